/*
 * Signs in once with a connection, then cuts it and walks through the screens again. The first
 * half is the preparation: it gives the service worker time to become ready and the app a last
 * user to remember. The offline half then relies on what that left in the same browser context, so
 * the order of the two cannot be swapped.
 */
import { describe, expect, it } from "vitest";
import { appUrl, DEMO, lastDialog, newPhone, pressDialogButton, shot, useChromiumOnFreshService } from "./harness";

const chromium = useChromiumOnFreshService("once");

describe("without a connection", () => {
  it("the screens still open, and the last user signs in offline and reaches the list", async () => {
    const context = await newPhone(chromium(), "android", { offlineCache: true });
    const page = await context.newPage();
    await page.goto(`${appUrl()}/`);
    // Ready resolves once a service worker is active, which must happen while there is still a
    // connection.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.fill("#client", DEMO.client);
    await page.fill("#company", DEMO.company);
    await page.fill("#user-name", DEMO.user);
    await page.fill("#password", DEMO.password);
    await page.click("#login-button");
    await page.waitForURL((url) => url.pathname.endsWith("/list.html"));

    await context.setOffline(true);
    await page.goto(`${appUrl()}/`);
    await expect.poll(() => page.title()).toBe("Sign In");
    // No credentials are typed offline: the remembered user name has to be on the form before the
    // button is pressed.
    await expect.poll(() => page.inputValue("#user-name")).toBe(DEMO.user);
    await page.click("#login-button");
    expect(await lastDialog(page)).toEqual({
      title: "Offline Mode",
      message: "No network connection. Do you want to continue offline?",
      buttons: ["Yes", "No"],
    });
    await pressDialogButton(page, "Yes");
    await page.waitForURL((url) => url.pathname.endsWith("/list.html"));
    await expect.poll(() => page.title()).toBe("Time Entries");
    for (const screen of ["form.html", "employees.html", "jobs.html", "equipment.html"]) {
      await page.goto(`${appUrl()}/${screen}`);
      await expect.poll(() => page.locator("h1.header-title").count()).toBe(1);
    }
    await shot(page, "offline-equipment");
    await context.close();
  });
});
