// The Traditional Chinese texts of the message catalogue.
import type { AppLocalizations } from './AppLocalizations';

/**
 * Holds the Traditional Chinese wording as plain data: fixed texts are readonly fields set when an
 * instance is built, and texts with a changing part are methods that place their arguments in a
 * template string. The `implements` clause makes the compiler reject the class if a member the
 * interface requires is absent or has the wrong type, so keys and signatures must change together
 * with the interface. No method reads a field or changes state, so calls may come in any order.
 * Numbers and strings are inserted as given: units, rounding, date formats and the choice between
 * two texts are up to the caller.
 */
export class AppLocalizationsZhHant implements AppLocalizations {
  // Home, "More", about, feedback, privacy and download pages, image editor, picture view, user messages, update check
  readonly about = '關於';
  readonly addedToDownload = '已加入下載佇列';
  readonly agree = '同意';
  /**
   * Opening half of a sentence that agreePrivacySuffix ends with its full stop; whatever is agreed
   * to goes between the two. The trailing space is part of the text and separates it from that
   * middle piece, so trimming it changes the spacing on screen.
   */
  readonly agreePrivacyPrefix = '我已閱讀並同意 ';
  readonly agreePrivacySuffix = '。';
  readonly albumRotation = '相簿輪播';
  readonly apps = '應用程式';
  readonly bindDevice = '綁定裝置';
  readonly bleSignalTest = '藍牙訊號測試';
  readonly bleSignalTestSubtitle = '掃描附近裝置並查看訊號強度';
  /**
   * The full-width colon already carries its own visual gap, which is why no space follows it in
   * this or the other label methods. An empty buildCode leaves the bare label.
   */
  buildNumber(buildCode: string): string {
    return `建置版本：${buildCode}`;
  }
  readonly cacheCleared = '快取已清除';
  readonly clearCache = '清除快取';
  readonly clearCacheContent = '確定要清除所有快取嗎？';
  readonly clearCacheTitle = '確認清除';
  readonly configuration = '設定';
  readonly confirmDeleteTitle = '確認刪除';
  /**
   * Opens the corner bracket that currentFramePlacementSuffix closes, so the two must be used and
   * edited as a pair. With frameOrientationLandscape between them the sentence reads 目前相框為「橫向」擺放。
   */
  readonly currentFramePlacementPrefix = '目前相框為「';
  readonly currentFramePlacementSuffix = '」擺放。';
  readonly day = '天';
  /**
   * Chinese has no plural form, so one template serves every count: 1 gives "1 天" and 3 gives "3
   * 天". Fractions are not rounded, so 1.5 gives "1.5 天".
   */
  dayCount(days: number): string {
    return `${days} 天`;
  }
  readonly debugTools = '偵錯工具';
  readonly delete = '刪除';
  readonly deleteContent = '確定要刪除此項目嗎？';
  readonly downloadCompleted = '已完成';
  readonly downloadManage = '下載管理';
  readonly downloadPaused = '已暫停';
  readonly downloadPending = '等待中';
  readonly editImage = '編輯圖片';
  readonly error = '失敗';
  readonly failureNoAnswer = '無回應';
  /**
   * Joins two finished phrases, so neither should end in punctuation. For example, downloadFailed
   * with failureNoAnswer gives 下載失敗：無回應.
   */
  failureWithReason(failure: string, reason: string): string {
    return `${failure}：${reason}`;
  }
  readonly feedback = '意見回饋';
  readonly feedbackSubmitFailed = '意見回饋提交失敗';
  readonly firmware = '韌體';
  readonly frameOrientationLandscape = '橫向';
  readonly frameOrientationPortrait = '直向';
  readonly guide = '使用指南';
  readonly hour = '小時';
  hourCount(hours: number): string {
    return `${hours} 小時`;
  }
  readonly imageEditTips = '提示：圖片可以移動、縮放或旋轉';
  readonly images = '圖片';
  /**
   * Takes a time that is already text, so the date format and time zone are settled before the
   * call and nothing here adapts them to the language.
   */
  installTime(time: string): string {
    return `安裝時間：${time}`;
  }
  readonly issueDescription = '問題描述';
  readonly languageSelectionTitle = '選擇語言';
  /**
   * Carries the English word as well, so that someone who cannot read Chinese can still find the
   * way to change the language.
   */
  readonly languageSettings = '語言/Language';
  readonly latestVersion = '目前已是最新版本';
  readonly mine = '我的';
  readonly minute = '分鐘';
  minuteCount(minutes: number): string {
    return `${minutes} 分鐘`;
  }
  readonly nfcReadWriteTool = 'NFC 讀寫工具';
  readonly nfcReadWriteToolSubtitle = '開啟 NFC 標籤讀寫頁面';
  readonly noDownloads = '目前沒有下載項目';
  readonly noSupport = '不支援此模式';
  readonly open = '開啟';
  readonly otaSelfUpgradeSubtitle = '自動批次升級附近的裝置';
  readonly playImgNow = '立即播放這張圖片';
  readonly playList = '播放清單';
  readonly pleaseEnterDescription = '請輸入問題描述';
  readonly privacy = '隱私權保護政策';
  /**
   * The \n is a real line break that splits the notice into two paragraphs. A view that collapses
   * white space would run them together.
   */
  readonly privacyIntro =
    '本應用程式不會收集您的個人資料，功能僅限於藍牙配對及相框裝置管理。\n您可以閱讀《隱私權政策》，了解系統權限的使用方式、資料安全及第三方服務等內容。';
  readonly profile = '更多';
  readonly refuse = '拒絕';
  readonly reloadDeviceImage = '點擊重新載入裝置圖片';
  readonly selectDevice = '選擇裝置（選填）';
  readonly selectFrameOrientation = '選擇相框擺放方向';
  readonly singleImage = '單張圖片';
  readonly success = '成功';
  readonly suggestions = '提點建議';
  readonly tfLogUploadSubtitle = '掃描日誌檔案並選擇要上傳的內容';
  readonly uploadScreenshot = '上傳螢幕截圖（選填）';
  version(versionText: string): string {
    return `版本：${versionText}`;
  }

