/**
 * What the frame runs only once a screen has been painted, in one file with the platform's later
 * parts: keeping the focused control clear of the header and the footer.
 */
export * from "../../platform/later-parts.browser";
export { keepFocusInSight } from "./focus-in-sight";
