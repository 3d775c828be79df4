// The Korean texts of the message catalogue.
import type { AppLocalizations } from './AppLocalizations';

/**
 * Supplies the Korean wording of the app's messages: fixed texts are readonly fields, and texts
 * that carry a value are methods that place their arguments in a template string. The class keeps
 * no changing state, and no method reads a field or calls another, so members can be used in any
 * order and a method still works when detached from its object. The implements clause makes the
 * compiler reject a required member that is missing or has the wrong type. AppLocalizationsZh
 * implements the same interface, so a caller can hold either one. Values arrive ready to show:
 * nothing here checks ranges, converts units or formats dates.
 */
export class AppLocalizationsKo implements AppLocalizations {
  // Home, "More", about, feedback, privacy and download pages, image editor, picture view, user messages, update check
  readonly about = '앱 정보';
  readonly addedToDownload = '다운로드 대기열에 추가했습니다';
  readonly agree = '동의';
  /**
   * This and agreePrivacySuffix are the two halves of one sentence, with room for a name between
   * them. The trailing space belongs to the text, while the suffix opens with a particle that must
   * touch the word before it. With the privacy text in the middle it reads '나는 개인정보 보호정책에 동의합니다.'
   */
  readonly agreePrivacyPrefix = '나는 ';
  readonly agreePrivacySuffix = '에 동의합니다.';
  readonly albumRotation = '앨범 슬라이드쇼';
  readonly apps = '앱';
  readonly bindDevice = '기기 등록';
  readonly bleSignalTest = 'BLE 신호 테스트';
  readonly bleSignalTestSubtitle = '주변 기기를 검색하고 RSSI를 확인합니다';
  /**
   * The build code is a string and goes in unchanged, so leading zeros survive: '0120' gives '빌드
   * 번호: 0120'.
   */
  buildNumber(buildCode: string): string {
    return `빌드 번호: ${buildCode}`;
  }
  readonly cacheCleared = '캐시를 삭제했습니다';
  readonly clearCache = '캐시 삭제';
  readonly clearCacheContent = '캐시를 모두 삭제하시겠습니까?';
  readonly clearCacheTitle = '삭제 확인';
  readonly configuration = '구성';
  readonly confirmDeleteTitle = '삭제 확인';
  /**
   * Another split sentence, completed by currentFramePlacementSuffix. With
   * frameOrientationLandscape between the halves it reads '현재 프레임 방향은 가로입니다.', so the suffix must
   * keep starting without a space.
   */
  readonly currentFramePlacementPrefix = '현재 프레임 방향은 ';
  readonly currentFramePlacementSuffix = '입니다.';
  readonly day = '일';
  /**
   * Korean nouns do not change with number, so one template serves 1 and 5 alike, and the unit
   * follows the digit without a space: 3 gives '3일'. The number is not rounded, so 1.5 gives
   * '1.5일'.
   */
  dayCount(days: number): string {
    return `${days}일`;
  }
  readonly debugTools = '디버그 도구';
  readonly delete = '삭제';
  readonly deleteContent = '이 항목을 삭제하시겠습니까?';
  readonly downloadCompleted = '완료';
  readonly downloadManage = '다운로드 관리';
  readonly downloadPaused = '일시 정지됨';
  readonly downloadPending = '대기 중';
  readonly editImage = '이미지 편집';
  readonly error = '오류';
  readonly failureNoAnswer = '응답이 없습니다';
  /**
   * Joins two texts that are already translated. For example, downloadFailed with failureNoAnswer
   * gives '다운로드 실패: 응답이 없습니다'. An empty reason would leave the colon and space hanging, so pass
   * the failure text alone when there is no reason.
   */
  failureWithReason(failure: string, reason: string): string {
    return `${failure}: ${reason}`;
  }
  readonly feedback = '피드백';
  readonly feedbackSubmitFailed = '피드백을 보내지 못했습니다';
  readonly firmware = '펌웨어';
  readonly frameOrientationLandscape = '가로';
  readonly frameOrientationPortrait = '세로';
  readonly guide = '가이드';
  readonly hour = '시간';
  /**
   * The unit means a length of time, not an hour of the clock: 2 gives '2시간', two hours long. Do
   * not use it to show a time of day.
   */
  hourCount(hours: number): string {
    return `${hours}시간`;
  }
  readonly imageEditTips = '팁: 이미지를 이동, 확대/축소하거나 회전할 수 있습니다';
  readonly images = '이미지';
  /**
   * The time is a string that the caller has already formatted, so the date style on screen is
   * decided there and not by this catalogue.
   */
  installTime(time: string): string {
    return `설치 시간: ${time}`;
  }
  readonly issueDescription = '문제 설명';
  readonly languageSelectionTitle = '언어 선택';
  /**
   * Keeps the English word next to the Korean one, which lets someone who cannot read Korean still
   * find the language setting.
   */
  readonly languageSettings = '언어/Language';
  /**
   * A whole sentence saying that the app is up to date, not a label to put in front of a version
   * number. For a labelled number use version().
   */
  readonly latestVersion = '최신 버전입니다';
  readonly mine = '계정';
  readonly minute = '분';
  minuteCount(minutes: number): string {
    return `${minutes}분`;
  }
  readonly nfcReadWriteTool = 'NFC 읽기/쓰기 도구';
  readonly nfcReadWriteToolSubtitle = 'NFC 태그 읽기/쓰기 화면을 엽니다';
  readonly noDownloads = '다운로드 항목이 없습니다';
  readonly noSupport = '지원되지 않는 모드';
  readonly open = '열기';
  readonly otaSelfUpgradeSubtitle = '주변 기기를 자동으로 일괄 업그레이드합니다';
  readonly playImgNow = '이 이미지를 지금 재생';
  readonly playList = '재생 목록';
  readonly pleaseEnterDescription = '문제 내용을 입력해 주세요';
  readonly privacy = '개인정보 보호정책';
  /**
   * The \n is a real line break inside the string, so the element that shows it must preserve line
   * breaks; plain HTML would fold it into a space. The text makes statements to the user about
   * data collection and about what the app is limited to, so it has to be revised when that
   * behaviour changes.
   */
  readonly privacyIntro =
    '이 앱은 사용자의 개인정보를 수집하지 않습니다. 앱의 기능은 블루투스 페어링과 액자 기기 관리로 한정됩니다.\n개인정보 보호정책에서 시스템 권한 사용, 데이터 보안 및 타사 서비스에 관한 내용을 확인할 수 있습니다.';
  /**
   * The text says "more", not "profile", so judge by the wording when placing it on a page.
   */
  readonly profile = '더보기';
  readonly refuse = '거부';
  readonly reloadDeviceImage = '탭하여 기기 이미지 다시 불러오기';
  /**
   * The bracketed words tell the user that the choice is optional. If a form starts to require a
   * device, this text has to change as well.
   */
  readonly selectDevice = '기기 선택(선택 사항)';
  readonly selectFrameOrientation = '액자 방향 선택';
  readonly singleImage = '단일 이미지';
  readonly success = '성공';
  readonly suggestions = '제안';
  readonly tfLogUploadSubtitle = '로그 파일을 검색하고 업로드할 내용을 선택합니다';
  readonly uploadScreenshot = '스크린샷 업로드(선택 사항)';
  /**
   * Adds only the label and no "v": '1.4.0' gives '버전: 1.4.0'.
   */
  version(versionText: string): string {
    return `버전: ${versionText}`;
  }

