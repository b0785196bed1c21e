import { DAY_MS, formatDateTime } from '../util/datetime.ts';
import type { Db } from './database.ts';

/**
 * The demo market: hub prices that move day by day, replayed quickly, so that a phone opened
 * now and then during a demo sees a month of prices. With KORVANA_DEMO_MARKET_DAY set (seconds
 * per market day), the first start lays out DEMO_MARKET_DAYS days of prices for every hub line
 * that has a price history, ending today; the line then holds the first two of them, and one
 * more day is written every market day until today is reached. The days are written as the
 * platform writes prices (rows of hub_price_history), so every answer keeps its form and the
 * read caches drop with each new day. A restart goes on where the market stood.
 */
export const DEMO_MARKET_DAYS = 35;

const META_KEY = 'demo_market';
/** The hour (UTC) of every market day's prices: the morning in Manila. */
const MARKET_HOUR = 0;

interface MarketPlan {
  /** Midnight (UTC) of the market's first day, in ms. */
  from: number;
  /** The days written so far. */
  written: number;
  /** Each line's prices, one a day, oldest first. */
  lines: Record<string, number[]>;
}

/** Small deterministic random numbers, so that a line always moves the same way. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A walk of `days` prices that ends at `last`, in the half pesos the market quotes. */
export function priceWalk(line: number, last: number, days: number): number[] {
  const rnd = random(line * 7919);
  const prices = [last];
  let level = last;
  for (let day = 1; day < days; day++) {
    level = Math.max(1, level * (0.95 + rnd() * 0.1));
    prices.unshift(level);
  }
  return prices.map((price) => Math.max(0.5, Math.round(price * 2) / 2));
}

function readPlan(db: Db): MarketPlan | null {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(META_KEY) as
    { value: string } | undefined;
  return row ? (JSON.parse(row.value) as MarketPlan) : null;
}

function savePlan(db: Db, plan: MarketPlan): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(META_KEY, JSON.stringify(plan));
}

/** Lays the market out: the lines with a moving price start over with its first two days. */
function layOut(db: Db, now: number): MarketPlan {
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  const from = today - (DEMO_MARKET_DAYS - 1) * DAY_MS;
  const current = db
    .prepare(
      `SELECT id, price FROM hub_prices
       WHERE price > 0 AND (SELECT count(*) FROM hub_price_history h WHERE h.hub_product_id = hub_prices.id) > 1`,
    )
    .all() as { id: number; price: number }[];
  const plan: MarketPlan = { from, written: 0, lines: {} };
  for (const { id, price } of current) {
    plan.lines[String(id)] = priceWalk(id, price, DEMO_MARKET_DAYS);
  }
  const forget = db.prepare('DELETE FROM hub_price_history WHERE hub_product_id = ?');
  for (const id of Object.keys(plan.lines)) forget.run(Number(id));
  return plan;
}

/** Writes the market's days up to `upTo` (a count of days), all lines in one transaction. */
function writeDays(db: Db, plan: MarketPlan, upTo: number): void {
  const insert = db.prepare(
    'INSERT INTO hub_price_history (hub_product_id, price, recorded_at) VALUES (?, ?, ?)',
  );
  for (; plan.written < Math.min(upTo, DEMO_MARKET_DAYS); plan.written++) {
    const at = formatDateTime(plan.from + plan.written * DAY_MS + MARKET_HOUR * 3600_000);
    for (const [id, prices] of Object.entries(plan.lines)) {
      insert.run(Number(id), prices[plan.written], at);
    }
  }
  savePlan(db, plan);
}

/**
 * Starts the demo market on `db`, one market day every `dayMs`; answers the function that
 * stops it. The market stops by itself once it has reached today.
 */
export function startDemoMarket(db: Db, dayMs: number, now: () => number): () => void {
  db.transaction(() => {
    const plan = readPlan(db) ?? layOut(db, now());
    writeDays(db, plan, Math.max(plan.written, 2));
  })();
  const timer = setInterval(() => {
    const done = db.transaction(() => {
      const plan = readPlan(db);
      if (!plan || plan.written >= DEMO_MARKET_DAYS) return true;
      writeDays(db, plan, plan.written + 1);
      return plan.written >= DEMO_MARKET_DAYS;
    })();
    if (done) clearInterval(timer);
  }, dayMs);
  timer.unref();
  return () => clearInterval(timer);
}
