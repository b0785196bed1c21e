/*
 * Plays faulty gateway answers against the set price and new product screens and checks what the
 * farmer sees and can still do. Each test signs in, injects a fault on one gateway path, takes the
 * step that calls it, and then asks the `faults` fixture about notices, alerts, leftovers or the
 * session. The moment of injection matters: product detail faults are in place before the screen
 * opens, while save, remove and submit faults come after the form is ready, so that the form
 * itself is built from real answers. Most tests are generated from tables, so a new case is
 * usually one more row with its expected outcome.
 */
import { Page } from '@playwright/test';
import { SECOND_LOGIN, SECOND_PASSWORD, signIn } from '../fixtures';
import {
  Fault,
  FaultCheck,
  expect,
  gatewayTo,
  html,
  inject,
  json,
  priceRows,
  serverError,
  test,
  unreachable,
} from './harness';
// After the harness, which makes the app's texts ready.
import { NOT_SURE_YET } from '../../src/app/core/outbox/kept-text';

// Playwright may run the tests of this file at the same time in several workers, so a test must
// not count on another having run first or on data another leaves on the server.
test.describe.configure({ mode: 'parallel' });

const save = (page: Page) => page.getByRole('button', { name: 'Set Price and Quantity' });
const remove = (page: Page) => page.getByRole('button', { name: 'Remove from My Products' });
/**
 * The average row has the same classes as the hub rows. Leaving it out makes the count equal to
 * the number of lists in `trading_list_price`.
 */
const hubRows = (page: Page) => page.locator('app-hub-average-price .row.item:not(.average)');

/** Signs in and opens the set price screen of the first product of the price list. */
async function openSetPrice(page: Page): Promise<void> {
  await signIn(page);
  await priceRows(page).first().click();
  // Waits for the address alone. Whether the details arrived is left to the caller, because
  // several tests make exactly that request fail.
  await expect(page).toHaveURL(/\/main\/setprice\?product=/);
}

/** Signs in and opens the set price screen of the farm's first own product. */
async function openOwnProduct(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('tab', { name: 'My Products' }).click();
  await page.locator('app-myproducts .row.item').first().click();
  await expect(page).toHaveURL(/\/main\/setprice\?product=/);
}

