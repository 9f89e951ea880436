// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { createOfficeService } from "./app";
import type { AccountSeed } from "./db";
import { OfficeDb } from "./db";
import { seedAccounts } from "./seed";

/**
 * Both origins are on the allowed list. The tests hand their requests to `app.request` in this
 * process and open no port.
 */
const ORIGIN = "http://127.0.0.1:8080";
const OTHER_ORIGIN = "http://localhost:8080";
/**
 * Holds characters with a meaning in an address (slash, space, ampersand, question mark, hash,
 * percent) and one beyond ASCII, because the GET sign-in carries the password as a path segment.
 */
const PASSWORD = "p/ss word&?#%é";

const officeData = { Result: { Group: { GroupID: "1" }, Employee: { GroupID: "1", EmployeeID: "E1", Description: "<b>x</b>" } } };
const accounts: AccountSeed[] = [
  { clientId: "acme co", companyId: "C/1", userId: "ann", password: PASSWORD, officeData },
  { clientId: "acme co", companyId: "C/1", userId: "bob", password: "bob-pass", officeData: { Result: { Group: { GroupID: "2" } } } },
];

/**
 * Made while the file loads and not in a hook, because the table of refused paths in "static app"
 * builds one of its rows from `staticRoot` before any hook runs.
 */
const staticRoot = mkdtempSync(join(tmpdir(), "office-static-"));
const distDir = join(staticRoot, "dist");
mkdirSync(join(distDir, "assets"), { recursive: true });
writeFileSync(join(distDir, "index.html"), "<!doctype html><title>app</title>");
writeFileSync(join(distDir, "assets", "main.mjs"), "export {};");
writeFileSync(join(distDir, "assets", "sqlite3.wasm"), Buffer.from([0, 0x61, 0x73, 0x6d]));
// Lies one level above the served folder. It has to exist, or a 404 for the paths that try to
// reach it would prove nothing.
writeFileSync(join(staticRoot, "secret.txt"), "outside the app folder");
afterAll(() => rmSync(staticRoot, { recursive: true, force: true }));

/** Sign-ins here test the service, not the hash: scrypt's lowest cost keeps each one under a millisecond. */
const CHEAP_HASHING = { scryptCost: 16 };

let db: OfficeDb;
let logLines: string[];
let app: ReturnType<typeof createOfficeService>;

// Each test starts with an empty database in memory, freshly seeded accounts and an empty log, so
// stored records and pending faults cannot leak from one test into the next. The two body limits
// are set low to keep the oversized bodies short.
beforeEach(async () => {
  db = new OfficeDb(":memory:", CHEAP_HASHING);
  await seedAccounts(db, accounts);
  logLines = [];
  app = createOfficeService({
    db,
    accounts,
    allowedOrigins: [ORIGIN, OTHER_ORIGIN],
    connectSrc: [ORIGIN, OTHER_ORIGIN],
    testHooks: true,
    staticDir: distDir,
    loginBodyLimit: 1024,
    batchBodyLimit: 4096,
    log: (line) => logLines.push(line),
  });
  // Vitest runs the function returned here after each test, which closes that test's own database.
  return () => db.close();
});

const loginBody = (client: string, company: string, user: string, password: string): string =>
  JSON.stringify({ pstrClientID: client, pstrCompanyID: company, pstrUserID: user, pstrPassword: password });

const postLogin = (body: string) => app.request("/KestravaAPI.svc/TimeAppLogin", { method: "POST", body, headers: { "Content-Type": "application/json; charset=utf-8" } });

/**
 * Each part is encoded by itself, so "C/1" travels as "C%2F1" and stays one segment; joined
 * unencoded, its slash would make five segments out of four.
 */
const getLogin = (...parts: string[]) => app.request(`/KestravaAPI.svc/GetTimeSheetUser_JSON/${parts.map(encodeURIComponent).join("/")}`);

/**
 * A member left out takes the default in `postRecordText`, a valid record of ann's, so a test
 * names just what it varies.
 */
interface PostRecordInput {
  transactId?: number;
  employeeId?: string;
  user?: string;
  password?: string;
}

// The post record's 23 keys in the app's order; the values vary by test.
function postRecordText({ transactId = 1767000001, employeeId = "E1", user = "ann", password = PASSWORD }: PostRecordInput = {}): string {
  // Written out as text, not built from an object, so that tests can swap an exact piece such as
  // `"Hours":450` and compare key order and spelling later. Client and company are fixed, so
  // naming bob without his password gives a record with ann's password, which is refused.
  return (
    `{"ClientID":"acme co","CompanyID":"C/1","UserID":${JSON.stringify(user)},"Password":${JSON.stringify(password)},` +
    `"TransactID":${transactId},"GroupID":"1","ClassID":"C1","Units":0,"JobID":"J1","PhaseID":"","CategoryID":"",` +
    `"Description":"<img src=x onerror=alert(1)>","EmployeeID":${JSON.stringify(employeeId)},"Hours":450,"Date":"12/22/2026",` +
    `"StartTime":"0","EndTime":"0","EquipmentID":"","EquipmentHours":"","EquipmentCodeID":"","EquipmentDescription":"",` +
    `"DepartmentID":"D1","PayTypeKey":"1"}`
  );
}

