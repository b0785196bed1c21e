import { changeStamp, type Db } from './database.ts';

/**
 * Answers of reads kept in memory while the database stays unchanged: any write, through this
 * server or another connection, drops them all. A read answered from here is the same as one
 * run afresh.
 */
export class ReadCache<V> {
  private stamp = '';
  private readonly entries = new Map<string, V>();

  private readonly db: Db;
  private readonly maxEntries: number;
  private readonly stampOf: (db: Db) => string;

  constructor(db: Db, maxEntries = 256, stampOf: (db: Db) => string = changeStamp) {
    this.db = db;
    this.maxEntries = maxEntries;
    this.stampOf = stampOf;
  }

  get(key: string, read: () => V): V {
    const stamp = this.stampOf(this.db);
    if (stamp !== this.stamp) {
      this.entries.clear();
      this.stamp = stamp;
    }
    let value = this.entries.get(key);
    if (value === undefined) {
      value = read();
      if (this.entries.size >= this.maxEntries) this.entries.clear();
      this.entries.set(key, value);
    }
    return value;
  }
}

/** One cache of each kind per database connection. */
export function cacheFor<V>(
  caches: WeakMap<Db, ReadCache<V>>,
  db: Db,
  maxEntries?: number,
  stampOf?: (db: Db) => string,
) {
  let cache = caches.get(db);
  if (!cache) {
    cache = new ReadCache<V>(db, maxEntries, stampOf);
    caches.set(db, cache);
  }
  return cache;
}
