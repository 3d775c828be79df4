/*
 * Pins the speech protocol byte for byte: the frames sent, the ids and sound levels, and what is
 * read from replies. Outgoing frames are compared with literal hex, while replies are built by
 * frameOf and passed through a real VolcAsrClient by read, which collects both results and log
 * lines. The reply tests therefore cover framing, inflating, JSON reading and the removal of the
 * account's token and id from the log together. Only inflateCapped is also called directly, with
 * small caps.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  MAX_INFLATED_BYTES,
  analyzePcm16le,
  buildAudioPacket,
  buildFullRequestPacket,
  fullRequestJson,
  inflateCapped,
  readU32BE,
  uuidV4,
  type AsrResult,
} from './asrProtocol';
import { VolcAsrClient } from './VolcAsrClient';
import { volcAsrConfig } from './VolcAsrConfig';

/**
 * The spread into a plain array is needed: map on a Uint8Array would turn the two-digit strings
 * back into numbers.
 */
const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join(' ');
/**
 * The filter makes "" an empty array. Without it the split yields one empty string, parseInt gives
 * NaN, and the result would be a single zero byte.
 */
const bytes = (h: string) =>
  Uint8Array.from(
    h.split(' ').filter((x) => x !== ''),
    (x) => parseInt(x, 16),
  );

describe('client frames', () => {
  it('the full request of the worked example: 416 bytes in the documented member order behind 11 10 10 00 00 00 01 a0', () => {
    const json = fullRequestJson({
      appId: '1234567890',
      token: 'abcdefghijklmnopqrstuvwxyz_01234',
      cluster: 'volcengine_input_common',
      uid: '0123456789ABCDEF0123456789ABCDEF',
      reqid: '00000000-0000-4000-8000-000000000000',
      sampleRate: 16000,
      channels: 1,
    });
    // Comparing the whole string, not the parsed object, pins the member order and the absence of
    // spaces as well as the values.
    expect(json).toBe(
      '{"app":{"appid":"1234567890","token":"abcdefghijklmnopqrstuvwxyz_01234","cluster":"volcengine_input_common"},' +
        '"user":{"uid":"0123456789ABCDEF0123456789ABCDEF"},' +
        '"audio":{"format":"raw","codec":"raw","rate":16000,"bits":16,"channel":1},' +
        '"request":{"reqid":"00000000-0000-4000-8000-000000000000","sequence":1,"nbest":1,' +
        '"workflow":"audio_in,resample,partition,vad,fe,decode","show_utterances":true,"result_type":"single"}}',
    );
    const payload = new TextEncoder().encode(json);
    const packet = buildFullRequestPacket(payload);
    expect(packet.length).toBe(8 + 416);
    // 11 is version 1 with a one-unit header, the next 10 is type 1 with flags 0, the third byte
    // is JSON without compression, and 00 00 01 a0 is 416 in big-endian order.
    expect(hex(packet.subarray(0, 8))).toBe('11 10 10 00 00 00 01 a0');
    expect(packet.subarray(8)).toEqual(payload);
  });

  it('an audio frame carries the chunk unchanged; the empty last frame is exactly 8 bytes; no sequence number', () => {
    // Since 7 is odd, i * 7 runs through all 256 byte values, so a change to any of them would
    // show. The length 3200 is 0x0c80, which uses two bytes of the size field and so reveals a
    // wrong byte order.
    const chunk = Uint8Array.from({ length: 3200 }, (_, i) => (i * 7) & 0xff);
    const audio = buildAudioPacket(false, chunk);
    expect(hex(audio.subarray(0, 8))).toBe('11 20 00 00 00 00 0c 80');
    expect(audio.subarray(8)).toEqual(chunk);
    // The second byte goes from 20 to 22 because the flags hold 2 on the last frame; the size
    // field stays even when there is no payload.
    expect(hex(buildAudioPacket(true, new Uint8Array(0)))).toBe('11 22 00 00 00 00 00 00');
    expect(hex(buildAudioPacket(true, bytes('01 02')))).toBe('11 22 00 00 00 00 00 02 01 02');
  });

  it('reads big-endian sizes at an offset', () => {
    expect(readU32BE(bytes('ff 00 00 01 a0'), 1)).toBe(0x1a0);
    // The top bit must not be read as a sign: a signed read would give -1 here.
    expect(readU32BE(bytes('ff ff ff ff'), 0)).toBe(0xffffffff);
  });
});

