/** The eight screens, by their names in code. */
export type ScreenName = "signin" | "list" | "form" | "employees" | "jobs" | "phases" | "categories" | "equipment";

export const SCREEN_NAMES: readonly ScreenName[] = ["signin", "list", "form", "employees", "jobs", "phases", "categories", "equipment"];

/** The page file that holds each screen; the sign-in screen is the app's start page. */
export const SCREEN_PAGES: Readonly<Record<ScreenName, string>> = {
  signin: "index.html",
  list: "list.html",
  form: "form.html",
  employees: "employees.html",
  jobs: "jobs.html",
  phases: "phases.html",
  categories: "categories.html",
  equipment: "equipment.html",
};

export interface Navigation {
  /** Ends the current screen and opens the named one, without growing the history. */
  open(screen: ScreenName): void;
  /** Opens the current screen anew. */
  reload(): void;
  exit(): void;
  /** Runs the handler once the platform is ready for the screen's start-up. */
  onReady(handler: () => void): void;
  /** The device back key; the latest handler wins. */
  onBackKey(handler: () => void): void;
  /** Remembers a control of a screen to focus when that screen opens next, across the screens between. */
  rememberFocus(screen: ScreenName, controlId: string): void;
  /** The control remembered for this screen, forgotten once asked for; null when none is. */
  takeRememberedFocus(screen: ScreenName): string | null;
}
