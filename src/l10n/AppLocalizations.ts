// The message catalogue: every text the user sees, in eight languages. Pages read the catalogue of
// their UI context by key (`l10n.save`); where no catalogue of the UI language is reachable, the
// English catalogue answers instead, so no call site carries a text of its own. Each language's
// texts load on their own when that language is first asked for, so that the app starts with only
// the one it shows.
import { takeEarlyCatalogue } from './earlyCatalogue';
import { canonicalLanguageCode, localeTag, type AppLocale } from './AppLocale';

/**
 * One read-only text per plain message and one function per message with parameters. Integer
 * parameters are inserted as plain decimal digits (no grouping), texts unchanged, other values
 * in their text form; every language inserts each parameter once, in the order given here.
 */
export interface AppLocalizations {
  // Home, "More", about, feedback, privacy and download pages, image editor, picture view, user messages, update check
  readonly about: string;
  readonly addedToDownload: string;
  readonly agree: string;
  readonly agreePrivacyPrefix: string;
  readonly agreePrivacySuffix: string;
  readonly albumRotation: string;
  readonly apps: string;
  readonly bindDevice: string;
  readonly bleSignalTest: string;
  readonly bleSignalTestSubtitle: string;
  buildNumber(buildCode: string): string;
  readonly cacheCleared: string;
  readonly clearCache: string;
  readonly clearCacheContent: string;
  readonly clearCacheTitle: string;
  readonly configuration: string;
  readonly confirmDeleteTitle: string;
  readonly currentFramePlacementPrefix: string;
  readonly currentFramePlacementSuffix: string;
  readonly day: string;
  dayCount(days: number): string;
  readonly debugTools: string;
  readonly delete: string;
  readonly deleteContent: string;
  readonly downloadCompleted: string;
  readonly downloadManage: string;
  readonly downloadPaused: string;
  readonly downloadPending: string;
  readonly editImage: string;
  readonly error: string;
  readonly failureNoAnswer: string;
  /** A failure's sentence and the reason given for it, joined as the language writes it. */
  failureWithReason(failure: string, reason: string): string;
  readonly feedback: string;
  readonly feedbackSubmitFailed: string;
  readonly firmware: string;
  readonly frameOrientationLandscape: string;
  readonly frameOrientationPortrait: string;
  readonly guide: string;
  readonly hour: string;
  hourCount(hours: number): string;
  readonly imageEditTips: string;
  readonly images: string;
  installTime(time: string): string;
  readonly issueDescription: string;
  readonly languageSelectionTitle: string;
  readonly languageSettings: string;
  readonly latestVersion: string;
  readonly mine: string;
  readonly minute: string;
  minuteCount(minutes: number): string;
  readonly nfcReadWriteTool: string;
  readonly nfcReadWriteToolSubtitle: string;
  readonly noDownloads: string;
  readonly noSupport: string;
  readonly open: string;
  readonly otaSelfUpgradeSubtitle: string;
  readonly playImgNow: string;
  readonly playList: string;
  readonly pleaseEnterDescription: string;
  readonly privacy: string;
  readonly privacyIntro: string;
  readonly profile: string;
  readonly refuse: string;
  readonly reloadDeviceImage: string;
  readonly selectDevice: string;
  readonly selectFrameOrientation: string;
  readonly singleImage: string;
  readonly success: string;
  readonly suggestions: string;
  readonly tfLogUploadSubtitle: string;
  readonly uploadScreenshot: string;
  version(versionText: string): string;

  // Discovery page, QR pairing scanner, Wi-Fi provisioning cards
  readonly changeWiFiContent: string;
  readonly changeWiFiTitle: string;
  readonly disconnect: string;
  readonly enableLocationService: string;
  readonly invalidQrCode: string;
  readonly lowBatteryConfirmConnect: string;
  readonly noAvailable24GWifi: string;
  readonly noSupport5GWifi: string;
  readonly permissionCameraQrPairing: string;
  readonly selectWifi: string;
  readonly switchWifi: string;
  readonly wifiConnectErrorAuthFailed: string;
  readonly wifiConnectErrorNoAp: string;
  readonly wifiConnectErrorTimeout: string;
  readonly wifiConnectErrorUnknown: string;
  wifiConnectFailed(errorText: string): string;
  readonly wifiName: string;
  readonly wifiNameRequired: string;
  readonly wifiPassword: string;
  readonly wifiPasswordRequired: string;

