/*
 * Runs the order page's controller against a locally started emulator, so its product, quota,
 * order and payment requests travel over real HTTP while the UI is played by small fakes. A test
 * first arranges the cloud, the stored frames and the emulated WeChat, then starts the page, calls
 * its actions and polls until the unawaited replies have landed. Assertions look from both ends:
 * the page's view, toasts and logs on one side, the requests the cloud and WeChat received on the
 * other. The emulator is shared by the tests and reset before each one, while pages are built per
 * test and disposed afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEmulator, type RunningEmulator } from '../../../emulator/Emulator';
import { payProducts } from '../../../emulator/cloud/payEndpoints';
import { cloudControl } from '../../../emulator/testing/cloudControl';
import { AxiosHttpClient } from '../../platform/http/AxiosHttpClient';
import { nodeConnectionObserver } from '../../platform/http/nodeConnectionObserver';
import { EmulatedWeChat } from '../../platform/wechat/EmulatedWeChat';
import { HttpWeChatLine } from '../../platform/wechat/HttpWeChatLine';
import { RemoteService } from '../../service/RemoteService';
import { appServices, busTurn, type AppServices } from '../../testing/appServices';
import type { DeviceRecord } from '../../utils/DataHelper';
import { OrderController, type OrderDeps } from './OrderController';

// The page's state against the emulator: the cloud stand-in over real HTTP, and the emulated WeChat
// app through the app's own adapter over HTTP, as the browser build has them.
let emulator: RunningEmulator;
/**
 * Both addresses exist only after the emulator has started, since its ports are chosen then; code
 * that needs them must run inside a hook or a test.
 */
let api: string;
let controlUrl: string;
let cloud: ReturnType<typeof cloudControl>;
const http = new AxiosHttpClient({ observeConnection: nodeConnectionObserver });
/**
 * The controller sells the first product of the list it gets, so expectations about the product on
 * sale are taken from this entry.
 */
const product = payProducts[0];
/**
 * What the emulated cloud reports for a serial whose quota no test has set. It is above 0, which
 * the wait in opened() relies on.
 */
const DEFAULT_QUOTA = 10;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so parallel runs do not collide; the real numbers are
  // read back from the running emulator below.
  emulator = await startEmulator({ controlPort: 0, cloudPort: 0, host: '127.0.0.1' });
  api = `http://127.0.0.1:${emulator.cloudPort}`;
  controlUrl = `http://127.0.0.1:${emulator.controlPort}`;
  cloud = cloudControl(controlUrl);
});
afterAll(async () => {
  await emulator.stop();
});

/**
 * Both serials have the 32 upper-case characters that pass the controller's serial check. Changing
 * their case or length changes what the friend dialog is pre-filled with.
 */
const SN_A = 'A1B2C3D4E5F60718293A4B5C6D7E8F90';
const SN_B = 'B0B0B0B0C1C1C1C1D2D2D2D2E3E3E3E3';
/**
 * The two frames were last connected a day apart, Kitchen later. A cached list keeps the order
 * given, Hall first, while the store's newest-first order puts Kitchen first.
 */
const frameA: DeviceRecord = { id: 'id-a', name: 'Hall', sn: SN_A, lastConnected: '2026-12-01T10:00:00.000' };
const frameB: DeviceRecord = { id: 'id-b', name: 'Kitchen', sn: SN_B, lastConnected: '2026-12-02T10:00:00.000' };

/**
 * A page together with its fake UI: some fields record what the page asked for, others hold the
 * answers the fakes will give. Tests set the answers before the action that triggers the question.
 */
interface Rig {
  page: OrderController;
  app: AppServices;
  toasts: string[];
  scanPages: number;
  offered: string[][];
  /**
   * Index of the record tapped in the device sheet; undefined stands for closing the sheet without
   * choosing.
   */
  choice: number | undefined;
  friendPrefills: string[];
  /**
   * The serial the friend dialog returns; undefined stands for cancelling it.
   */
  friendAnswer: string | undefined;
  logs: string[];
  /** What the user does on the discovery page before coming back. */
  onDiscovery?: () => Promise<void>;
}

