// Main-thread tasks from a Chromium trace: every task the page's main thread ran, with its
// start and duration in ms on the page's own clock (performance.now()).

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'blink.user_timing',
];

export function startTrace(browser, page) {
  return browser.startTracing(page, { categories: CATEGORIES });
}

/**
 * Stops the trace and gives the main thread's tasks. The trace clock is turned into the page's
 * clock with a user timing mark that `anchorName` names (set with performance.mark before the
 * trace stopped).
 */
export async function stopTrace(browser, page, anchorName = 'zelvano-bench-anchor') {
  const anchorAt = await page.evaluate((name) => {
    performance.mark(name);
    return performance.now();
  }, anchorName);
  const buffer = await browser.stopTracing();
  const events = JSON.parse(buffer.toString()).traceEvents ?? JSON.parse(buffer.toString());
  const threadNames = new Map();
  for (const event of events) {
    if (event.name === 'thread_name' && event.args?.name === 'CrRendererMain') {
      threadNames.set(`${event.pid}:${event.tid}`, true);
    }
  }
  const anchor = events.find((e) => e.name === anchorName && e.ph !== 'M');
  if (!anchor) {
    throw new Error('The trace holds no anchor mark.');
  }
  const mainKey = `${anchor.pid}:${anchor.tid}`;
  const toPage = (ts) => anchorAt + (ts - anchor.ts) / 1000;
  const tasks = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        `${e.pid}:${e.tid}` === mainKey &&
        (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'),
    )
    .map((e) => ({ start: toPage(e.ts), duration: (e.dur ?? 0) / 1000 }));
  // Nested task events of the same task are counted once.
  tasks.sort((a, b) => a.start - b.start);
  const topLevel = [];
  for (const task of tasks) {
    const last = topLevel.at(-1);
    if (last && task.start < last.start + last.duration) {
      continue;
    }
    topLevel.push(task);
  }
  return { tasks: topLevel, events, mainKey, toPage };
}
