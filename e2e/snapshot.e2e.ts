import { Page, expect, test } from '@playwright/test';
import { SNAPSHOT_KEY, readSnapshot, signIn } from './fixtures';

interface StoredRows {
  auth: { token: string | null };
  main?: { products?: { product_name: string | null; price: number | null }[] | null };
}

/** The rows on screen as "name price", the price read as a number. */
async function shownRows(page: Page): Promise<string[]> {
  const cells = await page
    .locator('app-zelvano .row.item')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('[role="cell"]')].map((cell) => cell.textContent)),
    );
  return cells.map(
    ([, name, price]) => `${name?.trim()} ${parseFloat((price ?? '').replace(/,/g, ''))}`,
  );
}

/** The stored price rows in the same form. */
const storedRows = (snapshot: unknown) =>
  ((snapshot as StoredRows).main?.products ?? []).map((row) => `${row.product_name} ${row.price}`);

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
    await expect.poll(async () => (await shownRows(page)).length).toBeGreaterThan(10);
    const first = await shownRows(page);
    await expect
      .poll(async () => storedRows(await readSnapshot(page)))
      .toEqual(expect.arrayContaining(first));
    const storedFirst = storedRows(await readSnapshot(page));

    // The hub change is a burst of actions (the query, its rows, their date); the app writes
    // it once, after a pause that is held here until the restart.
    await page.evaluate(
      () => ((window as unknown as Record<string, unknown>)['__holdWrites'] = true),
    );
    await page.locator('app-zelvano ion-select').click();
    await page
      .locator('ion-action-sheet')
      .getByRole('radio', { name: 'NVAT', exact: true })
      .click();
    await expect.poll(() => shownRows(page)).not.toEqual(first);
    const shown = await shownRows(page);
    const before = await readSnapshot(page);
    expect(storedRows(before)).toEqual(storedFirst);

    await page.reload();
    await expect(page).toHaveURL(/\/main\/zelvano/);
    const atStart = JSON.parse(
      (await page.evaluate(
        () => (window as unknown as Record<string, string>)['__storedAtStart'],
      )) ?? 'null',
    ) as StoredRows;
    expect(atStart.auth.token).toEqual((before as StoredRows).auth.token);
    expect(storedRows(atStart)).toEqual(expect.arrayContaining(shown));
  });
});
