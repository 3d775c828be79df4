// What the preset page does behind its view: the shared scan, form and batch, with each selected
// zolt frame taken after its Wi-Fi join through the preset picture (stored as its default picture
// and shown at once), the clearing of its Wi-Fi and the factory report to the maker's cloud. The
// run uses no firmware file, so it downloads none: a bad address must not fail a factory batch.
import { joinPath, type FileSystem } from '../../platform/files/FileSystem';
import type { FrameLanService } from '../../service/FrameLanService';
import { frameQuery } from '../../service/httpRequests';
import type { RemoteService } from '../../service/RemoteService';
import { clock } from '../../utils/clock';
import { textForm, type DeviceRecordKey } from '../../utils/deviceRecord';
import {
  UpgradeBatchController,
  type FrameRun,
  type UpgradeBatchDeps,
  type UpgradeBatchWaits,
  type UpgradeLink,
  type UpgradeRunTexts,
} from './UpgradeBatchController';

/** The picture every frame of the batch gets, among the app's assets. */
export const PRESET_PICTURE_ASSET = 'assets/images/gallery/zolt.jpg';

/** What the run needs of the zolt link. */
export interface PresetUpgradeLink extends UpgradeLink {
  clearWifi(): Promise<void>;
}

export interface PresetUpgradeWaits extends UpgradeBatchWaits {
  afterClearWifiMs: number;
  afterReportMs: number;
}

export const defaultPresetUpgradeWaits: PresetUpgradeWaits = {
  bluetoothGreetMs: 20_000,
  wifiGreetMs: 30_000,
  greetSettleMs: 1_000,
  afterClearWifiMs: 2_000,
  afterReportMs: 2_000,
  scanAutoStopMs: 60_000,
};

export interface PreseUpgradeDeps extends UpgradeBatchDeps<PresetUpgradeLink> {
  network: Pick<FrameLanService, 'sip' | 'upload'>;
  remote: Pick<RemoteService, 'reportBatch'>;
  files: Pick<FileSystem, 'directory' | 'mkdir' | 'writeBytes'>;
  /** The bytes of one of the app's assets. */
  readAsset(path: string): Promise<Uint8Array>;
  waits?: Partial<PresetUpgradeWaits>;
}

/** The preset page's texts: fixed Chinese, as the factory tool has always shown them. */
export const presetTexts = {
  title: 'ZOLT 预设图片',
  configTitle: '升级配置',
  developerKey: '开发者密钥',
  enterDeveloperKey: '请输入开发者密钥',
  developerKeyError: '密钥错误',
  wifiAccount: 'WiFi 账号',
  enterWifiName: '请输入 WiFi 名称',
  wifiPassword: 'WiFi 密码',
  enterWifiPassword: '请输入 WiFi 密码',
  firmwareUrl: '固件 URL',
  enterFirmwareUrl: '请输入远程固件 URL',
  modeHint: '当前模式：输入远程固件地址，后续可决定先下载还是直接使用 URL。',
  selectedDevices: '已选设备',
  selectedCount: (count: number) => `${count} 台`,
  upgrading: '升级中',
  success: '成功',
  failure: '失败',
  selectDevicesHint: '请先从下方设备列表中勾选需要批量升级的设备。',
  batchProgress: (done: number, total: number) => `批量升级进行中：已完成 ${done}/${total}`,
  selectedStatusHint: (count: number) => `已选择 ${count} 台设备，开始升级后这里会同步显示状态`,
  deviceInfoSummary: (signal: string, channel: string, version: string) =>
    `信号 ${signal} · 通道 ${channel} · 版本 ${version}`,
  searchDeviceName: '搜索设备名称',
  clearSearch: '清除搜索',
  deviceList: '设备列表',
  selectedRatio: (selected: number, total: number) => `已选择 ${selected}/${total}`,
  rescan: '重新扫描',
  stopScan: '停止扫描',
  noDevices: '暂无设备',
  noMatchingDevices: '暂无匹配设备',
  startUpgradeOneByOne: '开始逐个升级',
} as const;

const runTexts: UpgradeRunTexts & Record<'statusUploadPicture' | 'statusClearWifi' | 'statusReport', string> = {
  developerKeyError: presetTexts.developerKeyError,
  selectAtLeastOneDevice: '请至少选择一个设备',
  statusWaitingStart: '等待开始',
  statusConnectBluetooth: '建立蓝牙连接',
  statusWaitBluetoothGreet: '等待系统启动',
  statusWaitNetwork: '等待网络就绪',
  statusUploadPicture: '上传初始图片',
  statusClearWifi: '清空网络配置',
  statusReport: '上报出厂设置',
  statusSuccess: '升级成功',
  bluetoothGreetTimeout: '等待蓝牙 greet 超时',
  networkGreetTimeout: '等待网络 greet 超时',
  upgradeCompleted: (succeeded, failed) => `升级完成：成功 ${succeeded} 台，失败 ${failed} 台`,
  scanFailed: (reason) => `扫描失败: ${reason}`,
};

export class PreseUpgradeController extends UpgradeBatchController<PresetUpgradeLink, void> {
  private readonly _waits: PresetUpgradeWaits;

  constructor(private readonly _deps: PreseUpgradeDeps) {
    const waits = { ...defaultPresetUpgradeWaits, ..._deps.waits };
    super(_deps, waits);
    this._waits = waits;
  }

  protected texts(): UpgradeRunTexts {
    return runTexts;
  }

  /** Any address will do: the run downloads nothing. */
  protected firmwareUrlProblem(): undefined {
    return undefined;
  }

  protected async prepareBatch(): Promise<void> {
    /* nothing: the run needs no firmware */
  }

  protected async finishBatch(): Promise<void> {
    /* the preset picture's copy stays for the next batch */
  }

  /** Writes the preset picture into the temporary directory as "zolt.jpg" (over the last frame's copy). */
  async copyAssetToTempFile(): Promise<string> {
    const { files } = this._deps;
    const bytes = await this._deps.readAsset(PRESET_PICTURE_ASSET);
    const dir = await files.directory('temporary');
    await files.mkdir(dir);
    const path = joinPath(dir, PRESET_PICTURE_ASSET.slice(PRESET_PICTURE_ASSET.lastIndexOf('/') + 1));
    await files.writeBytes(path, bytes);
    return path;
  }

  protected async runFrameSteps(run: FrameRun): Promise<void> {
    const { link, network, remote } = this._deps;
    const field = (key: DeviceRecordKey) => {
      const v = run.joinedGreet[key];
      return v === undefined || v === null ? '' : textForm(v);
    };
    const report = { sn: field('sn'), ver: field('ver'), bt: field('name') };

    run.step(runTexts.statusUploadPicture);
    const picture = await this.copyAssetToTempFile();
    await network.upload(
      picture,
      frameQuery([
        ['filename', 'default.jpg'],
        ['show_now', '1'],
      ]),
    );

    run.step(runTexts.statusClearWifi);
    await link.clearWifi();
    await clock.delay(this._waits.afterClearWifiMs);

    run.step(runTexts.statusReport);
    // Any reply but a failure or a refusal in its envelope counts: what becomes of the record is the cloud's affair.
    await remote.reportBatch(report);
    await clock.delay(this._waits.afterReportMs);
  }
}
