/*
 * Gathers a problem report and posts it to the cloud as one multipart form. When the page opens,
 * the known frames are loaded and the first is preselected; the user may choose another, type a
 * description and pick a screenshot. Submitting checks the description, reads the app version and
 * the screenshot's bytes, builds the form and sends it, and feedbackRefusal decides from the reply
 * whether it was accepted. Only an accepted report clears the input and leaves the page; each
 * failure shows a message and keeps what was entered.
 */
import {
  IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonPage, IonSelect, IonSelectOption, IonTextarea,
} from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cloudUploadOutline, imageOutline } from 'ionicons/icons';
import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import { platformService } from '../platform/registry';
import { baseName } from '../platform/files/FileSystem';
import { DeviceStorageService } from '../service/DeviceStorageService';
import { FileService } from '../service/FileService';
import { MultipartForm } from '../service/httpRequests';
import { RemoteService } from '../service/RemoteService';
import { appNavigatorKey } from '../utils/appNavigator';
import { logError } from '../utils/clock';
import { DataHelper, type DeviceRecord } from '../utils/DataHelper';
import { displayError } from '../utils/errors';
import { contentTypeForFileName } from '../utils/mimeType';
import { TipsHelper } from '../utils/TipsHelper';
import { PageHeader } from '../widgets/PageHeader';

/**
 * Record fields are untyped, so values are compared and shown as text: a "sn" of 42 and one of
 * "42" are equal. Null and undefined both give undefined, never the words "null" or "undefined".
 */
const textOf = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : String(v));

/** The "name" of the first record whose "sn" is sn. */
function nameForSn(devices: readonly DeviceRecord[], sn: string | undefined): string | undefined {
  // An undefined sn matches the first record that has none; if no record matches, the name is
  // undefined too.
  return textOf(devices.find((d) => textOf(d['sn']) === sn)?.['name']);
}

/** What the form sends: the fields in their order, a screenshot's bytes already read. */
export interface FeedbackContent {
  firmwareVersion: string;
  appVersion: string;
  desc: string;
  sn?: string;
  name?: string;
  screenshot?: { fileName: string; bytes: Uint8Array };
}

/** The multipart form of a report: the fields in the order the cloud expects them. */
export function buildFeedbackForm(c: FeedbackContent): MultipartForm {
  const form = new MultipartForm()
    .field('platform', 'android')
    .field('firmwareVersion', c.firmwareVersion)
    .field('appVersion', c.appVersion)
    .field('desc', c.desc);
  // Empty text is left out just like undefined, so the form never carries a blank "sn" or "name".
  // The results of these calls are dropped, so they count on the form being extended in place.
  if (c.sn) form.field('sn', c.sn);
  if (c.name) form.field('name', c.name);
  // The content type follows from the file name's ending; the bytes are not inspected.
  if (c.screenshot) form.bytes('file', c.screenshot.fileName, c.screenshot.bytes, contentTypeForFileName(c.screenshot.fileName));
  return form;
}

/** A report reached the cloud only when its reply's "code" is 0; otherwise the reply's message. */
export function feedbackRefusal(reply: unknown): string | undefined {
  // A reply that is no object, such as text or null, becomes an empty record and so counts as a
  // refusal.
  const body = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
  // Strictly the number: a "code" of "0" as text is refused.
  if (body['code'] === 0) return undefined;
  // An empty string still means refused, just without a reason; callers must compare with
  // undefined and not test for truthiness. For example { code: 1, message: 'busy' } gives "busy",
  // and { code: 1 } gives "".
  return typeof body['message'] === 'string' ? body['message'] : '';
}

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
 * Reads the file through the platform and shows it by an object URL. The placeholder icon stands
 * in until the bytes are there, and for good if reading or decoding fails.
 */
function ScreenshotPreview(props: { path: string }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let alive = true;
    // Held outside the state so that the cleanup of this very run can reach the URL it made.
    let made: string | undefined;
    platformService('files').readBytes(props.path).then((bytes) => {
      // Checked before the URL is created: one made after the cleanup would never be revoked.
      if (!alive) return;
      made = URL.createObjectURL(new Blob([bytes.slice()], { type: contentTypeForFileName(props.path) }));
      setUrl(made);
    }).catch(() => { if (alive) setFailed(true); });
    // An object URL keeps its bytes in memory until it is revoked or the document goes away, so it
    // is released when the path changes or the preview disappears.
    return () => { alive = false; if (made) URL.revokeObjectURL(made); };
  }, [props.path]);
  return (
    <div className="feedback-preview" data-testid="screenshot-preview">
      {failed || url === undefined
        ? <IonIcon icon={imageOutline} className="feedback-preview-placeholder" />
        : <img src={url} alt="" onError={() => setFailed(true)} />}
    </div>
  );
}

