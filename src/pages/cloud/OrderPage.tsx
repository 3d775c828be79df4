/*
 * Renders the page that sells quota: a credits card, the order list once there are orders, one
 * product card and a footer with two purchase buttons. The page's state comes from a single
 * OrderController held by the page component; the build functions are plain functions that turn
 * its current view into markup and hand clicks back to it. Buying for a friend goes through a
 * callback given to the controller, which opens the serial dialog and passes on the value the
 * dialog closes with. That dialog keeps its text and error flag in a state object of its own,
 * apart from the page's view.
 */
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonFooter,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import {
  bagHandleOutline,
  receiptOutline,
  refreshOutline,
  sparklesOutline,
  star,
  swapHorizontalOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../l10n/AppLocalizationsProvider';
import { currentAppLocalizations } from '../../l10n/currentLocalizations';
import { platformService } from '../../platform/registry';
import { DeviceStorageService } from '../../service/DeviceStorageService';
import { RemoteService } from '../../service/RemoteService';
import { BuildConfig } from '../../utils/BuildConfig';
import { DataHelper } from '../../utils/DataHelper';
import { logError } from '../../utils/errors';
import { TipsHelper } from '../../utils/TipsHelper';
import { chooseDeviceSheet } from '../../widgets/DeviceChooserSheet';
import { showAppDialog, type CloseDialog } from '../../widgets/DialogHost';
import { PageHeader } from '../../widgets/PageHeader';
import { useShownState } from '../../widgets/useShownState';
import { OrderController, type OrderView } from './OrderController';
import { FriendSerialDialogState, SERIAL_NUMBER_LENGTH, formatPrice, formatTotal } from './orderValues';
import { useScanPageOpener } from '../../widgets/pageHooks';
import './OrderPage.css';

/** The dialog in which a friend's serial number is typed: closes with a valid serial only. */
function FriendSerialDialog({ selectedSn, close }: { selectedSn: string; close: CloseDialog<string> }) {
  const l10n = useAppLocalizations();
  // The initializer runs for the first render only, so the typed text survives re-renders. A later
  // change of selectedSn would not reach this object.
  const [field] = useState(() => new FriendSerialDialogState(selectedSn));
  // React compares the snapshots by identity, so field.view must return the same object until
  // something changes; a fresh object per read would make the dialog render without end. The
  // subscribe arrow is new on each render, so React drops the old subscription and subscribes
  // again.
  const v = useSyncExternalStore(
    (l) => field.subscribe(l),
    () => field.view,
  );
  const inputRef = useRef<HTMLIonInputElement>(null);
  // The native autofocus does not take inside a modal that is still sliding in: focus once it is shown.
  useEffect(() => {
    const input = inputRef.current;
    // Outside a modal this finds nothing, and the direct focus call below is then the only
    // attempt.
    const modal = input?.closest('ion-modal');
    const focus = () => {
      // A failed focus is dropped because the user can still tap the input; without the catch it
      // would surface as an unhandled rejection.
      input?.setFocus().catch(() => undefined);
    };
    // Covers a modal that has already finished presenting, for which the event below would not
    // come again.
    focus();
    modal?.addEventListener('ionModalDidPresent', focus);
    // Removal needs the very function that was added, which is why focus is a named constant and
    // not an inline arrow.
    return () => modal?.removeEventListener('ionModalDidPresent', focus);
  }, []);
  const confirm = () => {
    // An undefined result means the text was refused: the dialog stays open, and the error
    // paragraph appears once the view's invalid flag is set. Cancel, in contrast, closes without a
    // value.
    const sn = field.confirm();
    if (sn !== undefined) close(sn);
  };
  // The input shows v.text, not its own content, so whatever field.edit makes of a keystroke is
  // what the user sees. A null input value is turned into an empty string before it gets there.
  return (
    <div className="dialog-body" data-testid="friend-serial-dialog">
      <h2 className="dialog-title">{l10n.buyForFriend}</h2>
      <p>{l10n.enterFriendSerialNumber}</p>
      <IonInput
        ref={inputRef}
        value={v.text}
        autoFocus
        autocapitalize="characters"
        autocorrect="off"
        spellcheck={false}
        autocomplete="off"
        maxlength={SERIAL_NUMBER_LENGTH}
        label={l10n.serialNumber}
        labelPlacement="stacked"
        placeholder={l10n.friendSerialNumberHint}
        data-testid="friend-serial-input"
        onIonInput={(e) => field.edit(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          // There is no form element here to submit on Enter, so the key is wired to the same
          // check as the confirm button.
          if (e.key === 'Enter') confirm();
        }}
      />
      {v.invalid && (
        <p className="order-friend-error" role="alert" data-testid="friend-serial-error">
          {l10n.friendSerialNumberInvalid}
        </p>
      )}
      <div className="dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          {l10n.cancel}
        </IonButton>
        <IonButton fill="clear" data-testid="friend-serial-confirm" onClick={confirm}>
          {l10n.confirm}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The quota figure is itself a button that loads the quota again. An empty selectedName stands for
 * no chosen device and shows the localized fallback text.
 */
function buildCreditsSection(l10n: AppLocalizations, v: OrderView, page: OrderController) {
  return (
    <IonCard data-testid="order-credits">
      <IonCardContent className="order-credits-row">
        <IonIcon icon={star} className="order-star" />
        <button
          type="button"
          className="order-quota"
          data-testid="order-quota"
          onClick={() => {
            // The click handler does not wait for the promise; logError builds the rejection
            // handler, so a failed load ends there. The other asynchronous clicks on this page
            // follow the same pattern.
            page.loadQuota().catch(logError('[Order] '));
          }}
        >
          {l10n.quota(v.quota)}
        </button>
        <span className="order-gap" />
        <IonButton
          fill="clear"
          size="small"
          className="order-device-switch"
          data-testid="order-device-switch"
          onClick={() => {
            page.selectDevice().catch(logError('[Order] '));
          }}
        >
          <IonIcon slot="start" icon={swapHorizontalOutline} />
          <span className="order-device-name">{v.selectedName !== '' ? v.selectedName : l10n.noDevices}</span>
        </IonButton>
      </IonCardContent>
    </IonCard>
  );
}

/**
 * Called only with at least one order. The last row drops its separator: with three orders, rows 0
 * and 1 get a full line and row 2 none. Keys are list positions, so after a reload React reuses
 * rows by position; a row must therefore hold no state of its own. Being called conditionally as a
 * function, it must not use hooks either.
 */
function buildOrdersSection(l10n: AppLocalizations, v: OrderView, page: OrderController) {
  return (
    <IonCard data-testid="order-orders">
      <IonCardContent>
        <div className="order-orders-header">
          <IonIcon icon={receiptOutline} />
          <h2>{l10n.orders}</h2>
          <span className="order-gap" />
          <IonButton
            fill="clear"
            size="small"
            data-testid="order-refresh"
            onClick={() => {
              page.loadOrders().catch(logError('[Order] '));
            }}
          >
            <IonIcon slot="start" icon={refreshOutline} />
            {l10n.refresh}
          </IonButton>
        </div>
        <IonList className="order-orders-list">
          {v.orders.map((o, i) => (
            <IonItem key={i} lines={i === v.orders.length - 1 ? 'none' : 'full'} data-testid="order-row">
              <IonIcon slot="start" icon={bagHandleOutline} />
              <IonLabel>
                <h3 data-testid="order-description">{o.description}</h3>
                <p>{o.createdAt}</p>
              </IonLabel>
              <div slot="end" className="order-row-end">
                <div className="order-total" data-testid="order-total">
                  {formatTotal(o.total)}
                </div>
                <div className="order-status" data-testid="order-status">
                  {o.status}
                </div>
              </div>
            </IonItem>
          ))}
        </IonList>
      </IonCardContent>
    </IonCard>
  );
}

/**
 * Stands in for the product card while products load; aria-busy tells assistive technology that
 * the content is still to come.
 */
function buildProductPlaceholder() {
  return (
    <IonCard data-testid="order-product-placeholder" aria-busy="true">
      <IonCardContent className="order-product">
        <div className="order-block order-block-icon" />
        <div className="order-block order-block-title" />
        <div className="order-block order-block-line" />
        <div className="order-block order-block-price" />
      </IonCardContent>
    </IonCard>
  );
}

/**
 * Expects a non-empty productName, which the caller checks. The original price is struck through
 * and shown without comparing it with the current one.
 */
function buildProductCard(v: OrderView) {
  return (
    <IonCard data-testid="order-product">
      <IonCardContent className="order-product">
        <IonIcon icon={sparklesOutline} className="order-product-icon" />
        <h2 className="order-product-name" data-testid="order-product-name">
          {v.productName}
        </h2>
        <p>{v.productDesc}</p>
        <div className="order-prices">
          <span className="order-price" data-testid="order-price">
            {formatPrice(v.currentPrice)}
          </span>
          <s className="order-original-price" data-testid="order-original-price">
            {formatPrice(v.originalPrice)}
          </s>
        </div>
      </IonCardContent>
    </IonCard>
  );
}

/**
 * Shown when loading has ended and productName is still empty, the same condition that disables
 * both purchase buttons.
 */
function buildEmptyProduct() {
  return (
    <IonCard data-testid="order-product-empty">
      <IonCardContent className="order-product">
        <IonIcon icon={bagHandleOutline} className="order-product-icon" />
        <p>没有商品</p>
      </IonCardContent>
    </IonCard>
  );
}

function buildPurchaseButton(l10n: AppLocalizations, v: OrderView, page: OrderController) {
  // One flag governs both buttons, so a purchase in progress blocks the other kind too. With a
  // product named and busy false they are enabled; once busy is true both are disabled and the
  // second shows the spinner.
  const enabled = v.productName !== '' && !v.busy;
  return (
    <IonFooter className="order-footer">
      <IonButton
        expand="block"
        fill="outline"
        disabled={!enabled}
        data-testid="order-buy-friend"
        onClick={() => {
          page.handleFriendPurchase().catch(logError('[Order] '));
        }}
      >
        {l10n.buyForFriend}
      </IonButton>
      <IonButton expand="block" disabled={!enabled} data-testid="order-buy-now" onClick={() => page.handlePurchase()}>
        {v.busy ? (
          <>
            <IonSpinner name="crescent" className="order-spinner" />
            处理中...
          </>
        ) : (
          l10n.buyNow
        )}
      </IonButton>
    </IonFooter>
  );
}

/** Sells AI quota for a frame's serial number, paid with WeChat Pay. */
export function OrderPage() {
  const l10n = useAppLocalizations();
  // A hook can only be called while rendering, so the opener is obtained here and handed to the
  // controller as an ordinary function.
  const openScanPage = useScanPageOpener();
  // Created once per mounted page, because a new controller on each render would lose the loaded
  // quota, orders and product. It keeps the openScanPage of the first render.
  const [page] = useState(
    () =>
      new OrderController({
        remote: RemoteService.instance,
        preferences: platformService('preferences'),
        dataHelper: DataHelper.instance,
        storage: DeviceStorageService.instance,
        weChat: platformService('weChat'),
        registration: { appId: BuildConfig.weChatAppId, universalLink: BuildConfig.weChatUniversalLink },
        tips: TipsHelper.instance,
        l10n: currentAppLocalizations,
        ui: {
          openScanPage,
          chooseDevice: chooseDeviceSheet,
          // The dialog's markup is built here, so the controller only asks for a serial and needs
          // no React. The host's close function goes straight to the dialog, which passes it a
          // serial on confirm and nothing on cancel.
          askFriendSerial: (selectedSn) =>
            showAppDialog<string>((close) => <FriendSerialDialog selectedSn={selectedSn} close={close} />),
        },
      }),
  );
  // The sections below all read this one view, so a single render cannot mix two states.
  const v = useShownState(page);

  // Loading is tested before the name: while isLoadingProducts is true the placeholder shows even
  // if a product name is already set. After that a non-empty name gives the product card and an
  // empty one the empty card.
  return (
    <IonPage data-testid="order-page">
      <PageHeader title={l10n.imageCreation} />
      <IonContent className="order-content">
        {buildCreditsSection(l10n, v, page)}
        {v.orders.length > 0 && buildOrdersSection(l10n, v, page)}
        {v.isLoadingProducts
          ? buildProductPlaceholder()
          : v.productName !== ''
            ? buildProductCard(v)
            : buildEmptyProduct()}
      </IonContent>
      {buildPurchaseButton(l10n, v, page)}
    </IonPage>
  );
}