const postBatch = (body: string, path = "/KestravaAPI.svc/InsTimeSheetApp/") =>
  // No content type, as the app's submission sends it; fetch then labels it text/plain.
  app.request(path, { method: "POST", body });

/**
 * Reads back through the office's own listing, so the tests judge what was stored by what the
 * office gets to see.
 */
async function listed(): Promise<{ account: { userId: string }; record: Record<string, unknown> }[]> {
  return (await (await app.request("/office/timesheets")).json()) as { account: { userId: string }; record: Record<string, unknown> }[];
}

describe("sign-in", () => {
  it("answers the account's office data to both requests, with URI-encoded path segments", async () => {
    const post = await postLogin(loginBody("acme co", "C/1", "ann", PASSWORD));
    const get = await getLogin("acme co", "C/1", "ann", PASSWORD);
    // Both ways to sign in must give the same answer, whether the credentials came in a body or in
    // the path.
    for (const response of [post, get]) {
      expect(response.status).toBe(200);
      expect(response.headers.get("Content-Type")).toMatch(/^application\/json/);
      expect(await response.json()).toEqual(officeData);
    }
  });

  it.each([
    ["wrong password", ["acme co", "C/1", "ann", "p/ss word"]],
    ["another user's password", ["acme co", "C/1", "ann", "bob-pass"]],
    ["unknown user", ["acme co", "C/1", "nobody", PASSWORD]],
    ["ids differ in case", ["ACME CO", "C/1", "ann", PASSWORD]],
    ["trailing space", ["acme co ", "C/1", "ann", PASSWORD]],
  ])("refuses with 401: %s", async (_name, [client, company, user, password]) => {
    // Ids are compared exactly: another case or a trailing space is another account. The first row
    // sends the beginning of the real password, up to its ampersand, so a password cut off at a
    // special character does not pass either.
    expect((await postLogin(loginBody(client, company, user, password))).status).toBe(401);
    expect((await getLogin(client, company, user, password)).status).toBe(401);
  });

  it("never logs a credential, only the route", async () => {
    await postLogin(loginBody("acme co", "C/1", "ann", PASSWORD));
    await getLogin("acme co", "C/1", "ann", PASSWORD);
    await getLogin("acme co", "C/1", "ann", "nope");
    await postBatch(JSON.stringify({ timesheet: [JSON.parse(postRecordText())] }));
    // The whole list is compared, so an extra line would fail too. The GET route has its
    // credentials in the path, so the log shows an ellipsis in place of those segments, for the
    // refused sign-in as for the good one.
    expect(logLines).toEqual([
      "POST /KestravaAPI.svc/TimeAppLogin 200",
      "GET /KestravaAPI.svc/GetTimeSheetUser_JSON/… 200",
      "GET /KestravaAPI.svc/GetTimeSheetUser_JSON/… 401",
      "POST /KestravaAPI.svc/InsTimeSheetApp/ 200",
    ]);
  });
});