describe('request ids and chunk levels', () => {
  it.each([
    ['all zero', 0x00, '00000000-0000-4000-8000-000000000000'],
    ['all 0xFF', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('a version-4 UUID over an %s source', (_name, fill, want) => {
    // The two fills show that only the fixed bits are forced. Byte 6 becomes 0x40 or 0x4f and byte
    // 8 becomes 0x80 or 0xbf, while the other bits keep what the source gave.
    expect(uuidV4((b) => b.fill(fill))).toBe(want);
  });

  it('the secure source gives ids that differ', () => {
    expect(uuidV4()).not.toBe(uuidV4());
  });

  // 00 80 is -32768, whose absolute value 32768 does not fit a signed 16-bit number, so the peak
  // can exceed 32767. For 32767 and 1 the RMS is sqrt((32767² + 1) / 2), about 23169.8, rounded to
  // 23170. A lone byte holds no whole sample and counts as silence.
  it.each([
    ['00 80', { peak: 32768, rms: 32768 }],
    ['ff 7f 01 00', { peak: 32767, rms: 23170 }],
    ['01', { peak: 0, rms: 0 }],
    ['', { peak: 0, rms: 0 }],
  ])('peak and RMS of [%s]', (h, want) => {
    expect(analyzePcm16le(bytes(h))).toEqual(want);
  });
});

const APP_ID = '4827193056';
const TOKEN = 'secret_token_of_the_account_2026';

/** What one reply yields through the client's reading, and what it logged. */
function read(reply: Uint8Array | string): { results: AsrResult[]; log: string[] } {
  const log: string[] = [];
  // Opening a socket always fails here, so replies must be readable without a connection; they are
  // handed straight to the client's two handlers.
  const client = new VolcAsrClient(volcAsrConfig({ asrAppId: APP_ID, asrToken: TOKEN, asrHost: '127.0.0.1:1' }), 'u', {
    sockets: { open: () => Promise.reject(new Error('no socket')) },
    log: (l) => log.push(l),
  });
  const results: AsrResult[] = [];
  // Listening comes before the reply is handed over, and the lists are returned right after it, so
  // a result must be delivered synchronously to be seen.
  client.results.listen((r) => results.push(r));
  if (typeof reply === 'string') client.handleText(reply);
  else client.handleBinary(reply);
  return { results, log };
}

/**
 * The head is everything before the size field and need not be 4 bytes long or agree with its own
 * size nibble, which lets a test build longer or inconsistent headers.
 */
function frameOf(head: string, payload: Uint8Array): Uint8Array {
  const size = new Uint8Array(4);
  new DataView(size.buffer).setUint32(0, payload.length, false);
  return Uint8Array.from([...bytes(head), ...size, ...payload]);
}
const utf8 = (s: string) => new TextEncoder().encode(s);
const finalJson = utf8('{"result":{"text":"你好","definite":true}}');

describe('binary replies', () => {
  // Each case fails at a different step: the minimum length, the header size, a payload one byte
  // short, the type check, the strict UTF-8 decoder (ff is never valid), and JSON parsing after
  // the fallback to raw bytes.
  it.each([
    ['7 bytes', bytes('11 90 10 00 00 00 00')],
    ['a header size of 0 (byte 0 = 0x10)', frameOf('10 90 10 00', finalJson)],
    ['a declared size past the end', frameOf('11 90 10 00', finalJson).subarray(0, 8 + finalJson.length - 1)],
    ['type 11 with valid JSON', frameOf('11 b0 10 00', finalJson)],
    ['a payload that is not UTF-8', frameOf('11 90 10 00', bytes('7b 22 ff 22 7d'))],
    ['compression 1 over a payload that is neither gzip nor JSON', frameOf('11 90 11 00', utf8('hello'))],
  ])('drops %s', (_name, reply) => {
    expect(read(reply).results).toEqual([]);
  });

  it.each([
    [
      'a header of two units (byte 0 = 0x12): the payload from offset 12',
      frameOf('12 90 10 00 00 00 00 00', finalJson),
    ],
    ['compression 1 over a payload that is not gzip: read raw', frameOf('11 90 11 00', finalJson)],
    ['real gzip', frameOf('11 90 11 00', new Uint8Array(gzipSync(finalJson)))],
    ['bytes after the payload, ignored', Uint8Array.from([...frameOf('11 90 10 00', finalJson), 1, 2, 3])],
  ])('reads %s', (_name, reply) => {
    expect(read(reply).results).toEqual([{ text: '你好', isFinal: true }]);
  });

  it('an error frame (type 15) reaches the log and yields no result', () => {
    const { results, log } = read(
      frameOf('11 f0 10 00', utf8('{"code":1013,"message":"quota","result":{"text":"x"}}')),
    );
    // The payload does hold a result with the text "x", so the empty list shows that the type
    // decides, not the content.
    expect(results).toEqual([]);
    expect(log.join('\n')).toContain('type=15');
    expect(log.join('\n')).toContain('quota');
  });

  it('inflates a gzip reply that is large but under 1 MiB', () => {
    // The wrapper adds 22 characters, so the inflated JSON is 78 bytes below the cap.
    const text = `{"result":{"text":"${'a'.repeat(MAX_INFLATED_BYTES - 100)}"}}`;
    expect(read(frameOf('11 90 11 00', new Uint8Array(gzipSync(utf8(text))))).results[0]?.text).toHaveLength(
      MAX_INFLATED_BYTES - 100,
    );
  });

  it.each([
    ['2 MiB of text', 2 << 20],
    ['16 MiB of text, a thousandfold its size', 16 << 20],
  ])('drops a gzip reply that inflates to %s, with one log line', (_name, size) => {
    // The text is valid JSON and not empty, so without the cap it would yield a result. The exact
    // log match also shows that the drop comes before any preview is written.
    const text = `{"result":{"text":"${' '.repeat(size)}x"}}`;
    const { results, log } = read(frameOf('11 90 11 00', new Uint8Array(gzipSync(utf8(text)))));
    expect(results).toEqual([]);
    expect(log).toEqual([`[AI_ASR] reply type=9 dropped: it inflates past ${MAX_INFLATED_BYTES} bytes`]);
  });

  it('reads a small gzip reply whose trailer claims 2 GiB without making room for it', () => {
    // Copying into a new Uint8Array gives the bytes their own buffer starting at 0, so the
    // DataView below, which takes the whole buffer, hits the right bytes.
    const gz = new Uint8Array(gzipSync(finalJson));
    // Gzip ends with the uncompressed length in little-endian order. inflateCapped sizes its
    // output by what was really inflated, so the false length has no effect.
    new DataView(gz.buffer).setUint32(gz.length - 4, 0x80000000, true);
    expect(read(frameOf('11 90 11 00', gz)).results).toEqual([{ text: '你好', isFinal: true }]);
  });

  // The cap is inclusive: 10 bytes pass at a cap of 10 and 11 do not. The cut payload fails on the
  // final push, and the empty one is answered before an inflater is made.
  it.each<[string, Uint8Array, number, Uint8Array | string]>([
    ['a gzip payload', new Uint8Array(gzipSync(utf8('abc'))), 10, utf8('abc')],
    ['one exactly at the cap', new Uint8Array(gzipSync(utf8('abcdefghij'))), 10, utf8('abcdefghij')],
    ['one a byte past the cap', new Uint8Array(gzipSync(utf8('abcdefghijk'))), 10, 'tooLarge'],
    ['bytes that are no gzip', utf8('hello, world'), 10, 'notGzip'],
    ['a cut gzip payload', new Uint8Array(gzipSync(utf8('abc'.repeat(100)))).subarray(0, 15), 1000, 'notGzip'],
    ['nothing', new Uint8Array(0), 10, 'notGzip'],
  ])('inflating %s', (_name, payload, cap, want) => {
    expect(inflateCapped(payload, cap)).toEqual(want);
  });

  // Some services echo the request on an error: the account's token and application id never reach the log.
  it.each([
    ['a full response', '11 90 10 00'],
    ['an error message', '11 f0 10 00'],
  ])('takes the token and the application id out of %s before the log', (_name, head) => {
    const echo = JSON.stringify({
      code: 1001,
      message: `bad token ${TOKEN}`,
      request: { app: { appid: APP_ID, token: TOKEN } },
    });
    const { log } = read(frameOf(head, utf8(echo)));
    const text = log.join('\n');
    expect(text).toContain('"token":"***"');
    // The token stands twice in the echo, in the message and in the request, so every occurrence
    // has to be replaced, not just the first.
    expect([text.includes(TOKEN), text.includes(APP_ID)]).toEqual([false, false]);
  });

  it('a token cut by the 600 characters of the preview leaves no part of it in the log', () => {
    // The token starts at character 589, so a cut at 600 made first would leave 11 characters of
    // it, which a search for the whole token no longer finds.
    const echo = `{"pad":"${'p'.repeat(570)}","token":"${TOKEN}"}`;
    const { log } = read(frameOf('11 90 10 00', utf8(echo)));
    expect(log.join('\n')).not.toContain(TOKEN.slice(0, 8));
  });

  it('a token the reply wrote with escapes is found too', () => {
    const escaped = [...TOKEN].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).join('');
    const { log } = read(frameOf('11 90 10 00', utf8(`{"token":"${escaped}"}`)));
    expect(log.join('\n')).toContain('"token":"***"');
  });

  it('a code message echoing the token is logged without it', () => {
    // A text reply skips readBinaryReply and its redaction, and resultFromJson logs the message as
    // it is, so the client's own logging has to remove the token.
    const { log } = read(`{"code":1001,"message":"bad token ${TOKEN}"}`);
    expect(log).toContain('[AI_ASR] reply code=1001 message=bad token ***');
  });

  it('cuts the logged reply preview at 600 characters', () => {
    const long = `{"result":{"text":"${'a'.repeat(1000)}"}}`;
    const { results, log } = read(frameOf('11 90 10 00', utf8(long)));
    expect(results[0].text).toHaveLength(1000);
    const preview = log.find((l) => l.includes('json='))!;
    // The reply is already compact, so parsing and rewriting it gives the same text and the
    // preview equals its first 600 characters. The result itself stays uncut.
    expect(preview.slice(preview.indexOf('json=') + 5)).toBe(long.slice(0, 600));
  });
});

describe('results in each form the service sends', () => {
  // Null counts as absent throughout, so the next name in line is tried: data after a null result,
  // final after a null definite. A flag counts only as a boolean or a number, which is why "true"
  // stays partial. Utterances that are not maps or have no text are skipped.
  it.each<[string, string, AsrResult[]]>([
    [
      'a list whose first map is definite',
      '{"result":[{"text":"你好","definite":true}]}',
      [{ text: '你好', isFinal: true }],
    ],
    [
      'utterances a, "", b',
      '{"result":{"utterances":[{"text":"a"},{"text":""},{"text":"b"}]}}',
      [{ text: 'ab', isFinal: false }],
    ],
    [
      'utterances with a null and a missing text',
      '{"result":{"utterances":[{"text":null},{"x":1},{"text":"c"},"d"]}}',
      [{ text: 'c', isFinal: false }],
    ],
    ['the string abc', '{"result":"abc"}', [{ text: 'abc', isFinal: false }]],
    ['code 0 and an empty text', '{"code":0,"result":{"text":""}}', []],
    ['is_final 1', '{"result":{"text":"x","is_final":1}}', [{ text: 'x', isFinal: true }]],
    ['definite as the string "true"', '{"result":{"text":"x","definite":"true"}}', [{ text: 'x', isFinal: false }]],
    [
      'a null definite, so final decides',
      '{"result":{"text":"x","definite":null,"final":true}}',
      [{ text: 'x', isFinal: true }],
    ],
    ['a null text', '{"result":{"text":null}}', []],
    ['a null result, so data is read', '{"result":null,"data":{"text":"d"}}', [{ text: 'd', isFinal: false }]],
    [
      '"response" when the others are missing',
      '{"response":[{"text":"r","final":0}]}',
      [{ text: 'r', isFinal: false }],
    ],
    ['a number as text', '{"result":{"text":42}}', [{ text: '42', isFinal: false }]],
    ['a value that is no map', '["result"]', []],
    ['text that is no JSON', 'not json', []],
  ])('%s', (_name, text, want) => {
    expect(read(text).results).toEqual(want);
    // The same JSON in a binary frame must give the same results, since both routes share the
    // reading of the parsed value.
    expect(read(frameOf('11 90 10 00', utf8(text))).results).toEqual(want);
  });

  it('a code other than 0 is only logged: its result is still read', () => {
    const { results, log } = read('{"code":1000,"message":"busy"}');
    expect(results).toEqual([]);
    expect(log).toContain('[AI_ASR] reply code=1000 message=busy');
    // Here "msg" stands in for the missing "message", and the string result is taken as a partial
    // text despite the code.
    expect(read('{"code":1000,"msg":"m","result":"t"}').results).toEqual([{ text: 't', isFinal: false }]);
  });
});
