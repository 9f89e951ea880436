/**
 * A check's refusal shown at the field it is about: the field is marked `aria-invalid`, the reason
 * stands under it and is read with it, and the field takes the focus so that the notice which
 * tells the same reason returns the user there. The mark goes once the field is changed or the
 * next check runs.
 */

const PROBLEM_CLASS = "field-problem";
/** The listeners that clear a field's mark, dropped with the mark. */
const clearers = new WeakMap<HTMLElement, AbortController>();

function problemIdOf(fieldId: string): string {
  return `${fieldId}-problem`;
}

function describedBy(field: HTMLElement): string[] {
  return (field.getAttribute("aria-describedby") ?? "").split(/\s+/).filter((id) => id !== "");
}

function clearProblemOf(field: HTMLElement): void {
  const doc = field.ownerDocument;
  const problemId = problemIdOf(field.id);
  clearers.get(field)?.abort();
  clearers.delete(field);
  doc.getElementById(problemId)?.remove();
  field.removeAttribute("aria-invalid");
  const rest = describedBy(field).filter((id) => id !== problemId);
  if (rest.length > 0) field.setAttribute("aria-describedby", rest.join(" "));
  else field.removeAttribute("aria-describedby");
}

/** Removes every mark a check left on the screen. */
export function clearFieldProblems(doc: Document): void {
  for (const field of doc.querySelectorAll<HTMLElement>('[aria-invalid="true"]')) clearProblemOf(field);
  for (const note of doc.querySelectorAll(`.${PROBLEM_CLASS}`)) note.remove();
}

/**
 * What the reason stands under: the whole row of fields that stand side by side (Date, Hours and
 * Units keep their line), or a lookup field with its button, or the field itself.
 */
function row(field: HTMLElement): Element {
  return field.closest(".field-row") ?? field.closest(".lookup-field") ?? field;
}

/** Marks the field with the reason and focuses it; a field the page lacks is passed over. */
export function showFieldProblem(doc: Document, fieldId: string, message: string): void {
  const field = doc.getElementById(fieldId);
  if (!field) return;
  clearProblemOf(field);
  const note = doc.createElement("p");
  note.id = problemIdOf(fieldId);
  note.className = PROBLEM_CLASS;
  note.textContent = message;
  row(field).after(note);
  field.setAttribute("aria-invalid", "true");
  field.setAttribute("aria-describedby", [...describedBy(field), note.id].join(" "));
  const clearer = new AbortController();
  clearers.set(field, clearer);
  const clear = (): void => clearProblemOf(field);
  field.addEventListener("input", clear, { signal: clearer.signal });
  field.addEventListener("change", clear, { signal: clearer.signal });
  field.focus();
  // The reason may stand below the field, under the footer: it comes into view too.
  note.scrollIntoView?.({ block: "nearest" });
}
