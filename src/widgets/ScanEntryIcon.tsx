// The scan glyph of the buttons that lead to pairing: four corner marks opening towards the centre
// and a short bar across the middle, in the colour of the surrounding text (currentColor).

const SIZE = 20;
const STROKE = 1.9;

/** The outline of the glyph in a w x h box: the four corner marks and the bar (ScanEntryIconPainter). */
export function scanEntryIconPaths(
  w: number,
  h: number,
): { corners: string[]; bar: { x: number; y: number; width: number; height: number; rx: number } } {
  const inset = 0.14 * w;
  const arm = 0.19 * w;
  const r = 0.11 * w;
  const f = (n: number) => Number(n.toFixed(3));
  // One mark per corner: from the end of the vertical arm, round the bend, to the end of the horizontal arm.
  const corner = (cx: number, cy: number, dx: 1 | -1, dy: 1 | -1) => {
    const sweep = dx * dy > 0 ? 1 : 0;
    return `M${f(cx)} ${f(cy + dy * arm)}V${f(cy + dy * r)}A${f(r)} ${f(r)} 0 0 ${sweep} ${f(cx + dx * r)} ${f(cy)}H${f(cx + dx * arm)}`;
  };
  const corners = [
    corner(inset, inset, 1, 1),
    corner(w - inset, inset, -1, 1),
    corner(w - inset, h - inset, -1, -1),
    corner(inset, h - inset, 1, -1),
  ];
  const barWidth = 0.34 * w;
  return {
    corners,
    bar: { x: f((w - barWidth) / 2), y: f((h - STROKE) / 2), width: f(barWidth), height: STROKE, rx: STROKE / 2 },
  };
}

const paths = scanEntryIconPaths(SIZE, SIZE);

/** The 20 x 20 scan glyph. */
export function ScanEntryIcon() {
  return (
    <svg
      className="scan-entry-icon"
      width={SIZE}
      height={SIZE}
      viewBox={`0 0 ${SIZE} ${SIZE}`}
      aria-hidden="true"
      data-testid="scan-entry-icon"
    >
      <g fill="none" stroke="currentColor" strokeWidth={STROKE} strokeLinecap="round" strokeLinejoin="round">
        {paths.corners.map((d) => (
          <path key={d} d={d} />
        ))}
      </g>
      <rect {...paths.bar} fill="currentColor" />
    </svg>
  );
}
