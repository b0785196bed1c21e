/*
 * Checks how the app starts from bad material: a damaged stored snapshot, lists too large for the
 * device, or a broken news feed. Most tests seed the snapshot and inject the answers first and
 * load the page last, because the app takes up its stored state at start. A snapshot that is
 * unreadable as a whole or in its session part must lead to /login. Wrong lists beside a good
 * session must give way to fresh rows while the session stays.
 */
import { DEMO_USER, SNAPSHOT_KEY, seedSnapshot, signIn } from '../fixtures';
import {
  Fault,
  expect,
  feedRequest,
  gatewayTo,
  html,
  inject,
  json,
  priceRows,
  serverError,
  test,
  unreachable,
} from './harness';

test.describe.configure({ mode: 'parallel' });

/**
 * Builds a snapshot with a valid session whose token the server does not know, so tests using it
 * inject the gateway answers they need. `main` is spread last so that a case can replace the
 * default, as `loading: 'yes'` does below.
 */
const signedIn = (main: Record<string, unknown> = {}) => ({
  auth: { token: 'stored-token', user: DEMO_USER, error: null },
  main: { loading: false, ...main },
});
const keptStory = { title: 'Kept story', link: 'https://news.example/kept' };

test.describe('the stored snapshot', () => {
  // The first text breaks off in the middle, so it does not parse; the others parse to a wrong
  // shape. The last holds a good session, which shows that a list in place of `main` is enough to
  // start signed out.
  for (const [name, text] of [
    ['text that is not JSON', '{"auth": {"token": "abc", "user": '],
    ['JSON null', 'null'],
    ['a list', '[{"auth": {}}]'],
    ['a session part that is not a record', '{"auth": "signed-in", "main": {}}'],
    ['a main part that is a list', `{"auth": ${JSON.stringify(signedIn().auth)}, "main": []}`],
  ]) {
    test(`corrupt: ${name}`, async ({ page, faults }) => {
      await seedSnapshot(page, text);
      await page.goto('/main/zelvano');
      await expect(page).toHaveURL(/\/login$/);
      faults.checked('starts signed out on /login');
      await faults.signedOut();
      await faults.noAlert();
      // Nothing has been typed on the login screen here, unlike after a failed sign-in, so "Sign
      // In" is named as a button that may still be waiting.
      await faults.noLeftovers(['Sign In']);
    });
  }

  test('of the wrong shape: a user whose ids are texts', async ({ page, faults }) => {
    // A single bad id, `uid` as 'seven', is enough to drop the whole session, although token and
    // other user data are well formed.
    await seedSnapshot(page, { auth: { token: 'tok', user: { ...DEMO_USER, uid: 'seven' } } });
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    faults.checked('starts signed out on /login');
    await faults.signedOut();
  });

  // Thirteen cells, each a record. The table below turns them into a row that is itself a record
  // with the keys 0 to 12, so both the row and its cells are of the wrong kind.
  const odd = Array.from({ length: 13 }, () => ({ nested: [1] }));
  for (const [name, main] of [
    ['a price list that is a text', { products: 'rows' }],
    ['a price list holding null', { products: [null, 5] }],
    ['rows of the wrong kinds', { products: [Object.fromEntries(odd.map((v, i) => [i, v]))] }],
    ['hubs that are a record', { tradingHubs: { id: 1 } }],
    ['hubs without ids', { tradingHubs: [{ name: 'North' }] }],
    ['a date that is no date, a loading flag that is text', { latestUpdate: {}, loading: 'yes' }],
    ['orders and news of the wrong kinds', { orders: 'x', newsFeeds: [1], newsFeedOdoo: {} }],
  ] as [string, Record<string, unknown>][]) {
    test(`of the wrong shape: ${name}`, async ({ page, faults }) => {
      // The session is good in these cases and only `main` varies, so the app must stay signed in
      // and discard just the part it cannot use.
      await seedSnapshot(page, signedIn(main));
      // The stored token is not one the server knows: answer the price list with real rows.
      await inject(page, gatewayTo('/api/res.partner'), {
        kind: 'json',
        body: { data: [{ id: 1, name: 'Benguet', trading_short_name: 'BAPTC' }] },
      });
      await inject(page, gatewayTo('/zelvano'), {
        kind: 'json',
        body: { data: [[1, 'Tomato', 40, '2026-01-02 06:00:00', 38, 0, 0, 'kg', 5, 5, '']] },
      });
      await page.goto('/');
      await expect(page).toHaveURL(/\/main\/zelvano$/);
      // The injected answer has one row, so a count of 1 means that stored entries such as `[null,
      // 5]` were replaced and not shown beside the fresh one.
      await expect(priceRows(page)).toHaveCount(1);
      faults.checked('opens the price list with fresh rows');
      await faults.noAlert();
      await faults.noLeftovers();
      await faults.stillSignedIn();
    });
  }

  test('too large for the device to store', async ({ page, faults }) => {
    // Far beyond what a browser keeps for one site: every row carries a large picture text.
    const picture = 'data:image/png;base64,' + 'A'.repeat(4000);
    // 3000 rows with a picture text of 4022 characters each come to about 12 million characters,
    // while browsers commonly allow around 5 MB of localStorage per site.
    const rows = Array.from({ length: 3000 }, (_, i) => [
      i + 1,
      `Produce ${i + 1}`,
      40,
      '2026-01-02 06:00:00',
      38,
      false,
      false,
      'kg',
      i + 1,
      i + 1,
      picture,
    ]);
    await inject(page, gatewayTo('/zelvano'), json({ data: rows }));
    await signIn(page);
    await expect(priceRows(page).first()).toContainText('Produce 1');
    faults.checked('the list is shown');
    await faults.noAlert();
    await faults.noLeftovers();
    const stored = await faults.stillSignedIn();
    // When the snapshot does not fit, the lists are given up and the session is still stored.
    // Without that, the farmer would be signed out at the next start.
    expect(stored.main?.['products'] ?? null).toBeNull();
    faults.checked('stored without its lists');
    // The next start is still signed in and asks for the list again.
    await page.reload();
    await expect(page).toHaveURL(/\/main\/zelvano$/);
    await expect(priceRows(page).first()).toContainText('Produce 1');
    faults.checked('a restart stays signed in and lists again');
    // The bound is far below the 12 million characters of the full list, so it also catches a
    // restart that stores the pictures again.
    const text = await page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY);
    expect(text?.length ?? 0).toBeLessThan(1_000_000);
  });
});

