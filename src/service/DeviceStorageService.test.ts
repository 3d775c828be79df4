/*
 * Checks DeviceStorageService over in-memory preferences and files and an IndexedDB box database,
 * covering device records, picture paths, frame orientation and `clear`. Each test calls `setUp`,
 * which builds the service together with the stores and helpers it shares, so a test can set flags
 * on the same DataHelper or look into a store behind the service's back. `restart` builds a second
 * service over the same data to show what is really persisted. The last group goes through the
 * platform registry and `DeviceStorageService.instance` instead.
 */
import { describe, expect, it } from 'vitest';
import { IndexedDbBoxDatabase } from '../platform/boxes/IndexedDbBoxDatabase';
import { MemoryBoxDatabase } from '../platform/boxes/MemoryBoxDatabase';
import { installPlatform, resetPlatformForTest } from '../platform/registry';
import { FileSystemError, joinPath } from '../platform/files/FileSystem';
import { MemoryFileSystem } from '../platform/files/MemoryFileSystem';
import { MemoryPreferenceStore } from '../platform/preferences/MemoryPreferenceStore';
import { DownloadItem, DownloadStatus, DownloadType } from '../models/DownloadItem';
import { DataHelper } from '../utils/DataHelper';
import { DeviceStorageService } from './DeviceStorageService';
import { DownloadManager } from './DownloadManager';

/**
 * Gives each `setUp` its own database prefix ("stores1:", "stores2:" and so on), so records
 * written by one test are not seen by the next although they share one IndexedDB.
 */
let dbCount = 0;

function setUp(options: { files?: MemoryFileSystem } = {}) {
  const prefix = `stores${++dbCount}:`;
  const boxes = new IndexedDbBoxDatabase(prefix);
  const preferences = new MemoryPreferenceStore();
  // A test can pass its own file system, for example one whose calls fail.
  const files = options.files ?? new MemoryFileSystem();
  const dataHelper = DataHelper.forTest();
  const downloadManager = DownloadManager.forTest(boxes);
  // The service gets the same helper and download manager objects that are returned below, so
  // flags set by a test and downloads added by it are what the service sees.
  const storage = DeviceStorageService.forTest({ preferences, boxes, files, dataHelper, downloadManager });
  // The app after a restart: new instances over the same IndexedDB, preferences and files.
  const restart = () => DeviceStorageService.forTest({ preferences, boxes: new IndexedDbBoxDatabase(prefix), files });
  return { storage, boxes, preferences, files, dataHelper, downloadManager, restart };
}

