/*
 * Checks how frame pictures are fetched once, kept on the phone and recorded, with real HTTP
 * requests and in-memory storage. Most tests use a frame that holds each picture request until the
 * test releases it, so a test decides what is in flight at any moment. That server is shared and
 * reset before each test, while the app side is built anew around one common data helper. A second
 * group repeats the fetch against the emulated frame with a delay, and the last one covers the
 * path helpers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RouteReply } from '../../emulator/routeServer';
import {
  startHeldPictureFrame,
  waitUntil as until,
  type HeldPictureFrame,
} from '../../emulator/testing/heldPictureFrame';
import { fakeJpeg } from '../../emulator/testing/pictures';
import { AxiosHttpClient } from '../platform/http/AxiosHttpClient';
import { nodeConnectionObserver } from '../platform/http/nodeConnectionObserver';
import { MemoryFileSystem } from '../platform/files/MemoryFileSystem';
import { MemoryBoxDatabase } from '../platform/boxes/MemoryBoxDatabase';
import { MemoryPreferenceStore } from '../platform/preferences/MemoryPreferenceStore';
import { DownloadType } from '../models/DownloadItem';
import { DataHelper } from '../utils/DataHelper';
import { displayError } from '../utils/errors';
import { isInside, normalizePath } from '../utils/framePicturePath';
import { DeviceStorageService } from './DeviceStorageService';
import { DownloadManager } from './DownloadManager';
import { ImageDownloadManager } from './ImageDownloadManager';
import { NetworkService } from './NetworkService';
import { EmulatorWorld } from '../../emulator/EmulatorWorld';
import { FirstGenFrame } from '../../emulator/frames/FirstGenFrame';

// A slow frame: its stored pictures are served only once the test lets each request through.
let frame: HeldPictureFrame;
beforeAll(async () => {
  frame = await startHeldPictureFrame();
});
afterAll(async () => {
  await frame.stop();
});

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const releaseFirst = (reply?: RouteReply) => frame.releaseFirst(reply);
/**
 * A function, so that each use reads the list of the moment and not one taken before a reset.
 */
const requested = () => frame.requested;

let files: MemoryFileSystem;
let network: NetworkService;
let storage: DeviceStorageService;
let records: DownloadManager;
let data: DataHelper;
let manager: ImageDownloadManager;

function addPicture(n: number): string {
  const path = `/gallerys/default/p${n}.jpg`;
  frame.addPicture(path, fakeJpeg(8, 8));
  return path;
}

beforeEach(() => {
  frame.reset();
  frame.pictures.pictures.clear();
  files = new MemoryFileSystem('/app');
  const boxes = new MemoryBoxDatabase();
  records = DownloadManager.forTest(boxes);
  // The same helper goes to the storage and to the network service, so a change of the recording
  // gate by either would be visible to the tests.
  data = DataHelper.forTest();
  storage = DeviceStorageService.forTest({
    preferences: new MemoryPreferenceStore(),
    boxes,
    files,
    dataHelper: data,
    downloadManager: records,
  });
  network = NetworkService.forTest({
    http: new AxiosHttpClient({ observeConnection: nodeConnectionObserver }),
    files,
    downloads: records,
    transferState: data,
    log: () => {},
  });
  network.sip = `127.0.0.1:${frame.port}`;
  manager = ImageDownloadManager.forTest({ downloader: network, storage, files });
});

