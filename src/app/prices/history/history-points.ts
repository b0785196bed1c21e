import { parseDateTime } from '../../core/effects/date-time';
import { HistoryRow } from '../../core/device-store/schema';
import { HubPrice, PriceRow, TradingHub } from '../../core/store/records';
import { isPriced } from '../util.service';

/** How many days of prices the phone keeps. */
export const KEPT_DAYS = 180;

const two = (n: number) => String(n).padStart(2, '0');

/** A moment's day on the device's calendar: "YYYY-MM-DD". */
export function dayOf(moment: Date): string {
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

/** The first day that is kept when today is `today`: the days before it are dropped. */
export function firstKeptDay(today: string, days = KEPT_DAYS): string {
  const [y, m, d] = today.split('-').map(Number);
  return dayOf(new Date(y, m - 1, d - days + 1));
}

/** The moment a day key stands for: its noon on the device's calendar. */
export function dayMoment(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d, 12);
}

export function historyKey(product: number, hub: number, day: string): string {
  return `${product}:${hub}:${day}`;
}

/** A price seen in an answer, as it is kept. */
function seenPrice(
  product: number,
  hub: number,
  hubName: string,
  price: number,
  prev: number,
  day: string,
  dated: boolean,
): HistoryRow {
  return {
    key: historyKey(product, hub, day),
    product,
    hub,
    day,
    price,
    prev: isPriced(prev) ? prev : null,
    dated: dated ? 1 : 0,
    hubName,
  };
}

function hubLabel(hub: TradingHub | undefined, fallback = ''): string {
  return hub?.trading_short_name || hub?.name || fallback;
}

/**
 * The prices of one hub's price list: every priced row with its product and a readable date.
 * A row without a date counts as seen today.
 */
export function listPrices(
  hubId: number,
  hubs: readonly TradingHub[],
  rows: readonly PriceRow[],
  today: string,
): HistoryRow[] {
  const hubName = hubLabel(hubs.find((hub) => hub.id === hubId));
  const days = new Map<unknown, string | null>();
  const seen: HistoryRow[] = [];
  for (const row of rows) {
    const product = row.product_tmpl_id;
    if (typeof product !== 'number' || !isPriced(row.price)) {
      continue;
    }
    // The rows of a long list share few dates: each distinct text is read once.
    let day = days.get(row.last_update);
    if (day === undefined) {
      const date = parseDateTime(row.last_update);
      day = date ? dayOf(date) : null;
      days.set(row.last_update, day);
    }
    seen.push(
      seenPrice(product, hubId, hubName, row.price, row.prev_price, day ?? today, day !== null),
    );
  }
  return seen;
}

/**
 * A product's prices at every hub from its details. The answer names its hubs but gives neither
 * their ids nor the prices' dates: a hub is found in the hub list by its names, and its price
 * counts as seen today. A hub the list does not hold is left out.
 */
export function detailsPrices(
  product: number,
  hubs: readonly TradingHub[],
  hubPrices: readonly HubPrice[],
  today: string,
): HistoryRow[] {
  const seen: HistoryRow[] = [];
  for (const line of hubPrices) {
    const hub = hubs.find(
      (candidate) =>
        candidate.name === line.owner.name &&
        (!line.owner.shortName || candidate.trading_short_name === line.owner.shortName),
    );
    if (!hub || !isPriced(line.price)) {
      continue;
    }
    seen.push(seenPrice(product, hub.id, hubLabel(hub), line.price, line.prev_price, today, false));
  }
  return seen;
}

/**
 * What one answer changes in the kept history, given the rows already kept that it may touch:
 *
 * - A dated price is kept on its day (replacing what that day held). A price counted as seen on
 *   a later day that it now dates (same product, hub and price) is dropped: it was this figure.
 * - An undated price is kept on today only when it differs from the newest price kept for its
 *   product and hub: seeing the same figure again adds no point.
 * - Prices older than the kept days are not kept.
 */
export function mergeSeen(
  seen: readonly HistoryRow[],
  kept: readonly HistoryRow[],
  firstDay: string,
): { put: HistoryRow[]; drop: string[] } {
  const byLine = new Map<string, HistoryRow[]>();
  for (const row of kept) {
    const line = `${row.product}:${row.hub}`;
    const rows = byLine.get(line);
    if (rows) {
      rows.push(row);
    } else {
      byLine.set(line, [row]);
    }
  }
  const put = new Map<string, HistoryRow>();
  const drop = new Set<string>();
  for (const price of seen) {
    if (price.day < firstDay) {
      continue;
    }
    // Most answers touch no kept row: a long list then only checks its own rows.
    const rows = byLine.size > 0 ? (byLine.get(`${price.product}:${price.hub}`) ?? []) : [];
    if (price.dated) {
      for (const row of rows) {
        if (!row.dated && row.day > price.day && row.price === price.price) {
          drop.add(row.key);
        }
      }
    } else {
      const newest = rows
        .filter((row) => !drop.has(row.key))
        .reduce<HistoryRow | null>((top, row) => (!top || row.day > top.day ? row : top), null);
      if (newest && newest.day <= price.day && newest.price === price.price) {
        continue;
      }
    }
    put.set(price.key, price);
    drop.delete(price.key);
  }
  return { put: [...put.values()], drop: [...drop] };
}