describe('device records', () => {
  it('saveDevice merges over the stored record: stored keys keep their order, new keys follow', async () => {
    const { storage } = setUp();
    await storage.saveDevice({ id: 'A', ssid: 'x', sn: '1' });
    await storage.saveDevice({ id: 'A', battery: '80', ssid: 'y' });
    const stored = await storage.getDevice('A');
    expect(stored).toEqual({ id: 'A', ssid: 'y', sn: '1', battery: '80' });
    // `toEqual` ignores the order of keys, so it is checked apart: `ssid` is replaced in its old
    // place and the new `battery` goes last.
    expect(Object.keys(stored!)).toEqual(['id', 'ssid', 'sn', 'battery']);
    expect(await storage.getPairedDevices()).toHaveLength(1);
  });

  // The `id` is the key a record is stored under; a MAC does not take its place.
  it('saveDevice of a record without "id" stores nothing', async () => {
    const { storage } = setUp();
    await storage.saveDevice({ mac: 'AA', ssid: 'x' });
    expect(await storage.getPairedDevices()).toEqual([]);
  });

  it("two racing merges of one id keep each other's keys", async () => {
    const { storage } = setUp();
    await storage.saveDevice({ id: 'A', name: 'frame' });
    // Both saves start before either has finished. If each read the old record and then wrote its
    // own merge, the later write would lose the other's key, so merges of one id must run one
    // after the other.
    await Promise.all([storage.saveDevice({ id: 'A', sip: '127.0.0.1' }), storage.saveDevice({ id: 'A', sn: 'SN1' })]);
    expect(await storage.getDevice('A')).toEqual({ id: 'A', name: 'frame', sip: '127.0.0.1', sn: 'SN1' });
  });

  it('gives fresh copies: changing one changes nothing stored', async () => {
    const { storage } = setUp();
    const record = { id: 'A', ssid: 'x' };
    await storage.saveDevice(record);
    // Three ways a shared object could leak into the store: the record passed in, the one
    // `getDevice` returned and one out of the list. Each is changed in turn, and the last read
    // must still give "x".
    record.ssid = 'changed';
    (await storage.getDevice('A'))!.ssid = 'changed too';
    (await storage.getPairedDevices())[0].ssid = 'and again';
    expect(await storage.getDevice('A')).toEqual({ id: 'A', ssid: 'x' });
    expect(await storage.getDevice('missing')).toBeUndefined();
  });

  it('lists records in key order', async () => {
    const { storage } = setUp();
    // Saved out of order on purpose, so that insertion order would fail the check.
    for (const id of ['C3', 'A1', 'B2']) await storage.saveDevice({ id });
    expect((await storage.getPairedDevices()).map((r) => r.id)).toEqual(['A1', 'B2', 'C3']);
  });

  it('getSortedDevices: newest first, a missing and an unparsable date last', async () => {
    const { storage } = setUp();
    await storage.saveDevice({ id: 'missing' });
    await storage.saveDevice({ id: 'old', lastConnected: '2023-12-31T23:59:59.000' });
    await storage.saveDevice({ id: 'bad', lastConnected: 'not a date' });
    // "new" and "mid" differ only past the third decimal. A JavaScript Date holds whole
    // milliseconds and would see a tie, so the sort has to take the further digits into account.
    await storage.saveDevice({ id: 'new', lastConnected: '2024-05-01T10:20:30.123456' });
    await storage.saveDevice({ id: 'mid', lastConnected: '2024-05-01T10:20:30.123' });
    const sorted = (await storage.getSortedDevices()).map((r) => r.id);
    expect(sorted.slice(0, 3)).toEqual(['new', 'mid', 'old']);
    // Compared as a set because the order among records without a usable date is left open.
    expect(new Set(sorted.slice(3))).toEqual(new Set(['missing', 'bad']));
  });

  // The last column lists the ids left afterwards. "B" is saved before "A", yet "A" comes first in
  // key order, so a MAC they share removes "A" and leaves "B".
  it.each([
    ['shared by two records deletes only the first in key order', 'AA:BB', ['B']],
    ['that no record carries changes nothing', 'FF:FF', ['A', 'B']],
    ['compares exactly', 'aa:bb', ['A', 'B']],
  ])('removeDevice with a MAC %s', async (_name, mac, left) => {
    const { storage } = setUp();
    await storage.saveDevice({ id: 'B', mac: 'AA:BB' });
    await storage.saveDevice({ id: 'A', mac: 'AA:BB' });
    await storage.removeDevice(mac);
    expect((await storage.getPairedDevices()).map((r) => r.id)).toEqual(left);
  });

  // "A" and "C" both lack a MAC. Finding the record through its MAC could hit "A" when "C" is
  // meant, so the deletion has to go by id. An unknown id changes nothing.
  it('removeDeviceById deletes that record only, also among records without a "mac"', async () => {
    const { storage } = setUp();
    await storage.saveDevice({ id: 'A' });
    await storage.saveDevice({ id: 'B', mac: 'AA:BB' });
    await storage.saveDevice({ id: 'C' });
    await storage.removeDeviceById('C');
    await storage.removeDeviceById('nobody');
    expect((await storage.getPairedDevices()).map((r) => r.id)).toEqual(['A', 'B']);
  });

  it('records survive a restart of the store', async () => {
    const { storage, restart } = setUp();
    await storage.saveDevice({ id: 'A', ssid: 'x' });
    await storage.saveFrameOrientation('SN1', 'landscape');
    await storage.saveDevice({ id: 'B', ssid: 'y' });
    // Nothing is carried over in memory: the new service has a new box database object on the same
    // prefix, and the preferences that hold the orientation.
    const again = restart();
    expect(await again.getPairedDevices()).toEqual([
      { id: 'A', ssid: 'x' },
      { id: 'B', ssid: 'y' },
    ]);
    expect(await again.getFrameOrientation('SN1')).toBe('landscape');
  });

  it('an entry stored with other kinds reads back as a record, and a merge keeps all it held', async () => {
    const { storage, boxes } = setUp();
    const box = await boxes.openBox('device_list_box');
    // Written straight into the box, past `saveDevice`, to get values of other kinds under a
    // record's key: a number, a null and a nested object.
    await box.put('A', { id: 'A', width: 800, name: null, panel_rev: 3, extra: { fw: [1, 8] } });
    await box.put('B', ['no', 'map']);
    // Reading converts without touching the entry: the width 800 comes out as "800" and the null
    // name is left out, while `panel_rev` and `extra` come through as they are.
    expect(await storage.getDevice('A')).toEqual({ id: 'A', width: '800', panel_rev: 3, extra: { fw: [1, 8] } });
    // A list is no record, so a lookup gives undefined and the listing below skips it.
    expect(await storage.getDevice('B')).toBeUndefined();
    expect((await storage.getPairedDevices()).map((r) => r.id)).toEqual(['A']);
    // The merge must start from the raw entry. Starting from the converted record would store the
    // width as text and lose the null name.
    await storage.saveDevice({ id: 'A', ssid: 'home' });
    // Only the keys written change: the rest of the entry stays exactly as it was stored.
    expect(await box.get('A')).toEqual({
      id: 'A',
      width: 800,
      name: null,
      panel_rev: 3,
      extra: { fw: [1, 8] },
      ssid: 'home',
    });
  });
});

