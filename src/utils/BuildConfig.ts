// Settings fixed when the app is built (Vite's VITE_* variables). Every value has the default that
// `npm start` and the tests use; a release build sets its own.
import { isPhoneBuild } from './phoneBuild';

const buildEnv: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

/**
 * The settings a build against the emulator takes at run time instead of from its build: where the
 * emulator, its cloud stand-in and its web pages answer. The end-to-end harness runs one emulator
 * per worker on ports of its own and tells the one build which, before the app starts.
 */
export const RUNTIME_ADDRESS_SETTINGS = [
  'VITE_EMULATOR_URL',
  'VITE_DEV_API_PORT',
  'VITE_WEB_HOST',
  'VITE_MAKER_API_BASE',
  'VITE_ASR_HOST',
] as const;

/** The localStorage key of those settings (a JSON object of setting name to value). */
export const RUNTIME_SETTINGS_KEY = 'emulator.settings';

/** Reads the run-time address settings; anything unreadable counts as none. */
export function storedRuntimeSettings(
  storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(RUNTIME_SETTINGS_KEY) ?? 'null');
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * What a build against the emulator falls back on where a variable is not given: the values the
 * emulator, its cloud stand-in and its speech stand-in accept, and the emulator's address. A phone
 * build has none of them: it is given each value it needs (the build stops without them) and this
 * table folds away when it is built, so that no development value ships in it.
 */
export const developmentDefaults = isPhoneBuild
  ? undefined
  : Object.freeze({
      VITE_EMULATOR_URL: 'http://127.0.0.1:7100',
      VITE_FRAME_ACCESS_VALUE: 'Lv7Qm2Xc9Rt4Bn8K',
      VITE_AI_ACCESS_CODE: 'Rk4vN8qT',
      VITE_OTA_DEVELOPER_KEY: 'QmTvRaKe',
      VITE_AI_FALLBACK_SERIAL: '5F3A9C01D2E64B7F8A0C1D2E3F405162',
      VITE_ASR_APP_ID: '4827193056',
      VITE_ASR_TOKEN: 'lumivale_dev_speech_token_2026ab',
      VITE_ASR_HOST: '127.0.0.1:7002',
    });

/**
 * The build's settings from its variables. Only a build against the emulator ("emulated" central)
 * takes address settings from `runtime`, and only those, and falls back on the development values;
 * a phone build ignores `runtime` and has no development value.
 */
