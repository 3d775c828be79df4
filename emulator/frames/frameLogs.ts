// The log files a first-generation frame keeps on its storage card, and its log settings, served
// on its LAN as "/log/config", "/log/list" and "/log/<name>" (the name one percent-encoded path
// segment). Values are kept as the firmware might write them: "log_on" and "log_keep_days" as
// given (a flag, a number, a text), list entries with a size as number or text or none.

/** One log file: its list entry as served, and its content. */
export interface FrameLogFile {
  name: string;
  /** The "size" of its list entry as given; absent when the entry has none. */
  size?: unknown;
  /** Served as text, or as JSON when `json` is set (an object, or a list of byte values). */
  content?: string;
  json?: unknown;
}

export interface FrameLogState {
  /** The "/log/config" reply as it is served. */
  config: Record<string, unknown>;
  files: FrameLogFile[];
  /** Every "/log/..." path requested, still encoded, in order. */
  requests: string[];
}

const LOG_PREFIX = '/log/';

function day(offset: number): string {
  const d = new Date(Date.UTC(2026, 11, 20 + offset));
  return d.toISOString().slice(0, 10);
}

/** Logging on, kept 7 days, three daily logs. */
export function newLogState(): FrameLogState {
  const files = [0, 1, 2].map((i) => {
    const content = `[${day(i)} 08:00:00] boot\n[${day(i)} 08:00:02] wifi connected\n[${day(i)} 08:00:03] slideshow started\n`;
    return { name: `${day(i)}.log`, size: content.length, content };
  });
  return { config: { log_on: true, log_keep_days: 7 }, files, requests: [] };
}

function object(value: unknown, what: string): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error(`"${what}" must be an object`);
  return value as Record<string, unknown>;
}

/**
 * Sets the logging from the control API's body: `config` replaces the "/log/config" reply,
 * `files` the files ({name, size?, content? | json?}).
 */
export function setLogState(state: FrameLogState, body: Record<string, unknown>): void {
  if (body.config !== undefined) state.config = { ...object(body.config, 'config') };
  if (body.files !== undefined) {
    if (!Array.isArray(body.files)) throw new Error('"files" must be a list');
    state.files = body.files.map((f, i) => {
      const file = object(f, `files[${i}]`);
      if (typeof file.name !== 'string') throw new Error(`"files[${i}].name" must be a text`);
      if (file.content !== undefined && typeof file.content !== 'string')
        throw new Error(`"files[${i}].content" must be a text`);
      const entry: FrameLogFile = { name: file.name };
      if ('size' in file) entry.size = file.size;
      if (file.content !== undefined) entry.content = file.content;
      if (file.json !== undefined) entry.json = file.json;
      return entry;
    });
  }
}

export function logStateJson(state: FrameLogState) {
  return {
    config: state.config,
    files: state.files.map((f) => ({
      name: f.name,
      size: f.size,
      length: f.json === undefined ? (f.content ?? '').length : null,
    })),
    requests: state.requests,
  };
}

export type LogReply = { json: unknown } | { text: string } | { status: number; json: unknown };

/** The reply of a GET under "/log/", or undefined for another path. `rawPath` is still percent-encoded. */
export function serveLog(state: FrameLogState, rawPath: string): LogReply | undefined {
  if (!rawPath.startsWith(LOG_PREFIX)) return undefined;
  state.requests.push(rawPath);
  const segment = rawPath.slice(LOG_PREFIX.length);
  if (segment === 'config') return { json: state.config };
  if (segment === 'list')
    return { json: state.files.map((f) => ('size' in f ? { name: f.name, size: f.size } : { name: f.name })) };
  let name: string;
  try {
    name = decodeURIComponent(segment);
  } catch {
    return { status: 400, json: { error: 'bad_name' } };
  }
  const file = state.files.find((f) => f.name !== '' && f.name === name);
  if (!file) return { status: 404, json: { error: 'not_found' } };
  return file.json !== undefined ? { json: file.json } : { text: file.content ?? '' };
}