describe("batch submission", () => {
  it("stores every record of a batch with its key order and number spelling as sent, password masked", async () => {
    const first = postRecordText({ employeeId: "E1" });
    // A text with a trailing zero: turned into a number on the way, "2.50" would come back as 2.5.
    const second = postRecordText({ employeeId: "E2" }).replace('"Units":0', '"Units":"2.50"');
    // The blank after the comma lies between the records and must not end up in either stored
    // text.
    const response = await postBatch(`{"timesheet":[${first}, ${second}]}`);
    expect(response.status).toBe(200);
    const answer = (await response.json()) as { Result: { CriticalFailure: string } };
    expect(answer.Result.CriticalFailure).not.toBe("FAILURE");

    // Taken as text, because parsing the listing would hide any change in key order or number
    // spelling.
    const text = await (await app.request("/office/timesheets")).text();
    const masked = (record: string) => record.replace(JSON.stringify(PASSWORD), '"********"');
    // The brace after the record closes the listing's row, so the match covers the record to its
    // very end.
    expect(text).toContain(`"record":${masked(first)}}`);
    expect(text).toContain(`"record":${masked(second)}}`);
    // Searches for the password without its surrounding quotes, so it is also found inside a
    // longer text.
    expect(text).not.toContain(JSON.stringify(PASSWORD).slice(1, -1));
    const rows = await listed();
    expect(rows.map((row) => [row.account.userId, row.record.EmployeeID])).toEqual([
      ["ann", "E1"],
      ["ann", "E2"],
    ]);
  });

  it.each([
    ["InsTimeSheetApp/ with text/plain", "/KestravaAPI.svc/InsTimeSheetApp/", "text/plain;charset=UTF-8"],
    ["InsTimeSheetApp without the slash, form type", "/KestravaAPI.svc/InsTimeSheetApp", "application/x-www-form-urlencoded"],
  ])("reads the body as JSON whatever its content type: %s", async (_name, path, type) => {
    // Sets the content type by hand, where `postBatch` leaves it to the platform.
    const response = await app.request(path, { method: "POST", body: `{"timesheet":[${postRecordText()}]}`, headers: { "Content-Type": type } });
    expect(response.status).toBe(200);
    expect(await listed()).toHaveLength(1);
  });

  it.each([
    ["wrong password", [postRecordText({ password: "wrong" })]],
    ["one bad record among good ones", [postRecordText(), postRecordText({ employeeId: "E2", password: "wrong" })]],
    ["unknown user", [postRecordText({ user: "mallory" })]],
    ["credentials of the wrong account", [postRecordText({ user: "bob" })]],
    ["an empty batch", []],
  ])("refuses the whole batch with FAILURE: %s", async (_name, records) => {
    const response = await postBatch(`{"timesheet":[${records.join(",")}]}`);
    // A batch with bad credentials is answered with status 200 and tells of the refusal in its
    // body, unlike a sign-in, which answers 401. A client that looks at the status alone would
    // take it for stored.
    expect(response.status).toBe(200);
    expect(((await response.json()) as { Result: { CriticalFailure: string } }).Result.CriticalFailure).toBe("FAILURE");
    // Holds for the second row as well: the good record ahead of the bad one is not kept.
    expect(await listed()).toEqual([]);
  });

  it("stores a replayed record once per account, but keeps other users' and other employees' records", async () => {
    const batch = `{"timesheet":[${postRecordText({ employeeId: "E1" })},${postRecordText({ employeeId: "E2" })}]}`;
    await postBatch(batch);
    const replay = (await (await postBatch(batch)).json()) as { Result: { CriticalFailure: string; Stored: number } };
    // A replay is a success that stored nothing, so the client may treat its records as delivered.
    expect(replay.Result).toMatchObject({ CriticalFailure: "", Stored: 0 });
    // The same number and employee as ann's first record, but under another account, so it is a
    // new record.
    await postBatch(`{"timesheet":[${postRecordText({ user: "bob", password: "bob-pass" })}]}`);
    await postBatch(`{"timesheet":[${postRecordText({ transactId: 1767000002 })}]}`);
    const rows = await listed();
    // A record is told apart by account, TransactID and EmployeeID together: two from the first
    // batch, none from the replay, then one more for bob and one for ann's new number.
    expect(rows.map((row) => [row.account.userId, row.record.TransactID, row.record.EmployeeID])).toEqual([
      ["ann", 1767000001, "E1"],
      ["ann", 1767000001, "E2"],
      ["bob", 1767000001, "E1"],
      ["ann", 1767000002, "E1"],
    ]);
  });
});

describe("a resent batch", () => {
  const answerOf = async (body: string) => ((await (await postBatch(body)).json()) as { Result: Record<string, unknown> }).Result;

  it("is recognised when every record is the same apart from the password, and stored once", async () => {
    const batch = (password: string) => `{"timesheet":[${postRecordText({ employeeId: "E1", password })},${postRecordText({ employeeId: "E2", password })}]}`;
    expect(await answerOf(batch(PASSWORD))).toMatchObject({ CriticalFailure: "", Stored: 2, Duplicates: 0 });
    // Gives the same account a new password. The resent batch must carry it to be let in, so its
    // records differ from the held ones in just that member and still count as duplicates.
    await db.putAccount({ ...accounts[0], password: "changed since" });
    expect(await answerOf(batch("changed since"))).toMatchObject({ CriticalFailure: "", Stored: 0, Duplicates: 2 });
    expect(await listed()).toHaveLength(2);
  });

  it.each([
    ["other hours", (text: string) => text.replace('"Hours":450', '"Hours":480')],
    ["the same hours as a text", (text: string) => text.replace('"Hours":450', '"Hours":"450"')],
    ["units 0 as a text", (text: string) => text.replace('"Units":0', '"Units":"0"')],
    ["Nontax instead of Hours", (text: string) => text.replace('"Hours":450', '"Nontax":450')],
  ])("is refused whole with FAILURE when a record under a held pair differs: %s", async (_name, change) => {
    await postBatch(`{"timesheet":[${postRecordText({ employeeId: "E1" })}]}`);
    // The new record for E3 comes first, so it would already be in when the conflict turns up in
    // the second; the listing afterwards shows that it was not kept. Values are compared as sent:
    // 450 and "450" are different.
    const answer = await answerOf(`{"timesheet":[${postRecordText({ employeeId: "E3", transactId: 1767000009 })},${change(postRecordText({ employeeId: "E1" }))}]}`);
    expect(answer.CriticalFailure).toBe("FAILURE");
    expect(String(answer.Message)).toContain("1767000001");
    expect((await listed()).map((row) => row.record.EmployeeID)).toEqual(["E1"]);
  });

  it("names every record it refused and the highest number it holds for the account, beside the FAILURE", async () => {
    await postBatch(`{"timesheet":[${postRecordText({ employeeId: "E1" })},${postRecordText({ employeeId: "E2", transactId: 1767000050 })}]}`);
    const changed = (text: string) => text.replace('"Hours":450', '"Hours":9');
    // Place 1 is a new record without a conflict; places 2 and 3 repeat held pairs with other
    // hours.
    const answer = await answerOf(
      `{"timesheet":[${postRecordText({ employeeId: "E3", transactId: 1767000060 })},${changed(postRecordText({ employeeId: "E1" }))},${changed(postRecordText({ employeeId: "E2", transactId: 1767000050 }))}]}`,
    );
    // Places count from one, and the new record is not among the conflicts. The highest number is
    // 1767000050 and not the 1767000060 of this batch, because that record was refused along with
    // the rest. The array must match in length, so a third conflict would fail.
    expect(answer).toMatchObject({
      CriticalFailure: "FAILURE",
      Conflicts: [
        { Place: 2, TransactID: 1767000001, EmployeeID: "E1", Reason: 'TransactID 1767000001 for EmployeeID "E1" is already held with other values' },
        { Place: 3, TransactID: 1767000050, EmployeeID: "E2" },
      ],
      HighestTransactID: 1767000050,
    });
    expect(await listed()).toHaveLength(2);
  });

  it("goes in one transaction across accounts: a conflict in one account's record stores nothing of the other's", async () => {
    await postBatch(`{"timesheet":[${postRecordText({ user: "bob", password: "bob-pass" })}]}`);
    const bobChanged = postRecordText({ user: "bob", password: "bob-pass" }).replace('"Hours":450', '"Hours":1');
    // Ann's record is new and would be stored by itself. Bob's repeats his held number with other
    // hours, and that sinks both.
    const answer = await answerOf(`{"timesheet":[${postRecordText({ employeeId: "E7" })},${bobChanged}]}`);
    expect(answer.CriticalFailure).toBe("FAILURE");
    expect((await listed()).map((row) => row.account.userId)).toEqual(["bob"]);
  });

  it("holds the same pair twice in one batch once when alike, and refuses the batch when not", async () => {
    const record = postRecordText();
    // The first copy is stored and the second is counted against it, although both arrive in the
    // same batch.
    expect(await answerOf(`{"timesheet":[${record},${record}]}`)).toMatchObject({ Stored: 1, Duplicates: 1 });
    // Empties the store, so the next batch has to find the conflict between its own two records
    // and not with a held one.
    await app.request("/office/test/reset", { method: "POST" });
    expect((await answerOf(`{"timesheet":[${record},${record.replace('"Hours":450', '"Hours":9')}]}`)).CriticalFailure).toBe("FAILURE");
    expect(await listed()).toEqual([]);
  });
});

