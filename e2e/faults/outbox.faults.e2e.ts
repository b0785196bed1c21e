// The app's texts come through $localize, which gives their English outside the app.
import '@angular/localize/init';
import { Locator, Page, Request } from '@playwright/test';
import { NOT_SURE_YET, SAVED_ON_PHONE } from '../../src/app/core/outbox/kept-text';
import {
  SECOND_LOGIN,
  SECOND_PASSWORD,
  SERVER,
  createUnpricedProduct,
  gatewayData,
  isGatewayRequest,
  signIn,
  uniqueName,
} from '../fixtures';
import { anotherOrder, buyerCancels, freshFarmerWithOrder, orderState } from '../fresh-order';
import { decision, editor, editorLines, lineTexts, openOrder, orderRow } from '../order-fixtures';
import { expect, inject, priceRows, test, unreachable, warmUpOverlays } from './harness';

/**
 * Writes made without a connection, or whose answer was lost: they wait on the phone, survive
 * a restart, and reach the platform once, in the order they were made, when it can be reached.
 */
test.describe.configure({ mode: 'parallel' });

/**
 * Both paths are used to pick out requests and as the expected `path` in the results of
 * `arrivals`.
 */
const PRICE = '/zadevodiv/createproduct';
const NEW_PRODUCT = '/zadevodiv/createnewproduct';

/** The clock mark of the header shown. */
const mark = (page: Page): Locator =>
  page.locator('app-header .waiting-mark').filter({ visible: true });
/**
 * Several toasts can match at once; taking the first keeps Playwright's strict mode from failing
 * the check.
 */
const toast = (page: Page, text: string | RegExp): Locator =>
  page.locator('ion-toast .toast-message').filter({ hasText: text }).first();

/** The gateway writes to `path` that reached the server and were answered, as sent. */
function arrivals(page: Page, ...paths: string[]): { path: string; data: unknown }[] {
  // The array is returned at once and filled as requests finish, so a test calls this before the
  // first write and reads the same array later.
  const seen: { path: string; data: unknown }[] = [];
  // `requestfinished` fires when an answer has come in whole, even one with an error status. A
  // request that is aborted ends as `requestfailed` instead and is not counted.
  page.on('requestfinished', (request: Request) => {
    const path = paths.find((candidate) => isGatewayRequest(request, candidate));
    if (path) {
      seen.push({ path, data: gatewayData(request) });
    }
  });
  return seen;
}

/** The decisions sent for an order (PATCH requests), whether or not they arrived. */
function decisionsSent(page: Page, orderId: number): string[] {
  const seen: string[] = [];
  // `request` fires as soon as the page issues a request, even if a route then aborts it. An empty
  // array therefore proves that no sending was tried, which `arrivals` cannot show.
  page.on('request', (request) => {
    if (isGatewayRequest(request, `/api/purchase.order/${orderId}`)) {
      seen.push(String(gatewayData(request)));
    }
  });
  return seen;
}

async function openProduct(page: Page, name: string): Promise<void> {
  await page.locator('app-zelvano').getByRole('button', { name: 'Search' }).click();
  await page.locator('app-zelvano').getByRole('textbox', { name: 'Search' }).fill(name);
  const row = priceRows(page).filter({ has: page.getByText(name, { exact: true }) });
  // Waits until the search has narrowed the list to the one row. The exact match above keeps out
  // products whose names merely contain this one.
  await expect(row).toHaveCount(1);
  await row.click();
  await expect(page.locator('app-input-fields')).toBeVisible();
}

async function fillFigures(page: Page, figures: readonly number[]): Promise<void> {
  const fields = page.locator('app-input-fields ion-input input');
  // `all()` below does not wait, so the count makes sure that every field is there before the list
  // of inputs is taken.
  await expect(fields).toHaveCount(figures.length);
  const inputs = await fields.all();
  // Figures go in by position: the minimum, three prices, then three quantities. A field added or
  // moved in the form changes what each number means.
  for (const [index, input] of inputs.entries()) {
    await input.fill(String(figures[index]));
  }
}

