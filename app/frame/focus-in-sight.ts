/** The box the screen's content scrolls in, between the header and the footer. */
const SCROLL_BOX = ".content";
/** Bars inside the box that stay at its top while the rest scrolls under them. */
const PINNED_BARS = ".filter-box";
/** How far a focused field stands from the header, the footer or a pinned bar, so that a gloved tap on it cannot land on them. */
export const BAR_CLEARANCE = 24;

function isPinned(bar: HTMLElement): boolean {
  if (bar.hidden) return false;
  const position = bar.ownerDocument.defaultView?.getComputedStyle(bar).position;
  return position === "sticky" || position === "fixed";
}

/** A stretch of the screen from top to bottom, in pixels from the top of the window. */
export interface Span {
  top: number;
  bottom: number;
}

/**
 * How far the box must scroll (down when positive) to bring the control into the room left for
 * it; 0 when it is there. A control taller than the room keeps its top in view.
 */
export function scrollIntoRoom(control: Span, room: Span): number {
  if (control.top < room.top) return control.top - room.top;
  if (control.bottom > room.bottom) return Math.max(0, Math.min(control.bottom - room.bottom, control.top - room.top));
  return 0;
}

/** The part of the box that shows the control `clearance` px clear of its edges and of the bars pinned inside it. */
function roomFor(element: HTMLElement, box: HTMLElement, clearance: number): Span {
  const edges = box.getBoundingClientRect();
  const inside = edges.top + box.clientTop;
  const room = { top: inside + clearance, bottom: inside + box.clientHeight - clearance };
  const own = element.getBoundingClientRect();
  for (const bar of box.querySelectorAll<HTMLElement>(PINNED_BARS)) {
    if (bar.contains(element) || !isPinned(bar)) continue;
    const cover = bar.getBoundingClientRect();
    if (cover.height === 0 || own.left >= cover.right || own.right <= cover.left) continue;
    room.top = Math.max(room.top, cover.bottom + clearance);
  }
  return room;
}

/**
 * The browser scrolls a focused control into the content's box but leaves it touching the
 * header or the footer, and does not honour the scroll padding for a control already in view;
 * this brings it clear of them, from the moment it has come (after the first screen's paint; a
 * control focused before then is brought clear at once). Focus from a tap is put right once the tap's click is over:
 * scrolling between the press and the click would move the control away from under the finger
 * and lose the tap.
 */
export function keepFocusInSight(doc: Document): void {
  let pressing = false;
  const bringClear = (element: HTMLElement): void => {
    const box = element.isConnected ? element.closest<HTMLElement>(SCROLL_BOX) : null;
    if (!box) return;
    // A row of a long list only comes out from under the edges and the filter, into the box's scroll padding.
    if (element.classList.contains("list-row")) {
      if (scrollIntoRoom(element.getBoundingClientRect(), roomFor(element, box, 0)) !== 0) element.scrollIntoView({ block: "nearest" });
      return;
    }
    const distance = scrollIntoRoom(element.getBoundingClientRect(), roomFor(element, box, BAR_CLEARANCE));
    // whole pixels, away from the edge: a scroll rounded back would leave it a fraction too close
    if (distance !== 0) box.scrollBy(0, distance > 0 ? Math.ceil(distance) : Math.floor(distance));
  };
  doc.addEventListener("pointerdown", () => (pressing = true), { capture: true });
  // A tap's release comes before the focus it gives: a touch focuses and clicks only once the
  // release has been told apart from a scroll. So the control is brought clear after the click.
  doc.addEventListener(
    "click",
    () => {
      if (!pressing) return;
      pressing = false;
      setTimeout(() => {
        if (doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body) bringClear(doc.activeElement);
      }, 0);
    },
    { capture: true },
  );
  // A press that became a scroll, or a long press, clicks nothing; the keyboard's focus is brought clear at once again.
  const pressEnded = (): void => {
    pressing = false;
  };
  doc.addEventListener("pointercancel", pressEnded, { capture: true });
  doc.addEventListener("keydown", pressEnded, { capture: true });
  doc.addEventListener("focusin", (event) => {
    const target = event.target;
    if (target instanceof HTMLElement && !pressing) bringClear(target);
  });
  // The focus the screen's start gave before this came.
  if (doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body) bringClear(doc.activeElement);
}
