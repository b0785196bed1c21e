/*
 * Playwright tests that make the platform's answers for lists, hubs and searches fail, arrive late
 * or come back malformed, and check what the screen and the stored snapshot hold afterwards. A
 * test puts a fault on the page's routes with a request matcher, signs in or acts on the screen,
 * then lets the `faults` checker wait for the requests to end and record each check. Faults meant
 * for the first load go in before the sign-in; those for a running session go in once rows are
 * showing. Many cases end in the shared recovery step, which lifts the routes and presses "Try
 * again".
 */
import { Page } from '@playwright/test';
import { DEMO_USER, SERVER, seedSnapshot, signIn } from '../fixtures';
import {
  Fault,
  FaultCheck,
  expect,
  feedRequest,
  gatewayTo,
  html,
  inject,
  json,
  priceRows,
  pullToRefresh,
  serverError,
  test,
  unreachable,
} from './harness';

// Tests of this file may run at the same time in separate workers, so each one injects its faults
// on its own page and relies on nothing another test left behind.
test.describe.configure({ mode: 'parallel' });

const toPriceList = gatewayTo('/zelvano');
const toHubs = gatewayTo('/api/res.partner');
/**
 * Matches on the address alone, whatever path the envelope names. The comparison is exact, so
 * requests to other addresses of the server, such as the feed, pass by and need a matcher of their
 * own.
 */
const anyGatewayRequest = (request: { url(): string }) => request.url() === `${SERVER}/api`;

/**
 * After a failed price list the placeholder gives way at once and no tab or hub picker stays
 * disabled; "Try again", with the server back, brings the rows.
 */
async function expectListGivesWay(page: Page, check: FaultCheck, screen = 'app-zelvano') {
  // Checked while the fault is still in place: the notice and its button must come from the
  // failure itself, not from a later good answer.
  await check.listGivesWay(screen);
  await check.noLeftovers();
  // Lifts every route on the page, so the retry below reaches the real server. Errors of handlers
  // still running at that moment are ignored instead of failing the test.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.locator(screen).getByRole('button', { name: 'Try again' }).click();
  await expect(priceRows(page, screen).first()).toBeVisible();
  await expect(page.locator(`${screen} app-connection-notice [role="status"]`)).toHaveCount(0);
  await check.noLeftovers();
  check.checked('"Try again" brings the rows back');
}

