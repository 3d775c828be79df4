// The speech service's binary framing as this app speaks it: every client message is one binary
// WebSocket message of an 8-byte header and a payload, and replies are read with the same header
// rules. Pure functions: no socket, no platform, so both the app and the emulator's stand-in of
// the service can be checked against them byte for byte.
import { Gunzip } from 'fflate';

/** One recognition result: a final text is definite, a partial one is replaced by the next. */
export interface AsrResult {
  text: string;
  isFinal: boolean;
}

/** What the full request carries besides its fixed members. */
export interface FullRequestFields {
  appId: string;
  token: string;
  cluster: string;
  uid: string;
  reqid: string;
  sampleRate: number;
  channels: number;
}

export const ASR_PATH = '/api/v2/asr';
export const ASR_LOG_PREFIX = '[AI_ASR] ';
/** Reply previews in the log are cut here. */
export const REPLY_PREVIEW_CHARS = 600;

export const MessageType = { fullRequest: 1, audio: 2, fullResponse: 9, error: 15 } as const;
const FLAG_LAST = 2;
const SERIALIZATION_JSON = 1;
const COMPRESSION_GZIP = 1;

function frame(byte1: number, byte2: number, payload: Uint8Array): Uint8Array {
  const out = new Uint8Array(8 + payload.length);
  out[0] = 0x11; // version 1, header of one 4-byte unit
  out[1] = byte1;
  out[2] = byte2;
  out[3] = 0;
  new DataView(out.buffer).setUint32(4, payload.length, false);
  out.set(payload, 8);
  return out;
}

/** The request's JSON, compact, with its members in the order the service documents. */
export function fullRequestJson(f: FullRequestFields): string {
  return JSON.stringify({
    app: { appid: f.appId, token: f.token, cluster: f.cluster },
    user: { uid: f.uid },
    audio: { format: 'raw', codec: 'raw', rate: f.sampleRate, bits: 16, channel: f.channels },
    request: {
      reqid: f.reqid,
      sequence: 1,
      nbest: 1,
      workflow: 'audio_in,resample,partition,vad,fe,decode',
      show_utterances: true,
      result_type: 'single',
    },
  });
}

/** The full request frame (type 1, JSON, uncompressed) around its UTF-8 payload. */
export function buildFullRequestPacket(payload: Uint8Array): Uint8Array {
  return frame((MessageType.fullRequest << 4) | 0, (SERIALIZATION_JSON << 4) | 0, payload);
}

/** An audio frame (type 2, raw) carrying the chunk unchanged; the last one has flags 2. */
export function buildAudioPacket(isLast: boolean, chunk: Uint8Array): Uint8Array {
  return frame((MessageType.audio << 4) | (isLast ? FLAG_LAST : 0), 0, chunk);
}

export function readU32BE(bytes: Uint8Array, offset: number): number {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(offset, false);
}

