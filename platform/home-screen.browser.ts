/** The app runs from the home screen (installed), not in a browser tab. */
export function runsFromHomeScreen(win: Window): boolean {
  // iPhone's home-screen apps say so through the non-standard `navigator.standalone`.
  const standalone = (win.navigator as Navigator & { standalone?: boolean }).standalone === true;
  return standalone || win.matchMedia?.("(display-mode: standalone)").matches === true;
}