/**
 * The device loses its network and says so. (Where the browser already reports no network,
 * as in a test machine's network namespace, going offline changes nothing it could report.)
 */
async function goOffline(page: Page): Promise<void> {
  // The network is cut before the event is raised, so whatever the app does on hearing it already
  // finds no connection.
  await page.context().setOffline(true);
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
}

/** The connection comes back: the device reports it, as a phone does. */
async function backOnline(page: Page): Promise<void> {
  // The network returns before the event is raised, since the event can start a sending at once.
  // The browser may report the change itself too, so the app can hear it twice and must still send
  // once.
  await page.context().setOffline(false);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}

async function openOrders(page: Page): Promise<void> {
  // Named "Orders, 1 waiting" while orders wait on the farmer.
  await page.getByRole('tab', { name: /^Orders\b/ }).click();
  // No end anchor, because the address may go on, as in `/main/orders/current`.
  await expect(page).toHaveURL(/\/main\/orders/);
}

/** Signs the farmer in and opens their waiting order, with the UI kit's overlays made ready. */
async function signInAndOpenTheOrder(
  page: Page,
  farmer: { login: string; password: string; orderName: string },
): Promise<void> {
  await signIn(page, farmer.login, farmer.password);
  // Done while the connection is there: the later steps show questions and toasts offline, when
  // their parts could no longer be loaded.
  await warmUpOverlays(page);
  await openOrders(page);
  await openOrder(page, 'app-current', farmer.orderName);
}

async function acceptOpenOrder(page: Page): Promise<void> {
  await decision(page, 'Accept & Confirm').click();
  const question = page.getByRole('alertdialog').filter({ hasText: 'Accept and confirm' });
  await question.getByRole('button', { name: 'Accept & Confirm' }).click();
  // Waits until the question is gone, so that it cannot cover what the test presses next.
  await expect(question).toHaveCount(0);
}

test('offline, a price set, the app restarted, then online: one request with the typed figures', async ({
  page,
  context,
  faults,
}) => {
  const name = uniqueName('Okra');
  // Made through `page.request`, outside the page's own traffic, so `arrivals` does not see it. A
  // new product for this test also keeps tests running alongside from touching its price.
  const productId = await createUnpricedProduct(page.request, name);
  const arrived = arrivals(page, PRICE);
  await signIn(page, SECOND_LOGIN, SECOND_PASSWORD);
  await openProduct(page, name);

  await goOffline(page);
  // Minimum, the prices now, in 14 and in 28 days, the quantities.
  await fillFigures(page, [5, 61, 62, 63, 100, 110, 120]);
  await page.locator('app-input-fields ion-button.save').click();
  await expect(page.locator('app-input-fields .kept')).toHaveText(SAVED_ON_PHONE);
  await expect(mark(page)).toContainText('1');
  faults.checked('"saved on the phone" and the clock mark with 1');

  // The app restarts while the platform is still out of reach: the write is still there.
  const cut = await inject(page, (request) => request.url().startsWith(SERVER), unreachable);
  // The reload needs the network to fetch the app itself; the cut stops only requests to the
  // platform.
  await context.setOffline(false);
  await page.reload();
  await expect(mark(page)).toContainText('1');
  faults.checked('the waiting write survives a restart');
  // The cut ends before the connection is reported, so the sending which that starts can get
  // through.
  await cut.stop();

  await backOnline(page);
  await expect(toast(page, `Sent: Price of ${name}: ₱61 now, ₱62 in 14 days.`)).toBeVisible();
  await expect(mark(page)).toHaveCount(0);
  // Comparing the whole array also fails on a second request. The typed 5 goes out as
  // `minimum_qty_required`; 61, 62 and 63 as `price`, `price_14days` and `price_28days`; 100, 110
  // and 120 as `min_qty`, `qty_14days` and `qty_30days`. The data is compared as text, so the
  // order of the members counts as well.
  expect(arrived).toEqual([
    {
      path: PRICE,
      data:
        `{"trading_psi_id":${productId},"min_qty":100,"qty_14days":110,"qty_30days":120,` +
        `"price":61,"minimum_qty_required":5,"price_14days":62,"price_28days":63}`,
    },
  ]);
  faults.checked('exactly one price request reached the server, with the typed figures');

  await page.getByRole('tab', { name: 'Prices' }).click();
  await openProductRow(page, name);
  faults.checked('the price list shows the sent price');
  // Counted again after the list was visited, to catch a late second sending.
  expect(arrived).toHaveLength(1);
});

