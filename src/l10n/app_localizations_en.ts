// The English texts of the message catalogue.
import type { AppLocalizations } from './AppLocalizations';
import { pluralForm } from './plural';

/**
 * Supplies the English wording of the interface: fixed texts are readonly fields, and texts that
 * carry a value are methods returning a finished string. Because the class implements
 * AppLocalizations, the type checker rejects it when a required member is absent or has the wrong
 * type, so a new key must go into the interface and here together. Methods whose wording depends
 * on a number pass it to pluralForm with 'en' and both forms; the others place their arguments in
 * a template. The methods read no field and keep no state, so they can be called in any order.
 */
export class AppLocalizationsEn implements AppLocalizations {
  // Home, "More", about, feedback, privacy and download pages, image editor, picture view, user messages, update check
  readonly about = 'About';
  readonly addedToDownload = 'Added to the download queue';
  readonly agree = 'Agree';
  readonly agreePrivacyPrefix = 'I agree to the ';
  readonly agreePrivacySuffix = '.';
  readonly albumRotation = 'Album Rotation';
  readonly apps = 'Apps';
  readonly bindDevice = 'Bind Device';
  readonly bleSignalTest = 'BLE Signal Test';
  readonly bleSignalTestSubtitle = 'Scan nearby devices and view RSSI';
  /**
   * The code is inserted unchanged, so an empty string leaves the bare label "Build Number: ".
   */
  buildNumber(buildCode: string): string {
    return `Build Number: ${buildCode}`;
  }
  readonly cacheCleared = 'Cache cleared';
  readonly clearCache = 'Clear Cache';
  readonly clearCacheContent = 'Are you sure you want to clear all cache?';
  readonly clearCacheTitle = 'Confirm Clear';
  readonly configuration = 'Configuration';
  readonly confirmDeleteTitle = 'Confirm Delete';
  /**
   * This half ends in a space and its suffix starts with one, so the word put between them needs
   * no padding: 'Current frame is in ' + 'Portrait' + ' orientation.' gives one correctly spaced
   * sentence.
   */
  readonly currentFramePlacementPrefix = 'Current frame is in ';
  readonly currentFramePlacementSuffix = ' orientation.';
  /**
   * Bare unit word without a number and in the singular. Where a count is shown, dayCount has to
   * be used, since it holds the plural form as well.
   */
  readonly day = 'day';
  dayCount(days: number): string {
    // Both candidate texts are built before the call, so each already contains the number and
    // pluralForm has nothing to fill in. The form for 1 reads "1 day", the form for 3 reads "3
    // days"; in English 0 takes the plural wording too.
    return pluralForm('en', days, { one: `${days} day`, other: `${days} days` });
  }
  readonly debugTools = 'Debug Tools';
  readonly delete = 'Delete';
  readonly deleteContent = 'Are you sure to delete this item?';
  readonly downloadCompleted = 'Completed';
  readonly downloadManage = 'Download Manage';
  readonly downloadPaused = 'Paused';
  readonly downloadPending = 'Pending';
  readonly editImage = 'Edit Image';
  readonly error = 'Error';
  /**
   * Starts in lower case because it reads as a reason in the middle of a line, for example behind
   * the colon that failureWithReason writes.
   */
  readonly failureNoAnswer = 'no answer';
  /**
   * Puts a general failure in front of its cause. With downloadFailed and failureNoAnswer the
   * result is "Download failed: no answer". The failure text should therefore not end in a full
   * stop, or the colon would follow it directly.
   */
  failureWithReason(failure: string, reason: string): string {
    return `${failure}: ${reason}`;
  }
  readonly feedback = 'Feedback';
  readonly feedbackSubmitFailed = 'Could not send the feedback';
  readonly firmware = 'Firmware';
  readonly frameOrientationLandscape = 'Landscape';
  readonly frameOrientationPortrait = 'Portrait';
  readonly guide = 'Guide';
  readonly hour = 'hour';
  /**
   * The hours are printed as given and are never turned into days, so 48 stays a number of hours.
   */
  hourCount(hours: number): string {
    return pluralForm('en', hours, { one: `${hours} hour`, other: `${hours} hours` });
  }
  readonly imageEditTips = 'Tip: Images can be moved, zoomed or rotated';
  readonly images = 'Images';
  installTime(time: string): string {
    return `Install Time: ${time}`;
  }
  readonly issueDescription = 'Issue Description';
  readonly languageSelectionTitle = 'Select Language';
  /**
   * The label carries the Chinese word even in the English texts, so a reader of Chinese can still
   * find the language setting while the interface is in English.
   */
  readonly languageSettings = 'Language/语言';
  readonly latestVersion = 'Currently the latest version';
  readonly mine = 'Account';
  readonly minute = 'minute';
  /**
   * maxIdleMinutes and playDurationMinutes hold the same wording under their own keys. A change
   * made here does not reach them, so all three need editing if the wording is to stay alike.
   */
  minuteCount(minutes: number): string {
    return pluralForm('en', minutes, { one: `${minutes} minute`, other: `${minutes} minutes` });
  }
  readonly nfcReadWriteTool = 'NFC Read/Write Tool';
  readonly nfcReadWriteToolSubtitle = 'Open the NFC tag read and write page';
  readonly noDownloads = 'No downloads yet';
  readonly noSupport = 'No Supported Mode';
  readonly open = 'Open';
  readonly otaSelfUpgradeSubtitle = 'Batch upgrade nearby devices automatically';
  readonly playImgNow = 'Play this image now';
  readonly playList = 'Play List';
  readonly pleaseEnterDescription = 'Please enter issue description';
  readonly privacy = 'Privacy Protection Policy';
  /**
   * The \n is a real line break inside the string, so a view that collapses white space would run
   * both paragraphs together. The text makes statements about data handling and has to be kept in
   * step with what the app really does.
   */
  readonly privacyIntro =
    'This app does not collect your personal information. Our functionality is limited to Bluetooth pairing and frame device management.\nYou can read the Privacy Policy to understand system permissions usage, data security, and third-party services.';
  /**
   * Key and shown word differ here: profile reads "More", while mine reads "Account". To find the
   * entry behind a word on the screen, search for the text rather than for a likely key.
   */
  readonly profile = 'More';
  readonly refuse = 'Refuse';
  readonly reloadDeviceImage = 'Click to reload device image';
  readonly selectDevice = 'Select Device (Optional)';
  readonly selectFrameOrientation = 'Select frame orientation';
  readonly singleImage = 'Single Image';
  readonly success = 'Success';
  readonly suggestions = 'Suggestions';
  readonly tfLogUploadSubtitle = 'Scan log files and select content to upload';
  readonly uploadScreenshot = 'Upload Screenshot (Optional)';
  /**
   * The label adds no "v" of its own and removes none: "1.2" gives "Version: 1.2" and "v1.2" gives
   * "Version: v1.2".
   */
  version(versionText: string): string {
    return `Version: ${versionText}`;
  }

