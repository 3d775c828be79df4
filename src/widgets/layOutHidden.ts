/**
 * Lays out, once and out of sight, an element hidden by an inline `display: none` (the way a hidden
 * Activity hides its page). The browser keeps much of what a first layout works out (the rules the
 * page's shadow roots match, its shaped texts), so the tap that later reveals the page costs a
 * fraction of a first layout. It all happens in one task, so nothing of it is ever painted, and the
 * element's inline display is as it was afterwards. An element not hidden that way is left alone.
 */
export function layOutHidden(el: HTMLElement): void {
  const { style } = el;
  if (style.getPropertyValue('display') !== 'none') return;
  const priority = style.getPropertyPriority('display');
  style.removeProperty('display');
  try {
    // Reading a box's size makes the browser lay the page out there and then.
    void el.offsetHeight;
  } finally {
    style.setProperty('display', 'none', priority);
  }
}
