/*
 * Runs the card's controller with a real OtaUpdateService and HTTP client against an emulated
 * cloud, and checks when the firmware query is sent and what comes of it. The cloud is started
 * once for the file and reset before each test, while the services and the frame are fresh each
 * time. Greetings published on the bus drive the card, and the cloud's list of received requests
 * shows the result.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudServer } from '../../emulator/cloud/CloudServer';
import { FirstGenFrame } from '../../emulator/frames/FirstGenFrame';
import { emulatedWorldPerTest } from '../../emulator/testing/emulatedWorld';
import { run, runUntil } from '../../emulator/testing/emulatedTime';
import { greetRecordOf } from '../../emulator/testing/greetRecord';
import { lookupAppLocalizations } from '../l10n/AppLocalizations';
import { AxiosHttpClient } from '../platform/http/AxiosHttpClient';
import { nodeConnectionObserver } from '../platform/http/nodeConnectionObserver';
import { CustomEvent } from '../service/EventBusService';
import { OtaUpdateService } from '../service/OtaUpdateService';
import { RemoteService } from '../service/RemoteService';
import { appServices, type AppServicesWithLink } from '../testing/appServices';
import { TipsHelper } from '../utils/TipsHelper';
import { DeviceCardController } from './DeviceCardController';

const worldOf = emulatedWorldPerTest();
let cloud: CloudServer;
let cloudBase: string;
let app: AppServicesWithLink;
let frame: FirstGenFrame;

beforeAll(async () => {
  cloud = new CloudServer();
  // Port 0 lets the system choose a free port, and `start` resolves to the one taken, so the
  // address is known only after this line.
  cloudBase = `http://127.0.0.1:${await cloud.start(0)}`;
});
afterAll(async () => {
  await cloud.stop();
});
beforeEach(() => {
  cloud.reset();
  app = appServices({ world: worldOf() });
  frame = worldOf().frameOf('fg-lowbatt', FirstGenFrame);
});

/**
 * Builds and starts a card whose update questions end up in `asked`. The service shares storage,
 * network and preferences with the card through `app`, so both see the same frame.
 */
function cardWithFirmwareCheck(asked: string[]) {
  const http = new AxiosHttpClient({ observeConnection: nodeConnectionObserver });
  const service = OtaUpdateService.forTest({
    remote: RemoteService.forTest({ http, edition: { appFlavor: 'dev', apiBaseUrl: cloudBase }, log: () => {} }),
    network: app.lan,
    http,
    preferences: app.preferences,
    files: app.files,
    platform: { osVersion: async () => '14', appVersionName: async () => '1.0.0' },
    connectedDeviceId: () => frame.deviceId,
    appFlavor: () => 'dev',
    dataHelper: app.dataHelper,
    tips: TipsHelper.forTest(),
    l10n: () => lookupAppLocalizations({ languageCode: 'en' }),
    packages: { packageHost: 'download.solvane.example', packageMirror: cloudBase },
    log: () => {},
  });
  const card = new DeviceCardController({
    network: app.lan,
    storage: app.storage,
    dataHelper: app.dataHelper,
    bus: app.bus,
    link: app.ble,
    appActive: true,
    log: () => {},
    ota: {
      service,
      // Records the question and declines it, so no update goes ahead from here and an empty
      // `asked` proves that nothing was asked.
      confirmUpdate: async (t) => {
        asked.push(t.content);
        return false;
      },
    },
  });
  card.start();
  return card;
}
const queries = () => cloud.received.filter((r) => r.path === '/solv/ota');

describe("the card's firmware check", () => {
  it('starts after the first device information, with the completed record, and not again at later greetings', async () => {
    cloud.setSettings({
      otaReply: { name: 'PELK_1.9.0', url: 'https://download.solvane.example/firmware/good.bin', need_update: false },
    });
    const asked: string[] = [];
    const card = cardWithFirmwareCheck(asked);
    // Each greeting is followed to its own "refresh" before the next is sent, so the second one
    // meets a card that has already completed a record.
    for (let i = 1; i <= 2; i++) {
      app.bus.publish(new CustomEvent('greet', greetRecordOf(frame)));
      await runUntil(() => app.eventsOf('refresh').length === i, 5_000);
    }
    await run(
      new Promise((r) => {
        // Leaves time for a second query to arrive; counted at once, a late one would go
        // unnoticed.
        setTimeout(r, 200);
      }),
    );
    expect(queries()).toHaveLength(1);
    expect(Object.fromEntries(queries()[0].query)).toMatchObject({
      board: 'ESP32-S3',
      sn: frame.state.serial,
      ver: '1.8.90',
      md: 'MORRIK',
    });
    // A URL without the need to update shows nothing on the card.
    expect(asked).toEqual([]);
    // The reply is kept although no question was shown, with the cloud's `need_update` turned into
    // `needUpdate`.
    expect(card.otaResult).toEqual({
      name: 'PELK_1.9.0',
      url: 'https://download.solvane.example/firmware/good.bin',
      needUpdate: false,
    });
    card.dispose();
  });
});