  // Discovery page, QR pairing scanner, Wi-Fi provisioning cards
  readonly changeWiFiContent = '切換 WiFi 後需重新啟動裝置才會生效。';
  readonly changeWiFiTitle = '確認切換';
  readonly disconnect = '中斷連線';
  readonly enableLocationService = '請開啟定位服務以掃描裝置。';
  readonly invalidQrCode = '無效的 QR 碼';
  readonly lowBatteryConfirmConnect = '此裝置電量偏低，仍要連線嗎？';
  readonly noAvailable24GWifi = '沒有可用的 2.4G WiFi 訊號';
  readonly noSupport5GWifi = '裝置不支援 5G Wi-Fi，請選擇 2.4G Wi-Fi';
  readonly permissionCameraQrPairing = '需要相機權限才能掃描 QR 碼配對裝置。';
  readonly selectWifi = '選擇 WiFi';
  readonly switchWifi = '切換 WiFi';
  /**
   * This and the three texts after it are causes without closing punctuation, which lets them
   * stand after the colon of wifiConnectFailed.
   */
  readonly wifiConnectErrorAuthFailed = 'WiFi 密碼錯誤';
  readonly wifiConnectErrorNoAp = '找不到此 WiFi';
  readonly wifiConnectErrorTimeout = '連線逾時';
  readonly wifiConnectErrorUnknown = '未知錯誤';
  /**
   * Passing wifiConnectErrorAuthFailed gives 連線失敗：WiFi 密碼錯誤. The argument is shown as it comes, so
   * a raw error string would appear untranslated.
   */
  wifiConnectFailed(errorText: string): string {
    return `連線失敗：${errorText}`;
  }
  readonly wifiName = 'WiFi 名稱';
  readonly wifiNameRequired = '請輸入 WiFi 名稱';
  readonly wifiPassword = 'WiFi 密碼';
  readonly wifiPasswordRequired = '請輸入 WiFi 密碼';