  // Discovery page, QR pairing scanner, Wi-Fi provisioning cards
  readonly changeWiFiContent = 'Wi-Fi 변경 사항은 기기를 다시 시작해야 적용됩니다.';
  readonly changeWiFiTitle = '변경 확인';
  readonly disconnect = '연결 해제';
  readonly enableLocationService = '기기를 검색하려면 위치 서비스를 켜 주세요.';
  readonly invalidQrCode = '유효하지 않은 QR 코드입니다';
  readonly lowBatteryConfirmConnect = '이 기기의 배터리가 부족합니다. 그래도 연결하시겠습니까?';
  readonly noAvailable24GWifi = '사용 가능한 2.4G Wi-Fi 신호가 없습니다';
  /**
   * "5G" here is the 5 GHz Wi-Fi band, not mobile 5G, and the sentence sends the user to a 2.4 GHz
   * network instead.
   */
  readonly noSupport5GWifi = '이 기기는 5G Wi-Fi를 지원하지 않습니다. 2.4G Wi-Fi를 선택해 주세요';
  readonly permissionCameraQrPairing = 'QR 코드를 스캔하여 기기를 페어링하려면 카메라 권한이 필요합니다.';
  readonly selectWifi = 'Wi-Fi 선택';
  readonly switchWifi = 'Wi-Fi 변경';
  readonly wifiConnectErrorAuthFailed = 'Wi-Fi 비밀번호가 올바르지 않습니다';
  readonly wifiConnectErrorNoAp = 'Wi-Fi를 찾을 수 없습니다';
  readonly wifiConnectErrorTimeout = '연결 시간이 초과되었습니다';
  readonly wifiConnectErrorUnknown = '알 수 없는 오류';
  /**
   * The wifiConnectError texts above are worded to fit here as the reason. With
   * wifiConnectErrorTimeout the result is '연결 실패: 연결 시간이 초과되었습니다'. Mapping a device's error to one
   * of those texts is left to the caller.
   */
  wifiConnectFailed(errorText: string): string {
    return `연결 실패: ${errorText}`;
  }
  readonly wifiName = 'Wi-Fi 이름';
  readonly wifiNameRequired = 'Wi-Fi 이름을 입력해 주세요';
  readonly wifiPassword = 'Wi-Fi 비밀번호';
  readonly wifiPasswordRequired = 'Wi-Fi 비밀번호를 입력해 주세요';