  // Device list, control page and its status card, remote tasks
  readonly advancedSettings: string;
  readonly album: string;
  readonly albumName: string;
  readonly battery: string;
  readonly ble: string;
  readonly bluetoothSensitivity: string;
  readonly bootSound: string;
  readonly clearScreen: string;
  readonly clearScreenFailed: string;
  readonly confirmRemoveDevice: string;
  readonly createAlbum: string;
  readonly createSuccess: string;
  readonly createFailed: string;
  readonly albumsLoadFailed: string;
  /** Shown instead of a page that failed to render. */
  readonly pageFailed: string;
  readonly deviceName: string;
  readonly deviceStatus: string;
  readonly ditherAlgorithm: string;
  readonly firmwareVersion: string;
  readonly gammaCorrection: string;
  readonly imageAlgorithm: string;
  readonly latestFirmware: string;
  readonly firmwareCheckFailed: string;
  maxIdleMinutes(minutes: number): string;
  readonly maxIdleNever: string;
  maxIdleSeconds(seconds: number): string;
  readonly maxIdleTime: string;
  readonly net: string;
  readonly networkConfig: string;
  /** A menu entry or page whose feature this build does not have yet. */
  readonly notAvailableYet: string;
  readonly notSameNet: string;
  readonly otaHint: string;
  readonly otaUpdate: string;
  readonly playMode: string;
  readonly remotePush: string;
  readonly remoteTaskCompleted: string;
  readonly remoteTaskCompletionTime: string;
  readonly remoteTaskExpired: string;
  readonly remoteTaskLoadFailed: string;
  readonly remoteTaskNoTasks: string;
  readonly remoteTaskPushTime: string;
  readonly remoteTaskRecentTasks: string;
  readonly remoteTaskStatus: string;
  readonly remoteTaskWaiting: string;
  readonly removeDevice: string;
  readonly resolution: string;
  readonly restore: string;
  readonly restoreFailed: string;
  readonly runLog: string;
  readonly saturation: string;
  readonly scanToPair: string;
  readonly selectImageFailed: string;
  readonly settingsUpdated: string;
  readonly showDetai: string;
  readonly silenceBegin: string;
  readonly silenceEnd: string;
  readonly silenceOn: string;
  readonly sleepDuration: string;
  sleepDurationDays(days: number): string;
  sleepDurationHours(hours: number): string;
  readonly storage: string;
  readonly switchOff: string;
  readonly switchOn: string;
  updateConfirm(versionText: string): string;
  readonly updateFailed: string;
  readonly wakeSensitivityHigh: string;
  readonly wakeSensitivityLow: string;
  readonly wakeSensitivityMedium: string;
  readonly wakeSensitivityVeryHigh: string;
  readonly wakeSensitivityVeryLow: string;
  readonly wakeUpFailed: string;

  // Albums, playlists, gallery, picture tile, creativity tab
  readonly adjustOrder: string;
  readonly art: string;
  readonly calligraphy: string;
  readonly chooseFromAlbum: string;
  readonly compressingImages: string;
  readonly configPlaylist: string;
  readonly confirmDeleteImage: string;
  readonly confirmDeletePlaylist: string;
  readonly customTime: string;
  readonly customTimeHint: string;
  customTimeRangeError(minimum: string, maximum: string): string;
  readonly definiteTime: string;
  readonly deleteAlbum: string;
  readonly deleteAlbumContent: string;
  readonly deleteAlbumTitle: string;
  readonly deleteImage: string;
  readonly deleteImageContent: string;
  readonly deleteImageTitle: string;
  readonly deletePlaylist: string;
  readonly dragToReorder: string;
  readonly durationType: string;
  readonly editPlayList: string;
  readonly handDrawn: string;
  readonly intervalTime: string;
  readonly meme: string;
  readonly multiUpload: string;
  readonly myCreations: string;
  readonly noContent: string;
  readonly onlineGallery: string;
  playDurationDays(days: number): string;
  playDurationHours(hours: number): string;
  playDurationMinutes(minutes: number): string;
  readonly playFromAlbum: string;
  readonly playListName: string;
  readonly playListOffset: string;
  readonly playListType: string;
  readonly playNext: string;
  readonly playNow: string;
  readonly playSingle: string;
  readonly popular: string;
  readonly processing: string;
  readonly savePlaylist: string;
  selectedImageCount(count: number): string;
  readonly setTime: string;
  readonly slideshowInterval: string;
  readonly startSlideshow: string;
  readonly stopSlideshow: string;
  readonly timeCannotBeEmpty: string;
  readonly timeType: string;

