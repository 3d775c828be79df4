// What the bound-devices page does behind its view: register with WeChat, show the signed-in user
// found in the preferences, run a WeChat authorisation and confirm it, and sign out. Nothing here
// exchanges the authorisation code for a user: no service for that exists, so an authorisation is
// confirmed and the page stays signed out. The texts are the page's own fixed Chinese texts.
import type { PreferenceStore } from '../../platform/preferences/PreferenceStore';
import { registerWithWeChat, type WeChat, type WeChatResponse } from '../../platform/wechat/WeChat';
import { clock } from '../../utils/clock';
import { logger } from '../../utils/logger';
import { displayError } from '../../utils/errors';
import type { SecureRandom } from '../../utils/secureRandom';
import type { Subscription } from '../../utils/Stream';
import type { TipsHelper } from '../../utils/TipsHelper';
import { ViewState } from '../../utils/ViewState';

export const OPENID_KEY = 'wechat_openid';
export const NICKNAME_KEY = 'wechat_nickname';

export interface BoundDevice {
  name: string;
  sn: string;
}

/** The device card lists these until a binding service exists. */
export const sampleBoundDevices: readonly BoundDevice[] = [
  { name: '客厅相框', sn: '8F3A61C2D94E07B5A1C6E2F0937D4B18' },
  { name: '卧室相框', sn: '2B7E09D4C15A38F6E0B9D27C4A61F3E5' },
];

export interface RemoteDevicesView {
  isLoggedIn: boolean;
  isAuthorizing: boolean;
  openId: string;
  nickname: string;
  boundDevices: readonly BoundDevice[];
}

export interface RemoteDevicesDeps {
  weChat: WeChat;
  preferences: Pick<PreferenceStore, 'get' | 'remove'>;
  tips: Pick<TipsHelper, 'showError' | 'showSuccess' | 'showToast'>;
  random: SecureRandom;
  /** The application id and universal link registered with WeChat. */
  registration: { appId: string; universalLink: string };
  log?: (line: string) => void;
}

/**
 * The state of an authorisation request: the time in milliseconds in lower-case hexadecimal, then
 * four secure random numbers from 0 to 15 in decimal, without separators.
 */
export function authStateValue(nowMs: number, random: SecureRandom): string {
  let state = nowMs.toString(16);
  for (let i = 0; i < 4; i++) state += String(random.nextInt(16));
  return state;
}

export class RemoteDevicesController extends ViewState<RemoteDevicesView> {
  private _shown = false;
  private _subscription: Subscription | undefined;
  private _pendingAuthState: string | undefined;

  constructor(private readonly _deps: RemoteDevicesDeps) {
    super({ isLoggedIn: false, isAuthorizing: false, openId: '', nickname: '', boundDevices: sampleBoundDevices });
  }

  private _log(line: string): void {
    (this._deps.log ?? logger.debug)(line);
  }

  start(): void {
    if (this._shown) return;
    this._shown = true;
    this._initializeWeChat().catch(() => undefined);
    this._restoreLoginState().catch(() => undefined);
    this._listenToAuthResponse();
  }

  /** Unsubscribes from WeChat's answers; an answer after this reaches no page. */
  dispose(): void {
    this._shown = false;
    this._subscription?.cancel();
    this._subscription = undefined;
  }

  private async _initializeWeChat(): Promise<void> {
    await registerWithWeChat(this._deps.weChat, this._deps.registration, (line) => this._log(line));
  }

  private async _restoreLoginState(): Promise<void> {
    try {
      const openId = await this._deps.preferences.get(OPENID_KEY);
      const nickname = await this._deps.preferences.get(NICKNAME_KEY);
      if (typeof openId !== 'string' || openId === '' || !this._shown) return;
      this.set({ isLoggedIn: true, openId, nickname: typeof nickname === 'string' ? nickname : '微信用户' });
    } catch (e) {
      this._log(`Restore wechat login state error: ${displayError(e)}`);
    }
  }

  private _listenToAuthResponse(): void {
    this._subscription = this._deps.weChat.responses.listen((r) => {
      if (r.kind === 'auth') this._handleAuthResponse(r);
    });
  }

  /** "微信登录". */
  async loginWithWeChat(): Promise<void> {
    if (this.view.isAuthorizing) return;
    const { weChat, tips } = this._deps;
    try {
      if (!(await weChat.isInstalled())) {
        if (this._shown) tips.showError('请先安装微信');
        return;
      }
      this.set({ isAuthorizing: true });
      const state = authStateValue(clock.now(), this._deps.random);
      this._pendingAuthState = state;
      const handedOver = await weChat.sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: false });
      if (!handedOver && this._shown) {
        this.set({ isAuthorizing: false });
        tips.showError('拉起微信失败');
      }
    } catch (e) {
      if (this._shown) {
        this.set({ isAuthorizing: false });
        tips.showError(`微信登录异常: ${displayError(e)}`);
      }
    }
  }

  private _handleAuthResponse(r: Extract<WeChatResponse, { kind: 'auth' }>): void {
    if (!this._shown) return;
    if (r.errCode !== 0) {
      this.set({ isAuthorizing: false });
      this._deps.tips.showError(`微信授权失败(${r.errCode})`);
      return;
    }
    const code = r.code ?? '';
    if (code !== '') {
      // An answer to another request (or to none) is not this page's: the pending one goes on waiting.
      if (this._pendingAuthState === undefined || r.state !== this._pendingAuthState) return;
      this._pendingAuthState = undefined;
      this._loginWithAuthCode(code);
      return;
    }
    this.set({ isAuthorizing: false });
    this._deps.tips.showError('微信授权失败：未获取到授权码');
  }

  /**
   * Confirms the authorisation. The code is used for nothing else: with no service to exchange it
   * for a user it is neither logged, stored nor sent, and the page stays signed out.
   */
  private _loginWithAuthCode(_code: string): void {
    if (!this._shown) return;
    this.set({ isAuthorizing: false });
    this._deps.tips.showSuccess('微信授权成功');
  }

  /** "退出登录": the stored user goes, even when the store fails. */
  async logout(): Promise<void> {
    try {
      await this._deps.preferences.remove(OPENID_KEY);
      await this._deps.preferences.remove(NICKNAME_KEY);
    } catch (e) {
      this._log(`Clear wechat login state error: ${displayError(e)}`);
    }
    if (!this._shown) return;
    this.set({ isLoggedIn: false, openId: '', nickname: '' });
    this._deps.tips.showToast('已退出登录');
  }

  /** "查询", "新增" and a row's "删除": no binding service exists yet, so they change nothing. */
  queryDevices(): void {
    /* no binding service */
  }
  addDevice(): void {
    /* no binding service */
  }
  deleteDevice(_device: BoundDevice): void {
    /* no binding service */
  }
}
