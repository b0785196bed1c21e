// A long price list on a cheap phone. A signed-in farmer is on the price list of a short hub
// list; they pick another hub, whose price list brings BENCH_ROWS (5000) rows, and scroll
// through it. Printed: the time from that answer's arrival to its first rows painted, and the
// longest main-thread task while scrolling (a steady drag of 16 px a frame, then a fast fling
// of FLING_PX a frame to the end of the list). Chromium at 390x844 with the CPU slowed down (BENCH_CPU_SLOWDOWN, 4x); every answer
// one round trip away; no service worker, as on a phone. The hub is picked the way the hub filter does it: a PRODUCTS_QUERY
// dispatched from the page.
import { benchApp } from './lib/build.mjs';
import { CPU_SLOWDOWN, frames, launch, phonePage } from './lib/browser.mjs';
import { HUBS, USER, priceRows, recentPriceRows, signedInSnapshot } from './lib/data.mjs';
import { RUNS, benchRow, repeat } from './lib/report.mjs';
import { RTT_MS, startSite } from './lib/site.mjs';
import { startTrace, stopTrace } from './lib/trace.mjs';
import { clearMark, installWatch, mark } from './lib/watch.mjs';

const ROWS = Number(process.env.BENCH_ROWS ?? 5000);

const SHORT_LIST = 20;
/** The fling's speed: 400 px a frame is 24,000 px a second at 60 frames a second. */
const FLING_PX = 400;
const folder = benchApp();
let longList = false;
// Dated as a list of today is: the phone keeps its prices in the price history meanwhile.
const long = JSON.stringify({ data: recentPriceRows(ROWS) });
const short = JSON.stringify({ data: priceRows(SHORT_LIST) });
const site = await startSite(folder, {
  answer: (kind) => (kind === 'price list' ? (longList ? long : short) : undefined),
});
const browser = await launch();

/** A farmer who used the app before: hubs stored, no list yet (the answer brings it). */
function snapshot() {
  const state = signedInSnapshot(0);
  state.main.tradingHubs = HUBS;
  state.main.products = null;
  return state;
}

/** Scrolls the price list by `step` px a frame until its end (or `limit` frames). */
function scroll(page, step, limit) {
  return page.evaluate(
    async ({ step, limit }) => {
      const content = document.querySelector('app-zelvano ion-content');
      const scroller = await content.getScrollElement();
      const end = scroller.scrollHeight - scroller.clientHeight;
      let count = 0;
      await new Promise((resolve) => {
        const tick = () => {
          scroller.scrollTop = Math.min(end, scroller.scrollTop + step);
          count += 1;
          if (scroller.scrollTop >= end || count >= limit) {
            resolve();
          } else {
            requestAnimationFrame(tick);
          }
        };
        requestAnimationFrame(tick);
      });
      return {
        frames: count,
        top: scroller.scrollTop,
        drawn: document.querySelectorAll('app-zelvano .row.item').length,
      };
    },
    { step, limit },
  );
}

async function measure() {
  const { context, page } = await phonePage(browser, { snapshot: snapshot(), worker: false });
  await installWatch(page, []);
  longList = false;
  await page.goto(`${site.origin}/main/zelvano`);
  await mark(page, 'priceRows', 120_000);
  await page.waitForTimeout(2000);
  await clearMark(page, 'priceRows');
  longList = true;
  const since = Date.now();
  await page.evaluate(
    ([hub, farmer]) => {
      const { store } = window.zelvanoBench;
      store.dispatch({ type: '[Products] Query', payload: { id: hub, uid: farmer } });
    },
    [HUBS[1].id, USER.company_partner_id],
  );
  const shownAt = await mark(page, 'priceRows', 120_000);
  const origin = await page.evaluate(() => performance.timeOrigin);
  const answer = site.exchanges.find((e) => e.kind === 'price list' && e.arrived >= since);
  const firstRows = origin + shownAt - answer.answered;
  await page.waitForTimeout(1500);
  await frames(page, 5);

  await startTrace(browser, page);
  const scrollStart = await page.evaluate(() => performance.now());
  const steady = await scroll(page, 16, 300);
  const fling = await scroll(page, FLING_PX, 5000);
  const scrollEnd = await page.evaluate(() => performance.now());
  const { tasks } = await stopTrace(browser, page);
  const during = tasks.filter((t) => t.start >= scrollStart && t.start <= scrollEnd);
  const longest = Math.max(...during.map((t) => t.duration));
  const over50 = during.filter((t) => t.duration > 50).length;
  if (fling.top === 0 || steady.drawn > 200) {
    console.log(`  unexpected list: ${JSON.stringify({ steady, fling })}`);
  }
  await context.close();
  return { firstRows, longestScrollTask: longest, tasksOver50: over50, flingFrames: fling.frames };
}

try {
  console.log(
    `Price list of ${ROWS} rows at 390x844, CPU slowed down ${CPU_SLOWDOWN}x, ` +
      `${RTT_MS} ms round trip, ${RUNS} runs`,
  );
  const runs = await repeat(RUNS, measure);
  benchRow({
    name: `Price list of ${ROWS} rows: answer to first rows`,
    runs: runs.firstRows,
    unit: 'ms',
    target: '<= 150 ms',
  });
  benchRow({
    name: `Price list of ${ROWS} rows: longest task while scrolling`,
    runs: runs.longestScrollTask,
    unit: 'ms',
    target: '<= 50 ms',
  });
} finally {
  await browser.close();
  await site.close();
}
