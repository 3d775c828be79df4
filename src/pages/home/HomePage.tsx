import { createGesture, IonContent, IonIcon, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { ellipsisHorizontal, happyOutline, star } from 'ionicons/icons';
import { useAppLocalizations } from '../../l10n/AppLocalizationsProvider';
import { BleService } from '../../service/ble/BleService';
import { FlavorUtils } from '../../platform/edition/FlavorUtils';
import { platformService } from '../../platform/registry';
import { appNavigatorKey } from '../../utils/appNavigator';
import { logError } from '../../utils/errors';
import { clock } from '../../utils/clock';
import { isConsentPromptDue } from '../../platform/preferences/consent';
import { showPrivacyDialog } from '../../widgets/PrivacyDialog';
import { DialogLoading, lazyView, usePreloadSoon } from '../../widgets/lazyView';
import { DevicePage } from './DevicePage';
import { RouteNames } from '../../utils/routes';

const SHORTCUT_SCAN = 'action_scan';
// A horizontal drag this long (and mostly horizontal) switches to the neighbouring tab.
const SWIPE_MIN_PX = 60;

let bleInitialized = false;

// The first tab is the first screen; the other two load on demand, and in the background soon after start.
const creativityTab = lazyView(() => import('../creativity/CreativityPage').then((m) => m.CreativityPage), () => <DialogLoading />);
const profileTab = lazyView(() => import('../more/ProfilePage').then((m) => m.ProfilePage), () => <DialogLoading />);
const otherTabs = [creativityTab, profileTab];

/** The page of the route "/": the three tabs with a bottom navigation bar. */
export function HomePage() {
  const l10n = useAppLocalizations();
  const [_currentIndex, setCurrentIndex] = useState(0);
  const mounted = useRef(false);
  const tabView = useRef<HTMLDivElement>(null);

  usePreloadSoon(otherTabs, 'a tab');
  useEffect(() => {
    mounted.current = true;
    if (!bleInitialized) {
      bleInitialized = true;
      BleService.instance.initialize().catch(logError('BLE initialisation failed: '));
    }
    // Only the official editions ask for consent at start.
    // The timer is not cancelled when the page goes: the prompt checks that the page is still shown.
    if (FlavorUtils.instance.isOfficial) clock.setTimeout(() => { initPrivacy().catch(logError('Consent prompt failed: ')); }, 100);
    // The launcher's "Add Device" shortcut opens discovery.
    try {
      platformService('quickActions').initialize((type) => { if (type === SHORTCUT_SCAN) appNavigatorKey.push(RouteNames.scan); });
    } catch (e) { logError('Shortcuts unavailable: ')(e); }
    const initPrivacy = async () => {
      if (!(await isConsentPromptDue(platformService('preferences'), clock.now()))) return;
      if (!mounted.current) return;
      await showPrivacyDialog({ dismissible: false });
    };
    return () => { mounted.current = false; };
  }, []);

  // The shortcut's title follows the UI language.
  const shortcutTitle = l10n.addNewDevice;
  useEffect(() => {
    try {
      platformService('quickActions').setShortcutItems([{ type: SHORTCUT_SCAN, localizedTitle: shortcutTitle, icon: SHORTCUT_SCAN }])
        .catch(logError('Setting shortcuts failed: '));
    } catch (e) { logError('Shortcuts unavailable: ')(e); }
  }, [shortcutTitle]);

  const tabs = [
    { icon: star, label: l10n.device },
    { icon: happyOutline, label: l10n.creativity },
    { icon: ellipsisHorizontal, label: l10n.profile },
  ];

  // Swiping the tab view moves to the neighbouring tab, as a tapped bar item does.
  useEffect(() => {
    const el = tabView.current;
    if (!el) return;
    const gesture = createGesture({
      el,
      gestureName: 'home-tabs-swipe',
      direction: 'x',
      threshold: 10,
      onEnd: (d) => {
        if (Math.abs(d.deltaX) < SWIPE_MIN_PX || Math.abs(d.deltaX) < 2 * Math.abs(d.deltaY)) return;
        setCurrentIndex((i) => Math.max(0, Math.min(2, i + (d.deltaX < 0 ? 1 : -1))));
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, []);

  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="home-tabs">
          <div className="home-tab-view" ref={tabView}>
            {/* Only the tab shown is built: each tab reloads its data when it is shown again. */}
            <div className="home-tab-page ion-page" key={_currentIndex} data-testid={`tab-page-${_currentIndex}`}>
              {_currentIndex === 0 ? <DevicePage /> : _currentIndex === 1 ? <creativityTab.View /> : <profileTab.View />}
            </div>
          </div>
          <nav className="bottom-nav" role="tablist">
            {tabs.map((t, i) => (
              <button key={i} role="tab" aria-selected={i === _currentIndex} onClick={() => setCurrentIndex(i)}>
                <IonIcon icon={t.icon} aria-hidden />
                <span>{t.label}</span>
              </button>
            ))}
          </nav>
        </div>
      </IonContent>
    </IonPage>
  );
}
