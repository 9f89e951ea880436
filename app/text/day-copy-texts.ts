/*
 * Holds the wording for copying a day's entries, in both languages, and joins it into one function
 * that answers in the current language.
 */
import { textsOf, type Translation } from "./catalogue";

/** The day review's copies: what a copy did, and its question before copying a day again. */
const en = {
  copiedCount: { one: "{count} entry copied to {date}.", other: "{count} entries copied to {date}." },
  notCopied: "Not copied: {names}. {reason}",
  namesAndMore: "{names} and {count} more",
  copyStoreFull: "The phone's storage is full.",
  copyAgainQuestion: "The entries of {from} were already copied to {to}. Copy them again?",
  copyAgainButtons: "Copy again,Cancel",
} as const;

/**
 * The names in braces stay English, because the values are matched by them; only the words around
 * them are translated.
 */
const es: Translation<typeof en> = {
  copiedCount: { one: "{count} registro copiado al {date}.", other: "{count} registros copiados al {date}." },
  notCopied: "No se copió: {names}. {reason}",
  namesAndMore: "{names} y {count} más",
  copyStoreFull: "El teléfono no tiene espacio.",
  copyAgainQuestion: "Los registros del {from} ya se copiaron al {to}. ¿Copiarlos otra vez?",
  copyAgainButtons: "Copiar otra vez,Cancelar",
};

/**
 * With `count` 1 and `date` "3/7/2028", `copiedCount` reads "1 entry copied to 3/7/2028." in
 * English.
 */
export const dayCopyText = textsOf(en, es);
