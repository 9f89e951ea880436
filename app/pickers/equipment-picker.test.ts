/*
 * Drives the equipment picker through its real screen on a fake platform: the two lists, the
 * description, the hours field, and what "Done" stores or refuses. `openPicker` fills the store
 * and starts the screen, and returns the platform so that a test can look at the stored text, the
 * dialogs and the opened screens. The other helpers work on the document, so they need an open
 * screen. Stored details go round in a circle: they set the controls on opening, and "Done" writes
 * the controls back in the same form.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { ANDROID_USER_AGENT, FakeDeviceDetails, IPHONE_USER_AGENT } from "../../platform/device.fake";
import { startTestScreen } from "../frame/app.test-helpers";
import { KEY } from "../state/keys";
import { equipmentScreen } from "../screens/equipment";

/**
 * The entries differ in one point each. EX-01 occurs twice in G1 and once in G2, "TR 07 " ends in
 * a blank that must survive, and the group "G1 " must not count as G1. The codes of G1 stand
 * around one of G2, which shows that filtering keeps the order.
 */
function officeData(): unknown {
  return {
    Result: {
      Equipment: [
        { GroupID: "G1", EquipmentID: "EX-01", Description: "Excavator <b>CAT</b>" },
        { GroupID: "G2", EquipmentID: "EX-01", Description: "Excavator of the other crew" },
        { GroupID: "G1", EquipmentID: "TR 07 ", Description: "Dump truck" },
        { GroupID: "G1", EquipmentID: "EX-01", Description: "Second entry of the same id" },
        { GroupID: "G1 ", EquipmentID: "NOT-G1", Description: "Group with a blank" },
      ],
      EquipmentCode: [
        { GroupID: "G1", EquipmentCodeID: "OP" },
        { GroupID: "G2", EquipmentCodeID: "RP" },
        { GroupID: "G1", EquipmentCodeID: "ID" },
      ],
    },
  };
}

/**
 * Everything is stored before the start, because the screen reads the group, the office data and
 * the earlier details while it opens. Entries of `store` are written last and can replace the
 * defaults.
 */
function openPicker(store: Record<string, string> = {}, data: unknown = officeData(), device?: FakeDeviceDetails): FakePlatform {
  const platform = createFakePlatform(device ? { device } : {});
  platform.store.setItem(KEY.userData, JSON.stringify(data));
  platform.store.setItem(KEY.group, "G1");
  for (const [key, value] of Object.entries(store)) platform.store.setItem(key, value);
  startTestScreen(equipmentScreen, { platform });
  return platform;
}

const list = (id: string) => document.getElementById(id) as HTMLSelectElement;
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const optionTexts = (id: string) => [...list(id).options].map((entry) => entry.textContent);
/**
 * Gives the empty string while the placeholder is chosen. With no option selected at all,
 * `selectedIndex` is -1 and this throws.
 */
const chosen = (id: string) => list(id).options[list(id).selectedIndex].value;

/**
 * The search skips index 0, the placeholder, and takes the first match, so "EX-01" means the first
 * of its two options. Setting `selectedIndex` fires no event, so `change` is sent by hand to make
 * the screen react.
 */
function choose(id: string, value: string): void {
  const target = list(id);
  target.selectedIndex = [...target.options].findIndex((entry, index) => index > 0 && entry.value === value);
  target.dispatchEvent(new Event("change"));
}

function choosePlaceholder(id: string): void {
  list(id).selectedIndex = 0;
  list(id).dispatchEvent(new Event("change"));
}

function pressDone(): void {
  (document.getElementById("done-input") as HTMLButtonElement).click();
}

/**
 * Null means never written and the empty string means written empty. Both are returned as they
 * are, since `JSON.parse` would throw on an empty text.
 */
function storedDetails(platform: FakePlatform): unknown {
  const text = platform.store.getItem(KEY.equipmentDetails);
  return text === null || text === "" ? text : JSON.parse(text);
}

