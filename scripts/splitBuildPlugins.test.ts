/*
 * Checks the build plugins at two levels. The text rewrites and the icon plugin's hooks are called
 * directly, on the installed packages' real sources or on short made-up modules, so an upgrade
 * that changes how those packages are written fails here. The last group runs whole Vite builds of
 * tiny apps written to a temporary folder, with the output kept in memory, and looks for text in
 * the chunks that shows where an element or an overlay's code ended up. The builds prove that the
 * rewrites have the wanted effect once the bundler has worked on them.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Plugin } from 'vite';
import * as icons from 'ionicons/icons';
import {
  componentImportsOwnModules,
  elementClassesMarkedPure,
  iconsWhereUsed,
  ionicComponentsAsUsed,
  ionicReactPerComponent,
  overlayControllersOnDemand,
  splitIonicReact,
  startInThreeChunks,
} from './splitBuildPlugins.mjs';

/**
 * What the icon plugin's load hook gives; null means that the module is not the plugin's own and
 * Vite goes on to load it another way.
 */
type Loaded = { code: string; moduleSideEffects: boolean } | null;

describe('the icons served one module each', () => {
  const plugin = iconsWhereUsed();
  // Vite types a hook as a function or an object around one, with a plugin context as its `this`.
  // The cast allows a plain call, which works because these hooks never use `this`.
  const resolve = (id: string) => (plugin.resolveId as (id: string) => string | null)(id);
  const load = (id: string) => (plugin.load as (id: string) => Loaded)(id);

  it("re-exports every icon of the set, each module holding exactly the icon's own value", () => {
    const barrel = load(resolve('ionicons/icons')!)!;
    const names = [...barrel.code.matchAll(/export \{ (\w+) \} from '([^']+)'/g)];
    // The namespace import can hold a `default` key beside the icons. The barrel is built from the
    // package's `export const` lines, so it has no such name and the key is left out here.
    expect(names.map((m) => m[1]).sort()).toEqual(
      Object.keys(icons)
        .filter((k) => k !== 'default')
        .sort(),
    );
    // Takes the icons at positions 0, 97, 194 and so on: the names are all compared above, and a
    // sample is enough for the values, which go through the same code.
    for (const [, name, from] of names.filter((_, i) => i % 97 === 0)) {
      const icon = load(resolve(from)!)!;
      // The plugin copies the literal as it stands in the package's source, while this side writes
      // the imported value anew. They agree only if the copy kept the whole string with its quotes
      // and escapes.
      expect(icon.code).toBe(`export const ${name} = ${JSON.stringify((icons as Record<string, string>)[name])};`);
      expect(icon.moduleSideEffects).toBe(false);
    }
  });

  it('leaves every other module to the bundler', () => {
    // The package's root differs from `ionicons/icons`, which is matched whole and not as a
    // prefix.
    expect(resolve('ionicons')).toBeNull();
    expect(load('/src/main.tsx')).toBeNull();
  });
});

