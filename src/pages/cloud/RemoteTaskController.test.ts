/*
 * Runs the remote-task controller against an emulated cloud reached over local HTTP and emulated
 * picture frames, with scripted answers in place of the pages, sheets and pickers. One cloud
 * server serves the whole file, while the app services, UI script and recorded toasts are renewed
 * before each test. A test usually stores frames, opens the page, waits for loading to end, acts,
 * and then checks three sides: the controller's view, the toasts, and what the cloud or a frame
 * received. Faults and delays are set on the cloud either before opening or after it, depending on
 * which request they should hit.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudServer, type EnvelopeVariant } from '../../../emulator/cloud/CloudServer';
import { pushToFrames } from '../../../emulator/Emulator';
import { FirstGenFrame } from '../../../emulator/frames/FirstGenFrame';
import { pass, runUntil } from '../../../emulator/testing/emulatedTime';
import { emulatedWorldPerTest } from '../../../emulator/testing/emulatedWorld';
import { greetRecordOf } from '../../../emulator/testing/greetRecord';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations';
import { AxiosHttpClient } from '../../platform/http/AxiosHttpClient';
import { nodeConnectionObserver } from '../../platform/http/nodeConnectionObserver';
import { RemoteService } from '../../service/RemoteService';
import { appServices, type AppServices } from '../../testing/appServices';
import type { DeviceRecord } from '../../utils/DataHelper';
import { TipsHelper, TipsType, type ToastRequest } from '../../utils/TipsHelper';
import {
  RemoteTaskController,
  type RemoteTaskDeps,
  type RemoteTaskUi,
  type RemoteTaskView,
} from './RemoteTaskController';
import { _RemoteTaskStatus, type _RemoteTaskItem } from './remoteTaskValues';

const en = lookupAppLocalizations({ languageCode: 'en' });
const worldOf = emulatedWorldPerTest();

let cloud: CloudServer;
let cloudUrl: string;
// Port 0 lets the system pick a free port; `start` resolves to the port used in the address. The
// server outlives the single tests, which is why `beforeEach` has to reset it.
beforeAll(async () => {
  cloud = new CloudServer();
  cloudUrl = `http://127.0.0.1:${await cloud.start(0, '127.0.0.1')}`;
});
afterAll(async () => {
  await cloud.stop();
});

/**
 * Nine bytes, stored at the `EDITED` path before each test; the upload test expects the cloud to
 * report this same length.
 */
const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7, 0xff, 0xd9]);
const EDITED = '/app/cache/edits/edited-photo.jpg';

/**
 * Stands in for the user. A test changes a field to change the next answer, and the defaults lead
 * through a complete pick and edit.
 */
class UiScript implements RemoteTaskUi {
  scanPagesOpened = 0;
  /**
   * An index into the offered records. With both frames stored, 1 is the older one, because the
   * list runs from the most recent connection down.
   */
  choice: number | undefined = 1;
  offered: { names: unknown[]; selectedSn: string }[] = [];
  picked: string | undefined = '/picked/IMG_1.jpg';
  edited: string | undefined = EDITED;
  /**
   * When set, `pickImage` rejects, which takes the controller into the catch branch of
   * `pickPushImage`.
   */
  pickFailure: Error | undefined;
  async openScanPage() {
    this.scanPagesOpened++;
  }
  async chooseDevice(records: readonly DeviceRecord[], selectedSn: string) {
    this.offered.push({ names: records.map((r) => r.name), selectedSn });
    return this.choice;
  }
  async pickImage() {
    if (this.pickFailure) throw this.pickFailure;
    return this.picked;
  }
  async editImage() {
    return this.edited;
  }
  /**
   * Resolves without a drawn frame, so the "bind a device" toast that waits for it after an empty
   * list can appear here.
   */
  async nextFrame() {
    /* drawn at once */
  }
}

let app: AppServices;
let ui: UiScript;
let toasts: ToastRequest[];
let loadings: { open: number; closed: number };
let page: RemoteTaskController;
let recent: FirstGenFrame;
let old: FirstGenFrame;

