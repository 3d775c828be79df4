/*
 * Pins how a scan entry is read: what the manufacturer block decodes to, how a short serial is
 * found, which entries count as V2, and why an entry matches a pairing target. Payloads are
 * written as hex and turned into bytes by small builders, so a case can change one field of an
 * otherwise well-formed block. The last groups run the readings together: match reasons are taken
 * away one after another to show their order, and hostile values must read like absent ones.
 */
import { describe, expect, it } from 'vitest';
import {
  buildManufacturerDebugLines,
  coerceByteList,
  decodeManufacturerPanelCode,
  extractBroadcastSn,
  extractMacCandidatesFromText,
  extractManufacturerBatteryPercent,
  extractManufacturerSerial,
  extractManufacturerVersion,
  extractSnCandidatesFromAdvertisement,
  manufacturerDataMap,
  manufacturerFullBytes,
  matchReasonForTargetDevice,
  normalizeMacAddress,
  normalizeSerialNumber,
  payloadContainsTargetMac,
  rawManufacturerPanelCode,
  reverseByteOrder,
  serviceDataMap,
  shouldOpenDeviceV2,
  type PairingTarget,
} from './frameAdvertisement';

/**
 * Blanks go before the digits are paired, so hex may be grouped by field: "DF1A 004B" gives DF,
 * 1A, 00, 4B. An unpaired last digit would vanish silently.
 */
const bytes = (hex: string) => (hex.replace(/\s+/g, '').match(/../g) ?? []).map((h) => Number.parseInt(h, 16));
/** An advertisement with one manufacturer entry. */
const ad = (payloadHex: string, companyId = 0x1adf, rest: Record<string, unknown> = {}) => ({
  advName: '',
  manufacturerData: new Map([[companyId, bytes(payloadHex)]]),
  serviceData: new Map(),
  serviceUuids: [],
  ...rest,
});
/** The payload of a well-formed block with the given panel, serial, brand, firmware and battery bytes. */
const block = ({ panel = '004B', serial = 'A1B2C3D4', brand = '03', fw = '010802', battery = '30383735' } = {}) =>
  `${panel}${serial}${brand}${fw}${battery}`;

const text = (t: string) => [...t].map((c) => c.charCodeAt(0));

/**
 * Fourteen payload bytes, which with the two of the company identifier make the expected 16. The
 * identifier goes in front, low byte first (0x1ADF becomes DF 1A); then come panel at 2 and 3,
 * serial at 4 to 7, brand at 8, firmware at 9 to 11 and battery at 12 to 15.
 */
const EXAMPLE = ad('00 4B A1 B2 C3 D4 03 01 08 02 30 38 37 35');

