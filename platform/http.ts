import type { JsonReading } from "./json-reading";

export type HttpMethod = "GET" | "POST";

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent as the request body; omitted for GET. */
  body?: string;
  contentType?: string;
  /** Milliseconds; no limit of the app's own when absent. */
  timeoutMs?: number;
  /**
   * The answer may be megabytes of JSON: it is fetched and read off the page's thread where the
   * phone can, and a 200 answer comes with its `json` reading. Only for requests that may be sent
   * twice (a sign-in): where the reading cannot start, the request is sent again from the page.
   */
  readsJson?: boolean;
}

/** `status` is 0 when no answer arrived (time-out, no connection, refused by CORS). */
export interface HttpResponse {
  status: number;
  responseText: string;
  /** A 200 answer to a request that `readsJson`: how to parse its body in pieces, or null when it is not JSON. */
  json?: JsonReading | null;
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
  /** A request that `readsJson` may come soon: starts what sending it takes, so that the request goes out at once. */
  prepareJsonRequest?(): void;
}