  // Discovery page, QR pairing scanner, Wi-Fi provisioning cards
  readonly changeWiFiContent = 'Switching WiFi requires restarting the device to take effect.';
  readonly changeWiFiTitle = 'Confirm Switch';
  readonly disconnect = 'Disconnect';
  readonly enableLocationService = 'Please enable location services to scan for devices.';
  readonly invalidQrCode = 'Invalid QR code';
  readonly lowBatteryConfirmConnect = 'This device has low battery remaining. Connect anyway?';
  readonly noAvailable24GWifi = 'No available 2.4G WiFi signal';
  readonly noSupport5GWifi = 'The device does not support 5G Wi-Fi, please select 2.4G Wi-Fi';
  readonly permissionCameraQrPairing = 'Camera access is required to scan and pair devices.';
  readonly selectWifi = 'Select WiFi';
  readonly switchWifi = 'Switch WiFi';
  readonly wifiConnectErrorAuthFailed = 'Incorrect WiFi password';
  readonly wifiConnectErrorNoAp = 'WiFi not found';
  readonly wifiConnectErrorTimeout = 'Connection timed out';
  readonly wifiConnectErrorUnknown = 'Unknown error';
  /**
   * Built to take one of the wifiConnectError texts as its argument. Passing
   * wifiConnectErrorAuthFailed gives "Connection failed: Incorrect WiFi password", so those texts
   * should stay short phrases without a closing full stop.
   */
  wifiConnectFailed(errorText: string): string {
    return `Connection failed: ${errorText}`;
  }
  readonly wifiName = 'WiFi Name';
  readonly wifiNameRequired = 'Please enter WiFi name';
  readonly wifiPassword = 'WiFi Password';
  readonly wifiPasswordRequired = 'Please enter WiFi password';

