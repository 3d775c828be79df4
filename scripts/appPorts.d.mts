/**
 * Describes for TypeScript how portsFrom reads four ports from environment settings and
 * addressSettings turns them into VITE_* build settings.
 */
export interface AppPorts {
  app: number;
  emulator: number;
  cloud: number;
  asr: number;
}
export function portsFrom(env?: Record<string, string | undefined>): AppPorts;
export function addressSettings(
  ports: Pick<AppPorts, 'emulator' | 'cloud'> & { asr?: number },
  env?: Record<string, string | undefined>,
  options?: { makerApiBase?: boolean },
): Record<string, string>;