beforeEach(async () => {
  cloud.reset();
  // Push orders go to the frames of this test's own world, so the target must be set anew for each
  // test.
  cloud.setPushTarget(pushToFrames(worldOf()));
  app = appServices();
  ui = new UiScript();
  toasts = [];
  loadings = { open: 0, closed: 0 };
  recent = worldOf().frameOf('fg-recent', FirstGenFrame);
  old = worldOf().frameOf('fg-old', FirstGenFrame);
  await app.files.writeBytes(EDITED, photo);
});
afterEach(() => {
  // Disposing clears two flags, so doing it again after a test that already disposed its page does
  // no harm. Replies still on their way then change nothing in the view.
  page?.dispose();
  cloud.setPushTarget(undefined);
});

/**
 * The serial is stored with a space on both sides on purpose: the requests must carry it trimmed,
 * while the device sheet is given the stored form.
 */
const record = (frame: FirstGenFrame, lastConnected: string, extra: Record<string, unknown> = {}): DeviceRecord =>
  greetRecordOf(frame, { lastConnected, sn: ` ${frame.state.serial} `, ...extra });

/**
 * Opens a page on the current `app`; the argument replaces single storage reads, for example with
 * one that fails. It returns before loading has finished, since `start` does not wait, so callers
 * await `opened()` next.
 */
function openPage(storage: Partial<RemoteTaskDeps['storage']> = {}) {
  const tips = TipsHelper.forTest();
  tips.attachHost({
    showToast: (t) => toasts.push(t),
    openLoading: () => {
      loadings.open++;
    },
    // The host has to report the closing back to `tips`, besides counting it for the open and
    // closed totals the tests compare.
    closeLoading: (id) => {
      loadings.closed++;
      tips.loadingClosed(id);
    },
  });
  page = new RemoteTaskController({
    dataHelper: app.dataHelper,
    storage: {
      getSortedDevices: () => app.storage.getSortedDevices(),
      getFrameOrientation: (sn) => app.storage.getFrameOrientation(sn),
      ...storage,
    },
    remote: RemoteService.forTest({
      http: new AxiosHttpClient({ observeConnection: nodeConnectionObserver }),
      edition: { appFlavor: 'dev', apiBaseUrl: cloudUrl },
      files: app.files,
      log: () => undefined,
    }),
    tips,
    ui,
    l10n: () => en,
  });
  page.start();
  return page;
}

/**
 * The older connection is saved first, so finding the recent frame in front shows sorting by
 * `lastConnected` and not by the order of saving.
 */
async function storeFrames(): Promise<void> {
  await app.storage.saveDevice(record(old, '2026-12-01T09:00:00'));
  await app.storage.saveDevice(record(recent, '2026-12-26T10:00:00'));
}

/**
 * `loadingDevices` starts as true, so this cannot be satisfied before the stored devices have been
 * read or have failed to be read.
 */
const opened = () => runUntil(() => !page.view.loadingDevices && !page.view.loadingTasks, 5_000);
const errors = () => toasts.filter((t) => t.type === TipsType.error).map((t) => t.message);
const successes = () => toasts.filter((t) => t.type === TipsType.success).map((t) => t.message);

async function pickAndSubmit(): Promise<void> {
  await page.pickPushImage();
  expect(page.view.selectedImageName).toBe('edited-photo.jpg');
  // `submitting` turns true before the first await inside the call, so the wait below cannot end
  // early on the old value. On success the promise also covers the reload of the task list.
  const submit = page.createPushImageTask();
  await runUntil(() => !page.view.submitting, 5_000);
  await submit;
  await opened();
}

