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
  return {
    name: 'ionic-components-as-used',
    config: () => ({ build: { rolldownOptions: { treeshake: { moduleSideEffects: (/** @type {string} */ id) => !component.test(id) } } } }),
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
      for (const m of readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm)) icons.set(m[1], m[2]);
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
      if (id === BARREL) return { code: [...read().keys()].map((n) => `export { ${n} } from '${ICON}${n}';`).join('\n'), moduleSideEffects: false };
      if (!id.startsWith(ICON)) return null;
      const name = id.slice(ICON.length);
      const value = read().get(name);
      if (value === undefined) throw new Error(`No icon named ${name}`);
      return { code: `export const ${name} = ${value};`, moduleSideEffects: false };
    },
  };
}
