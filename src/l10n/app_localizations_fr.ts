// The French texts of the message catalogue.
import type { AppLocalizations } from './AppLocalizations';
import { pluralForm } from './plural';

/**
 * Supplies the French wording for the keys of AppLocalizations: fixed texts are readonly fields,
 * and texts that need a runtime value are methods returning a string. Where the wording must
 * follow a count, a method builds a complete singular and a complete plural text and passes both
 * with 'fr' to pluralForm, whose result becomes the text or a part of it. The other methods only
 * insert their arguments into a template, without checking or escaping them. No method reads this
 * or keeps state, so calls can come in any order. The implements clause makes the compiler report
 * a missing or wrongly typed key, but not an additional one.
 */
export class AppLocalizationsFr implements AppLocalizations {
  // Home, "More", about, feedback, privacy and download pages, image editor, picture view, user messages, update check
  readonly about = 'À propos';
  readonly addedToDownload = 'Ajouté à la file de téléchargement';
  readonly agree = 'Accepter';
  /**
   * First half of a sentence that the caller completes. The trailing space separates it from the
   * inserted words, and "la" requires a feminine noun: with the text of privacy and the suffix it
   * reads "J'accepte la Politique de confidentialité."
   */
  readonly agreePrivacyPrefix = "J'accepte la ";
  readonly agreePrivacySuffix = '.';
  readonly albumRotation = "Diaporama de l'album";
  readonly apps = 'Applications';
  readonly bindDevice = 'Associer un appareil';
  readonly bleSignalTest = 'Test du signal BLE';
  readonly bleSignalTestSubtitle = 'Rechercher les appareils a proximite et afficher leur RSSI';
  /**
   * The build code is inserted as received. An empty string would leave the label with nothing
   * after the colon, so a caller without a code has to handle that itself.
   */
  buildNumber(buildCode: string): string {
    return `Numéro de build : ${buildCode}`;
  }
  readonly cacheCleared = 'Cache vidé';
  readonly clearCache = 'Vider le cache';
  readonly clearCacheContent = 'Voulez-vous vraiment vider tout le cache ?';
  readonly clearCacheTitle = "Confirmer l'effacement";
  readonly configuration = 'Configuration';
  readonly confirmDeleteTitle = 'Confirmer la suppression';
  /**
   * Works like the privacy pair: prefix, orientation name, suffix. With frameOrientationLandscape
   * the result is "L'orientation actuelle du cadre est Paysage." and the trailing space here is
   * what keeps "est" and the name apart.
   */
  readonly currentFramePlacementPrefix = "L'orientation actuelle du cadre est ";
  readonly currentFramePlacementSuffix = '.';
  /**
   * The bare unit noun, without a number and in the singular. A text that states a quantity needs
   * dayCount, because this field cannot take the plural.
   */
  readonly day = 'jour';
  /**
   * Both forms are built before the call, and pluralForm chooses one. For 3 they are "3 jour" and
   * "3 jours", and French calls for the second. French also uses the singular for 0, so replacing
   * the call with a test for exactly 1 would give wrong grammar. The number is printed by plain
   * JavaScript conversion, so 1.5 appears with a point and 1500 without a thousands separator.
   */
  dayCount(days: number): string {
    return pluralForm('fr', days, { one: `${days} jour`, other: `${days} jours` });
  }
  readonly debugTools = 'Outils de débogage';
  readonly delete = 'Supprimer';
  readonly deleteContent = 'Voulez-vous vraiment supprimer cet élément ?';
  readonly downloadCompleted = 'Terminé';
  readonly downloadManage = 'Téléchargements';
  readonly downloadPaused = 'En pause';
  readonly downloadPending = 'En attente';
  readonly editImage = "Modifier l'image";
  readonly error = 'Erreur';
  /**
   * Starts in lower case because it reads as the end of a sentence, for example after the colon
   * that failureWithReason adds.
   */
  readonly failureNoAnswer = 'aucune réponse';
  /**
   * Joins two texts that are already translated. With error and failureNoAnswer it gives "Erreur :
   * aucune réponse". The space before the colon is normal French typography and recurs in the
   * other labels of this class.
   */
  failureWithReason(failure: string, reason: string): string {
    return `${failure} : ${reason}`;
  }
  readonly feedback = 'Commentaires';
  readonly feedbackSubmitFailed = "Impossible d'envoyer le commentaire";
  readonly firmware = 'Micrologiciel';
  readonly frameOrientationLandscape = 'Paysage';
  readonly frameOrientationPortrait = 'Portrait';
  readonly guide = 'Guide';
  readonly hour = 'heure';
  /**
   * Same scheme as dayCount. The full phrase is written out in both forms, so the noun and its
   * number stay together whichever one is chosen.
   */
  hourCount(hours: number): string {
    return pluralForm('fr', hours, { one: `${hours} heure`, other: `${hours} heures` });
  }
  readonly imageEditTips = 'Astuce : vous pouvez déplacer, agrandir ou faire pivoter les images';
  readonly images = 'Images';
  /**
   * Expects a date that is already formatted as text. No locale or time zone conversion happens
   * here, so the caller decides how the date looks in French.
   */
  installTime(time: string): string {
    return `Date d'installation : ${time}`;
  }
  readonly issueDescription = 'Description du problème';
  readonly languageSelectionTitle = 'Choisir la langue';
  /**
   * Written in two languages so that a user who cannot read French can still find the entry that
   * changes the language.
   */
  readonly languageSettings = 'Langue/Language';
  readonly latestVersion = 'Vous avez déjà la dernière version';
  readonly mine = 'Compte';
  readonly minute = 'minute';
  minuteCount(minutes: number): string {
    return pluralForm('fr', minutes, { one: `${minutes} minute`, other: `${minutes} minutes` });
  }
  readonly nfcReadWriteTool = 'Outil de lecture/ecriture NFC';
  readonly nfcReadWriteToolSubtitle = "Ouvrir la page de lecture et d'ecriture des tags NFC";
  readonly noDownloads = 'Aucun téléchargement pour le moment';
  readonly noSupport = 'Mode non pris en charge';
  readonly open = 'Ouvrir';
  readonly otaSelfUpgradeSubtitle = 'Mettre a jour automatiquement les appareils a proximite, par lot';
  readonly playImgNow = 'Afficher cette image maintenant';
  readonly playList = 'Liste de lecture';
  readonly pleaseEnterDescription = 'Veuillez décrire le problème';
  readonly privacy = 'Politique de confidentialité';
  /**
   * The \n is a real newline character inside one string and separates the statement about data
   * from the pointer to the policy. A display that collapses white space would run the two
   * together.
   */
  readonly privacyIntro =
    "Cette application ne collecte aucune donnée personnelle. Ses fonctions se limitent à l'appairage Bluetooth et à la gestion des cadres photo.\nConsultez la Politique de confidentialité pour en savoir plus sur l'utilisation des autorisations système, la sécurité des données et les services tiers.";
  readonly profile = 'Plus';
  readonly refuse = 'Refuser';
  readonly reloadDeviceImage = "Touchez pour recharger l'image de l'appareil";
  readonly selectDevice = 'Choisir un appareil (facultatif)';
  readonly selectFrameOrientation = "Choisir l'orientation du cadre";
  readonly singleImage = 'Image unique';
  readonly success = 'Succès';
  readonly suggestions = 'Suggestions';
  readonly tfLogUploadSubtitle = 'Rechercher les fichiers journaux et choisir le contenu a envoyer';
  readonly uploadScreenshot = "Joindre une capture d'écran (facultatif)";
  /**
   * Adds only the label. A version text that already begins with a word such as "Version" would
   * show it twice.
   */
  version(versionText: string): string {
    return `Version : ${versionText}`;
  }