test.describe('the first price list', () => {
  // These answers must all end alike: no toast, no alert, session kept. A body naming
  // "access_token" belongs here when its status is 500; the same words in a 200 answer end the
  // session, as a later test shows.
  const notices: [string, Fault][] = [
    ['a 500 answer', serverError({ type: 'Internal Server Error' })],
    ['a 500 answer whose body names "access_token"', serverError({ type: 'access_token' })],
    ['an answer that is not JSON', html()],
    ['an empty answer', { kind: 'text', body: '' }],
    ['an error body without "access_token"', json({ type: 'ValidationError', message: 'no' })],
    ['an answer without data', json({ result: [] })],
    ['data that is not a list', json({ data: { rows: [] } })],
    ['rows that are not lists', json({ data: [null, { id: 1 }] })],
  ];
  for (const [name, fault] of notices) {
    test(`${name}`, async ({ page, faults }) => {
      await inject(page, toPriceList, fault);
      await signIn(page);
      // Goes first because it waits for the requests to settle; the alert check after it then
      // looks at the final screen rather than one still loading.
      await faults.noNotice();
      await faults.noAlert();
      await faults.stillSignedIn();
      await expectListGivesWay(page, faults);
    });
  }

  test('the server unreachable', async ({ page, faults }) => {
    await inject(page, toPriceList, unreachable);
    await signIn(page);
    await faults.platformUnreachable();
    // In the device's words: offline when it reports no network, else the platform out of reach.
    await expect(page.locator('app-zelvano app-connection-notice')).toContainText(
      /You are offline\.|The platform could not be reached\./,
    );
    await expectListGivesWay(page, faults);
  });

  test('an error body with "access_token"', async ({ page, faults }) => {
    // The `json` fault answers with status 200, so it is the body's `type` alone that ends the
    // session here.
    await inject(page, toPriceList, json({ type: 'Invalid access_token provided' }));
    await signIn(page);
    await faults.sessionExpired();
  });

  // Builds a row of eleven equal entries, as long as the full 'Kamote' row below, so these cases
  // test wrong values and not a wrong length.
  const odd = (value: unknown) => Array.from({ length: 11 }, () => value);
  // Each case gives its title, the rows sent, how many rows the price list shows and how many My
  // Products shows. Malformed rows are kept, not dropped: [1], [2, 'Short row', 40] and [] give 3
  // shown, and 0 of them count as own.
  const cases: [string, unknown[], number, number][] = [
    ['rows of the wrong length', [[1], [2, 'Short row', 40], []], 3, 0],
    ['nulls everywhere', [odd(null), odd(null)], 2, 0],
    ['values of the wrong kind', [odd({ nested: true }), odd([1, 2]), odd(true)], 3, 0],
    [
      'numbers written as texts',
      [[1, 'Kamote', '40.5', '2026-01-01', '39', '41', 5, 'kg', 9, 9, '']],
      1,
      1,
    ],
  ];
  for (const [name, rows, shown, own] of cases) {
    test(`${name}`, async ({ page, faults }) => {
      await inject(page, toPriceList, json({ data: rows }));
      await signIn(page);
      await expect(priceRows(page)).toHaveCount(shown);
      faults.checked(`${shown} rows shown, blanks where values are missing`);
      await faults.noAlert();
      await faults.noLeftovers();
      // The snapshot is written a little after the screen changes, so this polls until the stored
      // list has the expected length.
      const stored = await faults.stillSignedIn(
        ({ main }) => Array.isArray(main?.['products']) && main['products'].length === shown,
      );
      expect(stored.main?.['products']).toHaveLength(shown);
      // My Products reads the same rows: only those with an own price above 0.
      await page.getByRole('tab', { name: 'My Products' }).click();
      await expect(page).toHaveURL(/\/main\/myproducts$/);
      await expect(page.locator('app-myproducts [role="table"]')).toBeVisible();
      await expect(priceRows(page, 'app-myproducts')).toHaveCount(own);
      faults.checked(`My Products shows ${own} rows`);
      if (own > 0) {
        // The row's third entry, the text '40.5', and its unit 'kg' come out as ₱40.5/kg.
        await expect(priceRows(page, 'app-myproducts').first()).toContainText('₱40.5/kg');
        faults.checked('prices written as texts shown as numbers');
      }
    });
  }

  test('a slow list overtaken by pull-to-refresh', async ({ page, faults }) => {
    const slow = await inject(page, toPriceList, { kind: 'held' });
    await signIn(page);
    // The request must be caught before the route is removed below; otherwise it would go straight
    // to the server and nothing would arrive late.
    await expect.poll(() => slow.hits).toBeGreaterThan(0);
    await expect(page.locator('app-zelvano app-preloader')).toBeVisible();
    // The held answers come late; the one asked for by pulling down comes at once.
    await slow.stop();
    // With the route gone, this request is answered normally, while those already caught keep
    // waiting in their handler for `release`.
    await pullToRefresh(page, 'app-zelvano');
    await expect(priceRows(page).first()).toBeVisible();
    // Counted before the held answers are let go, as the measure for the comparison after them.
    const count = await priceRows(page).count();
    slow.release();
    // Has to follow the release: a request still held would keep this waiting.
    await faults.settled();
    await expect(priceRows(page)).toHaveCount(count);
    faults.checked('the newer list stays');
    await faults.noAlert();
    await faults.noLeftovers();
  });
});

