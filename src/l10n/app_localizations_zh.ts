// The Simplified Chinese texts of the message catalogue.
import type { AppLocalizations } from './AppLocalizations';

/**
 * Supplies the Simplified Chinese wording behind the interface that AppLocalizationsKo also
 * implements, so a page can switch language by swapping the object. Plain texts are readonly
 * fields, and texts with a value are methods that build a new string from their arguments alone,
 * with no shared state and no required order of calls. Labels use the full-width colon without a
 * space after it, while numbers are set off from Chinese units by a space. A member added to the
 * interface needs an entry in both classes, or the compiler rejects the one that lacks it.
 */
export class AppLocalizationsZh implements AppLocalizations {
  // Home, "More", about, feedback, privacy and download pages, image editor, picture view, user messages, update check
  readonly about = '关于';
  readonly addedToDownload = '已加入下载队列';
  readonly agree = '同意';
  /**
   * Says that the user has read the policy as well as agreed to it, which is more than the Korean
   * text claims. The name of the policy goes between this and agreePrivacySuffix, which here holds
   * nothing but the full stop because Chinese needs no words after the name.
   */
  readonly agreePrivacyPrefix = '我已阅读并同意 ';
  readonly agreePrivacySuffix = '。';
  readonly albumRotation = '相册轮播';
  readonly apps = '应用';
  readonly bindDevice = '绑定设备';
  readonly bleSignalTest = '蓝牙信号测试';
  readonly bleSignalTestSubtitle = '扫描附近设备并查看信号强度';
  /**
   * The full-width colon brings its own spacing, so no space follows it: '120' gives '构建号：120'.
   */
  buildNumber(buildCode: string): string {
    return `构建号：${buildCode}`;
  }
  readonly cacheCleared = '缓存已清除';
  readonly clearCache = '清除缓存';
  readonly clearCacheContent = '确定要清除全部缓存吗？';
  readonly clearCacheTitle = '确认清除';
  readonly configuration = '配置';
  readonly confirmDeleteTitle = '确认删除';
  /**
   * Opens a corner bracket that currentFramePlacementSuffix closes, so the two must be edited
   * together. With frameOrientationPortrait in between, the sentence reads '当前相框为「竖向」摆放。'
   */
  readonly currentFramePlacementPrefix = '当前相框为「';
  readonly currentFramePlacementSuffix = '」摆放。';
  readonly day = '天';
  /**
   * Chinese has no plural form, so 1 and 3 share a template: '1 天', '3 天'. Zero and fractions are
   * printed as they come.
   */
  dayCount(days: number): string {
    return `${days} 天`;
  }
  readonly debugTools = '调试工具';
  readonly delete = '删除';
  readonly deleteContent = '确定要删除此项吗？';
  readonly downloadCompleted = '已完成';
  readonly downloadManage = '下载管理';
  readonly downloadPaused = '已暂停';
  readonly downloadPending = '等待中';
  readonly editImage = '编辑图片';
  /**
   * The text says "failed", where the Korean one says "error". It therefore reads as an outcome,
   * the opposite of success, rather than as a heading for an error message.
   */
  readonly error = '失败';
  readonly failureNoAnswer = '无响应';
  /**
   * Both parts should be finished Chinese texts. uploadFailed with failureNoAnswer gives
   * '上传失败：无响应'. The reason is not optional, and an empty one leaves the colon at the end.
   */
  failureWithReason(failure: string, reason: string): string {
    return `${failure}：${reason}`;
  }
  readonly feedback = '意见反馈';
  readonly feedbackSubmitFailed = '反馈提交失败';
  readonly firmware = '固件';
  readonly frameOrientationLandscape = '横向';
  readonly frameOrientationPortrait = '竖向';
  readonly guide = '使用指南';
  readonly hour = '小时';
  hourCount(hours: number): string {
    return `${hours} 小时`;
  }
  readonly imageEditTips = '提示：图片可移动、缩放或旋转';
  readonly images = '图片';
  /**
   * Takes formatted text, so the caller has to choose a date style that suits Chinese readers.
   */
  installTime(time: string): string {
    return `安装时间：${time}`;
  }
  readonly issueDescription = '问题描述';
  readonly languageSelectionTitle = '选择语言';
  readonly languageSettings = '语言/Language';
  /**
   * A complete statement that no newer version exists, so it should not be followed by a version
   * number.
   */
  readonly latestVersion = '当前已是最新版本';
  /**
   * The text means "mine", the usual name for a personal tab in Chinese apps, while the Korean
   * catalogue says "account". Neither is a literal guide for translating the other.
   */
  readonly mine = '我的';
  readonly minute = '分钟';
  minuteCount(minutes: number): string {
    return `${minutes} 分钟`;
  }
  readonly nfcReadWriteTool = 'NFC 读写工具';
  readonly nfcReadWriteToolSubtitle = '打开 NFC 标签读写页面';
  readonly noDownloads = '暂无下载';
  readonly noSupport = '暂不支持该模式';
  readonly open = '打开';
  readonly otaSelfUpgradeSubtitle = '自动批量升级附近设备';
  readonly playImgNow = '立即播放此图片';
  readonly playList = '播放列表';
  readonly pleaseEnterDescription = '请输入问题描述';
  readonly privacy = '隐私保护政策';
  /**
   * Contains a real line break after the first sentence, so it needs an element that keeps line
   * breaks. The first part promises that no personal data is collected and names the app's two
   * functions, so a new feature may make it untrue and call for an edit here and in Korean.
   */
  readonly privacyIntro =
    '本应用不会收集您的个人信息，功能仅限于蓝牙配对和相框设备管理。\n您可以阅读《隐私政策》，了解系统权限的使用、数据安全及第三方服务等内容。';
  readonly profile = '更多';
  readonly refuse = '拒绝';
  readonly reloadDeviceImage = '点击重新加载设备图片';
  readonly selectDevice = '选择设备（可选）';
  readonly selectFrameOrientation = '选择相框摆放方向';
  readonly singleImage = '单张图片';
  readonly success = '成功';
  readonly suggestions = '反馈与建议';
  readonly tfLogUploadSubtitle = '扫描日志文件并选择要上传的内容';
  readonly uploadScreenshot = '上传截图（可选）';
  /**
   * The argument is inserted without any change: '1.4.0' gives '版本：1.4.0', and a "v" appears only
   * if the caller's string has one.
   */
  version(versionText: string): string {
    return `版本：${versionText}`;
  }

