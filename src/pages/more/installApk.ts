import { platformService } from '../../platform/registry';
import { isGranted, type Permissions } from '../../platform/permissions/Permissions';
import { currentAppLocalizations } from '../../l10n/currentLocalizations';
import { VersionService } from '../../service/VersionService';
import { TipsHelper } from '../../utils/TipsHelper';
import { logger } from '../../utils/logger';

export const packageContentType = 'application/vnd.android.package-archive';

/** Whether the app may install packages, asking the system once when it may not yet. */
export async function ensureInstallPermission(
  permissions: Permissions = platformService('permissions'),
): Promise<boolean> {
  if (isGranted(await permissions.check('installPackages'))) return true;
  return isGranted((await permissions.request(['installPackages'])).installPackages);
}

/**
 * Hands a downloaded update to the system installer (the root view does it on "apk"). Anything may
 * post "apk" on the bus, so only a package that this process's update check downloaded is taken.
 */
export async function installApk(
  path: string,
  deps: { versions?: Pick<VersionService, 'isDownloadedPackage'>; tips?: Pick<TipsHelper, 'showError'> } = {},
): Promise<void> {
  const versions = deps.versions ?? VersionService.instance;
  if (!versions.isDownloadedPackage(path)) {
    logger.info(`Not installing ${path}: it is not a package the update check downloaded`);
    return;
  }
  const l10n = currentAppLocalizations();
  const tips = deps.tips ?? TipsHelper.instance;
  if (!(await ensureInstallPermission())) {
    tips.showError(l10n.noSystemPermission);
    return;
  }
  const result = await platformService('launcher').openFile(path, packageContentType);
  if (!result.opened) tips.showError(result.message);
}
