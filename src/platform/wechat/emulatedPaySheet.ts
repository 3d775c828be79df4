// The emulated WeChat app's payment sheet in the browser: it stands for the WeChat app that a
// phone would bring up, so a person at `npm start` can pay or cancel. It is drawn over the app
// with plain DOM, apart from the app's own pages, which never know it is there.
import type { WeChatPayRequest } from './WeChat';
import type { AskToPay } from './EmulatedWeChat';

export const askInEmulatedPaySheet: AskToPay = (request: WeChatPayRequest) =>
  new Promise((resolve) => {
    const sheet = document.createElement('div');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', 'WeChat Pay (emulated)');
    sheet.dataset.testid = 'emulated-wechat-pay';
    sheet.style.cssText =
      'position:fixed;inset:auto 0 0 0;z-index:100000;background:#fff;color:#111;padding:20px 16px 24px;' +
      'border-radius:16px 16px 0 0;box-shadow:0 -4px 24px rgba(0,0,0,.25);font:16px/1.4 system-ui,sans-serif';
    const title = document.createElement('div');
    title.textContent = 'WeChat Pay (emulated)';
    title.style.cssText = 'font-weight:700;font-size:18px;margin-bottom:4px';
    const order = document.createElement('div');
    order.textContent = `Order ${request.prepayId}`;
    order.style.cssText = 'color:#444;font-size:13px;margin-bottom:16px;word-break:break-all';
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;gap:12px';
    const button = (label: string, kind: 'pay' | 'cancel', colours: string) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.style.cssText = `flex:1;padding:12px;border-radius:8px;font:inherit;font-weight:600;cursor:pointer;${colours}`;
      b.addEventListener('click', () => {
        sheet.remove();
        resolve(kind);
      });
      return b;
    };
    row.append(
      button('Cancel', 'cancel', 'background:#fff;color:#111;border:1px solid #888'),
      button('Pay', 'pay', 'background:#07883b;color:#fff;border:0'),
    );
    sheet.append(title, order, row);
    document.body.append(sheet);
  });
