import { PriceRow } from '../../core/store/records';

/** Which way a hub's price went since the farmer last looked at that hub. */
export type PriceMove = 'up' | 'down';

/** A row's product within its hub's list; null for a row that names no product. */
export function priceKey(row: Pick<PriceRow, 'id' | 'product_tmpl_id'>): string | null {
  if (typeof row.product_tmpl_id === 'number') {
    return 't' + row.product_tmpl_id;
  }
  return typeof row.id === 'number' ? 'r' + row.id : null;
}

/** The hub's price of each row that has one (a price of 0 or none is no price). */
export function pricesOf(rows: readonly PriceRow[]): Record<string, number> {
  const prices: Record<string, number> = {};
  for (const row of rows) {
    const key = priceKey(row);
    if (
      key !== null &&
      typeof row.price === 'number' &&
      Number.isFinite(row.price) &&
      row.price > 0
    ) {
      prices[key] = row.price;
    }
  }
  return prices;
}

/**
 * The rows whose price moved since the prices seen before: up or down. A product seen without
 * a price, or not seen at all, has not moved: it is new to the farmer, not changed.
 */
export function priceMoves(
  before: Readonly<Record<string, number>> | null,
  rows: readonly PriceRow[],
): ReadonlyMap<string, PriceMove> {
  const moves = new Map<string, PriceMove>();
  if (!before) {
    return moves;
  }
  for (const [key, price] of Object.entries(pricesOf(rows))) {
    const seen = before[key];
    if (typeof seen === 'number' && seen !== price) {
      moves.set(key, price > seen ? 'up' : 'down');
    }
  }
  return moves;
}
