/*
 * Words the update notice and its button in both languages.
 */
import { textsOf, type Translation } from "./catalogue";

/** The list's notice of a new version of the app. */
const en = {
  updateReady: "A new version is ready",
  updateTitle: "Update",
  updateWaits: "The app is open in another window in the middle of an entry. Finish it there, then press Reload.",
  reloadButton: "Reload",
} as const;

/**
 * `updateWaits` names the button by its label, so "Recargar" must stay the same there and in
 * `reloadButton`, as "Reload" must in English.
 */
const es: Translation<typeof en> = {
  updateReady: "Hay una versión nueva",
  updateTitle: "Actualizar",
  updateWaits: "La app está abierta en otra ventana con un registro a medias. Termínelo allí y luego toque Recargar.",
  reloadButton: "Recargar",
};

export const updateText = textsOf(en, es);
