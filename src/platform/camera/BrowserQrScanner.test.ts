/*
 * Checks with plain numbers, and no camera, how a scan window on the page is turned into a
 * rectangle of the camera frame: scaling, centring and clipping.
 */
import { describe, expect, it } from 'vitest';
import { frameRectForWindow } from './BrowserQrScanner';

const rect = (left: number, top: number, width: number, height: number) =>
  ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;

describe('the camera frame under the scan window', () => {
  it('maps a centred window through the "cover" scaling of a landscape frame in a portrait view', () => {
    // 640 x 480 in 400 x 800: scaled by 800/480, the frame is 1066.7 wide and cut 333.3 on each side.
    const r = frameRectForWindow({ width: 640, height: 480 }, rect(0, 60, 400, 800), rect(80, 340, 240, 240))!;
    expect(r.sw).toBe(144);
    expect(r.sh).toBe(144);
    // The cut-off 333.3 is added back before unscaling: (80 + 333.3) / 1.6667 = 248; vertically
    // only the view's top counts: (340 - 60) / 1.6667 = 168.
    expect(r.sx).toBe(248);
    expect(r.sy).toBe(168);
  });

  it('clips to the frame and gives nothing outside it or before the video has a size', () => {
    expect(frameRectForWindow({ width: 640, height: 480 }, rect(0, 0, 640, 480), rect(600, 400, 240, 240))).toEqual({
      sx: 600,
      sy: 400,
      sw: 40,
      sh: 80,
    });
    // The left edge 700 lies past the right edge clipped to 640, so no width is left.
    expect(
      frameRectForWindow({ width: 640, height: 480 }, rect(0, 0, 640, 480), rect(700, 0, 100, 100)),
    ).toBeUndefined();
    expect(frameRectForWindow({ width: 0, height: 0 }, rect(0, 0, 640, 480), rect(0, 0, 100, 100))).toBeUndefined();
  });
});
