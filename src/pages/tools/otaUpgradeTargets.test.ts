/*
 * Checks the list of upgrade targets from scan to selection: decoding the manufacturer data of an
 * advertisement, merging scan results into rows, searching and filtering them, selecting them by
 * hand or from a QR code, and counting the selected ones. Small builders make the input: `payload`
 * gives the bytes of one entry, `advert` and `result` wrap such bytes as a scan result, and `row`
 * makes a list row without any decoding. Cases with several steps pass the list returned by one
 * call into the next, as a page would over time.
 */
import { describe, expect, it } from 'vitest';
import type { BleScanResult } from '../../service/ble/bleTypes';
import {
  OtaTargetDevice,
  OtaUpgradeState,
  buildFilterOptions,
  devicesMatchingQuery,
  filteredDevices,
  mergeScanResults,
  parseManufacturerFields,
  qrFill,
  selectedCounts,
  selectedDevices,
  toggleDevice,
  toggleSelectAllFiltered,
} from './otaUpgradeTargets';

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/**
 * Undefined entries mean no manufacturer data at all, while an empty list gives an empty Map. Keys
 * and values are `unknown` so that malformed entries can be passed in, and the Map keeps their
 * order, which the cases about skipping an entry rely on.
 */
function advert(entries: [unknown, unknown][] | undefined, advName = '') {
  return {
    advName,
    manufacturerData: entries === undefined ? undefined : new Map(entries),
    serviceData: new Map(),
    serviceUuids: [],
  };
}

function result(
  id: string,
  opts: { name?: string; advName?: string; rssi?: number; data?: number[] } = {},
): BleScanResult {
  return {
    id,
    name: opts.name ?? '',
    rssi: opts.rssi ?? -50,
    advertisementData: advert(
      opts.data ? [[0x1adf, opts.data]] : [],
      opts.advName,
    ) as BleScanResult['advertisementData'],
  };
}

/** Payload after the company id: panel(2) serial(4) brand(1) version(3) battery(4). */
const payload = (p: { panel?: number[]; brand?: number; ver?: number[]; batt?: number[] } = {}) => [
  ...(p.panel ?? [0, 0x32]),
  0,
  0,
  0,
  0,
  p.brand ?? 6,
  ...(p.ver ?? [1, 8, 98]),
  ...(p.batt ?? ascii('0853')),
];

/**
 * The overrides are spread last, so they replace the defaults. The name equals the id unless a
 * case sets it.
 */
function row(id: string, p: Partial<ConstructorParameters<typeof OtaTargetDevice>[0]> = {}) {
  return new OtaTargetDevice({
    deviceId: id,
    name: id,
    signalStrength: '-50 dBm',
    panel: '--',
    mdId: '--',
    channel: '--',
    version: '--',
    batteryLevel: '--',
    selected: false,
    upgradeState: OtaUpgradeState.idle,
    statusMessage: undefined,
    ...p,
  });
}

