import { loadCipherCode } from "./protection.install";

// Tests build a screen's `app` at once, without the deciphering that comes before a screen's build
// in the browser: the app's own cipher, loaded here, reads their credentials instead. The tests of
// that deciphering load their modules afresh, without it.
await loadCipherCode();
