/*
 * Words the list of sent entries and its export in both languages, with counts, days, times and
 * numbers filled in at each call.
 */
import { textsOf, type Translation } from "./catalogue";

/** The texts of the list's "Sent" section and of the sent entries in the export. */
const en = {
  sentTitle: "Sent",
  sentNote: "What the office accepted in the last 14 days. These entries are not sent again and cannot be changed.",
  sentEntries: { one: "{count} entry", other: "{count} entries" },
  sentOn: "Sent on {day}",
  sentRowNumber: "No. {number} · sent {time}",
  sentHours: "{hours} h",
  sentNotKept: "The phone had no room to keep the list of what was sent; every entry sent reached the office.",
  sentExportButton: "Export CSV",
  sentExportTitle: "Sent to the office in the last {days} days",
  sentExportNumber: "Transaction number",
  sentExportAt: "Sent at",
} as const;

/**
 * `sentNote` spells out its 14 days in both languages, while `sentExportTitle` takes `days` as a
 * value, so a change of that span touches the two differently.
 */
const es: Translation<typeof en> = {
  sentTitle: "Enviados",
  sentNote: "Lo que la oficina recibió en los últimos 14 días. Estos registros no se vuelven a enviar y no se pueden cambiar.",
  sentEntries: { one: "{count} registro", other: "{count} registros" },
  sentOn: "Enviados el {day}",
  sentRowNumber: "N.º {number} · enviado a las {time}",
  sentHours: "{hours} h",
  sentNotKept: "El teléfono no tenía espacio para guardar la lista de lo enviado; todos los registros enviados llegaron a la oficina.",
  sentExportButton: "Exportar CSV",
  sentExportTitle: "Enviado a la oficina en los últimos {days} días",
  sentExportNumber: "Número de transacción",
  sentExportAt: "Hora de envío",
};

/**
 * Numbers go in through `String`, so `hours` as 8.5 reads "8.5 h" in Spanish too; passing
 * `shownNumber(8.5)` gives "8,5 h".
 */
export const sentText = textsOf(en, es);
