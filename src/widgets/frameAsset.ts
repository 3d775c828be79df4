import type { FlavorUtils } from '../platform/edition/FlavorUtils';

/** The placeholder picture of a frame for the edition, on the device list and the device card. */
export function frameAssetFor(flavor: FlavorUtils): string {
  return flavor.isMorrik ? 'assets/images/frame-morrik.png' : 'assets/images/frame-black.png';
}