/**
 * Searches for the product and reads its row without tapping it. The expected 61 is the price
 * typed by the one test that calls this.
 */
async function openProductRow(page: Page, name: string): Promise<void> {
  await page.locator('app-zelvano').getByRole('button', { name: 'Search' }).click();
  await page.locator('app-zelvano').getByRole('textbox', { name: 'Search' }).fill(name);
  const row = priceRows(page).filter({ has: page.getByText(name, { exact: true }) });
  // `nth` counts from 0, so this is the fifth cell of the row.
  await expect(row.locator('[role="cell"]').nth(4)).toContainText('61/kg');
}

test('offline, an order accepted and a new product with a photo: online, both arrive once, in that order', async ({
  page,
  faults,
}) => {
  // The accept changes the order for good, so the test works on a farmer and an order of its own.
  const farmer = freshFarmerWithOrder();
  const arrived = arrivals(page, `/api/purchase.order/${farmer.orderId}`, NEW_PRODUCT);
  await signIn(page, farmer.login, farmer.password);
  await warmUpOverlays(page);
  // Both screens opened once online, so their code is on the phone.
  await page.getByRole('button', { name: 'Add new product' }).click();
  await expect(page.locator('app-product-new')).toBeVisible();
  await openOrders(page);
  await openOrder(page, 'app-current', farmer.orderName);

  await goOffline(page);
  await acceptOpenOrder(page);
  await expect(editor(page).locator('.kept')).toHaveText(SAVED_ON_PHONE);
  await expect(mark(page)).toContainText('1');

  const product = uniqueName('Sayote');
  await page.getByRole('tab', { name: 'Prices' }).click();
  await page.getByRole('button', { name: 'Add new product' }).click();
  const form = page.locator('app-product-new');
  await form.getByLabel('Product Name', { exact: true }).fill(product);
  await form.getByLabel('Price now', { exact: true }).fill('25');
  // The photo is drawn in the page, so no image file is needed. `toDataURL` gives a prefix, a
  // comma and the base64 text; base64 has no comma, so the part at index 1 is the whole image.
  const jpeg = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    const context2d = canvas.getContext('2d') as CanvasRenderingContext2D;
    context2d.fillStyle = '#3a7d2c';
    context2d.fillRect(0, 0, 40, 30);
    return canvas.toDataURL('image/jpeg').split(',')[1];
  });
  await form.locator('.photo-spot').click();
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event; awaited here, it would hold up the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'From Gallery' }).click();
  await (
    await chooser
  ).setFiles({ name: 'sayote.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg, 'base64') });
  // The preview shows that the picture has been taken into the form; submitting sooner could send
  // the product without it.
  await expect(form.locator('.photo-spot img')).toBeVisible();
  await form.getByRole('button', { name: 'Submit' }).click();
  await faults.alert(SAVED_ON_PHONE);
  await expect(mark(page)).toContainText('2');
  faults.checked('both wait on the phone, the mark says 2');

  await backOnline(page);
  // One toast names both writes, in the order in which they were made: the accept first, then the
  // product.
  await expect(
    toast(page, `Sent: Accept ${farmer.orderName}; New product ${product}.`),
  ).toBeVisible();
  await expect(mark(page)).toHaveCount(0);
  // Entries are added as requests finish, so this comparison checks the order of arrival as well
  // as the number.
  expect(arrived.map((sent) => sent.path)).toEqual([
    `/api/purchase.order/${farmer.orderId}`,
    NEW_PRODUCT,
  ]);
  expect(arrived[0].data).toBe('payload={"_method":"sudo_button_confirm"}');
  expect(String(arrived[1].data)).toContain(`"product_name":"${product}"`);
  // Only the start of the image is compared, which shows that a JPEG went along but not that its
  // bytes are the ones drawn.
  expect(String(arrived[1].data)).toContain('"image":"data:image/jpeg;base64,');
  // Asks for the order's state apart from the page, so the result does not rest on what the app
  // says about itself.
  expect(orderState(farmer.orderId)).toBe('purchase');
  faults.checked('the accept, then the new product with its photo, each once');
});