// The tests share one document; emptying it keeps a lookup by id from finding a control of an
// earlier test.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("the equipment picker's lists", () => {
  // A repeated id is offered twice: entries are filtered by group but not made unique.
  it("offers the equipment and codes of the form's group, in office-data order, after the placeholder", () => {
    const platform = openPicker();
    expect(optionTexts("equipment")).toEqual(["--Select--", "EX-01", "TR 07 ", "EX-01"]);
    expect(optionTexts("equipment-code")).toEqual(["--Select--", "OP", "ID"]);
    expect(platform.store.getItem(KEY.applyFix)).toBe("1");
  });

  // Without an Equipment member even the matching code OP is not offered. The empty list gets no
  // codes here only because its data has none.
  it.each<[string, unknown]>([
    ["no Equipment member, whatever the codes", { Result: { EquipmentCode: [{ GroupID: "G1", EquipmentCodeID: "OP" }] } }],
    ["no office data to read", "not json"],
    ["an empty Equipment list", { Result: { Equipment: [] } }],
  ])("offers only the placeholders with %s", (_name, data) => {
    const platform = createFakePlatform();
    // A text is stored as it is. `JSON.stringify` would turn "not json" into a quoted string,
    // which is valid JSON, and the unreadable case would not be tested. This is why `openPicker`
    // is not used here.
    platform.store.setItem(KEY.userData, typeof data === "string" ? data : JSON.stringify(data));
    platform.store.setItem(KEY.group, "G1");
    startTestScreen(equipmentScreen, { platform });
    expect(optionTexts("equipment")).toEqual(["--Select--"]);
    expect(optionTexts("equipment-code")).toEqual(["--Select--"]);
  });

  // The counterpart of the first case above: an Equipment list that is present but empty does not
  // hold the codes back.
  it("offers codes beside an empty Equipment list", () => {
    openPicker({}, { Result: { Equipment: [], EquipmentCode: [{ GroupID: "G1", EquipmentCodeID: "OP" }] } });
    expect(optionTexts("equipment-code")).toEqual(["--Select--", "OP"]);
  });
});

describe("choosing an equipment", () => {
  // Three entries have the id EX-01. The expected text rules out both the G2 entry and the second
  // one of G1.
  it("shows the description of the first entry of the form's group with that id, as plain text", () => {
    const platform = openPicker();
    choose("equipment", "EX-01");
    expect(field("equipment-description").value).toBe("Excavator <b>CAT</b>");
    choose("equipment", "TR 07 ");
    expect(field("equipment-description").value).toBe("Dump truck");
    expect(platform.dialogs.shown).toEqual([]);
  });

  // An equipment is chosen first, so that there is a description to empty. The message ends with
  // the placeholder's own text.
  it("choosing the placeholder again asks for an equipment and empties the description", () => {
    const platform = openPicker();
    choose("equipment", "EX-01");
    choosePlaceholder("equipment");
    expect(platform.dialogs.last).toMatchObject({ message: "Please select Equipment--Select--", title: "Alert", buttons: ["OK"] });
    expect(field("equipment-description").value).toBe("");
  });
});

describe("the stored details on opening", () => {
  // Hours may be stored as a number or as text. A 0 is shown as "0", while null leaves the field
  // empty. Equipment and codes that are not offered fall back to the placeholder, but the stored
  // hours and description are still shown. Texts that are not a JSON object count as no details.
  it.each<[string, string, { equipment: string; code: string; hours: string; description: string }]>([
    ["written by the picker", '{"equip":"TR 07 ","equipHrs":1.5,"equipCode":"ID","equipDesc":"Dump truck"}', { equipment: "TR 07 ", code: "ID", hours: "1.5", description: "Dump truck" }],
    ["with hours 0", '{"equip":"EX-01","equipHrs":0,"equipCode":"OP","equipDesc":"x"}', { equipment: "EX-01", code: "OP", hours: "0", description: "x" }],
    ["rebuilt from a record, hours as text", '{"equip":"EX-01","equipHrs":"2.5","equipCode":"OP","equipDesc":"d"}', { equipment: "EX-01", code: "OP", hours: "2.5", description: "d" }],
    ["with nothing chosen", '{"equip":"","equipHrs":null,"equipCode":"","equipDesc":""}', { equipment: "", code: "", hours: "", description: "" }],
    ["naming equipment the group no longer has", '{"equip":"CR-02","equipHrs":3,"equipCode":"RP","equipDesc":"Crane"}', { equipment: "", code: "", hours: "3", description: "Crane" }],
    ["empty", "", { equipment: "", code: "", hours: "", description: "" }],
    ["unreadable", "{broken", { equipment: "", code: "", hours: "", description: "" }],
    ["a list instead of an object", "[1,2]", { equipment: "", code: "", hours: "", description: "" }],
  ])("sets the controls from details %s", (_name, details, expected) => {
    openPicker({ equipmentDetails: details });
    expect({
      equipment: chosen("equipment"),
      code: chosen("equipment-code"),
      hours: field("equipment-hours").value,
      description: field("equipment-description").value,
    }).toEqual(expected);
  });
});

