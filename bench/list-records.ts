import { timeSheetRecord } from "../app/entry/record-store";
import { PLAIN_ENTRY } from "../app/entry/record-samples.test-helpers";

/** Time entries for the benchmarks, the same on every run. */

function instant(day: number, hour: number): string {
  const weekday = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"][new Date(Date.UTC(2028, 2, day)).getUTCDay()];
  return `${weekday} Mar ${String(day).padStart(2, "0")} 2028 ${String(hour).padStart(2, "0")}:00:00 GMT+0100 (Central European Standard Time)`;
}

/** A generator of whole numbers below `limit`, the same run after run, so that every bench run times the same records. */
export function repeatableNumbers(): (limit: number) => number {
  let seed = 12345;
  return (limit) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % limit;
  };
}

/**
 * A repeatable mix of employees, jobs, hours, amounts and running clocks; with `stoppedClocks`,
 * a third of the hour entries were also timed with the clock (start and end instants).
 */
export function recordTexts(count: number, options: { stoppedClocks?: boolean } = {}): string[] {
  const next = repeatableNumbers();
  const texts: string[] = [];
  for (let index = 0; index < count; index++) {
    const employee = next(40);
    const amount = next(10) === 0;
    const runningClock = !amount && next(25) === 0;
    const day = 1 + next(28);
    const stopped = options.stoppedClocks === true && !amount && !runningClock && next(3) === 0;
    const startHour = stopped ? 6 + next(8) : 0;
    texts.push(
      timeSheetRecord({
        employeeID: `(E${employee}) Employee ${employee}`,
        employeeName: `Employee ${employee}`,
        empIndices: [`chk-${employee}`],
        date: `3/${day}/2028`,
        job: `J${next(200)}.${next(3) === 0 ? "" : `P${next(9)}`}.C${next(9)}`,
        group: "G1",
        ...PLAIN_ENTRY,
        description: `entry ${index}`,
        hours: runningClock ? "00.00" : amount ? `${next(300)}.${next(100)}` : `${next(10)}.${next(4) * 25}`,
        startTime: runningClock ? "Tue Mar 07 2028 13:07:00 GMT+0100 (Central European Standard Time)" : stopped ? instant(day, startHour) : "",
        endTime: stopped ? instant(day, startHour + 1 + next(4)) : "",
        isTimerOn: runningClock ? "true" : "false",
        PayType: amount ? "Nontax" : "Regular",
      }),
    );
  }
  return texts;
}
