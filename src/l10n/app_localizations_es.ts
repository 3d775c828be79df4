// The Spanish texts of the message catalogue.
import type { AppLocalizations } from './AppLocalizations';
import { pluralForm } from './plural';

/**
 * Answers each catalogue key with either a fixed string or a method that puts caller values into a
 * sentence. The strings are instance fields set on construction and nothing changes them later, so
 * members can be read in any order and one instance can be shared. Where wording depends on a
 * quantity, the method builds a singular and a plural sentence and passes both, with the locale
 * code 'es', to pluralForm, whose result it returns. The other methods simply interpolate. Values
 * go in as given, without trimming, escaping or locale formatting, so callers supply times,
 * versions and error texts ready to show.
 */
export class AppLocalizationsEs implements AppLocalizations {
  // Home, "More", about, feedback, privacy and download pages, image editor, picture view, user messages, update check
  readonly about = 'Acerca de';
  readonly addedToDownload = 'Añadido a la cola de descargas';
  readonly agree = 'Aceptar';
  /**
   * Opens a sentence that agreePrivacySuffix closes, leaving room for separate text in between.
   * The trailing space is part of the value: without it "la" would run into the next word. The
   * article is feminine singular, so the inserted text must agree, as 'Política de privacidad'
   * does.
   */
  readonly agreePrivacyPrefix = 'Acepto la ';
  /**
   * Holds just the full stop, so the text placed between prefix and suffix must not bring its own.
   */
  readonly agreePrivacySuffix = '.';
  readonly albumRotation = 'Presentación del álbum';
  readonly apps = 'Aplicaciones';
  readonly bindDevice = 'Vincular dispositivo';
  readonly bleSignalTest = 'Prueba de cobertura BLE';
  readonly bleSignalTestSubtitle = 'Buscar dispositivos cercanos y ver su RSSI';
  buildNumber(buildCode: string): string {
    return `Número de compilación: ${buildCode}`;
  }
  readonly cacheCleared = 'Caché borrada';
  readonly clearCache = 'Borrar caché';
  /**
   * Question for the dialog titled by clearCacheTitle. It names the whole cache, so it suits a
   * full wipe and not the removal of single entries.
   */
  readonly clearCacheContent = '¿Seguro que quieres borrar toda la caché?';
  readonly clearCacheTitle = 'Confirmar borrado';
  readonly configuration = 'Configuración';
  readonly confirmDeleteTitle = 'Confirmar eliminación';
  /**
   * First half of a split sentence, with currentFramePlacementSuffix as the end. Keep the trailing
   * space. 'Horizontal' and 'Vertical' both fit the gap grammatically, since neither adjective
   * changes with gender: "La orientación actual del marco es Vertical."
   */
  readonly currentFramePlacementPrefix = 'La orientación actual del marco es ';
  readonly currentFramePlacementSuffix = '.';
  /**
   * Bare unit in the singular, with no number. Text that shows a quantity should come from
   * dayCount, which also handles the plural.
   */
  readonly day = 'día';
  /**
   * Both candidates are complete strings before pluralForm runs, because template literals are
   * evaluated while the object is built. For 3 they are "3 día" and "3 días"; the choice between
   * them is left entirely to pluralForm. Zero has no wording of its own.
   */
  dayCount(days: number): string {
    return pluralForm('es', days, { one: `${days} día`, other: `${days} días` });
  }
  readonly debugTools = 'Herramientas de depuración';
  readonly delete = 'Eliminar';
  readonly deleteContent = '¿Seguro que quieres eliminar este elemento?';
  /**
   * Feminine because it describes "descarga". The same word under remoteTaskCompleted agrees with
   * "tarea", so the two keys match only by coincidence of gender.
   */
  readonly downloadCompleted = 'Completada';
  readonly downloadManage = 'Gestionar descargas';
  readonly downloadPaused = 'En pausa';
  readonly downloadPending = 'Pendiente';
  readonly editImage = 'Editar imagen';
  readonly error = 'Error';
  /**
   * Lower case on purpose of position: it reads as the tail of a sentence, after the colon that
   * failureWithReason inserts.
   */
  readonly failureNoAnswer = 'sin respuesta';
  /**
   * Joins two already translated pieces. With 'Error al actualizar' and failureNoAnswer the result
   * is "Error al actualizar: sin respuesta". An empty reason still leaves the colon and a space,
   * so a caller without a reason should show the failure text alone.
   */
  failureWithReason(failure: string, reason: string): string {
    return `${failure}: ${reason}`;
  }
  readonly feedback = 'Comentarios';
  readonly feedbackSubmitFailed = 'No se pudo enviar la opinión';
  readonly firmware = 'Firmware';
  readonly frameOrientationLandscape = 'Horizontal';
  readonly frameOrientationPortrait = 'Vertical';
  readonly guide = 'Guía';
  readonly hour = 'hora';
  hourCount(hours: number): string {
    // The word for hour has no accent or stem change in the plural, so the two forms differ only
    // by the final "s": 1 gives "1 hora" as the singular candidate, 5 gives "5 horas" as the
    // plural one.
    return pluralForm('es', hours, { one: `${hours} hora`, other: `${hours} horas` });
  }
  readonly imageEditTips = 'Consejo: puedes mover, ampliar o girar las imágenes';
  readonly images = 'Imágenes';
  installTime(time: string): string {
    return `Fecha de instalación: ${time}`;
  }
  readonly issueDescription = 'Descripción del problema';
  readonly languageSelectionTitle = 'Seleccionar idioma';
  /**
   * Carries the English word beside the Spanish one, so the entry can still be recognised by
   * someone who doesn't read Spanish. Dropping the second half would lose that.
   */
  readonly languageSettings = 'Idioma/Language';
  /**
   * A full statement that no newer version is needed, not a label to put before a version number.
   * For a labelled number use version().
   */
  readonly latestVersion = 'Ya tienes la versión más reciente';
  readonly mine = 'Cuenta';
  readonly minute = 'minuto';
  minuteCount(minutes: number): string {
    return pluralForm('es', minutes, { one: `${minutes} minuto`, other: `${minutes} minutos` });
  }
  readonly nfcReadWriteTool = 'Herramienta de lectura/escritura NFC';
  readonly nfcReadWriteToolSubtitle = 'Abrir la pagina de lectura y escritura de etiquetas NFC';
  readonly noDownloads = 'Todavía no hay descargas';
  readonly noSupport = 'Modo no compatible';
  readonly open = 'Abrir';
  readonly otaSelfUpgradeSubtitle = 'Actualizar automaticamente por lotes los dispositivos cercanos';
  readonly playImgNow = 'Mostrar esta imagen ahora';
  readonly playList = 'Lista de reproducción';
  readonly pleaseEnterDescription = 'Describe el problema';
  readonly privacy = 'Política de privacidad';
  /**
   * The \n is a real line break inside the string and separates the two paragraphs, so the element
   * showing it must preserve line breaks or they merge into one. The second paragraph names the
   * policy with the same wording as the privacy key; change both together.
   */
  readonly privacyIntro =
    'Esta aplicación no recopila tus datos personales. Sus funciones se limitan al emparejamiento por Bluetooth y a la gestión de los marcos de fotos.\nPuedes leer la Política de privacidad para conocer el uso de los permisos del sistema, la seguridad de los datos y los servicios de terceros.';
  /**
   * The visible text is "Más", while the text for the account is under mine. Pick between the two
   * keys by their values, as the names alone are easy to confuse.
   */
  readonly profile = 'Más';
  readonly refuse = 'Rechazar';
  readonly reloadDeviceImage = 'Toca para volver a cargar la imagen del dispositivo';
  readonly selectDevice = 'Seleccionar dispositivo (opcional)';
  readonly selectFrameOrientation = 'Seleccionar la orientación del marco';
  readonly singleImage = 'Imagen única';
  readonly success = 'Éxito';
  readonly suggestions = 'Sugerencias';
  readonly tfLogUploadSubtitle = 'Buscar archivos de registro y elegir el contenido que se subira';
  readonly uploadScreenshot = 'Subir captura de pantalla (opcional)';
  /**
   * Adds the label only. A value that already starts with "v" keeps it, so 'v2.1' gives "Versión:
   * v2.1".
   */
  version(versionText: string): string {
    return `Versión: ${versionText}`;
  }

