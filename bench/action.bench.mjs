// One dispatched action with a long price list in the store: a signed-in farmer is on the
// price list of BENCH_ROWS (5000) rows; actions arrive one at a time, as the app's effects
// dispatch them, and each one's main-thread time is measured: the reducers, the change
// detection, the frame drawn after it and the snapshot write (which follows the action within
// 100 ms, in a task of its own: the window counts it). The
// action is PRODUCTS_LATEST_UPDATE, in two kinds:
//   - "same text": the date the store already holds, made anew (a price list refreshed with
//     the same newest price): the state changes, the stored snapshot's text does not;
//   - "new text": a new date each time: the stored snapshot changes with every action and the
//     hub filter bar redraws its date.
// Printed: the p50 and p95 over BENCH_ACTIONS actions of each kind per run, and the longest
// single main-thread task any action of that kind caused (from its dispatch to the next one:
// the dispatch, its frame, the snapshot write and the browser's notice of it, a collection),
// median of the runs. Chromium at 390x844, CPU slowed down (BENCH_CPU_SLOWDOWN, 4x); no service worker, as
// on a phone.
import { benchApp } from './lib/build.mjs';
import { CPU_SLOWDOWN, frames, launch, phonePage } from './lib/browser.mjs';
import { HUBS, signedInSnapshot } from './lib/data.mjs';
import { RUNS, benchRow, quantile, repeat } from './lib/report.mjs';
import { startSite } from './lib/site.mjs';
import { startTrace, stopTrace } from './lib/trace.mjs';
import { installWatch, mark } from './lib/watch.mjs';

const ROWS = Number(process.env.BENCH_ROWS ?? 5000);
const ACTIONS = Number(process.env.BENCH_ACTIONS ?? 40);
/** Time between two actions; everything an action causes is done well within it. */
const GAP_MS = 300;
/** How long after its dispatch an action's work is counted (the dispatch and its frame). */
const WINDOW_MS = 200;

const folder = benchApp();
const site = await startSite(folder, { rows: ROWS });
const browser = await launch();

async function measure() {
  const state = signedInSnapshot(ROWS);
  state.main.tradingHubs = HUBS;
  const { context, page } = await phonePage(browser, { snapshot: state, worker: false });
  await installWatch(page, []);
  await page.goto(`${site.origin}/main/zelvano`);
  await mark(page, 'priceRows', 120_000);
  // The start's own work (viewing event, pictures, icons) is over before the first action.
  await page.waitForTimeout(3000);
  await frames(page, 5);
  const held = await page.evaluate(
    () => window.zelvanoBench.store && document.querySelectorAll('app-zelvano .row.item').length,
  );

  await startTrace(browser, page);
  const dispatched = await page.evaluate(
    async ({ count, gap }) => {
      const { store } = window.zelvanoBench;
      let held;
      store.subscribe((state) => (held = state.main.latestUpdate)).unsubscribe();
      const at = { same: [], changed: [] };
      const sync = { same: [], changed: [] };
      for (const kind of ['same', 'changed']) {
        for (let i = 0; i < count; i++) {
          await new Promise((resolve) => setTimeout(resolve, gap));
          const latestUpdate =
            kind === 'same' ? new Date(held) : new Date(Date.UTC(2025, 2, 1 + (i % 28), 8, i));
          const start = performance.now();
          at[kind].push(start);
          store.dispatch({ type: '[Products] Latest Update', payload: { latestUpdate } });
          sync[kind].push(performance.now() - start);
        }
      }
      await new Promise((resolve) => setTimeout(resolve, gap));
      return { at, sync };
    },
    { count: ACTIONS, gap: GAP_MS },
  );
  const { tasks } = await stopTrace(browser, page);
  await context.close();

  // Each action's time: every main-thread task from its dispatch to WINDOW_MS later (the
  // dispatching task itself, then the frame it caused), clipped to that window.
  const busy = (from, to) =>
    tasks
      .filter((t) => t.start + t.duration > from && t.start < to)
      .reduce((sum, t) => sum + Math.min(t.start + t.duration, to) - Math.max(t.start, from), 0);
  const times = (kind) => dispatched.at[kind].map((start) => busy(start, start + WINDOW_MS));
  // The longest task that ran between an action's dispatch and the next one, whole.
  const longest = (kind) =>
    Math.max(
      ...dispatched.at[kind].map((start) =>
        Math.max(
          0,
          ...tasks
            .filter((t) => t.start + t.duration > start && t.start < start + GAP_MS)
            .map((t) => t.duration),
        ),
      ),
    );
  // The same window on a quiet stretch before each action, to show what an idle page costs.
  const idle = dispatched.at.same.map((start) =>
    busy(start - GAP_MS + 20, start - GAP_MS + 20 + WINDOW_MS),
  );
  return {
    sameP50: quantile(times('same'), 0.5),
    sameP95: quantile(times('same'), 0.95),
    changedP50: quantile(times('changed'), 0.5),
    changedP95: quantile(times('changed'), 0.95),
    sameLongest: longest('same'),
    changedLongest: longest('changed'),
    changedSyncP50: quantile(dispatched.sync.changed, 0.5),
    idleP50: quantile(idle, 0.5),
    rowsDrawn: held,
  };
}

try {
  console.log(
    `One action with ${ROWS} rows in the store, ${ACTIONS} actions a run, 390x844, CPU ` +
      `slowed down ${CPU_SLOWDOWN}x, ${RUNS} runs (sync = the dispatch call alone; idle = ` +
      `a window of the same length with no action)`,
  );
  const runs = await repeat(RUNS, measure);
  for (const [kind, label] of [
    ['same', 'snapshot text unchanged'],
    ['changed', 'snapshot text changed'],
  ]) {
    benchRow({
      name: `One action, ${ROWS} rows in the store, ${label}: main-thread p50`,
      runs: runs[`${kind}P50`],
      unit: 'ms',
      target: '',
    });
    benchRow({
      name: `One action, ${ROWS} rows in the store, ${label}: main-thread p95`,
      runs: runs[`${kind}P95`],
      unit: 'ms',
      target: '<= 16 ms',
    });
    benchRow({
      name: `One action, ${ROWS} rows in the store, ${label}: longest task`,
      runs: runs[`${kind}Longest`],
      unit: 'ms',
      target: '<= 50 ms',
    });
  }
} finally {
  await browser.close();
  await site.close();
}
