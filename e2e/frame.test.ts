/*
 * Checks where the back key leads from each screen tried and what moving between screens does to
 * the local state, on both phone kinds. Every test gets a fresh context with its own seeded state
 * and opens its first screen by address. It then acts through the back key or the page's buttons
 * and waits for a title, an address or a dialog before comparing.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appUrl, lastDialog, newPhone, openScreen, pressBackKey, pressDialogButton, readLocalState, seedLocalState, shot, signedInState, useChromium } from "./harness";

const chromium = useChromium();

/**
 * `state` becomes the whole local state, since seeding clears the storage first; an empty object
 * therefore means a phone nobody has signed in on.
 */
async function phoneAt(kind: "android" | "iphone", state: Record<string, string>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(chromium(), kind);
  await seedLocalState(context, appUrl(), state);
  return { context, page: await context.newPage() };
}

describe.each(["android", "iphone"] as const)("screens and the back key on %s", (kind) => {
  it("the app starts on the sign-in screen, whose back key leaves the app", async () => {
    const { context, page } = await phoneAt(kind, {});
    // Puts a known page behind the app in the history, so that leaving it has a place to arrive.
    await page.goto("about:blank");
    await page.goto(`${appUrl()}/`);
    await expect.poll(() => page.title()).toBe("Sign In");
    await shot(page, `frame-signin-${kind}`);
    await pressBackKey(page);
    await expect.poll(() => page.url()).toBe("about:blank");
    await context.close();
  });

  it("the list's back key asks the logout question; Yes opens the sign-in screen with the local state untouched", async () => {
    const { context, page } = await phoneAt(kind, signedInState());
    await openScreen(page, appUrl(), "list.html");
    const before = await readLocalState(page);
    await pressBackKey(page);
    expect(await lastDialog(page)).toEqual({ title: "Logout", message: "Are you sure you want to logout?", buttons: ["Yes", "No"] });
    await pressDialogButton(page, "No");
    await expect.poll(() => page.locator(".dialog").count()).toBe(0);
    expect(page.url()).toContain("list.html");
    await page.getByRole("button", { name: "Logout" }).click();
    await pressDialogButton(page, "Yes");
    await expect.poll(() => page.title()).toBe("Sign In");
    const after = await readLocalState(page);
    // Each key from before must keep its value, though new keys may appear; `readLocalState`
    // leaves out the live window's lease, which changes by itself.
    expect(after).toMatchObject(before);
    await context.close();
  });

  it.each([
    ["form.html", "list.html"],
    ["employees.html", "form.html"],
    ["equipment.html", "form.html"],
  ])("the back key on %s opens %s and the history does not grow", async (from, to) => {
    const { context, page } = await phoneAt(kind, signedInState());
    await openScreen(page, appUrl(), from);
    // Counted once the screen is open, so entries added by then belong to the baseline. Stepping
    // back does not shorten the history, so equal lengths are the expected result.
    const historyLength = await page.evaluate(() => history.length);
    await pressBackKey(page);
    await page.waitForURL((url) => url.pathname.endsWith(`/${to}`));
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
    await context.close();
  });

  it("'Add' on the list opens the form as a new entry", async () => {
    // Leftovers are planted so that the reset shows: "left over" must become empty and "state-2"
    // must become "state-1".
    const { context, page } = await phoneAt(kind, { ...signedInState(), textDescription: "left over", empChk: "state-2" });
    await openScreen(page, appUrl(), "list.html");
    // Without `exact`, the name would also match any button whose label merely contains "Add".
    await page.getByRole("button", { name: "Add", exact: true }).click();
    await page.waitForURL((url) => url.pathname.endsWith("/form.html"));
    const state = await readLocalState(page);
    // The form keeps its draft from the start: the lists' shown texts, with nothing chosen.
    expect(state).toMatchObject({ empChk: "state-1", selectAllbtn: "0", textDescription: "", equipmentDetails: "", units: "", department: "--Select--", paytype: "--Select--" });
    await context.close();
  });
});
