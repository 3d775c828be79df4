// The German texts of the message catalogue.
import type { AppLocalizations } from './AppLocalizations';
import { pluralForm } from './plural';

/**
 * Holds the German wording: fixed texts as instance fields, texts that take a value as methods.
 * The implements clause makes the compiler reject the class when a member that AppLocalizations
 * requires is missing or has an incompatible type, so a key is added or renamed in both places
 * together. Fields are own properties while methods sit on the prototype, so an object spread of
 * an instance keeps the texts but loses the methods. No method reads this, so one may be passed on
 * as a plain function. The readonly modifier is a compile-time check and does not freeze the
 * instance.
 */
export class AppLocalizationsDe implements AppLocalizations {
  // Home, "More", about, feedback, privacy and download pages, image editor, picture view, user messages, update check
  readonly about = 'Über';
  readonly addedToDownload = 'Zur Download-Warteschlange hinzugefügt';
  readonly agree = 'Zustimmen';
  /**
   * The two halves enclose a name, because the German verb splits around it: with the privacy text
   * between them the sentence reads "Ich stimme der Datenschutzerklärung zu." The spaces at the
   * inner ends are part of the texts, and "der" fits a feminine noun, so a different noun in the
   * middle may need another article.
   */
  readonly agreePrivacyPrefix = 'Ich stimme der ';
  readonly agreePrivacySuffix = ' zu.';
  readonly albumRotation = 'Album-Diashow';
  readonly apps = 'Apps';
  readonly bindDevice = 'Gerät verknüpfen';
  readonly bleSignalTest = 'BLE-Signaltest';
  readonly bleSignalTestSubtitle = 'Geräte in der Nähe suchen und RSSI anzeigen';
  /**
   * The code is inserted as it comes. An empty string leaves the label with nothing after the
   * colon, so a caller without a build code has to decide whether to show the line.
   */
  buildNumber(buildCode: string): string {
    return `Build-Nummer: ${buildCode}`;
  }
  readonly cacheCleared = 'Cache geleert';
  readonly clearCache = 'Cache leeren';
  /**
   * Texts that speak to the reader use the informal "du" and its imperatives ("wähle", "gib"). New
   * texts should keep to that form, or the tone changes from one page to the next.
   */
  readonly clearCacheContent = 'Möchtest du wirklich den gesamten Cache leeren?';
  readonly clearCacheTitle = 'Leeren bestätigen';
  readonly configuration = 'Konfiguration';
  readonly confirmDeleteTitle = 'Löschen bestätigen';
  /**
   * Completed by an orientation name and the suffix below: with frameOrientationLandscape it reads
   * "Die aktuelle Ausrichtung des Rahmens ist Querformat." The suffix is just the full stop, kept
   * as a key so that a language can put words after the name.
   */
  readonly currentFramePlacementPrefix = 'Die aktuelle Ausrichtung des Rahmens ist ';
  readonly currentFramePlacementSuffix = '.';
  /**
   * The bare unit in the singular. Text with a number in front belongs to dayCount, which handles
   * the plural.
   */
  readonly day = 'Tag';
  dayCount(days: number): string {
    // Both candidates are built before pluralForm chooses: for 3 they are "3 Tag" and "3 Tage".
    // German takes the singular for 1 and the plural for 0, so "0 Tage" is the right reading for
    // none. The 'de' argument names the language whose rule applies and must be changed if this
    // class is copied as the start of another language. The number is inserted without German
    // formatting, so 1500 appears as "1500" and not "1.500".
    return pluralForm('de', days, { one: `${days} Tag`, other: `${days} Tage` });
  }
  readonly debugTools = 'Debug-Werkzeuge';
  /**
   * A reserved word is allowed as a member name, so l10n.delete works, but destructuring needs a
   * new name, as in const { delete: deleteText } = l10n.
   */
  readonly delete = 'Löschen';
  readonly deleteContent = 'Möchtest du diesen Eintrag wirklich löschen?';
  readonly downloadCompleted = 'Abgeschlossen';
  readonly downloadManage = 'Downloads verwalten';
  readonly downloadPaused = 'Pausiert';
  readonly downloadPending = 'Ausstehend';
  readonly editImage = 'Bild bearbeiten';
  readonly error = 'Fehler';
  /**
   * Starts in lower case because it reads as the end of a sentence, for example after the colon
   * that failureWithReason inserts.
   */
  readonly failureNoAnswer = 'keine Antwort';
  /**
   * Joins two finished texts: feedbackSubmitFailed with failureNoAnswer gives "Das Feedback konnte
   * nicht gesendet werden: keine Antwort". The first part should have no full stop of its own;
   * pageFailed, which ends in one, would produce ".:" in the middle.
   */
  failureWithReason(failure: string, reason: string): string {
    return `${failure}: ${reason}`;
  }
  readonly feedback = 'Feedback';
  readonly feedbackSubmitFailed = 'Das Feedback konnte nicht gesendet werden';
  readonly firmware = 'Firmware';
  readonly frameOrientationLandscape = 'Querformat';
  readonly frameOrientationPortrait = 'Hochformat';
  readonly guide = 'Anleitung';
  readonly hour = 'Stunde';
  hourCount(hours: number): string {
    return pluralForm('de', hours, { one: `${hours} Stunde`, other: `${hours} Stunden` });
  }
  readonly imageEditTips = 'Tipp: Bilder lassen sich verschieben, zoomen und drehen';
  readonly images = 'Bilder';
  /**
   * Expects a time already formatted for display. Nothing here adapts it to German, so a date in
   * another notation appears unchanged behind the label.
   */
  installTime(time: string): string {
    return `Installiert am: ${time}`;
  }
  readonly issueDescription = 'Problembeschreibung';
  readonly languageSelectionTitle = 'Sprache auswählen';
  /**
   * Contains the English word as well, which lets someone who cannot read German find the way back
   * to another language.
   */
  readonly languageSettings = 'Sprache/Language';
  readonly latestVersion = 'Du hast bereits die neueste Version';
  readonly mine = 'Konto';
  readonly minute = 'Minute';
  minuteCount(minutes: number): string {
    return pluralForm('de', minutes, { one: `${minutes} Minute`, other: `${minutes} Minuten` });
  }
  readonly nfcReadWriteTool = 'NFC-Lese-/Schreibwerkzeug';
  readonly nfcReadWriteToolSubtitle = 'Seite zum Lesen und Beschreiben von NFC-Tags öffnen';
  readonly noDownloads = 'Noch keine Downloads';
  readonly noSupport = 'Modus nicht unterstützt';
  readonly open = 'Öffnen';
  readonly otaSelfUpgradeSubtitle = 'Geräte in der Nähe automatisch im Stapel aktualisieren';
  readonly playImgNow = 'Dieses Bild jetzt anzeigen';
  readonly playList = 'Wiedergabeliste';
  readonly pleaseEnterDescription = 'Bitte beschreibe das Problem';
  readonly privacy = 'Datenschutzerklärung';
  /**
   * The \n is a real line break inside the text. HTML collapses it to a space unless the element
   * preserves breaks, for example with white-space: pre-line.
   */
  readonly privacyIntro =
    'Diese App erfasst keine personenbezogenen Daten. Die App beschränkt sich auf die Bluetooth-Kopplung und die Verwaltung deiner Bilderrahmen.\nIn der Datenschutzerklärung erfährst du mehr über die Nutzung von Systemberechtigungen, die Datensicherheit und Dienste von Drittanbietern.';
  /**
   * The wording does not follow the key here: profile shows "Mehr", while mine shows "Konto". Look
   * for the key and not for a translation of it when tracing a label back to its page.
   */
  readonly profile = 'Mehr';
  readonly refuse = 'Ablehnen';
  readonly reloadDeviceImage = 'Tippen, um das Gerätebild neu zu laden';
  readonly selectDevice = 'Gerät auswählen (optional)';
  readonly selectFrameOrientation = 'Ausrichtung des Rahmens wählen';
  readonly singleImage = 'Einzelbild';
  readonly success = 'Erfolgreich';
  readonly suggestions = 'Vorschläge';
  readonly tfLogUploadSubtitle = 'Protokolldateien suchen und Inhalte zum Hochladen auswählen';
  readonly uploadScreenshot = 'Screenshot hochladen (optional)';
  /**
   * Adds the word "Version" itself, as updateConfirm does, so both expect the bare version text.
   * Passing the result of this method to updateConfirm would print the word twice.
   */
  version(versionText: string): string {
    return `Version: ${versionText}`;
  }

