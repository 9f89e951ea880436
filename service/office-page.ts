import type { StoredTimesheet } from "./db";

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

function cellText(value: unknown): string {
  if (typeof value === "string") return value;
  return JSON.stringify(value) ?? "";
}

/** The listing as JSON text; each record is embedded as the text it arrived as. */
export function timesheetsJson(rows: readonly StoredTimesheet[]): string {
  const items = rows.map(
    (row) => `{"id":${row.id},"account":${JSON.stringify(row.account)},"receivedAt":${JSON.stringify(row.receivedAt)},"record":${row.recordJson}}`,
  );
  return `[${items.join(",")}]`;
}

export const OFFICE_CSS = `body{font:14px/1.4 system-ui,sans-serif;margin:1rem;color:#222}
table{border-collapse:collapse;font-size:12px}
th,td{border:1px solid #ccc;padding:2px 6px;text-align:left;white-space:pre-wrap;vertical-align:top}
th{background:#eee;position:sticky;top:0}
tr:nth-child(even) td{background:#fafafa}`;

/**
 * A readable table of the stored post records: one column per record key, in
 * the order the keys first appear. Every value goes out escaped, since record
 * texts come from phones and are shown as text only.
 */
export function officePage(rows: readonly StoredTimesheet[]): string {
  const records = rows.map((row) => JSON.parse(row.recordJson) as Record<string, unknown>);
  const keys: string[] = [];
  for (const record of records) {
    for (const key of Object.keys(record)) if (!keys.includes(key)) keys.push(key);
  }
  const head = ["#", "Received", "Client", "Company", "User", ...keys].map((k) => `<th>${escapeHtml(k)}</th>`).join("");
  const body = rows
    .map((row, index) => {
      const record = records[index];
      const cells = [
        String(row.id),
        row.receivedAt,
        row.account.clientId,
        row.account.companyId,
        row.account.userId,
        ...keys.map((key) => (key in record ? cellText(record[key]) : "")),
      ];
      return `<tr>${cells.map((cell) => `<td>${escapeHtml(cell)}</td>`).join("")}</tr>`;
    })
    .join("\n");
  const table = rows.length === 0 ? "<p>No time sheets received yet.</p>" : `<table>\n<thead><tr>${head}</tr></thead>\n<tbody>\n${body}\n</tbody>\n</table>`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Office: received time sheets</title>
<link rel="stylesheet" href="/office/office.css">
</head>
<body>
<h1>Received time sheets</h1>
<p>${rows.length} record(s). JSON: <a href="/office/timesheets">/office/timesheets</a></p>
${table}
</body>
</html>
`;
}
