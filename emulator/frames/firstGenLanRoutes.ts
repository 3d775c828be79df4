// What a first-generation frame's LAN server keeps and serves of its content: the albums and
// playlists it lists, the single upload with the app's access header ("/upload") and the batch
// upload ("/image/uploadMulti"), and the pictures the frame keeps and shows. The LAN server mounts
// these routes beside its others.
import type { RouteReply, RouteRequest, Routes } from '../routeServer';
import { imageFormat, imagePixelSize } from '../imageSize';
import {
  itemPicture,
  listingPage,
  playlistFromConfig,
  playlistItems,
  type ListingPaging,
  type PlaylistConfig,
  type StoredPlaylist,
} from './firstGenPlaylists';
import { valueText } from '../../src/utils/valueText';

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
  /** The playlists by name, in the order the frame lists them. */
  playlists: Map<string, StoredPlaylist>;
  /** Stored pictures by frame path, in the order first stored. */
  pictures: Map<string, StoredPicture>;
  /** The path of the picture on the screen, or null. */
  showing: string | null;
  uploads: ReceivedUpload[];
  /** Switches of the batch upload: fail every request with more than one part, and every one holding a file whose name ends in one of `failFiles`. */
  uploadFaults: { failMultiPart: boolean; failFiles: string[] };
}

export function newPictureState(
  content: { albums?: readonly string[]; playlists?: readonly PlaylistConfig[] } = {},
): FirstGenPictureState {
  const albums = ['default', ...(content.albums ?? []).filter((a) => a !== 'default')];
  const playlists = new Map(
    (content.playlists ?? []).map((c) => {
      const p = playlistFromConfig(c);
      return [p.name, p] as const;
    }),
  );
  return {
    albums: [...new Set(albums)],
    playlists,
    pictures: new Map(),
    showing: null,
    uploads: [],
    uploadFaults: { failMultiPart: false, failFiles: [] },
  };
}

/** The picture state as the control API shows it: no picture bytes, the shown picture in full. */
export function pictureStateJson(state: FirstGenPictureState) {
  const describe = (p: StoredPicture) => ({
    path: p.path,
    album: p.album,
    fileName: p.fileName,
    size: p.size,
    width: p.width,
    height: p.height,
    format: imageFormat(p.bytes),
  });
  const shown = state.showing === null ? undefined : state.pictures.get(state.showing);
  return {
    pictures: [...state.pictures.values()].map(describe),
    showing: shown ? describe(shown) : null,
    uploads: state.uploads,
  };
}

export function store(state: FirstGenPictureState, album: string, fileName: string, bytes: Uint8Array): StoredPicture {
  // An upload into an album the frame does not list yet makes it.
  if (!state.albums.includes(album)) state.albums.push(album);
  const path = `/gallerys/${album}/${fileName}`;
  const size = imagePixelSize(bytes);
  const picture: StoredPicture = {
    path,
    album,
    fileName,
    size: bytes.length,
    width: size?.width ?? null,
    height: size?.height ?? null,
    bytes,
  };
  state.pictures.set(path, picture);
  return picture;
}

/** The upload routes of a frame with this state, letting in single uploads that carry accessValue. */
export function firstGenUploadRoutes(state: FirstGenPictureState, accessValue: string): Routes {
  const fileParts = (req: RouteRequest) => (req.parts ?? []).flatMap((p) => ('bytes' in p ? [p] : []));
  const log = (req: RouteRequest, album: string, accepted: boolean) =>
    state.uploads.push({
      path: req.url.pathname,
      query: req.url.search.slice(1),
      album,
      accepted,
      withAccessHeader: req.headers.super !== undefined,
      parts: fileParts(req).map((p) => ({ name: p.name, fileName: p.fileName, size: p.size })),
    });
  const albumOf = (req: RouteRequest) => req.url.searchParams.get('gallery') || 'default';

  return {
    'POST /upload': (req): RouteReply => {
      const album = albumOf(req);
      if (req.headers.super !== accessValue) {
        log(req, album, false);
        return { status: 403, text: 'Forbidden' };
      }
      const file = fileParts(req).find((p) => p.name === 'file');
      if (!file) {
        log(req, album, false);
        return { status: 400, text: 'No file' };
      }
      log(req, album, true);
      const picture = store(state, album, req.url.searchParams.get('filename') || file.fileName, file.bytes);
      if (req.url.searchParams.get('show_now') === '1') state.showing = picture.path;
      return { json: { result: 'success', path: picture.path } };
    },
    'POST /image/uploadMulti': (req): RouteReply => {
      const album = albumOf(req);
      const images = fileParts(req).filter((p) => p.name === 'image');
      log(req, album, images.length > 0);
      if (images.length === 0) return { status: 400, text: 'No image' };
      const faults = state.uploadFaults;
      if (faults.failMultiPart && images.length > 1) return { status: 500, text: 'Out of memory' };
      const refused = images.filter((p) => faults.failFiles.some((end) => p.fileName.endsWith(end)));
      if (refused.length > 0) return { status: 500, text: `Cannot write ${refused.map((p) => p.fileName).join(', ')}` };
      const paths = images.map((p) => store(state, album, p.fileName, p.bytes).path);
      return { json: { result: 'success', paths } };
    },
  };
}

