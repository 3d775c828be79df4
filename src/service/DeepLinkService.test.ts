/*
 * Checks how link text becomes a route with pairing values, and how DeepLinkService turns links
 * into navigator calls. The first two tables call `_resolveDestination` directly against `routes`.
 * The service tests then put a real DeepLinkService between FakeNavigator, which records calls,
 * and a BrowserAppLinks whose `deliver` supplies the links that come after launch. The service
 * does not await its own navigation, so these tests flush or advance fake timers before they read
 * the calls. The last groups cover the browser's launch address and a round trip through
 * `buildScanLink`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppLinks } from '../platform/applinks/AppLinks';
import { BrowserAppLinks } from '../platform/applinks/BrowserAppLinks';
import { ScanDeepLinkArguments } from '../models/ScanDeepLinkArguments';
import { buildScanLink } from '../utils/scanLink';
import { DeepLinkService, _resolveDestination, type DeepLinkNavigator } from './DeepLinkService';

/**
 * A link resolves only to a member of this set. "/settings" and "/home" are left out on purpose of
 * the table of dropped links, which needs them unsupported.
 */
const routes = new Set(['/', '/scan', '/flavor_info']);

describe('resolving a link', () => {
  it.each([
    [
      'the NFC tag link: the MAC trimmed, otherwise as found',
      'https://web.example/lauch.html?target=scan&mac=%20aa:BB:cc:DD:ee:FF%20',
      '/scan',
      'aa:BB:cc:DD:ee:FF',
      undefined,
    ],
    ['host scan without path, with sn', 'lumivale://scan?sn=AB12CD34', '/scan', undefined, 'AB12CD34'],
    ['path /scan/', 'https://web.example/scan/', '/scan', undefined, undefined],
    ['path //scan', 'lumivale:////scan', '/scan', undefined, undefined],
    ['fragment under "/"', 'https://web.example/#/flavor_info', '/flavor_info', undefined, undefined],
    ['route=home', 'https://web.example/scan?route=home', '/', undefined, undefined],
    [
      'screen=scan with a device_mac',
      'https://web.example/x?screen=scan&device_mac=aa-bb',
      '/scan',
      'aa-bb',
      undefined,
    ],
    [
      'route before screen before target',
      'https://web.example/?target=flavor_info&route=scan',
      '/scan',
      undefined,
      undefined,
    ],
    ['a blank route value does not count', 'https://web.example/scan?route=%20&target=', '/scan', undefined, undefined],
    ['mac keys in order, blanks skipped', 'lumivale://scan?mac=&bleMac=B1&id=I1', '/scan', 'B1', undefined],
    ['serial keys in order', 'lumivale://scan?deviceSn=D2&serial=S1', '/scan', undefined, 'S1'],
    ['the last occurrence of a name counts', 'lumivale://scan?mac=first&mac=second', '/scan', 'second', undefined],
    ['"+" reads as a blank', 'lumivale://scan?sn=ab+cd', '/scan', undefined, 'ab cd'],
    ['the alias in a route value', 'https://web.example/?target=/scan//', '/scan', undefined, undefined],
  ] as const)('%s', (_name, link, route, mac, sn) => {
    const d = _resolveDestination(link, routes);
    expect(d?.routeName).toBe(route);
    if (route === '/scan') {
      // Even a link with neither value, such as the path "/scan/", carries an arguments object;
      // its two fields are then undefined.
      expect(d?.arguments).toBeInstanceOf(ScanDeepLinkArguments);
      expect({ mac: d?.arguments?.mac, sn: d?.arguments?.sn }).toEqual({ mac, sn });
    } else {
      expect(d?.arguments).toBeUndefined();
    }
  });

  // A query route decides alone, so `route=settings` is not rescued by the path "/scan". Aliases
  // match the bare word only: "/home" stays "/home", which is not in `routes`. With the path "/"
  // and no route, the host is tried as "/web.example" and fails too.
  it.each([
    ['an unsupported route value drops the link even with the path /scan', 'https://web.example/scan?route=settings'],
    ['/home is no alias', 'https://web.example/home'],
    ['a host home is no alias', 'lumivale://home'],
    ['an https link without route names its host', 'https://web.example/?mac=AABBCCDDEEFF'],
    ['names are matched with their case', 'https://web.example/?TARGET=scan'],
    ['text that is no link', 'not a link'],
  ])('%s', (_name, link) => {
    expect(_resolveDestination(link, routes)).toBeUndefined();
  });

  it('upper-case MAC and SN names are not recognised', () => {
    // Query names are case-sensitive, so the link still opens "/scan" but with both values
    // undefined.
    expect(_resolveDestination('lumivale://scan?MAC=AABBCCDDEEFF&SN=AB12CD34', routes)?.arguments).toEqual(
      new ScanDeepLinkArguments(undefined, undefined),
    );
  });
});

