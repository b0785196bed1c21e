/*
 * Drives the app in a real browser as a farmer would and compares what the screen says with what
 * the page sends to the gateway. A price journey makes a product with a unique name, finds it by
 * search, fills the figures, answers the alert, then checks the captured request and the lists
 * that follow. Waits for a request are set up before the action that causes it, and recordings
 * start before the action that must send nothing. Orders such as S00014 and P00041 are shared
 * between tests, so each question about them is answered with the way out. The later tests repeat
 * the screens in two languages and check narrow layouts and startup.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import {
  SECOND_LOGIN,
  SECOND_PASSWORD,
  createUnpricedProduct,
  gatewayData,
  isGatewayRequest,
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

// A farmer's first day: every figure says what it is (pesos, units), a question says what a
// decision does, a search finds what farmers type, and forms say what is wrong before sending.
// Journeys that change data use products of their own; the orders are only read or asked about
// and left as they are.

const setPriceField = (page: Page, label: string): Locator =>
  page.locator('app-input-fields').getByLabel(label, { exact: true });
/**
 * Found by its English wording, so this helper suits the tests that run in English. The bilingual
 * test further down reaches the same button by its class instead.
 */
const saveButton = (page: Page) => page.getByRole('button', { name: 'Set Price and Quantity' });
/**
 * The name must match a whole text in the row, so "Tomato" does not pick up a longer name
 * containing it. The locator is looked up afresh on each use, which lets one call follow a row
 * through list reloads.
 */
const priceRow = (page: Page, screen: string, name: string) =>
  page.locator(`${screen} .row.item`).filter({ has: page.getByText(name, { exact: true }) });
/**
 * A string here matches as a substring, ignoring case and runs of white space. Passing the full
 * sentence therefore also checks the wording: an alert with other text is simply not found.
 */
const dialog = (page: Page, text: string | RegExp) =>
  page.locator('ion-alert').filter({ hasText: text });

/**
 * Answers one alert and doubles as the assertion on its text. It waits until the alert has left
 * the page before returning, because a second alert often follows, such as "Saved" after a
 * question, and a leftover one would still cover the screen.
 */
