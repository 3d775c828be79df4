// The requests of the two AI pages to the maker's AI image service, through the cloud client: the
// prompt templates, the quota left for a frame, the submission of a picture task and its poll.
// Every reply is the cloud's envelope, read with `readEnvelope` under the AI service's rule: "code"
// is a JSON number, and a code given as text never matches.
// The dialog's requests are here as plain functions of the page's state; the creation form's,
// whose page keeps more state, are in AiCreationRequests.ts.
import type { PreferenceStore } from '../platform/preferences/PreferenceStore';
import { BuildConfig } from '../utils/BuildConfig';
import { clock } from '../utils/clock';
import type { DeviceRecord } from '../utils/DataHelper';
import { deviceRecordOf, recordInt, recordText, textForm } from '../utils/deviceRecord';
import { AppException } from '../utils/errors';
import { parseDeviceLocale } from '../utils/localeResolution';
import { readEnvelope, type CodeRule } from './cloudEnvelope';
import { MultipartForm, type QueryParams } from './httpRequests';
import type { RemoteService } from './RemoteService';

/** One prompt template: the short name on its tile and the prompt it puts into the input. */
export class PromptTemplate {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {}
}

/** The dialog's templates until the service answers. */
export const dialogBuiltInTemplates: readonly PromptTemplate[] = Object.freeze([
  new PromptTemplate('Watercolor', 'Watercolor style, soft light, clean background'),
  new PromptTemplate('Oil Painting', 'Oil painting style, rich texture, cinematic lighting'),
  new PromptTemplate('Anime', 'Anime style, vibrant colors, high detail'),
  new PromptTemplate('Minimal', 'Minimal style, simple shapes, clean composition'),
]);

/** The creation form's one template, also used when the service's list is not a list. */
export const creationBuiltInTemplate = new PromptTemplate(
  '泼墨水彩',
  '简化背景结构，保持人物全部特征，风格改成泼墨水彩画，简单的背景',
);

/** Polls of one dialog task before it is given up, and the pause after each unfinished one. */
export const DIALOG_MAX_POLLS = 40;
export const DIALOG_POLL_PAUSE_MS = 1000;
/** The dialog's panel size for a record without a usable one. */
export const DIALOG_FALLBACK_WIDTH = 480;
export const DIALOG_FALLBACK_HEIGHT = 800;

/** The paths of the AI service; "ai_promts" is spelt so on the service. */
export const AiPaths = {
  templates: '/solv/ai_promts',
  quota: '/pay/quota',
  textTask: '/solv/ai_text',
  pictureTask: '/solv/ai_img',
  task: '/solv/ai_task',
} as const;

/** How the AI requests (and the order page's) read "code": a JSON number only. */
export const AI_CODE_RULE: CodeRule = 'number';

// ---- the template locale ----

/**
 * A saved language choice as the template service names languages: "zh_Hant" for any Traditional
 * Chinese form, "zh" for other Chinese, otherwise the language part ("en_US" gives "en"), or the
 * whole trimmed text when it has no language part ("_US"). Empty for nothing saved.
 */
export function normalizeFromString(saved: string | null | undefined): string {
  const text = (saved ?? '').trim();
  if (text === '') return '';
  const [language = '', second = '', third = ''] = text.replace(/-/g, '_').split('_');
  if (language !== 'zh') return language === '' ? text : language;
  const traditionalRegions = ['TW', 'HK', 'MO'];
  return second === 'Hant' || traditionalRegions.includes(second) || traditionalRegions.includes(third)
    ? 'zh_Hant'
    : 'zh';
}

/** The device's language tag ("zh-Hant-TW", "de-DE") as the template service names languages. */
export function templateLocaleOfDevice(tag: string): string {
  const l = parseDeviceLocale(tag);
  if (l.languageCode !== 'zh') return l.languageCode;
  return l.scriptCode === 'Hant' || ['TW', 'HK', 'MO'].includes(l.countryCode ?? '') ? 'zh_Hant' : 'zh';
}

// ---- the requests ----

/** The settings of the AI requests: build settings of the edition, never logged. */
export interface AiSettings {
  accessCode: string;
  fallbackSerial: string;
  /** The creation form's name for a record without one (the dialog's is "Device"). */
  fallbackDeviceName: string;
}

export const buildAiSettings = (): AiSettings => ({
  accessCode: BuildConfig.aiAccessCode,
  fallbackSerial: BuildConfig.aiFallbackSerial,
  fallbackDeviceName: BuildConfig.aiFallbackDeviceName,
});

export interface AiRequestDeps {
  remote: Pick<RemoteService, 'get' | 'post'>;
  preferences: Pick<PreferenceStore, 'get'>;
  /** The device's language tag, read when a template locale needs it. */
  deviceLanguageTag: () => Promise<string>;
  /** The current device record: anything, since it must be checked to be a map. */
  currentDevice: () => unknown;
  settings: AiSettings;
}

