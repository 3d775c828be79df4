// What a V2 frame stores and plans: its albums of pictures and its display schedule with the
// frame's own 24-hour forecast. A scenario may give its own; otherwise every V2 frame starts with
// the content below, which holds the awkward replies real firmware sends (an album without
// "name", an "image_count" as text, a picture it cannot read back).
import { imagePixelSize } from '../imageSize';
import { solidPng } from '../pngImage';

/** A picture as the scenario gives it: a solid colour of a pixel size, unless bytes come in an upload. */
export interface V2PictureConfig {
  file: string;
  width?: number;
  height?: number;
  colour?: [number, number, number];
  /** The frame lists it but cannot read it back (its file is damaged). */
  inaccessible?: boolean;
}

export interface V2AlbumConfig {
  id: string;
  name?: string;
  description?: string;
  /** How "image_count" is written in the overview. */
  countAsText?: boolean;
  pictures: V2PictureConfig[];
}

export interface V2ContentConfig {
  albums: V2AlbumConfig[];
  defaultAlbumId?: string;
  schedule: Record<string, unknown>;
  events: Record<string, unknown>[];
}

export interface V2Picture {
  path: string;
  bytes: Buffer;
  /** The thumbnail that came with an upload; the frame makes one itself otherwise. */
  thumbnail: Buffer | null;
  accessible: boolean;
}

export interface V2Album {
  id: string;
  name?: string;
  description?: string;
  countAsText: boolean;
  pictures: V2Picture[];
}

export const DEFAULT_V2_CONTENT: V2ContentConfig = {
  defaultAlbumId: 'default',
  albums: [
    {
      id: 'default',
      name: '默认相册',
      description: '出厂自带的图片',
      pictures: [
        { file: 'sunrise.png', width: 400, height: 300, colour: [240, 160, 60] },
        { file: 'forest.png', width: 300, height: 400, colour: [40, 140, 70] },
        { file: 'sea.png', width: 400, height: 240, colour: [30, 90, 200] },
      ],
    },
    {
      id: 'travel',
      name: '旅行',
      description: '',
      countAsText: true,
      pictures: [
        { file: 'harbour.png', width: 320, height: 240, colour: [120, 120, 200] },
        { file: 'broken.png', width: 320, height: 240, colour: [0, 0, 0], inaccessible: true },
      ],
    },
    { id: 'misc', pictures: [] },
  ],
  schedule: {
    active_image_path: '/albums/default/sunrise.png',
    active_image_index: 1,
    rules: [
      {
        id: 'r1',
        name: '早晨轮播',
        trigger_type: 'window',
        start_min: 420,
        end_min: 540,
        action_type: 'album_play',
        album_id: 'default',
        mode: 'sequence',
        interval_sec: 300,
        priority: 2,
      },
      {
        id: 'r2',
        name: '午间海景',
        trigger_type: 'point',
        start_min: 720,
        action_type: 'album_show',
        image_path: '/albums/default/sea.png',
        priority: 1,
        enabled: true,
      },
      {
        id: 'r3',
        name: '夜间',
        trigger_type: 'window',
        start_min: 1320,
        end_min: 1440,
        action_type: 'album_show',
        path: '/albums/travel/harbour.png',
        priority: 0,
        enabled: false,
      },
    ],
  },
  events: [
    {
      minute_of_day: 420,
      type: 'window_enter',
      rule_id: 'r1',
      album_name: '默认相册',
      image_path: '/albums/default/sunrise.png',
      image_index: 1,
      image_total: 3,
    },
    { minute_of_day: 540, type: 'window_exit', rule_id: 'r1' },
    { minute_of_day: 720, type: 'point', rule_id: 'r2', image_path: '/albums/default/sea.png' },
    { minute_of_day: 1500, type: 'window_enter', description: '次日早晨轮播', rule_id: 'r1', album_name: '默认相册' },
  ],
};

/** The frame's path of a picture in an album. */
export const picturePath = (albumId: string, file: string): string => `/albums/${albumId}/${file}`;

export function albumsOf(config: V2ContentConfig): V2Album[] {
  return config.albums.map((a) => ({
    id: a.id,
    name: a.name,
    description: a.description,
    countAsText: a.countAsText ?? false,
    pictures: a.pictures.map((p) => ({
      path: picturePath(a.id, p.file),
      bytes: solidPng(p.width ?? 320, p.height ?? 240, p.colour ?? [128, 128, 128]),
      thumbnail: null,
      accessible: !p.inaccessible,
    })),
  }));
}

/** The frame's own thumbnail of a picture it holds: 256 wide, the picture's proportions, its colour. */
export function madeThumbnail(picture: V2Picture): Buffer {
  const size = imagePixelSize(picture.bytes) ?? { width: 256, height: 256 };
  const height = Math.max(1, Math.round((256 * size.height) / Math.max(1, size.width)));
  const colour = picture.bytes.length > 0 ? sampleColour(picture) : ([128, 128, 128] as const);
  return solidPng(256, height, colour);
}

/** The colour the emulator's own pictures were made of; uploads get a neutral grey. */
function sampleColour(picture: V2Picture): readonly [number, number, number] {
  const hash = [...picture.path].reduce((h, c) => (h * 31 + c.charCodeAt(0)) & 0xffffff, 7);
  return [hash & 0xff, (hash >> 8) & 0xff, (hash >> 16) & 0xff];
}
