// What the quota order page does behind its view: the product on sale, the stored frames and the
// one selected, that serial's quota and orders, and buying the product with WeChat Pay for it.
// The quota is never counted on the phone: after a payment it is read back from the cloud. Plain
// TypeScript; the page supplies what needs the UI (discovery, the device sheet, the friend dialog).
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { currentAppLocalizations } from '../../l10n/currentLocalizations';
import type { PreferenceStore } from '../../platform/preferences/PreferenceStore';
import { registerWithWeChat, type WeChat, type WeChatResponse } from '../../platform/wechat/WeChat';
import { readEnvelope } from '../../service/cloudEnvelope';
import type { DeviceStorageService } from '../../service/DeviceStorageService';
import {
  ORDER_CODE_RULE,
  OrderPaths,
  payRequestOf,
  readOrders,
  readProduct,
  readQuota,
  type OrderRecord,
} from '../../service/OrderRequests';
import type { RemoteService } from '../../service/RemoteService';
import type { DataHelper, DeviceRecord } from '../../utils/DataHelper';
import { recordText, type DeviceRecordKey } from '../../utils/deviceRecord';
import { PeerRefusal, actionFailureText, displayError, logError } from '../../utils/errors';
import type { Subscription } from '../../utils/Stream';
import type { TipsHelper } from '../../utils/TipsHelper';
import { ViewState } from '../../utils/ViewState';
import { logger } from '../../utils/logger';
import { _defaultDeviceNameFromSn, _isValidSerialNumber } from './orderValues';

export interface OrderView {
  /** A purchase is under way: both purchase buttons are disabled. */
  busy: boolean;
  quota: number;
  /** The app-wide cached device list itself once the devices are loaded. */
  devices: readonly DeviceRecord[];
  selectedSn: string;
  selectedName: string;
  productId: string;
  /** Empty: there is no product to buy. */
  productName: string;
  productDesc: string;
  currentPrice: number;
  originalPrice: number;
  isLoadingProducts: boolean;
  orders: readonly OrderRecord[];
}

export const initialOrderView = (): OrderView => ({
  busy: false,
  quota: 0,
  devices: [],
  selectedSn: '',
  selectedName: '',
  productId: 'img2img_01',
  productName: '',
  productDesc: '',
  currentPrice: 100,
  originalPrice: 150,
  isLoadingProducts: false,
  orders: [],
});

/** What the page does that needs the UI. */
export interface OrderUi {
  /** Pushes the discovery page without a pairing target; resolves once this page shows again. */
  openScanPage(): Promise<void>;
  /** The bottom sheet of the records' names: the record tapped, or undefined when closed otherwise. */
  chooseDevice(records: DeviceRecord[]): Promise<DeviceRecord | undefined>;
  /** The friend dialog, pre-filled with this text: a valid serial, or undefined when cancelled. */
  askFriendSerial(selectedSn: string): Promise<string | undefined>;
}

export interface OrderDeps {
  remote: Pick<RemoteService, 'get' | 'post'>;
  preferences: Pick<PreferenceStore, 'get'>;
  dataHelper: DataHelper;
  storage: Pick<DeviceStorageService, 'getSortedDevices'>;
  weChat: WeChat;
  /** The application id and universal link registered with WeChat. */
  registration: { appId: string; universalLink: string };
  tips: Pick<TipsHelper, 'showError' | 'showSuccess'>;
  ui: OrderUi;
  /** The catalogue the page shows, for the sentences that say what failed. */
  l10n?: () => AppLocalizations;
  log?: (line: string) => void;
}

/** A record's value as text; empty when missing (a first-generation record stores none as "null"). */
const textOf = (record: DeviceRecord, key: DeviceRecordKey): string => recordText(record, key) ?? '';

export class OrderController extends ViewState<OrderView> {
  private _shown = false;
  private _subscription: Subscription | undefined;
  /** The prepay of the purchase under way: a payment answer naming another one is not this page's. */
  private _prepayId: string | undefined;

  constructor(private readonly _deps: OrderDeps) {
    super(initialOrderView());
  }

  private _log(line: string): void {
    (this._deps.log ?? logger.debug)(line);
  }

  private _update(patch: Partial<OrderView>): void {
    if (this._shown) this.set(patch);
  }

