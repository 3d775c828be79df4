/*
 * Draws a frame's status card from the state that a DeviceCardController keeps. The component
 * creates the controller from the app's shared services, reads its state through useShownState and
 * turns it into a picture area and a column of rows. Data flows one way: the rows display the
 * state, and a tap only copies a value or opens the Wi-Fi sheet. A value not yet known shows as
 * the connecting text, as an empty text or by its row being left out, depending on the row.
 */
import { IonButton } from '@ionic/react';
import { memo, useMemo, type ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import { platformService } from '../platform/registry';
import { BleService } from '../service/ble/BleService';
import { DeviceStorageService } from '../service/DeviceStorageService';
import { EventBusService } from '../service/EventBusService';
import { FrameLanService } from '../service/FrameLanService';
import { NetStatus } from '../service/NetworkService';
import { DataHelper } from '../utils/DataHelper';
import { FlavorUtils } from '../platform/edition/FlavorUtils';
import { TipsHelper } from '../utils/TipsHelper';
import { TransferHelper } from '../utils/TransferHelper';
import { logError } from '../utils/errors';
import { DeviceCardController } from './DeviceCardController';
import { DeviceImage } from './DeviceImage';
import { frameAssetFor } from './frameAsset';
import { OtaUpdateService } from '../service/OtaUpdateService';
import { confirmFirmwareUpdate } from './ConfirmDialog';
import { openNetworkCard } from './networkCardSheet';
import { useShownState } from './useShownState';
import './DeviceCard.css';

/** A text of more than 12 characters shortened for its row. */
export function _formatSerialNumber(value: string | null): string {
  // Null gives an empty text, so the row keeps its place. A text of exactly 12 characters stays
  // whole; one of 13 becomes its first 12 and three dots.
  if (value === null) return '';
  return value.length > 12 ? `${value.slice(0, 12)}...` : value;
}

/**
 * One line of the card. A tap counts on the value only, while a long press is taken anywhere on
 * the row, label included. `unbroken` changes nothing but the class of the value.
 */
function InfoRow(props: {
  label: ReactNode;
  children: ReactNode;
  testId?: string;
  onClick?: () => void;
  onLongPress?: () => void;
  unbroken?: boolean;
}) {
  let pressTimer: ReturnType<typeof setTimeout> | undefined;
  // Without `onLongPress` this is undefined, and spreading undefined into the element adds no
  // pointer handlers.
  const press = props.onLongPress && {
    onPointerDown: () => {
      pressTimer = setTimeout(() => props.onLongPress?.(), 600);
    },
    onPointerUp: () => clearTimeout(pressTimer),
    onPointerLeave: () => clearTimeout(pressTimer),
  };
  return (
    <div className="info-row" data-testid={props.testId} {...press}>
      <span className="label">{props.label}</span>
      <span className={props.unbroken ? 'value unbroken' : 'value'} onClick={props.onClick}>
        {props.children}
      </span>
    </div>
  );
}

/**
 * The status card at the top of a first-generation frame's control page: the picture on the frame,
 * its Wi-Fi, the BLE and LAN dots and its device information. Behind it runs the LAN heartbeat.
 */
export const DeviceCard = memo(function DeviceCard({ screenCleared }: { screenCleared: boolean }) {
  const l10n = useAppLocalizations();
  const lifecycle = platformService('lifecycle');
  // Memoised so that one controller, with its timers and ping count, outlives the renders; one
  // made anew at each render would start the count and the heartbeat afresh. `appActive` is
  // therefore read just once, when the controller is made, and later changes have to reach it
  // through its `lifecycleChanged`.
  const card = useMemo(
    () =>
      new DeviceCardController({
        network: FrameLanService.instance,
        storage: DeviceStorageService.instance,
        dataHelper: DataHelper.instance,
        bus: EventBusService.instance,
        link: BleService.instance,
        appActive: lifecycle.current() === 'resumed',
        ota: { service: OtaUpdateService.instance, confirmUpdate: confirmFirmwareUpdate },
      }),
    [lifecycle],
  );
  const v = useShownState(card);

  const connecting = l10n.connecting;
  // `??` replaces null and undefined only: an empty text from the frame is shown as it is, not as
  // connecting.
  const shown = (value: string | null | undefined) => value ?? connecting;
  // Makes a tap handler for a value. It closes over the full value, so a serial number that the
  // row shows cut to 12 characters is still copied and toasted whole. Null makes the tap do
  // nothing.
  const copyable = (value: string | null) => () => {
    if (value === null) return;
    TipsHelper.instance.showToast(value, { seconds: 3 });
    // `navigator.clipboard` is undefined outside a secure context; the optional chaining then
    // skips the `catch` as well, and the toast remains the one way to read the value.
    navigator.clipboard?.writeText(value).catch(logError('Copying failed: '));
  };
  const frameAsset = frameAssetFor(FlavorUtils.instance);
  // The name serves twice: as the CSS class that colours the network dot and as its `data-state`,
  // so renaming one here changes the styling and what tests read.
  const netColour = {
    [NetStatus.initial]: 'initial',
    [NetStatus.connecting]: 'connecting',
    [NetStatus.success]: 'success',
    [NetStatus.failed]: 'failed',
  }[v.netStatus];

  let preview: ReactNode;
  // The order decides. A blank screen wins even when the LAN is reached, so a cleared frame never
  // shows its former picture. The picture itself needs NetStatus.success; in the other states the
  // drawing of the frame takes its place.
  if (screenCleared || v.screenBlank) preview = <div className="device-card-blank" data-testid="device-card-blank" />;
  else if (v.netStatus === NetStatus.success) {
    preview = (
      <div
        className={v.landscape ? 'device-card-picture landscape' : 'device-card-picture'}
        data-testid="device-card-picture"
      >
        <DeviceImage src={v.imagePath} quiet />
      </div>
    );
  } else
    preview = <img className="device-card-placeholder" src={frameAsset} alt="" data-testid="device-card-placeholder" />;

  // SSID and status rows stay throughout, and a null SSID reads as connecting. Name, battery and
  // version appear once they are known. Storage and play mode need the LAN to be reached, so they
  // vanish when the status leaves success, even if their values are still held.
  return (
    <div className="device-card" data-testid="device-card">
      <div className="device-card-screen">{preview}</div>
      <InfoRow label="SSID" testId="device-card-ssid">
        {shown(v.ssid)}
        <IonButton
          size="small"
          fill="outline"
          className="device-card-wifi"
          onClick={() => {
            // The click handler does not wait for the sheet, so a failure has to be caught here or
            // it would become an unhandled rejection.
            openNetworkCard().catch(logError('The Wi-Fi sheet failed: '));
          }}
        >
          {l10n.networkConfig}
        </IonButton>
      </InfoRow>
      <InfoRow label={l10n.deviceStatus} testId="device-card-status">
        <span
          className={`status-dot ${v.bleConnected ? 'success' : 'failed'}`}
          data-testid="ble-dot"
          data-state={v.bleConnected ? 'connected' : 'disconnected'}
        >
          <i />
          {l10n.ble}
        </span>
        <span className={`status-dot ${netColour}`} data-testid="net-dot" data-state={netColour}>
          <i />
          {l10n.net}
        </span>
      </InfoRow>
      {v.name !== null && (
        <InfoRow
          label={l10n.deviceName}
          testId="device-card-name"
          onLongPress={
            v.sn === null
              ? undefined
              : () => TipsHelper.instance.showToast(`${l10n.serialNumber}: ${v.sn}`, { seconds: 5 })
          }
        >
          {v.name}
        </InfoRow>
      )}
      {v.battery !== null && (
        <InfoRow label={l10n.battery} testId="device-card-battery">
          {TransferHelper.batteryDesc(v.battery)}
        </InfoRow>
      )}
      {v.version !== null && (
        <InfoRow label={l10n.firmwareVersion} testId="device-card-version">
          {v.version}
        </InfoRow>
      )}
      {v.netStatus === NetStatus.success && (
        <InfoRow label={l10n.storage} testId="device-card-storage">
          {v.totalSize === null
            ? connecting
            : `${TransferHelper.bytesToGB(v.freeSize)} / ${TransferHelper.bytesToGB(v.totalSize)}`}
        </InfoRow>
      )}
      {v.netStatus === NetStatus.success && (
        <InfoRow label={l10n.playMode} testId="device-card-play-mode">
          {shown(safeDesc(() => TransferHelper.playTypeDesc(v.playType, l10n)))}
        </InfoRow>
      )}
      {v.showDetails && (
        <>
          {/* The address is shown whole: cut to twelve characters, "127.0.0.1:34..." names no frame. */}
          <InfoRow label="IP" testId="device-card-ip" onClick={copyable(v.ip)} unbroken>
            {v.ip ?? ''}
          </InfoRow>
          <InfoRow label={l10n.serialNumber} testId="device-card-sn" onClick={copyable(v.sn)} unbroken>
            {_formatSerialNumber(v.sn)}
          </InfoRow>
          <InfoRow label={l10n.sleepDuration}>
            {shown(safeDesc(() => TransferHelper.secondsDesc(v.sleepDuration, l10n)))}
          </InfoRow>
          <InfoRow label={l10n.maxIdleTime}>
            {shown(safeDesc(() => TransferHelper.secondsDesc(v.maxIdle, l10n)))}
          </InfoRow>
          <InfoRow label={l10n.resolution}>{`${v.width ?? ''}x${v.height ?? ''}`}</InfoRow>
        </>
      )}
    </div>
  );
});

// A value the frame reports oddly shows as not known rather than breaking the card.
function safeDesc(describe: () => string | undefined): string | undefined {
  // Takes a function instead of a finished text because the describing call itself may throw, and
  // must do so inside this `try`. The undefined returned then turns into the connecting text
  // through `shown`.
  try {
    return describe();
  } catch {
    return undefined;
  }
}
