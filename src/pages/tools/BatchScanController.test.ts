/*
 * Runs the batch-scan controller against emulated frames and a simulated radio, with time advanced
 * by the tests. Each test opens the page through one helper, which builds the controller with
 * recorded toasts and counted permission explanations and starts it. The tests then let time pass
 * and read the controller's view: the rows, their order, the scanning flag and the warning. The
 * emulated world and the app services are new for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { emulatedWorldPerTest } from '../../../emulator/testing/emulatedWorld';
import { pass, run, runUntil } from '../../../emulator/testing/emulatedTime';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations';
import { BrowserPermissions, parseBrowserPermissionSettings } from '../../platform/permissions/BrowserPermissions';
import { appServices, type AppServicesWithLink } from '../../testing/appServices';
import type { ToastRequest } from '../../utils/TipsHelper';
import { recordingTips } from '../../testing/recordingTips';
import { BatchScanController } from './BatchScanController';
import { rowChange, rowSignal } from './batchScanRows';

const worldOf = emulatedWorldPerTest();
const en = lookupAppLocalizations({ languageCode: 'en' });
// Every frame of the maker's company identifiers (first generation and V2 alike); not the customer's.
const HEARD = ['fg-recent', 'fg-old', 'fg-lowbatt', 'v2', 'v2-uart'];

let app: AppServicesWithLink;
let toasts: ToastRequest[];
let permissions: BrowserPermissions;
let explanations: number;
let page: BatchScanController;

/**
 * Opens a started page. `perm` sets the browser permissions, with an empty string for the
 * defaults, and `agree` is the user's answer to the explanation, a refusal unless given.
 */
function openPage(opts: { perm?: string; agree?: boolean } = {}) {
  permissions = new BrowserPermissions(parseBrowserPermissionSettings(opts.perm ?? ''));
  const tips = recordingTips((t) => toasts.push(t));
  page = new BatchScanController({
    link: app.ble,
    permissions,
    tips,
    l10n: () => en,
    log: () => {},
    explainPermissions: async () => {
      explanations++;
      return opts.agree ?? false;
    },
  });
  page.start();
  return page;
}
const frame = (id: string) => worldOf().frame(id)!;
/**
 * Rows carry the device id, not the short name the tests use for a frame, so the lookup goes
 * through the emulated frame.
 */
const rowOf = (id: string) => page.view.devices.find((r) => r.id === frame(id).deviceId);
/**
 * Waits until all the frames in `HEARD` have a row, so later checks do not depend on which one was
 * heard first.
 */
const listed = () => runUntil(() => HEARD.every((id) => rowOf(id) !== undefined), 5_000);

beforeEach(() => {
  app = appServices({ world: worldOf() });
  toasts = [];
  explanations = 0;
});

