import { Page, expect, test } from '@playwright/test';
import Database from 'better-sqlite3';
import {
  SCREENS,
  SECOND_LOGIN,
  SECOND_PASSWORD,
  createUnpricedProduct,
  isGatewayRequest,
  signIn,
  uniqueName,
} from './fixtures';

// Prices are dated by the server in UTC; the farmer's phone is in Manila.
test.use({ timezoneId: 'Asia/Manila' });

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 320, height: 568 },
];

/** The product's lines at the first two hubs: the hub the price list opens with first. */
function hubLines(productId: number): { line: number; hub: string }[] {
  const db = new Database(process.env['ZELVANO_E2E_DB'] ?? '', { fileMustExist: true });
  try {
    return db
      .prepare(
        `SELECT hp.id AS line, h.trading_short_name AS hub FROM hub_products hp
         JOIN partners h ON h.id = hp.hub_id
         WHERE hp.product_id = ? ORDER BY h.hub_rank, h.id LIMIT 2`,
      )
      .all(productId) as { line: number; hub: string }[];
  } finally {
    db.close();
  }
}

/** The platform's price of a hub line moves: a new price recorded on `day`. */
function recordPrice(line: number, price: number, day: string): void {
  const db = new Database(process.env['ZELVANO_E2E_DB'] ?? '', { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare(
      'INSERT INTO hub_price_history (hub_product_id, price, recorded_at) VALUES (?, ?, ?)',
    ).run(line, price, `${day} 04:00:00`);
  } finally {
    db.close();
  }
}

/** "YYYY-MM-DD" of `offset` days after a day. */
function dayAfter(day: string, offset: number): string {
  const moment = new Date(`${day}T00:00:00Z`);
  moment.setUTCDate(moment.getUTCDate() + offset);
  return moment.toISOString().slice(0, 10);
}

const dateText = (day: string, withYear: boolean) =>
  new Date(`${day}T12:00:00Z`).toLocaleDateString('en-US', {
    month: 'short',
    day: 'numeric',
    ...(withYear ? { year: 'numeric' } : {}),
    timeZone: 'UTC',
  });

const chart = (page: Page) => page.locator('app-price-history');

/** How many hubs' prices of a product the phone keeps for `day`. */
function keptHubs(page: Page, product: number, day: string): Promise<number> {
  return page.evaluate(
    ({ product, day }) =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('zelvano');
        // A database not made yet is not made here: the app makes it with its own tables.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('history')) {
            db.close();
            resolve(0);
            return;
          }
          const read = db.transaction('history').objectStore('history').getAllKeys();
          read.onerror = () => (db.close(), resolve(0));
          read.onsuccess = () => {
            db.close();
            const keys = read.result.map(String);
            resolve(
              keys.filter((key) => key.startsWith(`${product}:`) && key.endsWith(`:${day}`)).length,
            );
          };
        };
      }),
    { product, day },
  );
}

/** Opens the app on `day` (noon in Manila), finds the product and opens its set price screen. */
async function visit(page: Page, day: string, name: string): Promise<void> {
  await page.clock.setFixedTime(new Date(`${day}T12:00:00+08:00`));
  await page.goto('/main/zelvano');
  await expect(page.locator('app-zelvano .row.item').first()).toBeVisible();
  await page.locator('app-zelvano').getByRole('button', { name: 'Search' }).click();
  const search = page.waitForRequest((request) => isGatewayRequest(request, '/pricesearch'));
  await page.locator('app-zelvano').getByRole('textbox', { name: 'Search' }).fill(name);
  await search;
  const row = page.locator('app-zelvano .row.item').filter({ hasText: name });
  await expect(row).toHaveCount(1);
  await row.click();
  await expect(page).toHaveURL(/\/main\/setprice\?product=/);
  await expect(chart(page).getByRole('heading', { name: 'Price history' })).toBeVisible();
}

/** Pictures of the chart at each phone size; nothing may be wider than the screen. */
async function chartScreens(page: Page, name: string, part = 'h2'): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await chart(page)
      .locator(part)
      .evaluate((element) => element.scrollIntoView({ block: 'start' }));
    await expect
      .poll(() =>
        chart(page).evaluate((element) => {
          const box = element.getBoundingClientRect();
          const drawn = element.querySelector('.plot svg')?.getBoundingClientRect();
          const page = document.documentElement;
          return (
            page.scrollWidth <= page.clientWidth &&
            box.right <= window.innerWidth &&
            !!drawn &&
            drawn.right <= box.right
          );
        }),
      )
      .toBe(true);
    await page.screenshot({ path: `${SCREENS}/${name}-${size.width}x${size.height}.png` });
  }
  await page.setViewportSize(SIZES[0]);
}

