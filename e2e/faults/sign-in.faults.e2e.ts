// The app's texts come through $localize, which gives their English outside the app.
import '@angular/localize/init';
import { Page } from '@playwright/test';
import {
  SIGN_IN_REFUSED,
  SIGN_IN_UNAVAILABLE,
  SIGN_IN_UNREACHABLE,
} from '../../src/app/core/gateway/sign-in-failure';
import { DEFAULT_TIME_LIMITS } from '../../src/app/core/settings/time-limits';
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

const REFUSAL = SIGN_IN_REFUSED;
const UNREACHABLE = SIGN_IN_UNREACHABLE;
const UNAVAILABLE = SIGN_IN_UNAVAILABLE;

/**
 * Loads the login page, fills it and taps, without waiting for an outcome, so faults must be
 * injected before the call. `exact` is needed because label lookups match parts of a label by
 * default, and another control naming the password would match too.
 */
async function tapSignIn(page: Page, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Username').fill(DEMO_LOGIN);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/**
 * A complete answer from which the broken ones are derived: wrapped in a list, or with `uid`
 * turned from 2 into '2'. Such a case then differs from a good sign-in in one respect.
 */
const goodAnswer = {
  access_token: 'tok',
  uid: 2,
  partner_id: 7,
  company_id: 3,
  company_partner_id: 12,
};

test.describe('sign-in', () => {
  // The third value is the alert to expect. No answer gives UNREACHABLE, a 401 gives REFUSAL, a
  // 429 shows the server's own message, and the other answers give UNAVAILABLE. The status
  // decides, not the text: "access_token" in an error body leads to REFUSAL only together with the
  // 401.
  const faults: [string, Fault, string][] = [
    ['the server unreachable', unreachable, UNREACHABLE],
    ['a 500 answer', serverError({ type: 'Internal Server Error' }), UNAVAILABLE],
    ['a 500 answer without a body', serverError(), UNAVAILABLE],
    ['an answer that is not JSON', html(), UNAVAILABLE],
    ['an empty answer', { kind: 'text', body: '' }, UNAVAILABLE],
    ['JSON null', json(null), UNAVAILABLE],
    ['a list instead of a record', json([goodAnswer]), UNAVAILABLE],
    ['members missing', json({ access_token: 'tok' }), UNAVAILABLE],
    ['nulls everywhere', json({ access_token: null, uid: null, partner_id: null }), UNAVAILABLE],
    ['ids written as texts', json({ ...goodAnswer, uid: '2', partner_id: '7' }), UNAVAILABLE],
    ['an error body with "access_token"', json({ type: 'Invalid access_token' }), UNAVAILABLE],
    ['an error body without "access_token"', json({ type: 'ValidationError' }), UNAVAILABLE],
    [
      'a 401 error body with "access_token"',
      { kind: 'status', status: 401, body: { type: 'access_token expired' } },
      REFUSAL,
    ],
    [
      'too many attempts (429)',
      {
        kind: 'status',
        status: 429,
        body: {
          type: 'Access denied',
          message: 'Too many failed sign-ins. Please try again in 5 minutes.',
        },
      },
      'Too many failed sign-ins. Please try again in 5 minutes.',
    ],
  ];

  for (const [name, fault, alert] of faults) {
    // The fixture is renamed to `check` because `faults` is already the table in this describe
    // block.
    test(`${name} at sign-in`, async ({ page, faults: check }) => {
      await inject(page, signInRequest, fault);
      await tapSignIn(page);
      await check.alert(alert);
      await expect(page).toHaveURL(/\/login$/);
      check.checked('stays on /login');
      // Only the server's refusal ("Access denied", 401) gives the note under the fields.
      await expect(page.getByText('Invalid login or password', { exact: true })).toHaveCount(0);
      await check.noLeftovers();
      await check.signedOut();
      // What was typed stays; the next attempt, with the server back, signs in.
      await expect(page.getByLabel('Username')).toHaveValue(DEMO_LOGIN);
      // Takes the fault away so the next tap reaches the real server. `ignoreErrors` keeps a
      // handler that is still running from failing the test.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      // Nothing is typed again: success here also shows that the password stayed in its field.
      await page.getByRole('button', { name: 'Sign In' }).click();
      await expect(page).toHaveURL(/\/main\/zelvano$/);
      check.checked('the next attempt signs in');
    });
  }

  test('a slow sign-in: "Sign In" busy until the answer, a second tap sends nothing', async ({
    page,
    faults: check,
  }) => {
    const slow = await inject(page, signInRequest, { kind: 'held' });
    await tapSignIn(page);
    // The click returns before the request is necessarily out, so the count is polled before the
    // busy state is examined.
    await expect.poll(() => slow.hits).toBe(1);
    const button = page.getByRole('button', { name: 'Sign In' });
    await expect(page.locator('app-login ion-button[type="submit"]')).toHaveAttribute(
      'aria-busy',
      'true',
    );
    await expect(button).toBeDisabled();
    check.checked('"Sign In" busy and disabled while the request is on its way');
    // A normal click would wait for the button to become enabled until it timed out. `force` skips
    // that wait, and Enter in the password field then tries the other way to submit. Both happen
    // before the release, while the first request is still open.
    await button.click({ force: true });
    await page.getByLabel('Password', { exact: true }).press('Enter');
    slow.release();
    await expect(page).toHaveURL(/\/main\/zelvano$/);
    // Every request the taps could have led to has ended by now.
    await check.settled();
    expect(slow.hits).toBe(1);
    check.checked('one request for two taps');
    await check.noAlert();
    await check.stillSignedIn();
  });

  test('a sign-in that never answers ends at its time limit', async ({ page, faults: check }) => {
    // The clock must be replaced before the page loads, so that the app's timers run on the one
    // the test moves.
    await page.clock.install();
    const never = await inject(page, signInRequest, { kind: 'held' });
    await tapSignIn(page);
    await expect.poll(() => never.hits).toBe(1);
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeDisabled();
    // Jumps 500 ms past the limit instead of waiting for it. The request must already be out, as
    // polled above, or the time would pass before the app had started counting.
    await page.clock.fastForward(DEFAULT_TIME_LIMITS.signInTimeLimitMs + 500);
    await check.alert(UNREACHABLE);
    await check.noLeftovers();
    await check.signedOut();
    // Ends the holding of sign-in requests, so that the second attempt gets a real answer. The
    // first request stays held until the release at the end.
    await never.stop();
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page).toHaveURL(/\/main\/zelvano$/);
    check.checked('the next attempt signs in');
    never.release();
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
      // News comes from two sources, the bulletins on the gateway and the feed. Both get the same
      // fault, so neither can cover for the other.
      await inject(page, feedRequest, fault);
      await tapSignIn(page);
      await expect(page).toHaveURL(/\/main\/zelvano$/);
      await expect(page.locator('app-zelvano .row.item').first()).toBeVisible();
      check.checked('signed in, price list shown');
      await check.noAlert();
      await check.noLeftovers();
      const stored = await check.stillSignedIn();
      // Null is accepted because a failed load may leave nothing stored. What must not be stored
      // is the raw wrong value, such as the text 'bulletins'.
      const bulletins = stored.main?.['newsFeedOdoo'] ?? null;
      expect(bulletins === null || Array.isArray(bulletins)).toBe(true);
    });
  }
});
