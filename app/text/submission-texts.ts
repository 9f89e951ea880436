/*
 * Words the progress and the outcome of sending entries, in both languages, through one function.
 * Three of the messages count entries and choose their form by `count`; the others are fixed
 * sentences that need only their key.
 */
import { textsOf, type Translation } from "./catalogue";

/** The submission's messages: while a batch is sent, and what a run says when it ends. */
const en = {
  submittingCount: { one: "Submitting {count} entry…", other: "Submitting {count} entries…" },
  runningClocks: "Timers for a few records are not stopped. Would you like to submit the remaining records?",
  submitRefused: "Timesheet records submission has failed, please try again later.",
  submitDone: "Timesheet records submission done successfully.",
  noConnection: "Timesheet records were unable to submit due to limited connectivity, please try later.",
  notKept: "The entries could not be made ready for sending on this phone, so none were sent. They are kept on the phone: please try again.",
  earlierHeld:
    "Entries from an earlier submission are waiting to be put back in the list, and the phone's storage has no room for them yet, so nothing was sent. They are kept on the phone.",
  unreadableLeft: { one: "{count} entry could not be read and was left on the phone.", other: "{count} entries could not be read and were left on the phone." },
  refusedHeld: {
    one: "The office refused {count} entry that was sent before: it is marked on the list and was left on the phone.",
    other: "The office refused {count} entries that were sent before: they are marked on the list and were left on the phone.",
  },
} as const;

/**
 * Each plural form is a whole sentence because more than the noun changes: in `refusedHeld`, "está
 * marcado" and "se quedó" become "están marcados" and "se quedaron". Spanish plural rules can also
 * ask for a `many` form, for whole millions; none is written, so `pick` falls back to `other`.
 */
const es: Translation<typeof en> = {
  submittingCount: { one: "Enviando {count} registro…", other: "Enviando {count} registros…" },
  runningClocks: "Algunos registros tienen el reloj corriendo. ¿Quiere enviar los demás?",
  submitRefused: "No se pudieron enviar los registros. Intente más tarde.",
  submitDone: "Los registros se enviaron bien.",
  noConnection: "No se pudieron enviar los registros por mala conexión. Intente más tarde.",
  notKept: "Los registros no se pudieron preparar para el envío en este teléfono, así que no se envió ninguno. Siguen en el teléfono: intente otra vez.",
  earlierHeld:
    "Hay registros de un envío anterior esperando volver a la lista, y el teléfono todavía no tiene espacio para ellos, así que no se envió nada. Siguen en el teléfono.",
  unreadableLeft: {
    one: "{count} registro no se pudo leer y se quedó en el teléfono.",
    other: "{count} registros no se pudieron leer y se quedaron en el teléfono.",
  },
  refusedHeld: {
    one: "La oficina rechazó {count} registro que se envió antes: está marcado en la lista y se quedó en el teléfono.",
    other: "La oficina rechazó {count} registros que se enviaron antes: están marcados en la lista y se quedaron en el teléfono.",
  },
};

/**
 * With `count` 1, `submittingCount` reads "Submitting 1 entry…", and with 2 "Submitting 2
 * entries…". Without `count` the number is NaN, which selects `other`, and "{count}" stays in the
 * text as written.
 */
export const submissionText = textsOf(en, es);
