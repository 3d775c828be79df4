/*
 * Checks the app's update check, from the comparison of version texts to a downloaded package or
 * an opened store link. The cloud answers over real sockets and is reset before each test, while
 * `rig` gives each test its own files, download records, event bus and arrays that collect the
 * visible effects. A check asks the cloud for the release, compares versions, and then downloads
 * the package or, in the app-store edition, opens a link. Changes of the download records come out
 * as 'apk_progress' and 'apk' events, which can arrive after `checkUpdate` has resolved, so tests
 * that read them wait first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudServer } from '../../emulator/cloud/CloudServer';
import { AxiosHttpClient } from '../platform/http/AxiosHttpClient';
import type { HttpClient } from '../platform/http/HttpClient';
import { nodeConnectionObserver } from '../platform/http/nodeConnectionObserver';
import { MemoryFileSystem } from '../platform/files/MemoryFileSystem';
import { MemoryBoxDatabase } from '../platform/boxes/MemoryBoxDatabase';
import { DownloadItem, DownloadStatus, DownloadType } from '../models/DownloadItem';
import { TipsType } from '../utils/TipsHelper';
import { DataHelper } from '../utils/DataHelper';
import { DownloadManager } from './DownloadManager';
import { CustomEvent, EventBusService } from './EventBusService';
import { NetworkService } from './NetworkService';
import { RemoteService } from './RemoteService';
import {
  VersionService,
  _compareVersion,
  _parseVersionParts,
  isDownloadedPackagePath,
  type PackageDownloader,
  type VersionServiceDeps,
} from './VersionService';

describe('_compareVersion: whether the latest version is newer than the installed one', () => {
  // Parts compare as numbers, so 1.2.10 is newer than 1.2.3 and 1.10 beats 1.9, where a text
  // comparison would say the opposite. A missing part counts as zero, which makes 1.2 equal to
  // 1.2.0. A suffix after "-" has no weight, so 1.2.3-beta equals 1.2.3. Equal versions give
  // false.
  it.each([
    ['1.2.3', '1.2.10', true],
    ['1.2.10', '1.2.3', false],
    ['1.2', '1.2.0', false],
    ['2.0.0', '2.0', false],
    ['1.2.3-beta', '1.2.3', false],
    ['1.2.3', '1.2.4-rc1', true],
    ['v2', '1.9', false],
    ['1.9', 'v2', true],
    ['1.10', '1.9', false],
    ['', '0.0.1', true],
    ['1.0.0', '1.0.0', false],
  ])('installed %j, latest %j: %s', (installed, latest, newer) => {
    expect(_compareVersion(installed, latest)).toBe(newer);
  });
});

describe('_parseVersionParts', () => {
  // The result holds at least one number: a text without digits such as 'beta' reads as [0]. An
  // empty part is skipped, not counted as zero, so '1..2' becomes [1, 2]. The 7 in '1.4.2-7'
  // belongs to the suffix and doesn't become a fourth part.
  it.each([
    ['1.2.3-beta', [1, 2, 3]],
    ['V1.2', [1, 2]],
    ['', [0]],
    ['1..2', [1, 2]],
    ['1.4.2-7', [1, 4, 2]],
    ['beta', [0]],
  ])('%j reads as %j', (text, parts) => {
    expect(_parseVersionParts(text)).toEqual(parts);
  });
});

describe('isDownloadedPackagePath', () => {
  // A path passes only if it names a file directly inside the downloads folder, with something
  // before an .apk ending in either case. The 'downloadsx' row would slip through a plain prefix
  // comparison without the slash, and the '..' row starts with the right folder but leaves it
  // again.
  it.each([
    ['/app/documents/downloads/Solvane_1.4.2.apk', true],
    ['/app/documents/downloads/Solvane_1.4.2.APK', true],
    ['/app/documents/downloads/Solvane_1.4.2.jpg', false],
    ['/app/documents/downloads/sub/Solvane.apk', false],
    ['/app/documents/downloads/../images/x.apk', false],
    ['/app/documents/images/x.apk', false],
    ['/app/documents/downloadsx/x.apk', false],
    ['/app/documents/downloads/.apk', false],
  ])('%s: %s', (path, ok) => {
    expect(isDownloadedPackagePath('/app/documents', path)).toBe(ok);
  });
});

// The update check against the cloud stand-in over real sockets, with the real cloud client,
// file download and download records; only the platform's pieces are stand-ins.
const cloud = new CloudServer();
let api: string;
const http = new AxiosHttpClient({ observeConnection: nodeConnectionObserver });
/**
 * The host equals `packageHost` in the rig's settings, which is what makes the mirror apply to
 * this address.
 */
