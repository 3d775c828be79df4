// Build plugins that let the bundler put the toolkit's pieces where the app uses them, so that a
// page loaded on demand brings its own components and icons instead of the first screen carrying
// them all.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/**
 * Ionic's component modules only define their element when asked, but the package does not say
 * so: without this every component ships whether the app uses it or not.
 * @returns {import('vite').Plugin}
 */
export function ionicComponentsAsUsed() {
  const component = /@ionic\/core\/components\/ion-[\w-]+\.js$/;
  const coreModule = /[/\\]@ionic[/\\]core[/\\]components[/\\][\w-]+\.js$/;
  return {
    name: 'ionic-components-as-used',
    config: () => ({
      build: {
        rolldownOptions: { treeshake: { moduleSideEffects: (/** @type {string} */ id) => !component.test(id) } },
      },
    }),
    transform(code, id) {
      if (!coreModule.test(id)) return null;
      const marked = elementClassesMarkedPure(code);
      const trimmed = coreIndex.test(id) ? overlayControllersOnDemand(marked) : marked;
      return trimmed === code ? null : { code: trimmed, map: null };
    },
  };
}

const coreIndex = /[/\\]@ionic[/\\]core[/\\]components[/\\]index\.js$/;

/**
 * The core's index re-exports the overlay controllers (alert, toast, modal...) from the module that
 * runs every overlay. Ionic React's index imports them from there, so that module sat in the first
 * screen's chunk although only the overlays loaded on demand use it. Here the index gives instead
 * controllers of the same shape whose calls (all of them asynchronous) fetch that module first:
 * it then lands beside the overlays.
 * @param {string} code the core's `components/index.js`
 */
export function overlayControllersOnDemand(code) {
  const reexport = /export\{([^}]*)\}from"(\.\/p-[\w-]+\.js)"/g;
  for (const m of code.matchAll(reexport)) {
    const names = m[1]
      .split(',')
      .map((s) => s.trim().split(/\s+as\s+/))
      .map(([a, b]) => [a, b ?? a]);
    if (
      !names.some(([, name]) => name === 'alertController') ||
      !names.every(([, name]) => name.endsWith('Controller'))
    )
      continue;
    const load = `()=>import(${JSON.stringify(m[2])})`;
    const made = names
      .map(([local, name]) => `${name}=/*@__PURE__*/__onDemandController(${JSON.stringify(local)})`)
      .join(',');
    const lazy =
      `const __overlays=${load},__onDemandController=(k)=>({create:(...a)=>__overlays().then((m)=>m[k].create(...a)),` +
      `dismiss:(...a)=>__overlays().then((m)=>m[k].dismiss(...a)),getTop:(...a)=>__overlays().then((m)=>m[k].getTop(...a))}),${made};` +
      `export{${names.map(([, name]) => name).join(',')}}`;
    return code.replace(m[0], lazy);
  }
  throw new Error("The core's index no longer re-exports the overlay controllers from one module of theirs");
}

/**
 * Each element class of Ionic's core is made by one call of the runtime's \`proxyCustomElement\`
 * (imported as "p" from the module that also gives the element base "H"), which only prepares the
 * class it is given; marked pure, the class of an element that nothing defines is left out even
 * where its module is kept.
 * @param {string} code a module of \`@ionic/core/components\`
 */
export function elementClassesMarkedPure(code) {
  const runtime = /import\{([^}]*)\}from"\.\/p-[\w-]+\.js"/g;
  for (const m of code.matchAll(runtime)) {
    const names = new Map(
      m[1]
        .split(',')
        .map((s) => s.trim().split(/\s+as\s+/))
        .map(([a, b]) => [a, b ?? a]),
    );
    const proxy = names.get('p');
    if (proxy === undefined || !names.has('H')) continue;
    return code.replaceAll(`=${proxy}(class extends `, `=/*@__PURE__*/${proxy}(class extends `);
  }
  return code;
}

const IONIC_REACT = '@ionic/react';
const FACADE = '\0ionic-react';
const COMPONENT = '\0ionic-react:';
// The factories a component of Ionic React's index is made with, exported under these names.
const FACTORIES = {
  createReactComponent: '__createReactComponent',
  createInlineOverlayComponent: '__createInlineOverlayComponent',
  createRoutingComponent: '__createRoutingComponent',
};

