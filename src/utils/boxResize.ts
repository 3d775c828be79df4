// Shrinking a picture by area averaging: each target pixel is the mean of the source area it
// covers, the source pixels on the area's edges weighted by the part of them that lies inside.
// (A canvas's own scaling samples instead, which makes a small thumbnail of a large photo grainy.)

/** Half-way values go away from zero (2.5 → 3, −2.5 → −3), unlike Math.round. */
export function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/**
 * For each target index along one axis: the first and last source index it covers, how much of
 * each of those two lies inside it (the ones between lie wholly inside), and the covered length.
 */
interface Axis {
  first: Int32Array;
  last: Int32Array;
  firstPart: Float64Array;
  lastPart: Float64Array;
  span: Float64Array;
}

function axis(source: number, target: number): Axis {
  const scale = source / target;
  const a: Axis = {
    first: new Int32Array(target),
    last: new Int32Array(target),
    firstPart: new Float64Array(target),
    lastPart: new Float64Array(target),
    span: new Float64Array(target),
  };
  for (let t = 0; t < target; t++) {
    const start = t * scale;
    const end = Math.min(source, (t + 1) * scale);
    const first = Math.floor(start);
    const last = Math.min(source - 1, Math.ceil(end) - 1);
    a.first[t] = first;
    a.last[t] = last;
    a.firstPart[t] = Math.min(end, first + 1) - start;
    a.lastPart[t] = end - Math.max(start, last);
    a.span[t] = end - start;
  }
  return a;
}

/**
 * The box filter fed the source a band of rows at a time (so that a caller can let other work run
 * between bands, and need not hold the whole picture's pixels): the result is the same whatever
 * the bands. Each band is summed across into the target's columns, its rows then added into the
 * target rows they lie in; the sums are divided by the covered area at the end.
 */
export class BoxResizer {
  private readonly xs: Axis;
  private readonly ys: Axis;
  private readonly sums: Float64Array;
  private readonly across: Float64Array;
  private rowsIn = 0;
  /** The first target row the next source row can lie in. */
  private targetRow = 0;

  constructor(
    private readonly sw: number,
    private readonly sh: number,
    private readonly dw: number,
    private readonly dh: number,
  ) {
    if (!(sw >= 1 && sh >= 1 && dw >= 1 && dh >= 1)) throw new Error(`boxResize: bad sizes ${sw}x${sh} -> ${dw}x${dh}`);
    this.xs = axis(sw, dw);
    this.ys = axis(sh, dh);
    this.sums = new Float64Array(dw * dh * 4);
    this.across = new Float64Array(dw * 4);
  }

  /** Takes the next `rows` source rows: RGBA pixels, 4 bytes each, `sw` to a row. */
  addRows(band: Uint8Array | Uint8ClampedArray, rows: number): void {
    const { sw, dw, xs, ys, sums, across } = this;
    if (rows < 0 || this.rowsIn + rows > this.sh || band.length < rows * sw * 4)
      throw new Error(`boxResize: ${rows} rows do not fit`);
    for (let r = 0; r < rows; r++) {
      const rowIn = r * sw * 4;
      for (let x = 0; x < dw; x++) {
        const first = xs.first[x];
        const last = xs.last[x];
        let i = rowIn + first * 4;
        const fp = xs.firstPart[x];
        let red = band[i] * fp;
        let green = band[i + 1] * fp;
        let blue = band[i + 2] * fp;
        let alpha = band[i + 3] * fp;
        if (last > first) {
          // Whole pixels in integers, exact; the part of the last one after them.
          let ir = 0;
          let ig = 0;
          let ib = 0;
          let ia = 0;
          for (i += 4; i < rowIn + last * 4; i += 4) {
            ir += band[i];
            ig += band[i + 1];
            ib += band[i + 2];
            ia += band[i + 3];
          }
          const lp = xs.lastPart[x];
          red += ir + band[i] * lp;
          green += ig + band[i + 1] * lp;
          blue += ib + band[i + 2] * lp;
          alpha += ia + band[i + 3] * lp;
        }
        const o = x * 4;
        across[o] = red;
        across[o + 1] = green;
        across[o + 2] = blue;
        across[o + 3] = alpha;
      }
      const y = this.rowsIn + r;
      while (ys.last[this.targetRow] < y) this.targetRow++;
      for (let t = this.targetRow; t < this.dh && ys.first[t] <= y; t++) {
        const part =
          ys.first[t] === ys.last[t]
            ? ys.span[t]
            : y === ys.first[t]
              ? ys.firstPart[t]
              : y === ys.last[t]
                ? ys.lastPart[t]
                : 1;
        const base = t * dw * 4;
        for (let k = 0; k < dw * 4; k++) sums[base + k] += across[k] * part;
      }
    }
    this.rowsIn += rows;
  }

  /** The target's RGBA pixels, once every source row has come. */
  result(): Uint8ClampedArray {
    const { dw, dh, xs, ys, sums } = this;
    if (this.rowsIn !== this.sh) throw new Error(`boxResize: ${this.rowsIn} of ${this.sh} rows came`);
    const out = new Uint8ClampedArray(dw * dh * 4);
    for (let y = 0; y < dh; y++) {
      for (let x = 0; x < dw; x++) {
        const area = xs.span[x] * ys.span[y];
        const o = (y * dw + x) * 4;
        for (let c = 0; c < 4; c++) out[o + c] = roundHalfAwayFromZero(sums[o + c] / area);
      }
    }
    return out;
  }
}

/**
 * RGBA pixels (4 bytes each, rows top to bottom) of a `sw` × `sh` picture resized to `dw` × `dh`.
 * Meant for shrinking; it also enlarges, each target pixel then taking the one source pixel under it.
 */
export function boxResize(
  src: Uint8Array | Uint8ClampedArray,
  sw: number,
  sh: number,
  dw: number,
  dh: number,
): Uint8ClampedArray {
  if (src.length < sw * sh * 4) throw new Error(`boxResize: bad sizes ${sw}x${sh} -> ${dw}x${dh}`);
  const resizer = new BoxResizer(sw, sh, dw, dh);
  resizer.addRows(src, sh);
  return resizer.result();
}
