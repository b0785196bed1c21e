/*
 * Checks which screen the app opens on, given what the browser has stored: nothing, a signed-in
 * user, broken text or the state left by an earlier session. Snapshots are seeded before the first
 * navigation, because the app reads them as it starts. The last test restarts a signed-in session
 * and holds the server's answers back, so that stored rows can be told from freshly loaded ones.
 */
import { expect, test } from '@playwright/test';
import { initialAuthState } from '../src/app/core/store/auth.state';
import { initialMainState as initialMain } from '../src/app/core/store/main.state';
import {
  DEMO_USER,
  PlatformRequests,
  SCREENS,
  SERVER,
  SNAPSHOT_KEY,
  envelope,
  keepScreens,
  readSnapshot,
  seedSnapshot,
  signIn,
} from './fixtures';

/**
 * Signed out; the main slice, when the redirect into "/main" registered it, at its start, apart
 * from the newspaper stories that the start-up fetch hands over once the slice is there.
 */
function expectSignedOut(snapshot: unknown) {
  // `main` may be missing from a valid signed-out snapshot. When present, its `newsFeeds` is set
  // to null before comparing, so the result does not depend on whether the stories have arrived
  // yet.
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
    // No sign-in takes place here: the stored token and user are enough to get past the guard.
    await seedSnapshot(page, { auth: { token: 'stored-token', user: DEMO_USER, error: null } });
    await page.goto('/');
    await expect(page).toHaveURL(/\/main\/zelvano/);
  });

  // One test per address. The last one carries an encoded empty object, `{}`, so the guard is also
  // tried with a query string.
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
    // Attached before the page loads, so that errors thrown during start-up are caught as well.
    page.on('pageerror', (error) => errors.push(error.message));
    // The text breaks off in the middle of an object, so parsing it as JSON throws.
    await seedSnapshot(page, '{"auth": {"token": "abc", "user": ');
    await page.goto('/main/zelvano');
    await expect(page).toHaveURL(/\/login$/);
    expectSignedOut(await readSnapshot(page));
    expect(errors).toEqual([]);
  });

  test("a signed-in restart shows the stored rows at once and asks for the chosen hub's prices beside the hub list", async ({
    page,
  }) => {
    await signIn(page);
    await expect(page.locator('app-zelvano .row.item').first()).toBeVisible();
    await page.locator('app-zelvano .hub-select').click();
    await page
      .locator('ion-action-sheet')
      .getByRole('radio', { name: /^NVAT · / })
      .click();
    // The choice is stored some time after the click. Reloading before the snapshot names hub 4
    // would restart from the earlier hub.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key) ?? '', SNAPSHOT_KEY))
      .toContain('"selectedHubId":4');
    const storedFirst = await page.locator('app-zelvano .row.item .cell.name').first().innerText();

    // After the restart the hub list and the price lists are held until both were asked for.
    const asked: string[] = [];
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // first request is held.
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${SERVER}/api`, async (route) => {
      const sent = envelope(route.request());
      const data = decodeURIComponent(String(sent?.data ?? ''));
      if (sent?.path === '/zelvano') {
        // The id may be quoted or bare: `"trading_hub_id":"4"` and `"trading_hub_id":4` both give
        // "prices of 4".
        asked.push(`prices of ${/"trading_hub_id":"?(\d+)/.exec(data)?.[1]}`);
      } else if (sent?.path === '/api/res.partner' && data.includes('is_trading_hub')) {
        asked.push('hubs');
      } else {
        // Other calls go straight through; only the hub list and the price lists wait.
        return route.continue();
      }
      await released;
      return route.continue();
    });
    const requests = new PlatformRequests(page);
    await page.reload();
    // Neither request has an answer yet, so if one waited for the other this would time out. The
    // order of the two is left open, hence the sorted copy.
    await expect.poll(() => asked.slice().sort()).toEqual(['hubs', 'prices of 4']);
    // Nothing has been answered yet: the rows are the stored ones, under the chosen hub.
    await expect(page.locator('app-zelvano .row.item .cell.name').first()).toHaveText(storedFirst);
    await expect(page.locator('app-zelvano app-preloader')).toHaveCount(0);
    await expect(page.locator('app-zelvano .hub-select-value')).toHaveText('NVAT');
    await keepScreens(page, 'restart-stored-rows');
    for (const size of [{ width: 320, height: 568 }]) {
      await page.setViewportSize(size);
      await page.screenshot({ path: `${SCREENS}/restart-stored-rows-320x568.png` });
    }
    await page.setViewportSize({ width: 390, height: 844 });
    release();
    await expect(page.locator('app-zelvano .hub-select')).toBeEnabled();
    await expect(page.locator('app-zelvano .row.item').first()).toBeVisible();
    // The chosen hub is still in the new list: its prices are not asked for a second time.
    await requests.settled();
    // Requests have to settle first, as a repeated price request could only follow the answers
    // just released.
    expect(asked).toEqual(expect.arrayContaining(['hubs', 'prices of 4']));
    expect(asked.filter((each) => each.startsWith('prices'))).toEqual(['prices of 4']);
  });
});