/** The source without its comments and string literals, where only code mentions a name. */
function codeOf(source) {
  return source.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*|'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|`(?:[^`\\]|\\.)*`/g, ' ');
}

const mentions = (code, name) =>
  (code.match(new RegExp(`(?<![\\w$.])${name.replace(/\$/g, '\\$')}(?![\\w$])`, 'g')) ?? []).length;

/**
 * Ionic React makes its routing components (IonButton, IonItem, IonCard...) from the core's element
 * class alone, which defines that element but not the ones it draws inside (its ripple, an icon):
 * those come with the core module's own define call. With every component in one module, another
 * component's define call (a back button's, a chip's) brought them at start; split, a button on the
 * first screen had a ripple that nothing defined until a page with such a component loaded, and a
 * press threw "addRipple is not a function". So the routing factory is handed the element's define
 * call too, as the other factories are. Every line stays where it was.
 * @param {string} index the index's source
 */
function routingComponentsDefineInnerElements(index) {
  const call = /^(const Ion\w+ = \/\*@__PURE__\*\/ createRoutingComponent\('ion-[\w-]+', )([\w$]+)\);$/gm;
  const classes = new Set([...index.matchAll(call)].map((m) => m[2]));
  if (classes.size === 0) return index;
  const factory =
    'const createRoutingComponent = (tagName, customElement) => {\n    defineCustomElement(tagName, customElement);\n';
  if (!index.includes(factory))
    throw new Error(`The routing factory of ${IONIC_REACT} is no longer the one its routing components are made with`);
  const defineOf = (element) => `define${element}`;
  let code = index.replace(
    factory,
    'const createRoutingComponent = (tagName, customElement, defineElement) => {\n    if (defineElement !== undefined) defineElement(); defineCustomElement(tagName, customElement);\n',
  );
  code = code.replace(call, (_, head, element) => `${head}${element}, ${defineOf(element)});`);
  for (const element of classes) {
    const from = new RegExp(
      `^import \\{ ([\\w$]+) as ${element.replace(/\$/g, '\\$')} \\} from '(@ionic/core/components/ion-[\\w-]+\\.js)';$`,
      'm',
    );
    if (!from.test(code)) throw new Error(`No import of ${element} from Ionic's core in ${IONIC_REACT}`);
    code = code.replace(
      from,
      (_, name, module) =>
        `import { ${name} as ${element}, defineCustomElement as ${defineOf(element)} } from '${module}';`,
    );
  }
  return code;
}

/**
 * Ionic React's index split: the components that can live in a module of their own, each with its
 * source (name -> module), and what the index keeps. Those are the components made by one factory
 * call on one element of Ionic's core (IonDatetime, IonSelect, IonModal...), and the class
 * components around such a call (IonBackButton) whose other names all come from the index's
 * exports or imports. A component that the index mentions anywhere else (IonTabs asks whether a
 * child is an IonTab) stays in it, so that every comparison of components meets the same one.
 * The index leaves out what moved (blank lines in its place, so that its source map still fits)
 * and the imports of elements that only those used; it exports its factories for the components'
 * modules, and the few components and contexts it makes without saying that the call is pure
 * (IonNav, IonTabBar...) are marked so, so that a build that uses none of them leaves them out.
 * @param {string} source the index's source
 */
