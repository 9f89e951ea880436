/*
 * Plays several windows of the app against each other by opening pages over one fake platform,
 * whose store carries the lease between them. Each openPage makes its own app and FakeAppWindow,
 * so a test decides when a page's timer ticks, when it hears of a store change and when it is
 * left. The pages share one document, whose body each new page replaces. Where no second page is
 * needed, a test writes a foreign token straight into the store to act as the window that took
 * over.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeAppWindow } from "../../platform/app-window.fake";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import type { ScreenName } from "../../platform/navigation";
import { KEY } from "../state/keys";
import { COVER, RENEW_EVERY_MS, STALE_AFTER_MS, startLiveWindow } from "./live-window";
import { createTestApp } from "./app.test-helpers";

/** One page of the app in a window of its own, over a local state that the test may share between pages. */
function openPage(platform: FakePlatform, screen?: ScreenName) {
  document.body.innerHTML = '<main id="content"><button id="done" type="button">Done</button></main>';
  const { app } = createTestApp({ platform });
  const win = new FakeAppWindow();
  let started = 0;
  let backPresses = 0;
  // Registered before startLiveWindow, so that a page covered at once replaces this handler with
  // one that does nothing and the count stays at 0.
  app.platform.navigation.onBackKey(() => backPresses++);
  const live = startLiveWindow(app, win, () => started++, screen);
  return { app, win, live, started: () => started, backPresses: () => backPresses };
}

const cover = (): HTMLElement | null => document.querySelector(".live-window-cover");

afterEach(() => {
  document.body.innerHTML = "";
});

