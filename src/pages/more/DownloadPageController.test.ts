import { beforeEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations';
import { DownloadItem, DownloadStatus, DownloadType } from '../../models/DownloadItem';
import { MemoryBoxDatabase } from '../../platform/boxes/MemoryBoxDatabase';
import { MemoryFileSystem } from '../../platform/files/MemoryFileSystem';
import type { OpenFileResult } from '../../platform/launcher/Launcher';
import { MemoryPreferenceStore } from '../../platform/preferences/MemoryPreferenceStore';
import { DeviceStorageService } from '../../service/DeviceStorageService';
import { DownloadManager } from '../../service/DownloadManager';
import { DataHelper } from '../../utils/DataHelper';
import type { ToastRequest } from '../../utils/TipsHelper';
import { recordingTips } from '../../testing/recordingTips';
import { DownloadPageController, type DownloadPageUi } from './DownloadPageController';
import { packageContentType } from './installApk';

/**
 * The expected toast texts below are the English ones, so the language is fixed.
 */
const en = lookupAppLocalizations({ languageCode: 'en' });
/**
 * Lies under the '/app' root given to the in-memory file system; the paths in the tests build on
 * it.
 */
const docs = '/app/documents';

let files: MemoryFileSystem;
let downloads: DownloadManager;
let storage: DeviceStorageService;
let dataHelper: DataHelper;
let toasts: ToastRequest[];
let opened: [string, string][];
let openAnswer: OpenFileResult;
let ui: DownloadPageUi & { answer: boolean; installAllowed: boolean; asked: string[] };

beforeEach(async () => {
  files = new MemoryFileSystem('/app');
  // One database serves both the manager and the storage service, so the two work on the same
  // data, as does the manager instance passed to the storage below.
  const boxes = new MemoryBoxDatabase();
  downloads = DownloadManager.forTest(boxes);
  // The manager must have finished loading before a test adds records to it.
  await downloads.whenLoaded();
  dataHelper = DataHelper.forTest();
  storage = DeviceStorageService.forTest({
    preferences: new MemoryPreferenceStore(),
    boxes,
    files,
    dataHelper,
    downloadManager: downloads,
  });
  toasts = [];
  opened = [];
  openAnswer = { opened: true, message: '' };
  ui = {
    answer: true,
    installAllowed: true,
    asked: [],
    async confirmDelete() {
      // Reads the outer variable at call time, so a test can change the answer on an already
      // opened page.
      ui.asked.push('delete');
      return ui.answer;
    },
    async confirmClearCache() {
      ui.asked.push('clear');
      return ui.answer;
    },
    async ensureInstallPermission() {
      return ui.installAllowed;
    },
  };
});

/**
 * Opens a page on the current stores and starts it. Calling it twice in a test stands for leaving
 * the page and coming back, since the stores outlive the page.
 */
function openPage(showApps = true) {
  const tips = recordingTips((t) => toasts.push(t));
  const page = new DownloadPageController({
    downloads,
    storage,
    files,
    tips,
    ui,
    showApps,
    l10n: () => en,
    launcher: {
      openFile: async (path, type) => {
        // Recorded before answering, so a refused file still counts as handed to the launcher.
        opened.push([path, type]);
        return openAnswer;
      },
    },
  });
  page.start();
  return page;
}
/**
 * Waits for one timer turn, by which time promise callbacks already queued, and those they queue
 * in turn, have run.
 */
const settle = () =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, 0);
  });
/**
 * Builds a record whose name is the last part of its url: '/pkg/app.apk' gives 'app.apk', and 'i1'
 * without a slash stays 'i1'. A completed record has progress 1, the others 0.4. The month counts
 * from 0, so the date is in May.
 */
const record = (url: string, type: DownloadType, localPath = '', status: DownloadStatus = DownloadStatus.completed) =>
  new DownloadItem({
    url,
    name: url.split('/').pop()!,
    localPath,
    type,
    createTime: new Date(2024, 4, 1),
    progress: status === DownloadStatus.completed ? 1 : 0.4,
    status,
  });
const urls = (items: readonly DownloadItem[]) => items.map((i) => i.url);
/**
 * Joins type and text, so one comparison checks both, as in 'error:File not exist'.
 */
const toastTexts = () => toasts.map((t) => `${t.type}:${t.message}`);