  // AI creation form, AI dialog, quota orders
  readonly aiCreation: string;
  readonly buyForFriend: string;
  readonly buyNow: string;
  readonly createOrderError: string;
  readonly customPrompt: string;
  readonly enterFriendSerialNumber: string;
  readonly enterYourPrompt: string;
  readonly friendSerialNumberHint: string;
  readonly friendSerialNumberInvalid: string;
  generateImage(remaining: number): string;
  readonly generateImageFailed: string;
  readonly generatingImage: string;
  readonly imageGenerated: string;
  readonly orders: string;
  readonly ordersLoadFailed: string;
  readonly pleaseEnterPrompt: string;
  readonly preview: string;
  readonly previewEffect: string;
  readonly promptTemplate: string;
  readonly purchaseError: string;
  quota(remaining: number): string;
  readonly quotaExhausted: string;
  readonly quotaLoadFailed: string;
  readonly selectFromGallery: string;
  readonly selectingImage: string;
  readonly sizeLimit: string;
  readonly speechRecognitionFailed: string;

  // Maintenance tools: bulk firmware upgrade, BLE signal test, NFC tool, frame logs
  batchScanDiscoveredAt(time: string): string;
  readonly batchScanFactoryTestTitle: string;
  readonly batchScanSearchDeviceName: string;
  readonly close: string;
  // Names of icon-only buttons (what a screen reader says)
  readonly back: string;
  readonly moreOptions: string;
  readonly rotateRight: string;
  readonly rotateLeft: string;
  readonly zoomIn: string;
  readonly zoomOut: string;
  readonly showPassword: string;
  readonly hidePassword: string;
  readonly pauseDownload: string;
  readonly resumeDownload: string;
  readonly scanQrCode: string;
  /** The preview dialog's button that only closes it. */
  readonly logUploadClosePreview: string;
  readonly logUploadConnectingAndLoading: string;
  readonly logUploadCurrentDevice: string;
  logUploadDeviceIpLabel(ip: string): string;
  readonly logUploadDeviceIpUnavailable: string;
  readonly logUploadDeviceLogDisabled: string;
  readonly logUploadDeviceSnMissing: string;
  readonly logUploadEmptyContent: string;
  readonly logUploadIntro: string;
  readonly logUploadIpUnavailable: string;
  logUploadLastConnected(time: string): string;
  readonly logUploadLoadingPreview: string;
  logUploadLogsStatus(logStatus: string): string;
  readonly logUploadNoFiles: string;
  readonly logUploadNoPairedDevices: string;
  readonly logUploadPleaseSelectDevice: string;
  readonly logUploadPreviewTruncated: string;
  readonly logUploadSelectDeviceFirst: string;
  readonly logUploadStatusBluetoothConnected: string;
  readonly logUploadStatusConnecting: string;
  readonly logUploadStatusDisabled: string;
  readonly logUploadStatusDisconnected: string;
  readonly logUploadStatusEnabled: string;
  logUploadStatusEnabledWithKeepDays(days: number): string;
  readonly logUploadStatusNotQueried: string;
  readonly logUploadStatusReady: string;
  readonly logUploadTapToPreview: string;
  readonly logUploadUnknown: string;
  readonly logUploadUploadedToCloud: string;
  readonly logUploadUploadingToCloud: string;
  readonly logUploadUploadToCloud: string;
  readonly logUploadWaitForIpTimeout: string;
  readonly logUploadWaitingForIp: string;
  readonly nfcAvailableChip: string;
  readonly nfcAvailableStatus: string;
  readonly nfcBluetoothMacLabel: string;
  nfcCheckFailed(errorText: string): string;
  readonly nfcChecking: string;
  readonly nfcCheckingStatusMessage: string;
  readonly nfcDeviceStatus: string;
  readonly nfcDisabledStatus: string;
  readonly nfcGenerateScanLink: string;
  readonly nfcNdefEmpty: string;
  readonly nfcNdefRecords: string;
  readonly nfcNoRecords: string;
  nfcNoRecordsWithMessage(detail: string): string;
  nfcOperationFailed(errorText: string): string;
  readonly nfcOperationSuccess: string;
  readonly nfcRawTagData: string;
  nfcReadFailed(errorText: string): string;
  nfcReadFallbackCached(errorText: string): string;
  nfcReadRecordsWithMessage(count: number, recordSource: string, detail: string): string;
  readonly nfcReadSection: string;
  nfcReadSuccess(count: number, recordSource: string): string;
  nfcRecordTitle(index: number): string;
  readonly nfcScanPrompt: string;
  nfcSessionEnded(reason: unknown): string;
  nfcSessionFailed(errorText: string): string;
  readonly nfcSessionRunning: string;
  readonly nfcSessionStopped: string;
  readonly nfcStartReadTag: string;
  readonly nfcStopCurrentSession: string;
  readonly nfcTagNotSupportedNdef: string;
  readonly nfcTagNotSupportNdefShort: string;
  readonly nfcTagReadOnly: string;
  nfcTagRecognizedTech(technologies: string): string;
  readonly nfcTagRecognizedUnknownTech: string;
  readonly nfcUnavailableChip: string;
  readonly nfcUnsupportedStatus: string;
  readonly nfcUriToWriteLabel: string;
  readonly nfcWritePrompt: string;
  readonly nfcWriteSection: string;
  readonly nfcWriteSuccess: string;
  readonly nfcWriteUriButton: string;
  readonly nfcWriteUriRequired: string;
  readonly otaSelfAll: string;
  otaSelfBatchProgress(completed: number, total: number): string;
  readonly otaSelfCameraPermissionDenied: string;
  readonly otaSelfClearSearch: string;
  readonly otaSelfCurrentModeHint: string;
  readonly otaSelfDeselectAllFiltered: string;
  readonly otaSelfDeveloperKey: string;
  readonly otaSelfDeveloperKeyError: string;
  otaSelfDeviceInfoSummary(signal: unknown, screen: unknown, versionText: unknown): string;
  otaSelfDeviceListCount(count: number): string;
  readonly otaSelfDeviceNetworkAddressMissing: string;
  readonly otaSelfDeviceRebootAddressMissing: string;
  readonly otaSelfEnterDeveloperKey: string;
  readonly otaSelfEnterFirmwareUrl: string;
  readonly otaSelfEnterWifiName: string;
  readonly otaSelfEnterWifiPassword: string;
  readonly otaSelfFailure: string;
  readonly otaSelfFirmwareDownloadFailed: string;
  readonly otaSelfFirmwareUrl: string;
  readonly otaSelfFirmwareUrlNotHttps: string;
  readonly otaSelfInvalidSnInQr: string;
  readonly otaSelfNoDevices: string;
  readonly otaSelfNoMatchingDevices: string;
  readonly otaSelfRescan: string;
  readonly otaSelfRestoreApiFailed: string;
  otaSelfScanFailed(errorText: string): string;
  readonly otaSelfScanQrFillSn: string;
  readonly otaSelfSearchDeviceName: string;
  readonly otaSelfSelectAllFiltered: string;
  readonly otaSelfSelectAtLeastOneDevice: string;
  readonly otaSelfSelectDevicesHint: string;
  otaSelfSelectedCount(count: number): string;
  readonly otaSelfSelectedDevices: string;
  otaSelfSelectedRatio(selectedCount: number, total: number): string;
  otaSelfSelectedStatusHint(count: number): string;
  readonly otaSelfStartUpgradeOneByOne: string;
  readonly otaSelfStatusConnectBluetooth: string;
  readonly otaSelfStatusRestoreFactory: string;
  readonly otaSelfStatusSendOtaApi: string;
  readonly otaSelfStatusSendWifiCommand: string;
  readonly otaSelfStatusUpgradeSuccess: string;
  readonly otaSelfStatusWaitBluetoothGreet: string;
  readonly otaSelfStatusWaitingStart: string;
  readonly otaSelfStatusWaitRebootReconnect: string;
  readonly otaSelfStopScan: string;
  readonly otaSelfSuccess: string;
  otaSelfUpgradeCompleted(succeededCount: number, failedCount: number): string;
  readonly otaSelfUpgradeConfig: string;
  readonly otaSelfUpgrading: string;
  readonly otaSelfWaitForBluetoothGreetTimeout: string;
  readonly otaSelfWaitForNetworkGreetTimeout: string;
  readonly otaSelfWifiAccount: string;
  readonly otaSelfWifiPassword: string;

