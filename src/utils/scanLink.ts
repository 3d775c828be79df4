// The pairing link written onto NFC tags: the maker's web page "lauch.html" (spelt so: the page
// on the maker's host has that name, and printed tags carry it) with target=scan and the frame's
// Bluetooth MAC. The deep-link handling reads "target" and "mac" back.
import { BuildConfig } from './BuildConfig';

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

/**
 * Form encoding of one value, byte by byte of its UTF-8: letters, digits and "-._~" stay, a space
 * becomes "+", every other byte "%XX" in upper case. Written by hand because URLSearchParams
 * writes "~" as %7E and leaves "*" alone.
 */
export function formEncode(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const c = String.fromCharCode(byte);
    if (byte < 0x80 && UNRESERVED.test(c)) out += c;
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** Name-value pairs in their order, form-encoded and joined by "&". */
export function formQuery(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');
}

/**
 * The maker's web host from the build setting the policy pages use, without scheme or trailing
 * slash ("http://127.0.0.1:7100/web" gives "127.0.0.1:7100/web"): the link is always https.
 */
export function makerWebHost(webHost: string = BuildConfig.webHost): string {
  return webHost
    .trim()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .replace(/\/+$/, '');
}

/** "https://<host>/lauch.html?target=scan", with "&mac=<mac>" when the trimmed MAC is not empty. The MAC is not checked. */
export function buildScanLink(host: string, mac = ''): string {
  const pairs: [string, string][] = [['target', 'scan']];
  const trimmed = mac.trim();
  if (trimmed !== '') pairs.push(['mac', trimmed]);
  return `https://${host}/lauch.html?${formQuery(pairs)}`;
}
