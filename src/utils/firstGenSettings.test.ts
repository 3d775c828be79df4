import { describe, expect, it } from 'vitest';
import { firstGenSettings } from './firstGenSettings';

describe('the table of the first-generation settings', () => {
  it('names each setting once', () => {
    const keys = firstGenSettings.map((row) => row.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  // The status card reads a clock only once it has read whether its switch is on.
  it('puts each clock after the switch it is shown with', () => {
    firstGenSettings.forEach((row, i) => {
      if (row.kind !== 'clock') return;
      const guard = firstGenSettings.findIndex((other) => other.key === row.shownWhile);
      expect([row.key, firstGenSettings[guard]?.kind, guard < i]).toEqual([row.key, 'switch', true]);
    });
  });
});
