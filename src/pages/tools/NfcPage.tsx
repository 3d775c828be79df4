/*
 * Draws the NFC tool as a status, a read and a write card, all from the view of one NfcController.
 * Taps and typing become calls on that controller, and their results come back only through a
 * changed view, not through return values. The controller is created once per catalogue reader and
 * told about its surroundings in an effect, which also starts the first availability check.
 */
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonChip,
  IonContent,
  IonIcon,
  IonInput,
  IonPage,
  IonTextarea,
} from '@ionic/react';
import { linkOutline, radioOutline, refreshOutline, saveOutline, stopCircleOutline } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import { useAppLocalizations } from '../../l10n/AppLocalizationsProvider';
import { platformService } from '../../platform/registry';
import { logError } from '../../utils/errors';
import { TipsHelper } from '../../utils/TipsHelper';
import { makerWebHost } from '../../utils/scanLink';
import { PageHeader } from '../../widgets/PageHeader';
import { useShownState } from '../../widgets/useShownState';
import { canStartSession, NfcController, statusChip } from './NfcController';
import { useCatalogueReader } from '../../widgets/pageHooks';
import './NfcPage.css';

/** The NFC tag tool: whether NFC can be used, identify and read a tag, write the pairing link onto one. */
export function NfcPage() {
  const l10n = useAppLocalizations();
  // Handed to the controller as its `l10n` function, which it calls whenever it needs a text, so
  // messages made later can follow the language current at that time.
  const texts = useCatalogueReader(l10n);
  // The controller holds the typed texts, the last tag's results and the running flag. A new one
  // starts with all of these reset, so the dependency list must not contain anything that changes
  // from render to render.
  const page = useMemo(
    () =>
      new NfcController({
        reader: platformService('nfc'),
        l10n: texts,
        webHost: makerWebHost(),
        // Plain snack bars for their usual time, one after another.
        showSnackBar: (text) => TipsHelper.instance.showSnackBar(text),
      }),
    [texts],
  );
  const view = useShownState(page);
  // Runs after the first display and again when the catalogue changes. The controller starts the
  // availability check on the first of these calls only, and a status line that is already filled
  // keeps its text, even if that was made in the previous language.
  useEffect(() => {
    page.surroundingsChanged();
  }, [page, l10n]);

  // "checking" takes precedence over the last known answer, so the chip goes neutral during a
  // refresh although `isAvailable` may still be true.
  const chip = statusChip(view);
  // Governs both the read and the write button, as they share the one session. The controller
  // applies the same test again on each start, so a second tap arriving before the next render
  // opens no second session.
  const canStart = canStartSession(view);
  // Expected failures are caught in the controller and shown in the view. This handler logs
  // whatever still rejects, which would otherwise surface as an unhandled rejection.
  const failed = logError('[NFC] ');

  // Empty strings and an empty record list mean that there is nothing to show, and their sections
  // are left out. The records can use their index as key because a scan replaces the whole list at
  // once.
  return (
    <IonPage data-testid="nfc-page">
      <PageHeader
        title="NFC"
        actions={
          <IonButton
            aria-label={l10n.refresh}
            data-testid="nfc-refresh"
            disabled={view.isChecking}
            onClick={() => {
              // Disabled while a check runs, including the automatic first one, so taps cannot
              // start overlapping checks.
              page.refreshAvailability().catch(failed);
            }}
          >
            <IonIcon slot="icon-only" icon={refreshOutline} />
          </IonButton>
        }
      />
      <IonContent className="ion-padding">
        <IonCard data-testid="nfc-status-card">
          <IonCardContent>
            <h2 className="nfc-card-title">{l10n.nfcDeviceStatus}</h2>
            <div className="nfc-chips">
              <IonChip
                data-testid="nfc-chip"
                color={chip === 'available' ? 'success' : chip === 'unavailable' ? 'medium' : undefined}
              >
                {chip === 'checking'
                  ? l10n.nfcChecking
                  : chip === 'available'
                    ? l10n.nfcAvailableChip
                    : l10n.nfcUnavailableChip}
              </IonChip>
              {view.isSessionRunning && (
                <IonChip data-testid="nfc-session-chip" color="primary">
                  {l10n.nfcSessionRunning}
                </IonChip>
              )}
            </div>
            <p className="nfc-status" data-testid="nfc-status">
              {view.statusMessage}
            </p>
            {view.isSessionRunning && (
              <IonButton
                fill="outline"
                onClick={() => {
                  // The button exists only while a session runs. Once the reader has stopped, the
                  // controller clears the flag, which removes the button and the session chip
                  // together.
                  page.cancelSession().catch(failed);
                }}
              >
                <IonIcon slot="start" icon={stopCircleOutline} />
                {l10n.nfcStopCurrentSession}
              </IonButton>
            )}
          </IonCardContent>
        </IonCard>

        <IonCard data-testid="nfc-read-card">
          <IonCardContent>
            <h2 className="nfc-card-title">{l10n.nfcReadSection}</h2>
            <IonButton
              expand="block"
              disabled={!canStart}
              onClick={() => {
                // The promise covers opening the session and can settle while the phone still
                // waits for a tag; summary, records and raw data appear later through the view.
                page.scanTag().catch(failed);
              }}
            >
              <IonIcon slot="start" icon={radioOutline} />
              {l10n.nfcStartReadTag}
            </IonButton>
            {view.tagSummary !== '' && (
              <p className="nfc-status" data-testid="nfc-tag-summary">
                {view.tagSummary}
              </p>
            )}
            {view.records.length > 0 && (
              <>
                <p className="nfc-heading">{l10n.nfcNdefRecords}</p>
                {view.records.map((r, i) => (
                  <pre key={i} className="nfc-selectable" data-testid="nfc-record">
                    {r}
                  </pre>
                ))}
              </>
            )}
            {view.rawTagData !== '' && (
              <>
                <p className="nfc-heading">{l10n.nfcRawTagData}</p>
                <pre className="nfc-selectable" data-testid="nfc-raw-data">
                  {view.rawTagData}
                </pre>
              </>
            )}
          </IonCardContent>
        </IonCard>

        <IonCard data-testid="nfc-write-card">
          <IonCardContent>
            <h2 className="nfc-card-title">{l10n.nfcWriteSection}</h2>
            <IonInput
              className="nfc-field"
              fill="outline"
              labelPlacement="floating"
              label={l10n.nfcBluetoothMacLabel}
              placeholder="53:D4:CE:22:22:00:01"
              value={view.macText}
              data-testid="nfc-mac"
              onIonInput={(e) => page.setMacText(String(e.detail.value ?? ''))}
            />
            <IonButton fill="outline" onClick={() => page.generateScanUri()}>
              <IonIcon slot="start" icon={linkOutline} />
              {l10n.nfcGenerateScanLink}
            </IonButton>
            <IonTextarea
              className="nfc-field nfc-uri-field"
              fill="outline"
              labelPlacement="floating"
              label={l10n.nfcUriToWriteLabel}
              rows={2}
              autoGrow
              value={view.uriText}
              data-testid="nfc-uri"
              onIonInput={(e) => page.setUriText(String(e.detail.value ?? ''))}
            />
            <IonButton
              expand="block"
              disabled={!canStart}
              onClick={() => {
                // Writes the URI field as it stands at the tap; edits made while the session waits
                // for a tag do not change what is written. A typed MAC counts only after the link
                // button has put it into that field.
                page.writeScanUri().catch(failed);
              }}
            >
              <IonIcon slot="start" icon={saveOutline} />
              {l10n.nfcWriteUriButton}
            </IonButton>
          </IonCardContent>
        </IonCard>
      </IonContent>
    </IonPage>
  );
}