describe('the manufacturer block', () => {
  it('decodes the worked example into its five debug lines', () => {
    expect(buildManufacturerDebugLines(EXAMPLE)).toEqual([
      'panel: 0750',
      'serial: A1B2C3D4',
      'version: md=VREE, fw=1.8.2',
      'battery: 0875 (87.5%)',
      'raw: DF1A004BA1B2C3D403010802' + '30383735',
    ]);
    expect(manufacturerFullBytes(EXAMPLE)).toEqual(bytes('DF1A 004B A1B2C3D4 03 010802 30383735'));
    expect(extractManufacturerSerial(EXAMPLE)).toBe('A1B2C3D4');
    expect(extractManufacturerVersion(EXAMPLE)).toEqual({ major: 1, minor: 8, patch: 2 });
    expect(extractManufacturerBatteryPercent(EXAMPLE)).toBe(87.5);
  });

  // The two bytes are a big-endian number written with at least four digits: 0x0085 is 133 and
  // gives 0133, and 0x2710 gives 10000 uncut. 0x004B is 75 yet gives 0750, not 0075, so that code
  // does not follow the padding.
  it.each([
    ['00 4B', '0750', '004B'],
    ['00 85', '0133', '0085'],
    ['00 00', '0000', '0000'],
    ['05 14', '1300', '0514'],
    ['27 10', '10000', '2710'],
  ])('panel bytes %s decode to %s', (panel, decoded, raw) => {
    const full = manufacturerFullBytes(ad(block({ panel: panel.replace(' ', '') })))!;
    expect(decodeManufacturerPanelCode(full)).toBe(decoded);
    expect(rawManufacturerPanelCode(full)).toBe(raw);
  });

  // The four bytes are ASCII text holding tenths of a percent: 30 38 37 35 is "0875", hence 87.5.
  // A leading blank, a plus sign and hex are accepted too: "0x32" is 50, hence 5.0. Without a
  // number the percent is undefined and the line adds the bytes in hex, with ? for an unprintable
  // one.
  it.each([
    ['0875', '30383735', 87.5, 'battery: 0875 (87.5%)'],
    ['1000', '31303030', 100, 'battery: 1000 (100.0%)'],
    ['a blank, then 875', '20383735', 87.5, 'battery:  875 (87.5%)'],
    ['0x32', '30783332', 5, 'battery: 0x32 (5.0%)'],
    ['+875', '2B383735', 87.5, 'battery: +875 (87.5%)'],
    ['a byte outside printable ASCII', '30380135', undefined, 'battery: 08?5 (hex=30380135)'],
    ['letters', '4E2F4121', undefined, 'battery: N/A! (hex=4E2F4121)'],
  ])('battery characters %s', (_name, battery, percent, line) => {
    const advert = ad(block({ battery }));
    expect(extractManufacturerBatteryPercent(advert)).toBe(percent);
    // Index 3 is the battery line only because a full block has no length line in front of the
    // others.
    expect(buildManufacturerDebugLines(advert)[3]).toBe(line);
  });

  it.each([
    [0, 'version: md=0, fw=1.8.2'],
    [9, 'version: md=9, fw=1.8.2'],
    [6, 'version: md=ZOLT, fw=1.8.2'],
  ])('brand code %i shows in the version line as its name or number', (brand, line) => {
    // The padding to two digits matters: a lone 9 would shift the digits after it by half a byte
    // and spoil firmware and battery.
    expect(buildManufacturerDebugLines(ad(block({ brand: brand.toString(16).padStart(2, '0') })))[2]).toBe(line);
  });

  it('a short block decodes what it has and says how long it is', () => {
    // Ten payload bytes and the identifier give 12, so just the battery is missing. The length
    // line comes first and moves the others down by one.
    const advert = ad('00 4B A1 B2 C3 D4 03 01 08 02');
    expect(buildManufacturerDebugLines(advert)).toEqual([
      'length: 12 (expected 16)',
      'panel: 0750',
      'serial: A1B2C3D4',
      'version: md=VREE, fw=1.8.2',
      'battery: N/A',
      'raw: DF1A004BA1B2C3D403010802',
    ]);
    expect(extractManufacturerBatteryPercent(advert)).toBeUndefined();
    expect(buildManufacturerDebugLines(ad('00')).slice(0, 3)).toEqual([
      'length: 3 (expected 16)',
      'panel: N/A',
      'serial: N/A',
    ]);
  });

  it.each([
    ['a text', 'DF1A'],
    ['a non-integer element', [1, 2.5, 3]],
    ['an empty list', []],
  ])('a manufacturer value holding %s is dropped, and alone it leaves nothing to decode', (_name, value) => {
    // The value must already be a list of integers: hex text is not parsed, and one bad element
    // drops the whole entry. With nothing left there is no length line either, unlike with a short
    // block.
    const advert = { manufacturerData: new Map<number, unknown>([[0x1adf, value]]) };
    expect(manufacturerDataMap(advert).size).toBe(0);
    expect(extractManufacturerSerial(advert)).toBeUndefined();
    expect(extractManufacturerVersion(advert)).toBeUndefined();
    expect(buildManufacturerDebugLines(advert)).toEqual([
      'panel: N/A',
      'serial: N/A',
      'version: N/A',
      'battery: N/A',
      'raw: Empty',
    ]);
  });

  it('decodes only the first usable entry, whatever the identifiers', () => {
    // Order of insertion decides, not the identifier: the text entry is passed over, and 0x9E7B
    // wins over the later 0x1ADF though both hold a full block.
    const advert = {
      manufacturerData: new Map<number, unknown>([
        [0x004c, 'not bytes'],
        [0x9e7b, bytes(block({ serial: '11223344' }))],
        [0x1adf, bytes(block())],
      ]),
    };
    expect(extractManufacturerSerial(advert)).toBe('11223344');
    expect(manufacturerFullBytes(advert)!.slice(0, 2)).toEqual([0x7b, 0x9e]);
    expect(coerceByteList(Uint8Array.of(1, 2))).toEqual([1, 2]);
  });
});

