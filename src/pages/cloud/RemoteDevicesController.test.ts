/*
 * Runs the bound-devices controller against an emulated WeChat, an in-memory preference store and
 * a recording toast host. Each test gets a new emulator and store, and openPage wires a controller
 * to them and starts it. Answers arrive asynchronously, so tests first wait for delivery or for a
 * visible effect and then check the toasts, the view and the log. The cases cover the request
 * state, the outcomes of an authorisation, restoring a stored user and signing out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WeChatApp, type WeChatSettings } from '../../../emulator/wechat/WeChatApp';
import { MemoryPreferenceStore } from '../../platform/preferences/MemoryPreferenceStore';
import { EmulatedWeChat } from '../../platform/wechat/EmulatedWeChat';
import type { WeChatResponse } from '../../platform/wechat/WeChat';
import type { SecureRandom } from '../../utils/secureRandom';
import { TipsHelper, type ToastRequest } from '../../utils/TipsHelper';
import {
  authStateValue,
  NICKNAME_KEY,
  OPENID_KEY,
  RemoteDevicesController,
  sampleBoundDevices,
} from './RemoteDevicesController';

/** Hands out the given numbers in turn. */
const fixedRandom = (values: number[]): SecureRandom => {
  let i = 0;
  return {
    nextInt: (bound) => {
      // The list repeats when it runs out: after 3, 0, 15, 9 the fifth call gives 3 again.
      const v = values[i++ % values.length];
      // Fails the test if a listed value could not have come from a real generator with this
      // bound; 16 would be refused for a bound of 16.
      expect(v).toBeLessThan(bound);
      return v;
    },
  };
};

let app: WeChatApp;
let weChat: EmulatedWeChat;
let preferences: MemoryPreferenceStore;
let toasts: ToastRequest[];
let logs: string[];
let delivered: WeChatResponse[];
let page: RemoteDevicesController;

beforeEach(() => {
  app = new WeChatApp();
  weChat = new EmulatedWeChat(app);
  preferences = new MemoryPreferenceStore();
  toasts = [];
  logs = [];
  delivered = [];
});
afterEach(() => {
  // No page exists yet in the first tests, hence the optional call. A test that opens none
  // disposes the previous page a second time, which dispose allows because its subscription is
  // already cleared.
  page?.dispose();
  // Ends the adapter's wait for answers.
  app.reset();
});

function openPage(opts: { preferences?: Pick<MemoryPreferenceStore, 'get' | 'remove'>; weChat?: EmulatedWeChat } = {}) {
  const tips = TipsHelper.forTest();
  tips.attachHost({
    showToast: (t) => toasts.push(t),
    openLoading: () => undefined,
    closeLoading: (id) => tips.loadingClosed(id),
  });
  const chat = opts.weChat ?? weChat;
  // Recorded through a separate subscription, so an answer is counted even when the page ignores
  // it or has been disposed.
  chat.responses.listen((r) => delivered.push(r));
  page = new RemoteDevicesController({
    weChat: chat,
    preferences: opts.preferences ?? preferences,
    tips,
    random: fixedRandom([3, 0, 15, 9]),
    registration: { appId: 'wx-test-app', universalLink: 'https://www.maker.example/app/' },
    log: (l) => logs.push(l),
  });
  // The page listens for answers by the time start returns, but registration and the reading of
  // the stored user may still be under way.
  page.start();
  return page;
}

const shown = () => toasts.map((t) => `${t.type}: ${t.message}`);
/**
 * Counts all answers since the test began, so a second answer is awaited with 2, not 1.
 */
const answered = (n: number) =>
  vi.waitFor(() => {
    expect(delivered.length, 'answers of the emulated WeChat delivered').toBeGreaterThanOrEqual(n);
  });
const settled = () =>
  vi.waitFor(() => {
    expect(app.registrations.length, 'the registration').toBe(1);
  });