  // Device list, control page and its status card, remote tasks
  readonly advancedSettings = '裝置設定';
  readonly album = '相簿';
  readonly albumName = '相簿名稱';
  readonly battery = '電量';
  readonly ble = '藍牙';
  readonly bluetoothSensitivity = '藍牙靈敏度';
  readonly bootSound = '喚醒/啟動提示音';
  readonly clearScreen = '清除畫面';
  readonly clearScreenFailed = '清除畫面失敗';
  readonly confirmRemoveDevice = '確定要移除此裝置嗎？';
  readonly createAlbum = '建立相簿';
  readonly createSuccess = '已新增';
  readonly createFailed = '新增失敗';
  readonly albumsLoadFailed = '相簿和播放清單載入失敗';
  readonly pageFailed = '無法顯示此頁面。';
  readonly deviceName = '裝置名稱';
  readonly deviceStatus = '裝置狀態';
  readonly ditherAlgorithm = '抖動演算法';
  readonly firmwareVersion = '韌體版本';
  readonly gammaCorrection = '伽瑪校正';
  readonly imageAlgorithm = '影像演算法';
  readonly latestFirmware = '目前已是最新韌體';
  readonly firmwareCheckFailed = '檢查新韌體失敗';
  /**
   * Has the same wording as minuteCount but its own key, so this setting can be reworded alone.
   * Zero is not treated as a special case: 0 gives "0 分鐘", and a caller that means "never sleep"
   * has to pick maxIdleNever itself.
   */
  maxIdleMinutes(minutes: number): string {
    return `${minutes} 分鐘`;
  }
  readonly maxIdleNever = '永不休眠';
  /**
   * Does not carry over into minutes: 90 gives "90 秒". The caller decides whether a value is
   * better shown through maxIdleMinutes, and must convert it first.
   */
  maxIdleSeconds(seconds: number): string {
    return `${seconds} 秒`;
  }
  readonly maxIdleTime = '最長閒置時間';
  readonly net = '網路';
  readonly networkConfig = '網路設定';
  readonly notAvailableYet = '此功能尚未開放';
  readonly notSameNet = '連線失敗，請確認手機與相框連接在同一個網路';
  readonly otaHint = '有可用的新韌體';
  readonly otaUpdate = '韌體更新';
  readonly playMode = '播放模式';
  readonly remotePush = '遠端推送';
  readonly remoteTaskCompleted = '已完成';
  readonly remoteTaskCompletionTime = '完成時間';
  readonly remoteTaskExpired = '已過期';
  readonly remoteTaskLoadFailed = '無法載入最近的任務';
  readonly remoteTaskNoTasks = '沒有最近的任務';
  readonly remoteTaskPushTime = '推送時間';
  readonly remoteTaskRecentTasks = '最近任務';
  readonly remoteTaskStatus = '狀態';
  readonly remoteTaskWaiting = '等待中';
  readonly removeDevice = '移除裝置';
  readonly resolution = '解析度';
  readonly restore = '恢復原廠設定';
  readonly restoreFailed = '恢復原廠設定失敗';
  readonly runLog = '執行日誌';
  readonly saturation = '飽和度係數';
  readonly scanToPair = '掃描配對';
  readonly selectImageFailed = '選擇圖片失敗';
  readonly settingsUpdated = '設定已更新';
  readonly showDetai = '顯示所有參數';
  /**
   * The wording of this text, silenceEnd and silenceOn is about a pause (暫停), not about sound,
   * despite the keys. Keep the three consistent, since they describe the start, the end and the
   * switch of one nightly period.
   */
  readonly silenceBegin = '暫停開始時間';
  readonly silenceEnd = '暫停結束時間';
  readonly silenceOn = '夜間暫停';
  readonly sleepDuration = '休眠時長';
  /**
   * The unit is fixed by the method chosen, not worked out from the value. One day is "1 天" here,
   * while 24 passed to sleepDurationHours stays "24 小時".
   */
  sleepDurationDays(days: number): string {
    return `${days} 天`;
  }
  sleepDurationHours(hours: number): string {
    return `${hours} 小時`;
  }
  readonly storage = '可用空間';
  readonly switchOff = '關';
  readonly switchOn = '開';
  /**
   * Builds the whole question, closing question mark included, so versionText should be the bare
   * version: "1.2.0" gives 是否更新至版本：1.2.0？
   */
  updateConfirm(versionText: string): string {
    return `是否更新至版本：${versionText}？`;
  }
  readonly updateFailed = '更新失敗';
  /**
   * The five sensitivity texts are declared by key, not by strength. From weakest to strongest
   * they read 非常低, 低, 中, 高, 非常高, so a list or slider must set its own order.
   */
  readonly wakeSensitivityHigh = '高';
  readonly wakeSensitivityLow = '低';
  readonly wakeSensitivityMedium = '中';
  readonly wakeSensitivityVeryHigh = '非常高';
  readonly wakeSensitivityVeryLow = '非常低';
  readonly wakeUpFailed = '喚醒失敗';

