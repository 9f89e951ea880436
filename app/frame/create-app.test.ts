/*
 * Runs the frame's members on a fake platform and checks what they leave behind: the store's
 * snapshot, the screens opened, the dialogs raised and the state of the page's elements. Each test
 * builds its own frame, so stored values and opened screens do not carry over. The document is
 * shared, so tests that need elements write them into the body, and it is emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createFakePlatform } from "../../platform/fake";
import { KEY } from "../state/keys";
import { createTestApp } from "./app.test-helpers";

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the frame", () => {
  // Five old texts must end up empty, and `empChk` and `selectAllbtn` must fall back from
  // "state-2" and "1" to "state-1" and "0". The snapshot is compared whole, so an edit-mode key
  // written here would fail the test too.
  it("'Add' clears what earlier entries left and opens the form as a new entry", () => {
    const { app, platform } = createTestApp();
    for (const key of [KEY.textDescription, KEY.equipmentDetails, KEY.units, KEY.department, KEY.paytype]) app.state.set(key, "old");
    app.state.set(KEY.empChk, "state-2");
    app.state.set(KEY.selectAllbtn, "1");
    app.goToForm();
    expect(platform.store.snapshot()).toEqual({
      textDescription: "",
      equipmentDetails: "",
      units: "",
      department: "",
      paytype: "",
      empChk: "state-1",
      selectAllbtn: "0",
    });
    expect(platform.navigation.opened).toEqual(["form"]);
  });

  it("a row tap opens the form in edit mode for that position", () => {
    const { app, platform } = createTestApp();
    app.navigateToUpdateTimeSheet(2);
    // The numeric row 2 is stored as the text "2", in the same step as the edit mode and the
    // employee choice.
    expect(platform.store.snapshot()).toEqual({ isEditMode: "editMode", timeSheetID: "2", applyFix: "1", empChk: "state-2" });
    expect(platform.navigation.opened).toEqual(["form"]);
  });

  // Only index 1 leads to the sign-in screen; 2 and 0 leave the user where they are. `userData`
  // must survive even a "Yes", since `logout` itself only navigates.
  it.each([
    [1, ["signin"]],
    [2, []],
    [0, []],
  ])("the logout question answered with button %i opens %j and removes nothing", (button, opened) => {
    const { app, platform } = createTestApp();
    app.state.set(KEY.userData, "{}");
    app.logout();
    expect(platform.dialogs.last).toMatchObject({ message: "Are you sure you want to logout?", title: "Logout", buttons: ["Yes", "No"] });
    platform.dialogs.press(button);
    expect(platform.navigation.opened).toEqual(opened);
    expect(platform.store.snapshot()).toEqual({ userData: "{}" });
  });

  it("the progress indicator disables the Login button while it shows", () => {
    document.body.innerHTML = '<button id="login-button">Login</button><img id="imgProgressBar" hidden><div id="picker-loader"></div>';
    const { app } = createTestApp();
    const button = document.getElementById("login-button") as HTMLButtonElement;
    const indicator = document.getElementById("imgProgressBar") as HTMLElement;
    app.showLoader();
    expect([button.disabled, indicator.hidden]).toEqual([true, false]);
    app.disableLoader();
    // `picker-loader` starts visible and `showLoader` leaves it alone, so its hidden state here
    // comes from `disableLoader`.
    expect([button.disabled, indicator.hidden, document.getElementById("picker-loader")?.hidden]).toEqual([false, true, true]);
  });

  it("the progress says what runs in its live region, the screen's own text or the one given, and the Login button gets the focus back", () => {
    document.body.innerHTML =
      '<button id="login-button">Login</button><div role="status"><img id="imgProgressBar" hidden><span id="progress-text" data-busy-text="Signing in…"></span></div>';
    const { app } = createTestApp();
    const button = document.getElementById("login-button") as HTMLButtonElement;
    const text = document.getElementById("progress-text") as HTMLElement;
    button.focus();
    app.showLoader();
    expect(text.textContent).toBe("Signing in…");
    app.showLoader("Submitting 12 entries…");
    expect(text.textContent).toBe("Submitting 12 entries…");
    // Focus goes back only when it rests on the body or nowhere. Were the button still focused,
    // the last check would pass without `disableLoader` doing anything.
    button.blur(); // a disabled button loses the focus in the browser
    app.disableLoader();
    // `disableLoader` passes an empty string, not undefined, which would bring "Signing in…" back
    // from `data-busy-text`.
    expect(text.textContent).toBe("");
    expect(document.activeElement).toBe(button);
  });

  it("the store-full notice's button opens the list", () => {
    const { app, platform } = createTestApp();
    app.storageOverFlowCallback(1);
    expect(platform.navigation.opened).toEqual(["list"]);
  });

  it.each([
    [false, false, [], []],
    [true, false, ["a line"], []],
    [false, true, [], ["Error(0) loading time sheet: broken"]],
  ])("diagnostics with isTesting %s and isDebugging %s", (isTesting, isDebugging, lines, boxes) => {
    const platform = createFakePlatform();
    const { app } = createTestApp({ platform, config: { isTesting, isDebugging } });
    app.log("a line");
    app.reportError("loading time sheet", "broken");
    expect(platform.log.lines).toEqual(lines);
    expect(platform.dialogs.messageBoxes).toEqual(boxes);
  });

  it("reads the line number of an error from its stack", () => {
    const platform = createFakePlatform();
    const { app } = createTestApp({ platform, config: { isDebugging: true } });
    app.reportError("error sorting", new Error("bad record"));
    expect(platform.dialogs.messageBoxes[0]).toMatch(/^Error\(\d+\) error sorting: bad record$/);
    // "0" also matches `\d+` above, so the fallback for an unreadable stack has to be ruled out
    // separately.
    expect(platform.dialogs.messageBoxes[0]).not.toBe("Error(0) error sorting: bad record");
  });
});
