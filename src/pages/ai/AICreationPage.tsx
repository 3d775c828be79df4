/*
 * Draws the AI creation page and connects it to one controller that lives as long as the page. The
 * controller's view flows down into the picture card, the creation card and the footer, and
 * presses go back as calls on the controller, which in turn reaches the picker, the editor,
 * navigation, focus and scrolling through the callbacks given to it here. Those calls are not
 * awaited by the handlers; what escapes them is logged. The preview opens as a separate dialog
 * with the picture addresses known at that moment.
 */
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
} from '@ionic/react';
import { close as closeIcon, imageOutline } from 'ionicons/icons';
import { useRef, useState, type RefObject } from 'react';
import { useAppLocalizations } from '../../l10n/AppLocalizationsProvider';
import { FileService } from '../../service/FileService';
import { isWebPictureUrl } from '../../service/pictureDownload';
import { appNavigatorKey } from '../../utils/appNavigator';
import { logError } from '../../utils/errors';
import { showAppDialog } from '../../widgets/DialogHost';
import { openImageEditor } from '../../widgets/ImageEditor';
import { PageHeader } from '../../widgets/PageHeader';
import { processImageInBackground } from '../../widgets/processImageInBackground';
import { useLocalPictureUrl } from '../../widgets/useLocalPictureUrl';
import { useShownState } from '../../widgets/useShownState';
import { AICreationController, type AICreationView } from './AICreationController';
import { PagePaths } from '../../utils/routes';
import { aiPageServices } from './aiPageServices';
import './AIDialogPage.css';
import './AICreationPage.css';

/** How long a press lasts before it shows the original picture. */
const LONG_PRESS_MS = 500;

/** The white ring of the run's progress over the picture box. */
function ProgressRing({ value }: { value: number }) {
  // With a stroke of 4 the ring reaches 24 from the centre at 28, so it stays inside the 56 box
  // with 4 to spare.
  const r = 22;
  // The dash is as long as the whole circle, about 138.2, and is shifted back by the part still to
  // do: at 0.25 the offset is about 103.7, which leaves a quarter visible. The value is clamped to
  // 0..1 for the drawing, and the rotation makes the arc begin at the top instead of the right.
  const length = 2 * Math.PI * r;
  return (
    <svg
      className="ai-create-ring"
      width="56"
      height="56"
      viewBox="0 0 56 56"
      role="progressbar"
      aria-valuenow={Math.round(value * 100)}
    >
      <circle cx="28" cy="28" r={r} fill="none" stroke="rgba(255,255,255,0.25)" strokeWidth="4" />
      <circle
        cx="28"
        cy="28"
        r={r}
        fill="none"
        stroke="#fff"
        strokeWidth="4"
        strokeLinecap="round"
        strokeDasharray={length}
        strokeDashoffset={length * (1 - Math.min(1, Math.max(0, value)))}
        transform="rotate(-90 28 28)"
      />
    </svg>
  );
}

/** The generated picture from its address, with a spinner while it loads; only web addresses are shown. */
function RemotePicture({ url }: { url: string }) {
  // The address is judged only when the component mounts, so the picture card keys it by address:
  // a new result mounts a fresh one that starts loading again. The image has to be in the page
  // during loading, because its own load event is what ends the spinner.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(isWebPictureUrl(url) ? 'loading' : 'failed');
  return (
    <>
      {state !== 'failed' && (
        <img
          src={url}
          alt=""
          data-testid="ai-create-result"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && <IonSpinner name="circular" className="ai-create-loading" />}
      {state === 'failed' && <IonIcon icon={imageOutline} className="ai-create-broken" />}
    </>
  );
}

interface PreviewProps {
  original: string | undefined;
  generated: string | undefined;
  title: string;
  close: () => void;
}

/**
 * The black preview: the result when there is one, else the fitted picture. With both, a long
 * press shows the original until the finger lifts.
 */
export function CreationPreview(props: PreviewProps) {
  // Switching needs two pictures; with one, press and release leave the state alone and no hint is
  // drawn.
  const both = props.original !== undefined && props.generated !== undefined;
  // Starts on the result, or on the original when there is no result. This is read once, at
  // mounting.
  const [showOriginal, setShowOriginal] = useState(props.generated === undefined);
  // Kept in a ref so that the release handler finds the same timer after a redraw, and setting it
  // causes none.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const press = () => {
    if (both) timer.current = setTimeout(() => setShowOriginal(true), LONG_PRESS_MS);
  };
  // Also runs when the pointer leaves or the gesture is cancelled, so the original can't stay on
  // screen. A press of 200 ms ends here before the timer fires and changes nothing; with no timer
  // pending, clearing does nothing.
  const release = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    if (both) setShowOriginal(false);
  };
  const shown = showOriginal ? props.original : props.generated;
  return (
    <div className="ai-preview" data-testid="ai-create-preview">
      <div className="ai-preview-top">
        <IonButton fill="clear" color="light" onClick={props.close} aria-label="close">
          <IonIcon icon={closeIcon} />
        </IonButton>
        <span className="ai-preview-title">{props.title}</span>
      </div>
      <div
        className="ai-preview-body ai-create-preview-body"
        data-testid="ai-create-preview-picture"
        data-showing={showOriginal ? 'original' : 'generated'}
        onPointerDown={press}
        onPointerUp={release}
        onPointerLeave={release}
        onPointerCancel={release}
        onContextMenu={(e) => e.preventDefault()}
      >
        {shown !== undefined && <img src={shown} alt="" draggable={false} />}
      </div>
      {both && (
        <div className="ai-create-preview-hint" data-testid="ai-create-preview-hint">
          {showOriginal ? '显示原图，长按查看生成图' : '显示生成图，长按查看原图'}
        </div>
      )}
    </div>
  );
}

