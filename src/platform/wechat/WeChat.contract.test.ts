/*
 * Runs the same expectations against the emulated adapter twice, once holding the emulator's app
 * object and once through HTTP, then checks a payment left to the person and the adapter without
 * the SDK. One emulator serves the whole file. Each test enters its subscriptions and apps in
 * shared lists, which the hook after each test cancels, resets and empties.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startEmulator, type RunningEmulator } from '../../../emulator/Emulator';
import { WeChatApp } from '../../../emulator/wechat/WeChatApp';
import type { Subscription } from '../../utils/Stream';
import { EmulatedWeChat } from './EmulatedWeChat';
import { HttpWeChatLine } from './HttpWeChatLine';
import { UnavailableWeChat } from './UnavailableWeChat';
import type { WeChat, WeChatResponse } from './WeChat';

// The emulated adapter against the emulator's WeChat app, handed in directly and over HTTP.
let emulator: RunningEmulator;
beforeAll(async () => {
  // Port 0 asks the system for a free port; the tests read the real ones from the running
  // emulator.
  emulator = await startEmulator({ controlPort: 0, cloudPort: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await emulator.stop();
});

interface Rig {
  weChat: WeChat;
  app: WeChatApp;
}
/**
 * The rigs are functions because this table is read while tests are collected, before beforeAll
 * has started the emulator.
 */
const rigs: [string, () => Promise<Rig>][] = [
  [
    'in-process',
    () => {
      const app = new WeChatApp();
      return Promise.resolve({ weChat: new EmulatedWeChat(app), app });
    },
  ],
  [
    'over HTTP',
    async () => {
      const url = `http://127.0.0.1:${emulator.controlPort}`;
      await fetch(`${url}/control/reset`, { method: 'POST' });
      // The app is the emulator's own object, so a test can change its settings directly while the
      // adapter reaches it over HTTP.
      return { weChat: new EmulatedWeChat(new HttpWeChatLine(url)), app: emulator.world.weChat };
    },
  ],
];

let subs: Subscription[] = [];
let apps: WeChatApp[] = [];
afterEach(() => {
  // Cancelling comes first: with no listener left, the adapter's loop stops when the reset ends
  // its open wait, instead of asking again.
  for (const s of subs) s.cancel();
  // Ends the waits for answers still open.
  for (const a of apps) a.reset();
  subs = [];
  apps = [];
});

async function rigOf(make: () => Promise<Rig>): Promise<Rig & { heard: WeChatResponse[] }> {
  const rig = await make();
  apps.push(rig.app);
  const heard: WeChatResponse[] = [];
  // Listening starts before the test acts, since the adapter skips answers older than its first
  // listener.
  subs.push(rig.weChat.responses.listen((r) => heard.push(r)));
  return { ...rig, heard };
}

