import { App } from '@capacitor/app';
import type { AppLinks, AppLinkSubscription } from './AppLinks';

/** App links as the Android host delivers them (the intent filters live in the host application). */
export class CapacitorAppLinks implements AppLinks {
  async getInitialLink(): Promise<string | undefined> {
    return (await App.getLaunchUrl())?.url || undefined;
  }

  async listen(onLink: (link: string) => void, onError: (e: unknown) => void): Promise<AppLinkSubscription> {
    const handle = await App.addListener('appUrlOpen', (event) => {
      try {
        onLink(event.url);
      } catch (e) {
        onError(e);
      }
    });
    return { cancel: () => handle.remove() };
  }
}