  // Discovery page, QR pairing scanner, Wi-Fi provisioning cards
  readonly changeWiFiContent = 'El cambio de red Wi-Fi se aplicará cuando se reinicie el dispositivo.';
  readonly changeWiFiTitle = 'Confirmar cambio';
  readonly disconnect = 'Desconectar';
  readonly enableLocationService = 'Activa los servicios de ubicación para buscar dispositivos.';
  readonly invalidQrCode = 'Código QR no válido';
  readonly lowBatteryConfirmConnect = 'A este dispositivo le queda poca batería. ¿Conectar de todos modos?';
  /**
   * Spanish writes the decimal with a comma, hence "2,4 GHz". The figure is part of the sentence
   * and is repeated in noSupport5GWifi, so keep the notation the same in both.
   */
  readonly noAvailable24GWifi = 'No hay ninguna red Wi-Fi de 2,4 GHz disponible';
  readonly noSupport5GWifi = 'El dispositivo no es compatible con Wi-Fi de 5 GHz; selecciona una red Wi-Fi de 2,4 GHz';
  readonly permissionCameraQrPairing = 'Se necesita acceso a la cámara para escanear y emparejar dispositivos.';
  readonly selectWifi = 'Seleccionar Wi-Fi';
  readonly switchWifi = 'Cambiar de Wi-Fi';
  /**
   * This and the next three texts are short causes without a closing stop, which lets them stand
   * alone or go into wifiConnectFailed: "Error de conexión: Contraseña de Wi-Fi incorrecta".
   */
  readonly wifiConnectErrorAuthFailed = 'Contraseña de Wi-Fi incorrecta';
  readonly wifiConnectErrorNoAp = 'No se encuentra la red Wi-Fi';
  readonly wifiConnectErrorTimeout = 'Se agotó el tiempo de conexión';
  readonly wifiConnectErrorUnknown = 'Error desconocido';
  /**
   * Supplies the general part of the message, so errorText should hold the cause alone. Passing a
   * text that already begins with "Error de conexión", such as notSameNet, would say it twice.
   */
  wifiConnectFailed(errorText: string): string {
    return `Error de conexión: ${errorText}`;
  }
  readonly wifiName = 'Nombre de la red Wi-Fi';
  readonly wifiNameRequired = 'Introduce el nombre de la red Wi-Fi';
  readonly wifiPassword = 'Contraseña de Wi-Fi';
  readonly wifiPasswordRequired = 'Introduce la contraseña de Wi-Fi';

