/*
 * Runs the menu action with the frame marked as not ready and checks what reaches the user.
 * Toasts, the loading overlay and the update question all write to one list, so a single
 * comparison proves both that the expected toast appeared and that nothing else did. The OTA
 * service is built from test services rather than stubbed out, so a call that slipped past the
 * readiness check could leave its own entries in that list.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations';
import { AxiosHttpClient } from '../../platform/http/AxiosHttpClient';
import { OtaUpdateService } from '../../service/OtaUpdateService';
import { RemoteService } from '../../service/RemoteService';
import { appServices } from '../../testing/appServices';
import { TipsHelper } from '../../utils/TipsHelper';
import { FirmwareMenu } from './FirmwareMenu';

describe('the menu\'s "OTA Update"', () => {
  it('while the frame is not ready: the menu closes and only "Device Not Ready" shows; nothing is asked', async () => {
    const app = appServices();
    const seen: string[] = [];
    const tips = TipsHelper.forTest();
    tips.attachHost({
      showToast: (t) => seen.push(t.message),
      openLoading: () => seen.push('loading'),
      closeLoading: () => {},
    });
    const http = new AxiosHttpClient();
    // A cloud at an address nobody serves: a request would fail with its own toast.
    const ota = OtaUpdateService.forTest({
      remote: RemoteService.forTest({
        http,
        edition: { appFlavor: 'dev', apiBaseUrl: 'http://127.0.0.1:9' },
        log: () => {},
      }),
      network: app.lan,
      http,
      preferences: app.preferences,
      files: app.files,
      platform: { osVersion: async () => '', appVersionName: async () => '' },
      connectedDeviceId: () => undefined,
      appFlavor: () => 'dev',
      dataHelper: app.dataHelper,
      tips,
      l10n: () => lookupAppLocalizations({ languageCode: 'en' }),
      packages: { packageHost: 'download.solvane.example', packageMirror: '' },
      log: () => {},
    });
    // Only the readiness check should stop the action here, since `isShown` answers true
    // throughout.
    const menu = new FirmwareMenu(
      {
        dataHelper: app.dataHelper,
        tips,
        l10n: () => lookupAppLocalizations({ languageCode: 'en' }),
        isShown: () => true,
      },
      {
        ota,
        // An entry of 'asked' would mean the flow got as far as offering firmware; the false
        // answer declines it.
        confirmUpdate: async () => {
          seen.push('asked');
          return false;
        },
      },
    );
    let closed = 0;
    // Must be set before the call, because `handleOTAUpdate` reads the flag when it runs, right
    // after closing the menu.
    app.dataHelper.deviceReady = false;
    await menu.handleOTAUpdate({
      close: () => {
        closed++;
      },
    });
    // The count of 1 shows the menu closes even though the update is refused, and closes just
    // once.
    expect([closed, seen]).toEqual([1, ['Device Not Ready']]);
  });
});
