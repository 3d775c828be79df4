// Shrinking a picture by area averaging: each target pixel is the mean of the source area it
// covers, the source pixels on the area's edges weighted by the part of them that lies inside.
// (A canvas's own scaling samples instead, which makes a small thumbnail of a large photo grainy.)

/** Half-way values go away from zero (2.5 → 3, −2.5 → −3), unlike Math.round. */
export function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** For each target index along one axis: the source indices it covers and their weights (summing to 1). */
function axisWeights(source: number, target: number): { first: number; weights: Float64Array }[] {
  const scale = source / target;
  const out: { first: number; weights: Float64Array }[] = [];
  for (let t = 0; t < target; t++) {
    const start = t * scale;
    const end = Math.min(source, (t + 1) * scale);
    const first = Math.floor(start);
    const last = Math.min(source - 1, Math.ceil(end) - 1);
    const weights = new Float64Array(last - first + 1);
    for (let s = first; s <= last; s++) weights[s - first] = (Math.min(end, s + 1) - Math.max(start, s)) / (end - start);
    out.push({ first, weights });
  }
  return out;
}

/**
 * RGBA pixels (4 bytes each, rows top to bottom) of a `sw` × `sh` picture resized to `dw` × `dh`.
 * Meant for shrinking; it also enlarges, each target pixel then taking the one source pixel under it.
 */
export function boxResize(src: Uint8Array | Uint8ClampedArray, sw: number, sh: number, dw: number, dh: number): Uint8ClampedArray {
  if (sw < 1 || sh < 1 || dw < 1 || dh < 1 || src.length < sw * sh * 4) throw new Error(`boxResize: bad sizes ${sw}x${sh} -> ${dw}x${dh}`);
  const xs = axisWeights(sw, dw);
  const ys = axisWeights(sh, dh);
  // Across first (every source row to dw columns), then down: each source pixel is read about once.
  const rows = new Float64Array(sh * dw * 4);
  for (let y = 0; y < sh; y++) {
    const rowIn = y * sw * 4;
    const rowOut = y * dw * 4;
    for (let x = 0; x < dw; x++) {
      const { first, weights } = xs[x]!;
      let r = 0; let g = 0; let b = 0; let a = 0;
      for (let k = 0; k < weights.length; k++) {
        const w = weights[k]!;
        const i = rowIn + (first + k) * 4;
        r += src[i]! * w; g += src[i + 1]! * w; b += src[i + 2]! * w; a += src[i + 3]! * w;
      }
      const o = rowOut + x * 4;
      rows[o] = r; rows[o + 1] = g; rows[o + 2] = b; rows[o + 3] = a;
    }
  }
  const out = new Uint8ClampedArray(dw * dh * 4);
  for (let y = 0; y < dh; y++) {
    const { first, weights } = ys[y]!;
    for (let x = 0; x < dw; x++) {
      let r = 0; let g = 0; let b = 0; let a = 0;
      for (let k = 0; k < weights.length; k++) {
        const w = weights[k]!;
        const i = ((first + k) * dw + x) * 4;
        r += rows[i]! * w; g += rows[i + 1]! * w; b += rows[i + 2]! * w; a += rows[i + 3]! * w;
      }
      const o = (y * dw + x) * 4;
      out[o] = roundHalfAwayFromZero(r); out[o + 1] = roundHalfAwayFromZero(g); out[o + 2] = roundHalfAwayFromZero(b); out[o + 3] = roundHalfAwayFromZero(a);
    }
  }
  return out;
}