  // Device list, control page and its status card, remote tasks
  readonly advancedSettings = 'Ajustes del dispositivo';
  readonly album = 'Álbum';
  readonly albumName = 'Nombre del álbum';
  readonly battery = 'Batería';
  readonly ble = 'BLE';
  readonly bluetoothSensitivity = 'Sensibilidad Bluetooth';
  readonly bootSound = 'Tono de aviso';
  readonly clearScreen = 'Limpiar pantalla';
  readonly clearScreenFailed = 'No se pudo borrar la pantalla';
  readonly confirmRemoveDevice = '¿Seguro que quieres quitar este dispositivo?';
  readonly createAlbum = 'Crear álbum';
  readonly createSuccess = 'Creado correctamente';
  readonly createFailed = 'Error al crear';
  readonly albumsLoadFailed = 'No se pudieron cargar los álbumes y las listas';
  readonly pageFailed = 'No se pudo mostrar esta página.';
  readonly deviceName = 'Nombre del dispositivo';
  readonly deviceStatus = 'Estado del dispositivo';
  readonly ditherAlgorithm = 'Algoritmo de tramado';
  readonly firmwareVersion = 'Versión del firmware';
  readonly gammaCorrection = 'Corrección gamma';
  readonly imageAlgorithm = 'Algoritmo de imagen';
  /**
   * States that the firmware is already current. It is the outcome of a check that found nothing
   * new, as opposed to firmwareCheckFailed, where the check itself gave no answer, and otaHint,
   * where an update exists.
   */
  readonly latestFirmware = 'El firmware ya está actualizado';
  readonly firmwareCheckFailed = 'No se pudo buscar firmware nuevo';
  /**
   * Handles only the number and its unit. A value of 0 is still worded as minutes, so a setting
   * that means no sleep at all has to be recognised by the caller, which then shows maxIdleNever
   * instead.
   */
  maxIdleMinutes(minutes: number): string {
    return pluralForm('es', minutes, { one: `${minutes} minuto`, other: `${minutes} minutos` });
  }
  readonly maxIdleNever = 'No suspender nunca';
  /**
   * Counterpart of maxIdleMinutes for values given in seconds. Nothing is converted between units:
   * 120 yields "120 segundos" as its plural text, not two minutes, so the caller chooses the
   * method that suits the value.
   */
  maxIdleSeconds(seconds: number): string {
    return pluralForm('es', seconds, { one: `${seconds} segundo`, other: `${seconds} segundos` });
  }
  readonly maxIdleTime = 'Tiempo máx. de inactividad';
  readonly net = 'RED';
  readonly networkConfig = 'Configuración de red';
  readonly notAvailableYet = 'Esta función aún no está disponible';
  /**
   * Gives the likely remedy along with the failure: phone and frame must be on the same network.
   * It is a complete message, not a cause to append to another one.
   */
  readonly notSameNet =
    'Error de conexión. Asegúrate de que el teléfono y el marco de fotos estén conectados a la misma red';
  readonly otaHint = 'Hay un nuevo firmware disponible';
  readonly otaUpdate = 'Actualización OTA';
  readonly playMode = 'Modo de reproducción';
  readonly remotePush = 'Envío remoto';
  readonly remoteTaskCompleted = 'Completada';
  readonly remoteTaskCompletionTime = 'Hora de finalización';
  readonly remoteTaskExpired = 'Caducada';
  readonly remoteTaskLoadFailed = 'No se pudieron cargar las tareas recientes';
  readonly remoteTaskNoTasks = 'No hay tareas recientes';
  readonly remoteTaskPushTime = 'Hora de envío';
  readonly remoteTaskRecentTasks = 'Tareas recientes';
  readonly remoteTaskStatus = 'Estado';
  readonly remoteTaskWaiting = 'En espera';
  readonly removeDevice = 'Quitar dispositivo';
  readonly resolution = 'Resolución';
  readonly restore = 'Restablecer ajustes de fábrica';
  readonly restoreFailed = 'No se pudieron restablecer los ajustes de fábrica';
  readonly runLog = 'Registro de funcionamiento';
  readonly saturation = 'Factor de saturación';
  readonly scanToPair = 'Escanear para emparejar';
  readonly selectImageFailed = 'No se pudo seleccionar la imagen';
  readonly settingsUpdated = 'Ajustes actualizados';
  readonly showDetai = 'Mostrar todos los parámetros';
  /**
   * Start, end and switch of the quiet period all use the word "pausa" (silenceOn reads "Pausa
   * nocturna"). Rewording one of the three means rewording the others, or they stop reading as one
   * setting.
   */
  readonly silenceBegin = 'Inicio de la pausa';
  readonly silenceEnd = 'Fin de la pausa';
  readonly silenceOn = 'Pausa nocturna';
  readonly sleepDuration = 'Duración de la suspensión';
  /**
   * Words the same as dayCount and playDurationDays, but under its own key, so the sleep setting
   * can be reworded without touching the other places.
   */
  sleepDurationDays(days: number): string {
    return pluralForm('es', days, { one: `${days} día`, other: `${days} días` });
  }
  sleepDurationHours(hours: number): string {
    return pluralForm('es', hours, { one: `${hours} hora`, other: `${hours} horas` });
  }
  readonly storage = 'Espacio disponible';
  readonly switchOff = 'Desactivado';
  readonly switchOn = 'Activado';
  /**
   * The question marks wrap the whole sentence, so versionText must be the bare version: '2.1'
   * gives "¿Actualizar a la versión 2.1?". The word "versión" is already there and shouldn't be
   * passed in again.
   */
  updateConfirm(versionText: string): string {
    return `¿Actualizar a la versión ${versionText}?`;
  }
  readonly updateFailed = 'Error al actualizar';
  /**
   * The five sensitivity levels are feminine because they describe "sensibilidad" or "sensibility"
   * terms such as bluetoothSensitivity. They would not agree if reused for a masculine noun.
   */
  readonly wakeSensitivityHigh = 'Alta';
  readonly wakeSensitivityLow = 'Baja';
  readonly wakeSensitivityMedium = 'Media';
  readonly wakeSensitivityVeryHigh = 'Muy alta';
  readonly wakeSensitivityVeryLow = 'Muy baja';
  readonly wakeUpFailed = 'No se pudo activar el dispositivo';

