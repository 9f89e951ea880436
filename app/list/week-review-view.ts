import { listText } from "../text/list-texts";
import { shownDate, shownNumber } from "../text/format";
import { element, employeeTag, warningButton } from "./review-parts";
import { REGULAR_HOURS_PER_WEEK, type EmployeeWeek } from "./week-totals";

/**
 * The week view of the day review: the newest week's hours of each employee, regular and over the
 * weekly limit, and a warning of its own kind for every stored week in which anyone passes the limit.
 */

export const WEEK_VIEW_ID = "review-week";

function numberText(value: number): string {
  return shownNumber(Math.round(value * 100) / 100);
}

export function weeksOverLimit(weeks: readonly EmployeeWeek[]): EmployeeWeek[] {
  return weeks.filter((week) => week.over > 0);
}

/** "40 h regular · 4 h over 40", with the amount beside it when the week has one. */
export function weekTotalsText(week: EmployeeWeek): string {
  const parts = [
    listText("weekRegular", { hours: numberText(week.regular) }),
    listText("weekOver", { hours: numberText(week.over), limit: REGULAR_HOURS_PER_WEEK }),
  ];
  if (week.amount !== 0) parts.push(listText("weekAmount", { amount: numberText(week.amount) }));
  return parts.join(" · ");
}

function overWeekReason(week: EmployeeWeek): string {
  return listText("weekOverReason", { hours: numberText(week.hours), date: shownDate(week.monday), limit: REGULAR_HOURS_PER_WEEK });
}

/** The week view: the newest week's totals, the note that only this phone's entries count, and the weeks over the limit. */
export function weekSection(doc: Document, weeks: readonly EmployeeWeek[]): HTMLElement {
  const section = element(doc, "section", "review-day review-week");
  section.id = WEEK_VIEW_ID;
  const newest = weeks[0]?.monday;
  section.append(element(doc, "h2", "review-date", newest === undefined ? listText("reviewWeekButton") : listText("weekOf", { date: shownDate(newest) })));
  section.append(element(doc, "p", "review-week-note", listText("weekNote")));
  const employees = element(doc, "ul", "review-employees");
  for (const week of weeks) if (week.monday === newest) employees.append(employeeTag(doc, week.name, weekTotalsText(week), week.over > 0));
  section.append(employees);
  const warnings = element(doc, "ul", "review-warnings");
  for (const week of weeksOverLimit(weeks))
    warnings.append(warningButton(doc, week.name, { kind: "overWeek", reason: overWeekReason(week), positions: week.positions }));
  if (warnings.childElementCount > 0) section.append(warnings);
  return section;
}