/** A frame picture with its local copy, as the picture cache keeps them. */
async function framePicture(framePath: string, localPath: string, keepFile = true) {
  // With keepFile false the path entry is still saved but no file is written, which gives an entry
  // whose local copy is gone.
  if (keepFile) await files.writeBytes(localPath, Uint8Array.of(0xff, 0xd8));
  dataHelper.recordImagePath = true;
  await storage.saveImagePathMap(framePath, localPath);
}

describe('the lists', () => {
  it.each([
    ['every kind in its tab, in table order', true, { images: ['i1', 'i2'], firmware: ['f1'], apps: ['a1'] }],
    [
      'an edition without the packages tab shows no package, and keeps its record',
      false,
      { images: ['i1', 'i2'], firmware: ['f1'], apps: [] },
    ],
  ])('%s', async (_name, showApps, expected) => {
    // The kinds are mixed on purpose: i1, a1, f1, i2 must come out as images i1 and i2 in that
    // order, with the others in their own lists.
    for (const [url, type] of [
      ['i1', DownloadType.image],
      ['a1', DownloadType.app],
      ['f1', DownloadType.firmware],
      ['i2', DownloadType.image],
    ] as const) {
      await downloads.addDownload(record(url, type));
    }
    const page = openPage(showApps);
    await settle();
    expect({ images: urls(page.view.images), firmware: urls(page.view.firmware), apps: urls(page.view.apps) }).toEqual(
      expected,
    );
    // Checked in both cases: hiding the apps tab empties the list but must not remove the record
    // from the manager.
    expect(downloads.downloads.has('a1')).toBe(true);
  });

  it('adds each frame picture with a local copy once, as a completed record; a picture whose copy is gone is left out', async () => {
    await framePicture('/gallerys/default/a.jpg', `${docs}/images/a.jpg`);
    await framePicture('/gallerys/default/gone.jpg', `${docs}/images/gone.jpg`, false);
    // This page is disposed of right after its start; the second one then goes over the same
    // pictures again and must not add a.jpg twice.
    openPage().dispose();
    await settle();
    const page = openPage();
    await settle();
    expect(urls(page.view.images)).toEqual(['/gallerys/default/a.jpg']);
    expect(page.view.images[0]).toMatchObject({
      name: 'a.jpg',
      localPath: `${docs}/images/a.jpg`,
      status: DownloadStatus.completed,
      progress: 1,
    });
    // The manager holds the one picture as well, and nothing for the one whose file is missing.
    expect([...downloads.downloads.keys()]).toEqual(['/gallerys/default/a.jpg']);
  });

  it('follows the manager: a paused mark lasts until the next progress report of the running download', async () => {
    await downloads.addDownload(record('/pkg/app.apk', DownloadType.app, '', DownloadStatus.downloading));
    const page = openPage();
    await settle();
    page.setPaused(page.view.apps[0], true);
    expect(page.view.apps[0].status).toBe(DownloadStatus.paused);
    // The report moves the progress from 0.4 to 0.6 and also ends the paused mark, since it shows
    // the download is still running.
    await downloads.updateProgress('/pkg/app.apk', 0.6);
    await settle();
    expect(page.view.apps[0]).toMatchObject({ status: DownloadStatus.downloading, progress: 0.6 });
    page.setPaused(page.view.apps[0], true);
    // Resuming puts the status back at once, without waiting for a progress report.
    page.setPaused(page.view.apps[0], false);
    expect(page.view.apps[0].status).toBe(DownloadStatus.downloading);
  });
});

