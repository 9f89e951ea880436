/*
 * Pins down which errors isStoreFull accepts, asking about each one for both sign-in requests
 * because the answer can depend on the request. A table of hand-made errors covers names, messages
 * and non-errors; a last test uses the error the in-memory store really throws.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../platform/key-value-store.fake";
import { isStoreFull } from "./store-full";

/**
 * Overwrites the name on a plain Error, since isStoreFull looks at name and message, not at the
 * class.
 */
const named = (name: string, message: string): Error => Object.assign(new Error(message), { name });
/**
 * The quota phrase is only part of this text, so the exact message comparison fails and the name
 * has to decide.
 */
const CHROMIUM_MESSAGE = "Failed to execute 'setItem' on 'Storage': Setting the value of 'userData' exceeded the quota.";

describe("which failed writes count as store-full", () => {
  it.each<[string, unknown, boolean, boolean]>([
    // case, error, TimeAppLogin, GetTimeSheetUser_JSON
    ["Chromium's own DOMException", named("QuotaExceededError", CHROMIUM_MESSAGE), true, true],
    ["Firefox's own name", named("NS_ERROR_DOM_QUOTA_REACHED", "Persistent storage maximum size reached"), true, true],
    ["the old name", named("QUOTA_EXCEEDED_ERR", "anything"), true, true],
    ["'Out of memory'", named("Error", "Out of memory"), true, true],
    ["a message naming QuotaExceededError", named("Error", "DOMException: QuotaExceededError"), true, true],
    ["exactly 'exceeded the quota'", named("Error", "exceeded the quota"), true, false],
    ["another error", named("TypeError", "storage is locked"), false, false],
    ["'Out of memory' within a longer message", named("Error", "Out of memory while copying"), false, false],
    ["not an error object", "QuotaExceededError", false, false],
    ["nothing", undefined, false, false],
  ])("%s: TimeAppLogin %s, GetTimeSheetUser_JSON %s", (_case, error, forLogin, forFallback) => {
    // The two expectations differ in one row: the bare quota message counts for TimeAppLogin
    // alone.
    expect(isStoreFull("TimeAppLogin", error)).toBe(forLogin);
    expect(isStoreFull("GetTimeSheetUser_JSON", error)).toBe(forFallback);
  });

  it("the full store's real error counts for both requests", () => {
    const store = new MemoryKeyValueStore(10);
    let thrown: unknown;
    try {
      store.setItem("userData", "x".repeat(20));
    } catch (error) {
      thrown = error;
    }
    // If the write succeeded, thrown would stay undefined; this fails first and separates that
    // from a wrong classification.
    expect(thrown).toBeDefined();
    expect(isStoreFull("TimeAppLogin", thrown)).toBe(true);
    expect(isStoreFull("GetTimeSheetUser_JSON", thrown)).toBe(true);
  });
});
