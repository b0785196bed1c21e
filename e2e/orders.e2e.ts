/*
 * Walks a farmer through the Orders area: reading, accepting, declining, editing and searching
 * orders, and moving quickly from one to another. Each test reaches the Current list through
 * openCurrent and then works with the shared helpers for rows, editor lines and totals. Where the
 * traffic matters, recordGateway starts just before the step under test, so the recorded list
 * holds what that step and the later ones sent. Decisions are recognised in it as PATCH and sent
 * edits as PUT. Values read out of the page as plain arrays are polled, since they do not retry by
 * themselves as locator checks do.
 */
import { Page, expect, test } from '@playwright/test';
import {
  PlatformRequests,
  SECOND_LOGIN,
  SECOND_PASSWORD,
  SERVER,
  envelope,
  keepScreens,
  signIn,
} from './fixtures';
import {
  areaTab,
  breadcrumbs,
  confirmSuccess,
  decision,
  decisionLabels,
  decisionsDisabled,
  editor,
  editorLines,
  lineTexts,
  openOrder,
  orderRow,
  payloadOf,
  recordGateway,
  totals,
} from './order-fixtures';

// The journeys run side by side on one database: each one that changes an order has an order
// of its own (P00042 accepted, P00040 edited, the second farmer's P00043 declined); the others
// only read.

async function openCurrent(page: Page, login?: string, password?: string) {
  await signIn(page, login, password);
  await expect(page.locator('app-zelvano .row.item').first()).toBeVisible();
  await areaTab(page, 'Orders').click();
  await expect(page).toHaveURL(/\/main\/orders$/);
  // Needs at least one current order: for a farmer with an empty list this wait runs out and the
  // test fails before its own steps.
  await expect(page.locator('app-current app-order-tbl .order-row').first()).toBeVisible();
}

/** The order screen logs its opening this long after it shows. */
const OPENS_ORDER_DELAY_MS = 1000;

const call = (page: Page) => page.getByRole('link', { name: 'Call' });
const text = (page: Page) => page.getByRole('link', { name: 'Send a text message' });