  // Albums, playlists, gallery, picture tile, creativity tab
  readonly adjustOrder = 'Cambiar orden';
  readonly art = 'Arte';
  readonly calligraphy = 'Caligrafía';
  readonly chooseFromAlbum = 'Elegir del álbum';
  readonly compressingImages = 'Comprimiendo imágenes...';
  readonly configPlaylist = 'Configurar lista de reproducción';
  readonly confirmDeleteImage = '¿Seguro que quieres eliminar esta imagen?';
  readonly confirmDeletePlaylist = '¿Seguro que quieres eliminar esta lista de reproducción?';
  readonly customTime = 'Tiempo personalizado';
  /**
   * Asks for seconds, so whatever number is typed under this hint has to be read in that unit.
   */
  readonly customTimeHint = 'Introduce los segundos';
  /**
   * The bounds are strings, not numbers, so the caller can include units: '30 segundos' and '24
   * horas' give "El tiempo personalizado debe estar entre 30 segundos y 24 horas". This method
   * neither compares them nor checks their order; the lower bound simply has to come first.
   */
  customTimeRangeError(minimum: string, maximum: string): string {
    return `El tiempo personalizado debe estar entre ${minimum} y ${maximum}`;
  }
  /**
   * A fixed time of day that repeats daily, as the parentheses say. It contrasts with
   * intervalTime, which is a gap in seconds between pictures.
   */
  readonly definiteTime = 'Hora fija (diaria)';
  readonly deleteAlbum = 'Eliminar álbum';
  readonly deleteAlbumContent = '¿Seguro que quieres eliminar este álbum?';
  readonly deleteAlbumTitle = 'Confirmar eliminación';
  readonly deleteImage = 'Eliminar imagen';
  readonly deleteImageContent = '¿Seguro que quieres eliminar esta imagen?';
  readonly deleteImageTitle = 'Eliminar imagen';
  readonly deletePlaylist = 'Eliminar lista de reproducción';
  readonly dragToReorder = 'Consejo: mantén pulsado para reordenar las imágenes';
  readonly durationType = 'Tipo de intervalo';
  readonly editPlayList = 'Editar lista de reproducción';
  readonly handDrawn = 'Dibujo a mano';
  readonly intervalTime = 'Intervalo (segundos)';
  readonly meme = 'Meme';
  readonly multiUpload = 'Subida por lotes';
  readonly myCreations = 'Mis creaciones';
  readonly noContent = 'Sin contenido';
  readonly onlineGallery = 'Galería destacada';
  /**
   * Number plus unit for a playing time. The three playDuration methods don't combine or convert:
   * 36 hours stays "36 horas" unless the caller splits it first, for example into 1 day and 12
   * hours through two calls.
   */
  playDurationDays(days: number): string {
    return pluralForm('es', days, { one: `${days} día`, other: `${days} días` });
  }
  playDurationHours(hours: number): string {
    return pluralForm('es', hours, { one: `${hours} hora`, other: `${hours} horas` });
  }
  playDurationMinutes(minutes: number): string {
    return pluralForm('es', minutes, { one: `${minutes} minuto`, other: `${minutes} minutos` });
  }
  /**
   * Same words as startSlideshow, kept under a separate key. A change meant for both places has to
   * be made twice.
   */
  readonly playFromAlbum = 'Iniciar presentación';
  readonly playListName = 'Nombre de la lista';
  readonly playListOffset = 'Desfase horario de la lista';
  readonly playListType = 'Tipo de lista';
  readonly playNext = 'Mostrar siguiente';
  readonly playNow = 'Mostrar ahora';
  readonly playSingle = 'Ver una a una';
  readonly popular = 'Populares';
  readonly processing = 'Procesando';
  readonly savePlaylist = 'Guardar lista de reproducción';
  /**
   * Noun and participle both change with the number, so the whole phrase is given twice instead of
   * adding an "s" to one word: "1 imagen seleccionada" against "4 imágenes seleccionadas". The
   * accent also appears only in the plural.
   */
  selectedImageCount(count: number): string {
    return pluralForm('es', count, { one: `${count} imagen seleccionada`, other: `${count} imágenes seleccionadas` });
  }
  readonly setTime = 'Establece una hora';
  readonly slideshowInterval = 'Intervalo de la presentación';
  readonly startSlideshow = 'Iniciar presentación';
  readonly stopSlideshow = 'Detener presentación';
  /**
   * Shown text equals setTime: the message for an empty field is worded as an instruction to set a
   * time, so it also works as a prompt.
   */
  readonly timeCannotBeEmpty = 'Establece una hora';
  readonly timeType = 'Tipo de horario';

  // AI creation form, AI dialog, quota orders
  readonly aiCreation = 'Creación con IA';
  readonly buyForFriend = 'Comprar para un amigo';
  readonly buyNow = 'Comprar ahora';
  readonly createOrderError = 'No se pudo crear el pedido';
  readonly customPrompt = 'Prompt personalizado';
  readonly enterFriendSerialNumber = 'Introduce el número de serie de tu amigo';
  readonly enterYourPrompt = 'Escribe aquí tu prompt...';
  /**
   * The sample after "p. ej." is itself 32 characters long, matching the length named in the
   * sentence. If the required length changes, update the sample, the figure here and the figure in
   * friendSerialNumberInvalid together.
   */
  readonly friendSerialNumberHint =
    'Introduce un número de serie de 32 caracteres, p. ej. 6C1F8A3D59E2B074D8A6C31E95F0B7D2';
  readonly friendSerialNumberInvalid = 'Introduce un número de serie válido de 32 caracteres';
  /**
   * The verb has to agree with the remaining uses as well as the noun, so both parenthesised parts
   * are written out: 1 gives "queda 1 uso" in the singular text, 5 gives "quedan 5 usos" in the
   * plural one. With 0 the button text still offers generation; the message for a used-up quota is
   * the separate quotaExhausted.
   */
  generateImage(remaining: number): string {
    return pluralForm('es', remaining, {
      one: `Generar imagen (queda ${remaining} uso)`,
      other: `Generar imagen (quedan ${remaining} usos)`,
    });
  }
  readonly generateImageFailed = 'No se pudo generar la imagen';
  readonly generatingImage = 'Generando imagen...';
  readonly imageGenerated = 'Imagen generada correctamente';
  readonly orders = 'Pedidos';
  readonly ordersLoadFailed = 'No se pudieron cargar los pedidos';
  readonly pleaseEnterPrompt = 'Introduce un prompt';
  readonly preview = 'Vista previa';
  readonly previewEffect = 'Vista previa del resultado';
  readonly promptTemplate = 'Plantilla de prompt';
  readonly purchaseError = 'La compra ha fallado';
  /**
   * Here the quantity follows a colon, so no verb has to agree and only "uso" or "usos" differs.
   * The label part is repeated in both candidates; edit the two together or the wording would
   * shift with the number.
   */
  quota(remaining: number): string {
    return pluralForm('es', remaining, {
      one: `Cupo restante: ${remaining} uso`,
      other: `Cupo restante: ${remaining} usos`,
    });
  }
  readonly quotaExhausted = 'Has agotado tu cupo; ponte en contacto con el administrador';
  /**
   * Covers the case where the remaining amount is unknown because loading failed. Keep it apart
   * from quotaExhausted, which tells the user that the amount is known to be used up.
   */
  readonly quotaLoadFailed = 'No se pudo cargar la cuota restante';
  readonly selectFromGallery = 'Seleccionar de la galería';
  readonly selectingImage = 'Seleccionando imagen';
  readonly sizeLimit = 'Límite de tamaño';
  readonly speechRecognitionFailed = 'El reconocimiento de voz ha fallado';