describe("Done", () => {
  // Empty hours depend on the rest: with an equipment chosen they are stored as 0, with nothing
  // chosen as null. Blanks around or instead of a number are cut off before that choice, so "   "
  // with EX-01 gives 0. A code is not required while no equipment is chosen.
  it.each<[string, { equipment?: string; code?: string; hours: string }, unknown]>([
    ["equipment, code and an empty hours field", { equipment: "EX-01", code: "OP", hours: "" }, { equip: "EX-01", equipHrs: 0, equipCode: "OP", equipDesc: "Excavator <b>CAT</b>" }],
    ["nothing at all", { hours: "" }, { equip: "", equipHrs: null, equipCode: "", equipDesc: "" }],
    ["a code and hours without equipment", { code: "OP", hours: "3" }, { equip: "", equipHrs: 3, equipCode: "OP", equipDesc: "" }],
    ["hours without equipment or code", { hours: "4" }, { equip: "", equipHrs: 4, equipCode: "", equipDesc: "" }],
    ["hours 1.50", { equipment: "EX-01", code: "OP", hours: "1.50" }, { equip: "EX-01", equipHrs: 1.5, equipCode: "OP", equipDesc: "Excavator <b>CAT</b>" }],
    ["hours 08", { equipment: "EX-01", code: "OP", hours: "08" }, { equip: "EX-01", equipHrs: 8, equipCode: "OP", equipDesc: "Excavator <b>CAT</b>" }],
    ["hours .5", { equipment: "EX-01", code: "OP", hours: ".5" }, { equip: "EX-01", equipHrs: 0.5, equipCode: "OP", equipDesc: "Excavator <b>CAT</b>" }],
    ["hours 99.99", { equipment: "EX-01", code: "OP", hours: "99.99" }, { equip: "EX-01", equipHrs: 99.99, equipCode: "OP", equipDesc: "Excavator <b>CAT</b>" }],
    ["hours with blanks around", { equipment: "EX-01", code: "OP", hours: "  2.5 " }, { equip: "EX-01", equipHrs: 2.5, equipCode: "OP", equipDesc: "Excavator <b>CAT</b>" }],
    ["hours of blanks only, with equipment", { equipment: "EX-01", code: "OP", hours: "   " }, { equip: "EX-01", equipHrs: 0, equipCode: "OP", equipDesc: "Excavator <b>CAT</b>" }],
    ["hours of blanks only, without equipment", { hours: "\t " }, { equip: "", equipHrs: null, equipCode: "", equipDesc: "" }],
  ])("stores %s and opens the form", (_name, input, expected) => {
    const platform = openPicker({ equipmentDetails: "" });
    if (input.equipment) choose("equipment", input.equipment);
    if (input.code) choose("equipment-code", input.code);
    field("equipment-hours").value = input.hours;
    pressDone();
    expect(storedDetails(platform)).toEqual(expected);
    expect(platform.navigation.lastOpened).toBe("form");
    // The trimmed text is also put back into the field: "  2.5 " is shown as "2.5".
    expect(field("equipment-hours").value).toBe(input.hours.trim());
  });

  // Compares the raw text, because `toEqual` on parsed objects would not notice a changed member
  // order.
  it("writes the members in their order, with the hours as a number", () => {
    const platform = openPicker();
    choose("equipment", "EX-01");
    choose("equipment-code", "OP");
    field("equipment-hours").value = "12.25";
    pressDone();
    expect(platform.store.getItem(KEY.equipmentDetails)).toBe('{"equip":"EX-01","equipHrs":12.25,"equipCode":"OP","equipDesc":"Excavator <b>CAT</b>"}');
  });

  // Together with the accepted cases this marks the bounds: 99.99 passes and 100 does not, and two
  // decimals pass while three do not. A point needs a digit after it, though ".5" needs none
  // before it. Signs, commas and exponents are refused, even where `Number` would read them, as in
  // "1e1".
  it.each<[string, { equipment?: string; code?: string; hours: string }, string, string]>([
    ["equipment without a code", { equipment: "EX-01", hours: "2" }, "Please enter Equipment code", "2"],
    ["hours 100", { equipment: "EX-01", code: "OP", hours: "100" }, "Please enter valid hours.", "100"],
    ["hours 1.234", { equipment: "EX-01", code: "OP", hours: "1.234" }, "Please enter valid hours.", "1.234"],
    ["hours 1.", { hours: "1." }, "Please enter valid hours.", "1."],
    ["hours -1", { hours: "-1" }, "Please enter valid hours.", "-1"],
    ["hours 1,5", { hours: "1,5" }, "Please enter valid hours.", "1,5"],
    ["hours 1e1", { hours: "1e1" }, "Please enter valid hours.", "1e1"],
    ["hours with blanks around that are still too many", { hours: " 123 " }, "Please enter valid hours.", "123"],
  ])("refuses %s: the notice, nothing stored, the screen stays", (_name, input, message, hoursAfter) => {
    // These details fill the controls on opening. A case without an equipment or a code therefore
    // has to set that list back to the placeholder, or TR 07 and ID would still be chosen.
    const earlier = '{"equip":"TR 07 ","equipHrs":1,"equipCode":"ID","equipDesc":"Dump truck"}';
    const platform = openPicker({ equipmentDetails: earlier });
    if (input.equipment) choose("equipment", input.equipment);
    if (input.code) choose("equipment-code", input.code);
    else choosePlaceholder("equipment-code");
    if (!input.equipment) {
      // No `change` is sent here, so the notice that asks for an equipment does not appear.
      list("equipment").selectedIndex = 0;
    }
    field("equipment-hours").value = input.hours;
    pressDone();
    expect(platform.dialogs.last).toMatchObject({ message, title: "Error", buttons: ["OK"] });
    expect(platform.store.getItem(KEY.equipmentDetails)).toBe(earlier);
    expect(platform.navigation.opened).toEqual([]);
    // The field is trimmed even when the hours are refused: " 123 " stays on screen as "123".
    expect(field("equipment-hours").value).toBe(hoursAfter);
  });

  // GONE has no option, so the placeholder is chosen and an empty equipment is stored. The hours,
  // code and description come back from the controls unchanged.
  it("stores an empty equipment when the stored one is no longer offered", () => {
    const platform = openPicker({ equipmentDetails: '{"equip":"GONE","equipHrs":2,"equipCode":"OP","equipDesc":"old"}' });
    pressDone();
    expect(storedDetails(platform)).toEqual({ equip: "", equipHrs: 2, equipCode: "OP", equipDesc: "old" });
  });

  // Opening and pressing "Done" without touching anything still turns the text "2.5" into a
  // number.
  it("details rebuilt from a record with hours text 2.5 are stored with the number 2.5", () => {
    const platform = openPicker({ equipmentDetails: '{"equip":"EX-01","equipHrs":"2.5","equipCode":"OP","equipDesc":"d"}' });
    pressDone();
    expect(storedDetails(platform)).toEqual({ equip: "EX-01", equipHrs: 2.5, equipCode: "OP", equipDesc: "d" });
  });

  it("keeps the earlier details and the screen when the store is full", () => {
    const platform = openPicker({ equipmentDetails: "" });
    // Replaced only after opening, because the setup and the start of the screen use `setItem`
    // too. The error carries the name browsers give to a full store.
    vi.spyOn(platform.store, "setItem").mockImplementation(() => {
      throw Object.assign(new Error("exceeded the quota"), { name: "QuotaExceededError" });
    });
    choose("equipment", "EX-01");
    choose("equipment-code", "OP");
    pressDone();
    expect(platform.store.getItem(KEY.equipmentDetails)).toBe("");
    expect(platform.navigation.opened).toEqual([]);
    expect(platform.dialogs.last?.title).toBe("Error");
  });
});