describe('Ionic React split into a module per component', () => {
  // Resolved the same way as in the plugin, so both read the same file. Reading and splitting
  // happen while the tests are collected: if the split throws, the failure shows as an error of
  // collection and not of one test below.
  const index = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
  const { index: kept, components } = splitIonicReact(index);

  it("gives each component a module of its own that exports it alone, made from the index's factories and its core element", () => {
    // The component's name goes along as the message of each check, since a bare mismatch in this
    // loop would not tell which module failed.
    for (const [name, code] of components) {
      expect(
        [...code.matchAll(/^export \{ (\w+) \};$/gm)].map((m) => m[1]),
        name,
      ).toEqual([name]);
      // These modules have made-up ids instead of file paths, so a relative import taken over from
      // the index would have no folder to start from. Package names are therefore the only sources
      // accepted.
      const sources = [...code.matchAll(/^import .* from '([^']+)';$/gm)].map((m) => m[1]);
      for (const from of sources)
        expect(from, name).toMatch(
          /^(@ionic\/react|react|react\/jsx-runtime|@ionic\/core\/components|@ionic\/core\/components\/ion-[\w-]+\.js)$/,
        );
    }
    // The simple case: one factory call on one core element, moved together with the import of
    // that element.
    expect(components.get('IonDatetime')).toContain("from '@ionic/core/components/ion-datetime.js'");
    // A class around its own element brings the element along.
    expect(components.get('IonBackButton')).toMatch(/const IonBackButtonInner = [^\n]*'ion-back-button'/);
  });

  it('leaves in the index what it mentions anywhere else, so that a comparison of components meets the same one', () => {
    // The index's code mentions this name where it is made, in the export list and in the
    // comparison checked below. That is at least three mentions, and the split moves a name only
    // when it counts exactly two.
    expect(components.has('IonTab')).toBe(false);
    expect(kept).toMatch(/^const IonTab = /m);
    expect(kept).toContain('child.type === IonTab');
  });

  it("keeps the index's lines where they were, without what moved, and exports its factories", () => {
    // What moves out leaves its line breaks behind, so the body keeps its length. The two extra
    // lines come from the end of the result: a line break before the added export of the factories
    // and one after it.
    expect(kept.split('\n').length).toBe(index.split('\n').length + 2);
    // The first match is the package's own export list; the one with the factories is appended
    // after it and is checked separately below.
    const exportList = /^export \{([^}]*)\};$/m
      .exec(kept)![1]
      .split(',')
      .map((n) => n.trim());
    for (const name of components.keys()) {
      expect(exportList).not.toContain(name);
      // The word boundary keeps a longer name from matching: `IonBackButton` must not be found in
      // `IonBackButtonInner`.
      expect(kept).not.toMatch(new RegExp(`^(const|class) ${name}\\b`, 'm'));
    }
    // An element's import goes once none of the names it binds is used in what remains. If it
    // stayed, the index would still pull the element in wherever the index itself is needed.
    expect(kept).not.toContain("'@ionic/core/components/ion-datetime.js'");
    expect(kept).not.toContain("'@ionic/core/components/ion-back-button.js'");
    // The order is fixed: the three factories first, then the hook helpers in the order in which
    // the moved hooks first asked for them.
    expect(kept).toMatch(
      /^export \{ createReactComponent as __createReactComponent, createInlineOverlayComponent as __createInlineOverlayComponent, createRoutingComponent as __createRoutingComponent, useController as __useController, useOverlay as __useOverlay \};$/m,
    );
    // The package makes this one without a pure mark. The split adds the mark, which lets the
    // bundler drop the call when the result is unused.
    expect(kept).toMatch(/^const IonNav = \/\*@__PURE__\*\/ createForwardRef\(/m);
  });

  it("moves each overlay hook to a module of its own, which reaches the index's hook helpers by their exported names", () => {
    // Hooks are declared with `function`, which the check on `const` and `class` above does not
    // cover.
    for (const hook of ['useIonToast', 'useIonModal', 'useIonLoading', 'useIonAlert', 'useIonPopover']) {
      expect(components.get(hook), hook).toMatch(new RegExp(`^function ${hook}\\(`, 'm'));
      expect(kept, hook).not.toMatch(new RegExp(`^function ${hook}\\(`, 'm'));
    }
    // The index exports the helper under a prefixed name and the import turns it back into the
    // local one, so the moved body runs unchanged.
    expect(components.get('useIonToast')).toContain("import { __useController as useController } from '@ionic/react';");
    expect(components.get('useIonModal')).toContain("import { __useOverlay as useOverlay } from '@ionic/react';");
    // The index itself no longer imports any overlay's element.
    for (const overlay of ['toast', 'loading', 'modal', 'alert', 'popover', 'action-sheet'])
      expect(kept, overlay).not.toContain(`'@ionic/core/components/ion-${overlay}.js'`);
  });

  it('refuses an index it no longer recognises', () => {
    // With no factory call to find, the split ends with 0 components, under its minimum of 60, and
    // throws. The second case fails earlier: the routing calls are there, but the factory's exact
    // text is not.
    expect(() => splitIonicReact('export { IonButton };\n')).toThrow(/found to split/);
    // A routing component whose factory would no longer define what its element draws inside.
    expect(() =>
      splitIonicReact(
        index.replace(
          'createRoutingComponent = (tagName, customElement)',
          'createRoutingComponent = (tagName, element)',
        ),
      ),
    ).toThrow(/routing factory/);
  });
});

