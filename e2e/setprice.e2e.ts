/*
 * Takes the set price screen through saving, reopening and removing a product, through its layout
 * and entry rules, and through a broken address. The first test follows one new product and
 * compares the request bodies with what the price list and My Products show afterwards. The second
 * resizes the page to each phone size and saves nothing. The third opens the screen with an
 * unreadable product and expects no detail query. All of them sign in with `SECOND_LOGIN`, so
 * saved prices belong to that account.
 */
import { Locator, Page, Request, expect, test } from '@playwright/test';
import { settle } from './audit';
import {
  PHONES,
  PlatformRequests,
  SCREENS,
  SECOND_LOGIN,
  SECOND_PASSWORD,
  gatewayData,
  isGatewayRequest,
  createUnpricedProduct,
  signIn,
  uniqueName,
} from './fixtures';

/**
 * The labels locate the entries and also type `field` and `figures`, so a label added here without
 * a figure below is a type error. They have to equal the labels on screen letter by letter.
 */
const FIELDS = [
  'Minimum Qty',
  'Price now',
  'Price in 14d',
  'Price in 28d',
  'Qty now',
  'Qty in 14d',
  'Qty in 28d',
] as const;

/** The set price screen posts its viewing event this long after it opens. */
const OPEN_EVENT_DELAY_MS = 1000;

const field = (page: Page, label: (typeof FIELDS)[number]): Locator =>
  page.locator('app-input-fields').getByLabel(label, { exact: true });
const saveButton = (page: Page) => page.getByRole('button', { name: 'Set Price and Quantity' });
const removeLink = (page: Page) => page.getByRole('button', { name: 'Remove from My Products' });
const hubRows = (page: Page) => page.locator('app-hub-average-price .row.item');
/**
 * `screen` is needed because Ionic keeps earlier pages in the DOM, and one product can stand in
 * both lists. The exact match leaves out products whose longer name contains this one.
 */
const priceRow = (page: Page, screen: string, name: string) =>
  page.locator(`${screen} .row.item`).filter({ has: page.getByText(name, { exact: true }) });

async function scrollTo(page: Page, end: 'top' | 'bottom') {
  await page.locator('app-setprice ion-content').evaluate(async (content, to) => {
    const scroller = content as HTMLElement & {
      scrollToTop(ms: number): Promise<void>;
      scrollToBottom(ms: number): Promise<void>;
    };
    // A duration of 0 skips the animation, so the position is final when the promise resolves and
    // a screenshot can follow.
    await (to === 'top' ? scroller.scrollToTop(0) : scroller.scrollToBottom(0));
  }, end);
}

async function searchPriceList(page: Page, text: string) {
  await page.locator('app-zelvano').getByRole('button', { name: 'Search' }).click();
  const search = page.waitForRequest((request) => isGatewayRequest(request, '/pricesearch'));
  await page.locator('app-zelvano').getByRole('textbox', { name: 'Search' }).fill(text);
  // Returns once the search is sent, not once it is answered, so callers still have to wait for
  // the rows.
  await search;
}

async function pressAlertButton(page: Page, message: string, button: string) {
  // The next dialog may already be opening while this one closes.
  const alert = page.locator('ion-alert').filter({ hasText: message });
  await expect(alert).toHaveCount(1);
  await alert.getByRole('button', { name: button, exact: true }).click();
  // Waits until the alert is gone from the DOM, so that it neither covers the next click nor
  // matches a later alert with the same text.
  await expect(alert).toHaveCount(0);
}

/** Once the last dialog has closed, the page is there for screen readers again. */
async function expectPageReadable(page: Page) {
  // Ionic hides the outlet with `aria-hidden` while an overlay is open. Were the attribute left
  // behind, `getByRole` would find nothing on the page.
  await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('aria-hidden');
}

