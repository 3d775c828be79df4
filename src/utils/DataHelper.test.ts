/*
 * Checks the state DataHelper shares across the app: its defaults, the waiting picture, the
 * firmware gates, the list of networks and the transfer flag. Nearly every test takes an instance
 * of its own from forTest(), so nothing carries over from one to the next. The network list gets
 * the closest look, because reports merge into what is already there: fixed cases pin each merge
 * rule, and a seeded random run then compares many mixed reports with a simple model. The transfer
 * tests treat transferBusy as the visible side of a count of holds.
 */
import { describe, expect, it } from 'vitest';
import { DataHelper, FirmwareGates, type ApEntry } from './DataHelper';

describe('DataHelper', () => {
  // The two identity checks belong together: `instance` must keep returning the same object, while
  // forTest() must never hand that one out, or tests would change shared state.
  it('starts from the defaults and is one shared instance', () => {
    const d = DataHelper.forTest();
    expect(d).toMatchObject({
      currentImage: undefined,
      deviceReady: false,
      currentDevice: {},
      cachedDevices: [],
      albumList: [],
      saveCreative: false,
      recordImagePath: false,
      apList: [],
      firmwareVersion: '',
      transferBusy: false,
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

  // A gate is closed while no version is set. Version 1.8.90 then opens the first two gates but
  // not newerSettings.
  it('gates features on the firmware version set', () => {
    const d = DataHelper.forTest();
    expect(d.firmwareAtLeast(FirmwareGates.ssidFromFrameScan)).toBe(false);
    d.setVersion('1.8.90');
    expect(
      [FirmwareGates.ssidFromFrameScan, FirmwareGates.thumbnails, FirmwareGates.newerSettings].map((g) =>
        d.firmwareAtLeast(g),
      ),
    ).toEqual([true, true, false]);
    // The cast gets a number past the type checker to reach the run-time check. The next line
    // shows that the refused value leaves the earlier version in place.
    expect(() => d.setVersion(1.8 as unknown as string)).toThrow(TypeError);
    expect(d.firmwareVersion).toBe('1.8.90');
  });

  describe('addApList', () => {
    // Joins name and strength into one text such as 'B:-40', so a single comparison covers order,
    // strength and duplicates.
    const ssids = (list: ApEntry[]) => list.map((e) => `${e.s}:${e.r}`);

    it.each<[string, ApEntry[][], string[]]>([
      [
        'orders by signal, strongest first',
        [
          [
            { s: 'A', r: -80 },
            { s: 'B', r: -40 },
            { s: 'C', r: -60 },
          ],
        ],
        ['B:-40', 'C:-60', 'A:-80'],
      ],
      [
        'the same SSID twice in one report keeps one entry with the last value',
        [
          [
            { s: 'A', r: -50 },
            { s: 'A', r: -70 },
          ],
        ],
        ['A:-70'],
      ],
      [
        'a later, weaker report wins',
        [
          [{ s: 'A', r: -70 }],
          [
            { s: 'B', r: -50 },
            { s: 'A', r: -80 },
          ],
        ],
        ['B:-50', 'A:-80'],
      ],
      [
        'a later, stronger report wins',
        [
          [
            { s: 'A', r: -70 },
            { s: 'B', r: -50 },
          ],
          [{ s: 'A', r: -30 }],
        ],
        ['A:-30', 'B:-50'],
      ],
      ['an empty report only re-sorts', [[{ s: 'A', r: -70 }], []], ['A:-70']],
    ])('%s', (_name, reports, expected) => {
      const d = DataHelper.forTest();
      // The reports go to the same helper in turn, so later ones meet the entries left by earlier
      // ones.
      for (const r of reports) d.addApList(r);
      expect(ssids(d.apList)).toEqual(expected);
    });

    // A repeated network is merged, not replaced: the second report has no `lock`, yet the value
    // from the first survives beside the new strength.
    it('keeps the other keys of a known network', () => {
      const d = DataHelper.forTest();
      d.addApList([{ s: 'A', r: -70, lock: true }]);
      d.addApList([{ s: 'A', r: -60 }]);
      expect(d.apList).toEqual([{ s: 'A', r: -60, lock: true }]);
    });

    it.each<[string, unknown]>([
      ['null', null],
      ['a number', 7],
      ['a text', 'Lumi-Home'],
      ['an array', ['B', -50]],
      ['no SSID', { r: -50 }],
      ['an object as SSID', { s: { name: 'B' }, r: -50 }],
      ['a number as SSID', { s: 42, r: -50 }],
      ['no strength', { s: 'B' }],
      ['a text as strength', { s: 'B', r: '-50' }],
      ['a fractional strength', { s: 'B', r: -50.5 }],
      ['null as strength', { s: 'B', r: null }],
    ])('an entry that is not a network (%s) is skipped and counted; the good ones around it stay', (_name, bad) => {
      const d = DataHelper.forTest();
      d.addApList([{ s: 'A', r: -70 }]);
      // The result is the number of entries skipped in this call. The bad one sits between two
      // good ones to show that it neither stops the loop nor undoes the entry before it; the clean
      // report below gives 0, so the count does not carry over.
      expect(d.addApList([{ s: 'C', r: -40 }, bad, { s: 'D', r: -90 }])).toBe(1);
      expect(ssids(d.apList)).toEqual(['C:-40', 'A:-70', 'D:-90']);
      expect(d.addApList([{ s: 'A', r: -30 }])).toBe(0);
      expect(ssids(d.apList)).toEqual(['A:-30', 'C:-40', 'D:-90']);
    });

    it('random reports mixing networks and junk keep exactly the valid networks, each with its last strength, sorted', () => {
      // A fixed seed makes the sequence the same on every run, so a failing round can be repeated.
      // The remainder is below 2 ** 31, which keeps next() under 1 and the index in pick() inside
      // its list.
      let seed = 20261226;
      const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
      const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)];
      const junk: unknown[] = [
        null,
        undefined,
        0,
        'x',
        [],
        {},
        { s: 'A' },
        { r: -1 },
        { s: {}, r: -1 },
        { s: 'A', r: '1' },
        { s: 'A', r: 1.5 },
        { s: 'A', r: NaN },
        Object.create(null),
      ];
      for (let round = 0; round < 200; round++) {
        const d = DataHelper.forTest();
        // The model of the right result: setting a known name again overwrites its strength, so
        // the last valid entry wins, within a report as well as across reports.
        const expected = new Map<string, number>();
        let junkCount = 0;
        for (let report = 0; report < 3; report++) {
          const entries: unknown[] = [];
          // The start value is drawn once, giving 0 to 5 entries, so empty reports occur too.
          for (let i = Math.floor(next() * 6); i > 0; i--) {
            if (next() < 0.4) {
              entries.push(pick(junk));
              junkCount += 1;
            } else {
              const e = { s: pick(['A', 'B', 'C', 'D']), r: -Math.floor(next() * 90) };
              entries.push(e);
              expected.set(e.s, e.r);
            }
          }
          // Takes off what the helper says it skipped; after three reports the balance must be
          // zero.
          junkCount -= d.addApList(entries);
        }
        expect(junkCount).toBe(0);
        expect(new Map(d.apList.map((e) => [e.s, e.r]))).toEqual(expected);
        // Compares strengths alone, because two networks of equal strength have no order fixed
        // here. It also catches a name listed twice, which the map above would fold into one entry
        // but which makes this array longer.
        expect(d.apList.map((e) => e.r)).toEqual([...expected.values()].sort((a, b) => b - a));
      }
    });

    // The list must be replaced, not emptied in place: `old` still has its one entry after the
    // reset.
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

describe('transferBusy as a hold count', () => {
  // The holds out run 1, 2, 1, 2, 1, 0, and the flag clears only at the last step. A plain boolean
  // would already clear when `upload` is given back while `page` is still held.
  it('stays set while any hold is out, whatever order they are given back in', () => {
    const d = DataHelper.forTest();
    expect(d.transferBusy).toBe(false);
    const page = d.holdTransfer();
    const upload = d.holdTransfer();
    upload();
    expect(d.transferBusy).toBe(true);
    const another = d.holdTransfer();
    page();
    expect(d.transferBusy).toBe(true);
    another();
    expect(d.transferBusy).toBe(false);
  });

  // The second hold is never released. If the repeated first() counted again, two holds less two
  // releases would leave none and the flag would wrongly clear.
  it('a release called twice gives back only its own hold', () => {
    const d = DataHelper.forTest();
    const first = d.holdTransfer();
    d.holdTransfer();
    first();
    first();
    expect(d.transferBusy).toBe(true);
  });
});