describe('ImageDownloadManager', () => {
  it('runs at most 3 downloads at once; a freed slot is used after the pause, or at once for a new request', async () => {
    // Eleven pictures exist but only ten are asked for at first; the eleventh is kept back as the
    // later request that wakes the queue.
    const paths = Array.from({ length: 11 }, (_, i) => addPicture(i + 1));
    const done: string[] = [];
    const all = paths.slice(0, 10).map((p) =>
      manager.ensureCached(p).then((local) => {
        done.push(p);
        return local;
      }),
    );
    await until(() => requested().length === 3);
    // Time for a fourth request to show itself; without it the check could pass simply by looking
    // too early.
    await pause(150);
    expect(requested()).toEqual(paths.slice(0, 3));

    releaseFirst();
    await until(() => done.length === 1);
    await pause(300);
    // The slot stays free during the pause after a finished download...
    expect(requested()).toHaveLength(3);
    // ...unless a further request comes: it serves the queue at once, oldest first.
    all.push(
      manager.ensureCached(paths[10]).then((local) => {
        done.push(paths[10]);
        return local;
      }),
    );
    await until(() => requested().length === 4, 500);
    // The new request starts the queue but does not jump it: the fourth picture is fetched, not
    // the eleventh that was just asked for.
    expect(requested()[3]).toBe(paths[3]);

    // From here on, each finished download lets the next queued one start after the pause.
    // Until all eleven are done: a request still on its way to the frame is not waiting there yet.
    while (done.length < 11) {
      // The generous limit covers the pause before a freed slot is used again.
      await until(() => frame.waiting > 0, 3000);
      releaseFirst();
      await pause(20);
    }
    const locals = await Promise.all(all);
    expect(frame.mostAtOnce).toBe(3);
    // Sorted copies, because the order of arrival is not the point here: each of the eleven paths
    // must have been requested exactly once.
    expect([...requested()].sort()).toEqual([...paths].sort());
    // The downloads folder with a slash, the frame path with its own leading slash, then another
    // ".jpg": hence the double slash and the doubled extension.
    expect(locals[0]).toBe('/app/documents/downloads//gallerys/default/p1.jpg.jpg');
    expect(await storage.getImageLocalPath(paths[0])).toBe(locals[0]);
    expect(data.recordImagePath).toBe(false);
  });

  it('fetches a picture once for everyone who asks, and lists it as an image download', async () => {
    const path = addPicture(1);
    const asked = [manager.ensureCached(path), manager.ensureCached(path)];
    await until(() => frame.waiting === 1);
    // The third caller joins while the request is already held at the frame, unlike the first two,
    // which asked before it arrived.
    asked.push(manager.ensureCached(path));
    releaseFirst();
    const locals = await Promise.all(asked);
    expect(new Set(locals).size).toBe(1);
    expect(requested()).toEqual([path]);
    expect(await files.readBytes(locals[0])).toEqual(fakeJpeg(8, 8));
    // The list entry is written apart from the download itself, so pending saves are awaited
    // before it is read.
    await records.whenSaved();
    expect(records.downloads.get(path)?.type).toBe(DownloadType.image);
    // Recorded and present: later requests never reach the frame, even when it is unknown.
    network.sip = '';
    expect(await manager.ensureCached(path)).toBe(locals[0]);
    expect(requested()).toHaveLength(1);
  });

  it.each([true, false])('records a download without touching the recording gate (gate open: %s)', async (open) => {
    // An upload that holds the gate open while a tile's download ends must still record afterwards.
    const path = addPicture(1);
    data.recordImagePath = open;
    const asked = manager.ensureCached(path);
    await until(() => frame.waiting === 1);
    releaseFirst();
    const local = await asked;
    expect(data.recordImagePath).toBe(open);
    expect(await storage.getImageLocalPath(path)).toBe(local);
    // A probe of the gate's effect: this ordinary save is kept when the gate is open and dropped
    // when it is closed, whereas the download above was recorded in both cases.
    await storage.saveImagePathMap('/gallerys/Summer/a.jpg', '/app/documents/images/a.jpg');
    expect(await storage.getImageLocalPath('/gallerys/Summer/a.jpg')).toBe(
      open ? '/app/documents/images/a.jpg' : undefined,
    );
  });

  it('fails every waiter of a failed download together; the next request downloads again', async () => {
    const path = addPicture(1);
    // Each promise is turned into a text at once, so both rejections are handled and can be
    // compared.
    const asked = [manager.ensureCached(path), manager.ensureCached(path)].map((p) => p.then(() => 'ok', displayError));
    await until(() => frame.waiting === 1);
    releaseFirst({ status: 500, text: 'broken' });
    const texts = await Promise.all(asked);
    expect(texts[0]).toBe('Download failed with status: 500\nbroken');
    expect(texts[1]).toBe(texts[0]);
    // A failed download must not be handed to later callers; the two entries in the request list
    // below prove a second fetch.
    const again = manager.ensureCached(path);
    await until(() => frame.waiting === 1);
    releaseFirst();
    await again;
    expect(requested()).toEqual([path, path]);
  });

  it('downloads again a picture whose recorded copy has gone', async () => {
    const path = addPicture(1);
    // The store keeps a path only while the gate is open, so it is opened just for this record. No
    // file is written at that path, which makes the record stale.
    data.recordImagePath = true;
    await storage.saveImagePathMap(path, '/app/documents/downloads/old/p1.jpg');
    data.recordImagePath = false;
    const asked = manager.ensureCached(path);
    await until(() => frame.waiting === 1);
    releaseFirst();
    expect(await asked).toBe('/app/documents/downloads//gallerys/default/p1.jpg.jpg');
    expect(requested()).toEqual([path]);
  });

  it.each([
    '/gallerys/../../support/box.db',
    '..',
    '/gallerys/default/..',
    '/gallerys\\default\\a.jpg',
    '/gallerys/default/a\0.jpg',
    'gallerys/default/a.jpg',
    '@127.0.0.2/gallerys/a.jpg',
    '',
  ])('refuses the frame picture path %j without asking the frame', async (path) => {
    // The rows climb with "..", use backslashes or a NUL character, or lack the leading slash.
    // With "@" in front, a URL parser would take the frame's address for user info and connect to
    // the host after it.
    await expect(manager.ensureCached(path)).rejects.toThrow('Invalid frame picture path');
    expect(requested()).toEqual([]);
  });
});

