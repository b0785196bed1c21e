// Price table with a long list: builds the app, opens the price list with 3000 rows in
// Chromium at phone size with a slowed-down CPU, and prints how long the list takes to show and
// how long the frames take while the list scrolls. Every server answer is made up here; nothing
// leaves the machine. A short list, drawn in full, is measured the same way for comparison.
//
// Settings (environment): CHROME_PATH (default /usr/bin/chromium), BENCH_ROWS (3000),
// BENCH_CPU_SLOWDOWN (4), BENCH_SKIP_BUILD=1 to reuse the last build in BENCH_WWW.
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROWS = Number(process.env.BENCH_ROWS ?? 3000);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const WWW = process.env.BENCH_WWW ?? join(tmpdir(), 'zelvano-bench-www');
const SERVER = 'http://bench.invalid';
const PORT = 18123;

/** The folder holding the built page (the builder puts it under "browser"). */
const site = () => (existsSync(join(WWW, 'browser', 'index.html')) ? join(WWW, 'browser') : WWW);

function build() {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(join(site(), 'index.html'))) {
    return;
  }
  console.log(`Building the app into ${WWW} ...`);
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules/@angular/cli/bin/ng.js'),
      'build',
      `--output-path=${WWW}`,
      `--define=ZELVANO_SERVER="${SERVER}"`,
      `--define=ZELVANO_VIDUDADE="${SERVER}/vidudade"`,
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) {
    throw new Error('The app could not be built.');
  }
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

/** Serves the build, with every unknown address answered by the app's page. */
function serve() {
  const folder = site();
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname));
    let file = join(folder, path);
    if (!file.startsWith(folder) || !existsSync(file) || path === '/') {
      file = join(folder, 'index.html');
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(PORT, '127.0.0.1', () => resolve(server)));
}

const hubs = [
  { id: 5, name: 'Benguet Trading Post', trading_short_name: 'BAPTC' },
  { id: 6, name: 'Nueva Vizcaya Terminal', trading_short_name: 'NVAT' },
];
const user = { uid: 7, userid: 2, partner_id: 7, company_id: 3, company_partner_id: 12 };

/** Price rows by position, as the price list request answers them. */
function priceRows(count) {
  const names = ['Tomato', 'Sweet Potato (Kamote) Large', 'Cabbage', 'Ampalaya', 'Baguio Beans'];
  return Array.from({ length: count }, (_, i) => [
    i + 1,
    `${names[i % names.length]} ${i + 1}`,
    40 + (i % 97) * 1.5,
    '2025-03-03 08:00:00',
    i % 7 === 0 ? 0 : 40 + (i % 89) * 1.5,
    i % 5 === 0 ? 55.5 : 0,
    i % 5 === 0 ? i : false,
    'kg',
    i + 1000,
    i + 2000,
    `${SERVER}/images/product/${(i % 40) + 1}.png`,
  ]);
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

function answerWith(rows) {
  return (route) => answer(route, rows);
}

async function answer(route, rows) {
  const request = route.request();
  const url = request.url();
  if (url.startsWith(`${SERVER}/images/`)) {
    return route.fulfill({ status: 200, contentType: 'image/png', body: PNG });
  }
  if (url.startsWith(`${SERVER}/vidudade`)) {
    return route.fulfill({
      status: 200,
      contentType: 'application/rss+xml',
      body: '<rss><channel></channel></rss>',
    });
  }
  const body = request.postData() ?? '';
  const json = (value) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(value) });
  if (body.includes('"path":"/api/res.partner"')) {
    return json({ data: hubs });
  }
  if (body.includes('"path":"/zelvano"')) {
    return json({ data: priceRows(rows) });
  }
  return json({ data: [], result: true });
}

/** Opens the price list and measures showing the rows and scrolling through them. */
async function measure(browser, rows) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.route(`${SERVER}/**`, answerWith(rows));
  await page.addInitScript(
    (state) => localStorage.setItem('KORVANA_STATE', state),
    JSON.stringify({ auth: { token: 'bench', user, error: null } }),
  );

  let answeredAt = 0;
  page.on('requestfinished', (request) => {
    if ((request.postData() ?? '').includes('"path":"/zelvano"')) {
      answeredAt = Date.now();
    }
  });
  await page.goto(`http://127.0.0.1:${PORT}/main/zelvano`);
  // A long list tells its full length on the table; a short one draws every row.
  await page.waitForFunction(
    (count) => {
      const table = document.querySelector('app-zelvano [role="table"]');
      const drawn = document.querySelectorAll('app-zelvano .row.item').length;
      return drawn === count || Number(table?.getAttribute('aria-rowcount')) === count + 1;
    },
    rows,
    { polling: 'raf', timeout: 120_000 },
  );
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  const shownAfter = Date.now() - answeredAt;

  // Scrolls down by a fixed step every frame and records how long each frame took.
  const scroll = (step) =>
    page.evaluate(async (step) => {
      const content = document.querySelector('app-zelvano ion-content');
      const scroller = await content.getScrollElement();
      scroller.scrollTop = 0;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const times = [];
      let last = performance.now();
      const end = scroller.scrollHeight - scroller.clientHeight;
      await new Promise((resolve) => {
        const tick = (now) => {
          times.push(now - last);
          last = now;
          scroller.scrollTop += step;
          if (scroller.scrollTop >= end || times.length >= 600) {
            resolve();
          } else {
            requestAnimationFrame(tick);
          }
        };
        requestAnimationFrame(tick);
      });
      const jumpStart = performance.now();
      scroller.scrollTop = 0;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const drawn = document.querySelectorAll('app-zelvano .row.item').length;
      return { times: times.slice(1), jumpMs: performance.now() - jumpStart, drawn };
    }, step);
  const steady = await scroll(16);
  const fling = await scroll(48);
  await context.close();

  const stats = (times) => {
    const sorted = [...times].sort((x, y) => x - y);
    const pick = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    return `${pick(0.5).toFixed(1)} / ${pick(0.95).toFixed(1)} / ${sorted.at(-1).toFixed(1)}`;
  };
  const slow = (times) => times.filter((t) => t > 33.4).length;
  return {
    'shown (ms)': shownAfter,
    'rows drawn': steady.drawn,
    'steady 16px: median/p95/max ms': stats(steady.times),
    'steady >33ms': `${slow(steady.times)}/${steady.times.length}`,
    'fling 48px: median/p95/max ms': stats(fling.times),
    'fling >33ms': `${slow(fling.times)}/${fling.times.length}`,
    'jump to top (ms)': fling.jumpMs.toFixed(1),
  };
}

build();
const server = await serve();
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  console.log(`Price list of ${ROWS} rows at 390x844, CPU slowed down ${CPU_SLOWDOWN}x`);
  const results = {
    [`${ROWS} rows`]: await measure(browser, ROWS),
    '100 rows': await measure(browser, 100),
  };
  console.table(results);
} finally {
  await browser.close();
  server.close();
}
