// The Japanese texts of the message catalogue.
import type { AppLocalizations } from './AppLocalizations';

/**
 * Answers the app's requests for user-visible wording in Japanese: fixed texts are plain string
 * fields, and texts that carry a value are small methods that put their arguments into a template.
 * The fields are set on construction and the methods depend on nothing but their arguments, so
 * calls can come in any order and one instance can be shared. Arguments go in as given: there is
 * no rounding, digit grouping, range check or fallback for an empty string, so callers prepare
 * values first. The class implements the catalogue interface, so the compiler reports a required
 * text that is missing here, while the wording itself goes unchecked.
 */
export class AppLocalizationsJa implements AppLocalizations {
  // Home, "More", about, feedback, privacy and download pages, image editor, picture view, user messages, update check
  readonly about = 'このアプリについて';
  readonly addedToDownload = 'ダウンロードキューに追加しました';
  readonly agree = '同意する';
  /**
   * Prefix and suffix are two halves of one line, with room between them for a piece the caller
   * supplies. The space at the end sets that piece apart from the sentence, and the suffix closes
   * the line with its full stop, so trimming or rewording one half affects how the joined line
   * reads.
   */
  readonly agreePrivacyPrefix = '私はプライバシーポリシーを読み、同意します ';
  readonly agreePrivacySuffix = '。';
  readonly albumRotation = 'アルバムのスライドショー';
  readonly apps = 'アプリ';
  readonly bindDevice = 'デバイスを登録';
  readonly bleSignalTest = 'BLE 信号テスト';
  readonly bleSignalTestSubtitle = '近くのデバイスをスキャンして RSSI を表示します';
  buildNumber(buildCode: string): string {
    return `ビルド番号：${buildCode}`;
  }
  readonly cacheCleared = 'キャッシュを削除しました';
  readonly clearCache = 'キャッシュを削除';
  readonly clearCacheContent = 'すべてのキャッシュを削除してもよろしいですか？';
  readonly clearCacheTitle = '削除の確認';
  readonly configuration = '設定';
  readonly confirmDeleteTitle = '削除の確認';
  /**
   * Opens a 「 bracket that currentFramePlacementSuffix closes, so the two have to be shown
   * together with the orientation between them. With frameOrientationPortrait in the middle the
   * line reads 現在のフレームの向きは「縦向き」です。
   */
  readonly currentFramePlacementPrefix = '現在のフレームの向きは「';
  readonly currentFramePlacementSuffix = '」です。';
  readonly day = '日';
  /**
   * Japanese needs no plural form, so one template covers every number: 1 gives 1日 and 3 gives 3日.
   */
  dayCount(days: number): string {
    return `${days}日`;
  }
  readonly debugTools = 'デバッグツール';
  readonly delete = '削除';
  readonly deleteContent = 'この項目を削除してもよろしいですか？';
  readonly downloadCompleted = '完了';
  readonly downloadManage = 'ダウンロード管理';
  readonly downloadPaused = '一時停止中';
  readonly downloadPending = '待機中';
  readonly editImage = '画像を編集';
  readonly error = '失敗';
  readonly failureNoAnswer = '応答がありません';
  /**
   * Joins two finished texts with a full-width colon, which needs no space after it. For example,
   * error with failureNoAnswer gives 失敗：応答がありません. An empty reason would leave the colon hanging,
   * so in that case show the failure text alone.
   */
  failureWithReason(failure: string, reason: string): string {
    return `${failure}：${reason}`;
  }
  readonly feedback = 'フィードバック';
  readonly feedbackSubmitFailed = 'フィードバックを送信できませんでした';
  readonly firmware = 'ファームウェア';
  readonly frameOrientationLandscape = '横向き';
  readonly frameOrientationPortrait = '縦向き';
  readonly guide = 'ガイド';
  readonly hour = '時間';
  /**
   * Uses 時間, a length of time, not 時, which would read as a time on the clock: 2 gives 2時間 (two
   * hours), whereas 2時 would mean two o'clock.
   */
  hourCount(hours: number): string {
    return `${hours}時間`;
  }
  readonly imageEditTips = 'ヒント：画像は移動・拡大縮小・回転できます';
  readonly images = '画像';
  /**
   * Takes text that is already formatted, so the date pattern and time zone are settled by the
   * caller and not by this catalogue.
   */
  installTime(time: string): string {
    return `インストール日時：${time}`;
  }
  readonly issueDescription = '問題の内容';
  readonly languageSelectionTitle = '言語を選択';
  readonly languageSettings = '言語設定';
  readonly latestVersion = '最新バージョンです';
  /**
   * Since the extra character is invisible, comparing this label with a plainly typed マイページ fails,
   * and trim() does not remove it. Writing it as an escape keeps it noticeable in the source.
   */
  readonly mine = 'マイページ\u200B'; // the trailing zero-width space is part of the label
  readonly minute = '分';
  minuteCount(minutes: number): string {
    return `${minutes}分`;
  }
  readonly nfcReadWriteTool = 'NFC 読み書きツール';
  readonly nfcReadWriteToolSubtitle = 'NFC タグの読み書き画面を開きます';
  readonly noDownloads = 'ダウンロードはまだありません';
  readonly noSupport = '対応していないモードです';
  readonly open = '開く';
  readonly otaSelfUpgradeSubtitle = '近くのデバイスを自動で一括アップグレードします';
  readonly playImgNow = 'この画像を今すぐ表示';
  readonly playList = 'プレイリスト';
  readonly pleaseEnterDescription = '問題の内容を入力してください';
  readonly privacy = 'プライバシーポリシー';
  /**
   * This is a statement to the user about data handling, not a mere label: it says that no
   * personal information is collected and that the functions are limited to Bluetooth pairing and
   * managing frames. A change to what the app collects or does therefore touches this text too.
   */
  readonly privacyIntro =
    '本アプリ（Solvane）は個人情報を収集しません。機能は Bluetooth のペアリングおよびフォトフレームデバイスの管理に限定されています。';
  readonly profile = 'プロフィール';
  readonly refuse = '拒否する';
  readonly reloadDeviceImage = 'タップしてデバイスの画像を再読み込み';
  readonly selectDevice = 'デバイスを選択（任意）';
  readonly selectFrameOrientation = 'フレームの向きを選択';
  readonly singleImage = '1枚の画像';
  readonly success = '成功';
  readonly suggestions = 'ヒント';
  readonly tfLogUploadSubtitle = 'ログファイルをスキャンし、アップロードする内容を選択します';
  readonly uploadScreenshot = 'スクリーンショットをアップロード（任意）';
  version(versionText: string): string {
    return `バージョン：${versionText}`;
  }