  // Discovery page, QR pairing scanner, Wi-Fi provisioning cards
  readonly changeWiFiContent = "Le changement de réseau Wi-Fi ne prendra effet qu'après le redémarrage de l'appareil.";
  readonly changeWiFiTitle = 'Confirmer le changement';
  readonly disconnect = 'Déconnecter';
  readonly enableLocationService = 'Activez les services de localisation pour rechercher des appareils.';
  readonly invalidQrCode = 'QR code non valide';
  readonly lowBatteryConfirmConnect = 'La batterie de cet appareil est faible. Se connecter quand même ?';
  readonly noAvailable24GWifi = 'Aucun réseau Wi-Fi 2,4 GHz disponible';
  readonly noSupport5GWifi = "L'appareil ne prend pas en charge le Wi-Fi 5 GHz. Choisissez un réseau Wi-Fi 2,4 GHz";
  readonly permissionCameraQrPairing =
    "L'accès à l'appareil photo est nécessaire pour scanner le code et associer des appareils.";
  readonly selectWifi = 'Choisir le Wi-Fi';
  readonly switchWifi = 'Changer de Wi-Fi';
  /**
   * This text and the three wifiConnectError texts after it carry only the cause, without saying
   * that the connection failed, so they can serve as the argument of wifiConnectFailed without
   * repeating it.
   */
  readonly wifiConnectErrorAuthFailed = 'Mot de passe Wi-Fi incorrect';
  readonly wifiConnectErrorNoAp = 'Réseau Wi-Fi introuvable';
  readonly wifiConnectErrorTimeout = 'Délai de connexion dépassé';
  readonly wifiConnectErrorUnknown = 'Erreur inconnue';
  /**
   * Puts the general failure in front of a specific cause. Given wifiConnectErrorTimeout, it
   * returns "Échec de la connexion : Délai de connexion dépassé".
   */
  wifiConnectFailed(errorText: string): string {
    return `Échec de la connexion : ${errorText}`;
  }
  readonly wifiName = 'Nom du Wi-Fi';
  readonly wifiNameRequired = 'Veuillez saisir le nom du Wi-Fi';
  readonly wifiPassword = 'Mot de passe Wi-Fi';
  readonly wifiPasswordRequired = 'Veuillez saisir le mot de passe Wi-Fi';