/**
 * Actions go through the controller, while everything drawn comes from the view passed beside it.
 */
interface CardProps {
  page: AICreationController;
  v: AICreationView;
}

/** The picture card: the panel size, the box with the result or the fitted picture, and the run's progress over it. */
export function PictureCard({ page, v, fittedUrl }: CardProps & { fittedUrl: string | undefined }) {
  const l10n = useAppLocalizations();
  // Shared by the box and the button, so a press on the picture itself also chooses another one.
  const select = () => {
    page.selectImage().catch(logError('Choosing the picture failed: '));
  };
  // The result's web address wins over the fitted picture, and the empty hint comes last. Fitting
  // a new picture empties that address in the controller, which brings the box back to the fitted
  // one. Progress is in whole percent while the ring takes a fraction, so 45 is passed as 0.45.
  return (
    <section className="ai-create-card">
      <div className="ai-create-title">{l10n.uploadImage}</div>
      <div className="ai-create-size" data-testid="ai-create-size">{`${l10n.sizeLimit}: ${v.width}x${v.height}`}</div>
      <div className="ai-create-box" onClick={select} data-testid="ai-create-box">
        {v.generatedImageUrl !== '' ? (
          <RemotePicture key={v.generatedImageUrl} url={v.generatedImageUrl} />
        ) : fittedUrl !== undefined ? (
          <img src={fittedUrl} alt="" data-testid="ai-create-fitted" />
        ) : (
          <div className="ai-create-empty">
            <IonIcon icon={imageOutline} />
            <span>{l10n.selectFromGallery}</span>
          </div>
        )}
        {v.isGenerating && (
          <div className="ai-create-overlay" data-testid="ai-create-progress">
            <ProgressRing value={v.progress / 100} />
            <strong>{`${l10n.generatingImage} ${v.progress}%`}</strong>
          </div>
        )}
      </div>
      <IonButton fill="outline" expand="block" onClick={select} data-testid="ai-create-select">
        {l10n.selectFromGallery}
      </IonButton>
    </section>
  );
}

/**
 * The creation card: the template drop-down, the prompt and Generate. A selection the drop-down
 * does not offer (an empty list, or a value it does not hold) shows none.
 */
