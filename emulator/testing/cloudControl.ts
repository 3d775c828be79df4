// The cloud stand-in's control API as tests call it: over HTTP, as an end-to-end test would.
import type { CloudFaults, CloudSettings, ReceivedCloudRequest } from '../cloud/CloudServer';
import type { RemoteTaskData } from '../cloud/remoteTaskEndpoints';

export function cloudControl(controlUrl: string) {
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const r = await fetch(`${controlUrl}/control/cloud${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`Control API ${method} ${path}: ${r.status}`);
    return (await r.json()) as T;
  };
  return {
    received: () => call<ReceivedCloudRequest[]>('GET', '/received'),
    lastReceived: async () => (await call<ReceivedCloudRequest[]>('GET', '/received')).at(-1),
    faults: (faults: Partial<CloudFaults>) => call<CloudFaults>('POST', '/faults', faults),
    settings: (settings: Partial<CloudSettings>) => call<CloudSettings>('POST', '/settings', settings),
    /** One serial number's AI quota. */
    quota: (sn: string, quota: number) => call<unknown>('POST', '/quota', { sn, quota }),
    /** One serial number's orders, as "/pay/order" lists them. */
    orders: (sn: string, list: unknown[]) => call<unknown>('POST', '/orders', { sn, list }),
    reset: () => call<unknown>('POST', '/reset'),
    /** The uploads, push orders and remote tasks. */
    remote: () => call<RemoteTaskData>('GET', '/remote'),
  };
}
