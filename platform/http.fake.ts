import type { HttpClient, HttpRequest, HttpResponse } from "./http";
import { withReading } from "./http-reading";
import { PIECE_LENGTH } from "./json-reading";

type Responder = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Records every request and answers from a responder the test sets; pending answers can be held back. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  responder: Responder = () => ({ status: 404, responseText: "" });
  /** The pieces a request that `readsJson` has its answer cut into; an answer longer than a piece comes as a worker's would, without its value. */
  jsonPieceLength = PIECE_LENGTH;

  request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const answer = Promise.resolve(this.responder(request));
    if (!request.readsJson) return answer;
    return answer.then((received) => withReading(received, received.responseText.length <= this.jsonPieceLength, this.jsonPieceLength));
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
