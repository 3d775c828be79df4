/*
 * Shows one set of pictures full screen, chosen by the route's arguments. GalleryPage obtains the
 * items and GalleryView draws them on five pages side by side. The built-in pictures are there at
 * the first render, while the creations start as an empty list and are read from storage
 * afterwards. The current tab lives both in state and in the scroll position: a tap sets the state
 * and scrolls, a swipe scrolls and sets the state.
 */
import { IonContent, IonLabel, IonPage, IonSegment, IonSegmentButton } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../l10n/AppLocalizationsProvider';
import { DeviceStorageService } from '../../service/DeviceStorageService';
import { logError } from '../../utils/errors';
import { MockHelper } from '../../utils/MockHelper';
import { ImgItem, ItemType } from '../../widgets/ImgItem';
import { NoContent } from '../../widgets/NoContent';
import { PageHeader } from '../../widgets/PageHeader';
import { readCreations } from './CreativityController';
import { GalleryType, type GalleryPageArgs } from '../../widgets/pageNavigation';
import { useRouteArgs } from '../../widgets/useRouteArgs';
import './GalleryPage.css';

/** The category tabs, in their order. */
export const galleryTabs = ['popular', 'handDrawn', 'art', 'calligraphy', 'meme'] as const;

/** A tab's label; a key it does not know is shown as it is. */
export function getLocalizedTabName(key: string, l10n: AppLocalizations): string {
  switch (key) {
    case 'popular':
      return l10n.popular;
    case 'handDrawn':
      return l10n.handDrawn;
    case 'art':
      return l10n.art;
    case 'calligraphy':
      return l10n.calligraphy;
    case 'meme':
      return l10n.meme;
    default:
      return key;
  }
}

/**
 * The fields shared by the built-in pictures and the creations, so either list fits the grid.
 * imageUrl is also the React key and must be unique within a list.
 */
interface GalleryItem {
  imageUrl: string;
  title: string;
}

/**
 * The full-screen grid of the built-in pictures or of the creations, loaded once when it opens
 * (it does not follow later changes). Every tab page shows the same pictures.
 */
export function GalleryPage() {
  const args = useRouteArgs() as Partial<GalleryPageArgs> | undefined;
  // Missing arguments, or a type other than the creations, open the built-in gallery.
  const type = args?.type === GalleryType.creativity ? GalleryType.creativity : GalleryType.gallery;
  const [items, setItems] = useState<GalleryItem[]>(() => (type === GalleryType.gallery ? MockHelper.staticImgs : []));
  useEffect(() => {
    if (type !== GalleryType.creativity) return;
    // Belongs to this run of the effect. The cleanup clears it, so a read that ends after the page
    // has closed no longer sets state. If the read fails, the error is logged and the list stays
    // as it was.
    let shown = true;
    readCreations(DeviceStorageService.instance)
      .then((creations) => {
        if (shown) setItems(creations);
      })
      .catch(logError('Loading the creations failed: '));
    return () => {
      shown = false;
    };
  }, [type]);
  return (
    <IonPage data-testid="gallery-page">
      <GalleryView type={type} items={items} />
    </IonPage>
  );
}

/** The title bar, the tab bar (built-in pictures only) and the five swipeable pages. */
export function GalleryView({ type, items }: { type: GalleryType; items: GalleryItem[] }) {
  const l10n = useAppLocalizations();
  // An index into galleryTabs, which orders both the tab bar and the pages, so one number serves
  // both. Without a tab bar it still follows the swipes.
  const [tab, setTab] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  const showTab = (index: number) => {
    setTab(index);
    const el = pages.current;
    // Each page is as wide as the container: at a width of 400, tab 2 starts at 800.
    el?.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };
  // A swipe moves the pages; the tab bar follows the page that comes to rest.
  const onScroll = () => {
    const el = pages.current;
    // A container without width, as when it is not laid out, would give 0 / 0, and NaN is no index
    // into the tabs.
    if (!el || el.clientWidth === 0) return;
    // Rounding changes the tab halfway between two pages: at a width of 400, a position of 180 is
    // still page 0 and 220 is already page 1.
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (index !== tab) setTab(index);
  };
  const itemType = type === GalleryType.gallery ? ItemType.asset : ItemType.local;
  return (
    <>
      <PageHeader title={type === GalleryType.gallery ? l10n.onlineGallery : l10n.myCreations}>
        {type === GalleryType.gallery && (
          <IonSegment
            scrollable
            value={galleryTabs[tab]}
            data-testid="gallery-tabs"
            onIonChange={(e) => {
              // A value that is not a tab gives -1 and is ignored. The current tab is skipped as
              // well, so a change event for a tab the swipe has already reached starts no second
              // scroll.
              const i = galleryTabs.indexOf(String(e.detail.value) as (typeof galleryTabs)[number]);
              if (i >= 0 && i !== tab) showTab(i);
            }}
          >
            {galleryTabs.map((key) => (
              <IonSegmentButton key={key} value={key} data-testid="gallery-tab">
                <IonLabel>{getLocalizedTabName(key, l10n)}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        )}
      </PageHeader>
      <IonContent scrollY={false}>
        <div className="gallery-pages" ref={pages} onScroll={onScroll}>
          {galleryTabs.map((key) => (
            <div className="gallery-tab-page" key={key} data-testid="gallery-tab-page">
              {items.length === 0 ? (
                <NoContent />
              ) : (
                <div className="img-item-grid">
                  {items.map((item) => (
                    <ImgItem
                      key={item.imageUrl}
                      src={item.imageUrl}
                      title={item.title}
                      type={itemType}
                      showUpload
                      quiet={false}
                    />
                  ))}
                </div>
              )}
            </div>
          ))}
        </div>
      </IonContent>
    </>
  );
}
