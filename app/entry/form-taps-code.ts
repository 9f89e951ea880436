import { laterCode } from "../frame/later-code";
import type * as FormTapsCode from "./form-taps";

/**
 * The code of the form's taps (form-taps.ts): not needed to show the form, it loads once the form
 * has been painted, and a tap that comes sooner waits for it.
 */
export const formTaps = laterCode(() => import("./form-taps"));

export type FormTaps = typeof FormTapsCode;

/** The code of the form's taps, loaded once for the document. */
export const loadFormTaps = formTaps.load;
