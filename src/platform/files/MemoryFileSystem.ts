/*
 * Keeps a whole file tree in one flat map from cleaned absolute path to node; nesting exists only
 * in the path strings. Public methods clean their path with joinPath before the lookup, and
 * writing or renaming creates the parent folders before the new entry is set. File contents are
 * copied on the way in and out. No operation awaits halfway through its changes, so overlapping
 * calls cannot see each other's half-done work.
 */
import { clock } from '../../utils/clock';
import {
  FileSystemError,
  baseName,
  joinPath,
  parentPath,
  type AppDirectory,
  type FileEntry,
  type FileStat,
  type FileSystem,
} from './FileSystem';

/**
 * A directory carries an empty byte array, so both kinds share one shape.
 */
interface Node {
  type: 'file' | 'directory';
  bytes: Uint8Array;
  modifiedMs: number;
}

const directoryNames: Record<AppDirectory, string> = { documents: 'documents', support: 'support', temporary: 'tmp' };

/** A file system held in memory, below a root of its own: for tests and for the browser preview. */
export class MemoryFileSystem implements FileSystem {
  private readonly _nodes = new Map<string, Node>();
  constructor(private readonly _root = '/app') {
    // _mkdirs stops at "/" without creating it, so the root has to be there from the start for
    // stat and list to find it.
    this._nodes.set('/', { type: 'directory', bytes: new Uint8Array(), modifiedMs: clock.now() });
  }

  async directory(kind: AppDirectory): Promise<string> {
    const path = joinPath(this._root, directoryNames[kind]);
    this._mkdirs(path);
    return path;
  }

  async exists(path: string) {
    return this._nodes.has(joinPath(path));
  }

  async stat(path: string): Promise<FileStat | undefined> {
    const node = this._nodes.get(joinPath(path));
    return node && statOf(node);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // A copy, so a caller changing the result does not alter the stored file.
    return this._file(path).bytes.slice();
  }
  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(this._file(path).bytes);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const clean = joinPath(path);
    // Checked before anything changes; otherwise a file entry would replace the directory while
    // its children stayed in the map.
    if (this._nodes.get(clean)?.type === 'directory')
      throw new FileSystemError('Cannot write a directory as a file', clean);
    this._mkdirs(parentPath(clean));
    this._nodes.set(clean, { type: 'file', bytes: bytes.slice(), modifiedMs: clock.now() });
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const clean = joinPath(path);
    const node = this._nodes.get(clean);
    if (node === undefined) throw new FileSystemError('Cannot delete, nothing there', clean);
    // Empty for a file, so the same steps below serve both kinds.
    const inside = this._below(clean);
    if (node.type === 'directory' && inside.length > 0 && !options.recursive) {
      throw new FileSystemError('Cannot delete a directory that is not empty', clean);
    }
    for (const p of inside) this._nodes.delete(p);
    this._nodes.delete(clean);
  }

  async rename(from: string, to: string): Promise<void> {
    // Throws for a directory as well as for a missing path, so only files can be moved.
    const node = this._file(from);
    const target = joinPath(to);
    if (this._nodes.get(target)?.type === 'directory')
      throw new FileSystemError('Cannot rename onto a directory', target);
    this._mkdirs(parentPath(target));
    // The old entry goes before the new one is set; the other way round, renaming a file onto
    // itself would lose it.
    this._nodes.delete(joinPath(from));
    this._nodes.set(target, { ...node, modifiedMs: clock.now() });
  }

  async list(path: string): Promise<FileEntry[]> {
    const clean = joinPath(path);
    if (this._nodes.get(clean)?.type !== 'directory') throw new FileSystemError('Cannot list, not a directory', clean);
    // _below returns entries of every depth; the filter keeps direct children, so listing /a gives
    // /a/b but not /a/b/c. The sort goes by UTF-16 code units, which puts "B" before "a".
    return this._below(clean)
      .filter((p) => parentPath(p) === clean)
      .sort()
      .map((p) => ({ name: baseName(p), path: p, ...statOf(this._nodes.get(p) as Node) }));
  }

  async mkdir(path: string): Promise<void> {
    this._mkdirs(joinPath(path));
  }

  private _file(path: string): Node {
    const clean = joinPath(path);
    const node = this._nodes.get(clean);
    if (node?.type !== 'file') throw new FileSystemError('Cannot open file', clean);
    return node;
  }

  /**
   * Expects a cleaned path. It climbs to the nearest existing directory before creating anything,
   * so a file in the way throws with the map unchanged. With only "/" present, /app/tmp creates
   * /app first, then /app/tmp.
   */
  private _mkdirs(path: string): void {
    if (path === '/') return;
    const node = this._nodes.get(path);
    if (node?.type === 'file') throw new FileSystemError('Cannot create directory, a file is there', path);
    if (node) return;
    this._mkdirs(parentPath(path));
    this._nodes.set(path, { type: 'directory', bytes: new Uint8Array(), modifiedMs: clock.now() });
  }

  private _below(dir: string): string[] {
    // The closing slash keeps /ab/x out of /a. The root is a case of its own, as "//" would match
    // nothing.
    const prefix = dir === '/' ? '/' : `${dir}/`;
    // Returns a separate array, so delete can remove entries while walking it.
    return [...this._nodes.keys()].filter((p) => p !== dir && p.startsWith(prefix));
  }
}

function statOf(node: Node): FileStat {
  return { type: node.type, size: node.type === 'file' ? node.bytes.length : 0, modifiedMs: node.modifiedMs };
}