  // Device list, control page and its status card, remote tasks
  readonly advancedSettings = 'Device Settings';
  readonly album = 'Album';
  readonly albumName = 'Album Name';
  readonly battery = 'Battery';
  readonly ble = 'BLE';
  readonly bluetoothSensitivity = 'Bluetooth Sensitivity';
  readonly bootSound = 'Alert Tone';
  readonly clearScreen = 'Clear Screen';
  readonly clearScreenFailed = 'Could not clear the screen';
  readonly confirmRemoveDevice = 'Are you sure you want to remove this device?';
  readonly createAlbum = 'Create Album';
  readonly createSuccess = 'Create Success';
  readonly createFailed = 'Create Failed';
  readonly albumsLoadFailed = 'Could not load the albums and playlists';
  readonly pageFailed = 'This page could not be shown.';
  readonly deviceName = 'Device Name';
  readonly deviceStatus = 'Device Status';
  readonly ditherAlgorithm = 'Dither Algorithm';
  readonly firmwareVersion = 'Firmware Version';
  readonly gammaCorrection = 'Gamma Correction';
  readonly imageAlgorithm = 'Image Algorithm';
  readonly latestFirmware = 'Currently the latest firmware';
  readonly firmwareCheckFailed = 'Could not check for new firmware';
  /**
   * The unit is fixed by the choice of method, and nothing is converted. A limit of 120 seconds
   * must be divided by 60 before it comes here, giving "2 minutes"; passed on undivided it would
   * read as 120 minutes.
   */
  maxIdleMinutes(minutes: number): string {
    return pluralForm('en', minutes, { one: `${minutes} minute`, other: `${minutes} minutes` });
  }
  /**
   * Stands where a duration would otherwise be shown. Both forms in maxIdleMinutes and
   * maxIdleSeconds contain the number, so neither method can produce this wording, and the caller
   * has to pick this field for the case without a limit.
   */
  readonly maxIdleNever = 'Never sleep';
  maxIdleSeconds(seconds: number): string {
    return pluralForm('en', seconds, { one: `${seconds} second`, other: `${seconds} seconds` });
  }
  readonly maxIdleTime = 'Max Idle Time';
  readonly net = 'NET';
  readonly networkConfig = 'Network Configuration';
  readonly notAvailableYet = 'This feature is not available yet';
  readonly notSameNet =
    'Connection failed. Please ensure that the phone and the photo frame are connected to the same network';
  readonly otaHint = 'New available firmware is ready';
  readonly otaUpdate = 'OTA Update';
  readonly playMode = 'Play Mode';
  readonly remotePush = 'Remote Push';
  /**
   * Same word as downloadCompleted, but a separate key, so the wording for remote tasks and for
   * downloads can change independently.
   */
  readonly remoteTaskCompleted = 'Completed';
  readonly remoteTaskCompletionTime = 'Completion Time';
  readonly remoteTaskExpired = 'Expired';
  readonly remoteTaskLoadFailed = 'Failed to load recent tasks';
  readonly remoteTaskNoTasks = 'No recent tasks';
  readonly remoteTaskPushTime = 'Push Time';
  readonly remoteTaskRecentTasks = 'Recent Tasks';
  readonly remoteTaskStatus = 'Status';
  readonly remoteTaskWaiting = 'Waiting';
  readonly removeDevice = 'Remove Device';
  readonly resolution = 'Resolution';
  readonly restore = 'Restore Factory Settings';
  readonly restoreFailed = 'Could not restore the factory settings';
  readonly runLog = 'Run Log';
  readonly saturation = 'Saturation Factor';
  readonly scanToPair = 'Scan to Pair';
  readonly selectImageFailed = 'Select image failed';
  readonly settingsUpdated = 'Settings Updated';
  readonly showDetai = 'Show all parameters';
  readonly silenceBegin = 'Pause Start Time';
  readonly silenceEnd = 'Pause End Time';
  readonly silenceOn = 'Night Pause';
  readonly sleepDuration = 'Sleep Duration';
  /**
   * Expects whole days already worked out by the caller. A duration of 36 hours belongs in
   * sleepDurationHours, because a fraction would be printed as it is: 1.5 appears as "1.5" in the
   * text.
   */
  sleepDurationDays(days: number): string {
    return pluralForm('en', days, { one: `${days} day`, other: `${days} days` });
  }
  sleepDurationHours(hours: number): string {
    return pluralForm('en', hours, { one: `${hours} hour`, other: `${hours} hours` });
  }
  readonly storage = 'Available Space';
  readonly switchOff = 'Off';
  readonly switchOn = 'On';
  updateConfirm(versionText: string): string {
    return `Update to veriosn: ${versionText}?`;
  }
  readonly updateFailed = 'Update Failed';
  /**
   * The five sensitivity entries are sorted by key, not by strength. From weakest to strongest
   * they are Very low, Low, Medium, High, Very high, so a level must not be derived from the
   * position in this list.
   */
  readonly wakeSensitivityHigh = 'High';
  readonly wakeSensitivityLow = 'Low';
  readonly wakeSensitivityMedium = 'Medium';
  readonly wakeSensitivityVeryHigh = 'Very high';
  readonly wakeSensitivityVeryLow = 'Very low';
  readonly wakeUpFailed = 'Wake Up Failed';