async function pressAlertButton(page: Page, text: string | RegExp, button: string) {
  const alert = dialog(page, text);
  await expect(alert).toHaveCount(1);
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Returns the term the page sent, not the one typed, so callers can see trimming and translated
 * names. It expects the search to be closed at the start, since it first presses the button that
 * brings up the text box.
 */
async function searchPrices(page: Page, screen: string, text: string): Promise<string> {
  await page.locator(screen).getByRole('button', { name: 'Search' }).click();
  // The wait starts before the typing. Started afterwards, it could miss a request that had
  // already gone out and then hang until the timeout.
  const search = page.waitForRequest((request) => isGatewayRequest(request, '/pricesearch'));
  await page.locator(screen).getByRole('textbox', { name: 'Search' }).fill(text);
  // The request body is form encoded, with JSON inside its payload field:
  // payload={"search_value":"tomato"} gives tomato. If the field is absent the empty fallback
  // makes JSON.parse throw, so the test fails here and not later with a puzzling value.
  const payload = new URLSearchParams(String(gatewayData(await search))).get('payload') ?? '';
  return (JSON.parse(payload) as { search_value: string }).search_value;
}

/** Opens the set price screen of a product of the second farmer's own. */
async function openSetPrice(page: Page, name: string) {
  // The product must already exist for this account and have no price yet, which is why callers
  // run createUnpricedProduct first.
  await signIn(page, SECOND_LOGIN, SECOND_PASSWORD);
  await searchPrices(page, 'app-zelvano', name);
  await priceRow(page, 'app-zelvano', name).click();
  await expect(page).toHaveURL(/\/main\/setprice\?product=/);
  // Besides checking the starting price, this holds the caller back until the form shows a figure,
  // so filling does not begin on a form that is still empty.
  await expect(setPriceField(page, 'Price now')).toHaveValue('0');
}

/**
 * The keys are the exact field labels on the screen, so renaming a label breaks the lookup. Each
 * value replaces what the field held, and fields left out of the record keep their current figure.
 */
async function fillSetPrice(page: Page, figures: Record<string, string>) {
  for (const [label, value] of Object.entries(figures)) {
    await setPriceField(page, label).fill(value);
  }
}

/**
 * Nothing is offered now, yet prices and quantities are set for 14 and 28 days. Tests spread this
 * record and override single figures, as in a price now of 40, to get a product that does have a
 * current price.
 */
const LATER_ONLY = {
  'Minimum Qty': '5',
  'Price now': '0',
  'Price in 14d': '55',
  'Price in 28d': '58',
  'Qty now': '0',
  'Qty in 14d': '150',
  'Qty in 28d': '200',
};
/**
 * Built from the keys above so that it covers the same seven fields. A field added there is zeroed
 * here too.
 */
const ALL_ZERO = Object.fromEntries(Object.keys(LATER_ONLY).map((label) => [label, '0']));

test.describe('zero means what the farmer thinks', () => {
  test('a price now of 0 with later offers asks first; "Change the price now" sends nothing, "Save" sends the figures as written', async ({
    page,
  }) => {
    const name = uniqueName('Talong');
    const productId = await createUnpricedProduct(page.request, name);
    await openSetPrice(page, name);
    await fillSetPrice(page, LATER_ONLY);
    // Recording begins after the form is filled, so the list holds just the traffic caused by the
    // presses on the save button and the alert.
    const sent = recordGateway(page);

    await saveButton(page).click();
    const question =
      'With "Price now" at 0, this product leaves My Products. Your later prices and quantities stay with the platform, and you find the product under Prices.';
    // The way back must leave the typed figures alone: the second press on save below refills
    // nothing and still expects the later offers in the request.
    await pressAlertButton(page, question, 'Change the price now');
    // Back at the price now, nothing sent.
    await expect(setPriceField(page, 'Price now')).toBeFocused();
    // Checked after the focus has returned to the price field, when the app has finished handling
    // the answer. Other gateway calls are allowed, only a save is not.
    expect(sent.filter((request) => request.path === '/zadevodiv/createproduct')).toEqual([]);

    await saveButton(page).click();
    // Set between the two presses because the save button merely opens the question. It is the
    // answer "Save" that sends the figures.
    const saving = page.waitForRequest((r) => isGatewayRequest(r, '/zadevodiv/createproduct'));
    await pressAlertButton(page, question, 'Save');
    // Compared as text, so key order and plain numbers without quotes count as well. The names do
    // not follow the labels: "Qty now" travels as min_qty, "Minimum Qty" as minimum_qty_required,
    // and "Qty in 28d" as qty_30days with its 200.
    expect(gatewayData(await saving)).toBe(
      `{"trading_psi_id":${productId},"min_qty":0,"qty_14days":150,"qty_30days":200,` +
        `"price":0,"minimum_qty_required":5,"price_14days":55,"price_28days":58}`,
    );
    await pressAlertButton(
      page,
      'Saved. Your later prices and quantities stay with the platform. This product is no longer in My Products: find it under Prices.',
      'OK',
    );
    await expect(page).toHaveURL(/\/main\/zelvano$/);
    await expect(priceRow(page, 'app-zelvano', name)).toHaveCount(1);
  });

  // Goes through two saves. The first gives the product a price of 40, which puts it in My
  // Products, and the second takes it out again. Without the first there would be no row whose
  // removal could be seen.
  test('every figure at 0 says it removes the product from My Products', async ({ page }) => {
    const name = uniqueName('Sibuyas');
    const productId = await createUnpricedProduct(page.request, name);
    await openSetPrice(page, name);
    // With a price now of 40 no question comes up, even though "Qty now" is still 0: the next
    // alert is already the success message.
    await fillSetPrice(page, { ...LATER_ONLY, 'Price now': '40' });
    await saveButton(page).click();
    await pressAlertButton(page, 'Price & quantity updated successfully.', 'OK');
    await page.getByRole('tab', { name: 'My Products' }).click();
    // Cells count from 0, so this is the fifth column, the farmer's own price. The hub's price
    // sits in the third, at index 2.
    await expect(priceRow(page, 'app-myproducts', name).locator('[role="cell"]').nth(4)).toHaveText(
      '₱40/kg',
    );
    await priceRow(page, 'app-myproducts', name).click();
    await expect(page.locator('app-hub-average-price .name')).toHaveText(name);
    // Waits for the saved price to load into the form before the zeros are written, so the zeros
    // replace known figures.
    await expect(setPriceField(page, 'Price now')).toHaveValue('40');

    await fillSetPrice(page, ALL_ZERO);
    await saveButton(page).click();
    const saving = page.waitForRequest((r) => isGatewayRequest(r, '/zadevodiv/createproduct'));
    await pressAlertButton(
      page,
      'With every figure at 0, this product is removed from My Products. You find it under Prices.',
      'Save',
    );
    expect(gatewayData(await saving)).toBe(
      `{"trading_psi_id":${productId},"min_qty":0,"qty_14days":0,"qty_30days":0,` +
        `"price":0,"minimum_qty_required":0,"price_14days":0,"price_28days":0}`,
    );
    await pressAlertButton(
      page,
      'Saved. This product is removed from My Products: find it under Prices.',
      'OK',
    );
    // The fresh list is in: the product is still under Prices, without a price of the farmer's.
    await expect(page).toHaveURL(/\/main\/zelvano$/);
    await expect(priceRow(page, 'app-zelvano', name).locator('[role="cell"]').nth(4)).toHaveText(
      '',
    );
    await page.getByRole('tab', { name: 'My Products' }).click();
    // The screen has to be showing before the next check. A count of 0 would also hold while My
    // Products is still being opened, and would then prove nothing.
    await expect(page.locator('app-myproducts')).toBeVisible();
    await expect(priceRow(page, 'app-myproducts', name)).toHaveCount(0);
  });
});

test.describe('money and units', () => {
  test('the price list, the set price screen, an order and History show pesos and units', async ({
    page,
  }) => {
    const name = uniqueName('Kamatis');
    await createUnpricedProduct(page.request, name);
    await openSetPrice(page, name);
    // The figure fields carry the peso sign and the unit beside them.
    const priceNow = page.locator('app-input-fields ion-input[data-field="price"]');
    await expect(priceNow.locator('[slot="start"]')).toHaveText('₱');
    await expect(priceNow.locator('[slot="end"]')).toHaveText('/kg');
    await expect(
      page.locator('app-input-fields ion-input[data-field="qty"] [slot="end"]'),
    ).toHaveText('kg');
    // A quantity now of 100 is needed for the warning that follows: a minimum of 120 exceeds it
    // and warns, while going back to 5 clears the warning before saving.
    await fillSetPrice(page, { ...LATER_ONLY, 'Price now': '95.5', 'Qty now': '100' });
    // A minimum above the quantity now is taken, with a word.
    await setPriceField(page, 'Minimum Qty').fill('120');
    await expect(page.locator('app-input-fields .warning')).toHaveText(
      'The minimum per order (120 kg) is more than you offer (100 kg). No buyer can order it.',
    );
    await setPriceField(page, 'Minimum Qty').fill('5');
    await expect(page.locator('app-input-fields .warning')).toHaveCount(0);
    await saveButton(page).click();
    await pressAlertButton(page, 'Price & quantity updated successfully.', 'OK');
    await expect(page).toHaveURL(/\/main\/zelvano$/);
    const row = priceRow(page, 'app-zelvano', name);
    // List prices keep the decimals as entered, 95.5 and not 95.50. Order amounts follow another
    // rule and show two decimals.
    await expect(row.locator('[role="cell"]').nth(4)).toHaveText('₱95.5/kg');

    // A seeded row: the hub's price with the peso sign, and what the change compares.
    await page.locator('app-zelvano').getByRole('button', { name: 'Close search' }).click();
    // The search from openSetPrice stays open after the save and narrows the list to the new
    // product, so it had to be closed before the Tomato row could be found.
    const tomato = priceRow(page, 'app-zelvano', 'Tomato');
    // The form is checked and not the figure, so the seeded price may change. ₱80/kg and ₱80.25/kg
    // both pass; a missing peso sign or unit does not.
    await expect(tomato.locator('[role="cell"]').nth(2)).toHaveText(/^₱\d+(\.\d+)?\/kg$/);
    await expect(page.locator('app-zelvano app-price-tbl .legend')).toHaveText(
      "Change: since the hub's previous price",
    );
    await tomato.click();
    await expect(page.locator('app-hub-average-price .average [role="cell"]').nth(1)).toHaveText(
      /^₱\d+(\.\d+)?\/kg$/,
    );
    await expect(page.locator('app-hub-average-price .legend')).toHaveText(
      "Change: since each hub's previous price",
    );
  });

  test('an order and History show amounts with the peso sign and quantities with their unit', async ({
    page,
  }) => {
    await signIn(page);
    await areaTab(page, 'Orders').click();
    await page.getByRole('tab', { name: 'Sales Orders' }).click();
    await openOrder(page, 'app-sales', 'S00014');
    await expect(page.locator('app-order-details app-order-tbl .amount')).toHaveText(
      /^₱[\d,]+\.\d\d$/,
    );
    // The cells by index are 1 for the quantity, 2 for the price per unit, and 3 and 4 for
    // amounts. Units may be kg, pc or bundle, and amounts need two decimals, as in ₱3,322.50.
    const line = await lineTexts(editorLines(page).nth(0));
    expect(line[1]).toMatch(/^[\d,.]+ (kg|pc|bundle)$/);
    expect(line[2]).toMatch(/^₱[\d.]+\/(kg|pc|bundle)$/);
    expect(line[3]).toMatch(/^₱[\d,]+\.\d\d$/);
    expect(line[4]).toMatch(/^₱[\d,]+\.\d\d$/);
    // The totals are matched at their end only, because each text has other words before the
    // amount. The space ahead of the peso sign is part of the pattern.
    for (const total of await totals(page)) {
      expect(total).toMatch(/ ₱[\d,]+\.\d\d$/);
    }

    // History alike.
    await areaTab(page, 'History').click();
    const done = page.locator('app-done app-order-tbl .order-row').first();
    await expect(done.locator('.amount')).toHaveText(/^₱[\d,]+\.\d\d$/);
  });
});

test.describe('decisions that say what they do', () => {
  test('a sale order asks whether it is done, naming its buyer and amount; "Cancel" sends nothing', async ({
    page,
  }) => {
    await signIn(page);
    await areaTab(page, 'Orders').click();
    await page.getByRole('tab', { name: 'Sales Orders' }).click();
    await openOrder(page, 'app-sales', 'S00014');
    // Buyer and amount are read from the open order, so the question is held against what the
    // farmer sees on the same screen. Trimming keeps stray white space out of the expected
    // sentence.
    const buyer = (await page.locator('app-order-details .buyer').innerText()).trim();
    const amount = (await page.locator('app-order-details .amount').innerText()).trim();
    const sent = recordGateway(page);
    await decision(page, 'Confirm').click();
    await pressAlertButton(
      page,
      `Confirm that the sale S00014 to ${buyer} for ${amount} is done? It then moves to History, under Done.`,
      'Cancel',
    );
    // Looks at PATCH requests alone, so reads that the screen makes meanwhile do not fail the
    // test.
    expect(sent.filter((request) => request.method === 'PATCH')).toEqual([]);
  });

  test('"Decline" names the order and its amount; "No" sends nothing', async ({ page }) => {
    await signIn(page);
    await areaTab(page, 'Orders').click();
    await openOrder(page, 'app-current', 'P00041');
    const sent = recordGateway(page);
    await decision(page, 'Decline').click();
    // The amount is written out, so this journey relies on P00041 keeping its original lines. A
    // test that saved edits to that order would break it.
    await pressAlertButton(
      page,
      'Decline P00041 for ₱3,322.50? The order is cancelled and cannot be accepted afterwards.',
      'No',
    );
    expect(sent.filter((request) => request.method === 'PATCH')).toEqual([]);
  });

  test('the hub picker shows each hub by its full name beside its short name', async ({ page }) => {
    await signIn(page);
    await page.locator('app-zelvano .hub-select').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(
      sheet.getByRole('radio', { name: 'BAPTC · Benguet Agri-Pinoy Trading Center' }),
    ).toBeVisible();
    await expect(
      sheet.getByRole('radio', { name: 'DFTC · Davao Farmers Trading Center' }),
    ).toBeVisible();
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
    // The field itself keeps the short name.
    await expect(page.locator('app-zelvano .hub-select-value')).toHaveText('BAPTC');
  });
});

test.describe('searches that find', () => {
  test('"tomato " is sent trimmed and "kamatis" is sent as the platform\'s name, which the screen says', async ({
    page,
  }) => {
    await signIn(page);
    // The trailing space must be gone from the request. Since the trimmed term is what the farmer
    // typed, no note about another name may appear.
    expect(await searchPrices(page, 'app-zelvano', 'tomato ')).toBe('tomato');
    await expect(priceRow(page, 'app-zelvano', 'Tomato')).toHaveCount(1);
    await expect(page.locator('app-zelvano .search-note')).toHaveCount(0);

    // The search is already open from the call above, so the text box is used directly. Calling
    // searchPrices again would first look for the button that opens it.
    const search = page.locator('app-zelvano').getByRole('textbox', { name: 'Search' });
    const next = page.waitForRequest((request) => isGatewayRequest(request, '/pricesearch'));
    await search.fill('kamatis');
    const payload = new URLSearchParams(String(gatewayData(await next))).get('payload') ?? '';
    expect(JSON.parse(payload)).toMatchObject({ search_value: 'Tomato' });
    await expect(page.locator('app-zelvano .search-note')).toHaveText('Showing Tomato for kamatis');
    await expect(priceRow(page, 'app-zelvano', 'Tomato')).toHaveCount(1);
  });
});

test.describe('forms that help', () => {
  test("the order editor checks each line against the platform's bounds before sending", async ({
    page,
  }) => {
    await signIn(page);
    await areaTab(page, 'Orders').click();
    await openOrder(page, 'app-current', 'P00041');
    await decision(page, 'Edit quantities and prices').click();
    const carrots = editorLines(page).nth(0);
    const quantity = carrots.getByLabel('Quantity of Carrots');
    // Recording starts before the first attempt and is read after the second, so one check at the
    // end shows that neither the too large nor the empty quantity was sent.
    const sent = recordGateway(page);

    // 99,999,999 is above the limit of 10,000,000. The note appears while typing, and the same
    // sentence returns as a failure when sending is tried.
    await quantity.fill('99999999');
    await expect(editor(page).locator('.field-note')).toHaveText(
      'Carrots: the quantity can be at most 10,000,000 kg.',
    );
    await decision(page, 'Send edits to buyer').click();
    await expect(editor(page).locator('.failure')).toHaveText(
      'Carrots: the quantity can be at most 10,000,000 kg.',
    );

    // An empty field is reported like a quantity of 0, in the editor and also in a toast.
    await quantity.fill('');
    await decision(page, 'Send edits to buyer').click();
    await expect(editor(page).locator('.failure')).toHaveText('Carrots: enter a quantity above 0.');
    await expect(page.locator('ion-toast')).toContainText('Please input missing fields.');
    expect(sent.filter((request) => request.method === 'PUT')).toEqual([]);

    // Drop the edits: the order stays as it was for the other journeys.
    await decision(page, 'Cancel edits').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Drop changes' }).click();
    // The input disappears when the editor closes, which shows that the edits were really dropped
    // and not just the dialog dismissed.
    await expect(quantity).toHaveCount(0);
  });

  test('sign-up with a registered number stays on the number step and offers sign-in and a reset', async ({
    page,
  }) => {
    await page.goto('/signup');
    await page.getByLabel('Enter Phone Number').fill('9171234567');
    await page.getByRole('button', { name: 'SEND OTP' }).click();
    const note = page.locator('app-sign-up .registered');
    await expect(note).toContainText(
      '+63 9171234567 already has an account. Sign in with it, or reset the password if you forgot it.',
    );
    // These checks come after the note is visible, so the app has already reacted. The number is
    // still in its field, the text of the code step is absent and no dialog has opened.
    await expect(page.getByLabel('Enter Phone Number')).toHaveValue('9171234567');
    await expect(page.getByText('Phone no. : +63 9171234567')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await note.getByRole('link', { name: 'Reset password' }).click();
    await expect(page).toHaveURL(/\/reset$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/signup$/);
    await page.locator('app-sign-up').getByRole('button', { name: 'SEND OTP' }).click();
    await note.getByRole('link', { name: 'Sign in' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('a new product', () => {
  test('takes its photo with the camera and shows in the price list and My Products at once', async ({
    page,
  }) => {
    await signIn(page, SECOND_LOGIN, SECOND_PASSWORD);
    await expect(page.locator('app-zelvano .row.item').first()).toBeVisible();
    await page.getByRole('button', { name: 'Add new product' }).click();
    const form = page.locator('app-product-new');
    await expect(form.locator('.unit-note')).toHaveText(
      'Prices are per kg and quantities in kg: the platform lists new products by the kilogram.',
    );

    // The camera: in a browser, the file chooser that opens the back camera (a fake capture).
    await form.locator('.photo-spot').click();
    // The chooser opens as a result of the next click, so the wait has to exist first. It also
    // keeps the browser from showing a native file window, which a test could not operate.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Take a photo' }).click();
    const capture = await chooser;
    // The camera plugin asks the picker for the back camera through the input's capture.
    // (Chromium on a computer has no such property of its own: the page's own value is read.)
    expect(
      await page.evaluate(() =>
        Reflect.get(document.querySelector('#_capacitor-camera-input-takephoto') ?? {}, 'capture'),
      ),
    ).toBe('environment');
    // Draws a plain 64 by 64 square and encodes it in the page, which gives a real JPEG without a
    // file on disk. The data URL has its type before the comma and the base64 text after it, so
    // index 1 is the part that Buffer can decode.
    const jpeg = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = '#c0392b';
      context.fillRect(0, 0, 64, 64);
      return canvas.toDataURL('image/jpeg').split(',')[1];
    });
    await capture.setFiles({
      name: 'camera.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(jpeg, 'base64'),
    });
    await expect(form.locator('.photo-spot img')).toHaveAttribute('src', /^data:image\/jpeg/);

    const name = uniqueName('Repolyo');
    await form.getByLabel('Product Name', { exact: true }).fill(name);
    await form.getByLabel('Price now', { exact: true }).fill('45');
    await form.getByLabel('Qty now', { exact: true }).fill('100');
    // 150 is more than the 100 on offer, which brings up the same warning as on the set price
    // screen. It is lowered to 10 before submitting.
    await form.getByLabel('Minimum Qty Required', { exact: true }).fill('150');
    await expect(form.locator('.warning')).toHaveText(
      'The minimum per order (150 kg) is more than you offer (100 kg). No buyer can order it.',
    );
    await form.getByLabel('Minimum Qty Required', { exact: true }).fill('10');
    // Listens for the price list being fetched again. The wait starts just before "Submit", so the
    // fetch that filled the list at sign-in cannot satisfy it.
    const fresh = page.waitForRequest((r) => isGatewayRequest(r, '/zelvano'));
    await form.getByRole('button', { name: 'Submit' }).click();
    // Resolves when the request goes out, not when its answer arrives. The row checks below retry
    // by themselves and so cover the remaining delay.
    await fresh;
    await pressAlertButton(
      page,
      `${name} is now in My Products and on the price list of every hub.`,
      'OK',
    );

    // Back to the lists: the product is there without a reload.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/main\/zelvano$/);
    await expect(priceRow(page, 'app-zelvano', name)).toHaveCount(1);
    await page.getByRole('tab', { name: 'My Products' }).click();
    await expect(priceRow(page, 'app-myproducts', name)).toHaveCount(1);
    await expect(priceRow(page, 'app-myproducts', name).locator('[role="cell"]').nth(4)).toHaveText(
      '₱45/kg',
    );
  });
});

/** The three phones every touched screen is looked at. */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 320, height: 568 },
] as const;

/** Two frames after a resize: the layout of the new size is drawn. */
const drawn = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/** Pictures of the screen as it is at the three sizes; nothing may scroll sideways. */
async function pictures(page: Page, language: string, screen: string) {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await drawn(page);
    // Content wider than the window makes scrollWidth the larger value: 330 against a clientWidth
    // of 320 gives true and fails the test. This measures the document as a whole, not areas that
    // scroll inside it.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
    );
    expect(overflow, `${screen} fits ${size.width} px`).toBe(false);
    // The name is made of language, screen and width, so each screen needs its own label. A
    // repeated label would overwrite the earlier picture.
    await page.screenshot({
      path: `test-results/screens/first-day-${language}-${screen}-${size.width}.png`,
    });
  }
  // Returns to the largest of the three sizes, so the caller's next steps start from the same
  // layout after each set of pictures.
  await page.setViewportSize(SIZES[0]);
  await drawn(page);
}

// Runs the same journey once per language. Button names and labels differ between the two, so the
// steps inside find elements by tag, class or data-field and not by English text.
for (const { language, locale } of [
  { language: 'en', locale: 'en-PH' },
  { language: 'fil', locale: 'fil-PH' },
]) {
  test.describe(`the touched screens in ${language}`, () => {
    test.use({ locale });

    test(`price list, set price, new product, orders and sign-up at three sizes (${language})`, async ({
      page,
    }) => {
      // Triples the time limit, since this one test visits many screens and resizes each of them
      // three times.
      test.slow();
      await page.goto('/signup');
      await page.locator('app-sign-up ion-input input').fill('9171234567');
      await page.locator('app-sign-up app-phone-step ion-button').click();
      await expect(page.locator('app-sign-up .registered')).toBeVisible();
      await pictures(page, language, 'signup-registered');

      await page.goto('/login');
      await page.locator('app-login ion-input input').first().fill('demo');
      await page.locator('app-login ion-input input[type="password"]').fill('demo1234');
      // Submits through requestSubmit, which runs the form's validation and fires its submit event
      // as a button press would. Calling submit() would skip both, and it also spares the test a
      // translated button name.
      await page
        .locator('app-login form')
        .evaluate((form: HTMLFormElement) => form.requestSubmit());
      await expect(page).toHaveURL(/\/main\/zelvano/);
      await expect(page.locator('app-zelvano .row.item').first()).toBeVisible();
      await pictures(page, language, 'price-list');

      await page.locator('app-zelvano .hub-select').click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      await pictures(page, language, 'hub-picker');
      await page.locator('ion-action-sheet .action-sheet-cancel').click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);

      await page.goto('/main/myproducts');
      await expect(page.locator('app-myproducts .row.item').first()).toBeVisible();
      await pictures(page, language, 'my-products');
      await page.locator('app-myproducts .row.item').first().click();
      await expect(page.locator('app-input-fields')).toBeVisible();
      // The price of 0 is what makes the save button ask its question below, and the very high
      // minimum is there for the picture of the form.
      await page.locator('app-input-fields ion-input[data-field="price"] input').fill('0');
      await page
        .locator('app-input-fields ion-input[data-field="minimum_qty_required"] input')
        .fill('99999');
      await pictures(page, language, 'set-price');
      // The page scrolls inside ion-content and not in the window, so its own method is used. A
      // duration of 0 jumps without animation, and the returned promise is awaited before the
      // picture is taken.
      await page
        .locator('app-setprice ion-content')
        .evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) =>
          content.scrollToBottom(0),
        );
      await pictures(page, language, 'set-price-form');
      await page.locator('app-input-fields ion-button.save').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await pictures(page, language, 'zero-price-question');
      // Chosen by position because its text depends on the language. The way out has to stay the
      // first button in these alerts, or the test would take the decision it only means to show.
      await page.locator('ion-alert button').first().click();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await page.goto('/main/products');
      await expect(page.locator('app-product-new')).toBeVisible();
      await page
        .locator('app-product-new ion-input[data-field="minimum_qty_required"] input')
        .fill('5');
      // In the saves above, min_qty carries the quantity offered now, not the minimum. A minimum
      // of 5 against 2 is thus the same situation as 150 against 100.
      await page.locator('app-product-new ion-input[data-field="min_qty"] input').fill('2');
      await pictures(page, language, 'new-product');
      await page.locator('app-product-new .photo-spot').click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      await pictures(page, language, 'photo-sheet');
      await page.locator('ion-action-sheet .action-sheet-cancel').click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);

      await page.goto('/main/orders/sales');
      await page.locator('app-sales app-order-tbl .order-row', { hasText: 'S00014' }).click();
      await expect(page.locator('app-order-crud .row.line').first()).toBeVisible();
      await pictures(page, language, 'sale-order');
      // A click needs exactly one match, so this relies on the sale order having a single decision
      // button.
      await page.locator('app-order-crud ion-button.decision').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await pictures(page, language, 'sale-question');
      await page.locator('ion-alert button').first().click();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await page.goto('/main/orders/current');
      await page.locator('app-current app-order-tbl .order-row', { hasText: 'P00041' }).click();
      await expect(page.locator('app-order-crud .row.line').first()).toBeVisible();
      // A received order has several decision buttons, so the text picks one. The pattern holds
      // the English and the Filipino word to serve both runs.
      await page
        .locator('app-order-crud ion-button.decision', { hasText: /Decline|Tanggihan/ })
        .click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await pictures(page, language, 'decline-question');
      await page.locator('ion-alert button').first().click();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await page.goto('/main/history');
      await expect(page.locator('app-done app-order-tbl .order-row').first()).toBeVisible();
      await pictures(page, language, 'history');
    });
  });
}

