/*
 * Runs scanned texts through the parser and through the reader that decides on each detection. The
 * table gives every text two expected results: the parser's alone, and that of a reader which
 * insists on a serial number. The second group drives a reader with a hand-set clock and a list of
 * message times, so that throttling is tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { PairingCodeReader, _tryParseScanArgs } from './pairingCode';

describe('reading a pairing QR code', () => {
  // scanned text, then what a page without and with requireSn accepts ([mac, sn] or undefined for a rejection)
  it.each([
    [
      'a pairing link',
      'https://web.example/lauch.html?target=scan&mac=aa:bb:cc:dd:ee:ff',
      ['AABBCCDDEEFF', undefined],
      undefined,
    ],
    ['a bare query with an upper-case name', '?SN=ab12-cd34', [undefined, 'AB12CD34'], [undefined, 'AB12CD34']],
    [
      'other names, in any case',
      '?deviceMac=AA-BB-CC-DD-EE-FF&serial=12345678',
      ['AABBCCDDEEFF', '12345678'],
      ['AABBCCDDEEFF', '12345678'],
    ],
    ['an invalid first value does not fall through to the next name', '?mac=xyz&id=AABBCCDDEEFF', undefined, undefined],
    ['a blank first value falls to the next name', '?mac=%20&id=AABBCCDDEEFF', ['AABBCCDDEEFF', undefined], undefined],
    ['a "+" is a blank too', '?sn=+&device_sn=ab12cd34', [undefined, 'AB12CD34'], [undefined, 'AB12CD34']],
    ['a serial of 7 characters', '?sn=ABC1234', undefined, undefined],
    ['a serial of 9 characters', '?sn=ABC123456', undefined, undefined],
    ['a text without a query', 'AABBCCDDEEFF', undefined, undefined],
    ['a query without usable names', 'https://web.example/?target=scan', undefined, undefined],
    ['blanks around the text', '  lumivale://x?BLEMAC=a1b2c3d4e5f6  ', ['A1B2C3D4E5F6', undefined], undefined],
    [
      'the last of a repeated name counts',
      '?sn=AAAA1111&SN=BBBB2222',
      [undefined, 'BBBB2222'],
      [undefined, 'BBBB2222'],
    ],
    ['no URI at all', 'http://[broken?mac=AABBCCDDEEFF', undefined, undefined],
  ] as const)('%s', (_name, text, withoutSn, withSn) => {
    const args = _tryParseScanArgs(text);
    expect(args ? [args.mac, args.sn] : undefined).toEqual(withoutSn);
    // Each row needs a fresh reader, because one that has accepted a code ignores whatever
    // follows.
    const reader = new PairingCodeReader(
      true,
      () => 0,
      () => {},
    );
    const accepted = reader.onCodes([text], () => true);
    expect(accepted ? [accepted.args.mac, accepted.args.sn] : undefined).toEqual(withSn);
  });
});

describe("the scanner's handling of detections", () => {
  function reader(requireSn = false) {
    // The reader's clock and the message callback both read this variable, so a recorded entry is
    // the time at which that message appeared.
    let now = 0;
    const toasts: number[] = [];
    const r = new PairingCodeReader(
      requireSn,
      () => now,
      () => toasts.push(now),
    );
    return {
      r,
      toasts,
      at: (t: number) => {
        now = t;
      },
    };
  }

  it('an invalid and then a valid code in one detection: the valid one, after the message; raw text kept', () => {
    const { r, toasts } = reader();
    // "hello" has no query and triggers the message at 0; undefined and the empty text are skipped
    // silently; the last text is accepted and returned with its blanks.
    const got = r.onCodes(['hello', undefined, '', ' ?sn=ab12cd34 '], () => true);
    expect(got?.rawValue).toBe(' ?sn=ab12cd34 ');
    expect(got?.args.sn).toBe('AB12CD34');
    expect(toasts).toEqual([0]);
  });

  it('shows the invalid-code message at most once per 2 s', () => {
    const { r, toasts, at } = reader();
    r.onCodes(['a', 'b'], () => true);
    // Measured from the message at 0, a gap of 1999 is still below 2000 and stays silent, while
    // exactly 2000 shows the next one.
    at(1999);
    r.onCodes(['c'], () => true);
    at(2000);
    r.onCodes(['d'], () => true);
    expect(toasts).toEqual([0, 2000]);
  });

  it('ignores detections after a code was accepted, and is silent once the page has gone', () => {
    const { r, toasts } = reader();
    // The code is still judged here, but a false isShown suppresses the message.
    expect(r.onCodes(['x'], () => false)).toBeUndefined();
    expect(toasts).toEqual([]);
    expect(r.onCodes(['?mac=AABBCCDDEEFF'], () => true)).toBeDefined();
    expect(r.handled).toBe(true);
    // This code is valid too, so undefined can only come from the handled flag.
    expect(r.onCodes(['?mac=112233445566'], () => true)).toBeUndefined();
  });
});
