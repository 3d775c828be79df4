// Where a toast goes so that it covers nothing the user may tap: above the highest of the bottom
// bar, the page's footer (bottom buttons, the LAN banner), its floating buttons and an open bottom
// sheet (the Wi-Fi card) that can be seen.

/** What a toast keeps clear of, near the bottom of the screen. */
export const TOAST_CLEARS = '.bottom-nav, ion-footer, ion-fab[vertical="bottom"], ion-modal.app-sheet:not(.app-dialog-leaving) .ion-page, [data-toast-clear]';

/** True when some part of the element is the topmost thing at its place on the screen. */
function onTop(el: Element, doc: Document): boolean {
  const spots = [el, ...Array.from(el.children)];
  for (const spot of spots) {
    const r = spot.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) continue;
    const hit = doc.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (hit && (el === hit || el.contains(hit))) return true;
  }
  return false;
}

/**
 * The element a bottom toast should sit above: of the visible elements it must keep clear of in
 * the lower part of the screen, the one that reaches highest. None: the screen's bottom edge.
 */
export function toastAnchor(doc: Document = document): HTMLElement | undefined {
  const view = doc.defaultView;
  if (!view) return undefined;
  const lower = view.innerHeight * 0.5;
  let best: { el: HTMLElement; top: number } | undefined;
  for (const el of Array.from(doc.querySelectorAll<HTMLElement>(TOAST_CLEARS))) {
    const r = el.getBoundingClientRect();
    if (r.height <= 0 || r.width <= 0 || r.top < lower || r.top >= view.innerHeight) continue;
    if (!onTop(el, doc)) continue;
    if (!best || r.top < best.top) best = { el, top: r.top };
  }
  return best?.el;
}