  // Discovery page, QR pairing scanner, Wi-Fi provisioning cards
  readonly changeWiFiContent = 'Wi-Fi の切り替えは、デバイスの再起動後に有効になります。';
  readonly changeWiFiTitle = '切り替えの確認';
  readonly disconnect = '切断';
  readonly enableLocationService = 'デバイスをスキャンするには、位置情報サービスをオンにしてください。';
  readonly invalidQrCode = '無効な QR コードです';
  readonly lowBatteryConfirmConnect = 'このデバイスはバッテリー残量が少なくなっています。接続しますか？';
  readonly noAvailable24GWifi = '利用できる 2.4G の Wi-Fi が見つかりません';
  /**
   * 5G and 2.4G here mean the Wi-Fi radio bands, not mobile network generations. The second
   * sentence tells the user what to do next, so keep it when shortening the text.
   */
  readonly noSupport5GWifi = 'このデバイスは 5G の Wi-Fi に対応していません。2.4G の Wi-Fi を選択してください';
  readonly permissionCameraQrPairing =
    'QR コードをスキャンしてデバイスとペアリングするには、カメラへのアクセスが必要です。';
  readonly selectWifi = 'Wi-Fi を選択';
  readonly switchWifi = 'Wi-Fi を切り替え';
  readonly wifiConnectErrorAuthFailed = 'Wi-Fi のパスワードが正しくありません';
  readonly wifiConnectErrorNoAp = 'Wi-Fi が見つかりません';
  readonly wifiConnectErrorTimeout = '接続がタイムアウトしました';
  readonly wifiConnectErrorUnknown = '不明なエラー';
  /**
   * The wifiConnectError texts above are worded to stand after this colon: passing
   * wifiConnectErrorTimeout gives 接続に失敗しました：接続がタイムアウトしました.
   */
  wifiConnectFailed(errorText: string): string {
    return `接続に失敗しました：${errorText}`;
  }
  readonly wifiName = 'Wi-Fi 名';
  readonly wifiNameRequired = 'Wi-Fi 名を入力してください';
  readonly wifiPassword = 'Wi-Fi パスワード';
  readonly wifiPasswordRequired = 'Wi-Fi パスワードを入力してください';