export function splitIonicReact(source) {
  const index = routingComponentsDefineInnerElements(source);
  // What the code mentions, its imports aside (they bind names, they do not use them).
  const code = codeOf(index.replace(/^import [^;]*;$/gm, ''));
  const exportList = /^export \{([^}]*)\};$/m.exec(index);
  const exported = new Set(exportList?.[1].split(',').map((n) => n.trim()) ?? []);
  /** @type {Map<string, string>} an import statement of the index for each name it binds */
  const imports = new Map();
  for (const m of index.matchAll(/^import ([\w$]+)?,? ?(?:\{([^}]*)\})? from '([^']+)';$/gm)) {
    const [, fallback, named, from] = m;
    if (fallback) imports.set(fallback, `import ${fallback} from '${from}';`);
    for (const part of named
      ?.split(',')
      .map((n) => n.trim())
      .filter(Boolean) ?? []) {
      const [name, local = name] = part.split(/\s+as\s+/);
      imports.set(local, `import { ${name === local ? name : `${name} as ${local}`} } from '${from}';`);
    }
  }
  // The factory calls: name -> the call as it stands in the index, and the module lines that make it.
  const call =
    /^const (Ion\w+) = \/\*@__PURE__\*\/ (createReactComponent|createInlineOverlayComponent|createRoutingComponent)\('ion-[\w-]+', ([^)]*)\);$/gm;
  /** @type {Map<string, { text: string, lines: string[] }>} */
  const calls = new Map();
  for (const m of index.matchAll(call)) {
    const [text, name, factory, args] = m;
    const imported = args
      .split(',')
      .map((a) => a.trim())
      .filter((a) => imports.has(a));
    if (!imported.some((a) => imports.get(a).includes("'@ionic/core/components/ion-"))) continue;
    calls.set(name, {
      text,
      lines: [
        `import { ${FACTORIES[factory]} as ${factory} } from '${IONIC_REACT}';`,
        ...imported.map((a) => imports.get(a)),
        text,
      ],
    });
  }
  /** @type {Map<string, string>} */
  const components = new Map();
  /** @type {string[]} what moves out of the index */
  const moved = [];
  // Mentioned only where it is made and where it is exported.
  const ownOnly = (name) => mentions(code, name) === 2;
  for (const [name, { text, lines }] of calls) {
    if (!exported.has(name) || !ownOnly(name)) continue;
    components.set(name, [...lines, `export { ${name} };`].join('\n'));
    moved.push(text);
  }
  const declared = new Set([...index.matchAll(/^(?:const|let|var|class|function) ([\w$]+)/gm)].map((m) => m[1]));
  /**
   * Moves a declaration of the index to a module of its own when all it mentions can come along:
   * an import of the index, a name the index exports, or what `more` gives for any other name (the
   * lines that bring it, and the index's text that moves with it; undefined when it cannot come).
   * Gives what `more` gave, once moved; undefined when it stays.
   * @template {{ lines: string[]; texts: string[] }} E
   * @param {string} text @param {string} name @param {(other: string) => E | undefined} more
   */
  const moveOut = (text, name, more) => {
    const body = codeOf(text);
    const lines = [];
    /** @type {E[]} */
    const extras = [];
    for (const other of [...imports.keys(), ...declared].filter((n) => n !== name && mentions(body, n) > 0)) {
      if (imports.has(other)) lines.push(imports.get(other));
      else if (exported.has(other)) lines.push(`import { ${other} } from '${IONIC_REACT}';`);
      else {
        const extra = more(other);
        if (extra === undefined) return undefined;
        lines.push(...extra.lines);
        extras.push(extra);
      }
    }
    components.set(name, [...new Set(lines), text, `export { ${name} };`].join('\n'));
    moved.push(text, ...extras.flatMap((e) => e.texts));
    return extras;
  };
  for (const m of index.matchAll(/^class (Ion\w+) extends React\.(?:Pure)?Component \{\n[\s\S]*?\n\}\n/gm)) {
    const [text, name] = m;
    if (!exported.has(name) || !ownOnly(name)) continue;
    // An inner element of its own comes along, once nothing else in the index uses it.
    moveOut(text, name, (other) => {
      const inner = calls.get(other);
      return inner && mentions(code, other) === 2 ? { lines: inner.lines, texts: [inner.text] } : undefined;
    });
  }
  // The overlay hooks (useIonToast, useIonModal...) each define their overlay's element: left in
  // the index, they would make every overlay's element one of the index's imports, which the
  // bundler reads as needed wherever the index is. Each moves to a module of its own, importing the
  // index's shared hook helpers by a name the index exports for them.
  /** @type {Set<string>} */
  const helpers = new Set();
  for (const m of index.matchAll(/^function (useIon\w+)\([^)]*\) \{\n[\s\S]*?\n\}\n/gm)) {
    const [text, name] = m;
    if (!exported.has(name) || !ownOnly(name)) continue;
    const body = codeOf(text);
    const definesElement = [...imports].some(
      ([local, line]) => line.includes("'@ionic/core/components/ion-") && mentions(body, local) > 0,
    );
    if (!definesElement) continue;
    const extras = moveOut(text, name, (other) =>
      /^use[A-Z]\w*$/.test(other)
        ? { lines: [`import { __${other} as ${other} } from '${IONIC_REACT}';`], texts: [], helper: other }
        : undefined,
    );
    for (const { helper } of extras ?? []) helpers.add(helper);
  }
  // Fewer would mean that the package is built differently now, and the split no longer holds.
  if (components.size < 60) throw new Error(`Only ${components.size} components of ${IONIC_REACT} found to split`);

  const blank = (text) => text.replace(/[^\n]/g, '');
  let kept = index;
  for (const text of moved) kept = kept.replace(text, blank(text));
  if (exportList)
    kept = kept.replace(exportList[0], `export { ${[...exported].filter((n) => !components.has(n)).join(', ')} };`);
  // The imports of elements that nothing left in the index uses.
  const left = codeOf(kept.replace(/^import [^;]*;$/gm, ''));
  kept = kept.replace(/^import \{ ([^}]*) \} from '@ionic\/core\/components\/ion-[\w-]+\.js';$/gm, (line, names) =>
    names.split(',').every(
      (n) =>
        mentions(
          left,
          n
            .trim()
            .split(/\s+as\s+/)
            .pop(),
        ) === 0,
    )
      ? ''
      : line,
  );
  kept = kept.replace(
    /^const ([\w$]+) = (createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm,
    'const $1 = /*@__PURE__*/ $2(',
  );
  const factories = [
    ...Object.entries(FACTORIES).map(([local, name]) => `${local} as ${name}`),
    ...[...helpers].map((h) => `${h} as __${h}`),
  ].join(', ');
  return { index: `${kept}\nexport { ${factories} };\n`, components };
}