  // Shared by pages of several areas
  readonly addNewDevice: string;
  readonly bindDeviceFirst: string;
  readonly bleDisabled: string;
  readonly cancel: string;
  readonly checkUpdate: string;
  readonly confirm: string;
  readonly connect: string;
  readonly connecting: string;
  readonly creativity: string;
  readonly device: string;
  readonly deviceList: string;
  readonly deviceNotReady: string;
  readonly downloadFailed: string;
  readonly downloading: string;
  readonly fileNotExist: string;
  readonly firmwareNotAFile: string;
  /** A frame refused a request inside its reply and gave no reason. */
  readonly frameRefused: string;
  /** A frame answered, but not in the shape the request asks for. */
  readonly frameReplyUnreadable: string;
  readonly goToCreate: string;
  readonly hint: string;
  readonly imageCreation: string;
  readonly noDevices: string;
  readonly noSystemPermission: string;
  readonly ok: string;
  readonly otaSelfUpgrade: string;
  readonly permissionBLEAndroid: string;
  readonly playlist: string;
  readonly pleaseSelectImageFirst: string;
  readonly refresh: string;
  readonly remoteTask: string;
  readonly remoteTaskSelectDevice: string;
  rssiLabel(rssiValue: number): string;
  readonly save: string;
  readonly scanning: string;
  readonly searchDevices: string;
  readonly second: string;
  secondCount(seconds: number): string;
  readonly serialNumber: string;
  readonly startAICreate: string;
  readonly startScan: string;
  readonly stopScan: string;
  readonly submit: string;
  readonly submitSuccess: string;
  readonly tfLogUpload: string;
  readonly unknownDevice: string;
  readonly uploadFailed: string;
  readonly uploadImage: string;
  readonly uploadingToDevice: string;
  readonly uploadNewPicture: string;
  readonly uploadSuccess: string;
  readonly uploadToDevice: string;

