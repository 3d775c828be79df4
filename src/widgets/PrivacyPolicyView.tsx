import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { alertCircle, arrowBack, refresh } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import { BuildConfig } from '../utils/BuildConfig';
import { FlavorUtils } from '../platform/edition/FlavorUtils';
import { logger } from '../utils/logger';
import { EmbeddedWebView, type WebViewCallbacks } from './EmbeddedWebView';

/** The path of the edition's privacy policy on the maker's web host. */
export function policyPath(appFlavor: string | undefined): string {
  switch (appFlavor) {
    case 'morrik':
      return '/policy_morrik.html';
    case 'ardel':
      return '/policy_ardel.html';
    case 'quenta':
      return '/policy_quenta.html';
    default:
      return '/policy.html';
  }
}

/** The address of the current edition's privacy policy. */
export function _loadPrivacyPolicy(): string {
  return BuildConfig.webHost.replace(/\/+$/, '') + policyPath(FlavorUtils.instance.appFlavor);
}

/**
 * The privacy policy of the current edition in an embedded web view, with a progress indicator
 * while it loads and an error view with a retry button when it fails. `onBack` is given when the
 * page is shown over a dialog instead of on the navigator. It is the whole of `PrivacyPage`, and a
 * widget because the consent dialogs show it above themselves.
 */
export function PrivacyPolicyView(props: { onBack?: () => void }) {
  const l10n = useAppLocalizations();
  const [_isLoading, setLoading] = useState(true);
  const [_hasError, setError] = useState(false);
  const [loadKey, setLoadKey] = useState(0);
  // Requested once per page: a later change of language does not load it again.
  const address = useRef(_loadPrivacyPolicy()).current;

  const callbacks = useMemo<WebViewCallbacks>(
    () => ({
      onPageStarted: () => {
        setLoading(true);
        setError(false);
      },
      onPageFinished: () => setLoading(false),
      onResourceError: (d) => {
        logger.info(`Privacy policy failed to load: ${d}`);
        setError(true);
        setLoading(false);
      },
    }),
    [],
  );

  const retry = () => {
    setError(false);
    setLoading(true);
    setLoadKey((k) => k + 1);
  };

  return (
    <IonPage data-testid="privacy-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            {props.onBack ? (
              <IonButton onClick={props.onBack} aria-label={l10n.back}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            ) : (
              <IonBackButton defaultHref="/" />
            )}
          </IonButtons>
          <IonTitle>{l10n.privacy}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {_hasError ? (
          _buildErrorView(l10n.refresh, retry)
        ) : (
          <div className="web-view-host">
            <EmbeddedWebView
              url={address}
              loadKey={loadKey}
              callbacks={callbacks}
              title={l10n.privacy}
              testId="privacy-web-view"
            />
            {_isLoading && (
              <div className="web-view-progress" data-testid="privacy-loading">
                <IonSpinner name="circular" />
              </div>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

function _buildErrorView(retryLabel: string, retry: () => void) {
  return (
    <div className="web-view-error" data-testid="privacy-error">
      <IonIcon icon={alertCircle} className="web-view-error-icon" aria-hidden />
      <div>Failed to load</div>
      <IonButton onClick={retry}>
        <IonIcon slot="start" icon={refresh} />
        {retryLabel}
      </IonButton>
    </div>
  );
}
