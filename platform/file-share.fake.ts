import type { FileShare, SharedFile, ShareOutcome } from "./file-share";

export class FakeFileShare implements FileShare {
  readonly files: SharedFile[] = [];
  /** What the next shares answer; a test sets "cancelled" or "shared". */
  outcome: ShareOutcome = "downloaded";

  async shareFile(file: SharedFile): Promise<{ outcome: ShareOutcome }> {
    this.files.push({ ...file });
    return { outcome: this.outcome };
  }
}
