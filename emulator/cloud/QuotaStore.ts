// The AI quota the cloud stand-in keeps, one count per serial number. The AI requests read and
// spend it; the order page's requests read it and add to it. Kept in this one place so that
// everything that touches quota agrees.

export class QuotaStore {
  private readonly _counts = new Map<string, number>();

  /** `initial`: the quota of a serial number not seen before. */
  constructor(private _initial: number) {}

  get initial(): number {
    return this._initial;
  }
  set initial(n: number) {
    this._initial = n;
  }

  of(sn: string): number {
    return this._counts.get(sn) ?? this._initial;
  }

  set(sn: string, n: number): void {
    this._counts.set(sn, n);
  }

  /** Adds to a serial number's quota (a paid order). */
  add(sn: string, n: number): number {
    const next = this.of(sn) + n;
    this._counts.set(sn, next);
    return next;
  }

  /** Takes one picture off; false (and nothing taken) when none is left. */
  take(sn: string): boolean {
    const left = this.of(sn);
    if (left <= 0) return false;
    this._counts.set(sn, left - 1);
    return true;
  }

  toJSON(): Record<string, number> {
    return Object.fromEntries(this._counts);
  }
}
