/*
 * Shows two cards drawn from the state of one controller: the sign-in card and, below it, the list
 * of bound devices. Clicks go to the controller, and what it changes comes back through the shown
 * state, so the component holds no state of its own. Being signed in governs both cards: it swaps
 * the login prompt for the user's row, enables the query and add buttons, and lets the device list
 * appear. Login and logout return promises whose failures are logged here.
 */
import {
  IonAvatar,
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import {
  add,
  chatbubbleEllipsesOutline,
  chatbubbleOutline,
  logOutOutline,
  person,
  refreshOutline,
  trashOutline,
  tvOutline,
} from 'ionicons/icons';
import { useMemo } from 'react';
import { platformService } from '../../platform/registry';
import { BuildConfig } from '../../utils/BuildConfig';
import { logError } from '../../utils/errors';
import { cryptoRandom } from '../../utils/secureRandom';
import { TipsHelper } from '../../utils/TipsHelper';
import { PageHeader } from '../../widgets/PageHeader';
import { useShownState } from '../../widgets/useShownState';
import { RemoteDevicesController } from './RemoteDevicesController';
import './RemoteDevicesPage.css';

/**
 * The bound-devices page: WeChat authorisation, the signed-in user found in the preferences, and
 * the bound frames (sample records until a binding service exists). Its texts are fixed Chinese.
 */
export function RemoteDevicesPage() {
  // The empty dependency list keeps one controller across renders. Built anew on each render, it
  // would lose the login and the devices held in its state. The services and registration values
  // are therefore read when the controller is built, and later renders do not look them up again.
  const page = useMemo(
    () =>
      new RemoteDevicesController({
        weChat: platformService('weChat'),
        preferences: platformService('preferences'),
        tips: TipsHelper.instance,
        random: cryptoRandom,
        registration: { appId: BuildConfig.weChatAppId, universalLink: BuildConfig.weChatUniversalLink },
      }),
    [],
  );
  // The markup reads its data from `v` and uses `page` for calls alone. The `page` reference stays
  // the same between renders, so a value read directly from it would not by itself cause a redraw.
  const v = useShownState(page);
  const signIn = () => {
    // Nothing awaits this promise, so the catch keeps a failed login from becoming an unhandled
    // rejection. The spinner and the disabled button follow `v.isAuthorizing`, not this promise.
    page.loginWithWeChat().catch(logError('[RemoteDevices] '));
  };

  // In the second card the signed-out text is tested first, so devices still in the state stay
  // hidden until someone is signed in; the delete buttons need no check of their own for that
  // reason. Serials serve as row keys and must be distinct. A record with an empty name and the
  // serial "A1" shows 未知设备 above "序列号: A1".
  return (
    <IonPage data-testid="remote-devices-page">
      <PageHeader title="绑定设备" />
      <IonContent>
        <IonCard data-testid="wechat-user-card">
          <IonCardHeader>
            <IonCardTitle>当前用户</IonCardTitle>
          </IonCardHeader>
          <IonCardContent>
            {v.isLoggedIn ? (
              <IonItem lines="none" data-testid="wechat-signed-in">
                <IonAvatar slot="start" className="wechat-avatar">
                  <IonIcon icon={person} />
                </IonAvatar>
                <IonLabel>
                  <h2 data-testid="wechat-nickname">{v.nickname}</h2>
                  <p data-testid="wechat-openid">{`OpenID: ${v.openId}`}</p>
                </IonLabel>
                <IonButton
                  slot="end"
                  fill="clear"
                  data-testid="wechat-logout"
                  onClick={() => {
                    // The card returns to the login prompt when `v.isLoggedIn` turns false, not
                    // when this promise settles; a rejection is logged under the same prefix as a
                    // failed login.
                    page.logout().catch(logError('[RemoteDevices] '));
                  }}
                >
                  <IonIcon slot="start" icon={logOutOutline} />
                  退出登录
                </IonButton>
              </IonItem>
            ) : (
              <div className="wechat-login" data-testid="wechat-signed-out">
                <IonIcon icon={chatbubbleEllipsesOutline} className="wechat-login-icon" />
                <p>登录后可管理绑定的设备</p>
                <IonButton disabled={v.isAuthorizing} onClick={signIn} data-testid="wechat-login">
                  {v.isAuthorizing ? (
                    <IonSpinner slot="start" name="crescent" />
                  ) : (
                    <IonIcon slot="start" icon={chatbubbleOutline} />
                  )}
                  {v.isAuthorizing ? '授权中...' : '微信登录'}
                </IonButton>
              </div>
            )}
          </IonCardContent>
        </IonCard>

        <IonCard data-testid="bound-devices-card">
          <IonCardHeader className="bound-devices-header">
            <IonCardTitle>当前绑定设备</IonCardTitle>
            <div>
              <IonButton
                fill="clear"
                title="查询"
                aria-label="查询"
                disabled={!v.isLoggedIn}
                onClick={() => page.queryDevices()}
              >
                <IonIcon slot="icon-only" icon={refreshOutline} />
              </IonButton>
              <IonButton
                fill="clear"
                title="新增"
                aria-label="新增"
                disabled={!v.isLoggedIn}
                onClick={() => page.addDevice()}
              >
                <IonIcon slot="icon-only" icon={add} />
              </IonButton>
            </div>
          </IonCardHeader>
          <IonCardContent>
            {!v.isLoggedIn ? (
              <p>请先登录微信</p>
            ) : v.boundDevices.length === 0 ? (
              <p>暂无绑定设备</p>
            ) : (
              <IonList>
                {v.boundDevices.map((d) => (
                  <IonItem key={d.sn} lines="full" data-testid="bound-device">
                    <IonIcon slot="start" icon={tvOutline} />
                    <IonLabel>
                      <h3>{d.name !== '' ? d.name : '未知设备'}</h3>
                      <p>{`序列号: ${d.sn}`}</p>
                    </IonLabel>
                    <IonButton
                      slot="end"
                      fill="clear"
                      color="danger"
                      title="删除"
                      aria-label="删除"
                      onClick={() => page.deleteDevice(d)}
                    >
                      <IonIcon slot="icon-only" icon={trashOutline} />
                    </IonButton>
                  </IonItem>
                ))}
              </IonList>
            )}
          </IonCardContent>
        </IonCard>
      </IonContent>
    </IonPage>
  );
}