/**
 * The settings go in before the page opens, so they hold for registration and the request alike.
 * The login promise ends once the request is handed over, not when it is answered; tests that need
 * the answer must wait for it.
 */
async function signIn(settings: Partial<WeChatSettings>): Promise<void> {
  Object.assign(app.settings, settings);
  openPage();
  await settled();
  await page.loginWithWeChat();
}

describe('the state value', () => {
  // The random numbers are written in decimal without padding, so the length varies. For 255 with
  // 10, 1, 2, 11 the time gives ff and the numbers 10, 1, 2 and 11, together ff101211.
  it.each<[number, number[], string]>([
    [0x18f2a3b4c5d, [3, 0, 15, 9], '18f2a3b4c5d30159'],
    [0x18f2a3b4c5d, [0, 0, 0, 0], '18f2a3b4c5d0000'],
    [0x18f2a3b4c5d, [15, 15, 15, 15], '18f2a3b4c5d15151515'],
    [255, [10, 1, 2, 11], 'ff101211'],
  ])('at %i ms with %j', (now, values, state) => {
    expect(authStateValue(now, fixedRandom(values))).toBe(state);
  });
});

describe('WeChat authorisation against the emulated WeChat', () => {
  it('registers the app with its id and universal link, on Android and iOS', async () => {
    openPage();
    await settled();
    expect(app.registrations).toEqual([
      { appId: 'wx-test-app', doOnAndroid: true, doOnIOS: true, universalLink: 'https://www.maker.example/app/' },
    ]);
  });

  it('a matching code confirms the authorisation, stays signed out, and keeps the code out of the log', async () => {
    await signIn({ authAnswer: 'code' });
    await answered(1);
    // Delivery to the recorder does not prove that the page has handled the answer, so its own
    // flag is awaited as well.
    await vi.waitFor(() => {
      expect(page.view.isAuthorizing, 'the authorisation to end').toBe(false);
    });
    expect(shown()).toEqual(['success: 微信授权成功']);
    expect(page.view.isLoggedIn).toBe(false);
    // The time part changes from run to run, so only the ending is fixed: 3, 0, 15, 9 joined give
    // 30159.
    expect(app.authRequests).toEqual([
      { scope: 'snsapi_userinfo', state: expect.stringMatching(/^[0-9a-f]+30159$/), nonAutomatic: false },
    ]);
    const code = (delivered[0] as { code: string }).code;
    expect(logs.join('\n')).not.toContain(code);
    // An empty store shows that confirming an authorisation saves neither the code nor a user.
    expect(await preferences.keys()).toEqual([]);
  });

  it.each<[string, Partial<WeChatSettings>, string[]]>([
    ['WeChat not installed', { installed: false }, ['error: 请先安装微信']],
    ['a request not handed over', { handOver: false }, ['error: 拉起微信失败']],
  ])('%s', async (_name, settings, texts) => {
    // Both failures are reported inside loginWithWeChat itself, so no answer has to be awaited.
    // Without WeChat the method returns before it ever sets isAuthorizing.
    await signIn(settings);
    expect(shown()).toEqual(texts);
    expect(page.view.isAuthorizing).toBe(false);
  });

  it.each<[string, Partial<WeChatSettings>, string]>([
    ['an error code', { authAnswer: 'error', errorCode: -4 }, 'error: 微信授权失败(-4)'],
    ['no code', { authAnswer: 'noCode' }, 'error: 微信授权失败：未获取到授权码'],
  ])('%s ends the authorisation', async (_name, settings, text) => {
    await signIn(settings);
    await answered(1);
    await vi.waitFor(() => {
      expect(shown(), 'the failure toast').toEqual([text]);
    });
    // Can be checked without waiting, because the controller clears the flag before it shows the
    // toast.
    expect(page.view.isAuthorizing).toBe(false);
  });

  it('a code for another state leaves it authorising, until WeChat answers the request itself', async () => {
    await signIn({ authAnswer: 'otherState' });
    await answered(1);
    // This second login returns at once since isAuthorizing is still true, which is why the
    // request count stays at 1 and the pending state is not replaced.
    await page.loginWithWeChat();
    expect({ authorising: page.view.isAuthorizing, toasts: shown(), requests: app.authRequests.length }).toEqual({
      authorising: true,
      toasts: [],
      requests: 1,
    });
    // Answers the first request with its own state, which the page still holds as pending.
    app.answer('code');
    await answered(2);
    await vi.waitFor(() => {
      expect(shown(), 'the success toast').toEqual(['success: 微信授权成功']);
    });
    expect(page.view.isAuthorizing).toBe(false);
  });

  it('a starting failure is shown with its text', async () => {
    class BrokenWeChatApp extends WeChatApp {
      override async isInstalled(): Promise<boolean> {
        throw new Error('SDK gone');
      }
    }
    // The shared variable is replaced too, so that afterEach resets this emulator and not the
    // unused one.
    app = new BrokenWeChatApp();
    openPage({ weChat: new EmulatedWeChat(app) });
    await page.loginWithWeChat();
    expect(shown()).toEqual(['error: 微信登录异常: SDK gone']);
    expect(page.view.isAuthorizing).toBe(false);
  });

  it('a page that has been closed sees no answer', async () => {
    await signIn({ authAnswer: 'none' });
    page.dispose();
    app.answer('code');
    // Waiting for delivery gives the empty toast list its meaning: the answer did arrive, but
    // after the page had unsubscribed.
    await answered(1);
    expect(shown()).toEqual([]);
  });
});

