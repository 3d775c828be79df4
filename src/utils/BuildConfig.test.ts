/*
 * Checks how each build setting is chosen from three sources: the run-time values a page stores,
 * the build's own variables and the development defaults. readBuildConfig gets both inputs as
 * plain objects, so no case depends on the real build or on localStorage. Whether a case plays a
 * phone build is decided by VITE_BLE_CENTRAL in its `env`; the development values themselves also
 * need isPhoneBuild to be false in the test run, since their table is undefined otherwise. A last
 * group covers storedRuntimeSettings, which supplies the run-time values.
 */
import { describe, expect, it } from 'vitest';
import { ASR_DEV_APP_ID, ASR_DEV_TOKEN } from '../../emulator/asr/AsrServer';
import { aiAccessCode } from '../../emulator/cloud/aiEndpoints';
import { defaultFrameAccessValue } from '../../emulator/frames/firstGenLanRoutes';
import { readBuildConfig, storedRuntimeSettings, RUNTIME_SETTINGS_KEY } from './BuildConfig';

/**
 * Run-time addresses on ports 23021 and 23022, while the cases' build variables use 23001 and
 * 23002, so the port in a result shows which source won.
 */
const worker2 = {
  VITE_EMULATOR_URL: 'http://127.0.0.1:23021',
  VITE_DEV_API_PORT: '23022',
  VITE_WEB_HOST: 'http://127.0.0.1:23021/web',
  VITE_MAKER_API_BASE: 'http://127.0.0.1:23022',
};

