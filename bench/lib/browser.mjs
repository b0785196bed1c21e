// Chromium as a cheap phone: 390 by 844, touch, the CPU slowed down through the DevTools
// protocol (BENCH_CPU_SLOWDOWN, default 4).
import { chromium } from '@playwright/test';
import { trustArgs } from './site.mjs';

export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
export const VIEWPORT = { width: 390, height: 844 };

const LAUNCH = () => ({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--no-default-browser-check', ...trustArgs()],
});

const PHONE = { viewport: VIEWPORT, deviceScaleFactor: 2, hasTouch: true, isMobile: true };

export function launch() {
  return chromium.launch(LAUNCH());
}

/**
 * A browser with its own profile folder, as a phone keeps the app's files and storage between
 * two starts: closing it and launching it again on the same folder is a cold start with the
 * files on the device. Gives the context and its first page, CPU slowed down.
 */
export async function profilePhone(folder) {
  // As in the phone shell, no service worker: the files come from the device.
  const context = await chromium.launchPersistentContext(folder, {
    ...LAUNCH(),
    ...PHONE,
    serviceWorkers: 'block',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  page.on('pageerror', (error) => console.error(`  page error: ${error.message}`));
  return { context, page, cdp };
}

/**
 * A fresh context (empty cache and storage) with one page whose CPU is slowed down. A
 * `snapshot` is put into the page's storage before the app starts, as a previous session
 * would have left it. A first visit in a browser registers the app's service worker once the
 * app has settled; `worker: false` leaves it out, as in the phone shell.
 */
export async function phonePage(browser, { snapshot, worker = true } = {}) {
  const context = await browser.newContext({
    ...PHONE,
    serviceWorkers: worker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (snapshot !== undefined) {
    await page.addInitScript((text) => {
      if (!sessionStorage.getItem('zelvano-bench-seeded')) {
        localStorage.setItem('KORVANA_STATE', text);
        sessionStorage.setItem('zelvano-bench-seeded', '1');
      }
    }, JSON.stringify(snapshot));
  }
  page.on('pageerror', (error) => console.error(`  page error: ${error.message}`));
  return { context, page, cdp };
}

/** Resolves after the page has drawn `frames` more frames. */
export function frames(page, count = 2) {
  return page.evaluate(
    (n) =>
      new Promise((resolve) => {
        const step = (left) =>
          left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
        step(n);
      }),
    count,
  );
}
