/*
 * Checks that the on-demand holder loads its link once, on first need, and afterwards reads
 * connection state straight from it. A fake link replaces the BLE service, and its state outlives
 * each test, so the first case must run before anything else triggers the load.
 */
import { describe, expect, it, vi } from 'vitest';
import { holdsFrame } from './holdFrame';

// A link that records what it is asked: the real one would open the BLE central.
const link = vi.hoisted(() => {
  const state = { isConnected: false, connectedDeviceId: undefined as string | undefined, loads: 0 };
  return {
    state,
    instance: {
      // Getters keep the fake's answers live; plain properties would freeze the values at
      // creation.
      get isConnected() {
        return state.isConnected;
      },
      get connectedDeviceId() {
        return state.connectedDeviceId;
      },
      connectToDeviceById: vi.fn(async (id: string) => {
        state.isConnected = true;
        state.connectedDeviceId = id;
      }),
      disconnect: vi.fn(async () => {
        state.isConnected = false;
        state.connectedDeviceId = undefined;
      }),
    },
  };
});
vi.mock('./BleService', () => {
  // The factory runs when the service module is first imported, not when it is mocked, so this
  // counts real loads.
  link.state.loads++;
  return { BleService: { instance: link.instance } };
});

const { firstGenLink, frameHoldLinkOnDemand } = await import('./frameLinkOnDemand');

describe('the first-generation link held by the first screen before its code has come', () => {
  it('holds no frame until loaded, then puts the loaded link onto a frame and reads it back', async () => {
    expect(link.state.loads).toBe(0);
    expect(holdsFrame(frameHoldLinkOnDemand, 'frame-1')).toBe(false);
    expect(frameHoldLinkOnDemand.connectedDeviceId).toBeUndefined();

    await frameHoldLinkOnDemand.connectToDeviceById('frame-1');
    expect(link.instance.connectToDeviceById).toHaveBeenCalledWith('frame-1');
    expect(holdsFrame(frameHoldLinkOnDemand, 'frame-1')).toBe(true);

    await frameHoldLinkOnDemand.disconnect('frame-1');
    expect(link.instance.disconnect).toHaveBeenCalledWith('frame-1');
    expect(holdsFrame(frameHoldLinkOnDemand, 'frame-1')).toBe(false);
    expect(await firstGenLink()).toBe(link.instance);
    // Connect, disconnect and the direct call each awaited the loader, yet the count went only
    // from 0 to 1.
    expect(link.state.loads).toBe(1);
  });

  it('reads a connection the link made before this holder was used', async () => {
    // Set directly, bypassing the holder's connect, so only its getters can reveal the connection.
    link.state.isConnected = true;
    link.state.connectedDeviceId = 'frame-2';
    await firstGenLink();
    expect(holdsFrame(frameHoldLinkOnDemand, 'frame-2')).toBe(true);
  });
});
