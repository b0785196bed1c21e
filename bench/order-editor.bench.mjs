// The order editor with a long order on a cheap phone: a signed-in farmer on the list of
// current orders taps an order of BENCH_LINES (200) lines; then, in edit mode, changes the
// quantity of its last line. Printed: the time from the tap to the first lines painted, to
// every line drawn, and from the quantity's input to the recomputed total on screen. The editor recomputes the
// subtotals 500 ms after an input, as it is meant to (the farmer may still be typing): that
// pause is the anchor of the second figure. Chromium at 390x844, CPU slowed down
// (BENCH_CPU_SLOWDOWN, 4x); every answer one round trip away; no service worker, as on a phone.
import { benchApp } from './lib/build.mjs';
import { CPU_SLOWDOWN, launch, phonePage } from './lib/browser.mjs';
import { ORDER, signedInSnapshot } from './lib/data.mjs';
import { RUNS, benchRow, repeat } from './lib/report.mjs';
import { RTT_MS, startSite } from './lib/site.mjs';
import { installWatch, mark, warmWatch } from './lib/watch.mjs';

const LINES = Number(process.env.BENCH_LINES ?? 200);
/** The editor's pause after an input before the subtotals follow it. */
const RECOMPUTE_PAUSE_MS = 500;

const folder = benchApp();
const site = await startSite(folder, { rows: 20, lines: LINES });
const browser = await launch();

async function measure(run) {
  const { context, page } = await phonePage(browser, {
    snapshot: signedInSnapshot(20),
    worker: false,
  });
  await installWatch(page, []);
  await page.goto(`${site.origin}/main/orders/current`);
  const row = page.locator('app-current app-order-tbl .order-row', { hasText: ORDER.name });
  await row.waitFor({ timeout: 60_000 });
  await page.waitForTimeout(2000);
  await warmWatch(page);

  const tapsBefore = await page.evaluate(() => window.__bench.taps.length);
  // Every line drawn: the frame after the one in which the last line was added.
  await page.evaluate((lines) => {
    window.__allLines = new Promise((resolve) => {
      new MutationObserver((_, observer) => {
        if (document.querySelectorAll('app-order-crud .row.line').length >= lines) {
          observer.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
        }
      }).observe(document.body, { subtree: true, childList: true });
    });
  }, LINES);
  await row.tap();
  const shown = await mark(page, 'orderLines', 60_000);
  const allShown = await page.evaluate(() => window.__allLines);
  const tap = await page.evaluate((n) => window.__bench.taps[n], tapsBefore);
  const lineCount = await page.locator('app-order-crud .row.line').count();
  await page.waitForTimeout(2000);

  await page.getByRole('button', { name: 'Edit quantities and prices', exact: true }).tap();
  const field = page.getByLabel(`Quantity of Produce ${String(LINES).padStart(3, '0')}`);
  await field.waitFor();
  await field.scrollIntoViewIfNeeded();
  await field.tap();
  await field.selectText();
  await page.waitForTimeout(1000);
  // The total's text is watched; the figure is taken when the frame showing it has been drawn.
  await field.evaluate((input) => {
    const total = document.querySelector('app-order-crud .totals .total');
    window.__edit = new Promise((resolve) => {
      let inputAt = null;
      input.addEventListener('input', (event) => (inputAt ??= event.timeStamp), { once: true });
      new MutationObserver((_, observer) => {
        observer.disconnect();
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            resolve({ inputAt, shownAt: performance.now(), text: total.textContent }),
          ),
        );
      }).observe(total, { subtree: true, childList: true, characterData: true });
    });
  });
  // One key: the quantity 2 becomes 3.
  await page.keyboard.press('3');
  const { inputAt, shownAt, text } = await page.evaluate(() => window.__edit);
  if (!/\d/.test(text ?? '') || inputAt === null) {
    console.log(`  unexpected total: ${text}`);
  } else if (run === 1) {
    console.log(`  total after the edit: ${text}`);
  }
  await context.close();
  return {
    openToLines: shown - tap.at,
    openToAllLines: allShown - tap.at,
    editToTotals: shownAt - inputAt,
    lines: lineCount,
  };
}

try {
  console.log(
    `Order of ${LINES} lines at 390x844, CPU slowed down ${CPU_SLOWDOWN}x, ${RTT_MS} ms ` +
      `round trip, ${RUNS} runs`,
  );
  const runs = await repeat(RUNS, measure);
  benchRow({
    name: `Order of ${LINES} lines: open to lines shown`,
    runs: runs.openToLines,
    unit: 'ms',
    anchor: RTT_MS,
    anchorName: 'one round trip',
    target: '<= anchor + 250 ms',
  });
  benchRow({
    name: `Order of ${LINES} lines: open to every line drawn`,
    runs: runs.openToAllLines,
    unit: 'ms',
    anchor: RTT_MS,
    anchorName: 'one round trip',
    target: '',
  });
  benchRow({
    name: `Order of ${LINES} lines: quantity edit to recomputed totals`,
    runs: runs.editToTotals,
    unit: 'ms',
    anchor: RECOMPUTE_PAUSE_MS,
    anchorName: "the editor's 500 ms pause",
    target: '<= anchor + 100 ms',
  });
} finally {
  await browser.close();
  await site.close();
}
