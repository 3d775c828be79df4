/*
 * Pins the values that cross the BLE adapter: the cache key built from two UUIDs, the folding of
 * the platform's adapter and link states into the app's smaller sets, and the text forms of those
 * states. In the state tables a row is one platform state with its expected result.
 */
import { describe, expect, it } from 'vitest';
import { BleAdapterState, bleAdapterStateText, bleCharacteristicKey, bleConnectionStateText } from './bleTypes';
import { mapAdapterState, mapLinkState } from './PlatformBleAdapter';
import type { CentralAdapterState, CentralLinkState } from '../../platform/ble/BleCentral';

describe('the characteristic cache key', () => {
  it('joins the canonical service and characteristic UUIDs with "|", whatever form they came in', () => {
    const key = '0000FFF0-0000-1000-8000-00805F9B34FB|0000FFF2-0000-1000-8000-00805F9B34FB';
    expect(bleCharacteristicKey('FFF0', 'fff2')).toBe(key);
    expect(bleCharacteristicKey('0000fff0-0000-1000-8000-00805f9b34fb', '0000FFF2')).toBe(key);
  });
});

describe('platform states', () => {
  // Both transitional states read as unknown, so `ensureBleReady`, which asks for a turn-on only
  // at poweredOff, does not ask during turningOff.
  it.each<[CentralAdapterState, BleAdapterState]>([
    ['on', 'poweredOn'],
    ['off', 'poweredOff'],
    ['unavailable', 'unsupported'],
    ['unauthorized', 'unsupported'],
    ['unknown', 'unknown'],
    ['turningOn', 'unknown'],
    ['turningOff', 'unknown'],
  ])('adapter %s maps to %s', (platform, state) => {
    expect(mapAdapterState(platform)).toBe(state);
  });

  // Just a plain disconnected counts as down; a link still connecting already reads as connected.
  it.each<[CentralLinkState, string]>([
    ['disconnected', 'disconnected'],
    ['connected', 'connected'],
    ['connecting', 'connected'],
    ['disconnecting', 'connected'],
  ])('link %s maps to %s', (platform, state) => {
    expect(mapLinkState(platform)).toBe(state);
  });

  it('have the text forms "BleAdapterState.<value>" and "BleConnectionState.<value>"', () => {
    expect(bleAdapterStateText(BleAdapterState.poweredOn)).toBe('BleAdapterState.poweredOn');
    expect(bleConnectionStateText('disconnected')).toBe('BleConnectionState.disconnected');
  });
});
