import { describe, expect, it } from 'vitest';
import { readBuildConfig, storedRuntimeSettings, RUNTIME_SETTINGS_KEY } from './BuildConfig';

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
      env: { VITE_EMULATOR_URL: 'http://127.0.0.1:23001', VITE_DEV_API_PORT: '23002', VITE_MAKER_API_BASE: 'http://127.0.0.1:23002' },
      runtime: worker2,
      want: { emulatorUrl: 'http://127.0.0.1:23021', devApiPort: 23022, webHost: 'http://127.0.0.1:23021/web', makerApiBase: 'http://127.0.0.1:23022', storeBaseUrl: 'http://127.0.0.1:23022', packageMirror: 'http://127.0.0.1:23022' },
    },
    {
      name: 'a phone build keeps its own addresses whatever the page stores',
      env: { VITE_BLE_CENTRAL: 'plugin', VITE_API_HOST: 'api.maker.example' },
      runtime: worker2,
      want: { emulatorUrl: 'http://127.0.0.1:7100', devApiPort: 7001, makerApiBase: '', storeBaseUrl: 'https://play.google.com', packageMirror: '' },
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
    expect(readBuildConfig(env, runtime)).toMatchObject(want);
  });

  it.each([
    ['nothing stored', null, {}],
    ['an object', JSON.stringify(worker2), worker2],
    ['broken JSON', '{"VITE_', {}],
    ['a list', '["VITE_EMULATOR_URL"]', {}],
  ])('reads the stored run-time settings: %s', (_, stored, want) => {
    const storage = { getItem: (key: string) => (key === RUNTIME_SETTINGS_KEY ? stored : null) };
    expect(storedRuntimeSettings(storage)).toEqual(want);
  });
});