  // Device list, control page and its status card, remote tasks
  readonly advancedSettings = 'システム設定';
  readonly album = 'アルバム';
  readonly albumName = 'アルバム名';
  readonly battery = 'バッテリー';
  readonly ble = 'BLE';
  readonly bluetoothSensitivity = 'Bluetooth 感度';
  /**
   * Because of that first character, startsWith('スタートアップ') is false for this label and a sort by
   * code unit does not place it among the other katakana texts.
   */
  readonly bootSound = '\u200Bスタートアップサウンド'; // the leading zero-width space is part of the label
  readonly clearScreen = '画面をクリア';
  readonly clearScreenFailed = '画面をクリアできませんでした';
  readonly confirmRemoveDevice = 'このデバイスを削除してもよろしいですか？';
  readonly createAlbum = 'アルバムを作成';
  readonly createSuccess = '作成しました';
  readonly createFailed = '作成に失敗しました';
  readonly albumsLoadFailed = 'アルバムとプレイリストを読み込めませんでした';
  readonly pageFailed = 'このページを表示できませんでした。';
  readonly deviceName = 'デバイス名';
  readonly deviceStatus = 'デバイスの状態';
  readonly ditherAlgorithm = 'ディザリング方式';
  readonly firmwareVersion = 'ファームウェアのバージョン';
  readonly gammaCorrection = 'ガンマ補正';
  readonly imageAlgorithm = '画像処理方式';
  readonly latestFirmware = '最新のファームウェアです';
  readonly firmwareCheckFailed = '新しいファームウェアを確認できませんでした';
  maxIdleMinutes(minutes: number): string {
    return `${minutes}分`;
  }
  /**
   * Having no idle limit needs its own wording, because maxIdleMinutes(0) would print 0分, which
   * reads as a limit of zero minutes.
   */
  readonly maxIdleNever = 'スリープしない';
  /**
   * Seconds are not carried over into minutes: 90 gives 90秒, not 1分30秒. The caller chooses between
   * this method and maxIdleMinutes.
   */
  maxIdleSeconds(seconds: number): string {
    return `${seconds}秒`;
  }
  readonly maxIdleTime = '最大待機時間';
  readonly net = 'ネットワーク';
  readonly networkConfig = 'ネットワーク設定';
  readonly notAvailableYet = 'この機能はまだご利用いただけません';
  readonly notSameNet =
    '接続に失敗しました。スマートフォンとフォトフレームが同じネットワークに接続されていることを確認してください';
  readonly otaHint = '新しいファームウェアを利用できます';
  readonly otaUpdate = 'OTA アップデート';
  readonly playMode = '再生モード';
  readonly remotePush = 'リモート送信';
  readonly remoteTaskCompleted = '完了';
  readonly remoteTaskCompletionTime = '完了日時';
  readonly remoteTaskExpired = '期限切れ';
  readonly remoteTaskLoadFailed = '最近のタスクを読み込めませんでした';
  readonly remoteTaskNoTasks = '最近のタスクはありません';
  readonly remoteTaskPushTime = '送信日時';
  readonly remoteTaskRecentTasks = '最近のタスク';
  readonly remoteTaskStatus = 'ステータス';
  readonly remoteTaskWaiting = '待機中';
  readonly removeDevice = 'デバイスを削除';
  readonly resolution = '解像度';
  readonly restore = 'ファームウェアのリセット';
  readonly restoreFailed = '工場出荷時の設定に戻せませんでした';
  readonly runLog = '動作ログ';
  readonly saturation = '彩度係数';
  readonly scanToPair = 'スキャンしてペアリング';
  readonly selectImageFailed = '画像を選択できませんでした';
  readonly settingsUpdated = '設定を更新しました';
  readonly showDetai = 'すべてのパラメーターを表示';
  /**
   * 時刻 marks this as a point on the clock, not a length of time. Together with silenceEnd it names
   * the two ends of one pause.
   */
  readonly silenceBegin = '一時停止の開始時刻';
  readonly silenceEnd = '一時停止の終了時刻';
  readonly silenceOn = '夜間停止';
  readonly sleepDuration = 'スリープ時間';
  sleepDurationDays(days: number): string {
    return `${days}日`;
  }
  /**
   * Hours are not turned into days, so 36 gives 36時間. For a whole number of days the caller
   * divides first and uses sleepDurationDays: 48 hours become 2 and then 2日.
   */
  sleepDurationHours(hours: number): string {
    return `${hours}時間`;
  }
  readonly storage = '空き容量';
  readonly switchOff = 'オフ';
  readonly switchOn = 'オン';
  /**
   * The template already says バージョン, so pass the bare version: '2.1.0' gives バージョン 2.1.0
   * にアップデートしますか？, and a prefix in the argument would be shown as well.
   */
  updateConfirm(versionText: string): string {
    return `バージョン ${versionText} にアップデートしますか？`;
  }
  readonly updateFailed = 'アップデートに失敗しました';
  /**
   * The five sensitivity texts are sorted by key, not by strength. A picker has to set its own
   * order; from weakest to strongest that is 非常に低い, 低, 中, 高, 非常に高い.
   */
  readonly wakeSensitivityHigh = '高';
  readonly wakeSensitivityLow = '低';
  readonly wakeSensitivityMedium = '中';
  readonly wakeSensitivityVeryHigh = '非常に高い';
  readonly wakeSensitivityVeryLow = '非常に低い';
  readonly wakeUpFailed = 'スリープ解除に失敗しました';