  // Discovery page, QR pairing scanner, Wi-Fi provisioning cards
  readonly changeWiFiContent = '切换 WiFi 需要重启设备后生效。';
  readonly changeWiFiTitle = '确认切换';
  readonly disconnect = '断开连接';
  readonly enableLocationService = '请开启定位服务以扫描设备。';
  readonly invalidQrCode = '无效的二维码';
  readonly lowBatteryConfirmConnect = '该设备电量较低，仍要连接吗？';
  readonly noAvailable24GWifi = '没有可用的 2.4G WiFi 信号';
  /**
   * Refers to the two Wi-Fi bands, 5 GHz and 2.4 GHz. noAvailable24GWifi is the related text for
   * when no usable 2.4 GHz signal is found at all.
   */
  readonly noSupport5GWifi = '设备不支持 5G Wi-Fi，请选择 2.4G Wi-Fi';
  readonly permissionCameraQrPairing = '扫码配对设备需要使用相机权限。';
  readonly selectWifi = '选择 WiFi';
  readonly switchWifi = '切换 WiFi';
  readonly wifiConnectErrorAuthFailed = 'WiFi 密码错误';
  readonly wifiConnectErrorNoAp = '未找到该 WiFi';
  readonly wifiConnectErrorTimeout = '连接超时';
  readonly wifiConnectErrorUnknown = '未知错误';
  /**
   * Intended to be completed by one of the wifiConnectError texts: wifiConnectErrorAuthFailed
   * gives '连接失败：WiFi 密码错误'. The method does not translate raw error codes, which would be shown as
   * they are.
   */
  wifiConnectFailed(errorText: string): string {
    return `连接失败：${errorText}`;
  }
  readonly wifiName = 'WiFi 名称';
  readonly wifiNameRequired = '请输入 WiFi 名称';
  readonly wifiPassword = 'WiFi 密码';
  readonly wifiPasswordRequired = '请输入 WiFi 密码';

