import {
  IonButton,
  IonContent,
  IonFab,
  IonFooter,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
  useIonViewDidEnter,
} from '@ionic/react';
import {
  addOutline,
  chevronForward,
  colorWandOutline,
  ellipsisVertical,
  imageOutline,
  refreshOutline,
  warningOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { useAppLocalizations } from '../../l10n/AppLocalizationsProvider';
import { currentAppLocalizations } from '../../l10n/currentLocalizations';
import { BleService } from '../../service/ble/BleService';
import { EventBusService } from '../../service/EventBusService';
import { FileService } from '../../service/FileService';
import { FrameUploadService } from '../../service/FrameUploadService';
import { FrameLanService } from '../../service/FrameLanService';
import { appNavigatorKey } from '../../utils/appNavigator';
import { logError } from '../../utils/errors';
import { DataHelper } from '../../utils/DataHelper';
import { TipsHelper } from '../../utils/TipsHelper';
import { DeviceCard } from '../../widgets/DeviceCard';
import { showAppDialog } from '../../widgets/DialogHost';
import { openImageEditor } from '../../widgets/ImageEditor';
import { openNetworkCard } from '../../widgets/networkCardSheet';
import { PageHeader } from '../../widgets/PageHeader';
import { useShownState } from '../../widgets/useShownState';
import { pushAlbumPage, pushPlaylistPage, type DeviceOperatePageArgs } from '../../widgets/pageNavigation';
import { DeviceOperateController, PlayType, type DeviceOperateView } from './DeviceOperateController';
import { useAppLocale } from '../../widgets/localeContext';
import { aiPagePath } from '../../utils/routes';
import { useDeviceOperateMenu } from './useDeviceOperateMenu';
import { useRouteArgs } from '../../widgets/useRouteArgs';
import './DeviceOperatePage.css';

/** The new-album dialog: one field that keeps its text between openings. */
function askAlbumName(text: string): Promise<{ text: string; confirmed: boolean }> {
  const l10n = currentAppLocalizations();
  let value = text;
  return showAppDialog<boolean>((close) => (
    <div className="dialog-body" data-testid="create-album-dialog">
      <h2 className="dialog-title">{l10n.createAlbum}</h2>
      <IonInput
        value={text}
        placeholder={l10n.albumName}
        aria-label={l10n.albumName}
        onIonInput={(e) => {
          value = String(e.detail.value ?? '');
        }}
      />
      <div className="dialog-actions">
        <IonButton fill="clear" onClick={() => close(false)}>
          {l10n.cancel}
        </IonButton>
        <IonButton fill="clear" onClick={() => close(true)}>
          {l10n.confirm}
        </IonButton>
      </div>
    </div>
  )).then((confirmed) => ({ text: value, confirmed: confirmed === true }));
}

/** The page's state for the frame it opens with, started: the wake pulse goes out now. */
function startedPageState(args: Partial<DeviceOperatePageArgs> | undefined) {
  const name = typeof args?.name === 'string' ? args.name : '';
  // The link holds the frame the user chose when the page opens; greetings of any other are not this page's.
  const deviceId = typeof args?.id === 'string' ? args.id : BleService.instance.connectedDeviceId;
  // The AI page follows the UI language; the page keeps this up to date as it renders.
  const languageCode = { current: '' };
  const page = new DeviceOperateController(name, {
    link: BleService.instance,
    network: FrameLanService.instance,
    upload: FrameUploadService.instance,
    dataHelper: DataHelper.instance,
    bus: EventBusService.instance,
    tips: TipsHelper.instance,
    l10n: currentAppLocalizations,
    deviceId,
    ui: {
      openNetworkSheet: (errorCode) => openNetworkCard({ errorCode }),
      askAlbumName,
      pickImage: () => new FileService().pickImage(),
      editImage: async (picture) => (await openImageEditor(picture, { showPlayNow: false, keepLoading: true }))?.file,
      openAlbum: pushAlbumPage,
      openPlaylist: pushPlaylistPage,
      // The dialog speaks Chinese; every other language gets the creation form.
      openAiPage: () => appNavigatorKey.push(aiPagePath(languageCode.current)),
    },
  });
  // The shown state's own start finds the page started, and its end stops it.
  page.start();
  return { args, page, languageCode };
}

/** The state the navigation to the page started, until the page it opened takes it. */
let opening: ReturnType<typeof startedPageState> | undefined;

/**
 * Opening the page: its state starts before the route draws it, and the route waits for the wake
 * pulse to be over (at most a moment, see `openRoute`). The pulse's two writes then have their
 * acknowledgements at once instead of behind the page's first layout, and "getInfo" follows them
 * that much sooner.
 */
export function openDeviceOperatePage(args: unknown): Promise<void> {
  opening = startedPageState(args as Partial<DeviceOperatePageArgs> | undefined);
  return opening.page.openingWake;
}

/**
 * The control page of a first-generation frame the BLE link holds: its status card, its albums
 * (and in details mode its playlists), a new picture sent to the frame, and the frame's menu.
 */
export function DeviceOperatePage() {
  const args = useRouteArgs() as Partial<DeviceOperatePageArgs> | undefined;
  const l10n = useAppLocalizations();
  const locale = useAppLocale();
  // One page state for the life of the page, for the frame it opened with: the one its opening
  // started, or, opened by a way that did not, its own, started as the page is built.
  const [{ page, languageCode }] = useState(() => {
    const started = opening;
    if (started !== undefined && args !== undefined && started.args === args) {
      opening = undefined;
      return started;
    }
    return startedPageState(args);
  });
  languageCode.current = locale.languageCode;
  const v = useShownState(page);
  useIonViewDidEnter(() => page.viewEntered());

  const openMenu = useDeviceOperateMenu(page, l10n, v.showDetails);

  return (
    <IonPage data-testid="device-operate-page">
      <PageHeader
        title={v.title}
        actions={
          <IonButton onClick={openMenu} aria-label={l10n.moreOptions} data-testid="device-operate-more">
            <IonIcon slot="icon-only" icon={ellipsisVertical} />
          </IonButton>
        }
      />
      <IonContent>
        <DeviceCard screenCleared={v.screenCleared} />
        <Section page={page} view={v} type={PlayType.gallery} title={l10n.album} />
        {v.showDetails && <Section page={page} view={v} type={PlayType.playlist} title={l10n.playlist} />}
        <div style={{ height: 120 }} />
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="device-operate-fabs">
          <IonButton
            className="extended-fab"
            color="secondary"
            data-testid="create-button"
            onClick={() => {
              page.create().catch(logError('Creating a picture failed: '));
            }}
          >
            <IonIcon slot="start" icon={imageOutline} />
            {l10n.goToCreate}
          </IonButton>
          <IonButton
            className="extended-fab"
            color="primary"
            data-testid="ai-create-button"
            onClick={() => page.startAiCreate()}
          >
            <IonIcon slot="start" icon={colorWandOutline} />
            {l10n.startAICreate}
          </IonButton>
        </IonFab>
      </IonContent>
      {v.notSameNetwork && (
        <IonFooter className="device-operate-banner" data-testid="not-same-net-banner">
          <IonIcon icon={warningOutline} />
          <span>{l10n.notSameNet}</span>
        </IonFooter>
      )}
    </IonPage>
  );
}

function Section(props: { page: DeviceOperateController; view: DeviceOperateView; type: PlayType; title: string }) {
  const { page, view, type, title } = props;
  const l10n = useAppLocalizations();
  const gallery = type === PlayType.gallery;
  const names = gallery ? view.albumNames : view.playlistNames;
  const loading = gallery ? view.albumsLoading : view.playlistsLoading;
  const current = gallery ? view.currentGallery : view.currentPlaylist;
  const add = () => {
    if (gallery) page.createAlbum().catch(logError('Creating an album failed: '));
    else page.openSection(PlayType.playlist, '');
  };
  return (
    <section className="device-operate-section" data-testid={gallery ? 'album-section' : 'playlist-section'}>
      <div className="device-operate-section-header">
        <h3>{title}</h3>
        <IonButton
          shape="round"
          fill="outline"
          size="small"
          aria-label={l10n.refresh}
          data-testid={`${gallery ? 'album' : 'playlist'}-refresh`}
          onClick={() => {
            page.refresh().catch(logError('Refreshing failed: '));
          }}
        >
          <IonIcon slot="icon-only" icon={refreshOutline} />
        </IonButton>
        <IonButton
          shape="round"
          fill="outline"
          size="small"
          aria-label={l10n.add}
          data-testid={`${gallery ? 'album' : 'playlist'}-add`}
          onClick={add}
        >
          <IonIcon slot="icon-only" icon={addOutline} />
        </IonButton>
      </div>
      {loading ? (
        <IonSpinner name="crescent" className="device-operate-spinner" />
      ) : (
        <IonList lines="none">
          {names.map((n, i) => (
            <IonItem
              key={`${i}:${n}`}
              button
              detail={false}
              className="device-operate-row"
              data-testid={gallery ? 'album-row' : 'playlist-row'}
              onClick={() => page.openSection(type, n)}
            >
              <IonLabel>{n === current ? `${n}${l10n.current}` : n}</IonLabel>
              {n === current && <span slot="end" className="current-dot" />}
              <IonIcon slot="end" icon={chevronForward} />
            </IonItem>
          ))}
        </IonList>
      )}
    </section>
  );
}
