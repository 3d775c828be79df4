import { useMemo } from 'react';
import { platformService } from '../../platform/registry';
import { BleService } from '../../service/ble/BleService';
import { EventBusService } from '../../service/EventBusService';
import { FrameLanService } from '../../service/FrameLanService';
import { RemoteService } from '../../service/RemoteService';
import { CustomerBleService } from '../../service/ble/CustomerBleService';
import { readAppAsset } from '../../utils/appAssets';
import { BuildConfig } from '../../utils/BuildConfig';
import { PreseUpgradeController, presetTexts } from './PreseUpgradeController';
import { showUpgradeSnackBar, UpgradePageView, type UpgradePageTexts } from './UpgradePageView';

const texts: UpgradePageTexts = {
  ...presetTexts,
  deviceListTitle: () => presetTexts.deviceList,
};

/** The zolt preset tool: each selected zolt frame gets the preset picture, forgets its Wi-Fi and is reported to the cloud. */
export function PreseUpgradePage() {
  const page = useMemo(
    () =>
      new PreseUpgradeController({
        link: CustomerBleService.instance,
        // The library's own scanning state: the zolt link scans through the same radio.
        scanningState: BleService.instance.isScanningStream,
        network: FrameLanService.instance,
        bus: EventBusService.instance,
        remote: RemoteService.instance,
        files: platformService('files'),
        readAsset: readAppAsset,
        stores: { preferences: platformService('preferences'), protectedStorage: platformService('protectedStorage') },
        expectedDeveloperKey: BuildConfig.otaDeveloperKey,
        showSnackBar: showUpgradeSnackBar,
      }),
    [],
  );
  return <UpgradePageView page={page} texts={texts} testId="preset-upgrade-page" />;
}
