/*
 * Drives the tile controller's send flow against emulated first-generation frames, from the Upload
 * press over the BLE wake and the frame's greeting to the editor and the picture received by the
 * frame. A hook before the tests rebuilds the app services, the scripted UI and the toast and
 * dialog records, and the helpers build tiles and greetings from them. The press settles once the
 * wake is written or has failed; what follows hangs on a greeting from the bus. Tests therefore
 * advance emulated time until the editor, a toast or an upload appears.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FirstGenFrame } from '../../emulator/frames/FirstGenFrame';
import { appServices, dropLinkKeepingItsName, type AppServicesWithLink } from '../testing/appServices';
import { emulatedWorldPerTest } from '../../emulator/testing/emulatedWorld';
import { holdsWithin, pass, run, runUntil } from '../../emulator/testing/emulatedTime';
import { greetRecordOf } from '../../emulator/testing/greetRecord';
import { fakeJpeg } from '../../emulator/testing/pictures';
import { lookupAppLocalizations } from '../l10n/AppLocalizations';
import { CustomEvent } from '../service/EventBusService';
import { FrameUploadService } from '../service/FrameUploadService';
import type { DeviceRecord } from '../utils/DataHelper';
import { TipsHelper, TipsType, type ToastRequest } from '../utils/TipsHelper';
import { ImgItemController, ItemType, type ImgItemDeps, type ImgItemUi } from './ImgItemController';

const worldOf = emulatedWorldPerTest();
const en = lookupAppLocalizations({ languageCode: 'en' });
const asset = 'assets/images/gallery/pelk_3.jpg';
// The bundled picture, read before the tests: a real file read does not keep pace with emulated time.
const assetBytes = new Uint8Array(await readFile(new URL(`../../public/${asset}`, import.meta.url)));
/**
 * Any other path throws, so a tile built with a wrong source ends in an error toast. The slice
 * gives each caller its own bytes, which keeps the array compared later unchanged.
 */
const readAsset = async (path: string) => {
  if (path !== asset) throw new Error(`no asset ${path}`);
  return assetBytes.slice();
};
/**
 * What a saved edit returns. The scripted editor writes no file itself, so the setup hook puts a
 * JPEG here for the upload to read.
 */
const editorOutput = '/app/documents/images/20240501123450.jpg';

/** The tile's UI as a user answers it: the frame sheet picks `pick` (by name), the editor saves or not. */
class UiScript implements ImgItemUi {
  /**
   * One list of names per sheet shown; it stays empty with a single stored frame, because the
   * controller then skips the sheet.
   */
  sheets: string[][] = [];
  /**
   * Undefined stands for a sheet closed without a choice; a name that no record carries has the
   * same effect.
   */
  pick: string | undefined;
  scanOpened = 0;
  edited: string[] = [];
  save = true;
  /** When set, the editor stays open until `finishEditing`. */
  holdEditor = false;
  /**
   * Set only once the editor has opened with `holdEditor` on, so a test waits for an entry in
   * `edited` before calling it.
   */
  finishEditing: (() => void) | undefined;
  async chooseDevice(records: DeviceRecord[]) {
    this.sheets.push(records.map((r) => String(r.name)));
    return records.find((r) => r.name === this.pick);
  }
  openScanPage() {
    this.scanOpened += 1;
  }
  editImage(file: string) {
    this.edited.push(file);
    // Fixed when the editor opens: changing `save` while it is held no longer alters the result.
    const result = this.save ? editorOutput : undefined;
    if (!this.holdEditor) return Promise.resolve(result);
    return new Promise<string | undefined>((resolve) => {
      this.finishEditing = () => resolve(result);
    });
  }
}

/**
 * Assigned by the setup hook, so these are still undefined while the `it.each` tables are built;
 * table rows may use them only inside functions that run later.
 */
let app: AppServicesWithLink;
let ui: UiScript;
let tips: TipsHelper;
let toasts: ToastRequest[];
let dialogs: { opened: string[]; closed: number };
let frame: FirstGenFrame;
let other: FirstGenFrame;

/**
 * Builds and starts a tile over the current test's services. Entries in `opts.deps` are spread
 * last and so replace the defaults, whole dependency by whole dependency: a `files` override must
 * bring each file method the flow calls.
 */
