/*
 * Shows a picture inside a canvas shaped like the frame's panel, lets the user move, zoom and turn
 * it, and has a worker write the result as a JPEG. Gestures, toolbar buttons and the orientation
 * choice all end in one transform, which the view applies as a CSS transform and the save passes
 * on together with the canvas size. Values are held twice, as state for drawing and as refs for
 * handlers and async steps, so a change has to write both. On mounting, an effect opens the
 * picture in the worker while the panel and stored orientation are looked up; later steps wait on
 * the promise for the opened picture. OK then runs the save, which reports through `onSave` only
 * while the editor is still mounted.
 */
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  addCircleOutline,
  arrowRedoOutline,
  arrowUndoOutline,
  checkmark,
  closeCircleOutline,
  closeOutline,
  imageOutline,
  phoneLandscapeOutline,
  phonePortraitOutline,
  removeCircleOutline,
  saveOutline,
} from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsProvider';
import { DeviceStorageService } from '../service/DeviceStorageService';
import { LocalPictures } from '../service/LocalPictures';
import { DataHelper } from '../utils/DataHelper';
import { TipsHelper } from '../utils/TipsHelper';
import { AppException, displayError, logError } from '../utils/errors';
import { logger } from '../utils/logger';
import {
  clampScale,
  containFit,
  cssTransform,
  defaultPanel,
  editorGeometry,
  fitCanvas,
  formatElapsed,
  identityTransform,
  initialScale,
  readPanel,
  scaleStep,
  type EditorTransform,
  type FrameOrientation,
  type FramePanel,
} from '../utils/imageEditing';
import { showAppDialog } from './DialogHost';
import { saveEditedPicture } from './imageEditorSave';
import { EditorWorker } from './processImageInBackground';
import './ImageEditor.css';

export interface ImageEditorProps {
  /** Path of the picture to edit. */
  file?: string;
  /** The picture as encoded bytes; used only without `file`. */
  bytes?: Uint8Array;
  /** Receives the written JPEG's path and the play-now choice, once, while the editor is shown. */
  onSave: (file: string, playNow: boolean) => void;
  /** Closes the editor without a picture. */
  onClose: () => void;
  /**
   * Draws the play-now checkbox. That box is the only thing that sets the choice, so without it
   * `onSave` receives false.
   */
  showPlayNow: boolean;
  /**
   * The loading overlay shown from the OK tap stays open after a successful save, for the caller's
   * next step (the upload), which closes it: one overlay from OK to the end of the upload.
   */
  keepLoading?: boolean;
}

export interface ImageEditorResult {
  /** Path of the JPEG written below "<documents>/images". */
  file: string;
  /**
   * The checkbox as it stood when the save finished, not when OK was tapped.
   */
  playNow: boolean;
}

/**
 * Opens the image editor as a full-screen dialog on a picture (a local path or encoded bytes) and
 * resolves with the saved JPEG, or undefined when the user closed it.
 */
export function openImageEditor(
  picture: string | Uint8Array,
  opts: { showPlayNow?: boolean; keepLoading?: boolean } = {},
): Promise<ImageEditorResult | undefined> {
  // The type of `picture` decides which of `file` and `bytes` is set, never both. A save and a
  // cancel both end in `close`: with a result the promise gives the path and choice, without one
  // it gives undefined.
  return showAppDialog<ImageEditorResult>(
    (close) => (
      <ImageEditor
        file={typeof picture === 'string' ? picture : undefined}
        bytes={typeof picture === 'string' ? undefined : picture}
        showPlayNow={opts.showPlayNow ?? false}
        keepLoading={opts.keepLoading ?? false}
        onSave={(file, playNow) => close({ file, playNow })}
        onClose={() => close()}
      />
    ),
    { cssClass: 'image-editor-dialog' },
  );
}

/**
 * A position in viewport pixels, as `clientX` and `clientY` report it. Only differences between
 * two positions reach the transform, so the canvas's own place on the page does not matter.
 */
interface Pointer {
  x: number;
  y: number;
}

