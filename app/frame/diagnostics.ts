/** The line number an error was raised at, read from its stack; "0" when the stack does not tell. */
export function errorLine(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? "") : "";
  const frame = stack.split("\n").find((line) => /:\d+:\d+\)?\s*$/.test(line));
  const match = frame ? /:(\d+):\d+\)?\s*$/.exec(frame) : null;
  return match ? match[1] : "0";
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** "Error(" line ") " context ": " error text. */
export function formatErrorMessage(context: string, error: unknown): string {
  return `Error(${errorLine(error)}) ${context}: ${errorText(error)}`;
}