describe("post record types", () => {
  // `replace` returns the text unchanged when it finds nothing, and the record would then be
  // valid. The error points to the outdated fixture instead of to a puzzling status.
  const replaceIn = (from: string, to: string) => (text: string) => {
    if (!text.includes(from)) throw new Error(`fixture lacks ${from}`);
    return text.replace(from, to);
  };
  it.each([
    ["TransactID as a text", replaceIn('"TransactID":1767000001', '"TransactID":"1767000001"'), "TransactID must be a number"],
    ["TransactID as an object", replaceIn('"TransactID":1767000001', '"TransactID":{"n":1}'), "TransactID must be a number"],
    ["TransactID with a fraction", replaceIn('"TransactID":1767000001', '"TransactID":1.5'), "TransactID must be a whole number"],
    ["EmployeeID as a number", replaceIn('"EmployeeID":"E1"', '"EmployeeID":1'), "EmployeeID must be a text"],
    ["a missing member", replaceIn('"JobID":"J1",', ""), "JobID is missing"],
    ["credentials missing", replaceIn(`"Password":${JSON.stringify(PASSWORD)},`, ""), "Password is missing"],
    ["an unknown member", replaceIn('"Date":', '"Extra":1,"Date":'), 'unknown member "Extra"'],
    ["both Hours and Nontax", replaceIn('"Hours":450', '"Hours":450,"Nontax":"1"'), "exactly one of Hours and Nontax"],
    ["no quantity", replaceIn('"Hours":450,', ""), "exactly one of Hours and Nontax"],
    ["Units as null", replaceIn('"Units":0', '"Units":null'), "Units must be a text or a number"],
    ["StartTime as true", replaceIn('"StartTime":"0"', '"StartTime":true'), "StartTime must be a text or a number"],
    ["GroupID as a list", replaceIn('"GroupID":"1"', '"GroupID":["1"]'), "GroupID must be a text or a number"],
  ])("refuses %s with 400 and a message naming it, storing nothing of the batch", async (_name, change, message) => {
    // The good record for E9 stands first, so the message must name record 2, counted from one,
    // and the listing must not show E9.
    const response = await postBatch(`{"timesheet":[${postRecordText({ employeeId: "E9" })},${change(postRecordText())}]}`);
    // A record of the wrong form gets 400, while one that is well formed but refused for its
    // credentials or a conflict gets 200 with FAILURE.
    expect(response.status).toBe(400);
    const answer = (await response.json()) as { error: string };
    expect(answer.error).toContain("post record 2");
    expect(answer.error).toContain(message);
    expect(await listed()).toEqual([]);
  });

  it("takes the quantity under Nontax, and numbers where the table allows them", async () => {
    // Changes several members of one record at once. Each replacement relies on the exact spelling
    // in `postRecordText`; the last one also needs the two times to stand side by side.
    const record = postRecordText()
      .replace('"Hours":450', '"Nontax":"12.50"')
      .replace('"GroupID":"1"', '"GroupID":1')
      .replace('"PayTypeKey":"1"', '"PayTypeKey":8')
      .replace('"StartTime":"0","EndTime":"0"', '"StartTime":420,"EndTime":570');
    expect((await postBatch(`{"timesheet":[${record}]}`)).status).toBe(200);
    expect(await listed()).toHaveLength(1);
  });
});

