// In-page timing: marks taken in the page's own clock (ms since navigation start), so start-up
// is timed from the moment the address was asked for.

/**
 * Installed before the app starts: records every long task, and when the sign-in form and the
 * price rows were first on screen. A mark is taken in the frame after the one in which the
 * condition first held, when that frame has been drawn.
 */
export function installWatch(page) {
  return page.addInitScript(() => {
    const bench = { marks: {}, longTasks: [], taps: [] };
    window.__bench = bench;
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          bench.longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
        }
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // no long task reports in this browser
    }
    const shown = (element) => {
      const box = element.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    };
    const conditions = {
      signInForm: () =>
        document.querySelectorAll('app-login ion-input.hydrated input').length >= 2 &&
        [...document.querySelectorAll('app-login ion-button.hydrated')].some(shown),
      priceRows: () =>
        [...document.querySelectorAll('app-zelvano .row.item')].slice(0, 3).some(shown),
    };
    const tick = () => {
      for (const [name, test] of Object.entries(conditions)) {
        if (!(name in bench.marks) && !bench.pending?.[name] && test()) {
          (bench.pending ??= {})[name] = true;
          requestAnimationFrame(() => (bench.marks[name] = performance.now()));
        }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    addEventListener(
      'pointerdown',
      (event) =>
        bench.taps.push({ at: event.timeStamp, epoch: performance.timeOrigin + event.timeStamp }),
      { capture: true },
    );
  });
}

/** Waits for a mark and gives its time (ms since navigation start). */
export async function mark(page, name, timeout = 60_000) {
  const handle = await page.waitForFunction((key) => window.__bench?.marks[key], name, {
    timeout,
    polling: 100,
  });
  return handle.jsonValue();
}

/**
 * The moment the page became interactive after `from`: the later of `from` and the end of the
 * last long task that started before a quiet second after it.
 */
export async function interactiveAfter(page, from) {
  for (;;) {
    const { longTasks, now } = await page.evaluate(() => ({
      longTasks: window.__bench.longTasks,
      now: performance.now(),
    }));
    const lastEnd = Math.max(from, ...longTasks.filter((t) => t.end > from).map((t) => t.end));
    if (now - lastEnd >= 1000) {
      return lastEnd;
    }
    await page.waitForTimeout(250);
  }
}
