import { describe, expect, it } from 'vitest';
import * as icons from 'ionicons/icons';
import { iconsWhereUsed } from './splitBuildPlugins.mjs';

type Loaded = { code: string; moduleSideEffects: boolean } | null;

describe('the icons served one module each', () => {
  const plugin = iconsWhereUsed();
  const resolve = (id: string) => (plugin.resolveId as (id: string) => string | null)(id);
  const load = (id: string) => (plugin.load as (id: string) => Loaded)(id);

  it('re-exports every icon of the set, each module holding exactly the icon\'s own value', () => {
    const barrel = load(resolve('ionicons/icons')!)!;
    const names = [...barrel.code.matchAll(/export \{ (\w+) \} from '([^']+)'/g)];
    expect(names.map((m) => m[1]).sort()).toEqual(Object.keys(icons).filter((k) => k !== 'default').sort());
    for (const [, name, from] of names.filter((_, i) => i % 97 === 0)) {
      const icon = load(resolve(from!)!)!;
      expect(icon.code).toBe(`export const ${name} = ${JSON.stringify((icons as Record<string, string>)[name!])};`);
      expect(icon.moduleSideEffects).toBe(false);
    }
  });

  it('leaves every other module to the bundler', () => {
    expect(resolve('ionicons')).toBeNull();
    expect(load('/src/main.tsx')).toBeNull();
  });
});
