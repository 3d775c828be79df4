// The line between the emulated WeChat adapter (in the app) and the emulator's WeChat app. In the
// browser each call is a POST of JSON to "<emulator>/wechat/<op>" answered {ok, result | error}; in
// Node tests the emulator's WeChat app is handed in directly, as it has the same calls.
import type { WeChatAuthRequest, WeChatPayRequest, WeChatRegistration, WeChatResponse } from './WeChat';

export const WECHAT_PATH = '/wechat';

export interface WeChatLine {
  register(registration: WeChatRegistration): Promise<void>;
  isInstalled(): Promise<boolean>;
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  /**
   * True when WeChat took the request; "ask" when it took it and the person answers in the
   * adapter's own sheet (then given with `answerPayment`).
   */
  pay(request: WeChatPayRequest): Promise<boolean | 'ask'>;
  /** The person's answer in that sheet, for the last payment request. */
  answerPayment(kind: 'pay' | 'cancel'): Promise<void>;
  /**
   * The answers after the first `after` ones: at once when there are some, else when the next one
   * comes (or, over HTTP, an empty list after a while so that the caller asks again).
   */
  nextResponses(after: number): Promise<{ responses: WeChatResponse[]; total: number }>;
}

export type WeChatLineOp = keyof WeChatLine;
export type WeChatLineReply = { ok: true; result: unknown } | { ok: false; error: string };