test.describe('the Orders area', () => {
  test('the Current list shows the badge on an order under review', async ({ page }) => {
    await openCurrent(page);
    await expect(breadcrumbs(page)).toHaveText('Orders / Current');
    const underReview = orderRow(page, 'app-current', 'P00041');
    await expect(underReview).toContainText('Ramon Villanueva');
    await expect(underReview).toContainText('3,322.50');
    // Only the form of the date is checked: a three-letter month, a day of one or two digits and a
    // four-digit year.
    await expect(underReview).toContainText(/[A-Z][a-z]{2} \d{1,2}, \d{4}/);
    await expect(underReview.getByText('For customer review')).toBeVisible();
    await expect(
      orderRow(page, 'app-current', 'P00042').getByText('For customer review'),
    ).toHaveCount(0);
    await keepScreens(page, 'orders-current');
  });

  test('an opened order shows its lines, totals, breadcrumb and the call and message icons', async ({
    page,
  }) => {
    await openCurrent(page);
    // The contact links belong to an opened order, so the list must not show them, neither here
    // nor after "Back" below.
    await expect(call(page)).toHaveCount(0);
    await openOrder(page, 'app-current', 'P00041');
    await expect(page).toHaveURL(/\/main\/orders\/current\/41$/);
    await expect(breadcrumbs(page)).toHaveText('Orders / Current / P00041');
    await expect(page.getByRole('tab', { name: 'Sales Orders' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(page.locator('app-order-details app-order-tbl .order-row')).toContainText(
      '3,322.50',
    );
    await expect(editorLines(page)).toHaveCount(2);
    // Quantity times price gives each subtotal: 20 x 68 = 1,360.00 here and 25 x 78.5 = 1,962.50
    // on the next line. Together they make the 3,322.50 of the totals and of the order's row.
    await expect
      .poll(() => lineTexts(editorLines(page).nth(0)))
      .toEqual(['Carrots', '20 kg', '₱68/kg', '₱0.00', '₱1,360.00']);
    await expect
      .poll(() => lineTexts(editorLines(page).nth(1)))
      .toEqual(['Potato (Granola)', '25 kg', '₱78.5/kg', '₱0.00', '₱1,962.50']);
    await expect
      .poll(() => totals(page))
      .toEqual(['Untaxed amount ₱3,322.50', 'Taxes ₱0.00', 'Total ₱3,322.50']);
    // An order under review offers "Cancel edits" in the place where other orders have "Accept &
    // Confirm".
    await expect
      .poll(() => decisionLabels(page))
      .toEqual(['Edit quantities and prices', 'Cancel edits', 'Decline']);
    // The buyer who sent it, Ramon Villanueva of Sunrise Restaurant Group, not the farmer.
    await expect(call(page)).toHaveAttribute('href', 'tel:+639185550202');
    await expect(text(page)).toHaveAttribute('href', 'sms:+639185550202');
    await keepScreens(page, 'order-details');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/main\/orders$/);
    await expect(breadcrumbs(page)).toHaveText('Orders / Current');
    await expect(call(page)).toHaveCount(0);
    await expect(text(page)).toHaveCount(0);
  });

  test('"Accept & Confirm" sends one decision and ends on the Current list without the order', async ({
    page,
  }) => {
    await openCurrent(page);
    await openOrder(page, 'app-current', 'P00042');
    const sent = recordGateway(page);
    // It asks first, naming the order and its amount; "Cancel" sends nothing.
    await decision(page, 'Accept & Confirm').click();
    const question = page.getByRole('alertdialog');
    await expect(question).toContainText('Accept and confirm P00042 for ₱1,320.00?');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    await expect(decision(page, 'Accept & Confirm')).toBeEnabled();
    // Two taps in one go ask once and send one decision.
    await decision(page, 'Accept & Confirm').evaluate((button: HTMLElement) => {
      // Both clicks run in one call inside the page, so the second comes before the test or a
      // network answer can step in. Two separate Playwright clicks would leave time for the
      // question to open and cover the button.
      button.click();
      button.click();
    });
    await expect(question).toHaveCount(1);
    await question.getByRole('button', { name: 'Accept & Confirm' }).click();
    await expect.poll(() => decisionsDisabled(page)).toEqual([true, true, true]);
    await confirmSuccess(page, 'P00042 accepted and confirmed');
    await expect(page).toHaveURL(/\/main\/orders\/current$/);
    // The list must have rows before the next line checks that one is absent; a list still loading
    // would pass that check for the wrong reason.
    await expect(page.locator('app-current app-order-tbl .order-row').first()).toBeVisible();
    await expect(orderRow(page, 'app-current', 'P00042')).toHaveCount(0);
    await expect(orderRow(page, 'app-current', 'P00041')).toBeVisible();
    // The recording also holds the reads made along the way. Exactly one PATCH shows that neither
    // the cancelled question nor the second tap sent a decision.
    const decisions = sent.filter((request) => request.method === 'PATCH');
    expect(decisions).toEqual([
      {
        path: '/api/purchase.order/42',
        method: 'PATCH',
        data: 'payload={"_method":"sudo_button_confirm"}',
      },
    ]);
  });

  test('"Decline" asks first, and "Yes" moves the order to History "Cancelled"', async ({
    page,
  }) => {
    // This journey uses up the farmer's only current order: the list is empty at the end, so
    // another run needs the database restored first.
    await openCurrent(page, SECOND_LOGIN, SECOND_PASSWORD);
    await openOrder(page, 'app-current', 'P00043');
    const sent = recordGateway(page);
    await decision(page, 'Decline').click();
    const question = page.getByRole('alertdialog');
    await expect(question).toContainText(
      'The order is cancelled and cannot be accepted afterwards.',
    );
    await question.getByRole('button', { name: 'No' }).click();
    await expect(question).toHaveCount(0);
    // After "No" the same three decisions are offered as before the question.
    await expect
      .poll(() => decisionLabels(page))
      .toEqual(['Edit quantities and prices', 'Accept & Confirm', 'Decline']);
    await expect(decision(page, 'Decline')).toBeEnabled();

    await decision(page, 'Decline').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    await confirmSuccess(page, 'P00043 declined');
    await expect(page).toHaveURL(/\/main\/orders\/current$/);
    await expect(page.locator('app-current').getByText('No current orders.')).toBeVisible();
    // "Decline" was pressed twice, but only the "Yes" may have sent something.
    expect(sent.filter((request) => request.method === 'PATCH')).toEqual([
      {
        path: '/api/purchase.order/43',
        method: 'PATCH',
        data: 'payload={"_method":"decline_order"}',
      },
    ]);

    await areaTab(page, 'History').click();
    await page.getByRole('tab', { name: 'Cancelled' }).click();
    await expect(orderRow(page, 'app-cancelled', 'P00043')).toBeVisible();
  });

  test('edited lines go to the buyer and the order comes back "For customer review"', async ({
    page,
  }) => {
    await openCurrent(page);
    await openOrder(page, 'app-current', 'P00040');
    await expect
      .poll(() => decisionLabels(page))
      .toEqual(['Edit quantities and prices', 'Accept & Confirm', 'Decline']);
    await decision(page, 'Edit quantities and prices').click();
    await expect.poll(() => decisionLabels(page)).toEqual(['Send edits to buyer', 'Cancel edits']);

    // The lines are picked by position: Tomato first, Cabbage second and the crates third.
    const tomato = editorLines(page).nth(0);
    const crates = editorLines(page).nth(2);
    await tomato.getByLabel('Quantity of Tomato').fill('51');
    // 51 x 58 = 2,958.00, worked out on the screen while nothing has been sent yet.
    await expect(tomato.locator('.subtotal')).toHaveText('₱2,958.00');
    // Every figure follows the edit: the untaxed amount, the total and the order's amount.
    await expect
      .poll(() => totals(page))
      .toEqual(['Untaxed amount ₱4,528.00', 'Taxes ₱30.00', 'Total ₱4,558.00']);
    await expect(page.locator('app-order-details app-order-tbl .order-row')).toContainText(
      '4,558.00',
    );
    // Only quantities and prices can be typed; the tax stays a plain figure even while editing.
    await expect(editor(page).locator('input[aria-label^="Tax of"]')).toHaveCount(0);

    // Recording starts before the invalid attempt, so the one list serves both to show that
    // nothing was sent and to find the real edit later.
    const sent = recordGateway(page);
    const requests = new PlatformRequests(page);
    // A quantity of 0 counts as a missing field and must stop the whole edit, including the valid
    // change to Tomato.
    await crates.getByLabel('Quantity of Plastic crate rental').fill('0');
    await decision(page, 'Send edits to buyer').click();
    await expect(page.locator('ion-toast')).toContainText('Please input missing fields.');
    // Without this wait, a PUT sent a moment after the message could slip past the next check.
    await requests.settled();
    expect(sent.filter((request) => request.method === 'PUT')).toEqual([]);

    await crates.getByLabel('Quantity of Plastic crate rental').fill('12');
    await editorLines(page).nth(1).getByLabel('Price of Cabbage (Scorpio)').fill('45.5');
    await decision(page, 'Send edits to buyer').click();
    await confirmSuccess(page, 'P00040: your changes were sent to the buyer for review');
    // The refused attempt sent no PUT, so the first one found belongs to the corrected edit.
    const [edit] = sent.filter((request) => request.method === 'PUT');
    expect(edit.path).toBe('/api/purchase.order/40');
    expect(JSON.parse(payloadOf(edit))).toMatchObject({ state: 'for_review', edited: 0 });
    await expect(page).toHaveURL(/\/main\/orders\/current$/);
    await expect(
      orderRow(page, 'app-current', 'P00040').getByText('For customer review'),
    ).toBeVisible();
    // 51 x 58 + 30 x 45.5 + 12 x 25 with 12% tax on the crates.
    await expect(orderRow(page, 'app-current', 'P00040')).toContainText('4,659.00');

    // Opening the order again shows that the new quantity came through the round trip and was not
    // just left on the screen.
    await openOrder(page, 'app-current', 'P00040');
    await expect
      .poll(() => lineTexts(editorLines(page).nth(0)))
      .toEqual(['Tomato', '51 kg', '₱58/kg', '₱0.00', '₱2,958.00']);
    await expect
      .poll(() => decisionLabels(page))
      .toEqual(['Edit quantities and prices', 'Cancel edits', 'Decline']);
    // This brings "Accept & Confirm" back on the screen only. The order-review journey shows, for
    // P00041, that the server still refuses to confirm while the buyer has the edits.
    await decision(page, 'Cancel edits').click();
    await expect
      .poll(() => decisionLabels(page))
      .toEqual(['Edit quantities and prices', 'Accept & Confirm', 'Decline']);
  });

  test('a search typed in the header queries the visible list only, and closing it lists all again', async ({
    page,
  }) => {
    // Created before signing in, so that the requests of the whole way to the list are covered by
    // settled() below.
    const requests = new PlatformRequests(page);
    await openCurrent(page);
    // The lists asked for on the way here are answered before the search is typed.
    await requests.settled();
    const sent = recordGateway(page);
    await page.getByRole('button', { name: 'Search' }).click();
    // The wait looks for "ilike" in the payload, which tells a search from the plain request for
    // the same list.
    const searched = page.waitForRequest((request) => {
      const e = envelope(request);
      return e?.path === '/api/purchase.order' && payloadOf(e).includes('ilike');
    });
    // The keys come one by one, 30 ms apart, as from a person typing. The checks below expect a
    // single list request with the whole text, so the six keystrokes must not cause six queries.
    await page.getByRole('textbox', { name: 'Search' }).pressSequentially('P00041', { delay: 30 });
    await searched;
    await expect(page.locator('app-current app-order-tbl .order-row')).toHaveCount(1);
    await expect(orderRow(page, 'app-current', 'P00041')).toBeVisible();
    const lists = sent.filter((e) => /^\/api\/(purchase|sale)\.order$/.test(e.path));
    // One entry means two things: the purchase list was asked once, and the sales list, which is
    // not on screen, was not asked at all.
    expect(lists.map((e) => e.path)).toEqual(['/api/purchase.order']);
    expect(payloadOf(lists[0])).toContain("('name','ilike','P00041')");

    const unfiltered = page.waitForRequest((request) => {
      const e = envelope(request);
      return e?.path === '/api/purchase.order' && !payloadOf(e).includes('ilike');
    });
    await page.getByRole('button', { name: 'Close search' }).click();
    await unfiltered;
    // The unfiltered request has only been sent at this point; its rows arrive later, so the count
    // is polled.
    await expect
      .poll(() => page.locator('app-current app-order-tbl .order-row').count())
      .toBeGreaterThan(1);
    expect(sent.filter((e) => e.path === '/api/sale.order')).toEqual([]);
  });

  test('opening order B right after order A never shows A', async ({ page }) => {
    // The order screen's own timers run while B is held: the test moves the clock past them.
    await page.clock.install();
    await openCurrent(page);
    await openOrder(page, 'app-current', 'P00041');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Sales Orders' }).click();
    await expect(orderRow(page, 'app-sales', 'S00014')).toBeVisible();

    // B's order arrives late, while the store still holds A.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${SERVER}/api`, async (route) => {
      // Only the request for the sales order's lines is held back; the others go on at once, so
      // the screen opens but cannot finish.
      if (envelope(route.request())?.path === '/api/sale.order.line') {
        await held;
      }
      // A request that the page has meanwhile given up can no longer be continued; that failure is
      // ignored.
      await route.continue().catch(() => undefined);
    });
    const sent = recordGateway(page);
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { crumbs: string[] }).crumbs = seen;
      // The observer notes the breadcrumb at each change of the page. A name shown for an instant
      // between two checks would escape the locator checks but not this list.
      new MutationObserver(() => {
        document.querySelectorAll('nav.breadcrumbs').forEach((nav) => seen.push(nav.textContent));
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await orderRow(page, 'app-sales', 'S00014').click();
    await expect(page.locator('app-order-details app-preloader')).toBeVisible();
    // Moves past the delayed logging while only order A could be known, so a timer that used the
    // old order would leave its trace in the recorded requests.
    await page.clock.runFor(OPENS_ORDER_DELAY_MS);
    await expect(breadcrumbs(page)).toHaveText('Orders / Sales Orders');
    release();
    await expect(breadcrumbs(page)).toHaveText('Orders / Sales Orders / S00014');
    await expect.poll(() => decisionLabels(page)).toEqual(['Confirm']);
    await expect(call(page)).toHaveAttribute('href', 'tel:+639185550201');

    // The list lives on the window object, so it is readable here only because the page was not
    // reloaded in between.
    const crumbs = await page.evaluate(() => (window as unknown as { crumbs: string[] }).crumbs);
    expect(crumbs.some((crumb) => crumb.includes('P00041'))).toBe(false);
    // Recording began after A had been opened, so a second lookup here would mean that A's buyer
    // was asked for again. The payload is compared letter for letter, including the spaces around
    // 22.
    const lookups = sent.filter((e) => e.path === '/api/res.partner').map(payloadOf);
    expect(lookups).toEqual([`{"domain":"[('id','=',  22 )]"}`]);
  });

  test('an order of 200 lines opens and follows an edit', async ({ page }) => {
    // Each line is 2 x 10.5 = 21, so 200 of them make 4,200.00. The numbers in the names are
    // padded to three digits, from "Produce 001" to "Produce 200".
    const lines = Array.from({ length: 200 }, (_, i) => ({
      id: 1000 + i,
      order_id: [41, 'P00041'],
      name: `Produce ${String(i + 1).padStart(3, '0')}`,
      product_qty: 2,
      price_unit: 10.5,
      price_tax: 0,
      price_subtotal: 21,
    }));
    // The replaced lines have to be in place before the order is opened. Other gateway calls still
    // reach the server, so the order itself is the stored P00041.
    await page.route(`${SERVER}/api`, async (route) => {
      if (envelope(route.request())?.path === '/api/purchase.order.line') {
        await route.fulfill({ json: { data: lines } });
      } else {
        await route.continue();
      }
    });
    await openCurrent(page);
    await openOrder(page, 'app-current', 'P00041');
    await expect(editorLines(page)).toHaveCount(200);
    // The stored order amounts to 3,322.50, so 4,200.00 can only come from adding up the lines
    // that were served here.
    await expect
      .poll(() => totals(page))
      .toEqual(['Untaxed amount ₱4,200.00', 'Taxes ₱0.00', 'Total ₱4,200.00']);
    await decision(page, 'Edit quantities and prices').click();
    const last = editorLines(page).nth(199);
    await last.getByLabel('Quantity of Produce 200').fill('3');
    // 3 x 10.5 = 31.50, which is 10.50 more than before and lifts the total from 4,200.00 to
    // 4,210.50.
    await expect(last.locator('.subtotal')).toHaveText('₱31.50');
    await expect
      .poll(() => totals(page))
      .toEqual(['Untaxed amount ₱4,210.50', 'Taxes ₱0.00', 'Total ₱4,210.50']);
    // After the edit, each of the 200 lines must still have its own quantity field, with none
    // dropped from the page.
    await expect(editor(page).locator('input[aria-label^="Quantity of"]')).toHaveCount(200);
  });
});
