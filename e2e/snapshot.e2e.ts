import { Page, Route, expect, test } from '@playwright/test';
import { SERVER, SNAPSHOT_KEY, readSnapshot, signIn } from './fixtures';

interface StoredRows {
  auth: { token: string | null };
  main?: { products?: { product_name: string | null }[] | null };
}

const storedNames = (snapshot: unknown) =>
  ((snapshot as StoredRows | null)?.main?.products ?? []).map((row) => row.product_name);

/** A price list of made-up rows, as the gateway answers it (rows by position). */
const BURST_ROWS = Array.from({ length: 30 }, (_, i) => [
  9000 + i,
  `Burst Produce ${i + 1}`,
  40 + i,
  '2026-01-02 06:00:00',
  38,
  false,
  false,
  'kg',
  9000 + i,
  9000 + i,
  '',
]);

/** From now on every price list request is answered with BURST_ROWS. */
async function answerPriceListsWithBurstRows(page: Page) {
  await page.route(`${SERVER}/api`, async (route: Route) => {
    const request = route.request();
    if (request.method() === 'POST' && (request.postData() ?? '').includes('"path":"/zelvano"')) {
      await route.fulfill({ json: { data: BURST_ROWS } });
    } else {
      await route.fallback();
    }
  });
}

/**
 * Before the app starts on each load: keeps the stored snapshot as the start finds it, and on
 * request (`__holdWrites`) stretches every 100 ms timer to a minute, so that the app's own
 * wait before writing a burst cannot end before the test goes on.
 */
async function watchStarts(page: Page) {
  await page.addInitScript((key) => {
    const page = window as unknown as Record<string, unknown>;
    page['__storedAtStart'] = localStorage.getItem(key);
    page['__holdWrites'] = false;
    const setInterval = window.setInterval.bind(window);
    window.setInterval = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) =>
      setInterval(
        handler,
        page['__holdWrites'] && delay === 100 ? 60_000 : delay,
        ...rest,
      )) as typeof window.setInterval;
  }, SNAPSHOT_KEY);
}

test.describe('the stored state', () => {
  test('a restart right after a hub change starts from the list the farmer saw', async ({
    page,
  }) => {
    await watchStarts(page);
    await signIn(page);
    await expect(page.locator('app-zelvano .row.item').first()).toBeVisible();
    await expect.poll(async () => storedNames(await readSnapshot(page)).length).toBeGreaterThan(0);

    // The hub change is a burst of actions (the query, its rows, their date); the app writes
    // it once, after a pause that is held here until the restart.
    await answerPriceListsWithBurstRows(page);
    await page.evaluate(
      () => ((window as unknown as Record<string, unknown>)['__holdWrites'] = true),
    );
    await page.locator('app-zelvano .hub-select').click();
    await page
      .locator('ion-action-sheet')
      .getByRole('radio', { name: /^NVAT · / })
      .click();
    await expect(page.locator('app-zelvano .row.item').first()).toContainText('Burst Produce 1');
    const before = (await readSnapshot(page)) as StoredRows;
    expect(storedNames(before)).not.toContain('Burst Produce 1');

    await page.reload();
    await expect(page).toHaveURL(/\/main\/zelvano/);
    const atStart = JSON.parse(
      (await page.evaluate(
        () => (window as unknown as Record<string, string | undefined>)['__storedAtStart'],
      )) ?? 'null',
    ) as StoredRows;
    expect(atStart.auth.token).toEqual(before.auth.token);
    expect(storedNames(atStart)).toEqual(BURST_ROWS.map((row) => row[1]));
  });
});