function tile(opts: { src?: string; type?: ItemType; deps?: Partial<ImgItemDeps> } = {}) {
  const upload = FrameUploadService.forTest({
    network: app.lan,
    storage: app.storage,
    dataHelper: app.dataHelper,
    bus: app.bus,
  });
  const c = new ImgItemController(opts.src ?? asset, opts.type ?? ItemType.asset, {
    link: app.ble,
    network: app.network,
    upload,
    storage: app.storage,
    files: app.files,
    readAsset,
    dataHelper: app.dataHelper,
    bus: app.bus,
    tips,
    ui,
    l10n: () => en,
    log: () => {},
    ...opts.deps,
  });
  // Without this the tile counts as gone, and the flow stops right after the frame is chosen.
  c.start();
  tiles.push(c);
  return c;
}
const tiles: ImgItemController[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its tiles, so no later test meets them. A tile
  // the test has disposed itself can be disposed again, as its subscription and timer are already
  // cleared.
  for (const c of tiles.splice(0)) c.dispose();
});
const recordOf = (f: FirstGenFrame) => greetRecordOf(f);
/**
 * Publishes straight on the bus, without BLE, so a test decides when a greeting comes and which
 * fields it has. An override of undefined blanks a field of the frame's normal record.
 */
const greet = (f: FirstGenFrame, overrides: Record<string, unknown> = {}) =>
  app.bus.publish(new CustomEvent('greet', greetRecordOf(f, overrides)));
const errors = () => toasts.filter((t) => t.type === TipsType.error).map((t) => t.message);
const wakes = () => app.bed.writesTo('F001');
/** Presses Upload and lets the flow run until the frame has been woken. */
async function upload(c: ImgItemController) {
  // The promise is handed to `run` rather than awaited at once, because the BLE steps need
  // emulated time to move. It covers connecting and waking only; the editor opens later, on the
  // greeting.
  const pressed = c.onClickUpload();
  await run(pressed);
  return pressed;
}

beforeEach(async () => {
  app = appServices({ world: worldOf() });
  ui = new UiScript();
  tips = TipsHelper.forTest();
  // This test's own lists: a flow of an earlier test that is still running cannot reach them.
  const shown: ToastRequest[] = [];
  const loading = { opened: [] as string[], closed: 0 };
  toasts = shown;
  dialogs = loading;
  tips.attachHost({
    showToast: (t) => shown.push(t),
    openLoading: (l) => loading.opened.push(l.message),
    closeLoading: () => {
      loading.closed += 1;
    },
  });
  frame = worldOf().frameOf('fg-lowbatt', FirstGenFrame);
  other = worldOf().frameOf('fg-recent', FirstGenFrame);
  // A single stored frame is the default, so an Upload press goes to it without a sheet.
  app.dataHelper.cachedDevices = [recordOf(frame)];
  await app.files.writeBytes(editorOutput, fakeJpeg(800, 480));
});

describe('the greeting that lets the picture go', () => {
  // Each row gives the greeting to send, whether it opens the editor, and the error toast
  // expected. The first row carries the right address under the wrong frame's id, so the id alone
  // must turn it away.
  it.each([
    ["another frame's greeting, even with an address", () => greet(other, { sip: frame.lanAddress }), false, ''],
    ['"sta" "0": "No network", nothing taken', () => greet(frame, { sta: '0', sip: undefined }), false, 'No network'],
    ['no "sip"', () => greet(frame, { sip: undefined }), false, ''],
    ['an empty "sip"', () => greet(frame, { sip: '' }), false, ''],
    ['a "sip" that is no address', () => greet(frame, { sip: 'evil.example/x' }), false, ''],
    ["its own frame's address", () => greet(frame), true, ''],
  ])('%s', async (_name, send, opensEditor, error) => {
    // Keeps the frame silent after its wake, leaving the greeting sent below as the only one.
    await frame.setFaults({ neverGreet: true });
    const c = tile();
    await upload(c);
    send();
    expect(await holdsWithin(() => ui.edited.length > 0, 2_000)).toBe(opensEditor);
    expect(c.started).toBe(opensEditor);
    // A refused greeting returns before the address is stored, so the empty starting value
    // remains.
    expect(app.network.sip).toBe(opensEditor ? frame.lanAddress : '');
    expect(errors()).toEqual(error === '' ? [] : [error]);
  });

  // The greeting handler stores the address before it looks at `started`, so a repeat updates the
  // address without opening a second editor.
  it('a second greeting after the editor opened only refreshes the address', async () => {
    ui.holdEditor = true;
    const c = tile();
    await upload(c);
    await runUntil(() => ui.edited.length === 1, 5_000);
    greet(frame, { sip: '127.0.0.1:1' });
    await pass(500);
    expect(ui.edited).toHaveLength(1);
    expect(app.network.sip).toBe('127.0.0.1:1');
    // Restores the frame's real address before the editor is released, since the upload that
    // follows has to reach the frame.
    greet(frame);
    await pass(100);
    ui.finishEditing!();
    await runUntil(() => frame.pictures.uploads.length === 1, 5_000);
    expect(ui.edited).toHaveLength(1);
  });

  it('a tile that has gone reacts to no greeting', async () => {
    await frame.setFaults({ neverGreet: true });
    const c = tile();
    await upload(c);
    c.dispose();
    greet(frame);
    await pass(500);
    expect([ui.edited, app.network.sip]).toEqual([[], '']);
  });
});