/**
 * Each component named in an import or re-export from Ionic React is imported from its own module instead, so
 * that a module's imports name exactly the components it uses: the bundler then knows from the
 * imports alone which components the first screen needs, as it knows which modules it needs.
 * @param {string} code a module's source
 * @param {Map<string, string>} components the components that have a module of their own
 */
export function componentImportsOwnModules(code, components) {
  if (!code.includes(IONIC_REACT)) return code;
  return code.replace(/\b(import|export)\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/react\3;?/g, (statement, kind, list) => {
    const own = [];
    const rest = [];
    for (const part of list
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean)) {
      const name = part.split(/\s+as\s+/)[0];
      if (components.has(name)) own.push(`${kind} { ${part} } from '${COMPONENT}${name}';`);
      else rest.push(part);
    }
    if (own.length === 0) return statement;
    if (rest.length > 0) own.push(`${kind} { ${rest.join(', ')} } from '${IONIC_REACT}';`);
    // One line, so that the lines after it keep their numbers.
    return own.join(' ');
  });
}

/**
 * Ionic React is one module, so the first screen's chunk, which needs a few of its components,
 * would carry every component any page uses (and the core elements they define). In a build,
 * `@ionic/react` is instead a module of re-exports: what its index keeps, and each component that
 * can live on its own from a module of its own, which lands in the chunk of the pages that use it.
 * @returns {import('vite').Plugin}
 */
