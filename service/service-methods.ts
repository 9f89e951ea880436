/** Where the office service's methods live, beside the app and the office pages. */
export const SERVICE_PATH = "/KestravaAPI.svc";

export const METHODS = ["TimeAppLogin", "GetTimeSheetUser_JSON", "InsTimeSheetApp"] as const;
export type ServiceMethod = (typeof METHODS)[number];

/**
 * The route as logged. The fallback sign-in carries all four credentials in
 * its path, and an unknown path may be a mistyped one that does too, so only
 * known route names are written out.
 */
export function routeLabel(path: string, matched: boolean): string {
  const lower = path.toLowerCase();
  const service = SERVICE_PATH.toLowerCase() + "/";
  if (lower.startsWith(service)) {
    const name = METHODS.find((m) => lower.slice(service.length).split("/")[0] === m.toLowerCase());
    if (name === "GetTimeSheetUser_JSON") return `${SERVICE_PATH}/${name}/…`;
    return name ? `${SERVICE_PATH}/${name}${path.endsWith("/") ? "/" : ""}` : `${SERVICE_PATH}/…`;
  }
  if (matched) return path;
  return "(unknown path)";
}
