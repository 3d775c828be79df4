// The ways a first-generation frame's LAN server may write its replies, as the emulated frame's
// settings that play each: every road that reads a reply runs under all of them.

/** The content types a frame gives its JSON replies: JSON, or plain text or HTML as some firmware does. */
export const JSON_SERVED_AS = [
  ['JSON', 'json'],
  ['plain text', 'text'],
  ['HTML', 'html'],
] as const;

/** The refusals inside a 200 reply a frame may give to every change, with the reason each carries. */
export const REFUSALS_INSIDE_200 = [
  ['"status" "error"', { lan: 'refuseStatus' }, 'Storage full'],
  ['"result" "fail"', { lan: 'refuseResult' }, 'Storage full'],
  ['"status" "busy"', { lan: 'refuseBusy' }, 'Storage busy'],
] as const;

/** Each case (a name, the frame's settings, what is expected) under each way of serving JSON. */
export function underEachServing<T>(cases: readonly (readonly [string, Readonly<Record<string, unknown>>, T])[]) {
  return cases.flatMap(([name, faults, expected]) =>
    JSON_SERVED_AS.map(([as, lanJsonAs]) => [name, as, { ...faults, lanJsonAs }, expected] as const),
  );
}