  // Albums, playlists, gallery, picture tile, creativity tab
  readonly adjustOrder = 'Adjust order';
  readonly art = 'Art';
  readonly calligraphy = 'Calligraphy';
  readonly chooseFromAlbum = 'Choose from Album';
  readonly compressingImages = 'Compressing images...';
  readonly configPlaylist = 'Config Playlist';
  readonly confirmDeleteImage = 'Are you sure you want to delete this image?';
  readonly confirmDeletePlaylist = 'Are you sure you want to delete this playlist?';
  readonly customTime = 'Custom Time';
  readonly customTimeHint = 'Enter seconds';
  /**
   * The limits arrive as finished strings, so they can carry their own units: secondCount(10) and
   * hourCount(2) give "Custom time must be between 10 seconds and 2 hours". Both parameters have
   * the same type, so the compiler does not notice when they are swapped, and the sentence would
   * name the limits the wrong way round.
   */
  customTimeRangeError(minimum: string, maximum: string): string {
    return `Custom time must be between ${minimum} and ${maximum}`;
  }
  readonly definiteTime = 'Definite Time(aily)';
  readonly deleteAlbum = 'Delete Album';
  readonly deleteAlbumContent = 'Are you sure you want to delete this album?';
  readonly deleteAlbumTitle = 'Confirm Delete';
  readonly deleteImage = 'Delete Image';
  /**
   * The wording equals confirmDeleteImage. They are two independent strings, so editing one leaves
   * the other dialog text as it was.
   */
  readonly deleteImageContent = 'Are you sure you want to delete this image?';
  readonly deleteImageTitle = 'Delete Image';
  readonly deletePlaylist = 'Delete Playlist';
  readonly dragToReorder = 'Tip: Long press to reorder images';
  readonly durationType = 'Interval Type';
  readonly editPlayList = 'Edit Play List';
  readonly handDrawn = 'Hand Drawn';
  readonly intervalTime = 'Interval Time(Seconds)';
  readonly meme = 'Meme';
  readonly multiUpload = 'Batch Upload';
  readonly myCreations = 'My Creations';
  readonly noContent = 'No Content';
  readonly onlineGallery = 'Featured Gallery';
  /**
   * Play durations have one method for each unit, and the caller decides between days, hours and
   * minutes before calling. Each method prints only its own unit, so a mixed length such as 1 day
   * 6 hours must be joined from two calls or given in hours as 30.
   */
  playDurationDays(days: number): string {
    return pluralForm('en', days, { one: `${days} day`, other: `${days} days` });
  }
  playDurationHours(hours: number): string {
    return pluralForm('en', hours, { one: `${hours} hour`, other: `${hours} hours` });
  }
  playDurationMinutes(minutes: number): string {
    return pluralForm('en', minutes, { one: `${minutes} minute`, other: `${minutes} minutes` });
  }
  /**
   * Reads the same as startSlideshow further down, though the keys are separate; a new wording for
   * the slideshow action may have to be entered in both places.
   */
  readonly playFromAlbum = 'Start Slideshow';
  readonly playListName = 'PlayList Name';
  readonly playListOffset = 'PlayList Time Offset';
  readonly playListType = 'PlayList Type';
  readonly playNext = 'Play Next';
  readonly playNow = 'Play Now';
  readonly playSingle = 'View Single';
  readonly popular = 'Popular';
  readonly processing = 'Processing';
  readonly savePlaylist = 'Save Playlist';
  /**
   * The verb is part of both forms instead of being added afterwards, which lets a whole phrase
   * vary with the count: "Selected 1 image" against "Selected 4 images".
   */
  selectedImageCount(count: number): string {
    return pluralForm('en', count, { one: `Selected ${count} image`, other: `Selected ${count} images` });
  }
  readonly setTime = 'Please set time';
  readonly slideshowInterval = 'Slideshow interval';
  readonly startSlideshow = 'Start Slideshow';
  readonly stopSlideshow = 'Stop Slideshow';
  readonly timeCannotBeEmpty = 'Please set time';
  readonly timeType = 'Time Type';

  // AI creation form, AI dialog, quota orders
  readonly aiCreation = 'AI Creation';
  readonly buyForFriend = 'Buy for a Friend';
  readonly buyNow = 'Buy Now';
  readonly createOrderError = 'Create order error';
  readonly customPrompt = 'Custom Prompt';
  /**
   * Double quotes are used because the text contains an apostrophe, which would end a
   * single-quoted string unless escaped.
   */
  readonly enterFriendSerialNumber = "Enter your friend's serial number";
  readonly enterYourPrompt = 'Enter your prompt here...';
  /**
   * The sample has exactly the 32 characters that the sentence asks for. The length is plain text
   * here and again in friendSerialNumberInvalid, so if the accepted length changes, both texts and
   * the sample must change with it.
   */
  readonly friendSerialNumberHint = 'Enter a 32-character serial number, e.g. 6C1F8A3D59E2B074D8A6C31E95F0B7D2';
  readonly friendSerialNumberInvalid = 'Please enter a valid 32-character serial number';
  /**
   * The number is what is left, not what has been used, and it sits inside the button text: 1 left
   * is worded "Generate image (1 time remaining)", 5 left "Generate image (5 times remaining)".
   */
  generateImage(remaining: number): string {
    return pluralForm('en', remaining, {
      one: `Generate image (${remaining} time remaining)`,
      other: `Generate image (${remaining} times remaining)`,
    });
  }
  readonly generateImageFailed = 'Generate image failed';
  readonly generatingImage = 'Generating Image...';
  readonly imageGenerated = 'Image Generated Successfully';
  readonly orders = 'Orders';
  readonly ordersLoadFailed = 'Could not load the orders';
  readonly pleaseEnterPrompt = 'Please enter a prompt';
  readonly preview = 'Preview';
  readonly previewEffect = 'Preview Effect';
  readonly promptTemplate = 'Prompt Template';
  readonly purchaseError = 'Purchase error';
  /**
   * Takes the same kind of figure as generateImage but words it as a standalone line, for example
   * "Remaining Quota: 5 times". The case of nothing left has a sentence of its own in
   * quotaExhausted, which the caller must choose itself.
   */
  quota(remaining: number): string {
    return pluralForm('en', remaining, {
      one: `Remaining Quota: ${remaining} time`,
      other: `Remaining Quota: ${remaining} times`,
    });
  }
  readonly quotaExhausted = 'Your quota has been exhausted, please contact the administrator';
  readonly quotaLoadFailed = 'Could not load the remaining quota';
  readonly selectFromGallery = 'Select from Gallery';
  readonly selectingImage = 'Selecting Image';
  readonly sizeLimit = 'Size Limit';
  readonly speechRecognitionFailed = 'Speech recognition failed';

