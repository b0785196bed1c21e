import type { Table } from 'dexie';

/** A row kept per farmer, the most recently seen first to stay. */
export interface SeenRow {
  readonly key: string;
  readonly owner: number;
  readonly seen: number;
}

/**
 * Keeps `row` and lets the farmer's rows seen longest ago go, so that at most `limit` of that
 * farmer's rows stay. Other farmers' rows are left as they are. Runs inside the caller's
 * transaction, which must hold `table` for writing.
 */
export async function keepLatest<R extends SeenRow>(
  table: Table<R, string>,
  row: R,
  limit: number,
): Promise<void> {
  await table.put(row);
  const mine = await table.where('owner').equals(row.owner).sortBy('seen');
  const extra = mine.length - limit;
  if (extra > 0) {
    await table.bulkDelete(mine.slice(0, extra).map((kept) => kept.key));
  }
}
