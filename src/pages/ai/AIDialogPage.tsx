/*
 * Draws the chat page from a snapshot of one controller and passes the user's actions back to it.
 * The controller is built once, and the page hands it what needs the DOM or other widgets:
 * choosing and editing a picture, navigation, focus, the caret and scrolling. Messages, input
 * text, quota and the recording state come back through `useShownState`, so a change there redraws
 * the page. The page itself keeps only view details: element refs, the veil's top edge and the
 * last template whose text got the caret.
 */
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTextarea,
} from '@ionic/react';
import {
  addOutline,
  closeCircle,
  ellipsisVertical,
  gridOutline,
  mic,
  micOutline,
  squareOutline,
  sparklesOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/AppLocalizationsProvider';
import { FileService } from '../../service/FileService';
import { appNavigatorKey } from '../../utils/appNavigator';
import { logError } from '../../utils/errors';
import { clock } from '../../utils/clock';
import { showAppDialog } from '../../widgets/DialogHost';
import { openImageEditor } from '../../widgets/ImageEditor';
import { PageHeader } from '../../widgets/PageHeader';
import { reencodeJpegInBackground } from '../../widgets/processImageInBackground';
import { useLocalPictureUrl } from '../../widgets/useLocalPictureUrl';
import { useShownState } from '../../widgets/useShownState';
import { AIDialogBubble, MagicSkeletonClock } from './AIDialogBubble';
import { AIDialogController, ImageMode, canSend, sendButtonLabel, type ChatMessage } from './AIDialogController';
import { openAIDialogPreview } from './AIDialogPreview';
import { useAppLocale } from '../../widgets/localeContext';
import { PagePaths } from '../../utils/routes';
import { aiPageServices } from './aiPageServices';
import { platformService } from '../../platform/registry';
import { volcAsrConfig } from '../../service/asr/VolcAsrConfig';
import './AIDialogPage.css';

/** The chat-style AI picture page: prompts, replies with pictures, and sending one to the frame. */
export function AIDialogPage() {
  const l10n = useAppLocalizations();
  const locale = useAppLocale();
  const contentRef = useRef<HTMLIonContentElement>(null);
  const inputRef = useRef<HTMLIonTextareaElement>(null);
  // The initialiser function runs at mount only, so later renders reuse the same clock and the
  // bubbles share it. Writing `useState(new MagicSkeletonClock())` would build an unused object on
  // each render.
  const [skeletons] = useState(() => new MagicSkeletonClock());
  // Held in state so that renders keep the same controller, and with it the conversation. The
  // callbacks below therefore belong to the first render: they may read refs, but a state value or
  // prop captured here would go stale.
  const [page] = useState(
    () =>
      new AIDialogController({
        ...aiPageServices(),
        reencodeJpeg: reencodeJpegInBackground,
        ui: {
          pickImage: () => new FileService().pickImage(),
          // When the editor resolves to nothing, the optional chaining passes undefined on in
          // place of a file.
          editImage: async (file) => (await openImageEditor(file, { showPlayNow: false }))?.file,
          openOrderPage: () => appNavigatorKey.push(PagePaths.order),
          blurInput: () => {
            // The ref holds Ionic's wrapper; the native textarea has to be fetched from it through
            // a promise. A failed lookup is swallowed because the only loss is that the focus
            // stays.
            inputRef.current
              ?.getInputElement()
              .then((el) => el.blur())
              .catch(() => undefined);
          },
          // Once the new text is drawn: the caret collapsed after its last character.
          placeCaretAtEnd: () => {
            // Without the wait, `el.value` could still be the old text: going from 4 characters to
            // 9, the caret would be put at 4.
            requestAnimationFrame(() => {
              inputRef.current
                ?.getInputElement()
                .then((el) => {
                  el.setSelectionRange(el.value.length, el.value.length);
                })
                .catch(() => undefined);
            });
          },
          // After the list has drawn the change: to its end in 250 ms.
          scrollToBottom: async () => {
            // The ref is looked at twice because the page can be unmounted during the delay; the
            // optional call below then does nothing.
            if (contentRef.current === null) return;
            // About one frame at 60 Hz. Scrolling sooner would aim at the old end of the list,
            // before the new message has added its height.
            await clock.delay(16);
            await contentRef.current?.scrollToBottom(250);
          },
        },
        speech: {
          recorder: platformService('microphone').create(),
          sockets: platformService('headerSockets'),
          config: volcAsrConfig(),
        },
      }),
  );
  // `v` is the state this render draws. `openPreview` and `showPageActions` read `page.view`
  // instead, at the moment of the tap.
  const v = useShownState(page);
  // Where the page body starts (below the app bar), taken at each press for the veil.
  const [veilTop, setVeilTop] = useState(0);
  // Does nothing on mount; the returned cleanup stops the shared clock when the page goes away,
  // since a single bubble can't know whether others still use it.
  useEffect(() => () => skeletons.stop(), [skeletons]);
  // Can be undefined. The picker square then shows the plus icon, while the subtitle and the
  // remove button go by `v.sourceImage` itself.
  const sourceUrl = useLocalPictureUrl(v.sourceImage);

  // A template put into the input leaves the cursor after its last character.
  const lastApplied = useRef('');
  useEffect(() => {
    // Skips when no template is chosen, when the text differs from it, and when this text was
    // already handled. With the template "cat", typing "!" gives "cat!" and the caret is left
    // alone; deleting the "!" makes them equal again, and `lastApplied` keeps the caret from
    // jumping while the user edits.
    if (v.selectedPromptValue === '' || v.input !== v.selectedPromptValue || lastApplied.current === v.input) return;
    lastApplied.current = v.input;
    inputRef.current
      ?.getInputElement()
      .then((el) => {
        el.setSelectionRange(el.value.length, el.value.length);
      })
      .catch(() => undefined);
  }, [v.input, v.selectedPromptValue]);

  // The tapped picture is made the message's selected one before the preview opens. `index` counts
  // within that message's pictures. A message without pictures passes an empty list, for which
  // `openAIDialogPreview` returns without a dialog.
  const openPreview = (m: ChatMessage, index: number) => {
    page.selectPicture(m.id, index);
    openAIDialogPreview({
      urls: m.images ?? [],
      start: index,
      mode: page.view.imageMode,
      sourceImageUrl: sourceUrl,
      title: l10n.preview,
      upload: (url) => page.uploadImageUrlToDevice(url),
    }).catch(logError('The preview failed: '));
  };

  // The sheet offers just the mode that is not active, so the single entry acts as a switch: in
  // multi mode it shows the square icon and closes with `ImageMode.single`, otherwise the grid
  // icon and `ImageMode.multi`.
  const showPageActions = () => {
    const multi = page.view.imageMode === ImageMode.multi;
    showAppDialog<ImageMode>(
      (close) => (
        <IonList data-testid="ai-page-actions">
          <IonItem button detail={false} onClick={() => close(multi ? ImageMode.single : ImageMode.multi)}>
            <IonIcon slot="start" icon={multi ? squareOutline : gridOutline} color="primary" />
            <IonLabel color="primary">{multi ? '切换单图模式' : '切换多图模式'}</IonLabel>
          </IonItem>
        </IonList>
      ),
      { sheet: true },
    )
      .then((mode) => {
        // Undefined means that no entry was chosen, and the mode stays as it is.
        if (mode !== undefined) page.setImageMode(mode);
      })
      .catch(logError('The page actions failed: '));
  };

  // Passes no text along: the controller already holds it, because each edit goes through
  // `page.setInput`.
  const send = () => {
    page.onSendPressed().catch(logError('Sending the prompt failed: '));
  };
  const select = () => {
    page.selectImage().catch(logError('Choosing the picture failed: '));
  };

  // Templates are offered only while the conversation is empty, six at most. The veil is a sibling
  // of the content and the footer, which lets it lie over both.
  return (
    <IonPage data-testid="ai-dialog-page">
      <PageHeader
        title={l10n.aiCreation}
        actions={
          <IonButton onClick={showPageActions} data-testid="ai-more" aria-label="more">
            <IonIcon slot="icon-only" icon={ellipsisVertical} />
          </IonButton>
        }
      />
      <IonContent ref={contentRef} className="ai-dialog-content">
        <div className="ai-top">
          <div className="ai-picker-card" onClick={select} data-testid="ai-picker-card">
            <div className="ai-picker-square">
              {sourceUrl !== undefined ? (
                <img src={sourceUrl} alt="" data-testid="ai-source-picture" />
              ) : (
                <IonIcon icon={addOutline} />
              )}
            </div>
            <div className="ai-picker-texts">
              <div className="ai-picker-title">{l10n.uploadImage}</div>
              <div className="ai-picker-subtitle">
                {v.sourceImage !== undefined ? '点击更换图片' : l10n.selectFromGallery}
              </div>
            </div>
            {v.sourceImage !== undefined && (
              <IonButton
                fill="clear"
                title="Remove"
                aria-label="Remove"
                onClick={(e) => {
                  // The button sits inside the card, whose own click opens the picture choice.
                  // Without this, removing the picture would also start choosing another.
                  e.stopPropagation();
                  page.removeSourceImage();
                }}
              >
                <IonIcon slot="icon-only" icon={closeCircle} />
              </IonButton>
            )}
          </div>
          {v.messages.length === 0 && (
            <div className="ai-templates" data-testid="ai-templates">
              <div className="ai-templates-heading">你可以这样问我：</div>
              <div className="ai-template-grid">
                {v.promptTemplates.slice(0, 6).map((t, i) => (
                  <button
                    key={`${i}-${t.label}`}
                    type="button"
                    className={`ai-template ${t.value === v.selectedPromptValue ? 'selected' : ''}`}
                    onClick={() => {
                      // The button shows the label, but the value is what goes to the controller.
                      // The `selected` class compares values too, so two templates with the same
                      // value would both look chosen.
                      page.applyPromptTemplate(t.value).catch(logError('Applying the template failed: '));
                    }}
                  >
                    <IonIcon icon={sparklesOutline} />
                    <span>{t.label}</span>
                  </button>
                ))}
              </div>
            </div>
          )}
        </div>
        <div className="ai-messages" data-testid="ai-messages">
          {v.messages.map((m) => (
            <AIDialogBubble
              key={m.id}
              message={m}
              languageCode={locale.languageCode}
              clock={skeletons}
              generatingImage={l10n.generatingImage}
              onPictureTap={openPreview}
            />
          ))}
        </div>
      </IonContent>
      <IonFooter className="ai-input-bar">
        <div className="ai-input-row">
          <IonTextarea
            ref={inputRef}
            className="ai-input"
            data-testid="ai-input"
            autoGrow
            rows={1}
            value={v.input}
            placeholder={l10n.enterYourPrompt}
            enterkeyhint="done"
            onIonInput={(e) => page.setInput(String(e.detail.value ?? ''))}
            onKeyDown={(e) => {
              // The keyboard's action only takes the focus away; sending is the button's.
              if (e.key === 'Enter' && !e.shiftKey) {
                // Keeps Enter from adding a line break. Shift+Enter does not get here and still
                // breaks the line.
                e.preventDefault();
                (e.target as HTMLElement).blur();
              }
            }}
          />
          <button
            type="button"
            className={`ai-mic ${v.isRecording ? 'recording' : ''}`}
            data-testid="ai-mic"
            onPointerDown={(e) => {
              // Suppresses the compatibility mouse events that would otherwise follow the press.
              e.preventDefault();
              // Measured before the recording starts, so the veil that appears with `isRecording`
              // has its position ready. Without an element the top is 0, and the veil would reach
              // over the app bar.
              setVeilTop(contentRef.current?.offsetTop ?? 0);
              // Up, cancel and leave each report the end, so one press can report it twice: on a
              // touch screen `pointerup` is followed by `pointerleave`. A mouse merely passing
              // over the button reports an end as well. The end handler must therefore accept
              // calls when no press is active.
              page.onVoiceLongPressStart();
            }}
            onPointerUp={() => page.onVoiceLongPressEnd()}
            onPointerCancel={() => page.onVoiceLongPressEnd()}
            onPointerLeave={() => page.onVoiceLongPressEnd()}
            onContextMenu={(e) => e.preventDefault()}
          >
            <IonIcon icon={v.isRecording ? mic : micOutline} />
            <span>按住说话</span>
          </button>
        </div>
        <IonButton expand="block" className="ai-send" data-testid="ai-send" disabled={!canSend(v.input)} onClick={send}>
          {sendButtonLabel(v.quota, locale.languageCode)}
        </IonButton>
      </IonFooter>
      {v.isRecording && (
        // Over the whole body below the app bar, input bar included; touches pass through.
        <div className="ai-recording-veil" data-testid="ai-recording-veil" style={{ top: veilTop }}>
          <IonIcon icon={mic} />
          <div className="ai-veil-title">正在说话</div>
          <div className="ai-veil-hint">松开结束</div>
        </div>
      )}
    </IonPage>
  );
}
