import { IonButton, IonButtons, IonContent, IonFab, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronForward, createOutline, imagesOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { useAppLocalizations } from '../../l10n/AppLocalizationsProvider';
import { currentAppLocalizations } from '../../l10n/currentLocalizations';
import { BleService } from '../../service/ble/BleService';
import { DeviceStorageService } from '../../service/DeviceStorageService';
import { EventBusService } from '../../service/EventBusService';
import { appNavigatorKey } from '../../utils/appNavigator';
import { logError } from '../../utils/errors';
import { DataHelper } from '../../utils/DataHelper';
import { TipsHelper } from '../../utils/TipsHelper';
import { chooseDeviceSheet } from '../../widgets/DeviceChooserSheet';
import { ImgItem, ItemType } from '../../widgets/ImgItem';
import { NoContent } from '../../widgets/NoContent';
import { useDrawnInStages } from '../../widgets/useDrawnInStages';
import { useShownState } from '../../widgets/useShownState';
import { CreativityController } from './CreativityController';
import {
  GalleryType,
  pushDeviceOperatePage,
  pushGalleryPage,
  type DeviceV2PageArgs,
} from '../../widgets/pageNavigation';
import { PagePaths, RouteNames } from '../../utils/routes';
import './CreativityPage.css';

/** One strip's pictures: what a tile shows and where it comes from. */
interface StripItem {
  imageUrl: string;
  title: string;
}

/** The creativity tab: the built-in gallery, the pictures made on the phone, and the way to a frame. */
export function CreativityPage() {
  const l10n = useAppLocalizations();
  const page = useMemo(() => {
    const controller = new CreativityController({
      storage: DeviceStorageService.instance,
      dataHelper: DataHelper.instance,
      bus: EventBusService.instance,
      link: BleService.instance,
      tips: TipsHelper.instance,
      l10n: currentAppLocalizations,
      ui: {
        chooseDevice: chooseDeviceSheet,
        openScanPage: () => appNavigatorKey.push(RouteNames.scan),
        openControlPage: (name, id) => pushDeviceOperatePage(name, id),
        openV2Page: (name, id) => appNavigatorKey.push(PagePaths.deviceV2, { name, id } satisfies DeviceV2PageArgs),
      },
    });
    // The built-in gallery is there before the tab's first frame, so that the strip never shows
    // "No Content" for the moment until the controller starts.
    controller.getRemoteDate();
    return controller;
  }, []);
  const v = useShownState(page);
  const toDevice = () => {
    page.toDevice().catch(logError('Opening the frame failed: '));
  };
  const galleryTitle = l10n.onlineGallery;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{l10n.creativity}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={l10n.goToCreate} data-testid="creativity-pencil" onClick={toDevice}>
              <IonIcon slot="icon-only" icon={createOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="creativity-page">
        <Section
          title={galleryTitle}
          galleryTitle={galleryTitle}
          items={v.galleryItems}
          type={ItemType.asset}
          testId="creativity-gallery"
        />
        {v.creativeItems.length > 0 && (
          <Section
            title={l10n.myCreations}
            galleryTitle={galleryTitle}
            items={v.creativeItems}
            type={ItemType.local}
            testId="creativity-creations"
          />
        )}
        <div style={{ height: 120 }} />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton className="extended-fab" color="primary" data-testid="creativity-go-to-create" onClick={toDevice}>
            <IonIcon slot="start" icon={imagesOutline} />
            {l10n.goToCreate}
          </IonButton>
        </IonFab>
      </IonContent>
    </>
  );
}

/** A tile's width and the gap after it in a strip (ImgItem.css, CreativityPage.css). */
const TILE_PITCH_PX = 120 + 8;

/** The tiles a strip shows in the window's width, the last one perhaps in part (at least one). */
export function tilesInView(windowWidth: number): number {
  return Math.max(1, Math.ceil(windowWidth / TILE_PITCH_PX));
}

/** buildSection: a header that opens the whole set, and a strip of its tiles (or "No Content"). */
function Section(props: { title: string; galleryTitle: string; items: StripItem[]; type: ItemType; testId: string }) {
  const { title, galleryTitle, items, type, testId } = props;
  // The tiles in view first: the tab answers the tap that opened it sooner, and the ones out of
  // view follow once that frame is painted.
  const drawn = useDrawnInStages(items.length, tilesInView(typeof window === 'undefined' ? 0 : window.innerWidth));
  const open = () => pushGalleryPage(title === galleryTitle ? GalleryType.gallery : GalleryType.creativity);
  return (
    <section className="creativity-section" data-testid={testId}>
      <div className="creativity-section-header" role="button" onClick={open}>
        <h2>{title}</h2>
        <IonIcon icon={chevronForward} />
      </div>
      <div className="creativity-strip">
        {items.length > 0 ? (
          items
            .slice(0, drawn)
            .map((item) => (
              <ImgItem
                key={item.imageUrl}
                src={item.imageUrl}
                title={item.title}
                type={type}
                showUpload
                quiet={false}
              />
            ))
        ) : (
          <NoContent />
        )}
      </div>
    </section>
  );
}