test('an order opened online shows its lines offline after a restart; its accept waits and goes out once', async ({
  page,
  faults,
}) => {
  const farmer = freshFarmerWithOrder();
  const other = anotherOrder(farmer);
  // Two counts are kept: `sent` shows that nothing was even tried while offline, `arrived` that
  // the one sending was answered.
  const arrived = arrivals(page, `/api/purchase.order/${farmer.orderId}`);
  const sent = decisionsSent(page, farmer.orderId);
  await signInAndOpenTheOrder(page, farmer);
  await expect(editorLines(page)).toHaveCount(1);
  // Read while online and kept in the test, to be compared with what the phone shows after the
  // restart. The count before it is needed because `all()` does not wait.
  const lines = await Promise.all((await editorLines(page).all()).map(lineTexts));
  // Another order opened after it: the store's own copy no longer holds the first one.
  await page.getByRole('button', { name: 'Back' }).click();
  await openOrder(page, 'app-current', other.orderName);

  // Started again without the platform in reach. (The development build's own files still
  // come from its server: the release build's worker is shown offline in its own journey.)
  const cut = await inject(page, (request) => request.url().startsWith(SERVER), unreachable);
  // A full page load, not a move inside the app: whatever was held only in memory is gone, and the
  // lines must come from what the phone stored.
  await page.goto('/');
  await openOrders(page);
  await orderRow(page, 'app-current', farmer.orderName).click();
  await expect(editorLines(page)).toHaveCount(1);
  expect(await lineTexts(editorLines(page).first())).toEqual(lines[0]);
  const notice = page.locator('app-order-details app-connection-notice [role="status"]');
  // Where the browser reports no network (a test machine's network namespace) it says offline.
  await expect(notice).toContainText(/^(The platform could not be reached|You are offline)\./);
  // The pattern wants a date of any day, written as a three-letter month, the day and the year, so
  // the test does not depend on when it runs.
  await expect(notice).toContainText(/Showing the order details as of \w{3} \d{1,2}, \d{4}\./);
  faults.checked('started again out of reach, the order shows its lines as kept, with their date');

  // The device now says it is offline: the decision waits on the phone at once.
  await goOffline(page);
  // Waits until the app has taken in the offline report. Accepting sooner could start a sending
  // into the cut, and the empty `sent` below would no longer hold.
  await expect(notice).toContainText('You are offline.');
  await acceptOpenOrder(page);
  await expect(editor(page).locator('.kept')).toHaveText(SAVED_ON_PHONE);
  await expect(mark(page)).toContainText('1');
  expect(sent).toEqual([]);
  faults.checked('the accept waits on the phone');

  // As in the price test, the platform is in reach again before the app is told of it.
  await cut.stop();
  await backOnline(page);
  // Sent from the order's own screen: it ends as an accept online does, back on the list.
  await faults.alert(`${farmer.orderName} accepted and confirmed`);
  await expect(page).toHaveURL(/\/main\/orders\/current$/);
  await expect(mark(page)).toHaveCount(0);
  expect(sent).toEqual(['payload={"_method":"sudo_button_confirm"}']);
  expect(arrived).toHaveLength(1);
  expect(orderState(farmer.orderId)).toBe('purchase');
  faults.checked('back online, the accept went out once');
});