test.describe('small screens', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('at 320 px the add button covers no price, and a notice sits above the tab bar', async ({
    page,
  }) => {
    await signIn(page);
    await expect(page.locator('app-zelvano .row.item').first()).toBeVisible();
    // The button is in the header; nothing floats over the list.
    await expect(page.locator('ion-fab.add-product')).toBeHidden();
    const add = page
      .locator('app-zelvano app-header')
      .getByRole('button', { name: 'Add new product' });
    await expect(add).toBeVisible();
    const button = await add.boundingBox();
    const header = await page.locator('app-zelvano ion-header').boundingBox();
    // The lower edge of the button may not pass that of the header: a button from 8 to 48 fits a
    // header ending at 56. boundingBox gives null for an element that is not shown, which makes
    // the expression null and fails the check as well.
    expect(button && header && button.y + button.height <= header.y + header.height).toBe(true);

    // A notice: the editor's missing quantity, over the bar of main screens.
    await areaTab(page, 'Orders').click();
    await openOrder(page, 'app-current', 'P00041');
    await decision(page, 'Edit quantities and prices').click();
    await editorLines(page).nth(0).getByLabel('Quantity of Carrots').fill('');
    await decision(page, 'Send edits to buyer').click();
    // Measures the visible box inside the toast. The ion-toast element itself spans the whole
    // screen, so its own bounds would say nothing about where the notice sits.
    const notice = page.locator('ion-toast').locator('.toast-wrapper');
    await expect(notice).toBeVisible();
    const bar = await page.locator('nav.bottom-bar').boundingBox();
    const box = await notice.boundingBox();
    // Coordinates grow downwards, so the notice's lower edge must be at or above the top of the
    // bar. Touching it is allowed.
    expect(box && bar && box.y + box.height <= bar.y).toBe(true);
    // The unsaved edits are dropped before moving on, which leaves P00041 unchanged and the way to
    // the Prices area clear.
    await decision(page, 'Cancel edits').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Drop changes' }).click();

    // Going there from the header.
    await areaTab(page, 'Prices').click();
    await page
      .locator('app-zelvano app-header')
      .getByRole('button', { name: 'Add new product' })
      .click();
    await expect(page).toHaveURL(/\/main\/products$/);
  });
});

test.describe('the first seconds', () => {
  test('the page shows the logo and the name before any script has run', async ({ page }) => {
    // No script arrives at all, as on a link too slow to bring one yet.
    await page.route(/\.m?js(\?|$)/, (route) => route.abort());
    // Waits for the parsed document only, since what is checked must already be in the HTML
    // itself.
    await page.goto('/login', { waitUntil: 'domcontentloaded' });
    const first = page.locator('app-root .first-paint');
    await expect(first).toBeVisible();
    await expect(first.getByText('Zelvano', { exact: true })).toBeVisible();
    const logo = await first.locator('svg').boundingBox();
    // The width is an exact 96 pixels. Without a visible logo the value is undefined, which fails
    // too.
    expect(logo?.width).toBe(96);
    await page.screenshot({ path: 'test-results/screens/first-day-first-paint-390.png' });
  });

  test('the app takes the place of the first picture as it starts', async ({ page }) => {
    await page.goto('/login');
    // The sign-in button proves that the app has started. Only then does the absence of the first
    // picture mean that it was replaced.
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await expect(page.locator('.first-paint')).toHaveCount(0);
  });
});