  // Discovery page, QR pairing scanner, Wi-Fi provisioning cards
  readonly changeWiFiContent = 'Der WLAN-Wechsel wird erst nach einem Neustart des Geräts wirksam.';
  readonly changeWiFiTitle = 'Wechsel bestätigen';
  readonly disconnect = 'Trennen';
  readonly enableLocationService = 'Bitte aktiviere die Standortdienste, um nach Geräten zu suchen.';
  readonly invalidQrCode = 'Ungültiger QR-Code';
  readonly lowBatteryConfirmConnect = 'Der Akku dieses Geräts ist fast leer. Trotzdem verbinden?';
  /**
   * German writes the decimal separator as a comma, hence "2,4" where English has "2.4".
   */
  readonly noAvailable24GWifi = 'Kein 2,4-GHz-WLAN verfügbar';
  readonly noSupport5GWifi = 'Das Gerät unterstützt kein 5-GHz-WLAN. Bitte wähle ein 2,4-GHz-WLAN';
  readonly permissionCameraQrPairing = 'Zum Scannen und Koppeln von Geräten wird Zugriff auf die Kamera benötigt.';
  readonly selectWifi = 'WLAN auswählen';
  readonly switchWifi = 'WLAN wechseln';
  /**
   * This and the next three texts name a cause without a full stop, so they can stand alone or
   * follow the colon in wifiConnectFailed.
   */
  readonly wifiConnectErrorAuthFailed = 'Falsches WLAN-Passwort';
  readonly wifiConnectErrorNoAp = 'WLAN nicht gefunden';
  readonly wifiConnectErrorTimeout = 'Zeitüberschreitung bei der Verbindung';
  readonly wifiConnectErrorUnknown = 'Unbekannter Fehler';
  /**
   * Takes a cause that is already in German: wifiConnectErrorAuthFailed gives "Verbindung
   * fehlgeschlagen: Falsches WLAN-Passwort". A raw system message would be shown untranslated
   * after the colon.
   */
  wifiConnectFailed(errorText: string): string {
    return `Verbindung fehlgeschlagen: ${errorText}`;
  }
  readonly wifiName = 'WLAN-Name';
  readonly wifiNameRequired = 'Bitte gib den WLAN-Namen ein';
  readonly wifiPassword = 'WLAN-Passwort';
  readonly wifiPasswordRequired = 'Bitte gib das WLAN-Passwort ein';

