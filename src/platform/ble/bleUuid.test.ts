import { describe, expect, it } from 'vitest';
import { normalizeBleUuid } from './bleUuid';

const NUS = '6E400001-B5A3-F393-E0A9-E50E24DCCA9E';

describe('normalizeBleUuid', () => {
  it.each([
    ['fff0', '0000FFF0-0000-1000-8000-00805F9B34FB'],
    ['0000fff0', '0000FFF0-0000-1000-8000-00805F9B34FB'],
    ['  FFF1 ', '0000FFF1-0000-1000-8000-00805F9B34FB'],
    ['0000fff2-0000-1000-8000-00805f9b34fb', '0000FFF2-0000-1000-8000-00805F9B34FB'],
    ['{6e400001-b5a3-f393-e0a9-e50e24dcca9e}', NUS],
    ['6e400001b5a3f393e0a9e50e24dcca9e', NUS],
    ['   ', ''],
    ['', ''],
    // Neither 4, 8 nor 32 hex digits once the dashes are gone: trimmed, upper case, no braces, dashes kept.
    [' {ab-cd-e} ', 'AB-CD-E'],
    ['12345', '12345'],
    ['0000fff0-zz', '0000FFF0-ZZ'],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeBleUuid(input)).toBe(expected);
  });
});
