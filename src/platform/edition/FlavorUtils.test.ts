/*
 * Runs edition detection over a fixed channel answer and a fixed package name, without the
 * platform registry. The cases cover which source decides the code, what is logged on the way, and
 * how the code then selects the configuration and the official and production flags.
 */
import { describe, expect, it } from 'vitest';
import { FlavorUtils } from './FlavorUtils';
import { ConfiguredEditionChannel } from './ConfiguredEditionChannel';
import { BrowserAppInfo } from '../appinfo/BrowserAppInfo';
import { prodConfig, balsorConfig, devConfig } from '../../utils/EnvConfig';

/**
 * Passing an Error as the answer makes the channel throw it, which stands for a host that fails.
 * The log lines are collected in the order they were written.
 */
async function detect(answer: string | null | undefined | Error, packageName: string) {
  const lines: string[] = [];
  const f = FlavorUtils.forTest({
    channel: new ConfiguredEditionChannel(answer),
    appInfo: new BrowserAppInfo(packageName, '1.0.0', '1'),
    log: (l) => lines.push(l),
  });
  await f.initialize();
  return { f, lines };
}

describe('edition detection', () => {
  // Each row gives the channel's answer, the package name and the expected code. The name ending
  // in ".vree.dev" contains two markers, and the order of `packageMarkers` decides for dev, not
  // the position in the name.
  it.each([
    ['the channel answer wins over the package name', 'balsor', 'cn.kestrova.lumivale.vree', 'balsor'],
    ['an empty answer falls to the package name', '', 'cn.kestrova.lumivale.morrik', 'morrik'],
    ['no answer falls to the package name', null, 'cn.kestrova.lumivale.quenta', 'quenta'],
    ['a failing channel falls to the package name', new Error('no host'), 'cn.kestrova.lumivale.nimbra', 'nimbra'],
    ['the first marker in order wins', '', 'cn.kestrova.lumivale.vree.dev', 'dev'],
    ['".qorv" gives ardel', '', 'cn.kestrova.qorv', 'ardel'],
    ['no marker gives prod', '', 'cn.kestrova.lumivale', 'prod'],
  ] as const)('%s', async (_name, answer, pkg, expected) => {
    expect((await detect(answer, pkg)).f.appFlavor).toBe(expected);
  });

  it('logs how the edition was found', async () => {
    // An answer from the channel ends detection, so the package name is not looked at and a single
    // line is logged.
    expect((await detect('balsor', 'x')).lines).toEqual(['Flavor detected via native channel: balsor']);
    expect((await detect(new Error('no host'), 'x.dev')).lines).toEqual([
      'Failed to get flavor from native channel: no host',
      'Current flavor: dev',
    ]);
  });

  it('an unknown code stays the edition code and behaves like prod, official but not production', async () => {
    const { f } = await detect('zeta', 'cn.kestrova.lumivale.dev');
    expect(f.appFlavor).toBe('zeta');
    // No configuration carries "zeta", so the lookup falls back to prod's. The flags read the code
    // itself: it is no customer edition, hence official, but it is not "prod" either.
    expect(f.currentConfig).toBe(prodConfig);
    expect(f.isOfficial).toBe(true);
    expect(f.isProduction).toBe(false);
  });

  it.each([
    ['prod', true, true],
    ['dev', true, false],
    ['vree', false, false],
    ['morrik', false, false],
    ['ardel', false, false],
    ['quenta', false, false],
    ['nimbra', false, false],
    ['balsor', false, false],
  ] as const)('%s: official %s, production %s', async (code, official, production) => {
    const { f } = await detect(code, 'x');
    expect(f.isOfficial).toBe(official);
    expect(f.isProduction).toBe(production);
    // For prod this holds through the fallback, as `currentConfig` leaves prod out of its search.
    expect(f.currentConfig.flavor).toBe(code);
  });

  it('gives each edition its constants', async () => {
    expect((await detect('balsor', 'x')).f.currentConfig).toBe(balsorConfig);
    expect(devConfig.isProduction).toBe(false);
    expect(devConfig.apiBaseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(prodConfig.apiBaseUrl).toMatch(/^https:\/\/.+\/mp$/);
  });
});
