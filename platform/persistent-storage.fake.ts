/*
 * Gives preset answers, which may be reassigned between calls, and counts in `asked` how often
 * persistence was requested.
 */
import type { PersistAnswer, PersistentStorage } from "./persistent-storage";

export class FakePersistentStorage implements PersistentStorage {
  asked = 0;

  constructor(
    public answer: PersistAnswer = "granted",
    public fromHomeScreen = false,
  ) {}

  persist(): Promise<PersistAnswer> {
    this.asked++;
    return Promise.resolve(this.answer);
  }

  runsFromHomeScreen(): boolean {
    return this.fromHomeScreen;
  }
}
