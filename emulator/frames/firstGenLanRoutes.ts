// What a first-generation frame's LAN server keeps and serves of its content: the albums and
// playlists it lists, the single upload with the app's access header ("/upload") and the batch
// upload ("/image/uploadMulti"), and the pictures the frame keeps and shows. The LAN server mounts
// these routes beside its others.
import type { RouteReply, RouteRequest, Routes } from '../routeServer';
import { imageFormat, imagePixelSize } from '../imageSize';

/** The value the frame firmware expects in the "super" header; the app has the same build default. */
export const defaultFrameAccessValue = 'Lv7Qm2Xc9Rt4Bn8K';

/**
 * The access value of the emulated frames: FRAME_ACCESS_VALUE, else the app's own build setting
 * (so that one VITE_FRAME_ACCESS_VALUE given to `npm start` keeps app and frames in step), else
 * the default.
 */
export function frameAccessValueFromEnv(env: Record<string, string | undefined> = process.env): string {
  return env.FRAME_ACCESS_VALUE || env.VITE_FRAME_ACCESS_VALUE || defaultFrameAccessValue;
}

export interface StoredPicture {
  /** The path on the frame, "/gallerys/<album>/<file>". */
  path: string;
  album: string;
  fileName: string;
  size: number;
  width: number | null;
  height: number | null;
  bytes: Uint8Array;
}

/** One upload request as the frame received it (for tests: which parts, whether it was let in). */
export interface ReceivedUpload {
  path: string;
  /** The query as it came, without "?" and still encoded. */
  query: string;
  album: string;
  parts: { name: string; fileName: string; size: number }[];
  withAccessHeader: boolean;
  accepted: boolean;
}

export interface FirstGenPictureState {
  /** Album names in the order the frame lists them; "default" always exists. */
  albums: string[];
  /** Playlist names in the order the frame lists them. */
  playlists: string[];
  /** Stored pictures by frame path, in the order first stored. */
  pictures: Map<string, StoredPicture>;
  /** The path of the picture on the screen, or null. */
  showing: string | null;
  uploads: ReceivedUpload[];
}

export function newPictureState(content: { albums?: readonly string[]; playlists?: readonly string[] } = {}): FirstGenPictureState {
  const albums = ['default', ...(content.albums ?? []).filter((a) => a !== 'default')];
  return { albums: [...new Set(albums)], playlists: [...new Set(content.playlists ?? [])], pictures: new Map(), showing: null, uploads: [] };
}

/** The picture state as the control API shows it: no picture bytes, the shown picture in full. */
export function pictureStateJson(state: FirstGenPictureState) {
  const describe = (p: StoredPicture) => ({ path: p.path, album: p.album, fileName: p.fileName, size: p.size, width: p.width, height: p.height, format: imageFormat(p.bytes) });
  const shown = state.showing === null ? undefined : state.pictures.get(state.showing);
  return {
    pictures: [...state.pictures.values()].map(describe),
    showing: shown ? describe(shown) : null,
    uploads: state.uploads,
  };
}

export function storePicture(state: FirstGenPictureState, album: string, fileName: string, bytes: Uint8Array): StoredPicture {
  // An upload into an album the frame does not list yet makes it.
  if (!state.albums.includes(album)) state.albums.push(album);
  const path = `/gallerys/${album}/${fileName}`;
  const size = imagePixelSize(bytes);
  const picture: StoredPicture = { path, album, fileName, size: bytes.length, width: size?.width ?? null, height: size?.height ?? null, bytes };
  state.pictures.set(path, picture);
  return picture;
}

/** The upload routes of a frame with this state, letting in single uploads that carry accessValue. */
export function firstGenUploadRoutes(state: FirstGenPictureState, accessValue: string): Routes {
  const fileParts = (req: RouteRequest) => (req.parts ?? []).flatMap((p) => ('bytes' in p ? [p] : []));
  const log = (req: RouteRequest, album: string, accepted: boolean) => state.uploads.push({
    path: req.url.pathname, query: req.url.search.slice(1), album, accepted, withAccessHeader: req.headers.super !== undefined,
    parts: fileParts(req).map((p) => ({ name: p.name, fileName: p.fileName, size: p.size })),
  });
  const albumOf = (req: RouteRequest) => req.url.searchParams.get('gallery') || 'default';

  return {
    'POST /upload': (req): RouteReply => {
      const album = albumOf(req);
      if (req.headers.super !== accessValue) { log(req, album, false); return { status: 403, text: 'Forbidden' }; }
      const file = fileParts(req).find((p) => p.name === 'file');
      if (!file) { log(req, album, false); return { status: 400, text: 'No file' }; }
      log(req, album, true);
      const picture = storePicture(state, album, req.url.searchParams.get('filename') || file.fileName, file.bytes);
      if (req.url.searchParams.get('show_now') === '1') state.showing = picture.path;
      return { json: { result: 'success', path: picture.path } };
    },
    'POST /image/uploadMulti': (req): RouteReply => {
      const album = albumOf(req);
      const images = fileParts(req).filter((p) => p.name === 'image');
      log(req, album, images.length > 0);
      if (images.length === 0) return { status: 400, text: 'No image' };
      const paths = images.map((p) => storePicture(state, album, p.fileName, p.bytes).path);
      return { json: { result: 'success', paths } };
    },
  };
}

/** The albums as the control API shows them: each name with the file names stored in it. */
export function albumStateJson(state: FirstGenPictureState) {
  return state.albums.map((name) => ({ name, files: [...state.pictures.values()].filter((p) => p.album === name).map((p) => p.fileName) }));
}

/** The album and playlist listings and the creation of an album ("PUT /gallery?name=<album>"). */
export function firstGenAlbumRoutes(state: FirstGenPictureState): Routes {
  const listing = (names: readonly string[]) => names.map((name) => ({ name }));
  return {
    'GET /gallery/list': (): RouteReply => ({ json: listing(state.albums) }),
    'GET /playlist/list': (): RouteReply => ({ json: listing(state.playlists) }),
    'PUT /gallery': (req): RouteReply => {
      const name = req.url.searchParams.get('name') ?? '';
      // A name that could not stand as one folder of "/gallerys/" is refused, as the firmware does.
      if (name.trim() === '' || name.includes('/') || name === '.' || name === '..') return { status: 400, json: { result: 'fail', error: 'invalid_name' } };
      if (!state.albums.includes(name)) state.albums.push(name);
      return { json: { result: 'success' } };
    },
  };
}

/**
 * A stored picture served at its frame path ("/gallerys/<album>/<file>"), and with `thumbnails`
 * its thumbnail at "<base>-thumb<ext>" (the emulated frame does not scale: the thumbnail is the
 * picture itself); undefined for other paths.
 */
export function servePicture(state: FirstGenPictureState, req: RouteRequest, opts: { thumbnails?: boolean } = {}): RouteReply | undefined {
  if (req.method !== 'GET' || !req.url.pathname.startsWith('/gallerys/')) return undefined;
  const path = decodeURIComponent(req.url.pathname);
  const thumb = opts.thumbnails ? /^(.*)-thumb(\.[^./]+)$/.exec(path) : null;
  const picture = state.pictures.get(path) ?? (thumb ? state.pictures.get(thumb[1]! + thumb[2]!) : undefined);
  if (!picture) return { status: 404, text: 'Not found' };
  const type = picture.fileName.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
  return { bytes: picture.bytes, contentType: type };
}