  // Device list, control page and its status card, remote tasks
  readonly advancedSettings = '기기 설정';
  readonly album = '앨범';
  readonly albumName = '앨범 이름';
  readonly battery = '배터리';
  readonly ble = 'BLE';
  readonly bluetoothSensitivity = '블루투스 감도';
  readonly bootSound = '알림음';
  readonly clearScreen = '화면 지우기';
  readonly clearScreenFailed = '화면을 지우지 못했습니다';
  readonly confirmRemoveDevice = '이 기기를 삭제하시겠습니까?';
  readonly createAlbum = '앨범 만들기';
  readonly createSuccess = '생성되었습니다';
  readonly createFailed = '생성에 실패했습니다';
  readonly albumsLoadFailed = '앨범과 재생 목록을 불러오지 못했습니다';
  readonly pageFailed = '이 페이지를 표시할 수 없습니다.';
  readonly deviceName = '기기 이름';
  readonly deviceStatus = '기기 상태';
  readonly ditherAlgorithm = '디더링 알고리즘';
  readonly firmwareVersion = '펌웨어 버전';
  readonly gammaCorrection = '감마 보정';
  readonly imageAlgorithm = '이미지 알고리즘';
  readonly latestFirmware = '최신 펌웨어입니다';
  readonly firmwareCheckFailed = '새 펌웨어를 확인하지 못했습니다';
  /**
   * Gives the same text as minuteCount and playDurationMinutes, but none of them calls another, so
   * a change of wording here does not reach the other two.
   */
  maxIdleMinutes(minutes: number): string {
    return `${minutes}분`;
  }
  /**
   * The caller must pick this text itself when sleep is turned off. Zero has no special meaning in
   * the two methods beside it: maxIdleMinutes(0) gives '0분', not this.
   */
  readonly maxIdleNever = '절전 안 함';
  /**
   * No conversion into larger units takes place: 90 gives '90초', not a minute and a half.
   */
  maxIdleSeconds(seconds: number): string {
    return `${seconds}초`;
  }
  readonly maxIdleTime = '최대 대기 시간';
  readonly net = '네트워크';
  readonly networkConfig = '네트워크 설정';
  readonly notAvailableYet = '이 기능은 아직 사용할 수 없습니다';
  /**
   * Besides reporting the failure, this tells the user to check that phone and frame share a
   * network, so it suits only connections where that is a likely cause.
   */
  readonly notSameNet = '연결에 실패했습니다. 휴대폰과 액자가 같은 네트워크에 연결되어 있는지 확인해 주세요';
  readonly otaHint = '새 펌웨어를 사용할 수 있습니다';
  readonly otaUpdate = 'OTA 업데이트';
  readonly playMode = '재생 모드';
  readonly remotePush = '원격 전송';
  readonly remoteTaskCompleted = '완료';
  readonly remoteTaskCompletionTime = '완료 시간';
  readonly remoteTaskExpired = '만료됨';
  readonly remoteTaskLoadFailed = '최근 작업을 불러오지 못했습니다';
  readonly remoteTaskNoTasks = '최근 작업이 없습니다';
  readonly remoteTaskPushTime = '전송 시간';
  readonly remoteTaskRecentTasks = '최근 작업';
  readonly remoteTaskStatus = '상태';
  readonly remoteTaskWaiting = '대기 중';
  readonly removeDevice = '기기 삭제';
  readonly resolution = '해상도';
  readonly restore = '초기 설정으로 복원';
  readonly restoreFailed = '공장 설정으로 복원하지 못했습니다';
  readonly runLog = '실행 로그';
  readonly saturation = '채도 계수';
  readonly scanToPair = '스캔하여 페어링';
  readonly selectImageFailed = '이미지를 선택하지 못했습니다';
  readonly settingsUpdated = '설정이 업데이트되었습니다';
  readonly showDetai = '모든 매개변수 표시';
  /**
   * This text and the next two speak of a nightly pause with a start and an end time, not of
   * muting sound.
   */
  readonly silenceBegin = '일시 중지 시작 시간';
  readonly silenceEnd = '일시 중지 종료 시간';
  readonly silenceOn = '야간 일시 중지';
  readonly sleepDuration = '절전 시간';
  /**
   * The caller chooses between this and sleepDurationHours. 48 hours stays '48시간' there and
   * becomes '2일' only when 2 is passed here.
   */
  sleepDurationDays(days: number): string {
    return `${days}일`;
  }
  sleepDurationHours(hours: number): string {
    return `${hours}시간`;
  }
  readonly storage = '사용 가능한 공간';
  readonly switchOff = '끔';
  readonly switchOn = '켬';
  /**
   * The version stands before the word for "version" so that the particle attaches to that fixed
   * word. Korean picks the form of this particle by the final sound of the word before it, so
   * attaching it straight to a changing number could read wrongly. '1.2.0' gives '1.2.0 버전으로
   * 업데이트하시겠습니까?'.
   */
  updateConfirm(versionText: string): string {
    return `${versionText} 버전으로 업데이트하시겠습니까?`;
  }
  readonly updateFailed = '업데이트 실패';
  /**
   * The five wakeSensitivity texts stand in order of name, not of strength. From weakest to
   * strongest they run VeryLow, Low, Medium, High, VeryHigh, so a slider or list must set that
   * order itself.
   */
  readonly wakeSensitivityHigh = '높음';
  readonly wakeSensitivityLow = '낮음';
  readonly wakeSensitivityMedium = '보통';
  readonly wakeSensitivityVeryHigh = '매우 높음';
  readonly wakeSensitivityVeryLow = '매우 낮음';
  readonly wakeUpFailed = '기기를 깨우지 못했습니다';