describe('the imports from Ionic React', () => {
  // The rewrite asks only whether a name is in the map, so the sources can stay empty.
  const components = new Map([
    ['IonButton', ''],
    ['IonToast', ''],
    ['useIonToast', ''],
  ]);
  // Rows hold a title, the source and the wanted result. Moved names come first and the rest last,
  // whatever their order in the source: `IonApp` stands second in the first row but ends up in the
  // last import. The type import is untouched because the pattern wants the brace right after
  // `import`, and the router package because it wants the closing quote right after `react`.
  it.each([
    [
      'name each component by its own module, the rest by the index',
      "import { IonButton, IonApp, useIonToast } from '@ionic/react';",
      "import { IonButton } from '\0ionic-react:IonButton'; import { useIonToast } from '\0ionic-react:useIonToast'; import { IonApp } from '@ionic/react';",
    ],
    [
      'keep a local name, over several lines',
      'import {\n  IonButton as Button,\n  setupIonicReact,\n} from "@ionic/react";\nButton;',
      "import { IonButton as Button } from '\0ionic-react:IonButton'; import { setupIonicReact } from '@ionic/react';\nButton;",
    ],
    [
      'hand a re-export on the same way',
      "export { IonToast } from '@ionic/react';",
      "export { IonToast } from '\0ionic-react:IonToast';",
    ],
    [
      'leave an import without components',
      "import { IonApp } from '@ionic/react';",
      "import { IonApp } from '@ionic/react';",
    ],
    [
      'leave type imports and other packages',
      "import type { IonButton } from '@ionic/react';\nimport { IonButton } from '@ionic/react-router';",
      "import type { IonButton } from '@ionic/react';\nimport { IonButton } from '@ionic/react-router';",
    ],
  ])('%s', (_, code, want) => {
    expect(componentImportsOwnModules(code, components)).toBe(want);
  });
});

describe("the element classes of Ionic's core", () => {
  // In the first row the import binds `p` to `t` beside `H`, so calls of `t` on a class get the
  // mark. The second imports neither name, and its similar-looking call stays as it is.
  it.each([
    [
      "marked pure where the runtime's proxy makes them",
      'import{p as t,H as e}from"./p-A1.js";const o=t(class extends e{});export{o as X}',
      'import{p as t,H as e}from"./p-A1.js";const o=/*@__PURE__*/t(class extends e{});export{o as X}',
    ],
    [
      'left as they are in a module without that runtime',
      'import{a as t}from"./p-B2.js";const o=t(class extends HTMLElement{});',
      'import{a as t}from"./p-B2.js";const o=t(class extends HTMLElement{});',
    ],
  ])('are %s', (_, code, want) => {
    expect(elementClassesMarkedPure(code)).toBe(want);
  });
});