export function ionicReactPerComponent() {
  /** @type {ReturnType<typeof splitIonicReact> | undefined} */
  let split;
  const read = () =>
    (split ??= splitIonicReact(readFileSync(createRequire(import.meta.url).resolve(IONIC_REACT), 'utf8')));
  const isIndex = (id) => /[/\\]@ionic[/\\]react[/\\]dist[/\\]index\.js$/.test(id);
  return {
    name: 'ionic-react-per-component',
    apply: 'build',
    enforce: 'pre',
    resolveId(id, importer) {
      if (id.startsWith(COMPONENT)) return id;
      // The re-exports and the components' own modules reach the real index.
      if (id !== IONIC_REACT || importer === FACADE || importer?.startsWith(COMPONENT)) return null;
      return FACADE;
    },
    load(id) {
      if (id === FACADE) return { code: `export * from '${IONIC_REACT}';`, moduleSideEffects: false };
      if (!id.startsWith(COMPONENT)) return null;
      const name = id.slice(COMPONENT.length);
      const code = read().components.get(name);
      if (code === undefined) throw new Error(`No component ${name} in ${IONIC_REACT}`);
      return { code, moduleSideEffects: false };
    },
    transform(code, id) {
      if (isIndex(id)) return { code: splitIonicReact(code).index, map: null };
      if (id.startsWith('\0')) return null;
      const rewritten = componentImportsOwnModules(code, read().components);
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}

const ICONS = 'ionicons/icons';
const BARREL = '\0ionicons-icons';
const ICON = '\0ionicon:';

/**
 * The icon set is one module of constants, which a bundler keeps whole in one chunk: the first
 * screen's. Served instead as one module per icon behind a module of re-exports, each icon lands
 * in the chunk of the pages that show it.
 * @returns {import('vite').Plugin}
 */
export function iconsWhereUsed() {
  /** @type {Map<string, string> | undefined} */
  let icons;
  const read = () => {
    if (!icons) {
      const file = createRequire(import.meta.url).resolve('ionicons/icons/index.mjs');
      icons = new Map();
      for (const m of readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm))
        icons.set(m[1], m[2]);
      if (icons.size === 0) throw new Error(`No icons found in ${file}`);
    }
    return icons;
  };
  return {
    name: 'icons-where-used',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === ICONS ? BARREL : id.startsWith(ICON) ? id : null),
    load(id) {
      if (id === BARREL)
        return {
          code: [...read().keys()].map((n) => `export { ${n} } from '${ICON}${n}';`).join('\n'),
          moduleSideEffects: false,
        };
      if (!id.startsWith(ICON)) return null;
      const name = id.slice(ICON.length);
      const value = read().get(name);
      if (value === undefined) throw new Error(`No icon named ${name}`);
      return { code: `export const ${name} = ${value};`, moduleSideEffects: false };
    },
  };
}

/**
 * What every start runs comes in three chunks beside the entry instead of one: React, the other
 * libraries, and the app's own modules. The browser reads (parses) each on a thread of its own while
 * they arrive, so the first screen waits for the longest of them instead of for all of them in a
 * row. The entry keeps only the page's own script (what the page's HTML imports), so that the script
 * the page names is small and read at once, and the app's chunk is read beside the others (the
 * start-up benchmark measured about 3 % off the cold start against the app's modules in the entry).
 * Only the modules the first screen's imports reach are gathered so; the others keep the bundler's
 * own split. That reach is read from the imports as written, before unused code is dropped, which is
 * why Ionic React's components and overlay hooks each have a module of their own
 * (`ionicReactPerComponent`).
 * @returns {import('vite').Plugin}
 */
export function startInThreeChunks() {
  const library = (/** @type {string} */ id) => /[/\\]node_modules[/\\]/.test(id) || id.startsWith('\0ionic');
  // The page's own scripts: what an HTML entry imports (or a script entry itself), which stay in the entry.
  /** @type {Set<string>} */
  const pageScripts = new Set();
  return {
    name: 'start-in-three-chunks',
    apply: 'build',
    moduleParsed(info) {
      if (!info.isEntry) return;
      if (!/\.html$/.test(info.id)) pageScripts.add(info.id);
      else for (const id of info.importedIds) pageScripts.add(id);
    },
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                {
                  name: 'start-react',
                  test: /[/\\]node_modules[/\\](react|react-dom|scheduler)[/\\]/,
                  tags: ['$initial'],
                },
                { name: 'start-libs', test: library, tags: ['$initial'], includeDependenciesRecursively: false },
                {
                  name: 'start-app',
                  test: (id) => !library(id) && !pageScripts.has(id),
                  tags: ['$initial'],
                  includeDependenciesRecursively: false,
                },
              ],
            },
          },
        },
      },
    }),
  };
}
