/*
 * Runs the creativity tab's controller against emulated frames and test app services, without
 * rendering anything. Before each test a new controller is wired to a scripted UI and a toast
 * host, which note what they are asked to do in arrays that the tests then compare. A test usually
 * seeds pictures or device records, calls start, and lets emulated time run until the result is
 * there. The first group covers the two picture strips, the second the way from the stored records
 * to a frame's page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FirstGenFrame } from '../../../emulator/frames/FirstGenFrame';
import { appServices, dropLinkKeepingItsName, type AppServicesWithLink } from '../../testing/appServices';
import { emulatedWorldPerTest } from '../../../emulator/testing/emulatedWorld';
import { pass, run, runUntil } from '../../../emulator/testing/emulatedTime';
import { greetRecordOf } from '../../../emulator/testing/greetRecord';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations';
import { CustomEvent } from '../../service/EventBusService';
import type { DeviceRecord } from '../../utils/DataHelper';
import { TipsHelper, type ToastRequest } from '../../utils/TipsHelper';
import { CreativityController, type CreativityUi } from './CreativityController';

const worldOf = emulatedWorldPerTest();
const en = lookupAppLocalizations({ languageCode: 'en' });

class UiScript implements CreativityUi {
  sheets: string[][] = [];
  /**
   * The name of the record to tap on the sheet. Left undefined, it matches no record that has a
   * name, so the sheet counts as closed.
   */
  pick: string | undefined;
  opened: string[] = [];
  async chooseDevice(records: DeviceRecord[]) {
    this.sheets.push(records.map((r) => String(r.name)));
    return records.find((r) => r.name === this.pick);
  }
  openScanPage() {
    this.opened.push('scan');
  }
  openControlPage(name: string, id: string) {
    this.opened.push(`control:${name}:${id}`);
  }
  openV2Page(name: string, id: string) {
    this.opened.push(`v2:${name}:${id}`);
  }
}

let app: AppServicesWithLink;
let ui: UiScript;
let toasts: ToastRequest[];
/** The loading dialog opened (with its text) and closed, in order. */
let loadings: string[];
let page: CreativityController;
let frame: FirstGenFrame;

beforeEach(() => {
  app = appServices({ world: worldOf() });
  ui = new UiScript();
  // The callbacks below hold these two arrays rather than the outer variables, so a late call from
  // an earlier test's controller lands in that test's own list and not in the next one's.
  const shown: ToastRequest[] = [];
  const loading: string[] = [];
  toasts = shown;
  loadings = loading;
  const tips = TipsHelper.forTest();
  tips.attachHost({
    showToast: (t) => shown.push(t),
    openLoading: (l) => loading.push(`open ${l.message}`),
    closeLoading: () => loading.push('close'),
  });
  page = new CreativityController({
    storage: app.storage,
    dataHelper: app.dataHelper,
    bus: app.bus,
    link: app.ble,
    tips,
    ui,
    l10n: () => en,
  });
  frame = worldOf().frameOf('fg-lowbatt', FirstGenFrame);
});
// Cancels the bus subscription and keeps a load still under way from changing the view. Tests that
// dispose the page themselves are not disturbed, since a second call finds nothing left to cancel.
afterEach(() => page.dispose());

/** Records pictures made on the phone as the AI pages do; each with its file unless `gone`. */
async function creations(entries: { key: string; gone?: boolean }[]) {
  app.dataHelper.recordImagePath = true;
  app.dataHelper.saveCreative = true;
  for (const [i, { key, gone }] of entries.entries()) {
    // The index keeps the files apart within one call. A second call starts at 0 again and so
    // reuses the paths of the first.
    const local = `/app/documents/images/2024050112000${i}.jpg`;
    // The index as last byte makes the files differ. For a `gone` entry the path is recorded below
    // all the same, which leaves a record without a file.
    if (!gone) await app.files.writeBytes(local, new Uint8Array([0xff, 0xd8, i]));
    // Saved one after the other, so the order of the entries is the order of recording that
    // "latest first" is checked against.
    await app.storage.saveImagePathMap(key, local);
  }
  app.dataHelper.saveCreative = false;
}
const shownKeys = () => page.view.creativeItems.map((c) => c.imageUrl);

