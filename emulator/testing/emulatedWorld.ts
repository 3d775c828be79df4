// A fresh emulated world for each test of a file, on fake time.
import { afterEach, beforeEach, vi } from 'vitest';
import { EmulatorWorld, type WorldOptions } from '../EmulatorWorld';
import { useEmulatedTime } from './emulatedTime';

/** Registers the set-up and tear-down; the returned function gives the current test's world. */
export function emulatedWorldPerTest(options: WorldOptions = {}): () => EmulatorWorld {
  let world: EmulatorWorld | undefined;
  beforeEach(async () => {
    useEmulatedTime();
    world = await EmulatorWorld.create(options);
  });
  afterEach(async () => {
    await world?.stop();
    world = undefined;
    vi.useRealTimers();
  });
  return () => {
    if (!world) throw new Error('the emulated world exists only inside a test');
    return world;
  };
}