test.describe('the set price screen', () => {
  test('sets prices and quantities of a product, then removes it from My Products', async ({
    page,
  }) => {
    // A name of its own keeps the search down to one row, even when earlier runs have left
    // products behind.
    const name = uniqueName('Sitaw');
    const productId = await createUnpricedProduct(page.request, name);
    const openEvents: string[] = [];
    page.on('request', (request) => {
      if (isGatewayRequest(request, '/zadevodiv/userlog/create')) {
        // The data is form text, which `URLSearchParams` splits and decodes. Viewing events of
        // other screens are dropped by the prefix test, so `openEvents` counts this screen alone.
        const event = new URLSearchParams(String(gatewayData(request))).get('event') ?? '';
        if (event.startsWith('Open Product ')) {
          openEvents.push(event);
        }
      }
    });
    const requests = new PlatformRequests(page);
    // The screen posts its viewing event a while after it opens: the test moves the clock.
    await page.clock.install();
    await signIn(page, SECOND_LOGIN, SECOND_PASSWORD);
    await searchPriceList(page, name);
    await expect(priceRow(page, 'app-zelvano', name)).toHaveCount(1);
    await priceRow(page, 'app-zelvano', name).click();
    await expect(page).toHaveURL(/\/main\/setprice\?product=/);

    // No hub has priced the new product: every hub shows "--", and so does the average.
    await expect(hubRows(page)).toHaveCount(5);
    // `all()` does not wait, so the count above has to hold first. The loop covers the first four
    // rows, and the average has its own check below.
    for (const row of (await hubRows(page).all()).slice(0, 4)) {
      await expect(row.locator('[role="cell"]')).toHaveText([/^[A-Z]+$/, '--', '--']);
    }
    await expect(page.locator('app-hub-average-price .average [role="cell"]')).toHaveText([
      'Average market price',
      '--',
      '--',
    ]);
    await expect(page.locator('app-hub-average-price .name')).toHaveText(name);
    for (const label of FIELDS) {
      await expect(field(page, label)).toHaveValue('0');
    }

    // No two figures are equal, so two fields mixed up on the way would change the request body.
    const figures: Record<(typeof FIELDS)[number], string> = {
      'Minimum Qty': '5',
      'Price now': '52.5',
      'Price in 14d': '55',
      'Price in 28d': '58',
      'Qty now': '100',
      'Qty in 14d': '150',
      'Qty in 28d': '200',
    };
    for (const label of FIELDS) {
      await field(page, label).fill(figures[label]);
    }
    const saving = page.waitForRequest((r) => isGatewayRequest(r, '/zadevodiv/createproduct'));
    await saveButton(page).click();
    // Compared as text, so the order of the keys counts too. The keys do not follow the labels:
    // "Qty now" (100) goes out as `min_qty`, "Minimum Qty" (5) as `minimum_qty_required`, and "Qty
    // in 28d" (200) as `qty_30days`. Numbers are sent as numbers, not as the typed text.
    expect(gatewayData(await saving)).toBe(
      `{"trading_psi_id":${productId},"min_qty":100,"qty_14days":150,"qty_30days":200,` +
        `"price":52.5,"minimum_qty_required":5,"price_14days":55,"price_28days":58}`,
    );
    // Set up before "OK" is pressed, because that leads back to the price list and refreshes it.
    // The search is still open there, so the refresh is a search and not a query for the whole
    // list.
    const fresh = page.waitForRequest((r) => isGatewayRequest(r, '/pricesearch'));
    await pressAlertButton(page, 'Price & quantity updated successfully.', 'OK');
    // Also when the alert closed while the busy overlay was still fading out.
    await expectPageReadable(page);
    await fresh;
    await expect(page).toHaveURL(/\/main\/zelvano$/);
    await expect(priceRow(page, 'app-zelvano', name).locator('[role="cell"]').nth(4)).toHaveText(
      '₱52.5/kg',
    );

    // My Products lists it now; it opens with the saved figures.
    await page.getByRole('tab', { name: 'My Products' }).click();
    await expect(priceRow(page, 'app-myproducts', name)).toHaveCount(1);
    await priceRow(page, 'app-myproducts', name).click();
    await expect(field(page, 'Qty in 28d')).toHaveValue('200');
    await expect(field(page, 'Price now')).toHaveValue('52.5');

    // Only a quantity changes: the product row, and so the address of the screen, stays the
    // same, yet opening it again shows the saved quantity.
    await field(page, 'Qty in 28d').fill('250');
    await saveButton(page).click();
    await pressAlertButton(page, 'Price & quantity updated successfully.', 'OK');
    // Also when the alert closed while the busy overlay was still fading out.
    await expectPageReadable(page);
    await expect(page).toHaveURL(/\/main\/zelvano$/);
    // The page left behind the price list posts no viewing event of its own.
    const viewings = openEvents.length;
    // Moving the clock by the full delay makes a timer left over from the closed screen fire now,
    // where the unchanged count would reveal it.
    await page.clock.runFor(OPEN_EVENT_DELAY_MS);
    await requests.settled();
    expect(openEvents).toHaveLength(viewings);
    await priceRow(page, 'app-zelvano', name).click();
    await expect(page).toHaveURL(/\/main\/setprice\?product=/);
    await expect(field(page, 'Qty in 28d')).toHaveValue('250');
    await expect(field(page, 'Qty in 14d')).toHaveValue('150');

    // "No" sends nothing.
    let removals = 0;
    // Added once and kept for both answers, so the final count of 1 covers "No" and "Yes"
    // together.
    page.on('request', (request: Request) => {
      if (isGatewayRequest(request, '/api/product.supplierinfo')) {
        removals++;
      }
    });
    await removeLink(page).click();
    await pressAlertButton(page, 'Do you want to remove this product from My Product?', 'No');
    // A removal sent for "No" would also be counted below, once "Yes" has been answered.
    expect(removals).toBe(0);
    await expect(page).toHaveURL(/\/main\/setprice/);

    await removeLink(page).click();
    await pressAlertButton(page, 'Do you want to remove this product from My Product?', 'Yes');
    await pressAlertButton(page, 'Product removed successfully.', 'OK');
    await expectPageReadable(page);
    expect(removals).toBe(1);
    await expect(page).toHaveURL(/\/main\/zelvano$/);
    // A missing own price is drawn as an empty cell, unlike the market figures, which show "--".
    await expect(priceRow(page, 'app-zelvano', name).locator('[role="cell"]').nth(4)).toHaveText(
      '',
    );
    // My Products shows the fresh list, in which the product has no own price any more.
    await page.getByRole('tab', { name: 'My Products' }).click();
    await expect(page).toHaveURL(/\/main\/myproducts$/);
    // A count of 0 also holds on a screen that has drawn nothing yet, so the table has to be
    // visible before the product's absence means anything.
    await expect(page.locator('app-myproducts app-price-tbl')).toBeVisible();
    await expect(priceRow(page, 'app-myproducts', name)).toHaveCount(0);

    for (const event of openEvents) {
      // `name` goes into the pattern unescaped, so it must not contain characters with a meaning
      // there. The number after `ID:` may be any.
      expect(event).toMatch(new RegExp(`^Open Product ${name} \\( ID:\\d+\\)$`));
    }
  });

  test('a priced product at both phone sizes: hub table, average and a form that fits', async ({
    page,
  }) => {
    await signIn(page, SECOND_LOGIN, SECOND_PASSWORD);
    const first = page.locator('app-zelvano .row.item').first();
    await expect(first).toBeVisible();
    await first.click();
    await expect(hubRows(page)).toHaveCount(5);
    // The price has to be a real figure here, and the change always has two decimals and may be
    // negative, as in `₱52.5/kg -1.25%`.
    await expect(page.locator('app-hub-average-price .average')).toHaveText(
      /Average market price\s*₱\d+(\.\d+)?\/\S+\s*-?\d+\.\d\d%/,
    );
    await expect(page.locator('app-setprice .as-of strong')).toHaveText(/\w{3} \d{1,2}, \d{4}/);
    await expect(page.locator('app-setprice .hub-select')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();

    for (const phone of PHONES) {
      await page.setViewportSize({ width: phone.width, height: phone.height });
      await expect(saveButton(page)).toBeEnabled();
      // Polled because the layout may still be adapting to the new size. The page is resized in
      // place and not loaded again.
      await expect
        .poll(() => page.evaluate(() => document.documentElement.scrollWidth))
        .toBeLessThanOrEqual(phone.width);
      for (const label of FIELDS) {
        const input = field(page, label);
        const box = await page
          .locator(`app-input-fields ion-input[label="${label}"]`)
          .boundingBox();
        // `boundingBox()` is null for an element that is not visible. The fallback 0 turns that
        // into a failed check and not a type error.
        expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);
        expect(box?.width ?? 0).toBeGreaterThanOrEqual(96);
        await expect(input).toHaveAttribute('inputmode', 'decimal');
        // Safari on iOS zooms into a focused entry whose text is smaller than 16 pixels, which
        // would push the form out of place.
        expect(
          await input.evaluate((element) => parseFloat(getComputedStyle(element).fontSize)),
        ).toBeGreaterThanOrEqual(16);
      }
      await scrollTo(page, 'top');
      await settle(page);
      await page.screenshot({ path: `${SCREENS}/setprice-${phone.name}.png` });
      await scrollTo(page, 'bottom');
      await page.screenshot({ path: `${SCREENS}/setprice-form-${phone.name}.png` });
    }

    // An emptied field or -1 disables the button; all zeros are fine.
    await field(page, 'Price in 14d').fill('');
    await expect(saveButton(page)).toBeDisabled();
    await expect(page.getByText('Fill in every figure with 0 or more.')).toBeVisible();
    await field(page, 'Price in 14d').fill('-1');
    await expect(saveButton(page)).toBeDisabled();
    // One bad entry blocks the whole form, so the `-1` has to be replaced as well before the
    // button comes back.
    for (const label of FIELDS) {
      await field(page, label).fill('0');
    }
    await expect(saveButton(page)).toBeEnabled();
  });

  test('a product parameter that is not a product shows a note and asks for nothing', async ({
    page,
  }) => {
    await signIn(page, SECOND_LOGIN, SECOND_PASSWORD);
    const requests = new PlatformRequests(page);
    let detailQueries = 0;
    page.on('request', (request) => {
      if (isGatewayRequest(request, '/productwatch')) {
        detailQueries++;
      }
    });
    await page.evaluate(() => {
      // The parameter decodes to `{not json`, which `JSON.parse` rejects. The `popstate` event
      // sent by hand makes the router take up the address without a reload.
      history.pushState({}, '', '/main/setprice?product=%7Bnot%20json');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await expect(page.getByText('This product could not be opened.')).toBeVisible();
    // The note alone does not rule out a query still on its way, so the count is read only after
    // the requests have settled.
    await requests.settled();
    expect(detailQueries).toBe(0);
  });
});