describe('the strips', () => {
  it('the 14 built-in pictures, and no creations when none were made', async () => {
    page.start();
    await pass(100);
    // The numbers run from 1 to 14, and the titles end in .jpeg although the files end in .jpg.
    expect(page.view.galleryItems.map((g) => [g.imageUrl, g.title])).toEqual(
      Array.from({ length: 14 }, (_, i) => [`assets/images/gallery/pelk_${i + 1}.jpg`, `pelk_${i + 1}.jpeg`]),
    );
    expect(page.view.creativeItems).toEqual([]);
  });

  it('creations latest first, a picture and its thumbnail once, a gone file forgotten in both stores', async () => {
    // Four records, oldest first, leave two: the thumbnail and its picture become one entry under
    // the picture's path, the gone file drops out, and the pictures of 120000 and 120200 come back
    // in reverse order.
    await creations([
      { key: '/gallerys/default/20240501120000-thumb.jpg' },
      { key: '/gallerys/default/20240501120000.jpg' },
      { key: '/gallerys/default/20240501120100.jpg', gone: true },
      { key: '/gallerys/default/20240501120200.jpg' },
    ]);
    page.start();
    await runUntil(() => page.view.creativeItems.length > 0, 1_000);
    expect(shownKeys()).toEqual(['/gallerys/default/20240501120200.jpg', '/gallerys/default/20240501120000.jpg']);
    expect(page.view.creativeItems[0]).toEqual({
      imageUrl: '/gallerys/default/20240501120200.jpg',
      title: '/gallerys/default/20240501120200.jpg',
    });
    // The list on the page shows only that the gone picture is hidden. Reading both maps back
    // shows that its record was removed as well.
    expect(Object.keys(await app.storage.getImagePathMap())).not.toContain('/gallerys/default/20240501120100.jpg');
    expect(Object.keys(await app.storage.getCreativePathMap())).not.toContain('/gallerys/default/20240501120100.jpg');
  });

  it('"update_creative" reloads the creations; after leaving, nothing does', async () => {
    page.start();
    await creations([{ key: '/gallerys/default/a.jpg' }]);
    app.bus.publish(new CustomEvent('update_creative', {}));
    await runUntil(() => page.view.creativeItems.length === 1, 1_000);
    expect(shownKeys()).toEqual(['/gallerys/default/a.jpg']);
    page.dispose();
    // After dispose the second picture is stored and the event published, but the view must keep
    // the state it had when the page was left.
    await creations([{ key: '/gallerys/default/a.jpg' }, { key: '/gallerys/default/b.jpg' }]);
    app.bus.publish(new CustomEvent('update_creative', {}));
    // There is no condition to wait for when nothing should happen, so a fixed span gives an
    // unwanted reload time to show itself.
    await pass(200);
    expect(shownKeys()).toEqual(['/gallerys/default/a.jpg']);
  });
});

