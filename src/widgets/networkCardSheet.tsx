// The Wi-Fi provisioning sheet over the current page; its code loads when it first opens.
import { showAppDialog } from './DialogHost';
import { DialogLoading, lazyView } from './lazyView';

const card = lazyView(
  () => import('./NetworkCard').then((m) => m.NetworkCard),
  () => <DialogLoading />,
);

let openCard: Promise<void> | undefined;

/**
 * Shows `NetworkCard` in a modal bottom sheet; resolves when the sheet has closed. While one is
 * open, another call opens nothing and resolves with the open one (a failure reported meanwhile
 * does not reach it: the user sees the card already there).
 */
export function openNetworkCard(opts: { errorCode?: string } = {}): Promise<void> {
  if (openCard) return openCard;
  const p = showAppDialog<void>((close) => <card.View errorCode={opts.errorCode} close={() => close()} />, {
    sheet: true,
  })
    .then(() => undefined)
    .finally(() => {
      if (openCard === p) openCard = undefined;
    });
  openCard = p;
  return p;
}

/** Whether a sheet opened by `openNetworkCard` is showing. */
export function isNetworkCardOpen(): boolean {
  return openCard !== undefined;
}