  // Not shown by any page yet, kept so every language answers them
  readonly add: string;
  readonly current: string;
}

/** The locales the catalogue serves, in the order the language choice lists them. */
export const supportedLocales: AppLocale[] = [
  { languageCode: 'de' },
  { languageCode: 'en' },
  { languageCode: 'es' },
  { languageCode: 'fr' },
  { languageCode: 'ja' },
  { languageCode: 'ko' },
  { languageCode: 'zh' },
  { languageCode: 'zh', scriptCode: 'Hant' },
];

/** The keys of the messages that take parameters. */
export type ParameterisedMessage = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends (...args: never[]) => string ? K : never;
}[keyof AppLocalizations];

/** The keys of the plain messages, which read as a text without parameters. */
export type PlainMessage = Exclude<keyof AppLocalizations, ParameterisedMessage>;

/** The keys of C whose parameter list differs from the interface's (in number, kind or optionality). */
type WrongParameterLists<C extends AppLocalizations> = {
  [K in ParameterisedMessage]: [Parameters<C[K]>] extends [Parameters<AppLocalizations[K]>]
    ? [Parameters<AppLocalizations[K]>] extends [Parameters<C[K]>]
      ? never
      : K
    : K;
}[ParameterisedMessage];

/**
 * Admits a catalogue only when each of its parameterised messages takes exactly the interface's
 * parameters. `implements` alone would let a function that ignores a parameter (and so never
 * shows it) through, because TypeScript accepts shorter parameter lists.
 */
function checked<C extends AppLocalizations>(
  catalogue: C & { readonly [K in WrongParameterLists<C>]: 'takes other parameters than AppLocalizations declares' },
): AppLocalizations {
  return catalogue;
}

/**
 * A language's loader: its catalogue module, or the module the page's head imported already (the
 * device language's, at start), made into its catalogue.
 */
function fromModule<M>(load: () => Promise<M>, make: (m: M) => AppLocalizations) {
  return async (imported?: Promise<unknown>) => make(await ((imported as Promise<M> | undefined) ?? load()));
}

// How each language's catalogue is loaded: a module of its own, imported when first asked for.
// One shared instance per language: the catalogues hold no state.
const loaders: Readonly<Record<string, (imported?: Promise<unknown>) => Promise<AppLocalizations>>> = {
  de: fromModule(
    () => import('./app_localizations_de'),
    (m) => checked(new m.AppLocalizationsDe()),
  ),
  en: fromModule(
    () => import('./app_localizations_en'),
    (m) => checked(new m.AppLocalizationsEn()),
  ),
  es: fromModule(
    () => import('./app_localizations_es'),
    (m) => checked(new m.AppLocalizationsEs()),
  ),
  fr: fromModule(
    () => import('./app_localizations_fr'),
    (m) => checked(new m.AppLocalizationsFr()),
  ),
  ja: fromModule(
    () => import('./app_localizations_ja'),
    (m) => checked(new m.AppLocalizationsJa()),
  ),
  ko: fromModule(
    () => import('./app_localizations_ko'),
    (m) => checked(new m.AppLocalizationsKo()),
  ),
  zh: fromModule(
    () => import('./app_localizations_zh'),
    (m) => checked(new m.AppLocalizationsZh()),
  ),
  zh_Hant: fromModule(
    () => import('./app_localizations_zh_Hant'),
    (m) => checked(new m.AppLocalizationsZhHant()),
  ),
};

