/*
 * Checks how the user-agent text is sorted into a platform family and how the model text tells
 * whether an iPhone lacks a home button.
 */
import { describe, expect, it } from "vitest";
import { ANDROID_USER_AGENT, IPHONE_USER_AGENT, WINDOWS_PHONE_USER_AGENT } from "../../platform/device.fake";
import { isiPhoneWithoutHomebutton, platformKindOf } from "./device-kind";

describe("platform branches", () => {
  it.each([
    [ANDROID_USER_AGENT, "android"],
    [IPHONE_USER_AGENT, "ios"],
    ["Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)", "ios"],
    [WINDOWS_PHONE_USER_AGENT, "windowsPhone"],
    ["SOMETHING ANDROID UPPER", "android"],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/120", "other"],
  ])("tells %s apart as %s", (agent, kind) => {
    expect(platformKindOf(agent)).toBe(kind);
  });

  // From major number 11 on the answer is true, with exceptions on both sides: 10,3 and 10,6 are
  // true, 12,8 is false. "iPad13,1" fails on its prefix despite the 13, and "iPhone" for want of
  // numbers.
  it.each([
    ["iPhone10,3", true],
    ["iPhone10,6", true],
    ["iPhone10,1", false],
    ["iPhone11,2", true],
    ["iPhone12,8", false],
    ["iPhone12,1", true],
    ["iPhone14,5", true],
    ["iPhone9,3", false],
    ["iPad13,1", false],
    ["", false],
    ["iPhone", false],
  ])("model %j has no home button: %s", (model, expected) => {
    expect(isiPhoneWithoutHomebutton(model)).toBe(expected);
  });
});
