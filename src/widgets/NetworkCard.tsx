import { IonButton, IonIcon, IonInput, IonNote } from '@ionic/react';
import { checkmark, eye, eyeOff, informationCircle, lockClosed, wifi } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import { BleService } from '../service/ble/BleService';
import { CustomEvent, EventBusService } from '../service/EventBusService';
import { NetworkService } from '../service/NetworkService';
import { DataHelper, FirmwareGates } from '../utils/DataHelper';
import { TipsHelper, TipsType } from '../utils/TipsHelper';
import { TransferHelper } from '../utils/TransferHelper';
import { displayError, logError } from '../utils/errors';
import { showConfirmDialog } from './ConfirmDialog';
import { showAppDialog } from './DialogHost';
import { SSIDCard } from './SSIDCard';
import { joinWifiNetwork, type WifiJoinOutcome } from './joinWifiNetwork';
import '../theme/onDemand.css';

/** The reason shown for the result code of a failed join, as the frame reported it. */
export function wifiErrorReason(errorCode: string, l10n: AppLocalizations): string {
  switch (errorCode) {
    case 'wifi_no_ap':
      return l10n.wifiConnectErrorNoAp;
    case 'wifi_auth_failed':
      return l10n.wifiConnectErrorAuthFailed;
    case 'wifi_timeout':
      return l10n.wifiConnectErrorTimeout;
    default:
      return l10n.wifiConnectErrorUnknown;
  }
}

/** From firmware 1.7.0 the SSID can only be picked from the frame's own scan; an unknown version types it. */
export function isSelectOnly(firmwareVersion: string): boolean {
  return TransferHelper.isVersionAtLeast(firmwareVersion, FirmwareGates.ssidFromFrameScan);
}

/** Asks before changing the network of a frame that is online; only OK confirms. */
export function confirmChangeDialog(l10n: AppLocalizations): Promise<boolean> {
  return showConfirmDialog({
    title: l10n.changeWiFiTitle,
    content: l10n.changeWiFiContent,
    cancel: l10n.cancel,
    confirm: l10n.ok,
    testId: 'change-wifi-dialog',
  });
}

/**
 * The Wi-Fi provisioning form of a first-generation frame. OK sends the credentials, closes the
 * sheet and waits, with the loading dialog, for the frame's report of the join: a greeting with
 * an address is the success shown; a "connWiFi" failure opens, through the page that opened the
 * card, a new card with its `errorCode`, and no success is shown.
 */
