/*
 * Draws the page of a V2 frame on top of a `DeviceV2Controller`, which holds the state and does
 * the work. `DeviceV2Page` creates the controller once, hands it the services and dialogs it
 * needs, and passes its view down to the tabs. Texts come from `page.sources` through the
 * formatters in `values`, read anew at each render, so a changed source shows only when something
 * causes a render. Taps go the other way, as calls on the controller, and the rejections of its
 * asynchronous work are logged here. The progress of a firmware upgrade has a view of its own and
 * reaches the system tab beside the main one.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonProgressBar,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  alertCircle,
  batteryHalfOutline,
  bluetooth,
  bluetoothOutline,
  calendarOutline,
  chevronForward,
  cloudUploadOutline,
  desktopOutline,
  imagesOutline,
  moonOutline,
  radioOutline,
  refreshOutline,
  settingsOutline,
  warningOutline,
  wifi,
  wifiOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { BleServiceV2 } from '../../service/ble/BleServiceV2';
import { DeviceStorageService } from '../../service/DeviceStorageService';
import { DeviceV2HttpService } from '../../service/DeviceV2HttpService';
import { logger } from '../../utils/logger';
import { TipsHelper } from '../../utils/TipsHelper';
import { showConfirmDialog } from '../../widgets/ConfirmDialog';
import { showAppDialog, type CloseDialog } from '../../widgets/DialogHost';
import { useShownState } from '../../widgets/useShownState';
import { DeviceV2Controller, DeviceV2Tab, type DeviceV2View } from './DeviceV2Controller';
import type { FirmwareUpgradeView } from './DeviceV2FirmwareUpgrade';
import { askUploadImage, GalleryTab, ScheduleTab } from './DeviceV2ContentTabs';
import { buildUploadThumbnail } from './deviceV2UploadThumbnail';
import { FileService } from '../../service/FileService';
import { platformService } from '../../platform/registry';
import { PageSectionHeader, StatCard, useView } from './DeviceV2Views';
import * as values from './deviceV2Values';
import { RouteNames } from '../../utils/routes';
import type { DeviceV2PageArgs } from '../../widgets/pageNavigation';
import { useRouteArgs } from '../../widgets/useRouteArgs';
import './DeviceV2Page.css';

const SNACK_SECONDS = 3;

/** The firmware URL dialog; resolves with the trimmed URL, or undefined when closed without one. */
function askFirmwareUrl(currentVersion: string): Promise<string | undefined> {
  // The promise settles through `close`: the submitted URL on success, nothing on cancel. The
  // upgrade takes undefined as a cancel and ends without a snack bar.
  return showAppDialog<string>((close) => <FirmwareUpgradeDialog currentVersion={currentVersion} close={close} />);
}

/**
 * Keeps the typed text and the last error to itself, so reopening the dialog starts empty. The
 * current version is passed in as finished text and does not change while the dialog is open.
 */
function FirmwareUpgradeDialog(props: { currentVersion: string; close: CloseDialog<string> }) {
  const [text, setText] = useState('');
  const [errorText, setErrorText] = useState<string | null>(null);
  const submit = () => {
    // The check yields either a `url` or an `error`. An error leaves the dialog open with the
    // typed text intact for correction, and it stays visible until the next submit, since typing
    // does not clear it.
    const result = values.submitFirmwareUrl(text);
    if ('url' in result) props.close(result.url);
    else setErrorText(result.error);
  };
  // Ionic shows an input's `errorText` only while it carries both `ion-invalid` and `ion-touched`,
  // so the two classes are set together with the error. The input event may deliver null or
  // undefined, which becomes an empty string to keep `text` a string.
  return (
    <div className="dialog-body v2-firmware-dialog" data-testid="firmware-dialog">
      <h2 className="dialog-title">固件升级</h2>
      <p>当前版本：{props.currentVersion}</p>
      <p className="v2-muted v2-small">
        填写固件 bin 下载地址，App 会先下载再上传到设备；升级成功后设备自动重启，过程中请勿断电或关闭蓝牙。
      </p>
      <IonInput
        fill="outline"
        label="固件下载 URL"
        labelPlacement="floating"
        type="url"
        inputmode="url"
        autocorrect="off"
        autocapitalize="off"
        enterkeyhint="done"
        placeholder="https://example.com/firmware/frame-v2.bin"
        value={text}
        className={errorText ? 'ion-invalid ion-touched' : undefined}
        errorText={errorText ?? undefined}
        onIonInput={(e) => setText(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          // Goes through the same `submit` as the button, so the keyboard cannot get round the URL
          // check.
          if (e.key === 'Enter') submit();
        }}
        data-testid="firmware-url"
      />
      {errorText && (
        <div className="v2-field-error" data-testid="firmware-url-error">
          {errorText}
        </div>
      )}
      <div className="dialog-actions">
        <IonButton fill="clear" onClick={() => props.close()}>
          取消
        </IonButton>
        <IonButton onClick={submit}>开始升级</IonButton>
      </div>
    </div>
  );
}

