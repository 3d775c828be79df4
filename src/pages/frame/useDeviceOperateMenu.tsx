/*
 * Builds the control page's menu sheet and the parts its entries act through. The hook wraps the
 * page controller in one context, hands that to the settings, action and firmware modules, and
 * returns a function that opens the sheet. A tapped entry passes a close handle on to its module,
 * so the sheet stays open until something calls it. Restore works without the handle: its module
 * is given dismissAllOverlays and a step that pops the page instead.
 */
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import {
  cloudDownloadOutline,
  documentTextOutline,
  refreshCircleOutline,
  settingsOutline,
  sparklesOutline,
  trashBinOutline,
} from 'ionicons/icons';
import { useMemo } from 'react';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { currentAppLocalizations } from '../../l10n/currentLocalizations';
import { platformService } from '../../platform/registry';
import { DeviceStorageService } from '../../service/DeviceStorageService';
import { EventBusService } from '../../service/EventBusService';
import { FrameLanService } from '../../service/FrameLanService';
import { appNavigatorKey } from '../../utils/appNavigator';
import { logError } from '../../utils/errors';
import { DataHelper } from '../../utils/DataHelper';
import { TipsHelper } from '../../utils/TipsHelper';
import { confirmFirmwareUpdate, showConfirmDialog } from '../../widgets/ConfirmDialog';
import { OtaUpdateService } from '../../service/OtaUpdateService';
import { FirmwareMenu } from './FirmwareMenu';
import { closeAllDialogs, showAppDialog } from '../../widgets/DialogHost';
import { AdvancedSettings } from './AdvancedSettings';
import { openAdvancedSettingsDialog } from './AdvancedSettingsDialog';
import { DeviceActions } from './DeviceActions';
import type { DeviceOperateContext, MenuHandle } from './DeviceOperateContext';
import type { DeviceOperateController } from './DeviceOperateController';
import { openImageAlgorithmDialog } from './ImageAlgorithmDialog';

// The toolkit's overlays that a factory reset closes, the topmost first.
const overlayTags = ['ion-action-sheet', 'ion-modal', 'ion-alert', 'ion-popover', 'ion-loading'];

/** Closes every open overlay from the top down (the app's dialogs, then any the toolkit opened itself). */
export function dismissAllOverlays(): void {
  closeAllDialogs();
  // querySelectorAll yields document order whatever the order of the tags, so after the reverse
  // the overlay placed last in the document goes first. Overlays the toolkit keeps hidden are left
  // out, and so are those with the app-dialog class, which belong to closeAllDialogs above.
  const open = [...document.querySelectorAll<HTMLElement & { dismiss?: () => Promise<boolean> }>(overlayTags.join(','))]
    .filter((el) => !el.classList.contains('overlay-hidden') && !el.classList.contains('app-dialog'))
    .reverse();
  // An element without a dismiss method is skipped, since the optional call ends the whole chain,
  // catch included. Nothing is awaited: the function returns while overlays may still be closing,
  // and one that fails does not hold up the others.
  for (const el of open) el.dismiss?.().catch(logError('Closing an overlay failed: '));
}

/** The context the menu's modules get from the control page. */
export function deviceOperateContext(page: DeviceOperateController): DeviceOperateContext {
  return {
    network: FrameLanService.instance,
    storage: DeviceStorageService.instance,
    dataHelper: DataHelper.instance,
    bus: EventBusService.instance,
    tips: TipsHelper.instance,
    l10n: currentAppLocalizations,
    // Passed as a function, like isShown below: the modules outlive a single render, and a copied
    // value would go stale once the page's state changes.
    showDetails: () => page.view.showDetails,
    setTitle: (title) => page.setTitle(title),
    setScreenCleared: () => page.setScreenCleared(),
    isShown: () => page.isShown,
  };
}

interface MenuEntry {
  icon: string;
  text: string;
  danger?: boolean;
  testId: string;
  /**
   * Gets the sheet's handle and returns nothing, so an entry with asynchronous work has to catch
   * its own failures.
   */
  run: (menu: MenuHandle) => void;
}

/** The control page's menu: a sheet whose entries decide themselves whether it closes. */
export function useDeviceOperateMenu(
  page: DeviceOperateController,
  l10n: AppLocalizations,
  showDetails: boolean,
): () => void {
  // The modules are built once per page controller and shared by all openings of the menu.
  // Anything a module keeps between two taps therefore lasts until another controller is passed
  // in.
  const modules = useMemo(() => {
    const ctx = deviceOperateContext(page);
    return {
      settings: new AdvancedSettings(ctx, { openSettingsDialog: openAdvancedSettingsDialog }),
      actions: new DeviceActions(ctx, {
        preferences: platformService('preferences'),
        ui: {
          openAlgorithmDialog: openImageAlgorithmDialog,
          // The test id stands after the spread, so it wins over one that the texts might carry.
          confirmRestore: (texts) => showConfirmDialog({ ...texts, testId: 'restore-dialog' }),
          dismissOverlays: dismissAllOverlays,
          // After the frame in which the overlays went.
          leavePage: () => {
            requestAnimationFrame(() => appNavigatorKey.pop());
          },
        },
      }),
      firmware: new FirmwareMenu(ctx, { ota: OtaUpdateService.instance, confirmUpdate: confirmFirmwareUpdate }),
    };
  }, [page]);

  // A new function on each render, holding that render's l10n and showDetails. The entries are
  // fixed when the sheet opens: if showDetails changes while it is open, the algorithm entry
  // appears or goes only at the next opening.
  return () => {
    const { settings, actions, firmware } = modules;
    const failed = logError('A menu entry failed: ');
    const entries: MenuEntry[] = [
      {
        icon: settingsOutline,
        text: l10n.advancedSettings,
        testId: 'menu-settings',
        run: (m) => settings.handleSetting(m),
      },
      ...(showDetails
        ? [
            {
              icon: sparklesOutline,
              text: l10n.imageAlgorithm,
              testId: 'menu-algorithm',
              run: (m: MenuHandle) => {
                actions.handleAlgorithm(m).catch(failed);
              },
            },
          ]
        : []),
      {
        icon: trashBinOutline,
        text: l10n.clearScreen,
        testId: 'menu-clear',
        run: (m) => {
          actions.handleClearScreen(m).catch(failed);
        },
      },
      {
        icon: cloudDownloadOutline,
        text: l10n.otaUpdate,
        testId: 'menu-ota',
        run: (m) => {
          firmware.handleOTAUpdate(m).catch(failed);
        },
      },
      {
        icon: documentTextOutline,
        text: l10n.showDetai,
        testId: 'menu-details',
        // The only entry that works on the page directly and closes the sheet itself, right after
        // asking for the details.
        run: (m) => {
          page.showDetails();
          m.close();
        },
      },
      {
        icon: refreshCircleOutline,
        text: l10n.restore,
        danger: true,
        testId: 'menu-restore',
        // Takes no handle; the sheet goes with the other overlays when the module calls
        // dismissOverlays.
        run: () => {
          actions.handleRestore().catch(failed);
        },
      },
    ];
    showAppDialog<void>(
      (close) => (
        <IonList data-testid="device-operate-menu">
          {entries.map((e) => (
            <IonItem
              key={e.testId}
              button
              detail={false}
              data-testid={e.testId}
              onClick={() => e.run({ close: () => close() })}
            >
              <IonIcon slot="start" icon={e.icon} color={e.danger ? 'danger' : undefined} />
              <IonLabel color={e.danger ? 'danger' : undefined}>{e.text}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      ),
      { sheet: true },
    ).catch(logError('The menu failed: '));
  };
}
