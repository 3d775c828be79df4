/*
 * Checks how a download tells a web page from a file, first on webPageKind alone with hand-made
 * bytes, then through guardedDownload over real requests to a firmware server, where the query of
 * the address varies the reply. One server serves the whole second group, started before its tests
 * and stopped after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFirmwareServer, type FirmwareServer } from '../../../emulator/firmwareFiles';
import { AxiosHttpClient } from './AxiosHttpClient';
import { DownloadWebPageError, guardedDownload, webPageKind } from './guardedDownload';
import { nodeConnectionObserver } from './nodeConnectionObserver';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('webPageKind', () => {
  // A page type decides before the bytes are looked at. Otherwise the first byte that is not blank
  // does: past the three-byte mark and 0d 0a 20 comes 3c, so '<'. The 3c in second place of the
  // firmware image and the '<' after 'LVFW 1.9.0' come too late to count.
  it.each([
    ['an HTML type', 'text/html; charset=utf-8', bytes('\u0000\u0001'), 'text/html'],
    ['a JSON type in capitals', 'Application/JSON', bytes('\u0000'), 'application/json'],
    ['HTML under a binary type', 'application/octet-stream', bytes('<!DOCTYPE html>'), '<'],
    ['JSON under a binary type', 'application/octet-stream', bytes('{"code":403}'), '{'],
    [
      'a page after blanks and a byte order mark',
      undefined,
      new Uint8Array([0xef, 0xbb, 0xbf, 0x0d, 0x0a, 0x20, 0x3c]),
      '<',
    ],
    ['a firmware image', 'application/octet-stream', new Uint8Array([0xe9, 0x3c, 0x7b]), undefined],
    ['an image under no type', undefined, bytes('LVFW 1.9.0\n<'), undefined],
    ['a plain text type', 'text/plain', bytes('LVFW'), undefined],
    ['nothing', undefined, new Uint8Array(0), undefined],
  ])('%s', (_what, type, body, kind) => {
    expect(webPageKind(type, body)).toBe(kind);
  });
});

describe('guardedDownload of a web page answered with 200', () => {
  let server: FirmwareServer;
  const http = new AxiosHttpClient({ observeConnection: nodeConnectionObserver });
  beforeAll(async () => {
    server = await startFirmwareServer();
  });
  afterAll(async () => {
    await server.stop();
  });

  it.each([
    ['an HTML page', 'page.bin', 'text/html'],
    ['a JSON page', 'page.bin?as=json', 'application/json'],
    ['an HTML page served as a binary', 'page.bin?type=application/octet-stream', '<'],
    ['a JSON page served as a binary', 'page.bin?as=json&type=application/octet-stream', '{'],
  ])('%s is no file', async (_what, file, kind) => {
    // The catch turns the rejection into a value; a download that resolved would leave its bytes
    // here and fail the class check.
    const failure = await guardedDownload(http, `${server.base}/${file}`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DownloadWebPageError);
    expect(failure).toMatchObject({ kind });
  });

  it('a firmware image passes', async () => {
    expect((await guardedDownload(http, `${server.base}/good.bin?size=4096`)).length).toBe(4096);
  });
});