  // Device list, control page and its status card, remote tasks
  readonly advancedSettings = '设备设置';
  readonly album = '相册';
  readonly albumName = '相册名称';
  readonly battery = '电量';
  /**
   * Uses the everyday word for Bluetooth, whereas the Korean catalogue keeps the abbreviation BLE,
   * so the width of this label differs between languages.
   */
  readonly ble = '蓝牙';
  readonly bluetoothSensitivity = '蓝牙灵敏度';
  /**
   * The wording covers the sound on waking as well as on starting, which is wider than the
   * member's name suggests.
   */
  readonly bootSound = '唤醒/启动提示音';
  readonly clearScreen = '清屏';
  readonly clearScreenFailed = '清屏失败';
  readonly confirmRemoveDevice = '确定要移除此设备吗？';
  readonly createAlbum = '新建相册';
  /**
   * The text says "added" and pairs with "adding failed" in createFailed. Keep the same verb in
   * both, so that success and failure clearly refer to one action.
   */
  readonly createSuccess = '已添加';
  readonly createFailed = '添加失败';
  readonly albumsLoadFailed = '相册和播放列表加载失败';
  readonly pageFailed = '无法显示此页面。';
  readonly deviceName = '设备名称';
  readonly deviceStatus = '设备状态';
  readonly ditherAlgorithm = '抖动算法';
  readonly firmwareVersion = '固件版本';
  readonly gammaCorrection = '伽马校正';
  readonly imageAlgorithm = '图像算法';
  readonly latestFirmware = '当前已是最新固件';
  readonly firmwareCheckFailed = '检查新固件失败';
  /**
   * One of several methods with the same minute wording, next to minuteCount and
   * playDurationMinutes. They are independent, so a change meant for all must be made in each.
   */
  maxIdleMinutes(minutes: number): string {
    return `${minutes} 分钟`;
  }
  /**
   * Stands in for a duration when the device should not go to sleep. It has to be chosen by the
   * caller, since maxIdleSeconds(0) would give '0 秒' instead.
   */
  readonly maxIdleNever = '永不休眠';
  maxIdleSeconds(seconds: number): string {
    return `${seconds} 秒`;
  }
  readonly maxIdleTime = '最长空闲时间';
  readonly net = '网络';
  readonly networkConfig = '网络配置';
  readonly notAvailableYet = '该功能暂未开放';
  readonly notSameNet = '连接失败，请确保手机和相框连接在同一网络下';
  readonly otaHint = '有可用的新固件';
  readonly otaUpdate = '固件升级';
  readonly playMode = '播放模式';
  readonly remotePush = '远程推送';
  readonly remoteTaskCompleted = '已完成';
  readonly remoteTaskCompletionTime = '完成时间';
  readonly remoteTaskExpired = '已过期';
  readonly remoteTaskLoadFailed = '加载最近任务失败';
  readonly remoteTaskNoTasks = '暂无最近任务';
  readonly remoteTaskPushTime = '推送时间';
  readonly remoteTaskRecentTasks = '最近任务';
  readonly remoteTaskStatus = '状态';
  readonly remoteTaskWaiting = '等待中';
  readonly removeDevice = '移除设备';
  readonly resolution = '分辨率';
  readonly restore = '恢复出厂设置';
  readonly restoreFailed = '恢复出厂设置失败';
  readonly runLog = '运行日志';
  readonly saturation = '饱和度系数';
  readonly scanToPair = '扫码配对';
  readonly selectImageFailed = '选择图片失败';
  readonly settingsUpdated = '设置已更新';
  readonly showDetai = '显示全部参数';
  /**
   * Together with silenceEnd and silenceOn this describes a pause during the night. The texts do
   * not say what happens when the end is earlier on the clock than the start.
   */
  readonly silenceBegin = '暂停开始时间';
  readonly silenceEnd = '暂停结束时间';
  readonly silenceOn = '夜间暂停';
  readonly sleepDuration = '休眠时长';
  /**
   * Prints whole values as received, without turning hours into days: a stored 72 hours must be
   * divided by 24 before this gives '3 天'.
   */
  sleepDurationDays(days: number): string {
    return `${days} 天`;
  }
  sleepDurationHours(hours: number): string {
    return `${hours} 小时`;
  }
  readonly storage = '可用空间';
  readonly switchOff = '关';
  readonly switchOn = '开';
  /**
   * The version comes last, between a colon and the question mark, because Chinese needs no
   * particle after it: '1.2.0' gives '是否升级到版本：1.2.0？'. Pass it without closing punctuation.
   */
  updateConfirm(versionText: string): string {
    return `是否升级到版本：${versionText}？`;
  }
  readonly updateFailed = '升级失败';
  /**
   * Listed by name rather than by level. The scale from low to high is VeryLow, Low, Medium, High,
   * VeryHigh, that is '很低', '低', '中', '高', '很高'.
   */
  readonly wakeSensitivityHigh = '高';
  readonly wakeSensitivityLow = '低';
  readonly wakeSensitivityMedium = '中';
  readonly wakeSensitivityVeryHigh = '很高';
  readonly wakeSensitivityVeryLow = '很低';
  readonly wakeUpFailed = '唤醒失败';