  // Albums, playlists, gallery, picture tile, creativity tab
  readonly adjustOrder = '調整順序';
  readonly art = '藝術';
  readonly calligraphy = '書法';
  readonly chooseFromAlbum = '從相簿選擇';
  readonly compressingImages = '正在壓縮圖片...';
  readonly configPlaylist = '設定播放清單';
  readonly confirmDeleteImage = '確定要刪除這張圖片嗎？';
  readonly confirmDeletePlaylist = '確定要刪除此播放清單嗎？';
  readonly customTime = '自訂時間';
  /**
   * Asks for a number of seconds, the same unit that intervalTime names, so input entered under
   * this hint has to be read as seconds.
   */
  readonly customTimeHint = '請輸入秒數';
  /**
   * The limits are strings, so the caller can include a unit with each: "5 秒" and "24 小時" give
   * 自訂時間必須介於 5 秒 到 24 小時 之間. The arguments are not compared or swapped; the lower limit must come
   * first.
   */
  customTimeRangeError(minimum: string, maximum: string): string {
    return `自訂時間必須介於 ${minimum} 到 ${maximum} 之間`;
  }
  readonly definiteTime = '定時（每天）';
  readonly deleteAlbum = '刪除相簿';
  readonly deleteAlbumContent = '確定要刪除此相簿嗎？';
  readonly deleteAlbumTitle = '確認刪除';
  readonly deleteImage = '刪除圖片';
  /**
   * Same sentence as confirmDeleteImage under a second key. Rewording only one of them makes the
   * same question read differently depending on which key a page uses.
   */
  readonly deleteImageContent = '確定要刪除這張圖片嗎？';
  readonly deleteImageTitle = '刪除圖片';
  readonly deletePlaylist = '刪除播放清單';
  readonly dragToReorder = '提示：長按即可調整圖片順序';
  readonly durationType = '間隔類型';
  readonly editPlayList = '編輯播放清單';
  readonly handDrawn = '手繪';
  readonly intervalTime = '間隔時間（秒）';
  readonly meme = '梗圖';
  readonly multiUpload = '批次上傳';
  readonly myCreations = '我的創作';
  readonly noContent = '沒有內容';
  readonly onlineGallery = '精選圖庫';
  /**
   * This and the two methods below it each cover one unit and never combine. A span such as 1 day
   * and 2 hours needs two calls and joining by the caller.
   */
  playDurationDays(days: number): string {
    return `${days} 天`;
  }
  playDurationHours(hours: number): string {
    return `${hours} 小時`;
  }
  playDurationMinutes(minutes: number): string {
    return `${minutes} 分鐘`;
  }
  readonly playFromAlbum = '從此處輪播';
  readonly playListName = '播放清單名稱';
  readonly playListOffset = '播放清單時間偏移';
  readonly playListType = '播放清單類型';
  readonly playNext = '播放下一張';
  readonly playNow = '立即播放';
  readonly playSingle = '單張檢視';
  readonly popular = '熱門';
  readonly processing = '處理中';
  readonly savePlaylist = '儲存播放清單';
  /**
   * 張 is the measure word for pictures, so this template does not suit other items. Zero gives 已選擇
   * 0 張圖片 rather than a separate "nothing selected" text.
   */
  selectedImageCount(count: number): string {
    return `已選擇 ${count} 張圖片`;
  }
  readonly setTime = '請設定時間';
  readonly slideshowInterval = '輪播間隔';
  readonly startSlideshow = '開始輪播';
  readonly stopSlideshow = '停止輪播';
  /**
   * Repeats the text of setTime; here the key marks an error for an empty time, so the two can
   * diverge without affecting each other.
   */
  readonly timeCannotBeEmpty = '請設定時間';
  readonly timeType = '時間類型';

  // AI creation form, AI dialog, quota orders
  readonly aiCreation = 'AI 創作';
  readonly buyForFriend = '為好友購買';
  readonly buyNow = '立即購買';
  readonly createOrderError = '建立訂單失敗';
  readonly customPrompt = '自訂提示詞';
  readonly enterFriendSerialNumber = '請輸入好友的裝置序號';
  readonly enterYourPrompt = '在此輸入提示詞...';
  /**
   * The sample has exactly 32 characters, matching the length stated in the sentence. That length
   * also appears in friendSerialNumberInvalid, so a change to it has to be made in both texts and
   * in whatever code checks the input.
   */
  readonly friendSerialNumberHint = '請輸入 32 位序號，例如 6C1F8A3D59E2B074D8A6C31E95F0B7D2';
  readonly friendSerialNumberInvalid = '請輸入有效的 32 位序號';
  /**
   * Puts the remaining count inside the label, so the text must be built again whenever the count
   * changes. Zero still gives 生成圖片（剩餘 0 次）; switching to quotaExhausted is the caller's decision.
   */
  generateImage(remaining: number): string {
    return `生成圖片（剩餘 ${remaining} 次）`;
  }
  readonly generateImageFailed = '生成圖片失敗';
  readonly generatingImage = '正在生成圖片...';
  readonly imageGenerated = '圖片生成成功';
  readonly orders = '訂單';
  readonly ordersLoadFailed = '訂單載入失敗';
  readonly pleaseEnterPrompt = '請輸入提示詞';
  readonly preview = '預覽';
  readonly previewEffect = '效果預覽';
  readonly promptTemplate = '提示詞範本';
  readonly purchaseError = '購買失敗';
  quota(remaining: number): string {
    return `剩餘額度：${remaining} 次`;
  }
  readonly quotaExhausted = '您的額度已用完，請聯絡管理員';
  readonly quotaLoadFailed = '剩餘次數載入失敗';
  readonly selectFromGallery = '從圖庫選擇';
  readonly selectingImage = '正在選擇圖片';
  readonly sizeLimit = '建議圖片解析度';
  readonly speechRecognitionFailed = '語音辨識失敗';

