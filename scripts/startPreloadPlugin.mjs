// The modules that start-up imports on demand but always needs before the first screen (the
// platform's adapters, the BLE central, the end-to-end tests' hooks): the page asks for them
// only once the entry runs, and the entry runs as one long task, so their fetch would wait until
// it ends. Named in the page's head as module preloads, they arrive while the entry is read.

/**
 * The file names of the chunks of these modules and of the chunks they import, leaving out those
 * the entry itself imports (the page preloads those already). A module is named by the end of its
 * path (`src/testHooks.ts`, `@capacitor/preferences/dist/esm/web.js`); one the build does not have is
 * skipped, so that one list serves every build.
 * @param {Record<string, { type: string; fileName: string; facadeModuleId?: string | null; imports?: string[]; isEntry?: boolean }>} bundle
 * @param {string[]} modules
 * @returns {string[]}
 */
export function startChunks(bundle, modules) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const withImports = (/** @type {string[]} */ files, /** @type {Set<string>} */ into) => {
    for (const f of files) {
      if (into.has(f)) continue;
      into.add(f);
      withImports(byFile.get(f)?.imports ?? [], into);
    }
    return into;
  };
  const entry = withImports(
    chunks.filter((c) => c.isEntry).map((c) => c.fileName),
    new Set(),
  );
  const slash = (/** @type {string} */ p) => p.replaceAll('\\', '/');
  const named = modules.flatMap((m) =>
    chunks.filter((c) => c.facadeModuleId && slash(c.facadeModuleId).endsWith(`/${m}`)).map((c) => c.fileName),
  );
  return [...withImports(named, new Set())].filter((f) => !entry.has(f));
}

/**
 * Adds a module preload to the page for each chunk that `startChunks` gives for these modules.
 * @param {string[]} modules
 * @returns {import('vite').Plugin}
 */
export function preloadedAtStart(modules) {
  let base = '/';
  return {
    name: 'lumivale-preloaded-at-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return undefined;
        return startChunks(ctx.bundle, modules).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
