// Putting the first-generation link onto one frame before a page or a tile speaks to it: the
// control page and the picture tile's wake talk to whatever the link holds, so it must hold that
// very frame, live.

/** What holding a frame needs of the first-generation link. */
export interface FrameHoldLink {
  readonly isConnected: boolean;
  readonly connectedDeviceId: string | null | undefined;
  connectToDeviceById(deviceId: string): Promise<void>;
  disconnect(deviceId?: string): Promise<void>;
}

/** The link holds this frame and reports its connection up. */
export function holdsFrame(link: FrameHoldLink, deviceId: string): boolean {
  return link.isConnected && link.connectedDeviceId === deviceId;
}

/**
 * Makes the link hold this frame, live: nothing when it does already. Otherwise whatever frame
 * the link names is let go first: connecting to one frame leaves another that the link held
 * connected at the radio, where the link no longer sees it; and the link goes on naming a frame
 * whose connection dropped while it tries to get it back, so the name alone is no link, and its
 * next try would connect again over the new link, losing what the frame says meanwhile.
 */
export async function holdFrame(link: FrameHoldLink, deviceId: string): Promise<void> {
  if (holdsFrame(link, deviceId)) return;
  if (link.connectedDeviceId) await link.disconnect(link.connectedDeviceId);
  await link.connectToDeviceById(deviceId);
}
