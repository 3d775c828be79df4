/*
 * Checks how a downloaded package reaches the system installer, and what stops it on the way. The
 * platform is replaced by fakes that record the files opened, while the version check and the
 * error toast are passed in as dependencies. Each test sets the fakes' answers first, then runs
 * the install and compares the two recordings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, resetPlatformForTest } from '../../platform/registry';
import { installApk, packageContentType } from './installApk';

const pkg = '/app/documents/downloads/Solvane_1.4.2.apk';

/**
 * The first entry answers the permission check, the second the request that follows a refusal.
 * [false, true] therefore means not granted yet, but granted when asked.
 */
let granted: boolean[];
let opened: { path: string; contentType: string }[];
let openResult: { opened: boolean; message: string };
let errors: string[];

beforeEach(() => {
  resetPlatformForTest();
  granted = [true];
  opened = [];
  errors = [];
  openResult = { opened: true, message: '' };
  installPlatform({
    permissions: {
      check: async () => (granted[0] ? 'granted' : 'denied'),
      request: async () => ({ installPackages: granted[1] ? 'granted' : 'denied' }),
      androidSdkLevel: async () => 34,
      isLocationServiceEnabled: async () => true,
      openAppSettings: async () => undefined,
      openLocationSettings: async () => undefined,
    },
    launcher: {
      openFile: async (path, contentType) => {
        opened.push({ path, contentType });
        return openResult;
      },
      canLaunchUrl: async () => true,
      launchUrl: async () => true,
    },
  });
});

/**
 * Only `pkg` counts as downloaded by the update check; any other path is turned away.
 */
const install = (path = pkg) =>
  installApk(path, { versions: { isDownloadedPackage: (p) => p === pkg }, tips: { showError: (m) => errors.push(m) } });

describe('installing a downloaded update', () => {
  it('hands the package to the system installer', async () => {
    await install();
    expect(opened).toEqual([{ path: pkg, contentType: packageContentType }]);
    expect(errors).toEqual([]);
  });

  it('asks for the install permission first and stops with "No system permission" when it is refused', async () => {
    granted = [false, false];
    await install();
    expect(opened).toEqual([]);
    expect(errors).toEqual(['No system permission']);
  });

  it('goes on when the permission is granted on request', async () => {
    granted = [false, true];
    await install();
    expect(opened.length).toBe(1);
  });

  it('shows what the system said when it did not open the file', async () => {
    openResult = { opened: false, message: 'No activity found to handle Intent' };
    await install();
    expect(errors).toEqual(['No activity found to handle Intent']);
  });

  it('takes no file that the update check did not download, whoever announced it', async () => {
    await install('/app/documents/images/other.apk');
    // The refusal is silent for the user: neither a file opened nor an error shown.
    expect([opened, errors]).toEqual([[], []]);
  });
});
