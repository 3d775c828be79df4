/*
 * Checks the tile readers against hand-built views: each case lays one stage over an idle base,
 * then compares the trailing value and the ordered subtitle lines. The cases cover a running stage
 * with and without its device id, a result with reply bytes, a failure, and a time that stands
 * beside an error.
 */
import { describe, expect, it } from 'vitest';
import { _metrics, metricSubtitle, metricValue, type TavikView } from './tavikView';

describe('the tiles', () => {
  // A function, so each case starts from fresh stage objects.
  const base = (): TavikView => ({
    deviceName: 'QH42',
    nameField: 'QH42',
    historyDevices: [],
    testMode: '扫描连接',
    discovery: { running: false },
    connect: { running: false },
    firstPacket: { running: false },
    network: { running: false },
    http: { running: false },
  });
  it.each([
    [
      'ble_connect',
      { connect: { running: true, deviceId: 'AA:BB' } },
      '...',
      ['从发起连接到系统回调连接成功所用时间', '连接中... AA:BB'],
    ],
    ['ble_connect', { connect: { running: true } }, '...', ['从发起连接到系统回调连接成功所用时间', '连接中...']],
    [
      'net_ready',
      { network: { running: false, elapsedMs: 42, ip: '6.0.10.1', replyCmd: '0x06', replyHex: '06 00 0a 01' } },
      '42',
      ['收到 03 或 06 指令，获取本地 IP 地址', 'IP：6.0.10.1（0x06）', 'RAW：06 00 0a 01'],
    ],
    [
      'net_ready',
      { network: { running: false, error: '设备上报联网失败 (0x06,0x01)', replyCmd: '0x06', replyHex: '06 01' } },
      '—',
      ['收到 03 或 06 指令，获取本地 IP 地址', 'RAW：06 01', '失败：设备上报联网失败 (0x06,0x01)'],
    ],
    [
      'request_success',
      { http: { running: false, elapsedMs: 9, statusCode: 200, error: '返回为空' } },
      '9',
      ['请求 /api/slideshow，查看当前轮播列表', 'HTTP：200', '失败：返回为空'],
    ],
  ] as const)('%s shows its value and lines', (key, patch, shownValue, lines) => {
    // The spread is shallow: a patch replaces the whole stage object, so each case has to give
    // `running` itself.
    const v = { ...base(), ...patch } as TavikView;
    expect(metricValue(key, v)).toBe(shownValue);
    expect(
      metricSubtitle(
        _metrics.find((m) => m.key === key)!,
        v,
      ),
    ).toEqual(lines);
  });

  it('a key outside the table shows "—"', () => {
    expect(metricValue('elsewhere', base())).toBe('—');
  });
});
