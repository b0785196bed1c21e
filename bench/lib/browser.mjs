// Chromium as a cheap phone: 390 by 844, touch, the CPU slowed down through the DevTools
// protocol (BENCH_CPU_SLOWDOWN, default 4).
import { chromium } from '@playwright/test';
import { trustArgs } from './site.mjs';

export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
export const VIEWPORT = { width: 390, height: 844 };

export function launch() {
  return chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--no-default-browser-check', ...trustArgs()],
  });
}

/**
 * A fresh context (empty cache and storage) with one page whose CPU is slowed down. A
 * `snapshot` is put into the page's storage before the app starts, as a previous session
 * would have left it.
 */
export async function phonePage(browser, { snapshot } = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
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
