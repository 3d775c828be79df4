import { BuildConfig } from './utils/BuildConfig';
import { CustomEvent, EventBusService } from './service/EventBusService';
import { TipsHelper, TipsType } from './utils/TipsHelper';
import { appNavigatorKey } from './utils/appNavigator';

/**
 * In builds against the emulator, end-to-end tests reach a few app-wide services from the page, as
 * another part of the app would. A build for a real phone has none of this.
 */
export function exposeTestHooks(): void {
  if (BuildConfig.bleCentral !== 'emulated') return;
  (window as unknown as Record<string, unknown>)['__app'] = {
    publish: (type: string, data: unknown) => EventBusService.instance.publish(new CustomEvent(type, data)),
    toast: (message: string, seconds?: number, type?: TipsType) => TipsHelper.instance.showToast(message, { seconds, type }),
    push: (path: string) => appNavigatorKey.push(path),
  };
}
