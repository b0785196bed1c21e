/*
 * Drives the price list, the product search and the My Products list in a real browser, and checks
 * both what is drawn and what is asked of the server. The tests sign in and, except for the last
 * one, wait for at least 40 rows before they go on, so later checks start from a loaded list. List
 * and search requests go to one address and are told apart by their body. A wait for a request is
 * set up before the action that causes it. The last test answers the list query itself with 3000
 * made-up rows.
 */
import { Locator, Page, Request, expect, test } from '@playwright/test';
import { settle } from './audit';
import { PlatformRequests, SERVER, signIn } from './fixtures';

/** The gateway requests of the price list and the product search. */
function isPriceRequest(request: Request, path: '/zelvano' | '/pricesearch'): boolean {
  // The address cannot tell a list query from a search, so the path inside the body decides. It is
  // matched as raw text and needs JSON written without a space after the colon. `postData()` is
  // null for a request without a body, hence the empty string.
  return (
    request.url() === `${SERVER}/api` &&
    request.method() === 'POST' &&
    (request.postData() ?? '').includes(`"path":"${path}"`)
  );
}

/** The search text a price search request carries. */
function searchText(request: Request): unknown {
  // The body is JSON whose `data` is text again: `payload=` and then percent-encoded JSON. From
  // `payload=%7B%22search_value%22%3A%22tom%22%7D` the prefix is cut, decoding gives
  // `{"search_value":"tom"}`, and `tom` is returned. Pass only requests that have such a body,
  // since a missing `data` throws.
  const { data } = JSON.parse(request.postData() ?? '{}') as { data: string };
  const payload = decodeURIComponent(data.replace(/^payload=/, ''));
  return (JSON.parse(payload) as { search_value?: unknown }).search_value;
}

const rows = (page: Page): Locator => page.locator('app-zelvano .row.item');
/**
 * `allTextContents` reads the names once and does not wait for rows to appear, so callers poll it
 * or wait for the rows first.
 */
const names = (page: Page) => page.locator('app-zelvano .row.item .name').allTextContents();

/**
 * `hub` goes into the pattern unescaped, so it must be a plain code such as `NVAT`. The option's
 * name has to start with it, followed by a space and the middle dot.
 */