/** A version-4 UUID over 16 random bytes (the platform's secure source unless one is given). */
export function uuidV4(
  fill: (bytes: Uint8Array) => void = (b) => {
    crypto.getRandomValues(b);
  },
): string {
  const b = new Uint8Array(16);
  fill(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Peak and RMS of little-endian signed 16-bit samples; an odd last byte is ignored. */
export function analyzePcm16le(chunk: Uint8Array): { peak: number; rms: number } {
  const n = Math.floor(chunk.length / 2);
  if (n === 0) return { peak: 0, rms: 0 };
  const view = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
  let peak = 0;
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const s = view.getInt16(i * 2, true);
    const a = Math.abs(s);
    if (a > peak) peak = a;
    sum += s * s;
  }
  return { peak, rms: Math.round(Math.sqrt(sum / n)) };
}

/** The header fields of one frame as read, whatever its direction. */
export interface FrameHeader {
  version: number;
  headerSize: number;
  type: number;
  flags: number;
  serialization: number;
  compression: number;
  payloadSize: number;
}

/**
 * Splits a frame into header and payload with the size checks of the protocol: at least 8 bytes,
 * a header of at least 4, room for the size field, and the whole declared payload. Bytes after the
 * payload are ignored. Undefined when a check fails.
 */
export function splitFrame(bytes: Uint8Array): { header: FrameHeader; payload: Uint8Array } | undefined {
  if (bytes.length < 8) return undefined;
  const headerSize = (bytes[0] & 0x0f) * 4;
  if (headerSize < 4) return undefined;
  if (bytes.length < headerSize + 4) return undefined;
  const payloadSize = readU32BE(bytes, headerSize);
  if (bytes.length < headerSize + 4 + payloadSize) return undefined;
  return {
    header: {
      version: bytes[0] >> 4,
      headerSize,
      type: bytes[1] >> 4,
      flags: bytes[1] & 0x0f,
      serialization: bytes[2] >> 4,
      compression: bytes[2] & 0x0f,
      payloadSize,
    },
    payload: bytes.subarray(headerSize + 4, headerSize + 4 + payloadSize),
  };
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Largest inflated reply taken: far above any real recognition result. */
export const MAX_INFLATED_BYTES = 1024 * 1024;
/**
 * Compressed bytes handed to the inflater at a time. Deflate inflates at most about 1032 to 1, so
 * each piece adds at most about 1 MiB and a reply past the cap is dropped after little work.
 */
const INFLATE_PIECE_BYTES = 1024;

/**
 * A gzip payload inflated, or "notGzip" when it does not inflate, or "tooLarge" once it passes
 * `maxBytes`: it is fed in small pieces and given up at once, so a reply whose trailer claims
 * gigabytes or that inflates a thousandfold costs neither the memory nor the time.
 */
export function inflateCapped(payload: Uint8Array, maxBytes = MAX_INFLATED_BYTES): Uint8Array | 'notGzip' | 'tooLarge' {
  if (payload.length === 0) return 'notGzip';
  const pieces: Uint8Array[] = [];
  let total = 0;
  let tooLarge = false;
  const inflater = new Gunzip((chunk) => {
    total += chunk.length;
    if (total > maxBytes) tooLarge = true;
    else pieces.push(chunk);
  });
  try {
    for (let at = 0; at < payload.length && !tooLarge; at += INFLATE_PIECE_BYTES) {
      const end = Math.min(at + INFLATE_PIECE_BYTES, payload.length);
      inflater.push(payload.subarray(at, end), end === payload.length);
    }
  } catch {
    return 'notGzip';
  }
  if (tooLarge) return 'tooLarge';
  const out = new Uint8Array(total);
  let offset = 0;
  for (const p of pieces) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}

/** A text with each secret (non-empty) replaced by "***", so that no log line carries one. */
export function redactSecrets(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) if (secret !== '') out = out.split(secret).join('***');
  return out;
}

/** How a reply is read: where its lines go and which secrets they must never show. */
export interface ReplyReading {
  log?: (line: string) => void;
  /** Texts replaced by "***" in every logged reply (the account's token and application id). */
  secrets?: readonly string[];
  maxInflatedBytes?: number;
}

/**
 * A binary reply's JSON value, or undefined when it is dropped: too short or inconsistent, of a
 * type other than a full response or an error, not UTF-8 JSON, or inflating past the cap (one log
 * line says so). A gzip payload is inflated; one that does not inflate is read as it is.
 * Inflating is synchronous so that replies are handled to completion in the order they came. The
 * logged preview has the secrets taken out before it is cut, so not even part of one shows.
 */
export function readBinaryReply(
  bytes: Uint8Array,
  reading: ReplyReading = {},
): { type: number; value: unknown } | undefined {
  const log = reading.log ?? (() => {});
  const split = splitFrame(bytes);
  if (split === undefined) return undefined;
  const { header } = split;
  let payload = split.payload;
  if (header.compression === COMPRESSION_GZIP) {
    const inflated = inflateCapped(payload, reading.maxInflatedBytes);
    if (inflated === 'tooLarge') {
      log(
        `reply type=${header.type} dropped: it inflates past ${reading.maxInflatedBytes ?? MAX_INFLATED_BYTES} bytes`,
      );
      return undefined;
    }
    if (inflated !== 'notGzip') payload = inflated; // else not gzip after all: read it raw
  }
  if (header.type !== MessageType.fullResponse && header.type !== MessageType.error) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(strictUtf8.decode(payload));
  } catch {
    return undefined;
  }
  // The value written anew, so that a secret the reply wrote with escapes ("\u0041") is found too.
  log(
    `reply type=${header.type} header=${header.headerSize} compression=${header.compression} size=${header.payloadSize} ` +
      `json=${redactSecrets(JSON.stringify(value), reading.secrets ?? []).slice(0, REPLY_PREVIEW_CHARS)}`,
  );
  return { type: header.type, value };
}