  // Device list, control page and its status card, remote tasks
  readonly advancedSettings = "Réglages de l'appareil";
  readonly album = 'Album';
  readonly albumName = "Nom de l'album";
  readonly battery = 'Batterie';
  readonly ble = 'BLE';
  readonly bluetoothSensitivity = 'Sensibilité Bluetooth';
  readonly bootSound = 'Signal sonore';
  readonly clearScreen = "Effacer l'écran";
  readonly clearScreenFailed = "Impossible d'effacer l'écran";
  readonly confirmRemoveDevice = 'Voulez-vous vraiment retirer cet appareil ?';
  readonly createAlbum = 'Créer un album';
  readonly createSuccess = 'Création réussie';
  readonly createFailed = 'Échec de la création';
  readonly albumsLoadFailed = 'Impossible de charger les albums et les playlists';
  /**
   * The apostrophe here is the typographic character ’, which does not end a single-quoted string.
   * Typing a straight one in its place would require double quotes, as in the neighbouring texts.
   */
  readonly pageFailed = 'Cette page n’a pas pu être affichée.';
  readonly deviceName = "Nom de l'appareil";
  readonly deviceStatus = "État de l'appareil";
  readonly ditherAlgorithm = 'Algorithme de tramage';
  readonly firmwareVersion = 'Version du micrologiciel';
  readonly gammaCorrection = 'Correction gamma';
  readonly imageAlgorithm = "Algorithme d'image";
  readonly latestFirmware = 'Le micrologiciel est à jour';
  readonly firmwareCheckFailed = "Impossible de vérifier la présence d'un nouveau micrologiciel";
  /**
   * Produces the same texts as minuteCount but under its own key. A change of wording here does
   * not reach minuteCount or playDurationMinutes, which hold their own copies.
   */
  maxIdleMinutes(minutes: number): string {
    return pluralForm('fr', minutes, { one: `${minutes} minute`, other: `${minutes} minutes` });
  }
  /**
   * Covers the setting that has no time limit. The two counting methods beside it always print a
   * number, so they cannot express "never".
   */
  readonly maxIdleNever = 'Jamais de veille';
  /**
   * Takes whole seconds as the caller has them and does not convert: 90 gives "90 secondes", not a
   * minute and a half. Choosing between this method and maxIdleMinutes is up to the caller.
   */
  maxIdleSeconds(seconds: number): string {
    return pluralForm('fr', seconds, { one: `${seconds} seconde`, other: `${seconds} secondes` });
  }
  readonly maxIdleTime = "Durée d'inactivité max.";
  readonly net = 'RÉSEAU';
  readonly networkConfig = 'Configuration réseau';
  readonly notAvailableYet = "Cette fonction n'est pas encore disponible";
  readonly notSameNet =
    'Échec de la connexion. Vérifiez que le téléphone et le cadre photo sont connectés au même réseau';
  readonly otaHint = 'Un nouveau micrologiciel est disponible';
  readonly otaUpdate = 'Mise à jour OTA';
  readonly playMode = 'Mode de lecture';
  readonly remotePush = 'Envoi à distance';
  /**
   * Feminine, to agree with "tâche", as is remoteTaskExpired. The download state downloadCompleted
   * is the masculine "Terminé", so the two cannot replace each other.
   */
  readonly remoteTaskCompleted = 'Terminée';
  readonly remoteTaskCompletionTime = "Heure d'achèvement";
  readonly remoteTaskExpired = 'Expirée';
  readonly remoteTaskLoadFailed = 'Impossible de charger les tâches récentes';
  readonly remoteTaskNoTasks = 'Aucune tâche récente';
  readonly remoteTaskPushTime = "Heure d'envoi";
  readonly remoteTaskRecentTasks = 'Tâches récentes';
  readonly remoteTaskStatus = 'Statut';
  readonly remoteTaskWaiting = 'En attente';
  readonly removeDevice = "Retirer l'appareil";
  readonly resolution = 'Résolution';
  readonly restore = "Rétablir les paramètres d'usine";
  readonly restoreFailed = "Impossible de rétablir les paramètres d'usine";
  readonly runLog = "Journal d'activité";
  readonly saturation = 'Facteur de saturation';
  readonly scanToPair = 'Scanner pour associer';
  readonly selectImageFailed = "Impossible de sélectionner l'image";
  readonly settingsUpdated = 'Réglages mis à jour';
  readonly showDetai = 'Afficher tous les paramètres';
  /**
   * This text, silenceEnd and silenceOn all use the word "pause" for the same quiet period.
   * Rewording one alone would make the start and end times look unrelated to the switch.
   */
  readonly silenceBegin = 'Début de la pause';
  readonly silenceEnd = 'Fin de la pause';
  readonly silenceOn = 'Pause nocturne';
  readonly sleepDuration = 'Durée de veille';
  /**
   * Repeats the wording of dayCount under a separate key, so the sleep setting can be reworded
   * without touching other day counts. 2 gives "2 jours".
   */
  sleepDurationDays(days: number): string {
    return pluralForm('fr', days, { one: `${days} jour`, other: `${days} jours` });
  }
  sleepDurationHours(hours: number): string {
    return pluralForm('fr', hours, { one: `${hours} heure`, other: `${hours} heures` });
  }
  readonly storage = 'Espace disponible';
  readonly switchOff = 'Désactivé';
  readonly switchOn = 'Activé';
  /**
   * Builds the whole question, including the space that French puts before the question mark. The
   * version is inserted unchanged: "2.1.0" gives "Mettre à jour vers la version 2.1.0 ?".
   */
  updateConfirm(versionText: string): string {
    return `Mettre à jour vers la version ${versionText} ?`;
  }
  readonly updateFailed = 'Échec de la mise à jour';
  /**
   * The five sensitivity levels are adjectives in the feminine because they describe
   * "sensibilité", the noun used in bluetoothSensitivity. Replacing that noun with a masculine one
   * would mean changing all five.
   */
  readonly wakeSensitivityHigh = 'Élevée';
  readonly wakeSensitivityLow = 'Faible';
  readonly wakeSensitivityMedium = 'Moyenne';
  readonly wakeSensitivityVeryHigh = 'Très élevée';
  readonly wakeSensitivityVeryLow = 'Très faible';
  readonly wakeUpFailed = "Impossible de réveiller l'appareil";