describe('advertisement fields', () => {
  it('decodes the worked example', () => {
    // Bytes 0 and 1 give both the panel and, as hex, the channel "0032". Byte 6 is the brand, 6
    // for "ZOLT"; bytes 7 to 9 are 1, 8 and 0x62 = 98, so "1.8.98"; the last four are the
    // characters "0853", read as 853 tenths of a percent.
    const fields = parseManufacturerFields(
      advert([[0x1adf, [0x00, 0x32, 0, 0, 0, 0, 0x06, 0x01, 0x08, 0x62, 0x30, 0x38, 0x35, 0x33]]]),
    );
    expect(fields).toEqual({ panel: '0500', mdId: 'ZOLT', channel: '0032', version: '1.8.98', batteryLevel: '85.3%' });
  });

  // The high byte comes first: 0x01, 0x2c is 300, padded to "0300", and 65535 keeps its five
  // digits. The text is not always the padded number, though: 0x0032 is 50 and gives "0500".
  it.each([
    [[0x00, 0x32], '0500'],
    [[0x01, 0x2c], '0300'],
    [[0x00, 0x00], '0000'],
    [[0xff, 0xff], '65535'],
  ])('panel bytes %j give %s', (panel, text) => {
    expect(parseManufacturerFields(advert([[0x1adf, payload({ panel })]])).panel).toBe(text);
  });

  // The four characters are read as a whole number of tenths: " 85 " is 85, so 8.5%, and "0x1F" is
  // 31, so 3.1%. Anything else is shown as the hex of its bytes. A plain `parseInt` would break
  // the "12.5" and "85ab" rows, and a plain `Number` the "1e3 " row.
  it.each([
    ['0853', '85.3%'],
    [' 85 ', '8.5%'],
    ['+853', '85.3%'],
    ['0x1F', '3.1%'],
    ['-012', '-1.2%'],
    ['ABCD', '41424344'],
    ['12.5', '31322E35'],
    ['85ab', '38356162'],
    ['1e3 ', '31653320'],
  ])('battery characters %j give %s', (batt, text) => {
    expect(parseManufacturerFields(advert([[0x1adf, payload({ batt: ascii(batt) })]])).batteryLevel).toBe(text);
  });

  it('reads a battery byte outside printable text as no number, shown in hex', () => {
    expect(parseManufacturerFields(advert([[0x1adf, payload({ batt: [0x38, 0x00, 0x35, 0x33] })]])).batteryLevel).toBe(
      '38003533',
    );
  });

  // A byte that has no brand name is shown as its own number, as 0 and 9 are here.
  it.each([
    [0, '0'],
    [9, '9'],
    [1, 'PELK'],
    [7, 'QUENTA'],
  ])('brand byte %i gives %s', (brand, text) => {
    expect(parseManufacturerFields(advert([[0x1adf, payload({ brand })]])).mdId).toBe(text);
  });

  // A short entry is still used, not skipped: the fields whose bytes are present are decoded, here
  // 0x012c as 300 and as the hex "012C".
  it('gives a panel and channel from a 2-byte entry and "--" for the rest', () => {
    expect(parseManufacturerFields(advert([[0x1adf, [0x01, 0x2c]]]))).toEqual({
      panel: '0300',
      channel: '012C',
      mdId: '--',
      version: '--',
      batteryLevel: '--',
    });
  });

  it.each<[string, [unknown, unknown][] | undefined]>([
    [
      'an empty first entry',
      [
        [0x1adf, []],
        [0x013f, payload({ brand: 2 })],
      ],
    ],
    [
      'a first entry holding a non-integer',
      [
        [0x1adf, [1, 'x']],
        [0x013f, payload({ brand: 2 })],
      ],
    ],
    [
      'a first entry with a non-integer key',
      [
        ['abc', [1, 2]],
        [0x013f, payload({ brand: 2 })],
      ],
    ],
  ])('skips %s for the next one', (_, entries) => {
    // Brand byte 2 gives "MORRIK", so this name proves that the second entry was read. One bad
    // value or a bad key rules out the whole first entry, even if its other bytes are usable.
    expect(parseManufacturerFields(advert(entries)).mdId).toBe('MORRIK');
  });

  it.each<[string, [unknown, unknown][] | undefined]>([
    ['no manufacturer data', undefined],
    ['no usable entry', [[1, []]]],
  ])('gives "--" everywhere for %s', (_, entries) => {
    expect(Object.values(parseManufacturerFields(advert(entries)))).toEqual(['--', '--', '--', '--', '--']);
  });
});