/**
 * Holds no state: the caller decides when it is drawn and what a retry does.
 */
function InfoBanner(props: { message: string; onRetry: () => void }) {
  return (
    <div className="v2-banner" role="alert" data-testid="v2-banner">
      <IonIcon icon={alertCircle} />
      <span className="v2-banner-text">{props.message}</span>
      <IonButton fill="clear" size="small" onClick={props.onRetry}>
        重试
      </IonButton>
    </div>
  );
}

function StatusChip(props: { icon: string; label: string; testId?: string }) {
  return (
    <span className="v2-chip" data-testid={props.testId}>
      <IonIcon icon={props.icon} />
      {props.label}
    </span>
  );
}

/**
 * The test id is built from the title (`tile-固件信息`, for instance), so rewording a title also
 * renames the id that tests look for.
 */
function ActionTile(props: { icon: string; title: string; subtitle: string }) {
  return (
    <div className="v2-tile" data-testid={`tile-${props.title}`}>
      <span className="v2-badge">
        <IonIcon icon={props.icon} />
      </span>
      <div className="v2-tile-text">
        <div className="v2-tile-title">{props.title}</div>
        <div className="v2-muted">{props.subtitle}</div>
      </div>
      <IonIcon icon={chevronForward} className="v2-muted" />
    </div>
  );
}

/**
 * Uses no hooks and subscribes to nothing: the caller has to pass fresh `v` and `firmware` for the
 * tab to change. That is also what lets a test render it once to static markup without the page
 * around it.
 */