  // Albums, playlists, gallery, picture tile, creativity tab
  readonly adjustOrder = '순서 조정';
  readonly art = '아트';
  readonly calligraphy = '서예';
  readonly chooseFromAlbum = '앨범에서 선택';
  readonly compressingImages = '이미지 압축 중...';
  readonly configPlaylist = '재생 목록 설정';
  readonly confirmDeleteImage = '이 이미지를 삭제하시겠습니까?';
  readonly confirmDeletePlaylist = '이 재생 목록을 삭제하시겠습니까?';
  readonly customTime = '사용자 지정 시간';
  readonly customTimeHint = '초 단위로 입력';
  /**
   * The limits are strings so that the caller can include units: '10초' and '24시간' give '사용자 지정 시간은
   * 10초에서 24시간 사이여야 합니다'. The order matters, as both parameters have the same type and a swap
   * would compile. The range check itself belongs to the caller.
   */
  customTimeRangeError(minimum: string, maximum: string): string {
    return `사용자 지정 시간은 ${minimum}에서 ${maximum} 사이여야 합니다`;
  }
  readonly definiteTime = '지정 시간(매일)';
  readonly deleteAlbum = '앨범 삭제';
  readonly deleteAlbumContent = '이 앨범을 삭제하시겠습니까?';
  readonly deleteAlbumTitle = '삭제 확인';
  readonly deleteImage = '이미지 삭제';
  readonly deleteImageContent = '이 이미지를 삭제하시겠습니까?';
  readonly deleteImageTitle = '이미지 삭제';
  readonly deletePlaylist = '재생 목록 삭제';
  readonly dragToReorder = '팁: 길게 눌러 이미지 순서를 바꿀 수 있습니다';
  readonly durationType = '간격 유형';
  readonly editPlayList = '재생 목록 편집';
  readonly handDrawn = '손그림';
  /**
   * The unit is part of the label, so the value shown or typed beside it must be in seconds.
   */
  readonly intervalTime = '간격 시간(초)';
  readonly meme = '밈';
  readonly multiUpload = '일괄 업로드';
  readonly myCreations = '내 작품';
  readonly noContent = '콘텐츠가 없습니다';
  readonly onlineGallery = '추천 갤러리';
  /**
   * The three playDuration methods each print one unit and do not combine them. The caller divides
   * first: 1440 minutes passed as 1 here gives '1일'.
   */
  playDurationDays(days: number): string {
    return `${days}일`;
  }
  playDurationHours(hours: number): string {
    return `${hours}시간`;
  }
  playDurationMinutes(minutes: number): string {
    return `${minutes}분`;
  }
  /**
   * Same wording as startSlideshow, although the Chinese catalogue tells the two apart, so in
   * Korean the page around them has to make the difference clear.
   */
  readonly playFromAlbum = '슬라이드쇼 시작';
  readonly playListName = '재생 목록 이름';
  readonly playListOffset = '재생 목록 시간 오프셋';
  readonly playListType = '재생 목록 유형';
  readonly playNext = '다음 재생';
  readonly playNow = '지금 재생';
  readonly playSingle = '한 장씩 보기';
  readonly popular = '인기';
  readonly processing = '처리 중';
  readonly savePlaylist = '재생 목록 저장';
  /**
   * Uses the Korean counter for flat things such as pictures: 3 gives '이미지 3장 선택됨'. Zero is
   * printed as a number too, not replaced by a "nothing selected" text.
   */
  selectedImageCount(count: number): string {
    return `이미지 ${count}장 선택됨`;
  }
  readonly setTime = '시간을 설정해 주세요';
  readonly slideshowInterval = '슬라이드쇼 간격';
  readonly startSlideshow = '슬라이드쇼 시작';
  readonly stopSlideshow = '슬라이드쇼 중지';
  /**
   * Repeats the sentence of setTime, so an edit to one should normally be made to the other.
   */
  readonly timeCannotBeEmpty = '시간을 설정해 주세요';
  readonly timeType = '시간 유형';

  // AI creation form, AI dialog, quota orders
  readonly aiCreation = 'AI 창작';
  readonly buyForFriend = '친구에게 선물하기';
  readonly buyNow = '지금 구매';
  readonly createOrderError = '주문을 생성하지 못했습니다';
  readonly customPrompt = '사용자 지정 프롬프트';
  readonly enterFriendSerialNumber = '친구의 일련번호를 입력해 주세요';
  readonly enterYourPrompt = '여기에 프롬프트를 입력하세요...';
  /**
   * The sample has exactly 32 characters, which agrees with the length named in this sentence and
   * in friendSerialNumberInvalid. If the length changes, the sample and both numbers must change
   * together.
   */
  readonly friendSerialNumberHint = '32자리 일련번호를 입력하세요. 예: 6C1F8A3D59E2B074D8A6C31E95F0B7D2';
  readonly friendSerialNumberInvalid = '유효한 32자리 일련번호를 입력해 주세요';
  /**
   * Shows the remaining count inside the label: 5 gives '이미지 생성(남은 횟수 5회)'. Zero still yields an
   * ordinary label, so switching to quotaExhausted is up to the caller.
   */
  generateImage(remaining: number): string {
    return `이미지 생성(남은 횟수 ${remaining}회)`;
  }
  readonly generateImageFailed = '이미지를 생성하지 못했습니다';
  readonly generatingImage = '이미지 생성 중...';
  readonly imageGenerated = '이미지가 생성되었습니다';
  readonly orders = '주문';
  readonly ordersLoadFailed = '주문 내역을 불러오지 못했습니다';
  readonly pleaseEnterPrompt = '프롬프트를 입력해 주세요';
  readonly preview = '미리보기';
  readonly previewEffect = '효과 미리보기';
  readonly promptTemplate = '프롬프트 템플릿';
  readonly purchaseError = '구매에 실패했습니다';
  quota(remaining: number): string {
    return `남은 횟수: ${remaining}회`;
  }
  readonly quotaExhausted = '사용 가능 횟수를 모두 사용했습니다. 관리자에게 문의해 주세요';
  readonly quotaLoadFailed = '남은 횟수를 불러오지 못했습니다';
  readonly selectFromGallery = '갤러리에서 선택';
  readonly selectingImage = '이미지 선택 중';
  readonly sizeLimit = '크기 제한';
  readonly speechRecognitionFailed = '음성 인식에 실패했습니다';

