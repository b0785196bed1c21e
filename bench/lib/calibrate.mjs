// The CPU slow-down as it really is. DevTools slows a page down by pausing its main thread a
// share of the time, so the factor holds against this machine as it is at the moment: a busy
// machine makes the slowed page slower still in wall time, but it makes the unthrottled page
// slower too. The same plain JavaScript loop is timed in one page with the slow-down on and
// off, turn about, and the ratio of the medians is the factor the benchmarks ran at.
import { CPU_SLOWDOWN, launch } from './browser.mjs';
import { median } from './report.mjs';

/** How far the measured factor may stray from the asked one (a share of it) before a warning. */
export const CALIBRATION_TOLERANCE = Number(process.env.BENCH_CALIBRATION_TOLERANCE ?? 0.15);
/** Timings of each kind; the loop is about 40 ms unthrottled on this project's machines. */
const ROUNDS = 5;
const ITERATIONS = 4_000_000;

/** Runs the loop once in the page and gives its time in ms (page clock). */
function timeLoop(page) {
  return page.evaluate((count) => {
    const start = performance.now();
    let sum = 0;
    for (let i = 0; i < count; i++) {
      sum = (sum + Math.sqrt(i) * (i & 7)) % 1_000_003;
    }
    const took = performance.now() - start;
    // The sum is read so the loop cannot be left out.
    return sum < 0 ? -1 : took;
  }, ITERATIONS);
}

/**
 * Measures the slow-down in a page of its own browser. Gives the factor, both medians (ms), the
 * asked factor and whether the measured one is within the tolerance.
 */
export async function calibrate() {
  const browser = await launch();
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    const setRate = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // Warm-up: the loop's function is optimised before any timing counts.
    await timeLoop(page);
    await timeLoop(page);
    const plain = [];
    const slowed = [];
    for (let round = 0; round < ROUNDS; round++) {
      await setRate(1);
      plain.push(await timeLoop(page));
      await setRate(CPU_SLOWDOWN);
      slowed.push(await timeLoop(page));
    }
    const factor = median(slowed) / median(plain);
    return {
      asked: CPU_SLOWDOWN,
      factor,
      plainMs: median(plain),
      slowedMs: median(slowed),
      within: Math.abs(factor / CPU_SLOWDOWN - 1) <= CALIBRATION_TOLERANCE,
    };
  } finally {
    await browser.close();
  }
}

/** One line for people; a second one that warns when the factor strayed. */
export function describeCalibration(result) {
  const line =
    `CPU slow-down: asked ${result.asked}x, measured ${result.factor.toFixed(2)}x (a plain ` +
    `JS loop: ${result.plainMs.toFixed(1)} ms unthrottled, ${result.slowedMs.toFixed(1)} ms ` +
    `throttled, medians of ${ROUNDS})`;
  if (result.within) {
    return [line];
  }
  return [
    line,
    `WARNING: the measured slow-down is more than ${Math.round(CALIBRATION_TOLERANCE * 100)}% ` +
      `away from ${result.asked}x: the browser figures of this run are not comparable with ` +
      `a run at ${result.asked}x.`,
  ];
}
