/*
 * Runs one set of expectations against two implementations of the file system, so that callers can
 * rely on the same behaviour from either. Most tests take a numbered folder below the documents
 * directory, write into it, then read, list or stat the result. That folder is only named, not
 * created: the first write or mkdir below it has to make it. A separate group checks joinPath by
 * itself, since the other tests build their paths with it.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorFileSystem } from './CapacitorFileSystem';
import { FileSystemError, joinPath, type FileSystem } from './FileSystem';
import { MemoryFileSystem } from './MemoryFileSystem';

// The plugin's browser implementation, on fake-indexeddb, looks IndexedDB up on `window`.
(globalThis as { window?: unknown }).window ??= globalThis;

/**
 * Shared by both adapter runs and never reset, so no folder name comes up twice, even where two
 * adapters read the same store.
 */
let testCount = 0;
/**
 * Holds factories, not instances: each test builds its own adapter, so a MemoryFileSystem starts
 * empty every time.
 */
const adapters: Array<[string, () => FileSystem]> = [
  ['MemoryFileSystem', () => new MemoryFileSystem()],
  ['CapacitorFileSystem (browser implementation)', () => new CapacitorFileSystem()],
];

describe.each(adapters)('%s', (_name, makeFs) => {
  // The browser implementation keeps one store for the whole file: each test works in a folder of its own.
  async function setUp() {
    const fs = makeFs();
    const dir = joinPath(await fs.directory('documents'), `t${++testCount}`);
    return { fs, dir };
  }

  it('gives three distinct application directories that exist', async () => {
    const fs = makeFs();
    // The three are asked for at once, so an adapter must cope with overlapping creation.
    const dirs = await Promise.all((['documents', 'support', 'temporary'] as const).map((k) => fs.directory(k)));
    expect(new Set(dirs).size).toBe(3);
    for (const d of dirs) {
      expect(d.startsWith('/')).toBe(true);
      // Nothing has been written yet, so directory() itself must have created the folder.
      expect((await fs.stat(d))?.type).toBe('directory');
    }
  });

  it('renames a file onto a new path, replacing what was there', async () => {
    const { fs, dir } = await setUp();
    await fs.writeBytes(joinPath(dir, 'fw.bin.part'), new Uint8Array([1, 2, 3]));
    // The target is occupied beforehand, so the rename has to replace a file and not merely fill a
    // free path.
    await fs.writeBytes(joinPath(dir, 'fw.bin'), new Uint8Array([9]));
    await fs.rename(joinPath(dir, 'fw.bin.part'), joinPath(dir, 'fw.bin'));
    expect(await fs.readBytes(joinPath(dir, 'fw.bin'))).toEqual(new Uint8Array([1, 2, 3]));
    expect(await fs.exists(joinPath(dir, 'fw.bin.part'))).toBe(false);
    // The folder "new" does not exist yet; rename has to create it.
    await fs.rename(joinPath(dir, 'fw.bin'), joinPath(dir, 'new/place.bin'));
    expect(await fs.readBytes(joinPath(dir, 'new/place.bin'))).toEqual(new Uint8Array([1, 2, 3]));
    await expect(fs.rename(joinPath(dir, 'missing.bin'), joinPath(dir, 'x.bin'))).rejects.toBeInstanceOf(
      FileSystemError,
    );
  });

  it('writes bytes and text into missing folders and reads them back', async () => {
    const { fs, dir } = await setUp();
    // 250 and 255 never occur in valid UTF-8, so a detour through text would change these bytes.
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    await fs.writeBytes(joinPath(dir, 'a/b/pic.jpg'), bytes);
    // These characters take several bytes in UTF-8, so a mismatch between encoding and decoding
    // would show.
    await fs.writeText(joinPath(dir, 'a/note.txt'), 'héllo 相框');
    expect(await fs.readBytes(joinPath(dir, 'a/b/pic.jpg'))).toEqual(bytes);
    expect(await fs.readText(joinPath(dir, 'a/note.txt'))).toBe('héllo 相框');
    expect(await fs.stat(joinPath(dir, 'a/b/pic.jpg'))).toMatchObject({ type: 'file', size: 5 });
    expect((await fs.stat(joinPath(dir, 'a/b')))?.type).toBe('directory');
  });

  it('keeps every write that starts while another is still making the same new folders', async () => {
    const { fs, dir } = await setUp();
    // Started a few event-loop turns apart, so that each one's folder check meets the other's creation.
    const writes: Promise<void>[] = [];
    for (let n = 0; n < 6; n++) {
      writes.push(fs.writeBytes(joinPath(dir, 'new/deeper', `p${n}.jpg`), new Uint8Array([n])));
      // Waits for one turn of the event loop, not for the write just started, which stays in
      // flight when the next begins.
      await new Promise((r) => setImmediate(r));
    }
    // This mkdir may meet the folder half made or finished; neither may count as a failure.
    writes.push(fs.mkdir(joinPath(dir, 'new/deeper')));
    // Rejects as soon as one write fails, so losing the race for a folder shows up here, before
    // the listing is compared.
    await Promise.all(writes);
    expect((await fs.list(joinPath(dir, 'new/deeper'))).map((e) => e.name)).toEqual([
      'p0.jpg',
      'p1.jpg',
      'p2.jpg',
      'p3.jpg',
      'p4.jpg',
      'p5.jpg',
    ]);
  });

  it('replaces a file on a second write', async () => {
    const { fs, dir } = await setUp();
    // Longer than its replacement on purpose: overwriting without cutting the rest would leave
    // "second longer".
    await fs.writeText(joinPath(dir, 'f.txt'), 'first, longer');
    await fs.writeText(joinPath(dir, 'f.txt'), 'second');
    expect(await fs.readText(joinPath(dir, 'f.txt'))).toBe('second');
  });

  it('tells what exists', async () => {
    const { fs, dir } = await setUp();
    await fs.writeText(joinPath(dir, 'f.txt'), 'x');
    expect(await fs.exists(joinPath(dir, 'f.txt'))).toBe(true);
    expect(await fs.exists(dir)).toBe(true);
    expect(await fs.exists(joinPath(dir, 'missing.txt'))).toBe(false);
    // Absence is an answer for stat, whereas reading or deleting the same path rejects.
    expect(await fs.stat(joinPath(dir, 'missing.txt'))).toBeUndefined();
  });

  it('lists a directory by name, with kinds and sizes', async () => {
    const { fs, dir } = await setUp();
    // Written before a.txt, so a listing in creation order would fail.
    await fs.writeText(joinPath(dir, 'b.txt'), 'xyz');
    await fs.writeText(joinPath(dir, 'a.txt'), 'x');
    await fs.mkdir(joinPath(dir, 'c'));
    await fs.writeText(joinPath(dir, 'c/deeper.txt'), 'not listed');
    const listed = await fs.list(dir);
    // Leaves out modifiedMs, which differs from run to run.
    expect(listed.map(({ name, path, type, size }) => ({ name, path, type, size }))).toEqual([
      { name: 'a.txt', path: joinPath(dir, 'a.txt'), type: 'file', size: 1 },
      { name: 'b.txt', path: joinPath(dir, 'b.txt'), type: 'file', size: 3 },
      { name: 'c', path: joinPath(dir, 'c'), type: 'directory', size: 0 },
    ]);
  });

  it('mkdir makes missing parents and leaves an existing directory alone', async () => {
    const { fs, dir } = await setUp();
    await fs.mkdir(joinPath(dir, 'x/y/z'));
    await fs.writeText(joinPath(dir, 'x/y/z/keep.txt'), 'k');
    await fs.mkdir(joinPath(dir, 'x/y'));
    expect(await fs.exists(joinPath(dir, 'x/y/z/keep.txt'))).toBe(true);
  });

  it('deletes a file, an empty directory, and a full one only when recursive', async () => {
    const { fs, dir } = await setUp();
    await fs.writeText(joinPath(dir, 'full/inner/f.txt'), 'x');
    await fs.writeText(joinPath(dir, 'single.txt'), 'x');
    await fs.mkdir(joinPath(dir, 'empty'));
    await fs.delete(joinPath(dir, 'single.txt'));
    await fs.delete(joinPath(dir, 'empty'));
    // The refusal must come before anything is removed, which the check on the inner file
    // confirms.
    await expect(fs.delete(joinPath(dir, 'full'))).rejects.toBeInstanceOf(FileSystemError);
    expect(await fs.exists(joinPath(dir, 'full/inner/f.txt'))).toBe(true);
    await fs.delete(joinPath(dir, 'full'), { recursive: true });
    expect((await fs.list(dir)).map((e) => e.name)).toEqual([]);
  });

  it('fails with a FileSystemError naming the path', async () => {
    const { fs, dir } = await setUp();
    const missing = joinPath(dir, 'missing.txt');
    // A string given to toThrow matches part of the message, where FileSystemError puts the path.
    await expect(fs.readBytes(missing)).rejects.toThrow(missing);
    await expect(fs.readBytes(missing)).rejects.toBeInstanceOf(FileSystemError);
    await expect(fs.delete(missing)).rejects.toBeInstanceOf(FileSystemError);
    await expect(fs.list(missing)).rejects.toBeInstanceOf(FileSystemError);
  });
});

// Covers doubled, trailing and lone slashes. For example '/a/' and '/b/' join to '/a///b/', which
// collapses to '/a/b/' and then loses its last slash, while a lone '/' must stay.
describe('joinPath', () => {
  it.each([
    [['/a', 'b'], '/a/b'],
    [['/a/', '/b/'], '/a/b'],
    [['/'], '/'],
    [['/a//b/'], '/a/b'],
  ])('%j gives %s', (parts, expected) => {
    const [first, ...rest] = parts as [string, ...string[]];
    expect(joinPath(first, ...rest)).toBe(expected);
  });
});