describe('ImageDownloadManager against the emulated frame', () => {
  let world: EmulatorWorld;
  beforeAll(async () => {
    world = await EmulatorWorld.create();
  });
  afterAll(async () => {
    await world.stop();
  });

  it('fetches a thumbnail from the slow frame for two views at once, records it and lists it as a download', async () => {
    // Hides the held frame of the outer scope; in this test the name means the emulated one.
    const frame = world.frameOf('fg-lowbatt', FirstGenFrame);
    const path = '/gallerys/default/20260101120000.jpg';
    // Only the full picture is stored; the thumbnail asked for below has no entry of its own, yet
    // the frame answers it with these bytes.
    frame.pictures.pictures.set(path, {
      path,
      album: 'default',
      fileName: '20260101120000.jpg',
      size: 0,
      width: 8,
      height: 8,
      bytes: fakeJpeg(8, 8),
    });
    await frame.setFaults({ lan: 'slow', lanDelayMs: 300 });
    // Replaces the address of the held frame that was set before the test.
    network.sip = frame.lanAddress!;
    const thumb = '/gallerys/default/20260101120000-thumb.jpg';
    const [a, b] = await Promise.all([manager.ensureCached(thumb), manager.ensureCached(thumb)]);
    expect(a).toBe('/app/documents/downloads//gallerys/default/20260101120000-thumb.jpg.jpg');
    expect(b).toBe(a);
    expect(await files.readBytes(a)).toEqual(fakeJpeg(8, 8));
    expect(await storage.getImageLocalPath(thumb)).toBe(a);
    await records.whenSaved();
    expect([...records.downloads.keys()]).toEqual([thumb]);
  });
});

describe('resolving local paths', () => {
  it.each([
    { path: '/app/documents/downloads//gallerys/a/b.jpg.jpg', inside: true },
    { path: '/app/documents/downloads/./gallerys/b.jpg', inside: true },
    { path: '/app/documents/downloads/../support/x', inside: false },
    { path: '/app/documents/downloads', inside: false },
    { path: '/app/documents/downloadsX/a.jpg', inside: false },
    { path: '/../../etc', inside: false },
  ])('$path inside the downloads folder: $inside', ({ path, inside }) => {
    // Dot segments are resolved before comparing: "downloads/../support/x" becomes a sibling
    // folder. "downloadsX" merely shares the first letters, and the folder itself does not count
    // as inside.
    expect(isInside('/app/documents/downloads', path)).toBe(inside);
  });

  it('normalises repeated separators and dot segments', () => {
    // The empty and "." segments drop out and ".." removes "c", which leaves a, b and d. In the
    // next case the second ".." would climb above the root, so there is no result.
    expect(normalizePath('/a//b/./c/../d')).toBe('/a/b/d');
    expect(normalizePath('/a/../..')).toBeUndefined();
  });
});