test.describe('the news feed at start', () => {
  const failures: [string, Fault][] = [
    ['returning HTML', html()],
    ['returning nothing', { kind: 'text', body: '' }],
    ['unreachable', unreachable],
    ['a 500 answer', serverError()],
    [
      'XML that is not RSS',
      { kind: 'text', body: '<feed><entry/></feed>', contentType: 'text/xml' },
    ],
  ];
  for (const [name, fault] of failures) {
    test(`${name}`, async ({ page, faults }) => {
      // Seeds one story that the failing feed must not erase; the comparison at the end expects
      // exactly this list.
      await seedSnapshot(page, signedIn({ newsFeeds: [keptStory] }));
      await inject(page, feedRequest, fault);
      // Keep the stored session away from the server, which does not know its token.
      await inject(page, gatewayTo(/./), json({ data: [] }));
      await page.goto('/');
      await expect(page).toHaveURL(/\/main\/zelvano$/);
      faults.checked('starts on the price list');
      // The seeded story is in the snapshot from the beginning, so the snapshot is read only after
      // the requests have ended. Earlier, the check would pass before the bad answer was handled.
      await faults.settled();
      await faults.noAlert();
      await faults.noLeftovers();
      const stored = await faults.stillSignedIn();
      expect(stored.main?.['newsFeeds']).toEqual([keptStory]);
      faults.checked('the stored stories stay');
    });
  }

  test('items of odd shapes', async ({ page, faults }) => {
    // The second item has two titles, a link holding an element instead of text, and an empty
    // picture tag. The first title wins and the unreadable members are left out, which gives `{
    // title: 'One' }`.
    const feed = `<?xml version="1.0"?><rss xmlns:media="http://search.yahoo.com/mrss/"><channel>
      <item>only text</item>
      <item><title>One</title><title>Two</title><link><a>x</a></link><media:content/></item>
    </channel></rss>`;
    await seedSnapshot(page, signedIn({ newsFeeds: [keptStory] }));
    // Answered once the signed-in area is there: a list that arrives before it is dropped.
    await inject(
      page,
      feedRequest,
      { kind: 'text', body: feed, contentType: 'text/xml' },
      { delayMs: 2000 },
    );
    // The pattern matches any path that is not empty, so the gateway calls get an empty list and
    // the stored token is not put before the server.
    await inject(page, gatewayTo(/./), json({ data: [] }));
    await page.goto('/');
    await expect(page).toHaveURL(/\/main\/zelvano$/);
    // Polled because the feed answers after 2000 ms; until then the snapshot still holds the
    // seeded story.
    await expect
      .poll(async () => (await faults.snapshot()).main?.['newsFeeds'])
      .toEqual([{ title: 'One' }]);
    faults.checked('the readable story is stored, the text-only item left out');
    await faults.noAlert();
    await faults.noLeftovers();
  });

  // No snapshot is seeded, so the app starts without a session and a bad feed must not disturb the
  // login screen.
  test('returning HTML while signed out', async ({ page, faults }) => {
    await inject(page, feedRequest, html());
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    faults.checked('starts on /login');
    await faults.noAlert();
    await faults.noLeftovers(['Sign In']);
    await faults.signedOut();
  });
});