test('an order never opened on the phone says so offline', async ({ page, faults }) => {
  const farmer = freshFarmerWithOrder();
  await signIn(page, farmer.login, farmer.password);
  await warmUpOverlays(page);
  await openOrders(page);
  // The list is loaded while online, so the row can be tapped offline; the order itself is
  // deliberately not opened.
  await expect(orderRow(page, 'app-current', farmer.orderName)).toBeVisible();
  await goOffline(page);
  await orderRow(page, 'app-current', farmer.orderName).click();
  const notice = page.locator('app-order-details app-connection-notice [role="status"]');
  await expect(notice).toContainText('You are offline.');
  await expect(notice).toContainText('The order details have not been loaded on this phone yet.');
  // Checked after the notice has appeared, so the missing editor is the final state and not a
  // screen still opening.
  await expect(editor(page)).toHaveCount(0);
  faults.checked('no order shown, and the notice says it was never loaded here');
});

test('a decision on an order the buyer changed meanwhile comes back "Not accepted" with the server\'s words', async ({
  page,
  faults,
}) => {
  const farmer = freshFarmerWithOrder();
  await signInAndOpenTheOrder(page, farmer);
  await goOffline(page);
  await acceptOpenOrder(page);
  await expect(mark(page)).toContainText('1');

  // Must come between the accept and the return of the connection: the decision was valid when
  // made, and the order is cancelled by the time it is sent.
  buyerCancels(farmer.orderId);
  await backOnline(page);
  await expect(toast(page, `Not accepted: Accept ${farmer.orderName}.`)).toBeVisible();
  // A refused write still keeps the mark on show, which leads to the list; the mark goes only
  // after "Dismiss" below.
  await mark(page).click();
  await expect(page).toHaveURL(/\/main\/waiting$/);
  const line = page.locator('app-waiting .line');
  await expect(line).toHaveCount(1);
  await expect(line.locator('.words')).toHaveText(`Accept ${farmer.orderName}`);
  await expect(line.locator('.refusal')).toContainText(
    `Not accepted: Order ${farmer.orderName} is "cancel"; only orders waiting for a decision can be confirmed or declined.`,
  );
  faults.checked('"Not accepted" with the platform\'s words in the list');
  await line.getByRole('button', { name: 'Dismiss' }).click();
  await expect(line).toHaveCount(0);
  await expect(mark(page)).toHaveCount(0);
  expect(orderState(farmer.orderId)).toBe('cancel');
});

test('an accept whose answer is lost: the check finds it accepted and sends no second accept', async ({
  page,
  faults,
}) => {
  const farmer = freshFarmerWithOrder();
  // Counts what was issued, not what was answered: the accept is aborted below, so `arrivals`
  // would miss it.
  const sent = decisionsSent(page, farmer.orderId);
  await signInAndOpenTheOrder(page, farmer);
  // The accept reaches the platform, which carries it out; its answer never comes back.
  await page.route(`${SERVER}/api`, async (route) => {
    if (isGatewayRequest(route.request(), `/api/purchase.order/${farmer.orderId}`)) {
      // Waits for the platform's answer before the abort, so the accept has surely been handled.
      // Aborting at once would test a request that never arrived.
      await route.fetch();
      await route.abort('timedout');
      return;
    }
    // `fallback` hands other requests on to the routes laid earlier, if there are any, before they
    // go to the network.
    await route.fallback();
  });
  await acceptOpenOrder(page);
  // Read back, the order is accepted: the screen says so as it does online, and goes back.
  await faults.alert(`${farmer.orderName} accepted and confirmed`);
  await expect(page).toHaveURL(/\/main\/orders\/current$/);
  faults.checked('"not sure yet", then the order read back: accepted');
  // A single entry shows that the app settled the doubt by reading the order, not by sending the
  // decision again.
  expect(sent).toEqual(['payload={"_method":"sudo_button_confirm"}']);
  expect(orderState(farmer.orderId)).toBe('purchase');
  await expect(mark(page)).toHaveCount(0);
  await expect(
    page.locator('app-current app-order-tbl .order-row', { hasText: farmer.orderName }),
  ).toHaveCount(0);
  faults.checked('one accept sent; the order left the current list');
});

