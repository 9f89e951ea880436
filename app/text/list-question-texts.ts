/*
 * Words what the list asks and tells the user, and the button labels that go with it, in both
 * languages. A question and its buttons are separate entries, so a change to one may need a change
 * to the other. Where a string holds several labels, commas part them, so a label cannot contain a
 * comma itself.
 */
import { textsOf, type Translation } from "./catalogue";

/** The questions and notices the list puts up on a tap: the sort order, Submit with warnings in the day review, and a held, unreadable or refused row's. */
const en = {
  reviewWarningsQuestion: { one: "The day review has {count} warning. Submit anyway?", other: "The day review has {count} warnings. Submit anyway?" },
  submitAnywayReview: "Submit anyway,Review",
  heldRowMessage: "This entry was sent to the office, but the answer did not arrive. Please submit again before changing it.",
  unreadableRowMessage: "This entry cannot be read. Export it to keep its text for the office, or delete it from the phone.",
  exportDeleteCancel: "Export,Delete,Cancel",
  sortQuestion: "Please select a sort preference",
  sortTitle: "Sort Time Entries",
  sortChoices: "By Employee Name, By Job,By Hours",
  earlierHeldTooFull:
    "Entries from an earlier submission are kept on the phone, but its storage is too full to show them in the list, so nothing can be submitted until there is room.",
  exportCancel: "Export,Cancel",
  refusedRowQuestion:
    "The office refused this entry when it was sent again ({reason}). It may already hold it, so the phone does not send it again. Export it for the office, then remove it from the phone?",
  removeQuestion: "Remove this entry from the phone? Keep the exported file for the office.",
  removeKeep: "Remove,Keep",
} as const;

/**
 * The labels must keep the English order, since a choice is told apart by its place in the string:
 * `exportDeleteCancel` is export, delete, cancel in both languages, and `sortChoices` is employee,
 * job, hours.
 */
const es: Translation<typeof en> = {
  reviewWarningsQuestion: {
    one: "La revisión del día tiene {count} aviso. ¿Enviar de todos modos?",
    other: "La revisión del día tiene {count} avisos. ¿Enviar de todos modos?",
  },
  submitAnywayReview: "Enviar igual,Revisar",
  heldRowMessage: "Este registro se envió a la oficina, pero no llegó la respuesta. Envíelo otra vez antes de cambiarlo.",
  unreadableRowMessage: "Este registro no se puede leer. Expórtelo para guardar su texto para la oficina, o bórrelo del teléfono.",
  exportDeleteCancel: "Exportar,Borrar,Cancelar",
  sortQuestion: "Elija cómo ordenar",
  sortTitle: "Ordenar registros",
  sortChoices: "Por empleado,Por trabajo,Por horas",
  earlierHeldTooFull:
    "Hay registros de un envío anterior guardados en el teléfono, pero no hay espacio para mostrarlos en la lista, así que no se puede enviar nada hasta que haya espacio.",
  exportCancel: "Exportar,Cancelar",
  refusedRowQuestion:
    "La oficina rechazó este registro cuando se envió otra vez ({reason}). Puede que ya lo tenga, así que el teléfono no lo vuelve a enviar. ¿Exportarlo para la oficina y luego quitarlo del teléfono?",
  removeQuestion: "¿Quitar este registro del teléfono? Guarde el archivo exportado para la oficina.",
  removeKeep: "Quitar,Dejar",
};

/**
 * `reviewWarningsQuestion` needs `count`, which both picks the form and fills the text: 1 gives "1
 * warning", while 0 and 3 take `other`, as in "0 warnings". `refusedRowQuestion` needs `reason`,
 * which goes in exactly as given and is not translated. A value left out leaves its name in braces
 * in the shown text.
 */
export const listQuestionText = textsOf(en, es);