test.describe('the set price screen', () => {
  // These cases share one test body because they must end alike: no notice, the session kept. The
  // last three are well-formed JSON with the wrong shape at a growing depth: in `data`, in
  // `trading_list_price`, and in a single row of it.
  const detailFaults: [string, Fault][] = [
    ['a 500 answer', serverError({ type: 'x' })],
    ['an answer that is not JSON', html()],
    ['an error body without "access_token"', json({ type: 'ValidationError' })],
    ['data that is not a record', json({ data: [1, 2] })],
    ['hub prices that are not a list', json({ data: { trading_list_price: 'x', price: 4 } })],
    ['hub rows that are not lists', json({ data: { trading_list_price: [null] } })],
  ];
  for (const [name, fault] of detailFaults) {
    test(`product details: ${name}`, async ({ page, faults }) => {
      // Must precede `openSetPrice`: opening the screen asks for the details, and a fault injected
      // later would miss that request.
      await inject(page, gatewayTo('/productwatch'), fault);
      await openSetPrice(page);
      await faults.noNotice();
      await faults.listGivesWay('app-setprice');
      await faults.noLeftovers();
      await faults.stillSignedIn();
    });
  }

  test('product details: the server unreachable', async ({ page, faults }) => {
    await inject(page, gatewayTo('/productwatch'), unreachable);
    await openSetPrice(page);
    await faults.platformUnreachable();
    // Nothing kept of this product yet: the form opens from the row tapped, and says so.
    await expect(page.locator('app-setprice .kept-note')).toContainText(
      'No connection: only your price now is known, from the price list.',
    );
    await expect(page.locator('app-input-fields')).toBeVisible();
    faults.checked('the form from the row tapped, saying what is known');
    await faults.noLeftovers(['Set Price and Quantity']);
  });

  // Builds a hub row of seven equal cells, so `odd(null)` is a proper list holding seven nulls.
  // That differs from the `[null]` row of the table above, where the row itself is not a list and
  // the details count as unusable.
  const odd = (value: unknown) => Array.from({ length: 7 }, () => value);
  // The third value is the number of hub rows to expect. One list of nulls gives 1; one list of
  // records plus one list of lists gives 2. Unreadable cells must turn blank without making their
  // row disappear.
  for (const [name, data, rows] of [
    [
      'nulls everywhere',
      {
        trading_list_price: [odd(null)],
        price: null,
        price_14days: null,
        qty_14days: null,
        image: null,
        uom: null,
      },
      1,
    ],
    [
      'values of the wrong kind',
      {
        trading_list_price: [odd({ a: 1 }), odd([1])],
        price: 'cheap',
        current_qty: {},
        qty_30days: [3],
        image: { src: 'x' },
        uom: 5,
      },
      2,
    ],
  ] as [string, Record<string, unknown>, number][]) {
    test(`product details: ${name}`, async ({ page, faults }) => {
      await inject(page, gatewayTo('/productwatch'), json({ data }));
      await openSetPrice(page);
      await expect(page.locator('app-input-fields')).toBeVisible();
      await expect(hubRows(page)).toHaveCount(rows);
      faults.checked('hub rows and the form shown, blanks where values are missing');
      // Figures that are not numbers leave their fields empty: the form asks for them.
      await expect(page.getByText('Fill in every figure with 0 or more.')).toBeVisible();
      await faults.noAlert();
      // The button is named because it is rightly still disabled here: figures such as 'cheap' or
      // null leave fields empty, and saving needs them filled.
      await faults.noLeftovers(['Set Price and Quantity']);
      faults.checked('"Set Price and Quantity" waits for the figures, as always');
    });
  }

  /** Opens the screen with real details and fills every figure, ready to save. */
  async function readyToSave(page: Page): Promise<void> {
    await openSetPrice(page);
    await expect(page.locator('app-input-fields')).toBeVisible();
    // `all()` does not wait; it takes the inputs present at that moment. The check above that the
    // form is visible must therefore stay before it, or the loop could run over nothing.
    for (const input of await page.locator('app-input-fields ion-input input').all()) {
      await input.fill('5');
    }
    await expect(save(page)).toBeEnabled();
  }

  /** The save did not go through: it says why, every figure stays, saving is possible again. */
  async function expectNotSaved(page: Page, faults: FaultCheck, reason: string): Promise<void> {
    // The full stop in the expected texts tells the cases apart: "The price was not saved." is not
    // contained in "The price was not saved: The price is above the hub cap."
    await expect(page.locator('app-input-fields .failure')).toContainText(reason);
    await expect(page).toHaveURL(/\/main\/setprice\?product=/);
    // Looks for the same '5' that `readyToSave` typed, so a form refilled from the product details
    // after the failure would be noticed.
    for (const input of await page.locator('app-input-fields ion-input input').all()) {
      await expect(input).toHaveValue('5');
    }
    await expect(save(page)).toBeEnabled();
    faults.checked(`"${reason}" said, the figures kept, saving possible again`);
    await faults.noAlert();
    await faults.noLeftovers();
  }

  // A refusal the platform explains is told on the screen alone, with no "try again later"
  // notice beside it; other failures also get the notice.
  for (const [name, fault, reason, notice] of [
    ['a 500 answer', serverError(), 'The price was not saved.', true],
    ['an answer that is not JSON', html(), 'The price was not saved.', true],
    [
      'an error body without "access_token"',
      json({ type: 'UserError', message: 'The price is above the hub cap.' }),
      'The price was not saved: The price is above the hub cap.',
      false,
    ],
    [
      'an answer with neither result nor type',
      json({ ok: true }),
      'The price was not saved.',
      true,
    ],
  ] as [string, Fault, string, boolean][]) {
    test(`saving: ${name}`, async ({ page, faults }) => {
      // The form is filled first, from real details; the fault then concerns the save request
      // alone.
      await readyToSave(page);
      await inject(page, gatewayTo('/zadevodiv/createproduct'), fault);
      await save(page).click();
      if (notice) {
        await faults.notice();
      }
      await expectNotSaved(page, faults, reason);
      // Absence is checked after the failure text is on the screen. Asked straight after the tap,
      // it could pass simply because the answer had not come yet.
      if (!notice) {
        await faults.noNotice();
      }
    });
  }

  test('saving: the server unreachable, then back', async ({ page, faults }) => {
    await readyToSave(page);
    // The handle is kept so that the cut can be ended in the middle of the test, when the server
    // is to be back.
    const cut = await inject(page, gatewayTo('/zadevodiv/createproduct'), unreachable);
    await save(page).click();
    // It may have arrived: it waits on the phone, and no notice says otherwise.
    await expect(page.locator('app-input-fields .kept')).toHaveText(NOT_SURE_YET);
    // An unanswered save is neither a success nor a failure: the "kept" text stands alone, without
    // the failure text that the answered faults above produce.
    await expect(page.locator('app-input-fields .failure')).toHaveCount(0);
    await faults.noAlert();
    // Screens left behind can stay in the DOM with a header of their own, and a text expectation
    // fails when its locator matches several elements. So the visible mark alone is read.
    await expect(page.locator('app-header .waiting-mark').filter({ visible: true })).toContainText(
      '1',
    );
    faults.checked('"not sure yet", kept on the phone');
    // With the server back, the same tap is sent again and takes the waiting one's place
    // (answered here, so that the shared demo farmer's prices stay as the other journeys
    // expect them). The answer is in place before the cut ends: any request answered meanwhile
    // starts a sending.
    const back = await inject(page, gatewayTo('/zadevodiv/createproduct'), json({ result: {} }));
    await cut.stop();
    await save(page).click();
    await faults.alert('Price & quantity updated successfully.', false);
    await expect(page.locator('app-header .waiting-mark').filter({ visible: true })).toHaveCount(0);
    // Two taps, one request: the first save was cut off and replaced by the second. If the waiting
    // one were sent as well, this would count 2.
    expect(back.hits).toBe(1);
    faults.checked('the next tap saves, once, and nothing older follows it');
  });

  // The text "access_token" inside `type` makes the difference: an error of type 'UserError'
  // leaves the farmer on the form with a reason, while this one ends the session.
  test('saving: an error body with "access_token"', async ({ page, faults }) => {
    await readyToSave(page);
    await inject(
      page,
      gatewayTo('/zadevodiv/createproduct'),
      json({ type: 'access_token expired' }),
    );
    await save(page).click();
    await faults.sessionExpired();
  });

  // The last two answers carry no error type, yet their `data` does not describe a changed record,
  // so they must not pass for a successful removal.
  for (const [name, fault] of [
    ['a 500 answer', serverError()],
    ['data that is not a list', json({ data: 'done' })],
    ['a changed record that is not a record', json({ data: [5] })],
  ] as [string, Fault][]) {
    test(`removing: ${name}`, async ({ page, faults }) => {
      await openOwnProduct(page);
      await expect(page.locator('app-input-fields')).toBeVisible();
      await inject(page, gatewayTo('/api/product.supplierinfo'), fault);
      await remove(page).click();
      // Removal is confirmed in a dialog, so the failing answer is awaited after "Yes", not after
      // the first tap.
      await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
      await faults.notice();
      await expect(page).toHaveURL(/\/main\/setprice\?product=/);
      faults.checked('stays on the screen');
      await faults.noAlert();
      await faults.noLeftovers();
    });
  }

  // Decoded, the parameters are {not json, {"product_name":"Tomato"} and [1,2]. The first fails to
  // parse; the other two parse but are not a usable product.
  for (const [name, param] of [
    ['text that is not JSON', '%7Bnot%20json'],
    ['a record without a product', '%7B%22product_name%22%3A%22Tomato%22%7D'],
    ['a list', '%5B1%2C2%5D'],
  ]) {
    test(`opened with a product parameter that is ${name}`, async ({ page, faults }) => {
      await signIn(page);
      // This is a full page load, so the app starts anew and takes the session from its stored
      // snapshot.
      await page.goto(`/main/setprice?product=${param}`);
      await expect(page.getByText('This product could not be opened.')).toBeVisible();
      faults.checked('"This product could not be opened." shown');
      await faults.noAlert();
      await faults.noLeftovers();
    });
  }
});

