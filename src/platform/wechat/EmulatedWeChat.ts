import { logError } from '../../utils/errors';
import { StreamController, type Stream, type Subscription } from '../../utils/Stream';
import type { WeChat, WeChatAuthRequest, WeChatPayRequest, WeChatRegistration, WeChatResponse } from './WeChat';
import type { WeChatLine } from './weChatProtocol';

/** Asks the person at the screen to pay or cancel, standing for the WeChat app's own sheet. */
export type AskToPay = (request: WeChatPayRequest) => Promise<'pay' | 'cancel'>;

/**
 * WeChat as the emulator's WeChat app plays it. Answers are fetched only while someone listens:
 * the first listener starts the wait for them, the last one to leave ends it. When the WeChat app
 * leaves a payment to the person, `askToPay` draws its stand-in sheet (without one, it pays).
 */
export class EmulatedWeChat implements WeChat {
  private readonly _controller = new StreamController<WeChatResponse>();
  private _listeners = 0;
  private _seen: number | undefined;
  private _polling = false;

  constructor(
    private readonly _line: WeChatLine,
    private readonly _askToPay: AskToPay = async () => 'pay',
  ) {}

  readonly responses: Stream<WeChatResponse> = {
    listen: (listener): Subscription => {
      const sub = this._controller.listen(listener);
      this._listeners++;
      if (!this._polling) this._poll().catch(logError('[WeChat] Waiting for answers failed: '));
      let cancelled = false;
      return {
        cancel: () => {
          if (cancelled) return;
          cancelled = true;
          sub.cancel();
          this._listeners--;
        },
      };
    },
  };

  register(registration: WeChatRegistration): Promise<void> {
    return this._line.register(registration);
  }
  isInstalled(): Promise<boolean> {
    return this._line.isInstalled();
  }
  sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    return this._line.sendAuth(request);
  }
  async pay(request: WeChatPayRequest): Promise<boolean> {
    const handedOver = await this._line.pay(request);
    if (handedOver !== 'ask') return handedOver;
    this._askToPay(request)
      .then((kind) => this._line.answerPayment(kind))
      .catch(logError('[WeChat] The payment sheet failed: '));
    return true;
  }

  private async _poll(): Promise<void> {
    this._polling = true;
    try {
      // Answers given before anyone listened are not delivered, as with the SDK.
      this._seen ??= (await this._line.nextResponses(Number.MAX_SAFE_INTEGER)).total;
      while (this._listeners > 0) {
        const { responses, total } = await this._line.nextResponses(this._seen);
        this._seen = total;
        if (this._listeners > 0) for (const r of responses) this._controller.add(r);
      }
    } finally {
      this._polling = false;
    }
  }
}
