export type HttpMethod = "GET" | "POST";

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent as the request body; omitted for GET. */
  body?: string;
  contentType?: string;
  /** Milliseconds; no limit of the app's own when absent. */
  timeoutMs?: number;
}

/** `status` is 0 when no answer arrived (time-out, no connection, refused by CORS). */
export interface HttpResponse {
  status: number;
  responseText: string;
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}