  /** The page is shown: four starts, none awaited. */
  start(): void {
    if (this._shown) return;
    this._shown = true;
    this._loadProducts().catch(logError('[Order] Loading the product failed: '));
    this._loadDevices().catch(logError('[Order] Loading the devices failed: '));
    this._initializeWeChatPay().catch(logError('[Order] '));
    this._listenToPaymentResponse();
  }

  /** The page is gone: WeChat's answers reach it no more, and later replies change nothing. */
  dispose(): void {
    this._shown = false;
    this._subscription?.cancel();
    this._subscription = undefined;
  }

  private async _locale(): Promise<string | undefined> {
    const saved = await this._deps.preferences.get('locale');
    return typeof saved === 'string' ? saved : undefined;
  }

  private async _loadProducts(): Promise<void> {
    this._update({ isLoadingProducts: true });
    try {
      const envelope = readEnvelope(
        await this._deps.remote.get(OrderPaths.products, { locale: await this._locale() }),
        ORDER_CODE_RULE,
      );
      if (envelope.code !== 0) {
        this._update({ isLoadingProducts: false });
        return;
      }
      const product = readProduct(envelope);
      if (product === null) {
        this._update({ productName: '', productDesc: '', isLoadingProducts: false });
        return;
      }
      this._update({
        productId: product.id,
        productName: product.name,
        productDesc: product.desc,
        currentPrice: product.currentPrice,
        originalPrice: product.originalPrice,
        isLoadingProducts: false,
      });
    } catch (e) {
      // A failed or unreadable product answer shows no message: the empty-product card says it.
      this._log(`Load products error: ${displayError(e)}`);
      this._update({ isLoadingProducts: false });
    }
  }

  private async _loadDevices(): Promise<void> {
    const { dataHelper, storage } = this._deps;
    let devices = dataHelper.cachedDevices;
    if (devices.length === 0) {
      devices = await storage.getSortedDevices();
      dataHelper.cachedDevices = devices;
    }
    if (!this._shown) return;
    this.set({ devices });
    const first = devices[0];
    if (first !== undefined) this.setSelectedDevice(textOf(first, 'name'), textOf(first, 'sn'));
  }

  private async _initializeWeChatPay(): Promise<void> {
    await registerWithWeChat(this._deps.weChat, this._deps.registration, (line) => this._log(line));
  }

  private _listenToPaymentResponse(): void {
    this._subscription = this._deps.weChat.responses.listen((r) => this._onResponse(r));
  }

  private _onResponse(r: WeChatResponse): void {
    if (!this._shown || r.kind !== 'pay') return;
    // An answer naming a prepay is taken only for the purchase under way; one naming none is taken.
    const named = r.prepayId ?? '';
    if (named !== '' && named !== this._prepayId) return;
    this._prepayId = undefined;
    this.set({ busy: false });
    if (r.errCode === 0) {
      this._deps.tips.showSuccess();
      this.refreshData();
    }
  }

  /** Selects a serial and loads its quota and orders. */
  setSelectedDevice(name: string, sn: string): void {
    if (!this._shown) return;
    this.set({ selectedSn: sn, selectedName: name });
    this.refreshData();
  }

  /** The quota and the orders of the selected serial, neither awaited. */
  refreshData(): void {
    this.loadQuota().catch(logError('[Order] '));
    this.loadOrders().catch(logError('[Order] '));
  }

  private _failure(
    sentence: 'quotaLoadFailed' | 'ordersLoadFailed' | 'createOrderError' | 'purchaseError',
    e: unknown,
  ): string {
    return actionFailureText((this._deps.l10n ?? currentAppLocalizations)()[sentence], e);
  }

  /** An answer for a serial that is no longer selected is dropped. */
  private _stillSelected(sn: string): boolean {
    return this._shown && this.view.selectedSn === sn;
  }

  /** The quota line's tap. */
  async loadQuota(): Promise<void> {
    const sn = this.view.selectedSn;
    try {
      const envelope = readEnvelope(
        await this._deps.remote.get(OrderPaths.quota, { sn, locale: await this._locale() }),
        ORDER_CODE_RULE,
      );
      if (!this._stillSelected(sn)) return;
      if (envelope.code !== 0) {
        this._deps.tips.showError(this._failure('quotaLoadFailed', new PeerRefusal(envelope.message)));
        return;
      }
      this.set({ quota: readQuota(envelope) });
    } catch (e) {
      this._log(`Load quota error: ${displayError(e)}`);
      if (this._stillSelected(sn)) this._deps.tips.showError(this._failure('quotaLoadFailed', e));
    }
  }

