// The price history on a cheap phone. Two figures of what the phone keeps of the prices it
// sees, and what the set price screen costs with its chart:
//   - keeping a price list: the prices of a BENCH_ROWS (5000) row list answer are recorded the
//     way the effects record them (after the list is drawn, one transaction); printed: the
//     longest main-thread task from the hand-over until they are kept, and that whole time;
//   - the set price screen: a tap on a price row until the hub prices are drawn, and until the
//     price history chart is drawn (30 days at three hubs kept beforehand);
//   - the chart's lazy code: the set price area's chunk, which draws it, gzip.
// Chromium at 390x844 with the CPU slowed down (BENCH_CPU_SLOWDOWN, 4x); no service worker,
// as on a phone. On a build without the price history only the hub prices are timed.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { benchApp } from './lib/build.mjs';
import { CPU_SLOWDOWN, frames, launch, phonePage } from './lib/browser.mjs';
import { HUBS, USER, recentPriceRows, signedInSnapshot } from './lib/data.mjs';
import { RUNS, benchRow, repeat } from './lib/report.mjs';
import { startSite } from './lib/site.mjs';
import { startTrace, stopTrace } from './lib/trace.mjs';
import { installWatch, mark } from './lib/watch.mjs';

const ROWS = Number(process.env.BENCH_ROWS ?? 5000);
const SHORT_LIST = 20;
const HISTORY_DAYS = 30;

const short = recentPriceRows(SHORT_LIST);
const details = {
  data: {
    trading_list_price: HUBS.map((hub, i) => [
      300 + i,
      hub.name,
      hub.trading_short_name,
      short[0][1],
      short[0][2] + i,
      short[0][4] || short[0][2],
      'kg',
    ]),
    price: 0,
    price_14days: 0,
    price_28days: 0,
    current_qty: 0,
    qty_14days: 0,
    qty_30days: 0,
    minimum_qty_required: 0,
    image: '/images/product/1.png',
    uom: 'kg',
    product_name: short[0][1],
    farmer_psi_id: false,
  },
};

const folder = benchApp();
const site = await startSite(folder, {
  answer: (kind) => {
    if (kind === 'price list' || kind === 'price search') return { data: short };
    if (kind === 'gateway /productwatch') return details;
    return undefined;
  },
});
const browser = await launch();

function snapshot() {
  const state = signedInSnapshot(0);
  state.main.tradingHubs = HUBS;
  state.main.products = null;
  return state;
}

/** The rows as the effects hand them over (the price list's positions read). */
function asPriceRows(rows) {
  return rows.map((r) => ({
    id: r[0],
    product_name: r[1],
    price: r[2],
    last_update: r[3],
    prev_price: r[4] || 0,
    farmer_price: r[5],
    farmer_id: USER.company_partner_id,
    product_uom: r[7],
    product_tmpl_id: r[8],
    owner: null,
    product_code_id: r[9],
    farmer_psi_id: r[6],
    image: r[10],
  }));
}

async function openList() {
  const { context, page } = await phonePage(browser, { snapshot: snapshot(), worker: false });
  await installWatch(page, []);
  await page.goto(`${site.origin}/main/zelvano`);
  await mark(page, 'priceRows', 120_000);
  await frames(page, 60);
  const hasHistory = await page.evaluate(async () => {
    if (typeof window.zelvanoBench.priceHistory !== 'function') return false;
    window.benchHistory = await window.zelvanoBench.priceHistory();
    await window.benchHistory.settled();
    return true;
  });
  return { context, page, hasHistory };
}

async function measureKeeping() {
  const { context, page, hasHistory } = await openList();
  if (!hasHistory) {
    await context.close();
    return {};
  }
  const rows = asPriceRows(recentPriceRows(ROWS));
  await page.evaluate((list) => (window.benchRows = list), rows);
  await frames(page, 10);
  await startTrace(browser, page);
  const span = await page.evaluate(
    async ({ hub, hubs, last }) => {
      const history = window.benchHistory;
      const start = performance.now();
      history.recordList(hub, () => hubs, window.benchRows);
      await history.settled();
      const end = performance.now();
      const kept = await history.read(window.benchRows[last].product_tmpl_id);
      return { start, end, kept: kept.stored && kept.value.length };
    },
    { hub: HUBS[2].id, hubs: HUBS, last: ROWS - 1 },
  );
  const { tasks } = await stopTrace(browser, page);
  await context.close();
  if (span.kept !== 1) console.log(`  the last row's price was not kept: ${JSON.stringify(span)}`);
  const during = tasks.filter((t) => t.start + t.duration > span.start && t.start < span.end);
  const longest = [...during].sort((a, b) => b.duration - a.duration).slice(0, 4);
  console.log(
    `  ${during.length} tasks; the longest at (ms after the hand-over): ` +
      longest
        .map((t) => `${(t.start - span.start).toFixed(0)}: ${t.duration.toFixed(1)}`)
        .join(', '),
  );
  return {
    longestKeepingTask: Math.max(...during.map((t) => t.duration)),
    keepingTime: span.end - span.start,
  };
}

