/*
 * Pins the pairing link as exact text, from trimming the MAC to encoding its value, along with the
 * form encoder and the reduction of a web setting to its host. The host is passed in, so the link
 * cases do not depend on the build's setting.
 */
import { describe, expect, it } from 'vitest';
import { buildScanLink, formEncode, makerWebHost } from './scanLink';

const host = 'lumi.example';

describe('the scan link', () => {
  // In "a~b*c d" the "*" is byte 2A and becomes "%2A", while the space turns into "+".
  it.each([
    ['an empty MAC: target only', '', 'https://lumi.example/lauch.html?target=scan'],
    ['blanks only count as empty', '  \t ', 'https://lumi.example/lauch.html?target=scan'],
    ['a MAC', 'AA:BB:CC:DD:EE:FF', 'https://lumi.example/lauch.html?target=scan&mac=AA%3ABB%3ACC%3ADD%3AEE%3AFF'],
    [
      'blanks around the MAC are trimmed',
      '  53:D4:CE:22:22:00:01 ',
      'https://lumi.example/lauch.html?target=scan&mac=53%3AD4%3ACE%3A22%3A22%3A00%3A01',
    ],
    [
      '"~" stays, "*" is escaped, a space is "+"',
      'a~b*c d',
      'https://lumi.example/lauch.html?target=scan&mac=a~b%2Ac+d',
    ],
    ['a non-ASCII character gives its UTF-8 bytes', 'é', 'https://lumi.example/lauch.html?target=scan&mac=%C3%A9'],
    [
      '"&" and "=" stay inside the value',
      'a&target=x',
      'https://lumi.example/lauch.html?target=scan&mac=a%26target%3Dx',
    ],
  ])('%s', (_name, mac, link) => {
    expect(buildScanLink(host, mac)).toBe(link);
  });

  it('encodes byte by byte, upper case', () => {
    // U+00FF is two bytes in UTF-8, C3 and BF, so one character gives two escapes.
    expect(formEncode('-._~AZaz09 /\u00ff')).toBe('-._~AZaz09+%2F%C3%BF');
  });

  // The scheme and trailing slashes go, but a port and a path stay.
  it.each([
    ['http://127.0.0.1:7100/web', '127.0.0.1:7100/web'],
    ['https://www.lumi.example/', 'www.lumi.example'],
    ['lumi.example', 'lumi.example'],
  ])('the host of the web setting %s is %s', (setting, expected) => {
    expect(makerWebHost(setting)).toBe(expected);
  });
});
