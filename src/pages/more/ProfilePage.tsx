/*
 * Draws a tab of cards whose tiles lead to other pages, and holds the dialog and the sheet that
 * two of the tiles open. A tap is resolved by the tile's icon, and most icons push a path on the
 * navigator at once. The debug-tools sheet instead closes with an action, which the page turns
 * into a path and pushes, while the language dialog saves and announces the choice itself before
 * it closes. A mounted sheet also leaves its close function in a module variable, so that code
 * outside the component can finish it by index.
 */
import {
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  bluetoothOutline,
  bugOutline,
  cartOutline,
  chatboxEllipsesOutline,
  checkmarkDoneOutline,
  cloudDownloadOutline,
  hardwareChipOutline,
  languageOutline,
  radioOutline,
  saveOutline,
  shieldCheckmarkOutline,
  syncCircleOutline,
  syncOutline,
} from 'ionicons/icons';
import { useAppLocalizations } from '../../l10n/AppLocalizationsProvider';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { platformService } from '../../platform/registry';
import { CustomEvent, EventBusService } from '../../service/EventBusService';
import { appNavigatorKey } from '../../utils/appNavigator';
import { displayError, logError } from '../../utils/errors';
import { FlavorUtils } from '../../platform/edition/FlavorUtils';
import { TipsHelper } from '../../utils/TipsHelper';
import { showAppDialog, type CloseDialog } from '../../widgets/DialogHost';
import { PagePaths } from '../../utils/routes';
import '../../theme/onDemand.css';

/** The choices of the debug-tools sheet, in their order, then the connection test and the preset tool, which no tile gives. */
export enum _DebugToolAction {
  bleSignalTest = 'bleSignalTest',
  nfcTool = 'nfcTool',
  tfLogUpload = 'tfLogUpload',
  otaSelfUpgrade = 'otaSelfUpgrade',
  connectionTest = 'connectionTest',
  presetUpgrade = 'presetUpgrade',
}

/**
 * The sheet's results by their index. The connection test (4) and the preset tool (5) have no tile:
 * only the development edition's test hook closes the sheet with them.
 */
export const _debugToolActionsByIndex: readonly (_DebugToolAction | undefined)[] = [
  _DebugToolAction.bleSignalTest,
  _DebugToolAction.nfcTool,
  _DebugToolAction.tfLogUpload,
  _DebugToolAction.otaSelfUpgrade,
  _DebugToolAction.connectionTest,
  _DebugToolAction.presetUpgrade,
];

/** Where each result of the sheet leads. */
const debugToolPaths: Record<_DebugToolAction, string> = {
  [_DebugToolAction.bleSignalTest]: PagePaths.batchScan,
  [_DebugToolAction.nfcTool]: PagePaths.nfc,
  [_DebugToolAction.tfLogUpload]: PagePaths.logUpload,
  [_DebugToolAction.otaSelfUpgrade]: PagePaths.otaSelfUpgrade,
  [_DebugToolAction.connectionTest]: PagePaths.connectionTest,
  [_DebugToolAction.presetUpgrade]: PagePaths.presetUpgrade,
};

/**
 * One slot for the whole module: the sheet's effect fills it on mounting and its cleanup empties
 * it. With two sheets mounted, the later one holds the slot.
 */
let closeOpenDebugToolsSheet: CloseDialog<_DebugToolAction> | undefined;

/** Closes the open debug-tools sheet with the result of that index, as a tile would; false when none is open. */
export function closeDebugToolsSheetWith(index: number): boolean {
  const close = closeOpenDebugToolsSheet;
  // An index outside the table, such as 6 or -1, reads undefined, which leaves the sheet open and
  // returns false. Index 4 gives `connectionTest`, although the sheet shows no tile for it.
  const action = _debugToolActionsByIndex[index];
  if (!close || action === undefined) return false;
  // The page waiting in `_showDebugToolsSheet` gets this action as it would from a tap, and does
  // the navigation. The slot is not emptied here but by the sheet's cleanup when it unmounts.
  close(action);
  return true;
}

/** The languages of the language dialog: fixed labels and the code saved under "locale". */
export const languageChoices: readonly { label: string; code: string }[] = [
  { label: '简体中文', code: 'zh' },
  { label: '繁體中文', code: 'zh_Hant' },
  { label: 'English', code: 'en' },
  { label: '日本語', code: 'ja' },
  { label: '한국어', code: 'ko' },
  { label: 'Français', code: 'fr' },
  { label: 'Deutsch', code: 'de' },
  { label: 'Español', code: 'es' },
];