let rigs: Rig[] = [];
beforeEach(async () => {
  // Requests, settings and orders of the previous test must be gone first, because tests count
  // requests from zero and read entries by position.
  await emulator.world.reset({ scenario: 'default' });
  emulator.cloud.reset();
});
afterEach(() => {
  // Disposing cancels the WeChat subscription and makes late replies change nothing, so a page
  // cannot act during the next test.
  for (const r of rigs) r.page.dispose();
  rigs = [];
  // Ends the adapter's waits for answers still open.
  emulator.world.weChat.reset();
});

/**
 * Builds the page without starting it, leaving room to save a locale, store frames or set answers
 * beforehand; start() already sends requests.
 */
function rig(over: { remote?: OrderDeps['remote']; weChat?: OrderDeps['weChat'] } = {}): Rig {
  const app = appServices();
  // The fakes below write into this object and the page needs the fakes, so the record is made
  // first with an empty page slot that the next statement fills.
  const r: Rig = {
    page: undefined as unknown as OrderController,
    app,
    toasts: [],
    scanPages: 0,
    offered: [],
    choice: undefined,
    friendPrefills: [],
    friendAnswer: undefined,
    logs: [],
  };
  r.page = new OrderController({
    remote:
      over.remote ??
      RemoteService.forTest({ http, edition: { appFlavor: 'dev', apiBaseUrl: api }, files: app.files, log: () => {} }),
    preferences: app.preferences,
    dataHelper: app.dataHelper,
    storage: app.storage,
    weChat: over.weChat ?? new EmulatedWeChat(new HttpWeChatLine(controlUrl)),
    registration: { appId: 'wx3e07b14ad92c5f81', universalLink: 'https://www.solvane.example/app/' },
    tips: {
      // The prefix keeps both kinds of toast in one list, so a single comparison checks kind, text
      // and order.
      showError: (t: string) => {
        r.toasts.push(`error:${t}`);
      },
      showSuccess: (t = '') => {
        r.toasts.push(`success:${t}`);
      },
    },
    ui: {
      openScanPage: async () => {
        r.scanPages++;
        // Runs before the promise resolves, as the controller reads the stored frames again once
        // this call returns; a frame saved here is therefore in that reading.
        await r.onDiscovery?.();
      },
      chooseDevice: async (records) => {
        // Copies the names at the moment of the call, so the record stays true if the list changes
        // later.
        r.offered.push(records.map((d) => String(d.name)));
        return r.choice === undefined ? undefined : records[r.choice];
      },
      askFriendSerial: async (prefill) => {
        r.friendPrefills.push(prefill);
        return r.friendAnswer;
      },
    },
    log: (line) => {
      r.logs.push(line);
    },
  });
  // Registers the page for disposal after the test, and lets table rows that receive no arguments
  // reach it as rigs[0].
  rigs.push(r);
  return r;
}

const received = (path: string) => emulator.cloud.received.filter((q) => q.path === path);
/**
 * A function and not a constant, because the emulator is assigned only once the hook before the
 * tests has run.
 */
const weChatApp = () => emulator.world.weChat;

/** Starts the page over these cached frames and waits until product, quota and orders are in. */
async function opened(r: Rig, devices: DeviceRecord[] = [frameA, frameB]): Promise<Rig> {
  // Must precede start(): a non-empty cached list is used as it is, while an empty one sends the
  // controller to the store.
  r.app.dataHelper.cachedDevices = devices;
  r.page.start();
  await vi.waitFor(() => {
    // start() sets this flag to true before it returns, so false here means that the product
    // answer was handled, not that loading has yet to begin.
    expect(r.page.view.isLoadingProducts, 'the product answer').toBe(false);
    if (devices.length > 0)
      expect([received('/pay/quota').length, received('/pay/order').length], 'the quota and orders requests').toEqual([
        1, 1,
      ]);
  });
  // The answers of quota and orders are applied.
  await vi.waitFor(() => {
    // The view's quota begins at 0, so another value shows that the answer was stored. A test
    // whose quota stays 0, through a failure or for want of a frame, would wait here in vain and
    // starts the page itself.
    expect(r.page.view.quota, 'the quota answer').not.toBe(0);
  });
  await vi.waitFor(() => {
    // Answers sent by a test reach the page through this wait, so it must be open before anything
    // is paid.
    expect(weChatApp().waiting, 'the adapter waiting for WeChat').toBe(1);
  });
  return r;
}