async function chooseHub(page: Page, scope: string, hub: string) {
  await page.locator(`${scope} .hub-select`).click();
  await page
    .locator('ion-action-sheet')
    .getByRole('radio', { name: new RegExp(`^${hub} · `) })
    .click();
  // The sheet has to leave the DOM first, as its overlay could still catch the next click while it
  // closes.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

test.describe('the Prices and My Products screens', () => {
  test('signing in shows the first hub price list with the add button', async ({
    page,
  }, testInfo) => {
    await signIn(page);
    await expect(page.locator('app-zelvano .hub-select-value')).toHaveText('BAPTC');
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(40);
    await expect(page.locator('app-zelvano .as-of strong')).toHaveText(
      /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/,
    );
    await expect(page.getByRole('button', { name: 'Add new product' })).toBeVisible();
    const headings = page.locator('app-zelvano [role="columnheader"]');
    // The array fixes both the number and the order of the columns. Counted from zero, cell 2 is
    // the price and cell 4 the farmer's own price, which the cell lookups in these tests rely on.
    await expect(headings).toHaveText(['', 'Name', 'Price', 'Change', 'My Price']);
    // Figures are priced per unit, and trends carry their style.
    await expect(rows(page).first().locator('[role="cell"]').nth(2)).toHaveText(
      /^(₱\d+(\.\d{1,2})?\/\S+|--)$/,
    );
    await expect(page.locator('app-zelvano .trend-up').first()).toBeVisible();
    await expect(page.locator('app-zelvano .trend-down').first()).toBeVisible();
    // Nothing is wider than the phone.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth);
    // `scrollWidth` is never below the viewport width, so this needs a viewport of at most 390
    // pixels. Content that sticks out to the right raises it above that.
    expect(overflow).toBeLessThanOrEqual(390);
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('price-list.png'), fullPage: false });
  });

  test('searching keeps its text across a hub change and closing it brings the list back', async ({
    page,
  }) => {
    await signIn(page);
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(40);
    const wholeList = await rows(page).count();

    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.getByRole('textbox', { name: 'Search' });
    await expect(field).toBeFocused();
    // Not awaited yet: a wait that started after the typing could miss the request and run into
    // its timeout.
    const search = page.waitForRequest((request) => isPriceRequest(request, '/pricesearch'));
    await field.pressSequentially('tom', { delay: 50 });
    const typedAt = Date.now();
    const request = await search;
    // The request waits for the pause after the last keystroke.
    expect(Date.now() - typedAt).toBeGreaterThanOrEqual(900);
    // The wait resolves with the first matching request, so finding the full text in it also shows
    // that none went out for `t` or `to`.
    expect(searchText(request)).toBe('tom');
    // The request is out, but its answer may not be drawn yet. A changed number of names is the
    // sign that the result has replaced the list. Reading earlier would return names without
    // "tom".
    await expect.poll(() => names(page)).not.toHaveLength(wholeList);
    const found = await names(page);
    // The loop below would pass on an empty result without checking a single name.
    expect(found.length).toBeGreaterThan(0);
    for (const name of found) {
      expect(name.toLowerCase()).toContain('tom');
    }

    // A hub change during a search has to repeat the search. If only the whole list were queried,
    // this wait would time out.
    const hubSearch = page.waitForRequest((r) => isPriceRequest(r, '/pricesearch'));
    await chooseHub(page, 'app-zelvano', 'NVAT');
    expect(searchText(await hubSearch)).toBe('tom');
    await expect(page.locator('app-zelvano .hub-select-value')).toHaveText('NVAT');
    await expect(field).toHaveValue('tom');
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    for (const name of await names(page)) {
      expect(name.toLowerCase()).toContain('tom');
    }

    const wholeAgain = page.waitForRequest((r) => isPriceRequest(r, '/zelvano'));
    await page.getByRole('button', { name: 'Close search' }).click();
    await wholeAgain;
    await expect(field).toHaveCount(0);
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(40);
    await expect(page.locator('app-zelvano .hub-select-value')).toHaveText('NVAT');
  });

  test('My Products shows only the farmer priced rows', async ({ page }) => {
    await signIn(page);
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(40);
    await page.getByRole('tab', { name: 'My Products' }).click();
    await expect(page).toHaveURL(/\/main\/myproducts$/);
    const own = page.locator('app-myproducts .row.item');
    // The number is exact, so a price saved or removed for this account in the sample data breaks
    // the check.
    await expect(own).toHaveCount(6);
    // `nth-child` counts from one, so 5 is the "My Price" cell, the same one that `nth(4)` picks.
    for (const cell of await own.locator('[role="cell"]:nth-child(5)').allTextContents()) {
      expect(cell.trim()).toMatch(/^₱\d+(\.\d+)?\/\S+$/);
    }
    await expect(page.getByRole('button', { name: 'Add new product' })).toBeVisible();
  });

  test('a row opens the set price screen with the row', async ({ page }) => {
    await signIn(page);
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(40);
    const name = (await rows(page).first().locator('.name').textContent())?.trim();
    await rows(page).first().click();
    await expect(page).toHaveURL(/\/main\/setprice\?product=/);
    // The row travels as JSON in the address, and `searchParams.get` already undoes the
    // percent-encoding. Without the parameter the fallback `{}` has no `product_name`, and the
    // comparison fails.
    const product = new URL(page.url()).searchParams.get('product');
    expect(JSON.parse(product ?? '{}').product_name).toBe(name);
    await expect(page.getByRole('button', { name: 'Add new product' })).toHaveCount(0);
  });

  test('arriving with "refresh" while the list is open queries once and drops the parameter', async ({
    page,
  }) => {
    await signIn(page);
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(40);
    await expect(page.getByRole('button', { name: 'Add new product' })).toBeVisible();
    // Counting starts after the list is drawn, so the query made on signing in is left out.
    let queries = 0;
    page.on('request', (request) => {
      if (isPriceRequest(request, '/zelvano')) {
        queries++;
      }
    });
    const requests = new PlatformRequests(page);
    // An in-app navigation, as after a saved price: the address changes without a reload.
    await page.evaluate(() => {
      history.pushState({}, '', '/main/zelvano?refresh=true');
      // `pushState` fires no `popstate` event by itself. The router learns of the new address only
      // through this one.
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await expect(page).toHaveURL(/\/main\/zelvano$/);
    await expect(page.getByRole('button', { name: 'Add new product' })).toBeVisible();
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(40);
    // The one query is answered and drawn; nothing else was asked for meanwhile.
    await expect.poll(() => queries).toBeGreaterThanOrEqual(1);
    await requests.settled();
    expect(queries).toBe(1);
  });
});

test('a list of thousands of rows draws only a slice and shows the right rows as it scrolls', async ({
  page,
}) => {
  const count = 3000;
  // Rows are plain arrays read by position. For `i` = 49 the row starts 50, `Produce 0050`, 89,
  // and for `i` = 50 the third value wraps back to 40. Padding to four digits keeps a name from
  // being part of another, as `Produce 40` would be of `Produce 400`.
  const longList = Array.from({ length: count }, (_, i) => [
    i + 1,
    `Produce ${String(i + 1).padStart(4, '0')}`,
    40 + (i % 50),
    '2026-12-22 06:00:00',
    39,
    false,
    false,
    'kg',
    i + 1,
    i + 1,
    false,
  ]);
  // Registered before signing in, because that already loads the list. Other gateway calls go on
  // to the server.
  await page.route(`${SERVER}/api`, async (route) => {
    if (isPriceRequest(route.request(), '/zelvano')) {
      await route.fulfill({ json: { data: longList } });
    } else {
      await route.continue();
    }
  });
  await signIn(page);
  await expect(names(page).then((all) => all[0])).resolves.toBe('Produce 0001');
  const slice = await rows(page).count();
  expect(slice).toBeLessThan(100);
  /** The names of the rows in the viewport, top to bottom, as the farmer reads them. */
  const seen = () =>
    page.locator('app-zelvano ion-content').evaluate(async (content) => {
      const scroller = await (
        content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      const view = scroller.getBoundingClientRect();
      // Rows that end within 50 pixels of the scroller's top edge are left out, while rows cut off
      // at the bottom count. Sorting by position is needed because the DOM order of reused rows
      // need not be the order on screen.
      return [...content.querySelectorAll<HTMLElement>('.row.item')]
        .map((row) => ({ box: row.getBoundingClientRect(), name: row.querySelector('.name') }))
        .filter(({ box }) => box.bottom > view.top + 50 && box.top < view.bottom)
        .sort((a, b) => a.box.top - b.box.top)
        .map(({ name }) => name?.textContent.trim());
    });

  // The targets jump far down, back up near the start, and then almost to the end.
  for (const target of [1500, 40, 2999]) {
    await page.locator('app-zelvano ion-content').evaluate(async (content, row) => {
      const scroller = await (
        content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      const body = content.querySelector('.body') as HTMLElement;
      const offset = body.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      // `offset` is measured at the current scroll position, so adding `scrollTop` gives the fixed
      // place of the list body. Rows count as 64 pixels high: row 1500 lies 1499 * 64 = 95936
      // pixels below the start of the body.
      scroller.scrollTop = scroller.scrollTop + offset + (row - 1) * 64;
    }, target);
    const label = `Produce ${String(target).padStart(4, '0')}`;
    await expect(page.locator('app-zelvano .row.item .name', { hasText: label })).toBeInViewport();
    // The rows on screen are the list's rows in order, from the one scrolled to.
    const shown = await seen();
    const first = Number(shown[0]?.slice('Produce '.length));
    // The first row on screen may come before the target, since near the end the browser stops at
    // the largest possible `scrollTop`. With no rows on screen `first` is NaN, and this fails.
    expect(first).toBeLessThanOrEqual(target);
    // Counts up from the first name seen: 1499 demands 1499, 1500, 1501 and so on. A gap, a
    // repeated row or a stale one breaks the run.
    expect(shown).toEqual(shown.map((_, i) => `Produce ${String(first + i).padStart(4, '0')}`));
    expect(shown).toContain(label);
    // The number of rows in the DOM stays the same at each target, so scrolling swaps rows and
    // does not pile them up.
    await expect(rows(page)).toHaveCount(slice);
  }
});
