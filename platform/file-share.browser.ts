import type { FileShare, SharedFile, ShareOutcome } from "./file-share";

/** How long a download's object address stays valid: long enough for the browser to start reading it. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

/** The Web Share API with a file where the phone offers it; anything else, or a refused share, downloads the file. */
export class BrowserFileShare implements FileShare {
  async shareFile(file: SharedFile): Promise<{ outcome: ShareOutcome }> {
    const blob = new File([file.text], file.name, { type: file.type });
    const data: ShareData = { files: [blob], title: file.name };
    if (typeof navigator.share === "function" && typeof navigator.canShare === "function" && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return { outcome: "shared" };
      } catch (error) {
        if (isCancel(error)) return { outcome: "cancelled" };
        // The phone refused to share this file (not allowed, or the share target failed): download it instead.
      }
    }
    this.download(blob, file.name);
    return { outcome: "downloaded" };
  }

  private download(blob: Blob, name: string): void {
    const url = URL.createObjectURL(blob);
    const link = document.createElement("a");
    link.href = url;
    link.download = name;
    link.rel = "noopener";
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  }
}