/** Buy Now with WeChat holding its answer: the page waits for it. */
async function awaitingAnswer(): Promise<Rig> {
  // Set before buying, so that the payment request is recorded but no answer follows until the
  // test sends one.
  weChatApp().settings.payAnswer = 'none';
  const r = await opened(rig());
  r.page.handlePurchase();
  await vi.waitFor(() => {
    expect(weChatApp().payRequests, 'the hand-off').toHaveLength(1);
  });
  return r;
}

/**
 * Asks the cloud directly, past the page, to check what it holds for a serial. The call uses the
 * same path as the page's quota request, so count the page's requests before calling it.
 */
const quotaOf = async (sn: string) =>
  ((await (await fetch(`${api}/pay/quota?sn=${sn}`)).json()) as { data: { quota: number } }).data.quota;

// The table covers three outcomes. A product fills the view; an answer without a readable product
// clears name and description but keeps the id and the starting prices 100 and 150; a refusal or
// failed request only ends the loading state. An empty name is what later marks that nothing can
// be bought.
describe('loading', () => {
  it.each([
    [
      'a product list gives its first product',
      {},
      undefined,
      {
        productId: product.id,
        productName: product.name,
        productDesc: product.desc,
        currentPrice: 990,
        originalPrice: 1990,
      },
    ],
    [
      'an empty list gives no product, the id and prices kept',
      { payProducts: 'empty' },
      undefined,
      { productId: 'img2img_01', productName: '', currentPrice: 100, originalPrice: 150 },
    ],
    [
      'a first product lacking "currentPrice" gives no product',
      { payProducts: 'missingField' },
      undefined,
      { productId: 'img2img_01', productName: '', currentPrice: 100 },
    ],
    [
      'a "currentPrice" of text gives no product',
      { payProducts: 'wrongType' },
      undefined,
      { productId: 'img2img_01', productName: '' },
    ],
    [
      'a refusal gives no product',
      {},
      { errorCode: 7, paths: ['/pay/products'] },
      { productId: 'img2img_01', productName: '' },
    ],
    [
      'HTTP 500 gives no product',
      {},
      { http500: true, paths: ['/pay/products'] },
      { productId: 'img2img_01', productName: '' },
    ],
  ] as const)('%s, and no message', async (_what, settings, faults, view) => {
    emulator.cloud.setSettings(settings);
    if (faults) emulator.cloud.setFaults(faults);
    const r = await opened(rig());
    expect(r.page.view).toMatchObject({ ...view, isLoadingProducts: false });
    expect(r.toasts).toEqual([]);
  });

  it.each([
    ['no language saved: "locale" a bare key', undefined, `sn=${SN_A}&locale`, 'locale'],
    ['a saved language: its raw text', 'zh_Hant', `sn=${SN_A}&locale=zh_Hant`, 'locale=zh_Hant'],
  ])(
    'the quota request sends "sn" then "locale", %s; the orders request "sn" only',
    async (_what, locale, quotaQuery, productsQuery) => {
      const r = rig();
      // Saved before the page starts, since the product request reads the locale right at the
      // start. With none saved the value is undefined and the key is sent bare.
      if (locale !== undefined) await r.app.preferences.set('locale', locale);
      await opened(r);
      expect([
        received('/pay/quota')[0]?.rawQuery,
        received('/pay/order')[0]?.rawQuery,
        received('/pay/products')[0]?.rawQuery,
      ]).toEqual([quotaQuery, `sn=${SN_A}`, productsQuery]);
    },
  );

  it("shows the first frame's quota and orders", async () => {
    await cloud.quota(SN_A, 7);
    const order = { description: '20 AI creations', createdAt: '2026-12-01 10:00:00', total: 990, status: 'paid' };
    // The second order carries only a total, which checks that missing texts become empty strings
    // and do not drop the order.
    await cloud.orders(SN_A, [order, { total: 5 }]);
    const r = await opened(rig());
    expect(r.page.view).toMatchObject({
      selectedSn: SN_A,
      selectedName: 'Hall',
      quota: 7,
      orders: [order, { description: '', createdAt: '', total: 5, status: '' }],
    });
  });

  it.each([
    [
      'a quota refusal without "message" says what failed',
      { errorCode: 9, errorMessageKey: 'none', paths: ['/pay/quota'] },
      ['error:Could not load the remaining quota'],
    ],
    [
      'a quota refusal with a message adds it',
      { errorCode: 9, errorMessage: '额度服务维护中', paths: ['/pay/quota'] },
      ['error:Could not load the remaining quota: 额度服务维护中'],
    ],
    [
      'an orders refusal adds its message',
      { errorCode: 9, errorMessage: 'No orders today', paths: ['/pay/order'] },
      ['error:Could not load the orders: No orders today'],
    ],
    ['a failed orders request shows nothing', { http500: true, paths: ['/pay/order'] }, []],
    [
      "a failed quota request adds the cloud's reason",
      { http500: true, paths: ['/pay/quota'] },
      ['error:Could not load the remaining quota: Internal Server Error'],
    ],
    [
      'a quota request without an answer says so',
      { gone: true, paths: ['/pay/quota'] },
      ['error:Could not load the remaining quota: no answer'],
    ],
  ] as const)('%s', async (_what, faults, toasts) => {
    emulator.cloud.setFaults(faults);
    const r = rig();
    // Started by hand, because in the rows where the quota request fails the quota stays 0 and
    // opened() would not return.
    r.app.dataHelper.cachedDevices = [frameA];
    r.page.start();
    const quotaFails = faults.paths[0] === '/pay/quota';
    await vi.waitFor(() => {
      expect(r.toasts, 'the toasts').toEqual(toasts);
      expect(r.page.view.quota, 'the quota').toBe(quotaFails ? 0 : DEFAULT_QUOTA);
      // With the quota row satisfied, the orders failure still has to show up: a refusal leaves a
      // toast, a failed request leaves only a log line, so the sum of both covers either case.
      if (!quotaFails) expect(r.logs.length + r.toasts.length, 'the orders answer handled').toBeGreaterThan(0);
    });
    expect(r.page.view.orders).toEqual([]);
  });

  // The cloud writes "code" as a JSON number; a code given as text ("0", as other services of the
  // maker write it) never matches, so such a quota answer is a refusal with its text.
  it.each([
    ['standard', 7, []],
    ['textCode', 0, ['error:Could not load the orders: success', 'error:Could not load the remaining quota: success']],
  ] as const)('with the %s envelope the quota reads %d, toasts %j', async (envelopeVariant, quota, toasts) => {
    // Gives the cloud 7 to report, so a reading of 0 under the text code shows that the answer was
    // refused and not that nothing was left.
    await cloud.quota(SN_A, 7);
    emulator.cloud.setSettings({ envelopeVariant });
    const r = rig();
    r.app.dataHelper.cachedDevices = [frameA];
    r.page.start();
    await vi.waitFor(() => {
      expect(r.page.view.isLoadingProducts, 'the product answer').toBe(false);
      expect([received('/pay/quota').length, received('/pay/order').length], 'the quota and orders requests').toEqual([
        1, 1,
      ]);
      expect(r.toasts.length, 'the answers of quota and orders').toBe(toasts.length);
      expect(r.page.view.quota, 'the quota').toBe(quota);
    });
    // The two answers come in either order.
    expect([...r.toasts].sort()).toEqual(toasts);
  });

  it('answers for the serial selected before are dropped when they come after a new selection', async () => {
    // A real client behind a wrapper: requests go out as usual, and only the delivery of their
    // answers is delayed.
    const real = RemoteService.forTest({ http, edition: { appFlavor: 'dev', apiBaseUrl: api }, log: () => {} });
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const late: Promise<void>[] = [];
    const remote: OrderDeps['remote'] = {
      get: (path, query) => {
        const reply = real.get(path, query);
        // Holds back just the first frame's quota and orders. The product request has no serial
        // and the second frame has another, so both pass straight through.
        if (query?.sn !== SN_A) return reply;
        const delivered = reply.then(async (v) => {
          await held;
          return v;
        });
        // Kept so the test can wait for the moment the held answers reach the page; without that,
        // the final check could pass merely because they had not arrived.
        late.push(delivered.then(() => undefined));
        return delivered;
      },
      post: (path, data) => real.post(path, data),
    };
    await cloud.quota(SN_A, 3);
    await cloud.orders(SN_A, [{ description: 'A order', total: 1 }]);
    await cloud.quota(SN_B, 8);
    const r = rig({ remote });
    r.app.dataHelper.cachedDevices = [frameA, frameB];
    r.page.start();
    await vi.waitFor(() => {
      expect(late, "the first frame's two requests").toHaveLength(2);
    });
    r.page.setSelectedDevice('Kitchen', SN_B);
    await vi.waitFor(() => {
      expect(r.page.view.quota, "the second frame's quota").toBe(8);
    });
    release();
    await Promise.all(late);
    // The held answers are delivered by now; this gives the page's own continuations a turn to run
    // before the view is read.
    await busTurn();
    // Had the late answers been applied, the view would show quota 3 and one order for the second
    // frame instead of 8 and none.
    expect(r.page.view).toMatchObject({ selectedSn: SN_B, quota: 8, orders: [] });
  });
});

