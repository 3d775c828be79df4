import { describe, expect, it } from 'vitest';
import { DataHelper, FirmwareGates, type ApEntry } from './DataHelper';

describe('DataHelper', () => {
  it('starts from the defaults and is one shared instance', () => {
    const d = DataHelper.forTest();
    expect(d).toMatchObject({
      currentImage: undefined, deviceReady: false, currentDevice: {}, cachedDevices: [], albumList: [],
      saveCreative: false, recordImagePath: false, apList: [], firmwareVersion: '', transferBusy: false,
    });
    expect(DataHelper.instance).toBe(DataHelper.instance);
    expect(DataHelper.forTest()).not.toBe(DataHelper.instance);
  });

  it('resetImage drops the waiting picture and turns path recording on', () => {
    const d = DataHelper.forTest();
    d.currentImage = '/docs/images/a.jpg';
    d.resetImage();
    expect(d.currentImage).toBeUndefined();
    expect(d.recordImagePath).toBe(true);
  });

  it('gates features on the firmware version set', () => {
    const d = DataHelper.forTest();
    expect(d.firmwareAtLeast(FirmwareGates.ssidFromFrameScan)).toBe(false);
    d.setVersion('1.8.90');
    expect([FirmwareGates.ssidFromFrameScan, FirmwareGates.thumbnails, FirmwareGates.newerSettings]
      .map((g) => d.firmwareAtLeast(g))).toEqual([true, true, false]);
    expect(() => d.setVersion(1.8 as unknown as string)).toThrow(TypeError);
    expect(d.firmwareVersion).toBe('1.8.90');
  });

  describe('addApList', () => {
    const ssids = (list: ApEntry[]) => list.map((e) => `${e.s}:${e.r}`);

    it.each<[string, ApEntry[][], string[]]>([
      ['orders by signal, strongest first', [[{ s: 'A', r: -80 }, { s: 'B', r: -40 }, { s: 'C', r: -60 }]], ['B:-40', 'C:-60', 'A:-80']],
      ['the same SSID twice in one report keeps one entry with the last value', [[{ s: 'A', r: -50 }, { s: 'A', r: -70 }]], ['A:-70']],
      ['a later, weaker report wins', [[{ s: 'A', r: -70 }], [{ s: 'B', r: -50 }, { s: 'A', r: -80 }]], ['B:-50', 'A:-80']],
      ['a later, stronger report wins', [[{ s: 'A', r: -70 }, { s: 'B', r: -50 }], [{ s: 'A', r: -30 }]], ['A:-30', 'B:-50']],
      ['an empty report only re-sorts', [[{ s: 'A', r: -70 }], []], ['A:-70']],
    ])('%s', (_name, reports, expected) => {
      const d = DataHelper.forTest();
      for (const r of reports) d.addApList(r);
      expect(ssids(d.apList)).toEqual(expected);
    });

    it('keeps the other keys of a known network', () => {
      const d = DataHelper.forTest();
      d.addApList([{ s: 'A', r: -70, lock: true }]);
      d.addApList([{ s: 'A', r: -60 }]);
      expect(d.apList).toEqual([{ s: 'A', r: -60, lock: true }]);
    });

    it('a strength that is not an integer fails after merging', () => {
      const d = DataHelper.forTest();
      d.addApList([{ s: 'A', r: -70 }]);
      expect(() => d.addApList([{ s: 'B', r: '-50' as unknown as number }])).toThrow(TypeError);
      expect(d.apList.map((e) => e.s)).toEqual(['A', 'B']);
    });

    it('resetApList gives a new list and leaves the old one to whoever holds it', () => {
      const d = DataHelper.forTest();
      d.addApList([{ s: 'A', r: -70 }]);
      const old = d.apList;
      d.resetApList();
      expect(d.apList).toEqual([]);
      expect(old).toHaveLength(1);
    });
  });
});
