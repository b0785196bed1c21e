// Lighthouse in its mobile mode (its defaults: a mid-range phone's screen, the CPU 4x slower,
// a slow 4G network of 150 ms round trips, all simulated by Lighthouse from one unthrottled
// load) on the release build, served by the benchmark server without a delay of its own, as
// Lighthouse models the network itself:
//   - the price list of a signed-in farmer: the stored session (the snapshot a session on the
//     price list leaves, with 300 rows) is put into the browser's storage before the load, and
//     Lighthouse is told to keep the storage; the files are not cached;
//   - the sign-in screen of a first visit, nothing stored.
// Each load runs in a new browser on a new profile (nothing cached, no service worker). It
// prints the performance score, the main figures and the longest main-thread task Lighthouse
// found (as simulated on the slowed phone); the last run's full report of each page goes to
// bench/output/lighthouse-*.html.
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { browserFolder, releaseApp } from './lib/build.mjs';
import { signedInSnapshot } from './lib/data.mjs';
import { RUNS, benchRow, median, repeat, round } from './lib/report.mjs';
import { startSite, trustArgs } from './lib/site.mjs';

const ROWS = 300;
const LIGHTHOUSE_VERSION = createRequire(import.meta.url)('lighthouse/package.json').version;
const OUTPUT = join(dirname(fileURLToPath(import.meta.url)), 'output');
/** A task at least this long (as simulated) counts against the price list. */
const LONG_TASK_MS = 200;

const folder = browserFolder(releaseApp());
const site = await startSite(folder, { rows: ROWS, delayMs: 0 });

/** A free loopback port for the browser's DevTools endpoint, which Lighthouse connects to. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * One Lighthouse load of `path` in a new browser on a new profile. With a `snapshot`, it is put
 * into the origin's storage first, from a blank page of the origin that the browser does not
 * cache, so the app's files still come from the network.
 */
async function audit(path, snapshot) {
  const profile = mkdtempSync(join(tmpdir(), 'zelvano-lighthouse-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      ...trustArgs(),
    ],
  });
  try {
    if (snapshot !== undefined) {
      const page = context.pages()[0] ?? (await context.newPage());
      const seed = `${site.origin}/lighthouse-seed`;
      await page.route(seed, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
      );
      await page.goto(seed);
      await page.evaluate((text) => localStorage.setItem('KORVANA_STATE', text), snapshot);
      await page.close();
    }
    const result = await lighthouse(`${site.origin}${path}`, {
      port,
      output: 'html',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // The stored session is what makes this a signed-in start.
      disableStorageReset: snapshot !== undefined,
    });
    if (!result) {
      throw new Error(`Lighthouse gave no result for ${path}.`);
    }
    return result;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The figures of one report; `report` is kept for the last run. */
function figures(result) {
  const { lhr } = result;
  if (lhr.runtimeError) {
    throw new Error(`Lighthouse failed: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  }
  const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
  const tasks = lhr.audits['long-tasks']?.details?.items ?? [];
  const durations = tasks.map((task) => Number(task.duration)).filter(Number.isFinite);
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    si: value('speed-index'),
    cls: value('cumulative-layout-shift'),
    longestTask: durations.length ? Math.max(...durations) : 0,
    tasksOver: durations.filter((duration) => duration > LONG_TASK_MS).length,
  };
}

/** Runs the page's loads, writes the last report and gives every figure's runs. */
async function measure(name, path, snapshot) {
  let last;
  const runs = await repeat(RUNS, async () => {
    const result = await audit(path, snapshot);
    last = result;
    return figures(result);
  });
  mkdirSync(OUTPUT, { recursive: true });
  writeFileSync(join(OUTPUT, `lighthouse-${name}.html`), String(last.report));
  return runs;
}

try {
  console.log(`Lighthouse ${LIGHTHOUSE_VERSION}, mobile (simulated), ${RUNS} runs a page`);
  console.log('Price list, signed in (stored session):');
  const list = await measure('price-list', '/', JSON.stringify(signedInSnapshot(ROWS)));
  console.log('Sign-in screen, signed out (first visit):');
  const signIn = await measure('sign-in', '/login');
  for (const [label, runs] of [
    ['price list', list],
    ['sign-in screen', signIn],
  ]) {
    console.log(
      `  ${label} (medians): FCP ${round(median(runs.fcp))} ms, LCP ${round(median(runs.lcp))} ms, ` +
        `TBT ${round(median(runs.tbt))} ms, SI ${round(median(runs.si))} ms, ` +
        `CLS ${round(median(runs.cls) * 1000) / 1000}`,
    );
  }

  benchRow({
    name: 'Lighthouse mobile, price list (signed in): performance score',
    runs: list.score,
    unit: '',
    target: '>= 90',
  });
  benchRow({
    name: 'Lighthouse mobile, price list (signed in): longest main-thread task',
    runs: list.longestTask,
    unit: 'ms',
    target: `<= ${LONG_TASK_MS} ms`,
  });
  benchRow({
    name: 'Lighthouse mobile, price list (signed in): total blocking time',
    runs: list.tbt,
    unit: 'ms',
    target: '',
  });
  benchRow({
    name: 'Lighthouse mobile, sign-in screen (signed out): performance score',
    runs: signIn.score,
    unit: '',
    target: '',
  });
} finally {
  await site.close();
}
