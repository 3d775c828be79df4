// The AI image service of the cloud stand-in: prompt templates, quota, task submission and the
// task poll. A task answers "running" for a set number of polls, then the address of a picture
// that the stand-in serves itself: a real JPEG of the asked size, one colour per task so that
// tests can tell tasks apart. Switches in the settings turn every reply into its faulty forms.
import sharp from 'sharp';
import type { RouteReply, RouteRequest } from '../routeServer';
import { solidPng } from '../pngImage';
import type { CloudData } from './CloudServer';
import { field, filePart, ok, query, refuse } from './envelope';

/** The access code the stand-in accepts, as the development edition's build has it. */
export const aiAccessCode = 'Rk4vN8qT';

/** How the stand-in's AI service answers; every switch off is the working service. */
export interface AiCloudSettings {
  /** Polls of a task answered "running" before it is done. */
  aiTaskPolls: number;
  /** A task is never done. */
  aiTaskNeverEnds: boolean;
  /** The whole body "/solv/ai_promts" answers instead of its templates; null: the templates. */
  aiTemplatesReply: unknown;
  /** Submissions are refused with this code and message (absent message: none in the reply). */
  aiSubmitRefusal: { code: number; message?: string } | null;
  /**
   * Tasks end with code 500 and this message (absent: no message), instead of a picture. `tasks`:
   * the ordinal numbers of the submissions that fail (1 = the first since the reset); absent: all.
   */
  aiTaskFailure: { message?: string; tasks?: number[] } | null;
  /** Unfinished polls answer code 0 with empty data instead of a "running" code. */
  aiTaskEmptyData: boolean;
  /**
   * What a finished task's address serves: a JPEG, a PNG, no bytes, a redirect to the JPEG, the
   * JPEG slowly, a JPEG stored on its side with an EXIF tag that turns it upright, or bytes that
   * are no picture.
   */
  aiPicture: 'jpeg' | 'png' | 'empty' | 'redirect' | 'slow' | 'exif' | 'undecodable';
  /** The size of the result picture; null: the size the submission asked for. */
  aiPictureSize: { width: number; height: number } | null;
  /** How long the slow picture takes in all. */
  aiPictureSlowMs: number;
}

export const defaultAiSettings = (): AiCloudSettings => ({
  aiTaskPolls: 1,
  aiTaskNeverEnds: false,
  aiTemplatesReply: null,
  aiSubmitRefusal: null,
  aiTaskFailure: null,
  aiTaskEmptyData: false,
  aiPicture: 'jpeg',
  aiPictureSize: null,
  aiPictureSlowMs: 3000,
});

export interface AiTask {
  ordinal: number;
  sn: string;
  width: number;
  height: number;
  polls: number;
}

const hasFile = (req: RouteRequest) => filePart(req, 'file') !== undefined;

/** A colour of its own for each task, by its ordinal number. */
const palette: readonly [number, number, number][] = [
  [200, 60, 60],
  [60, 160, 80],
  [60, 90, 200],
  [220, 170, 40],
  [150, 70, 180],
  [40, 170, 170],
  [230, 120, 40],
  [110, 110, 110],
];
export const taskColour = (ordinal: number) => palette[(ordinal - 1) % palette.length];

/** The result's size: the asked one unless a switch sets another. */
const pictureSize = (task: AiTask, s: AiCloudSettings) => s.aiPictureSize ?? { width: task.width, height: task.height };

async function taskJpeg(task: AiTask, s: AiCloudSettings): Promise<Uint8Array> {
  const [r, g, b] = taskColour(task.ordinal);
  const { width, height } = pictureSize(task, s);
  return new Uint8Array(
    await sharp({ create: { width, height, channels: 3, background: { r, g, b } } })
      .jpeg({ quality: 80 })
      .toBuffer(),
  );
}

/**
 * The picture lying on its side (height × width pixels) with EXIF orientation 6, which a viewer
 * turns a quarter clockwise to the upright size. Its top half as stored is the task's colour and
 * the rest white, so the upright picture is coloured on its right.
 */
async function sidewaysJpeg(task: AiTask, s: AiCloudSettings): Promise<Uint8Array> {
  const [r, g, b] = taskColour(task.ordinal);
  const { width, height } = pictureSize(task, s);
  const half = await sharp({
    create: { width: height, height: Math.ceil(width / 2), channels: 3, background: { r, g, b } },
  })
    .png()
    .toBuffer();
  return new Uint8Array(
    await sharp({ create: { width: height, height: width, channels: 3, background: { r: 255, g: 255, b: 255 } } })
      .composite([{ input: half, top: 0, left: 0 }])
      .jpeg({ quality: 90 })
      .withMetadata({ orientation: 6 })
      .toBuffer(),
  );
}