  // Device list, control page and its status card, remote tasks
  readonly advancedSettings = 'Geräteeinstellungen';
  readonly album = 'Album';
  readonly albumName = 'Albumname';
  readonly battery = 'Akku';
  readonly ble = 'BLE';
  readonly bluetoothSensitivity = 'Bluetooth-Empfindlichkeit';
  readonly bootSound = 'Signalton';
  readonly clearScreen = 'Bildschirm leeren';
  readonly clearScreenFailed = 'Der Bildschirm konnte nicht geleert werden';
  readonly confirmRemoveDevice = 'Möchtest du dieses Gerät wirklich entfernen?';
  readonly createAlbum = 'Album erstellen';
  readonly createSuccess = 'Erfolgreich erstellt';
  readonly createFailed = 'Erstellen fehlgeschlagen';
  readonly albumsLoadFailed = 'Alben und Wiedergabelisten konnten nicht geladen werden';
  readonly pageFailed = 'Diese Seite konnte nicht angezeigt werden.';
  readonly deviceName = 'Gerätename';
  readonly deviceStatus = 'Gerätestatus';
  readonly ditherAlgorithm = 'Dithering-Algorithmus';
  readonly firmwareVersion = 'Firmware-Version';
  readonly gammaCorrection = 'Gammakorrektur';
  readonly imageAlgorithm = 'Bildalgorithmus';
  readonly latestFirmware = 'Die Firmware ist auf dem neuesten Stand';
  readonly firmwareCheckFailed = 'Die Suche nach neuer Firmware ist fehlgeschlagen';
  /**
   * Yields the same words as minuteCount but has its own key, so the wording of the idle setting
   * can change without touching other durations.
   */
  maxIdleMinutes(minutes: number): string {
    return pluralForm('de', minutes, { one: `${minutes} Minute`, other: `${minutes} Minuten` });
  }
  /**
   * A setting that never sleeps needs this text chosen by the caller. maxIdleMinutes and
   * maxIdleSeconds have no special case for zero and would offer "0 Minuten" or "0 Sekunden" to
   * pluralForm.
   */
  readonly maxIdleNever = 'Kein Ruhezustand';
  maxIdleSeconds(seconds: number): string {
    return pluralForm('de', seconds, { one: `${seconds} Sekunde`, other: `${seconds} Sekunden` });
  }
  readonly maxIdleTime = 'Max. Leerlaufzeit';
  readonly net = 'NETZ';
  readonly networkConfig = 'Netzwerkkonfiguration';
  readonly notAvailableYet = 'Diese Funktion ist noch nicht verfügbar';
  readonly notSameNet =
    'Verbindung fehlgeschlagen. Bitte stelle sicher, dass Smartphone und Bilderrahmen mit demselben Netzwerk verbunden sind';
  readonly otaHint = 'Neue Firmware verfügbar';
  readonly otaUpdate = 'OTA-Update';
  readonly playMode = 'Wiedergabemodus';
  readonly remotePush = 'Fernübertragung';
  readonly remoteTaskCompleted = 'Abgeschlossen';
  /**
   * A label that expects a point in time after it, unlike remoteTaskCompleted, which is the state
   * itself. Exchanging the two leaves a dangling "am".
   */
  readonly remoteTaskCompletionTime = 'Abgeschlossen am';
  readonly remoteTaskExpired = 'Abgelaufen';
  readonly remoteTaskLoadFailed = 'Letzte Aufträge konnten nicht geladen werden';
  readonly remoteTaskNoTasks = 'Keine aktuellen Aufträge';
  readonly remoteTaskPushTime = 'Gesendet am';
  readonly remoteTaskRecentTasks = 'Letzte Aufträge';
  readonly remoteTaskStatus = 'Status';
  readonly remoteTaskWaiting = 'Wartet';
  readonly removeDevice = 'Gerät entfernen';
  readonly resolution = 'Auflösung';
  readonly restore = 'Auf Werkseinstellungen zurücksetzen';
  readonly restoreFailed = 'Die Werkseinstellungen konnten nicht wiederhergestellt werden';
  readonly runLog = 'Betriebsprotokoll';
  readonly saturation = 'Sättigungsfaktor';
  readonly scanToPair = 'Zum Koppeln scannen';
  readonly selectImageFailed = 'Bild konnte nicht ausgewählt werden';
  readonly settingsUpdated = 'Einstellungen aktualisiert';
  readonly showDetai = 'Alle Parameter anzeigen';
  readonly silenceBegin = 'Beginn der Pause';
  readonly silenceEnd = 'Ende der Pause';
  readonly silenceOn = 'Nachtpause';
  readonly sleepDuration = 'Ruhedauer';
  sleepDurationDays(days: number): string {
    return pluralForm('de', days, { one: `${days} Tag`, other: `${days} Tage` });
  }
  sleepDurationHours(hours: number): string {
    return pluralForm('de', hours, { one: `${hours} Stunde`, other: `${hours} Stunden` });
  }
  /**
   * Says free storage, so the value shown with it has to be the space left and not the space used
   * or the total.
   */
  readonly storage = 'Freier Speicher';
  readonly switchOff = 'Aus';
  readonly switchOn = 'Ein';
  /**
   * With "2.1.0" the question reads "Auf Version 2.1.0 aktualisieren?".
   */
  updateConfirm(versionText: string): string {
    return `Auf Version ${versionText} aktualisieren?`;
  }
  readonly updateFailed = 'Update fehlgeschlagen';
  readonly wakeSensitivityHigh = 'Hoch';
  readonly wakeSensitivityLow = 'Niedrig';
  readonly wakeSensitivityMedium = 'Mittel';
  readonly wakeSensitivityVeryHigh = 'Sehr hoch';
  readonly wakeSensitivityVeryLow = 'Sehr niedrig';
  readonly wakeUpFailed = 'Aufwecken fehlgeschlagen';