describe("leaving without Done", () => {
  // The buttons are looked up inside functions, since the table is built before any screen exists.
  it.each([
    ["Cancel", () => (document.getElementById("cancel-input") as HTMLButtonElement).click()],
    ["the header's back button", () => (document.getElementById("back-button") as HTMLButtonElement).click()],
  ])("%s opens the form and stores nothing", (_name, leave) => {
    // Starting from an empty text means that an unwanted write of the chosen EX-01 would show.
    const platform = openPicker({ equipmentDetails: "" });
    choose("equipment", "EX-01");
    leave();
    expect(platform.navigation.lastOpened).toBe("form");
    expect(platform.store.getItem(KEY.equipmentDetails)).toBe("");
  });

  it("the back key opens the form and stores nothing", () => {
    const platform = openPicker({ equipmentDetails: "" });
    choose("equipment", "EX-01");
    platform.navigation.pressBack();
    expect(platform.navigation.lastOpened).toBe("form");
    expect(platform.store.getItem(KEY.equipmentDetails)).toBe("");
  });
});

describe("the footer room", () => {
  // Both conditions are needed: 812 pixels is the first height that gets the room, and an Android
  // phone does not get it even at 900.
  it.each([
    ["an iPhone with a tall window", IPHONE_USER_AGENT, 812, true],
    ["an iPhone with a window of 811 pixels", IPHONE_USER_AGENT, 811, false],
    ["an Android phone with a tall window", ANDROID_USER_AGENT, 900, false],
  ])("%s: extra room is %s", (_name, agent, height, extra) => {
    // The device has to be passed in before the start, as the class is expected as soon as the
    // screen is open.
    openPicker({}, officeData(), new FakeDeviceDetails(agent, "", height));
    expect(document.body.classList.contains("tall-iphone")).toBe(extra);
  });
});
