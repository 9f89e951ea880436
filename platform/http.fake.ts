import type { HttpClient, HttpRequest, HttpResponse } from "./http";

type Responder = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Records every request and answers from a responder the test sets; pending answers can be held back. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  responder: Responder = () => ({ status: 404, responseText: "" });

  request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return Promise.resolve(this.responder(request));
  }

  /** Makes the next requests wait until the returned function is called with an answer. */
  holdNext(): (response: HttpResponse) => void {
    let release: (response: HttpResponse) => void = () => undefined;
    const held = new Promise<HttpResponse>((resolve) => {
      release = resolve;
    });
    const previous = this.responder;
    this.responder = () => {
      this.responder = previous;
      return held;
    };
    return (response) => release(response);
  }
}