  // Albums, playlists, gallery, picture tile, creativity tab
  readonly adjustOrder = 'Reihenfolge ändern';
  readonly art = 'Kunst';
  readonly calligraphy = 'Kalligrafie';
  readonly chooseFromAlbum = 'Aus Album auswählen';
  readonly compressingImages = 'Bilder werden komprimiert...';
  readonly configPlaylist = 'Wiedergabeliste einrichten';
  readonly confirmDeleteImage = 'Möchtest du dieses Bild wirklich löschen?';
  readonly confirmDeletePlaylist = 'Möchtest du diese Wiedergabeliste wirklich löschen?';
  readonly customTime = 'Eigene Dauer';
  readonly customTimeHint = 'Sekunden eingeben';
  /**
   * The limits are strings, so they can carry their units: secondCount(5) and minuteCount(10) give
   * "zwischen 5 Sekunden und 10 Minuten liegen". The sentence puts them in the dative. Seconds,
   * minutes and hours look the same in that case, but several days would have to be "Tagen", which
   * dayCount does not produce. The method does not check that the minimum is below the maximum.
   */
  customTimeRangeError(minimum: string, maximum: string): string {
    return `Die eigene Dauer muss zwischen ${minimum} und ${maximum} liegen`;
  }
  readonly definiteTime = 'Feste Uhrzeit (täglich)';
  readonly deleteAlbum = 'Album löschen';
  readonly deleteAlbumContent = 'Möchtest du dieses Album wirklich löschen?';
  readonly deleteAlbumTitle = 'Löschen bestätigen';
  readonly deleteImage = 'Bild löschen';
  readonly deleteImageContent = 'Möchtest du dieses Bild wirklich löschen?';
  readonly deleteImageTitle = 'Bild löschen';
  readonly deletePlaylist = 'Wiedergabeliste löschen';
  readonly dragToReorder = 'Tipp: Lange drücken, um Bilder neu anzuordnen';
  readonly durationType = 'Intervallart';
  readonly editPlayList = 'Wiedergabeliste bearbeiten';
  readonly handDrawn = 'Handgezeichnet';
  /**
   * The label fixes the unit, so a value kept in minutes or milliseconds must be converted before
   * it is shown or after it is read.
   */
  readonly intervalTime = 'Intervall (Sekunden)';
  readonly meme = 'Meme';
  readonly multiUpload = 'Mehrfach-Upload';
  readonly myCreations = 'Meine Werke';
  readonly noContent = 'Keine Inhalte';
  readonly onlineGallery = 'Ausgewählte Galerie';
  /**
   * Same wording as dayCount and sleepDurationDays. The three stay separate keys because a
   * language may phrase a playback time, a sleep time and a plain count differently.
   */
  playDurationDays(days: number): string {
    return pluralForm('de', days, { one: `${days} Tag`, other: `${days} Tage` });
  }
  playDurationHours(hours: number): string {
    return pluralForm('de', hours, { one: `${hours} Stunde`, other: `${hours} Stunden` });
  }
  playDurationMinutes(minutes: number): string {
    return pluralForm('de', minutes, { one: `${minutes} Minute`, other: `${minutes} Minuten` });
  }
  /**
   * Reads the same as startSlideshow below. Code or tests that find a control by its visible text
   * cannot tell the two apart.
   */
  readonly playFromAlbum = 'Diashow starten';
  readonly playListName = 'Name der Wiedergabeliste';
  readonly playListOffset = 'Zeitversatz der Wiedergabeliste';
  readonly playListType = 'Art der Wiedergabeliste';
  readonly playNext = 'Nächstes anzeigen';
  readonly playNow = 'Jetzt anzeigen';
  readonly playSingle = 'Einzeln ansehen';
  readonly popular = 'Beliebt';
  readonly processing = 'Wird verarbeitet';
  readonly savePlaylist = 'Wiedergabeliste speichern';
  /**
   * Whole phrases are passed as the candidates, not just the noun, so a translation stays free to
   * change the words around it. For 1 the German is "1 Bild ausgewählt", for 0 "0 Bilder
   * ausgewählt".
   */
  selectedImageCount(count: number): string {
    return pluralForm('de', count, { one: `${count} Bild ausgewählt`, other: `${count} Bilder ausgewählt` });
  }
  readonly setTime = 'Bitte lege eine Zeit fest';
  readonly slideshowInterval = 'Diashow-Intervall';
  readonly startSlideshow = 'Diashow starten';
  readonly stopSlideshow = 'Diashow beenden';
  readonly timeCannotBeEmpty = 'Bitte lege eine Zeit fest';
  readonly timeType = 'Zeitart';

  // AI creation form, AI dialog, quota orders
  readonly aiCreation = 'KI-Erstellung';
  readonly buyForFriend = 'Für einen Freund kaufen';
  readonly buyNow = 'Jetzt kaufen';
  readonly createOrderError = 'Die Bestellung konnte nicht angelegt werden';
  readonly customPrompt = 'Eigener Prompt';
  readonly enterFriendSerialNumber = 'Seriennummer deines Freundes eingeben';
  readonly enterYourPrompt = 'Prompt hier eingeben...';
  /**
   * The sample in this hint has 32 characters, matching the length stated here and in
   * friendSerialNumberInvalid. If the accepted length changes, both numbers and the sample have to
   * change together, as nothing ties them to the code that validates the input.
   */
  readonly friendSerialNumberHint = 'Gib eine 32-stellige Seriennummer ein, z. B. 6C1F8A3D59E2B074D8A6C31E95F0B7D2';
  readonly friendSerialNumberInvalid = 'Bitte gib eine gültige 32-stellige Seriennummer ein';
  /**
   * Puts the remaining number inside the button-style wording, for example "Bild erzeugen (noch 5
   * Erstellungen)". With 0 it still builds an ordinary count; the message for a used-up quota is
   * the separate quotaExhausted, which the caller has to select.
   */
  generateImage(remaining: number): string {
    return pluralForm('de', remaining, {
      one: `Bild erzeugen (noch ${remaining} Erstellung)`,
      other: `Bild erzeugen (noch ${remaining} Erstellungen)`,
    });
  }
  readonly generateImageFailed = 'Bild konnte nicht erzeugt werden';
  readonly generatingImage = 'Bild wird erzeugt...';
  readonly imageGenerated = 'Bild erfolgreich erzeugt';
  readonly orders = 'Bestellungen';
  readonly ordersLoadFailed = 'Die Bestellungen konnten nicht geladen werden';
  readonly pleaseEnterPrompt = 'Bitte gib einen Prompt ein';
  readonly preview = 'Vorschau';
  readonly previewEffect = 'Ergebnis ansehen';
  readonly promptTemplate = 'Prompt-Vorlage';
  readonly purchaseError = 'Der Kauf ist fehlgeschlagen';
  /**
   * The colon keeps the number out of the grammar of the first part, so "Verbleibendes Kontingent"
   * stays the same and just the noun after the number varies.
   */
  quota(remaining: number): string {
    return pluralForm('de', remaining, {
      one: `Verbleibendes Kontingent: ${remaining} Erstellung`,
      other: `Verbleibendes Kontingent: ${remaining} Erstellungen`,
    });
  }
  readonly quotaExhausted = 'Dein Kontingent ist aufgebraucht. Bitte wende dich an den Administrator';
  readonly quotaLoadFailed = 'Das verbleibende Kontingent konnte nicht geladen werden';
  readonly selectFromGallery = 'Aus Galerie auswählen';
  readonly selectingImage = 'Bild wird ausgewählt';
  readonly sizeLimit = 'Größenbeschränkung';
  readonly speechRecognitionFailed = 'Die Spracherkennung ist fehlgeschlagen';