describe('starting the scan', () => {
  it('on opening it disconnects the connected frame, then lists the first-generation frames strongest first', async () => {
    // Connected before the page opens, so that the disconnection checked below has something to
    // end.
    await run(app.ble.connectToDeviceById(frame('fg-old').deviceId));
    openPage();
    await listed();
    expect(frame('fg-old').state.bleConnected).toBe(false);
    expect(page.view.isScanning).toBe(true);
    // The names are compared alphabetically because this check is about which frames are listed;
    // the order by signal is checked on its own below.
    expect(page.view.devices.map((r) => r.name).sort()).toEqual([
      'KV-7Q9Z0M',
      'KV-AB12C3',
      'MORRIK-9B44',
      'PELK-7A3C',
      'VREE-1F20',
    ]);
    const signals = page.view.devices.map(rowSignal);
    // Sorts a copy, since sorting in place would change `signals` too and the comparison would
    // always hold.
    expect(signals).toEqual([...signals].sort((a, b) => b - a));
    expect(page.view.devices.every((r) => r.firstSeenAtMs! >= page.view.scanStartMs!)).toBe(true);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['everything granted: no explanation', '', false, 0, true, []],
    ['Bluetooth missing, the explanation agreed: the scan starts', 'bluetooth:denied', true, 1, true, []],
    [
      'location missing, the explanation refused: "No system permission" and no scan',
      'location:denied',
      false,
      1,
      false,
      ['No system permission'],
    ],
    [
      'Bluetooth refused for good, refused again: no scan',
      'bluetooth:permanentlyDenied',
      false,
      1,
      false,
      ['No system permission'],
    ],
  ])('%s', async (_name, perm, agree, asked, scanning, messages) => {
    openPage({ perm, agree });
    // A fixed time instead of `listed`, because in the refused cases no row ever comes.
    await pass(2_000);
    expect(explanations).toBe(asked);
    expect(page.view.isScanning).toBe(scanning);
    expect(page.view.devices.length > 0).toBe(scanning);
    expect(toasts.map((t) => t.message)).toEqual(messages);
    // The page reads the status only; the link's own checks do the asking.
    expect(permissions.log.filter((l) => l.startsWith('request'))).toEqual([]);
  });

  it('with the location service off it opens the location settings and the scan goes on', async () => {
    openPage({ perm: 'locationService:off' });
    await listed();
    expect(permissions.log).toEqual(['open location settings']);
  });

  it('with the adapter off at opening: the warning row, no scan and no message', async () => {
    worldOf().radio.setAdapterState('off', { turnOnAllowed: false });
    openPage();
    await runUntil(() => page.view.bleUnavailable, 5_000);
    // One more second after the warning appears, so that a late scan or toast would still be
    // noticed.
    await pass(1_000);
    expect(page.view.isScanning).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('with the adapter on at opening there is no warning row', async () => {
    openPage();
    await listed();
    expect(page.view.bleUnavailable).toBe(false);
  });
});

describe('the scanning state', () => {
  it('the link ends its scan after 60 s and the button goes back to "Start Scan"', async () => {
    openPage();
    await listed();
    // Still inside the link's 60 s limit; the wait of up to 10 s that follows reaches past it.
    await pass(55_000);
    expect(page.view.isScanning).toBe(true);
    await runUntil(() => !page.view.isScanning, 10_000);
  });

  it('stop keeps the rows; a restart empties them and measures from the new start', async () => {
    openPage();
    await listed();
    await run(page.stopScan());
    expect(page.view.isScanning).toBe(false);
    const kept = page.view.devices.length;
    await pass(1_000);
    expect(page.view.devices).toHaveLength(kept);
    // The restart is not awaited yet: the rows must be seen empty as soon as scanning is on,
    // before new batches can fill them.
    const restart = page.startScan();
    await runUntil(() => page.view.isScanning, 5_000);
    expect(page.view.devices).toEqual([]);
    await run(restart);
    await listed();
    expect(page.view.devices.every((r) => r.firstSeenAtMs! >= page.view.scanStartMs!)).toBe(true);
  });

  it('closing the page stops the scan and ignores later batches', async () => {
    openPage();
    await listed();
    const scanning: boolean[] = [];
    app.ble.isScanningStream.listen((s) => scanning.push(s));
    page.dispose();
    const seen = page.view.devices;
    await pass(2_000);
    expect(scanning.at(-1)).toBe(false);
    // Compares identity, not content: after closing, even an equal new array would mean that a
    // batch was still handled.
    expect(page.view.devices).toBe(seen);
  });
});

describe('locks, signal changes and search while scanning', () => {
  it('a locked row keeps its index; its rise is coloured within 1.5 s, and not once the scan stopped that long', async () => {
    openPage();
    await listed();
    // The last row is the weakest, as the list runs from strongest to weakest. Without the lock
    // its rise would carry it to the top.
    const weakest = page.view.devices.at(-1)!;
    page.setLocked(weakest.id, true);
    const index = page.view.devices.findIndex((r) => r.id === weakest.id);
    const id = HEARD.find((f) => frame(f).deviceId === weakest.id)!;
    await run(frame(id).setState({ rssi: -20 }));
    // Waits for a row signal above -40 instead of exactly -20, the value set on the frame.
    await runUntil(() => rowSignal(rowOf(id)!) > -40, 5_000);
    expect(page.view.devices.findIndex((r) => r.id === weakest.id)).toBe(index);
    expect(rowChange(rowOf(id)!, page.view.nowMs)).toBe('rose');
    await run(page.stopScan());
    // Just over the 1.5 s for which a change is coloured. The scan is stopped, so the colour has
    // to fade without a new batch.
    await pass(1_600);
    expect(rowChange(rowOf(id)!, page.view.nowMs)).toBeUndefined();
    page.setLocked(weakest.id, false);
    // Unlocking sorts the row in at once, with no scan running: the weakest row is now the
    // strongest and comes first.
    expect(page.view.devices[0].id).toBe(weakest.id);
  });

  it('the search applies to the rows of later batches too', async () => {
    openPage();
    // Set before the rows are in, with spaces around it and in lower case; it must still find
    // "PELK-7A3C".
    page.onSearchChanged(' pelk ');
    await listed();
    expect(page.view.filteredDevices.map((r) => r.name)).toEqual(['PELK-7A3C']);
    page.onSearchChanged('');
    expect(page.view.filteredDevices).toHaveLength(page.view.devices.length);
  });
});