describe('the short SN', () => {
  // The serial bytes come first and the payload text is the fallback. In the second case the first
  // entry has 4 bytes with its identifier, too few for a serial, so the payload texts are
  // searched: the colon ends the run "sn", and ab12cd34 is the first run of 8 characters.
  it.each([
    ['from the serial bytes of the block', ad(block({ serial: 'AB12CD34' })), 'AB12CD34'],
    [
      'from the first 8-character run of the payload text when the block is short',
      {
        manufacturerData: new Map([
          [0x1adf, [1, 2]],
          [0x4d2c, text('sn:ab12cd34')],
        ]),
      },
      'AB12CD34',
    ],
    [
      'from the payload text when no entry has an integer key',
      { manufacturerData: new Map<unknown, number[]>([['1adf', text('..QQ11WW22..')]]) },
      'QQ11WW22',
    ],
    ['none when the payloads hold no such run', ad('01 02 03'), undefined],
  ])('%s', (_name, advert, sn) => {
    expect(extractBroadcastSn(advert)).toBe(sn);
  });

  it('collects distinct candidates across payloads, in order', () => {
    // The second payload repeats AB12CD34 in lower case; it comes out in upper case like the
    // first, so it is listed once, at its first position.
    const advert = {
      manufacturerData: new Map([
        [1, text('sn=ZZ99YY88;AB12CD34')],
        [2, text('ab12cd34 QQ11WW22')],
      ]),
    };
    expect(extractSnCandidatesFromAdvertisement(advert)).toEqual(['ZZ99YY88', 'AB12CD34', 'QQ11WW22']);
  });
});

describe('telling V2 frames apart', () => {
  // Either sign is enough: a name or advertised name of KV- and six more characters, whatever its
  // case or outer blanks, or a firmware major of 2, where 1.9.9 is still too low.
  it.each([
    [{ name: 'kv-ab12c3' }, true],
    [{ name: '  KV-AB12C3  ' }, true],
    [{ name: 'PELK', advName: 'KV-AB12C3' }, true],
    [{ name: 'KV-AB12C' }, false],
    [{ name: 'KV_AB12C3' }, false],
    [{ name: 'Frame', ...ad(block({ fw: '020000' })) }, true],
    [{ name: 'Frame', ...ad(block({ fw: '010909' })) }, false],
    [{ name: null }, false],
  ])('%o is V2: %s', (entry, v2) => {
    expect(shouldOpenDeviceV2(entry)).toBe(v2);
  });
});

describe('normalising a target', () => {
  it.each([
    ['AA:BB:CC:DD:EE:FF', 'AABBCCDDEEFF'],
    ['aa-bb-cc-dd-ee-ff', 'AABBCCDDEEFF'],
    ['aabbccddeeff', 'AABBCCDDEEFF'],
    ['AABBCCDDEEF', undefined],
    ['mac=AABBCCDDEEFF', undefined],
    ['', undefined],
  ])('MAC %j gives %s', (text, mac) => {
    expect(normalizeMacAddress(text)).toBe(mac);
  });

  // Eight characters must remain once the hyphen is gone; the 32-character text is refused, not
  // cut down to 8.
  it.each([
    ['ab12-cd34', 'AB12CD34'],
    ['AB12CD34', 'AB12CD34'],
    ['A1B2C3D4E5F6A7B8C9D0E1F2A3B4C5D6', undefined],
    ['AB12CD3', undefined],
  ])('SN %j gives %s', (text, sn) => {
    expect(normalizeSerialNumber(text)).toBe(sn);
  });

  it('finds MACs written in a text: separated ones first, then bare 12-digit words', () => {
    // The bare address stands first in the text yet comes second in the result. Colons and hyphens
    // may be mixed within one address.
    expect(extractMacCandidatesFromText('a 112233445566 b AA:bb-CC:dd:EE:ff c')).toEqual([
      'AABBCCDDEEFF',
      '112233445566',
    ]);
    expect(extractMacCandidatesFromText('x1122334455667')).toEqual([]);
    expect(extractMacCandidatesFromText(undefined)).toEqual([]);
  });

  it('looks for the MAC in a payload in either byte order, at any digit position', () => {
    expect(reverseByteOrder('AABBCCDDEEFF')).toBe('FFEEDDCCBBAA');
    expect(reverseByteOrder('ABC')).toBe('ABC');
    expect(payloadContainsTargetMac(bytes('00 FF EE DD CC BB AA 00'), 'AABBCCDDEEFF')).toBe(true);
    // The search runs over the hex digits, not the bytes: the joined text 0AABBCCDDEEFF0 holds the
    // address from its second digit on.
    expect(payloadContainsTargetMac(bytes('0A AB BC CD DE EF F0'), 'AABBCCDDEEFF')).toBe(true);
    expect(payloadContainsTargetMac([], 'AABBCCDDEEFF')).toBe(false);
    expect(payloadContainsTargetMac([0xaa, 'bb'], 'AABBCCDDEEFF')).toBe(false);
  });
});

