import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { alertCircle, arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/AppLocalizationsProvider';
import { currentAppLocalizations } from '../../l10n/currentLocalizations';
import { PairingCodeReader, type QrScannerPageResult } from '../../models/pairingCode';
import { QrScannerError, type QrScanSession } from '../../platform/camera/QrScanner';
import { platformService } from '../../platform/registry';
import { logError } from '../../utils/errors';
import { clock } from '../../utils/clock';
import { TipsHelper } from '../../utils/TipsHelper';
import type { CloseDialog } from '../../widgets/DialogHost';
import '../../theme/onDemand.css';

// The camera size asked for; the camera may give another.
const CAMERA_WIDTH = 480;
const CAMERA_HEIGHT = 360;

/**
 * The full-screen camera page that reads one pairing QR code inside its 240 x 240 scan window and
 * closes with the target (`requireSn`: only codes with a valid serial number count), or with
 * `permissionDenied` when the camera permission turns out to be denied. Back closes it without a result.
 */
export function QrCodeScannerPage(props: { requireSn: boolean; close: CloseDialog<QrScannerPageResult> }) {
  const l10n = useAppLocalizations();
  const preview = useRef<HTMLDivElement>(null);
  const scanWindow = useRef<HTMLDivElement>(null);
  const [error, setError] = useState<QrScannerError | undefined>();
  // Shared with the error handling below: the camera session and whether the page is still shown.
  const live = useRef<{ shown: boolean; stopScanner: () => void; errorHandled: boolean }>({
    shown: true,
    stopScanner: () => {},
    errorHandled: false,
  });
  // The dialog host hands a new close function on each of its renders; the camera must not restart for that.
  const closeRef = useRef(props.close);
  closeRef.current = props.close;
  const { requireSn } = props;
  const close: CloseDialog<QrScannerPageResult> = (r) => closeRef.current(r);

  useEffect(() => {
    const state = live.current;
    state.shown = true;
    let session: QrScanSession | undefined;
    let running = false;
    // Stops the camera only while it runs; it is asked from several places.
    const _stopScanner = () => {
      if (!running || !session) return;
      running = false;
      session.stop().catch(logError('Stopping the camera failed: '));
    };
    state.stopScanner = _stopScanner;
    const reader = new PairingCodeReader(
      requireSn,
      () => clock.now(),
      () => {
        TipsHelper.instance.showError(currentAppLocalizations().invalidQrCode);
      },
    );
    platformService('camera')
      .start({
        previewHost: preview.current!,
        scanWindow: () => scanWindow.current!.getBoundingClientRect(),
        width: CAMERA_WIDTH,
        height: CAMERA_HEIGHT,
        // The first valid code ends the scan; a bad one is told about at most once per 2 s.
        onDetect: (codes) => {
          const accepted = reader.onCodes(
            codes.map((c) => c.rawValue),
            () => state.shown,
          );
          if (!accepted) return;
          _stopScanner();
          if (state.shown) close({ permissionDenied: false, rawValue: accepted.rawValue, args: accepted.args });
        },
        onError: (e) => {
          if (state.shown) setError(e);
        },
      })
      .then((s) => {
        session = s;
        running = true;
        if (!state.shown || reader.handled || state.errorHandled) _stopScanner();
      })
      .catch((e: unknown) => {
        if (state.shown) setError(e instanceof QrScannerError ? e : new QrScannerError('genericError', String(e)));
      });
    return () => {
      state.shown = false;
      _stopScanner();
    };
  }, [requireSn]);

  // A camera failure is handled once, after its error view has been drawn.
  useEffect(() => {
    const state = live.current;
    if (!error || state.errorHandled || !state.shown) return;
    state.errorHandled = true;
    state.stopScanner();
    if (error.kind === 'permissionDenied') closeRef.current({ permissionDenied: true });
  }, [error]);

  return (
    <IonPage className="qr-scanner-page" data-testid="qr-scanner">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => close()} aria-label={l10n.back}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{l10n.scanning}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="qr-scanner-content">
        <div className="qr-scanner-preview" ref={preview} hidden={error !== undefined} />
        {error === undefined ? (
          <div className="qr-scanner-window" ref={scanWindow} data-testid="qr-scan-window" />
        ) : (
          <div className="qr-scanner-error" data-testid="qr-scanner-error">
            <IonIcon icon={alertCircle} aria-hidden />
            <div>{error.description}</div>
            {error.details && <div className="qr-scanner-error-details">{error.details}</div>}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