test('a new product whose answer is lost: the resend finds it made and it is not made twice', async ({
  page,
  faults,
}) => {
  const product = uniqueName('Upo');
  // Counts answered sendings only. The first one is aborted below and ends as failed, so the
  // length of 1 at the end is the resend alone, although the platform receives two requests.
  const arrived = arrivals(page, NEW_PRODUCT);
  await signIn(page, SECOND_LOGIN, SECOND_PASSWORD);
  await warmUpOverlays(page);
  await page.getByRole('button', { name: 'Add new product' }).click();
  const form = page.locator('app-product-new');
  await form.getByLabel('Product Name', { exact: true }).fill(product);
  await form.getByLabel('Price now', { exact: true }).fill('30');
  // The first sending reaches the platform, which makes the product; its answer is lost.
  let first = true;
  await page.route(`${SERVER}/api`, async (route) => {
    if (first && isGatewayRequest(route.request(), NEW_PRODUCT)) {
      // Cleared before the wait on the next line, so that a resend arriving meanwhile is not cut
      // off too.
      first = false;
      await route.fetch();
      await route.abort('timedout');
      return;
    }
    await route.fallback();
  });
  await form.getByRole('button', { name: 'Submit' }).click();
  await faults.alert(NOT_SURE_YET);
  // The resend is refused because the product exists, and the farmer is told it is done, not that
  // it failed.
  await expect(toast(page, `Already done on the platform: New product ${product}.`)).toBeVisible();
  faults.checked('"not sure yet", then told the platform has the product');
  await expect(mark(page)).toHaveCount(0);
  // The one that came back ("already exists") changed nothing.
  expect(arrived).toHaveLength(1);
  await page.getByRole('tab', { name: 'Prices' }).click();
  await page.locator('app-zelvano').getByRole('button', { name: 'Search' }).click();
  await page.locator('app-zelvano').getByRole('textbox', { name: 'Search' }).fill(product);
  await expect(
    priceRows(page).filter({ has: page.getByText(product, { exact: true }) }),
  ).toHaveCount(1);
  faults.checked('the product is on the list once');
});

test('a price set 13 hours ago asks "Send now?" before it is sent', async ({ page, faults }) => {
  const name = uniqueName('Kalabasa');
  await createUnpricedProduct(page.request, name);
  const arrived = arrivals(page, PRICE);
  // Installed before the app is loaded, so that the app reads this clock from the start and the
  // later jump reaches it.
  await page.clock.install();
  await signIn(page, SECOND_LOGIN, SECOND_PASSWORD);
  await warmUpOverlays(page);
  await openProduct(page, name);
  await goOffline(page);
  await fillFigures(page, [1, 40, 41, 42, 10, 10, 10]);
  await page.locator('app-input-fields ion-button.save').click();
  await expect(page.locator('app-input-fields .kept')).toHaveText(SAVED_ON_PHONE);

  // Thirteen hours later the connection is back.
  await page.clock.setSystemTime(Date.now() + 13 * 60 * 60 * 1000);
  await backOnline(page);
  await mark(page).click();
  const line = page.locator('app-waiting .line');
  await expect(line.locator('.words')).toHaveText(`Price of ${name}: ₱40 now, ₱41 in 14 days`);
  await expect(line.getByRole('button', { name: 'Send now?' })).toBeVisible();
  // Checked once the button is visible: by then the app has heard of the connection and has chosen
  // to ask.
  expect(arrived).toEqual([]);
  faults.checked('not sent by itself; the list asks "Send now?"');

  await line.getByRole('button', { name: 'Send now?' }).click();
  await expect(toast(page, `Sent: Price of ${name}: ₱40 now, ₱41 in 14 days.`)).toBeVisible();
  await expect(line).toHaveCount(0);
  expect(arrived).toHaveLength(1);
  faults.checked('sent once the farmer says so');
});

