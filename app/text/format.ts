import { currentLanguage } from "./language";

/**
 * Numbers and dates as a person reads them in the language spoken: only for what is shown.
 * What is stored and sent keeps its own texts.
 */

const numberFormats = new Map<string, Intl.NumberFormat>();

/** A number with at most two decimals and no grouping: "8.5" in English, "8,5" in Spanish. */
export function shownNumber(value: number): string {
  const language = currentLanguage();
  let format = numberFormats.get(language);
  if (!format) {
    format = new Intl.NumberFormat(language, { maximumFractionDigits: 2, useGrouping: false });
    numberFormats.set(language, format);
  }
  return format.format(value);
}

/**
 * A stored "M/D/YYYY" date in the order the language writes a date, its parts as stored:
 * "3/7/2028" in English, "7/3/2028" in Spanish; any other text as it is.
 */
export function shownDate(stored: string): string {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(stored);
  if (!match) return stored;
  const [, month, day, year] = match;
  const parts: Record<string, string> = { month, day, year };
  return dateOrder()
    .map((part) => (part.type === "literal" ? part.value : (parts[part.type] ?? "")))
    .join("");
}

const dateOrders = new Map<string, Intl.DateTimeFormatPart[]>();

/** The parts of a numeric date in the language's order, with the language's separators. */
function dateOrder(): Intl.DateTimeFormatPart[] {
  const language = currentLanguage();
  let order = dateOrders.get(language);
  if (!order) {
    order = new Intl.DateTimeFormat(language === "en" ? "en-US" : language, {
      year: "numeric",
      month: "numeric",
      day: "numeric",
      timeZone: "UTC",
    }).formatToParts(0);
    dateOrders.set(language, order);
  }
  return order;
}

const decimalSigns = new Map<string, string>();

/** A number already written out ("8.333333333333334") with the language's decimal sign in place of the point. */
export function withDecimalSign(written: string): string {
  const language = currentLanguage();
  let sign = decimalSigns.get(language);
  if (sign === undefined) {
    sign = new Intl.NumberFormat(language).formatToParts(1.5).find((part) => part.type === "decimal")?.value ?? ".";
    decimalSigns.set(language, sign);
  }
  return written.replace(".", sign);
}
