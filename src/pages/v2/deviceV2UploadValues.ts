// The rules of the V2 page's picture upload: names, the album choices, the thumbnail's geometry,
// the section's label and bar, and how the frame's reply reads. Pure functions.
import { lastSegment } from '../../service/httpRequests';
import { roundHalfAwayFromZero } from '../../utils/boxResize';
import { textOr } from './deviceV2ContentValues';
import { asInt, textOf, type JsonMap } from './deviceV2Values';

export interface AlbumUploadOption {
  id: string;
  label: string;
}

/** What the upload dialog gives back. */
export interface UploadImageRequest {
  albumId: string;
  fileName: string;
  showNow: boolean;
}

/** The picked file's own name; "upload_<ms>.jpg" when its path ends without one. */
export function pickedFileName(path: string | undefined, nowMs: number): string {
  const name = path === undefined ? '' : lastSegment(path).trim();
  return name !== '' ? name : `upload_${nowMs}.jpg`;
}

/** From the last "." on; empty without a dot, or with it first or last. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 || dot === name.length - 1 ? '' : name.slice(dot);
}

/** A typed name as the frame gets it: the fallback when empty, as typed with a dot, else with the fallback's extension. */
export function normalizeUploadFileName(name: string, fallback: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return fallback;
  if (trimmed.includes('.')) return trimmed;
  return trimmed + (fileExtension(fallback) || '.jpg');
}

/** The upload's name, and its thumbnail's (made from the typed name, not the upload's). */
export function uploadNames(typedName: string, picked: string): { fileName: string; thumbnailFileName: string } {
  return {
    fileName: normalizeUploadFileName(typedName, picked),
    thumbnailFileName: `thumb_${normalizeUploadFileName(typedName, 'upload.jpg')}`,
  };
}

/** The dialog's albums: each id once in its first place with its last label, then the default album when missing. */
export function albumUploadOptions(albums: readonly JsonMap[], defaultAlbumId: string): AlbumUploadOption[] {
  const labels = new Map<string, string>();
  for (const album of albums) {
    const id = textOr(album, 'id', '').trim();
    if (id === '') continue;
    const name = textOr(album, 'name', '');
    labels.set(id, name.trim() !== '' ? name : id);
  }
  if (!labels.has(defaultAlbumId))
    labels.set(defaultAlbumId, defaultAlbumId === 'default' ? '默认相册' : defaultAlbumId);
  return [...labels].map(([id, label]) => ({ id, label }));
}

export interface ThumbnailGeometry {
  /** The canvas is 256 wide and this high. */
  canvasHeight: number;
  width: number;
  height: number;
  x: number;
  y: number;
}

export const THUMBNAIL_WIDTH = 256;
const MAX_THUMBNAIL_HEIGHT = 4096;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Where the whole picture sits, centred on white, in a thumbnail 256 wide in the panel's
 * proportions (the picture's own when the panel size is unknown).
 */
export function thumbnailGeometry(picture: { width: number; height: number }, panel: JsonMap): ThumbnailGeometry {
  const pw = asInt(panel.width);
  const ph = asInt(panel.height);
  const { width: w, height: h } = picture;
  const t = clamp(
    roundHalfAwayFromZero(pw >= 1 && ph >= 1 ? (THUMBNAIL_WIDTH * ph) / pw : (THUMBNAIL_WIDTH * h) / w),
    1,
    MAX_THUMBNAIL_HEIGHT,
  );
  const s = Math.min(THUMBNAIL_WIDTH / w, t / h);
  const width = clamp(roundHalfAwayFromZero(w * s), 1, THUMBNAIL_WIDTH);
  const height = clamp(roundHalfAwayFromZero(h * s), 1, t);
  return {
    canvasHeight: t,
    width,
    height,
    x: roundHalfAwayFromZero((THUMBNAIL_WIDTH - width) / 2),
    y: roundHalfAwayFromZero((t - height) / 2),
  };
}

/** The section's button while an upload runs, and otherwise by mode. */
export function uploadButtonLabel(uploading: boolean, progress: number, albumMode: boolean): string {
  if (uploading) return `上传中 ${roundHalfAwayFromZero(clamp(progress * 100, 0, 100))}%`;
  return albumMode ? '上传到当前相册' : '上传图片';
}

/** The bar's value; null (a running bar) at 0 and at 1. */
export function uploadBarValue(progress: number): number | null {
  return progress > 0 && progress < 1 ? progress : null;
}

/** Why the frame refused the upload, or null when it took it. */
export function uploadRefusal(reply: JsonMap): string | null {
  return textOf(reply.status) === 'ok' ? null : `Exception: ${textOr(reply, 'error', '未知错误')}`;
}