  // Albums, playlists, gallery, picture tile, creativity tab
  readonly adjustOrder = "Modifier l'ordre";
  readonly art = 'Art';
  readonly calligraphy = 'Calligraphie';
  readonly chooseFromAlbum = "Choisir dans l'album";
  /**
   * The dots are part of the text, so a display that adds its own progress dots would show them
   * twice. The same holds for the other texts that end this way.
   */
  readonly compressingImages = 'Compression des images...';
  readonly configPlaylist = 'Configurer la liste de lecture';
  readonly confirmDeleteImage = 'Voulez-vous vraiment supprimer cette image ?';
  readonly confirmDeletePlaylist = 'Voulez-vous vraiment supprimer cette liste de lecture ?';
  readonly customTime = 'Durée personnalisée';
  /**
   * Tells the user that the unit is seconds. customTimeRangeError adds no unit of its own, so its
   * bounds have to be worded to fit this hint.
   */
  readonly customTimeHint = 'Saisissez une durée en secondes';
  /**
   * The bounds are strings, so the caller formats them and includes the unit: "10 secondes" and "1
   * heure" give "La durée personnalisée doit être comprise entre 10 secondes et 1 heure". Nothing
   * checks that the minimum is the smaller one, and swapped arguments would still compile.
   */
  customTimeRangeError(minimum: string, maximum: string): string {
    return `La durée personnalisée doit être comprise entre ${minimum} et ${maximum}`;
  }
  readonly definiteTime = 'Heure fixe (quotidienne)';
  readonly deleteAlbum = "Supprimer l'album";
  readonly deleteAlbumContent = 'Voulez-vous vraiment supprimer cet album ?';
  readonly deleteAlbumTitle = 'Confirmer la suppression';
  readonly deleteImage = "Supprimer l'image";
  /**
   * Same text as confirmDeleteImage, held under a second key. A new wording for the question has
   * to be entered in both places to stay consistent.
   */
  readonly deleteImageContent = 'Voulez-vous vraiment supprimer cette image ?';
  readonly deleteImageTitle = "Supprimer l'image";
  readonly deletePlaylist = 'Supprimer la liste de lecture';
  readonly dragToReorder = 'Astuce : appui long pour réorganiser les images';
  readonly durationType = "Type d'intervalle";
  readonly editPlayList = 'Modifier la liste de lecture';
  readonly handDrawn = 'Dessin à la main';
  readonly intervalTime = 'Intervalle (secondes)';
  readonly meme = 'Mème';
  readonly multiUpload = 'Envoi groupé';
  readonly myCreations = 'Mes créations';
  readonly noContent = 'Aucun contenu';
  readonly onlineGallery = 'Galerie à la une';
  /**
   * The three playDuration methods each format one unit. A duration of mixed units, such as 1 day
   * and 2 hours, has to be split by the caller and joined from separate results.
   */
  playDurationDays(days: number): string {
    return pluralForm('fr', days, { one: `${days} jour`, other: `${days} jours` });
  }
  playDurationHours(hours: number): string {
    return pluralForm('fr', hours, { one: `${hours} heure`, other: `${hours} heures` });
  }
  playDurationMinutes(minutes: number): string {
    return pluralForm('fr', minutes, { one: `${minutes} minute`, other: `${minutes} minutes` });
  }
  readonly playFromAlbum = 'Lancer le diaporama';
  readonly playListName = 'Nom de la liste de lecture';
  readonly playListOffset = 'Décalage horaire de la liste';
  readonly playListType = 'Type de liste de lecture';
  readonly playNext = 'Image suivante';
  readonly playNow = 'Afficher maintenant';
  readonly playSingle = 'Vue unique';
  readonly popular = 'Populaires';
  readonly processing = 'Traitement en cours';
  readonly savePlaylist = 'Enregistrer la liste de lecture';
  /**
   * The noun and the participle both change with the number, so each form holds the full phrase: 1
   * gives "1 image sélectionnée" and 4 gives "4 images sélectionnées".
   */
  selectedImageCount(count: number): string {
    return pluralForm('fr', count, { one: `${count} image sélectionnée`, other: `${count} images sélectionnées` });
  }
  readonly setTime = "Veuillez définir l'heure";
  readonly slideshowInterval = 'Intervalle du diaporama';
  /**
   * Identical to playFromAlbum. Since several keys share a text, code must tell actions apart by
   * key and not by comparing the displayed string.
   */
  readonly startSlideshow = 'Lancer le diaporama';
  readonly stopSlideshow = 'Arrêter le diaporama';
  /**
   * Identical to setTime, but a separate key, so a prompt and an error about an empty time can be
   * worded differently later.
   */
  readonly timeCannotBeEmpty = "Veuillez définir l'heure";
  readonly timeType = "Type d'horaire";

  // AI creation form, AI dialog, quota orders
  readonly aiCreation = 'Création IA';
  readonly buyForFriend = 'Offrir à un ami';
  readonly buyNow = 'Acheter maintenant';
  readonly createOrderError = 'Impossible de créer la commande';
  readonly customPrompt = 'Prompt personnalisé';
  readonly enterFriendSerialNumber = 'Saisissez le numéro de série de votre ami';
  readonly enterYourPrompt = 'Saisissez votre prompt ici...';
  /**
   * The sample number has exactly 32 characters, matching the length stated in the sentence. That
   * length also appears in friendSerialNumberInvalid, so a change of format affects both texts.
   */
  readonly friendSerialNumberHint =
    'Saisissez un numéro de série de 32 caractères, par ex. 6C1F8A3D59E2B074D8A6C31E95F0B7D2';
  readonly friendSerialNumberInvalid = 'Veuillez saisir un numéro de série valide de 32 caractères';
  /**
   * The button label carries the remaining count in brackets. Both "essai" and "restant" agree
   * with it: 3 gives "Générer l'image (3 essais restants)". Reaching zero does not switch to
   * another text here; quotaExhausted is a separate key that the caller must choose.
   */
  generateImage(remaining: number): string {
    return pluralForm('fr', remaining, {
      one: `Générer l'image (${remaining} essai restant)`,
      other: `Générer l'image (${remaining} essais restants)`,
    });
  }
  readonly generateImageFailed = "Échec de la génération de l'image";
  readonly generatingImage = "Génération de l'image...";
  readonly imageGenerated = 'Image générée avec succès';
  readonly orders = 'Commandes';
  readonly ordersLoadFailed = 'Impossible de charger les commandes';
  readonly pleaseEnterPrompt = 'Veuillez saisir un prompt';
  readonly preview = 'Aperçu';
  readonly previewEffect = 'Aperçu du rendu';
  readonly promptTemplate = 'Modèle de prompt';
  readonly purchaseError = "L'achat a échoué";
  /**
   * Unlike in generateImage, "restant" describes "quota" and stays singular, so only "essai"
   * varies: 5 gives "Quota restant : 5 essais".
   */
  quota(remaining: number): string {
    return pluralForm('fr', remaining, {
      one: `Quota restant : ${remaining} essai`,
      other: `Quota restant : ${remaining} essais`,
    });
  }
  readonly quotaExhausted = "Votre quota est épuisé, veuillez contacter l'administrateur";
  readonly quotaLoadFailed = 'Impossible de charger le quota restant';
  readonly selectFromGallery = 'Choisir dans la galerie';
  readonly selectingImage = "Sélection de l'image";
  readonly sizeLimit = 'Limite de taille';
  readonly speechRecognitionFailed = 'La reconnaissance vocale a échoué';

