// Copies of the files written last, so that reading one back soon after needs no trip to storage.

/** Copies of the files written last, up to a total size, the oldest dropped first. */
export class RecentWrites {
  private readonly _files = new Map<string, Uint8Array>();
  private _bytes = 0;
  constructor(private readonly _limit: number) {}

  get(path: string): Uint8Array | undefined {
    const kept = this._files.get(path);
    return kept && kept.slice();
  }

  put(path: string, bytes: Uint8Array): void {
    this.forget(path);
    if (bytes.length > this._limit) return;
    this._files.set(path, bytes.slice());
    this._bytes += bytes.length;
    for (const [oldest, b] of this._files) {
      if (this._bytes <= this._limit) break;
      this._files.delete(oldest);
      this._bytes -= b.length;
    }
  }

  forget(path: string): void {
    const kept = this._files.get(path);
    if (!kept) return;
    this._files.delete(path);
    this._bytes -= kept.length;
  }

  /** Forgets the file at path and everything inside it, were it a folder. */
  forgetBelow(path: string): void {
    for (const p of [...this._files.keys()]) if (p === path || p.startsWith(`${path}/`)) this.forget(p);
  }
}
