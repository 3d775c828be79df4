import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  FileSystemError,
  joinPath,
  parentPath,
  type AppDirectory,
  type FileEntry,
  type FileStat,
  type FileSystem,
} from './FileSystem';
import { RecentWrites } from './RecentWrites';
import { base64ToBytes, bytesToBase64 } from '../../utils/base64';

// Where each application directory lives. On Android "DATA" and "LIBRARY" are both the app's files
// directory, so documents and support are folders of their own inside it; the cache directory
// holds the temporary one. In the browser the plugin keeps files in IndexedDB under "/DATA" etc.,
// where a top-level folder cannot be created, so temporary is a folder inside the cache as well.
const places: Record<AppDirectory, { directory: Directory; folder: string }> = {
  documents: { directory: Directory.Data, folder: 'documents' },
  support: { directory: Directory.Library, folder: 'support' },
  temporary: { directory: Directory.Cache, folder: 'tmp' },
};
const bases = [Directory.Data, Directory.Library, Directory.Cache];

interface Located {
  directory?: Directory;
  path: string;
}

/**
 * The file system on `@capacitor/filesystem`. Paths handed out are absolute; each call is made
 * relative to the plugin directory the path lies in, because the browser implementation only
 * creates missing parent folders correctly for such paths.
 */
export class CapacitorFileSystem implements FileSystem {
  private _bases?: Promise<Array<{ directory: Directory; base: string }>>;
  // In the browser each read is an IndexedDB transaction of several milliseconds; the files the app
  // has just written (a picture from the editor on its way to the frame) are read back from memory.
  private readonly _recent = Capacitor.getPlatform() === 'web' ? new RecentWrites(16 * 2 ** 20) : undefined;

  async directory(kind: AppDirectory): Promise<string> {
    const { directory, folder } = places[kind];
    const base = (await this._baseList()).find((b) => b.directory === directory)!.base;
    const path = joinPath(base, folder);
    await this.mkdir(path);
    return path;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat(await this._locate(path));
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw new FileSystemError('Cannot check existence of file', path, e);
    }
  }

  async stat(path: string): Promise<FileStat | undefined> {
    try {
      const s = await Filesystem.stat(await this._locate(path));
      return {
        type: s.type === 'directory' ? 'directory' : 'file',
        size: s.type === 'directory' ? 0 : s.size,
        modifiedMs: s.mtime,
      };
    } catch (e) {
      if (isMissing(e)) return undefined;
      throw new FileSystemError('Cannot stat file', path, e);
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const recent = this._recent?.get(joinPath(path));
    if (recent) return new Uint8Array(await recent.arrayBuffer());
    const { data } = await this._call('Cannot open file', path, async (at) => Filesystem.readFile(at));
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  /** The file as a Blob: in the browser the very Blob stored (or just written); natively its bytes in one. */
  async readBlob(path: string): Promise<Blob> {
    const recent = this._recent?.get(joinPath(path));
    if (recent) return recent;
    const { data } = await this._call('Cannot open file', path, async (at) => Filesystem.readFile(at));
    return typeof data === 'string' ? new Blob([base64ToBytes(data) as Uint8Array<ArrayBuffer>]) : data;
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // The browser implementation takes a Blob (and then reports the true size); native takes base64.
    await this._write(path, Capacitor.getPlatform() === 'web' ? new Blob([bytes.slice()]) : bytesToBase64(bytes));
  }

  /** In the browser the Blob is stored as it is; natively it is written as its bytes. */
  async writeBlob(path: string, blob: Blob): Promise<void> {
    await this._write(
      path,
      Capacitor.getPlatform() === 'web' ? blob : bytesToBase64(new Uint8Array(await blob.arrayBuffer())),
    );
  }

  private async _write(path: string, data: Blob | string): Promise<void> {
    // The folders first, by our own mkdir: the plugin's own recursive creation fails a write whose
    // folder another write has just created.
    await this.mkdir(parentPath(path));
    this._recent?.forget(joinPath(path));
    await this._call('Cannot write file', path, (at) => Filesystem.writeFile({ ...at, data, recursive: true }));
    if (data instanceof Blob) this._recent?.put(joinPath(path), data);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    this._recent?.forgetBelow(joinPath(path));
    const found = await this.stat(path);
    if (found === undefined) throw new FileSystemError('Cannot delete, nothing there', path);
    await this._call('Cannot delete', path, (at) =>
      found.type === 'directory'
        ? Filesystem.rmdir({ ...at, recursive: options.recursive === true })
        : Filesystem.deleteFile(at),
    );
  }

  async rename(from: string, to: string): Promise<void> {
    await this.mkdir(parentPath(to));
    const source = await this._locate(from);
    const target = await this._locate(to);
    const bytes = this._recent?.get(joinPath(from));
    this._recent?.forget(joinPath(from));
    this._recent?.forget(joinPath(to));
    try {
      await Filesystem.rename({
        from: source.path,
        directory: source.directory,
        to: target.path,
        toDirectory: target.directory,
      });
    } catch (e) {
      throw new FileSystemError('Cannot rename file', from, e);
    }
    if (bytes) this._recent?.put(joinPath(to), bytes);
  }

  async list(path: string): Promise<FileEntry[]> {
    const { files } = await this._call('Cannot list directory', path, (at) => Filesystem.readdir(at));
    return files
      .map((f): FileEntry => ({
        name: f.name,
        path: joinPath(path, f.name),
        type: f.type === 'directory' ? 'directory' : 'file',
        size: f.type === 'directory' ? 0 : f.size,
        modifiedMs: f.mtime,
      }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  /**
   * Makes the missing folders one level at a time. Another call may make the same folder between
   * our look and our creation (the plugin then fails with "already exists"): a folder that is
   * there afterwards counts as made.
   */
  async mkdir(path: string): Promise<void> {
    const found = await this.stat(path);
    if (found?.type === 'directory') return;
    if (found) throw new FileSystemError('Cannot create directory, a file is there', path);
    const parent = parentPath(path);
    if (parent !== path && !(await this._isBase(parent))) await this.mkdir(parent);
    try {
      await this._call('Cannot create directory', path, (at) => Filesystem.mkdir({ ...at, recursive: true }));
    } catch (e) {
      if ((await this.stat(path))?.type !== 'directory') throw e;
    }
  }

  // A plugin directory's own root, which always exists and cannot be made.
  private async _isBase(path: string): Promise<boolean> {
    const clean = joinPath(path);
    return clean === '/' || (await this._baseList()).some((b) => b.base === clean);
  }

  private _baseList() {
    this._bases ??= Promise.all(
      bases.map(async (directory) => {
        const { uri } = await Filesystem.getUri({ directory, path: '' });
        return { directory, base: joinPath(uri.replace(/^file:\/\//, '')) };
      }),
    );
    return this._bases;
  }

  private async _locate(path: string): Promise<Located> {
    const clean = joinPath(path);
    for (const { directory, base } of await this._baseList()) {
      if (clean.startsWith(`${base}/`)) return { directory, path: clean.slice(base.length + 1) };
    }
    return { path: clean };
  }

  private async _call<T>(message: string, path: string, run: (at: Located) => Promise<T>): Promise<T> {
    const at = await this._locate(path);
    try {
      return await run(at);
    } catch (e) {
      throw new FileSystemError(message, path, e);
    }
  }
}

// Native reports "OS-PLUG-FILE-0008"; the browser implementation only says so in its message.
function isMissing(e: unknown): boolean {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  return code === 'OS-PLUG-FILE-0008' || (typeof message === 'string' && /does not exist/i.test(message));
}