export function CreationCard({
  page,
  v,
  inputRef,
}: CardProps & { inputRef?: RefObject<HTMLIonTextareaElement | null> }) {
  const l10n = useAppLocalizations();
  // The button is disabled only while no picture is selected; an empty prompt, a used-up quota and
  // a second press during a run are dealt with in the controller.
  const generate = () => {
    page.generateAIImage().catch(logError('The generation failed: '));
  };
  // Compares values, not labels, so two templates with the same value both count as offered. The
  // option keys include the index for the same reason: equal values would otherwise give equal
  // keys.
  const offered = v.promptTemplates.some((t) => t.value === v.selectedPrompt);
  return (
    <section className="ai-create-card">
      <div className="ai-create-title">{l10n.aiCreation}</div>
      <div className="ai-create-label">{l10n.promptTemplate}</div>
      <IonSelect
        className="ai-create-template"
        data-testid="ai-create-template"
        interface="popover"
        fill="outline"
        value={offered ? v.selectedPrompt : undefined}
        onIonChange={(e) => {
          // Applying a template replaces the whole prompt, so a change event that repeats the
          // current selection must be dropped: after choosing "a" and typing "a, at night",
          // another "a" would wipe the typed text.
          if (typeof e.detail.value === 'string' && e.detail.value !== v.selectedPrompt)
            page.applyPromptTemplate(e.detail.value);
        }}
      >
        {v.promptTemplates.map((t, i) => (
          <IonSelectOption key={`${i}-${t.value}`} value={t.value}>
            {t.label}
          </IonSelectOption>
        ))}
      </IonSelect>
      <div className="ai-create-label">{l10n.customPrompt}</div>
      <IonTextarea
        ref={inputRef}
        className="ai-create-prompt"
        data-testid="ai-create-prompt"
        fill="outline"
        rows={1}
        autoGrow
        value={v.promptText}
        placeholder={l10n.enterYourPrompt}
        onIonInput={(e) => page.setPrompt(String(e.detail.value ?? ''))}
      />
      {/* The page's main action sits right above the footer once scrolled down: toasts keep clear of it. */}
      <IonButton
        expand="block"
        className="ai-create-generate"
        data-testid="ai-create-generate"
        data-toast-clear
        disabled={v.selectedImage === undefined}
        onClick={generate}
      >
        {l10n.generateImage(v.quota)}
      </IonButton>
    </section>
  );
}

/** The form-style AI page: a fitted picture, a prompt, one generated picture, sent to the frame. */
export function AICreationPage() {
  const l10n = useAppLocalizations();
  const contentRef = useRef<HTMLIonContentElement>(null);
  const inputRef = useRef<HTMLIonTextareaElement>(null);
  // The initializer runs once per mounted page, so redraws keep the same controller and any run in
  // it. The callbacks are created just as rarely, which is why they read the refs when called
  // instead of holding elements from the first drawing.
  const [page] = useState(
    () =>
      new AICreationController({
        ...aiPageServices(),
        processImageInBackground,
        ui: {
          pickImage: () => new FileService().pickImage(),
          // Closing the editor without saving yields undefined, and the controller then keeps the
          // picture and result it had.
          editImage: async (file) => (await openImageEditor(file, { showPlayNow: false }))?.file,
          openOrderPage: () => appNavigatorKey.push(PagePaths.order),
          // The native input is only available through a promise. A failure to drop the focus is
          // swallowed, since the run doesn't depend on it.
          blurInput: () => {
            inputRef.current
              ?.getInputElement()
              .then((el) => el.blur())
              .catch(() => undefined);
          },
          scrollToTop: async (ms) => {
            await contentRef.current?.scrollToTop(ms);
          },
          closePage: () => appNavigatorKey.pop(),
        },
      }),
  );
  const v = useShownState(page);
  // Local files are drawn through an address made by the hook, not by their path.
  const fittedUrl = useLocalPictureUrl(v.hasImage ? v.selectedImage : undefined);
  // Stays undefined until the result has been downloaded and fitted to the panel. Until then the
  // box can already show the result from its web address, while the preview still has only the
  // fitted picture.
  const resultUrl = useLocalPictureUrl(v.generatedImageFile);

  // The controller reports a failed upload itself and returns false, so the result is not needed
  // here.
  const upload = () => {
    page.uploadToDevice().catch(logError('Sending the picture failed: '));
  };
  // The dialog keeps the two addresses from the moment of the press; a result that arrives while
  // it is open appears only at the next opening. The close call is wrapped so that the click event
  // isn't passed on as the dialog's result.
  const preview = () => {
    showAppDialog<void>(
      (close) => (
        <CreationPreview original={fittedUrl} generated={resultUrl} title={l10n.preview} close={() => close()} />
      ),
      { cssClass: 'app-fullscreen ai-preview-dialog' },
    ).catch(logError('The preview failed: '));
  };

  // Preview needs only a fitted picture. Upload is enabled by the result's web address, not by the
  // local file, because the controller downloads the file first when it isn't there yet.
  return (
    <IonPage data-testid="ai-creation-page">
      <PageHeader title={l10n.startAICreate} />
      <IonContent ref={contentRef} className="ai-create-content">
        <PictureCard page={page} v={v} fittedUrl={fittedUrl} />
        <CreationCard page={page} v={v} inputRef={inputRef} />
      </IonContent>
      <IonFooter className="ai-create-footer">
        <IonButton fill="outline" disabled={!v.hasImage} onClick={preview} data-testid="ai-create-preview-button">
          {l10n.previewEffect}
        </IonButton>
        <IonButton disabled={v.generatedImageUrl === ''} onClick={upload} data-testid="ai-create-upload">
          {l10n.uploadToDevice}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
