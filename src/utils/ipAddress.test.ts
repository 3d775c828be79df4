/*
 * Checks the numeric address rules by running each text through a function in both its strict and
 * its relaxed mode. The paired columns show which texts an option lets in and that the other
 * refusals hold with it on. The last group builds dotted addresses from byte lists.
 */
import { describe, expect, it } from 'vitest';
import { ipv4FromBytes, isIpAddress, isIpv4 } from './ipAddress';

describe('a dotted IPv4 address', () => {
  // The frame addresses refuse a leading zero (a URL would read it as octal); the connection
  // test's own check takes it.
  it.each<[string, boolean, boolean]>([
    // text, strict, leading zeros allowed
    ['192.168.1.20', true, true],
    ['0.0.0.0', true, true],
    ['255.255.255.255', true, true],
    ['010.0.0.1', false, true],
    ['192.168.01.5', false, true],
    ['00.0.0.0', false, true],
    ['256.1.1.1', false, false],
    ['1.2.3', false, false],
    ['1.2.3.4.5', false, false],
    ['1.2.3.', false, false],
    ['1.2.3.0004', false, false],
    ['1.2.3.-4', false, false],
    ['1.2.3.+4', false, false],
    [' 1.2.3.4', false, false],
    ['1.2.3.4\n', false, false],
    ['a.b.c.d', false, false],
    ['１.２.３.４', false, false],
    ['', false, false],
  ])('%j: %s, with leading zeros %s', (text, strict, lenient) => {
    // Both modes are compared as one object, so a failing row shows the two answers together.
    expect({ strict: isIpv4(text), lenient: isIpv4(text, { leadingZeros: true }) }).toEqual({ strict, lenient });
  });
});

describe('a numeric address with an optional port', () => {
  it.each<[string, boolean, boolean]>([
    // text, brackets required for IPv6, bare IPv6 allowed
    ['192.168.1.20', true, true],
    ['127.0.0.1:41234', true, true],
    ['[fe80::1]', true, true],
    ['[fe80::1]:8080', true, true],
    ['[::ffff:10.0.0.1]', true, true],
    ['fe80::1', false, true],
    ['::ffff:10.0.0.1', false, true],
    ['10.0.0.1:0', false, false],
    ['10.0.0.1:70000', false, false],
    ['10.0.0.1:', false, false],
    ['[fe80::1]:0', false, false],
    ['[zz::1]', false, false],
    ['[1.2.3.4]', false, false],
    ['[fe80::1%eth0]', false, false],
    ['[::1', false, false],
    ['fe80::1:8080x', false, false],
    ['frame.local', false, false],
    ['frame.local:80', false, false],
    ['user@10.0.0.1', false, false],
    ['10.0.0.1/x', false, false],
    ['http://10.0.0.1', false, false],
    ['010.0.0.1', false, false],
    ['', false, false],
  ])('%j: %s, with a bare IPv6 address allowed %s', (text, bracketsOnly, bare) => {
    expect({ bracketsOnly: isIpAddress(text), bare: isIpAddress(text, { bareIpv6: true }) }).toEqual({
      bracketsOnly,
      bare,
    });
  });
});

describe('an IPv4 address from bytes', () => {
  // Only the last four bytes count, so a six-byte list drops its first two. With exactly four, the
  // leading 6 and 0 are kept as address numbers, giving 6.0.10.1.
  it.each<[number[], string | undefined]>([
    [[0xc0, 0xa8, 0x01, 0x05], '192.168.1.5'],
    [[0x06, 0x00, 0xc0, 0xa8, 0x01, 0x05], '192.168.1.5'],
    [[0x06, 0x00, 0x0a, 0x01], '6.0.10.1'],
    [[0x06, 0x00, 0x0a], undefined],
    [[], undefined],
  ])('%j gives %s', (bytes, address) => {
    expect(ipv4FromBytes(bytes)).toBe(address);
  });
});