/** A member that is present and not null (a JSON null counts as absent). */
function member(map: Record<string, unknown>, key: string): unknown {
  const v = map[key];
  return v === null ? undefined : v;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function finalFlag(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  return false;
}

/**
 * The result a decoded reply carries, if any. A "code" other than 0 is only logged. The result is
 * the first of "result", "data", "response"; a map (or a list's first map) is its body, a string
 * its text. The body's "text", else the joined "utterances" texts; the first of "definite",
 * "is_final", "final" says whether it is final.
 */
export function resultFromJson(value: unknown, log: (line: string) => void = () => {}): AsrResult | undefined {
  if (!isMap(value)) return undefined;
  const code = member(value, 'code');
  if (code !== undefined && code !== 0) {
    const message = member(value, 'message') ?? member(value, 'msg') ?? '';
    log(`reply code=${textForm(code)} message=${textForm(message)}`);
  }
  const r = member(value, 'result') ?? member(value, 'data') ?? member(value, 'response');
  let body: Record<string, unknown> | undefined;
  let text = '';
  if (isMap(r)) body = r;
  else if (Array.isArray(r) && r.length > 0 && isMap(r[0])) body = r[0];
  else if (typeof r === 'string') text = r;
  let isFinal = false;
  if (body !== undefined) {
    const t = member(body, 'text');
    if (t !== undefined) text = textForm(t);
    const utterances = member(body, 'utterances');
    if (Array.isArray(utterances) && text === '') {
      const parts = utterances.filter(isMap).map((u) => {
        const ut = member(u, 'text');
        return ut === undefined ? '' : textForm(ut);
      });
      text = parts.filter((p) => p !== '').join('');
    }
    const flag = ['definite', 'is_final', 'final'].map((k) => member(body, k)).find((v) => v !== undefined);
    isFinal = finalFlag(flag);
  }
  if (text === '') return undefined;
  log(`result final=${isFinal} length=${text.length}`);
  return { text, isFinal };
}

/** The text shown for an error message of the service. */
export const SERVICE_ERROR_TEXT = '语音识别失败';

/**
 * What an error message (type 15) says: its "message", else "msg", else "error", as text; without
 * any, "语音识别失败" with its "code" when it has one.
 */
export function serviceErrorText(value: unknown): string {
  if (!isMap(value)) return SERVICE_ERROR_TEXT;
  for (const key of ['message', 'msg', 'error']) {
    const v = member(value, key);
    if (v !== undefined && textForm(v).trim() !== '') return textForm(v).trim();
  }
  const code = member(value, 'code');
  return code === undefined ? SERVICE_ERROR_TEXT : `${SERVICE_ERROR_TEXT}（${textForm(code)}）`;
}

/** A text reply's result: the text parsed as JSON (a failure drops it). */
export function resultFromText(text: string, log?: (line: string) => void): AsrResult | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return resultFromJson(value, log);
}

/** Items 1-5 and every 25th are logged, so the console is not written at the chunk rate. */
export function isLoggedItem(n: number): boolean {
  return n <= 5 || n % 25 === 0;
}
