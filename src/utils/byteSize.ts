// Byte counts as the pages write them: file and firmware sizes ("1023 B", "1.0 KB", "1.00 MB") on
// the V2 page and the log page, and the V2 frame's free heap, which its own line writes from KB on
// with fewer decimals ("178 KB", "2.0 MB").

/** How a byte count is written: whether it starts in bytes, and the decimals of KB and MB. */
export interface ByteSizeStyle {
  /** Below 1 KiB in whole bytes (the count cut to a whole number); otherwise in KB like larger ones. */
  bytes: boolean;
  /** Decimals of KB; with none the count is rounded to whole KB. */
  kbDecimals: number;
  mbDecimals: number;
}

/** File sizes: whole bytes below 1 KiB, KB with one decimal below 1 MiB, MB with two from there. */
export const FILE_SIZE_STYLE: ByteSizeStyle = { bytes: true, kbDecimals: 1, mbDecimals: 2 };

const KIB = 1024;
const MIB = 1024 * 1024;

const fixed = (x: number, decimals: number) => (decimals === 0 ? String(Math.round(x)) : x.toFixed(decimals));

/** The byte count in the largest unit it reaches (B, KB = 1024, MB = 1024²), as the style writes it. */
export function formatByteSize(n: number, style: ByteSizeStyle = FILE_SIZE_STYLE): string {
  if (style.bytes && n < KIB) return `${Math.trunc(n)} B`;
  if (n >= MIB) return `${fixed(n / MIB, style.mbDecimals)} MB`;
  return `${fixed(n / KIB, style.kbDecimals)} KB`;
}
