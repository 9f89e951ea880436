import type { HttpMethod, HttpResponse } from "../../platform/http";
import type { FrameApp } from "../frame/app";
import { storedOfficeData } from "../state/sign-in";

/** Every request ends in one callback with this answer; only status 200 counts as success. */
export type ServiceResponse = HttpResponse;
export type ServiceCallback = (response: ServiceResponse) => void;

/** The `connection` sub-module: the office's service and the stored office data. */
export interface Connection {
  /** The sign-in request (GET or POST), with its 70 s time-out; ends `checkLogin` and, on failure, the progress indicator. */
  serviceGETHandler(method: HttpMethod, address: string, body: string, callback: ServiceCallback): void;
  /** The submission request: always a POST, with the platform's own time limit. */
  servicePOSTHandler(method: string, address: string, body: string, callback: ServiceCallback): void;
  /** The office data text under `userData`, or null when none is stored. */
  getUserdata(): string | null;
}

export const SERVICE_PATH = "/KestravaAPI.svc";
export const SIGN_IN_TIMEOUT_MS = 70_000;
export const JSON_CONTENT_TYPE = "application/json; charset=utf-8";

/** The answer a failed request reaches its callback with: never status 200. */
function failed(answer: HttpResponse | undefined): ServiceResponse {
  if (!answer || answer.status === 200) return { status: 0, responseText: answer?.responseText ?? "" };
  return { status: answer.status, responseText: answer.responseText };
}

/**
 * The body of each answer found successful, as parsed for that test: a sign-in answer can be
 * megabytes long, and whoever keeps it takes this value instead of parsing it again.
 */
const parsedBodies = new WeakMap<HttpResponse, unknown>();

/** A 200 answer whose body is JSON; anything else, a non-JSON 200 included, is a failure. */
export function isSuccessfulAnswer(answer: HttpResponse): boolean {
  if (answer.status !== 200) return false;
  if (parsedBodies.has(answer)) return true;
  try {
    parsedBodies.set(answer, JSON.parse(answer.responseText));
    return true;
  } catch {
    return false; // not JSON: the request counts as failed
  }
}

/** The body of an answer as JSON: the value parsed when it was found successful, else parsed now (and throwing when it is not JSON). */
export function answerBody(answer: HttpResponse): unknown {
  return parsedBodies.has(answer) ? parsedBodies.get(answer) : JSON.parse(answer.responseText);
}

export function createConnection(app: FrameApp): Connection {
  const http = app.platform.http;
  return {
    serviceGETHandler(method, address, body, callback) {
      const finish = (answer: HttpResponse | undefined): void => {
        app.checkLogin = false;
        // The client has read a 200 answer already (`readsJson`); one that has not is parsed here.
        const isJson = answer?.status === 200 && (answer.json !== undefined ? answer.json !== null : isSuccessfulAnswer(answer));
        if (answer && isJson) {
          callback(answer);
          return;
        }
        app.disableLoader();
        callback(failed(answer));
      };
      http
        .request({
          method,
          url: address,
          body: method === "GET" ? undefined : body,
          contentType: JSON_CONTENT_TYPE,
          timeoutMs: SIGN_IN_TIMEOUT_MS,
          readsJson: true,
        })
        .then(finish, () => finish(undefined));
    },
    servicePOSTHandler(_method, address, body, callback) {
      const finish = (answer: HttpResponse | undefined): void => {
        callback(answer && isSuccessfulAnswer(answer) ? answer : failed(answer));
      };
      http.request({ method: "POST", url: address, body }).then(finish, () => finish(undefined));
    },
    getUserdata() {
      return storedOfficeData.readText(app.state);
    },
  };
}
