/*
 * Checks where a name splits into a head that may shrink and an end that stays, and that the drawn
 * parts still read as the whole name.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { MiddleEllipsis, splitAtDistinguishingEnd } from './MiddleEllipsis';

describe('the end of a name that stays in sight', () => {
  // In "Frame-Wohnzimmerwand" 14 characters follow the hyphen, above the limit of 8, so the last
  // four stay. "Hall-A" has only one, below 2, and its last four reach back across the hyphen.
  it.each([
    ['the part after the last hyphen', 'KV-7Q9Z0M', 'KV-', '7Q9Z0M'],
    ['a brand with a short suffix', 'PELK-7A3C', 'PELK-', '7A3C'],
    ['the last of several hyphens', 'MORRIK-B-9B44', 'MORRIK-B-', '9B44'],
    ['after an underscore', 'Frame_12', 'Frame_', '12'],
    ['after a blank', 'Living room 2F', 'Living room ', '2F'],
    ['a suffix too long to be an id: the last four', 'Frame-Wohnzimmerwand', 'Frame-Wohnzimmer', 'wand'],
    ['a one-character suffix: the last four', 'Hall-A', 'Ha', 'll-A'],
    ['no separator: the last four', 'LUMIVALE7A3C', 'LUMIVALE', '7A3C'],
    ['a short name is all end', 'Hal', '', 'Hal'],
    ['characters beyond the basic plane count once', 'Rahmen-𝟘𝟙', 'Rahmen-', '𝟘𝟙'],
    ['and are never cut in two', 'Rahmen𝟘𝟙𝟚𝟛𝟜', 'Rahmen𝟘', '𝟙𝟚𝟛𝟜'],
    ['an empty name', '', '', ''],
  ])('%s: %j', (_what, text, head, tail) => {
    expect(splitAtDistinguishingEnd(text)).toEqual({ head, tail });
    expect(head + tail).toBe(text);
  });

  it('draws the name as one text whose two parts follow each other', () => {
    const html = renderToStaticMarkup(<MiddleEllipsis text="KV-7Q9Z0M" testId="name" />);
    // Removing the tags leaves the text alone, so a space between the two spans would fail here.
    expect(html.replace(/<[^>]+>/g, '')).toBe('KV-7Q9Z0M');
    expect(html).toContain('title="KV-7Q9Z0M"');
  });
});