/**
 * `calls` keeps pops and pushes in one list so their order can be checked; `args` grows only on a
 * push, so `args[0]` belongs to the first push.
 */
class FakeNavigator implements DeepLinkNavigator {
  isReady = true;
  readonly calls: string[] = [];
  readonly args: unknown[] = [];
  popToFirst() {
    this.calls.push('popToFirst');
  }
  push(path: string, args?: unknown) {
    this.calls.push(`push ${path}`);
    this.args.push(args);
  }
}

/**
 * A zero timeout fires after the pending promise callbacks have run. It needs real timers: under
 * fake ones it would not resolve until they are advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function service(initial: string | undefined, nav = new FakeNavigator(), pause?: (ms: number) => Promise<void>) {
  // This object only carries later links; the launch link comes from `initial` instead of the
  // address given here.
  const links = new BrowserAppLinks('about:blank');
  const appLinks: AppLinks = { getInitialLink: async () => initial, listen: (l) => links.listen(l) };
  return { nav, links, svc: new DeepLinkService(nav, routes, appLinks, pause) };
}

describe('DeepLinkService', () => {
  it('opens the launch link over the home page, then follows later links', async () => {
    const { nav, links, svc } = service('https://web.example/lauch.html?target=scan&mac=AABBCCDDEEFF');
    await svc.start();
    await flush();
    expect(nav.calls).toEqual(['popToFirst', 'push /scan']);
    expect(nav.args[0]).toEqual(new ScanDeepLinkArguments('AABBCCDDEEFF', undefined));
    links.deliver('lumivale://flavor_info');
    await flush();
    // The first two calls belong to the launch link, so the slice leaves what the delivered link
    // caused.
    expect(nav.calls.slice(2)).toEqual(['popToFirst', 'push /flavor_info']);
  });

  it('navigates once for the same link twice in a row, and again after another link', async () => {
    const link = 'lumivale://scan?sn=AB12CD34';
    const { nav, links, svc } = service(link);
    await svc.start();
    // Equal to the launch link just handled, so it is dropped before it is resolved.
    links.deliver(link);
    await flush();
    expect(nav.calls.filter((c) => c.startsWith('push'))).toEqual(['push /scan']);
    links.deliver('lumivale://nowhere'); // unsupported, but it still counts as the last link
    links.deliver(link);
    await flush();
    expect(nav.calls.filter((c) => c.startsWith('push'))).toEqual(['push /scan', 'push /scan']);
  });

  it('route=home only pops back to the first page', async () => {
    const { nav, svc } = service('https://web.example/?route=home');
    await svc.start();
    await flush();
    expect(nav.calls).toEqual(['popToFirst']);
  });

  it('waits for the navigator up to 20 looks, 100 ms apart', async () => {
    vi.useFakeTimers();
    try {
      const nav = new FakeNavigator();
      nav.isReady = false;
      // The pause looks up `setTimeout` when it is called, so the fake clock drives the service's
      // waiting.
      const { svc } = service('lumivale://scan', nav, (ms) => new Promise((r) => setTimeout(r, ms)));
      await svc.start();
      // At 1500 ms the 16th pause is running. The navigator turns ready during it and is noticed
      // when it ends at 1600 ms, hence the further 100 ms.
      await vi.advanceTimersByTimeAsync(1500);
      nav.isReady = true;
      await vi.advanceTimersByTimeAsync(100);
      expect(nav.calls).toEqual(['popToFirst', 'push /scan']);

      nav.isReady = false;
      const log = vi.spyOn(console, 'log');
      const late = service('lumivale://flavor_info', nav, (ms) => new Promise((r) => setTimeout(r, ms)));
      await late.svc.start();
      // The 20th pause ends at exactly 2000 ms, so one millisecond earlier the link must still be
      // waiting.
      await vi.advanceTimersByTimeAsync(1999);
      expect(log).not.toHaveBeenCalledWith('Deep link ignored because navigator is unavailable: /flavor_info');
      await vi.advanceTimersByTimeAsync(1);
      expect(log).toHaveBeenCalledWith('Deep link ignored because navigator is unavailable: /flavor_info');
      nav.isReady = true;
      await vi.advanceTimersByTimeAsync(500);
      // Both services share `nav`; the two calls are the first link's. Becoming ready after the
      // service gave up does not bring the second link back.
      expect(nav.calls).toEqual(['popToFirst', 'push /scan']);
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  it('a failing launch link is logged and later links still arrive; dispose stops listening', async () => {
    const links = new BrowserAppLinks('about:blank');
    const nav = new FakeNavigator();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const svc = new DeepLinkService(nav, routes, {
      getInitialLink: async () => {
        throw new Error('no intent');
      },
      listen: (l) => links.listen(l),
    });
    // `start` catches the rejected launch link and goes on to subscribe, so it resolves here.
    await svc.start();
    expect(err.mock.calls[0]?.[0]).toBe('Deep link initial link error: Error: no intent');
    links.deliver('lumivale://scan');
    await flush();
    expect(nav.calls).toEqual(['popToFirst', 'push /scan']);
    await svc.dispose();
    links.deliver('lumivale://flavor_info');
    await flush();
    expect(nav.calls).toHaveLength(2);
    err.mockRestore();
  });
});

describe('the browser launch link', () => {
  it.each([
    ['a query is a link', 'http://127.0.0.1:8100/?target=scan&mac=AA', 'http://127.0.0.1:8100/?target=scan&mac=AA'],
    ['a plain address only opens the app', 'http://127.0.0.1:8100/scan', undefined],
    ['a fragment is a link', 'http://127.0.0.1:8100/#/flavor_info', 'http://127.0.0.1:8100/#/flavor_info'],
    ['stand-in values are no part of a link', 'http://127.0.0.1:8100/?shortcut=action_scan', undefined],
    [
      'what is left after them is',
      'http://127.0.0.1:8100/?perm=camera:denied&target=scan',
      'http://127.0.0.1:8100/?target=scan',
    ],
  ])('%s', async (_name, address, link) => {
    // The second argument names query parameters that are taken out first. With only `shortcut`
    // given nothing is left, so there is no link.
    expect(await new BrowserAppLinks(address, ['shortcut', 'perm']).getInitialLink()).toBe(link);
  });
});

describe('the scan link the app writes', () => {
  const host = 'lumi.example';

  // These values need escaping: a raw "&" in "a&target=x" would end the MAC at "a" and add a route
  // parameter.
  it.each(['AA:BB:CC:DD:EE:FF', 'a~b*c d', 'é', 'a&target=x'])(
    'the deep-link reader gets %j back as the pairing MAC',
    (mac) => {
      const d = _resolveDestination(buildScanLink(host, mac), new Set(['/', '/scan']));
      expect({ route: d?.routeName, mac: d?.arguments?.mac }).toEqual({ route: '/scan', mac });
    },
  );
});