  // Maintenance tools: bulk firmware upgrade, BLE signal test, NFC tool, frame logs
  batchScanDiscoveredAt(time: string): string {
    return `發現時間：${time}`;
  }
  readonly batchScanFactoryTestTitle = '工廠批次測試';
  readonly batchScanSearchDeviceName = '搜尋裝置名稱';
  /**
   * From here to scanQrCode the texts name general controls, such as back, zoom and show password,
   * and their wording is not tied to the maintenance tools of this group.
   */
  readonly close = '關閉';
  readonly back = '返回';
  readonly moreOptions = '更多選項';
  readonly rotateRight = '向右旋轉';
  readonly rotateLeft = '向左旋轉';
  readonly zoomIn = '放大';
  readonly zoomOut = '縮小';
  readonly showPassword = '顯示密碼';
  readonly hidePassword = '隱藏密碼';
  readonly pauseDownload = '暫停';
  readonly resumeDownload = '繼續';
  readonly scanQrCode = '掃描 QR 碼';
  readonly logUploadClosePreview = '關閉';
  readonly logUploadConnectingAndLoading = '正在連線裝置並載入日誌...';
  readonly logUploadCurrentDevice = '目前裝置';
  /**
   * An empty address would leave a label with nothing after it; logUploadIpUnavailable and
   * logUploadDeviceIpUnavailable are the wordings for that case.
   */
  logUploadDeviceIpLabel(ip: string): string {
    return `裝置 IP：${ip}`;
  }
  readonly logUploadDeviceIpUnavailable = '尚未取得裝置的區域網路 IP。';
  readonly logUploadDeviceLogDisabled = '裝置日誌未開啟';
  readonly logUploadDeviceSnMissing = '目前裝置尚無 SN，無法上傳。';
  readonly logUploadEmptyContent = '日誌內容為空';
  readonly logUploadIntro = '自動連線目前裝置並查詢其日誌設定。點擊任一日誌即可預覽並上傳至雲端。';
  readonly logUploadIpUnavailable = 'IP 無法使用';
  logUploadLastConnected(time: string): string {
    return `上次連線：${time}`;
  }
  readonly logUploadLoadingPreview = '正在載入日誌預覽...';
  /**
   * Expects a finished status phrase. Given the result of logUploadStatusEnabledWithKeepDays(7),
   * it returns 日誌：已開啟，保留 7 天.
   */
  logUploadLogsStatus(logStatus: string): string {
    return `日誌：${logStatus}`;
  }
  readonly logUploadNoFiles = '目前裝置沒有可用的日誌檔案';
  readonly logUploadNoPairedDevices = '找不到已配對的裝置，請先掃描新增。';
  readonly logUploadPleaseSelectDevice = '請選擇裝置';
  /**
   * Starts with two line breaks so that, appended to the log text, the notice stands apart after a
   * blank line. The figure 20000 is fixed in the wording, so the code that cuts the preview must
   * use the same limit or the notice becomes untrue.
   */
  readonly logUploadPreviewTruncated = '\n\n...... 日誌過長，預覽僅顯示前 20000 個字元。';
  readonly logUploadSelectDeviceFirst = '請先選擇裝置';
  readonly logUploadStatusBluetoothConnected = '藍牙已連線';
  readonly logUploadStatusConnecting = '連線中';
  readonly logUploadStatusDisabled = '已關閉';
  readonly logUploadStatusDisconnected = '未連線';
  readonly logUploadStatusEnabled = '已開啟';
  /**
   * Extends the wording of logUploadStatusEnabled with the retention period; the shorter text fits
   * when no number of days is known.
   */
  logUploadStatusEnabledWithKeepDays(days: number): string {
    return `已開啟，保留 ${days} 天`;
  }
  readonly logUploadStatusNotQueried = '未查詢';
  readonly logUploadStatusReady = '就緒';
  readonly logUploadTapToPreview = '點擊預覽日誌';
  readonly logUploadUnknown = '未知';
  readonly logUploadUploadedToCloud = '日誌已上傳至雲端，如有需要請聯絡平台開發人員。';
  readonly logUploadUploadingToCloud = '正在上傳日誌至雲端...';
  readonly logUploadUploadToCloud = '上傳至雲端';
  readonly logUploadWaitForIpTimeout = '等待裝置區域網路 IP 逾時，請確認裝置已連上 Wi-Fi。';
  readonly logUploadWaitingForIp = '裝置已透過藍牙連線，正在等待區域網路 IP...';
  readonly nfcAvailableChip = 'NFC 可用';
  /**
   * Refers to the buttons below it, so the text ties itself to the page layout. Moving those
   * buttons above the status makes the instruction wrong.
   */
  readonly nfcAvailableStatus = 'NFC 可用，點擊下方按鈕即可識別、讀取或寫入。';
  readonly nfcBluetoothMacLabel = '藍牙 MAC 位址';
  nfcCheckFailed(errorText: string): string {
    return `檢查 NFC 失敗：${errorText}`;
  }
  readonly nfcChecking = '檢查中';
  readonly nfcCheckingStatusMessage = '正在檢查 NFC 狀態...';
  readonly nfcDeviceStatus = '裝置狀態';
  readonly nfcDisabledStatus = '本機支援 NFC，但目前已在系統中關閉 NFC。';
  readonly nfcGenerateScanLink = '產生掃描連結';
  readonly nfcNdefEmpty = 'NDEF 為空';
  readonly nfcNdefRecords = 'NDEF 紀錄';
  readonly nfcNoRecords = '已偵測到標籤，但未讀取到 NDEF 紀錄。';
  /**
   * The detail follows the full stop directly, so it should be a sentence of its own. With an
   * empty detail the result is identical to nfcNoRecords.
   */
  nfcNoRecordsWithMessage(detail: string): string {
    return `已偵測到標籤，但未讀取到 NDEF 紀錄。${detail}`;
  }
  nfcOperationFailed(errorText: string): string {
    return `NFC 操作失敗：${errorText}`;
  }
  readonly nfcOperationSuccess = '操作成功';
  readonly nfcRawTagData = '標籤原始資料';
  nfcReadFailed(errorText: string): string {
    return `讀取 NDEF 失敗：${errorText}`;
  }
  /**
   * Reports a partial success: the live read failed, but cached records are shown instead. The
   * error goes last, so its length does not hide the main message.
   */
  nfcReadFallbackCached(errorText: string): string {
    return `即時讀取失敗，已改用快取的紀錄：${errorText}`;
  }
  /**
   * Adds the full stop after recordSource itself, so the source must come without one. Values 2,
   * "快取" and an empty detail give 已讀取 2 筆 NDEF 紀錄，來源：快取。
   */
  nfcReadRecordsWithMessage(count: number, recordSource: string, detail: string): string {
    return `已讀取 ${count} 筆 NDEF 紀錄，來源：${recordSource}。${detail}`;
  }
  readonly nfcReadSection = '識別與讀取';
  nfcReadSuccess(count: number, recordSource: string): string {
    return `讀取成功，共 ${count} 筆 NDEF 紀錄，來源：${recordSource}。`;
  }
  /**
   * Prints the index unchanged. A caller looping over an array must add 1 first, or the first
   * record is titled 紀錄 0.
   */
  nfcRecordTitle(index: number): string {
    return `紀錄 ${index}`;
  }
  readonly nfcScanPrompt = '請將 NFC 標籤靠近手機以進行讀取';
  /**
   * The reason may be any type, hence the explicit String(): it also accepts a symbol, which a
   * bare template placeholder would reject with a TypeError. A missing reason shows as
   * "undefined", and a plain object as "[object Object]".
   */
  nfcSessionEnded(reason: unknown): string {
    return `NFC 工作階段已結束：${String(reason)}`;
  }
  nfcSessionFailed(errorText: string): string {
    return `NFC 工作階段失敗：${errorText}`;
  }
  readonly nfcSessionRunning = '工作階段進行中';
  readonly nfcSessionStopped = '目前的 NFC 工作階段已停止。';
  readonly nfcStartReadTag = '開始識別並讀取標籤';
  readonly nfcStopCurrentSession = '停止目前工作階段';
  readonly nfcTagNotSupportedNdef = '目前的標籤不支援 NDEF';
  readonly nfcTagNotSupportNdefShort = '標籤不支援 NDEF';
  readonly nfcTagReadOnly = '目前的標籤為唯讀，無法寫入';
  /**
   * Takes one string, so several technologies must be joined beforehand. When none is recognised,
   * nfcTagRecognizedUnknownTech is the text to use, as an empty argument would leave the sentence
   * unfinished.
   */
  nfcTagRecognizedTech(technologies: string): string {
    return `偵測到的標籤技術：${technologies}`;
  }
  readonly nfcTagRecognizedUnknownTech = '已偵測到標籤，但不符合任何常見的技術類型。';
  readonly nfcUnavailableChip = 'NFC 無法使用';
  readonly nfcUnsupportedStatus = '本機不支援 NFC。';
  readonly nfcUriToWriteLabel = '要寫入的 URI';
  readonly nfcWritePrompt = '請將 NFC 標籤靠近手機以寫入掃描連結';
  readonly nfcWriteSection = '寫入掃描連結';
  readonly nfcWriteSuccess = '已成功將 URI 寫入 NFC 標籤。';
  readonly nfcWriteUriButton = '將 URI 寫入標籤';
  readonly nfcWriteUriRequired = '請輸入要寫入的 URI';
  readonly otaSelfAll = '全部';
  /**
   * Shows both numbers as a plain ratio: 3 and 10 give 批次升級進行中：已完成 3/10. Nothing is divided, so a
   * total of 0 simply prints as 0/0.
   */
  otaSelfBatchProgress(completed: number, total: number): string {
    return `批次升級進行中：已完成 ${completed}/${total}`;
  }
  readonly otaSelfCameraPermissionDenied = '未開啟相機權限';
  readonly otaSelfClearSearch = '清除搜尋';
  readonly otaSelfCurrentModeHint = '目前模式：輸入遠端韌體網址，之後可以選擇先下載韌體，或直接使用該網址。';
  readonly otaSelfDeselectAllFiltered = '取消選取所有篩選結果';
  readonly otaSelfDeveloperKey = '開發者金鑰';
  readonly otaSelfDeveloperKeyError = '金鑰無效';
  /**
   * All three values are unknown and go through String(), so a missing one prints as "undefined"
   * instead of being left out. Values -60, 7.3 and "1.0.2" give 訊號 -60 · 螢幕 7.3 · 版本 1.0.2; unlike
   * rssiLabel, no unit is added to the signal.
   */
  otaSelfDeviceInfoSummary(signal: unknown, screen: unknown, versionText: unknown): string {
    return `訊號 ${String(signal)} · 螢幕 ${String(screen)} · 版本 ${String(versionText)}`;
  }
  otaSelfDeviceListCount(count: number): string {
    return `裝置清單（${count}）`;
  }
  readonly otaSelfDeviceNetworkAddressMissing = '裝置未回傳網路位址';
  readonly otaSelfDeviceRebootAddressMissing = '裝置重新啟動後未回傳網路位址';
  readonly otaSelfEnterDeveloperKey = '請輸入開發者金鑰';
  readonly otaSelfEnterFirmwareUrl = '請輸入遠端韌體網址';
  readonly otaSelfEnterWifiName = '請輸入 Wi-Fi 名稱';
  readonly otaSelfEnterWifiPassword = '請輸入 Wi-Fi 密碼';
  readonly otaSelfFailure = '失敗';
  readonly otaSelfFirmwareDownloadFailed = '韌體下載失敗';
  readonly otaSelfFirmwareUrl = '韌體網址';
  readonly otaSelfFirmwareUrlNotHttps = '韌體網址必須是 https:// 位址';
  readonly otaSelfInvalidSnInQr = 'QR 碼中沒有有效的 SN';
  readonly otaSelfNoDevices = '沒有裝置';
  readonly otaSelfNoMatchingDevices = '沒有符合的裝置';
  readonly otaSelfRescan = '重新掃描';
  readonly otaSelfRestoreApiFailed = '恢復原廠設定 API 呼叫失敗';
  otaSelfScanFailed(errorText: string): string {
    return `掃描失敗：${errorText}`;
  }
  readonly otaSelfScanQrFillSn = '掃描 QR 碼填入 SN';
  readonly otaSelfSearchDeviceName = '搜尋裝置名稱';
  readonly otaSelfSelectAllFiltered = '全選篩選結果';
  readonly otaSelfSelectAtLeastOneDevice = '請至少選擇一台裝置';
  /**
   * Points to the list below it, so it only reads correctly when placed above the device list.
   */
  readonly otaSelfSelectDevicesHint = '請從下方清單選擇要批次升級的裝置。';
  otaSelfSelectedCount(count: number): string {
    return `${count} 台裝置`;
  }
  readonly otaSelfSelectedDevices = '已選裝置';
  otaSelfSelectedRatio(selectedCount: number, total: number): string {
    return `已選 ${selectedCount}/${total}`;
  }
  otaSelfSelectedStatusHint(count: number): string {
    return `已選擇 ${count} 台裝置，開始升級後會在此顯示各裝置的狀態。`;
  }
  readonly otaSelfStartUpgradeOneByOne = '開始逐台升級';
  /**
   * The status texts are sorted by key, not by when they occur: the success text even stands
   * before the one for waiting to start. Do not derive the sequence of the upgrade from this
   * order.
   */
  readonly otaSelfStatusConnectBluetooth = '正在建立藍牙連線';
  readonly otaSelfStatusRestoreFactory = '正在恢復原廠設定';
  readonly otaSelfStatusSendOtaApi = '正在傳送 OTA API 請求';
  readonly otaSelfStatusSendWifiCommand = '正在傳送 Wi-Fi 設定指令';
  readonly otaSelfStatusUpgradeSuccess = '升級成功';
  /**
   * The word greet stays in English here and in the two timeout texts, which tell the Bluetooth
   * wait apart from the network wait. Keep it the same in all three so that they can be matched
   * with each other.
   */
  readonly otaSelfStatusWaitBluetoothGreet = '等待藍牙 greet';
  readonly otaSelfStatusWaitingStart = '等待開始';
  readonly otaSelfStatusWaitRebootReconnect = '等待裝置重新啟動並重新連線';
  readonly otaSelfStopScan = '停止掃描';
  readonly otaSelfSuccess = '成功';
  /**
   * Successes come first and both counts are always printed, so a run without errors reads 升級完成：成功
   * 5 台，失敗 0 台. Both parameters are numbers, so the compiler will not notice if they are swapped.
   */
  otaSelfUpgradeCompleted(succeededCount: number, failedCount: number): string {
    return `升級完成：成功 ${succeededCount} 台，失敗 ${failedCount} 台`;
  }
  readonly otaSelfUpgradeConfig = '升級設定';
  readonly otaSelfUpgrading = '升級中';
  readonly otaSelfWaitForBluetoothGreetTimeout = '等待藍牙 greet 逾時';
  readonly otaSelfWaitForNetworkGreetTimeout = '等待網路 greet 逾時';
  readonly otaSelfWifiAccount = 'Wi-Fi 帳號';
  readonly otaSelfWifiPassword = 'Wi-Fi 密碼';