  // Maintenance tools: bulk firmware upgrade, BLE signal test, NFC tool, frame logs
  batchScanDiscoveredAt(time: string): string {
    return `Detectado: ${time}`;
  }
  readonly batchScanFactoryTestTitle = 'Prueba de fabrica por lotes';
  readonly batchScanSearchDeviceName = 'Buscar por nombre de dispositivo';
  readonly close = 'Cerrar';
  readonly back = 'Atrás';
  readonly moreOptions = 'Más opciones';
  readonly rotateRight = 'Girar a la derecha';
  readonly rotateLeft = 'Girar a la izquierda';
  readonly zoomIn = 'Acercar';
  readonly zoomOut = 'Alejar';
  readonly showPassword = 'Mostrar contraseña';
  readonly hidePassword = 'Ocultar contraseña';
  readonly pauseDownload = 'Pausar';
  readonly resumeDownload = 'Reanudar';
  readonly scanQrCode = 'Escanear código QR';
  readonly logUploadClosePreview = 'Cerrar';
  readonly logUploadConnectingAndLoading = 'Conectando con el dispositivo y cargando los registros...';
  readonly logUploadCurrentDevice = 'Dispositivo actual';
  logUploadDeviceIpLabel(ip: string): string {
    return `IP del dispositivo: ${ip}`;
  }
  /**
   * Full sentence for the case where no local address is known yet; logUploadIpUnavailable is the
   * brief form for tight spaces.
   */
  readonly logUploadDeviceIpUnavailable = 'La IP local del dispositivo aun no esta disponible.';
  readonly logUploadDeviceLogDisabled = 'El registro del dispositivo esta desactivado';
  readonly logUploadDeviceSnMissing = 'El dispositivo actual aun no tiene SN y no se puede subir.';
  readonly logUploadEmptyContent = 'El registro esta vacio';
  readonly logUploadIntro =
    'Se conecta automaticamente al dispositivo actual y consulta su configuracion de registros. Toca cualquier registro para verlo y subirlo a la nube.';
  readonly logUploadIpUnavailable = 'IP no disponible';
  logUploadLastConnected(time: string): string {
    return `Ultima conexion: ${time}`;
  }
  readonly logUploadLoadingPreview = 'Cargando la vista previa del registro...';
  /**
   * Prefix for one of the logUploadStatus texts, which are capitalised and have no final stop.
   * With logUploadStatusNotQueried the line reads "Registros: Sin consultar".
   */
  logUploadLogsStatus(logStatus: string): string {
    return `Registros: ${logStatus}`;
  }
  readonly logUploadNoFiles = 'No hay archivos de registro disponibles en el dispositivo actual';
  readonly logUploadNoPairedDevices = 'No hay dispositivos emparejados. Escanea primero para agregar uno.';
  readonly logUploadPleaseSelectDevice = 'Selecciona un dispositivo';
  /**
   * Begins with two line breaks so that it can be appended straight to the cut text and still
   * stand apart from the last log line. The limit of 20000 characters is written into the
   * sentence, so changing the preview length requires changing this text too.
   */
  readonly logUploadPreviewTruncated =
    '\n\n...... El registro es demasiado largo. En la vista previa solo se muestran los primeros 20000 caracteres.';
  readonly logUploadSelectDeviceFirst = 'Selecciona primero un dispositivo';
  readonly logUploadStatusBluetoothConnected = 'Conectado por Bluetooth';
  readonly logUploadStatusConnecting = 'Conectando';
  readonly logUploadStatusDisabled = 'Desactivado';
  readonly logUploadStatusDisconnected = 'Desconectado';
  readonly logUploadStatusEnabled = 'Activado';
  /**
   * Extends logUploadStatusEnabled with the retention time. The verb refers to the log, not to the
   * days, so it stays singular in both candidates and only the unit changes. It can be passed on
   * to logUploadLogsStatus like the plain states.
   */
  logUploadStatusEnabledWithKeepDays(days: number): string {
    return pluralForm('es', days, {
      one: `Activado, se conserva ${days} dia`,
      other: `Activado, se conserva ${days} dias`,
    });
  }
  readonly logUploadStatusNotQueried = 'Sin consultar';
  readonly logUploadStatusReady = 'Listo';
  readonly logUploadTapToPreview = 'Toca para ver el registro';
  readonly logUploadUnknown = 'Desconocido';
  readonly logUploadUploadedToCloud =
    'El registro se ha subido a la nube. Si lo necesitas, ponte en contacto con el desarrollador de la plataforma.';
  readonly logUploadUploadingToCloud = 'Subiendo el registro a la nube...';
  readonly logUploadUploadToCloud = 'Subir a la nube';
  /**
   * Reports that waiting for the local address ended without one, and points to the Wi-Fi
   * connection as the thing to check. logUploadWaitingForIp is the text for the time before that,
   * while the wait is still running.
   */
  readonly logUploadWaitForIpTimeout =
    'Se agoto el tiempo de espera de la IP local del dispositivo. Comprueba que el dispositivo este conectado a la red Wi-Fi.';
  readonly logUploadWaitingForIp = 'El dispositivo esta conectado por Bluetooth. Esperando la IP local...';
  readonly nfcAvailableChip = 'NFC disponible';
  readonly nfcAvailableStatus = 'NFC esta disponible. Toca el boton de abajo para identificar, leer o escribir.';
  readonly nfcBluetoothMacLabel = 'Direccion MAC Bluetooth';
  nfcCheckFailed(errorText: string): string {
    return `No se pudo comprobar el NFC: ${errorText}`;
  }
  readonly nfcChecking = 'Comprobando';
  readonly nfcCheckingStatusMessage = 'Comprobando el estado del NFC...';
  readonly nfcDeviceStatus = 'Estado del dispositivo';
  readonly nfcDisabledStatus =
    'Este dispositivo es compatible con NFC, pero ahora mismo el NFC esta desactivado en el sistema.';
  readonly nfcGenerateScanLink = 'Generar enlace de escaneo';
  readonly nfcNdefEmpty = 'NDEF vacio';
  readonly nfcNdefRecords = 'Registros NDEF';
  readonly nfcNoRecords = 'Etiqueta detectada, pero no se leyo ningun registro NDEF.';
  /**
   * Same statement as nfcNoRecords with extra detail after the full stop. The detail should be a
   * sentence of its own; an empty one leaves a trailing space, so use the plain field when there
   * is nothing to add.
   */
  nfcNoRecordsWithMessage(detail: string): string {
    return `Etiqueta detectada, pero no se leyo ningun registro NDEF. ${detail}`;
  }
  nfcOperationFailed(errorText: string): string {
    return `Error en la operacion NFC: ${errorText}`;
  }
  readonly nfcOperationSuccess = 'Operacion realizada correctamente';
  readonly nfcRawTagData = 'Datos sin procesar de la etiqueta';
  nfcReadFailed(errorText: string): string {
    return `No se pudo leer el NDEF: ${errorText}`;
  }
  /**
   * The read failed but cached records are being displayed, so the user still sees content.
   * nfcReadFailed is the wording without that fallback.
   */
  nfcReadFallbackCached(errorText: string): string {
    return `Fallo la lectura en tiempo real; se usan los registros en cache: ${errorText}`;
  }
  /**
   * Combines count, origin and a closing remark. Verb and noun both depend on the count ("Se leyo
   * 1 registro", "Se leyeron 2 registros"), so each form is a whole sentence. The stop after
   * recordSource is supplied here, whereas detail must bring its own punctuation. Both strings are
   * interpolated into both candidates, whichever is returned.
   */
  nfcReadRecordsWithMessage(count: number, recordSource: string, detail: string): string {
    return pluralForm('es', count, {
      one: `Se leyo ${count} registro NDEF, origen: ${recordSource}. ${detail}`,
      other: `Se leyeron ${count} registros NDEF, origen: ${recordSource}. ${detail}`,
    });
  }
  readonly nfcReadSection = 'Identificar y leer';
  /**
   * Variant of nfcReadRecordsWithMessage without a closing remark. The final stop is already in
   * the text, so recordSource should be a short name without punctuation.
   */
  nfcReadSuccess(count: number, recordSource: string): string {
    return pluralForm('es', count, {
      one: `Lectura correcta: ${count} registro NDEF en total, origen: ${recordSource}.`,
      other: `Lectura correcta: ${count} registros NDEF en total, origen: ${recordSource}.`,
    });
  }
  /**
   * Prints the number exactly as received and adds no offset. A caller looping over a zero-based
   * array must pass index + 1 if the first title should read "Registro 1".
   */
  nfcRecordTitle(index: number): string {
    return `Registro ${index}`;
  }
  readonly nfcScanPrompt = 'Acerca la etiqueta NFC al telefono para leerla';
  /**
   * Takes any value as the reason and turns it into text with String(). An Error with message
   * "timeout" becomes "Error: timeout", while undefined appears literally as "undefined", so a
   * caller that may lack a reason should handle that first.
   */
  nfcSessionEnded(reason: unknown): string {
    return `Sesion NFC finalizada: ${String(reason)}`;
  }
  nfcSessionFailed(errorText: string): string {
    return `Error en la sesion NFC: ${errorText}`;
  }
  readonly nfcSessionRunning = 'Sesion en curso';
  readonly nfcSessionStopped = 'Se ha detenido la sesion NFC actual.';
  readonly nfcStartReadTag = 'Empezar a identificar y leer la etiqueta';
  readonly nfcStopCurrentSession = 'Detener la sesion actual';
  readonly nfcTagNotSupportedNdef = 'La etiqueta actual no es compatible con NDEF';
  readonly nfcTagNotSupportNdefShort = 'Etiqueta no compatible con NDEF';
  readonly nfcTagReadOnly = 'La etiqueta actual es de solo lectura y no se puede escribir';
  nfcTagRecognizedTech(technologies: string): string {
    return `Tecnologias de etiqueta detectadas: ${technologies}`;
  }
  readonly nfcTagRecognizedUnknownTech = 'Etiqueta detectada, pero no coincide con ninguna tecnologia habitual.';
  readonly nfcUnavailableChip = 'NFC no disponible';
  readonly nfcUnsupportedStatus = 'Este dispositivo no es compatible con NFC.';
  readonly nfcUriToWriteLabel = 'URI que se escribira';
  readonly nfcWritePrompt = 'Acerca la etiqueta NFC al telefono para escribir el enlace de escaneo';
  readonly nfcWriteSection = 'Escribir enlace de escaneo';
  readonly nfcWriteSuccess = 'La URI se ha escrito correctamente en la etiqueta NFC.';
  readonly nfcWriteUriButton = 'Escribir URI en la etiqueta';
  readonly nfcWriteUriRequired = 'Introduce la URI que quieres escribir';
  readonly otaSelfAll = 'Todos';
  /**
   * Progress is a fraction, with finished devices first: 3 and 10 give "3/10 completadas". Both
   * arguments are numbers, so the compiler won't notice if they are swapped.
   */
  otaSelfBatchProgress(completed: number, total: number): string {
    return `Actualizacion por lotes en curso: ${completed}/${total} completadas`;
  }
  readonly otaSelfCameraPermissionDenied = 'El permiso de camara no esta activado';
  readonly otaSelfClearSearch = 'Borrar busqueda';
  /**
   * Describes the remote URL mode and announces a later choice between downloading the firmware
   * first and using the URL directly. It has to be revised if that choice or its order in the flow
   * changes.
   */
  readonly otaSelfCurrentModeHint =
    'Modo actual: introduce la URL del firmware remoto. Despues podras decidir si descargarlo primero o usar la URL directamente.';
  readonly otaSelfDeselectAllFiltered = 'Deseleccionar todos los resultados filtrados';
  readonly otaSelfDeveloperKey = 'Clave de desarrollador';
  readonly otaSelfDeveloperKeyError = 'Clave no valida';
  /**
   * Accepts unknown values and converts each with String(), so missing data shows up as "null" or
   * "undefined" instead of being left out. No units are added: -60, '800x480' and '1.2' give
   * "Cobertura -60 · Pantalla 800x480 · Version 1.2".
   */
  otaSelfDeviceInfoSummary(signal: unknown, screen: unknown, versionText: unknown): string {
    return `Cobertura ${String(signal)} · Pantalla ${String(screen)} · Version ${String(versionText)}`;
  }
  /**
   * The number sits in parentheses after a fixed title, so no plural choice is needed: an empty
   * list reads "Lista de dispositivos (0)".
   */
  otaSelfDeviceListCount(count: number): string {
    return `Lista de dispositivos (${count})`;
  }
  readonly otaSelfDeviceNetworkAddressMissing = 'El dispositivo no devolvio ninguna direccion de red';
  readonly otaSelfDeviceRebootAddressMissing = 'El dispositivo no devolvio ninguna direccion de red tras reiniciarse';
  readonly otaSelfEnterDeveloperKey = 'Introduce la clave de desarrollador';
  readonly otaSelfEnterFirmwareUrl = 'Introduce la URL del firmware remoto';
  readonly otaSelfEnterWifiName = 'Introduce el nombre de la red Wi-Fi';
  readonly otaSelfEnterWifiPassword = 'Introduce la clave de la red Wi-Fi';
  readonly otaSelfFailure = 'Error';
  readonly otaSelfFirmwareDownloadFailed = 'No se pudo descargar el firmware';
  readonly otaSelfFirmwareUrl = 'URL del firmware';
  readonly otaSelfFirmwareUrlNotHttps = 'La URL del firmware debe ser una direccion https://';
  readonly otaSelfInvalidSnInQr = 'El codigo QR no contiene un SN valido';
  readonly otaSelfNoDevices = 'No hay dispositivos';
  readonly otaSelfNoMatchingDevices = 'No hay dispositivos que coincidan';
  readonly otaSelfRescan = 'Volver a buscar';
  readonly otaSelfRestoreApiFailed = 'Fallo la llamada a la API de restablecimiento';
  otaSelfScanFailed(errorText: string): string {
    return `Error en la busqueda: ${errorText}`;
  }
  readonly otaSelfScanQrFillSn = 'Escanear QR para rellenar el SN';
  readonly otaSelfSearchDeviceName = 'Buscar por nombre de dispositivo';
  readonly otaSelfSelectAllFiltered = 'Seleccionar todos los resultados filtrados';
  readonly otaSelfSelectAtLeastOneDevice = 'Selecciona al menos un dispositivo';
  readonly otaSelfSelectDevicesHint =
    'Selecciona en la lista de abajo los dispositivos que quieres actualizar por lotes.';
  otaSelfSelectedCount(count: number): string {
    return pluralForm('es', count, { one: `${count} dispositivo`, other: `${count} dispositivos` });
  }
  readonly otaSelfSelectedDevices = 'Dispositivos seleccionados';
  /**
   * Selected devices come first and the total second, giving "Seleccionados 2/8". The fixed word
   * heads the fraction, so it doesn't vary with either number.
   */
  otaSelfSelectedRatio(selectedCount: number, total: number): string {
    return `Seleccionados ${selectedCount}/${total}`;
  }
  /**
   * Only the opening phrase depends on the count. "Su estado" serves one device or several, so the
   * second sentence is identical in both candidates and any edit to it must be made twice.
   */
  otaSelfSelectedStatusHint(count: number): string {
    return pluralForm('es', count, {
      one: `${count} dispositivo seleccionado. Su estado aparecera aqui cuando empiece la actualizacion.`,
      other: `${count} dispositivos seleccionados. Su estado aparecera aqui cuando empiece la actualizacion.`,
    });
  }
  readonly otaSelfStartUpgradeOneByOne = 'Empezar a actualizar uno a uno';
  readonly otaSelfStatusConnectBluetooth = 'Estableciendo la conexion Bluetooth';
  readonly otaSelfStatusRestoreFactory = 'Restableciendo los ajustes de fabrica';
  readonly otaSelfStatusSendOtaApi = 'Enviando la API de OTA';
  readonly otaSelfStatusSendWifiCommand = 'Enviando el comando de configuracion Wi-Fi';
  readonly otaSelfStatusUpgradeSuccess = 'Actualizacion correcta';
  /**
   * "greet" stays untranslated here and in the two timeout messages, so the waiting step and its
   * failure can be matched by that word. One timeout text is for Bluetooth, the other for the
   * network.
   */
  readonly otaSelfStatusWaitBluetoothGreet = 'Esperando el greet por Bluetooth';
  readonly otaSelfStatusWaitingStart = 'Esperando para empezar';
  readonly otaSelfStatusWaitRebootReconnect = 'Esperando a que el dispositivo se reinicie y se vuelva a conectar';
  readonly otaSelfStopScan = 'Detener busqueda';
  readonly otaSelfSuccess = 'Correcto';
  /**
   * Successes are the first argument and failures the second; 8 and 2 give "8 correctas, 2 con
   * errores". Both are plain numbers, so swapping them compiles and reports the opposite result.
   */
  otaSelfUpgradeCompleted(succeededCount: number, failedCount: number): string {
    return `Actualizacion finalizada: ${succeededCount} correctas, ${failedCount} con errores`;
  }
  readonly otaSelfUpgradeConfig = 'Configuracion de la actualizacion';
  readonly otaSelfUpgrading = 'Actualizando';
  readonly otaSelfWaitForBluetoothGreetTimeout = 'Se agoto el tiempo de espera del greet por Bluetooth';
  readonly otaSelfWaitForNetworkGreetTimeout = 'Se agoto el tiempo de espera del greet por red';
  readonly otaSelfWifiAccount = 'Cuenta Wi-Fi';
  readonly otaSelfWifiPassword = 'Clave Wi-Fi';