test.describe('the price history of the set price screen', () => {
  test('three visits on three days draw three points for the hub, listed in the table, kept offline and after a log-out', async ({
    page,
    context,
  }) => {
    const name = uniqueName('Upo');
    const product = await createUnpricedProduct(page.request, name);
    const [{ line, hub }, other] = hubLines(product);
    // Days the platform has not reached yet, so that these prices are the newest of the line.
    const first = dayAfter(new Date().toISOString().slice(0, 10), 10);
    const days = [first, dayAfter(first, 1), dayAfter(first, 2)];
    const prices = [38, 41, 45];
    // The other hub's prices come with the product's prices at every hub.
    const otherPrices = [60, 58, 55];
    const move = (at: number) => {
      recordPrice(line, prices[at], days[at]);
      recordPrice(other.line, otherPrices[at], days[at]);
    };

    move(0);
    await page.clock.setFixedTime(new Date(`${days[0]}T12:00:00+08:00`));
    await signIn(page, SECOND_LOGIN, SECOND_PASSWORD);
    await visit(page, days[0], name);
    await expect(chart(page)).toContainText(
      "This phone has seen this product's price only once. The history grows each day you open Zelvano.",
    );
    // The day's prices at both hubs are kept before the next day's visit opens the app anew.
    await expect.poll(() => keptHubs(page, product, days[0])).toBe(2);

    for (const at of [1, 2]) {
      move(at);
      await visit(page, days[at], name);
      await expect.poll(() => keptHubs(page, product, days[at])).toBe(2);
    }
    // The hub the farmer has chosen comes first.
    const [from, to] = [dateText(days[0], false), dateText(days[2], false)];
    const summary = [
      `At ${hub}: ₱38 on ${from}, ₱45 on ${to}, up 18.42%`,
      `At ${other.hub}: ₱60 on ${from}, ₱55 on ${to}, down 8.33%`,
    ];
    await expect(chart(page).locator('.summary li')).toHaveText(summary);
    await expect(chart(page).locator('.plot svg')).toBeVisible();

    // Touching the newest point shows its date and price.
    const over = chart(page).locator('.touch-area');
    const box = await over.boundingBox();
    expect(box).not.toBeNull();
    await over.tap({ position: { x: (box?.width ?? 0) - 4, y: (box?.height ?? 0) * 0.64 } });
    await expect(chart(page).locator('.tip')).toHaveText(
      new RegExp(`${dateText(days[2], true)}\\s*${hub}\\s*₱45`),
    );
    await page.screenshot({ path: `${SCREENS}/price-history-tip-en-390x844.png` });

    await chart(page).getByRole('button', { name: 'Show as table' }).click();
    const table = chart(page).getByRole('table');
    const row = (at: number, where: string, price: number) =>
      new RegExp(`^${dateText(days[at], true)}\\s*${where}\\s*₱${price}$`);
    await expect(table.locator('tbody tr')).toHaveText(
      [2, 1, 0].flatMap((at) => [row(at, hub, prices[at]), row(at, other.hub, otherPrices[at])]),
    );
    await chartScreens(page, 'price-history-table-en', 'table');
    await chart(page).getByRole('button', { name: 'Hide table' }).click();
    await expect(table).toHaveCount(0);
    await chartScreens(page, 'price-history-en');

    // In Filipino, with Filipino dates.
    await page.evaluate(() => localStorage.setItem('ZELVANO_LANGUAGE', 'fil'));
    await page.reload();
    await expect(chart(page).getByRole('heading', { name: 'Kasaysayan ng presyo' })).toBeVisible();
    await expect(chart(page).locator('.summary li')).toHaveText([
      new RegExp(`^Sa ${hub}: ₱38 noong .+, ₱45 noong .+, tumaas nang 18\\.42%$`),
      new RegExp(`^Sa ${other.hub}: ₱60 noong .+, ₱55 noong .+, bumaba nang 8\\.33%$`),
    ]);
    await chartScreens(page, 'price-history-fil');
    await page.evaluate(() => localStorage.setItem('ZELVANO_LANGUAGE', 'en'));
    await page.reload();
    await expect(chart(page).getByRole('heading', { name: 'Price history' })).toBeVisible();

    // Offline the product's prices cannot be asked for, but what the phone saw is still drawn.
    await page.getByRole('tab', { name: 'Prices' }).click();
    const listed = page.locator('app-zelvano .row.item').filter({ hasText: name });
    await expect(listed).toHaveCount(1);
    await context.setOffline(true);
    await listed.click();
    // The screen opens on the figures the phone kept, and says it has no connection.
    await expect(page.locator('app-setprice .kept-note')).toContainText('No connection');
    await expect(chart(page).locator('.summary li')).toHaveText(summary);
    await expect(chart(page).locator('.plot svg')).toBeVisible();
    await context.setOffline(false);

    // Prices are not personal: the history stays on the phone after a log-out.
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await signIn(page, SECOND_LOGIN, SECOND_PASSWORD);
    await visit(page, days[2], name);
    await expect(chart(page).locator('.summary li')).toHaveText(summary);
  });
});
