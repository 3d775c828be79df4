// Firmware images for a V2 frame, served where the app's firmware dialog can be pointed (over http
// on the control port, over https on a port of its own): a good
// image (its version in its header, so the frame takes that version), one the frame finds bad, an
// empty body, a missing file, a download that stalls, one just above the app's size cap, and a web
// page answered with 200 in place of the file (as a proxy or CDN does on an error).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { answerPreflight, corsHeaders, listen } from './http';
import { selfSignedCertificate } from './tlsCertificate';
import { sendRouteReply } from './routeServer';

export const FIRMWARE_PREFIX = '/firmware';
/** The largest image the app takes; "huge.bin" is one byte more. */
export const FIRMWARE_CAP_BYTES = 16 * 1024 * 1024;

const HEADER = 'LVFW ';
const BAD_HEADER = 'LVFW-BAD ';

/** An image of `size` bytes (at least its header) whose header names `version`. */
export function firmwareImage(version: string, size = 64 * 1024, bad = false): Uint8Array {
  const header = new TextEncoder().encode(`${bad ? BAD_HEADER : HEADER}${version}\n`);
  const bytes = new Uint8Array(Math.max(size, header.length));
  bytes.set(header);
  for (let i = header.length; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff;
  return bytes;
}

let huge: Uint8Array | undefined;
/** The image just above the cap, made once rather than filled byte by byte on every request. */
function hugeImage(): Uint8Array {
  huge ??= firmwareImage('2.2.0', FIRMWARE_CAP_BYTES + 1);
  return huge;
}

/** What a V2 frame reads from an image it received: its version, or that it is bad. */
export function readFirmwareImage(bytes: Uint8Array): { valid: true; version: string | null } | { valid: false } {
  const head = new TextDecoder().decode(bytes.subarray(0, 40));
  if (head.startsWith(BAD_HEADER)) return { valid: false };
  const m = /^LVFW (\d+\.\d+\.\d+)\n/.exec(head);
  return { valid: true, version: m ? m[1] : null };
}

/** The error pages "page.bin" answers with 200: what a proxy or CDN sends instead of the file. */
export const FIRMWARE_ERROR_PAGES = {
  html: {
    body: '<!DOCTYPE html>\n<html><head><title>403 Forbidden</title></head><body><h1>403 Forbidden</h1></body></html>\n',
    contentType: 'text/html; charset=utf-8',
  },
  json: { body: '{"code":403,"message":"Forbidden"}', contentType: 'application/json' },
} as const;

/**
 * Answers a request under "/firmware/" (true when it was one):
 * "good.bin?version=&size=&paceMs=" (paced: in 16 pieces that far apart), "bad.bin", "empty.bin", "missing.bin" (404), "stall.bin" (a first
 * piece, then silence), "huge.bin" (the cap plus one byte; "?nolength=1" without its length),
 * "page.bin?as=html|json&type=" (an error page with 200, under its own content type or `type`).
 */
export function handleFirmwareFile(req: IncomingMessage, res: ServerResponse): boolean {
  const url = new URL(req.url ?? '/', 'http://emulator');
  if (!url.pathname.startsWith(`${FIRMWARE_PREFIX}/`)) return false;
  const name = url.pathname.slice(FIRMWARE_PREFIX.length + 1);
  const send = (bytes: Uint8Array, withLength = true) => {
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      ...(withLength ? { 'content-length': String(bytes.length) } : {}),
      ...corsHeaders(),
    });
    res.end(bytes);
  };
  switch (name) {
    case 'good.bin': {
      const image = firmwareImage(
        url.searchParams.get('version') ?? '2.2.0',
        Number(url.searchParams.get('size') ?? 64 * 1024),
      );
      const paceMs = Number(url.searchParams.get('paceMs') ?? 0);
      if (paceMs > 0) sendRouteReply(res, { bytes: image, contentType: 'application/octet-stream', paceMs });
      else send(image);
      break;
    }
    case 'bad.bin':
      send(firmwareImage('9.9.9', 64 * 1024, true));
      break;
    case 'empty.bin':
      send(new Uint8Array(0));
      break;
    case 'page.bin': {
      const page = FIRMWARE_ERROR_PAGES[url.searchParams.get('as') === 'json' ? 'json' : 'html'];
      const bytes = new TextEncoder().encode(page.body);
      res.writeHead(200, {
        'content-type': url.searchParams.get('type') ?? page.contentType,
        'content-length': String(bytes.length),
        ...corsHeaders(),
      });
      res.end(bytes);
      break;
    }
    case 'huge.bin':
      send(hugeImage(), !url.searchParams.has('nolength'));
      break;
    case 'stall.bin':
      res.writeHead(200, { 'content-type': 'application/octet-stream', ...corsHeaders() });
      res.write(new Uint8Array(1024));
      // Nothing more: the connection stays open until the client gives up.
      break;
    default:
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', ...corsHeaders() });
      res.end(`no firmware ${name}`);
  }
  return true;
}

/** A running server of the firmware files: the base URL of "/firmware" and its stop. */
export interface FirmwareServer {
  base: string;
  stop(): Promise<void>;
}

/**
 * A server of the firmware files alone, over http or (with `tls`) over https with a self-signed
 * certificate for 127.0.0.1, which it hands out so that a client can trust it.
 */
export async function startFirmwareServer(
  opts: { tls?: boolean; port?: number; host?: string } = {},
): Promise<FirmwareServer & { cert?: string }> {
  const handler = (req: IncomingMessage, res: ServerResponse) => {
    if (answerPreflight(req, res)) return;
    if (!handleFirmwareFile(req, res)) {
      res.writeHead(404, corsHeaders());
      res.end();
    }
  };
  const tls = opts.tls ? selfSignedCertificate() : undefined;
  const server: Server = tls ? createHttpsServer({ key: tls.key, cert: tls.cert }, handler) : createServer(handler);
  const host = opts.host ?? '127.0.0.1';
  const port = await listen(server, opts.port ?? 0, host);
  return {
    base: `${tls ? 'https' : 'http'}://${host}:${port}${FIRMWARE_PREFIX}`,
    cert: tls?.cert,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
