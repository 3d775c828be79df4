/*
 * Checks the option tables and the built-in gallery through their getters: the contents of
 * repeated reads, which rows carry the recommended mark, and how picture names relate to asset
 * paths.
 */
import { describe, expect, it } from 'vitest';
import { MockHelper } from './MockHelper';

/**
 * `as const` keeps the names as literal types, so that `MockHelper[name]` type-checks below.
 */
const tables = [
  'ditherOpts',
  'beepOnOpts',
  'wakeSensOpts',
  'maxIdleOpts',
  'sleepDurationOpts',
  'playDurationOpts',
  'staticImgs',
] as const;

describe('MockHelper', () => {
  it.each(tables)('%s gives an equal but separate list on every call', (name) => {
    // The cast gives gallery pictures and option rows one common row type.
    const first = MockHelper[name] as Record<string, unknown>[];
    const second = MockHelper[name] as Record<string, unknown>[];
    expect(second).toEqual(first);
    first.pop();
    first[0]['value'] = 'changed';
    expect(MockHelper[name]).toEqual(second);
  });

  it('marks one recommended row in the tables that have one, none in the slideshow presets', () => {
    const featured = (rows: Record<string, unknown>[]) =>
      rows.filter((r) => r['featured'] === true).map((r) => r['value']);
    expect(featured(MockHelper.wakeSensOpts)).toEqual(['2']);
    expect(featured(MockHelper.maxIdleOpts)).toEqual(['60']);
    expect(featured(MockHelper.sleepDurationOpts)).toEqual(['259200']);
    expect(featured(MockHelper.playDurationOpts)).toEqual([]);
    // The "never" row has neither seconds nor minutes, just its type as a label.
    expect(MockHelper.maxIdleOpts[0]).toEqual({ value: '-1', type: 'never' });
  });

  it('lists the 14 gallery pictures by name with their ".jpg" assets', () => {
    const imgs = MockHelper.staticImgs;
    expect(imgs).toHaveLength(14);
    expect(imgs[0]).toEqual({
      name: 'pelk_1.jpeg',
      time: '12:34:56',
      duration: 60,
      title: 'pelk_1.jpeg',
      imageUrl: 'assets/images/gallery/pelk_1.jpg',
    });
    // Names count from 1, so index 13 holds picture 14.
    expect(imgs[13].name).toBe('pelk_14.jpeg');
    expect(imgs[13].imageUrl).toBe('assets/images/gallery/pelk_14.jpg');
  });
});
