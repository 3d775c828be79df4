// Waits in real time, for the tests that cannot let time pass by themselves: the end-to-end tests
// (the app runs in a browser) and the picture frame they hold requests on. Each fails naming what
// it waited for, and the last value it read, when its time runs out; it never returns quietly.

/** Reads `read()` until `ok` holds of what it gave, and returns that; fails naming `what` after `limitMs`. */
export async function readUntil<T>(
  what: string,
  read: () => T | Promise<T>,
  ok: (value: T) => boolean,
  limitMs = 10_000,
): Promise<T> {
  const end = Date.now() + limitMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`Still waiting after ${limitMs} ms for ${what}; last read: ${shown(value)}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Waits until `done()` holds; fails naming `what` after `limitMs`. */
export async function waitUntil(what: string, done: () => boolean | Promise<boolean>, limitMs = 10_000): Promise<void> {
  await readUntil(what, done, (held) => held, limitMs);
}

function shown(value: unknown): string {
  try {
    const text = JSON.stringify(value) ?? String(value);
    return text.length > 400 ? `${text.slice(0, 400)}...` : text;
  } catch {
    return String(value);
  }
}