  // Shared by pages of several areas
  readonly addNewDevice = '新增裝置';
  readonly bindDeviceFirst = '請先綁定裝置';
  readonly bleDisabled = '請開啟藍牙，搜尋附近的相框裝置';
  readonly cancel = '取消';
  readonly checkUpdate = '檢查更新';
  readonly confirm = '確認';
  readonly connect = '連線';
  /**
   * The dots belong to the text, so a view should not add its own. logUploadStatusConnecting is
   * the variant without them, for use as a short status.
   */
  readonly connecting = '連線中...';
  readonly creativity = '創意';
  readonly device = '裝置';
  readonly deviceList = '裝置清單';
  readonly deviceNotReady = '裝置尚未就緒';
  readonly downloadFailed = '下載失敗';
  readonly downloading = '下載中...';
  readonly fileNotExist = '檔案不存在';
  readonly firmwareNotAFile = '下載的是網頁，不是韌體檔案';
  readonly frameRefused = '相框拒絕了該請求';
  readonly frameReplyUnreadable = '無法讀取相框的回覆';
  readonly goToCreate = '上傳新圖片';
  readonly hint = '提示';
  readonly imageCreation = '圖片創作';
  readonly noDevices = '找不到裝置';
  readonly noSystemPermission = '沒有系統權限';
  readonly ok = '確定';
  readonly otaSelfUpgrade = 'OTA 自助升級';
  readonly permissionBLEAndroid = '掃描附近可用裝置，需要申請 藍牙 與 定位 權限';
  readonly playlist = '播放清單';
  readonly pleaseSelectImageFirst = '請先選擇圖片';
  readonly refresh = '重新整理';
  readonly remoteTask = '遠端任務';
  readonly remoteTaskSelectDevice = '選擇裝置';
  /**
   * RSSI in dBm is normally negative, and values nearer zero mean a stronger signal: -50 is
   * stronger than -80. The minus sign comes from the number itself, so pass the reading unchanged.
   */
  rssiLabel(rssiValue: number): string {
    return `RSSI：${rssiValue} dBm`;
  }
  readonly save = '儲存';
  readonly scanning = '掃描中...';
  readonly searchDevices = '搜尋裝置';
  readonly second = '秒';
  /**
   * Same wording as maxIdleSeconds, but not bound to one setting. It does not turn 60 into a
   * minute; minuteCount needs a value already converted.
   */
  secondCount(seconds: number): string {
    return `${seconds} 秒`;
  }
  readonly serialNumber = '序號';
  readonly startAICreate = '開始 AI 創作';
  readonly startScan = '開始掃描';
  readonly stopScan = '停止掃描';
  readonly submit = '送出';
  readonly submitSuccess = '送出成功';
  readonly tfLogUpload = 'TF 卡日誌上傳';
  readonly unknownDevice = '未知裝置';
  readonly uploadFailed = '上傳失敗';
  readonly uploadImage = '上傳圖片';
  readonly uploadingToDevice = '正在上傳到裝置...';
  readonly uploadNewPicture = '上傳新圖片';
  readonly uploadSuccess = '上傳成功';
  readonly uploadToDevice = '上傳到裝置';

  // Not shown by any page yet, kept so every language answers them
  readonly add = '新增';
  /**
   * The full-width brackets are part of the text, so it can be appended straight after a name
   * without adding a space or further brackets.
   */
  readonly current = '（目前）';
}
