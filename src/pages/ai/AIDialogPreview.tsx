// The full-screen preview of a reply's pictures: a pager with pinch zoom, chevrons in multi mode,
// the comparison with the source picture and "上传到设备".
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { chevronBack, chevronForward, close as closeIcon } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';
import { isWebPictureUrl } from '../../service/pictureDownload';
import { TipsHelper } from '../../utils/TipsHelper';
import { showAppDialog } from '../../widgets/DialogHost';
import type { ImageMode } from './AIDialogController';
import { clampIndex, previewChevrons } from './aiDialogLayout';

/**
 * Milliseconds for a page turn, used both as the pager's own speed and for the chevrons, so that
 * swiping and tapping move alike.
 */
export const PAGE_TURN_MS = 220;

/**
 * An address that `isWebPictureUrl` turns down starts as failed, so no `img` is created and
 * nothing is requested. Otherwise the image's own events move the state from loading to shown or
 * failed. The address is judged at mount only; the pager's key contains it, so a different address
 * gets a fresh component.
 */
function PreviewPicture({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(isWebPictureUrl(url) ? 'loading' : 'failed');
  return (
    <div className="swiper-zoom-container">
      {state !== 'failed' && (
        <img src={url} alt="" onLoad={() => setState('shown')} onError={() => setState('failed')} />
      )}
      {state === 'loading' && <IonSpinner name="circular" className="ai-preview-spinner" />}
      {state === 'failed' && <span className="ai-preview-failed">Load failed</span>}
    </div>
  );
}

export interface PreviewOptions {
  urls: readonly string[];
  /** The tapped picture; kept inside the list. */
  start: number;
  mode: ImageMode;
  /**
   * Undefined when there is no source picture; the compare button then shows an error toast and
   * the view does not change.
   */
  sourceImageUrl: string | undefined;
  title: string;
  /** Sends a picture to the frame; true when it is shown there, and the preview closes. */
  upload: (url: string) => Promise<boolean>;
}

/**
 * `index` is what the title, the chevrons and the upload go by, and the pager reports its moves
 * into it. The two views replace each other: while the original is shown, the pager of generated
 * pictures is unmounted.
 */
function AIDialogPreview(props: PreviewOptions & { close: () => void }) {
  const [index, setIndex] = useState(clampIndex(props.start, props.urls.length));
  const [showOriginal, setShowOriginal] = useState(false);
  // Refers to the pager of generated pictures only. The one around the original never sets it, and
  // the chevrons that use it are hidden during the comparison.
  const swiper = useRef<SwiperInstance | null>(null);
  const chevrons = previewChevrons(props.mode, index, props.urls.length);
  const goTo = (i: number) => {
    // The index is not set here; `onSlideChange` reports it once the pager moves. With 3 pictures,
    // going on from index 2 asks for 3, which is outside the list and ignored.
    if (i >= 0 && i < props.urls.length) swiper.current?.slideTo(i, PAGE_TURN_MS);
  };
  const compare = () => {
    if (props.sourceImageUrl === undefined) {
      TipsHelper.instance.showError('未选择原图，无法对比');
      return;
    }
    // Switching back mounts a new pager whose `initialSlide` is the kept index, so the user
    // returns to the same picture.
    setShowOriginal((v) => !v);
  };
  return (
    <div className="ai-preview" data-testid="ai-preview">
      <div className="ai-preview-top">
        <IonButton fill="clear" color="light" onClick={props.close} aria-label="close">
          <IonIcon icon={closeIcon} />
        </IonButton>
        <span
          className="ai-preview-title"
          data-testid="ai-preview-title"
        >{`${props.title} ${index + 1}/${props.urls.length}`}</span>
      </div>
      <div className="ai-preview-body">
        {showOriginal ? (
          props.sourceImageUrl !== undefined ? (
            <Swiper modules={[Zoom]} zoom className="ai-preview-original">
              <SwiperSlide zoom>
                <img src={props.sourceImageUrl} alt="" />
              </SwiperSlide>
            </Swiper>
          ) : (
            <span className="ai-preview-failed">No original image</span>
          )
        ) : (
          <Swiper
            modules={[Zoom]}
            zoom
            initialSlide={index}
            speed={PAGE_TURN_MS}
            onSwiper={(s) => {
              // Runs again after a comparison, replacing the instance that was unmounted.
              swiper.current = s;
            }}
            onSlideChange={(s) => setIndex(s.activeIndex)}
          >
            {props.urls.map((url, i) => (
              <SwiperSlide key={`${i}-${url}`}>
                <PreviewPicture url={url} />
              </SwiperSlide>
            ))}
          </Swiper>
        )}
        {chevrons.shown && !showOriginal && (
          <>
            <IonButton
              className="ai-chevron previous"
              fill="clear"
              color="light"
              disabled={!chevrons.previous}
              onClick={() => goTo(index - 1)}
              data-testid="ai-preview-previous"
            >
              <IonIcon icon={chevronBack} />
            </IonButton>
            <IonButton
              className="ai-chevron next"
              fill="clear"
              color="light"
              disabled={!chevrons.next}
              onClick={() => goTo(index + 1)}
              data-testid="ai-preview-next"
            >
              <IonIcon icon={chevronForward} />
            </IonButton>
          </>
        )}
      </div>
      <div className="ai-preview-bottom">
        <IonButton expand="block" fill="solid" color="medium" onClick={compare}>
          {showOriginal ? '恢复生成图' : '对比原图'}
        </IonButton>
        <IonButton
          expand="block"
          onClick={() => {
            // Sends the generated picture at the current index, even while the original is the one
            // on screen.
            props
              .upload(props.urls[index])
              .then((done) => {
                // False, like a rejection, leaves the preview open, so the user can try again or
                // pick another picture.
                if (done) props.close();
              })
              .catch(() => undefined);
          }}
        >
          上传到设备
        </IonButton>
      </div>
    </div>
  );
}

/** Opens the preview at a picture; resolves when it has closed. */
export async function openAIDialogPreview(opts: PreviewOptions): Promise<void> {
  // An empty list has no picture to show or upload: `props.urls[index]` would be undefined. The
  // promise resolves at once.
  if (opts.urls.length === 0) return;
  // The wrapper calls `close` without arguments. Handed over directly, it would receive the click
  // event from `onClick={props.close}` as if that were the dialog's result.
  await showAppDialog<void>((close) => <AIDialogPreview {...opts} close={() => close()} />, {
    cssClass: 'app-fullscreen ai-preview-dialog',
  });
}