describe('matching a pairing target', () => {
  const MAC = 'AABBCCDDEEFF';
  const SN = 'AB12CD34';
  // Matches neither MAC nor SN by itself, so a reason found in a case below comes from the field
  // that case changes.
  const plain = {
    id: '11:22:33:44:55:66',
    name: 'Frame',
    advName: '',
    manufacturerData: new Map([[0x1adf, bytes(block({ serial: '01020304' }))]]),
    serviceData: new Map(),
  };

  it.each<[string, Record<string, unknown>, PairingTarget, string | undefined]>([
    ['device_name_sn', { name: 'ab12-cd34' }, { sn: SN }, 'device_name_sn'],
    ['adv_name_sn', { advName: 'AB12 CD34' }, { sn: SN }, 'adv_name_sn'],
    ['short_sn from the entry', { shortSn: 'ab12cd34' }, { sn: SN }, 'short_sn'],
    [
      'short_sn from the serial bytes',
      { manufacturerData: new Map([[0x1adf, bytes(block({ serial: SN }))]]) },
      { sn: SN },
      'short_sn',
    ],
    ['android_remote_id', { id: 'AA:BB:CC:DD:EE:FF' }, { mac: MAC }, 'android_remote_id'],
    ['device_name', { name: 'Frame AA:BB:CC:DD:EE:FF' }, { mac: MAC }, 'device_name'],
    ['adv_name', { advName: 'frame-aabbccddeeff' }, { mac: MAC }, 'adv_name'],
    [
      'manufacturer_data',
      { manufacturerData: new Map([[0x1adf, bytes('FF EE DD CC BB AA')]]) },
      { mac: MAC },
      'manufacturer_data',
    ],
    [
      'service_data',
      { serviceData: new Map([['0000FFF0-0000-1000-8000-00805F9B34FB', bytes('AA BB CC DD EE FF')]]) },
      { mac: MAC },
      'service_data',
    ],
    ['nothing with a MAC target', {}, { mac: MAC }, undefined],
    ['nothing with an SN target', {}, { sn: SN }, undefined],
    ['nothing without a target', { id: 'AA:BB:CC:DD:EE:FF', name: SN }, {}, undefined],
  ])('%s', (_name, change, target, reason) => {
    expect(matchReasonForTargetDevice({ ...plain, ...change }, target)).toBe(reason);
  });

  it('tries the reasons in their order: serial reasons before MAC reasons, names before data', () => {
    const everything = {
      id: 'AA:BB:CC:DD:EE:FF',
      name: 'AB12CD34',
      advName: 'AB12-CD34',
      shortSn: SN,
      manufacturerData: new Map([[0x1adf, bytes('AABBCCDDEEFF')]]),
      serviceData: new Map([['x', bytes('AABBCCDDEEFF')]]),
    };
    const order: (string | undefined)[] = [];
    let entry: Record<string, unknown> = { ...everything };
    // Take away, one by one, what made the entry match; the next reason in line takes over.
    const removals: Record<string, Record<string, unknown>> = {
      device_name_sn: { name: 'Frame AA:BB:CC:DD:EE:FF' },
      adv_name_sn: { advName: 'frame AABBCCDDEEFF' },
      short_sn: { shortSn: '', manufacturerData: new Map([[0x1adf, bytes('AABBCCDDEEFF')]]) },
      android_remote_id: { id: '11:22:33:44:55:66' },
      device_name: { name: 'Frame' },
      adv_name: { advName: '' },
      manufacturer_data: { manufacturerData: new Map() },
      service_data: { serviceData: new Map() },
    };
    // Each removal has to clear the reason it is filed under, or the same reason would come back
    // and the loop would never end. Some put in a value that serves a later reason: the name that
    // replaces the serial carries the MAC for device_name.
    for (;;) {
      const reason = matchReasonForTargetDevice(entry, { mac: MAC, sn: SN });
      order.push(reason);
      if (reason === undefined) break;
      entry = { ...entry, ...removals[reason] };
    }
    expect(order).toEqual([
      'device_name_sn',
      'adv_name_sn',
      'short_sn',
      'android_remote_id',
      'device_name',
      'adv_name',
      'manufacturer_data',
      'service_data',
      undefined,
    ]);
  });
});