  /** "Refresh" of the orders card. */
  async loadOrders(): Promise<void> {
    const sn = this.view.selectedSn;
    try {
      const envelope = readEnvelope(await this._deps.remote.get(OrderPaths.orders, { sn }), ORDER_CODE_RULE);
      if (!this._stillSelected(sn)) return;
      if (envelope.code !== 0) {
        this._deps.tips.showError(this._failure('ordersLoadFailed', new PeerRefusal(envelope.message)));
        return;
      }
      this.set({ orders: readOrders(envelope) });
    } catch (e) {
      // A failed orders request shows nothing.
      this._log(`Load orders error: ${displayError(e)}`);
    }
  }

  /**
   * Discovery, and the frames as stored once the page shows again: a frame paired there is offered
   * at once, and selected when none was.
   */
  private async _discoverDevices(): Promise<void> {
    await this._deps.ui.openScanPage();
    const devices = await this._deps.storage.getSortedDevices();
    this._deps.dataHelper.cachedDevices = devices;
    if (!this._shown) return;
    this.set({ devices });
    const first = devices[0];
    if (this.view.selectedSn === '' && first !== undefined)
      this.setSelectedDevice(textOf(first, 'name'), textOf(first, 'sn'));
  }

  /** The device switch: discovery with fewer than two frames, else the sheet of their names. */
  async selectDevice(): Promise<void> {
    const devices = this.view.devices;
    if (devices.length <= 1) {
      await this._discoverDevices();
      return;
    }
    const record = await this._deps.ui.chooseDevice([...devices]);
    if (record === undefined || !this._shown) return;
    this._deps.dataHelper.currentDevice = record;
    this.setSelectedDevice(textOf(record, 'name'), textOf(record, 'sn'));
  }

  /** "Buy Now". */
  handlePurchase(): void {
    if (this.view.busy) return;
    if (this.view.selectedSn === '') {
      this._discoverDevices().catch(logError('[Order] Loading the devices failed: '));
      return;
    }
    this.set({ busy: true });
    this._wechatPay().catch(logError('[Order] '));
  }

  private async _createOrder(
    productId: string,
    sn: string,
  ): Promise<{ ok: true; data: unknown } | { ok: false; error: unknown }> {
    try {
      const envelope = readEnvelope(
        await this._deps.remote.post(OrderPaths.createOrder, { product_id: productId, sn }),
        ORDER_CODE_RULE,
      );
      return envelope.code === 0
        ? { ok: true, data: envelope.data }
        : { ok: false, error: new PeerRefusal(envelope.message) };
    } catch (e) {
      return { ok: false, error: e };
    }
  }

  private async _wechatPay(): Promise<void> {
    try {
      const order = await this._createOrder(this.view.productId, this.view.selectedSn);
      if (!order.ok) {
        this._log(`Create order error: ${displayError(order.error)}`);
        this._endPurchase(this._failure('createOrderError', order.error));
        return;
      }
      const request = payRequestOf(order.data);
      this._prepayId = request.prepayId;
      // The hand-off's answer comes on the response stream; a refused hand-off (no WeChat, the SDK
      // declining) gives none, so the wait ends here.
      if (!(await this._deps.weChat.pay(request))) {
        this._log('Purchase error: WeChat did not take the payment request');
        this._endPurchase(this._failure('purchaseError', undefined));
      }
    } catch (e) {
      this._log(`Purchase error: ${displayError(e)}`);
      this._endPurchase(this._failure('purchaseError', e));
    }
  }

  private _endPurchase(error: string): void {
    this._prepayId = undefined;
    if (!this._shown) return;
    this.set({ busy: false });
    this._deps.tips.showError(error);
  }

  /** "Buy for a Friend": selects the serial typed in; "Buy Now" then pays for it. */
  async handleFriendPurchase(): Promise<void> {
    if (this.view.busy || this.view.productName === '') return;
    const initial = _isValidSerialNumber(this.view.selectedSn) ? this.view.selectedSn : '';
    const sn = await this._deps.ui.askFriendSerial(initial);
    if (sn === undefined || sn === '') return;
    this.setSelectedDevice(_defaultDeviceNameFromSn(sn), sn);
  }
}
