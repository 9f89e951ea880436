export type PlatformKind = "android" | "ios" | "windowsPhone" | "other";

/** Tells the platform family from the user-agent text, without regard to case. */
export function platformKindOf(userAgent: string): PlatformKind {
  const agent = userAgent.toLowerCase();
  // Windows Phone agents also name Android, so they are told apart first.
  if (agent.includes("windows phone")) return "windowsPhone";
  if (agent.includes("iphone") || agent.includes("ipad")) return "ios";
  if (agent.includes("android")) return "android";
  return "other";
}

/** iPhones with a notch and no home button, by model text ("iPhone10,3", "iPhone11,2", …). */
export function isiPhoneWithoutHomebutton(model: string): boolean {
  const match = /^iPhone(\d+),(\d+)$/.exec(model);
  if (!match) return false;
  if (model === "iPhone10,3" || model === "iPhone10,6") return true;
  if (model === "iPhone12,8") return false;
  return Number(match[1]) >= 11;
}