describe("one live window", () => {
  it("starts the screen and holds the lease when no other window is live", () => {
    const platform = createFakePlatform();
    const page = openPage(platform);
    expect(page.started()).toBe(1);
    expect(page.live.isLive()).toBe(true);
    expect(cover()).toBeNull();
    // The token is 12 random bytes written as 24 hex digits; after the blank comes the time of the
    // claim in milliseconds.
    expect(platform.store.getItem(KEY.liveWindow)).toMatch(/^[0-9a-f]{24} [0-9]+$/);
  });

  it("covers a second page while the first is live, and Continue here takes over and rebuilds the screen", () => {
    const platform = createFakePlatform();
    const first = openPage(platform);
    const firstLease = platform.store.getItem(KEY.liveWindow);
    const second = openPage(platform);
    expect(second.started()).toBe(0);
    expect(second.live.isLive()).toBe(false);
    expect(cover()?.querySelector(".dialog-message")?.textContent).toBe(COVER.message);
    expect(document.getElementById("content")?.inert).toBe(true);
    // The second page has only read the lease; it claims nothing until its button is pressed.
    expect(platform.store.getItem(KEY.liveWindow)).toBe(firstLease);
    platform.navigation.pressBack();
    expect(second.backPresses()).toBe(0);

    cover()?.querySelector<HTMLButtonElement>("button")?.click();
    expect(platform.navigation.reloads).toBe(1);
    expect(platform.store.getItem(KEY.liveWindow)).not.toBe(firstLease);
    // The first window hears of it and covers itself; the second one's page, rebuilt, is live.
    first.win.storeChangedElsewhere(KEY.liveWindow);
    expect(first.live.isLive()).toBe(false);
    // The second page frees the lease it took, while the first finds a token that is not its own
    // and releases nothing. The rebuilt page then meets a free lease and starts without a cover.
    second.win.leave();
    first.win.leave();
    const rebuilt = openPage(platform);
    expect(rebuilt.started()).toBe(1);
    expect(rebuilt.live.isLive()).toBe(true);
  });

  it("writes nothing once another window holds the lease, even before it has heard so, and writes again after Continue here", () => {
    const platform = createFakePlatform();
    const first = openPage(platform);
    first.app.state.set(KEY.isEditMode, "update");
    // Another window takes over; this one has not been told yet.
    platform.store.setItem(KEY.liveWindow, `someoneelse ${platform.clock.now()}`);
    // The gate reads the lease at each write, so these three calls change nothing although the
    // first page still counts as live: its covered flag is set only at the tick below.
    first.app.state.set(KEY.isEditMode, "editMode");
    first.app.state.remove(KEY.isEditMode);
    first.app.state.removeAll();
    expect(first.app.state.writable()).toBe(false);
    expect(platform.store.getItem(KEY.isEditMode)).toBe("update");
    first.win.tick();
    expect(first.live.isLive()).toBe(false);
    first.app.state.set(KEY.timeSheetID, "3");
    expect(platform.store.getItem(KEY.timeSheetID)).toBeNull();
    cover()?.querySelector<HTMLButtonElement>("button")?.click();
    // The claim goes to the store directly; through the gated state it would be refused, because
    // the page is covered.
    expect(platform.store.getItem(KEY.liveWindow)).toMatch(/^[0-9a-f]{24} /);
    first.win.leave();
    const rebuilt = openPage(platform);
    rebuilt.app.state.set(KEY.timeSheetID, "3");
    expect(platform.store.getItem(KEY.timeSheetID)).toBe("3");
  });

  // The third value is what the store holds as the form's entry before either page opens. Continue
  // here opens the form only when there is an entry and the covered screen is not one of the
  // entry's own. The jobs and form screens are, so those cases reload, as does the list without an
  // entry.
  it.each<[string, ScreenName, string | null, { opened: ScreenName[]; reloads: number }]>([
    ["the sign-in screen, an entry open on the form", "signin", "changed", { opened: ["form"], reloads: 0 }],
    ["the list, an entry open on the form", "list", "open", { opened: ["form"], reloads: 0 }],
    ["a picker, an entry open on the form", "jobs", "changed", { opened: [], reloads: 1 }],
    ["the form", "form", "changed", { opened: [], reloads: 1 }],
    ["the list, no entry open", "list", null, { opened: [], reloads: 1 }],
  ])("Continue here on %s goes on where the entry was", (_case, screen, formEntry, expected) => {
    const platform = createFakePlatform();
    if (formEntry !== null) platform.store.setItem(KEY.formEntry, formEntry);
    // This page is there to hold the lease, so that the next one, on the case's screen, opens
    // covered.
    openPage(platform, "form");
    openPage(platform, screen);
    cover()?.querySelector<HTMLButtonElement>("button")?.click();
    expect({ opened: platform.navigation.opened, reloads: platform.navigation.reloads }).toEqual(expected);
  });

  // The notices reach the cover by different paths: a store change or the window being shown runs
  // check, while the timer compares the tokens itself. A null key, from a cleared store, counts as
  // a change to the lease.
  it.each([
    ["another window's store change", (win: FakeAppWindow) => win.storeChangedElsewhere(KEY.liveWindow)],
    ["the window coming back to front", (win: FakeAppWindow) => win.show()],
    ["its own renewal", (win: FakeAppWindow) => win.tick()],
    ["a cleared store", (win: FakeAppWindow) => win.storeChangedElsewhere(null)],
  ])("a live page whose lease was taken covers itself on %s", (_name, notice) => {
    const platform = createFakePlatform();
    const page = openPage(platform);
    platform.store.setItem(KEY.liveWindow, `someoneelse ${platform.clock.now()}`);
    notice(page.win);
    expect(page.live.isLive()).toBe(false);
    expect(cover()).not.toBeNull();
  });

  it("renews its lease while live and gives it up when left, so the next page starts without asking", () => {
    const platform = createFakePlatform();
    const page = openPage(platform);
    platform.clock.millis += RENEW_EVERY_MS;
    page.win.tick();
    expect(platform.store.getItem(KEY.liveWindow)).toMatch(new RegExp(` ${platform.clock.now()}$`));
    // A change under another key is filtered out before the lease is even read.
    page.win.storeChangedElsewhere("someOtherKey");
    expect(page.live.isLive()).toBe(true);
    page.win.leave();
    expect(platform.store.getItem(KEY.liveWindow)).toBeNull();
    expect(openPage(platform).started()).toBe(1);
  });

  // Both ages lie one millisecond past the limit of 15000. With -15001 the lease is dated 15001 ms
  // ahead of the clock, which isFree counts as stale too.
  it.each([
    ["not renewed for a while", STALE_AFTER_MS + 1],
    ["from a clock set far back", -(STALE_AFTER_MS + 1)],
  ])("takes a lease %s without asking", (_name, age) => {
    const platform = createFakePlatform();
    platform.store.setItem(KEY.liveWindow, `gone ${platform.clock.now() - age}`);
    expect(openPage(platform).started()).toBe(1);
  });

  it("works alone when the store is too full to hold a lease", () => {
    const platform = createFakePlatform();
    // Leaves no room for another character, so the claim throws and the page marks itself
    // uncoordinated. It starts all the same, and the tick and show below do nothing instead of
    // covering a page that holds no lease.
    platform.store.capacity = platform.store.usedCharacters();
    const page = openPage(platform);
    expect(page.started()).toBe(1);
    page.win.tick();
    page.win.show();
    expect(page.live.isLive()).toBe(true);
  });
});
