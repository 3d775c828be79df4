// The files written last, so that reading one back soon after needs no trip to storage. They are
// kept as Blobs, which cannot change: a reader gets the very Blob that was written, without a copy.

/** The files written last, up to a total size, the oldest dropped first. */
export class RecentWrites {
  private readonly _files = new Map<string, Blob>();
  private _bytes = 0;
  constructor(private readonly _limit: number) {}

  get(path: string): Blob | undefined {
    return this._files.get(path);
  }

  put(path: string, blob: Blob): void {
    this.forget(path);
    if (blob.size > this._limit) return;
    this._files.set(path, blob);
    this._bytes += blob.size;
    for (const [oldest, b] of this._files) {
      if (this._bytes <= this._limit) break;
      this._files.delete(oldest);
      this._bytes -= b.size;
    }
  }

  forget(path: string): void {
    const kept = this._files.get(path);
    if (!kept) return;
    this._files.delete(path);
    this._bytes -= kept.size;
  }

  /** Forgets the file at path and everything inside it, were it a folder. */
  forgetBelow(path: string): void {
    for (const p of [...this._files.keys()]) if (p === path || p.startsWith(`${path}/`)) this.forget(p);
  }
}