  // Shared by pages of several areas
  readonly addNewDevice = 'Añadir dispositivo';
  readonly bindDeviceFirst = 'Vincula primero un dispositivo';
  readonly bleDisabled = 'Activa el Bluetooth y busca los marcos de fotos cercanos';
  readonly cancel = 'Cancelar';
  readonly checkUpdate = 'Buscar actualizaciones';
  readonly confirm = 'Confirmar';
  readonly connect = 'Conectar';
  readonly connecting = 'Conectando...';
  readonly creativity = 'Creatividad';
  readonly device = 'Dispositivos';
  readonly deviceList = 'Lista de dispositivos';
  readonly deviceNotReady = 'El dispositivo no está listo';
  readonly downloadFailed = 'Error en la descarga';
  readonly downloading = 'Descargando...';
  readonly fileNotExist = 'El archivo no existe';
  /**
   * Explains a download that did deliver data, but a web page in place of firmware. It is more
   * precise than downloadFailed, which says nothing about what arrived.
   */
  readonly firmwareNotAFile = 'La descarga es una página web, no un archivo de firmware';
  /**
   * The frame answered and declined. frameReplyUnreadable is for an answer that couldn't be read,
   * and failureNoAnswer for none at all; keeping the three apart tells the user where the exchange
   * stopped.
   */
  readonly frameRefused = 'El marco rechazó la solicitud';
  readonly frameReplyUnreadable = 'No se pudo leer la respuesta del marco';
  readonly goToCreate = 'Subir una imagen nueva';
  readonly hint = 'Aviso';
  readonly imageCreation = 'Creación de imágenes';
  readonly noDevices = 'No se encontraron dispositivos';
  readonly noSystemPermission = 'Falta el permiso del sistema';
  /**
   * Has the same visible text as confirm, so a dialog that used both keys would show two buttons
   * reading "Confirmar".
   */
  readonly ok = 'Confirmar';
  readonly otaSelfUpgrade = 'Autoactualizacion OTA';
  readonly permissionBLEAndroid =
    'En Android 12 y versiones posteriores, la búsqueda por Bluetooth requiere el permiso de ubicación. Concédelo para buscar dispositivos.';
  readonly playlist = 'Lista de reproducción';
  readonly pleaseSelectImageFirst = 'Selecciona primero una imagen';
  readonly refresh = 'Actualizar';
  readonly remoteTask = 'Tareas remotas';
  readonly remoteTaskSelectDevice = 'Seleccionar dispositivo';
  /**
   * Appends the unit itself, so the value must be a bare number, normally negative: -60 gives
   * "RSSI: -60 dBm".
   */
  rssiLabel(rssiValue: number): string {
    return `RSSI: ${rssiValue} dBm`;
  }
  readonly save = 'Guardar';
  readonly scanning = 'Buscando...';
  readonly searchDevices = 'Buscar dispositivos';
  readonly second = 'segundo';
  /**
   * Gives the number with its unit, while the field second is the unit alone. The wording equals
   * maxIdleSeconds, which belongs to the idle setting.
   */
  secondCount(seconds: number): string {
    return pluralForm('es', seconds, { one: `${seconds} segundo`, other: `${seconds} segundos` });
  }
  readonly serialNumber = 'Número de serie';
  readonly startAICreate = 'Crear con IA';
  readonly startScan = 'Iniciar búsqueda';
  readonly stopScan = 'Detener búsqueda';
  readonly submit = 'Enviar';
  readonly submitSuccess = 'Enviado correctamente';
  readonly tfLogUpload = 'Subir registros de la tarjeta TF';
  readonly unknownDevice = 'Dispositivo desconocido';
  readonly uploadFailed = 'Error al subir';
  readonly uploadImage = 'Subir imagen';
  readonly uploadingToDevice = 'Subiendo al dispositivo...';
  readonly uploadNewPicture = 'Subir una imagen nueva';
  readonly uploadSuccess = 'Subida correcta';
  readonly uploadToDevice = 'Subir al dispositivo';

  // Not shown by any page yet, kept so every language answers them
  readonly add = 'Añadir';
  /**
   * The parentheses are part of the value, so it can follow a name directly as a marker; the
   * caller adds the space before it but no brackets.
   */
  readonly current = '(Actual)';
}
