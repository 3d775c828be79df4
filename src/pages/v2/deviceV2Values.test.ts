/*
 * Checks how loosely typed JSON from a frame becomes the texts of the V2 device page. The first
 * group covers the value readers that turn unknown input into numbers, objects or a verdict on an
 * address. The second builds a page state, applies a small patch and reads one derived text, which
 * shows which source wins when several could answer. The last covers the firmware dialog's address
 * check, its progress bar and its error texts. The functions under test keep no state, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  asInt,
  batteryText,
  firmwareBarValue,
  describeFirmwareError,
  deviceIdText,
  deviceName,
  displaySizeText,
  firmwareVersionText,
  formatBytes,
  heapText,
  ipText,
  isValidIp,
  listOfMaps,
  localIsoTimestamp,
  mapValue,
  productText,
  sleepStatusText,
  submitFirmwareUrl,
  syncText,
  txPowerText,
  wifiOnline,
  wifiSsidText,
  type V2Sources,
} from './deviceV2Values';

/**
 * The patch is spread last and replaces whole top-level fields without merging into them. A case
 * that names only one source therefore leaves the others empty, and a fallback text shows that
 * nothing was found.
 */
const sources = (patch: Partial<V2Sources> = {}): V2Sources => ({
  name: '',
  deviceId: 'AA:BB',
  httpStatus: {},
  deviceInfo: {},
  bleStatus: {},
  btConfig: {},
  sleepStatus: {},
  greetInfo: {},
  lastSyncAt: null,
  ...patch,
});

