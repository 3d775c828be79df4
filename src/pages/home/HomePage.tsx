import { createGesture, IonContent, IonIcon, IonPage } from '@ionic/react';
import { Activity, useEffect, useRef, useState } from 'react';
import { ellipsisHorizontal, happyOutline, star } from 'ionicons/icons';
import { useAppLocalizations } from '../../l10n/AppLocalizationsProvider';
import { firstGenLink } from '../../service/ble/frameLinkOnDemand';
import { FlavorUtils } from '../../platform/edition/FlavorUtils';
import { platformService } from '../../platform/registry';
import { appNavigatorKey } from '../../utils/appNavigator';
import { logError } from '../../utils/errors';
import { clock } from '../../utils/clock';
import { isConsentPromptDue } from '../../platform/preferences/consent';
import { showPrivacyDialog } from '../../widgets/PrivacyDialog';
import { afterNextPaint, afterPaintWhenIdle } from '../../widgets/afterNextPaint';
import { DialogLoading, lazyView, usePreloadSoon } from '../../widgets/lazyView';
import { layOutHidden } from '../../widgets/layOutHidden';
import { DevicePage } from './DevicePage';
import { RouteNames } from '../../utils/routes';

const SHORTCUT_SCAN = 'action_scan';
// A horizontal drag this long (and mostly horizontal) switches to the neighbouring tab.
const SWIPE_MIN_PX = 60;

let bleInitialized = false;

// The first tab is the first screen; the other two load on demand, and in the background soon after start.
const creativityTab = lazyView(
  () => import('../creativity/CreativityPage').then((m) => m.CreativityPage),
  () => <DialogLoading />,
);
const profileTab = lazyView(
  () => import('../more/ProfilePage').then((m) => m.ProfilePage),
  () => <DialogLoading />,
);
const otherTabs = [creativityTab, profileTab];
/** The tab whose page is drawn out of sight before it is shown. */
const DRAWN_BEFOREHAND = 1;

function tabPage(index: number) {
  return index === 0 ? <DevicePage /> : index === 1 ? <creativityTab.View /> : <profileTab.View />;
}

/** The page of the route "/": the three tabs with a bottom navigation bar. */
export function HomePage() {
  const l10n = useAppLocalizations();
  const [_currentIndex, setCurrentIndex] = useState(0);
  const mounted = useRef(false);
  const tabView = useRef<HTMLDivElement>(null);

  // The creativity tab's page is drawn out of sight once its code is there, with nothing of it
  // started (a page's effects, and with them its data, run only while it is shown), so that a tap
  // on its tab only reveals it: its strip of pictures is what the tap would otherwise wait for
  // (the list and the "More" page are quick to build, and are built when shown). A page that has
  // been shown is not shown again: once another tab is shown and the screen is idle, a fresh one
  // is drawn in its place (at once, if its tab comes back first), so that no tab keeps state
  // across switches and each reloads its data when shown again.
  const prepared = usePreloadSoon(otherTabs, 'a tab');
  const [generations, setGenerations] = useState<readonly number[]>([0, 0, 0]);
  const shownBefore = useRef(new Set<number>());
  const shownIndex = useRef(0);
  const showTab = (i: number) => {
    if (i === shownIndex.current) return;
    shownIndex.current = i;
    if (shownBefore.current.delete(i)) setGenerations((g) => g.map((n, k) => (k === i ? n + 1 : n)));
    setCurrentIndex(i);
  };
  // The page drawn beforehand is also laid out once while hidden, when the screen is idle: a first
  // layout of its header, strips and floating button takes several milliseconds, which the tap
  // that reveals it would otherwise wait for (a later one costs a fraction).
  const preparedGeneration = generations[DRAWN_BEFOREHAND];
  useEffect(() => {
    if (!prepared || _currentIndex === DRAWN_BEFOREHAND) return;
    return afterPaintWhenIdle(() => {
      const hidden = tabView.current?.querySelector<HTMLElement>(`:scope > [data-tab="${DRAWN_BEFOREHAND}"]`);
      if (hidden) layOutHidden(hidden);
    });
  }, [prepared, _currentIndex, preparedGeneration]);
  const showTabRef = useRef(showTab);
  showTabRef.current = showTab;
  useEffect(() => {
    shownBefore.current.add(_currentIndex);
    return afterPaintWhenIdle(() => {
      const stale = [...shownBefore.current].filter((i) => i !== _currentIndex);
      if (stale.length === 0) return;
      for (const i of stale) shownBefore.current.delete(i);
      setGenerations((g) => g.map((n, k) => (stale.includes(k) ? n + 1 : n)));
    });
  }, [_currentIndex]);
  useEffect(() => {
    mounted.current = true;
    if (!bleInitialized) {
      bleInitialized = true;
      // Nothing on the first screen waits for the BLE link: its code is fetched and it starts once
      // that screen is painted (and is not stopped if the page goes before then).
      afterNextPaint(() => {
        firstGenLink()
          .then((link) => link.initialize())
          .catch(logError('BLE initialisation failed: '));
      });
    }
    // Only the official editions ask for consent at start.
    // The timer is not cancelled when the page goes: the prompt checks that the page is still shown.
    if (FlavorUtils.instance.isOfficial)
      clock.setTimeout(() => {
        initPrivacy().catch(logError('Consent prompt failed: '));
      }, 100);
    // The launcher's "Add Device" shortcut opens discovery.
    try {
      platformService('quickActions').initialize((type) => {
        if (type === SHORTCUT_SCAN) appNavigatorKey.push(RouteNames.scan);
      });
    } catch (e) {
      logError('Shortcuts unavailable: ')(e);
    }
    const initPrivacy = async () => {
      if (!(await isConsentPromptDue(platformService('preferences'), clock.now()))) return;
      if (!mounted.current) return;
      await showPrivacyDialog({ dismissible: false });
    };
    return () => {
      mounted.current = false;
    };
  }, []);

  // The shortcut's title follows the UI language.
  const shortcutTitle = l10n.addNewDevice;
  useEffect(() => {
    try {
      platformService('quickActions')
        .setShortcutItems([{ type: SHORTCUT_SCAN, localizedTitle: shortcutTitle, icon: SHORTCUT_SCAN }])
        .catch(logError('Setting shortcuts failed: '));
    } catch (e) {
      logError('Shortcuts unavailable: ')(e);
    }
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
        showTabRef.current(Math.max(0, Math.min(2, shownIndex.current + (d.deltaX < 0 ? 1 : -1))));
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
            {[0, 1, 2].map(
              (i) =>
                (i === _currentIndex || (prepared && i === DRAWN_BEFOREHAND)) && (
                  <Activity key={`${i}.${generations[i]}`} mode={i === _currentIndex ? 'visible' : 'hidden'}>
                    <div className="home-tab-page ion-page" data-tab={i} data-testid={`tab-page-${i}`}>
                      {tabPage(i)}
                    </div>
                  </Activity>
                ),
            )}
          </div>
          <nav className="bottom-nav" role="tablist">
            {tabs.map((t, i) => (
              <button key={i} role="tab" aria-selected={i === _currentIndex} onClick={() => showTab(i)}>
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