test.describe('log-out with writes waiting', () => {
  test('"Send first" needs the connection; with it, every waiting write goes, then the log-out', async ({
    page,
    faults,
  }) => {
    const farmer = freshFarmerWithOrder();
    const arrived = arrivals(page, `/api/purchase.order/${farmer.orderId}`);
    await page.clock.install();
    await signInAndOpenTheOrder(page, farmer);
    await goOffline(page);
    await acceptOpenOrder(page);
    await expect(mark(page)).toContainText('1');

    // A locator is looked up anew at each use, so this one serves for both log-outs below.
    const question = page.getByRole('alertdialog');
    const logOut = async (choice: string) => {
      await page.getByRole('button', { name: 'Logout' }).click();
      await expect(question).toContainText(
        '1 change has not been sent yet. Send it first, or discard it?',
      );
      await question.getByRole('button', { name: choice }).click();
      // The question must be gone before the next step, or a second call could meet the old
      // dialog.
      await expect(question).toHaveCount(0);
    };
    await logOut('Send first');
    await expect(
      toast(
        page,
        'Sending needs a connection. Your changes stay on the phone; you are still logged in.',
      ),
    ).toBeVisible();
    await expect(page).not.toHaveURL(/\/login$/);
    faults.checked('offline, "Send first" keeps the farmer signed in with the write');

    // The next morning the connection is back: the old write waits for the farmer's word...
    await page.clock.setSystemTime(Date.now() + 13 * 60 * 60 * 1000);
    await backOnline(page);
    // The return of the connection alone does not send a write this old; it still counts as
    // waiting.
    await expect(mark(page)).toContainText('1');
    // ...and "Send first" is that word.
    await logOut('Send first');
    await expect(page).toHaveURL(/\/login$/);
    // One entry proves that the accept went out once, and that neither the offline "Send first"
    // nor the return of the connection got it through earlier.
    expect(arrived.map((sent) => sent.data)).toEqual(['payload={"_method":"sudo_button_confirm"}']);
    expect(orderState(farmer.orderId)).toBe('purchase');
    faults.checked('"Send first": sent once, then logged out');
  });

  test('"Discard" empties them; another farmer signing in never sends them', async ({
    page,
    faults,
  }) => {
    const farmer = freshFarmerWithOrder();
    const sent = decisionsSent(page, farmer.orderId);
    await signInAndOpenTheOrder(page, farmer);
    await goOffline(page);
    await acceptOpenOrder(page);
    await expect(mark(page)).toContainText('1');

    // The session ends while the write waits (the platform no longer knows the token).
    const expired = await inject(page, () => true, {
      kind: 'json',
      body: { type: 'invalid_access_token', message: 'The access token is not valid.' },
    });
    await backOnline(page);
    await page.getByRole('tab', { name: 'Prices' }).click();
    // Raises the refresher's event directly instead of imitating a pull with the finger. The list
    // is then asked for again, and that request too gets the refused token.
    await page
      .locator('app-zelvano ion-refresher')
      .evaluate((refresher) =>
        refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })),
      );
    await faults.sessionExpired();
    await expired.stop();
    // Until now the first farmer's session tried (the platform refused its token).
    sent.length = 0;

    // Another farmer on the same phone: the first farmer's write is neither shown nor sent.
    await signIn(page, SECOND_LOGIN, SECOND_PASSWORD);
    // The rows show that the second session is fully up, which gives a wrongly sent write the time
    // to appear before the checks below.
    await expect(priceRows(page).first()).toBeVisible();
    await expect(mark(page)).toHaveCount(0);
    expect(sent).toEqual([]);
    expect(orderState(farmer.orderId)).toBe('sent');
    faults.checked("another farmer's session neither shows nor sends the write");
    await page.getByRole('button', { name: 'Logout' }).click();
    // This farmer has nothing waiting, so the question offers a plain "Log out" in place of "Send
    // first" and "Discard".
    await page.getByRole('alertdialog').getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);

    // Back to the first farmer, with the decision out of reach again: it waits; "Discard".
    const cut = await inject(
      page,
      (request) => isGatewayRequest(request, `/api/purchase.order/${farmer.orderId}`),
      unreachable,
    );
    await signIn(page, farmer.login, farmer.password);
    // The write has outlasted the expired session and the other farmer's visit, and is shown again
    // to its owner.
    await expect(mark(page)).toContainText('1');
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Discard' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await cut.stop();
    // Nothing is cut off now: a write still kept would go out and change the order, so the state
    // "sent" at the end shows that it was discarded.
    await signIn(page, farmer.login, farmer.password);
    await expect(priceRows(page).first()).toBeVisible();
    await expect(mark(page)).toHaveCount(0);
    expect(orderState(farmer.orderId)).toBe('sent');
    faults.checked('"Discard" emptied the outbox: nothing sent at the next sign-in');
  });
});