/**
 * The values serve as keys as well as pictures: `onTap` finds a tile's action by comparing them.
 * Two entries with the same icon would both run whichever action stands first in `actions`.
 */
const icons = {
  privacyTip: shieldCheckmarkOutline,
  feedback: chatboxEllipsesOutline,
  taskDone: checkmarkDoneOutline,
  update: syncOutline,
  shoppingCart: cartOutline,
  devices: hardwareChipOutline,
  language: languageOutline,
  download: cloudDownloadOutline,
  bugReport: bugOutline,
} as const;

/**
 * The tiles in the order they are drawn. Titles are functions of the catalogue because this table
 * is built once, when the module loads, while the language can change later.
 */
const debugTools: readonly {
  action: _DebugToolAction;
  icon: string;
  title: (l: AppLocalizations) => string;
  subtitle: (l: AppLocalizations) => string;
}[] = [
  {
    action: _DebugToolAction.bleSignalTest,
    icon: bluetoothOutline,
    title: (l) => l.bleSignalTest,
    subtitle: (l) => l.bleSignalTestSubtitle,
  },
  {
    action: _DebugToolAction.nfcTool,
    icon: radioOutline,
    title: (l) => l.nfcReadWriteTool,
    subtitle: (l) => l.nfcReadWriteToolSubtitle,
  },
  {
    action: _DebugToolAction.tfLogUpload,
    icon: saveOutline,
    title: (l) => l.tfLogUpload,
    subtitle: (l) => l.tfLogUploadSubtitle,
  },
  {
    action: _DebugToolAction.otaSelfUpgrade,
    icon: syncCircleOutline,
    title: (l) => l.otaSelfUpgrade,
    subtitle: (l) => l.otaSelfUpgradeSubtitle,
  },
];

/** Saves the chosen language, waits for the write, then announces it; the root view reloads the UI. */
export async function chooseLanguage(
  code: string,
  bus: Pick<EventBusService, 'publish'> = EventBusService.instance,
): Promise<void> {
  // The write comes first because the event carries no language code: a listener that reads
  // "locale" on "i18n" must find the new one. If the write fails, nothing is published and the
  // caller gets the rejection.
  await platformService('preferences').set('locale', code);
  bus.publish(new CustomEvent('i18n', {}));
}

