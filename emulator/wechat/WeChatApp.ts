// The emulated WeChat app on the phone: whether it is installed, whether it takes a request handed
// to it, and how it answers an authorisation. It keeps every registration and request it received
// and the answers it gave, which the app's emulated adapter waits for. No WeChat exists here.
import type { WeChatAuthRequest, WeChatPayRequest, WeChatRegistration, WeChatResponse } from '../../src/platform/wechat/WeChat';
import type { WeChatLine } from '../../src/platform/wechat/weChatProtocol';

/**
 * How an authorisation is answered: a code with the request's state, a code with another state, an
 * error code, success without a code, or no answer until `answerLater`.
 */
export type WeChatAuthAnswer = 'code' | 'otherState' | 'error' | 'noCode' | 'none';

export interface WeChatSettings {
  installed: boolean;
  /** Requests are taken over by WeChat. */
  handOver: boolean;
  authAnswer: WeChatAuthAnswer;
  /** The error code of the "error" answer (-2: the user cancelled). */
  errorCode: number;
}

const defaults = (): WeChatSettings => ({ installed: true, handOver: true, authAnswer: 'code', errorCode: -2 });

/** How long an HTTP wait for answers is held open before it returns empty. */
export const RESPONSE_WAIT_MS = 20_000;

export class WeChatApp implements WeChatLine {
  settings = defaults();
  registrations: WeChatRegistration[] = [];
  authRequests: WeChatAuthRequest[] = [];
  payRequests: WeChatPayRequest[] = [];
  responses: WeChatResponse[] = [];
  private _codes = 0;
  private _waiters: (() => void)[] = [];

  /** The waits for answers now open. */
  get waiting(): number { return this._waiters.length; }

  reset(): void {
    this.settings = defaults();
    this.registrations = [];
    this.authRequests = [];
    this.payRequests = [];
    this.responses = [];
    this._wake();
  }

  snapshot() {
    return { settings: this.settings, registrations: this.registrations, authRequests: this.authRequests, payRequests: this.payRequests, responses: this.responses };
  }

  async register(registration: WeChatRegistration): Promise<void> { this.registrations.push(registration); }
  async isInstalled(): Promise<boolean> { return this.settings.installed; }

  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    this.authRequests.push(request);
    if (!this.settings.installed || !this.settings.handOver) return false;
    if (this.settings.authAnswer !== 'none') this.answer(this.settings.authAnswer);
    return true;
  }

  async pay(request: WeChatPayRequest): Promise<boolean> {
    this.payRequests.push(request);
    return this.settings.installed && this.settings.handOver;
  }

  /** Answers the last authorisation request in this way (the control API's "answer later"). */
  answer(kind: Exclude<WeChatAuthAnswer, 'none'>): WeChatResponse {
    const state = this.authRequests.at(-1)?.state ?? null;
    const code = `emulated-code-${++this._codes}`;
    const response: WeChatResponse = {
      code: { kind: 'auth', errCode: 0, code, state },
      otherState: { kind: 'auth', errCode: 0, code, state: `${state ?? ''}-other` },
      error: { kind: 'auth', errCode: this.settings.errorCode, code: null, state },
      noCode: { kind: 'auth', errCode: 0, code: null, state },
    }[kind] as WeChatResponse;
    this.send(response);
    return response;
  }

  /** Any answer, of any kind, as WeChat would send it. */
  send(response: WeChatResponse): void {
    this.responses.push(response);
    this._wake();
  }

  async nextResponses(after: number, waitMs = RESPONSE_WAIT_MS): Promise<{ responses: WeChatResponse[]; total: number }> {
    if (after >= this.responses.length && after !== Number.MAX_SAFE_INTEGER) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, waitMs);
        function done() { clearTimeout(timer); resolve(); }
        this._waiters.push(done);
      });
    }
    const total = this.responses.length;
    return { responses: this.responses.slice(Math.min(after, total)), total };
  }

  private _wake(): void {
    const waiters = this._waiters;
    this._waiters = [];
    for (const w of waiters) w();
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** One call of the app's emulated adapter, as it comes over HTTP. */
export async function answerWeChatCall(app: WeChatApp, op: string, call: Record<string, unknown>): Promise<{ ok: true; result: unknown } | { ok: false; error: string }> {
  switch (op) {
    case 'register':
      await app.register({ appId: text(call.appId), doOnAndroid: call.doOnAndroid === true, doOnIOS: call.doOnIOS === true, universalLink: text(call.universalLink) });
      return { ok: true, result: null };
    case 'isInstalled': return { ok: true, result: await app.isInstalled() };
    case 'sendAuth': return { ok: true, result: await app.sendAuth({ scope: text(call.scope), state: text(call.state), nonAutomatic: call.nonAutomatic === true }) };
    case 'pay': return { ok: true, result: await app.pay(call as unknown as WeChatPayRequest) };
    case 'nextResponses': return { ok: true, result: await app.nextResponses(typeof call.after === 'number' ? call.after : 0) };
    default: return { ok: false, error: `no WeChat call "${op}"` };
  }
}

/**
 * The WeChat app's part of the control API, below "/control/wechat": GET "" (settings, what it
 * received and answered), POST "" (settings), POST "/answer" ({"kind"}: answer the last
 * authorisation now).
 */
export function handleWeChatControl(app: WeChatApp, method: string, sub: string, body: Record<string, unknown>): { status: number; json: unknown } {
  switch (`${method} ${sub}`) {
    case 'GET ': return { status: 200, json: app.snapshot() };
    case 'POST ': {
      const s = app.settings;
      if (typeof body.installed === 'boolean') s.installed = body.installed;
      if (typeof body.handOver === 'boolean') s.handOver = body.handOver;
      if (typeof body.errorCode === 'number') s.errorCode = body.errorCode;
      if (['code', 'otherState', 'error', 'noCode', 'none'].includes(text(body.authAnswer))) s.authAnswer = body.authAnswer as WeChatAuthAnswer;
      return { status: 200, json: app.snapshot() };
    }
    case 'POST /answer': {
      const kind = text(body.kind);
      if (!['code', 'otherState', 'error', 'noCode'].includes(kind)) return { status: 400, json: { error: 'kind: code, otherState, error or noCode' } };
      return { status: 200, json: app.answer(kind as Exclude<WeChatAuthAnswer, 'none'>) };
    }
    default: return { status: 404, json: { error: 'not found' } };
  }
}
