// The emulated WeChat app on the phone: whether it is installed, whether it takes a request handed
// to it, and how it answers an authorisation or a payment. It keeps every registration and request
// it received and the answers it gave, which the app's emulated adapter waits for. A payment is
// checked with the merchant (the cloud stand-in's shop) that made the prepay: a request that does
// not match it fails as WeChat fails a badly signed one. No WeChat exists here.
import type {
  WeChatAuthRequest,
  WeChatPayRequest,
  WeChatRegistration,
  WeChatResponse,
} from '../../src/platform/wechat/WeChat';
import type { WeChatLine } from '../../src/platform/wechat/weChatProtocol';
import type { PayMerchant } from '../cloud/payEndpoints';

/**
 * How an authorisation is answered: a code with the request's state, a code with another state, an
 * error code, success without a code, or no answer until `answerLater`.
 */
export type WeChatAuthAnswer = 'code' | 'otherState' | 'error' | 'noCode' | 'none';

/**
 * How a payment is answered: paid (errCode 0), cancelled by the user (-2), failed (-1), no answer
 * until `answerPay`, or as the person chooses in the sheet the app's emulated adapter draws ("ask").
 */
export type WeChatPayAnswer = 'pay' | 'cancel' | 'fail' | 'none' | 'ask';
const payAnswers: readonly string[] = ['pay', 'cancel', 'fail', 'none', 'ask'];
const payErrCodes = { pay: 0, cancel: -2, fail: -1 } as const;

export interface WeChatSettings {
  installed: boolean;
  /** Requests are taken over by WeChat. */
  handOver: boolean;
  authAnswer: WeChatAuthAnswer;
  /** The error code of the "error" answer (-2: the user cancelled). */
  errorCode: number;
  payAnswer: WeChatPayAnswer;
}

const defaults = (): WeChatSettings => ({
  installed: true,
  handOver: true,
  authAnswer: 'code',
  errorCode: -2,
  payAnswer: 'pay',
});

/** How long an HTTP wait for answers is held open before it returns empty. */
export const RESPONSE_WAIT_MS = 20_000;

export class WeChatApp implements WeChatLine {
  /** How payments are answered after a reset (`npm start` leaves them to the person: "ask"). */
  payAnswerAfterReset: WeChatPayAnswer = 'pay';
  settings = defaults();
  registrations: WeChatRegistration[] = [];
  authRequests: WeChatAuthRequest[] = [];
  payRequests: WeChatPayRequest[] = [];
  responses: WeChatResponse[] = [];
  /** What was wrong with each payment request that did not match its prepay. */
  payProblems: string[] = [];
  private _merchant: PayMerchant | undefined;
  private _codes = 0;
  private _waiters: (() => void)[] = [];

  /** The waits for answers now open. */
  get waiting(): number {
    return this._waiters.length;
  }

  reset(): void {
    this.settings = { ...defaults(), payAnswer: this.payAnswerAfterReset };
    this.registrations = [];
    this.authRequests = [];
    this.payRequests = [];
    this.responses = [];
    this.payProblems = [];
    this._wake();
  }

  /** Where payments are checked and settled; without one, any request is taken as it is. */
  setMerchant(merchant: PayMerchant | undefined): void {
    this._merchant = merchant;
  }

  snapshot() {
    return {
      settings: this.settings,
      registrations: this.registrations,
      authRequests: this.authRequests,
      payRequests: this.payRequests,
      payProblems: this.payProblems,
      responses: this.responses,
    };
  }