describe('choosing the frame', () => {
  // Rows give the stored frames, the name tapped and the outcome. The sheet keeps the stored
  // order: `fg-recent` is listed as PELK-7A3C and `fg-lowbatt` as MORRIK-9B44, so tapping the
  // second name connects `fg-lowbatt`.
  it.each([
    [
      'none stored: the discovery page, nothing connected',
      [],
      undefined,
      { scan: 1, sheets: [], connectedTo: undefined },
    ],
    ['one: no sheet, that frame', ['fg-lowbatt'], undefined, { scan: 0, sheets: [], connectedTo: 'fg-lowbatt' }],
    [
      'two: a sheet by name, the one tapped',
      ['fg-recent', 'fg-lowbatt'],
      'MORRIK-9B44',
      { scan: 0, sheets: [['PELK-7A3C', 'MORRIK-9B44']], connectedTo: 'fg-lowbatt' },
    ],
    [
      'two, the sheet closed: nothing',
      ['fg-recent', 'fg-lowbatt'],
      undefined,
      { scan: 0, sheets: [['PELK-7A3C', 'MORRIK-9B44']], connectedTo: undefined },
    ],
  ])('%s', async (_name, stored, pick, expected) => {
    app.dataHelper.cachedDevices = stored.map((id) => recordOf(worldOf().frameOf(id, FirstGenFrame)));
    ui.pick = pick;
    await upload(tile());
    const connected =
      expected.connectedTo === undefined ? undefined : worldOf().frameOf(expected.connectedTo, FirstGenFrame);
    // The table names frames by their emulator id, while the link reports a device id, so
    // `connectedTo` is translated before comparing.
    expect({ scan: ui.scanOpened, sheets: ui.sheets, connectedTo: app.ble.connectedDeviceId }).toEqual({
      ...expected,
      connectedTo: connected?.deviceId,
    });
    expect(app.bed.connects).toHaveLength(connected ? 1 : 0);
    expect(dialogs.opened).toEqual(connected ? ['Connecting...'] : []);
    if (connected) expect(app.dataHelper.currentDevice).toEqual(recordOf(connected));
  });

  it('the frame the link holds already is only woken, not connected again', async () => {
    await run(app.ble.connectToDeviceById(frame.deviceId));
    await upload(tile());
    expect(app.bed.connects).toHaveLength(1);
    // One wake shows up as two writes, 1 and then 0; a second wake would add another pair.
    expect(wakes().map((w) => w.bytes)).toEqual([[1], [0]]);
    await runUntil(() => ui.edited.length === 1, 5_000);
  });

  // The second column brings the link into its starting state before the press. In the dropped
  // case the link still names the chosen frame, so comparing ids alone would skip the connection
  // that the wake needs.
  it.each<[string, () => Promise<void>]>([
    [
      'another frame the link holds is let go before the chosen one is connected',
      async () => {
        await run(app.ble.connectToDeviceById(other.deviceId));
      },
    ],
    [
      'the chosen frame, still named by the link after its link dropped, is connected again before the wake',
      async () => {
        await dropLinkKeepingItsName(app, frame);
        expect([app.ble.isConnected, app.ble.connectedDeviceId]).toEqual([false, frame.deviceId]);
      },
    ],
  ])('%s', async (_name, before) => {
    await before();
    await upload(tile());
    expect([frame.state.bleConnected, other.state.bleConnected, app.ble.connectedDeviceId]).toEqual([
      true,
      false,
      frame.deviceId,
    ]);
    expect(errors()).toEqual([]);
    expect(await runUntil(() => ui.edited.length === 1, 5_000), 'the editor opened on the greeting').toBe(true);
    // The link's own tries to get a dropped frame back have ended: none connects over the new link.
    await pass(20_000);
    // One connection from the preparation and one from the press.
    expect(app.bed.connects).toHaveLength(2);
  });

  // The V2 check comes before the target, the current record and the dialog are set, so such a
  // record leaves no trace but the toast.
  it('a V2 frame\'s record: "No Supported Mode" at once, no connection, no dialog', async () => {
    app.dataHelper.cachedDevices = [{ id: 'v2-id', name: 'KV-AB12C3', pageType: 'v2' }];
    await upload(tile());
    expect(toasts.map((t) => t.message)).toEqual(['No Supported Mode']);
    expect([app.bed.connects, dialogs.opened]).toEqual([[], []]);
  });
});

