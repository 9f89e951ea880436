/*
 * Loads the list screen in the browser with the offline cache turned on and checks how its html,
 * js and css answers were sent: encoding, Vary and cache lifetime. The same page then goes offline
 * and reloads, so the second half rests on what the first load left in the cache.
 */
import type { Response } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appUrl, DEMO_RECORD_LIST_KEY, demoRecord, newPhone, PATIENT, seedLocalState, signedInState, useChromiumOnFreshService } from "./harness";

const chromium = useChromiumOnFreshService("once");

describe("the app's files compressed", () => {
  it("come down as Brotli, the content-named ones kept for good, and the offline copies open the list without a connection", async () => {
    const context = await newPhone(chromium(), "android", { offlineCache: true });
    await seedLocalState(context, appUrl(), { ...signedInState(), [DEMO_RECORD_LIST_KEY]: demoRecord({ employeeName: "Ann Able" }) });
    const page = await context.newPage();
    const answers: Response[] = [];
    // Attached before the page opens, so that no answer of the first load is missed.
    page.on("response", (answer) => {
      if (/\.(html|js|css)$/.test(new URL(answer.url()).pathname)) answers.push(answer);
    });
    await page.goto(`${appUrl()}/list.html`);
    await page.locator("#timesheet-ul .entry-row").first().waitFor(PATIENT);
    const sent = await Promise.all(answers.map(async (answer) => ({ path: new URL(answer.url()).pathname, headers: await answer.allHeaders(), size: (await answer.body()).length })));
    expect(sent.map((file) => file.path)).toEqual(expect.arrayContaining(["/list.html", expect.stringMatching(/^\/assets\/frame-.*\.js$/), expect.stringMatching(/\.css$/)]));
    for (const file of sent) {
      // a file of a few bytes has no smaller copy
      if (file.size > 200) expect(file.headers["content-encoding"], file.path).toBe("br");
      expect(file.headers.vary, file.path).toBe("Accept-Encoding");
      expect(file.headers["cache-control"], file.path).toBe(file.path.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache");
    }

    // A ready worker is not yet in control of this page. The offline reload is served by the
    // worker once it controls the page, hence the second wait, for a controller that is not null.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), PATIENT).toBe(true);
    await context.setOffline(true);
    await page.reload();
    // Built by the list's own code, as kept by the offline cache.
    await expect.poll(() => page.locator("#timesheet-ul .entry-title").first().textContent(), PATIENT).toBe("Ann Able");
    await context.close();
  });
});
