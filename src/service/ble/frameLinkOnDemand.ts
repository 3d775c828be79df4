// The first-generation link as the first screen holds it: the link's code (the link itself, the
// BLE adapter, the frame protocol) is fetched once that screen is painted instead of with the
// entry, which every start reads before it draws anything. Until the code has come no link
// exists, so none holds a frame.
import { loadOnFirstUse } from '../../platform/loadOnFirstUse';
import type { BleService } from './BleService';
import type { FrameHoldLink } from './holdFrame';

let loaded: BleService | undefined;

/** The link, its code fetched on the first call. */
export const firstGenLink = loadOnFirstUse(async () => (loaded = (await import('./BleService')).BleService.instance));

/** The link for a page that puts it onto a frame or asks whether it holds one, before its code may have come. */
export const frameHoldLinkOnDemand: FrameHoldLink = {
  get isConnected() {
    return loaded?.isConnected ?? false;
  },
  get connectedDeviceId() {
    return loaded?.connectedDeviceId;
  },
  connectToDeviceById: async (deviceId) => (await firstGenLink()).connectToDeviceById(deviceId),
  disconnect: async (deviceId) => (await firstGenLink()).disconnect(deviceId),
};
