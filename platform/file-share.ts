/** A text file handed out of the app: to the phone's share sheet where it takes files, else as a download. */
export interface SharedFile {
  name: string;
  /** The media type, such as "text/csv". */
  type: string;
  text: string;
}

/** "cancelled" when the user closed the share sheet without choosing where the file goes. */
export type ShareOutcome = "shared" | "downloaded" | "cancelled";

export interface FileShare {
  shareFile(file: SharedFile): Promise<{ outcome: ShareOutcome }>;
}