describe('picture paths', () => {
  // `recordImagePath` gates both boxes and `saveCreative` only adds the second one, so
  // `saveCreative` alone records nothing.
  it.each([
    [false, false, false, false],
    [false, true, false, false],
    [true, false, true, false],
    [true, true, true, true],
  ])(
    'recordImagePath %s, saveCreative %s: image box %s, creative box %s',
    async (record, creative, inImages, inCreative) => {
      const { storage, dataHelper } = setUp();
      dataHelper.recordImagePath = record;
      dataHelper.saveCreative = creative;
      await storage.saveImagePathMap('/gallerys/default/1.jpg', '/docs/images/1.jpg');
      expect('/gallerys/default/1.jpg' in (await storage.getImagePathMap())).toBe(inImages);
      expect('/gallerys/default/1.jpg' in (await storage.getCreativePathMap())).toBe(inCreative);
    },
  );

  it('reads the flags when called, so turning them off right after does not lose the recording', async () => {
    const { storage, dataHelper } = setUp();
    dataHelper.recordImagePath = true;
    dataHelper.saveCreative = true;
    // Deliberately not awaited: the flags are turned off while the save is still pending. It must
    // therefore read them before its first await, or the path would be lost.
    const saving = storage.saveImagePathMap('/gallerys/default/1.jpg', '/docs/images/1.jpg');
    dataHelper.recordImagePath = false;
    dataHelper.saveCreative = false;
    await saving;
    expect(await storage.getCreativePathMap()).toEqual({ '/gallerys/default/1.jpg': '/docs/images/1.jpg' });
  });

  it('replaces an entry, looks one up and removes it from both stores', async () => {
    const { storage, dataHelper } = setUp();
    dataHelper.recordImagePath = true;
    dataHelper.saveCreative = true;
    await storage.saveImagePathMap('/gallerys/a/1.jpg', '/old.jpg');
    // The same frame path again: the newer local path takes the old one's place.
    await storage.saveImagePathMap('/gallerys/a/1.jpg', '/new.jpg');
    expect(await storage.getImageLocalPath('/gallerys/a/1.jpg')).toBe('/new.jpg');
    await storage.removeImagePathMap('/gallerys/a/1.jpg');
    expect(await storage.getImageLocalPath('/gallerys/a/1.jpg')).toBeUndefined();
    expect(await storage.getCreativePathMap()).toEqual({});
  });

  // Records every entry in both the image and the creative store, but writes a file only where the
  // third value is true. An entry with false is thus a recorded path whose copy is gone.
  async function withCopies(entries: Array<[framePath: string, localPath: string, fileExists: boolean]>) {
    const env = setUp();
    env.dataHelper.recordImagePath = true;
    env.dataHelper.saveCreative = true;
    const docs = await env.files.directory('documents');
    const local = (p: string) => joinPath(docs, p);
    for (const [framePath, localPath, fileExists] of entries) {
      if (fileExists) await env.files.writeText(local(localPath), 'jpeg');
      await env.storage.saveImagePathMap(framePath, local(localPath));
    }
    return { ...env, local };
  }

  it('getValidImagePathMap keeps copies that exist and forgets the others in both stores', async () => {
    const { storage, local } = await withCopies([
      ['/gallerys/a/1.jpg', 'images/1.jpg', true],
      ['/gallerys/a/2.jpg', 'images/2.jpg', false],
    ]);
    // The listing also cleans up: the entry for "2.jpg", whose file was never written, is gone
    // from both stores afterwards.
    expect(await storage.getValidImagePathMap()).toEqual({ '/gallerys/a/1.jpg': local('images/1.jpg') });
    expect(Object.keys(await storage.getImagePathMap())).toEqual(['/gallerys/a/1.jpg']);
    expect(Object.keys(await storage.getCreativePathMap())).toEqual(['/gallerys/a/1.jpg']);
  });

  // Missing files have to be pruned before thumbnails are matched with pictures. For
  // 20240503000000 the picture's copy is gone, so its entry falls away first and the thumbnail
  // stays; matched the other way round, both would vanish from the listing.
  it('getDisplayCreativePathMap drops a thumbnail whose picture is kept, keeps an orphan thumbnail, prunes missing files', async () => {
    const { storage, local } = await withCopies([
      ['/gallerys/default/20240501102030.jpg', 'images/p1.jpg', true],
      ['/gallerys/default/20240501102030-thumb.jpg', 'images/p1.jpg', true],
      ['/gallerys/default/20240502000000-thumb.jpg', 'images/p2.jpg', true],
      ['/gallerys/default/20240503000000.jpg', 'images/gone.jpg', false],
      ['/gallerys/default/20240503000000-thumb.jpg', 'images/p3.jpg', true],
      ['/gallerys/default/x-THUMB.jpg', 'images/p4.jpg', true],
      ['/gallerys/default/x.jpg', 'images/p4.jpg', true],
    ]);
    expect(await storage.getDisplayCreativePathMap()).toEqual({
      '/gallerys/default/20240501102030.jpg': local('images/p1.jpg'),
      '/gallerys/default/20240502000000-thumb.jpg': local('images/p2.jpg'),
      // Its picture's copy is gone, so the thumbnail is what is left to show.
      '/gallerys/default/20240503000000-thumb.jpg': local('images/p3.jpg'),
      // The thumbnail mark is case-sensitive.
      '/gallerys/default/x-THUMB.jpg': local('images/p4.jpg'),
      '/gallerys/default/x.jpg': local('images/p4.jpg'),
    });
    expect('/gallerys/default/20240503000000.jpg' in (await storage.getImagePathMap())).toBe(false);
    // Thumbnail twins are only left out of the display listing, not forgotten.
    expect('/gallerys/default/20240501102030-thumb.jpg' in (await storage.getCreativePathMap())).toBe(true);
  });

  it('a file-system failure while checking a copy fails the listing', async () => {
    // Makes each existence check throw, which is different from answering false.
    class FailingFiles extends MemoryFileSystem {
      override async exists(path: string): Promise<boolean> {
        throw new FileSystemError('Cannot check existence of file', path);
      }
    }
    const { storage, dataHelper } = setUp({ files: new FailingFiles() });
    dataHelper.recordImagePath = true;
    await storage.saveImagePathMap('/gallerys/a/1.jpg', '/docs/images/1.jpg');
    await expect(storage.getValidImagePathMap()).rejects.toThrow(
      "Cannot check existence of file, path = '/docs/images/1.jpg'",
    );
    // The entry survives. Taking the error for a missing file would forget a path whose copy may
    // still be there, so only a clear "no" removes one.
    expect(await storage.getImageLocalPath('/gallerys/a/1.jpg')).toBe('/docs/images/1.jpg');
  });
});