/** The start of the current gesture: zoom and turn then, and the pointers' span and angle then. */
interface GestureBase {
  scale: number;
  rotation: number;
  span: number;
  angle: number;
  /**
   * Unlike the other fields this one does not stay at the start: `onPointerMove` replaces it after
   * each move, because the drag is added up step by step.
   */
  focal: Pointer;
}

/**
 * Reduces the fingers to their mean point and to the distance and direction from the first to the
 * second; further fingers count only for the mean. The list must not be empty, or the mean is 0/0.
 * For (0,0) and (30,40) the focal point is (15,20), the span 50 and the angle about 0.93 radians.
 */
function gestureMetrics(points: Pointer[]): { focal: Pointer; span: number; angle: number } {
  const focal = {
    x: points.reduce((s, p) => s + p.x, 0) / points.length,
    y: points.reduce((s, p) => s + p.y, 0) / points.length,
  };
  // A span of 0 tells `onPointerMove` that there is nothing to pinch or twist, so one finger only
  // drags.
  if (points.length < 2) return { focal, span: 0, angle: 0 };
  const [a, b] = points as [Pointer, Pointer];
  return { focal, span: Math.hypot(b.x - a.x, b.y - a.y), angle: Math.atan2(b.y - a.y, b.x - a.x) };
}

/** The picture as the editor knows it on the UI thread: its upright size and what the view shows. */
interface EditorPicture {
  width: number;
  height: number;
  /**
   * An object URL for the encoded bytes. The effect that made it revokes it on cleanup, so it must
   * not be kept beyond the editor's life.
   */
  url: string;
}

/**
 * Async steps and handlers read the refs, since a closure would keep the values of the render that
 * created it. The render itself reads the state.
 */
