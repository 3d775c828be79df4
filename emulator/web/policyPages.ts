// Stand-ins for the privacy-policy pages of the maker's web host, served under "/web/" by the
// control server: one page per edition path the app requests.
import type { RouteReply, RouteRequest } from '../routeServer';

export const WEB_PREFIX = '/web';

const EDITIONS: Record<string, string> = {
  '/policy.html': 'Lumivale',
  '/policy_morrik.html': 'Morrik',
  '/policy_ardel.html': 'Ardel',
  '/policy_quenta.html': 'Quenta',
};

function escapeHtml(s: string): string {
  return s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
}

export function policyPageHtml(edition: string): string {
  const name = escapeHtml(edition);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name} Privacy Policy</title>
<style>body{font-family:sans-serif;margin:16px;line-height:1.5;color:#222}h1{font-size:22px}</style></head>
<body><h1 data-edition="${name}">${name} Privacy Policy</h1>
<p>This is the emulator's stand-in for the ${name} privacy policy.</p>
<h2>Permissions</h2><p>Bluetooth and location find and pair frames nearby; the camera reads pairing codes.</p>
<h2>Data</h2><p>Pictures go only to your own frames and, when you ask for it, to the picture service.</p>
</body></html>`;
}

/** Answers a GET of a policy page under "/web/"; undefined for any other request. */
export function handlePolicyPage(req: RouteRequest): RouteReply | undefined {
  const path = req.url.pathname;
  if (req.method !== 'GET' || !path.startsWith(`${WEB_PREFIX}/`)) return undefined;
  const edition = EDITIONS[path.slice(WEB_PREFIX.length)];
  if (edition === undefined) return { status: 404, text: 'Not found' };
  return { bytes: new TextEncoder().encode(policyPageHtml(edition)), contentType: 'text/html; charset=utf-8' };
}
