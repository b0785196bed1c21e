/*
 * Runs the real server with a market day shortened to one second and checks how the price rows
 * change as fake interval time advances. Each test starts its servers through `start`, which
 * records them so that they are closed before the temporary folder is deleted. Prices are read
 * over the gateway with a new sign-in each time, then reduced by `moving` to the values that are
 * compared.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_MARKET_DAYS } from '../src/db/demo-market.ts';
import { type PriceRow, START, type TestServer, gateway, signIn, startServer } from './helpers.ts';

const DAY_MS = 24 * 3600 * 1000;
const MARKET_DAY_MS = 1000;

/** "YYYY-MM-DD" of `days` days after the test clock's day. */
const dayFrom = (days: number) => new Date(START + days * DAY_MS).toISOString().slice(0, 10);

async function priceList(server: TestServer, hub = '5'): Promise<PriceRow[]> {
  const token = (await signIn(server.app)).access_token;
  const answer = await gateway<PriceRow[]>(
    server.app,
    { data: `payload={"trading_hub_id":"${hub}","farmer_id":"12"}`, path: '/zelvano' },
    token,
  );
  return answer.body.data;
}

/** The rows with a price that moves, by product name: [price, last update, previous price]. */
function moving(rows: PriceRow[]): Map<unknown, [unknown, unknown, unknown]> {
  return new Map(
    rows
      .filter((row) => typeof row[2] === 'number' && row[2] > 0 && row[4] !== false)
      .map((row) => [row[1], [row[2], row[3], row[4]]]),
  );
}

describe('the demo market', () => {
  let servers: TestServer[];
  let folder: string;

  beforeEach(() => {
    servers = [];
    folder = mkdtempSync(path.join(tmpdir(), 'korvana-market-'));
    // Only the interval functions are faked, so `advanceTimersByTime` drives the market while
    // promises and other timers run normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  afterEach(async () => {
    for (const server of servers) await server.app.close();
    vi.useRealTimers();
    rmSync(folder, { recursive: true, force: true });
  });

  async function start(overrides: Parameters<typeof startServer>[0] = {}) {
    const server = await startServer(overrides);
    servers.push(server);
    return server;
  }

  it('moves the prices a day each market day, from a month ago to the prices of today', async () => {
    const still = moving(await priceList(await start()));
    const market = await start({ demoMarketDayMs: MARKET_DAY_MS });

    const days: string[] = [];
    let rows = await priceList(market);
    expect(rows.every((row) => row.length === 11)).toBe(true);
    // Each pass reads the day before advancing it. The passes beyond the month show that the date
    // stays at today.
    for (let tick = 0; tick < DEMO_MARKET_DAYS + 3; tick++) {
      const dates = new Set(
        [...moving(rows).values()].map(([, date]) => String(date).slice(0, 10)),
      );
      // Rows that move must share one date; an empty map would fail here too, with a size of 0.
      expect(dates.size).toBe(1);
      days.push([...dates][0]);
      vi.advanceTimersByTime(MARKET_DAY_MS);
      rows = await priceList(market);
    }
    // Two days are there at the start; the market then stops at today.
    const expected = Array.from({ length: DEMO_MARKET_DAYS - 1 }, (_, at) =>
      dayFrom(at - DEMO_MARKET_DAYS + 2),
    );
    // With N market days this runs from `dayFrom(2 - N)` to `dayFrom(0)`, which is N - 1 distinct
    // days.
    expect([...new Set(days)]).toEqual(expected);
    expect(days.at(-1)).toBe(dayFrom(0));

    // Today's prices are the ones the market has without the demo.
    const now = moving(rows);
    expect([...now.keys()]).toEqual([...still.keys()]);
    for (const [name, [price]] of still) expect(now.get(name)?.[0]).toBe(price);
  });

  it('goes on where it stood after a restart', async () => {
    const dbPath = path.join(folder, 'market.db');
    const first = await start({ dbPath, demoMarketDayMs: MARKET_DAY_MS });
    vi.advanceTimersByTime(MARKET_DAY_MS * 3);
    const before = await priceList(first);
    await first.app.close();
    // The first server is already closed, so `afterEach` must not close it again.
    servers = [];

    const again = await start({ dbPath, demoMarketDayMs: MARKET_DAY_MS });
    expect(moving(await priceList(again))).toEqual(moving(before));
    vi.advanceTimersByTime(MARKET_DAY_MS);
    const next = [...moving(await priceList(again)).values()][0];
    // The market starts at 2 - N, three ticks bring it to 5 - N, and the tick after the restart to
    // 6 - N.
    expect(String(next[1]).slice(0, 10)).toBe(dayFrom(5 - DEMO_MARKET_DAYS + 1));
  });
});
