/*
 * Checks the plugin's helpers as plain functions, without a Vite build. Import lines and tag
 * lookups are compared directly, while the head script is generated from a small hand-made bundle
 * and really executed. For that, runHead gives it a fake page and returns both the files it
 * requested and what it left there.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { earlyCatalogue, earlyCatalogueScript, startModulesSource } from './startModulesPlugin.mjs';

describe("the build's start modules", () => {
  it('are imported by the path in the project or the package they are named by', () => {
    expect(
      startModulesSource('/app', ['src/platform/browserAdapters.ts', '@capacitor/preferences/dist/esm/web.js']).split(
        '\n',
      ),
    ).toEqual(['import "/app/src/platform/browserAdapters.ts";', 'import "@capacitor/preferences/dist/esm/web.js";']);
  });
});

describe("the device language's texts imported by the page's head", () => {
  const files = { en: ['/a/en.js'], de: ['/a/de.js', '/a/plural.js'], zh: ['/a/zh.js'], zh_Hant: ['/a/zh_Hant.js'] };

  // Tags are split after underscores become hyphens: "zh_HK" gives "zh" plus "HK", hence zh_Hant.
  // "constructor" guards the own-property check, since every plain object inherits that name.
  it.each([
    ['de-DE', 'de'],
    ['DE', 'de'],
    ['zh-CN', 'zh'],
    ['zh-Hans-TW', 'zh_Hant'],
    ['zh-TW', 'zh_Hant'],
    ['zh_HK', 'zh_Hant'],
    ['zh-Hant', 'zh_Hant'],
    ['pt-BR', 'en'],
    ['constructor', 'en'],
    ['', 'en'],
  ])('for "%s" are the catalogue "%s"', (tag, key) => {
    expect(earlyCatalogue(tag, files)).toBe(key);
  });

  const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = []) => ({
    type: 'chunk',
    fileName,
    facadeModuleId,
    imports,
  });
  // Only a and b match the catalogue path; the page chunk and the stylesheet must be passed over.
  const bundle = {
    a: chunk('assets/app_localizations_en-x.js', '/app/src/l10n/app_localizations_en.ts', ['assets/plural-p.js']),
    b: chunk('assets/app_localizations_zh_Hant-y.js', '/app/src/l10n/app_localizations_zh_Hant.ts'),
    c: chunk('assets/index-z.js', '/app/index.html'),
    d: { type: 'asset', fileName: 'assets/index.css', facadeModuleId: null },
  };

  type Left = { key: string; module: Promise<unknown> };

  /** Runs the head's script for a device language: what it imported, in order, and what it left for the app. */
  function runHead(language: string) {
    const script = earlyCatalogueScript(bundle, '/base/')!;
    const imported: string[] = [];
    const page: { navigator: { language: string }; importer: (f: string) => Promise<string>; __earlyCatalogue?: Left } =
      {
        navigator: { language },
        importer: (f) => {
          imported.push(f);
          return Promise.resolve(f);
        },
      };
    // import() is syntax and cannot be stubbed, so its calls are renamed to the recording
    // function. The page object serves as the script's global, which is why its globalThis
    // assignment shows up there.
    runInNewContext(script.replace(/\bimport\(/g, 'importer('), page);
    return { imported, left: page.__earlyCatalogue };
  }

  it('import the catalogue after what it imports, so that all are fetched at once, and leave its import to the app', async () => {
    const { imported, left } = runHead('fr-FR');
    // There is no "fr" catalogue, so English is used, and its one dependency is requested first.
    expect(imported).toEqual(['/base/assets/plural-p.js', '/base/assets/app_localizations_en-x.js']);
    expect(left?.key).toBe('en');
    await expect(left?.module).resolves.toBe('/base/assets/app_localizations_en-x.js');
    expect(runHead('zh-TW').imported).toEqual(['/base/assets/app_localizations_zh_Hant-y.js']);
  });

  it('are left out of a bundle without the catalogues', () => {
    // Without an English catalogue there is no fallback, so no script is made.
    expect(earlyCatalogueScript({ c: chunk('assets/index-z.js', '/app/index.html') }, '/')).toBeUndefined();
  });
});
