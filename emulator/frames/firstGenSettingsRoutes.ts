// What a first-generation frame's LAN server does with its settings and actions: the ten settings
// of the settings dialog ("/settings"), the rendering of pictures ("/setDither"), a blank screen
// ("/clearScreen"), the factory reset ("/restore") and a firmware image pushed to it ("/update").
import type { RouteReply, RouteRequest, Routes } from '../routeServer';
import { readFirmwareImage } from '../firmwareFiles';
import { firstGenSettings, type FirstGenSetting } from '../../src/utils/firstGenSettings';

/** The last firmware image the frame received. */
export interface ReceivedFirmware {
  fileName: string;
  size: number;
  version: string | null;
}

/** What the routes change on the frame. */
export interface FirstGenSettingsTarget {
  readonly settings: Record<string, unknown>;
  setName(name: string): void;
  /** The picture on screen is forgotten. */
  clearScreen(): void;
  /** "ok", or the text of the refusal. */
  restoreRefusal(): string | null;
  /** The reply "/restore" is set to give instead of doing the reset; null: the reset. */
  restoreReplyOverride(): RouteReply | null;
  factoryReset(): void;
  accessValue: string;
  /** How long the frame installs before it answers "/update" (0: it answers at once). */
  updateReplyDelayMs(): number;
  /** Takes the image: records it, takes its version and restarts after the reply. */
  installFirmware(received: ReceivedFirmware): void;
  later(ms: number, fn: () => void): void;
}

const validClock = (v: unknown) => typeof v === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(v);

/** Whether a value is of the kind the firmware takes for a setting of the app's table. */
function checkSetting(kind: FirstGenSetting['kind'], value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'switch':
      return typeof value === 'boolean';
    case 'clock':
      return validClock(value);
  }
}

const bad = (error: string): RouteReply => ({ status: 400, json: { result: 'fail', error } });

export function firstGenSettingsRoutes(frame: FirstGenSettingsTarget): Routes {
  return {
    'POST /settings': (req): RouteReply => {
      const body = req.json as Record<string, unknown> | null;
      if (!body || typeof body !== 'object' || Array.isArray(body)) return bad('not_json');
      // The firmware takes the ten values whole or not at all.
      for (const { key, kind } of firstGenSettings) if (!checkSetting(kind, body[key])) return bad(`bad_${key}`);
      // The name is the frame's own; the others are what "/deviceInfo" reports.
      for (const { key } of firstGenSettings) if (key !== 'name') frame.settings[key] = body[key];
      frame.setName(body.name as string);
      return { json: { result: 'success' } };
    },
    'POST /setDither': (req): RouteReply => {
      const body = req.json as Record<string, unknown> | null;
      if (!body || typeof body !== 'object') return bad('not_json');
      const { dither, gamma, saturation } = body;
      if (typeof dither !== 'number' || !Number.isInteger(dither)) return bad('bad_dither');
      if (typeof gamma !== 'number' || typeof saturation !== 'number') return bad('bad_number');
      Object.assign(frame.settings, { dither, gamma, saturation });
      return { json: { result: 'success' } };
    },
    'POST /clearScreen': (): RouteReply => {
      frame.clearScreen();
      return { json: { result: 'success' } };
    },
    'POST /restore': (): RouteReply => {
      const refusal = frame.restoreRefusal();
      if (refusal !== null) return { json: { status: 'busy', msg: refusal } };
      const override = frame.restoreReplyOverride();
      if (override !== null) return override;
      frame.factoryReset();
      return { json: { status: 'ok' } };
    },
    'POST /update': async (req: RouteRequest): Promise<RouteReply> => {
      if (req.headers.super !== frame.accessValue) return { status: 403, text: 'Forbidden' };
      const file = (req.parts ?? []).find((p) => p.name === 'file' && 'bytes' in p) as
        { fileName: string; bytes: Buffer } | undefined;
      if (!file || file.bytes.length === 0) return bad('no_file');
      // The installer checks the image's header: one it finds bad is refused and nothing changes.
      const image = readFirmwareImage(file.bytes);
      if (!image.valid) return bad('bad_image');
      const received: ReceivedFirmware = { fileName: file.fileName, size: file.bytes.length, version: image.version };
      const delay = frame.updateReplyDelayMs();
      if (delay > 0)
        await new Promise<void>((resolve) => {
          frame.later(delay, resolve);
        });
      frame.installFirmware(received);
      return { json: { result: 'success' } };
    },
  };
}