const packageAddress = 'https://download.solvane.example/files/Solvane_1.4.2.apk';
const packagePath = '/app/documents/downloads/Solvane_1.4.2.apk';

beforeAll(async () => {
  // `start(0)` resolves to the port the system picked; `rig` reads `api` later, when a test calls
  // it.
  api = `http://127.0.0.1:${await cloud.start(0)}`;
});
afterAll(async () => {
  await cloud.stop();
});
beforeEach(() => {
  // Tests count and search the recorded requests, for example exactly one '/solv/app', so a record
  // left by an earlier test would falsify them.
  cloud.reset();
});

/**
 * What a test can observe of a check. `toasts` and `errors` hold what the user would see, while
 * `logs` holds what is only written down, so a test can tell a silent failure from an announced
 * one.
 */
interface Rig {
  service: VersionService;
  downloads: DownloadManager;
  files: MemoryFileSystem;
  events: CustomEvent[];
  toasts: { message: string; type?: TipsType }[];
  errors: string[];
  launched: string[];
  /**
   * Only the service's own lines. The cloud client and the file download are given logs that drop
   * theirs, so tests can compare this array exactly.
   */
  logs: string[];
}

function rig(
  opts: {
    nimbra?: boolean;
    canLaunch?: boolean;
    /**
     * Gets the rig without `service`, since the service is built from the downloader this returns.
     * The downloader can use `downloads` to write records of its own.
     */
    network?: (r: Omit<Rig, 'service'>) => PackageDownloader;
    /** The phone's network as the file download reaches it; "" as the mirror fetches the maker's host itself. */
    packageHttp?: HttpClient;
    packageMirror?: string;
  } = {},
): Rig {
  // The root '/app' is what makes `packagePath` and the other '/app/documents' paths in the tests
  // match.
  const files = new MemoryFileSystem('/app');
  // One record store is shared by the service, the file download and the test. Progress travels
  // through it: the download changes a record, and the service turns that change into bus events.
  // Separate stores would leave the service without any news of the transfer.
  const downloads = DownloadManager.forTest(new MemoryBoxDatabase());
  const bus = EventBusService.forTest();
  const r: Omit<Rig, 'service'> = { downloads, files, events: [], toasts: [], errors: [], launched: [], logs: [] };
  // Subscribed before the service is built, so the list holds whatever the service posts from its
  // first moment on.
  bus.on(CustomEvent).listen((e) => r.events.push(e));
  const deps: VersionServiceDeps = {
    remote: RemoteService.forTest({ http, edition: { appFlavor: 'dev', apiBaseUrl: api }, log: () => undefined }),
    network:
      opts.network?.(r) ??
      NetworkService.forTest({
        http: opts.packageHttp ?? http,
        downloads,
        files,
        transferState: DataHelper.forTest(),
        log: () => undefined,
      }),
    downloads,
    bus,
    tips: { showToast: (message, o) => r.toasts.push({ message, type: o?.type }), showError: (m) => r.errors.push(m) },
    appInfo: { version: async () => ({ version: '1.0.0', buildNumber: '7' }) },
    files,
    launcher: {
      canLaunchUrl: async () => opts.canLaunch ?? true,
      // Records the link and reports success without opening anything, so `launched` shows exactly
      // what reached the system.
      launchUrl: async (u) => {
        r.launched.push(u);
        return true;
      },
    },
    edition: { flavor: opts.nimbra ? 'nimbra' : 'dev', isNimbra: opts.nimbra ?? false },
    settings: {
      storeBaseUrl: 'https://store.example',
      packageHost: 'download.solvane.example',
      packageMirror: opts.packageMirror ?? api,
    },
    log: (l) => r.logs.push(l),
  };
  // The spread copies references, not arrays: what the closures above push into `r` later also
  // appears in the returned rig.
  return { ...r, service: VersionService.forTest(deps) };
}

