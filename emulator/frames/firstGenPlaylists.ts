// The playlists a first-generation frame keeps: named records of pictures already on the frame,
// stepped through at an interval ("duration") or each shown at its time of day ("time", in UTC).
// The frame stores a record as the app sent it and hands its items back a page at a time.
import type { RouteReply, RouteRequest, Routes } from '../routeServer';

/** A playlist as the frame stores it: the body of the PUT that made it, "name" first. */
export type StoredPlaylist = Record<string, unknown> & { name: string };

/** How a scenario gives a frame a playlist: a bare name (an empty "duration" list), or the record. */
export type PlaylistConfig =
  | string
  | {
      name: string;
      type?: string;
      duration?: number;
      time?: string;
      list?: unknown[];
      /** Items for the album's pictures "photo_01.png" onwards, `count` of them, each `duration` long. */
      fill?: { album: string; count: number; duration?: number };
    };

/** The most items one GET "/playlist" answers with, whatever limit was asked. */
export const PLAYLIST_PAGE_LIMIT = 100;

/** How a listing reads its paging: the firmware may ignore "offset", "limit" or both. */
export interface ListingPaging {
  ignoreOffset: boolean;
  ignoreLimit: boolean;
}

/**
 * One page of `all` as a listing request asks for it: from "offset", at most "limit" (and at most
 * `cap`) items. An ignored offset starts at the first item; an ignored limit (which also lifts the
 * cap) runs to the last.
 */
export function listingPage<T>(
  all: readonly T[],
  query: URLSearchParams,
  paging: ListingPaging,
  cap = Number.POSITIVE_INFINITY,
): T[] {
  const offset = paging.ignoreOffset ? 0 : Math.max(0, Number.parseInt(query.get('offset') ?? '', 10) || 0);
  if (paging.ignoreLimit) return all.slice(offset);
  const asked = Number.parseInt(query.get('limit') ?? '', 10);
  const limit = Math.min(cap, Number.isFinite(asked) && asked >= 0 ? asked : cap);
  return all.slice(offset, Number.isFinite(limit) ? offset + limit : undefined);
}

const honestPaging: ListingPaging = { ignoreOffset: false, ignoreLimit: false };

export function playlistFromConfig(config: PlaylistConfig): StoredPlaylist {
  if (typeof config === 'string') return { name: config, type: 'duration', list: [], duration: 300, time: '02:00:00' };
  const filled =
    config.fill === undefined
      ? []
      : Array.from({ length: config.fill.count }, (_, i) => ({
          name: `/gallerys/${config.fill!.album}/photo_${String(i + 1).padStart(2, '0')}.png`,
          duration: config.fill!.duration ?? 300,
          time: null,
        }));
  return {
    name: config.name,
    type: config.type ?? 'duration',
    list: [...(config.list ?? []), ...filled],
    duration: config.duration ?? 300,
    time: config.time ?? '02:00:00',
  };
}

/** A playlist's items, or none when its "list" is not a list. */
export function playlistItems(record: StoredPlaylist | undefined): unknown[] {
  return Array.isArray(record?.list) ? record.list : [];
}

/** The picture path an item names, if it names one. */
export function itemPicture(item: unknown): string | undefined {
  if (item === null || typeof item !== 'object') return undefined;
  const name = (item as Record<string, unknown>).name;
  return typeof name === 'string' ? name : undefined;
}

const queryValue = (req: RouteRequest, key: string) => req.url.searchParams.get(key) ?? '';
const fail = (status: number, error: string): RouteReply => ({ status, json: { result: 'fail', error } });

/**
 * GET "/playlist?name=&offset=&limit=" (the record with one page of its items, at most 100, read
 * as `paging` says),
 * PUT "/playlist" (create or replace, stored as sent; a new name goes last in "/playlist/list")
 * and DELETE "/playlist?name=". The name is the query value as `URL` reads it, so a raw "#" ends
 * the query, as on the frame.
 */
export function firstGenPlaylistRoutes(
  playlists: () => Map<string, StoredPlaylist>,
  paging: () => ListingPaging = () => honestPaging,
): Routes {
  return {
    'GET /playlist': (req): RouteReply => {
      const record = playlists().get(queryValue(req, 'name'));
      if (!record) return fail(404, 'no_such_playlist');
      return {
        json: {
          ...record,
          list: listingPage(playlistItems(record), req.url.searchParams, paging(), PLAYLIST_PAGE_LIMIT),
        },
      };
    },
    'PUT /playlist': (req): RouteReply => {
      const body = req.json;
      if (body === null || typeof body !== 'object' || Array.isArray(body)) return fail(400, 'bad_body');
      const record = body as Record<string, unknown>;
      if (typeof record.name !== 'string' || record.name.trim() === '') return fail(400, 'invalid_name');
      if (!Array.isArray(record.list)) return fail(400, 'bad_list');
      playlists().set(record.name, { ...record, name: record.name });
      return { json: { result: 'success' } };
    },
    'DELETE /playlist': (req): RouteReply => {
      const name = queryValue(req, 'name');
      if (!playlists().delete(name)) return fail(404, 'no_such_playlist');
      return { json: { result: 'success' } };
    },
  };
}
