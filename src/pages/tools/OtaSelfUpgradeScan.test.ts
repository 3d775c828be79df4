/*
 * Checks what the page's target list makes of Bluetooth advertisements, without running an
 * upgrade. Four emulated frames with different field values are advertised, a started page
 * collects them, and the test compares the decoded rows, the filter options and a search by
 * serial. World and page are new for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emulatedWorldPerTest } from '../../../emulator/testing/emulatedWorld';
import { runUntil } from '../../../emulator/testing/emulatedTime';
import type { FrameConfig } from '../../../emulator/scenario';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations';
import { AxiosHttpClient } from '../../platform/http/AxiosHttpClient';
import { MemoryProtectedStorage } from '../../platform/protectedstorage/ProtectedStorage';
import { appServices } from '../../testing/appServices';
import { OtaSelfUpgradeController } from './OtaSelfUpgradeController';
import { buildFilterOptions, devicesMatchingQuery } from './otaUpgradeTargets';

// First-generation frames whose advertisements differ in every decoded field; each name carries
// its short serial, as the frames' names do, so a pairing code's SN finds its frame by name.
const frame = (id: string, n: number, fields: Partial<FrameConfig>): FrameConfig =>
  ({
    id,
    kind: 'firstGen',
    name: `Frame-${fields.serial}`,
    mac: `A4:C1:38:00:00:0${n}`,
    firmware: '1.8.98',
    battery: 50,
    ...fields,
  }) as FrameConfig;

/**
 * The values are chosen for their edges. Panel code 75 is expected as 0750, but 133 as 0133 and 0
 * as 0000. Brands 1 and 7 come out as names, 0 and 9 as their own digits. The battery text "85ab"
 * is not a number, so the row shows its bytes in hex, 38356162. The last frame sets a company id
 * of its own and must still be listed.
 */
const frames = [
  frame('brand0', 1, { serial: '0A0B0C01', brand: 0, panelCode: 75, firmware: '1.8.98', battery: 85.3 }),
  frame('brand9', 2, { serial: '0A0B0C02', brand: 9, panelCode: 1300, firmware: '2.0.1', battery: 100 }),
  frame('gauge', 3, { serial: '0A0B0C03', brand: 1, panelCode: 0, firmware: '1.6.4', battery: 0, batteryText: '85ab' }),
  frame('legacy', 4, {
    serial: '0A0B0C04',
    brand: 7,
    panelCode: 133,
    firmware: '1.7.0',
    battery: 3.1,
    companyId: '0x013F',
  }),
];

/**
 * No Wi-Fi network is needed, because nothing here goes beyond the scan.
 */
const worldOf = emulatedWorldPerTest({ scenario: { wifiNetworks: [], frames } });
let page: OtaSelfUpgradeController;

beforeEach(() => {
  const app = appServices({ world: worldOf() });
  page = new OtaSelfUpgradeController({
    link: app.ble,
    network: app.lan,
    bus: app.bus,
    http: new AxiosHttpClient(),
    packages: { packageHost: 'download.solvane.example', packageMirror: '' },
    files: app.files,
    stores: { preferences: app.preferences, protectedStorage: new MemoryProtectedStorage() },
    expectedDeveloperKey: 'QmTvRaKe',
    l10n: () => lookupAppLocalizations({ languageCode: 'en' }),
    showSnackBar: () => {},
    log: () => {},
  });
  // Starting the page is enough to fill the list; the test makes no scan call of its own.
  page.start();
});
afterEach(() => {
  page.dispose();
});

describe("the target list from the emulated frames' advertisements", () => {
  it('decodes panel, brand, version and battery of each frame', async () => {
    await runUntil(() => page.view.devices.length === frames.length);
    // Keyed by name so that the comparison does not depend on the order in which the scan finds
    // the frames.
    const rows = Object.fromEntries(
      page.view.devices.map((d) => [d.name, [d.panel, d.mdId, d.version, d.batteryLevel]]),
    );
    expect(rows).toEqual({
      'Frame-0A0B0C01': ['0750', '0', '1.8.98', '85.3%'],
      'Frame-0A0B0C02': ['1300', '9', '2.0.1', '100.0%'],
      'Frame-0A0B0C03': ['0000', 'PELK', '1.6.4', '38356162'],
      'Frame-0A0B0C04': ['0133', 'QUENTA', '1.7.0', '3.1%'],
    });
    // With no other filter set, the options are the distinct brands of the rows, digits before
    // names.
    expect(buildFilterOptions(page.view.devices, 'mdId', {})).toEqual(['0', '9', 'PELK', 'QUENTA']);
    // The query is lower case while the frame's name has the serial in capitals, so the match must
    // ignore case.
    expect(devicesMatchingQuery(page.view.devices, '0a0b0c03').map((d) => d.deviceId)).toEqual(['A4:C1:38:00:00:03']);
  });
});