  // Maintenance tools: bulk firmware upgrade, BLE signal test, NFC tool, frame logs
  batchScanDiscoveredAt(time: string): string {
    // Expects a time that is already formatted as text; a raw timestamp would appear digit for
    // digit.
    return `발견 시간: ${time}`;
  }
  readonly batchScanFactoryTestTitle = '공장 일괄 테스트';
  readonly batchScanSearchDeviceName = '기기 이름 검색';
  readonly close = '닫기';
  readonly back = '뒤로';
  readonly moreOptions = '추가 옵션';
  readonly rotateRight = '오른쪽으로 회전';
  readonly rotateLeft = '왼쪽으로 회전';
  readonly zoomIn = '확대';
  readonly zoomOut = '축소';
  readonly showPassword = '비밀번호 표시';
  readonly hidePassword = '비밀번호 숨기기';
  readonly pauseDownload = '일시 정지';
  readonly resumeDownload = '다시 시작';
  readonly scanQrCode = 'QR 코드 스캔';
  readonly logUploadClosePreview = '닫기';
  readonly logUploadConnectingAndLoading = '기기에 연결하고 로그를 불러오는 중...';
  readonly logUploadCurrentDevice = '현재 기기';
  logUploadDeviceIpLabel(ip: string): string {
    return `기기 IP: ${ip}`;
  }
  readonly logUploadDeviceIpUnavailable = '아직 기기의 로컬 IP를 확인할 수 없습니다.';
  readonly logUploadDeviceLogDisabled = '기기 로그 기록이 꺼져 있습니다';
  readonly logUploadDeviceSnMissing = '현재 기기에 아직 SN이 없어 업로드할 수 없습니다.';
  readonly logUploadEmptyContent = '로그 내용이 비어 있습니다';
  readonly logUploadIntro =
    '현재 기기에 자동으로 연결하여 로그 설정을 조회합니다. 로그를 탭하면 미리 보고 클라우드에 업로드할 수 있습니다.';
  /**
   * A short note without a full stop, fit for a narrow spot. logUploadDeviceIpUnavailable is the
   * full sentence and adds that the address is not known yet.
   */
  readonly logUploadIpUnavailable = 'IP를 사용할 수 없음';
  logUploadLastConnected(time: string): string {
    return `마지막 연결: ${time}`;
  }
  readonly logUploadLoadingPreview = '로그 미리보기를 불러오는 중...';
  /**
   * Takes a status text, not a flag. Feeding it logUploadStatusEnabledWithKeepDays(7) gives '로그:
   * 사용, 7일간 보관'.
   */
  logUploadLogsStatus(logStatus: string): string {
    return `로그: ${logStatus}`;
  }
  readonly logUploadNoFiles = '현재 기기에 사용 가능한 로그 파일이 없습니다';
  readonly logUploadNoPairedDevices = '페어링된 기기가 없습니다. 먼저 스캔하여 기기를 추가해 주세요.';
  readonly logUploadPleaseSelectDevice = '기기를 선택해 주세요';
  /**
   * Begins with two line breaks so that it stands apart when it is added after the shortened log.
   * The 20000 is typed into the sentence and is not linked to any constant, so it must be kept
   * equal to the limit used for cutting the preview.
   */
  readonly logUploadPreviewTruncated = '\n\n...... 로그가 너무 깁니다. 미리보기에는 처음 20000자만 표시됩니다.';
  readonly logUploadSelectDeviceFirst = '먼저 기기를 선택해 주세요';
  readonly logUploadStatusBluetoothConnected = '블루투스 연결됨';
  readonly logUploadStatusConnecting = '연결 중';
  readonly logUploadStatusDisabled = '사용 안 함';
  readonly logUploadStatusDisconnected = '연결 끊김';
  readonly logUploadStatusEnabled = '사용';
  logUploadStatusEnabledWithKeepDays(days: number): string {
    return `사용, ${days}일간 보관`;
  }
  readonly logUploadStatusNotQueried = '조회 안 함';
  readonly logUploadStatusReady = '준비됨';
  readonly logUploadTapToPreview = '탭하여 로그 미리보기';
  readonly logUploadUnknown = '알 수 없음';
  readonly logUploadUploadedToCloud = '로그가 클라우드에 업로드되었습니다. 필요하면 플랫폼 개발자에게 문의해 주세요.';
  readonly logUploadUploadingToCloud = '로그를 클라우드에 업로드하는 중...';
  readonly logUploadUploadToCloud = '클라우드에 업로드';
  readonly logUploadWaitForIpTimeout =
    '기기의 로컬 IP를 기다리는 중 시간이 초과되었습니다. 기기가 Wi-Fi에 연결되어 있는지 확인해 주세요.';
  /**
   * Describes a halfway state: Bluetooth is connected, but the local address has not arrived.
   * logUploadWaitForIpTimeout is the text for when that wait runs out.
   */
  readonly logUploadWaitingForIp = '기기가 블루투스로 연결되었습니다. 로컬 IP를 기다리는 중...';
  readonly nfcAvailableChip = 'NFC 사용 가능';
  readonly nfcAvailableStatus = 'NFC를 사용할 수 있습니다. 아래 버튼을 탭하여 인식, 읽기 또는 쓰기를 진행하세요.';
  readonly nfcBluetoothMacLabel = '블루투스 MAC 주소';
  nfcCheckFailed(errorText: string): string {
    return `NFC를 확인하지 못했습니다: ${errorText}`;
  }
  readonly nfcChecking = '확인 중';
  readonly nfcCheckingStatusMessage = 'NFC 상태를 확인하는 중...';
  readonly nfcDeviceStatus = '기기 상태';
  readonly nfcDisabledStatus = '이 기기는 NFC를 지원하지만 현재 시스템에서 NFC가 꺼져 있습니다.';
  readonly nfcGenerateScanLink = '스캔 링크 생성';
  readonly nfcNdefEmpty = 'NDEF가 비어 있습니다';
  readonly nfcNdefRecords = 'NDEF 레코드';
  readonly nfcNoRecords = '태그가 감지되었지만 NDEF 레코드를 읽지 못했습니다.';
  /**
   * Repeats the sentence of nfcNoRecords and adds a space and the detail. The sentence is stored
   * twice, so edit both. With an empty detail a trailing space remains, which is why the plain
   * field exists beside it.
   */
  nfcNoRecordsWithMessage(detail: string): string {
    return `태그가 감지되었지만 NDEF 레코드를 읽지 못했습니다. ${detail}`;
  }
  nfcOperationFailed(errorText: string): string {
    return `NFC 작업 실패: ${errorText}`;
  }
  readonly nfcOperationSuccess = '작업이 완료되었습니다';
  readonly nfcRawTagData = '태그 원시 데이터';
  nfcReadFailed(errorText: string): string {
    return `NDEF를 읽지 못했습니다: ${errorText}`;
  }
  /**
   * The error explains why the live read failed; the records on screen then come from the cache.
   * It is a notice about older data, not a report that nothing was read.
   */
  nfcReadFallbackCached(errorText: string): string {
    return `실시간 읽기에 실패하여 캐시된 레코드를 사용했습니다: ${errorText}`;
  }
  /**
   * A full stop follows the source, so pass a bare phrase without its own punctuation. The detail
   * comes last and should be a complete sentence. Use nfcReadSuccess when there is no detail to
   * add.
   */
  nfcReadRecordsWithMessage(count: number, recordSource: string, detail: string): string {
    return `NDEF 레코드 ${count}개를 읽었습니다. 출처: ${recordSource}. ${detail}`;
  }
  readonly nfcReadSection = '인식 및 읽기';
  nfcReadSuccess(count: number, recordSource: string): string {
    return `읽기 성공, 총 ${count}개의 NDEF 레코드, 출처: ${recordSource}.`;
  }
  /**
   * Prints the index as given. A zero-based list position would show '레코드 0' for the first record,
   * so add one beforehand if counting should start at 1.
   */
  nfcRecordTitle(index: number): string {
    return `레코드 ${index}`;
  }
  readonly nfcScanPrompt = 'NFC 태그를 휴대폰에 가까이 대어 읽으세요';
  /**
   * The reason may be of any type, so String() turns it into text: null becomes 'null' and new
   * Error('timeout') becomes 'Error: timeout'. It also accepts a symbol, on which a bare template
   * placeholder would throw.
   */
  nfcSessionEnded(reason: unknown): string {
    return `NFC 세션이 종료되었습니다: ${String(reason)}`;
  }
  nfcSessionFailed(errorText: string): string {
    return `NFC 세션 실패: ${errorText}`;
  }
  readonly nfcSessionRunning = '세션 실행 중';
  readonly nfcSessionStopped = '현재 NFC 세션이 중지되었습니다.';
  readonly nfcStartReadTag = '태그 인식 및 읽기 시작';
  readonly nfcStopCurrentSession = '현재 세션 중지';
  readonly nfcTagNotSupportedNdef = '현재 태그는 NDEF를 지원하지 않습니다';
  readonly nfcTagNotSupportNdefShort = 'NDEF 미지원 태그';
  readonly nfcTagReadOnly = '현재 태그는 읽기 전용이라 쓸 수 없습니다';
  /**
   * Expects one string that already lists the technologies, for example 'NfcA, Ndef'; joining a
   * list is the caller's task. When nothing is recognised, nfcTagRecognizedUnknownTech is the
   * matching text.
   */
  nfcTagRecognizedTech(technologies: string): string {
    return `감지된 태그 기술: ${technologies}`;
  }
  readonly nfcTagRecognizedUnknownTech = '태그가 감지되었지만 일반적인 기술 유형과 일치하지 않습니다.';
  readonly nfcUnavailableChip = 'NFC 사용 불가';
  readonly nfcUnsupportedStatus = '이 기기는 NFC를 지원하지 않습니다.';
  readonly nfcUriToWriteLabel = '쓸 URI';
  readonly nfcWritePrompt = '스캔 링크를 쓰려면 NFC 태그를 휴대폰에 가까이 대세요';
  readonly nfcWriteSection = '스캔 링크 쓰기';
  readonly nfcWriteSuccess = 'URI를 NFC 태그에 썼습니다.';
  readonly nfcWriteUriButton = '태그에 URI 쓰기';
  readonly nfcWriteUriRequired = '쓸 URI를 입력해 주세요';
  readonly otaSelfAll = '전체';
  /**
   * Finished devices come first, then the total: 3 and 10 give '일괄 업그레이드 진행 중: 3/10 완료'. Both are
   * numbers, so the compiler would not notice a swap.
   */
  otaSelfBatchProgress(completed: number, total: number): string {
    return `일괄 업그레이드 진행 중: ${completed}/${total} 완료`;
  }
  readonly otaSelfCameraPermissionDenied = '카메라 권한이 허용되지 않았습니다';
  readonly otaSelfClearSearch = '검색어 지우기';
  readonly otaSelfCurrentModeHint =
    '현재 모드: 원격 펌웨어 URL을 입력합니다. 먼저 다운로드할지, URL을 그대로 사용할지는 나중에 선택할 수 있습니다.';
  /**
   * The wording covers the filtered results only, as does otaSelfSelectAllFiltered, so devices
   * hidden by a search should keep their selection.
   */
  readonly otaSelfDeselectAllFiltered = '필터 결과 전체 선택 해제';
  readonly otaSelfDeveloperKey = '개발자 키';
  readonly otaSelfDeveloperKeyError = '유효하지 않은 키입니다';
  /**
   * All three parameters are unknown, so the compiler cannot catch a wrong order: signal, screen,
   * version. A missing value is printed literally, for example '화면 undefined', so replace gaps
   * before the call.
   */
  otaSelfDeviceInfoSummary(signal: unknown, screen: unknown, versionText: unknown): string {
    return `신호 ${String(signal)} · 화면 ${String(screen)} · 버전 ${String(versionText)}`;
  }
  otaSelfDeviceListCount(count: number): string {
    return `기기 목록(${count})`;
  }
  readonly otaSelfDeviceNetworkAddressMissing = '기기가 네트워크 주소를 반환하지 않았습니다';
  readonly otaSelfDeviceRebootAddressMissing = '재시작 후 기기가 네트워크 주소를 반환하지 않았습니다';
  readonly otaSelfEnterDeveloperKey = '개발자 키를 입력해 주세요';
  readonly otaSelfEnterFirmwareUrl = '원격 펌웨어 URL을 입력해 주세요';
  readonly otaSelfEnterWifiName = 'Wi-Fi 이름을 입력해 주세요';
  readonly otaSelfEnterWifiPassword = 'Wi-Fi 비밀번호를 입력해 주세요';
  readonly otaSelfFailure = '실패';
  readonly otaSelfFirmwareDownloadFailed = '펌웨어를 다운로드하지 못했습니다';
  readonly otaSelfFirmwareUrl = '펌웨어 URL';
  readonly otaSelfFirmwareUrlNotHttps = '펌웨어 URL은 https:// 주소여야 합니다';
  readonly otaSelfInvalidSnInQr = 'QR 코드에 유효한 SN이 없습니다';
  readonly otaSelfNoDevices = '기기가 없습니다';
  readonly otaSelfNoMatchingDevices = '일치하는 기기가 없습니다';
  readonly otaSelfRescan = '다시 스캔';
  readonly otaSelfRestoreApiFailed = '초기화 API 호출에 실패했습니다';
  otaSelfScanFailed(errorText: string): string {
    return `스캔 실패: ${errorText}`;
  }
  readonly otaSelfScanQrFillSn = 'QR 스캔으로 SN 입력';
  readonly otaSelfSearchDeviceName = '기기 이름 검색';
  readonly otaSelfSelectAllFiltered = '필터 결과 전체 선택';
  readonly otaSelfSelectAtLeastOneDevice = '기기를 하나 이상 선택해 주세요';
  readonly otaSelfSelectDevicesHint = '아래 목록에서 일괄 업그레이드할 기기를 선택해 주세요.';
  otaSelfSelectedCount(count: number): string {
    return `기기 ${count}대`;
  }
  readonly otaSelfSelectedDevices = '선택한 기기';
  /**
   * Selected first, total second: 3 and 10 give '3/10 선택됨'.
   */
  otaSelfSelectedRatio(selectedCount: number, total: number): string {
    return `${selectedCount}/${total} 선택됨`;
  }
  otaSelfSelectedStatusHint(count: number): string {
    return `기기 ${count}대를 선택했습니다. 업그레이드가 시작되면 여기에 상태가 표시됩니다.`;
  }
  readonly otaSelfStartUpgradeOneByOne = '한 대씩 업그레이드 시작';
  /**
   * The otaSelfStatus texts name the stages of one device's upgrade but are listed by name, so
   * their order here says nothing about the order of the stages. "Waiting to start", for instance,
   * comes near the end.
   */
  readonly otaSelfStatusConnectBluetooth = '블루투스 연결 중';
  readonly otaSelfStatusRestoreFactory = '초기 설정으로 복원 중';
  readonly otaSelfStatusSendOtaApi = 'OTA API 전송 중';
  readonly otaSelfStatusSendWifiCommand = 'Wi-Fi 설정 명령 전송 중';
  readonly otaSelfStatusUpgradeSuccess = '업그레이드 성공';
  /**
   * The word greet stays in English here and in the two timeout texts below, which lets a reader
   * connect a stage with the error that ended it.
   */
  readonly otaSelfStatusWaitBluetoothGreet = '블루투스 greet 대기 중';
  readonly otaSelfStatusWaitingStart = '시작 대기 중';
  readonly otaSelfStatusWaitRebootReconnect = '기기 재시작 및 재연결 대기 중';
  readonly otaSelfStopScan = '스캔 중지';
  readonly otaSelfSuccess = '성공';
  /**
   * Succeeded devices come first and failed ones second: 8 and 2 give '업그레이드 완료: 성공 8대, 실패 2대'.
   * The sum is not compared with the number of devices selected.
   */
  otaSelfUpgradeCompleted(succeededCount: number, failedCount: number): string {
    return `업그레이드 완료: 성공 ${succeededCount}대, 실패 ${failedCount}대`;
  }
  readonly otaSelfUpgradeConfig = '업그레이드 설정';
  readonly otaSelfUpgrading = '업그레이드 중';
  readonly otaSelfWaitForBluetoothGreetTimeout = '블루투스 greet 대기 시간이 초과되었습니다';
  readonly otaSelfWaitForNetworkGreetTimeout = '네트워크 greet 대기 시간이 초과되었습니다';
  readonly otaSelfWifiAccount = 'Wi-Fi 계정';
  readonly otaSelfWifiPassword = 'Wi-Fi 비밀번호';