test.describe('the new product screen', () => {
  const form = (page: Page) => page.locator('app-product-new');
  const submit = (page: Page) => form(page).getByRole('button', { name: 'Submit' });
  // One fixed name serves these tests because the creating request is answered by an injected
  // fault in each of them. Submitting without the injection would create the product on the shared
  // server.
  const name = 'Fault test kamote';

  async function fillProduct(page: Page): Promise<void> {
    await signIn(page, SECOND_LOGIN, SECOND_PASSWORD);
    await page.getByRole('button', { name: 'Add new product' }).click();
    await expect(page).toHaveURL(/\/main\/products$/);
    await form(page).getByLabel('Product Name').fill(name);
    // The name alone is enough to enable Submit; the other fields stay empty.
    await expect(submit(page)).toBeEnabled();
  }

  // Which text appears depends on the kind of failure. A 'ValidationError' body counts as a
  // refusal, but a 500 answer gives NOT_ADDED even when its body has a `type`.
  const REFUSED = 'The platform did not accept this product.';
  const NOT_ADDED = 'The product could not be added. Please press Submit again later.';

  test('creating: the server unreachable', async ({ page, faults }) => {
    await fillProduct(page);
    await inject(page, gatewayTo('/zadevodiv/createnewproduct'), unreachable);
    await submit(page).click();
    // It may have arrived: it waits on the phone, to be checked and sent from there.
    await faults.alert(NOT_SURE_YET);
    await expect(page.locator('app-header .waiting-mark').filter({ visible: true })).toContainText(
      '1',
    );
    faults.checked('kept on the phone, the clock mark says 1');
    // The form is emptied (the product goes from the phone): Submit waits for a new name.
    await faults.noLeftovers(['Submit']);
    await faults.stillSignedIn();
  });

  for (const [label, fault, alert] of [
    ['a 500 answer', serverError({ type: 'x' }), NOT_ADDED],
    ['an answer that is not JSON', html(), NOT_ADDED],
    ['an answer without a result', json({ data: [] }), NOT_ADDED],
    ['an error body without "access_token"', json({ type: 'ValidationError' }), REFUSED],
  ] as [string, Fault, string][]) {
    test(`creating: ${label}`, async ({ page, faults }) => {
      // Announced before the steps that cause it. The unreachable case announces no such trace,
      // since there the product is kept on the phone and not given up.
      faults.expectTrace(/^The new product was not added\./);
      await fillProduct(page);
      await inject(page, gatewayTo('/zadevodiv/createnewproduct'), fault);
      await submit(page).click();
      await faults.alert(alert);
      // Here the entries must stay for another try, unlike in the unreachable case, where the
      // product waits on the phone and the form is emptied.
      await expect(form(page).getByLabel('Product Name')).toHaveValue(name);
      await expect(submit(page)).toBeEnabled();
      faults.checked('the entries stay, Submit usable again');
      await faults.noLeftovers();
      await faults.stillSignedIn();
    });
  }

  test('creating: an error body with "access_token"', async ({ page, faults }) => {
    faults.expectTrace(/^The new product was not added\./);
    await fillProduct(page);
    await inject(page, gatewayTo('/zadevodiv/createnewproduct'), json({ type: 'access_token' }));
    await submit(page).click();
    await faults.sessionExpired();
  });
});