describe('waiting for the greeting', () => {
  it('the dialog closes at 30 s; a greeting at 40 s still opens the editor', async () => {
    await frame.setFaults({ greetDelayMs: 40_000 });
    const c = tile();
    const t0 = Date.now();
    // Not run through `upload`, which would move the clock before the first check; the times below
    // count from the press.
    c.onClickUpload().catch(() => {});
    await pass(29_500);
    expect(dialogs.closed).toBe(0);
    // Moves from 29.5 s to 30.5 s, across the 30 s limit. The timer only hides the dialog; target
    // and subscription stay, so a late greeting still counts.
    await pass(1_000);
    expect(dialogs.closed).toBe(1);
    await runUntil(() => ui.edited.length === 1, 15_000);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(40_000);
  });

  it('a failed connection closes the dialog and stops the timer, which then closes no other dialog', async () => {
    await worldOf().frame('fg-lowbatt')!.setState({ inRange: false });
    const c = tile();
    await upload(c);
    expect(dialogs.closed).toBe(1);
    expect(errors()).toHaveLength(1);
    // Opens a dialog the tile does not own. The 31 s wait passes the moment the tile's timer would
    // have fired, had the failure not cancelled it.
    tips.showLoading('someone else');
    await pass(31_000);
    expect(dialogs.closed).toBe(1);
    // Still armed: woken later by another page's connection, the frame's greeting opens the editor.
    await worldOf().frame('fg-lowbatt')!.setState({ inRange: true });
    await run(app.ble.connectToDeviceById(frame.deviceId));
    await run(app.ble.wakeUpDevice());
    await runUntil(() => ui.edited.length === 1, 5_000);
  });

  it('a new Upload press chooses again and starts the flow afresh', async () => {
    const c = tile();
    await upload(c);
    await runUntil(() => frame.pictures.uploads.length === 1, 5_000);
    // The flag stays set after the upload. The next press has to reset it, or the handler would
    // take the new greeting for a repeat and open no editor.
    expect(c.started).toBe(true);
    await upload(c);
    await runUntil(() => frame.pictures.uploads.length === 2, 5_000);
    expect(ui.edited).toHaveLength(2);
  });
});

