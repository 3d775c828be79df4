// The speech service's settings for the whole process: the account's application id and access
// token and the service's host come with the build; the cluster is fixed.
import { BuildConfig } from '../../utils/BuildConfig';
import { ASR_PATH } from './asrProtocol';

export interface VolcAsrConfig {
  readonly appId: string;
  readonly token: string;
  readonly cluster: string;
  /** The socket's URL; "" when the host is missing or not acceptable. */
  readonly endpoint: string;
}

export const ASR_CLUSTER = 'volcengine_input_common';

/** Whether a host (with or without its port) names this machine. */
export function isLoopbackHost(host: string): boolean {
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return name === '127.0.0.1' || name === 'localhost' || name === '[::1]';
}

/**
 * The socket's URL for a host: "wss://" + host + the service's path. Only a loopback host (the
 * emulator's stand-in) is spoken to in plain ws, so the token never crosses a network unencrypted.
 * A host given with a scheme or a path is refused ("").
 */
export function asrEndpoint(host: string): string {
  const h = host.trim();
  if (h === '' || /[/\s@?#]/.test(h)) return '';
  return `${isLoopbackHost(h) ? 'ws' : 'wss'}://${h}${ASR_PATH}`;
}

export function volcAsrConfig(
  settings: { asrAppId: string; asrToken: string; asrHost: string } = BuildConfig,
): VolcAsrConfig {
  return {
    appId: settings.asrAppId,
    token: settings.asrToken,
    cluster: ASR_CLUSTER,
    endpoint: asrEndpoint(settings.asrHost),
  };
}

/** The completeness check before a session: application id, token and endpoint all given. */
export function isAsrConfigComplete(c: VolcAsrConfig): boolean {
  return c.appId.trim() !== '' && c.token.trim() !== '' && c.endpoint !== '';
}
