// The device record that the BLE link builds from a first-generation frame's greeting, for tests
// that publish a "greet" on the bus as the link would: every value as text, "sip" only when sent.
import type { FirstGenFrame } from '../frames/FirstGenFrame';
import { valueText } from '../../src/utils/valueText';

export function greetRecordOf(frame: FirstGenFrame, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const g = frame.greetData();
  const record: Record<string, unknown> = {
    ssid: String(g.ssid),
    width: String(g.w),
    height: String(g.h),
    board: String(g.board),
    ver: String(g.ver),
    sta: String(g.sta),
    connecting: g.connecting,
  };
  if (g.sip !== undefined) record.sip = valueText(g.sip, 'null');
  Object.assign(record, {
    battery: String(g.batt),
    screen: String(g.screen),
    name: String(g.name),
    mac: frame.state.mac,
    id: frame.deviceId,
    lastConnected: new Date(2024, 4, 1, 12, 0, 0).toISOString().replace('Z', ''),
  });
  return { ...record, ...overrides };
}
