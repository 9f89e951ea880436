import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserDialogs } from "./dialogs.browser";

afterEach(() => {
  document.body.innerHTML = "";
  sessionStorage.clear();
});

function buttons(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>(".dialog-button")];
}

describe("in-page dialogs", () => {
  it("shows title, message and labels exactly, as text, and answers with the 1-based button index", () => {
    const dialogs = new BrowserDialogs(document);
    const answers: number[] = [];
    dialogs.confirm("<b>Sure?</b>", (index) => answers.push(index), "Logout", "Yes,No");
    const dialog = document.querySelector(".dialog") as HTMLElement;
    expect(dialog.getAttribute("role")).toBe("alertdialog");
    expect(dialog.querySelector(".dialog-title")?.textContent).toBe("Logout");
    expect(dialog.querySelector(".dialog-message")?.textContent).toBe("<b>Sure?</b>");
    expect(dialog.querySelector("b")).toBeNull();
    expect(buttons().map((b) => b.textContent)).toEqual(["Yes", "No"]);
    expect(document.activeElement).toBe(buttons()[0]);
    buttons()[1].click();
    expect(answers).toEqual([2]);
    expect(document.querySelector(".dialog")).toBeNull();
  });

  it("does not block: the code after opening runs before the answer", () => {
    const dialogs = new BrowserDialogs(document);
    const order: string[] = [];
    dialogs.alert("Saved", () => order.push("closed"), "Timesheet", "OK");
    order.push("after");
    buttons()[0].click();
    expect(order).toEqual(["after", "closed"]);
  });

  it("Escape dismisses with index 0", () => {
    const dialogs = new BrowserDialogs(document);
    const callback = vi.fn();
    dialogs.confirm("Continue?", callback, "Alert", "Continue,Cancel");
    document.querySelector(".dialog")?.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(callback).toHaveBeenCalledWith(0);
  });

  it("carries a dialog still open when the page is left over to the next page", () => {
    const dialogs = new BrowserDialogs(document);
    dialogs.confirm("Timesheet records submission done successfully.", () => undefined, "Timesheet Entry", "OK");
    dialogs.confirm("closed one", () => undefined, "T", "OK");
    buttons()[1].click();
    window.dispatchEvent(new Event("pagehide"));
    document.body.innerHTML = "";
    new BrowserDialogs(document);
    expect([...document.querySelectorAll(".dialog-message")].map((m) => m.textContent)).toEqual(["Timesheet records submission done successfully."]);
    expect(document.querySelector(".dialog-title")?.textContent).toBe("Timesheet Entry");
    buttons()[0].click();
    expect(document.querySelector(".dialog")).toBeNull();
    expect(sessionStorage.getItem("carriedDialogs")).toBeNull();
  });
});