describe('opening the page', () => {
  it('selects the most recent frame as a copy, makes it current, and lists its tasks', async () => {
    await storeFrames();
    await app.storage.saveFrameOrientation(recent.state.serial, 'landscape');
    openPage();
    await opened();
    expect(page.view.selectedDevice?.name).toBe(recent.state.name);
    expect(page.view.landscape).toBe(true);
    expect(app.dataHelper.currentDevice.name).toBe(recent.state.name);
    expect(app.dataHelper.cachedDevices.map((d) => d.name)).toEqual([recent.state.name, old.state.name]);
    const query = cloud.received.find((r) => r.path === '/mqtt/query_task');
    expect(query).toMatchObject({ rawQuery: `sn=${recent.state.serial}`, headers: { 'x-app-flavor': 'dev' } });
    expect(page.view).toMatchObject({ tasks: [], taskError: undefined });
  });

  // An empty serial makes the task loader return before it calls the cloud, hence the empty list
  // of received requests.
  it('with no stored frame selects nothing, asks for a frame, and sends no request', async () => {
    openPage();
    await opened();
    expect(page.view.selectedDevice).toBeUndefined();
    expect(errors()).toEqual([en.bindDeviceFirst]);
    expect(cloud.received).toEqual([]);
  });

  it('a store that cannot be read shows its failure and selects nothing, without a spinner', async () => {
    // The cache is empty in a new app, so the controller falls through to this failing read. Its
    // catch branch must clear `loadingDevices`, or the view would stay loading.
    openPage({ getSortedDevices: () => Promise.reject(new Error('Box "devices" is corrupt')) });
    await opened();
    expect(page.view).toMatchObject({
      loadingDevices: false,
      selectedDevice: undefined,
      loadingTasks: false,
      tasks: [],
    });
    expect(errors()).toEqual(['Error: Box "devices" is corrupt']);
  });
});

describe('submitting a picture', () => {
  it('uploads it, pushes its http address for the serial to "default", and follows the task to completion', async () => {
    // The 1500 ms delay leaves the push unfinished when submitting reloads the list, so the task
    // is first seen waiting.
    cloud.setSettings({ uploadUrlField: 'tempFileURL', pushDelayMs: 1500 });
    await storeFrames();
    openPage();
    await opened();
    await pickAndSubmit();
    expect(successes()).toEqual([en.submitSuccess]);
    expect(loadings).toEqual({ open: 1, closed: 1 });
    expect(page.view).toMatchObject({ selectedImage: undefined, selectedImageName: undefined, submitting: false });

    const upload = cloud.received.find((r) => r.path === '/mqtt/upload')!;
    expect(upload.headers['x-app-flavor']).toBe('dev');
    expect(upload.files).toMatchObject([{ name: 'file', fileName: 'edited-photo.jpg', size: photo.length }]);
    // The cloud keeps a path, whereas the push order must hold a complete http address: the server
    // address followed by that path.
    const sent = cloud.remote.uploads[0].path;
    expect(cloud.remote.pushOrders).toEqual([
      { sn: recent.state.serial, imageUrl: `${cloudUrl}${sent}`, albumName: 'default' },
    ]);
    expect(page.view.tasks).toMatchObject([{ status: _RemoteTaskStatus.waiting, completionTime: '' }]);

    // 1600 ms goes past the 1500 ms delay, so the frame now shows the picture. The controller does
    // not poll, so the completed status needs the explicit reload below.
    await pass(1600);
    expect(recent.pictures.showing).toBe('/gallerys/default/edited-photo.jpg');
    await page.loadRecentTasks();
    expect(page.view.tasks).toMatchObject([
      {
        imageUrl: `${cloudUrl}${sent}`,
        status: _RemoteTaskStatus.completed,
        completionTime: expect.stringMatching(/Z$/),
      },
    ]);
  });

  // Each row gives a name, the fault and the expected toast. A refused push carries the "Upload
  // failed" prefix too, because upload and push share one try block; without a message from the
  // cloud the prefix stands alone.
  it.each<[string, Parameters<CloudServer['setFaults']>[0], string]>([
    [
      'a refusal without a message',
      { errorCode: 1, errorMessageKey: 'none', paths: ['/mqtt/upload'] },
      'Upload failed',
    ],
    [
      'a refusal with "msg"',
      { errorCode: 5, errorMessage: 'Storage full', errorMessageKey: 'msg', paths: ['/mqtt/upload'] },
      'Upload failed: Storage full',
    ],
    [
      'a refused push',
      { errorCode: 404, errorMessage: 'Unknown device', paths: ['/mqtt/push_image'] },
      'Upload failed: Unknown device',
    ],
    ['HTTP 500', { http500: true, paths: ['/mqtt/upload'] }, 'Upload failed: Internal Server Error'],
    ['no answer', { gone: true, paths: ['/mqtt/upload'] }, 'Upload failed: no answer'],
  ])('%s keeps the picture chosen and names the failure', async (_name, faults, text) => {
    await storeFrames();
    openPage();
    await opened();
    cloud.setFaults(faults);
    await pickAndSubmit();
    expect(errors()).toEqual([text]);
    // Keeping the picture allows a second try without picking again; a successful submission
    // clears it.
    expect(page.view).toMatchObject({ selectedImage: EDITED, submitting: false });
    expect(loadings).toEqual({ open: 1, closed: 1 });
  });

  it('an upload reply without an address pushes nothing', async () => {
    await storeFrames();
    openPage();
    await opened();
    // Code 0 passes as success, so the failure arises only when the address is looked up. That
    // happens before the push call, and so no order is sent.
    cloud.setFaults({ errorCode: 0, errorMessage: '', paths: ['/mqtt/upload'] });
    await pickAndSubmit();
    expect(errors()).toEqual(['Upload failed: Upload API did not return image url']);
    expect(cloud.remote.pushOrders).toEqual([]);
  });

  it.each<[string, () => void, string[]]>([
    [
      'nothing picked',
      () => {
        ui.picked = undefined;
      },
      [],
    ],
    [
      'the editor closed without a file',
      () => {
        ui.edited = undefined;
      },
      [],
    ],
    [
      'a failing picker',
      () => {
        ui.pickFailure = new Error('Permission denied');
      },
      ['Select image failed: Permission denied'],
    ],
  ])('%s chooses no picture', async (_name, arrange, shown) => {
    await storeFrames();
    openPage();
    await opened();
    arrange();
    await page.pickPushImage();
    expect(page.view.selectedImage).toBeUndefined();
    expect(errors()).toEqual(shown);
    // Submitting now proves that no picture was kept: a frame is selected, so the next check, for
    // the picture, is the one that stops it. After the failing picker the toasts are therefore
    // that failure followed by the request to select an image.
    await page.createPushImageTask();
    expect(errors()).toEqual([...shown, en.pleaseSelectImageFirst]);
  });
});