describe('the device switch', () => {
  it('with no frame: "No devices" state, no quota or orders requested, and both the switch and Buy Now open discovery', async () => {
    const r = rig();
    r.page.start();
    await vi.waitFor(() => {
      expect(r.page.view.isLoadingProducts, 'the product answer').toBe(false);
    });
    await busTurn();
    await r.page.selectDevice();
    // Not awaited, yet the count below is already 2: the call runs synchronously as far as opening
    // the discovery page. It returns before the busy flag is set, so that stays false.
    r.page.handlePurchase();
    expect([r.page.view.selectedName, r.page.view.quota, r.page.view.orders, r.page.view.busy, r.scanPages]).toEqual([
      '',
      0,
      [],
      false,
      2,
    ]);
    expect([received('/pay/quota'), received('/pay/order'), received('/pay/app')]).toEqual([[], [], []]);
  });

  it('with one stored frame: it is selected and loaded from the store, and the switch opens discovery', async () => {
    const r = rig();
    await r.app.storage.saveDevice(frameA);
    await opened(r, []);
    expect(r.page.view).toMatchObject({ selectedSn: SN_A, selectedName: 'Hall', quota: DEFAULT_QUOTA });
    expect(r.app.dataHelper.cachedDevices).toHaveLength(1);
    await r.page.selectDevice();
    // One frame leaves nothing to choose between, so the sheet is skipped; it takes at least two.
    expect([r.scanPages, r.offered]).toEqual([1, []]);
  });

  it.each<[string, DeviceRecord[], () => Promise<void>]>([
    [
      'the switch with no frame',
      [],
      async () => {
        const r = rigs[0];
        await r.page.selectDevice();
      },
    ],
    [
      'Buy Now with no frame',
      [],
      async () => {
        const r = rigs[0];
        r.page.handlePurchase();
      },
    ],
    [
      'the switch with one frame',
      [frameA],
      async () => {
        const r = rigs[0];
        await r.page.selectDevice();
      },
    ],
  ])(
    '%s: a frame paired on the discovery page it opened is offered once the page shows again',
    async (_name, before, act) => {
      const r = rig();
      for (const d of before) await r.app.storage.saveDevice(d);
      // Without a frame no quota is requested, so this branch waits for the product answer alone.
      if (before.length > 0) await opened(r, []);
      else {
        r.page.start();
        await vi.waitFor(() => {
          expect(r.page.view.isLoadingProducts, 'the product answer').toBe(false);
        });
      }
      // The late date sorts Kitchen ahead of Hall. In the one-frame row this shows that the
      // selection holds although another frame now comes first.
      r.onDiscovery = () => r.app.storage.saveDevice({ ...frameB, lastConnected: '2030-01-01T00:00:00' });
      await act();
      await vi.waitFor(() => {
        expect(
          r.page.view.devices.map((d) => d.name),
          'the devices listed again',
        ).toContain('Kitchen');
      });
      // The very same array, not an equal copy: the view shares its list with the app-wide cache.
      expect(r.app.dataHelper.cachedDevices).toBe(r.page.view.devices);
      // A frame selected before stays selected; with none, the one just paired is.
      expect(r.page.view.selectedName).toBe(before.length > 0 ? 'Hall' : 'Kitchen');
      await vi.waitFor(() => {
        expect(
          received('/pay/quota').map((q) => new URLSearchParams(q.rawQuery).get('sn')),
          'the quota asked for the selection',
        ).toContain(r.page.view.selectedSn);
      });
    },
  );

  it('a frame stored without name or serial (kept as "null") is selected as empty texts, so quota and orders are not asked for it by "null"', async () => {
    const r = rig();
    // The broken record comes first because the first frame of the list is the one selected at
    // start.
    r.app.dataHelper.cachedDevices = [{ id: 'x', name: 'null', sn: 'null' }, frameA];
    r.page.start();
    await vi.waitFor(() => {
      expect(
        received('/pay/quota').map((q) => q.rawQuery),
        'the quota request',
      ).toEqual(['sn&locale']);
    });
    expect([r.page.view.selectedName, r.page.view.selectedSn]).toEqual(['', '']);
  });

  it('takes the stored records newest first when the cached list is empty, and makes them the cached list', async () => {
    const r = rig();
    await r.app.storage.saveDevice(frameA);
    await r.app.storage.saveDevice(frameB);
    await opened(r, []);
    // Saved in the order Hall, Kitchen but listed the other way round, by the later connection
    // date; the first of that list is selected.
    expect([r.page.view.selectedName, r.app.dataHelper.cachedDevices.map((d) => d.name)]).toEqual([
      'Kitchen',
      ['Kitchen', 'Hall'],
    ]);
    expect(r.page.view.devices).toBe(r.app.dataHelper.cachedDevices);
  });

  it("with two frames: the sheet of names; the one chosen becomes the app's current device and is loaded", async () => {
    await cloud.quota(SN_B, 4);
    const r = await opened(rig());
    expect(r.page.view.devices).toBe(r.app.dataHelper.cachedDevices);
    r.choice = undefined;
    await r.page.selectDevice();
    // Closing the sheet leaves both the selection and the app's current device as they were;
    // starting the page does not set a current device either.
    expect([r.page.view.selectedName, r.app.dataHelper.currentDevice]).toEqual(['Hall', {}]);
    r.choice = 1;
    await r.page.selectDevice();
    expect(r.offered).toEqual([
      ['Hall', 'Kitchen'],
      ['Hall', 'Kitchen'],
    ]);
    expect([r.page.view.selectedName, r.page.view.selectedSn, r.app.dataHelper.currentDevice]).toEqual([
      'Kitchen',
      SN_B,
      frameB,
    ]);
    await vi.waitFor(() => {
      expect(r.page.view.quota, "the chosen frame's quota").toBe(4);
    });
    // One request from opening and one from the choice; the sheet that was closed without a tap
    // added none.
    expect(received('/pay/order').map((q) => q.rawQuery)).toEqual([`sn=${SN_A}`, `sn=${SN_B}`]);
  });
});