describe('build settings', () => {
  it.each([
    {
      name: 'an emulator build takes the addresses given at run time',
      env: {
        VITE_EMULATOR_URL: 'http://127.0.0.1:23001',
        VITE_DEV_API_PORT: '23002',
        VITE_MAKER_API_BASE: 'http://127.0.0.1:23002',
      },
      runtime: worker2,
      want: {
        emulatorUrl: 'http://127.0.0.1:23021',
        devApiPort: 23022,
        webHost: 'http://127.0.0.1:23021/web',
        makerApiBase: 'http://127.0.0.1:23022',
        storeBaseUrl: 'http://127.0.0.1:23022',
        packageMirror: 'http://127.0.0.1:23022',
      },
    },
    {
      name: 'a phone build keeps its own addresses whatever the page stores',
      env: { VITE_BLE_CENTRAL: 'plugin', VITE_API_HOST: 'api.maker.example' },
      runtime: worker2,
      want: {
        emulatorUrl: '',
        devApiPort: 7001,
        makerApiBase: '',
        storeBaseUrl: 'https://play.google.com',
        packageMirror: '',
      },
    },
    {
      name: 'a phone build has no development value and no emulator address: only what it is given',
      env: { VITE_BLE_CENTRAL: 'plugin' },
      runtime: {},
      want: {
        emulatorUrl: '',
        webHost: '',
        frameAccessValue: '',
        aiAccessCode: '',
        otaDeveloperKey: '',
        aiFallbackSerial: '',
        asrRelayUrl: '',
      },
    },
    {
      name: 'a phone build takes the values it is given',
      env: {
        VITE_BLE_CENTRAL: 'plugin',
        VITE_WEB_HOST: 'https://web.maker.example',
        VITE_AI_ACCESS_CODE: 'Hw7sKd2P',
        VITE_OTA_DEVELOPER_KEY: 'PlUmKrEt',
        VITE_DEV_API_PORT: '9001',
      },
      runtime: {},
      want: {
        webHost: 'https://web.maker.example',
        aiAccessCode: 'Hw7sKd2P',
        otaDeveloperKey: 'PlUmKrEt',
        devApiPort: 9001,
      },
    },

    {
      name: 'only address settings can be given at run time',
      env: {},
      runtime: { VITE_FRAME_ACCESS_VALUE: 'changed', VITE_BLE_CENTRAL: 'plugin', VITE_FLAVOR: 'vree' },
      want: { frameAccessValue: 'Lv7Qm2Xc9Rt4Bn8K', bleCentral: 'emulated', flavor: 'dev' },
    },
    {
      name: 'values that are not text are ignored',
      env: { VITE_DEV_API_PORT: '23002' },
      runtime: { VITE_DEV_API_PORT: 23022, VITE_EMULATOR_URL: '' },
      want: { devApiPort: 23002, emulatorUrl: 'http://127.0.0.1:7100' },
    },
    {
      name: 'an emulator build speaks to the speech stand-in of its worker, through the relay of its emulator',
      env: { VITE_EMULATOR_URL: 'http://127.0.0.1:23001' },
      runtime: { ...worker2, VITE_ASR_HOST: '127.0.0.1:23023' },
      want: {
        asrHost: '127.0.0.1:23023',
        asrRelayUrl: 'ws://127.0.0.1:23021/asr-relay',
        asrAppId: '4827193056',
        asrToken: 'lumivale_dev_speech_token_2026ab',
      },
    },
    {
      name: 'a phone build has no speech account, host or relay unless given, and takes none at run time',
      env: { VITE_BLE_CENTRAL: 'plugin' },
      runtime: { VITE_ASR_HOST: '127.0.0.1:23023', VITE_ASR_TOKEN: 'x' },
      want: { asrHost: '', asrRelayUrl: '', asrAppId: '', asrToken: '' },
    },
    {
      name: 'the speech account is never taken at run time',
      env: { VITE_ASR_APP_ID: '1234567890', VITE_ASR_TOKEN: 'abcdefghijklmnopqrstuvwxyz_01234' },
      runtime: { VITE_ASR_APP_ID: '0', VITE_ASR_TOKEN: 'stolen', VITE_ASR_RELAY_URL: 'ws://evil.example' },
      want: {
        asrAppId: '1234567890',
        asrToken: 'abcdefghijklmnopqrstuvwxyz_01234',
        asrRelayUrl: 'ws://127.0.0.1:7100/asr-relay',
      },
    },
    {
      name: 'the web host follows the emulator unless set',
      env: { VITE_EMULATOR_URL: 'http://127.0.0.1:23001/' },
      runtime: {},
      want: { webHost: 'http://127.0.0.1:23001/web' },
    },
    {
      name: 'an explicit web host wins',
      env: { VITE_EMULATOR_URL: 'http://127.0.0.1:23001', VITE_WEB_HOST: 'https://web.maker.example' },
      runtime: {},
      want: { webHost: 'https://web.maker.example' },
    },
  ])('$name', ({ env, runtime, want }) => {
    // Only the settings named in `want` are compared, so a case says nothing about the others; a
    // setting that must stay empty has to be listed with ''.
    expect(readBuildConfig(env, runtime)).toMatchObject(want);
  });

  // With no variables at all the central counts as emulated, so the development values apply. The
  // expected ones are imported from the emulator's modules, not repeated as text, so changing a
  // value on one side alone fails this test.
  it('falls back, against the emulator, on what the emulated frames and the stand-ins accept', () => {
    expect(readBuildConfig({})).toMatchObject({
      emulatorUrl: 'http://127.0.0.1:7100',
      webHost: 'http://127.0.0.1:7100/web',
      frameAccessValue: defaultFrameAccessValue,
      aiAccessCode: aiAccessCode,
      asrAppId: ASR_DEV_APP_ID,
      asrToken: ASR_DEV_TOKEN,
    });
  });

  // Whatever is not a plain object reads as no settings. A missing entry is parsed as the text
  // 'null', broken JSON is caught, and a list needs its own check because typeof calls it an
  // object too.
  it.each([
    ['nothing stored', null, {}],
    ['an object', JSON.stringify(worker2), worker2],
    ['broken JSON', '{"VITE_', {}],
    ['a list', '["VITE_EMULATOR_URL"]', {}],
  ])('reads the stored run-time settings: %s', (_, stored, want) => {
    // Answers under RUNTIME_SETTINGS_KEY alone: reading any other key would yield null, and the
    // case with a stored object would fail.
    const storage = { getItem: (key: string) => (key === RUNTIME_SETTINGS_KEY ? stored : null) };
    expect(storedRuntimeSettings(storage)).toEqual(want);
  });
});