describe('the picture to edit', () => {
  it('an asset is copied as "<temp>/temp_image_<stamp>.jpg" with the asset\'s bytes', async () => {
    await upload(tile());
    await runUntil(() => ui.edited.length === 1, 5_000);
    const [copy] = ui.edited;
    expect(copy).toMatch(new RegExp(`^${await app.files.directory('temporary')}/temp_image_\\d{14}\\.jpg$`));
    expect(await app.files.readBytes(copy)).toEqual(assetBytes);
  });

  // `started` stays true in both rows because it is set before the copy is made: another greeting
  // does not retry, only a new press does.
  it.each([
    ['a copy that is not there after writing: "Download failed"', { files: { ...filesDropping() } }, 'Download failed'],
    [
      "an asset that cannot be read: the failure's text",
      { readAsset: () => Promise.reject(new Error('asset gone')) },
      'asset gone',
    ],
  ])('%s, and nothing is sent', async (_name, deps, error) => {
    const c = tile({ deps: deps as Partial<ImgItemDeps> });
    await upload(c);
    await pass(1_000);
    expect([ui.edited, errors(), c.started, frame.pictures.uploads]).toEqual([[], [error], true, []]);
  });

  it.each([
    ['a frame picture with a recorded copy: that copy', true, true, ''],
    ['a frame picture without a record: "File not exist"', false, false, 'File not exist'],
    ['a recorded copy whose file is gone: "File not exist"', true, false, 'File not exist'],
  ])('%s', async (_name, recorded, fileThere, error) => {
    const path = '/gallerys/default/20240101010101.jpg';
    const local = '/app/documents/images/20240101010101.jpg';
    if (recorded) {
      // Opened just for storing the record. The press sets it back to false before the lookup, and
      // the copy is still found.
      app.dataHelper.recordImagePath = true;
      await app.storage.saveImagePathMap(path, local);
    }
    if (fileThere) await app.files.writeBytes(local, fakeJpeg(800, 480));
    await upload(tile({ src: path, type: ItemType.local }));
    await pass(1_000);
    // A missing record and a missing file give the same message, as the controller treats both as
    // having no local copy.
    expect([ui.edited, errors()]).toEqual([fileThere ? [local] : [], error === '' ? [] : [error]]);
  });
});

describe('the upload', () => {
  it('shows the picture at once, fires "update_creative", records nothing, and closes the gate it found open', async () => {
    // Starts as true so that the false checked at the end can only come from the flow.
    app.dataHelper.recordImagePath = true;
    await app.storage.saveImagePathMap('/gallerys/default/old.jpg', '/app/old.jpg');
    const before = [await app.storage.getImagePathMap(), await app.storage.getCreativePathMap()];
    await upload(tile());
    await runUntil(() => toasts.some((t) => t.type === TipsType.success), 10_000);
    expect(frame.pictures.uploads).toMatchObject([
      { query: expect.stringMatching(/^filename=\d{14}\.jpg&show_now=1$/) as unknown, accepted: true },
    ]);
    // Derives the frame path from the query: `filename=20240501123450.jpg&show_now=1` becomes
    // `/gallerys/default/20240501123450.jpg`.
    expect(frame.pictures.showing).toBe(
      frame.pictures.uploads[0].query.replace(/^filename=(\d{14}\.jpg).*$/, '/gallerys/default/$1'),
    );
    expect(app.eventsOf('update_creative')).toEqual([{}]);
    expect([await app.storage.getImagePathMap(), await app.storage.getCreativePathMap()]).toEqual(before);
    expect(app.dataHelper.recordImagePath).toBe(false);
    expect(toasts.map((t) => t.message)).toEqual(['Upload Successful']);
    expect(dialogs.opened.length).toBe(dialogs.closed);
  });

  it('the editor closed without saving: nothing sent, no event', async () => {
    ui.save = false;
    await upload(tile());
    await runUntil(() => ui.edited.length === 1, 5_000);
    // Leaves time for an upload to show up if one were started in spite of the closed editor.
    await pass(1_000);
    expect([frame.pictures.uploads, app.eventsOf('update_creative'), toasts]).toEqual([[], [], []]);
  });

  it('a failed upload: "Upload failed", no event', async () => {
    // Holding the editor gives a point after the greeting and before the upload, where the LAN
    // fault can be set without disturbing the earlier steps.
    ui.holdEditor = true;
    await upload(tile());
    await runUntil(() => ui.edited.length === 1, 5_000);
    await frame.setFaults({ lan: 'error500' });
    ui.finishEditing!();
    await runUntil(() => toasts.length > 0, 10_000);
    expect([errors(), app.eventsOf('update_creative')]).toEqual([['Upload failed'], []]);
  });
});

/** The app's files, except that a write of a temporary copy never lands. */
function filesDropping(): Partial<ImgItemDeps['files']> {
  // The table calls this before `app` exists, so each method looks `app` up only when it runs.
  return {
    directory: (kind) => app.files.directory(kind),
    exists: (path) => app.files.exists(path),
    // Resolves without writing, so the existence check that follows finds no file.
    writeBytes: async () => {},
  };
}
