/**
 * The embedded box database: named boxes of key-value records. Keys are texts and listings come in
 * ascending key order (texts compared by code units). Values are copied in and out: a caller that
 * changes what it wrote or read changes nothing in the box. A record written is seen by every read
 * issued after the write, even one issued before the write has settled.
 */
export interface Box<V = unknown> {
  readonly name: string;
  get(key: string): Promise<V | undefined>;
  put(key: string, value: V): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  values(): Promise<V[]>;
  entries(): Promise<Array<[string, V]>>;
  clear(): Promise<void>;
  /**
   * Reads the record under key, hands it to `change` and writes what it returns (undefined deletes
   * the record), as one step that no other write to the box can come between. `change` must not
   * wait for anything. Gives the value written.
   */
  update(key: string, change: (current: V | undefined) => V | undefined): Promise<V | undefined>;
}

export interface BoxDatabase {
  /** Opens the box of that name, creating it empty; opening an open box gives the same box. */
  openBox<V = unknown>(name: string): Promise<Box<V>>;
}
