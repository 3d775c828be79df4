import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Each peer's endpoints are called through its typed client, whose one reply reader decides what
// a reply means. A path written again in a page or a widget would be a call that bypasses it.
const root = new URL('../', import.meta.url).pathname;
const clients = [
  'service/FrameLanService.ts',
  'service/DeviceV2HttpService.ts',
  'service/RemoteService.ts',
  'service/AiService.ts',
  'service/OrderRequests.ts',
  'service/VersionService.ts',
];
const literal = /(['"`])(\/[A-Za-z_][A-Za-z0-9_/.-]*)/g;

function pathsIn(text: string): string[] {
  return [...text.matchAll(literal)].map((m) => m[2].replace(/\/$/, ''));
}

function sourcesUnder(folder: string): string[] {
  return readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$|TestBed\.ts$/.test(f))
    .map((f) => join(folder, f));
}

const endpoints = new Set(clients.flatMap((file) => pathsIn(readFileSync(join(root, file), 'utf8'))));

describe('endpoint paths', () => {
  it('are known from each client', () => {
    expect([...endpoints]).toEqual(
      expect.arrayContaining(['/settings', '/api/status', '/mqtt/query_task', '/solv/ai_task', '/pay/order']),
    );
  });

  it('appear in no page and no widget', () => {
    const found = ['pages', 'widgets'].flatMap(sourcesUnder).flatMap((file) =>
      pathsIn(readFileSync(join(root, file), 'utf8'))
        .filter((path) =>
          [...endpoints].some(
            (endpoint) => path === endpoint || path.startsWith(`${endpoint}/`) || path.startsWith(`${endpoint}?`),
          ),
        )
        .map((path) => `${file}: ${path}`),
    );
    expect(found).toEqual([]);
  });
});
