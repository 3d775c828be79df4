/*
 * Draws the feedback form and hands what the user does to a FeedbackPageController, which holds
 * the form's values and does the sending. Each render reads the controller's current view, and
 * typing, choosing a frame, picking a screenshot and submitting go back to it as method calls, so
 * the form fields keep no value of their own in this component. The controller gets the picker and
 * the way to leave the page as callbacks, which keeps it free of React. A picked screenshot
 * arrives as a path; the preview reads the file's bytes itself and shows them through an object
 * URL.
 */
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { cloudUploadOutline, imageOutline } from 'ionicons/icons';
import { useAppLocalizations } from '../../l10n/AppLocalizationsProvider';
import { currentAppLocalizations } from '../../l10n/currentLocalizations';
import { platformService } from '../../platform/registry';
import { DeviceStorageService } from '../../service/DeviceStorageService';
import { FileService } from '../../service/FileService';
import { RemoteService } from '../../service/RemoteService';
import { appNavigatorKey } from '../../utils/appNavigator';
import { logError } from '../../utils/errors';
import { DataHelper } from '../../utils/DataHelper';
import { contentTypeForFileName } from '../../utils/mimeType';
import { TipsHelper } from '../../utils/TipsHelper';
import { PageHeader } from '../../widgets/PageHeader';
import { useShownState } from '../../widgets/useShownState';
import { valueText } from '../../utils/valueText';
import { FeedbackPageController } from './FeedbackPageController';
import '../../theme/onDemand.css';

/**
 * Null and undefined stay undefined, so a record without a name falls through to the
 * unknown-device text. The controller turns "sn" into text in the same way before it compares, so
 * an option's value finds the record it was made from.
 */
const textOf = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : valueText(v));

function FeedbackCard(props: { heading: string; children: ReactNode }) {
  return (
    <IonCard className="feedback-card">
      <IonCardContent>
        <h3 className="feedback-heading">{props.heading}</h3>
        {props.children}
      </IonCardContent>
    </IonCard>
  );
}

/**
 * Reads the picture through the file service and wraps its bytes in a blob, whose type comes from
 * the path's file name. The placeholder icon shows while the read is under way, when it fails, and
 * when the bytes arrive but the img element cannot decode them.
 */
function ScreenshotPreview(props: { path: string }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let alive = true;
    // Kept outside the state so that the cleanup below sees the URL made by this very run of the
    // effect.
    let made: string | undefined;
    platformService('files')
      .readBytes(props.path)
      .then((bytes) => {
        // A read that ends after the cleanup must not make a URL: the cleanup has already run, so
        // nothing would revoke it and the blob would stay in memory.
        if (!alive) return;
        made = URL.createObjectURL(new Blob([bytes.slice()], { type: contentTypeForFileName(props.path) }));
        setUrl(made);
      })
      .catch(() => {
        if (alive) setFailed(true);
      });
    // Runs when the path changes and when the preview goes away. An object URL holds its blob
    // until it is revoked; if the read has not finished, there is none to revoke yet.
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [props.path]);
  return (
    <div className="feedback-preview" data-testid="screenshot-preview">
      {failed || url === undefined ? (
        <IonIcon icon={imageOutline} className="feedback-preview-placeholder" />
      ) : (
        <img src={url} alt="" onError={() => setFailed(true)} />
      )}
    </div>
  );
}

/** The problem report to the maker: a description, the frame concerned and an optional screenshot. */
export function FeedbackPage() {
  const l10n = useAppLocalizations();
  const tips = TipsHelper.instance;
  // One controller for the life of the page.
  const [page] = useState(
    () =>
      new FeedbackPageController({
        dataHelper: DataHelper.instance,
        storage: DeviceStorageService.instance,
        files: platformService('files'),
        appInfo: platformService('appInfo'),
        remote: RemoteService.instance,
        tips,
        l10n: currentAppLocalizations,
        ui: { pickImage: () => new FileService().pickImage(), close: () => appNavigatorKey.pop() },
      }),
  );
  const v = useShownState(page);

  return (
    <IonPage data-testid="feedback-page">
      <PageHeader title={l10n.feedback} />
      <IonContent className="ion-padding">
        <form
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the controller and what was typed.
            e.preventDefault();
            // Failures of the cloud or of reading the screenshot are already shown to the user
            // inside submit(); the catch is for whatever escapes it, which would otherwise be an
            // unhandled rejection.
            page.submit().catch(logError('[FeedbackPage] Submitting failed: '));
          }}
        >
          <FeedbackCard heading={l10n.issueDescription}>
            <IonTextarea
              data-testid="feedback-description"
              aria-label={l10n.issueDescription}
              fill="outline"
              rows={5}
              placeholder={l10n.issueDescription}
              value={v.description}
              onIonInput={(e) => page.setDescription(e.detail.value ?? '')}
              className={v.descriptionError ? 'ion-invalid ion-touched' : undefined}
              errorText={v.descriptionError}
            />
          </FeedbackCard>
          <FeedbackCard heading={l10n.selectDevice}>
            <IonSelect
              data-testid="feedback-device"
              aria-label={l10n.selectDevice}
              className="feedback-select"
              interface="popover"
              fill="outline"
              value={v.selectedSn}
              onIonChange={(e) => page.selectDevice(e.detail.value as string | undefined)}
            >
              {v.devices.map((d, i) => (
                <IonSelectOption key={i} value={textOf(d['sn'])}>
                  {textOf(d['name']) ?? l10n.unknownDevice}
                </IonSelectOption>
              ))}
            </IonSelect>
          </FeedbackCard>
          <FeedbackCard heading={l10n.uploadScreenshot}>
            <IonButton
              fill="outline"
              onClick={() => {
                page.pickScreenshot().catch(logError('[FeedbackPage] Picking failed: '));
              }}
            >
              <IonIcon slot="start" icon={cloudUploadOutline} />
              {l10n.uploadImage}
            </IonButton>
            {v.screenshot !== undefined && <ScreenshotPreview path={v.screenshot} />}
          </FeedbackCard>
          <IonButton expand="block" type="submit" className="feedback-submit">
            {l10n.submit}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