function LanguageDialog(props: { l10n: AppLocalizations; close: CloseDialog<string> }) {
  // The dialog stays open until the language is saved and announced, then closes with the code. On
  // a failure it shows the error and closes without a result, so it never reports a code that was
  // not saved.
  const choose = (code: string) => {
    chooseLanguage(code)
      .then(() => props.close(code))
      .catch((e: unknown) => {
        TipsHelper.instance.showError(displayError(e));
        props.close();
      });
  };
  return (
    <div className="dialog-body" data-testid="language-dialog">
      <h2 className="dialog-title">{props.l10n.languageSelectionTitle}</h2>
      <IonList lines="none">
        {languageChoices.map((c) => (
          <IonItem key={c.code} button detail={false} onClick={() => choose(c.code)}>
            <IonLabel>{c.label}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}

function DebugToolsSheet(props: { l10n: AppLocalizations; close: CloseDialog<_DebugToolAction> }) {
  const { close } = props;
  // Registers the close function for as long as the sheet is mounted. It depends on `close`, so a
  // new function from the dialog host replaces the old one in the slot.
  useEffect(() => {
    closeOpenDebugToolsSheet = close;
    return () => {
      // Clears the slot only if it is still this sheet's. If sheet A mounts, then B, and then A
      // unmounts, the slot holds B's function and must keep it.
      if (closeOpenDebugToolsSheet === close) closeOpenDebugToolsSheet = undefined;
    };
  }, [close]);
  return (
    <div className="sheet-body" data-testid="debug-tools-sheet">
      <h2 className="dialog-title">{props.l10n.debugTools}</h2>
      <IonCard className="sheet-card">
        <IonList lines="full">
          {debugTools.map((t) => (
            <IonItem key={t.action} button detail onClick={() => props.close(t.action)}>
              <IonIcon slot="start" icon={t.icon} aria-hidden />
              <IonLabel>
                <h3>{t.title(props.l10n)}</h3>
                <p>{t.subtitle(props.l10n)}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonCard>
    </div>
  );
}

/** The "More" tab: entries to the pages that are not about one frame, grouped in cards. */
export function ProfilePage() {
  const l10n = useAppLocalizations();
  // Fixed for the life of the page: an edition never changes while the app runs.
  const [_showGuide] = useState(() => FlavorUtils.instance.isOfficial);
  // Governs two tiles of the second card, whereas `_showGuide` decides on the whole first card.
  // Both read the same edition flag.
  const [_showAccountItems] = useState(() => FlavorUtils.instance.isOfficial);
  // A ref rather than state: `_showDebugToolsSheet` needs the current value after its await, and a
  // change needs no redraw.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect, not through the initial value, because React's strict mode runs the
    // cleanup once and mounts again in development. An initial true would then stay false for
    // good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _showDebugToolsSheet = async () => {
    const choice = await showAppDialog<_DebugToolAction>((close) => <DebugToolsSheet l10n={l10n} close={close} />, {
      sheet: true,
    });
    // The sheet can stay open for long, so the page may be gone by the time it closes; pushing
    // then would navigate on behalf of a page no longer there. A sheet closed without a choice
    // gives undefined.
    if (!mounted.current || choice === undefined) return;
    // For example, the NFC tile closes the sheet with `nfcTool`, which leads to `PagePaths.nfc`.
    appNavigatorKey.push(debugToolPaths[choice]);
  };

  // The tile's action follows its icon, compared in this order; an unknown icon does nothing.
  const actions: [string, () => void][] = [
    [icons.privacyTip, () => appNavigatorKey.push(PagePaths.privacy)],
    [icons.feedback, () => appNavigatorKey.push(PagePaths.feedback)],
    [icons.taskDone, () => appNavigatorKey.push(PagePaths.remoteTask)],
    [icons.update, () => appNavigatorKey.push(PagePaths.about)],
    [icons.shoppingCart, () => appNavigatorKey.push(PagePaths.order)],
    [icons.devices, () => appNavigatorKey.push(PagePaths.remoteDevices)],
    [
      icons.language,
      () => {
        // The result is not needed here, since the dialog has done its work before it closes.
        void showAppDialog<string>((close) => <LanguageDialog l10n={l10n} close={close} />);
      },
    ],
    [icons.download, () => appNavigatorKey.push(PagePaths.downloads)],
    [
      icons.bugReport,
      () => {
        // `onTap` drops what an action returns, so a rejection has to be caught here or it would
        // go unhandled.
        _showDebugToolsSheet().catch(logError('The debug tools failed: '));
      },
    ],
  ];
  const onTap = (icon: string) => actions.find(([i]) => i === icon)?.[1]();

  // The title is the React key, so titles within one card must differ.
  const _buildListTile = (icon: string, title: string) => (
    <IonItem key={title} button detail onClick={() => onTap(icon)}>
      <IonIcon slot="start" icon={icon} aria-hidden />
      <IonLabel>{title}</IonLabel>
    </IonItem>
  );
  // A tile may be false, which React draws as nothing; this lets a card list optional tiles as
  // `flag && tile`.
  const _buildCard = (title: string, tiles: (ReactElement | false)[]) => (
    <IonCard className="profile-card" data-testid="profile-card">
      <IonCardContent>
        <div className="profile-card-title">{title}</div>
        <IonList lines="none">{tiles}</IonList>
      </IonCardContent>
    </IonCard>
  );

  // Outside the official edition the first card is absent and the second keeps just the
  // remote-task tile; the third card is the same in both.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{l10n.profile}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {_showGuide &&
          _buildCard(l10n.guide, [
            _buildListTile(icons.privacyTip, l10n.privacy),
            _buildListTile(icons.feedback, l10n.suggestions),
          ])}
        {_buildCard(l10n.mine, [
          _showAccountItems && _buildListTile(icons.shoppingCart, l10n.imageCreation),
          _showAccountItems && _buildListTile(icons.devices, l10n.bindDevice),
          _buildListTile(icons.taskDone, l10n.remoteTask),
        ])}
        {_buildCard(l10n.configuration, [
          _buildListTile(icons.update, l10n.checkUpdate),
          _buildListTile(icons.download, l10n.downloadManage),
          _buildListTile(icons.bugReport, l10n.debugTools),
          _buildListTile(icons.language, l10n.languageSettings),
        ])}
      </IonContent>
    </>
  );
}
