// The page beneath an overlay is hidden from assistive technology and kept from scrolling while
// the overlay shows, and given back when the last one goes. The toolkit decides "the last" when a
// dismissal starts, counting every overlay not yet hidden: two that close at about the same time
// (a loading dialog fading out as the dialog under it is closed) each see the other and neither
// gives the page back. Once an overlay has gone, this looks again at what is still shown.

/** The overlays that hide the page while shown; toasts do not. */
const BLOCKING = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover';

type OverlayElement = HTMLElement & { overlayIndex?: number; showBackdrop?: boolean; backdropBreakpoint?: number };

function blocksPage(el: OverlayElement): boolean {
  if ((el.overlayIndex ?? 0) <= 0 || el.classList.contains('overlay-hidden')) return false;
  // As the toolkit counts it: a sheet that lets the page be used from a breakpoint on does not block it.
  return el.showBackdrop !== false && !((el.backdropBreakpoint ?? 0) > 0);
}

/** After an overlay's dismissal: gives the page back when no overlay that hides it is shown any more. */
export function releasePageWhenNoOverlay(doc: Document = document): void {
  // The toolkit marks the overlay hidden right after it reports the dismissal.
  queueMicrotask(() => {
    if (Array.from(doc.querySelectorAll<OverlayElement>(BLOCKING)).some(blocksPage)) return;
    doc.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
    doc.body.classList.remove('backdrop-no-scroll');
  });
}