/**
 * A fixed pause of 10 ms, for effects that offer no promise to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
/** The records' stream and the bus deliver in microtasks: one turn of the event loop hands on all posted so far. */
const delivered = () =>
  new Promise<void>((resolve) => {
    // `setImmediate` runs after the pending microtasks have drained, including those that they
    // queue themselves.
    setImmediate(resolve);
  });
/**
 * Keeps the order in which the events were posted, so `.at(-1)` is the latest. Each call returns a
 * new array, so an earlier result doesn't grow.
 */
const ofType = (r: Rig, type: string) =>
  r.events.filter((e) => e.type === type).map((e) => e.data as Record<string, unknown>);

describe('checkUpdate', () => {
  it('downloads a newer package through its mirror, reports progress, then announces the file once', async () => {
    // The rig reports 1.0.0 as installed, so 1.4.2 counts as newer and the download path is taken.
    cloud.setSettings({ appRelease: { version: '1.4.2', android_url: packageAddress } });
    const r = rig();
    await r.service.checkUpdate();
    await settle();

    const asked = cloud.received.find((q) => q.path === '/solv/app')!;
    expect(asked.rawQuery).toBe('flavor=dev&platform=Android');
    // The mirror replaces the scheme and host and keeps the path. The result is both the address
    // requested and the key of the download record, so progress events carry it too.
    const mirrored = `${api}/files/Solvane_1.4.2.apk`;
    expect(cloud.received.at(-1)?.path).toBe('/files/Solvane_1.4.2.apk');
    expect(r.toasts).toEqual([{ message: 'Added to the download queue', type: TipsType.success }]);

    // Looked up by the mirrored address; a record kept under the maker's address would not be
    // found here.
    const record = r.downloads.downloads.get(mirrored)!;
    expect([record.name, record.type, record.status, record.localPath]).toEqual([
      'Solvane_1.4.2.apk',
      DownloadType.app,
      DownloadStatus.completed,
      packagePath,
    ]);
    expect(await r.files.exists(packagePath)).toBe(true);

    const progress = ofType(r, 'apk_progress');
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((p) => p['url'] === mirrored)).toBe(true);
    expect(progress.at(-1)).toEqual({ url: mirrored, progress: record.progress, status: DownloadStatus.completed });
    // In the 'apk' event `url` holds the local path of the finished file, whereas in
    // 'apk_progress' it holds the download address.
    expect(ofType(r, 'apk')).toEqual([{ url: packagePath }]);
    expect(r.service.isDownloadedPackage(packagePath)).toBe(true);

    // A later change of the records repeats the progress, not the announcement.
    const before = progress.length;
    // An unrelated image record is enough to make the record store report a change. The completed
    // package is then seen again: the progress count rises by exactly one, while the 'apk' count
    // has to stay at one.
    await r.downloads.addDownload(
      new DownloadItem({
        name: 'a.jpg',
        url: '/gallerys/default/a.jpg',
        localPath: '',
        type: DownloadType.image,
        createTime: new Date(),
        progress: 0,
        status: DownloadStatus.pending,
      }),
    );
    await settle();
    expect(ofType(r, 'apk_progress').length).toBe(before + 1);
    expect(ofType(r, 'apk').length).toBe(1);
  });

  it('says "Currently the latest version" when the cloud has nothing newer, and downloads nothing', async () => {
    // Same version as the installed one, with a usable package address, so it's the comparison
    // that stops the download.
    cloud.setSettings({ appRelease: { version: '1.0.0', android_url: packageAddress } });
    const r = rig();
    await r.service.checkUpdate();
    expect(r.toasts).toEqual([{ message: 'Currently the latest version', type: TipsType.normal }]);
    expect(r.downloads.downloads.size).toBe(0);
  });

  it('does nothing after the comparison when a newer release has no package address', async () => {
    cloud.setSettings({ appRelease: { version: '2.0.0' } });
    const r = rig();
    await r.service.checkUpdate();
    await settle();
    // The empty toasts show that this isn't reported as being up to date, and the empty logs that
    // it isn't treated as an error either.
    expect([r.toasts, r.errors, r.events, r.logs]).toEqual([[], [], [], []]);
    expect(r.downloads.downloads.size).toBe(0);
  });

  it.each([
    ["the release's store link", { apk_url: 'https://store.example/app/solvane' }, 'https://store.example/app/solvane'],
    ["the app's store page without one", {}, 'https://store.example/store/apps/details?id=cn.kestrova.lumivale'],
  ])('the app-store edition opens %s and downloads nothing', async (_what, extra, link) => {
    // The release carries a package address as well, so the empty record list below shows that
    // this edition passes it over, not that there was nothing to fetch.
    cloud.setSettings({ appRelease: { version: '2.0.0', android_url: packageAddress, ...extra } });
    const r = rig({ nimbra: true });
    await r.service.checkUpdate();
    expect(r.launched).toEqual([link]);
    expect(r.downloads.downloads.size).toBe(0);
    expect(cloud.received.find((q) => q.path === '/solv/app')?.rawQuery).toBe('flavor=nimbra&platform=Android');
  });

  // Only https passes: http to the same store host and the market scheme are refused as well. The
  // rig lets the launcher accept any link by default, so the refusal has to come from the
  // service's own check.
  it.each([
    'intent://details?id=x#Intent;scheme=market;end',
    'file:///sdcard/Download/x.apk',
    'javascript:alert(1)',
    'http://store.example/app/solvane',
    'market://details?id=cn.kestrova.lumivale',
    'not a link',
  ])(
    'the app-store edition refuses the store link %s: the check fails with its reason and opens nothing',
    async (link) => {
      cloud.setSettings({ appRelease: { version: '2.0.0', apk_url: link } });
      const r = rig({ nimbra: true });
      await r.service.checkUpdate();
      expect(r.launched).toEqual([]);
      expect(r.logs).toEqual([`Check update error: Refused store link (not https): ${link}`]);
      // A check that fails has to clear the running state, since a press during a running check is
      // ignored and later checks would otherwise do nothing.
      expect(r.service.isRunning).toBe(false);
    },
  );

  it('the app-store edition opens nothing the system cannot open', async () => {
    cloud.setSettings({ appRelease: { version: '2.0.0' } });
    // Without a link in the release the check falls back to the https store page, which passes the
    // link check, so only `canLaunchUrl` stands in the way.
    const r = rig({ nimbra: true, canLaunch: false });
    await r.service.checkUpdate();
    expect(r.launched).toEqual([]);
  });

  // The comparison alone would not stop these versions: '1.4..2' skips its empty part and reads as
  // 1.4.2, newer than the installed 1.0.0. The text itself therefore has to be judged. The last
  // column is a fragment of the expected log line and goes into a regular expression.
  it.each([
    [
      'a package address that is not https',
      { version: '1.4.2', android_url: `http://download.solvane.example/files/Solvane_1.4.2.apk` },
      'not https',
    ],
    ['a version with a path in it', { version: '1.4/../../x', android_url: packageAddress }, 'Unusable version text'],
    ['a version with ".."', { version: '1.4..2', android_url: packageAddress }, 'Unusable version text'],
    ['a version ending in "."', { version: '9.', android_url: packageAddress }, 'Unusable version text'],
    ['a version starting with "."', { version: '.9', android_url: packageAddress }, 'Unusable version text'],
    ['a version that is only "."', { version: '.', android_url: packageAddress }, 'Unusable version text'],
    [
      'a version that is not a text',
      { version: 142 as unknown as string, android_url: packageAddress },
      'no version text',
    ],
  ])('fails the check on %s, downloading nothing', async (_what, release, text) => {
    cloud.setSettings({ appRelease: release });
    const r = rig();
    await r.service.checkUpdate();
    // Comparing with a one-element array also requires that the failure is logged exactly once.
    expect(r.logs).toEqual([expect.stringMatching(new RegExp(`^Check update error: .*${text}`))]);
    expect(r.downloads.downloads.size).toBe(0);
    // Asks the cloud as well as the records, since a request sent without a record would go
    // unnoticed by the line above.
    expect(cloud.received.filter((q) => q.path.startsWith('/files/'))).toEqual([]);
    expect(r.service.isRunning).toBe(false);
  });

  it('fails the check on a reply without "data" and on a cloud that cannot be reached', async () => {
    // This reply has status 200 with a failure envelope and null data. RemoteService returns it as
    // it came, so the update check has to notice the lack of data itself.
    cloud.setFaults({ errorCode: 500, errorMessage: 'down' });
    const r = rig();
    await r.service.checkUpdate();
    // The envelope failure is taken back as the HTTP one is set, so the second check fails by its
    // status. That it runs at all shows that the first released the service.
    cloud.setFaults({ errorCode: null, http500: true });
    await r.service.checkUpdate();
    expect(r.logs).toEqual([
      'Check update error: The reply holds no "data"',
      expect.stringMatching(/^Check update error: Request failed with status: 500\n/),
    ]);
    expect(r.toasts).toEqual([]);
  });

  it('a failed download marks the record failed, says so and lets the next check run', async () => {
    cloud.setSettings({ appRelease: { version: '1.4.2', android_url: packageAddress } });
    // `paths` limits the failure to the package, so the release query still succeeds and the check
    // gets as far as the download.
    cloud.setFaults({ http500: true, paths: ['/files/Solvane_1.4.2.apk'] });
    const r = rig();
    await r.service.checkUpdate();
    await settle();
    expect(r.errors).toEqual(['Download failed']);
    expect(r.logs).toEqual([expect.stringMatching(/^Check update error: Download failed with status: 500/)]);
    expect(ofType(r, 'apk_progress').at(-1)?.['status']).toBe(DownloadStatus.failed);
    expect(ofType(r, 'apk')).toEqual([]);
    expect(r.service.isRunning).toBe(false);

    // The same service and record store are used again: the earlier failed record must not block a
    // retry, and the announcement comes only now.
    cloud.setFaults({ http500: false });
    await r.service.checkUpdate();
    await settle();
    expect(ofType(r, 'apk')).toEqual([{ url: packagePath }]);
  });

  // A phone fetches the maker's host itself (no mirror): its network here leads that host to the stand-in.
  const makerHostNetwork: HttpClient = {
    // Only the scheme and host are swapped at the moment of sending. The service and the records
    // go on seeing the maker's address, which is why the test below can look the record up by it.
    send: (request) =>
      http.send({ ...request, url: request.url.replace(/^https:\/\/download\.solvane\.example\//, `${api}/`) }),
  };

  it.each([
    ['a leading blank', ` ${packageAddress}`],
    ['a trailing blank', `${packageAddress} `],
    ['a line break and a tab around it', `\n${packageAddress}\t`],
  ])(
    'a package address with %s is downloaded from the address it stands for, and its record completes',
    async (_what, given) => {
      cloud.setSettings({ appRelease: { version: '1.4.2', android_url: given } });
      const r = rig({ packageHttp: makerHostNetwork, packageMirror: '' });
      await r.service.checkUpdate();
      await delivered();
      expect([r.errors, r.logs]).toEqual([[], []]);
      // Exactly one key, without the blanks. If the check filed its record under the address as
      // given and the download under the cleaned one, there would be two records, and the check's
      // own would stay pending.
      expect([...r.downloads.downloads.keys()]).toEqual([packageAddress]);
      expect(r.downloads.downloads.get(packageAddress)?.status).toBe(DownloadStatus.completed);
      expect(ofType(r, 'apk')).toEqual([{ url: packagePath }]);
    },
  );

  it.each([
    ['a leading blank', ' https://store.example/app/solvane'],
    ['blanks around it', '\thttps://store.example/app/solvane \n'],
  ])('the app-store edition opens a store link with %s as the link it stands for', async (_what, given) => {
    cloud.setSettings({ appRelease: { version: '2.0.0', apk_url: given } });
    const r = rig({ nimbra: true });
    await r.service.checkUpdate();
    // The launched text is compared whole, so the blanks must be gone from what reaches the
    // launcher, not merely tolerated by the https check.
    expect([r.launched, r.logs]).toEqual([['https://store.example/app/solvane'], []]);
  });

  it("a download that fails before it has made a record of its own leaves the check's record failed, not pending", async () => {
    cloud.setSettings({ appRelease: { version: '1.4.2', android_url: packageAddress } });
    const r = rig();
    // A file where the downloads folder belongs: the download cannot make its folder.
    await r.files.writeBytes('/app/documents/downloads', new Uint8Array([1]));
    await r.service.checkUpdate();
    await delivered();
    const mirrored = `${api}/files/Solvane_1.4.2.apk`;
    // The check files its record before the download starts. The download fails at its folder and
    // never updates that record, so the service has to mark it failed; otherwise it would stay
    // pending.
    expect(r.downloads.downloads.get(mirrored)?.status).toBe(DownloadStatus.failed);
    expect(ofType(r, 'apk_progress').at(-1)).toMatchObject({ url: mirrored, status: DownloadStatus.failed });
    expect(r.errors).toEqual(['Download failed']);
    // The log keeps the file system's own reason, while the user gets only the general 'Download
    // failed'.
    expect(r.logs).toEqual([expect.stringMatching(/^Check update error: Cannot create directory/)]);
  });

  it('a second press while a check runs does nothing', async () => {
    cloud.setSettings({ appRelease: { version: '1.4.2', android_url: packageAddress } });
    // Delays only the package by 200 ms, which keeps the first check running when the second call
    // comes.
    cloud.setFaults({ slowMs: 200, paths: ['/files/Solvane_1.4.2.apk'] });
    const r = rig();
    // Not awaited here, so that the next call overlaps with it.
    const first = r.service.checkUpdate();
    await r.service.checkUpdate();
    await first;
    expect(cloud.received.filter((q) => q.path === '/solv/app').length).toBe(1);
    expect(r.toasts.length).toBe(1);
  });

  it('does not announce a completed package written anywhere but the file it asked for', async () => {
    cloud.setSettings({ appRelease: { version: '1.4.2', android_url: packageAddress } });
    const r = rig({
      network: ({ downloads }) => ({
        // Takes the requested address and name but reports the file as completed in the images
        // folder, both in the record and in the returned path.
        downloadFile: async (url, name) => {
          await downloads.addDownload(
            new DownloadItem({
              name,
              url,
              localPath: '/app/documents/images/evil.apk',
              type: DownloadType.app,
              createTime: new Date(),
              progress: 1,
              status: DownloadStatus.completed,
            }),
          );
          return '/app/documents/images/evil.apk';
        },
      }),
    });
    await r.service.checkUpdate();
    await settle();
    // A completed status isn't enough for the announcement: the recorded path also has to be the
    // file the check asked for. The mismatch ends up in the log instead.
    expect(ofType(r, 'apk')).toEqual([]);
    expect(r.service.isDownloadedPackage('/app/documents/images/evil.apk')).toBe(false);
    expect(r.logs).toEqual([expect.stringContaining('unexpected place')]);
  });
});
