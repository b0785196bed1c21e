/*
 * Compares the prices, changes and order sums the app shows with the reference server's seeded
 * data, and checks how its forms treat unusual or refused input. Small helpers open a screen or
 * reduce a row to a few texts, and tests poll these until the expected values appear. The expected
 * figures follow from the seeded prices, so a change to the demo data needs the numbers here
 * changed too. The order journey drops its edits instead of sending them, which leaves the seeded
 * order as other tests expect it.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import {
  PHONES,
  SECOND_LOGIN,
  SECOND_PASSWORD,
  SNAPSHOT_KEY,
  freshMobile,
  isGatewayRequest,
  gatewayData,
  keepScreens,
  outboxCode,
  signIn,
  uniqueName,
} from './fixtures';
import {
  areaTab,
  decision,
  editor,
  editorLines,
  lineTexts,
  openOrder,
  recordGateway,
  totals,
} from './order-fixtures';

// Figures the farmer reads off the reference server's demo data, and the forms that forgive.
// These journeys only read orders, or change orders and products of their own.

const priceRow = (page: Page, screen: string, name: string) =>
  page.locator(`${screen} .row.item`).filter({ has: page.getByText(name, { exact: true }) });

/** The price and change cells of a row, and the trend style of its change. */
async function figures(row: Locator): Promise<[string, string, string]> {
  // Cells go by position: the third holds the price, the fourth the change. The texts are read
  // once, without waiting for a particular value, so callers poll this function or first wait for
  // the list to be current.
  const cells = row.locator('[role="cell"]');
  const change = cells.nth(3).locator('span');
  const style = (await change.getAttribute('class')) ?? '';
  // `textContent` leaves out what a style draws, so a rise reads '5.69%' without its plus sign.
  // The third member is needed to tell the direction of a rise.
  return [
    (await cells.nth(2).textContent())?.trim() ?? '',
    (await change.textContent())?.trim() ?? '',
    style.includes('trend-up') ? 'up' : style.includes('trend-down') ? 'down' : 'none',
  ];
}

/**
 * The option's name starts with the hub's short name and a middle dot, and the pattern is anchored
 * so that the name is not found elsewhere in the text. `hub` goes into the pattern unescaped, so
 * it should be plain letters.
 */