  // Maintenance tools: bulk firmware upgrade, BLE signal test, NFC tool, frame logs
  batchScanDiscoveredAt(time: string): string {
    // The time must arrive formatted, as for installTime.
    return `Gefunden: ${time}`;
  }
  readonly batchScanFactoryTestTitle = 'Serientest Fertigung';
  readonly batchScanSearchDeviceName = 'Gerätename suchen';
  readonly close = 'Schließen';
  readonly back = 'Zurück';
  readonly moreOptions = 'Weitere Optionen';
  readonly rotateRight = 'Nach rechts drehen';
  readonly rotateLeft = 'Nach links drehen';
  readonly zoomIn = 'Vergrößern';
  readonly zoomOut = 'Verkleinern';
  readonly showPassword = 'Passwort anzeigen';
  readonly hidePassword = 'Passwort verbergen';
  readonly pauseDownload = 'Pausieren';
  readonly resumeDownload = 'Fortsetzen';
  readonly scanQrCode = 'QR-Code scannen';
  readonly logUploadClosePreview = 'Schließen';
  readonly logUploadConnectingAndLoading = 'Verbindung zum Gerät wird hergestellt und Protokolle werden geladen...';
  readonly logUploadCurrentDevice = 'Aktuelles Gerät';
  /**
   * Meant for a known address. An empty string would leave a bare "Geräte-IP: ", so for a missing
   * address choose logUploadDeviceIpUnavailable, a full sentence, or the shorter
   * logUploadIpUnavailable.
   */
  logUploadDeviceIpLabel(ip: string): string {
    return `Geräte-IP: ${ip}`;
  }
  readonly logUploadDeviceIpUnavailable = 'Die lokale IP des Geräts ist noch nicht verfügbar.';
  readonly logUploadDeviceLogDisabled = 'Die Protokollierung des Geräts ist deaktiviert';
  readonly logUploadDeviceSnMissing = 'Das aktuelle Gerät hat noch keine SN und kann nicht hochgeladen werden.';
  readonly logUploadEmptyContent = 'Das Protokoll ist leer';
  readonly logUploadIntro =
    'Verbindet sich automatisch mit dem aktuellen Gerät und fragt dessen Protokolleinstellungen ab. Tippe auf ein Protokoll, um es anzusehen und in die Cloud hochzuladen.';
  readonly logUploadIpUnavailable = 'IP nicht verfügbar';
  logUploadLastConnected(time: string): string {
    return `Zuletzt verbunden: ${time}`;
  }
  readonly logUploadLoadingPreview = 'Protokollvorschau wird geladen...';
  /**
   * Wraps a status text from this same catalogue. For 7 days, logUploadStatusEnabledWithKeepDays
   * gives "Aktiviert, 7 Tage aufbewahren", and this turns it into "Protokolle: Aktiviert, 7 Tage
   * aufbewahren".
   */
  logUploadLogsStatus(logStatus: string): string {
    return `Protokolle: ${logStatus}`;
  }
  readonly logUploadNoFiles = 'Auf dem aktuellen Gerät sind keine Protokolldateien vorhanden';
  readonly logUploadNoPairedDevices = 'Keine gekoppelten Geräte gefunden. Bitte scanne zuerst, um eines hinzuzufügen.';
  readonly logUploadPleaseSelectDevice = 'Bitte wähle ein Gerät';
  /**
   * Begins with two line breaks so that it stands apart when appended to the shortened log. The
   * 20000 is plain text: whoever changes the preview limit has to change it here too, or the
   * notice states the wrong length.
   */
  readonly logUploadPreviewTruncated =
    '\n\n...... Das Protokoll ist zu lang. In der Vorschau werden nur die ersten 20000 Zeichen angezeigt.';
  readonly logUploadSelectDeviceFirst = 'Bitte wähle zuerst ein Gerät';
  readonly logUploadStatusBluetoothConnected = 'Per Bluetooth verbunden';
  readonly logUploadStatusConnecting = 'Verbindung wird hergestellt';
  readonly logUploadStatusDisabled = 'Deaktiviert';
  readonly logUploadStatusDisconnected = 'Getrennt';
  readonly logUploadStatusEnabled = 'Aktiviert';
  /**
   * The number sits in the middle of the phrase, which is why both complete versions are spelled
   * out instead of joining logUploadStatusEnabled to a day count.
   */
  logUploadStatusEnabledWithKeepDays(days: number): string {
    return pluralForm('de', days, {
      one: `Aktiviert, ${days} Tag aufbewahren`,
      other: `Aktiviert, ${days} Tage aufbewahren`,
    });
  }
  readonly logUploadStatusNotQueried = 'Nicht abgefragt';
  readonly logUploadStatusReady = 'Bereit';
  readonly logUploadTapToPreview = 'Tippen, um das Protokoll anzusehen';
  readonly logUploadUnknown = 'Unbekannt';
  readonly logUploadUploadedToCloud =
    'Das Protokoll wurde in die Cloud hochgeladen. Wende dich bei Bedarf an den Entwickler der Plattform.';
  readonly logUploadUploadingToCloud = 'Protokoll wird in die Cloud hochgeladen...';
  readonly logUploadUploadToCloud = 'In die Cloud hochladen';
  readonly logUploadWaitForIpTimeout =
    'Zeitüberschreitung beim Warten auf die lokale IP des Geräts. Bitte prüfe, ob das Gerät mit dem WLAN verbunden ist.';
  readonly logUploadWaitingForIp = 'Das Gerät ist per Bluetooth verbunden. Warte auf die lokale IP...';
  readonly nfcAvailableChip = 'NFC verfügbar';
  readonly nfcAvailableStatus =
    'NFC ist verfügbar. Tippe unten auf die Schaltfläche, um einen Tag zu erkennen, zu lesen oder zu beschreiben.';
  readonly nfcBluetoothMacLabel = 'Bluetooth-MAC-Adresse';
  /**
   * The error text goes in last and unchanged, so its own punctuation ends the sentence.
   */
  nfcCheckFailed(errorText: string): string {
    return `NFC konnte nicht geprüft werden: ${errorText}`;
  }
  readonly nfcChecking = 'Wird geprüft';
  readonly nfcCheckingStatusMessage = 'NFC-Status wird geprüft...';
  readonly nfcDeviceStatus = 'Gerätestatus';
  readonly nfcDisabledStatus = 'Dieses Gerät unterstützt NFC, aber NFC ist im System derzeit ausgeschaltet.';
  readonly nfcGenerateScanLink = 'Scan-Link erzeugen';
  readonly nfcNdefEmpty = 'NDEF ist leer';
  readonly nfcNdefRecords = 'NDEF-Datensätze';
  readonly nfcNoRecords = 'Tag erkannt, aber es wurden keine NDEF-Datensätze gelesen.';
  /**
   * Repeats nfcNoRecords and adds a detail after a space, so the two sentences should be reworded
   * together. With an empty detail the result ends in a stray space; nfcNoRecords is the text for
   * that case.
   */
  nfcNoRecordsWithMessage(detail: string): string {
    return `Tag erkannt, aber es wurden keine NDEF-Datensätze gelesen. ${detail}`;
  }
  nfcOperationFailed(errorText: string): string {
    return `NFC-Vorgang fehlgeschlagen: ${errorText}`;
  }
  readonly nfcOperationSuccess = 'Vorgang erfolgreich';
  readonly nfcRawTagData = 'Rohdaten des Tags';
  nfcReadFailed(errorText: string): string {
    return `NDEF konnte nicht gelesen werden: ${errorText}`;
  }
  /**
   * Reports a partial success: the direct read failed, yet cached records are shown. That
   * separates it from nfcReadFailed, where the text promises no data.
   */
  nfcReadFallbackCached(errorText: string): string {
    return `Direktes Lesen fehlgeschlagen, zwischengespeicherte Datensätze werden verwendet: ${errorText}`;
  }
  /**
   * The full stop after the source is built in, so the source should come without one and the
   * detail should be a sentence of its own. For 2 records the plural candidate starts "2
   * NDEF-Datensätze gelesen, Quelle: ".
   */
  nfcReadRecordsWithMessage(count: number, recordSource: string, detail: string): string {
    return pluralForm('de', count, {
      one: `${count} NDEF-Datensatz gelesen, Quelle: ${recordSource}. ${detail}`,
      other: `${count} NDEF-Datensätze gelesen, Quelle: ${recordSource}. ${detail}`,
    });
  }
  readonly nfcReadSection = 'Erkennen und lesen';
  nfcReadSuccess(count: number, recordSource: string): string {
    return pluralForm('de', count, {
      one: `Lesen erfolgreich, insgesamt ${count} NDEF-Datensatz, Quelle: ${recordSource}.`,
      other: `Lesen erfolgreich, insgesamt ${count} NDEF-Datensätze, Quelle: ${recordSource}.`,
    });
  }
  /**
   * Prints the number it is given. A caller looping over an array has to add 1 if the first record
   * is to be called "Datensatz 1" and not "Datensatz 0".
   */
  nfcRecordTitle(index: number): string {
    return `Datensatz ${index}`;
  }
  readonly nfcScanPrompt = 'Halte den NFC-Tag zum Lesen an das Smartphone';
  /**
   * The reason may be of any type, so String() converts it: an Error becomes its name and message,
   * undefined becomes the word "undefined", and a plain object becomes "[object Object]". Pass
   * something readable when the text is meant for users.
   */
  nfcSessionEnded(reason: unknown): string {
    return `NFC-Sitzung beendet: ${String(reason)}`;
  }
  nfcSessionFailed(errorText: string): string {
    return `NFC-Sitzung fehlgeschlagen: ${errorText}`;
  }
  readonly nfcSessionRunning = 'Sitzung läuft';
  readonly nfcSessionStopped = 'Die aktuelle NFC-Sitzung wurde beendet.';
  readonly nfcStartReadTag = 'Tag erkennen und lesen';
  readonly nfcStopCurrentSession = 'Aktuelle Sitzung beenden';
  readonly nfcTagNotSupportedNdef = 'Der aktuelle Tag unterstützt kein NDEF';
  readonly nfcTagNotSupportNdefShort = 'Tag unterstützt kein NDEF';
  readonly nfcTagReadOnly = 'Der aktuelle Tag ist schreibgeschützt und kann nicht beschrieben werden';
  /**
   * Takes the technologies as one string, joined by the caller. When none is recognised,
   * nfcTagRecognizedUnknownTech is the fitting text, since an empty string would leave nothing
   * after the colon.
   */
  nfcTagRecognizedTech(technologies: string): string {
    return `Erkannte Tag-Technologien: ${technologies}`;
  }
  readonly nfcTagRecognizedUnknownTech = 'Tag erkannt, aber keine der gängigen Technologien passt.';
  readonly nfcUnavailableChip = 'NFC nicht verfügbar';
  readonly nfcUnsupportedStatus = 'Dieses Gerät unterstützt kein NFC.';
  readonly nfcUriToWriteLabel = 'Zu schreibende URI';
  readonly nfcWritePrompt = 'Halte den NFC-Tag an das Smartphone, um den Scan-Link zu schreiben';
  readonly nfcWriteSection = 'Scan-Link schreiben';
  readonly nfcWriteSuccess = 'Die URI wurde erfolgreich auf den NFC-Tag geschrieben.';
  readonly nfcWriteUriButton = 'URI auf Tag schreiben';
  readonly nfcWriteUriRequired = 'Bitte gib die zu schreibende URI ein';
  readonly otaSelfAll = 'Alle';
  /**
   * Needs no plural forms, because "abgeschlossen" stays the same for any number: 3 of 10 gives
   * "3/10 abgeschlossen". The numbers are merely printed, so a total of 0 gives "0/0" without any
   * division.
   */
  otaSelfBatchProgress(completed: number, total: number): string {
    return `Stapel-Update läuft: ${completed}/${total} abgeschlossen`;
  }
  readonly otaSelfCameraPermissionDenied = 'Die Kameraberechtigung ist nicht erteilt';
  readonly otaSelfClearSearch = 'Suche löschen';
  readonly otaSelfCurrentModeHint =
    'Aktueller Modus: Gib die URL der Firmware auf dem Server ein. Anschließend kannst du wählen, ob sie zuerst heruntergeladen oder die URL direkt verwendet wird.';
  readonly otaSelfDeselectAllFiltered = 'Auswahl aller gefilterten Ergebnisse aufheben';
  readonly otaSelfDeveloperKey = 'Entwicklerschlüssel';
  readonly otaSelfDeveloperKeyError = 'Ungültiger Schlüssel';
  /**
   * The three values are unknown and each goes through String(), so a value the device has not
   * reported appears as "undefined" or "null" in the line. Replace missing values before the call.
   */
  otaSelfDeviceInfoSummary(signal: unknown, screen: unknown, versionText: unknown): string {
    return `Signal ${String(signal)} · Display ${String(screen)} · Version ${String(versionText)}`;
  }
  /**
   * Brackets around the number avoid a plural: "Geräteliste (1)" and "Geräteliste (12)" are both
   * correct.
   */
  otaSelfDeviceListCount(count: number): string {
    return `Geräteliste (${count})`;
  }
  readonly otaSelfDeviceNetworkAddressMissing = 'Das Gerät hat keine Netzwerkadresse gemeldet';
  readonly otaSelfDeviceRebootAddressMissing = 'Das Gerät hat nach dem Neustart keine Netzwerkadresse gemeldet';
  readonly otaSelfEnterDeveloperKey = 'Bitte gib den Entwicklerschlüssel ein';
  readonly otaSelfEnterFirmwareUrl = 'Bitte gib die URL der Firmware auf dem Server ein';
  readonly otaSelfEnterWifiName = 'Bitte gib den WLAN-Namen ein';
  readonly otaSelfEnterWifiPassword = 'Bitte gib das WLAN-Passwort ein';
  readonly otaSelfFailure = 'Fehlgeschlagen';
  readonly otaSelfFirmwareDownloadFailed = 'Firmware konnte nicht heruntergeladen werden';
  readonly otaSelfFirmwareUrl = 'Firmware-URL';
  /**
   * Names the required scheme in the text itself; the check belongs to the code that reads the
   * URL, and the two have to agree.
   */
  readonly otaSelfFirmwareUrlNotHttps = 'Die Firmware-URL muss eine https://-Adresse sein';
  readonly otaSelfInvalidSnInQr = 'Der QR-Code enthält keine gültige SN';
  readonly otaSelfNoDevices = 'Keine Geräte';
  readonly otaSelfNoMatchingDevices = 'Keine passenden Geräte';
  readonly otaSelfRescan = 'Erneut suchen';
  readonly otaSelfRestoreApiFailed = 'Aufruf der Zurücksetzen-API fehlgeschlagen';
  otaSelfScanFailed(errorText: string): string {
    return `Suche fehlgeschlagen: ${errorText}`;
  }
  readonly otaSelfScanQrFillSn = 'QR-Code scannen, um die SN einzutragen';
  readonly otaSelfSearchDeviceName = 'Gerätename suchen';
  readonly otaSelfSelectAllFiltered = 'Alle gefilterten Ergebnisse auswählen';
  readonly otaSelfSelectAtLeastOneDevice = 'Bitte wähle mindestens ein Gerät aus';
  readonly otaSelfSelectDevicesHint = 'Bitte wähle in der Liste unten die Geräte für das Stapel-Update aus.';
  /**
   * Gives the count with its noun and nothing more, for example "1 Gerät" or "4 Geräte", so any
   * word for "selected" has to come from the surrounding page.
   */
  otaSelfSelectedCount(count: number): string {
    return pluralForm('de', count, { one: `${count} Gerät`, other: `${count} Geräte` });
  }
  readonly otaSelfSelectedDevices = 'Ausgewählte Geräte';
  /**
   * Order matters: selected first, total second. Both are numbers, so the compiler does not notice
   * a swap.
   */
  otaSelfSelectedRatio(selectedCount: number, total: number): string {
    return `${selectedCount}/${total} ausgewählt`;
  }
  /**
   * The first sentence depends on the count, the second does not, but both are repeated in each
   * form because pluralForm chooses between complete texts. A change to the second sentence has to
   * be made twice.
   */
  otaSelfSelectedStatusHint(count: number): string {
    return pluralForm('de', count, {
      one: `${count} Gerät ausgewählt. Der Status wird hier angezeigt, sobald das Update beginnt.`,
      other: `${count} Geräte ausgewählt. Der Status wird hier angezeigt, sobald das Update beginnt.`,
    });
  }
  readonly otaSelfStartUpgradeOneByOne = 'Nacheinander aktualisieren';
  readonly otaSelfStatusConnectBluetooth = 'Bluetooth-Verbindung wird hergestellt';
  readonly otaSelfStatusRestoreFactory = 'Werkseinstellungen werden wiederhergestellt';
  readonly otaSelfStatusSendOtaApi = 'OTA-API wird gesendet';
  readonly otaSelfStatusSendWifiCommand = 'WLAN-Einrichtungsbefehl wird gesendet';
  readonly otaSelfStatusUpgradeSuccess = 'Update erfolgreich';
  readonly otaSelfStatusWaitBluetoothGreet = 'Warte auf Bluetooth-Greet';
  readonly otaSelfStatusWaitingStart = 'Wartet auf Start';
  readonly otaSelfStatusWaitRebootReconnect = 'Warte auf Neustart und erneute Verbindung des Geräts';
  readonly otaSelfStopScan = 'Suche beenden';
  readonly otaSelfSuccess = 'Erfolgreich';
  /**
   * Successes come before failures, and swapped arguments would still compile while reporting the
   * opposite result. For 8 and 2 the text is "Update abgeschlossen: 8 erfolgreich, 2
   * fehlgeschlagen". Neither word is inflected, so zeros need no special form.
   */
  otaSelfUpgradeCompleted(succeededCount: number, failedCount: number): string {
    return `Update abgeschlossen: ${succeededCount} erfolgreich, ${failedCount} fehlgeschlagen`;
  }
  readonly otaSelfUpgradeConfig = 'Update-Konfiguration';
  readonly otaSelfUpgrading = 'Wird aktualisiert';
  readonly otaSelfWaitForBluetoothGreetTimeout = 'Zeitüberschreitung beim Warten auf das Bluetooth-Greet';
  readonly otaSelfWaitForNetworkGreetTimeout = 'Zeitüberschreitung beim Warten auf das Netzwerk-Greet';
  readonly otaSelfWifiAccount = 'WLAN-Zugang';
  readonly otaSelfWifiPassword = 'WLAN-Passwort';