describe("the overlay controllers of the core's index", () => {
  // Two re-exports, as the core's index has them. The first holds a name that is no controller and
  // must be passed over; the second has the alert controller and nothing but controllers, which is
  // how the rewrite picks it.
  const core =
    'export{c as createAnimation}from"./p-A1.js";export{b as actionSheetController,a as alertController,t as toastController}from"./p-B2.js";';

  it("fetch the overlays' module on their first call and hand each call on to the controller it holds, with its result", async () => {
    const code = overlayControllersOnDemand(core);
    expect(code).not.toMatch(/from"\.\/p-B2\.js"/);
    expect(code).toContain('export{c as createAnimation}from"./p-A1.js"');
    // The index and the two modules it names, as files: the overlays' module records that it ran and what it was asked.
    const dir = mkdtempSync(join(tmpdir(), 'lumivale-controllers-'));
    try {
      // Files ending in `.mjs` are ES modules for Node without a package.json beside them. The
      // replacement reaches both the static re-export and the new dynamic import, since both end
      // in `.js"`.
      writeFileSync(join(dir, 'index.mjs'), code.replaceAll('.js"', '.mjs"'));
      writeFileSync(join(dir, 'p-A1.mjs'), 'export const c = () => "animation";');
      writeFileSync(
        join(dir, 'p-B2.mjs'),
        [
          'globalThis.__overlayCalls = ["fetched"];',
          'const controller = (name) => ({',
          '  create: async (o) => { globalThis.__overlayCalls.push(`${name}.create ${JSON.stringify(o)}`); return `${name} made`; },',
          '  dismiss: async (...a) => { globalThis.__overlayCalls.push(`${name}.dismiss ${a.join(",")}`); return true; },',
          '  getTop: async () => { globalThis.__overlayCalls.push(`${name}.getTop`); return `${name} on top`; },',
          '});',
          'export const a = controller("alert"), b = controller("sheet"), t = controller("toast");',
        ].join('\n'),
      );
      // Reads the global anew at each call, because the list does not exist until the overlays'
      // module has run.
      const calls = () => (globalThis as { __overlayCalls?: string[] }).__overlayCalls;
      const made = (await import(/* @vite-ignore */ join(dir, 'index.mjs'))) as Record<
        string,
        { create(o: unknown): Promise<unknown>; dismiss(...a: unknown[]): Promise<unknown>; getTop(): Promise<unknown> }
      >;
      // Importing the index has already run its static imports, so a missing list shows that the
      // overlays' module is not among them.
      expect(calls(), 'fetched before any call').toBeUndefined();
      expect(await made.alertController.create({ header: 'Hi' })).toBe('alert made');
      expect(await made.toastController.dismiss('x', 'cancel')).toBe(true);
      expect(await made.actionSheetController.getTop()).toBe('sheet on top');
      // `fetched` appears once for three calls on three controllers: a repeated dynamic import
      // gives the module that is already loaded.
      expect(calls()).toEqual(['fetched', 'alert.create {"header":"Hi"}', 'toast.dismiss x,cancel', 'sheet.getTop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
      // The global outlives the test, and a list left behind would break the check for `undefined`
      // if the test ran again in the same process.
      delete (globalThis as { __overlayCalls?: string[] }).__overlayCalls;
    }
  });

  // Throwing stops the build; returning the code unchanged would quietly leave the overlays'
  // module among the index's static imports.
  it('refuse an index that no longer re-exports them from one module', () => {
    expect(() => overlayControllersOnDemand('export{c as createAnimation}from"./p-A1.js";')).toThrow(
      /overlay controllers/,
    );
  });
});

describe('a build with the trimming plugins', () => {
  // One folder for all the builds, removed after the last of them; each build gets a subfolder of
  // its own.
  const dir = mkdtempSync(join(tmpdir(), 'lumivale-split-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Looks for the start of an element's definition in the built code, such as
  // `[33,"ion-content",{`, with any of the three quote marks. A tag that is merely mentioned, as
  // in a call that creates the element, does not count.
  const defines = (code: string, tag: string) => new RegExp(`\\[\\d+,\\s*[\`"']${tag}[\`"'],\\s*\\{`).test(code);

  /** Builds a first screen showing the components `first` and a page loaded on demand showing `later`; the entry chunk's code and the others'. */
  async function buildApp(
    name: string,
    first: string[],
    later: string[],
    more: Plugin[] = [],
  ): Promise<{ entry: string; others: string; start: { name: string; code: string }[] }> {
    const root = new URL('..', import.meta.url).pathname;
    const app = join(dir, name);
    // Throws if the folder exists, so each call of `buildApp` needs a name not used before.
    mkdirSync(app);
    // The app lies outside the project, so this link is what lets its imports of packages resolve.
    symlinkSync(join(root, 'node_modules'), join(app, 'node_modules'));
    writeFileSync(join(app, 'index.html'), '<script type="module" src="/main.js"></script>');
    // The page's own script, with the first screen's code in a module of the app beside it.
    writeFileSync(
      join(app, 'main.js'),
      `import { ${first.join(', ')} } from '@ionic/react';\nimport { createRoot } from 'react-dom/client';\n` +
        `import { firstScreen } from './screen.js';\n` +
        `console.log('the page script', createRoot, firstScreen, ${first.join(', ')});\nimport('./page.js').then((m) => m.show());\n`,
    );
    // A module apart from the page's script: the script stays in the entry, and the app's chunk
    // needs something of its own to hold.
    writeFileSync(join(app, 'screen.js'), `export const firstScreen = () => console.log('the first screen');\n`);
    // Reached only by the dynamic import in `main.js`, which makes it a page loaded on demand.
    // Logging the components uses them, as otherwise they would be dropped as dead code.
    writeFileSync(
      join(app, 'page.js'),
      `import { ${later.join(', ')} } from '@ionic/react';\nexport const show = () => console.log(${later.join(', ')});\n`,
    );
    // The project's own Vite config is not read, so the plugins listed here are the only ones
    // added, and nothing is written to disk.
    const built = await build({
      root: app,
      configFile: false,
      logLevel: 'silent',
      plugins: [ionicComponentsAsUsed(), ionicReactPerComponent(), ...more],
      build: { write: false, outDir: join(app, 'out') },
    });
    // Vite's build can give one result, a list of them or a watcher. A watcher has no `output` and
    // falls out here, as do assets such as the HTML page.
    const chunks = (Array.isArray(built) ? built : [built])
      .flatMap((o) => ('output' in o ? o.output : []))
      .filter((o) => o.type === 'chunk');
    const entryChunk = chunks.find((c) => c.isEntry)!;
    // `start` is the entry with the chunks it imports statically and directly. `others` is
    // everything but the entry, those start chunks included, so finding an element there places it
    // with the later page only together with a check that the start lacks it.
    return {
      start: [entryChunk, ...chunks.filter((c) => entryChunk.imports.includes(c.fileName))].map((c) => ({
        name: c.name,
        code: c.code,
      })),
      entry: entryChunk.code,
      others: chunks
        .filter((c) => !c.isEntry)
        .map((c) => c.code)
        .join('\n'),
    };
  }

  it("defines the elements only a page loaded on demand uses in that page's chunks, and those nobody uses nowhere", async () => {
    // A first screen with a content area, and a page loaded on demand with components of its own.
    const { entry, others } = await buildApp(
      'page',
      ['IonContent'],
      ['IonBackButton', 'IonDatetime', 'IonModal', 'IonSelect'],
    );
    expect(defines(entry, 'ion-content'), "the first screen's element").toBe(true);
    for (const tag of ['ion-datetime', 'ion-back-button', 'ion-modal', 'ion-select']) {
      expect(defines(entry, tag), `${tag} on the first screen`).toBe(false);
      expect(defines(others, tag), `${tag} with its page`).toBe(true);
    }
    // These belong to components that stay in the index, so they vanish only if the pure marks
    // work. Entry and others together cover all the chunks.
    for (const tag of ['ion-tab-bar', 'ion-tab-button', 'ion-nav'])
      expect(defines(entry + others, tag), `${tag}, which nothing uses`).toBe(false);
  }, 60_000);

  it('leaves the code that runs the overlays to the page that shows one', async () => {
    // `setupIonicReact` is neither a component nor an overlay hook, so the first screen takes it
    // from the index itself, whose import of the overlay controllers could bring their code along.
    const { entry, others } = await buildApp('overlays', ['IonContent', 'setupIonicReact'], ['IonToast', 'IonModal']);
    // The id every overlay is given when it is presented, made in that module alone.
    const runsOverlays = (code: string) => code.includes('`ion-overlay-`') || code.includes('"ion-overlay-"');
    expect(runsOverlays(entry), "the overlays' code on the first screen").toBe(false);
    expect(runsOverlays(others), "the overlays' code with their page").toBe(true);
  }, 60_000);

  it("reads the first screen's code in three chunks beside the page's own script, React's, the other libraries' and the app's, which hold nothing only a page loaded on demand uses", async () => {
    const { start, others } = await buildApp(
      'three',
      ['IonContent', 'setupIonicReact'],
      ['IonToast', 'IonModal', 'useIonToast', 'useIonLoading', 'IonDatetime'],
      [startInThreeChunks()],
    );
    // An exact list: a further chunk imported by the entry would fail here as well as a missing
    // one. The entry's chunk is named after `index.html`.
    expect(start.map((c) => c.name).sort()).toEqual(['index', 'start-app', 'start-libs', 'start-react']);
    // The entry keeps the page's own script alone; the app's first screen is read beside it.
    const chunk = (name: string) => start.find((c) => c.name === name)!.code;
    expect(chunk('index')).toContain('the page script');
    expect(chunk('index')).not.toContain('the first screen');
    expect(chunk('start-app')).toContain('the first screen');
    const code = start.map((c) => c.code).join('\n');
    expect(defines(code, 'ion-content'), "the first screen's element").toBe(true);
    // `ion-loading` is brought by its hook alone, with no component beside it, so it shows that
    // the hooks' modules carry their elements to the later page too.
    for (const tag of ['ion-toast', 'ion-modal', 'ion-loading', 'ion-datetime']) {
      expect(defines(code, tag), `${tag} at start`).toBe(false);
      expect(defines(others, tag), `${tag} with its page`).toBe(true);
    }
    expect(code.includes('`ion-overlay-`') || code.includes('"ion-overlay-"'), "the overlays' code at start").toBe(
      false,
    );
  }, 60_000);

  it("defines with the first screen's buttons, items and cards the ripple they draw inside, where no other component has one", async () => {
    // None of the names asks for the ripple. It comes through the core's define call that the
    // split hands to the routing factory, so it would be absent here if that call were lost.
    const { entry } = await buildApp('ripple', ['IonButton', 'IonCard', 'IonItem'], ['IonToggle']);
    for (const tag of ['ion-button', 'ion-card', 'ion-item', 'ion-ripple-effect'])
      expect(defines(entry, tag), `${tag} on the first screen`).toBe(true);
  }, 60_000);
});
