/** A row kept per farmer, the most recently seen first to stay. */
export interface SeenRow {
  readonly key: string;
  readonly owner: number;
  readonly seen: number;
}

/** What `keepLatest` needs of a table keyed by `key` with an index on `owner`. */
export interface SeenTable<R extends SeenRow> {
  put(row: R): Promise<unknown>;
  delete(key: string): Promise<void>;
  index(name: 'owner'): { getAll(owner: number): Promise<R[]> };
}

/**
 * Keeps `row` and lets the farmer's rows seen longest ago go, so that at most `limit` of that
 * farmer's rows stay. Other farmers' rows are left as they are. Runs inside the caller's
 * transaction, which must hold `table` for writing.
 */
export async function keepLatest<R extends SeenRow>(
  table: SeenTable<R>,
  row: R,
  limit: number,
): Promise<void> {
  await table.put(row);
  // In the order of their keys; the sort keeps that order among rows seen at the same time.
  const mine = await table.index('owner').getAll(row.owner);
  const extra = mine.length - limit;
  if (extra > 0) {
    const oldest = mine.sort((a, b) => a.seen - b.seen).slice(0, extra);
    await Promise.all(oldest.map((kept) => table.delete(kept.key)));
  }
}