  // Maintenance tools: bulk firmware upgrade, BLE signal test, NFC tool, frame logs
  batchScanDiscoveredAt(time: string): string {
    // The time arrives as finished text and is placed after the label without any formatting, as
    // in installTime.
    return `Detecte : ${time}`;
  }
  readonly batchScanFactoryTestTitle = 'Test de production par lot';
  readonly batchScanSearchDeviceName = "Rechercher un nom d'appareil";
  readonly close = 'Fermer';
  readonly back = 'Retour';
  readonly moreOptions = "Plus d'options";
  readonly rotateRight = 'Pivoter à droite';
  readonly rotateLeft = 'Pivoter à gauche';
  readonly zoomIn = 'Zoom avant';
  readonly zoomOut = 'Zoom arrière';
  readonly showPassword = 'Afficher le mot de passe';
  readonly hidePassword = 'Masquer le mot de passe';
  readonly pauseDownload = 'Mettre en pause';
  readonly resumeDownload = 'Reprendre';
  readonly scanQrCode = 'Scanner un code QR';
  /**
   * Same text as close, with a key of its own for the log preview, so changing one leaves the
   * other as it is.
   */
  readonly logUploadClosePreview = 'Fermer';
  readonly logUploadConnectingAndLoading = "Connexion a l'appareil et chargement des journaux...";
  readonly logUploadCurrentDevice = 'Appareil actuel';
  /**
   * Expects an address that is already known. When there is none, logUploadIpUnavailable gives a
   * text for that case; passing an empty string would leave a bare label.
   */
  logUploadDeviceIpLabel(ip: string): string {
    return `IP de l'appareil : ${ip}`;
  }
  readonly logUploadDeviceIpUnavailable = "L'adresse IP locale de l'appareil n'est pas encore disponible.";
  readonly logUploadDeviceLogDisabled = "La journalisation de l'appareil est desactivee";
  readonly logUploadDeviceSnMissing =
    "L'appareil actuel n'a pas encore de numero de serie (SN) et ne peut pas etre envoye.";
  readonly logUploadEmptyContent = 'Le journal est vide';
  readonly logUploadIntro =
    "Connexion automatique a l'appareil actuel et lecture de ses reglages de journalisation. Touchez un journal pour l'afficher et l'envoyer dans le cloud.";
  readonly logUploadIpUnavailable = 'IP indisponible';
  logUploadLastConnected(time: string): string {
    return `Derniere connexion : ${time}`;
  }
  readonly logUploadLoadingPreview = "Chargement de l'apercu du journal...";
  /**
   * Takes a status that is already worded, not a code. Passing the result of
   * logUploadStatusEnabledWithKeepDays for 7 days gives "Journaux : Active, conservation 7 jours".
   */
  logUploadLogsStatus(logStatus: string): string {
    return `Journaux : ${logStatus}`;
  }
  readonly logUploadNoFiles = "Aucun fichier journal n'est disponible sur l'appareil actuel";
  readonly logUploadNoPairedDevices = "Aucun appareil associe. Scannez d'abord un appareil pour l'ajouter.";
  readonly logUploadPleaseSelectDevice = 'Veuillez choisir un appareil';
  /**
   * Begins with two newlines so that, when added directly to the end of a shortened log, the
   * notice stands apart from the last log line. The figure 20000 is fixed in the text, so it has
   * to be changed by hand if the preview limit changes.
   */
  readonly logUploadPreviewTruncated =
    "\n\n...... Le journal est trop long. Seuls les 20000 premiers caracteres sont affiches dans l'apercu.";
  readonly logUploadSelectDeviceFirst = "Veuillez d'abord choisir un appareil";
  readonly logUploadStatusBluetoothConnected = 'Connecte en Bluetooth';
  readonly logUploadStatusConnecting = 'Connexion en cours';
  readonly logUploadStatusDisabled = 'Desactive';
  readonly logUploadStatusDisconnected = 'Deconnecte';
  readonly logUploadStatusEnabled = 'Active';
  /**
   * Extends the text of logUploadStatusEnabled with the retention period. The first word is typed
   * again in both forms, so a new wording for the enabled state must be made in three places.
   */
  logUploadStatusEnabledWithKeepDays(days: number): string {
    return pluralForm('fr', days, {
      one: `Active, conservation ${days} jour`,
      other: `Active, conservation ${days} jours`,
    });
  }
  readonly logUploadStatusNotQueried = 'Non interroge';
  readonly logUploadStatusReady = 'Pret';
  readonly logUploadTapToPreview = 'Touchez pour afficher le journal';
  readonly logUploadUnknown = 'Inconnu';
  readonly logUploadUploadedToCloud =
    'Le journal a ete envoye dans le cloud. Contactez le developpeur de la plateforme si besoin.';
  readonly logUploadUploadingToCloud = 'Envoi du journal dans le cloud...';
  readonly logUploadUploadToCloud = 'Envoyer dans le cloud';
  readonly logUploadWaitForIpTimeout =
    "Delai depasse en attendant l'IP locale de l'appareil. Verifiez que l'appareil est connecte au Wi-Fi.";
  readonly logUploadWaitingForIp = "L'appareil est connecte en Bluetooth. En attente de son IP locale...";
  readonly nfcAvailableChip = 'NFC disponible';
  readonly nfcAvailableStatus =
    'Le NFC est disponible. Touchez le bouton ci-dessous pour identifier, lire ou ecrire un tag.';
  readonly nfcBluetoothMacLabel = 'Adresse MAC Bluetooth';
  /**
   * The error text is inserted as received and is not translated here, so a message from the
   * system may appear in another language after the French introduction.
   */
  nfcCheckFailed(errorText: string): string {
    return `Impossible de verifier le NFC : ${errorText}`;
  }
  readonly nfcChecking = 'Verification';
  readonly nfcCheckingStatusMessage = "Verification de l'etat du NFC...";
  readonly nfcDeviceStatus = "Etat de l'appareil";
  readonly nfcDisabledStatus =
    'Cet appareil prend en charge le NFC, mais le NFC est actuellement desactive dans le systeme.';
  readonly nfcGenerateScanLink = 'Generer le lien de scan';
  readonly nfcNdefEmpty = 'NDEF vide';
  readonly nfcNdefRecords = 'Enregistrements NDEF';
  readonly nfcNoRecords = "Tag detecte, mais aucun enregistrement NDEF n'a ete lu.";
  /**
   * Repeats the sentence of nfcNoRecords and adds the detail after a space. With an empty detail
   * that space remains at the end, which makes nfcNoRecords the better choice when there is
   * nothing to add.
   */
  nfcNoRecordsWithMessage(detail: string): string {
    return `Tag detecte, mais aucun enregistrement NDEF n'a ete lu. ${detail}`;
  }
  nfcOperationFailed(errorText: string): string {
    return `Echec de l'operation NFC : ${errorText}`;
  }
  readonly nfcOperationSuccess = 'Operation reussie';
  readonly nfcRawTagData = 'Donnees brutes du tag';
  nfcReadFailed(errorText: string): string {
    return `Echec de la lecture NDEF : ${errorText}`;
  }
  /**
   * Reports two facts at once: the live read failed, and cached records are shown instead. The
   * error comes last, so a long message does not separate them.
   */
  nfcReadFallbackCached(errorText: string): string {
    return `La lecture en temps reel a echoue, enregistrements en cache utilises : ${errorText}`;
  }
  /**
   * The participle agrees as well as the noun, hence two full sentences. With 2, a source "cache"
   * and a detail "Fin.", the result is "2 enregistrements NDEF lus, source : cache. Fin." The full
   * stop before the detail is part of the template, so the source should not bring its own.
   */
  nfcReadRecordsWithMessage(count: number, recordSource: string, detail: string): string {
    return pluralForm('fr', count, {
      one: `${count} enregistrement NDEF lu, source : ${recordSource}. ${detail}`,
      other: `${count} enregistrements NDEF lus, source : ${recordSource}. ${detail}`,
    });
  }
  readonly nfcReadSection = 'Identifier et lire';
  /**
   * The variant without a detail. It closes with a full stop after the source, and only the noun
   * changes with the count.
   */
  nfcReadSuccess(count: number, recordSource: string): string {
    return pluralForm('fr', count, {
      one: `Lecture reussie, ${count} enregistrement NDEF au total, source : ${recordSource}.`,
      other: `Lecture reussie, ${count} enregistrements NDEF au total, source : ${recordSource}.`,
    });
  }
  /**
   * Prints the number exactly as given. A zero-based array index would therefore title the first
   * record "Enregistrement 0", so a caller that counts from 1 has to add one first.
   */
  nfcRecordTitle(index: number): string {
    return `Enregistrement ${index}`;
  }
  readonly nfcScanPrompt = 'Approchez le tag NFC du telephone pour le lire';
  /**
   * Accepts any value, because the reason for an ended session need not be a string. String()
   * turns an Error into its name and message, null into "null" and a plain object into "[object
   * Object]". It also accepts a symbol, which direct insertion in a template would reject by
   * throwing.
   */
  nfcSessionEnded(reason: unknown): string {
    return `Session NFC terminee : ${String(reason)}`;
  }
  nfcSessionFailed(errorText: string): string {
    return `Echec de la session NFC : ${errorText}`;
  }
  readonly nfcSessionRunning = 'Session en cours';
  readonly nfcSessionStopped = 'La session NFC en cours a ete arretee.';
  readonly nfcStartReadTag = "Lancer l'identification et la lecture du tag";
  readonly nfcStopCurrentSession = 'Arreter la session en cours';
  readonly nfcTagNotSupportedNdef = 'Ce tag ne prend pas en charge le NDEF';
  readonly nfcTagNotSupportNdefShort = 'Tag non compatible NDEF';
  readonly nfcTagReadOnly = 'Ce tag est en lecture seule et ne peut pas etre ecrit';
  /**
   * Takes one string, so several technologies must be joined by the caller. For an empty result
   * nfcTagRecognizedUnknownTech offers a complete sentence.
   */
  nfcTagRecognizedTech(technologies: string): string {
    return `Technologies du tag detectees : ${technologies}`;
  }
  readonly nfcTagRecognizedUnknownTech = 'Tag detecte, mais aucune technologie courante ne correspond.';
  readonly nfcUnavailableChip = 'NFC indisponible';
  readonly nfcUnsupportedStatus = 'Cet appareil ne prend pas en charge le NFC.';
  readonly nfcUriToWriteLabel = 'URI a ecrire';
  readonly nfcWritePrompt = 'Approchez le tag NFC du telephone pour y ecrire le lien de scan';
  readonly nfcWriteSection = 'Ecrire le lien de scan';
  readonly nfcWriteSuccess = "L'URI a bien ete ecrite sur le tag NFC.";
  readonly nfcWriteUriButton = "Ecrire l'URI sur le tag";
  readonly nfcWriteUriRequired = "Veuillez saisir l'URI a ecrire";
  readonly otaSelfAll = 'Tous';
  /**
   * The completed count comes first and the total second, so 3 and 10 give "3/10". Both are plain
   * numbers, and the compiler will not notice if they are swapped.
   */
  otaSelfBatchProgress(completed: number, total: number): string {
    return `Mise a jour par lot en cours : ${completed}/${total} terminees`;
  }
  readonly otaSelfCameraPermissionDenied = "L'acces a l'appareil photo n'est pas autorise";
  readonly otaSelfClearSearch = 'Effacer la recherche';
  readonly otaSelfCurrentModeHint =
    "Mode actuel : saisissez l'URL du micrologiciel distant. Vous pourrez ensuite choisir de le telecharger d'abord ou d'utiliser directement l'URL.";
  readonly otaSelfDeselectAllFiltered = 'Deselectionner tous les resultats filtres';
  readonly otaSelfDeveloperKey = 'Cle developpeur';
  readonly otaSelfDeveloperKeyError = 'Cle non valide';
  /**
   * Joins three values of any type into one line, each through String(). For -60, "800x480" and
   * "1.2" it returns "Signal -60 · Ecran 800x480 · Version 1.2". A missing value would show as
   * "undefined", so a caller that wants a friendlier word must substitute it before the call.
   */
  otaSelfDeviceInfoSummary(signal: unknown, screen: unknown, versionText: unknown): string {
    return `Signal ${String(signal)} · Ecran ${String(screen)} · Version ${String(versionText)}`;
  }
  /**
   * The count stands in brackets after a fixed heading, so the noun does not have to agree with it
   * and pluralForm is not needed: 0 gives "Liste des appareils (0)".
   */
  otaSelfDeviceListCount(count: number): string {
    return `Liste des appareils (${count})`;
  }
  readonly otaSelfDeviceNetworkAddressMissing = "L'appareil n'a pas renvoye d'adresse reseau";
  readonly otaSelfDeviceRebootAddressMissing = "L'appareil n'a pas renvoye d'adresse reseau apres le redemarrage";
  readonly otaSelfEnterDeveloperKey = 'Veuillez saisir la cle developpeur';
  readonly otaSelfEnterFirmwareUrl = "Veuillez saisir l'URL du micrologiciel distant";
  readonly otaSelfEnterWifiName = 'Veuillez saisir le nom du Wi-Fi';
  readonly otaSelfEnterWifiPassword = 'Veuillez saisir le mot de passe Wi-Fi';
  readonly otaSelfFailure = 'Echec';
  readonly otaSelfFirmwareDownloadFailed = 'Echec du telechargement du micrologiciel';
  readonly otaSelfFirmwareUrl = 'URL du micrologiciel';
  /**
   * Only the message. The test of the address takes place in the caller, and the wording has to
   * keep matching what that test accepts.
   */
  readonly otaSelfFirmwareUrlNotHttps = "L'URL du micrologiciel doit etre une adresse https://";
  readonly otaSelfInvalidSnInQr = 'Le QR code ne contient pas de numero de serie (SN) valide';
  readonly otaSelfNoDevices = 'Aucun appareil';
  readonly otaSelfNoMatchingDevices = 'Aucun appareil correspondant';
  readonly otaSelfRescan = 'Relancer la recherche';
  readonly otaSelfRestoreApiFailed = "Echec de l'appel a l'API de reinitialisation";
  otaSelfScanFailed(errorText: string): string {
    return `Echec de la recherche : ${errorText}`;
  }
  readonly otaSelfScanQrFillSn = 'Scanner le QR code pour remplir le SN';
  readonly otaSelfSearchDeviceName = "Rechercher un nom d'appareil";
  readonly otaSelfSelectAllFiltered = 'Selectionner tous les resultats filtres';
  readonly otaSelfSelectAtLeastOneDevice = 'Veuillez choisir au moins un appareil';
  readonly otaSelfSelectDevicesHint = 'Choisissez dans la liste ci-dessous les appareils a mettre a jour par lot.';
  /**
   * Returns just the quantity, such as "4 appareils", without saying that they are selected. The
   * surrounding label must supply that, as otaSelfSelectedDevices does.
   */
  otaSelfSelectedCount(count: number): string {
    return pluralForm('fr', count, { one: `${count} appareil`, other: `${count} appareils` });
  }
  readonly otaSelfSelectedDevices = 'Appareils selectionnes';
  /**
   * The order is selected count, then total: 2 and 5 give "2/5 selectionnes". A total of 0 is
   * harmless because the two numbers are printed and not divided.
   */
  otaSelfSelectedRatio(selectedCount: number, total: number): string {
    return `${selectedCount}/${total} selectionnes`;
  }
  /**
   * The second sentence depends on the count too: "Son etat" for one device, "Leur etat" for
   * several. That is why the whole text appears in both forms, and an edit to the common ending
   * must be made in each.
   */
  otaSelfSelectedStatusHint(count: number): string {
    return pluralForm('fr', count, {
      one: `${count} appareil selectionne. Son etat s'affichera ici une fois la mise a jour lancee.`,
      other: `${count} appareils selectionnes. Leur etat s'affichera ici une fois la mise a jour lancee.`,
    });
  }
  readonly otaSelfStartUpgradeOneByOne = 'Lancer la mise a jour un par un';
  readonly otaSelfStatusConnectBluetooth = 'Connexion Bluetooth en cours';
  readonly otaSelfStatusRestoreFactory = "Retablissement des parametres d'usine";
  readonly otaSelfStatusSendOtaApi = "Envoi de l'API OTA";
  readonly otaSelfStatusSendWifiCommand = 'Envoi de la commande de configuration Wi-Fi';
  readonly otaSelfStatusUpgradeSuccess = 'Mise a jour reussie';
  /**
   * The protocol word "greet" is left untranslated here and in the two greet timeout texts, so a
   * user can match the waiting step with the timeout that follows from it.
   */
  readonly otaSelfStatusWaitBluetoothGreet = 'En attente du greet Bluetooth';
  readonly otaSelfStatusWaitingStart = 'En attente de demarrage';
  readonly otaSelfStatusWaitRebootReconnect = "En attente du redemarrage et de la reconnexion de l'appareil";
  readonly otaSelfStopScan = 'Arreter la recherche';
  readonly otaSelfSuccess = 'Reussi';
  /**
   * Only the success part goes through pluralForm, since "reussie" agrees with its number while
   * "en echec" is invariable. 3 successes and 1 failure give "Mise a jour terminee : 3 reussies, 1
   * en echec". A count of 0 is still printed on either side.
   */
  otaSelfUpgradeCompleted(succeededCount: number, failedCount: number): string {
    return `Mise a jour terminee : ${pluralForm('fr', succeededCount, { one: `${succeededCount} reussie`, other: `${succeededCount} reussies` })}, ${failedCount} en echec`;
  }
  readonly otaSelfUpgradeConfig = 'Configuration de la mise a jour';
  readonly otaSelfUpgrading = 'Mise a jour en cours';
  readonly otaSelfWaitForBluetoothGreetTimeout = 'Delai depasse en attendant le greet Bluetooth';
  readonly otaSelfWaitForNetworkGreetTimeout = 'Delai depasse en attendant le greet reseau';
  readonly otaSelfWifiAccount = 'Compte Wi-Fi';
  readonly otaSelfWifiPassword = 'Mot de passe Wi-Fi';

