/*
 * Takes the second farmer through the form for a new product and compares what is typed with the
 * request that leaves the page. The first test is one long journey whose steps build on each
 * other: the untouched form, the phone sizes, the picture, the sent product, the cleared form and
 * the same name once more. The second replaces the gateway's answer to the create request alone,
 * first with a refusal and then with a lost connection, and lets the other calls through. Product
 * names come from uniqueName, because the platform refuses a name it already has.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { settle } from './audit';
import {
  PHONES,
  SCREENS,
  SECOND_LOGIN,
  SECOND_PASSWORD,
  SERVER,
  gatewayData,
  isGatewayRequest,
  signIn,
  uniqueName,
} from './fixtures';

/**
 * The order matters: the journey below pairs these labels with its figures by position.
 */
const NUMBER_FIELDS = [
  'Price now',
  'Price in 14d',
  'Price in 28d',
  'Qty now',
  'Qty in 14d',
  'Qty in 28d',
  'Minimum Qty Required',
] as const;

/**
 * These helpers return locators, which look the element up anew at each use, so they stay valid
 * when the form is cleared or drawn again.
 */
const form = (page: Page) => page.locator('app-product-new');
const field = (page: Page, label: string): Locator => form(page).getByLabel(label, { exact: true });
const submitButton = (page: Page) => form(page).getByRole('button', { name: 'Submit' });
const photoSpot = (page: Page) => form(page).locator('.photo-spot');

async function openNewProduct(page: Page) {
  await signIn(page, SECOND_LOGIN, SECOND_PASSWORD);
  await page.getByRole('button', { name: 'Add new product' }).click();
  await expect(page).toHaveURL(/\/main\/products$/);
  await expect(page.locator('app-products .activity-title')).toHaveText('Add New Product');
}

/** Chooses a picture through the browser's file chooser, as the photo library does there. */
async function choosePicture(
  page: Page,
  picture: { name: string; mimeType: string; buffer: Buffer },
) {
  await photoSpot(page).click();
  // The wait has to exist before "From Gallery" is pressed, or the chooser's event could be
  // missed. The file is then handed over without a system dialog.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'From Gallery' }).click();
  await (await chooser).setFiles(picture);
}

async function pressOk(page: Page, message: string) {
  // The next dialog may already be opening while this one closes.
  const alert = page.locator('ion-alert').filter({ hasText: message });
  await expect(alert).toHaveCount(1);
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  // Waiting until the alert is gone keeps the next step from acting on a screen that is still
  // covered.
  await expect(alert).toHaveCount(0);
}