  async register(registration: WeChatRegistration): Promise<void> {
    this.registrations.push(registration);
  }
  async isInstalled(): Promise<boolean> {
    return this.settings.installed;
  }

  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    this.authRequests.push(request);
    if (!this.settings.installed || !this.settings.handOver) return false;
    if (this.settings.authAnswer !== 'none') this.answer(this.settings.authAnswer);
    return true;
  }

  async pay(request: WeChatPayRequest): Promise<boolean | 'ask'> {
    this.payRequests.push(request);
    if (!this.settings.installed || !this.settings.handOver) return false;
    const problem = this._merchant?.check(request);
    const answer = this.settings.payAnswer;
    if (problem !== undefined) {
      this.payProblems.push(problem);
      this.send({ kind: 'pay', errCode: -1, errStr: problem, prepayId: request.prepayId });
    } else if (answer === 'ask') {
      return 'ask';
    } else if (answer !== 'none') {
      this.answerPay(answer);
    }
    return true;
  }

  async answerPayment(kind: 'pay' | 'cancel'): Promise<void> {
    this.answerPay(kind);
  }

  /**
   * Answers the last payment request in this way (the control API's "answer later"); paying it
   * settles it with the merchant first, so the quota is there when the answer arrives.
   */
  answerPay(kind: Exclude<WeChatPayAnswer, 'none' | 'ask'>): WeChatResponse | undefined {
    const request = this.payRequests.at(-1);
    if (!request) return undefined;
    if (kind === 'pay') this._merchant?.paid(request.prepayId);
    const response: WeChatResponse = {
      kind: 'pay',
      errCode: payErrCodes[kind],
      prepayId: request.prepayId,
      extData: null,
    };
    this.send(response);
    return response;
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

  async nextResponses(
    after: number,
    waitMs = RESPONSE_WAIT_MS,
  ): Promise<{ responses: WeChatResponse[]; total: number }> {
    if (after >= this.responses.length && after !== Number.MAX_SAFE_INTEGER) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, waitMs);
        function done() {
          clearTimeout(timer);
          resolve();
        }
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
export async function answerWeChatCall(
  app: WeChatApp,
  op: string,
  call: Record<string, unknown>,
): Promise<{ ok: true; result: unknown } | { ok: false; error: string }> {
  switch (op) {
    case 'register':
      await app.register({
        appId: text(call.appId),
        doOnAndroid: call.doOnAndroid === true,
        doOnIOS: call.doOnIOS === true,
        universalLink: text(call.universalLink),
      });
      return { ok: true, result: null };
    case 'isInstalled':
      return { ok: true, result: await app.isInstalled() };
    case 'sendAuth':
      return {
        ok: true,
        result: await app.sendAuth({
          scope: text(call.scope),
          state: text(call.state),
          nonAutomatic: call.nonAutomatic === true,
        }),
      };
    case 'pay':
      return { ok: true, result: await app.pay(call as unknown as WeChatPayRequest) };
    case 'answerPayment':
      await app.answerPayment(call.kind === 'pay' ? 'pay' : 'cancel');
      return { ok: true, result: null };
    case 'nextResponses':
      return { ok: true, result: await app.nextResponses(typeof call.after === 'number' ? call.after : 0) };
    default:
      return { ok: false, error: `no WeChat call "${op}"` };
  }
}

/**
 * The WeChat app's part of the control API, below "/control/wechat": GET "" (settings, what it
 * received and answered), POST "" (settings), POST "/answer" ({"kind"}: answer the last
 * authorisation now), POST "/pay" ({"kind"}: answer the last payment now), POST "/send" (any
 * answer as given: {"kind", "errCode", ...}).
 */
export function handleWeChatControl(
  app: WeChatApp,
  method: string,
  sub: string,
  body: Record<string, unknown>,
): { status: number; json: unknown } {
  switch (`${method} ${sub}`) {
    case 'GET ':
      return { status: 200, json: app.snapshot() };
    case 'POST ': {
      const s = app.settings;
      if (typeof body.installed === 'boolean') s.installed = body.installed;
      if (typeof body.handOver === 'boolean') s.handOver = body.handOver;
      if (typeof body.errorCode === 'number') s.errorCode = body.errorCode;
      if (['code', 'otherState', 'error', 'noCode', 'none'].includes(text(body.authAnswer)))
        s.authAnswer = body.authAnswer as WeChatAuthAnswer;
      if (payAnswers.includes(text(body.payAnswer))) s.payAnswer = body.payAnswer as WeChatPayAnswer;
      return { status: 200, json: app.snapshot() };
    }
    case 'POST /pay': {
      const kind = text(body.kind);
      if (!['pay', 'cancel', 'fail'].includes(kind))
        return { status: 400, json: { error: 'kind: pay, cancel or fail' } };
      const response = app.answerPay(kind as Exclude<WeChatPayAnswer, 'none' | 'ask'>);
      return response
        ? { status: 200, json: response }
        : { status: 409, json: { error: 'no payment request to answer' } };
    }
    case 'POST /send': {
      if (!['auth', 'pay', 'other'].includes(text(body.kind)) || typeof body.errCode !== 'number') {
        return { status: 400, json: { error: 'kind (auth, pay or other) and errCode (number) expected' } };
      }
      app.send(body as unknown as WeChatResponse);
      return { status: 200, json: body };
    }
    case 'POST /answer': {
      const kind = text(body.kind);
      if (!['code', 'otherState', 'error', 'noCode'].includes(kind))
        return { status: 400, json: { error: 'kind: code, otherState, error or noCode' } };
      return { status: 200, json: app.answer(kind as Exclude<WeChatAuthAnswer, 'none'>) };
    }
    default:
      return { status: 404, json: { error: 'not found' } };
  }
}