describe('value readers', () => {
  // Numbers are truncated, but a text must be wholly an integer: 3.9 gives 3 while "1.5" gives 0.
  // "9007199254740993" is 2^53 + 1, beyond the safe range, so it gives 0 and not a neighbouring
  // number. The "-0" and -0.5 cases matter because toBe tells -0 from 0; adding 0 in asInt removes
  // the sign.
  it.each([
    [42, 42],
    [-7, -7],
    [3.9, 3],
    [-3.9, -3],
    ['12', 12],
    [' -12 ', -12],
    ['0x1F', 31],
    ['-0x10', -16],
    ['0X0a', 10],
    ['1.5', 0],
    ['abc', 0],
    ['0x', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [Number.NaN, 0],
    // Outside the safe integer range is no value.
    ['9'.repeat(400), 0],
    [`-${'9'.repeat(400)}`, 0],
    [`0x${'f'.repeat(300)}`, 0],
    ['9007199254740993', 0],
    ['0x20000000000001', 0],
    [1e300, 0],
    [-1e300, 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NEGATIVE_INFINITY, 0],
    ['9007199254740991', 9007199254740991],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['-0', 0],
    [-0.5, 0],
  ])('asInt(%j) is %d', (value, n) => {
    expect(asInt(value)).toBe(n);
  });

  // The unit is settled before rounding, so 1048575, one byte short of a MB, reads "1024.0 KB". In
  // the last case 5243 / 1048576 is just over 0.005, enough to round up to 4.01.
  it.each([
    [0, '0 B'],
    [0.5, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.00 MB'],
    [4 * 1048576 + 5243, '4.01 MB'],
  ])('formatBytes(%d) is %s', (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });

  // "--" is refused because ipText returns it when no address is known. The unspecified address is
  // refused in each spelling, long, short or with a port, and a port must lie between 1 and 65535.
  it.each([
    ['192.168.1.20', true],
    ['127.0.0.1:41234', true],
    ['fe80::1', true],
    ['[fe80::1]:8080', true],
    ['::ffff:10.0.0.1', true],
    ['', false],
    ['--', false],
    ['0.0.0.0', false],
    ['::', false],
    ['[::]:80', false],
    ['0:0:0:0:0:0:0:0', false],
    ['frame.local', false],
    ['256.1.1.1', false],
    ['192.168.1', false],
    ['10.0.0.1:0', false],
    ['10.0.0.1:70000', false],
    ['http://10.0.0.1', false],
    ['10.0.0.1/x', false],
  ])('isValidIp(%j) is %s', (text, valid) => {
    expect(isValidIp(text)).toBe(valid);
  });

  it('mapValue keeps objects and gives a new empty one for anything else; listOfMaps keeps the objects of a list', () => {
    const m = { a: 1 };
    // toBe demands the very same object, not an equal copy.
    expect(mapValue(m)).toBe(m);
    // A list is an object to typeof, so [1] is here to prove that lists are turned away
    // separately.
    for (const v of [null, [1], 'x', 3]) expect(mapValue(v)).toEqual({});
    expect(listOfMaps([{ a: 1 }, 2, null, [3], { b: 'x' }])).toEqual([{ a: 1 }, { b: 'x' }]);
    expect(listOfMaps({ a: 1 })).toEqual([]);
  });
});

describe('derived values', () => {
  // A numeric level shows one decimal only when it isn't whole, while a text is trimmed and shown
  // without being parsed.
  it.each([
    ['a whole level', { battery: { level_pct: 87 } }, '87%'],
    ['a level with a fraction', { battery: { level_pct: 87.5 } }, '87.5%'],
    ['a level as text', { battery: { level_pct: ' 60 ' } }, '60%'],
    ['a blank level', { battery: { level_pct: '  ' } }, '未知'],
    ['no level', { battery: {} }, '未知'],
    ['a null level', { battery: { level_pct: null } }, '未知'],
  ])('battery: %s', (_name, httpStatus, text) => {
    expect(batteryText(sources({ httpStatus }))).toBe(text);
  });

  it('battery falls back to the BLE status only when the LAN status has none', () => {
    expect(batteryText(sources({ httpStatus: { battery: null }, bleStatus: { battery: { level_pct: 40 } } }))).toBe(
      '40%',
    );
    // "x" is neither null nor missing, so the LAN value wins the lookup; it then becomes an empty
    // object and the 40 from BLE is never consulted.
    expect(batteryText(sources({ httpStatus: { battery: 'x' }, bleStatus: { battery: { level_pct: 40 } } }))).toBe(
      '未知',
    );
  });

  // 1535 / 1024 = 1.499 rounds down and 1536 / 1024 = 1.5 rounds up. "9000" isn't converted,
  // because the heap must already be a number, unlike values read through asInt.
  it.each([
    [2 * 1048576, '2.0 MB'],
    [1048576, '1.0 MB'],
    [524288, '512 KB'],
    [182_344, '178 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'],
    ['9000', '--'],
    [null, '--'],
  ])('free heap %j reads %s', (heap, text) => {
    expect(heapText(sources({ httpStatus: { heap_free: heap } }))).toBe(text);
  });

  // Blocked outranks pending sleep when both are set. The flags must be the boolean true, so the
  // text "true" leaves the state at running, and the idle part appears only when its key is
  // present.
  it.each([
    [{}, '--'],
    [{ blocked: false, sleep_pending: false, idle_sec: 30 }, '运行中，空闲 30 秒'],
    [{ blocked: true, sleep_pending: true }, '已阻塞'],
    [{ blocked: false, sleep_pending: true, idle_sec: 4 }, '即将休眠，空闲 4 秒'],
    [{ blocked: 'true' }, '运行中'],
  ])('sleep status %j reads %s', (sleepStatus, text) => {
    expect(sleepStatusText(sources({ sleepStatus }))).toBe(text);
  });

  it('a present key wins even when its text is empty; only a missing or null one falls back', () => {
    // Choosing the source and handling empty text are separate steps. With device_name "" in the
    // LAN status the search stops there, then the page's own name "Page" fills in, and "BLE" is
    // passed over. For Wi-Fi, both LAN keys are tried before either BLE key.
    const cases: [string, Partial<V2Sources>, (s: V2Sources) => string, string][] = [
      [
        'name from the LAN status',
        { httpStatus: { device_name: 'Hall' }, deviceInfo: { device_name: 'BLE' } },
        deviceName,
        'Hall',
      ],
      [
        'a null LAN name falls back to the BLE one',
        { httpStatus: { device_name: null }, deviceInfo: { device_name: 'BLE' } },
        deviceName,
        'BLE',
      ],
      [
        'an empty LAN name does not fall back to the BLE one',
        { name: 'Page', httpStatus: { device_name: '' }, deviceInfo: { device_name: 'BLE' } },
        deviceName,
        'Page',
      ],
      ['no name at all', {}, deviceName, 'Kestrova 设备'],
      ['device id trimmed', { httpStatus: { device_id: ' D83B ' } }, deviceIdText, 'D83B'],
      [
        'an empty device id gives the BLE identifier',
        { httpStatus: { device_id: '' }, deviceInfo: { device_id: 'X' } },
        deviceIdText,
        'AA:BB',
      ],
      [
        'an empty product does not fall back',
        { httpStatus: { product: '' }, bleStatus: { product: 'P' } },
        productText,
        '--',
      ],
      ['product from the BLE status', { bleStatus: { product: ' P ' } }, productText, 'P'],
      ['version', { bleStatus: { version: '2.1.3' } }, firmwareVersionText, 'v2.1.3'],
      ['no version', {}, firmwareVersionText, '--'],
      ['transmit power', { btConfig: { tx_power_index: 5 } }, txPowerText, '索引 5'],
      ['display size', { bleStatus: { display: { width: 800, height: 480 } } }, displaySizeText, '800 x 480'],
      ['display without a height', { bleStatus: { display: { width: 800 } } }, displaySizeText, '--'],
      [
        'the LAN "network" stands in for a missing "wifi"',
        { httpStatus: { network: { ssid: 'Lumi' } }, bleStatus: { wifi: { ssid: 'Old' } } },
        wifiSsidText,
        'Lumi',
      ],
      ['no SSID', {}, wifiSsidText, '未连接'],
    ];
    // The second argument to expect labels a failure with its case, since the whole table runs
    // inside one test and stops at the first mismatch.
    for (const [name, patch, read, text] of cases) expect(read(sources(patch)), name).toBe(text);
  });

  it.each([
    ['a valid greet address', { greetInfo: { ip: '10.0.0.5' }, bleStatus: { wifi: { ip: '10.0.0.9' } } }, '10.0.0.5'],
    [
      'a placeholder greet address gives way to the status address',
      { greetInfo: { ip: '0.0.0.0' }, bleStatus: { wifi: { ip: '10.0.0.9' } } },
      '10.0.0.9',
    ],
    [
      'a host name in the greet gives way too',
      { greetInfo: { ip: 'frame.local' }, bleStatus: { network: { ip: '10.0.0.9' } } },
      '10.0.0.9',
    ],
    ['nothing known', { greetInfo: { ip: '' } }, '--'],
  ])('address: %s', (_name, patch, text) => {
    expect(ipText(sources(patch))).toBe(text);
  });

  it('the Wi-Fi chip is online with a connected flag, an address or an SSID', () => {
    // With nothing known, the address and SSID readers return their placeholder texts, and
    // wifiOnline compares against exactly those; changing a placeholder in one place only would
    // make the chip read online.
    expect(wifiOnline(sources())).toBe(false);
    expect(wifiOnline(sources({ bleStatus: { wifi: { connected: true } } }))).toBe(true);
    expect(wifiOnline(sources({ greetInfo: { ssid: 'Lumi' } }))).toBe(true);
  });

  it('times read as local clock texts', () => {
    // Built from local parts and read back with local getters, so the result holds in any time
    // zone. Months count from 0, making 2 March, and the small values show the zero padding, with
    // 7 ms as "007".
    const t = new Date(2026, 2, 1, 4, 5, 9, 7);
    expect(syncText(sources({ lastSyncAt: t }))).toBe('04:05:09');
    expect(syncText(sources())).toBe('--');
    expect(localIsoTimestamp(t)).toBe('2026-03-01T04:05:09.007');
  });
});

describe('the firmware dialog and its errors', () => {
  it.each([
    ['', { error: '请填写固件下载地址' }],
    ['   ', { error: '请填写固件下载地址' }],
    ['ftp://host/fw.bin', { error: '固件地址需以 http:// 或 https:// 开头' }],
    ['host/fw.bin', { error: '固件地址需以 http:// 或 https:// 开头' }],
    [' HTTPS://example.com/fw.bin ', { url: 'HTTPS://example.com/fw.bin' }],
    ['http://10.0.0.2:8000/fw.bin', { url: 'http://10.0.0.2:8000/fw.bin' }],
  ])('the field %j gives %j', (text, result) => {
    expect(submitFirmwareUrl(text)).toEqual(result);
  });

  // NaN fails both comparisons and so lands with the out-of-range values.
  it.each([
    [0, null],
    [-1, null],
    [0.5, 0.5],
    [0.999, 0.999],
    [1, null],
    [1.2, null],
    [Number.NaN, null],
  ])('the bar at progress %d shows %j (null: indeterminate)', (progress, value) => {
    expect(firmwareBarValue(progress)).toBe(value);
  });

  // An unknown code is shown as it came. "toString" guards the own-property check: a plain lookup
  // would find the function every object inherits and return that instead of a text.
  it.each([
    ['empty_body', '固件内容为空'],
    ['no_update_partition', '没有可用的 OTA 分区'],
    ['ota_begin_failed', 'OTA 初始化失败'],
    ['ota_write_failed', '固件写入失败'],
    ['ota_image_invalid', '固件镜像校验失败，请确认文件与设备型号匹配'],
    ['ota_set_boot_failed', '设置启动分区失败'],
    ['flash_locked', 'flash_locked'],
    ['', '升级失败'],
    [null, '升级失败'],
    ['toString', 'toString'],
  ])('the code %j reads %s', (code, text) => {
    expect(describeFirmwareError(code)).toBe(text);
  });
});
