/**
 * The application's file system, addressed by absolute paths ("/" separated, no trailing "/").
 * The three application directories are where everything the app writes lives.
 */
export type AppDirectory = 'documents' | 'support' | 'temporary';

export interface FileStat {
  type: 'file' | 'directory';
  /** Bytes of a file; 0 for a directory. */
  size: number;
  /** Last change, milliseconds since the Unix epoch. */
  modifiedMs: number;
}

export interface FileEntry extends FileStat {
  name: string;
  path: string;
}

export interface FileSystem {
  /** Absolute path of an application directory; it exists once this has settled. */
  directory(kind: AppDirectory): Promise<string>;
  /** Whether a file or directory is at path; a failure other than "not there" throws a `FileSystemError`. */
  exists(path: string): Promise<boolean>;
  /** What is at path, or undefined when nothing is. */
  stat(path: string): Promise<FileStat | undefined>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Writes (replacing) a file, creating the directories above it that are missing. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /**
   * Where the platform keeps files as Blobs (the browser): writes a Blob as it is, and reads a file
   * back as the Blob kept, so a picture goes from the encoder to the upload without a copy. A file
   * system without them is read and written as bytes.
   */
  writeBlob?(path: string, blob: Blob): Promise<void>;
  readBlob?(path: string): Promise<Blob>;
  /** Removes a file, or a directory (its contents too when recursive; else it must be empty). */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /**
   * Moves a file to another path, replacing a file there, creating the directories above it that
   * are missing; nothing is at the old path afterwards.
   */
  rename(from: string, to: string): Promise<void>;
  /** The entries directly inside a directory, by name. */
  list(path: string): Promise<FileEntry[]>;
  /** Creates a directory and the missing ones above it; an existing directory is left as it is. */
  mkdir(path: string): Promise<void>;
}

/** A failure of the file system: an English text and the path it concerns. */
export class FileSystemError extends Error {
  constructor(
    message: string,
    readonly path: string,
    override readonly cause?: unknown,
  ) {
    super(`${message}, path = '${path}'`);
    this.name = 'FileSystemError';
  }
}

/** Writes bytes, or a Blob as it is where the file system keeps Blobs (else its bytes). */
export async function writeFileData(
  files: Pick<FileSystem, 'writeBytes' | 'writeBlob'>,
  path: string,
  data: Uint8Array | Blob,
): Promise<void> {
  if (!(data instanceof Blob)) await files.writeBytes(path, data);
  else if (files.writeBlob) await files.writeBlob(path, data);
  else await files.writeBytes(path, new Uint8Array(await data.arrayBuffer()));
}

/** Joins path segments with single "/" separators and drops a trailing "/". */
export function joinPath(first: string, ...rest: string[]): string {
  const joined = [first, ...rest].join('/').replace(/\/{2,}/g, '/');
  return joined.length > 1 ? joined.replace(/\/$/, '') : joined;
}

/** The last segment of a path. */
export function baseName(path: string): string {
  const clean = joinPath(path);
  return clean.slice(clean.lastIndexOf('/') + 1);
}

/** The path above this one ("/" for a top-level entry). */
export function parentPath(path: string): string {
  const clean = joinPath(path);
  const cut = clean.lastIndexOf('/');
  return cut <= 0 ? '/' : clean.slice(0, cut);
}