describe('values of any shape never make a reader fail', () => {
  // Has no toString, so turning it into text throws a TypeError.
  const bare = () => Object.create(null) as object;
  const throwing = {
    toString() {
      throw new Error('no text');
    },
  };
  const readers: [string, (entry: Record<string, unknown>) => unknown][] = [
    ['matching a MAC', (e) => matchReasonForTargetDevice(e, { mac: 'AABBCCDDEEFF' })],
    ['matching an SN', (e) => matchReasonForTargetDevice(e, { sn: 'AB12CD34' })],
    ['the V2 test', (e) => shouldOpenDeviceV2(e)],
    ['the SN candidates', (e) => extractSnCandidatesFromAdvertisement(e)],
    ['the broadcast SN', (e) => extractBroadcastSn(e)],
    ['the debug lines', (e) => buildManufacturerDebugLines(e)],
    ['the manufacturer map', (e) => [...manufacturerDataMap(e)]],
    ['the service-data map', (e) => [...serviceDataMap(e)]],
  ];

  it.each<[string, Record<string, unknown>]>([
    ['a name without a prototype', { name: bare() }],
    ['an advertised name without a prototype', { advName: bare() }],
    ['a short SN without a prototype', { shortSn: bare() }],
    ['an identifier without a prototype', { id: bare() }],
    ['a name whose text fails', { name: throwing }],
    ['a symbol as name', { name: Symbol('x') }],
    ['a service-data key without a prototype', { serviceData: new Map([[bare(), [1, 2]]]) }],
    ['manufacturer data without a prototype', { manufacturerData: bare() }],
  ])('%s reads as no value', (_name, change) => {
    const plain = {
      id: '11:22:33:44:55:66',
      name: 'Frame',
      advName: '',
      manufacturerData: new Map([[0x1adf, bytes(block())]]),
      serviceData: new Map(),
    };
    // The same keys set to undefined: a hostile value must give the same reading as no value,
    // which is stricter than not throwing.
    const without = { ...plain, ...Object.fromEntries(Object.keys(change).map((k) => [k, undefined])) };
    for (const [, read] of readers) expect(read({ ...plain, ...change })).toEqual(read(without));
  });

  it('random entries of hostile values read as the same entries with those values absent', () => {
    // The fixed seed gives the same 300 entries on every run, so a failure can be repeated. A step
    // yields a number from 0 up to but not including 1, which keeps the list indexes below in
    // range; the first is 1460808642 / 2^31, about 0.68, and picks the serial 01020304.
    let seed = 13;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const hostile = [
      bare,
      () => throwing,
      () => Symbol('s'),
      () => [bare()],
      () => ({ a: bare() }),
      () => () => 1,
      () => new Map([[bare(), bare()]]),
    ];
    const fine = [() => 'AA:BB:CC:DD:EE:FF', () => 'AB12CD34', () => 'Frame', () => undefined, () => null, () => 42];
    const keys = ['id', 'name', 'advName', 'shortSn'];
    for (let i = 0; i < 300; i++) {
      const entry: Record<string, unknown> = {
        manufacturerData: new Map([[0x1adf, bytes(block({ serial: next() < 0.5 ? 'AB12CD34' : '01020304' }))]]),
        serviceData: new Map(),
      };
      // Copied before the four keys are filled in: a hostile value goes into `entry` alone and its
      // key stays absent here, while a fine value goes into both.
      const clean: Record<string, unknown> = { ...entry };
      for (const key of keys) {
        if (next() < 0.5) {
          entry[key] = hostile[Math.floor(next() * hostile.length)]();
        } else {
          clean[key] = entry[key] = fine[Math.floor(next() * fine.length)]();
        }
      }
      for (const [, read] of readers) expect(read(entry)).toEqual(read(clean));
    }
  });
});