describe('buying', () => {
  it.each([
    ['as text', 'text'],
    ['as a JSON number', 'number'],
  ] as const)(
    'hands WeChat the order\'s fields (timeStamp %s), then "Success", and quota and orders read back',
    async (_what, payTimeStamp) => {
      emulator.cloud.setSettings({ payTimeStamp });
      const r = await opened(rig());
      r.page.handlePurchase();
      // Read right after the call without waiting: the flag is set before the order is requested,
      // which is what makes a quick second tap harmless.
      expect(r.page.view.busy).toBe(true);
      await vi.waitFor(() => {
        // Success is reported without a text of its own, so nothing follows the prefix.
        expect(r.toasts, 'the payment answer').toEqual(['success:']);
      });
      const prepay = emulator.cloud.state().prepays[0];
      expect(weChatApp().payRequests).toEqual([
        {
          appId: prepay.appId,
          partnerId: prepay.partnerId,
          prepayId: prepay.prepayId,
          packageValue: 'Sign=WXPay',
          nonceStr: prepay.nonceStr,
          timeStamp: prepay.timeStamp,
          sign: prepay.paySign,
        },
      ]);
      expect(weChatApp().payProblems).toEqual([]);
      expect(received('/pay/app')[0]?.json).toEqual({ product_id: product.id, sn: SN_A });
      await vi.waitFor(() => {
        // The new figure comes from the cloud, which adds the product's quota to the 10 it held;
        // the page does no sum itself.
        expect(r.page.view.quota, 'the quota read back').toBe(DEFAULT_QUOTA + product.quota);
      });
      await vi.waitFor(() => {
        expect(r.page.view.orders, 'the paid order').toMatchObject([
          { description: product.name, total: 990, status: 'paid' },
        ]);
      });
      expect(r.page.view.busy).toBe(false);
    },
  );

  it('stays busy until WeChat answers; a second Buy Now meanwhile does nothing; a cancel only ends the wait', async () => {
    const r = await awaitingAnswer();
    r.page.handlePurchase();
    await r.page.handleFriendPurchase();
    await busTurn();
    // One order request and no friend dialog: both buttons check the same busy flag and return
    // early.
    expect([r.page.view.busy, received('/pay/app').length, r.friendPrefills]).toEqual([true, 1, []]);
    weChatApp().answerPay('cancel');
    await vi.waitFor(() => {
      expect(r.page.view.busy, 'the wait ended').toBe(false);
    });
    // The request count is read before quotaOf sends its own request to that path, so 1 is the
    // request made at opening. A cancel triggers no read-back and no toast.
    expect([r.toasts, received('/pay/quota').length, await quotaOf(SN_A)]).toEqual([[], 1, DEFAULT_QUOTA]);
  });

  it.each([
    [
      'a refused order',
      { errorCode: 3, paths: ['/pay/app'] },
      {},
      'error:Create order error: Refused by the emulated cloud',
    ],
    [
      'a refused order without a message',
      { errorCode: 3, errorMessageKey: 'none', paths: ['/pay/app'] },
      {},
      'error:Create order error',
    ],
    [
      'an order answered with HTTP 500',
      { http500: true, paths: ['/pay/app'] },
      {},
      'error:Create order error: Internal Server Error',
    ],
    ['a "timeStamp" of "abc"', {}, { payTimeStamp: 'abc' }, 'error:Purchase error: Invalid radix-10 number: abc'],
  ] as const)('%s ends the wait with its error and hands nothing to WeChat', async (_what, faults, settings, toast) => {
    // The faults are limited to creating the order, so the page still opens normally. In the last
    // row the order succeeds and its timestamp cannot be read as a number, hence the other
    // sentence.
    emulator.cloud.setFaults(faults);
    emulator.cloud.setSettings(settings);
    const r = await opened(rig());
    r.page.handlePurchase();
    await vi.waitFor(() => {
      expect(r.toasts, 'the error').toEqual([toast]);
    });
    expect([r.page.view.busy, weChatApp().payRequests]).toEqual([false, []]);
  });

  it.each([
    ['WeChat missing', { installed: false }],
    ['WeChat not taking the request', { handOver: false }],
  ])('a refused hand-off (%s) ends the wait with "Purchase error"', async (_what, settings) => {
    Object.assign(weChatApp().settings, settings);
    const r = await opened(rig());
    r.page.handlePurchase();
    await vi.waitFor(() => {
      expect(r.toasts, 'the error').toEqual(['error:Purchase error']);
    });
    // The emulated app records the request even though it declines it, so the count is 1. The
    // controller gets false and no answer would follow, so it ends the wait itself, with no reason
    // to add.
    expect([r.page.view.busy, weChatApp().payRequests.length]).toEqual([false, 1]);
  });

  it('ignores a sign-in answer and a payment answer for another prepay; takes the one for its own', async () => {
    const r = await awaitingAnswer();
    weChatApp().send({ kind: 'auth', errCode: 0, code: 'c', state: 's' });
    // A payment answer of success, but for another prepay id. If it were accepted, the wait would
    // end and a success toast would appear for a purchase not made here.
    weChatApp().send({ kind: 'pay', errCode: 0, prepayId: 'wx-someone-else' });
    weChatApp().send({ kind: 'other', errCode: 0 });
    await vi.waitFor(() => {
      expect(weChatApp().responses, 'the answers sent').toHaveLength(3);
    });
    // A later answer is delivered after these, so once it is heard they have been too.
    weChatApp().answerPay('pay');
    await vi.waitFor(() => {
      expect(r.toasts, 'the own payment answer').toEqual(['success:']);
    });
    expect(r.page.view.busy).toBe(false);
    // The read-back that follows a payment is awaited too, or it would reach the cloud during the next test.
    await vi.waitFor(() => {
      expect(r.page.view.quota, 'the quota read back').toBe(DEFAULT_QUOTA + product.quota);
    });
    await vi.waitFor(() => {
      expect(r.page.view.orders, 'the orders read back').toHaveLength(1);
    });
  });

  it('a payment answer naming no prepay is taken', async () => {
    const r = await awaitingAnswer();
    // Accepted because it names no prepay. Only an error code of 0 counts as paid, so -1 ends the
    // wait without a toast.
    weChatApp().send({ kind: 'pay', errCode: -1 });
    await vi.waitFor(() => {
      expect(r.page.view.busy, 'the wait ended').toBe(false);
    });
    expect(r.toasts).toEqual([]);
  });

  it('once the page is gone, a payment answer changes nothing and the adapter stops waiting', async () => {
    const r = await awaitingAnswer();
    r.page.dispose();
    weChatApp().answerPay('pay');
    await vi.waitFor(() => {
      expect(weChatApp().waiting, 'no wait for answers').toBe(0);
    });
    await busTurn();
    // The busy flag keeps the value it had when the page went: after dispose() the view is no
    // longer written, so true here means the answer was ignored.
    expect([r.toasts, r.page.view.busy]).toEqual([[], true]);
  });
});

