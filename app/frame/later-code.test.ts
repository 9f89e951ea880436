/*
 * Follows one piece of late code through a failed load, a retry and a tap after loading, with an
 * import that rejects only the first time.
 */
import { describe, expect, it } from "vitest";
import { createTestApp } from "./app.test-helpers";
import { laterCode } from "./later-code";

describe("code loaded after the first paint", () => {
  it("a load that failed is reported, and the next tap loads it again and runs", async () => {
    const imports: string[] = [];
    const code = laterCode(() => {
      imports.push("asked");
      return imports.length === 1 ? Promise.reject(new Error("offline")) : Promise.resolve({ answer: 42 });
    });
    const { app, platform } = createTestApp({ config: { isDebugging: true } });
    const answers: number[] = [];
    code.run(app, "loading the code", (loaded) => answers.push(loaded.answer));
    // Joins the load the tap above began: a second import would have resolved instead of
    // rejecting.
    await expect(code.load()).rejects.toThrow("offline");
    expect(platform.dialogs.messageBoxes).toEqual([expect.stringMatching(/loading the code: .*offline/)]);
    code.run(app, "loading the code", (loaded) => answers.push(loaded.answer));
    await code.load();
    // once loaded, a tap runs at once
    code.run(app, "loading the code", (loaded) => answers.push(loaded.answer + 1));
    // The first tap's step is lost with its failed load, so 42 comes from the second tap and 43
    // from the third.
    expect(answers).toEqual([42, 43]);
    expect(imports).toEqual(["asked", "asked"]);
  });
});