describe('choosing a frame', () => {
  it('a slow list for the first frame that arrives after the second was chosen is dropped', async () => {
    await storeFrames();
    cloud.setFaults({ slowMs: 2000, paths: ['/mqtt/query_task'] });
    openPage();
    // `loadingTasks` turns true as the first frame's query is issued, so the slow request is under
    // way before the fault is lifted.
    await runUntil(() => page.view.loadingTasks, 5_000);
    // The second frame's list comes at once and holds a task of its own.
    cloud.setFaults({ slowMs: 0 });
    cloud.setSettings({ pushDelayMs: 0 });
    cloud.remote.remoteTasks.unshift({
      id: 1,
      sn: old.state.serial,
      imageUrl: 'http://c/old.jpg',
      albumName: 'default',
      pushedAt: 0,
      completedAt: 0,
      status: 'completed',
    });
    // Returns without waiting for the new frame's tasks, which load in the background; the wait
    // for one task below covers that.
    await page.selectDevice();
    expect(ui.offered).toEqual([
      { names: [recent.state.name, old.state.name], selectedSn: ` ${recent.state.serial} ` },
    ]);
    await runUntil(() => page.view.tasks.length === 1, 5_000);
    // 2500 ms outlasts the 2000 ms delay, so the first frame's reply has had time to arrive. The
    // controller compares the serial it asked for with the one now selected and drops the reply;
    // otherwise its empty list would replace the old frame's task.
    await pass(2500);
    expect(page.view.selectedDevice?.name).toBe(old.state.name);
    expect(page.view.tasks.map((t) => t.imageUrl)).toEqual(['http://c/old.jpg']);
    // Both queries reached the cloud in order: a stale result is discarded on arrival, and its
    // request is not cancelled.
    expect(cloud.received.filter((r) => r.path === '/mqtt/query_task').map((r) => r.rawQuery)).toEqual([
      `sn=${recent.state.serial}`,
      `sn=${old.state.serial}`,
    ]);
  });

  it('one frame opens nothing; none opens discovery and loads what it left', async () => {
    await app.storage.saveDevice(record(recent, '2026-12-26T10:00:00'));
    openPage();
    await opened();
    await page.selectDevice();
    expect({ offered: ui.offered, scans: ui.scanPagesOpened }).toEqual({ offered: [], scans: 0 });
    page.dispose();

    app = appServices();
    openPage();
    await opened();
    // Plays a discovery that finds a frame and stores it before closing. The cached list is still
    // empty, so the controller reads the storage again and finds the new record.
    ui.openScanPage = async () => {
      ui.scanPagesOpened++;
      await app.storage.saveDevice(record(old, '2026-12-26T11:00:00'));
    };
    // Here the reload is awaited within the call, unlike after a choice in the sheet, so the view
    // can be checked at once.
    await page.selectDevice();
    expect(ui.scanPagesOpened).toBe(1);
    expect(page.view.selectedDevice?.name).toBe(old.state.name);
  });

  it('choosing another frame takes its orientation and drops the chosen picture', async () => {
    await storeFrames();
    await app.storage.saveFrameOrientation(old.state.serial, 'landscape');
    openPage();
    await opened();
    await page.pickPushImage();
    // No orientation was saved for the recent frame, which therefore counts as not landscape. The
    // picture was edited for this frame's panel, so it must not survive the change to another.
    expect(page.view).toMatchObject({ landscape: false, selectedImage: EDITED });
    await page.selectDevice();
    await runUntil(() => page.view.landscape, 5_000);
    expect(page.view).toMatchObject({ selectedImage: undefined, selectedImageName: undefined });
    expect(app.dataHelper.currentDevice.name).toBe(old.state.name);
  });

  // The remote-task requests take "code" 0 or exactly "0"; " 0" is a refusal, here with the reply's "msg".
  it.each<[EnvelopeVariant, Partial<RemoteTaskView>]>([
    [
      'standard',
      { tasks: [expect.objectContaining({ imageUrl: 'http://c/old.jpg' }) as _RemoteTaskItem], taskError: undefined },
    ],
    [
      'textCode',
      { tasks: [expect.objectContaining({ imageUrl: 'http://c/old.jpg' }) as _RemoteTaskItem], taskError: undefined },
    ],
    ['paddedTextCode', { tasks: [], taskError: 'success' }],
  ])('the task list with the %s envelope', async (envelopeVariant, view) => {
    await storeFrames();
    // The variant and the task are set before opening, since the query sent by the opening itself
    // is under test. For the padded code the refusal shows the reply's own message, "success", as
    // the error.
    cloud.setSettings({ envelopeVariant });
    cloud.remote.remoteTasks.unshift({
      id: 1,
      sn: recent.state.serial,
      imageUrl: 'http://c/old.jpg',
      albumName: 'default',
      pushedAt: 0,
      completedAt: 0,
      status: 'completed',
    });
    openPage();
    await opened();
    expect(page.view).toMatchObject(view);
  });

  it.each<[string, Parameters<CloudServer['setFaults']>[0], string]>([
    [
      'a refusal without a message',
      { errorCode: 1, errorMessageKey: 'none', paths: ['/mqtt/query_task'] },
      'Request failed',
    ],
    [
      'a refusal with one',
      { errorCode: 1, errorMessage: 'Unknown device', paths: ['/mqtt/query_task'] },
      'Unknown device',
    ],
    ['HTTP 500', { http500: true, paths: ['/mqtt/query_task'] }, 'Internal Server Error'],
    ['no answer', { gone: true, paths: ['/mqtt/query_task'] }, 'no answer'],
  ])("a failed task list (%s) shows the cloud's reason and no tasks", async (_name, faults, reason) => {
    await storeFrames();
    // Set before opening, unlike the submission faults, because the opening sends this query. The
    // reason lands in `taskError` without the prefix that submission toasts carry.
    cloud.setFaults(faults);
    openPage();
    await opened();
    expect(page.view).toMatchObject({ tasks: [], taskError: reason });
  });
});
