// Who may use the emulator's control port from a browser: only the app it serves. A web page open
// in the same browser could otherwise reset frames, change their faults or drive the radio. Requests
// without an Origin (tests, curl, page navigations) are not from another site and pass.
import type { ServerResponse } from 'node:http';

/**
 * The app's origins: APP_ORIGIN (comma-separated) when set, else the app's port (APP_PORT, default
 * 8100) on the loopback address under both of its names.
 */
export function appOriginsFromEnv(env: Readonly<Record<string, string | undefined>> = process.env): string[] {
  const given = (env.APP_ORIGIN ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
  if (given.length > 0) return given;
  const port = env.APP_PORT ?? '8100';
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

/** Whether a request with this Origin header may be served. */
export function originAllowed(origin: string | undefined, allowed: readonly string[]): boolean {
  return origin === undefined || allowed.includes(origin);
}

/**
 * Makes every reply of `res` allow only the request's own (allowed) origin instead of any: the
 * handlers behind it write the shared CORS headers, whose "*" is rewritten here in one place.
 */
export function allowOnlyOrigin(res: ServerResponse, origin: string | undefined, allowed: readonly string[]): void {
  const allow = origin ?? allowed[0] ?? 'null';
  const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => ServerResponse;
  res.setHeader('vary', 'Origin');
  res.writeHead = (status: number, ...rest: unknown[]) => {
    const headers = rest.find(
      (r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r),
    );
    if (headers && 'access-control-allow-origin' in headers) headers['access-control-allow-origin'] = allow;
    return writeHead(status, ...rest);
  };
}

/** The reply to a request from another origin. */
export function refuseOrigin(res: ServerResponse): void {
  res.writeHead(403, { 'content-type': 'application/json; charset=utf-8', vary: 'Origin' });
  res.end(JSON.stringify({ error: 'origin not allowed' }));
}