describe('buying for a friend', () => {
  it.each([
    ['a valid selected serial is offered', SN_A, SN_A],
    ['an 8-character selected serial is not', 'A1B2C3D4', ''],
    ['a lower-case selected serial is not', SN_A.toLowerCase(), ''],
  ])("the dialog's pre-fill: %s", async (_what, sn, prefill) => {
    // No friend answer is set, so the dialog counts as cancelled and only its pre-fill is under
    // test. A serial that fails the check gives an empty field, not an error.
    const r = await opened(rig(), [{ ...frameA, sn }]);
    await r.page.handleFriendPurchase();
    expect(r.friendPrefills).toEqual([prefill]);
  });

  it.each([
    ['a 32-character serial shows its last 8 characters', SN_B, 'E3E3E3E3'],
    ['a serial of 8 characters is shown whole', 'ABCD1234', 'ABCD1234'],
  ])("%s, its quota is loaded, and the app's current device stays", async (_what, sn, name) => {
    const r = await opened(rig());
    // Differs from the serial typed in, so the check below can tell that buying for a friend
    // leaves the current device alone, unlike a choice from the device sheet.
    r.app.dataHelper.currentDevice = frameA;
    r.friendAnswer = sn;
    await r.page.handleFriendPurchase();
    expect([r.page.view.selectedName, r.page.view.selectedSn, r.app.dataHelper.currentDevice]).toEqual([
      name,
      sn,
      frameA,
    ]);
    await vi.waitFor(() => {
      // The last request is the one that counts, since opening the page already asked for the
      // first frame's quota.
      expect(received('/pay/quota').at(-1)?.rawQuery, "the friend's quota").toBe(`sn=${sn}&locale`);
    });
  });

  it('cancelled, the selection stays', async () => {
    const r = await opened(rig());
    await r.page.handleFriendPurchase();
    expect([r.friendPrefills, r.page.view.selectedSn]).toEqual([[SN_A], SN_A]);
  });

  it('with no product to buy, the dialog does not open', async () => {
    // An empty product list leaves the product name empty, which the controller checks before it
    // asks for a serial.
    emulator.cloud.setSettings({ payProducts: 'empty' });
    const r = await opened(rig());
    await r.page.handleFriendPurchase();
    expect(r.friendPrefills).toEqual([]);
  });
});