  // Shared by pages of several areas
  readonly addNewDevice = 'Gerät hinzufügen';
  readonly bindDeviceFirst = 'Bitte verknüpfe zuerst ein Gerät';
  readonly bleDisabled = 'Bitte schalte Bluetooth ein und suche nach Bilderrahmen in der Nähe';
  readonly cancel = 'Abbrechen';
  readonly checkUpdate = 'Nach Updates suchen';
  readonly confirm = 'Bestätigen';
  readonly connect = 'Verbinden';
  readonly connecting = 'Verbindung wird hergestellt...';
  readonly creativity = 'Kreativ';
  readonly device = 'Geräte';
  readonly deviceList = 'Geräteliste';
  readonly deviceNotReady = 'Gerät nicht bereit';
  readonly downloadFailed = 'Download fehlgeschlagen';
  readonly downloading = 'Wird heruntergeladen...';
  readonly fileNotExist = 'Datei existiert nicht';
  readonly firmwareNotAFile = 'Der Download ist eine Webseite, keine Firmware-Datei';
  readonly frameRefused = 'Der Rahmen hat die Anfrage abgelehnt';
  readonly frameReplyUnreadable = 'Die Antwort des Rahmens ist nicht lesbar';
  readonly goToCreate = 'Neues Bild hochladen';
  readonly hint = 'Hinweis';
  readonly imageCreation = 'Bilderstellung';
  readonly noDevices = 'Keine Geräte gefunden';
  readonly noSystemPermission = 'Keine Systemberechtigung';
  /**
   * Shows the same word as confirm above, not "OK". Tests that look for "Bestätigen" therefore
   * match both keys.
   */
  readonly ok = 'Bestätigen';
  readonly otaSelfUpgrade = 'OTA-Selbstupdate';
  readonly permissionBLEAndroid =
    'Ab Android 12 erfordert die Bluetooth-Suche die Standortberechtigung. Bitte erteile sie, um nach Geräten zu suchen.';
  readonly playlist = 'Wiedergabeliste';
  readonly pleaseSelectImageFirst = 'Bitte wähle zuerst ein Bild aus';
  readonly refresh = 'Aktualisieren';
  readonly remoteTask = 'Fernaufträge';
  readonly remoteTaskSelectDevice = 'Gerät auswählen';
  /**
   * Adds the unit, so the value must be the plain number in dBm. A negative reading keeps its
   * sign: -67 gives "RSSI: -67 dBm".
   */
  rssiLabel(rssiValue: number): string {
    return `RSSI: ${rssiValue} dBm`;
  }
  readonly save = 'Speichern';
  readonly scanning = 'Suche läuft...';
  readonly searchDevices = 'Geräte suchen';
  readonly second = 'Sekunde';
  /**
   * Counterpart of minuteCount, hourCount and dayCount for seconds. It does not convert: 90
   * becomes "90 Sekunden", and splitting into minutes is up to the caller.
   */
  secondCount(seconds: number): string {
    return pluralForm('de', seconds, { one: `${seconds} Sekunde`, other: `${seconds} Sekunden` });
  }
  readonly serialNumber = 'Seriennummer';
  readonly startAICreate = 'KI-Erstellung starten';
  readonly startScan = 'Suche starten';
  readonly stopScan = 'Suche beenden';
  readonly submit = 'Absenden';
  readonly submitSuccess = 'Erfolgreich gesendet';
  readonly tfLogUpload = 'TF-Karten-Protokolle hochladen';
  readonly unknownDevice = 'Unbekanntes Gerät';
  readonly uploadFailed = 'Hochladen fehlgeschlagen';
  readonly uploadImage = 'Bild hochladen';
  readonly uploadingToDevice = 'Wird auf das Gerät hochgeladen...';
  readonly uploadNewPicture = 'Neues Bild hochladen';
  readonly uploadSuccess = 'Erfolgreich hochgeladen';
  readonly uploadToDevice = 'Auf das Gerät hochladen';

  // Not shown by any page yet, kept so every language answers them
  readonly add = 'Hinzufügen';
  /**
   * The brackets belong to the text, so a caller adds a space before it but no brackets of its
   * own.
   */
  readonly current = '(Aktuell)';
}