describe('opening a record', () => {
  // The columns are the case name, the record, an optional preparation, the expected launcher
  // calls and the expected toasts. Record and preparation are functions because the table is built
  // before beforeEach has run; a preparation changing ui directly in the table would find it
  // undefined. The path with '..' begins with the downloads folder's text but leads to a file
  // outside it, so comparing the start of the path alone would let it through.
  it.each<[string, () => DownloadItem, (() => void) | undefined, [string, string][], string[]]>([
    [
      'a picture, with the system, by its type',
      () => record('p', DownloadType.image, `${docs}/images/a.png`),
      undefined,
      [[`${docs}/images/a.png`, 'image/png']],
      [],
    ],
    [
      'a package from the downloads folder, to the installer',
      () => record('u', DownloadType.app, `${docs}/downloads/app-1.2.apk`),
      undefined,
      [[`${docs}/downloads/app-1.2.apk`, packageContentType]],
      [],
    ],
    [
      'a package elsewhere: not opened',
      () => record('u', DownloadType.app, `${docs}/images/app.apk`),
      undefined,
      [],
      ['error:File not exist'],
    ],
    [
      'a package whose path climbs out of the downloads folder: not opened',
      () => record('u', DownloadType.app, `${docs}/downloads/../app.apk`),
      undefined,
      [],
      ['error:File not exist'],
    ],
    [
      'a package without the install permission: not opened',
      () => record('u', DownloadType.app, `${docs}/downloads/app.apk`),
      () => {
        ui.installAllowed = false;
      },
      [],
      ['error:No system permission'],
    ],
    [
      'firmware: never opened',
      () => record('f', DownloadType.firmware, `${docs}/downloads/fw.bin`),
      undefined,
      [],
      ['normal:No Supported Mode'],
    ],
    [
      'a record without a local file',
      () => record('p', DownloadType.image, ''),
      undefined,
      [],
      ['error:File not exist'],
    ],
    [
      'a file the system cannot open: its message',
      () => record('p', DownloadType.image, `${docs}/images/a.jpg`),
      () => {
        openAnswer = { opened: false, message: 'No app to open it' };
      },
      [[`${docs}/images/a.jpg`, 'image/jpeg']],
      ['error:No app to open it'],
    ],
  ])('%s', async (_name, item, arrange, expectedOpened, expectedToasts) => {
    arrange?.();
    // The record is passed in directly and is not in the manager, so opening must work from the
    // record alone.
    await openPage().openDownload(item());
    // An empty list proves that the launcher was not reached, not merely that opening failed.
    expect(opened).toEqual(expectedOpened);
    expect(toastTexts()).toEqual(expectedToasts);
  });
});

describe('deleting a record', () => {
  it("after Delete the record goes for good, a picture's path entry with it; the file stays", async () => {
    await framePicture('/gallerys/default/a.jpg', `${docs}/images/a.jpg`);
    let page = openPage();
    await settle();
    await page.deleteDownload(page.view.images[0]);
    expect(page.view.images).toEqual([]);
    page.dispose();
    // Reopening is the real check: a path entry left behind would bring the picture back into the
    // list when the new page starts.
    page = openPage();
    await settle();
    expect(page.view.images).toEqual([]);
    expect(downloads.downloads.size).toBe(0);
    // Deleting a record leaves the picture's file in place, unlike clearing the cache below.
    expect(await files.exists(`${docs}/images/a.jpg`)).toBe(true);
  });

  it('Cancel keeps it', async () => {
    await downloads.addDownload(record('f1', DownloadType.firmware));
    const page = openPage();
    await settle();
    ui.answer = false;
    await page.deleteDownload(page.view.firmware[0]);
    expect(urls(page.view.firmware)).toEqual(['f1']);
    expect(downloads.downloads.has('f1')).toBe(true);
  });
});

describe('clearing the cache', () => {
  it('after OK: every list empty, the records and pictures gone, then "Cache cleared"; a later download is listed again', async () => {
    await framePicture('/gallerys/default/a.jpg', `${docs}/images/a.jpg`);
    await downloads.addDownload(record('f1', DownloadType.firmware));
    const page = openPage();
    await settle();
    await page.clearCache();
    // Compares the whole view, so a leftover in any of the three lists fails the test.
    expect(page.view).toEqual({ images: [], firmware: [], apps: [] });
    expect(downloads.downloads.size).toBe(0);
    // Here the picture's file goes too, not just its record and path entry.
    expect(await files.exists(`${docs}/images/a.jpg`)).toBe(false);
    expect(toastTexts()).toEqual(['success:Cache cleared']);
    // Shows that the page still follows the manager after clearing, without being reopened.
    await downloads.addDownload(record('f2', DownloadType.firmware));
    await settle();
    expect(urls(page.view.firmware)).toEqual(['f2']);
  });

  it('Cancel clears nothing', async () => {
    await downloads.addDownload(record('f1', DownloadType.firmware));
    const page = openPage();
    await settle();
    ui.answer = false;
    await page.clearCache();
    expect(urls(page.view.firmware)).toEqual(['f1']);
    // After Cancel not even the success toast may appear.
    expect(toasts).toEqual([]);
  });
});
