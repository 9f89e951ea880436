/*
 * Checks the CSV text of the entries export and the name given to its file. Records are built as
 * stored text, parsed, passed to `entriesCsv` and read back with a separate CSV parser, so the
 * assertions compare cell values rather than quoting. No sent days are passed, so the output holds
 * just the header and the records. Byte-level rules such as the leading mark and the line ends are
 * checked on the raw text, because reading it back would hide them.
 */
import { parse } from "csv-parse/sync";
import { describe, expect, it } from "vitest";
import { parseRecordText } from "../entry/record-store";
import { sampleRecord as record } from "./list.test-helpers";
import { csvField, entriesCsv, EXPORT_COLUMNS, exportFileName, exportUserParts, instantCellText, neutralisedText, unreadableNote } from "./entries-export";

/** Reads a file the way a spreadsheet import does, with an RFC 4180 parser that owes nothing to the writer. */
function readBack(csv: string): string[][] {
  // `bom` strips the leading mark, which would otherwise stick to the first header cell. With
  // `relax_column_count` off, a line whose field count differs from the first throws, so each read
  // also checks the width.
  return parse(csv, { bom: true, relax_column_count: false });
}

/** Texts that break naive CSV, markup and formula handling, in every field that holds text. */
const NASTY = {
  comma: "Smith, Jr.",
  pipe: "left | right",
  quotes: "say \"hi\" 'there'",
  newlines: "line one\nline two\r\nline three",
  markup: '<img src=x onerror="alert(1)"><b>bold</b>',
  rightToLeft: "\u05E9\u05DC\u05D5\u05DD \u0645\u0631\u062D\u0628\u0627 \u202Eabc",
  formula: '=HYPERLINK("http://evil.example","x")',
};

