// The ports a run of the app uses, and the build settings that follow from them, so that
// APP_PORT, EMULATOR_PORT, CLOUD_PORT and ASR_PORT alone move everything; a VITE_* setting given
// explicitly wins.

/** @param {Record<string, string | undefined>} env */
export function portsFrom(env = process.env) {
  const port = (name, fallback) => {
    const v = env[name];
    if (v === undefined || v === '') return fallback;
    const n = Number(v);
    if (!Number.isInteger(n) || n < 1 || n > 65535)
      throw new Error(`${name} must be a port number (1-65535), not "${v}"`);
    return n;
  };
  return {
    app: port('APP_PORT', 8100),
    emulator: port('EMULATOR_PORT', 7100),
    cloud: port('CLOUD_PORT', 7001),
    asr: port('ASR_PORT', 7002),
  };
}

/**
 * The app's build settings for an emulator (its stand-in web pages follow it) and cloud stand-in on these ports.
 * @param {{ emulator: number, cloud: number, asr?: number }} ports
 * @param {Record<string, string | undefined>} env settings given explicitly (they win)
 * @param {{ makerApiBase?: boolean }} options makerApiBase: every edition's cloud is the stand-in
 */
export function addressSettings(ports, env = process.env, options = {}) {
  const emulatorUrl = `http://127.0.0.1:${ports.emulator}`;
  const derived = {
    VITE_EMULATOR_URL: emulatorUrl,
    VITE_DEV_API_PORT: String(ports.cloud),
    // The stand-in speech service (plain ws on loopback).
    ...(ports.asr !== undefined ? { VITE_ASR_HOST: `127.0.0.1:${ports.asr}` } : {}),
    ...(options.makerApiBase ? { VITE_MAKER_API_BASE: `http://127.0.0.1:${ports.cloud}` } : {}),
  };
  /** @type {Record<string, string>} */
  const out = {};
  for (const [name, value] of Object.entries(derived)) out[name] = env[name] ? String(env[name]) : value;
  return out;
}