test('offline, set price opens with what the phone has: the details seen last, else the row tapped', async ({
  page,
  faults,
}) => {
  // Both products are new and without a price. One is opened while online, so the phone has its
  // details; the other is known only from its row in the list.
  const seenBefore = uniqueName('Patola');
  const neverOpened = uniqueName('Talong');
  await createUnpricedProduct(page.request, seenBefore);
  await createUnpricedProduct(page.request, neverOpened);
  await signIn(page, SECOND_LOGIN, SECOND_PASSWORD);
  await warmUpOverlays(page);
  await openProduct(page, seenBefore);
  // Waits for the market prices as well, so the details have come in before the screen is left and
  // the network cut.
  await expect(page.locator('app-hub-average-price .row.item').first()).toBeVisible();
  // Pages left earlier can stay in the document with a "Back" of their own, so only the visible
  // one is pressed.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/main\/zelvano/);

  await goOffline(page);
  // The search still holds this product's name from `openProduct`, so its row can be tapped
  // without searching again.
  await priceRows(page)
    .filter({ has: page.getByText(seenBefore, { exact: true }) })
    .click();
  const note = page.locator('app-setprice .kept-note');
  await expect(note).toContainText('No connection: these are the figures this phone saw on');
  // The product was made without a price, so the figure seen last is 0; the field must show it and
  // not be left empty.
  await expect(
    page.locator('app-input-fields').getByLabel('Price now', { exact: true }),
  ).toHaveValue('0');
  faults.checked('the form with the figures seen last, saying from when');
  await fillFigures(page, [2, 33, 34, 35, 20, 20, 20]);
  await page.locator('app-input-fields ion-button.save').click();
  await expect(page.locator('app-input-fields .kept')).toHaveText(SAVED_ON_PHONE);
  faults.checked('its save waits on the phone');
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

  // The search box is still open, so only its text is replaced; the row comes from the list loaded
  // before the connection was lost.
  await page.locator('app-zelvano').getByRole('textbox', { name: 'Search' }).fill(neverOpened);
  await priceRows(page)
    .filter({ has: page.getByText(neverOpened, { exact: true }) })
    .click();
  await expect(note).toContainText('No connection: only your price now is known');
  // Even with the row alone to go by, the form must open and not give way to the notice.
  await expect(page.locator('app-input-fields')).toBeVisible();
  faults.checked('a product never opened: the form from the row tapped');
});