const loaded = new Map<string, AppLocalizations>();
const loading = new Map<string, Promise<AppLocalizations>>();

/** Thrown for a locale outside the eight: the root view maps every locale onto them first. */
export class UnsupportedLocaleError extends Error {
  constructor(readonly locale: AppLocale) {
    super(
      `No message catalogue for the locale "${localeTag(locale)}"; supported: ${supportedLocales.map(localeTag).join(', ')}`,
    );
    this.name = 'UnsupportedLocaleError';
  }
}

/** Thrown when a supported locale's catalogue is read before it was loaded. */
export class CatalogueNotLoadedError extends Error {
  constructor(readonly locale: AppLocale) {
    super(`The message catalogue for the locale "${localeTag(locale)}" is not loaded yet`);
    this.name = 'CatalogueNotLoadedError';
  }
}

/**
 * Which catalogue serves a locale. Chinese with the script "Hant" is Traditional Chinese whatever
 * the country; every other locale is chosen by its language alone, so "zh_Hans_TW" is Simplified.
 */
function catalogueKey(locale: AppLocale): string {
  const language = canonicalLanguageCode(locale.languageCode);
  if (language === 'zh' && locale.scriptCode === 'Hant') return 'zh_Hant';
  // Language codes come lower-cased, so no language code names the "zh_Hant" entry.
  if (!Object.hasOwn(loaders, language)) throw new UnsupportedLocaleError(locale);
  return language;
}

/** The catalogue of a locale, once it has been loaded (`loadAppLocalizations`). */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  const catalogue = loaded.get(catalogueKey(locale));
  if (catalogue === undefined) throw new CatalogueNotLoadedError(locale);
  return catalogue;
}

/**
 * The language that answers where no catalogue of the UI language is reachable: before the UI
 * language's texts have loaded, when they cannot load, and outside the UI.
 */
export const fallbackLocale: AppLocale = Object.freeze({ languageCode: 'en' });

/**
 * The English catalogue, once loaded. It loads on demand like every other language (the start-up
 * loads it only when the UI language's texts cannot load), so the first screen carries one
 * language's texts.
 */
export function fallbackAppLocalizations(): AppLocalizations {
  return lookupAppLocalizations(fallbackLocale);
}

/** The catalogue of a supported locale if it is loaded already, else undefined. */
export function loadedAppLocalizations(locale: AppLocale): AppLocalizations | undefined {
  return isSupported(locale) ? loaded.get(catalogueKey(locale)) : undefined;
}

/**
 * Loads the catalogue of a locale (once: later calls share the first load). A failed load is
 * forgotten, so that asking again retries it.
 */
export function loadAppLocalizations(locale: AppLocale): Promise<AppLocalizations> {
  let key: string;
  try {
    key = catalogueKey(locale);
  } catch (e) {
    return Promise.reject(e as Error);
  }
  const ready = loaded.get(key);
  if (ready) return Promise.resolve(ready);
  let pending = loading.get(key);
  if (!pending) {
    pending = loaders[key](takeEarlyCatalogue(key)).then(
      (c) => {
        loaded.set(key, c);
        loading.delete(key);
        return c;
      },
      (e: unknown) => {
        loading.delete(key);
        throw e;
      },
    );
    loading.set(key, pending);
  }
  return pending;
}

/** True when the locale's language has a catalogue; script and country do not matter. */
export function isSupported(locale: AppLocale): boolean {
  const language = canonicalLanguageCode(locale.languageCode);
  return Object.hasOwn(loaders, language);
}

/** How the UI layer loads the catalogue for a locale. */
export interface AppLocalizationsDelegate {
  isSupported(locale: AppLocale): boolean;
  load(locale: AppLocale): Promise<AppLocalizations>;
  shouldReload(old: AppLocalizationsDelegate): boolean;
}

export const appLocalizationsDelegate: AppLocalizationsDelegate = Object.freeze({
  isSupported,
  load: loadAppLocalizations,
  // The texts are constants: rebuilding the root view never needs a fresh load.
  shouldReload: () => false,
});
