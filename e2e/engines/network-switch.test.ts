/*
 * Checks the switch over real HTTP, with a plain Node client in the browser's place. One switch,
 * started before the tests, holds the offline state, so the order of the requests matters. Each
 * request settles as a status and body or as "cut", so a dropped connection is compared like any
 * answer.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appUrl } from "../harness";
import { startNetworkSwitch, type NetworkSwitch } from "./network-switch";
import { PROBE_PATH } from "./page-probe";

let network: NetworkSwitch;
beforeAll(async () => {
  network = await startNetworkSwitch();
});
afterAll(async () => {
  await network?.close();
});

/** A GET through the switch, as a browser sends it to its proxy. */
function throughSwitch(url: string): Promise<{ status: number; body: string } | "cut"> {
  return new Promise((settle) => {
    // The path carries the whole URL, as in a proxy request; targetOf could not parse a bare
    // "/index.html", and the switch would cut it.
    const asked = request({ host: "127.0.0.1", port: network.port, path: url, headers: { Host: new URL(url).host } }, (answer) => {
      let body = "";
      answer.setEncoding("utf8");
      answer.on("data", (chunk: string) => (body += chunk));
      answer.on("end", () => settle({ status: answer.statusCode ?? 0, body }));
      answer.on("error", () => settle("cut"));
    });
    asked.on("error", () => settle("cut"));
    asked.end();
  });
}

describe("the network switch of the WebKit road", () => {
  it("passes the app's pages with the probe first, cuts everything when off but the probe, and reaches nothing off this machine", async () => {
    const page = await throughSwitch(`${appUrl()}/index.html`);
    expect(page).toMatchObject({ status: 200, body: expect.stringMatching(new RegExp(`^<!doctype html>\\s*<html[^>]*>\\s*<head><script src="${PROBE_PATH}"></script>`, "i")) });
    const script = await throughSwitch(`${appUrl()}/sw.js`);
    expect(script).toMatchObject({ status: 200, body: expect.not.stringContaining(PROBE_PATH) });

    network.setOffline(true);
    expect(await throughSwitch(`${appUrl()}/index.html`)).toBe("cut");
    expect(await throughSwitch(`${appUrl()}/KestravaAPI.svc/TimeAppLogin`)).toBe("cut");
    expect(await throughSwitch(`${appUrl()}${PROBE_PATH}`)).toMatchObject({ status: 200, body: expect.stringContaining("unhandledrejection") });
    network.setOffline(false);
    expect(await throughSwitch(`${appUrl()}/index.html`)).toMatchObject({ status: 200 });

    // The network is on again here, so this cut comes from the loopback check alone, before any
    // connection is tried.
    expect(await throughSwitch("http://192.0.2.1/")).toBe("cut");
  });
});