  // Albums, playlists, gallery, picture tile, creativity tab
  readonly adjustOrder = '並び替え';
  readonly art = 'アート';
  readonly calligraphy = '書道';
  readonly chooseFromAlbum = 'アルバムから選択';
  readonly compressingImages = '画像を圧縮しています...';
  readonly configPlaylist = 'プレイリストを設定';
  readonly confirmDeleteImage = 'この画像を削除してもよろしいですか？';
  readonly confirmDeletePlaylist = 'このプレイリストを削除してもよろしいですか？';
  readonly customTime = 'カスタム時間';
  readonly customTimeHint = '秒数を入力';
  /**
   * The limits are strings so that they can bring their own unit; bare digits would leave the
   * range without one. With secondCount(10) and secondCount(3600) the message reads カスタム時間は 10秒 から
   * 3600秒 の間で指定してください. The method does not compare the two, so swapped limits are printed swapped.
   */
  customTimeRangeError(minimum: string, maximum: string): string {
    return `カスタム時間は ${minimum} から ${maximum} の間で指定してください`;
  }
  /**
   * Stands for a fixed time of day that repeats daily (毎日), in contrast to intervalTime, which
   * counts the seconds between pictures.
   */
  readonly definiteTime = '時刻指定（毎日）';
  readonly deleteAlbum = 'アルバムを削除';
  readonly deleteAlbumContent = 'このアルバムを削除してもよろしいですか？';
  readonly deleteAlbumTitle = '削除の確認';
  readonly deleteImage = '画像を削除';
  readonly deleteImageContent = 'この画像を削除してもよろしいですか？';
  readonly deleteImageTitle = '画像を削除';
  readonly deletePlaylist = 'プレイリストを削除';
  readonly dragToReorder = 'ヒント：長押しで画像を並び替えできます';
  readonly durationType = '間隔の種類';
  readonly editPlayList = 'プレイリストを編集';
  readonly handDrawn = '手描き';
  /**
   * The unit is part of the label, so the value beside it should be a bare number of seconds: five
   * minutes is entered as 300.
   */
  readonly intervalTime = '間隔（秒）';
  readonly meme = 'ミーム';
  readonly multiUpload = '一括アップロード';
  readonly myCreations = 'マイ作品';
  readonly noContent = 'コンテンツがありません';
  readonly onlineGallery = 'オンラインギャラリー';
  /**
   * The three play duration methods give the same output as dayCount, hourCount and minuteCount,
   * but have their own keys, so the playback wording can change without touching those texts. None
   * of them converts units: 90 minutes stays 90分.
   */
  playDurationDays(days: number): string {
    return `${days}日`;
  }
  playDurationHours(hours: number): string {
    return `${hours}時間`;
  }
  playDurationMinutes(minutes: number): string {
    return `${minutes}分`;
  }
  readonly playFromAlbum = 'アルバムから再生';
  readonly playListName = 'プレイリスト名';
  readonly playListOffset = 'プレイリストの時間オフセット';
  readonly playListType = 'プレイリストの種類';
  readonly playNext = '次を再生';
  readonly playNow = '今すぐ再生';
  readonly playSingle = '1枚表示';
  readonly popular = '人気';
  readonly processing = '処理中';
  readonly savePlaylist = 'プレイリストを保存';
  /**
   * 枚 is the counter for flat things such as pictures. Zero is not treated specially and gives
   * 0枚の画像を選択中, so a caller that wants no text for an empty selection has to test for that itself.
   */
  selectedImageCount(count: number): string {
    return `${count}枚の画像を選択中`;
  }
  readonly setTime = '時間を設定してください';
  readonly slideshowInterval = 'スライドショーの間隔';
  readonly startSlideshow = 'スライドショーを開始';
  readonly stopSlideshow = 'スライドショーを停止';
  /**
   * Same wording as setTime under a second key, so that the request to set a time and the
   * complaint about an empty one can be reworded separately.
   */
  readonly timeCannotBeEmpty = '時間を設定してください';
  readonly timeType = '時間の種類';

  // AI creation form, AI dialog, quota orders
  readonly aiCreation = 'AI 作成';
  readonly buyForFriend = '友だちの分を購入';
  readonly buyNow = '今すぐ購入';
  readonly createOrderError = '注文を作成できませんでした';
  readonly customPrompt = 'カスタムプロンプト';
  readonly enterFriendSerialNumber = '友だちのシリアル番号を入力してください';
  readonly enterYourPrompt = 'ここにプロンプトを入力...';
  /**
   * The length is written out here, shown by a sample of exactly 32 characters, and repeated in
   * friendSerialNumberInvalid. If the accepted length changes, all three have to change together.
   */
  readonly friendSerialNumberHint = '32 文字のシリアル番号を入力してください（例：6C1F8A3D59E2B074D8A6C31E95F0B7D2）';
  readonly friendSerialNumberInvalid = '有効な 32 文字のシリアル番号を入力してください';
  /**
   * The count becomes part of the button wording: 3 gives 画像を生成（残り 3 回）. Zero still yields a
   * normal label with 残り 0 回; the message for a used-up allowance is the separate quotaExhausted.
   */
  generateImage(remaining: number): string {
    return `画像を生成（残り ${remaining} 回）`;
  }
  readonly generateImageFailed = '画像を生成できませんでした';
  readonly generatingImage = '画像を生成しています...';
  readonly imageGenerated = '画像を生成しました';
  readonly orders = '注文';
  readonly ordersLoadFailed = '注文を読み込めませんでした';
  readonly pleaseEnterPrompt = 'プロンプトを入力してください';
  readonly preview = 'プレビュー';
  readonly previewEffect = '仕上がりをプレビュー';
  readonly promptTemplate = 'プロンプトテンプレート';
  readonly purchaseError = '購入に失敗しました';
  /**
   * Expects what is left, not the total or the amount used, because the text says 残り回数: with 10
   * allowed and 4 used, pass 6.
   */
  quota(remaining: number): string {
    return `残り回数：${remaining} 回`;
  }
  readonly quotaExhausted = '利用回数の上限に達しました。管理者にお問い合わせください';
  readonly quotaLoadFailed = '残り回数を読み込めませんでした';
  readonly selectFromGallery = 'ギャラリーから選択';
  readonly selectingImage = '画像を選択しています';
  readonly sizeLimit = 'サイズ制限';
  readonly speechRecognitionFailed = '音声認識に失敗しました';

