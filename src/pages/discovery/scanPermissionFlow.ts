// The permissions a BLE scan needs before discovery starts one, by Android version: below SDK 31
// the location permission and the location service, from 31 on the Bluetooth scan and connect
// permissions. A refusal at system level keeps the explanation and the system prompt away for 48 h.
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { ANDROID_12_SDK, isGranted, type Permissions } from '../../platform/permissions/Permissions';
import type { RefusalRecord } from '../../platform/preferences/consent';

export interface ScanRequirementState {
  /** Below SDK 31 always true; from 31 the Bluetooth scan and connect permissions are both granted. */
  bluetoothPermissionsGranted: boolean;
  locationPermissionGranted: boolean;
  /** Below SDK 31 with the phone's location service off. */
  needsLocationService: boolean;
  permissionsGranted: boolean;
  serviceEnabled: boolean;
}

export async function readAndroidScanRequirementState(
  permissions: Permissions,
  sdkLevel: number,
): Promise<ScanRequirementState> {
  const legacy = sdkLevel < ANDROID_12_SDK;
  const locationPermissionGranted = isGranted(await permissions.check('location'));
  const serviceEnabled = await permissions.isLocationServiceEnabled();
  const bluetoothPermissionsGranted =
    legacy ||
    (isGranted(await permissions.check('bluetoothScan')) && isGranted(await permissions.check('bluetoothConnect')));
  return {
    bluetoothPermissionsGranted,
    locationPermissionGranted,
    needsLocationService: legacy && !serviceEnabled,
    permissionsGranted: bluetoothPermissionsGranted && (!legacy || locationPermissionGranted),
    serviceEnabled,
  };
}

export function isScanRequirementReady(s: ScanRequirementState): boolean {
  return s.permissionsGranted && !s.needsLocationService;
}

/** What the explanation dialog says: the permissions that are missing, then the location service. */
export function scanPermissionExplanation(s: ScanRequirementState, l10n: AppLocalizations): string {
  let text = '';
  if (!s.permissionsGranted) text = l10n.permissionBLEAndroid;
  if (s.needsLocationService) {
    if (text !== '') text += '\n\n';
    text += l10n.enableLocationService;
  }
  return text;
}

export interface ScanPermissionFlowDeps {
  permissions: Permissions;
  /** The page's record of system-level refusals of the scan permissions. */
  refusals: RefusalRecord;
  l10n: () => AppLocalizations;
  /** Shows the explanation; true when the user agrees. */
  explain: (text: string) => Promise<boolean>;
  isShown: () => boolean;
  /** The "Permission Denied" toast. */
  showDenied: () => void;
}

/** Runs the flow; true when the scan may start. Every step after a wait ends quietly once the page has gone. */
export async function runScanPermissionFlow(d: ScanPermissionFlowDeps): Promise<boolean> {
  const { permissions, refusals } = d;
  const sdk = await permissions.androidSdkLevel();
  const legacy = sdk < ANDROID_12_SDK;
  let state = await readAndroidScanRequirementState(permissions, sdk);
  const deny = () => {
    if (d.isShown()) d.showDenied();
    return false;
  };

  if (!isScanRequirementReady(state) && (await refusals.shouldSuppress())) {
    state = await readAndroidScanRequirementState(permissions, sdk);
    if (!isScanRequirementReady(state)) return deny();
    await refusals.clear();
  }

  if (!isScanRequirementReady(state)) {
    if (!d.isShown()) return false;
    const agreed = await d.explain(scanPermissionExplanation(state, d.l10n()));
    if (!agreed) return deny();
    if (!d.isShown()) return false;
    if (!state.bluetoothPermissionsGranted || (legacy && !state.locationPermissionGranted)) {
      await permissions.request(legacy ? ['location'] : ['bluetoothScan', 'bluetoothConnect']);
    }
    if (state.needsLocationService) await permissions.openLocationSettings();
    if (!d.isShown()) return false;
    state = await readAndroidScanRequirementState(permissions, sdk);
    if (!isScanRequirementReady(state)) {
      await refusals.markNow();
      return deny();
    }
  }

  await refusals.clear();
  return d.isShown();
}