async function chooseHub(page: Page, hub: string) {
  await page.locator('app-zelvano .hub-select').click();
  await page
    .locator('ion-action-sheet')
    .getByRole('radio', { name: new RegExp(`^${hub} · `) })
    .click();
  // Waits until the sheet is gone, since it lies over the list and would catch the next tap.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

async function openCurrentOrder(page: Page, name: string) {
  await signIn(page);
  // Waits for the price list before changing the tab, and then for the first order row before
  // looking for the named order.
  await expect(page.locator('app-zelvano .row.item').first()).toBeVisible();
  await areaTab(page, 'Orders').click();
  await expect(page.locator('app-current app-order-tbl .order-row').first()).toBeVisible();
  await openOrder(page, 'app-current', name);
}

test.describe('figures a farmer can trust', () => {
  test('the price list and the set price screen show the percent change of seeded rows', async ({
    page,
  }) => {
    await signIn(page);
    await expect(page.locator('app-zelvano .hub-select-value')).toHaveText('BAPTC');
    // Ampalaya at BAPTC: 99 then 95.5, a fall of 3.54 %.
    await expect
      .poll(() => figures(priceRow(page, 'app-zelvano', 'Ampalaya')))
      .toEqual(['₱95.5/kg', '-3.54%', 'down']);
    // Carabao Mango has no price at BAPTC: no price and no change figure.
    await expect
      .poll(() => figures(priceRow(page, 'app-zelvano', 'Carabao Mango')))
      .toEqual(['--', '--', 'none']);
    // Strawberry at DFTC has one price only: no change figure.
    await chooseHub(page, 'DFTC');
    // The rows of the former hub can remain until the new list arrives. Polling for Ampalaya's
    // DFTC price makes sure the list has changed, and the Strawberry row can then be read once
    // without polling.
    await expect
      .poll(() => figures(priceRow(page, 'app-zelvano', 'Ampalaya')))
      .toEqual(['₱130/kg', '5.69%', 'up']);
    expect((await figures(priceRow(page, 'app-zelvano', 'Strawberry')))[1]).toBe('--');
    // The up style draws its "+" in front of the figure.
    const plus = await priceRow(page, 'app-zelvano', 'Ampalaya')
      .locator('.trend-up')
      .evaluate((span) => getComputedStyle(span, '::before').content);
    // The computed `content` of a pseudo-element comes with its quotation marks, so the expected
    // text holds them too.
    expect(plus).toBe('"+"');

    await priceRow(page, 'app-zelvano', 'Carabao Mango').click();
    await expect(page).toHaveURL(/\/main\/setprice\?product=/);
    const hubRows = page.locator('app-hub-average-price .row.item');
    // Four hubs and the average row; this locator does not leave the average out.
    await expect(hubRows).toHaveCount(5);
    const rows = await hubRows.evaluateAll((list) =>
      list.map((row) =>
        [...row.querySelectorAll('[role="cell"]')].map((cell) => cell.textContent.trim()),
      ),
    );
    // A hub without a price is left out of the averages, not counted as 0. The price is (152 + 218
    // + 166.5) / 3 = 178.83; dividing by four hubs would give 134.13. The change is the mean of
    // -0.33, 0.23 and -5.40, which is -1.83, and not a change worked out from averaged prices.
    expect(rows).toEqual([
      ['BAPTC', '--', '--'],
      // 152.5 to 152, 217.5 to 218, 176 to 166.5
      ['NVAT', '₱152/kg', '-0.33%'],
      ['BPH', '₱218/kg', '0.23%'],
      ['DFTC', '₱166.5/kg', '-5.40%'],
      // The mean over the three priced hubs, and of their three changes.
      ['Average market price', '₱178.83/kg', '-1.83%'],
    ]);
    await keepScreens(page, 'setprice-averages');
  });

  test('a search without result and the empty states say so', async ({ page }) => {
    await signIn(page);
    await expect(page.locator('app-zelvano .row.item').first()).toBeVisible();
    await page.locator('app-zelvano').getByRole('button', { name: 'Search' }).click();
    // The wait is set up before typing and awaited after it; set up later, it could miss a request
    // that had already left.
    const search = page.waitForRequest((request) => isGatewayRequest(request, '/pricesearch'));
    await page.locator('app-zelvano').getByRole('textbox', { name: 'Search' }).fill('zzqx');
    await search;
    // The message names both the text searched and the hub, so an empty result is not mistaken for
    // an empty price list.
    await expect(page.locator('app-zelvano .empty')).toHaveText(
      'No products match "zzqx" at BAPTC. Try another spelling, or close the search to see every product.',
    );
    await expect(page.locator('app-zelvano .row.item')).toHaveCount(0);
    await keepScreens(page, 'prices-no-result');
    await page.getByRole('button', { name: 'Close search' }).click();
    await expect(page.locator('app-zelvano .empty')).toHaveCount(0);
    await expect(page.locator('app-zelvano .row.item').first()).toBeVisible();
  });

  test('the hub picked last survives a restart', async ({ page }) => {
    await signIn(page);
    await expect(page.locator('app-zelvano .row.item').first()).toBeVisible();
    await chooseHub(page, 'NVAT');
    await expect(page.locator('app-zelvano .hub-select-value')).toHaveText('NVAT');
    // The snapshot must hold the new hub before the page is reloaded, or the restart would read
    // the old choice.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key) ?? '', SNAPSHOT_KEY))
      .toContain('"selectedHubId":4');

    // Catches the first price list request after the restart. It must already carry the picked
    // hub, so starting with BAPTC and switching afterwards would not pass.
    const queried = page.waitForRequest((request) => isGatewayRequest(request, '/zelvano'));
    await page.reload();
    const payload = decodeURIComponent(String(gatewayData(await queried)));
    // Accepts the id as a number or as a text. The comma after it keeps an id such as 40 from
    // matching.
    expect(payload).toMatch(/"trading_hub_id":"?4"?,/);
    await expect(page.locator('app-zelvano .hub-select-value')).toHaveText('NVAT');
    await expect
      .poll(() => figures(priceRow(page, 'app-zelvano', 'Ampalaya')))
      .toEqual(['₱109/kg', '-3.11%', 'down']);
  });
});

test.describe('orders that add up and ask first', () => {
  test("a purchase order's call and message controls reach the buyer", async ({ page }) => {
    // Recording starts before sign-in, so the contact lookups made on the way to the order are
    // included.
    const sent = recordGateway(page);
    await openCurrentOrder(page, 'P00041');
    // P00041 was sent by Ramon Villanueva of Sunrise Restaurant Group; the farm's own number
    // is not the buyer's.
    await expect(page.getByRole('link', { name: 'Call' })).toHaveAttribute(
      'href',
      'tel:+639185550202',
    );
    await expect(page.getByRole('link', { name: 'Send a text message' })).toHaveAttribute(
      'href',
      'sms:+639185550202',
    );
    // The hub list is asked on the same path, so those requests are sorted out by their filter.
    // What remains must be exactly one lookup, for the company that sent the order.
    const lookups = sent.filter(
      (request) =>
        request.path === '/api/res.partner' && !(request.data ?? '').includes('is_trading_hub'),
    );
    expect(lookups.map((request) => request.data)).toEqual([
      `payload={"domain":"[('company_id','=', 11)]"}`,
    ]);
  });

  test("the editor's figures agree while editing, refuse a negative, and ask before dropping edits", async ({
    page,
  }) => {
    await openCurrentOrder(page, 'P00041');
    const row = page.locator('app-order-details app-order-tbl .order-row .amount');
    // As received: 20 x 68 + 25 x 78.5 = 1,360 + 1,962.50 = 3,322.50. The edits below start from
    // this sum and must return to it.
    await expect(row).toHaveText('₱3,322.50');
    await decision(page, 'Edit quantities and prices').click();
    const carrots = editorLines(page).nth(0);
    await carrots.getByLabel('Quantity of Carrots').fill('25');
    // 25 x 68 + 25 x 78.5, no tax on these lines.
    await expect(carrots.locator('.subtotal')).toHaveText('₱1,700.00');
    await expect
      .poll(() => totals(page))
      .toEqual(['Untaxed amount ₱3,662.50', 'Taxes ₱0.00', 'Total ₱3,662.50']);
    // The amount in the order's own row follows the edits although nothing has been sent, so it
    // cannot disagree with the totals below it.
    await expect(row).toHaveText('₱3,662.50');

    // A minus sign is not typed, and a pasted negative figure is refused as it comes.
    const potato = editorLines(page).nth(1).getByLabel('Price of Potato (Granola)');
    await potato.press('End');
    await potato.pressSequentially('-');
    await expect(potato).toHaveValue('78.5');
    // Sets the value directly and fires the input event, as a paste would, so no key press is
    // there to be stopped. The event has to bubble to reach listeners on the elements around the
    // inner input.
    await potato.evaluate((input: HTMLInputElement) => {
      input.value = '-80';
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await expect(potato).toHaveValue('78.5');
    await expect(editor(page).locator('.field-note')).toHaveText(
      'Quantities and prices cannot be below 0.',
    );
    // The same sums as before the refused entries: -80 was not counted even though it stood in the
    // field for a moment.
    await expect
      .poll(() => totals(page))
      .toEqual(['Untaxed amount ₱3,662.50', 'Taxes ₱0.00', 'Total ₱3,662.50']);

    // Long figures stay on one line on a small phone.
    await carrots.getByLabel('Quantity of Carrots').fill('99999');
    // 99,999 x 68 = 6,799,932, a figure long enough to test the narrow layout below.
    await expect(carrots.locator('.subtotal')).toHaveText('₱6,799,932.00');
    await page.setViewportSize({ width: 320, height: 568 });
    for (const cell of await editor(page).locator('.subtotal, .totals strong').all()) {
      // One line: no taller than two lines of its text would be, and nothing cut off. Measured
      // until the layout of the smaller screen is drawn.
      const fits = () =>
        cell.evaluate((element) => {
          const size = parseFloat(getComputedStyle(element).fontSize);
          const range = document.createRange();
          range.selectNodeContents(element);
          return range.getClientRects().length === 1 &&
            element.scrollWidth <= element.clientWidth + 1
            ? 'one line'
            : `${range.getClientRects().length} lines at ${size} px`;
        });
      await expect.poll(fits, { message: (await cell.textContent()) ?? '' }).toBe('one line');
    }
    await keepScreens(page, 'order-editing');
    await page.setViewportSize({ width: 390, height: 844 });

    // Leaving asks first; "Stay" keeps the edits.
    await page.getByRole('button', { name: 'Back' }).click();
    const question = page.getByRole('alertdialog');
    await expect(question).toContainText(
      'Your changes to P00041 have not been sent to the buyer. Leave and drop them?',
    );
    // "Stay" must cancel the navigation as well as close the question, so the address and the
    // edited quantity are both checked.
    await question.getByRole('button', { name: 'Stay' }).click();
    await expect(page).toHaveURL(/\/main\/orders\/current\/41$/);
    await expect(carrots.getByLabel('Quantity of Carrots')).toHaveValue('99999');

    // "Cancel edits" asks too, and then everything is as received.
    await decision(page, 'Cancel edits').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Drop changes' }).click();
    // The quantity is 20 again and the line sum 20 x 68 = 1,360, so dropping restores the figures
    // as received and not merely those before the last edit.
    await expect
      .poll(() => lineTexts(carrots))
      .toEqual(['Carrots', '20 kg', '₱68/kg', '₱0.00', '₱1,360.00']);
    await expect(row).toHaveText('₱3,322.50');
    // With the edits dropped there is nothing left to ask about: Back leads straight to the list.
    // A question at this point would hold the address and fail the next check.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/main\/orders$/);
  });
});

test.describe('forms that forgive', () => {
  test('sign-up with "09..." and blanks reaches the code step for the ten digits', async ({
    page,
  }) => {
    const mobile = freshMobile();
    // Writes the ten digits as people do: 9181112222 becomes "0918 111-2222", with a leading zero,
    // a blank and a dash.
    const typed = `0${mobile.slice(0, 3)} ${mobile.slice(3, 6)}-${mobile.slice(6)}`;
    await page.goto('/signup');
    const phone = page.getByLabel('Enter Phone Number');
    // Ten digits, but with the leading 0 eleven are needed, so this number is one digit short and
    // must not be sent.
    await phone.fill('0918 111 222');
    await expect(page.getByRole('button', { name: 'SEND OTP' })).toBeDisabled();
    await expect(page.locator('app-phone-step .phone-note')).toHaveText(
      'Enter a Philippine mobile number: 10 digits starting with 9, or 11 starting with 09.',
    );
    // Requests are collected from before the first tap on, so that a second code request would be
    // seen as well.
    const sends: string[] = [];
    page.on('request', (request) => {
      if (isGatewayRequest(request, '/mobile/registration/send_otp/')) {
        sends.push(JSON.stringify(gatewayData(request)));
      }
    });
    await phone.fill(typed);
    await expect(page.locator('app-phone-step .phone-note')).toHaveText(
      'Your mobile number, e.g. 0918 111 2222 or 918 111 2222',
    );
    // Two taps in one go send one code.
    await page.getByRole('button', { name: 'SEND OTP' }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    // The code step shows the ten digits after +63: the leading zero, the blank and the dash have
    // been removed.
    await expect(page.getByText(`Phone no. : +63 ${mobile}`)).toBeVisible();
    await outboxCode(page.request, mobile, 'otp_register');
    // Counted after the code step is open and the server has its code. Both clicks ran in one
    // script, before the page could redraw a disabled button, so the app itself has to ignore the
    // second.
    expect(sends).toHaveLength(1);
    expect(sends[0]).toContain(mobile);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('sign-in takes a username with blanks around it', async ({ page }) => {
    await signIn(page, '  demo ');
  });

  test('a new product form says what keeps Submit disabled and refuses bad figures', async ({
    page,
  }) => {
    await signIn(page, SECOND_LOGIN, SECOND_PASSWORD);
    await page.getByRole('button', { name: 'Add new product' }).click();
    const form = page.locator('app-product-new');
    const submit = form.getByRole('button', { name: 'Submit' });
    const hint = form.locator('.submit-hint');
    await expect(submit).toBeDisabled();
    // The hint names what is still missing and changes with the entries: first the name, then the
    // refused price. It disappears when Submit is enabled.
    await expect(hint).toHaveText('Type the product name.');
    await form.getByLabel('Product Name', { exact: true }).fill(uniqueName('Sili'));
    await form.getByLabel('Price now', { exact: true }).fill('-5');
    await expect(submit).toBeDisabled();
    await expect(hint).toContainText('Price now needs a figure of 0 or more');
    // The message is read from the `ion-input` element, which carries it as an attribute, and not
    // from the inner input that the label leads to.
    await expect(form.locator('ion-input[label="Price now"]')).toHaveAttribute(
      'error-text',
      'Cannot be below 0.',
    );
    await form.getByLabel('Price now', { exact: true }).fill('2000000');
    await expect(form.locator('ion-input[label="Price now"]')).toHaveAttribute(
      'error-text',
      'At most 1,000,000.',
    );
    await keepScreens(page, 'new-product-refused-figure');
    await form.getByLabel('Price now', { exact: true }).fill('45');
    await expect(hint).toHaveCount(0);
    await expect(submit).toBeEnabled();
  });

  test('a refused new product keeps its photo', async ({ page }) => {
    await signIn(page, SECOND_LOGIN, SECOND_PASSWORD);
    await page.getByRole('button', { name: 'Add new product' }).click();
    const form = page.locator('app-product-new');
    await form.locator('.photo-spot').click();
    // The wait for the file chooser is set up before the tap that opens it, or the event could be
    // over before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'From Gallery' }).click();
    // Draws a small picture in the page, which gives a real JPEG without a file beside the tests.
    // `toDataURL` returns a prefix, a comma and the base64 text; the part after the comma is
    // decoded into the file's bytes.
    const jpeg = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = '#5c8f32';
      context.fillRect(0, 0, 64, 64);
      return canvas.toDataURL('image/jpeg').split(',')[1];
    });
    await (
      await chooser
    ).setFiles({ name: 'okra.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg, 'base64') });
    const photo = form.locator('.photo-spot img');
    await expect(photo).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    // A seeded product: the platform refuses it as existing.
    await form.getByLabel('Product Name', { exact: true }).fill('Okra');
    await form.getByRole('button', { name: 'Submit' }).click();
    const alert = page.locator('ion-alert').filter({ hasText: 'This product already exists.' });
    await alert.getByRole('button', { name: 'OK' }).click();
    // The same check as before Submit: after the refusal the photo must still be there, so the
    // farmer can change the name without choosing the picture again.
    await expect(photo).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await expect(form.getByLabel('Product Name', { exact: true })).toHaveValue('Okra');
  });

  test('the set price form refuses figures beyond the platform bounds, saying why', async ({
    page,
  }) => {
    await signIn(page);
    await page.getByRole('tab', { name: 'My Products' }).click();
    const own = page.locator('app-myproducts .row.item').first();
    await expect(own).toBeVisible();
    await own.click();
    const form = page.locator('app-input-fields');
    await expect(form.getByRole('button', { name: 'Remove from My Products' })).toBeVisible();
    // One more than the limit of 10,000,000, so the bound itself is tested and not just some very
    // large figure.
    await form.getByLabel('Qty in 28d', { exact: true }).fill('10000001');
    await expect(form.locator('ion-input[label="Qty in 28d"]')).toHaveAttribute(
      'error-text',
      'At most 10,000,000.',
    );
    await expect(form.getByRole('button', { name: 'Set Price and Quantity' })).toBeDisabled();
    // The error text takes extra room, so each phone width is tried while it is shown. A page
    // wider than the screen would scroll sideways.
    for (const phone of PHONES) {
      await page.setViewportSize({ width: phone.width, height: phone.height });
      await expect
        .poll(() => page.evaluate(() => document.documentElement.scrollWidth))
        .toBeLessThanOrEqual(phone.width);
    }
    await keepScreens(page, 'setprice-bounds');
  });

  test('"Remove from My Products" is offered only for products the farmer offers', async ({
    page,
  }) => {
    await signIn(page);
    // Ampalaya is not among the demo farm's products.
    await priceRow(page, 'app-zelvano', 'Ampalaya').click();
    await expect(page.locator('app-input-fields')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Set Price and Quantity' })).toBeVisible();
    // A count of 0 is also true of a screen not yet drawn. The form and its save button are
    // therefore awaited first, so that the missing button means it is not offered.
    await expect(page.getByRole('button', { name: 'Remove from My Products' })).toHaveCount(0);
  });
});
