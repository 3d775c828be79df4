// The text of a value that came in untyped (a peer's JSON, a stored record, a message from a page):
// one rule, so that no reader writes a map as "[object Object]".

/** A text as it is, a number or flag in decimal, a map or list as its JSON; `none` for null and absent. */
export function valueText(value: unknown, none = ''): string {
  if (value === undefined || value === null) return none;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  // A function or a symbol has no JSON form: nothing a peer can send, named by its kind.
  return JSON.stringify(value) ?? typeof value;
}