  // Maintenance tools: bulk firmware upgrade, BLE signal test, NFC tool, frame logs
  batchScanDiscoveredAt(time: string): string {
    // The time is already a formatted string; no date format or time zone is applied at this
    // point, so the caller decides both.
    return `Discovered: ${time}`;
  }
  readonly batchScanFactoryTestTitle = 'Factory Batch Test';
  readonly batchScanSearchDeviceName = 'Search device name';
  readonly close = 'Close';
  readonly back = 'Back';
  readonly moreOptions = 'More options';
  readonly rotateRight = 'Rotate right';
  readonly rotateLeft = 'Rotate left';
  readonly zoomIn = 'Zoom in';
  readonly zoomOut = 'Zoom out';
  readonly showPassword = 'Show password';
  readonly hidePassword = 'Hide password';
  /**
   * Names the action, whereas downloadPaused ("Paused") names the state. A control takes this one,
   * a status line the other.
   */
  readonly pauseDownload = 'Pause';
  readonly resumeDownload = 'Resume';
  readonly scanQrCode = 'Scan QR code';
  readonly logUploadClosePreview = 'Close';
  readonly logUploadConnectingAndLoading = 'Connecting to device and loading logs...';
  readonly logUploadCurrentDevice = 'Current Device';
  /**
   * An empty address would leave only the label. The situation without an address has separate
   * texts, logUploadIpUnavailable and logUploadDeviceIpUnavailable, so the caller should test for
   * it first.
   */
  logUploadDeviceIpLabel(ip: string): string {
    return `Device IP: ${ip}`;
  }
  readonly logUploadDeviceIpUnavailable = 'The device local IP is not available yet.';
  readonly logUploadDeviceLogDisabled = 'Device logging is disabled';
  readonly logUploadDeviceSnMissing = 'The current device has no SN yet and cannot be uploaded.';
  readonly logUploadEmptyContent = 'Log content is empty';
  readonly logUploadIntro =
    'Automatically connect to the current device and query its log settings. Tap any log to preview it and upload it to the cloud.';
  readonly logUploadIpUnavailable = 'IP unavailable';
  logUploadLastConnected(time: string): string {
    return `Last connected: ${time}`;
  }
  readonly logUploadLoadingPreview = 'Loading log preview...';
  /**
   * Wraps another status text from this class. With logUploadStatusEnabledWithKeepDays(7) the line
   * becomes "Logs: Enabled, keep for 7 days"; with logUploadStatusNotQueried it becomes "Logs: Not
   * Queried".
   */
  logUploadLogsStatus(logStatus: string): string {
    return `Logs: ${logStatus}`;
  }
  readonly logUploadNoFiles = 'No log files are available on the current device';
  readonly logUploadNoPairedDevices = 'No paired devices found. Please scan to add one first.';
  readonly logUploadPleaseSelectDevice = 'Please select a device';
  /**
   * Starts with two line breaks so that it can be appended straight after the log text and still
   * stand apart from it. The 20000 is only wording and limits nothing; it must be changed whenever
   * the length at which the preview is cut changes.
   */
  readonly logUploadPreviewTruncated =
    '\n\n...... The log is too long. Only the first 20000 characters are shown in the preview.';
  readonly logUploadSelectDeviceFirst = 'Please select a device first';
  readonly logUploadStatusBluetoothConnected = 'Bluetooth Connected';
  readonly logUploadStatusConnecting = 'Connecting';
  readonly logUploadStatusDisabled = 'Disabled';
  readonly logUploadStatusDisconnected = 'Disconnected';
  readonly logUploadStatusEnabled = 'Enabled';
  /**
   * The days describe how long logs are kept, and they are part of the status itself. When no
   * period is known, logUploadStatusEnabled gives the status without a number.
   */
  logUploadStatusEnabledWithKeepDays(days: number): string {
    return pluralForm('en', days, { one: `Enabled, keep for ${days} day`, other: `Enabled, keep for ${days} days` });
  }
  readonly logUploadStatusNotQueried = 'Not Queried';
  readonly logUploadStatusReady = 'Ready';
  readonly logUploadTapToPreview = 'Tap to preview the log';
  readonly logUploadUnknown = 'Unknown';
  readonly logUploadUploadedToCloud =
    'The log has been uploaded to the cloud. Please contact the platform developer if needed.';
  readonly logUploadUploadingToCloud = 'Uploading log to the cloud...';
  readonly logUploadUploadToCloud = 'Upload to Cloud';
  readonly logUploadWaitForIpTimeout =
    'Timed out waiting for the device local IP. Please make sure the device is connected to Wi-Fi.';
  readonly logUploadWaitingForIp = 'The device is connected over Bluetooth. Waiting for the local IP...';
  readonly nfcAvailableChip = 'NFC Available';
  readonly nfcAvailableStatus = 'NFC is available. Tap the button below to identify, read, or write.';
  readonly nfcBluetoothMacLabel = 'Bluetooth MAC Address';
  nfcCheckFailed(errorText: string): string {
    return `Failed to check NFC: ${errorText}`;
  }
  readonly nfcChecking = 'Checking';
  readonly nfcCheckingStatusMessage = 'Checking NFC status...';
  readonly nfcDeviceStatus = 'Device Status';
  readonly nfcDisabledStatus = 'This device supports NFC, but NFC is currently turned off in the system.';
  readonly nfcGenerateScanLink = 'Generate Scan Link';
  readonly nfcNdefEmpty = 'NDEF is empty';
  readonly nfcNdefRecords = 'NDEF Records';
  readonly nfcNoRecords = 'Tag detected, but no NDEF records were read.';
  /**
   * Repeats the sentence of nfcNoRecords and adds the detail after a space, so a change of wording
   * has to be made in both. With an empty detail the result would end in a stray space;
   * nfcNoRecords is the text for that case.
   */
  nfcNoRecordsWithMessage(detail: string): string {
    return `Tag detected, but no NDEF records were read. ${detail}`;
  }
  nfcOperationFailed(errorText: string): string {
    return `NFC operation failed: ${errorText}`;
  }
  readonly nfcOperationSuccess = 'Operation succeeded';
  readonly nfcRawTagData = 'Raw Tag Data';
  nfcReadFailed(errorText: string): string {
    return `Failed to read NDEF: ${errorText}`;
  }
  /**
   * Tells the user two things at once: the live read failed for the given reason, and the records
   * on show come from the cache and may be older than the tag.
   */
  nfcReadFallbackCached(errorText: string): string {
    return `Real-time reading failed, fell back to cached records: ${errorText}`;
  }
  /**
   * Source and detail are both strings, so the compiler does not notice if they are swapped. The
   * detail comes last, after a full stop, and should be a sentence of its own: count 2 and source
   * "cache" give "Read 2 NDEF records, source: cache." followed by the detail.
   */
  nfcReadRecordsWithMessage(count: number, recordSource: string, detail: string): string {
    return pluralForm('en', count, {
      one: `Read ${count} NDEF record, source: ${recordSource}. ${detail}`,
      other: `Read ${count} NDEF records, source: ${recordSource}. ${detail}`,
    });
  }
  readonly nfcReadSection = 'Identify and Read';
  nfcReadSuccess(count: number, recordSource: string): string {
    return pluralForm('en', count, {
      one: `Read succeeded, ${count} NDEF record in total, source: ${recordSource}.`,
      other: `Read succeeded, ${count} NDEF records in total, source: ${recordSource}.`,
    });
  }
  /**
   * Prints the index exactly as passed. A caller looping from 0 has to add 1 if the first heading
   * is to read "Record 1".
   */
  nfcRecordTitle(index: number): string {
    return `Record ${index}`;
  }
  readonly nfcScanPrompt = 'Hold the NFC tag close to the phone to read';
  /**
   * The reason may be of any type, so it is converted explicitly. An Error with message "lost"
   * becomes "Error: lost", undefined becomes "undefined", and even a symbol is accepted, which a
   * bare template placeholder would answer with a TypeError. A plain object shows only as "[object
   * Object]", so readable reasons must be made by the caller.
   */
  nfcSessionEnded(reason: unknown): string {
    return `NFC session ended: ${String(reason)}`;
  }
  nfcSessionFailed(errorText: string): string {
    return `NFC session failed: ${errorText}`;
  }
  readonly nfcSessionRunning = 'Session Running';
  readonly nfcSessionStopped = 'The current NFC session has been stopped.';
  readonly nfcStartReadTag = 'Start identifying and reading tag';
  readonly nfcStopCurrentSession = 'Stop Current Session';
  readonly nfcTagNotSupportedNdef = 'The current tag does not support NDEF';
  readonly nfcTagNotSupportNdefShort = 'Tag does not support NDEF';
  readonly nfcTagReadOnly = 'The current tag is read-only and cannot be written';
  /**
   * Takes one string, so several technologies must be joined with a separator before the call. For
   * an empty list there is nothing to name, and nfcTagRecognizedUnknownTech is the matching
   * sentence.
   */
  nfcTagRecognizedTech(technologies: string): string {
    return `Detected tag technologies: ${technologies}`;
  }
  readonly nfcTagRecognizedUnknownTech = 'Tag detected, but no common technology stack was matched.';
  readonly nfcUnavailableChip = 'NFC Unavailable';
  readonly nfcUnsupportedStatus = 'This device does not support NFC.';
  readonly nfcUriToWriteLabel = 'URI to Write';
  readonly nfcWritePrompt = 'Hold the NFC tag close to the phone to write the scan link';
  readonly nfcWriteSection = 'Write Scan Link';
  readonly nfcWriteSuccess = 'Successfully wrote the URI to the NFC tag.';
  readonly nfcWriteUriButton = 'Write URI to Tag';
  readonly nfcWriteUriRequired = 'Please enter the URI to write';
  readonly otaSelfAll = 'All';
  /**
   * Completed comes first, then the total: 3 and 10 give "completed 3/10". Nothing is counted
   * here, so whether a failed device adds to the first number is decided by the caller.
   */
  otaSelfBatchProgress(completed: number, total: number): string {
    return `Batch upgrade in progress: completed ${completed}/${total}`;
  }
  readonly otaSelfCameraPermissionDenied = 'Camera permission is not enabled';
  readonly otaSelfClearSearch = 'Clear search';
  readonly otaSelfCurrentModeHint =
    'Current mode: enter the remote firmware URL. Later you can decide whether to download it first or use the URL directly.';
  readonly otaSelfDeselectAllFiltered = 'Deselect all filtered results';
  readonly otaSelfDeveloperKey = 'Developer Key';
  readonly otaSelfDeveloperKeyError = 'Invalid key';
  /**
   * The three values are typed unknown and go through String, so a missing one does not stop the
   * line from being built but shows as a word: -60, undefined and "1.2" give "Signal -60 · Screen
   * undefined · Version 1.2". A nicer placeholder has to be passed in. Unlike rssiLabel, the
   * signal gets no unit.
   */
  otaSelfDeviceInfoSummary(signal: unknown, screen: unknown, versionText: unknown): string {
    return `Signal ${String(signal)} · Screen ${String(screen)} · Version ${String(versionText)}`;
  }
  /**
   * The count stands in brackets after a fixed title, so the wording is right for every number and
   * needs no plural form.
   */
  otaSelfDeviceListCount(count: number): string {
    return `Device List (${count})`;
  }
  readonly otaSelfDeviceNetworkAddressMissing = 'The device did not return a network address';
  readonly otaSelfDeviceRebootAddressMissing = 'The device did not return a network address after reboot';
  readonly otaSelfEnterDeveloperKey = 'Please enter the developer key';
  readonly otaSelfEnterFirmwareUrl = 'Please enter the remote firmware URL';
  readonly otaSelfEnterWifiName = 'Please enter the Wi-Fi name';
  readonly otaSelfEnterWifiPassword = 'Please enter the Wi-Fi password';
  readonly otaSelfFailure = 'Failure';
  readonly otaSelfFirmwareDownloadFailed = 'Failed to download firmware';
  readonly otaSelfFirmwareUrl = 'Firmware URL';
  readonly otaSelfFirmwareUrlNotHttps = 'The firmware URL must be an https:// address';
  readonly otaSelfInvalidSnInQr = 'The QR code does not contain a valid SN';
  readonly otaSelfNoDevices = 'No devices';
  readonly otaSelfNoMatchingDevices = 'No matching devices';
  readonly otaSelfRescan = 'Rescan';
  readonly otaSelfRestoreApiFailed = 'Restore API call failed';
  otaSelfScanFailed(errorText: string): string {
    return `Scan failed: ${errorText}`;
  }
  readonly otaSelfScanQrFillSn = 'Scan QR to fill SN';
  readonly otaSelfSearchDeviceName = 'Search device name';
  readonly otaSelfSelectAllFiltered = 'Select all filtered results';
  readonly otaSelfSelectAtLeastOneDevice = 'Please select at least one device';
  readonly otaSelfSelectDevicesHint = 'Please select the devices to batch upgrade from the list below.';
  /**
   * Returns only number and noun, such as "1 device" or "6 devices"; the word "selected" is not
   * included and has to come from the surrounding layout.
   */
  otaSelfSelectedCount(count: number): string {
    return pluralForm('en', count, { one: `${count} device`, other: `${count} devices` });
  }
  readonly otaSelfSelectedDevices = 'Selected Devices';
  otaSelfSelectedRatio(selectedCount: number, total: number): string {
    return `Selected ${selectedCount}/${total}`;
  }
  /**
   * Shows why each form holds the complete text: besides the noun, the second sentence changes
   * from "Its status" to "Their status". Swapping only the noun would leave the pronoun wrong for
   * one of the cases.
   */
  otaSelfSelectedStatusHint(count: number): string {
    return pluralForm('en', count, {
      one: `${count} device selected. Its status will be shown here after the upgrade starts.`,
      other: `${count} devices selected. Their status will be shown here after the upgrade starts.`,
    });
  }
  readonly otaSelfStartUpgradeOneByOne = 'Start upgrading one by one';
  readonly otaSelfStatusConnectBluetooth = 'Establishing Bluetooth connection';
  readonly otaSelfStatusRestoreFactory = 'Restoring factory settings';
  readonly otaSelfStatusSendOtaApi = 'Sending OTA API';
  readonly otaSelfStatusSendWifiCommand = 'Sending Wi-Fi setup command';
  readonly otaSelfStatusUpgradeSuccess = 'Upgrade succeeded';
  readonly otaSelfStatusWaitBluetoothGreet = 'Waiting for Bluetooth greet';
  readonly otaSelfStatusWaitingStart = 'Waiting to start';
  readonly otaSelfStatusWaitRebootReconnect = 'Waiting for device reboot and reconnect';
  readonly otaSelfStopScan = 'Stop scan';
  readonly otaSelfSuccess = 'Success';
  /**
   * Both parameters are numbers, so their order matters and is not checked: 8 and 2 give "8
   * succeeded, 2 failed". No noun follows either number, which is why pluralForm is not needed.
   */
  otaSelfUpgradeCompleted(succeededCount: number, failedCount: number): string {
    return `Upgrade completed: ${succeededCount} succeeded, ${failedCount} failed`;
  }
  readonly otaSelfUpgradeConfig = 'Upgrade Configuration';
  readonly otaSelfUpgrading = 'Upgrading';
  /**
   * Differs from the next text only in the channel that stayed silent, Bluetooth here and the
   * network there. Keeping them apart lets the user see at which stage an upgrade stopped.
   */
  readonly otaSelfWaitForBluetoothGreetTimeout = 'Timed out waiting for Bluetooth greet';
  readonly otaSelfWaitForNetworkGreetTimeout = 'Timed out waiting for network greet';
  readonly otaSelfWifiAccount = 'Wi-Fi Account';
  readonly otaSelfWifiPassword = 'Wi-Fi Password';

