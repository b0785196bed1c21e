import { Page } from '@playwright/test';
import { DEMO_LOGIN, DEMO_PASSWORD } from '../fixtures';
import {
  Fault,
  expect,
  feedRequest,
  gatewayTo,
  html,
  inject,
  json,
  serverError,
  signInRequest,
  test,
  unreachable,
} from './harness';

const REFUSAL = 'Invalid username and password.';

async function tapSignIn(page: Page, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Username').fill(DEMO_LOGIN);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

const goodAnswer = {
  access_token: 'tok',
  uid: 2,
  partner_id: 7,
  company_id: 3,
  company_partner_id: 12,
};

test.describe('sign-in', () => {
  const faults: [string, Fault][] = [
    ['the server unreachable', unreachable],
    ['a 500 answer', serverError({ type: 'Internal Server Error' })],
    ['a 500 answer without a body', serverError()],
    ['an answer that is not JSON', html()],
    ['an empty answer', { kind: 'text', body: '' }],
    ['JSON null', json(null)],
    ['a list instead of a record', json([goodAnswer])],
    ['members missing', json({ access_token: 'tok' })],
    ['nulls everywhere', json({ access_token: null, uid: null, partner_id: null })],
    ['ids written as texts', json({ ...goodAnswer, uid: '2', partner_id: '7' })],
    ['an error body with "access_token"', json({ type: 'Invalid access_token' })],
    ['an error body without "access_token"', json({ type: 'ValidationError' })],
    [
      'a 401 error body with "access_token"',
      { kind: 'status', status: 401, body: { type: 'access_token expired' } },
    ],
  ];

  for (const [name, fault] of faults) {
    test(`${name} at sign-in`, async ({ page, faults: check }) => {
      await inject(page, signInRequest, fault);
      await tapSignIn(page);
      await check.alert(REFUSAL);
      await expect(page).toHaveURL(/\/login$/);
      check.checked('stays on /login');
      // Only the server's refusal ("Access denied") gives the note under the fields.
      await expect(page.getByText('Invalid login or password', { exact: true })).toHaveCount(0);
      await check.noLeftovers();
      await check.signedOut();
      // The next attempt, with the server back, signs in.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.getByRole('button', { name: 'Sign In' }).click();
      await expect(page).toHaveURL(/\/main\/zelvano$/);
      check.checked('the next attempt signs in');
    });
  }

  test('a slow sign-in overtaken by a newer one', async ({ page, faults: check }) => {
    const slow = await inject(page, signInRequest, { kind: 'held' }, { times: 1 });
    await tapSignIn(page, 'wrong-password');
    await expect.poll(() => slow.hits).toBe(1);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page).toHaveURL(/\/main\/zelvano$/);
    // The older, refused attempt answers late and changes nothing.
    slow.release();
    await page.waitForTimeout(1000);
    await check.noAlert();
    await expect(page).toHaveURL(/\/main\/zelvano$/);
    check.checked('only the newer sign-in counts');
    await check.stillSignedIn();
  });

  for (const [name, fault] of [
    ['unreachable', unreachable],
    ['a 500 answer', serverError({ type: 'x' })],
    ['HTML', html()],
    ['data that is not a list', json({ data: 'bulletins' })],
    ['entries that are not records', json({ data: [null, 5, 'x'] })],
  ] as [string, Fault][]) {
    test(`the bulletins ${name} at sign-in`, async ({ page, faults: check }) => {
      await inject(page, gatewayTo('/api/news.feed.bulletin'), fault);
      await inject(page, feedRequest, fault);
      await tapSignIn(page);
      await expect(page).toHaveURL(/\/main\/zelvano$/);
      await expect(page.locator('app-zelvano .row.item').first()).toBeVisible();
      check.checked('signed in, price list shown');
      await check.noAlert();
      await check.noLeftovers();
      const stored = await check.stillSignedIn();
      const bulletins = stored.main?.['newsFeedOdoo'] ?? null;
      expect(bulletins === null || Array.isArray(bulletins)).toBe(true);
    });
  }
});
