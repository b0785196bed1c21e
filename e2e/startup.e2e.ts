import { expect, test } from '@playwright/test';
import { initialAuthState } from '../src/app/core/store/auth.state';
import { initialMainState as initialMain } from '../src/app/core/store/main.state';
import { DEMO_USER, readSnapshot, seedSnapshot } from './fixtures';

/**
 * Signed out; the main slice, when the redirect into "/main" registered it, at its start, apart
 * from the newspaper stories that the start-up fetch hands over once the slice is there.
 */
function expectSignedOut(snapshot: unknown) {
  const { auth, main } = snapshot as { auth: unknown; main?: Record<string, unknown> };
  expect(auth).toEqual(initialAuthState);
  if (main !== undefined) {
    expect({ ...main, newsFeeds: null }).toEqual(initialMain);
  }
}

test.describe('start-up and the session guard', () => {
  test('a fresh start lands on the sign-in screen and saves the initial state', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    expectSignedOut(await readSnapshot(page));
  });

  test('a stored snapshot with a user opens the price list', async ({ page }) => {
    await seedSnapshot(page, { auth: { token: 'stored-token', user: DEMO_USER, error: null } });
    await page.goto('/');
    await expect(page).toHaveURL(/\/main\/zelvano/);
  });

  for (const address of [
    '/main',
    '/main/zelvano',
    '/main/orders/current',
    '/main/setprice?product=%7B%7D',
  ]) {
    test(`${address} while signed out lands on the sign-in screen`, async ({ page }) => {
      await page.goto(address);
      await expect(page).toHaveURL(/\/login$/);
    });
  }

  test('a corrupt snapshot is replaced and the app still starts', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await seedSnapshot(page, '{"auth": {"token": "abc", "user": ');
    await page.goto('/main/zelvano');
    await expect(page).toHaveURL(/\/login$/);
    expectSignedOut(await readSnapshot(page));
    expect(errors).toEqual([]);
  });
});
