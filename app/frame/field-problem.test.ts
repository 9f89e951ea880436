/*
 * Checks the life of a refusal mark on real elements: `showFieldProblem` adds the reason, the ARIA
 * attributes and the focus, and an edit of the field or `clearFieldProblems` takes the mark and
 * the reason away again. The placement tests cover where the reason lands for a lookup field and
 * for a row of fields.
 */
import { afterEach, describe, expect, it } from "vitest";
import { clearFieldProblems, showFieldProblem } from "./field-problem";

afterEach(() => {
  document.body.innerHTML = "";
});

function setUp(): { hours: HTMLInputElement; job: HTMLInputElement } {
  document.body.innerHTML = `
    <div class="field"><label for="to-job">Job:</label><div class="lookup-field"><input id="to-job" readonly /><button id="job-lookup-btn">…</button></div></div>
    <div class="field"><label for="totalHours">Hours</label><input id="totalHours" aria-describedby="hint" /><p id="hint">e.g. 08.75</p></div>
    <button id="done">Done</button>`;
  // Focus starts on another control, so finding it on the field later proves that
  // `showFieldProblem` moved it.
  (document.getElementById("done") as HTMLButtonElement).focus();
  return { hours: document.getElementById("totalHours") as HTMLInputElement, job: document.getElementById("to-job") as HTMLInputElement };
}

describe("a refused field", () => {
  it("is marked, described by its reason, and focused", () => {
    const { hours } = setUp();
    showFieldProblem(document, "totalHours", "Please enter valid hours.");
    expect(hours.getAttribute("aria-invalid")).toBe("true");
    // The field's own hint stays first and the reason's id is appended, so both remain linked to
    // the field.
    expect(hours.getAttribute("aria-describedby")).toBe("hint totalHours-problem");
    expect(document.getElementById("totalHours-problem")?.textContent).toBe("Please enter valid hours.");
    expect(document.activeElement).toBe(hours);
  });

  it("keeps a lookup field beside its button: the reason goes under both", () => {
    const { job } = setUp();
    showFieldProblem(document, "to-job", "Please select Job.");
    // The input's parent is the `.lookup-field` wrapper; a note placed right after the input would
    // come between it and its button.
    expect(job.parentElement?.nextElementSibling?.id).toBe("to-job-problem");
  });

  it("keeps a row of fields on one line: the reason goes under the whole row", () => {
    document.body.innerHTML = `
      <div class="field-row" id="date-hours-row">
        <div class="field"><input id="datepicker" /></div>
        <div class="field"><input id="totalHours" /></div>
        <div class="field"><input id="units" /></div>
      </div>`;
    showFieldProblem(document, "totalHours", "Please enter valid hours.");
    expect(document.getElementById("date-hours-row")?.nextElementSibling?.id).toBe("totalHours-problem");
    // The note must be outside the row, not merely after the field's own `.field`, or it would
    // become one more item on that line.
    expect(document.querySelectorAll("#date-hours-row .field-problem")).toHaveLength(0);
  });

  // The first way goes through the listener on the field itself, the second through the sweep of
  // the document, which ignores the field passed in.
  it.each([
    ["typing in it", (field: HTMLInputElement) => field.dispatchEvent(new Event("input"))],
    ["the next check", () => clearFieldProblems(document)],
  ])("loses the mark by %s, and keeps the description it had before", (_label, clear) => {
    const { hours } = setUp();
    showFieldProblem(document, "totalHours", "Please enter valid hours.");
    clear(hours);
    expect(hours.hasAttribute("aria-invalid")).toBe(false);
    // Only the reason's id is taken out: "hint totalHours-problem" becomes "hint" again. The
    // attribute would be removed altogether only if no id were left.
    expect(hours.getAttribute("aria-describedby")).toBe("hint");
    expect(document.querySelector(".field-problem")).toBeNull();
  });
});
