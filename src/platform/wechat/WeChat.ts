// The WeChat Open SDK as the app uses it: registering the app, asking whether WeChat is installed,
// handing an authorisation or a payment request over to WeChat, and one stream of WeChat's answers,
// each with its kind. The bound-devices page signs in with it; the quota order page pays with it.
import { displayError } from '../../utils/errors';
import type { Stream } from '../../utils/Stream';

export interface WeChatRegistration {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink: string;
}

export interface WeChatAuthRequest {
  scope: string;
  state: string;
  nonAutomatic: boolean;
}

/** The SDK's pay-request fields. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/**
 * One answer of WeChat: "errCode" 0 is success. A payment answer names the prepay it answers and
 * the request's extra data when the SDK gives them.
 */
export type WeChatResponse =
  | { kind: 'auth'; errCode: number; code?: string | null; state?: string | null }
  | { kind: 'pay'; errCode: number; errStr?: string | null; prepayId?: string | null; extData?: string | null }
  | { kind: 'other'; errCode: number };

export interface WeChat {
  register(registration: WeChatRegistration): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** True when the request was handed over to WeChat. */
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  /** Starts WeChat for the payment; true when the request was handed over. */
  pay(request: WeChatPayRequest): Promise<boolean>;
  /** Every answer of WeChat while subscribed. */
  readonly responses: Stream<WeChatResponse>;
}

/** Registers the app with WeChat, for Android and iOS alike; a failure is only logged. */
export async function registerWithWeChat(
  weChat: Pick<WeChat, 'register'>,
  registration: { appId: string; universalLink: string },
  log: (line: string) => void,
): Promise<void> {
  try {
    await weChat.register({
      appId: registration.appId,
      doOnAndroid: true,
      doOnIOS: true,
      universalLink: registration.universalLink,
    });
  } catch (e) {
    log(`WeChat API initialization error: ${displayError(e)}`);
  }
}