/** The problem report to the maker: a description, the frame concerned and an optional screenshot. */
export function FeedbackPage() {
  const l10n = useAppLocalizations();
  const [description, setDescription] = useState('');
  const [descriptionError, setDescriptionError] = useState<string | undefined>(undefined);
  const [_devices, setDevices] = useState<DeviceRecord[]>([]);
  const [_selectedSn, setSelectedSn] = useState<string | undefined>(undefined);
  const [_selectedName, setSelectedName] = useState<string | undefined>(undefined);
  const [_screenshot, setScreenshot] = useState<string | undefined>(undefined);
  const mounted = useRef(false);
  const tips = TipsHelper.instance;

  useEffect(() => {
    mounted.current = true;
    const _loadDevices = async () => {
      // A copy, so the state does not share its array with the helper's cache.
      let devices = [...DataHelper.instance.cachedDevices];
      if (devices.length === 0) {
        devices = await DeviceStorageService.instance.getSortedDevices();
        // Done before the mounted check, so the frames read from storage stay cached even if the
        // user has already left.
        DataHelper.instance.cachedDevices = devices;
      }
      if (!mounted.current) return;
      setDevices(devices);
      if (devices.length > 0) {
        const sn = textOf(devices[0]!['sn']);
        setSelectedSn(sn);
        setSelectedName(nameForSn(devices, sn));
      }
    };
    _loadDevices().catch(logError('[FeedbackPage] Loading the frames failed: '));
    return () => { mounted.current = false; };
  }, []);

  const _pickScreenshot = async () => {
    tips.showLoading();
    try {
      const file = await new FileService().pickImage();
      tips.hideLoading();
      // Without a chosen file the earlier screenshot stays in place.
      if (file !== undefined && mounted.current) setScreenshot(file);
    } catch (e) {
      tips.hideLoading();
      tips.showError(displayError(e));
    }
  };

  const _submitFeedback = async () => {
    // A description of blanks alone counts as empty, and the trimmed text is what gets sent.
    const desc = description.trim();
    if (desc === '') {
      setDescriptionError(l10n?.pleaseEnterDescription ?? 'Please enter issue description');
      return;
    }
    setDescriptionError(undefined);
    let form: MultipartForm;
    // The version and the screenshot are read in a step of their own ahead of the request. The
    // file is read only now, not when picked, so one that has vanished since then ends the
    // submission here.
    try {
      const appVersion = (await platformService('appInfo').version()).version;
      const screenshot = _screenshot === undefined
        ? undefined
        : { fileName: baseName(_screenshot), bytes: await platformService('files').readBytes(_screenshot) };
      form = buildFeedbackForm({
        firmwareVersion: DataHelper.instance.firmwareVersion, appVersion, desc, sn: _selectedSn, name: _selectedName, screenshot,
      });
    } catch (e) {
      // Nothing was sent: the form keeps its content.
      tips.showError(displayError(e));
      return;
    }
    tips.showLoading();
    let reply: unknown;
    try {
      reply = await RemoteService.instance.post('/solv/feedback', form);
    } catch (e) {
      tips.hideLoading();
      tips.showError(displayError(e));
      return;
    }
    tips.hideLoading();
    const refusal = feedbackRefusal(reply);
    // Compared with undefined because a refusal may be an empty text. The page stays open with its
    // content, so the user can submit again.
    if (refusal !== undefined) {
      tips.showError(refusal);
      return;
    }
    tips.showSuccess(l10n?.submitSuccess ?? 'Submitted Successfully');
    // The success message appears even if the user has left, but the navigation must not: pop()
    // would then close whichever page is open by now.
    if (!mounted.current) return;
    setDescription('');
    setScreenshot(undefined);
    appNavigatorKey.pop();
  };

  return (
    <IonPage data-testid="feedback-page">
      <PageHeader title={l10n?.feedback ?? 'Feedback'} />
      <IonContent className="ion-padding">
        <form noValidate onSubmit={(e) => { e.preventDefault(); _submitFeedback().catch(logError('[FeedbackPage] Submitting failed: ')); }}>
          <FeedbackCard heading={l10n?.issueDescription ?? 'Issue Description'}>
              <IonTextarea
                data-testid="feedback-description"
                aria-label={l10n?.issueDescription ?? 'Issue Description'}
                fill="outline"
                rows={5}
                placeholder={l10n?.issueDescription ?? 'Issue Description'}
                value={description}
                onIonInput={(e) => {
                  const typed = e.detail.value ?? '';
                  // Stored as typed; trimming here would swallow a blank between two words while
                  // the user is still writing.
                  setDescription(typed);
                  // The complaint goes as soon as the field holds what it asked for.
                  if (typed.trim() !== '') setDescriptionError(undefined);
                }}
                className={descriptionError ? 'ion-invalid ion-touched' : undefined}
                errorText={descriptionError}
              />
          </FeedbackCard>
          <FeedbackCard heading={l10n?.selectDevice ?? 'Select Device (Optional)'}>
              <IonSelect
                data-testid="feedback-device"
                aria-label={l10n?.selectDevice ?? 'Select Device (Optional)'}
                className="feedback-select"
                interface="popover"
                fill="outline"
                value={_selectedSn}
                onIonChange={(e) => {
                  const sn = e.detail.value as string | undefined;
                  setSelectedSn(sn);
                  // The name is looked up again with each choice, so that the "sn" and "name" sent
                  // belong to the same record.
                  setSelectedName(nameForSn(_devices, sn));
                }}
              >
                {_devices.map((d, i) => (
                  <IonSelectOption key={i} value={textOf(d['sn'])}>{textOf(d['name']) ?? (l10n?.unknownDevice ?? 'Unknown Device')}</IonSelectOption>
                ))}
              </IonSelect>
          </FeedbackCard>
          <FeedbackCard heading={l10n?.uploadScreenshot ?? 'Upload Screenshot (Optional)'}>
              <IonButton fill="outline" onClick={() => { _pickScreenshot().catch(logError('[FeedbackPage] Picking failed: ')); }}>
                <IonIcon slot="start" icon={cloudUploadOutline} />{l10n?.uploadImage ?? 'Upload Image'}
              </IonButton>
              {_screenshot !== undefined && <ScreenshotPreview path={_screenshot} />}
          </FeedbackCard>
          <IonButton expand="block" type="submit" className="feedback-submit">{l10n?.submit ?? 'Submit'}</IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