describe("the entries export", () => {
  it("writes a header and one line per record with the listed columns, read back by a CSV parser", () => {
    const start = "Tue Mar 07 2028 07:05:00 GMT-0600 (Central Standard Time)";
    const end = "Tue Mar 07 2028 15:35:09 GMT-0600 (Central Standard Time)";
    const texts = [
      record({
        hours: "08.50",
        job: "1001.10.100",
        startTime: start,
        endTime: end,
        Class: "C1- (U2)",
        Department: "D7",
        PayType: "Regular",
        Units: "3",
        EquipmentID: "EQ9",
        EquipmentHours: "2.5",
        description: "trench",
      }),
      record({ employeeID: "(E2) Ana Alvarez", employeeName: "Ana Alvarez", hours: "00.00", job: "1002. .5", startTime: start, isTimerOn: "true" }),
      record({ hours: "120.50", job: "", PayType: "Nontax", date: "2028-03-06" }),
    ];
    const rows = readBack(entriesCsv(texts.map(parseRecordText)));
    expect(rows[0]).toEqual([...EXPORT_COLUMNS]);
    // Job "1001.10.100" fills three cells, while the blank phase in "1002. .5" becomes empty and 5
    // stays the category. Times keep the wall clock they were written with and lose their seconds:
    // 15:35:09 gives 15:35.
    expect(rows.slice(1)).toEqual([
      ["3/7/2028", "E1", "Pat Field", "1001", "10", "100", "08.50", "Regular", "C1- (U2)", "D7", "3", "EQ9", "2.5", "2028-03-07 07:05", "2028-03-07 15:35", "trench", "no", ""],
      ["3/7/2028", "E2", "Ana Alvarez", "1002", "", "5", "00.00", "", "", "", "0", "", "", "2028-03-07 07:05", "", "", "yes", ""],
      ["2028-03-06", "E1", "Pat Field", "", "", "", "120.50", "Nontax", "", "", "0", "", "", "", "", "", "no", ""],
    ]);
  });

  it.each(Object.entries(NASTY))("round-trips a %s text in every field", (_name, nasty) => {
    // Some texts hold a dot themselves, so the job does not always split into three equal parts:
    // "Smith, Jr." gives "Smith, Jr", an empty phase and "Smith, Jr" again.
    const jobCode = [nasty, nasty, nasty].join(".");
    const text = record({
      employeeID: `(${nasty}) ${nasty}`,
      employeeName: nasty,
      date: nasty,
      job: jobCode,
      description: nasty,
      hours: nasty,
      Class: nasty,
      Units: nasty,
      EquipmentID: nasty,
      EquipmentHours: nasty,
      Department: nasty,
      PayType: nasty,
      startTime: nasty,
      endTime: nasty,
    });
    // The plain second record shows that a quote or line break in the first does not spill into
    // the next row.
    const rows = readBack(entriesCsv([parseRecordText(text), parseRecordText(record({}))]));
    expect(rows).toHaveLength(3);
    const shown = neutralisedText(nasty);
    const [jobId = "", phase = "", category = ""] = jobCode.split(".");
    // Date, ID and name come first, then the job parts, each neutralised after the split because a
    // later part may no longer start like a formula. The ten that follow run from hours to
    // description; the times are among them, since text that is no clock time passes through
    // unchanged.
    expect(rows[1]).toEqual([shown, shown, shown, ...[jobId, phase, category].map(neutralisedText), ...Array.from({ length: 10 }, () => shown), "no", ""]);
    expect(rows[2][2]).toBe("Pat Field");
  });

  it.each([
    ["=1+2", "'=1+2"],
    ["+49 170 1234", "'+49 170 1234"],
    ["-2", "'-2"],
    ["@SUM(A1:A9)", "'@SUM(A1:A9)"],
    ["\t=1", "'\t=1"],
    ["a=1", "a=1"],
    ["", ""],
  ])("writes %j so that a spreadsheet does not run it: %j", (text, shown) => {
    // An empty text is still written as a pair of quotes, so it reads back as one empty cell.
    expect(readBack(csvField(text))[0]).toEqual([shown]);
  });

  it("lists an unreadable record as unreadable with its stored text, and goes on with the next", () => {
    const broken = '{"employeeID":"(E1) Pat","hours":"8",';
    const rows = readBack(entriesCsv([parseRecordText(record({ hours: "1" })), parseRecordText(broken), parseRecordText(record({ hours: "2" }))]));
    expect(rows.map((row) => row[6])).toEqual(["Hours or amount", "1", "", "2"]);
    // The note sits in the last column, so 17 blanks precede it and the row keeps the header's 18
    // cells.
    expect(rows[2]).toEqual([...EXPORT_COLUMNS.slice(1).map(() => ""), unreadableNote() + broken]);
  });

  it("starts with a byte order mark and ends every line with CRLF", () => {
    const csv = entriesCsv([parseRecordText(record({ description: "a\nb" }))]);
    expect(csv.startsWith('\uFEFF"Date",')).toBe(true);
    expect(csv.endsWith('"no",""\r\n')).toBe(true);
    // Header, record and the empty piece after the final CRLF make three; the lone line feed
    // inside the description is no split point.
    expect(csv.split("\r\n")).toHaveLength(3);
  });

  it("keeps a start text the clock did not write as it is", () => {
    expect(instantCellText("yesterday morning")).toBe("yesterday morning");
    // The year is padded to four digits, so 99 is written as 0099.
    expect(instantCellText("Sat Jan 01 0099 00:00:00 GMT+0000 (UTC)")).toBe("0099-01-01 00:00");
  });

  // The user's own employee is second, so taking the first entry instead of matching the ID would
  // fail.
  const OWN_FRANK = {
    UserEmployeeID: { EmployeeID: "E1" },
    Employee: [
      { EmployeeID: "E0", Description: "Ana" },
      { EmployeeID: "E1", Description: "Frank Foreman" },
    ],
  };
  // The cases step down from employee name to employee ID, then to company and user, then to
  // "user". Each part is cleaned before joining: "../../etc" becomes "..-..-etc" and, with its
  // ends trimmed, "etc", while a company of ".." is trimmed to nothing and dropped without leaving
  // a stray hyphen.
  it.each([
    { office: OWN_FRANK, company: "ACME", user: "foreman", name: "time-entries-Frank-Foreman-2028-03-07.csv" },
    {
      office: { UserEmployeeID: { EmployeeID: "E1" }, Employee: { EmployeeID: "E1", Description: "  José / O'Neil <b>  " } },
      company: "ACME",
      user: "jo",
      name: "time-entries-José-O-Neil-b-2028-03-07.csv",
    },
    { office: { UserEmployeeID: { EmployeeID: "E1" }, Employee: [] }, company: "ACME", user: "foreman", name: "time-entries-E1-2028-03-07.csv" },
    { office: {}, company: "ACME", user: "foreman", name: "time-entries-ACME-foreman-2028-03-07.csv" },
    { office: null, company: "ACME", user: "second", name: "time-entries-ACME-second-2028-03-07.csv" },
    { office: {}, company: "ACME", user: "j.smith", name: "time-entries-ACME-j.smith-2028-03-07.csv" },
    { office: {}, company: "ACME", user: "j_smith", name: "time-entries-ACME-j_smith-2028-03-07.csv" },
    { office: {}, company: "Ace: North/South", user: 'a\\b*c?"d"<e>|f\u0007', name: "time-entries-Ace-North-South-a-b-c-d-e-f-2028-03-07.csv" },
    { office: {}, company: "..", user: "../../etc", name: "time-entries-etc-2028-03-07.csv" },
    { office: {}, company: "X".repeat(60), user: "foreman", name: `time-entries-${"X".repeat(40)}-foreman-2028-03-07.csv` },
    { office: {}, company: null, user: null, name: "time-entries-user-2028-03-07.csv" },
  ])("names the file after the own employee, else the company and user, and the date: $name", ({ office, company, user, name }) => {
    expect(exportFileName(exportUserParts(office, company, user), { year: 2028, month: 3, day: 7 })).toBe(name);
  });
});