describe('the target list', () => {
  it('keeps the position, selection and status of a known id and takes the newest fields', () => {
    let list = mergeScanResults(
      [],
      [result('A', { name: 'Frame A', data: payload() }), result('B', { advName: 'Adv B' })],
    );
    list = list.map((d) =>
      d.deviceId === 'A'
        ? d.copyWith({ selected: true, upgradeState: OtaUpgradeState.failure, statusMessage: 'x' })
        : d,
    );
    // C is listed before A, yet A keeps its place and C goes to the end; B stays although this
    // scan lacks it. A's new result has no name, so "Frame A" gives way to "Unknown Device": the
    // newest fields win even when they say less.
    list = mergeScanResults(list, [result('C'), result('A', { rssi: -70, data: payload({ ver: [2, 0, 1] }) })]);
    expect(
      list.map((d) => [d.deviceId, d.name, d.signalStrength, d.version, d.selected, d.upgradeState, d.statusMessage]),
    ).toEqual([
      ['A', 'Unknown Device', '-70 dBm', '2.0.1', true, 'failure', 'x'],
      ['B', 'Adv B', '-50 dBm', '--', false, 'idle', undefined],
      ['C', 'Unknown Device', '-50 dBm', '--', false, 'idle', undefined],
    ]);
  });

  it('copyWith keeps every field left out or given as none', () => {
    const a = row('A', { statusMessage: 'kept', selected: true });
    // A null counts as not given, so `copyWith` cannot clear a status message. The original row
    // stays as it was, which the last value compared below shows.
    const b = a.copyWith({ statusMessage: null, upgradeState: OtaUpgradeState.success });
    expect([b.deviceId, b.statusMessage, b.selected, b.upgradeState, a.upgradeState]).toEqual([
      'A',
      'kept',
      true,
      'success',
      'idle',
    ]);
  });

  it('searches names trimmed and in any case', () => {
    const list = [row('1', { name: 'Frame 1A2B3C4D' }), row('2', { name: 'Other' })];
    expect(devicesMatchingQuery(list, '  1a2b ').map((d) => d.deviceId)).toEqual(['1']);
    // A query of blanks is trimmed to nothing and matches every row.
    expect(devicesMatchingQuery(list, '   ')).toHaveLength(2);
  });

  // Row 3 has no known brand and row 4 a blank panel, so neither value may turn up among the
  // options. "0500" and "1.1.0" each occur twice but are offered once.
  const facetRows = [
    row('1', { panel: '0750', mdId: 'ZOLT', version: '1.2.0' }),
    row('2', { panel: '0500', mdId: 'PELK', version: '1.1.0' }),
    row('3', { panel: '0500', mdId: '--', version: '1.3.0' }),
    row('4', { panel: ' ', mdId: 'VREE', version: '1.1.0' }),
  ];

  // The options of a field come from the rows that pass the other facets, not its own. Panel
  // "0500" keeps rows 2 and 3, whose versions are "1.1.0" and "1.3.0", while both panels stay on
  // offer. A chosen value that no row has is added in sorted order.
  it.each([
    ['no facet', {}, 'panel', ['0500', '0750']],
    ['no facet', {}, 'mdId', ['PELK', 'VREE', 'ZOLT']],
    ['a panel narrows the brands', { panel: '0500' }, 'mdId', ['PELK']],
    ['a panel narrows the versions', { panel: '0500' }, 'version', ['1.1.0', '1.3.0']],
    ['a panel leaves its own options whole', { panel: '0500' }, 'panel', ['0500', '0750']],
    ['a chosen value no row has stays', { version: '9.9.9' }, 'version', ['1.1.0', '1.2.0', '1.3.0', '9.9.9']],
    ['"--" is never offered, even chosen', { mdId: '--' }, 'mdId', ['PELK', 'VREE', 'ZOLT']],
  ] as const)('options with %s: %s gives %j', (_, facets, field, options) => {
    expect(buildFilterOptions(facetRows, field, facets)).toEqual(options);
  });

  it('select-all selects every filtered row, then deselects them, leaving hidden rows alone', () => {
    const list = [
      row('a1', { name: 'a1', selected: true }),
      row('a2', { name: 'a2', selected: true }),
      row('a3', { name: 'a3' }),
      row('b', { name: 'b', selected: true }),
    ];
    // The query "a" leaves out row b. As a3 is not yet selected, the first call selects all three
    // matches instead of deselecting the two that are.
    const once = toggleSelectAllFiltered(list, filteredDevices(list, 'a', {}));
    expect(once.map((d) => d.selected)).toEqual([true, true, true, true]);
    // The filter runs again on the new list, so the rows handed over carry the current selection;
    // with all three selected, the same call now deselects them.
    const twice = toggleSelectAllFiltered(once, filteredDevices(once, 'a', {}));
    expect(twice.map((d) => d.selected)).toEqual([false, false, false, true]);
    expect(selectedDevices(twice).map((d) => d.deviceId)).toEqual(['b']);
  });

  it('a toggle with none deselects', () => {
    expect(toggleDevice([row('A', { selected: true })], 'A', undefined)[0]?.selected).toBe(false);
  });

  it('counts the selected rows of the whole list', () => {
    const list = [
      row('1', { selected: true, upgradeState: 'success' }),
      row('2', { selected: true, upgradeState: 'failure' }),
      row('3', { selected: true, upgradeState: 'upgrading' }),
      row('4', { selected: true }),
      row('5', { upgradeState: 'success' }),
    ];
    // Row 5 succeeded but is not selected, so it counts nowhere. A failure is completed too: 1
    // success + 1 failure = 2 of 4, a progress of 0.5.
    expect(selectedCounts(list)).toEqual({
      total: 4,
      upgrading: 1,
      success: 1,
      failure: 1,
      completed: 2,
      progress: 0.5,
    });
    // With nothing selected, a plain division would be 0 / 0, which is NaN; the progress has to be
    // 0.
    expect(selectedCounts([]).progress).toBe(0);
  });

  describe('QR fill', () => {
    // The last two names both contain "9F8E7D6C", so that SN is ambiguous.
    const list = [
      row('1', { name: 'Frame 1A2B3C4D' }),
      row('2', { name: 'Frame 9F8E7D6C' }),
      row('3', { name: 'Frame 9F8E7D6C-b' }),
    ];
    // A scanner that was left gives no message, unlike a refused camera or an empty SN, which each
    // name the text to show.
    it.each([
      ['left scanner', undefined, { kind: 'none' }],
      ['camera refused', { permissionDenied: true }, { kind: 'message', key: 'otaSelfCameraPermissionDenied' }],
      ['no SN', { permissionDenied: false, args: { sn: '' } }, { kind: 'message', key: 'otaSelfInvalidSnInQr' }],
    ])('%s', (_, scan, outcome) => {
      expect(qrFill(scan, list, {})).toEqual(outcome);
    });
    // An ambiguous SN still gives a "fill" outcome carrying the SN; it just selects no row.
    it.each([
      ['one row selects it', '1A2B3C4D', [true, false, false]],
      ['two rows select nothing', '9F8E7D6C', [false, false, false]],
    ])('an SN matching %s', (_, sn, selected) => {
      const outcome = qrFill({ permissionDenied: false, args: { sn } }, list, {});
      // For another kind of outcome the left side is false, which does not equal the expected
      // pair, so the case fails.
      expect(outcome.kind === 'fill' && [outcome.sn, outcome.devices.map((d) => d.selected)]).toEqual([sn, selected]);
    });
  });
});