  // Albums, playlists, gallery, picture tile, creativity tab
  readonly adjustOrder = '调整顺序';
  readonly art = '艺术';
  readonly calligraphy = '书法';
  readonly chooseFromAlbum = '从相册选择';
  readonly compressingImages = '正在压缩图片...';
  readonly configPlaylist = '配置播放列表';
  readonly confirmDeleteImage = '确定要删除这张图片吗？';
  readonly confirmDeletePlaylist = '确定要删除此播放列表吗？';
  readonly customTime = '自定义时间';
  readonly customTimeHint = '请输入秒数';
  /**
   * Spaces surround both limits, which suits bare digits: '10' and '3600' give '自定义时间须在 10 到 3600
   * 之间'. A unit appears only if the strings include it. The lower limit goes first.
   */
  customTimeRangeError(minimum: string, maximum: string): string {
    return `自定义时间须在 ${minimum} 到 ${maximum} 之间`;
  }
  /**
   * The bracketed word says that the set time repeats daily, so the label would mislead if used
   * for a single event.
   */
  readonly definiteTime = '定时（每天）';
  readonly deleteAlbum = '删除相册';
  readonly deleteAlbumContent = '确定要删除此相册吗？';
  readonly deleteAlbumTitle = '确认删除';
  readonly deleteImage = '删除图片';
  readonly deleteImageContent = '确定要删除这张图片吗？';
  readonly deleteImageTitle = '删除图片';
  readonly deletePlaylist = '删除播放列表';
  readonly dragToReorder = '提示：长按可调整图片顺序';
  readonly durationType = '间隔类型';
  readonly editPlayList = '编辑播放列表';
  readonly handDrawn = '手绘';
  /**
   * Names seconds as the unit, in line with customTimeHint, so a field under this label must not
   * hold minutes.
   */
  readonly intervalTime = '间隔时间（秒）';
  readonly meme = '表情包';
  readonly multiUpload = '批量上传';
  readonly myCreations = '我的创作';
  readonly noContent = '暂无内容';
  readonly onlineGallery = '精选图库';
  /**
   * Passing the wrong unit produces a believable but false text: 24 meant as hours would read '24
   * 天'. The caller has to match the method to the unit of its number.
   */
  playDurationDays(days: number): string {
    return `${days} 天`;
  }
  playDurationHours(hours: number): string {
    return `${hours} 小时`;
  }
  playDurationMinutes(minutes: number): string {
    return `${minutes} 分钟`;
  }
  /**
   * Means "play the slideshow from here" and so implies a starting picture, unlike startSlideshow,
   * which just starts it. The Korean texts for the two are identical.
   */
  readonly playFromAlbum = '从此处轮播';
  readonly playListName = '播放列表名称';
  readonly playListOffset = '播放列表时间偏移';
  readonly playListType = '播放列表类型';
  readonly playNext = '播放下一张';
  readonly playNow = '立即播放';
  readonly playSingle = '单张查看';
  readonly popular = '热门';
  readonly processing = '处理中';
  readonly savePlaylist = '保存播放列表';
  /**
   * Uses the counter for flat objects, which fits pictures: 3 gives '已选择 3 张图片'. A count of
   * devices needs the other counter, seen in otaSelfSelectedCount.
   */
  selectedImageCount(count: number): string {
    return `已选择 ${count} 张图片`;
  }
  readonly setTime = '请设置时间';
  readonly slideshowInterval = '轮播间隔';
  readonly startSlideshow = '开始轮播';
  readonly stopSlideshow = '停止轮播';
  /**
   * Identical to setTime, with no shared constant behind them, so changing one leaves the other as
   * it was.
   */
  readonly timeCannotBeEmpty = '请设置时间';
  readonly timeType = '时间类型';

  // AI creation form, AI dialog, quota orders
  readonly aiCreation = 'AI 创作';
  readonly buyForFriend = '为好友购买';
  readonly buyNow = '立即购买';
  readonly createOrderError = '创建订单失败';
  readonly customPrompt = '自定义提示词';
  readonly enterFriendSerialNumber = '请输入好友的设备序列号';
  readonly enterYourPrompt = '在此输入提示词...';
  /**
   * Length and sample belong together: the sentence asks for 32 characters and the sample has 32.
   * friendSerialNumberInvalid repeats the number, so a new length means edits in both texts and in
   * the Korean pair.
   */
  readonly friendSerialNumberHint = '请输入 32 位序列号，例如 6C1F8A3D59E2B074D8A6C31E95F0B7D2';
  readonly friendSerialNumberInvalid = '请输入有效的 32 位序列号';
  /**
   * The bracketed count is whatever the caller last knew: 5 gives '生成图片（剩余 5 次）'. Call it again
   * after each use, as the returned string does not update itself.
   */
  generateImage(remaining: number): string {
    return `生成图片（剩余 ${remaining} 次）`;
  }
  readonly generateImageFailed = '生成图片失败';
  readonly generatingImage = '正在生成图片...';
  readonly imageGenerated = '图片生成成功';
  readonly orders = '订单';
  readonly ordersLoadFailed = '订单加载失败';
  readonly pleaseEnterPrompt = '请输入提示词';
  readonly preview = '预览';
  readonly previewEffect = '效果预览';
  readonly promptTemplate = '提示词模板';
  readonly purchaseError = '购买失败';
  quota(remaining: number): string {
    return `剩余额度：${remaining} 次`;
  }
  readonly quotaExhausted = '您的额度已用完，请联系管理员';
  /**
   * Means that the count is unknown, which is not the same as zero. Showing quotaExhausted in this
   * case would wrongly send the user to the administrator.
   */
  readonly quotaLoadFailed = '剩余次数加载失败';
  readonly selectFromGallery = '从图库选择';
  readonly selectingImage = '正在选择图片';
  /**
   * Reads as a recommended picture resolution, so it is worded as advice, while the Korean text
   * speaks of a limit. Put a resolution beside it, not a file size.
   */
  readonly sizeLimit = '建议图片分辨率';
  readonly speechRecognitionFailed = '语音识别失败';

