/*
 * Shows which edition of the app is running, as a card of label and value rows followed by a
 * tinted card chosen by the edition's flags. The edition's values come from the FlavorUtils
 * singleton and are read again at each render; the language comes from the app's locale context.
 * The page has no state of its own and changes nothing.
 */
import {
  IonBackButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { FlavorUtils } from '../../platform/edition/FlavorUtils';
import { useAppLocale } from '../../widgets/localeContext';
import { localeTag } from '../../l10n/AppLocale';

/**
 * Maps a locale tag to the language's own name. The match is exact, so the three Traditional
 * Chinese tags are listed one by one, and a tag without a case is returned as it is: "fr" shows as
 * "fr".
 */
export function _getLanguageDisplayName(code: string): string {
  switch (code) {
    case 'zh':
      return '简体中文';
    case 'zh_Hant':
    case 'zh_TW':
    case 'zh_HK':
      return '繁体中文';
    case 'en':
      return 'English';
    case 'ja':
      return '日本語';
    default:
      return code;
  }
}

function _buildInfoRow(label: string, value: string) {
  return (
    <div className="info-row" key={label}>
      <span className="label">{label}</span>
      <span className="value">{value}</span>
    </div>
  );
}

function _buildEnvironmentSpecificFeature() {
  const f = FlavorUtils.instance;
  // The production flag is tested first and so wins over the others. The lines are fixed texts
  // picked by the flags; nothing is measured or asked of a server.
  const card = f.isProduction
    ? {
        tint: '#E8F5E9',
        title: 'Production Features',
        lines: ['• Connected to production server', '• Full analytics enabled', '• Optimized performance'],
      }
    : f.isDev
      ? {
          tint: '#FFFDE7',
          title: 'Staging Features',
          lines: ['• Connected to staging server', '• Limited analytics', '• Debug tools available'],
        }
      : {
          tint: '#E3F2FD',
          title: 'Development Features',
          lines: [
            '• Connected to development server',
            '• Detailed logging enabled',
            '• Full debug tools',
            '• Test data available',
          ],
        };
  // The line texts serve as React keys, so they must stay distinct within a card.
  return (
    <IonCard style={{ background: card.tint, margin: '16px 0 0' }} data-testid="edition-card">
      <IonCardContent>
        <div style={{ fontWeight: 'bold', fontSize: 16, marginBottom: 8 }}>{card.title}</div>
        {card.lines.map((l) => (
          <div key={l}>{l}</div>
        ))}
      </IonCardContent>
    </IonCard>
  );
}

/** Diagnostic page with the constants of the running edition; fixed English texts. */
export function FlavorInfoPage() {
  const f = FlavorUtils.instance;
  const config = f.currentConfig;
  // The tag feeds two rows, once as a readable name and once raw, so the exact tag stays visible:
  // "zh_TW" gives 繁体中文 in one and zh_TW in the other.
  const code = localeTag(useAppLocale());
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>Flavor Info</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ padding: 16 }}>
          <div style={{ fontSize: 18, fontWeight: 'bold' }}>Current Environment</div>
          <IonCard style={{ margin: '16px 0 0' }} data-testid="edition-rows">
            <IonCardContent>
              {_buildInfoRow('Flavor Name', f.appFlavor ?? 'unknown')}
              {_buildInfoRow('App Name', config.appName)}
              {_buildInfoRow('API Base URL', config.apiBaseUrl)}
              {_buildInfoRow('Is Production', String(config.isProduction))}
              {_buildInfoRow('Current Language', _getLanguageDisplayName(code))}
              {_buildInfoRow('Language Code', code)}
            </IonCardContent>
          </IonCard>
          {_buildEnvironmentSpecificFeature()}
        </div>
      </IonContent>
    </IonPage>
  );
}
