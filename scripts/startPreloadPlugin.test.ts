/*
 * Checks which chunk files `startChunks` picks for preloading, using a small hand-written bundle
 * in place of a real build. The bundle is keyed by file name as the bundler keys it, and a named
 * module is found through the end of its chunk's `facadeModuleId`.
 */
import { describe, expect, it } from 'vitest';
import { startChunks } from './startPreloadPlugin.mjs';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], isEntry = false) => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  imports,
  isEntry,
});

describe('the chunks preloaded at start', () => {
  const bundle = Object.fromEntries(
    [
      chunk('assets/index.js', '/app/index.html', ['assets/runtime.js', 'assets/shared.js'], true),
      chunk('assets/runtime.js', null),
      chunk('assets/shared.js', null),
      chunk('assets/browserAdapters.js', '/app/src/platform/browserAdapters.ts', [
        'assets/shared.js',
        'assets/links.js',
      ]),
      chunk('assets/links.js', '/app/src/platform/applinks/BrowserAppLinks.ts', ['assets/deep.js']),
      chunk('assets/deep.js', null),
      chunk('assets/web.js', '/app/node_modules/@capacitor/preferences/dist/esm/web.js'),
      chunk('assets/otherAdapters.js', '/app/src/platform/otherAdapters.ts'),
      { type: 'asset', fileName: 'assets/index.css' },
    ].map((c) => [c.fileName, c]),
  );

  it("are the named modules' chunks and all they import, less what the entry imports already", () => {
    // `shared.js` is imported by `browserAdapters.js` too, but the entry already brings it in.
    // `deep.js` is reached only through `links.js`, so imports must be followed beyond the first
    // level.
    expect(startChunks(bundle, ['src/platform/browserAdapters.ts', '@capacitor/preferences/dist/esm/web.js'])).toEqual([
      'assets/browserAdapters.js',
      'assets/links.js',
      'assets/deep.js',
      'assets/web.js',
    ]);
  });

  it('skip a module the build does not have, and match a module by the whole end of its path', () => {
    // "Adapters.ts" ends two of the paths as text, but not at a slash, so it picks neither.
    expect(startChunks(bundle, ['src/testHooks.ts', 'Adapters.ts', 'platform/otherAdapters.ts'])).toEqual([
      'assets/otherAdapters.js',
    ]);
  });
});