  // Maintenance tools: bulk firmware upgrade, BLE signal test, NFC tool, frame logs
  batchScanDiscoveredAt(time: string): string {
    return `検出日時：${time}`;
  }
  readonly batchScanFactoryTestTitle = '工場一括テスト';
  readonly batchScanSearchDeviceName = 'デバイス名で検索';
  readonly close = '閉じる';
  readonly back = '戻る';
  readonly moreOptions = 'その他のオプション';
  readonly rotateRight = '右に回転';
  readonly rotateLeft = '左に回転';
  readonly zoomIn = '拡大';
  readonly zoomOut = '縮小';
  readonly showPassword = 'パスワードを表示';
  readonly hidePassword = 'パスワードを隠す';
  /**
   * This is the action 一時停止 (pause), while downloadPaused says 一時停止中, the state of being paused.
   * Exchanging the two would make a button read like a status.
   */
  readonly pauseDownload = '一時停止';
  readonly resumeDownload = '再開';
  readonly scanQrCode = 'QRコードをスキャン';
  readonly logUploadClosePreview = '閉じる';
  readonly logUploadConnectingAndLoading = 'デバイスに接続してログを読み込んでいます...';
  readonly logUploadCurrentDevice = '現在のデバイス';
  /**
   * An empty address would leave nothing after the colon. For that case there are separate texts,
   * logUploadDeviceIpUnavailable as a full sentence and logUploadIpUnavailable as a short one.
   */
  logUploadDeviceIpLabel(ip: string): string {
    return `デバイス IP：${ip}`;
  }
  readonly logUploadDeviceIpUnavailable = 'デバイスのローカル IP をまだ取得できていません。';
  readonly logUploadDeviceLogDisabled = 'デバイスのログ記録はオフになっています';
  readonly logUploadDeviceSnMissing = '現在のデバイスには SN がまだないため、アップロードできません。';
  readonly logUploadEmptyContent = 'ログの内容が空です';
  readonly logUploadIntro =
    '現在のデバイスに自動で接続し、ログ設定を確認します。ログをタップするとプレビューしてクラウドにアップロードできます。';
  readonly logUploadIpUnavailable = 'IP を取得できません';
  logUploadLastConnected(time: string): string {
    return `最終接続：${time}`;
  }
  readonly logUploadLoadingPreview = 'ログのプレビューを読み込んでいます...';
  /**
   * Takes one of the status texts as its argument. With logUploadStatusEnabledWithKeepDays(7) the
   * result is ログ：オン（7日間保存）, and with logUploadStatusDisabled it is ログ：オフ.
   */
  logUploadLogsStatus(logStatus: string): string {
    return `ログ：${logStatus}`;
  }
  readonly logUploadNoFiles = '現在のデバイスに利用できるログファイルはありません';
  readonly logUploadNoPairedDevices =
    'ペアリング済みのデバイスがありません。先にスキャンしてデバイスを追加してください。';
  readonly logUploadPleaseSelectDevice = 'デバイスを選択してください';
  /**
   * Made to be appended to the shortened log: the two line breaks put an empty line between the
   * log and the notice. The figure 20000 is fixed text and not an argument, so it has to be kept
   * equal to the length at which the preview is really cut.
   */
  readonly logUploadPreviewTruncated =
    '\n\n...... ログが長すぎるため、プレビューには最初の 20000 文字のみを表示しています。';
  readonly logUploadSelectDeviceFirst = '先にデバイスを選択してください';
  readonly logUploadStatusBluetoothConnected = 'Bluetooth 接続済み';
  readonly logUploadStatusConnecting = '接続中';
  readonly logUploadStatusDisabled = 'オフ';
  readonly logUploadStatusDisconnected = '未接続';
  readonly logUploadStatusEnabled = 'オン';
  /**
   * The number goes in unchecked, so 0 would read オン（0日間保存）. When the number of days is not known,
   * logUploadStatusEnabled gives the plain オン.
   */
  logUploadStatusEnabledWithKeepDays(days: number): string {
    return `オン（${days}日間保存）`;
  }
  readonly logUploadStatusNotQueried = '未確認';
  readonly logUploadStatusReady = '準備完了';
  readonly logUploadTapToPreview = 'タップしてログをプレビュー';
  readonly logUploadUnknown = '不明';
  readonly logUploadUploadedToCloud =
    'ログをクラウドにアップロードしました。必要に応じてプラットフォームの開発者にお問い合わせください。';
  readonly logUploadUploadingToCloud = 'ログをクラウドにアップロードしています...';
  readonly logUploadUploadToCloud = 'クラウドにアップロード';
  readonly logUploadWaitForIpTimeout =
    'デバイスのローカル IP の取得がタイムアウトしました。デバイスが Wi-Fi に接続されていることを確認してください。';
  readonly logUploadWaitingForIp = 'デバイスと Bluetooth で接続しました。ローカル IP を待っています...';
  readonly nfcAvailableChip = 'NFC 利用可';
  readonly nfcAvailableStatus =
    'NFC を利用できます。下のボタンをタップして、識別・読み取り・書き込みを行ってください。';
  readonly nfcBluetoothMacLabel = 'Bluetooth MAC アドレス';
  nfcCheckFailed(errorText: string): string {
    return `NFC を確認できませんでした：${errorText}`;
  }
  readonly nfcChecking = '確認中';
  readonly nfcCheckingStatusMessage = 'NFC の状態を確認しています...';
  readonly nfcDeviceStatus = 'デバイスの状態';
  readonly nfcDisabledStatus = 'このデバイスは NFC に対応していますが、現在システムで NFC がオフになっています。';
  readonly nfcGenerateScanLink = 'スキャン用リンクを生成';
  readonly nfcNdefEmpty = 'NDEF が空です';
  readonly nfcNdefRecords = 'NDEF レコード';
  readonly nfcNoRecords = 'タグを検出しましたが、NDEF レコードを読み取れませんでした。';
  /**
   * Repeats the nfcNoRecords sentence and adds the detail straight after its full stop, so the
   * detail should be a sentence of its own. An empty detail gives exactly nfcNoRecords; reword
   * both together to keep them alike.
   */
  nfcNoRecordsWithMessage(detail: string): string {
    return `タグを検出しましたが、NDEF レコードを読み取れませんでした。${detail}`;
  }
  nfcOperationFailed(errorText: string): string {
    return `NFC の操作に失敗しました：${errorText}`;
  }
  readonly nfcOperationSuccess = '操作が完了しました';
  readonly nfcRawTagData = 'タグの生データ';
  nfcReadFailed(errorText: string): string {
    return `NDEF を読み取れませんでした：${errorText}`;
  }
  /**
   * Reports a partial success, unlike nfcReadFailed: records are still shown, but they come from
   * the cache, and the error after the colon belongs to the live read.
   */
  nfcReadFallbackCached(errorText: string): string {
    return `リアルタイムの読み取りに失敗したため、キャッシュされたレコードを使用しました：${errorText}`;
  }
  /**
   * The source and the detail are both strings, so the compiler does not notice if they are
   * swapped. The source stands inside a sentence that the template closes with 。, whereas the
   * detail follows that full stop and needs its own punctuation.
   */
  nfcReadRecordsWithMessage(count: number, recordSource: string, detail: string): string {
    return `${count} 件の NDEF レコードを読み取りました。取得元：${recordSource}。${detail}`;
  }
  readonly nfcReadSection = '識別と読み取り';
  nfcReadSuccess(count: number, recordSource: string): string {
    return `読み取りに成功しました。NDEF レコードは合計 ${count} 件、取得元：${recordSource}。`;
  }
  /**
   * Prints the number as received. When looping over an array, add 1 to the position, or the first
   * heading becomes レコード 0.
   */
  nfcRecordTitle(index: number): string {
    return `レコード ${index}`;
  }
  readonly nfcScanPrompt = 'NFC タグをスマートフォンに近づけて読み取ってください';
  /**
   * The reason may be of any type, and String() makes it printable: an Error becomes its name and
   * message, undefined becomes the word undefined, and a plain object becomes [object Object]. It
   * also accepts a symbol, on which a bare template insertion would throw.
   */
  nfcSessionEnded(reason: unknown): string {
    return `NFC セッションが終了しました：${String(reason)}`;
  }
  nfcSessionFailed(errorText: string): string {
    return `NFC セッションに失敗しました：${errorText}`;
  }
  readonly nfcSessionRunning = 'セッション実行中';
  readonly nfcSessionStopped = '現在の NFC セッションを停止しました。';
  readonly nfcStartReadTag = 'タグの識別と読み取りを開始';
  readonly nfcStopCurrentSession = '現在のセッションを停止';
  readonly nfcTagNotSupportedNdef = 'このタグは NDEF に対応していません';
  readonly nfcTagNotSupportNdefShort = 'NDEF 非対応のタグです';
  readonly nfcTagReadOnly = 'このタグは読み取り専用のため、書き込めません';
  /**
   * Takes a single string, so several technologies must be joined beforehand with a separator of
   * the caller's choice. For an empty list nfcTagRecognizedUnknownTech is the fitting text.
   */
  nfcTagRecognizedTech(technologies: string): string {
    return `検出したタグの技術：${technologies}`;
  }
  readonly nfcTagRecognizedUnknownTech = 'タグを検出しましたが、一般的な技術のいずれにも一致しませんでした。';
  readonly nfcUnavailableChip = 'NFC 利用不可';
  readonly nfcUnsupportedStatus = 'このデバイスは NFC に対応していません。';
  readonly nfcUriToWriteLabel = '書き込む URI';
  readonly nfcWritePrompt = 'NFC タグをスマートフォンに近づけて、スキャン用リンクを書き込んでください';
  readonly nfcWriteSection = 'スキャン用リンクを書き込む';
  readonly nfcWriteSuccess = 'URI を NFC タグに書き込みました。';
  readonly nfcWriteUriButton = 'URI をタグに書き込む';
  readonly nfcWriteUriRequired = '書き込む URI を入力してください';
  readonly otaSelfAll = 'すべて';
  /**
   * Shows a plain ratio and computes no percentage, so a total of 0 causes no division and simply
   * reads 0/0. With 3 of 10 the text is 一括アップグレード中：3/10 完了.
   */
  otaSelfBatchProgress(completed: number, total: number): string {
    return `一括アップグレード中：${completed}/${total} 完了`;
  }
  readonly otaSelfCameraPermissionDenied = 'カメラへのアクセスが許可されていません';
  readonly otaSelfClearSearch = '検索をクリア';
  readonly otaSelfCurrentModeHint =
    '現在のモード：リモートのファームウェア URL を入力します。先にダウンロードするか、URL をそのまま使うかは後で選べます。';
  readonly otaSelfDeselectAllFiltered = '絞り込み結果の選択をすべて解除';
  readonly otaSelfDeveloperKey = '開発者キー';
  readonly otaSelfDeveloperKeyError = 'キーが無効です';
  /**
   * The values may be of any type and are shown as they convert, so a missing one appears as the
   * word null or undefined unless the caller replaces it. No unit is added to the signal either:
   * -60 gives 信号 -60, while rssiLabel adds dBm.
   */
  otaSelfDeviceInfoSummary(signal: unknown, screen: unknown, versionText: unknown): string {
    return `信号 ${String(signal)} · 画面 ${String(screen)} · バージョン ${String(versionText)}`;
  }
  otaSelfDeviceListCount(count: number): string {
    return `デバイス一覧（${count}）`;
  }
  readonly otaSelfDeviceNetworkAddressMissing = 'デバイスからネットワークアドレスが返されませんでした';
  readonly otaSelfDeviceRebootAddressMissing = '再起動後、デバイスからネットワークアドレスが返されませんでした';
  readonly otaSelfEnterDeveloperKey = '開発者キーを入力してください';
  readonly otaSelfEnterFirmwareUrl = 'リモートのファームウェア URL を入力してください';
  readonly otaSelfEnterWifiName = 'Wi-Fi 名を入力してください';
  readonly otaSelfEnterWifiPassword = 'Wi-Fi パスワードを入力してください';
  readonly otaSelfFailure = '失敗';
  readonly otaSelfFirmwareDownloadFailed = 'ファームウェアをダウンロードできませんでした';
  readonly otaSelfFirmwareUrl = 'ファームウェア URL';
  readonly otaSelfFirmwareUrlNotHttps = 'ファームウェア URL は https:// のアドレスにしてください';
  readonly otaSelfInvalidSnInQr = 'QR コードに有効な SN が含まれていません';
  readonly otaSelfNoDevices = 'デバイスがありません';
  readonly otaSelfNoMatchingDevices = '一致するデバイスがありません';
  readonly otaSelfRescan = '再スキャン';
  readonly otaSelfRestoreApiFailed = '初期化 API の呼び出しに失敗しました';
  otaSelfScanFailed(errorText: string): string {
    return `スキャンに失敗しました：${errorText}`;
  }
  readonly otaSelfScanQrFillSn = 'QR をスキャンして SN を入力';
  readonly otaSelfSearchDeviceName = 'デバイス名で検索';
  readonly otaSelfSelectAllFiltered = '絞り込み結果をすべて選択';
  readonly otaSelfSelectAtLeastOneDevice = 'デバイスを 1 台以上選択してください';
  readonly otaSelfSelectDevicesHint = '一括アップグレードするデバイスを下の一覧から選択してください。';
  /**
   * Gives just the number with 台, the counter for machines, and does not say what is counted. It
   * needs a label next to it, such as otaSelfSelectedDevices.
   */
  otaSelfSelectedCount(count: number): string {
    return `${count} 台`;
  }
  readonly otaSelfSelectedDevices = '選択したデバイス';
  /**
   * Both arguments are numbers, so a swap compiles: 3 and 10 give 選択済み 3/10, but the reverse order
   * would show 10/3.
   */
  otaSelfSelectedRatio(selectedCount: number, total: number): string {
    return `選択済み ${selectedCount}/${total}`;
  }
  otaSelfSelectedStatusHint(count: number): string {
    return `${count} 台のデバイスを選択しました。アップグレードを開始すると、ここに各デバイスの状態が表示されます。`;
  }
  readonly otaSelfStartUpgradeOneByOne = '1 台ずつアップグレードを開始';
  /**
   * The status texts are not listed in the order of the upgrade; otaSelfStatusWaitingStart, for
   * one, describes a device whose turn has not come but stands near the end. Do not derive a step
   * number from their position.
   */
  readonly otaSelfStatusConnectBluetooth = 'Bluetooth 接続を確立しています';
  readonly otaSelfStatusRestoreFactory = '工場出荷時の設定に戻しています';
  readonly otaSelfStatusSendOtaApi = 'OTA API を送信しています';
  readonly otaSelfStatusSendWifiCommand = 'Wi-Fi 設定コマンドを送信しています';
  readonly otaSelfStatusUpgradeSuccess = 'アップグレード成功';
  /**
   * The word greet is left untranslated here and in otaSelfWaitForBluetoothGreetTimeout, so the
   * waiting state and its timeout can be recognised as the same step. The network greet has its
   * own timeout text.
   */
  readonly otaSelfStatusWaitBluetoothGreet = 'Bluetooth の greet を待っています';
  readonly otaSelfStatusWaitingStart = '開始待ち';
  readonly otaSelfStatusWaitRebootReconnect = 'デバイスの再起動と再接続を待っています';
  readonly otaSelfStopScan = 'スキャンを停止';
  readonly otaSelfSuccess = '成功';
  /**
   * The successes come first. A zero is written out as well: 8 and 0 give アップグレード完了：成功 8 台、失敗 0 台.
   */
  otaSelfUpgradeCompleted(succeededCount: number, failedCount: number): string {
    return `アップグレード完了：成功 ${succeededCount} 台、失敗 ${failedCount} 台`;
  }
  readonly otaSelfUpgradeConfig = 'アップグレード設定';
  readonly otaSelfUpgrading = 'アップグレード中';
  readonly otaSelfWaitForBluetoothGreetTimeout = 'Bluetooth の greet 待ちがタイムアウトしました';
  readonly otaSelfWaitForNetworkGreetTimeout = 'ネットワークの greet 待ちがタイムアウトしました';
  readonly otaSelfWifiAccount = 'Wi-Fi アカウント';
  readonly otaSelfWifiPassword = 'Wi-Fi パスワード';

