// @vitest-environment node
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, expect, it } from "vitest";
import type { RunningOfficeServer } from "./main";
import { startOfficeServer } from "./main";
import { DEFAULT_DEMO_PASSWORD } from "./seed";

/**
 * Both are set anew before each test, and the helpers below read them at call time, so they follow
 * a server that a test restarts.
 */
let dir: string;
let server: RunningOfficeServer;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "office-server-"));
  // Port 0 lets the system choose a free port, which the tests read from `server.url`. The low
  // scrypt cost keeps hashing quick, and the hooks are on because the fault tests set their faults
  // over HTTP.
  server = await startOfficeServer({ port: 0, scryptCost: 16, dbPath: join(dir, "db", "office.db"), testHooks: true, staticDir: join(dir, "dist") });
  return async () => {
    // The server closes before its directory, database file included, is removed. Tests that close
    // it themselves make this a second call when they don't start another, so `close` must
    // tolerate that.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  };
});

const demoLogin = JSON.stringify({ pstrClientID: "demo", pstrCompanyID: "ACME", pstrUserID: "foreman", pstrPassword: DEFAULT_DEMO_PASSWORD });
/**
 * `init` is spread last, so headers given there replace the default ones entirely; a caller adding
 * Origin must repeat Content-Type.
 */
const signIn = (init: RequestInit = {}) =>
  fetch(`${server.url}/KestravaAPI.svc/TimeAppLogin`, { method: "POST", body: demoLogin, headers: { "Content-Type": "application/json; charset=utf-8" }, ...init });
const setFaults = (body: unknown) => fetch(`${server.url}/office/test/faults`, { method: "POST", body: JSON.stringify(body) });

it("serves the seeded demo over a real port, allowing its own origin and the localhost twin", async () => {
  expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(existsSync(join(dir, "db", "office.db"))).toBe(true);
  for (const origin of [server.url, `http://localhost:${server.port}`]) {
    const response = await signIn({ headers: { "Content-Type": "application/json; charset=utf-8", Origin: origin } });
    expect(response.status).toBe(200);
    expect(response.headers.get("Access-Control-Allow-Origin")).toBe(origin);
    expect(response.headers.get("Content-Security-Policy")).toContain(`connect-src 'self' ${server.url} http://localhost:${server.port}`);
    expect(((await response.json()) as { Result: { UserEmployeeID: unknown } }).Result.UserEmployeeID).toEqual({ EmployeeID: "E100" });
  }
});

it("drop cuts the connection without an answer, once", async () => {
  await setFaults({ TimeAppLogin: "drop" });
  await expect(signIn()).rejects.toThrow();
  // The first call used up the fault, so the second is answered normally.
  expect((await signIn()).status).toBe(200);
});

it("hang leaves the client waiting until it gives up", async () => {
  await setFaults({ InsTimeSheetApp: "hang" });
  // The 300 ms timeout on the client side is what ends this request. The pattern below accepts
  // either wording of the resulting error.
  const gaveUp = fetch(`${server.url}/KestravaAPI.svc/InsTimeSheetApp/`, { method: "POST", body: '{"timesheet":[]}', signal: AbortSignal.timeout(300) });
  await expect(gaveUp).rejects.toThrow(/abort|timeout/i);
  expect((await signIn()).status).toBe(200);
});

it("close ends requests held by a hang and frees the port", async () => {
  await setFaults({ TimeAppLogin: "hang" });
  // Left unawaited, since it can't settle until the server closes. An empty fault list then proves
  // its arrival, because a fault is removed just before it is played.
  const held = signIn();
  // Wait until the request has reached the server before closing.
  await expect.poll(async () => ((await (await fetch(`${server.url}/office/test/faults`)).json()) as { faults: object }).faults).toEqual({});
  await server.close();
  await expect(held).rejects.toThrow();
  // A fresh request must fail too, showing that nothing listens on the port any more.
  await expect(fetch(`${server.url}/office/`)).rejects.toThrow();
});

it("keeps stored time sheets and accounts across a restart on the same file", async () => {
  const record = {
    ClientID: "demo",
    CompanyID: "ACME",
    UserID: "foreman",
    Password: DEFAULT_DEMO_PASSWORD,
    TransactID: 5,
    GroupID: "100",
    ClassID: "",
    Units: 0,
    JobID: "1001",
    PhaseID: "",
    CategoryID: "",
    Description: "",
    EmployeeID: "E100",
    Hours: 480,
    Date: "3/7/2028",
    StartTime: "0",
    EndTime: "0",
    EquipmentID: "",
    EquipmentHours: "0",
    EquipmentCodeID: "",
    EquipmentDescription: "",
    DepartmentID: "",
    PayTypeKey: "1",
  };
  await fetch(`${server.url}/KestravaAPI.svc/InsTimeSheetApp/`, { method: "POST", body: JSON.stringify({ timesheet: [record] }) });
  await server.close();
  // Same database file but an empty account list, so the sign-in below can succeed only with the
  // account stored by the first server. Assigning `server` lets the teardown close this one.
  server = await startOfficeServer({ port: 0, scryptCost: 16, dbPath: join(dir, "db", "office.db"), accounts: [], staticDir: join(dir, "dist") });
  const rows = (await (await fetch(`${server.url}/office/timesheets`)).json()) as unknown[];
  // The database was new for this test, so the one row must be the record posted before the
  // restart.
  expect(rows).toHaveLength(1);
  expect((await signIn()).status).toBe(200);
});