  // Shared by pages of several areas
  readonly addNewDevice = 'Ajouter un appareil';
  readonly bindDeviceFirst = "Veuillez d'abord associer un appareil";
  readonly bleDisabled = 'Activez le Bluetooth et recherchez les cadres photo à proximité';
  readonly cancel = 'Annuler';
  readonly checkUpdate = 'Rechercher des mises à jour';
  readonly confirm = 'Confirmer';
  readonly connect = 'Se connecter';
  readonly connecting = 'Connexion...';
  readonly creativity = 'Créativité';
  readonly device = 'Appareils';
  readonly deviceList = 'Liste des appareils';
  readonly deviceNotReady = "L'appareil n'est pas prêt";
  readonly downloadFailed = 'Échec du téléchargement';
  readonly downloading = 'Téléchargement...';
  readonly fileNotExist = "Le fichier n'existe pas";
  readonly firmwareNotAFile = 'Le téléchargement est une page web, pas un fichier de micrologiciel';
  readonly frameRefused = 'Le cadre a refusé la demande';
  readonly frameReplyUnreadable = 'La réponse du cadre est illisible';
  readonly goToCreate = 'Envoyer une nouvelle image';
  readonly hint = 'Information';
  readonly imageCreation = "Création d'images";
  readonly noDevices = 'Aucun appareil trouvé';
  readonly noSystemPermission = 'Autorisation système manquante';
  /**
   * Same word as confirm, so a dialog showing both keys would have two buttons that cannot be told
   * apart.
   */
  readonly ok = 'Confirmer';
  readonly otaSelfUpgrade = 'Mise a jour OTA en libre-service';
  readonly permissionBLEAndroid =
    "Sous Android 12 et versions ultérieures, la recherche Bluetooth nécessite l'autorisation de localisation. Accordez-la pour rechercher des appareils.";
  readonly playlist = 'Liste de lecture';
  readonly pleaseSelectImageFirst = "Veuillez d'abord choisir une image";
  readonly refresh = 'Actualiser';
  readonly remoteTask = 'Tâches à distance';
  readonly remoteTaskSelectDevice = 'Choisir un appareil';
  /**
   * The sign comes from the number itself, so -67 gives "RSSI : -67 dBm". The value is not
   * rounded, and a fraction would appear with a decimal point.
   */
  rssiLabel(rssiValue: number): string {
    return `RSSI : ${rssiValue} dBm`;
  }
  readonly save = 'Enregistrer';
  readonly scanning = 'Recherche...';
  readonly searchDevices = 'Rechercher des appareils';
  readonly second = 'seconde';
  /**
   * Third family of counting texts beside days, hours and minutes, with the same words as
   * maxIdleSeconds. A correction to the unit has to be made in both methods.
   */
  secondCount(seconds: number): string {
    return pluralForm('fr', seconds, { one: `${seconds} seconde`, other: `${seconds} secondes` });
  }
  readonly serialNumber = 'Numéro de série';
  readonly startAICreate = 'Lancer la création IA';
  readonly startScan = 'Lancer la recherche';
  readonly stopScan = 'Arrêter la recherche';
  readonly submit = 'Envoyer';
  readonly submitSuccess = 'Envoyé avec succès';
  readonly tfLogUpload = 'Envoi des journaux de la carte TF';
  readonly unknownDevice = 'Appareil inconnu';
  readonly uploadFailed = "Échec de l'envoi";
  readonly uploadImage = 'Envoyer une image';
  readonly uploadingToDevice = "Envoi vers l'appareil...";
  /**
   * Same text as goToCreate under another key; editing one does not change the other.
   */
  readonly uploadNewPicture = 'Envoyer une nouvelle image';
  readonly uploadSuccess = 'Envoi réussi';
  readonly uploadToDevice = "Envoyer vers l'appareil";

  // Not shown by any page yet, kept so every language answers them
  readonly add = 'Ajouter';
  /**
   * The brackets belong to the text, ready to follow a name after a space. A caller should not add
   * its own.
   */
  readonly current = '(Actuel)';
}
