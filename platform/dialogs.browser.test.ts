/*
 * Drives the in-page dialogs through the real document: each test opens them, presses buttons or
 * sends events, then checks the answers, the focus and what is left in the page. The dialogs share
 * the body, the focus and one sessionStorage entry, so these tests depend on a clean page. No
 * screen scope is passed, so closing and carrying over are set off by clicks, keys,
 * `dismissTopmost` and the pagehide event.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserDialogs } from "./dialogs.browser";

// The storage must be emptied too: the constructor shows whatever dialogs it finds carried there,
// so a leftover entry would open in the next test.
afterEach(() => {
  document.body.innerHTML = "";
  sessionStorage.clear();
});

/**
 * Answer buttons of all open dialogs in page order, so a later dialog's buttons follow an earlier
 * one's. The separate close button has another class and is not among them.
 */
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
    // Position 1 in the array is "No", which answers 1 + 1 = 2, because 0 is kept for a dismissal.
    buttons()[1].click();
    expect(answers).toEqual([2]);
    expect(document.querySelector(".dialog")).toBeNull();
  });

  // "No" and "Cancel" are found among the default declining words; "OK" and "Home" are not, and
  // get the focus only as the single button.
  it.each([
    ["Yes,No", "No"],
    ["Continue,Cancel", "Cancel"],
    ["OK", "OK"],
    ["Home", "Home"],
  ])("with the buttons %j the first focus is on %j, the answer that changes nothing", (labels, focused) => {
    new BrowserDialogs(document).confirm("Question?", () => undefined, "Title", labels);
    expect(buttons().map((b) => b.textContent)).toEqual(labels.split(","));
    expect(document.activeElement?.textContent).toBe(focused);
    expect(document.querySelector(".dialog-close")).toBeNull();
  });

  it("a choice without a harmless answer gets a close button that takes the first focus and answers 0", () => {
    const callback = vi.fn();
    // The space before "By Job" is deliberate: labels are split at the commas and shown untrimmed,
    // and trimming applies only when they are compared with the declining words.
    new BrowserDialogs(document).confirm("Please select a sort preference", callback, "Sort Time Entries", "By Employee Name, By Job,By Hours");
    expect(buttons().map((b) => b.textContent)).toEqual(["By Employee Name", " By Job", "By Hours"]);
    const close = document.querySelector<HTMLButtonElement>(".dialog-close");
    expect(close?.getAttribute("aria-label")).toBe("Close");
    expect(document.activeElement).toBe(close);
    close?.click();
    expect(callback).toHaveBeenCalledWith(0);
    expect(document.querySelector(".dialog")).toBeNull();
  });

  it("makes the page behind it inert, and the dialog under it while a second one is open, and gives each back as it was", () => {
    // The cover is inert from the start, so the dialogs never count it as theirs to release, and
    // it must still be inert at the end.
    document.body.innerHTML = `<header id="top"></header><main id="page"></main><div id="cover" inert></div>`;
    const dialogs = new BrowserDialogs(document);
    const inert = (): string[] => [...document.body.children].filter((child) => (child as HTMLElement).inert).map((child) => child.id || child.className);
    dialogs.confirm("first", () => undefined, "T", "Yes,No");
    const first = document.querySelector(".dialog-backdrop") as HTMLElement;
    // The helper names an element by its id before its class, so this id tells the first backdrop
    // from any other.
    first.id = "first";
    expect(inert()).toEqual(["top", "page", "cover"]);
    dialogs.confirm("second", () => undefined, "T", "Yes,No");
    expect(inert()).toEqual(["top", "page", "cover", "first"]);
    dialogs.dismissTopmost();
    expect(inert()).toEqual(["top", "page", "cover"]);
    dialogs.dismissTopmost();
    expect(inert()).toEqual(["cover"]);
  });

  it("dismissTopmost closes the dialog on top with answer 0, one at a time, and says when none was open", () => {
    const dialogs = new BrowserDialogs(document);
    const answers: string[] = [];
    dialogs.confirm("first", (index) => answers.push(`first ${index}`), "T", "Yes,No");
    dialogs.confirm("second", (index) => answers.push(`second ${index}`), "T", "Yes,No");
    expect(dialogs.dismissTopmost()).toBe(true);
    expect(answers).toEqual(["second 0"]);
    // The first dialog's "No" had the focus when the second opened, so closing the second hands it
    // back there.
    expect(document.activeElement?.textContent).toBe("No");
    expect(document.querySelector(".dialog-message")?.textContent).toBe("first");
    expect(dialogs.dismissTopmost()).toBe(true);
    expect(dialogs.dismissTopmost()).toBe(false);
    expect(answers).toEqual(["second 0", "first 0"]);
  });

  // Focus is tried on the earlier control first; a disabled one is refused, and the element marked
  // `data-focus-home` gets it instead.
  it.each([
    ["still there", false, "opener"],
    ["disabled meanwhile", true, "home"],
  ])("on closing, the focus returns to the control that was focused when it is %s, else to the screen's main control", (_label, disable, expected) => {
    document.body.innerHTML = '<button id="opener">Open</button><button id="home" data-focus-home>Add</button>';
    const opener = document.getElementById("opener") as HTMLButtonElement;
    opener.focus();
    new BrowserDialogs(document).confirm("Sure?", () => undefined, "T", "Yes,No");
    opener.disabled = disable;
    buttons()[1].click();
    expect(document.activeElement?.id).toBe(expected);
  });

  it("does not block: the code after opening runs before the answer", () => {
    const dialogs = new BrowserDialogs(document);
    const order: string[] = [];
    dialogs.alert("Saved", () => order.push("closed"), "Timesheet", "OK");
    // Opening returns once the dialog is in the page, and the callback runs only on closing, so
    // "after" comes first.
    order.push("after");
    buttons()[0].click();
    expect(order).toEqual(["after", "closed"]);
  });

  it("Escape dismisses with index 0", () => {
    const dialogs = new BrowserDialogs(document);
    const callback = vi.fn();
    dialogs.confirm("Continue?", callback, "Alert", "Continue,Cancel");
    // The key listener sits on the dialog box itself, not on the document, so the event has to be
    // sent to the box or to something inside it.
    document.querySelector(".dialog")?.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(callback).toHaveBeenCalledWith(0);
  });

  it("carries a dialog still open when the page is left over to the next page", () => {
    const dialogs = new BrowserDialogs(document);
    dialogs.confirm("Timesheet records submission done successfully.", () => undefined, "Timesheet Entry", "OK");
    dialogs.confirm("closed one", () => undefined, "T", "OK");
    // Button 0 belongs to the notice and button 1 to "closed one". Closing the latter takes it off
    // the open list, so only the notice is stored.
    buttons()[1].click();
    // Instances from earlier tests still listen on this window and may store their own open
    // dialogs. Each write replaces the entry and listeners run in the order they were added, so
    // the instance made last decides what is carried.
    window.dispatchEvent(new Event("pagehide"));
    document.body.innerHTML = "";
    new BrowserDialogs(document);
    expect([...document.querySelectorAll(".dialog-message")].map((m) => m.textContent)).toEqual(["Timesheet records submission done successfully."]);
    expect(document.querySelector(".dialog-title")?.textContent).toBe("Timesheet Entry");
    buttons()[0].click();
    expect(document.querySelector(".dialog")).toBeNull();
    // The entry is removed as soon as it is read, so a carried dialog is not shown again by yet
    // another page.
    expect(sessionStorage.getItem("carriedDialogs")).toBeNull();
  });
});