describe.each(rigs)('the emulated WeChat %s', (_name, make) => {
  it('keeps the registration and the requests, and delivers each answer with its kind', async () => {
    const { weChat, app, heard } = await rigOf(make);
    await weChat.register({ appId: 'wx-a', doOnAndroid: true, doOnIOS: true, universalLink: 'https://m.example/app/' });
    expect(await weChat.isInstalled()).toBe(true);
    expect(await weChat.sendAuth({ scope: 'snsapi_userinfo', state: 's1', nonAutomatic: false })).toBe(true);
    await vi.waitFor(() => {
      expect(heard, 'the authorisation answer').toHaveLength(1);
    });
    expect(heard[0]).toMatchObject({ kind: 'auth', errCode: 0, state: 's1', code: expect.stringMatching(/.+/) });
    app.send({ kind: 'pay', errCode: -2 });
    app.send({ kind: 'other', errCode: 0 });
    await vi.waitFor(() => {
      expect(
        heard.map((r) => r.kind),
        'the payment and other answers',
      ).toEqual(['auth', 'pay', 'other']);
    });
    expect(app.registrations).toEqual([
      { appId: 'wx-a', doOnAndroid: true, doOnIOS: true, universalLink: 'https://m.example/app/' },
    ]);
    expect(app.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: 's1', nonAutomatic: false }]);
  });

  it('hands nothing over when not installed or when WeChat does not take it', async () => {
    const { weChat, app } = await rigOf(make);
    // Only the hand-over setting changes here; the app is marked as not installed further down.
    app.settings.handOver = false;
    expect(await weChat.sendAuth({ scope: 'snsapi_userinfo', state: 's', nonAutomatic: false })).toBe(false);
    app.settings.installed = false;
    expect(await weChat.isInstalled()).toBe(false);
    expect(
      await weChat.pay({
        appId: 'a',
        partnerId: 'p',
        prepayId: 'x',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n',
        timeStamp: 1,
        sign: 's',
      }),
    ).toBe(false);
  });

  it('an answer given before anyone listened is not delivered; one given later is', async () => {
    const rig = await make();
    apps.push(rig.app);
    rig.app.send({ kind: 'other', errCode: 1 });
    const heard: WeChatResponse[] = [];
    subs.push(rig.weChat.responses.listen((r) => heard.push(r)));
    // An answer sent before the adapter has learned the current total would count as already seen,
    // so the test holds back until a wait is open.
    await vi.waitFor(() => {
      expect(rig.app.waiting, 'the adapter waiting for answers').toBe(1);
    });
    rig.app.send({ kind: 'other', errCode: 2 });
    await vi.waitFor(() => {
      // Comparing the whole list also shows that the answer with errCode 1 was not delivered.
      expect(heard, 'the later answer').toEqual([{ kind: 'other', errCode: 2 }]);
    });
  });
});

describe('a payment the emulated WeChat app leaves to the person', () => {
  it.each([
    ['pay', 0],
    ['cancel', -2],
  ] as const)('is answered as the sheet says: %s', async (choice, errCode) => {
    await fetch(`http://127.0.0.1:${emulator.controlPort}/control/reset`, { method: 'POST' });
    const app = emulator.world.weChat;
    apps.push(app);
    app.settings.payAnswer = 'ask';
    const asked: string[] = [];
    // Takes the place of the drawn sheet: it notes which prepay it was asked about and answers at
    // once.
    const weChat = new EmulatedWeChat(new HttpWeChatLine(`http://127.0.0.1:${emulator.controlPort}`), async (r) => {
      asked.push(r.prepayId);
      return choice;
    });
    const heard: WeChatResponse[] = [];
    subs.push(weChat.responses.listen((r) => heard.push(r)));
    await vi.waitFor(() => {
      expect(app.waiting, 'the adapter waiting for answers').toBe(1);
    });
    const reply = await fetch(`http://127.0.0.1:${emulator.cloudPort}/pay/app`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ product_id: 'img2img_20', sn: 'SN-ASK' }),
    });
    const d = ((await reply.json()) as { data: Record<string, string | number> }).data;
    // Two names differ between the cloud's reply and the SDK's request: package becomes
    // packageValue and paySign becomes sign.
    const request = {
      appId: String(d.appId),
      partnerId: String(d.partnerId),
      prepayId: String(d.prepayId),
      packageValue: String(d.package),
      nonceStr: String(d.nonceStr),
      timeStamp: Number(d.timeStamp),
      sign: String(d.paySign),
    };
    // True means only that the request was taken. The choice travels back through answerPayment
    // and arrives on the response stream, hence the wait below.
    expect(await weChat.pay(request)).toBe(true);
    await vi.waitFor(() => {
      expect(heard, 'the answer').toEqual([{ kind: 'pay', errCode, prepayId: request.prepayId, extData: null }]);
    });
    // One entry shows that the sheet was asked once, for this very order.
    expect(asked).toEqual([request.prepayId]);
  });
});

describe('WeChat on a phone without the SDK plugin', () => {
  it('counts as not installed and hands nothing over', async () => {
    const weChat = new UnavailableWeChat();
    await weChat.register();
    expect([await weChat.isInstalled(), await weChat.sendAuth(), await weChat.pay()]).toEqual([false, false, false]);
  });
});