export function readBuildConfig(env: Record<string, string | undefined>, runtime: Record<string, unknown> = {}) {
  const emulated = (env.VITE_BLE_CENTRAL || 'emulated') === 'emulated';
  const development: Partial<Record<string, string>> = (emulated ? developmentDefaults : undefined) ?? {};
  const setting = (name: string, fallback: string): string => {
    const late = runtime[name];
    if (
      emulated &&
      typeof late === 'string' &&
      late !== '' &&
      (RUNTIME_ADDRESS_SETTINGS as readonly string[]).includes(name)
    )
      return late;
    const v = env[name];
    return v === undefined || v === '' ? fallback : v;
  };
  /** A setting whose only fallback is its development value: none outside builds against the emulator. */
  const developed = (name: keyof NonNullable<typeof developmentDefaults>): string =>
    setting(name, development[name] ?? '');

  // The development edition's cloud is on the loopback address, by default on its own port 7001.
  const devApiPort = Number(setting('VITE_DEV_API_PORT', '7001'));
  const bleCentral = setting('VITE_BLE_CENTRAL', 'emulated');
  // A build against the emulator finds the store and the packages at the cloud stand-in; a phone build
  // at the real places.
  const standIn = `http://127.0.0.1:${devApiPort}`;
  const emulatorUrl = developed('VITE_EMULATOR_URL');

  return {
    /** The edition the host answers on the edition channel in a browser build ("" = no answer). */
    flavor: setting('VITE_FLAVOR', 'dev'),
    /** The package name the platform reports in a browser build. */
    appId: setting('VITE_APP_ID', 'cn.kestrova.lumivale'),
    /** The host of the maker's cloud API for the non-development editions (HTTPS, path "/mp"). */
    apiHost: setting('VITE_API_HOST', 'api.solvane.example'),
    /**
     * The whole base address of the maker's cloud API for those editions ("" = "https://<apiHost>/mp").
     * Builds against the emulator point it at the cloud stand-in, so every edition stays on this machine.
     */
    makerApiBase: setting('VITE_MAKER_API_BASE', ''),
    /** The port of the development edition's cloud API on the loopback address. */
    devApiPort,
    /** Which BLE central the app drives: "emulated" (the emulator's radio) or "plugin". */
    bleCentral,
    /** The emulator's radio and control API. */
    emulatorUrl,
    /** The maker's web host for policy pages (by default the emulator's stand-in pages). */
    webHost: setting('VITE_WEB_HOST', emulated ? `${emulatorUrl.replace(/\/+$/, '')}/web` : ''),
    /**
     * The access value the first-generation frame expects in the "super" header of single-file
     * uploads: 16 letters and digits shared with the frame firmware. Never logged or shown. A phone
     * build must be given it (the build stops without it) and carries no development value.
     */
    frameAccessValue: developed('VITE_FRAME_ACCESS_VALUE'),
    /**
     * The access code of the maker's AI service, sent with every picture task: 8 letters and digits.
     * Never logged or shown; the development value is the one the cloud stand-in accepts.
     */
    aiAccessCode: developed('VITE_AI_ACCESS_CODE'),
    /**
     * The key a maintainer types to unlock the bulk upgrade and preset pages: 8 letters. Only the
     * two pages' checks read it; it is never logged.
     */
    otaDeveloperKey: developed('VITE_OTA_DEVELOPER_KEY'),
    /** The serial number AI requests carry for a frame record without one: 32 upper-case hex digits. */
    aiFallbackSerial: developed('VITE_AI_FALLBACK_SERIAL'),
    /** The device name the AI creation form sends for a frame record without one. */
    aiFallbackDeviceName: setting('VITE_AI_FALLBACK_DEVICE_NAME', 'Lumivale Frame'),
    /** The application id the app registers with WeChat under. */
    weChatAppId: setting('VITE_WECHAT_APP_ID', 'wx3e07b14ad92c5f81'),
    /** The universal link registered with WeChat: an https address of the maker's web site. */
    weChatUniversalLink: setting('VITE_WECHAT_UNIVERSAL_LINK', 'https://www.solvane.example/app/'),
    /**
     * The speech service's account (application id, access token) and host. They belong to the
     * account with the service, so a phone build is given them (it carries no development
     * value); builds against the emulator default to its stand-in's. The token is never logged or stored.
     */
    asrAppId: developed('VITE_ASR_APP_ID'),
    asrToken: developed('VITE_ASR_TOKEN'),
    asrHost: developed('VITE_ASR_HOST'),
    /**
     * The header relay a browser build opens the speech socket through (a browser socket cannot add
     * the "Authorization" header): the emulator's in builds against it, else none.
     */
    asrRelayUrl: setting(
      'VITE_ASR_RELAY_URL',
      emulated ? `${emulatorUrl.replace(/^http/, 'ws').replace(/\/+$/, '')}/asr-relay` : '',
    ),
    /** The app's version as the platform reports it in a browser build. */
    appVersion: setting('VITE_APP_VERSION', '1.0.0'),
    buildNumber: setting('VITE_BUILD_NUMBER', '1'),
    /** When the browser build was made (ISO 8601), shown as its update time; "" = unknown. */
    buildTime: setting('VITE_BUILD_TIME', ''),
    /** Scheme and host of the Android app store, whose "/store/apps/details?id=..." is the app's page. */
    storeBaseUrl: setting('VITE_STORE_BASE_URL', emulated ? standIn : 'https://play.google.com'),
    /** The maker's host of application packages (the update check's "android_url"). */
    packageHost: setting('VITE_PACKAGE_HOST', 'download.solvane.example'),
    /**
     * Where package addresses on `packageHost` are fetched from instead ("" = from that host itself):
     * in builds against the emulator its cloud stand-in, since a browser here reaches no https host.
     */
    packageMirror: setting('VITE_PACKAGE_MIRROR', emulated ? standIn : ''),
  } as const;
}

export const BuildConfig = readBuildConfig(buildEnv, isPhoneBuild ? {} : storedRuntimeSettings());
