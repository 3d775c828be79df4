// The geometry of the image editor: the panel read from the device record, the editing canvas in
// the frame's orientation, the zoom limits, and the one drawing of the scene that both the preview
// and the saved picture follow.
import type { DeviceRecord } from './DataHelper';

/** How the frame stands, as the user chose it in the editor (and the store keeps it per serial number). */
export type FrameOrientation = 'portrait' | 'landscape';

export const defaultPanelWidth = 480;
export const defaultPanelHeight = 800;
export const minScale = 0.5;
export const maxScale = 3.0;
export const scaleStep = 1.2;

/** The frame's panel as the editor draws for it, read from the device record. */
export interface FramePanel {
  /** The panel's own pixel width and height. */
  width: number;
  height: number;
  /** The frame's serial number, trimmed; "" when the record has none. */
  sn: string;
}

/** A panel dimension of the record: an integer as it is, a decimal text parsed, absent the default. */
function panelDimension(value: unknown, fallback: number): number | undefined {
  if (value === undefined || value === null) return fallback;
  let n: number | undefined;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) n = Number(value.trim());
  // Zero or a negative size would give a canvas without area: no panel has one.
  return n !== undefined && Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/**
 * The panel of a device record, or undefined when its "width" or "height" is not an integer (the
 * editor then keeps the default 480 × 800 panel without a serial number).
 */
export function readPanel(record: DeviceRecord): FramePanel | undefined {
  const width = panelDimension(record['width'], defaultPanelWidth);
  if (width === undefined) return undefined;
  const height = panelDimension(record['height'], defaultPanelHeight);
  if (height === undefined) return undefined;
  const sn = record['sn'];
  return { width, height, sn: sn === undefined || sn === null ? '' : String(sn).trim() };
}

export const defaultPanel: FramePanel = { width: defaultPanelWidth, height: defaultPanelHeight, sn: '' };

export interface EditorGeometry {
  /** The editing canvas, in the frame's orientation. */
  canvasWidth: number;
  canvasHeight: number;
  /** The pixel size the canvas is captured at. */
  targetWidth: number;
  targetHeight: number;
  /** Clockwise turn that brings the capture into the panel's own orientation. */
  rotation: 0 | 90;
}

export function editorGeometry(
  panel: { width: number; height: number },
  orientation: FrameOrientation,
): EditorGeometry {
  const landscape = orientation === 'landscape';
  const canvasWidth = landscape ? panel.height : panel.width;
  const canvasHeight = landscape ? panel.width : panel.height;
  return {
    canvasWidth,
    canvasHeight,
    targetWidth: Math.round(canvasWidth),
    targetHeight: Math.round(canvasHeight),
    rotation: landscape ? 90 : 0,
  };
}

/**
 * The zoom at which a picture of the given proportions (width / height), laid out to fit inside the
 * canvas, covers it exactly. Not clamped: a panorama starts above the upper limit.
 */
export function initialScale(canvasWidth: number, canvasHeight: number, imageAspectRatio: number): number {
  const c = canvasWidth / canvasHeight;
  const p = imageAspectRatio;
  return c > p ? c / p : p / c;
}

export function clampScale(scale: number): number {
  return Math.min(Math.max(scale, minScale), maxScale);
}

/** The canvas on screen: the largest box of the canvas's proportions inside the available area. */
export function fitCanvas(
  availableWidth: number,
  availableHeight: number,
  aspect: number,
): { width: number; height: number } {
  if (availableHeight < availableWidth / aspect) return { width: availableHeight * aspect, height: availableHeight };
  return { width: availableWidth, height: availableWidth / aspect };
}

/** The size of a picture laid out to fit inside a box, whole and centred. */
export function containFit(
  imageWidth: number,
  imageHeight: number,
  boxWidth: number,
  boxHeight: number,
): { width: number; height: number } {
  const k = Math.min(boxWidth / imageWidth, boxHeight / imageHeight);
  return { width: imageWidth * k, height: imageHeight * k };
}

/** How the picture sits on the canvas: shift in canvas units, zoom, and clockwise turn in radians. */
export interface EditorTransform {
  offsetX: number;
  offsetY: number;
  scale: number;
  rotation: number;
}

export const identityTransform: EditorTransform = { offsetX: 0, offsetY: 0, scale: 1, rotation: 0 };

/**
 * The same transform as a CSS `transform` of the picture laid out at its contain size in the
 * centre of the canvas (the order matches `drawEditorScene`: translate, then scale, then rotate).
 */
export function cssTransform(t: EditorTransform): string {
  return `translate(${t.offsetX}px, ${t.offsetY}px) scale(${t.scale}) rotate(${t.rotation}rad)`;
}

/**
 * Draws the scene, in a canvas of box units scaled to the context's pixels by (sx, sy): white
 * everywhere, and the picture laid out to fit inside the box, moved, zoomed and turned about the
 * box's centre.
 */
export function drawEditorScene(
  ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  image: CanvasImageSource | undefined,
  picture: { width: number; height: number } | undefined,
  box: { width: number; height: number },
  t: EditorTransform,
  sx: number,
  sy: number,
): void {
  ctx.save();
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, box.width * sx, box.height * sy);
  if (image !== undefined && picture !== undefined) {
    ctx.scale(sx, sy);
    ctx.translate(box.width / 2 + t.offsetX, box.height / 2 + t.offsetY);
    ctx.scale(t.scale, t.scale);
    ctx.rotate(t.rotation);
    const fit = containFit(picture.width, picture.height, box.width, box.height);
    ctx.drawImage(image, -fit.width / 2, -fit.height / 2, fit.width, fit.height);
  }
  ctx.restore();
}

/** Elapsed time as the save's log lines give it: whole milliseconds and "ms". */
export function formatElapsed(ms: number): string {
  return `${Math.floor(ms)}ms`;
}
