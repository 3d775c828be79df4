// A render failure shows a short message with a way home instead of a blank screen: one boundary
// around the whole app, one around each pushed page (so the rest of the app stays usable).
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import { currentAppLocalizations } from '../l10n/currentLocalizations';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { appNavigatorKey } from '../utils/appNavigator';
import { logger } from '../utils/logger';

interface BoundaryProps {
  /** Named in the log line. */
  scope: string;
  /** What shows instead of the children once they failed to render. */
  fallback: () => ReactNode;
  children?: ReactNode;
  log?: (line: string) => void;
}

export class ErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    (this.props.log ?? logger.error)(`Render failed in ${this.props.scope}: ${text}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback() : this.props.children;
  }
}

function FailureText(props: { l10n: AppLocalizations; onHome: () => void }) {
  return (
    <div className="page-failure ion-padding" data-testid="page-failure" role="alert">
      <p>{props.l10n.pageFailed}</p>
      <IonButton onClick={props.onHome} data-testid="page-failure-home">
        {props.l10n.deviceList}
      </IonButton>
    </div>
  );
}

/**
 * A pushed page that failed: still a page of the stack, left the way it came (a reset of the stack
 * to home would find no page of its own to leave).
 */
function PageFailure() {
  const l10n = useAppLocalizations();
  return (
    <IonPage>
      <IonContent>
        <FailureText l10n={l10n} onHome={() => appNavigatorKey.pop()} />
      </IonContent>
    </IonPage>
  );
}

/** The page component inside its own boundary. */
export function withPageBoundary(Page: ComponentType, scope: string): ComponentType {
  const Bounded = () => (
    <ErrorBoundary scope={scope} fallback={() => <PageFailure />}>
      <Page />
    </ErrorBoundary>
  );
  Bounded.displayName = `Bounded(${scope})`;
  return Bounded;
}

/**
 * Around the whole app: the router itself may be what failed, so home is a fresh start at "/", and
 * the text comes from the catalogue last installed.
 */
export function AppBoundary(props: { children: ReactNode }) {
  return (
    <ErrorBoundary
      scope="the app"
      fallback={() => <FailureText l10n={currentAppLocalizations()} onHome={() => window.location.assign('/')} />}
    >
      {props.children}
    </ErrorBoundary>
  );
}