/** The albums as the control API shows them: each name with its file names and its pictures (path, bytes, pixel size). */
export function albumStateJson(state: FirstGenPictureState) {
  return state.albums.map((name) => {
    const pictures = picturesOf(state, name);
    return {
      name,
      files: pictures.map((p) => p.fileName),
      pictures: pictures.map((p) => ({
        path: p.path,
        size: p.size,
        width: p.width,
        height: p.height,
        format: imageFormat(p.bytes),
      })),
    };
  });
}

/** An album's pictures in the order they were stored. */
function picturesOf(state: FirstGenPictureState, album: string): StoredPicture[] {
  return [...state.pictures.values()].filter((p) => p.album === album);
}

/** What a frame's playback routes read and change: its "/deviceInfo" settings and its picture state. */
export interface FirstGenPlayer {
  settings: Record<string, unknown>;
  pictures: FirstGenPictureState;
  /** Whether the firmware lists thumbnails (from 1.8.88). */
  thumbnails(): boolean;
  /** How the album listing reads "offset" and "limit" (read as sent when not given). */
  paging?(): ListingPaging;
}

/** A query value as the frame's server reads it: percent-decoded, "+" as a space; "" when absent. */
const queryValue = (req: RouteRequest, key: string) => req.url.searchParams.get(key) ?? '';

/**
 * An album's contents and the album's removal, pictures' removal, and playback: "/show" in its
 * forms (one picture, a slideshow from a picture or of the album, a new interval, a playlist),
 * "/stop" and "/showNext". The play state goes into the settings that "/deviceInfo" reports.
 */
