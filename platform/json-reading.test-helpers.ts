/** Runs every step of a parse in pieces at once: its value, and how often it paused between pieces. */
export function runToEnd<T>(steps: Generator<void, T, void>): { value: T; pauses: number } {
  let pauses = 0;
  for (;;) {
    const next = steps.next();
    if (next.done) return { value: next.value, pauses };
    pauses++;
  }
}