  // Shared by pages of several areas
  readonly addNewDevice = 'Add Device';
  readonly bindDeviceFirst = 'Please bind device first';
  readonly bleDisabled = 'Please turn on Bluetooth and search for nearby photo frame devices';
  readonly cancel = 'Cancel';
  readonly checkUpdate = 'Check Update';
  readonly confirm = 'Confirm';
  readonly connect = 'Connect';
  readonly connecting = 'Connecting...';
  readonly creativity = 'Creativity';
  readonly device = 'Devices';
  readonly deviceList = 'Device List';
  readonly deviceNotReady = 'Device Not Ready';
  readonly downloadFailed = 'Download failed';
  readonly downloading = 'Downloading...';
  readonly fileNotExist = 'File not exist';
  readonly firmwareNotAFile = 'The download is a web page, not a firmware file';
  readonly frameRefused = 'The frame refused the request';
  readonly frameReplyUnreadable = "The frame's reply could not be read";
  readonly goToCreate = 'Upload a new picture';
  readonly hint = 'Hint';
  readonly imageCreation = 'Image Creation';
  readonly noDevices = 'No devices found';
  readonly noSystemPermission = 'No system permission';
  /**
   * Shows the same word as confirm, not "OK". Changing one of the two leaves the other button text
   * as it is.
   */
  readonly ok = 'Confirm';
  readonly otaSelfUpgrade = 'OTA Self-Service Upgrade';
  readonly permissionBLEAndroid =
    'On Android 12+, Bluetooth scanning requires location permission. Please grant location permission to scan for devices.';
  readonly playlist = 'Playlist';
  readonly pleaseSelectImageFirst = 'Please select an image first';
  readonly refresh = 'Refresh';
  readonly remoteTask = 'Remote Tasks';
  readonly remoteTaskSelectDevice = 'Select Device';
  /**
   * The value keeps its sign and is not rounded: -67 gives "RSSI: -67 dBm". The unit is part of
   * the text, so the caller passes the bare number.
   */
  rssiLabel(rssiValue: number): string {
    return `RSSI: ${rssiValue} dBm`;
  }
  readonly save = 'Save';
  readonly scanning = 'Scanning...';
  readonly searchDevices = 'Search Devices';
  readonly second = 'second';
  /**
   * General wording for seconds; maxIdleSeconds has the same forms under its own key. Large values
   * are not broken down, so 90 stays "90 seconds" and does not become minutes.
   */
  secondCount(seconds: number): string {
    return pluralForm('en', seconds, { one: `${seconds} second`, other: `${seconds} seconds` });
  }
  readonly serialNumber = 'Serial Number';
  readonly startAICreate = 'Start AI Creation';
  readonly startScan = 'Start Scan';
  readonly stopScan = 'Stop Scan';
  readonly submit = 'Submit';
  readonly submitSuccess = 'Submitted Successfully';
  readonly tfLogUpload = 'TF Card Log Upload';
  readonly unknownDevice = 'Unknown Device';
  readonly uploadFailed = 'Upload failed';
  readonly uploadImage = 'Upload Image';
  readonly uploadingToDevice = 'Uploading to Device...';
  readonly uploadNewPicture = 'Upload New Picture';
  readonly uploadSuccess = 'Upload Successful';
  readonly uploadToDevice = 'Upload To Device';

  // Not shown by any page yet, kept so every language answers them
  readonly add = 'Add';
  /**
   * The brackets are part of the text but no leading space is, so a caller that puts it behind a
   * name must add the space itself.
   */
  readonly current = '(Current)';
}