export function firstGenAlbumContentRoutes(player: FirstGenPlayer): Routes {
  const state = () => player.pictures;
  const fail = (status: number, error: string): RouteReply => ({ status, json: { result: 'fail', error } });
  return {
    'GET /gallery': (req): RouteReply => {
      const album = queryValue(req, 'gallery_name');
      if (!state().albums.includes(album)) return fail(404, 'no_such_gallery');
      const page = listingPage(
        picturesOf(state(), album),
        req.url.searchParams,
        player.paging?.() ?? { ignoreOffset: false, ignoreLimit: false },
      );
      const fullPath = queryValue(req, 'show_full_path') === 'true';
      const withThumb = player.thumbnails();
      const data = page.map((p) => ({
        name: fullPath ? p.path : p.fileName,
        thumb: withThumb ? thumbnailOf(fullPath ? p.path : p.fileName) : '',
      }));
      return { json: { data, playlist: state().playlists.has(album) } };
    },
    'DELETE /gallery': (req): RouteReply => {
      const album = queryValue(req, 'name');
      if (!state().albums.includes(album)) return fail(404, 'no_such_gallery');
      if (album === 'default') return fail(400, 'cannot_delete_default');
      state().albums = state().albums.filter((a) => a !== album);
      for (const p of picturesOf(state(), album)) forget(p.path);
      return { json: { result: 'success' } };
    },
    'POST /image/delete': (req): RouteReply => {
      const path = `/gallerys/${queryValue(req, 'gallery')}/${queryValue(req, 'image')}`;
      if (!state().pictures.has(path)) return fail(404, 'no_such_image');
      forget(path);
      return { json: { result: 'success' } };
    },
    'POST /show': (req): RouteReply => {
      const body = (req.json ?? {}) as Record<string, unknown>;
      const s = player.settings;
      const duration = body.duration;
      if (duration !== undefined && (typeof duration !== 'number' || !Number.isInteger(duration) || duration <= 0))
        return fail(400, 'bad_duration');
      if (!('play_type' in body)) {
        // A new interval for the slideshow that runs.
        if (duration === undefined) return fail(400, 'no_duration');
        s.play_duration = duration;
        return { json: { result: 'success' } };
      }
      const type = body.play_type;
      const image = typeof body.image === 'string' ? body.image : undefined;
      if (image !== undefined && !state().pictures.has(image)) return fail(404, 'no_such_image');
      if (type === 2) {
        if (typeof body.playlist !== 'string' || !state().playlists.has(body.playlist))
          return fail(404, 'no_such_playlist');
        Object.assign(s, { play_type: 2, playlist: body.playlist });
        const first =
          image ??
          playlistItems(state().playlists.get(body.playlist))
            .map(itemPicture)
            .find((p) => p !== undefined);
        if (first !== undefined) state().showing = first;
        return { json: { result: 'success' } };
      }
      const album = typeof body.gallery === 'string' ? body.gallery : '';
      if (!state().albums.includes(album)) return fail(404, 'no_such_gallery');
      if (type === 0) {
        if (image === undefined) return fail(400, 'no_image');
        Object.assign(s, { play_type: 0, gallery: album });
        state().showing = image;
        return { json: { result: 'success' } };
      }
      if (type !== 1) return fail(400, 'bad_play_type');
      const first = image ?? picturesOf(state(), album)[0]?.path;
      Object.assign(s, {
        play_type: 1,
        gallery: album,
        ...(duration === undefined ? {} : { play_duration: duration }),
      });
      if (first !== undefined) state().showing = first;
      return { json: { result: 'success' } };
    },
    'POST /stop': (): RouteReply => {
      player.settings.play_type = 0;
      return { json: { result: 'success' } };
    },
    'POST /showNext': (): RouteReply => {
      // A playlist steps through its items in their order; an album through its pictures.
      const playlist =
        player.settings.play_type === 2 ? state().playlists.get(valueText(player.settings.playlist)) : undefined;
      const album = valueText(player.settings.gallery);
      const pictures = playlist
        ? playlistItems(playlist)
            .map(itemPicture)
            .filter((p): p is string => p !== undefined)
            .map((path) => ({ path }))
        : picturesOf(state(), album);
      if (pictures.length === 0) return fail(404, 'nothing_to_show');
      const at = pictures.findIndex((p) => p.path === state().showing);
      state().showing = pictures[(at + 1) % pictures.length].path;
      return { json: { result: 'success' } };
    },
  };

  function forget(path: string): void {
    state().pictures.delete(path);
    if (state().showing === path) state().showing = null;
  }
}

/** "<base>-thumb<ext>" of a picture path or file name ("" for none). */
export function thumbnailOf(path: string): string {
  if (path === '') return '';
  const dot = path.lastIndexOf('.');
  return dot > path.lastIndexOf('/') ? `${path.slice(0, dot)}-thumb${path.slice(dot)}` : `${path}-thumb`;
}

/** The album and playlist listings and the creation of an album ("PUT /gallery?name=<album>"). */
export function firstGenAlbumRoutes(state: FirstGenPictureState): Routes {
  const listing = (names: readonly string[]) => names.map((name) => ({ name }));
  return {
    'GET /gallery/list': (): RouteReply => ({ json: listing(state.albums) }),
    'GET /playlist/list': (): RouteReply => ({ json: listing([...state.playlists.keys()]) }),
    'PUT /gallery': (req): RouteReply => {
      const name = req.url.searchParams.get('name') ?? '';
      // A name that could not stand as one folder of "/gallerys/" is refused, as the firmware does.
      if (name.trim() === '' || name.includes('/') || name === '.' || name === '..')
        return { status: 400, json: { result: 'fail', error: 'invalid_name' } };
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
export function servePicture(
  state: FirstGenPictureState,
  req: RouteRequest,
  opts: { thumbnails?: boolean } = {},
): RouteReply | undefined {
  if (req.method !== 'GET' || !req.url.pathname.startsWith('/gallerys/')) return undefined;
  const path = decodeURIComponent(req.url.pathname);
  const thumb = opts.thumbnails ? /^(.*)-thumb(\.[^./]+)$/.exec(path) : null;
  const picture = state.pictures.get(path) ?? (thumb ? state.pictures.get(thumb[1] + thumb[2]) : undefined);
  if (!picture) return { status: 404, text: 'Not found' };
  const type = picture.fileName.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
  return { bytes: picture.bytes, contentType: type };
}