export function SystemTab(props: { page: DeviceV2Controller; v: DeviceV2View; firmware: FirmwareUpgradeView }) {
  const { page, v, firmware } = props;
  const s = page.sources;
  const ip = values.ipText(s);
  const ssid = values.wifiSsidText(s);
  // Gates the upgrade button and shows the hint under the actions. It only reflects the moment of
  // this render; the upgrade checks readiness again when it starts.
  const httpReady = values.hasHttpReady(s);
  // Connecting is tested first and wins over the connected flag. While the page waits for a frame
  // that restarts after an upgrade, the line therefore says it is connecting and not that the
  // frame may be offline.
  const statusLine = v.isConnecting
    ? '正在连接蓝牙并同步设备状态...'
    : v.bleConnected
      ? `蓝牙已连接，当前 Wi-Fi：${ssid}，IP：${ip}`
      : '尚未建立蓝牙连接，请检查设备是否在线。';
  const online = values.wifiOnline(s);
  // Null stands for "no share to show" and selects the indeterminate bar below. A number is drawn
  // as it is and also written to `data-value` with three decimals, so 0.25 reads `0.250`.
  const bar = values.firmwareBarValue(firmware.firmwareProgress);
  // Click handlers do not wait for their work, so a rejection would otherwise go unhandled; here
  // it ends in the log. Anything the user should see has to be shown by the controller itself.
  const run = (work: Promise<void>) => {
    work.catch(logger.error);
  };
  // `||` and not `??`, so that an empty identifier also shows as `--`.
  const deviceIdShown = values.deviceIdText(s) || '--';
  // Retry in the banner connects again from the start, while the action in the header only
  // refreshes. The three device actions are disabled together while one is busy, and the upgrade
  // also needs the LAN address. The progress block depends on `firmwareUpgrading` alone, so it
  // disappears with the reset at the end of an upgrade, whether that succeeded or failed.
  return (
    <div className="v2-tab-body" data-testid="v2-system-tab">
      {v.errorText !== null && <InfoBanner message={v.errorText} onRetry={() => run(page.connectAndLoad())} />}
      <PageSectionHeader
        title="系统"
        subtitle="设备状态、网络和基础配置"
        actionLabel="刷新状态"
        onAction={() => run(page.refreshAllData())}
      />
      <div className="v2-summary">
        <div className="v2-summary-name">{values.deviceName(s)}</div>
        <div className="v2-summary-line" data-testid="v2-status-line">
          {statusLine}
        </div>
        <div className="v2-chips">
          <StatusChip
            icon={v.bleConnected ? bluetooth : bluetoothOutline}
            label={v.bleConnected ? '蓝牙已连接' : '蓝牙未连接'}
            testId="chip-ble"
          />
          <StatusChip icon={online ? wifi : wifiOutline} label={online ? ssid : 'Wi-Fi 未连接'} testId="chip-wifi" />
          <StatusChip icon={batteryHalfOutline} label={`电量 ${values.batteryText(s)}`} testId="chip-battery" />
        </div>
      </div>
      <div className="v2-stat-grid">
        <StatCard label="设备 ID" value={deviceIdShown} icon={settingsOutline} />
        <StatCard label="IP 地址" value={ip} icon={wifiOutline} />
        <StatCard label="显示尺寸" value={values.displaySizeText(s)} icon={desktopOutline} />
        <StatCard label="上次同步" value={values.syncText(s)} icon={refreshOutline} />
      </div>
      <div className="v2-section-title">快捷信息</div>
      <ActionTile icon={radioOutline} title="网络状态" subtitle={`SSID：${ssid}，IP：${ip}`} />
      <ActionTile icon={bluetoothOutline} title="蓝牙广播配置" subtitle={`发射功率 ${values.txPowerText(s)}`} />
      <ActionTile
        icon={cloudUploadOutline}
        title="固件信息"
        subtitle={`版本 ${values.firmwareVersionText(s)}，剩余堆内存 ${values.heapText(s)}`}
      />
      <ActionTile icon={moonOutline} title="休眠状态" subtitle={values.sleepStatusText(s)} />
      <ActionTile
        icon={desktopOutline}
        title="显示信息"
        subtitle={`分辨率 ${values.displaySizeText(s)}，电量 ${values.batteryText(s)}`}
      />
      <div className="v2-action-card" data-testid="v2-action-card">
        <div className="v2-action-title">
          <IonIcon icon={warningOutline} />
          设备操作
        </div>
        <div>以下操作会影响设备运行状态，升级过程中请勿断电或关闭蓝牙。</div>
        <div className="v2-action-buttons">
          <IonButton fill="outline" disabled={v.deviceActionBusy} onClick={() => run(page.confirmRebootDevice())}>
            <IonIcon slot="start" icon={refreshOutline} />
            重启
          </IonButton>
          <IonButton
            fill="outline"
            disabled={v.deviceActionBusy || !httpReady}
            onClick={() => run(page.startFirmwareUpgrade())}
          >
            <IonIcon slot="start" icon={cloudUploadOutline} />
            升级
          </IonButton>
          <IonButton fill="outline" disabled={v.deviceActionBusy} onClick={() => run(page.confirmSleepDevice())}>
            <IonIcon slot="start" icon={moonOutline} />
            休眠
          </IonButton>
        </div>
        {!httpReady && <div className="v2-muted v2-small">设备 HTTP 服务尚未就绪，暂时无法执行升级。</div>}
        {firmware.firmwareUpgrading && (
          <div className="v2-firmware-progress" data-testid="v2-firmware-progress">
            {bar !== null ? (
              <IonProgressBar value={bar} data-testid="v2-firmware-bar" data-value={bar.toFixed(3)} />
            ) : (
              <IonProgressBar type="indeterminate" data-testid="v2-firmware-bar" />
            )}
            <div className="v2-muted v2-small" data-testid="v2-firmware-caption">
              {firmware.firmwareProgressText || '正在升级...'}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Does not remember whether it is selected: a tap only reports to the page, and the look changes
 * once the controller's `currentTab` comes back through `selected`.
 */
function TabButton(props: { label: string; icon: string; selected: boolean; onSelect: () => void }) {
  return (
    <button
      type="button"
      className={`v2-tab${props.selected ? ' v2-tab-selected' : ''}`}
      aria-pressed={props.selected}
      onClick={props.onSelect}
    >
      <IonIcon icon={props.icon} />
      <span>{props.label}</span>
    </button>
  );
}

/**
 * The page of one V2 frame: its own BLE connection and LAN client, three tabs kept side by side
 * (system, gallery, schedule), fixed Chinese texts, a banner and snack bars instead of toasts.
 */
export function DeviceV2Page() {
  // The cast promises nothing at run time and the page may be opened without arguments, so both
  // fields are checked by type. A missing or non-string `id` becomes '', with which the controller
  // reports the missing identifier instead of connecting and the refresh button stays disabled.
  const args = useRouteArgs() as Partial<DeviceV2PageArgs> | undefined;
  const name = typeof args?.name === 'string' ? args.name : '';
  const deviceId = typeof args?.id === 'string' ? args.id : '';
  // The initializer form of `useState` keeps one controller for as long as the page is mounted;
  // building it in the body would make a new one at each render and lose its state. Route
  // arguments that change later do not reach it. The link and the storage are shared instances,
  // while the HTTP service is made for this page.
  const [page] = useState(
    () =>
      new DeviceV2Controller(name, deviceId, {
        link: BleServiceV2.instance,
        http: new DeviceV2HttpService(),
        storage: DeviceStorageService.instance,
        upload: {
          pickImage: () => new FileService().pickImage(),
          askUpload: askUploadImage,
          // The file service is looked up when a thumbnail is wanted, not when the page is built.
          // The whole image is read into memory before the thumbnail is made from it.
          makeThumbnail: async (path, panel) =>
            buildUploadThumbnail(await platformService('files').readBytes(path), panel),
        },
        ui: {
          // The controller supplies the wording that depends on the action; the cancel label and
          // the test id are the same for each question it asks.
          confirm: ({ title, message, confirmLabel }) =>
            showConfirmDialog({
              title,
              content: message,
              cancel: '取消',
              confirm: confirmLabel,
              testId: 'v2-confirm-dialog',
            }),
          askFirmwareUrl,
          // A newer snack bar takes the place of the one shown: each says how the latest action went.
          showSnackBar: (text) => TipsHelper.instance.showSnackBar(text, { seconds: SNACK_SECONDS, replace: true }),
        },
      }),
  );
  // Two separate states: the controller's own view and that of the upgrade, whose bar moves during
  // a push. Both are read here because `SystemTab` relies on its props for updates.
  const v = useShownState(page);
  const firmware = useView(page.firmware);
  // This one list feeds both the tab bodies and the bar at the bottom, so its order is the order
  // of the buttons and a new tab needs just one entry. `tab` serves as the React key and must stay
  // unique.
  const tabs: { tab: DeviceV2Tab; label: string; icon: string; body: ReactNode }[] = [
    {
      tab: DeviceV2Tab.system,
      label: '系统',
      icon: settingsOutline,
      body: <SystemTab page={page} v={v} firmware={firmware} />,
    },
    { tab: DeviceV2Tab.gallery, label: '图库', icon: imagesOutline, body: <GalleryTab gallery={page.gallery} /> },
    { tab: DeviceV2Tab.schedule, label: '排期', icon: calendarOutline, body: <ScheduleTab schedule={page.schedule} /> },
  ];
  // The bodies of the unselected tabs are hidden, not unmounted, so what they hold in local state
  // survives a switch. `page.leave()` is attached to the capture phase, which puts it ahead of the
  // back button's own click handling: the controller learns of the departure before navigation
  // begins.
  return (
    <IonPage data-testid="device-v2-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start" onClickCapture={() => page.leave()}>
            <IonBackButton defaultHref={RouteNames.home} />
          </IonButtons>
          <IonTitle>{values.deviceName(page.sources)}</IonTitle>
          <IonButtons slot="end">
            {(v.isConnecting || v.isRefreshing) && (
              <IonSpinner name="crescent" className="v2-app-bar-spinner" data-testid="v2-busy" />
            )}
            <IonButton
              title="刷新"
              aria-label="刷新"
              disabled={v.isRefreshing || deviceId === ''}
              onClick={() => {
                // The button is disabled during a refresh and without an identifier, so it cannot
                // start a second refresh on top of a running one.
                page.refreshAllData().catch(logger.error);
              }}
            >
              <IonIcon slot="icon-only" icon={refreshOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {tabs.map((t) => (
          <div key={t.tab} className="v2-tab-view" hidden={v.currentTab !== t.tab} data-testid={`v2-tab-view-${t.tab}`}>
            {t.body}
          </div>
        ))}
      </IonContent>
      <IonFooter>
        <div className="v2-tab-bar" role="tablist">
          {tabs.map((t) => (
            <TabButton
              key={t.tab}
              label={t.label}
              icon={t.icon}
              selected={v.currentTab === t.tab}
              onSelect={() => page.selectTab(t.tab)}
            />
          ))}
        </div>
      </IonFooter>
    </IonPage>
  );
}