describe('the signed-in user', () => {
  // The openid alone decides whether someone is signed in. A missing nickname gets a default name,
  // while an empty openid leaves the view's nickname empty even though one is stored.
  it.each<[string, Record<string, string>, { isLoggedIn: boolean; openId: string; nickname: string }]>([
    [
      'an openid and a nickname',
      { [OPENID_KEY]: 'o-123', [NICKNAME_KEY]: '小明' },
      { isLoggedIn: true, openId: 'o-123', nickname: '小明' },
    ],
    [
      'an openid without a nickname',
      { [OPENID_KEY]: 'o-123' },
      { isLoggedIn: true, openId: 'o-123', nickname: '微信用户' },
    ],
    ['an empty openid', { [OPENID_KEY]: '', [NICKNAME_KEY]: '小明' }, { isLoggedIn: false, openId: '', nickname: '' }],
    ['nothing stored', {}, { isLoggedIn: false, openId: '', nickname: '' }],
  ])('restored from %s', async (_name, stored, view) => {
    // Stored before the page opens, because the controller reads these keys only once, on start.
    for (const [k, v] of Object.entries(stored)) await preferences.set(k, v);
    openPage();
    await settled();
    await vi.waitFor(() => {
      expect(page.view, 'the restored user').toMatchObject(view);
    });
    expect(page.view.boundDevices).toEqual(sampleBoundDevices);
  });

  it('signing out with a failing store still signs out and says so', async () => {
    await preferences.set(OPENID_KEY, 'o-123');
    // Reads go to the real store so that the user is restored first; only removal fails. The first
    // rejection skips the second removal, and the view is cleared after the catch.
    openPage({ preferences: { get: (k) => preferences.get(k), remove: () => Promise.reject(new Error('disk full')) } });
    await vi.waitFor(() => {
      expect(page.view.isLoggedIn, 'the restored user').toBe(true);
    });
    await page.logout();
    expect(page.view).toMatchObject({ isLoggedIn: false, openId: '', nickname: '' });
    expect(shown()).toEqual(['normal: 已退出登录']);
    expect(logs).toContain('Clear wechat login state error: disk full');
  });

  it('the sample serials are 32 upper-case hexadecimal digits', () => {
    // Comparing with two true values also fixes the number of samples at two.
    expect(sampleBoundDevices.map((d) => /^[0-9A-F]{32}$/.test(d.sn))).toEqual([true, true]);
  });
});