export function ImageEditor({ file, bytes, onSave, onClose, showPlayNow, keepLoading = false }: ImageEditorProps) {
  const l10n = useAppLocalizations();
  const [panel, setPanel] = useState<FramePanel>(defaultPanel);
  const [orientation, setOrientation] = useState<FrameOrientation>('portrait');
  const [transform, setTransformState] = useState<EditorTransform>(identityTransform);
  const [picture, setPicture] = useState<EditorPicture | undefined>(undefined);
  const [decodeFailed, setDecodeFailed] = useState(false);
  const [playNow, setPlayNow] = useState(false);
  // Stays 0 by 0 until the layout effect has measured the element.
  const [area, setArea] = useState<{ width: number; height: number }>({ width: 0, height: 0 });

  // Tested after awaits, so that work finishing late neither sets state nor calls `onSave` once
  // the editor is gone.
  const mounted = useRef(true);
  const transformRef = useRef(transform);
  const panelRef = useRef(panel);
  const orientationRef = useRef(orientation);
  const playNowRef = useRef(playNow);
  // Copied on each render, so a tick made while a save is running still reaches `onSave`.
  playNowRef.current = playNow;
  // This promise never rejects: a failed decode is turned into undefined below. Whoever awaits it
  // has only undefined to handle.
  const pictureRef = useRef<Promise<EditorPicture | undefined>>(Promise.resolve(undefined));
  // The background worker of this editor: it holds the picture and makes every save.
  const workerRef = useRef<EditorWorker | undefined>(undefined);
  // A ref and not state, because a second tap may come before the next render and must already see
  // the lock.
  const saving = useRef(false);
  const areaRef = useRef<HTMLDivElement>(null);
  // The fingers now down, by pointer id. A Map keeps insertion order, and setting an existing key
  // again does not move it, so the first two fingers keep their roles in `gestureMetrics` for as
  // long as both are down.
  const pointers = useRef(new Map<number, Pointer>());
  const gesture = useRef<GestureBase | undefined>(undefined);

  // Writes the ref at once and the state for the next render. Several moves between two renders
  // therefore build on each other instead of all starting from the same old transform.
  const setTransform = useCallback((next: EditorTransform) => {
    transformRef.current = next;
    setTransformState(next);
  }, []);

  // Used here for the canvas's shape only; the save works the geometry out again from the refs.
  const geometry = useMemo(() => editorGeometry(panel, orientation), [panel, orientation]);
  const aspect = geometry.canvasWidth / geometry.canvasHeight;
  const canvas = fitCanvas(area.width, area.height, aspect);

  // The zoom that makes the picture cover the canvas; kept as it is while nothing is decoded.
  const coverScale = useCallback((size: EditorPicture | undefined, o: FrameOrientation): number | undefined => {
    // Without a size there is no zoom to work out. The callers take undefined as "leave the scale
    // alone".
    if (size === undefined) return undefined;
    // Reading the panel from its ref keeps this callback free of dependencies. With `panel` as a
    // dependency, setting the panel would run the effect below again and open the picture a second
    // time.
    const g = editorGeometry(panelRef.current, o);
    return initialScale(g.canvasWidth, g.canvasHeight, size.width / size.height);
  }, []);

  // Start: the panel and serial number of the current frame and its stored orientation; then the
  // zoom that covers the canvas. The picture itself is read and handed to the editor's worker
  // meanwhile (which checks that it decodes and gives its upright size), for the view and the save,
  // whether or not the start gets that far.
  useEffect(() => {
    // Set again on each run, because the cleanup clears it: a changed `file` or `bytes`, or
    // React's repeated mount in strict mode, runs the effect anew on the same refs.
    mounted.current = true;
    // Belongs to this run alone, so the cleanup revokes exactly the URL that this run created.
    let url: string | undefined;
    const worker = new EditorWorker();
    workerRef.current = worker;
    const decoding = (async () => {
      // `file` wins when both are given. With neither there are no bytes; that is not a decode
      // error, so no broken-picture icon appears, but the save still refuses.
      const encoded = file !== undefined ? await LocalPictures.instance.read(file) : bytes;
      if (encoded === undefined) return undefined;
      const blob = new Blob([encoded as Uint8Array<ArrayBuffer>]);
      const size = await worker.open(blob);
      // Once the cleanup has run nobody would revoke a new URL, so none is made after closing.
      if (!mounted.current) return undefined;
      url = URL.createObjectURL(blob);
      const opened = { ...size, url };
      setPicture(opened);
      return opened;
    })();
    // A picture that cannot be read leaves the canvas white; only the save says so.
    pictureRef.current = decoding.catch((e: unknown) => {
      // The log entry and the icon are all that happens at this point; the undefined returned here
      // makes `save` throw its own error when the user taps OK.
      logger.info(`Image decode failed: ${displayError(e)}`);
      if (mounted.current) setDecodeFailed(true);
      return undefined;
    });
    // Runs beside the decoding, so panel and orientation can settle before the picture is ready.
    // Only the last step, the zoom, has to wait for the picture's size.
    const start = async () => {
      const read = readPanel(DataHelper.instance.currentDevice);
      // A panel size that is not a number stops here: default panel, portrait, zoom 1.
      if (read === undefined) return;
      // The ref comes first, since `coverScale` reads the panel from it further down.
      panelRef.current = read;
      setPanel(read);
      const stored = await DeviceStorageService.instance.getFrameOrientation(read.sn);
      if (!mounted.current) return;
      // Anything else in the storage, including no entry, keeps the orientation the editor already
      // has.
      if (stored === 'landscape' || stored === 'portrait') {
        orientationRef.current = stored;
        setOrientation(stored);
      }
      // The orientation is read after the picture has arrived, because arguments are evaluated
      // left to right. If the user picks another one during the wait, the zoom fits that choice
      // and not the stored one.
      const scale = coverScale(await pictureRef.current, orientationRef.current);
      // Replaces the scale only, so a drag or turn made while the picture was loading is kept.
      if (mounted.current && scale !== undefined) setTransform({ ...transformRef.current, scale });
    };
    start().catch(logError('Starting the image editor failed: '));
    return () => {
      mounted.current = false;
      if (url !== undefined) URL.revokeObjectURL(url);
      // A save under way still gets its picture: the worker ends once it has answered.
      worker.close();
      // Cleared only while it still points to this run's worker. From then on `save` finds no
      // worker and fails instead of using a closed one.
      if (workerRef.current === worker) workerRef.current = undefined;
    };
  }, [file, bytes, coverScale, setTransform]);

  // The canvas takes all the room the column leaves above the tips.
  useLayoutEffect(() => {
    const el = areaRef.current;
    if (el === null) return;
    // `clientWidth` and `clientHeight` are whole CSS pixels and leave out borders, so this is the
    // room the canvas can really use.
    const measure = () => setArea({ width: el.clientWidth, height: el.clientHeight });
    // Measured in the layout effect, before the browser paints, so the canvas does not first
    // appear with size 0. The observer takes care of later changes such as a rotated phone.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // ---- gestures: one finger drags, two pinch and twist ----

  const restartGesture = () => {
    // Takes the present transform and finger positions as the new base. It has to run at each
    // change in the number of fingers: a second finger moves the focal point from the first finger
    // to the midpoint, and with the old base the picture would jump by that distance.
    const points = [...pointers.current.values()];
    if (points.length === 0) {
      gesture.current = undefined;
      return;
    }
    const m = gestureMetrics(points);
    gesture.current = {
      scale: transformRef.current.scale,
      rotation: transformRef.current.rotation,
      span: m.span,
      angle: m.angle,
      focal: m.focal,
    };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // With the pointer captured, moves and the release keep arriving here after the finger has
    // left the canvas. Otherwise a finger lifted outside would stay in the map.
    e.currentTarget.setPointerCapture(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    restartGesture();
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A mouse moving with no button pressed has no entry in the map and must not drag the picture.
    if (!pointers.current.has(e.pointerId) || gesture.current === undefined) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const base = gesture.current;
    const m = gestureMetrics([...pointers.current.values()]);
    // The ratio of the spans multiplies the starting scale: fingers 100 px apart that spread to
    // 150 give 1.5, so a scale of 1.2 becomes 1.8 before clamping. The test for 0 covers a single
    // finger and two at the same spot, and avoids dividing by zero.
    const pinch = base.span > 0 && m.span > 0 ? m.span / base.span : 1;
    // `atan2` wraps at half a turn, so going from 3.1 to -3.1 gives -6.2 and not about +0.08. The
    // two differ by one full turn, which leaves the picture looking the same.
    const twist = base.span > 0 && m.span > 0 ? m.angle - base.angle : 0;
    const t = transformRef.current;
    // Scale and turn are computed from the gesture's start, so rounding and clamping do not pile
    // up over many moves. The offset grows by the focal point's step since the previous move.
    setTransform({
      scale: clampScale(base.scale * pinch),
      rotation: base.rotation + twist,
      offsetX: t.offsetX + (m.focal.x - base.focal.x),
      offsetY: t.offsetY + (m.focal.y - base.focal.y),
    });
    // Must follow the offset calculation. Without it each move would add the whole distance from
    // the start again: steps to 10 and then 20 px would move the picture 30.
    base.focal = m.focal;
  };

  // Serves a cancelled pointer too, so a gesture the system takes over leaves no finger behind.
  // The finger that remains after a pinch goes on dragging from where it is.
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    restartGesture();
  };

  // ---- toolbar ----

  const turn = (by: number) => setTransform({ ...transformRef.current, rotation: transformRef.current.rotation + by });
  // The factor multiplies the latest scale, so quick taps add up. Zooming in and then out returns
  // to the same scale, unless the clamp cut one of the steps short.
  const zoom = (factor: number) =>
    setTransform({ ...transformRef.current, scale: clampScale(transformRef.current.scale * factor) });

  // ---- orientation ----

  const orientationLabel = (o: FrameOrientation) =>
    o === 'landscape' ? l10n.frameOrientationLandscape : l10n.frameOrientationPortrait;
  const orientationIcon = (o: FrameOrientation) => (o === 'landscape' ? phoneLandscapeOutline : phonePortraitOutline);

  // Asks for the orientation in a sheet, then fits the picture to the new canvas and stores the
  // choice for this frame.
  const pickOrientation = async () => {
    const chosen = await showAppDialog<FrameOrientation>(
      (close) => (
        <div className="image-editor-sheet" data-testid="orientation-sheet">
          <IonList lines="none">
            <IonItem>
              <IonLabel className="image-editor-sheet-title">{l10n.selectFrameOrientation}</IonLabel>
            </IonItem>
            {(['portrait', 'landscape'] as const).map((o) => (
              <IonItem key={o} button detail={false} onClick={() => close(o)}>
                <IonIcon slot="start" icon={orientationIcon(o)} />
                <IonLabel>{orientationLabel(o)}</IonLabel>
                {orientationRef.current === o && <IonIcon slot="end" icon={checkmark} />}
              </IonItem>
            ))}
          </IonList>
        </div>
      ),
      { sheet: true },
    );
    // Closing the sheet or choosing the present orientation changes nothing, so the user's drag
    // and zoom survive.
    if (!mounted.current || chosen === undefined || chosen === orientationRef.current) return;
    // Set before waiting for the picture, so a save started meanwhile already uses the new
    // orientation.
    orientationRef.current = chosen;
    setOrientation(chosen);
    const opened = await pictureRef.current;
    // If the picture did not decode there is no cover zoom, and the present scale stays.
    const scale = coverScale(opened, chosen) ?? transformRef.current.scale;
    // The old offsets were made for a canvas of another shape, so the picture goes back to the
    // centre; its turn is kept.
    setTransform({ ...transformRef.current, offsetX: 0, offsetY: 0, scale });
    // Not awaited: the editor already works with the choice, and a failure to store it is only
    // logged.
    DeviceStorageService.instance
      .saveFrameOrientation(panelRef.current.sn, chosen)
      .catch(logError('Saving the frame orientation failed: '));
  };

  // ---- save ----

  const save = async () => {
    // One save at a time: a second OK while one runs would only write the same picture again.
    if (saving.current) return;
    // Taken before the first await, so there is no gap through which a second tap could slip.
    saving.current = true;
    const started = performance.now();
    TipsHelper.instance.showLoading();
    try {
      // OK may be tapped before the picture is ready; the save then waits here, under the loading
      // overlay.
      const opened = await pictureRef.current;
      const worker = workerRef.current;
      // The worker is undefined after the editor has closed, so closing during the wait ends here
      // as well.
      if (opened === undefined || worker === undefined) throw new AppException('The picture could not be decoded');
      const g = editorGeometry(panelRef.current, orientationRef.current);
      const el = areaRef.current?.querySelector<HTMLElement>('.image-editor-canvas');
      if (!el) throw new Error('Failed to get image byte data');
      // Offsets are in the view's CSS pixels, so the canvas size goes along to relate them to the
      // target size. Each change makes a new transform object, so a gesture made after this call
      // does not alter the one handed over.
      const path = await saveEditedPicture(worker, {
        box: { width: el.offsetWidth, height: el.offsetHeight },
        transform: transformRef.current,
        targetWidth: g.targetWidth,
        targetHeight: g.targetHeight,
        rotation: g.rotation,
      });
      logger.info(`Total image processing took ${formatElapsed(performance.now() - started)}`);
      // If the editor was closed during the save, the picture is written but not reported, and the
      // overlay is hidden below even with `keepLoading`, as no caller will take it over.
      if (mounted.current) {
        onSave(path, playNowRef.current);
        // The caller's upload takes the overlay over and closes it.
        if (keepLoading) return;
      }
    } catch (e) {
      logger.info(`Image processing failed after ${formatElapsed(performance.now() - started)}`);
      logger.info(`Error processing image: ${displayError(e)}`);
      // A failure hides the overlay whatever `keepLoading` says, since the caller's next step will
      // not run.
      TipsHelper.instance.hideLoading();
      TipsHelper.instance.showError(displayError(e));
      return;
    } finally {
      // Runs after the early returns above too, so a failed save can be tried again.
      saving.current = false;
    }
    // Reached after a success without `keepLoading`, or when the editor is gone.
    TipsHelper.instance.hideLoading();
  };

  // The picture's size at scale 1, before the transform. The img is centred by its left and top: a
  // fit of 300 by 225 in a 300 by 400 canvas sits at left 0 and top 87.5.
  const fit = picture ? containFit(picture.width, picture.height, canvas.width, canvas.height) : undefined;

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onClose} aria-label={l10n.close} data-testid="image-editor-close">
              <IonIcon slot="icon-only" icon={closeOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle>{l10n.editImage}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="image-editor-body" data-testid="image-editor">
          <div className="image-editor-area" ref={areaRef}>
            <div className="image-editor-frame" style={{ width: canvas.width, height: canvas.height }}>
              <div
                className="image-editor-canvas"
                data-testid="image-editor-canvas"
                style={{ width: canvas.width, height: canvas.height }}
                onPointerDown={onPointerDown}
                onPointerMove={onPointerMove}
                onPointerUp={onPointerUp}
                onPointerCancel={onPointerUp}
              >
                {picture && fit && (
                  <img
                    src={picture.url}
                    alt=""
                    draggable={false}
                    style={{
                      width: fit.width,
                      height: fit.height,
                      left: (canvas.width - fit.width) / 2,
                      top: (canvas.height - fit.height) / 2,
                      transform: cssTransform(transform),
                    }}
                  />
                )}
                {decodeFailed && <IonIcon className="image-editor-broken" icon={imageOutline} />}
              </div>
              <div className="image-editor-toolbar">
                <IonButton
                  fill="clear"
                  aria-label={l10n.rotateRight}
                  data-testid="rotate-right"
                  onClick={() => turn(Math.PI / 2)}
                >
                  <IonIcon slot="icon-only" icon={arrowRedoOutline} />
                </IonButton>
                <IonButton
                  fill="clear"
                  aria-label={l10n.rotateLeft}
                  data-testid="rotate-left"
                  onClick={() => turn(-Math.PI / 2)}
                >
                  <IonIcon slot="icon-only" icon={arrowUndoOutline} />
                </IonButton>
                <IonButton fill="clear" aria-label={l10n.zoomIn} data-testid="zoom-in" onClick={() => zoom(scaleStep)}>
                  <IonIcon slot="icon-only" icon={addCircleOutline} />
                </IonButton>
                <IonButton
                  fill="clear"
                  aria-label={l10n.zoomOut}
                  data-testid="zoom-out"
                  onClick={() => zoom(1 / scaleStep)}
                >
                  <IonIcon slot="icon-only" icon={removeCircleOutline} />
                </IonButton>
              </div>
            </div>
          </div>
          <div className="image-editor-tips">
            <div className="image-editor-tip">{l10n.imageEditTips}</div>
            <div className="image-editor-placement">
              <span>{l10n.currentFramePlacementPrefix}</span>
              <IonButton
                size="small"
                fill="clear"
                data-testid="orientation-button"
                onClick={() => {
                  pickOrientation().catch(logError('Choosing the orientation failed: '));
                }}
              >
                <IonIcon slot="start" icon={orientationIcon(orientation)} style={{ fontSize: 18 }} />
                {orientationLabel(orientation)}
              </IonButton>
              <span>{l10n.currentFramePlacementSuffix}</span>
            </div>
            {showPlayNow && (
              <IonCheckbox
                labelPlacement="end"
                justify="start"
                checked={playNow}
                onIonChange={(e) => setPlayNow(e.detail.checked)}
                data-testid="play-now"
              >
                {l10n.playImgNow}
              </IonCheckbox>
            )}
          </div>
        </div>
      </IonContent>
      <IonFooter>
        <div className="image-editor-actions">
          <IonButton fill="outline" onClick={onClose}>
            <IonIcon slot="start" icon={closeCircleOutline} />
            {l10n.cancel}
          </IonButton>
          <IonButton
            color="primary"
            onClick={() => {
              // `save` shows its own failures to the user; this catch logs what is thrown outside
              // its try block.
              save().catch(logError('Saving the picture failed: '));
            }}
          >
            <IonIcon slot="start" icon={saveOutline} />
            {l10n.ok}
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
}