/** A copy of the current device record when it is a map, else an empty map. */
export function deviceParams(current: unknown): DeviceRecord {
  return deviceRecordOf(current) ?? {};
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The current record, which a quota request needs to be a map. */
export function requireDeviceMap(current: unknown): DeviceRecord {
  const record = deviceRecordOf(current);
  if (record === undefined) throw new AppException('No current device');
  return record;
}

/** The template locale: the saved language choice, else the device's own language. */
export async function templateLocale(deps: Pick<AiRequestDeps, 'preferences' | 'deviceLanguageTag'>): Promise<string> {
  const saved = await deps.preferences.get('locale');
  const fromSaved = normalizeFromString(typeof saved === 'string' ? saved : undefined);
  return fromSaved !== '' ? fromSaved : templateLocaleOfDevice(await deps.deviceLanguageTag());
}

/** The quota request's query: the record's "sn" as it is, a bare key when it has none. */
export function quotaQuery(record: DeviceRecord): QueryParams {
  return { sn: recordText(record, 'sn') };
}

/**
 * The dialog's templates (its `_fetchPromptList` without the page): the service's usable
 * templates in its order, or undefined when nothing is to change (a refusal, a reply that is no
 * list, every item lacking a label or value).
 */
export async function fetchDialogTemplates(deps: AiRequestDeps): Promise<PromptTemplate[] | undefined> {
  const reply = readEnvelope(
    await deps.remote.get(AiPaths.templates, { locale: await templateLocale(deps) }),
    AI_CODE_RULE,
  );
  if (reply.code !== 0 || !Array.isArray(reply.data)) return undefined;
  const text = (item: unknown, key: string) => {
    const v = isMap(item) ? item[key] : undefined;
    return v === undefined || v === null ? '' : textForm(v);
  };
  const templates = reply.data
    .map((item: unknown) => new PromptTemplate(text(item, 'label'), text(item, 'value')))
    .filter((t) => t.label !== '' && t.value !== '');
  return templates.length > 0 ? templates : undefined;
}

/** The dialog's quota outcome: the count, or a refusal with the service's message (undefined when it gave none). */
export type QuotaOutcome = { quota: number } | { refused: string | undefined };

/**
 * The dialog's quota (its `_loadQuota` without the page): the integer part of "quota", 0 when it
 * is missing. Only a JSON number is a count: any other value (true, [7], "0x10") is a malformed
 * reply and fails, so the count shown stays as it was.
 */
export async function fetchDialogQuota(deps: AiRequestDeps): Promise<QuotaOutcome> {
  const record = requireDeviceMap(deps.currentDevice());
  const reply = readEnvelope(await deps.remote.get(AiPaths.quota, quotaQuery(record)), AI_CODE_RULE);
  if (reply.code !== 0) return { refused: reply.message };
  const quota = isMap(reply.data) ? reply.data.quota : undefined;
  if (quota === undefined || quota === null) return { quota: 0 };
  if (typeof quota !== 'number' || !Number.isFinite(quota))
    throw new AppException(`Malformed quota: ${textForm(quota)}`);
  return { quota: Math.trunc(quota) + 0 };
}

/** The dialog's task submission form, fields in the service's order. */
export function dialogTaskForm(
  record: DeviceRecord,
  prompt: string,
  sourcePicture: string | undefined,
  settings: AiSettings,
): MultipartForm {
  const form = new MultipartForm()
    .field('code', settings.accessCode)
    .field('promt', prompt)
    .field('sn', recordText(record, 'sn') ?? settings.fallbackSerial)
    .field('name', recordText(record, 'name') ?? 'Device')
    .field('width', String(recordInt(record, 'width', DIALOG_FALLBACK_WIDTH)))
    .field('height', String(recordInt(record, 'height', DIALOG_FALLBACK_HEIGHT)));
  if (sourcePicture !== undefined) form.file('file', sourcePicture);
  return form;
}

/** The dialog's `_submitTask`: the task id, or a failure with the service's message. */
export async function submitDialogTask(
  deps: AiRequestDeps,
  prompt: string,
  sourcePicture: string | undefined,
): Promise<string> {
  const record = deviceParams(deps.currentDevice());
  const path = sourcePicture !== undefined ? AiPaths.pictureTask : AiPaths.textTask;
  const reply = readEnvelope(
    await deps.remote.post(path, dialogTaskForm(record, prompt, sourcePicture, deps.settings)),
    AI_CODE_RULE,
  );
  if (reply.isObject && reply.code === 0)
    return reply.data === undefined || reply.data === null ? '' : textForm(reply.data);
  throw new AppException(reply.message ?? 'Generate failed');
}

/**
 * The dialog's `_awaitTask`: polls at once, then 1 s after each unfinished poll, at most 40 times.
 * A failed exchange ends it with that failure; there is no other retry.
 */
export async function awaitDialogTask(deps: AiRequestDeps, taskId: string, type: 't2i' | 'i2i'): Promise<string> {
  for (let poll = 1; poll <= DIALOG_MAX_POLLS; poll++) {
    // The record is read afresh for every poll, as for every submission.
    const record = deviceParams(deps.currentDevice());
    const sn = recordText(record, 'sn') ?? deps.settings.fallbackSerial;
    const reply = readEnvelope(await deps.remote.get(AiPaths.task, { taskId, sn, type }), AI_CODE_RULE);
    if (reply.code === 0) {
      const url = reply.data === undefined || reply.data === null ? '' : textForm(reply.data);
      if (url !== '') return url;
    }
    if (reply.code === 500) throw new AppException(reply.message ?? 'Generate failed');
    await clock.delay(DIALOG_POLL_PAUSE_MS);
  }
  throw new AppException('Generate timeout');
}