async function measureSetPrice() {
  const { context, page, hasHistory } = await openList();
  if (hasHistory) {
    // Thirty days of the first product's prices at every hub, as thirty days of lists leave them.
    await page.evaluate(
      async ({ row, hubs, days }) => {
        const history = window.benchHistory;
        for (let day = days - 1; day >= 0; day--) {
          const date = new Date(Date.now() - day * 86_400_000).toISOString().slice(0, 10);
          for (const [at, hub] of hubs.entries()) {
            const price = row.price + ((day * 7 + at * 3) % 11) - 5;
            history.recordList(hub.id, () => hubs, [
              { ...row, price, last_update: `${date} 00:00:00` },
            ]);
          }
        }
        await history.settled();
      },
      { row: asPriceRows(short)[0], hubs: HUBS, days: HISTORY_DAYS },
    );
    await frames(page, 30);
  }
  const times = page.evaluate(
    (withChart) =>
      new Promise((resolve) => {
        const seen = {};
        const look = () => {
          const now = performance.now();
          if (!seen.hubs && document.querySelector('app-hub-average-price .row.item'))
            seen.hubs = now;
          if (!seen.chart && document.querySelector('app-price-history .plot svg'))
            seen.chart = now;
          if (seen.hubs && (seen.chart || !withChart)) {
            resolve(seen);
          } else {
            requestAnimationFrame(look);
          }
        };
        requestAnimationFrame(look);
      }),
    hasHistory,
  );
  await page.locator('app-zelvano .row.item').first().tap();
  const seen = await times;
  const tapAt = await page.evaluate(() => window.__bench.taps.at(-1)?.at ?? null);
  await context.close();
  return {
    tapToHubPrices: seen.hubs - tapAt,
    ...(hasHistory ? { tapToChart: seen.chart - tapAt } : {}),
  };
}

/** The gzip size of the build's script that holds `text`, in kB; null without one. */
function chunkHolding(text) {
  for (const name of readdirSync(folder)) {
    if (!name.endsWith('.js')) continue;
    const raw = readFileSync(join(folder, name));
    if (raw.includes(text)) return gzipSync(raw, { level: 9 }).length / 1000;
  }
  return null;
}

try {
  console.log(
    `Price history at 390x844, CPU slowed down ${CPU_SLOWDOWN}x, ${RUNS} runs; ` +
      `a list of ${ROWS} rows kept, ${HISTORY_DAYS} days at ${HUBS.length} hubs drawn`,
  );
  const keeping = await repeat(RUNS, measureKeeping);
  if (keeping.longestKeepingTask) {
    benchRow({
      name: `Keeping the prices of a ${ROWS}-row price list: longest task`,
      runs: keeping.longestKeepingTask,
      unit: 'ms',
      target: '<= 20 ms',
    });
    benchRow({
      name: `Keeping the prices of a ${ROWS}-row price list: until kept`,
      runs: keeping.keepingTime,
      unit: 'ms',
      target: '',
    });
  }
  const setPrice = await repeat(RUNS, measureSetPrice);
  benchRow({
    name: 'Set price screen: tap to hub prices shown',
    runs: setPrice.tapToHubPrices,
    unit: 'ms',
    target: '',
  });
  if (setPrice.tapToChart) {
    benchRow({
      name: `Set price screen: tap to price history drawn (${HISTORY_DAYS} days, ${HUBS.length} hubs)`,
      runs: setPrice.tapToChart,
      unit: 'ms',
      target: '',
    });
  }
  const area = chunkHolding('app-price-history');
  if (area !== null) {
    benchRow({
      name: 'Price history: lazy code with the set price screen, chart included (gzip)',
      value: area,
      unit: 'kB',
      target: '<= 40 kB',
    });
  }
} finally {
  await browser.close();
  await site.close();
}
