// The fixed option tables of the frame settings dialogs and the album's slideshow intervals, and the
// built-in gallery. Each getter builds a new list, so a page may change what it got freely.

/** One choice of a settings dialog: "value" is what goes to the frame, the other keys label it. */
export type OptionRow = Record<string, unknown>;

/** One picture of the built-in gallery. */
export interface StaticImage {
  name: string;
  time: string;
  duration: number;
  title: string;
  imageUrl: string;
  [key: string]: unknown;
}

/** How many pictures the built-in gallery has. */
export const staticImageCount = 14;

export class MockHelper {
  private constructor() {}

  /** Dithering algorithms; the recommended one carries its star in its fixed label. */
  static get ditherOpts(): OptionRow[] {
    return [
      { value: '0', label: '★Floyd–Steinberg' },
      { value: '1', label: 'JJN' },
      { value: '2', label: 'Atkinson' },
    ];
  }

  /** Every on/off setting: boot sound, run log, remote push, silent hours. */
  static get beepOnOpts(): OptionRow[] {
    return [{ value: true }, { value: false }];
  }

  /** Bluetooth wake sensitivity, 0 to 4; 2 is recommended. */
  static get wakeSensOpts(): OptionRow[] {
    return [0, 1, 2, 3, 4].map((level) =>
      level === 2 ? { value: String(level), level, featured: true } : { value: String(level), level },
    );
  }

  /** Idle time before the frame sleeps, in seconds; one minute is recommended. */
  static get maxIdleOpts(): OptionRow[] {
    return [
      { value: '-1', type: 'never' },
      { value: '10', seconds: 10 },
      { value: '30', seconds: 30 },
      { value: '60', minutes: 1, featured: true },
      { value: '120', minutes: 2 },
      { value: '180', minutes: 3 },
      { value: '300', minutes: 5 },
      { value: '600', minutes: 10 },
    ];
  }

  /** How long the frame sleeps, in seconds; three days is recommended. */
  static get sleepDurationOpts(): OptionRow[] {
    return [
      { value: '43200', hours: 12 },
      { value: '86400', days: 1 },
      { value: '172800', days: 2 },
      { value: '259200', days: 3, featured: true },
      { value: '432000', days: 5 },
      { value: '604800', days: 7 },
    ];
  }

  /** Slideshow interval presets of the album page, in seconds. */
  static get playDurationOpts(): OptionRow[] {
    return [
      { value: '300', minutes: 5 },
      { value: '1800', minutes: 30 },
      { value: '3600', hours: 1 },
      { value: '21600', hours: 6 },
      { value: '43200', hours: 12 },
      { value: '86400', days: 1 },
      { value: '259200', days: 3 },
      { value: '604800', days: 7 },
    ];
  }

  /**
   * The built-in gallery. The names end in ".jpeg" (what the frame is told) while the packaged
   * assets end in ".jpg".
   */
  static get staticImgs(): StaticImage[] {
    return Array.from({ length: staticImageCount }, (_, i) => {
      const name = `pelk_${i + 1}.jpeg`;
      return { name, time: '12:34:56', duration: 60, title: name, imageUrl: `assets/images/gallery/pelk_${i + 1}.jpg` };
    });
  }
}
