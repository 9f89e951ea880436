import { createServer, request, type IncomingMessage, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { PROBE_PATH, probeSource } from "./page-probe";

/**
 * The browser's HTTP proxy, for an engine whose driver can neither take the page offline nor run a
 * script before the page's own: switched off, it cuts every connection, as a lost network does;
 * on, it passes requests to this machine's own servers and puts the page probe first in each page.
 */
export interface NetworkSwitch {
  readonly port: number;
  setOffline(offline: boolean): void;
  close(): Promise<void>;
}

/** Only the stand-in on this machine is ever reached through the switch. */
const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

export async function startNetworkSwitch(): Promise<NetworkSwitch> {
  let offline = false;
  const sockets = new Set<Socket>();
  const server = createServer((incoming, outgoing) => {
    const target = targetOf(incoming);
    if (target?.pathname === PROBE_PATH) {
      // the probe is the test's own, not the app's: it answers even while the network is off
      outgoing.writeHead(200, { "Content-Type": "text/javascript; charset=utf-8", "Cache-Control": "no-store" });
      outgoing.end(probeSource());
      return;
    }
    if (offline || !target || !LOOPBACK.has(target.hostname)) {
      incoming.socket.destroy();
      return;
    }
    forward(incoming, outgoing, target);
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  // HTTPS would come as CONNECT; the stand-in speaks plain HTTP only
  server.on("connect", (_request, socket: Socket) => socket.destroy());
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  const address = server.address();
  return {
    port: typeof address === "object" && address ? address.port : 0,
    setOffline(value) {
      offline = value;
      // kept-alive connections would otherwise go on carrying requests
      if (value) for (const socket of sockets) socket.destroy();
    },
    close: () =>
      new Promise((closed) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => closed());
      }),
  };
}

function targetOf(incoming: IncomingMessage): URL | undefined {
  try {
    return new URL(incoming.url ?? "");
  } catch {
    return undefined; // not a proxy request
  }
}

function forward(incoming: IncomingMessage, outgoing: ServerResponse, target: URL): void {
  const headers = { ...incoming.headers };
  // pages are rewritten below, so they must come uncompressed
  delete headers["accept-encoding"];
  delete headers["proxy-connection"];
  const upstream = request(
    { host: target.hostname.replace(/^\[|\]$/g, ""), port: target.port, path: `${target.pathname}${target.search}`, method: incoming.method, headers },
    (answer) => {
      const isPage = (answer.headers["content-type"] ?? "").startsWith("text/html");
      if (!isPage) {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
        return;
      }
      const chunks: Buffer[] = [];
      answer.on("data", (chunk: Buffer) => chunks.push(chunk));
      answer.on("end", () => {
        const page = withProbe(Buffer.concat(chunks).toString("utf8"));
        const { "content-length": _length, ...rest } = answer.headers;
        outgoing.writeHead(answer.statusCode ?? 502, { ...rest, "content-length": Buffer.byteLength(page) });
        outgoing.end(page);
      });
    },
  );
  upstream.on("error", () => outgoing.socket?.destroy());
  incoming.pipe(upstream);
}

/** The probe as the first script of the page, so it runs before the page's own modules. */
function withProbe(page: string): string {
  const tag = `<script src="${PROBE_PATH}"></script>`;
  return /<head[^>]*>/i.test(page) ? page.replace(/<head[^>]*>/i, (head) => `${head}${tag}`) : `${tag}${page}`;
}
