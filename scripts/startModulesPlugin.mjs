// What start-up always needs before the first screen but imports on demand: the build's platform
// adapters and BLE central (each build has its own, so the code imports them by their kind), the
// end-to-end tests' hooks in builds against the emulator, and the UI language's texts. A module
// imported on demand runs in a task of its own, which waits behind the entry's long one: start-up
// would wait for it after the entry had run. So the build's own modules become part of the entry
// (their dynamic imports then resolve at once), and the page's head imports the texts of the
// device's language before the entry is even read.
import { resolve } from 'node:path';

// The entry imports it by this name (src/main.tsx).
const START_MODULES = 'virtual:start-modules';
const RESOLVED = '\0virtual:start-modules';

/**
 * The module that imports the build's start modules, for the entry to import: each is named by its
 * path in the project (`src/testHooks.ts`) or in a package (`@capacitor/preferences/dist/esm/web.js`).
 * @param {string} root the project's folder
 * @param {string[]} modules
 */
export function startModulesSource(root, modules) {
  return modules.map((m) => `import ${JSON.stringify(m.startsWith('src/') ? resolve(root, m) : m)};`).join('\n');
}

/**
 * The catalogue key of a device language tag, as the app resolves it ("zh-TW" and "zh-Hant-HK" are
 * Traditional Chinese; a language without a catalogue is English), for the page's early import. A
 * guess from `navigator.language` only: the saved choice is read later, and a wrong guess costs the
 * app only the wait it would have had. Runs in the page as written (its source is put in the head).
 * @param {string} tag
 * @param {Record<string, string[]>} files
 */
export function earlyCatalogue(tag, files) {
  const [language, ...rest] = String(tag || 'en')
    .replace(/_/g, '-')
    .split('-');
  const lang = language.toLowerCase();
  const key = lang === 'zh' && rest.some((p) => /^(hant|tw|hk|mo)$/i.test(p)) ? 'zh_Hant' : lang;
  return Object.hasOwn(files, key) ? key : 'en';
}

/**
 * The page's head script that imports the device language's catalogue: the catalogues' chunks by
 * their key, each with the chunks it imports, from the bundle.
 * @param {Record<string, { type: string; fileName: string; facadeModuleId?: string | null; imports?: string[] }>} bundle
 * @param {string} base
 */
export function earlyCatalogueScript(bundle, base) {
  /** @type {Record<string, string[]>} */
  const files = {};
  for (const c of Object.values(bundle)) {
    const m = c.type === 'chunk' && /[/\\]src[/\\]l10n[/\\]app_localizations_(\w+)\.ts$/.exec(c.facadeModuleId ?? '');
    if (m) files[m[1]] = [c.fileName, ...(c.imports ?? [])].map((f) => `${base}${f}`);
  }
  if (!files.en) return undefined;
  // The chunks it imports first, so that all are fetched at once; the catalogue's own import is left
  // for the app (src/l10n/earlyCatalogue.ts), which reports its failure as its own would be.
  return (
    `const files=${JSON.stringify(files)};const earlyCatalogue=${earlyCatalogue.toString()};` +
    `const key=earlyCatalogue(navigator.language,files);const [file,...deps]=files[key];` +
    `for(const d of deps)import(d).catch(()=>{});const module=import(file);module.catch(()=>{});globalThis.__earlyCatalogue={key,module};`
  );
}

/**
 * @param {string[]} modules the build's start modules
 * @returns {import('vite').Plugin}
 */
export function startModulesInEntry(modules) {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'lumivale-start-modules',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    resolveId: (id) => (id === START_MODULES ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? startModulesSource(root, modules) : null),
    // Their dynamic imports stay (the code serves every build): that they no longer split is the point.
    onLog(_level, log) {
      if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && modules.some((m) => log.message.includes(m))) return false;
      return undefined;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const script = ctx.bundle ? earlyCatalogueScript(ctx.bundle, base) : undefined;
        if (!script) return undefined;
        // A classic script, which runs as soon as the head is read, not once the page is.
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }];
      },
    },
  };
}
