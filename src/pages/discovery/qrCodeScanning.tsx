// The road to the pairing-code scanner. The scanner page and its decoder load with the scanner,
// the first time it opens.
import { createElement } from 'react';
import { currentAppLocalizations } from '../../l10n/currentLocalizations';
import type { QrScannerPageResult } from '../../models/pairingCode';
import type { ScanDeepLinkArguments } from '../../models/ScanDeepLinkArguments';
import { isGranted } from '../../platform/permissions/Permissions';
import { platformService } from '../../platform/registry';
import { clock } from '../../utils/clock';
import { ConsentKeys, RefusalRecord } from '../../platform/preferences/consent';
import { TipsHelper } from '../../utils/TipsHelper';
import { showAppDialog } from '../../widgets/DialogHost';
import { DialogLoading, lazyView } from '../../widgets/lazyView';
import { showPermissionDialog } from '../../widgets/PermissionDialog';
import { ensurePrivacyAgreed } from '../../widgets/PrivacyDialog';

const scannerPage = lazyView(
  () => import('./QrCodeScannerPage').then((m) => m.QrCodeScannerPage),
  () => createElement(DialogLoading),
);

/** Opens the QR pairing scanner over the current page; undefined when the user left it with back. */
export function openQrCodeScanner(opts: { requireSn: boolean }): Promise<QrScannerPageResult | undefined> {
  return showAppDialog<QrScannerPageResult>((close) => <scannerPage.View requireSn={opts.requireSn} close={close} />, {
    cssClass: 'app-fullscreen qr-scanner-dialog',
  });
}

function showNoPermission(): void {
  TipsHelper.instance.showError(currentAppLocalizations().noSystemPermission);
}

/**
 * The road from a "scan a pairing code" button to a target, as the pages that offer one take it:
 * privacy consent (asked every time until given), the camera permission with its explanation and
 * its 48-hour refusal record, then the scanner. Undefined when any step ends it or the page has gone.
 */
export async function scanPairingQrCode(opts: {
  isShown: () => boolean;
  requireSn?: boolean;
  /** The page's record of camera refusals (read once per page); a fresh one when not given. */
  cameraRefusal?: RefusalRecord;
}): Promise<ScanDeepLinkArguments | undefined> {
  const { isShown } = opts;
  const permissions = platformService('permissions');
  const refusal =
    opts.cameraRefusal ??
    new RefusalRecord(platformService('preferences'), ConsentKeys.scanCameraDeniedAtMs, () => clock.now());
  if (!(await ensurePrivacyAgreed(isShown))) return undefined;
  const granted = isGranted(await permissions.check('camera'));
  if (!isShown()) return undefined;
  if (!granted) {
    if (await refusal.shouldSuppress()) {
      showNoPermission();
      return undefined;
    }
    const agreed = await showPermissionDialog({ message: currentAppLocalizations().permissionCameraQrPairing });
    if (!isShown() || agreed !== true) return undefined;
    const after = await permissions.request(['camera']);
    if (!isShown()) return undefined;
    if (!isGranted(after.camera)) {
      await refusal.markNow();
      showNoPermission();
      return undefined;
    }
  }
  await refusal.clear();
  const result = await openQrCodeScanner({ requireSn: opts.requireSn ?? false });
  if (!isShown() || !result) return undefined;
  if (result.permissionDenied) {
    await refusal.markNow();
    showNoPermission();
    return undefined;
  }
  await refusal.clear();
  return result.args;
}
