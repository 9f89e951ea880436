/*
 * Supplies the common words of buttons, titles and notices in both languages through a single
 * function. Its entries are all plain strings without values, so a call needs only the key, and
 * the language is looked up at each call.
 */
import { textsOf, type Translation } from "./catalogue";

/** The texts every screen shares: the frame's notices and questions, and the words of the dialogs. */
const en = {
  ok: "OK",
  yesNo: "Yes,No",
  yes: "Yes",
  cancel: "Cancel",
  close: "Close",
  back: "Back",
  done: "Done",
  delete: "Delete",
  deleteQuestion: "Are you sure you want to delete this record?",
  errorTitle: "Error",
  alertTitle: "Alert",
  timesheetTitle: "Timesheet",
  timesheetEntryTitle: "Timesheet Entry",
  informationTitle: "Information",
  offlineModeTitle: "Offline Mode",
  logoutQuestion: "Are you sure you want to logout?",
  logoutTitle: "Logout",
  storageTitle: "Storage",
  storageMessage: "Unsent time entries may be cleared by the phone when its storage runs low. Adding the app to the home screen keeps them.",
  otherWindowMessage: "The app is open in another window.",
  continueHere: "Continue here",
  storeFullNewEntryMessage: "Please submit the timesheet record and then try again",
  storeFullNewEntryTitle: "Try again",
  storeFullEditMessage: "Please submit the pending timesheet records and try again",
  homeButton: "Home",
  loading: "Loading",
} as const;

/**
 * The annotation makes the compiler demand every English key here and refuse an extra one.
 * `errorTitle` is the same word in both languages, which the catalogue test accepts only because
 * "Error" is on its list of shared words. `yesNo` holds two labels parted by a comma, in the same
 * order as in English.
 */
const es: Translation<typeof en> = {
  ok: "Aceptar",
  yesNo: "Sí,No",
  yes: "Sí",
  cancel: "Cancelar",
  close: "Cerrar",
  back: "Atrás",
  done: "Listo",
  delete: "Borrar",
  deleteQuestion: "¿Seguro que quiere borrar este registro?",
  errorTitle: "Error",
  alertTitle: "Aviso",
  timesheetTitle: "Hoja de horas",
  timesheetEntryTitle: "Registro de horas",
  informationTitle: "Información",
  offlineModeTitle: "Modo sin conexión",
  logoutQuestion: "¿Seguro que quiere cerrar la sesión?",
  logoutTitle: "Cerrar sesión",
  storageTitle: "Almacenamiento",
  storageMessage:
    "Si el teléfono se queda sin espacio, puede borrar las horas que no se han enviado. Agregue la app a la pantalla de inicio para que no se borren.",
  otherWindowMessage: "La app está abierta en otra ventana.",
  continueHere: "Seguir aquí",
  storeFullNewEntryMessage: "Envíe el registro de horas y vuelva a intentarlo",
  storeFullNewEntryTitle: "Intente de nuevo",
  storeFullEditMessage: "Envíe los registros de horas pendientes y vuelva a intentarlo",
  homeButton: "Inicio",
  loading: "Cargando",
};

/**
 * The catalogue test expects this file by name among the areas it finds, so renaming the file
 * means changing that test as well.
 */
export const frameText = textsOf(en, es);
/**
 * Follows the English keys by itself: a key added to `en` joins the type, and a misspelt one fails
 * to compile where this type is asked for.
 */
export type FrameTextKey = keyof typeof en;
