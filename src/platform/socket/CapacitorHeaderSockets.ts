// The phone's header socket: a small plugin of the Android host around a native WebSocket client
// that takes request headers (open, send, close, and three events), since the WebView's WebSocket
// cannot add them. Frames travel as base64 over the bridge.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from '../../utils/base64';
import type { HeaderSocket, HeaderSocketListener, HeaderSockets } from './HeaderSocket';
import { asError } from '../../utils/errors';

interface HeaderSocketPlugin {
  /** Resolves with the socket's id once it is open; fails with the reason otherwise. */
  open(options: { url: string; headers: Record<string, string> }): Promise<{ id: string }>;
  send(options: { id: string; data: string }): Promise<void>;
  /** Closes without a close code; resolves once closed. */
  close(options: { id: string }): Promise<void>;
  addListener(
    event: 'message',
    fn: (e: { id: string; binary?: string; text?: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'error', fn: (e: { id: string; message: string }) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'closed',
    fn: (e: { id: string; code?: number | null; reason?: string }) => void,
  ): Promise<PluginListenerHandle>;
}

const Plugin = registerPlugin<HeaderSocketPlugin>('HeaderSocket');

export class CapacitorHeaderSockets implements HeaderSockets {
  private readonly _listeners = new Map<string, HeaderSocketListener>();
  private _subscribed: Promise<unknown> | undefined;

  private _subscribe(): Promise<unknown> {
    this._subscribed ??= Promise.all([
      Plugin.addListener('message', (e) => {
        const l = this._listeners.get(e.id);
        if (e.text !== undefined) l?.onMessage(e.text);
        else if (e.binary !== undefined) l?.onMessage(base64ToBytes(e.binary));
      }),
      Plugin.addListener('error', (e) => {
        this._listeners.get(e.id)?.onError(new Error(e.message));
      }),
      Plugin.addListener('closed', (e) => {
        const l = this._listeners.get(e.id);
        this._listeners.delete(e.id);
        l?.onClosed(e.code ?? null, e.reason ?? '');
      }),
    ]);
    return this._subscribed;
  }

  async open(
    url: string,
    headers: Readonly<Record<string, string>>,
    listener: HeaderSocketListener,
  ): Promise<HeaderSocket> {
    await this._subscribe();
    const { id } = await Plugin.open({ url, headers: { ...headers } });
    this._listeners.set(id, listener);
    return {
      send: (bytes) => {
        Plugin.send({ id, data: bytesToBase64(bytes) }).catch((e: unknown) => listener.onError(asError(e)));
      },
      close: () => Plugin.close({ id }),
    };
  }
}
