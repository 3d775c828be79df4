// Where a toast goes so that it covers nothing the user may tap: above the highest of the bottom
// bar, the page's footer (bottom buttons, the LAN banner), its floating buttons and an open bottom
// sheet (the Wi-Fi card) that can be seen.

/** What a toast keeps clear of, near the bottom of the screen. */
export const TOAST_CLEARS =
  '.bottom-nav, ion-footer, ion-fab[vertical="bottom"], ion-modal.app-sheet:not(.app-dialog-leaving) .ion-page, [data-toast-clear]';

/**
 * The loading dialog passes over what the toast must clear: it is there only while the action
 * runs, and the toast that reports the action comes as it closes (its backdrop still fading), so
 * what lies under it counts.
 */
const PASSED_OVER = 'ion-loading';

/** True when some part of the element is the topmost thing at its place on the screen, a loading dialog aside. */
function onTop(el: Element, doc: Document): boolean {
  const spots = [el, ...Array.from(el.children)];
  const view = doc.defaultView;
  for (const spot of spots) {
    const r = spot.getBoundingClientRect();
    // The part on the screen: a bar may still be sliding in, or reach below the bottom edge.
    const bottom = Math.min(r.bottom, view?.innerHeight ?? r.bottom);
    if (r.width <= 0 || bottom <= r.top) continue;
    const hit = doc
      .elementsFromPoint(r.left + r.width / 2, (r.top + bottom) / 2)
      .find((e) => e.closest(PASSED_OVER) === null);
    // A hit on what holds the element: nothing lies over it there, it only takes no taps at the
    // moment (a page still sliding in).
    if (hit && (el === hit || el.contains(hit) || hit.contains(el))) return true;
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