describe('frame orientation', () => {
  it('is kept per trimmed serial number', async () => {
    const { storage, preferences } = setUp();
    await storage.saveFrameOrientation('  SN1 ', 'portrait');
    // The blanks around "  SN1 " are not part of the key, so a later read with the plain "SN1"
    // finds it.
    expect(await preferences.keys()).toEqual(['frame_orientation_SN1']);
    expect(await storage.getFrameOrientation('SN1')).toBe('portrait');
    expect(await storage.getFrameOrientation('SN2')).toBeUndefined();
  });

  // Without this guard, every blank serial number would share one key made of the bare prefix.
  it('a serial number of blanks reads nothing and writes nothing', async () => {
    const { storage, preferences } = setUp();
    await storage.saveFrameOrientation('   ', 'landscape');
    expect(await preferences.keys()).toEqual([]);
    expect(await storage.getFrameOrientation('  ')).toBeUndefined();
  });
});

describe('clear', () => {
  it('removes the stores, the pictures written and the marks, and keeps the rest', async () => {
    const { storage, boxes, preferences, files, dataHelper, downloadManager } = setUp();
    const docs = await files.directory('documents');
    // Of the two pictures under the documents directory, only the one in "images" is to go; the
    // one in "downloads" stays.
    await files.writeText(joinPath(docs, 'images/a/1.jpg'), 'jpeg');
    await files.writeText(joinPath(docs, 'downloads/frame.jpg'), 'jpeg');
    dataHelper.recordImagePath = true;
    dataHelper.saveCreative = true;
    dataHelper.firmwareVersion = '1.8.98';
    await storage.saveDevice({ id: 'A' });
    await storage.saveImagePathMap('/gallerys/a/1.jpg', joinPath(docs, 'images/a/1.jpg'));
    await storage.saveFrameOrientation('SN1', 'landscape');
    // Preferences that must outlive the clearing; the key list is compared with exactly these
    // afterwards.
    const kept = { locale: 'de', download_records: '[]', interpolation: 'cubic', ota_self_upgrade_wifi_password: 'pw' };
    for (const [k, v] of Object.entries(kept)) await preferences.set(k, v);
    await preferences.set('privacy_agreed', true);
    for (const k of [
      'privacy_denied_at_ms',
      'scan_ble_system_permission_denied_at_ms',
      'scan_camera_system_permission_denied_at_ms',
    ]) {
      await preferences.set(k, 1_700_000_000_000);
    }
    // A box this service does not clear, to show that the box database is not emptied as a whole.
    await (await boxes.openBox('album_cache')).put('albums', ['a']);
    // Puts a pending download into the manager, so that its list is not empty before the clearing.
    await downloadManager.addDownload(
      new DownloadItem({
        name: '1.jpg',
        url: '/gallerys/a/1.jpg',
        localPath: '',
        type: DownloadType.image,
        createTime: new Date(),
        progress: 0,
        status: DownloadStatus.pending,
      }),
    );

    await storage.clear();

    expect(await files.exists(joinPath(docs, 'images'))).toBe(false);
    expect(await files.exists(joinPath(docs, 'downloads/frame.jpg'))).toBe(true);
    expect(await storage.getPairedDevices()).toEqual([]);
    expect(await storage.getImagePathMap()).toEqual({});
    expect(await storage.getCreativePathMap()).toEqual({});
    // An exact match, so it also proves that `privacy_agreed`, the three denial times and the
    // orientation of "SN1" are gone.
    expect((await preferences.keys()).sort()).toEqual(Object.keys(kept).sort());
    expect(await preferences.get('locale')).toBe('de');
    expect(await (await boxes.openBox('album_cache')).get('albums')).toEqual(['a']);
    expect(downloadManager.downloads.size).toBe(0);
    // Clearing leaves this field of the shared DataHelper as it was.
    expect(dataHelper.firmwareVersion).toBe('1.8.98');
  });

  // There is no "images" directory yet, and clearing must not fail over that.
  it('works when nothing has been written yet', async () => {
    const { storage } = setUp();
    await storage.clear();
    expect(await storage.getPairedDevices()).toEqual([]);
  });
});

describe("the app's instance", () => {
  it('reads the device list without the download records, which only clearing everything reads', async () => {
    const opened: string[] = [];
    const memory = new MemoryBoxDatabase();
    // Installed before `instance` is first used, so that the service is made over these stores.
    // The box wrapper notes each name and passes the call on to one shared memory database.
    installPlatform({
      preferences: new MemoryPreferenceStore(),
      files: new MemoryFileSystem(),
      boxes: {
        openBox: <V>(name: string) => {
          opened.push(name);
          return memory.openBox<V>(name);
        },
      },
    });
    try {
      // A download manager opens its box as it is made, so by now it would have.
      expect(await DeviceStorageService.instance.getSortedDevices()).toEqual([]);
      // The exact list shows that reading devices opened one box, once, and left the download
      // records alone.
      expect(opened).toEqual(['device_list_box']);
      await DeviceStorageService.instance.clear();
      expect(opened).toContain('download_records');
    } finally {
      // Runs even when an expectation fails, so the installed platform does not reach later tests.
      resetPlatformForTest();
    }
  });
});
