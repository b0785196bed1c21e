// Start-up and sign-in on a cheap phone with a slow network: cold start to an interactive
// sign-in screen (signed out, a first visit: nothing cached), cold start to the first price
// rows (signed in with a stored snapshot: the farmer used the app before, so its files are on
// the device; also measured with nothing cached), and the sign-in tap to the first price rows
// (a first visit, which registers the app's service worker once the app has settled; the
// restart runs without one, as the phone shell does). Every answer, file or data, arrives one
// round trip after its request (bench/lib/site.mjs); files the browser has cached are not
// asked for again, except index.html, which is revalidated. The farmer types the sign-in form
// key by key.
import { benchApp } from './lib/build.mjs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CPU_SLOWDOWN, launch, phonePage, profilePhone } from './lib/browser.mjs';
import { signedInSnapshot } from './lib/data.mjs';
import { RUNS, benchRow, median, repeat, round } from './lib/report.mjs';
import { firstSignedInVisit, typeSignIn } from './lib/sign-in.mjs';
import { RTT_MS, startSite } from './lib/site.mjs';
import { installWatch, interactiveAfter, mark } from './lib/watch.mjs';

/** Rows of the price list answer and of the stored snapshot. */
const ROWS = Number(process.env.BENCH_SIGNIN_ROWS ?? 300);

const folder = benchApp();
const site = await startSite(folder, { rows: ROWS });
const browser = await launch();

async function coldSignedOut() {
  const { context, page } = await phonePage(browser);
  await installWatch(page);
  await page.goto(`${site.origin}/`);
  const shown = await mark(page, 'signInForm');
  const interactive = await interactiveAfter(page, shown);
  await context.close();
  return { shown, interactive };
}

/**
 * A signed-in farmer starts the app again: a first session leaves the app's files in the
 * browser's caches and its snapshot in storage, the browser is closed, and a new browser on
 * the same profile starts the app cold, with its files on the device as a phone has them.
 * The same start with nothing cached (files from the network, snapshot put in by hand) is
 * measured too.
 */
async function coldSignedIn() {
  const folder = mkdtempSync(join(tmpdir(), 'zelvano-bench-profile-'));
  try {
    await firstSignedInVisit(folder, site.origin, ROWS);

    const again = await profilePhone(folder);
    await installWatch(again.page, []);
    await again.page.goto(`${site.origin}/`);
    const rows = await mark(again.page, 'priceRows');
    await again.context.close();

    const { context, page } = await phonePage(browser, { snapshot: signedInSnapshot(ROWS) });
    await installWatch(page, []);
    await page.goto(`${site.origin}/`);
    const uncached = await mark(page, 'priceRows');
    await context.close();
    return { rows, uncached };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The exchanges answered after `since` (epoch ms), as "kind start-end" relative to it. */
function timeline(since) {
  return site.exchanges
    .filter((exchange) => exchange.answered >= since)
    .sort((a, b) => a.arrived - b.arrived)
    .map(
      (e) =>
        `${e.kind === 'file' ? e.path.slice(1) : e.kind} ${e.arrived - since}-${e.answered - since}`,
    );
}

let lastTimeline = [];

async function signInToRows() {
  const { context, page } = await phonePage(browser);
  await typeSignIn(page, site.origin);
  await page.waitForTimeout(300);
  const tapsBefore = await page.evaluate(() => window.__bench.taps.length);
  await page.getByRole('button', { name: 'Sign In' }).tap();
  const rows = await mark(page, 'priceRows');
  const tap = await page.evaluate((n) => window.__bench.taps[n], tapsBefore);
  // The count of waiting orders is looked up once the first rows are in: its first list
  // request reaches the site after the rows are drawn, never before.
  const rowsAt = tap.epoch + (rows - tap.at);
  const countAsked = await firstArrival('orders', tap.epoch);
  lastTimeline = timeline(tap.epoch);
  await context.close();
  return { toRows: rows - tap.at, rowsToCount: countAsked - rowsAt };
}

/** When the first exchange of a kind since `since` (epoch ms) reached the site. */
async function firstArrival(kind, since) {
  for (let waited = 0; waited < 10_000; waited += 20) {
    const found = site.exchanges.find((e) => e.kind === kind && e.arrived >= since);
    if (found) {
      return found.arrived;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`No ${kind} request came within 10 s of the sign-in.`);
}

try {
  console.log(
    `Start-up at 390x844, CPU slowed down ${CPU_SLOWDOWN}x, ${RTT_MS} ms round trip, ` +
      `${ROWS} price rows, ${RUNS} runs`,
  );
  console.log('Cold start, signed out, to an interactive sign-in screen:');
  const out = await repeat(RUNS, coldSignedOut);
  console.log('Cold start, signed in with a stored snapshot, to the first price rows:');
  const inn = await repeat(RUNS, coldSignedIn);
  console.log('Sign-in tap to the first price rows:');
  const signIn = await repeat(RUNS, signInToRows);
  console.log(`  exchanges after the tap (ms, last run): ${lastTimeline.join(', ')}`);
  console.log(
    `  sign-in form drawn after ${round(median(out.shown))} ms, interactive after ` +
      `${round(median(out.interactive))} ms (medians)`,
  );

  benchRow({
    name: 'Cold start to interactive sign-in (signed out)',
    runs: out.interactive,
    unit: 'ms',
    target: '<= 1000 ms',
  });
  benchRow({
    name: 'Cold start to first price rows (signed in, stored snapshot, files on the device)',
    runs: inn.rows,
    unit: 'ms',
    target: '<= 1000 ms',
  });
  benchRow({
    name: 'Cold start to first price rows (signed in, nothing cached)',
    runs: inn.uncached,
    unit: 'ms',
    target: '',
  });
  benchRow({
    name: 'First price rows to the first request of the waiting-orders count (after sign-in)',
    runs: signIn.rowsToCount,
    unit: 'ms',
    target: '>= 0 ms',
  });
  benchRow({
    name: 'Sign-in tap to first price rows',
    runs: signIn.toRows,
    unit: 'ms',
    anchor: 3 * RTT_MS,
    anchorName: 'three round trips',
    target: '<= anchor + 250 ms',
  });
} finally {
  await browser.close();
  await site.close();
}