  // Maintenance tools: bulk firmware upgrade, BLE signal test, NFC tool, frame logs
  batchScanDiscoveredAt(time: string): string {
    return `发现时间：${time}`;
  }
  readonly batchScanFactoryTestTitle = '工厂批量测试';
  readonly batchScanSearchDeviceName = '搜索设备名称';
  readonly close = '关闭';
  readonly back = '返回';
  readonly moreOptions = '更多选项';
  readonly rotateRight = '向右旋转';
  readonly rotateLeft = '向左旋转';
  readonly zoomIn = '放大';
  readonly zoomOut = '缩小';
  readonly showPassword = '显示密码';
  readonly hidePassword = '隐藏密码';
  readonly pauseDownload = '暂停';
  readonly resumeDownload = '继续';
  readonly scanQrCode = '扫描二维码';
  readonly logUploadClosePreview = '关闭';
  readonly logUploadConnectingAndLoading = '正在连接设备并加载日志...';
  readonly logUploadCurrentDevice = '当前设备';
  /**
   * Needs a real address. When none is known, use logUploadDeviceIpUnavailable or the shorter
   * logUploadIpUnavailable, since an empty string would leave a bare label.
   */
  logUploadDeviceIpLabel(ip: string): string {
    return `设备 IP：${ip}`;
  }
  readonly logUploadDeviceIpUnavailable = '暂未获取到设备的局域网 IP。';
  readonly logUploadDeviceLogDisabled = '设备日志未开启';
  readonly logUploadDeviceSnMissing = '当前设备尚无 SN，无法上传。';
  readonly logUploadEmptyContent = '日志内容为空';
  readonly logUploadIntro = '自动连接当前设备并查询其日志设置。点击任意日志即可预览并上传到云端。';
  readonly logUploadIpUnavailable = 'IP 不可用';
  logUploadLastConnected(time: string): string {
    return `上次连接：${time}`;
  }
  readonly logUploadLoadingPreview = '正在加载日志预览...';
  /**
   * Prefixes a status that is already in Chinese: logUploadStatusNotQueried gives '日志：未查询'.
   */
  logUploadLogsStatus(logStatus: string): string {
    return `日志：${logStatus}`;
  }
  readonly logUploadNoFiles = '当前设备没有可用的日志文件';
  readonly logUploadNoPairedDevices = '未找到已配对的设备，请先扫码添加。';
  readonly logUploadPleaseSelectDevice = '请选择设备';
  /**
   * Starts with a blank line because it is meant to follow the log text directly. The figure of
   * 20000 is plain text and must match the preview limit as well as the Korean sentence.
   */
  readonly logUploadPreviewTruncated = '\n\n...... 日志过长，预览中仅显示前 20000 个字符。';
  readonly logUploadSelectDeviceFirst = '请先选择设备';
  readonly logUploadStatusBluetoothConnected = '蓝牙已连接';
  readonly logUploadStatusConnecting = '连接中';
  readonly logUploadStatusDisabled = '已关闭';
  readonly logUploadStatusDisconnected = '未连接';
  readonly logUploadStatusEnabled = '已开启';
  /**
   * Extends logUploadStatusEnabled with the number of days logs are kept: 7 gives '已开启，保留 7 天'. If
   * the number is not known, the plain field is the one to show.
   */
  logUploadStatusEnabledWithKeepDays(days: number): string {
    return `已开启，保留 ${days} 天`;
  }
  readonly logUploadStatusNotQueried = '未查询';
  readonly logUploadStatusReady = '就绪';
  readonly logUploadTapToPreview = '点击预览日志';
  readonly logUploadUnknown = '未知';
  readonly logUploadUploadedToCloud = '日志已上传到云端，如有需要请联系平台开发人员。';
  readonly logUploadUploadingToCloud = '正在上传日志到云端...';
  readonly logUploadUploadToCloud = '上传到云端';
  readonly logUploadWaitForIpTimeout = '等待设备局域网 IP 超时，请确认设备已连接 Wi-Fi。';
  readonly logUploadWaitingForIp = '设备已通过蓝牙连接，正在等待局域网 IP...';
  readonly nfcAvailableChip = 'NFC 可用';
  readonly nfcAvailableStatus = 'NFC 可用，点击下方按钮进行识别、读取或写入。';
  readonly nfcBluetoothMacLabel = '蓝牙 MAC 地址';
  nfcCheckFailed(errorText: string): string {
    return `检查 NFC 失败：${errorText}`;
  }
  readonly nfcChecking = '检查中';
  readonly nfcCheckingStatusMessage = '正在检查 NFC 状态...';
  readonly nfcDeviceStatus = '设备状态';
  readonly nfcDisabledStatus = '本机支持 NFC，但系统中的 NFC 当前已关闭。';
  readonly nfcGenerateScanLink = '生成扫码链接';
  readonly nfcNdefEmpty = 'NDEF 为空';
  readonly nfcNdefRecords = 'NDEF 记录';
  readonly nfcNoRecords = '已检测到标签，但未读取到 NDEF 记录。';
  /**
   * No space separates the sentence from the detail, as the full-width stop already leaves a gap.
   * The first sentence is a copy of nfcNoRecords and should be kept the same.
   */
  nfcNoRecordsWithMessage(detail: string): string {
    return `已检测到标签，但未读取到 NDEF 记录。${detail}`;
  }
  nfcOperationFailed(errorText: string): string {
    return `NFC 操作失败：${errorText}`;
  }
  readonly nfcOperationSuccess = '操作成功';
  readonly nfcRawTagData = '标签原始数据';
  nfcReadFailed(errorText: string): string {
    return `读取 NDEF 失败：${errorText}`;
  }
  /**
   * Tells the user that what they see was stored earlier, and gives the failure of the live read
   * as the reason. nfcReadFailed is for the case with no records to fall back on.
   */
  nfcReadFallbackCached(errorText: string): string {
    return `实时读取失败，已改用缓存的记录：${errorText}`;
  }
  /**
   * The full stop after the source comes from the template, so the source should not bring one.
   * With count 2 it begins '已读取 2 条 NDEF 记录', followed by source and detail.
   */
  nfcReadRecordsWithMessage(count: number, recordSource: string, detail: string): string {
    return `已读取 ${count} 条 NDEF 记录，来源：${recordSource}。${detail}`;
  }
  readonly nfcReadSection = '识别与读取';
  nfcReadSuccess(count: number, recordSource: string): string {
    return `读取成功，共 ${count} 条 NDEF 记录，来源：${recordSource}。`;
  }
  /**
   * The number is used as received: 1 gives '记录 1'. Any shift from a zero-based array index has to
   * happen before the call.
   */
  nfcRecordTitle(index: number): string {
    return `记录 ${index}`;
  }
  readonly nfcScanPrompt = '请将 NFC 标签靠近手机进行读取';
  /**
   * Accepts a value of unknown type and converts it with String(), so an Error shows its name and
   * message, undefined shows as 'undefined', and a plain object shows as '[object Object]'. Pass a
   * readable string where one is available.
   */
  nfcSessionEnded(reason: unknown): string {
    return `NFC 会话已结束：${String(reason)}`;
  }
  nfcSessionFailed(errorText: string): string {
    return `NFC 会话失败：${errorText}`;
  }
  readonly nfcSessionRunning = '会话进行中';
  readonly nfcSessionStopped = '当前 NFC 会话已停止。';
  readonly nfcStartReadTag = '开始识别并读取标签';
  readonly nfcStopCurrentSession = '停止当前会话';
  readonly nfcTagNotSupportedNdef = '当前标签不支持 NDEF';
  readonly nfcTagNotSupportNdefShort = '标签不支持 NDEF';
  readonly nfcTagReadOnly = '当前标签为只读，无法写入';
  nfcTagRecognizedTech(technologies: string): string {
    return `识别到的标签技术：${technologies}`;
  }
  readonly nfcTagRecognizedUnknownTech = '已检测到标签，但未匹配到常见的技术类型。';
  readonly nfcUnavailableChip = 'NFC 不可用';
  readonly nfcUnsupportedStatus = '本机不支持 NFC。';
  readonly nfcUriToWriteLabel = '待写入的 URI';
  readonly nfcWritePrompt = '请将 NFC 标签靠近手机以写入扫码链接';
  readonly nfcWriteSection = '写入扫码链接';
  readonly nfcWriteSuccess = '已成功将 URI 写入 NFC 标签。';
  readonly nfcWriteUriButton = '将 URI 写入标签';
  readonly nfcWriteUriRequired = '请输入要写入的 URI';
  readonly otaSelfAll = '全部';
  /**
   * Completed first, total second: 3 and 10 give '批量升级进行中：已完成 3/10'. The numbers are not limited,
   * so a count above the total would be shown as it is.
   */
  otaSelfBatchProgress(completed: number, total: number): string {
    return `批量升级进行中：已完成 ${completed}/${total}`;
  }
  readonly otaSelfCameraPermissionDenied = '未开启相机权限';
  readonly otaSelfClearSearch = '清除搜索';
  readonly otaSelfCurrentModeHint = '当前模式：填写远程固件地址，之后可以选择先下载固件，或直接使用该地址。';
  /**
   * Speaks of the filtered results, like otaSelfSelectAllFiltered. Using either for the whole
   * device list would tell the user the wrong scope.
   */
  readonly otaSelfDeselectAllFiltered = '取消选择全部筛选结果';
  readonly otaSelfDeveloperKey = '开发者密钥';
  readonly otaSelfDeveloperKeyError = '密钥无效';
  /**
   * The parameter order is signal, screen, version, and since all are unknown, a mistake in it
   * passes the compiler. String() prints null or undefined as words, so put unknownDevice-style
   * wording in place of absent values first.
   */
  otaSelfDeviceInfoSummary(signal: unknown, screen: unknown, versionText: unknown): string {
    return `信号 ${String(signal)} · 屏幕 ${String(screen)} · 版本 ${String(versionText)}`;
  }
  otaSelfDeviceListCount(count: number): string {
    return `设备列表（${count}）`;
  }
  readonly otaSelfDeviceNetworkAddressMissing = '设备未返回网络地址';
  readonly otaSelfDeviceRebootAddressMissing = '设备重启后未返回网络地址';
  readonly otaSelfEnterDeveloperKey = '请输入开发者密钥';
  readonly otaSelfEnterFirmwareUrl = '请输入远程固件地址';
  readonly otaSelfEnterWifiName = '请输入 Wi-Fi 名称';
  readonly otaSelfEnterWifiPassword = '请输入 Wi-Fi 密码';
  readonly otaSelfFailure = '失败';
  readonly otaSelfFirmwareDownloadFailed = '固件下载失败';
  readonly otaSelfFirmwareUrl = '固件地址';
  readonly otaSelfFirmwareUrlNotHttps = '固件地址必须是 https:// 地址';
  readonly otaSelfInvalidSnInQr = '二维码中没有有效的 SN';
  readonly otaSelfNoDevices = '暂无设备';
  readonly otaSelfNoMatchingDevices = '没有匹配的设备';
  readonly otaSelfRescan = '重新扫描';
  readonly otaSelfRestoreApiFailed = '恢复出厂接口调用失败';
  otaSelfScanFailed(errorText: string): string {
    return `扫描失败：${errorText}`;
  }
  readonly otaSelfScanQrFillSn = '扫码填写 SN';
  readonly otaSelfSearchDeviceName = '搜索设备名称';
  readonly otaSelfSelectAllFiltered = '全选筛选结果';
  readonly otaSelfSelectAtLeastOneDevice = '请至少选择一台设备';
  readonly otaSelfSelectDevicesHint = '请从下方列表中选择要批量升级的设备。';
  otaSelfSelectedCount(count: number): string {
    return `${count} 台设备`;
  }
  readonly otaSelfSelectedDevices = '已选设备';
  /**
   * Returns text such as '已选 3/10' for 3 and 10. If a filter is active, the caller decides whether
   * the total means all devices or only those listed.
   */
  otaSelfSelectedRatio(selectedCount: number, total: number): string {
    return `已选 ${selectedCount}/${total}`;
  }
  /**
   * The second half promises that device states will appear in this place once the upgrade starts,
   * so the hint has to give way to them at that point.
   */
  otaSelfSelectedStatusHint(count: number): string {
    return `已选择 ${count} 台设备，开始升级后将在此显示各设备状态。`;
  }
  readonly otaSelfStartUpgradeOneByOne = '开始逐台升级';
  /**
   * These status texts are arranged by member name, not by the course of an upgrade. Code that
   * shows progress must keep its own order and pick the text for each stage.
   */
  readonly otaSelfStatusConnectBluetooth = '正在建立蓝牙连接';
  readonly otaSelfStatusRestoreFactory = '正在恢复出厂设置';
  readonly otaSelfStatusSendOtaApi = '正在发送 OTA 接口请求';
  readonly otaSelfStatusSendWifiCommand = '正在发送 Wi-Fi 配置指令';
  readonly otaSelfStatusUpgradeSuccess = '升级成功';
  /**
   * Leaves greet untranslated, in line with the two timeout texts further down, so that a waiting
   * stage and its timeout can be recognised as a pair.
   */
  readonly otaSelfStatusWaitBluetoothGreet = '等待蓝牙 greet';
  readonly otaSelfStatusWaitingStart = '等待开始';
  readonly otaSelfStatusWaitRebootReconnect = '等待设备重启并重新连接';
  readonly otaSelfStopScan = '停止扫描';
  readonly otaSelfSuccess = '成功';
  /**
   * Two plain numbers in fixed order, successes then failures: 8 and 2 give '升级完成：成功 8 台，失败 2 台'.
   * The opening words say "finished" even when every device failed, so the counts carry the real
   * result.
   */
  otaSelfUpgradeCompleted(succeededCount: number, failedCount: number): string {
    return `升级完成：成功 ${succeededCount} 台，失败 ${failedCount} 台`;
  }
  readonly otaSelfUpgradeConfig = '升级配置';
  readonly otaSelfUpgrading = '升级中';
  readonly otaSelfWaitForBluetoothGreetTimeout = '等待蓝牙 greet 超时';
  readonly otaSelfWaitForNetworkGreetTimeout = '等待网络 greet 超时';
  readonly otaSelfWifiAccount = 'Wi-Fi 账号';
  readonly otaSelfWifiPassword = 'Wi-Fi 密码';