describe("bad requests", () => {
  it.each([
    ["TimeAppLogin", "not json"],
    ["TimeAppLogin", '{"pstrClientID":"acme co"}'],
    ["TimeAppLogin", '["acme co","C/1","ann","x"]'],
    ["InsTimeSheetApp/", "{"],
    ["InsTimeSheetApp/", '{"timesheet":{}}'],
    ["InsTimeSheetApp/", '{"timesheet":[1,2]}'],
    ["InsTimeSheetApp/", ""],
  ])("%s answers 400 JSON to %j and keeps serving", async (method, body) => {
    const response = await app.request(`/KestravaAPI.svc/${method}`, { method: "POST", body });
    expect(response.status).toBe(400);
    expect(await response.json()).toHaveProperty("error");
    // A good sign-in after each bad body shows that the failed parse left nothing broken behind.
    expect((await postLogin(loginBody("acme co", "C/1", "ann", PASSWORD))).status).toBe(200);
  });

  it.each([
    ["TimeAppLogin", "a lone continuation byte", [0x80]],
    ["TimeAppLogin", "a cut two-byte sequence", [0xc3]],
    ["InsTimeSheetApp/", "an overlong slash", [0xc0, 0xaf]],
    ["InsTimeSheetApp/", "a UTF-16 surrogate in UTF-8", [0xed, 0xa0, 0x80]],
  ])("%s refuses a body that is not valid UTF-8 (%s) with 400 and stores nothing", async (method, _name, bad) => {
    const text = method === "TimeAppLogin" ? loginBody("acme co", "C/1", "ann", PASSWORD) : `{"timesheet":[${postRecordText()}]}`;
    // "ann" occurs once in either text, as the user id, so the split gives exactly two parts and
    // the bad bytes land inside a quoted text.
    const [head, tail] = text.split("ann");
    // Put together as bytes, because encoding a string yields valid UTF-8 and could not produce
    // these sequences.
    const bytes = new Uint8Array([...new TextEncoder().encode(head + "ann"), ...bad, ...new TextEncoder().encode(tail)]);
    const response = await app.request(`/KestravaAPI.svc/${method}`, { method: "POST", body: bytes });
    expect(response.status).toBe(400);
    // The exact message matters: a lenient decoder would put replacement characters in the user
    // id, and the request would then fail as an unknown user instead.
    expect(((await response.json()) as { error: string }).error).toBe("Body is not valid UTF-8");
    expect(await listed()).toEqual([]);
  });

  it("takes a body in valid UTF-8 beyond ASCII", async () => {
    // The added characters take two, three and four bytes in UTF-8 (ü, ✓ and the tractor), so each
    // longer sequence length is covered.
    const text = `{"timesheet":[${postRecordText().replace("<img", "Zaun süd ✓ 🚜 <img")}]}`;
    const response = await app.request("/KestravaAPI.svc/InsTimeSheetApp/", { method: "POST", body: new TextEncoder().encode(text) });
    expect(response.status).toBe(200);
    expect((await listed())[0].record.Description).toMatch(/^Zaun süd ✓ 🚜/);
  });

  it.each([
    // Within the test limits of 1 and 4 kB; a real body of 20,000 levels is refused the same way.
    ["TimeAppLogin", `${"[".repeat(400)}${"]".repeat(400)}`],
    ["InsTimeSheetApp/", `{"timesheet":[${postRecordText().replace('"Description":"', `"Deep":${"[".repeat(1500)}${"]".repeat(1500)},"Description":"`)}]}`],
    ["InsTimeSheetApp/", `{"timesheet":[${"[".repeat(40)}${"]".repeat(40)}]}`],
  ])("%s refuses a body nested too deep with 400, and the office page still shows", async (method, body) => {
    // The bodies stay under the size limits, so it is the depth that refuses them: the first has
    // 800 characters against a limit of 1024. In the second the nesting sits in an unknown member,
    // yet the answer names the depth.
    const response = await app.request(`/KestravaAPI.svc/${method}`, { method: "POST", body });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toMatch(/nests deeper/);
    // The listing page is asked for as well, since a deeply nested record, once stored, would have
    // to be written out there.
    expect((await app.request("/office/")).status).toBe(200);
    expect(await listed()).toEqual([]);
  });

  it("does not count brackets inside texts as nesting", async () => {
    // Puts 100 opening brackets into the description, more than the 40 levels refused in the last
    // row above. A count that ignored quotes would refuse this record too.
    const response = await postBatch(`{"timesheet":[${postRecordText().replace("<img", `${"[{".repeat(50)} <img`)}]}`);
    expect(response.status).toBe(200);
  });

  it("does not echo the body of a malformed request", async () => {
    // The closing brace is left off, so parsing fails after the password has been read. The
    // parser's own error can quote a piece of its input, which is why the answer must not pass it
    // on.
    const response = await postLogin(`{"pstrPassword":"${PASSWORD}"`);
    expect(await response.text()).not.toContain("p/ss");
  });

  it.each([
    ["sign-in over its limit", "/KestravaAPI.svc/TimeAppLogin", loginBody("acme co", "C/1", "ann", "x".repeat(1100))],
    ["batch over its limit", "/KestravaAPI.svc/InsTimeSheetApp/", `{"timesheet":[${Array(40).fill(postRecordText()).join(",")}]}`],
  ])("answers 413 to a %s, then serves the next request", async (_name, path, body) => {
    // The first body is over 1024 through its password of 1100 characters alone; the second
    // repeats a record of several hundred characters 40 times against a limit of 4096.
    const response = await app.request(path, { method: "POST", body });
    expect(response.status).toBe(413);
    expect((await postLogin(loginBody("acme co", "C/1", "ann", PASSWORD))).status).toBe(200);
  });

  it.each([
    ["too few segments", "/KestravaAPI.svc/GetTimeSheetUser_JSON/a/b/c", 400],
    ["broken escape", "/KestravaAPI.svc/GetTimeSheetUser_JSON/a/b/c/%E0%A4%A", 400],
    ["unknown method", "/KestravaAPI.svc/NoSuchMethod", 404],
  ])("%s (%s) answers %i", async (_name, path, status) => {
    // The sign-in address needs four segments and the first row has three. In the second the last
    // escape is cut short, which makes decoding throw; that has to come out as the client's error,
    // not as a 500.
    expect((await app.request(path)).status).toBe(status);
  });
});

describe("headers and CORS", () => {
  it("sends the security headers on every kind of answer", async () => {
    // A success, a refused body, a page of the app, an office page and an unknown path: the
    // headers must not depend on which part of the service answers.
    const answers = await Promise.all([postLogin(loginBody("acme co", "C/1", "ann", PASSWORD)), postLogin("{"), app.request("/"), app.request("/office/"), app.request("/nowhere")]);
    for (const response of answers) {
      const csp = response.headers.get("Content-Security-Policy") ?? "";
      // The origins come from the `connectSrc` option, in its order, after the page's own origin.
      expect(csp).toContain(`connect-src 'self' ${ORIGIN} ${OTHER_ORIGIN}`);
      for (const directive of ["default-src 'self'", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'"]) {
        expect(csp).toContain(directive);
      }
      expect(csp).not.toMatch(/'unsafe-(inline|eval)'/);
      expect(response.headers.get("Referrer-Policy")).toBe("no-referrer");
      expect(response.headers.get("X-Content-Type-Options")).toBe("nosniff");
    }
  });

  it("answers the preflight of an allowed origin and allows Content-Type", async () => {
    // What a browser sends ahead of a JSON post to another origin; without a matching answer it
    // does not send the post at all.
    const response = await app.request("/KestravaAPI.svc/TimeAppLogin", {
      method: "OPTIONS",
      headers: { Origin: OTHER_ORIGIN, "Access-Control-Request-Method": "POST", "Access-Control-Request-Headers": "content-type" },
    });
    expect(response.status).toBe(204);
    // `OTHER_ORIGIN` is the second on the list, so this shows that the asking origin is named
    // back, not just the first entry.
    expect(response.headers.get("Access-Control-Allow-Origin")).toBe(OTHER_ORIGIN);
    expect(response.headers.get("Access-Control-Allow-Headers")?.toLowerCase()).toContain("content-type");
    expect(response.headers.get("Access-Control-Allow-Methods")).toContain("POST");
  });

  it("gives no CORS grant to an origin outside the list", async () => {
    const preflight = await app.request("/KestravaAPI.svc/InsTimeSheetApp/", {
      method: "OPTIONS",
      headers: { Origin: "http://evil.example", "Access-Control-Request-Method": "POST" },
    });
    // The credentials are right, so the answer does carry office data. It is the absent header
    // that makes a browser withhold it from the asking page.
    const post = await app.request("/KestravaAPI.svc/TimeAppLogin", {
      method: "POST",
      body: loginBody("acme co", "C/1", "ann", PASSWORD),
      headers: { Origin: "http://evil.example" },
    });
    expect(preflight.headers.get("Access-Control-Allow-Origin")).toBeNull();
    expect(post.headers.get("Access-Control-Allow-Origin")).toBeNull();
  });
});

describe("test hooks", () => {
  // Returns the response unread, so a test can check whether the setting was accepted.
  const setFaults = (body: unknown) => app.request("/office/test/faults", { method: "POST", body: JSON.stringify(body) });

  // The keys are the method names that the faults route takes, so one name can both set a fault
  // and make the matching call.
  const calls = {
    TimeAppLogin: () => postLogin(loginBody("acme co", "C/1", "ann", PASSWORD)),
    GetTimeSheetUser_JSON: () => getLogin("acme co", "C/1", "ann", PASSWORD),
    InsTimeSheetApp: () => postBatch(`{"timesheet":[${postRecordText()}]}`),
  };

  it.each([
    ["TimeAppLogin", "500", 500, null],
    ["GetTimeSheetUser_JSON", "500", 500, null],
    ["TimeAppLogin", "not-json", 200, "not json"],
    ["GetTimeSheetUser_JSON", "not-json", 200, "not json"],
    ["InsTimeSheetApp", "not-json", 200, "not json"],
    ["InsTimeSheetApp", "500", 500, null],
    ["InsTimeSheetApp", "failure", 200, { Result: { CriticalFailure: "FAILURE" } }],
    ["InsTimeSheetApp", "no-result", 200, "no Result"],
    ["TimeAppLogin", "drop", 502, null],
  ] as const)("%s fault %s misbehaves once, then the method works again", async (method, fault, status, shape) => {
    // Sets a fault for one method and leaves the others out; the next call to that method uses it
    // up.
    expect((await setFaults({ [method]: fault })).status).toBe(200);
    const faulty = await calls[method]();
    expect(faulty.status).toBe(status);
    // Read as text first, because some faults send a body that is not JSON and a body can be read
    // just once.
    const text = await faulty.text();
    if (shape === "not json") expect(() => JSON.parse(text)).toThrow();
    else if (shape === "no Result") expect(JSON.parse(text)).not.toHaveProperty("Result");
    else if (shape) expect(JSON.parse(text)).toMatchObject(shape);
    // The same call again, with nothing reset in between, shows that the fault was spent by the
    // first.
    const after = await calls[method]();
    expect(after.status).toBe(200);
    expect(JSON.parse(await after.text())).toHaveProperty("Result");
    // A faulty batch was not stored; the normal one after it was.
    if (method === "InsTimeSheetApp") expect(await listed()).toHaveLength(1);
  });

  it.each(["drop-after-store", "hang-after-store"])("%s stores the batch and never answers it; the resend is then recognised", async (fault) => {
    await setFaults({ InsTimeSheetApp: fault });
    const controller = new AbortController();
    // Not awaited, because a hanging answer would stop the test here. The signal lets the test end
    // the request as a client that gives up would.
    const first = Promise.resolve(app.request("/KestravaAPI.svc/InsTimeSheetApp/", { method: "POST", body: `{"timesheet":[${postRecordText()}]}`, signal: controller.signal }));
    // Waits until the record is in the store, so the abort comes after storing and not before it.
    await expect.poll(async () => (await listed()).length).toBe(1);
    controller.abort();
    // Either outcome will do: the request may reject, which becomes undefined here, or end with a
    // response, which must not look like a success.
    const faulty = await first.catch(() => undefined);
    if (faulty) expect(faulty.status).not.toBe(200);
    const resend = await calls.InsTimeSheetApp();
    // This is the case that duplicate detection serves: the client never learned that its batch
    // was stored, sends it again and is told so without a second copy.
    expect(((await resend.json()) as { Result: unknown }).Result).toMatchObject({ CriticalFailure: "", Stored: 0, Duplicates: 1 });
    expect(await listed()).toHaveLength(1);
  });

  it("a fault of one method leaves the others alone", async () => {
    await setFaults({ InsTimeSheetApp: "500" });
    // A call to another method neither meets the waiting fault nor uses it up; the batch
    // afterwards still gets its 500.
    expect((await calls.TimeAppLogin()).status).toBe(200);
    expect((await calls.InsTimeSheetApp()).status).toBe(500);
  });

  it("hang holds the answer until the client gives up", async () => {
    await setFaults({ TimeAppLogin: "hang" });
    const controller = new AbortController();
    // Turns true as soon as the held request ends in any way, so the check in the middle can tell
    // that it is still open.
    let settled = false;
    const pending = Promise.resolve(app.request("/KestravaAPI.svc/TimeAppLogin", { method: "POST", body: loginBody("acme co", "C/1", "ann", PASSWORD), signal: controller.signal })).finally(
      () => (settled = true),
    );
    // Other requests are served meanwhile, and the held one is still open after them.
    expect((await calls.GetTimeSheetUser_JSON()).status).toBe(200);
    expect(settled).toBe(false);
    controller.abort();
    // An aborted request may reject, and that is no failure of this test.
    await pending.catch(() => undefined);
    expect((await calls.TimeAppLogin()).status).toBe(200);
  });

  it.each([
    ["an unknown method", { Nope: "500" }],
    ["a fault the method has not", { TimeAppLogin: "failure" }],
    ["a negative delay", { delayMs: { InsTimeSheetApp: -1 } }],
  ])("refuses %s with 400 and changes nothing", async (_name, body) => {
    // A valid fault set beforehand, to see whether the refused request wipes it.
    await setFaults({ GetTimeSheetUser_JSON: "500" });
    // Mixes a valid setting with the bad part, so a service that applied settings one by one would
    // have taken the valid half already. In the second row the bad value replaces the valid one,
    // as both have the same key.
    expect((await setFaults({ TimeAppLogin: "500", ...body })).status).toBe(400);
    // The sign-in works, so nothing of the refused request took hold; the 500 on the next line is
    // the fault from before.
    expect((await calls.TimeAppLogin()).status).toBe(200);
    expect((await calls.GetTimeSheetUser_JSON()).status).toBe(500);
  });

  it("a delay keeps the first submission open while a second arrives", async () => {
    await setFaults({ delayMs: { InsTimeSheetApp: 300 } });
    const order: string[] = [];
    // The comma expression notes the finish and passes the response on, so its status can still be
    // checked at the end.
    const slow = Promise.resolve(postBatch(`{"timesheet":[${postRecordText({ employeeId: "E1" })}]}`)).then((r) => (order.push("batch"), r));
    const login = Promise.resolve(calls.TimeAppLogin()).then((r) => (order.push("login"), r));
    await Promise.all([slow, login]);
    // The batch was sent first and finishes last, so its delay of 300 ms does not hold up other
    // requests.
    expect(order).toEqual(["login", "batch"]);
    expect((await slow).status).toBe(200);
  });

  it("reset forgets time sheets, faults and added accounts", async () => {
    await calls.InsTimeSheetApp();
    const added = await app.request("/office/test/accounts", {
      method: "POST",
      body: JSON.stringify({ clientId: "x", companyId: "y", userId: "z", password: "pw", officeData: { Result: { Group: [] } } }),
    });
    expect(added.status).toBe(201);
    // Shows that the added account works before the reset; otherwise the 401 at the end could mean
    // that it had never been added.
    expect((await postLogin(loginBody("x", "y", "z", "pw"))).status).toBe(200);
    // Left unspent on purpose: if the reset kept it, ann's sign-in below would get the 500.
    await setFaults({ TimeAppLogin: "500" });

    expect((await app.request("/office/test/reset", { method: "POST" })).status).toBe(200);
    expect(await listed()).toEqual([]);
    // The accounts given to the service as `accounts` still work after a reset; just the one added
    // later is gone.
    expect((await postLogin(loginBody("acme co", "C/1", "ann", PASSWORD))).status).toBe(200);
    expect((await postLogin(loginBody("x", "y", "z", "pw"))).status).toBe(401);
  });

  it("exist only when enabled", async () => {
    // Leaves `testHooks` out, so this also shows that the hooks are off by default. It shares the
    // test's database, which the cleanup closes.
    const plain = createOfficeService({ db, allowedOrigins: [ORIGIN], staticDir: distDir });
    for (const path of ["/office/test/faults", "/office/test/reset", "/office/test/accounts"]) {
      expect((await plain.request(path, { method: "POST", body: "{}" })).status).toBe(404);
    }
  });
});

describe("office listing page", () => {
  it("shows record values as escaped text", async () => {
    // The employee id holds both kinds of quotes and a tag, and the description in the fixture
    // already holds an image tag, so each character that needs escaping in these values occurs.
    await postBatch(`{"timesheet":[${postRecordText({ employeeId: `E"1'<script>` })}]}`);
    const response = await app.request("/office/");
    expect(response.headers.get("Content-Type")).toMatch(/^text\/html/);
    const html = await response.text();
    expect(html).toContain("&lt;img src=x onerror=alert(1)&gt;");
    expect(html).toContain("E&quot;1&#39;&lt;script&gt;");
    // Looks for the start of either tag anywhere in the page, so the listing itself must do
    // without scripts and images too.
    expect(html).not.toMatch(/<img|<script/);
    expect(html).not.toContain(PASSWORD);
  });
});

describe("static app", () => {
  it.each([
    ["/", "text/html; charset=utf-8", "<!doctype html><title>app</title>"],
    ["/assets/main.mjs", "text/javascript; charset=utf-8", "export {};"],
  ])("serves %s as %s", async (path, type, body) => {
    // The bare folder address is answered with index.html; the .mjs file needs a JavaScript type,
    // or a browser refuses to load it as a module.
    const response = await app.request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get("Content-Type")).toBe(type);
    expect(await response.text()).toBe(body);
  });

  it("serves WebAssembly as application/wasm", async () => {
    const response = await app.request("/assets/sqlite3.wasm");
    expect(response.headers.get("Content-Type")).toBe("application/wasm");
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array([0, 0x61, 0x73, 0x6d]));
  });

  // Most rows encode the separators, because a plain "../" is resolved while the address is parsed
  // and would not reach the service as written. They try a slash, a backslash, encoded dots and a
  // full path; the last row is an ordinary file that does not exist.
  it.each(["/..%2fsecret.txt", "/assets/..%2f..%2fsecret.txt", "/%2e%2e/secret.txt", "/..%5csecret.txt", `/${encodeURIComponent(join(staticRoot, "secret.txt"))}`, "/missing.js"])(
    "refuses %s",
    async (path) => {
      const response = await app.request(path);
      expect(response.status).toBe(404);
      // Checks the body as well as the status, so the outside file's text cannot slip out with an
      // error answer.
      expect(await response.text()).not.toContain("outside the app folder");
    },
  );

  it("says the app is not built when the folder is missing", async () => {
    // This folder is never created. The service must still start without it and explain itself
    // when a page is asked for.
    const unbuilt = createOfficeService({ db, allowedOrigins: [ORIGIN], staticDir: join(staticRoot, "no-such-dist") });
    const response = await unbuilt.request("/");
    expect(response.headers.get("Content-Type")).toMatch(/^text\/plain/);
    expect(await response.text()).toMatch(/App not built/);
  });
});
