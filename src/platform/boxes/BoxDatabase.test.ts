/*
 * Runs one set of tests against both the in-memory and the IndexedDB box database, so that either
 * can stand in for the other. Each test builds its own database through `makeDb` and checks order,
 * copying, read-after-write and atomic updates through the shared interface alone. A separate
 * group at the end covers what only IndexedDB offers: records that outlive the database object.
 */
import { describe, expect, it } from 'vitest';
import type { BoxDatabase } from './BoxDatabase';
import { IndexedDbBoxDatabase } from './IndexedDbBoxDatabase';
import { MemoryBoxDatabase } from './MemoryBoxDatabase';

let dbCount = 0;
const adapters: Array<[string, () => BoxDatabase]> = [
  ['MemoryBoxDatabase', () => new MemoryBoxDatabase()],
  // A fresh prefix per test: fake-indexeddb is shared by the whole file.
  ['IndexedDbBoxDatabase', () => new IndexedDbBoxDatabase(`contract${++dbCount}:`)],
];

describe.each(adapters)('%s', (_name, makeDb) => {
  it('lists keys, values and entries in ascending code-unit order', async () => {
    const box = await makeDb().openBox<string>('b');
    for (const k of ['b', 'a', 'B', 'aa', '\u00e9', '10', '9']) await box.put(k, `v${k}`);
    // Keys compare as text, so '10' comes before '9' ('1' sorts before '9'), capitals come before
    // small letters, and U+00E9 comes after 'b'. A locale-aware sort would fail here.
    const expected = ['10', '9', 'B', 'a', 'aa', 'b', '\u00e9'];
    expect(await box.keys()).toEqual(expected);
    expect(await box.values()).toEqual(expected.map((k) => `v${k}`));
    expect(await box.entries()).toEqual(expected.map((k) => [k, `v${k}`]));
  });

  it('opening a box twice gives the same box, and boxes do not share records', async () => {
    const db = makeDb();
    const a = await db.openBox('a');
    await a.put('k', 1);
    expect(await db.openBox('a')).toBe(a);
    expect(await (await db.openBox('other')).get('k')).toBeUndefined();
  });

  it('copies values in and out', async () => {
    const box = await makeDb().openBox<Record<string, unknown>>('b');
    const written = { ssid: 'x', nested: { n: 1 } };
    const put = box.put('k', written);
    // Changed while the put is still pending, so this passes only if `put` copies the value during
    // the call itself.
    written.ssid = 'changed before the write settled';
    await put;
    const read = await box.get('k');
    // Changes a nested object, which a shallow copy would still share with the box.
    (read!.nested as { n: number }).n = 2;
    expect(await box.get('k')).toEqual({ ssid: 'x', nested: { n: 1 } });
  });

  it('a read issued right after a write sees it, without waiting for the write', async () => {
    const box = await makeDb().openBox<number>('b');
    // Nothing is awaited between these four calls: each read must reflect exactly the writes
    // issued before it.
    void box.put('k', 1);
    const seen = box.get('k');
    void box.delete('k');
    const afterDelete = box.get('k');
    expect([await seen, await afterDelete]).toEqual([1, undefined]);
  });

  it('delete and clear remove records', async () => {
    const box = await makeDb().openBox<number>('b');
    await box.put('a', 1);
    await box.put('b', 2);
    await box.delete('a');
    // Deleting a key that does not exist must resolve quietly.
    await box.delete('missing');
    expect(await box.keys()).toEqual(['b']);
    await box.clear();
    expect(await box.entries()).toEqual([]);
  });

  it("update is atomic: racing read-merge-writes keep each other's keys", async () => {
    const box = await makeDb().openBox<Record<string, number>>('b');
    const merge = (extra: Record<string, number>) => box.update('k', (cur) => ({ ...(cur ?? {}), ...extra }));
    // All three start before any has finished. With a separate get and put, each could read
    // undefined and the last write would leave only its own key, such as { c: 3 }.
    await Promise.all([merge({ a: 1 }), merge({ b: 2 }), merge({ c: 3 })]);
    expect(await box.get('k')).toEqual({ a: 1, b: 2, c: 3 });
  });

  it('update gives the value written, deletes on undefined, and writes nothing when the change throws', async () => {
    const box = await makeDb().openBox<number>('b');
    // There is no record yet, so `cur` is undefined and 0 + 5 is written and returned.
    expect(await box.update('k', (cur) => (cur ?? 0) + 5)).toBe(5);
    await expect(
      box.update('k', () => {
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    // The 5 from the first update must survive the failed one.
    expect(await box.get('k')).toBe(5);
    expect(await box.update('k', () => undefined)).toBeUndefined();
    expect(await box.keys()).toEqual([]);
  });
});

describe('IndexedDbBoxDatabase', () => {
  it('records survive a new database instance over the same IndexedDB', async () => {
    const first = await new IndexedDbBoxDatabase('reload:').openBox<string[]>('b');
    await first.put('k', ['x', 'y']);
    // The second instance has no open boxes of its own, and the same prefix and name lead to the
    // same database, so the value has to come from storage.
    const second = await new IndexedDbBoxDatabase('reload:').openBox<string[]>('b');
    expect(await second.get('k')).toEqual(['x', 'y']);
  });
});
