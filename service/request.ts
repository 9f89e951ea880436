import type { Context } from "hono";
import { HTTPException } from "hono/http-exception";
import type { IncomingMessage } from "node:http";
import type { AccountKey } from "./db";

/** The node server hands each request's socket to the routes, so the "drop" fault can cut it. */
export type Env = { Bindings: { incoming?: IncomingMessage } };

/** The answer body of every refused or failed request. */
export function errorBody(message: string): { error: string } {
  return { error: message };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Deeper than any body the app sends (a batch is two levels); far below what would strain a parser or a reader. */
export const MAX_BODY_DEPTH = 16;

const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** The request body as text; a body that is not valid UTF-8 is refused rather than mended with U+FFFD. */
export async function bodyText(c: Context<Env>): Promise<string> {
  const bytes = await c.req.arrayBuffer();
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new HTTPException(400, { message: "Body is not valid UTF-8" });
  }
}

/**
 * True when arrays and objects nest deeper than `limit`. Walked without recursion: the parser takes
 * any depth, but a value kept and later written out or shown by a recursive reader would not.
 */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: [object, number][] = typeof value === "object" && value !== null ? [[value, 1]] : [];
  while (pending.length > 0) {
    const [container, depth] = pending.pop() as [object, number];
    if (depth > limit) return true;
    for (const member of Object.values(container) as unknown[]) {
      if (typeof member === "object" && member !== null) pending.push([member, depth + 1]);
    }
  }
  return false;
}

export function parseJson(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's message quotes the body, which may hold credentials.
    throw new HTTPException(400, { message: "Body is not valid JSON" });
  }
  if (nestsDeeperThan(value, MAX_BODY_DEPTH)) throw new HTTPException(400, { message: `Body nests deeper than ${MAX_BODY_DEPTH} levels` });
  return value;
}

/** The body limit's answer. */
export function tooLarge(): never {
  throw new HTTPException(413, { message: "Body too large" });
}

/** The four credentials under the given member names, when all four are texts. */
export function readCredentials(
  value: Record<string, unknown>,
  names: readonly [string, string, string, string],
): { key: AccountKey; password: string } | undefined {
  const [client, company, user, password] = names.map((name) => value[name]);
  if (typeof client !== "string" || typeof company !== "string" || typeof user !== "string" || typeof password !== "string") {
    return undefined;
  }
  return { key: { clientId: client, companyId: company, userId: user }, password };
}

declare module "hono" {
  interface ContextVariableMap {
    /** Set by a route that handled the request, so its path may be logged. */
    matched: boolean;
  }
}