  // Shared by pages of several areas
  readonly addNewDevice = '기기 추가';
  readonly bindDeviceFirst = '먼저 기기를 등록해 주세요';
  readonly bleDisabled = '블루투스를 켜고 주변의 액자 기기를 검색해 주세요';
  readonly cancel = '취소';
  readonly checkUpdate = '업데이트 확인';
  readonly confirm = '확인';
  readonly connect = '연결';
  readonly connecting = '연결 중...';
  readonly creativity = '크리에이티브';
  readonly device = '기기';
  readonly deviceList = '기기 목록';
  readonly deviceNotReady = '기기가 준비되지 않았습니다';
  readonly downloadFailed = '다운로드 실패';
  readonly downloading = '다운로드 중...';
  readonly fileNotExist = '파일이 존재하지 않습니다';
  /**
   * For a download that arrived but turned out to be a web page, as happens when an address leads
   * to a login or error page. downloadFailed covers a transfer that did not succeed.
   */
  readonly firmwareNotAFile = '다운로드한 것은 웹 페이지이며 펌웨어 파일이 아닙니다';
  readonly frameRefused = '액자가 요청을 거부했습니다';
  readonly frameReplyUnreadable = '액자의 응답을 읽을 수 없습니다';
  readonly goToCreate = '새 사진 업로드';
  readonly hint = '알림';
  readonly imageCreation = '이미지 만들기';
  readonly noDevices = '기기를 찾을 수 없습니다';
  readonly noSystemPermission = '시스템 권한이 없습니다';
  /**
   * Same word as confirm in Korean. The Chinese catalogue uses two different words, so do not
   * merge the two members on the strength of this file.
   */
  readonly ok = '확인';
  readonly otaSelfUpgrade = 'OTA 셀프 업그레이드';
  readonly permissionBLEAndroid =
    'Android 12 이상에서는 블루투스 검색에 위치 권한이 필요합니다. 기기를 검색하려면 위치 권한을 허용해 주세요.';
  readonly playlist = '재생 목록';
  readonly pleaseSelectImageFirst = '먼저 이미지를 선택해 주세요';
  readonly refresh = '새로고침';
  readonly remoteTask = '원격 작업';
  readonly remoteTaskSelectDevice = '기기 선택';
  /**
   * Signal strength in dBm is normally negative, and values nearer zero are stronger: -67 gives
   * 'RSSI: -67 dBm'. The sign comes from the number itself.
   */
  rssiLabel(rssiValue: number): string {
    return `RSSI: ${rssiValue} dBm`;
  }
  readonly save = '저장';
  readonly scanning = '검색 중...';
  readonly searchDevices = '기기 검색';
  readonly second = '초';
  secondCount(seconds: number): string {
    return `${seconds}초`;
  }
  readonly serialNumber = '일련번호';
  readonly startAICreate = 'AI 창작 시작';
  readonly startScan = '스캔 시작';
  readonly stopScan = '스캔 중지';
  readonly submit = '제출';
  readonly submitSuccess = '제출되었습니다';
  readonly tfLogUpload = 'TF 카드 로그 업로드';
  readonly unknownDevice = '알 수 없는 기기';
  readonly uploadFailed = '업로드 실패';
  readonly uploadImage = '이미지 업로드';
  readonly uploadingToDevice = '기기에 업로드하는 중...';
  readonly uploadNewPicture = '새 사진 업로드';
  readonly uploadSuccess = '업로드되었습니다';
  readonly uploadToDevice = '기기에 업로드';

  // Not shown by any page yet, kept so every language answers them
  readonly add = '추가';
  /**
   * The brackets are part of the text, which is meant to follow another word. It has no leading
   * space, so the caller adds one if needed.
   */
  readonly current = '(현재)';
}