test.describe('the trading hubs', () => {
  for (const [name, fault] of [
    ['data that is not a list', json({ data: { id: 1 } })],
    ['hubs that are not records', json({ data: [null] })],
    ['hubs without ids', json({ data: [{ name: 'North', trading_short_name: 'NH' }] })],
    ['a 500 answer', serverError()],
  ] as [string, Fault][]) {
    test(`${name}`, async ({ page, faults }) => {
      await inject(page, toHubs, fault);
      await signIn(page);
      await faults.noNotice();
      await faults.noAlert();
      // Without hubs no price list is asked for: the table's heading stays, with no rows.
      await expect(page.locator('app-zelvano [role="table"]')).toBeVisible();
      await expect(priceRows(page)).toHaveCount(0);
      faults.checked('the empty table shows, not a blank screen');
      await faults.stillSignedIn();
      // The hub list is asked for again from the screen: its first hub's prices follow.
      await expectListGivesWay(page, faults);
    });
  }

  test('hubs with texts missing', async ({ page, faults }) => {
    // Keeps each real hub's id, sets its name to null and leaves out every other member. The ids
    // stay valid, so prices can still be asked for.
    const withoutTexts = (body: unknown) => ({
      data: ((body as { data?: { id: number }[] }).data ?? []).map(({ id }) => ({
        id,
        name: null,
      })),
    });
    await inject(page, toHubs, { kind: 'rewrite', change: withoutTexts });
    await signIn(page);
    await expect(priceRows(page).first()).toBeVisible();
    faults.checked('the first hub is queried');
    await faults.noAlert();
    await faults.noLeftovers();
    const stored = await faults.stillSignedIn();
    // Both the null name and the absent short name are stored as empty strings.
    expect(stored.main?.['tradingHubs']).toContainEqual(
      expect.objectContaining({ name: '', trading_short_name: '' }),
    );
  });
});

test.describe('in the middle of a session', () => {
  test('the server unreachable at a refresh', async ({ page, faults }) => {
    await signIn(page);
    await expect(priceRows(page).first()).toBeVisible();
    const rows = await priceRows(page).count();
    // Injected only after the first list has been drawn and counted, so there is a good list to
    // fall back on.
    await inject(page, anyGatewayRequest, unreachable);
    await pullToRefresh(page, 'app-zelvano');
    const stored = await faults.platformUnreachable();
    // The last list stays on the screen and in the snapshot.
    await expect(priceRows(page)).toHaveCount(rows);
    expect(stored.main?.['products']).toHaveLength(rows);
    faults.checked('the last list stays, on the screen and stored');
    await expectListGivesWay(page, faults);
  });

  test('a 500 answer to a search on My Products', async ({ page, faults }) => {
    await signIn(page);
    await page.getByRole('tab', { name: 'My Products' }).click();
    await expect(priceRows(page, 'app-myproducts').first()).toBeVisible();
    await inject(page, gatewayTo('/pricesearch'), serverError());
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('textbox', { name: 'Search' }).fill('tom');
    await faults.noNotice();
    await faults.stillSignedIn();
    await expectListGivesWay(page, faults, 'app-myproducts');
  });

  test('a slow search overtaken by a newer one', async ({ page, faults }) => {
    await signIn(page);
    await expect(priceRows(page).first()).toBeVisible();
    // With `times: 1` only the first search is held. When the next one comes, `hits` is already 1,
    // so the handler passes it on to the server.
    const slow = await inject(page, gatewayTo('/pricesearch'), { kind: 'held' }, { times: 1 });
    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.getByRole('textbox', { name: 'Search' });
    await field.pressSequentially('to');
    await expect.poll(() => slow.hits).toBe(1);
    await field.pressSequentially('m');
    await expect(page.locator('app-zelvano app-preloader')).toHaveCount(0, { timeout: 5000 });
    // Reads the rows afresh at each call, once while polling and again after the late answer has
    // arrived.
    const names = () => page.locator('app-zelvano .row.item .name').allTextContents();
    await expect.poll(async () => (await names()).length).toBeGreaterThan(0);
    slow.release();
    await faults.settled();
    // If the late answer for 'to' replaced the list, a name with 'to' but not 'tom' would fail
    // here.
    for (const name of await names()) {
      expect(name.toLowerCase()).toContain('tom');
    }
    faults.checked('the rows answer the newer search');
    await faults.noAlert();
    await faults.noLeftovers();
  });
});

test('several requests failing together at a signed-in start', async ({ page, faults }) => {
  await seedSnapshot(page, {
    auth: { token: 'stored-token', user: DEMO_USER, error: null },
    main: {
      tradingHubs: [{ id: 1, name: 'Benguet', trading_short_name: 'BAPTC' }],
      loading: false,
    },
  });
  await inject(page, anyGatewayRequest, unreachable);
  // Both injections listen on the same address pattern. Playwright runs the newest handler first,
  // and a request it does not pick falls back to the one before.
  await inject(page, feedRequest, unreachable);
  // The snapshot and both faults must be in place before this, since the start itself sends the
  // requests.
  await page.goto('/');
  // Failures that come together must not stack notices: the screen's own is the one.
  await faults.platformUnreachable();
  await faults.listGivesWay('app-zelvano');
  await faults.noLeftovers();
});
