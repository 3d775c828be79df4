// A measurement of the signal test's redraw in the browser, for the benchmark: the page on a
// scripted link that delivers batches of frames, one batch at a time, each merged, arranged,
// filtered and drawn at once; the time of each up to the layout of the redrawn list. Only builds
// against the emulator expose it (through the test hooks).
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import type { BleScanResult } from '../../service/ble/bleTypes';
import { BleAdapterState } from '../../service/ble/bleTypes';
import { currentAppLocalizations } from '../../l10n/currentLocalizations';
import { StreamController } from '../../utils/Stream';
import { singleValueStream } from '../../utils/ValueStreamController';
import { BatchScanController } from './BatchScanController';
import { BatchScanPage } from './BatchScanPage';

export interface SignalBatchMeasurement {
  frames: number;
  locked: number;
  batches: number;
}

function batchOf(frames: number, round: number): BleScanResult[] {
  return Array.from({ length: frames }, (_, i) => ({
    id: `AA:BB:CC:${(i >> 8).toString(16).padStart(2, '0')}:${(i & 0xff).toString(16).padStart(2, '0')}:01`,
    name: `Frame-${String(i).padStart(3, '0')}`,
    // Every batch moves most signals, as a factory floor full of frames does.
    rssi: -40 - ((i * 7 + round * 13) % 60),
    advertisementData: { advName: `Frame-${i}`, manufacturerData: new Map(), serviceData: new Map(), serviceUuids: [] },
  }));
}

const settle = () =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, 0);
  });

/** Milliseconds of each batch after the first, from its arrival to the laid-out list. */
export async function measureSignalBatches(opts: SignalBatchMeasurement): Promise<number[]> {
  const batches = new StreamController<BleScanResult[]>(false);
  const state = new BatchScanController({
    link: {
      startContinuousScan: async () => {},
      stopScan: async () => {},
      disconnect: async () => {},
      bleDevices: batches,
      isScanningStream: singleValueStream(true),
      adapterStateStream: singleValueStream(BleAdapterState.poweredOn),
    },
    permissions: {
      check: () => Promise.resolve('granted'),
      isLocationServiceEnabled: () => Promise.resolve(true),
      openLocationSettings: async () => {},
    },
    tips: { showError: () => {} },
    l10n: currentAppLocalizations,
    explainPermissions: () => Promise.resolve(true),
    log: () => {},
  });
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;z-index:99999;background:#fff';
  document.body.append(host);
  const root = createRoot(host);
  root.render(<BatchScanPage state={state} />);
  try {
    for (let i = 0; i < 100 && !state.view.isScanning; i++) await settle();
    if (!state.view.isScanning) throw new Error('the signal test did not start scanning');
    flushSync(() => batches.add(batchOf(opts.frames, 0)));
    for (const row of state.view.devices.slice(0, opts.locked)) state.setLocked(row.id, true);
    await settle();
    const times: number[] = [];
    for (let round = 1; round <= opts.batches; round++) {
      const batch = batchOf(opts.frames, round);
      const t0 = performance.now();
      flushSync(() => batches.add(batch));
      void host.getBoundingClientRect();
      void document.body.offsetHeight;
      times.push(performance.now() - t0);
      await settle();
    }
    return times;
  } finally {
    state.dispose();
    root.unmount();
    host.remove();
  }
}
