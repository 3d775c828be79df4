// Version gates and the display texts of the frame's status values.

/** The catalogue texts the formatters use; the app's catalogue has them under these names. */
export interface TransferTexts {
  readonly singleImage: string;
  readonly albumRotation: string;
  readonly playList: string;
  readonly noSupport: string;
  dayCount(days: number): string;
  hourCount(hours: number): string;
  minuteCount(minutes: number): string;
  secondCount(seconds: number): string;
}

/**
 * Reads decimal digits with an optional sign, nothing else ("1.5", " 1", "1e3" and "" are not
 * integers). A value outside the safe integer range is no value: it would read as Infinity or
 * lose its last digits.
 */
export function tryParseInt(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * A number as a display shows it: a JSON number or a decimal text ("87", "87.5"), a fraction cut
 * off; undefined for anything else, and for a value past the range held exactly.
 */
export function displayInt(value: unknown): number | undefined {
  if (typeof value === 'number') {
    const whole = Math.trunc(value);
    return Number.isSafeInteger(whole) ? whole + 0 : undefined;
  }
  if (typeof value !== 'string') return undefined;
  const whole = /^([+-]?\d+)(?:\.\d+)?$/.exec(value)?.[1];
  const n = whole === undefined ? undefined : tryParseInt(whole);
  return n === undefined ? undefined : n + 0;
}

// The frame reports some numbers as JSON numbers and others as texts.
function intOf(value: unknown, fallback: number, what: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  // Too large to hold exactly (or infinite): no value, like a text that is not an integer.
  if (typeof value === 'number' && (Number.isInteger(value) || !Number.isFinite(value))) return fallback;
  if (typeof value === 'string') return tryParseInt(value) ?? fallback;
  throw new TypeError(`${what}: expected an integer or a text, got ${typeof value}`);
}

export class TransferHelper {
  private constructor() {}

  /**
   * Whether a dotted version is at least the minimum, comparing the first three parts as numbers;
   * a missing part, or one that is not an integer ("3-beta", "V1"), counts as 0.
   */
  static isVersionAtLeast(version: string, minimum: string): boolean {
    const parts = (text: string) => text.split('.').map((p) => tryParseInt(p) ?? 0);
    const a = parts(version);
    const b = parts(minimum);
    for (let i = 0; i < 3; i++) {
      const x = a[i] ?? 0;
      const y = b[i] ?? 0;
      if (x !== y) return x > y;
    }
    return true;
  }

  /** The name of a play mode (0 single image, 1 album rotation, 2 play list); none without a catalogue. */
  static playTypeDesc(value: unknown, texts?: TransferTexts): string | undefined {
    if (value === undefined || value === null) return undefined;
    const mode = intOf(value, -1, 'playTypeDesc');
    if (texts === undefined) return undefined;
    switch (mode) {
      case 0:
        return texts.singleImage;
      case 1:
        return texts.albumRotation;
      case 2:
        return texts.playList;
      default:
        return texts.noSupport;
    }
  }

  /**
   * A number of seconds as a count of the largest unit it fills, in the form the count takes
   * ("59 seconds", "1 minute", "2 days"; German "1 Stunde", "2 Stunden").
   */
  static secondsDesc(value: unknown, units: TransferTexts): string | undefined {
    if (value === undefined || value === null) return undefined;
    const v = intOf(value, 0, 'secondsDesc');
    const days = Math.trunc(v / 3600 / 24);
    const hours = Math.trunc(v / 3600);
    const minutes = Math.trunc(v / 60);
    if (days >= 1) return units.dayCount(days);
    if (hours >= 1) return units.hourCount(hours);
    if (minutes < 1) return units.secondCount(v);
    return units.minuteCount(minutes);
  }

  /** A byte count as gigabytes with three decimals ("1.000 GB"); a fraction is cut off, what is no number counts as 0. */
  static bytesToGB(text: string | undefined | null): string | undefined {
    if (text === undefined || text === null) return undefined;
    return `${((displayInt(text) ?? 0) / 2 ** 30).toFixed(3)} GB`;
  }

  /** A battery level as a percentage ("85 %"); a fraction is cut off, what is no number counts as 0. */
  static batteryDesc(text: string | undefined | null): string | undefined {
    if (text === undefined || text === null) return undefined;
    return `${displayInt(text) ?? 0} %`;
  }
}
