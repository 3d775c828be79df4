/*
 * Carries each call as a JSON POST to the emulator and unpacks the reply. The public methods share
 * one private call, so an unreachable emulator and a refused call both surface as a rejected
 * promise.
 */
import { WECHAT_PATH, type WeChatLine, type WeChatLineOp, type WeChatLineReply } from './weChatProtocol';
import type { WeChatAuthRequest, WeChatPayRequest, WeChatRegistration, WeChatResponse } from './WeChat';
import { errorMessage } from '../../utils/errors';

/** The emulated WeChat adapter's line to the emulator over HTTP: one POST per call. */
export class HttpWeChatLine implements WeChatLine {
  constructor(private readonly _emulatorUrl: string) {}

  private async _call(op: WeChatLineOp, call: unknown = {}): Promise<unknown> {
    const url = new URL(`${WECHAT_PATH}/${op}`, this._emulatorUrl).toString();
    let reply: WeChatLineReply;
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(call),
      });
      // The body's ok decides, not the HTTP status; a body that is not JSON lands in the catch.
      reply = (await response.json()) as WeChatLineReply;
    } catch (e) {
      throw new Error(`The emulated WeChat at ${this._emulatorUrl} cannot be reached: ${errorMessage(e)}`);
    }
    if (!reply.ok) throw new Error(reply.error);
    return reply.result;
  }

  async register(registration: WeChatRegistration): Promise<void> {
    await this._call('register', registration);
  }
  async isInstalled(): Promise<boolean> {
    return (await this._call('isInstalled')) === true;
  }
  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    return (await this._call('sendAuth', request)) === true;
  }
  async pay(request: WeChatPayRequest): Promise<boolean | 'ask'> {
    const handedOver = await this._call('pay', request);
    // Keeps "ask" apart because the adapter opens its sheet on it; any other value than true means
    // not handed over.
    return handedOver === 'ask' ? 'ask' : handedOver === true;
  }
  async answerPayment(kind: 'pay' | 'cancel'): Promise<void> {
    await this._call('answerPayment', { kind });
  }
  async nextResponses(after: number): Promise<{ responses: WeChatResponse[]; total: number }> {
    return (await this._call('nextResponses', { after })) as { responses: WeChatResponse[]; total: number };
  }
}