  // Shared by pages of several areas
  readonly addNewDevice = '添加设备';
  readonly bindDeviceFirst = '请先绑定设备';
  readonly bleDisabled = '请打开蓝牙，搜索附近的相框设备';
  readonly cancel = '取消';
  readonly checkUpdate = '检查更新';
  readonly confirm = '确认';
  readonly connect = '连接';
  readonly connecting = '连接中...';
  readonly creativity = '创意';
  readonly device = '设备';
  readonly deviceList = '设备列表';
  readonly deviceNotReady = '设备未就绪';
  readonly downloadFailed = '下载失败';
  readonly downloading = '下载中...';
  readonly fileNotExist = '文件不存在';
  /**
   * Tells the user that the address delivered a web page, so retrying the same address is unlikely
   * to help, unlike after a plain downloadFailed.
   */
  readonly firmwareNotAFile = '下载的是网页，不是固件文件';
  readonly frameRefused = '相框拒绝了该请求';
  readonly frameReplyUnreadable = '无法读取相框的回复';
  readonly goToCreate = '上传新图片';
  readonly hint = '提示';
  readonly imageCreation = '图片创作';
  readonly noDevices = '未发现设备';
  readonly noSystemPermission = '没有系统权限';
  /**
   * A different word from confirm, though Korean uses one word for both, so a button switched
   * between the two members changes only in Chinese.
   */
  readonly ok = '确定';
  readonly otaSelfUpgrade = 'OTA 自助升级';
  readonly permissionBLEAndroid = '在 Android 12 及以上版本，蓝牙扫描需要定位权限，请授予定位权限以扫描设备。';
  readonly playlist = '播放列表';
  readonly pleaseSelectImageFirst = '请先选择图片';
  readonly refresh = '刷新';
  readonly remoteTask = '远程任务';
  readonly remoteTaskSelectDevice = '选择设备';
  /**
   * The unit is fixed to dBm, so pass the raw reading and not a percentage: -67 gives 'RSSI：-67
   * dBm'.
   */
  rssiLabel(rssiValue: number): string {
    return `RSSI：${rssiValue} dBm`;
  }
  readonly save = '保存';
  readonly scanning = '扫描中...';
  readonly searchDevices = '搜索设备';
  readonly second = '秒';
  /**
   * The number is not split into minutes: 120 gives '120 秒'. Use minuteCount with 2 when minutes
   * read better.
   */
  secondCount(seconds: number): string {
    return `${seconds} 秒`;
  }
  readonly serialNumber = '序列号';
  readonly startAICreate = '开始 AI 创作';
  readonly startScan = '开始扫描';
  readonly stopScan = '停止扫描';
  readonly submit = '提交';
  readonly submitSuccess = '提交成功';
  readonly tfLogUpload = 'TF 卡日志上传';
  readonly unknownDevice = '未知设备';
  readonly uploadFailed = '上传失败';
  readonly uploadImage = '上传图片';
  readonly uploadingToDevice = '正在上传到设备...';
  readonly uploadNewPicture = '上传新图片';
  readonly uploadSuccess = '上传成功';
  readonly uploadToDevice = '上传到设备';

  // Not shown by any page yet, kept so every language answers them
  readonly add = '添加';
  /**
   * The full-width brackets belong to the text and bring their own spacing, so it can follow a
   * name directly.
   */
  readonly current = '（当前）';
}
