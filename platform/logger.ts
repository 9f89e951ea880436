/** Where diagnostic lines go. Never given credentials, protected values or credential-carrying addresses. */
export interface DiagnosticLog {
  log(line: string): void;
}

export class ConsoleLog implements DiagnosticLog {
  log(line: string): void {
    console.log(line);
  }
}

export class MemoryLog implements DiagnosticLog {
  readonly lines: string[] = [];

  log(line: string): void {
    this.lines.push(line);
  }
}
