// In-page timing: marks taken in the page's own clock (ms since navigation start), so start-up
// is timed from the moment the address was asked for.

/**
 * Installed before the app starts: records every long task, and when the sign-in form and the
 * price rows were first on screen. The price rows are timed by the browser's own report of
 * when their text was painted (Element Timing). The sign-in form, whose button text is drawn
 * inside Ionic's components where that report does not reach, is marked in the frame after
 * the one in which it first stood ready (fields and button hydrated), once that frame has
 * been drawn: never early, at most a frame late.
 */
export function installWatch(page, watched = ['signInForm']) {
  return page.addInitScript((watched) => {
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
    };
    // Text painted for the first time, by the browser's own report: the mark of each kind.
    const painted = {
      priceRows: { cell: '.cell.name', row: '.row.item', within: 'app-zelvano' },
      orderLines: { cell: '.cell.product', row: '.row.line', within: 'app-order-crud' },
    };
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.identifier in painted && !(entry.identifier in bench.marks)) {
            bench.marks[entry.identifier] = entry.renderTime || entry.startTime;
          }
        }
      }).observe({ type: 'element', buffered: true });
      // Only added elements are looked at, so the watch costs the page next to nothing.
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (node.nodeType !== 1) {
              continue;
            }
            for (const [name, { cell, row, within }] of Object.entries(painted)) {
              const cells = node.matches(row)
                ? node.querySelectorAll(cell)
                : node.querySelectorAll(`${within} ${row} ${cell}`);
              for (const found of cells) {
                if (!found.hasAttribute('elementtiming')) {
                  found.setAttribute('elementtiming', name);
                }
              }
            }
          }
        }
      }).observe(document, { subtree: true, childList: true });
    } catch {
      conditions.priceRows = () =>
        [...document.querySelectorAll('app-zelvano .row.item')].slice(0, 3).some(shown);
    }
    // Looks once a frame while a condition is waited for (see watchFor), and not after.
    const tick = () => {
      let waiting = false;
      for (const [name, test] of Object.entries(conditions)) {
        if (name in bench.marks || bench.pending?.[name]) {
          continue;
        }
        if (bench.watched.has(name) && test()) {
          (bench.pending ??= {})[name] = true;
          requestAnimationFrame(() => (bench.marks[name] = performance.now()));
        } else {
          waiting ||= bench.watched.has(name);
        }
      }
      bench.ticking = waiting;
      if (waiting) {
        requestAnimationFrame(tick);
      }
    };
    bench.watched = new Set(watched);
    bench.tick = () => {
      if (!bench.ticking) {
        bench.ticking = true;
        requestAnimationFrame(tick);
      }
    };
    bench.tick();
    addEventListener(
      'pointerdown',
      (event) =>
        bench.taps.push({ at: event.timeStamp, epoch: performance.timeOrigin + event.timeStamp }),
      { capture: true },
    );
  }, watched);
}

/** Forgets a mark, so that the next time its condition holds is marked. */
export function clearMark(page, name) {
  return page.evaluate((key) => {
    delete window.__bench.marks[key];
    delete window.__bench.pending?.[key];
    window.__bench.tick();
  }, name);
}

/**
 * Runs one in-page wait before anything is timed: the first one in a page compiles the test
 * driver's own helper script there, a task of up to 100 ms at 4x slow-down that would otherwise
 * fall into the first timed figure.
 */
export async function warmWatch(page) {
  await page.waitForFunction(() => true, null, { polling: 100 });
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
