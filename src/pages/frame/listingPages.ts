// What the album and playlist pages share when they read a frame's listing page by page: some
// firmware ignores "offset" (every page starts at the first item) or "limit" (every page runs to
// the last), so a page may repeat what earlier pages brought. The pages advance by what arrived,
// keep only what is new, and stop when a page brings nothing new.

/** The key by which two listed entries are the same: a map's "name", else the entry itself as JSON. */
export function listedKey(entry: unknown): string {
  if (entry !== null && typeof entry === 'object' && !Array.isArray(entry)) {
    const name = (entry as Record<string, unknown>).name;
    if (typeof name === 'string' && name !== '') return `name:${name}`;
  }
  return `json:${JSON.stringify(entry) ?? String(entry)}`;
}

/**
 * The entries of one page that no earlier page brought, in their order; their keys join `seen`.
 * Entries that repeat within the one page are the frame's own list and stay as they are.
 */
export function newEntries(page: readonly unknown[], seen: Set<string>): unknown[] {
  const fresh = page.filter((entry) => !seen.has(listedKey(entry)));
  for (const entry of fresh) seen.add(listedKey(entry));
  return fresh;
}