  // Shared by pages of several areas
  readonly addNewDevice = 'デバイスを追加';
  readonly bindDeviceFirst = '先にデバイスを登録してください';
  readonly bleDisabled = 'Bluetoothが無効です';
  readonly cancel = 'キャンセル';
  readonly checkUpdate = 'アップデートを確認';
  readonly confirm = '確定';
  readonly connect = '接続';
  readonly connecting = '接続中...';
  readonly creativity = 'クリエイティブ';
  readonly device = 'デバイス';
  readonly deviceList = 'デバイス一覧';
  readonly deviceNotReady = 'デバイスの準備ができていません';
  readonly downloadFailed = 'ダウンロードに失敗しました';
  readonly downloading = 'ダウンロード中...';
  readonly fileNotExist = 'ファイルが存在しません';
  readonly firmwareNotAFile = 'ダウンロードしたものはウェブページで、ファームウェアファイルではありません';
  readonly frameRefused = 'フレームがリクエストを拒否しました';
  readonly frameReplyUnreadable = 'フレームの応答を読み取れませんでした';
  readonly goToCreate = '新しい画像を作成';
  readonly hint = 'ヒント';
  readonly imageCreation = '画像作成';
  readonly noDevices = 'デバイスが見つかりません';
  readonly noSystemPermission = 'システムの権限がありません';
  /**
   * 確認 acknowledges a message, whereas confirm uses 確定, which commits to a choice. The two buttons
   * are therefore not interchangeable.
   */
  readonly ok = '確認';
  readonly otaSelfUpgrade = 'OTA セルフアップグレード';
  /**
   * Names location next to Bluetooth because Android can tie BLE scanning to the location
   * permission; without that mention the user would meet an unexplained location prompt.
   */
  readonly permissionBLEAndroid =
    '近くの利用可能なデバイスをスキャンするには、Bluetoothと位置情報へのアクセス許可が必要です ';
  readonly playlist = 'プレイリスト';
  readonly pleaseSelectImageFirst = '先に画像を選択してください';
  readonly refresh = '更新';
  readonly remoteTask = 'リモートタスク';
  readonly remoteTaskSelectDevice = 'デバイスを選択';
  /**
   * The sign comes from the number itself. RSSI in dBm is normally negative and nearer to zero
   * means stronger, so RSSI：-50 dBm is a better signal than RSSI：-80 dBm.
   */
  rssiLabel(rssiValue: number): string {
    return `RSSI：${rssiValue} dBm`;
  }
  readonly save = '保存';
  readonly scanning = 'スキャン中...';
  readonly searchDevices = 'デバイスを検索';
  readonly second = '秒';
  /**
   * Larger values are not split into minutes, and a fraction is kept: 90 gives 90秒 and 1.5 gives
   * 1.5秒, so round beforehand where whole seconds are wanted.
   */
  secondCount(seconds: number): string {
    return `${seconds}秒`;
  }
  readonly serialNumber = 'シリアル番号';
  readonly startAICreate = 'AI 作成を開始';
  readonly startScan = 'スキャン開始';
  readonly stopScan = 'スキャン停止';
  readonly submit = '送信';
  readonly submitSuccess = '送信しました';
  readonly tfLogUpload = 'TF カードのログをアップロード';
  readonly unknownDevice = '不明なデバイス';
  readonly uploadFailed = 'アップロードに失敗しました';
  readonly uploadImage = '画像をアップロード';
  readonly uploadingToDevice = 'デバイスにアップロードしています...';
  readonly uploadNewPicture = '新しい画像をアップロード';
  readonly uploadSuccess = 'アップロードしました';
  readonly uploadToDevice = 'デバイスにアップロード';

  // Not shown by any page yet, kept so every language answers them
  readonly add = '追加';
  /**
   * The full-width brackets belong to the text and bring their own spacing, so it can follow a
   * name directly without an added space or second pair of brackets.
   */
  readonly current = '（現在）';
}