describe('to a frame', () => {
  // A function, because the table below is built when the tests are collected, before a test has
  // its world. The records in the table are functions for the same reason: `frame` is set only in
  // beforeEach.
  const other = () => worldOf().frameOf('fg-recent', FirstGenFrame);

  // Each row gives the stored records, the name tapped on the sheet, the pages opened, the toast
  // texts and the number of connections made. "ID" stands for the frame's device id, which is not
  // known yet when the table is built.
  it.each([
    [
      'none stored: "Please bind device first" and discovery',
      () => [],
      undefined,
      ['scan'],
      ['Please bind device first'],
      0,
    ],
    ['one: connected, its control page', () => [greetRecordOf(frame)], undefined, ['control:MORRIK-9B44:ID'], [], 1],
    [
      'a record without "name": the page is "PELK_DEVICE"',
      () => [{ ...greetRecordOf(frame), name: undefined }],
      undefined,
      ['control:PELK_DEVICE:ID'],
      [],
      1,
    ],
    [
      'two: the one tapped on the sheet',
      () => [greetRecordOf(other()), greetRecordOf(frame)],
      'MORRIK-9B44',
      ['control:MORRIK-9B44:ID'],
      [],
      1,
    ],
    ['two, the sheet closed: nothing', () => [greetRecordOf(other()), greetRecordOf(frame)], undefined, [], [], 0],
    [
      'a V2 record: the V2 page, no first-generation connection',
      () => [{ id: 'C4:DE:E2:AB:12:C3', name: 'KV-AB12C3', deviceVersion: 'v2' }],
      undefined,
      ['v2:KV-AB12C3:C4:DE:E2:AB:12:C3'],
      [],
      0,
    ],
  ])('%s', async (_name, stored, pick, opened, errors, connects) => {
    app.dataHelper.cachedDevices = stored();
    ui.pick = pick;
    page.start();
    await run(page.toDevice());
    // Only the first "ID" in a string is replaced, so a device name in the table must not contain
    // these letters itself.
    expect(ui.opened).toEqual(opened.map((o) => o.replace('ID', frame.deviceId)));
    expect(toasts.map((t) => t.message)).toEqual(errors);
    expect(app.bed.connects).toHaveLength(connects);
  });

  it('the frame the link holds already: its page without a new connection and without a wake', async () => {
    // This connection is made by the test. The count of 1 further down therefore means that
    // toDevice added none.
    await run(app.ble.connectToDeviceById(frame.deviceId));
    app.dataHelper.cachedDevices = [greetRecordOf(frame)];
    page.start();
    await run(page.toDevice());
    expect(ui.opened).toEqual([`control:MORRIK-9B44:${frame.deviceId}`]);
    expect(app.bed.connects).toHaveLength(1);
    expect(app.bed.writesTo('F001')).toEqual([]);
    // Unlike the device list, the tab shows its loading dialog over that step too.
    expect(loadings).toEqual(['open Connecting...', 'close']);
  });

  // In both starting states the link has no connection to the chosen frame, though in the second
  // it still reports that frame's id. Each must end with a new connection to it.
  it.each<[string, () => Promise<void>]>([
    [
      'another frame the link holds: let go, the chosen one connected',
      async () => {
        await run(app.ble.connectToDeviceById(other().deviceId));
      },
    ],
    [
      'the chosen frame, still named by the link after its link dropped: connected again',
      async () => {
        await dropLinkKeepingItsName(app, frame);
        // Makes sure of the starting state: the id alone would suggest that the frame is held, and
        // only isConnected tells otherwise.
        expect([app.ble.isConnected, app.ble.connectedDeviceId]).toEqual([false, frame.deviceId]);
      },
    ],
  ])('%s, before its control page opens', async (_name, before) => {
    await before();
    app.dataHelper.cachedDevices = [greetRecordOf(frame)];
    page.start();
    await run(page.toDevice());
    // The chosen frame is connected and the other is not. In the first case this proves that the
    // other one was let go; in the second it was never connected.
    expect([frame.state.bleConnected, other().state.bleConnected, app.ble.isConnected]).toEqual([true, false, true]);
    expect(ui.opened).toEqual([`control:MORRIK-9B44:${frame.deviceId}`]);
    expect(loadings).toEqual(['open Connecting...', 'close']);
  });

  it('left while connecting: no page opens and nothing more is shown', async () => {
    app.dataHelper.cachedDevices = [greetRecordOf(frame)];
    page.start();
    // Not awaited yet, so that the page can be left in the middle, once the loading dialog has
    // opened.
    const opening = page.toDevice();
    await runUntil(() => loadings.length > 0, 1_000);
    page.dispose();
    await run(opening);
    // Leaving does not break off the connection, which still completes. Only what would follow on
    // the screen is dropped, the closing entry of the dialog included.
    expect(frame.state.bleConnected).toBe(true);
    expect([ui.opened, toasts, loadings]).toEqual([[], [], ['open Connecting...']]);
  });

  it('a failed connection: its text in an error toast, no page', async () => {
    // The frame goes out of range before the attempt, while its record stays stored, so toDevice
    // gets past the device check and fails at connecting.
    await worldOf().frame('fg-lowbatt')!.setState({ inRange: false });
    app.dataHelper.cachedDevices = [greetRecordOf(frame)];
    page.start();
    await run(page.toDevice());
    expect(ui.opened).toEqual([]);
    expect(toasts.map((t) => t.type)).toEqual(['error']);
  });
});