export function NetworkCard(props: { errorCode?: string; close: () => void }) {
  const l10n = useAppLocalizations();
  const [selectOnly] = useState(() => isSelectOnly(DataHelper.instance.firmwareVersion));
  const [ssid, setSsid] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [pickedSsid, setPickedSsid] = useState('');
  // Each entry is validated from the user's first interaction with it on, and all of them on OK.
  const [touched, setTouched] = useState({ ssid: false, password: false });
  const [sending, setSending] = useState(false);
  const shown = useRef(true);
  const started = useRef(false);

  useEffect(() => {
    shown.current = true;
    if (!started.current) {
      started.current = true;
      getAPList();
    }
    return () => {
      shown.current = false;
    };
  }, []);

  const ssidError =
    ssid === ''
      ? // Select-only firmware has no field to type into: the pick itself is what is missing.
        selectOnly
        ? l10n.selectWifi
        : l10n.wifiNameRequired
      : undefined;
  const passwordError = password === '' ? l10n.wifiPasswordRequired : undefined;

  const showWifiListDialog = async () => {
    if (NetworkService.instance.sip !== '' && !(await confirmChangeDialog(l10n))) return;
    if (!shown.current) return;
    await showAppDialog<void>(
      (close) => (
        <div className="dialog-body ssid-dialog" data-testid="ssid-dialog">
          <h2 className="dialog-title">{l10n.selectWifi}</h2>
          <SSIDCard
            close={() => close()}
            onSelected={(s) => {
              setSsid(s);
              EventBusService.instance.publish(new CustomEvent('net', { change: true }));
              setPickedSsid(s);
              setTouched((t) => ({ ...t, ssid: true }));
            }}
          />
        </div>
      ),
      { cssClass: 'app-dialog-wide' },
    );
  };

  const openList = () => {
    showWifiListDialog().catch(logError('Opening the Wi-Fi list failed: '));
  };

  const _verifyNetwork = async () => {
    setTouched({ ssid: true, password: true });
    if (ssidError !== undefined || passwordError !== undefined || sending) return;
    setSending(true);
    const tips = TipsHelper.instance;
    let outcome: WifiJoinOutcome;
    try {
      // Sent exactly as entered: blanks are part of an SSID or a password. The frame has only taken
      // the command when the write completes; the join's outcome is what the user is told.
      outcome = await joinWifiNetwork(
        { link: BleService.instance, bus: EventBusService.instance },
        ssid,
        password,
        () => {
          props.close();
          tips.showLoading(l10n.connecting);
        },
      );
    } catch (e) {
      props.close();
      tips.showToast(displayError(e), { type: TipsType.error });
      return;
    }
    tips.hideLoading();
    if (outcome.kind === 'joined') tips.showSuccess();
    else if (outcome.kind === 'noAnswer') {
      const reason = wifiErrorReason('wifi_timeout', l10n);
      tips.showError(l10n.wifiConnectFailed(reason));
    }
    // A reported failure comes back as the page's card with its reason; a dropped link shows on the status card.
  };

  const failed = props.errorCode !== undefined;
  return (
    <div className="network-card" data-testid="network-card">
      <div className={`network-card-info ${failed ? 'is-error' : 'is-info'}`} data-testid="network-card-info">
        <IonIcon icon={informationCircle} />
        <span>{failed ? l10n.wifiConnectFailed(wifiErrorReason(props.errorCode!, l10n)) : l10n.noSupport5GWifi}</span>
      </div>

      {selectOnly ? (
        <div className="network-card-entry">
          <button
            type="button"
            className={`network-card-pick ${touched.ssid && ssidError ? 'has-error' : ''}`}
            data-testid="wifi-pick"
            onClick={openList}
          >
            <IonIcon icon={wifi} />
            <span>{pickedSsid !== '' ? pickedSsid : l10n.selectWifi}</span>
          </button>
          <FieldError shown={touched.ssid} error={ssidError} />
        </div>
      ) : (
        <TextEntry
          icon={wifi}
          label={l10n.wifiName}
          value={ssid}
          testId="wifi-ssid"
          error={touched.ssid ? ssidError : undefined}
          onChange={(v) => {
            setSsid(v);
            setTouched((t) => ({ ...t, ssid: true }));
          }}
          trailing={
            <IonButton fill="clear" size="small" onClick={openList}>
              {l10n.switchWifi}
            </IonButton>
          }
        />
      )}

      <TextEntry
        icon={lockClosed}
        label={l10n.wifiPassword}
        value={password}
        obscure={obscurePassword}
        testId="wifi-password"
        error={touched.password ? passwordError : undefined}
        onChange={(v) => {
          setPassword(v);
          setTouched((t) => ({ ...t, password: true }));
        }}
        trailing={
          <IonButton
            fill="clear"
            size="small"
            aria-label={obscurePassword ? l10n.showPassword : l10n.hidePassword}
            onClick={() => setObscurePassword((o) => !o)}
          >
            <IonIcon slot="icon-only" icon={obscurePassword ? eyeOff : eye} />
          </IonButton>
        }
      />

      <IonButton
        expand="block"
        disabled={sending}
        data-testid="wifi-ok"
        onClick={() => {
          _verifyNetwork().catch(logError('Sending the Wi-Fi credentials failed: '));
        }}
      >
        <IonIcon slot="start" icon={checkmark} />
        {l10n.ok}
      </IonButton>
    </div>
  );
}

function FieldError(props: { shown: boolean; error: string | undefined }) {
  if (!props.shown || props.error === undefined) return null;
  return (
    <IonNote color="danger" className="network-card-error">
      {props.error}
    </IonNote>
  );
}

/** One text entry of the form: icon, floating label, a button at its end, and its message below. */
function TextEntry(props: {
  icon: string;
  label: string;
  value: string;
  obscure?: boolean;
  testId: string;
  error: string | undefined;
  onChange: (value: string) => void;
  trailing: ReactNode;
}) {
  return (
    <div className="network-card-entry">
      <div className="network-card-field">
        <IonIcon icon={props.icon} />
        <IonInput
          label={props.label}
          labelPlacement="floating"
          type={props.obscure ? 'password' : 'text'}
          value={props.value}
          data-testid={props.testId}
          onIonInput={(e) => props.onChange(String(e.detail.value ?? ''))}
        />
        {props.trailing}
      </div>
      <FieldError shown error={props.error} />
    </div>
  );
}

/** The frame is off the LAN: ask it for its networks at once, without waiting. */
function getAPList(): void {
  if (NetworkService.instance.sip !== '') return;
  BleService.instance.scanWifiList().catch(logError('Asking the frame for its Wi-Fi networks failed: '));
}
