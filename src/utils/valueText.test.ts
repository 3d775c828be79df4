/*
 * Covers the kinds of value `valueText` tells apart, and the substitute text it gives for null and
 * absent ones.
 */
import { describe, expect, it } from 'vitest';
import { valueText } from './valueText';

describe('the text of an untyped value', () => {
  it.each<[string, unknown, string]>([
    ['a text stays as it is', ' Kitchen ', ' Kitchen '],
    ['a number in decimal', 1800, '1800'],
    ['a flag', false, 'false'],
    ['a map as its JSON, never "[object Object]"', { w: 800, h: 480 }, '{"w":800,"h":480}'],
    ['a list as its JSON, not its items joined', ['a', 'b'], '["a","b"]'],
    ['null reads as none', null, ''],
    ['absent reads as none', undefined, ''],
  ])('%s', (_name, value, text) => {
    expect(valueText(value)).toBe(text);
  });

  // The substitute replaces null and undefined alone: an empty text is still a text and comes back
  // empty, not as "null".
  it('says what none reads as where a record stores "null"', () => {
    expect([valueText(null, 'null'), valueText(undefined, 'null'), valueText('', 'null')]).toEqual([
      'null',
      'null',
      '',
    ]);
  });
});