function submit(req: RouteRequest, data: CloudData, withPicture: boolean): RouteReply {
  const s = data.settings;
  if (field(req, 'code') !== aiAccessCode) return refuse(403, 'Invalid access code');
  if (s.aiSubmitRefusal) return refuse(s.aiSubmitRefusal.code, s.aiSubmitRefusal.message);
  if (withPicture && !hasFile(req)) return refuse(400, 'Missing file');
  const sn = field(req, 'sn');
  if (!data.quota.take(sn)) return refuse(402, '额度不足');
  const ordinal = ++data.aiTasksSubmitted;
  const id = `task-${ordinal}`;
  const size = (name: string, fallback: number) =>
    Math.min(2000, Math.max(1, Number.parseInt(field(req, name), 10) || fallback));
  data.tasks.set(id, { ordinal, sn, width: size('width', 480), height: size('height', 800), polls: 0 });
  return ok(id);
}

async function poll(req: RouteRequest, data: CloudData): Promise<RouteReply> {
  const s = data.settings;
  const id = query(req, 'taskId');
  const task = data.tasks.get(id);
  if (!task) return refuse(500, 'No such task');
  if (s.aiTaskNeverEnds || task.polls++ < s.aiTaskPolls) {
    return {
      json: s.aiTaskEmptyData ? { code: 0, message: 'success', data: '' } : { code: 1, message: 'running', data: null },
    };
  }
  const failure = s.aiTaskFailure;
  if (failure && (failure.tasks === undefined || failure.tasks.includes(task.ordinal)))
    return refuse(500, failure.message);
  const base = `/files/ai/${id}`;
  switch (s.aiPicture) {
    case 'png': {
      const { width, height } = pictureSize(task, s);
      data.files.set(`${base}.png`, {
        bytes: solidPng(width, height, taskColour(task.ordinal)),
        contentType: 'image/png',
      });
      return ok(`${req.origin}${base}.png`);
    }
    case 'exif':
      data.files.set(`${base}.jpg`, { bytes: await sidewaysJpeg(task, s), contentType: 'image/jpeg' });
      return ok(`${req.origin}${base}.jpg`);
    case 'undecodable':
      data.files.set(`${base}.jpg`, { bytes: new TextEncoder().encode('no picture here'), contentType: 'image/jpeg' });
      return ok(`${req.origin}${base}.jpg`);
    case 'empty':
      data.files.set(`${base}.jpg`, { bytes: new Uint8Array(0), contentType: 'image/jpeg' });
      return ok(`${req.origin}${base}.jpg`);
    case 'redirect':
      data.files.set(`${base}.jpg`, { bytes: await taskJpeg(task, s), contentType: 'image/jpeg' });
      data.files.set(`${base}-moved.jpg`, { redirect: `${base}.jpg` });
      return ok(`${req.origin}${base}-moved.jpg`);
    case 'slow':
      data.files.set(`${base}.jpg`, {
        bytes: await taskJpeg(task, s),
        contentType: 'image/jpeg',
        paceMs: Math.ceil(s.aiPictureSlowMs / 16),
      });
      return ok(`${req.origin}${base}.jpg`);
    default:
      data.files.set(`${base}.jpg`, { bytes: await taskJpeg(task, s), contentType: 'image/jpeg' });
      return ok(`${req.origin}${base}.jpg`);
  }
}

export const aiEndpoints: Record<string, (req: RouteRequest, data: CloudData) => RouteReply | Promise<RouteReply>> = {
  'GET /solv/ai_promts': (req, data) => {
    if (data.settings.aiTemplatesReply !== null) return { json: data.settings.aiTemplatesReply };
    const zh = query(req, 'locale').startsWith('zh');
    return ok([
      {
        label: zh ? '水彩' : 'Watercolour',
        value: zh ? '水彩风格，柔和的光线，干净的背景' : 'Watercolour style, soft light',
      },
      { label: zh ? '油画' : 'Oil painting', value: zh ? '油画风格，丰富的笔触' : 'Oil painting style, rich texture' },
      { label: zh ? '素描' : 'Pencil sketch', value: zh ? '铅笔素描风格' : 'Pencil sketch style' },
    ]);
  },
  'GET /pay/quota': (req, data) => ok({ quota: data.quota.of(query(req, 'sn')) }),
  'POST /solv/ai_text': (req, data) => submit(req, data, false),
  'POST /solv/ai_img': (req, data) => submit(req, data, true),
  'GET /solv/ai_task': poll,
};
