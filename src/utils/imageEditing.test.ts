/*
 * Pins the arithmetic that takes a picture from the editor to the saved JPEG. Records go through
 * deviceRecordOf into readPanel, and a panel size then decides the canvas, the starting zoom and
 * the quarter turn. The last group covers the encoder's side, where outputSize has to undo the
 * swap editorGeometry made for landscape. Only plain numbers are compared; nothing is drawn.
 */
import { describe, expect, it } from 'vitest';
import { deviceRecordOf } from './deviceRecord';
import { clampScale, editorGeometry, fitCanvas, initialScale, readPanel, scaleStep } from './imageEditing';
import { jpegQualityFor, outputSize } from './imageProcessing';

describe('reading the panel from the device record', () => {
  it.each([
    { record: {}, panel: { width: 480, height: 800, sn: '' } },
    {
      record: { width: '1200', height: '1600', sn: ' AB12CD34 ' },
      panel: { width: 1200, height: 1600, sn: 'AB12CD34' },
    },
    { record: { width: 800, height: 480, sn: 12345678 }, panel: { width: 800, height: 480, sn: '12345678' } },
    { record: { width: null, height: '600' }, panel: { width: 480, height: 600, sn: '' } },
  ])('$record gives $panel', ({ record, panel }) => {
    expect(readPanel(deviceRecordOf(record)!)).toEqual(panel);
  });

  it.each([
    { width: 'wide' },
    { width: '480px' },
    { height: '' },
    { width: 480.5 },
    { width: '0' },
    { height: -800 },
    { width: true },
  ])('a record with %o has no usable panel', (record) => {
    // The valid serial number and the absent other dimension, which falls back to its default,
    // leave the one bad value as the sole reason for undefined.
    expect(readPanel(deviceRecordOf({ sn: 'AB12CD34', ...record })!)).toBeUndefined();
  });
});

describe('the editing canvas', () => {
  it('follows the frame orientation; landscape turns the capture a quarter', () => {
    expect(editorGeometry({ width: 480, height: 800 }, 'portrait')).toEqual({
      canvasWidth: 480,
      canvasHeight: 800,
      targetWidth: 480,
      targetHeight: 800,
      rotation: 0,
    });
    // The canvas swaps to 800 × 480, and the 90 degree turn makes outputSize swap it back to the
    // panel's 480 × 800.
    expect(editorGeometry({ width: 480, height: 800 }, 'landscape')).toEqual({
      canvasWidth: 800,
      canvasHeight: 480,
      targetWidth: 800,
      targetHeight: 480,
      rotation: 90,
    });
  });

  // The 4:1 panorama fits a 480 × 800 canvas as 480 × 120, so it needs 800 / 120, about 6.67, to
  // cover the height; that equals 4 / 0.6.
  it.each([
    { what: 'a 4:1 panorama on a portrait canvas', canvas: [480, 800], aspect: 4, scale: 4 / 0.6 },
    { what: 'a wide 4:3 photo on a landscape canvas', canvas: [800, 480], aspect: 4 / 3, scale: 800 / 480 / (4 / 3) },
    { what: 'a tall 1:2 picture on a portrait canvas', canvas: [480, 800], aspect: 0.5, scale: 0.6 / 0.5 },
    {
      what: 'a tall 9:16 picture on a landscape canvas',
      canvas: [800, 480],
      aspect: 9 / 16,
      scale: 800 / 480 / (9 / 16),
    },
    { what: "a picture of the canvas's own proportions", canvas: [480, 800], aspect: 0.6, scale: 1 },
  ])('starts $what at the zoom that covers the canvas', ({ canvas, aspect, scale }) => {
    expect(initialScale(canvas[0], canvas[1], aspect)).toBeCloseTo(scale, 10);
  });

  it('zoom presses stop at 0.5 and 3.0, also from a start above the limit', () => {
    // About 6.67, so one press down gives about 5.56, still above the limit: either button lands
    // on 3 first.
    const panorama = initialScale(480, 800, 4);
    expect(clampScale(panorama / scaleStep)).toBe(3);
    expect(clampScale(panorama * scaleStep)).toBe(3);
    expect(clampScale(0.55 / scaleStep)).toBe(0.5);
    expect(clampScale(2.0 * 2)).toBe(3);
  });

  it('takes the largest box of its proportions that the area holds', () => {
    // Full width would need a height of 400 / 0.6, about 667, more than the 600 available, so
    // height limits the box and the width is 600 × 0.6.
    expect(fitCanvas(400, 600, 0.6)).toEqual({ width: 360, height: 600 });
    expect(fitCanvas(400, 900, 0.6)).toEqual({ width: 400, height: 400 / 0.6 });
  });
});

describe('the saved picture', () => {
  // 999 and 1000 sit on either side of the switch, so an off-by-one in the comparison shows.
  it.each([
    { width: 0, quality: 90 },
    { width: 480, quality: 90 },
    { width: 999, quality: 90 },
    { width: 1000, quality: 95 },
    { width: 1600, quality: 95 },
  ])('a final width of $width encodes at quality $quality', ({ width, quality }) => {
    expect(jpegQualityFor(width)).toBe(quality);
  });

  it('swaps width and height only for a quarter turn', () => {
    expect(outputSize({ targetWidth: 800, targetHeight: 480, rotation: 90 })).toEqual({ width: 480, height: 800 });
    // A half turn leaves the remainder by 180 at 0, not 90, so the sides stay as they are.
    expect(outputSize({ targetWidth: 800, targetHeight: 480, rotation: 180 })).toEqual({ width: 800, height: 480 });
    expect(outputSize({ targetWidth: 480, targetHeight: 800, rotation: 0 })).toEqual({ width: 480, height: 800 });
  });
});