test.describe('the new product screen', () => {
  test('adds a product with a picture from the file chooser, then refuses the same name', async ({
    page,
  }) => {
    await openNewProduct(page);
    // A large PNG, as a browser's file chooser may give: the app must send a JPEG of at most 800 px.
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 1600;
      canvas.height = 1200;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      const gradient = context.createLinearGradient(0, 0, 1600, 1200);
      gradient.addColorStop(0, '#7b3fa0');
      gradient.addColorStop(1, '#e0b040');
      context.fillStyle = gradient;
      context.fillRect(0, 0, 1600, 1200);
      // A data URL is a header, a comma and the base64 text. Base64 has no commas, so the second
      // part is the whole picture.
      return canvas.toDataURL('image/png').split(',')[1];
    });
    const picture = {
      name: 'kamote.png',
      mimeType: 'image/png',
      buffer: Buffer.from(png, 'base64'),
    };

    // A fresh form shows 0 in each figure, while the form after a successful submit, checked
    // further down, shows them empty.
    for (const label of NUMBER_FIELDS) {
      await expect(field(page, label)).toHaveValue('0');
    }
    await expect(field(page, 'Product Name')).toHaveValue('');
    await expect(submitButton(page)).toBeDisabled();
    await expect(photoSpot(page).locator('ion-icon[name="camera"]')).toBeVisible();

    for (const phone of PHONES) {
      await page.setViewportSize({ width: phone.width, height: phone.height });
      // The page may need a moment to lay itself out after the resize, so the width is polled. A
      // scroll width above the phone's width would mean sideways scrolling.
      await expect
        .poll(() => page.evaluate(() => document.documentElement.scrollWidth))
        .toBeLessThanOrEqual(phone.width);
      for (const label of NUMBER_FIELDS) {
        const box = await form(page).locator(`ion-input[label="${label}"]`).boundingBox();
        expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);
        expect(box?.width ?? 0).toBeGreaterThanOrEqual(96);
        await expect(field(page, label)).toHaveAttribute('inputmode', 'decimal');
      }
      await settle(page);
      await page.screenshot({ path: `${SCREENS}/new-product-${phone.name}.png` });
    }
    // The loop leaves the window at the last phone's size; the rest of the journey runs at one
    // fixed size.
    await page.setViewportSize({ width: 390, height: 844 });

    // A sheet left with "Cancel" changes nothing.
    await photoSpot(page).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(photoSpot(page).locator('img')).toHaveCount(0);

    await choosePicture(page, picture);
    const photo = photoSpot(page).locator('img');
    // The PNG must already be a JPEG in the preview. The four characters after the comma encode
    // the same three opening bytes that are checked in the sent image below.
    await expect(photo).toHaveAttribute('src', /^data:image\/jpeg;base64,\/9j\//);

    const name = uniqueName('Kamote');
    await field(page, 'Product Name').fill(name);
    await expect(submitButton(page)).toBeEnabled();
    // By position, 45 is "Price now", 47.5 "Price in 14d" and 300 "Qty in 28d". The 0 for "Qty in
    // 14d" checks that a zero is sent as a figure and not dropped.
    const figures = ['45', '47.5', '50', '120', '0', '300', '10'];
    for (const [index, label] of NUMBER_FIELDS.entries()) {
      await field(page, label).fill(figures[index]);
    }
    await page.screenshot({ path: `${SCREENS}/new-product-filled-390x844.png` });

    const creating = page.waitForRequest((r) => isGatewayRequest(r, '/zadevodiv/createnewproduct'));
    const events: string[] = [];
    page.on('request', (request) => {
      if (isGatewayRequest(request, '/zadevodiv/userlog/create')) {
        // An activity event carries its data as form text, whereas the create request below
        // carries JSON.
        events.push(new URLSearchParams(String(gatewayData(request))).get('event') ?? '');
      }
    });
    await submitButton(page).click();
    const sent = JSON.parse(String(gatewayData(await creating))) as Record<string, unknown>;
    // Both the set of keys and their order are fixed here, so an added, missing or moved key
    // fails.
    expect(Object.keys(sent)).toEqual([
      'product_name',
      'price',
      'price_14days',
      'price_28days',
      'min_qty',
      'qty_14days',
      'qty_30days',
      'minimum_qty_required',
      'image',
    ]);
    // The figures must be numbers: the text "45" would not match 45. "Qty in 28d" travels as
    // qty_30days, while the price beside it travels as price_28days.
    expect(sent).toMatchObject({
      product_name: name,
      price: 45,
      price_28days: 50,
      qty_14days: 0,
      qty_30days: 300,
    });
    const jpeg = Buffer.from(
      String(sent['image']).replace('data:image/jpeg;base64,', ''),
      'base64',
    );
    // With another prefix the replacement above would remove nothing, and the decoded bytes would
    // not begin with these three.
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    await expect(page.locator('ion-alert')).toContainText('Product Successfully Added');
    // The event is a request of its own and may leave after the alert shows, so the list is
    // polled.
    await expect.poll(() => events).toContain('Added a new product.');
    // Once the alert has finished opening.
    await settle(page);
    await page.screenshot({ path: `${SCREENS}/new-product-added-390x844.png` });
    await pressOk(page, 'Product Successfully Added');
    await expect(field(page, 'Product Name')).toHaveValue('');
    for (const label of NUMBER_FIELDS) {
      await expect(field(page, label)).toHaveValue('');
    }
    await expect(submitButton(page)).toBeDisabled();
    await expect(photo).toHaveCount(0);

    // The same name again: refused, and what was typed stays.
    await field(page, 'Product Name').fill(name);
    for (const label of NUMBER_FIELDS) {
      await field(page, label).fill('3');
    }
    await submitButton(page).click();
    await pressOk(page, 'This product already exists.');
    await expect(field(page, 'Product Name')).toHaveValue(name);
    for (const label of NUMBER_FIELDS) {
      await expect(field(page, label)).toHaveValue('3');
    }
    await expect(submitButton(page)).toBeEnabled();
  });

  test('a refused create request keeps every entry and Submit usable; an unanswered one waits on the phone', async ({
    page,
  }) => {
    await openNewProduct(page);
    const name = uniqueName('Upo');
    await field(page, 'Product Name').fill(name);
    await field(page, 'Price now').fill('12');
    // A negative figure is refused before anything is sent.
    await field(page, 'Price in 28d').fill('-1');
    await expect(submitButton(page)).toBeDisabled();
    await field(page, 'Price in 28d').fill('14');
    // No picture was chosen in this test, so a name and valid figures are enough for Submit.
    await expect(submitButton(page)).toBeEnabled();

    // The platform refuses the product.
    await page.route(`${SERVER}/api`, async (route) => {
      if (isGatewayRequest(route.request(), '/zadevodiv/createnewproduct')) {
        // The answer has the default status 200, so the app has to recognise the refusal from the
        // body.
        await route.fulfill({ json: { type: 'validation_error', message: 'Refused.' } });
      } else {
        await route.continue();
      }
    });
    const creating = page.waitForRequest((r) => isGatewayRequest(r, '/zadevodiv/createnewproduct'));
    await submitButton(page).click();
    expect(JSON.parse(String(gatewayData(await creating)))).toMatchObject({ price_28days: 14 });
    await pressOk(page, 'The platform did not accept this product.');
    await expect(field(page, 'Price in 28d')).toHaveValue('14');
    await expect(submitButton(page)).toBeEnabled();

    // Waits for running handlers to finish and removes them, so that only the next handler decides
    // about the create request.
    await page.unrouteAll({ behavior: 'wait' });
    await page.route(`${SERVER}/api`, async (route) => {
      if (isGatewayRequest(route.request(), '/zadevodiv/createnewproduct')) {
        // The request fails without an answer, so the app cannot tell a lost product from an
        // accepted one.
        await route.abort('internetdisconnected');
      } else {
        await route.continue();
      }
    });
    await submitButton(page).click();
    // It may have arrived: it is kept on the phone, to be checked and sent from there.
    await pressOk(page, 'Not sure yet whether the platform got this');
    await expect(page).toHaveURL(/\/main\/products$/);
    await expect(page.locator('app-header .waiting-mark').filter({ visible: true })).toContainText(
      '1',
    );
    // Unlike after a refusal, the form is emptied, as the entry now waits on the phone.
    await expect(field(page, 'Product Name')).toHaveValue('');
  });
});
