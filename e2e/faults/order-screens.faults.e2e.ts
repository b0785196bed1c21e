/*
 * Gives the order screens faulty answers from the platform and checks that each one ends in
 * something the farmer can use: a way to try again, blanks, or a decision still open. A test picks
 * the gateway requests to spoil with a predicate and lays the fault with `inject` before the step
 * that sends them. It then walks through the app as a farmer would and records through `faults`
 * what held. Where recovery is part of the case, the routes are removed first, so the second
 * request meets the platform itself. The tests share the demo order P00041, so the declines sent
 * for it are answered here.
 */
import { Page, Request } from '@playwright/test';
import { envelope, signIn } from '../fixtures';
import { areaTab, decision, editor, editorLines, openOrder, orderRow } from '../order-fixtures';
import {
  Fault,
  FaultCheck,
  expect,
  gatewayTo,
  gatewayWith,
  html,
  inject,
  json,
  serverError,
  test,
  unreachable,
} from './harness';
// After the harness, which makes the app's texts ready.
import { NOT_SURE_YET } from '../../src/app/core/outbox/kept-text';

// Tests of this file may run at the same time in separate workers, so none may count on what
// another one left behind.
test.describe.configure({ mode: 'parallel' });

const currentRows = (page: Page) => page.locator('app-current app-order-tbl .order-row');

/** A list request of a model: its domain names the farmer, not one order. */
const listOf =
  (model: string) =>
  (request: Request): boolean => {
    // The whole path is compared, so `purchase.order` does not catch `/api/purchase.order.line`. A
    // request without an envelope gives undefined, fails the comparison and is let through before
    // `data` is read.
    const sent = envelope(request);
    return sent?.path === `/api/${model}` && !String(sent.data).includes("('id','=',");
  };

/** After a failed order list: no placeholder, nothing disabled; "Try again" brings the orders. */
async function expectOrdersGiveWay(page: Page, faults: FaultCheck): Promise<void> {
  await faults.listGivesWay('app-current');
  await faults.noLeftovers();
  // Without this, "Try again" would meet the same fault once more. `ignoreErrors` keeps a handler
  // that is still running from failing the test after its route is gone.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.locator('app-current').getByRole('button', { name: 'Try again' }).click();
  await expect(currentRows(page).first()).toBeVisible();
  await faults.noLeftovers();
  faults.checked('"Try again" brings the orders back');
}

async function openOrders(page: Page): Promise<void> {
  await signIn(page);
  // The first row shows that the sign-in has finished and the start screen is filled; only then is
  // the tab changed.
  await expect(page.locator('app-zelvano .row.item').first()).toBeVisible();
  await areaTab(page, 'Orders').click();
  await expect(page).toHaveURL(/\/main\/orders$/);
}

test.describe('the order lists', () => {
  // The cases fail at different depths: the status, the parsing, a body without `data`, entries
  // that are no objects, and objects without the id needed to open them. All of them must end in
  // the same failure display.
  for (const [name, fault] of [
    ['a 500 answer', serverError()],
    ['an answer that is not JSON', html()],
    ['an error body without "access_token"', json({ type: 'AccessError' })],
    ['orders that are not records', json({ data: ['P00041', null] })],
    ['orders without ids', json({ data: [{ name: 'P00041' }] })],
  ] as [string, Fault][]) {
    test(`current orders: ${name}`, async ({ page, faults }) => {
      // A route catches only requests sent after it is laid, and the list is asked for on the way
      // into Orders, so the fault comes first.
      await inject(page, listOf('purchase.order'), fault);
      await openOrders(page);
      await faults.noNotice();
      await expectOrdersGiveWay(page, faults);
    });
  }

  test('current orders: the server unreachable', async ({ page, faults }) => {
    await inject(page, listOf('purchase.order'), unreachable);
    await openOrders(page);
    // Unlike the faulty answers above, which must show no notice, a platform that gives no answer
    // at all has a check of its own.
    await faults.platformUnreachable();
    await expectOrdersGiveWay(page, faults);
  });

  test('current orders: members of the wrong kind', async ({ page, faults }) => {
    const odd = {
      id: 9001,
      name: { text: 'P9001' },
      partner_id: 'Buyer',
      user_id: [2],
      amount_total: 'a lot',
      date_order: 20260101,
      state: ['sent'],
    };
    // An id is enough to be listed: `{ id: 9002 }` has nothing else and still counts as a row,
    // whereas the orders without ids above make the whole list give way.
    await inject(page, listOf('purchase.order'), json({ data: [odd, { id: 9002 }] }));
    await openOrders(page);
    await expect(currentRows(page)).toHaveCount(2);
    faults.checked('both orders listed, blanks where values are missing');
    await faults.noAlert();
    await faults.noLeftovers();
    await faults.stillSignedIn();
  });

  test('sales orders: a 500 answer', async ({ page, faults }) => {
    await openOrders(page);
    // Laid after Orders is open but before the Sales Orders tab is pressed, which is the step
    // under test.
    await inject(page, listOf('sale.order'), serverError());
    await page.getByRole('tab', { name: 'Sales Orders' }).click();
    await faults.noNotice();
    await faults.listGivesWay('app-sales');
    await faults.noLeftovers();
  });

  test('done orders: nulls everywhere', async ({ page, faults }) => {
    const nulls = Object.fromEntries(
      ['name', 'partner_id', 'user_id', 'amount_total', 'date_order', 'state'].map((m) => [
        m,
        null,
      ]),
    );
    // `nulls` has no `id` key, so spreading it after the id leaves 9003 in place and blanks the
    // six other members.
    await inject(page, listOf('sale.order'), json({ data: [{ id: 9003, ...nulls }] }));
    await signIn(page);
    await areaTab(page, 'History').click();
    await expect(page.locator('app-done app-order-tbl .order-row')).toHaveCount(1);
    faults.checked('the order listed with blanks');
    await faults.noAlert();
    await faults.noLeftovers();
  });
});

test.describe('the order details', () => {
  // The order and its lines are read from different paths, so each can be made to fail while the
  // other is answered normally. `listOf` leaves out requests with this kind of domain, which keeps
  // list faults and detail faults apart.
  const detailOf41 = gatewayWith('/api/purchase.order', "('id','=', 41)");
  const linesOf41 = gatewayTo('/api/purchase.order.line');

  async function openOrder41(page: Page): Promise<void> {
    await openOrders(page);
    await expect(currentRows(page).first()).toBeVisible();
    await orderRow(page, 'app-current', 'P00041').click();
    await expect(page).toHaveURL(/\/main\/orders\/current\/41$/);
  }

  for (const [name, matches, fault] of [
    ['the order: a 500 answer', detailOf41, serverError()],
    ['the order: not found', detailOf41, json({ data: [] })],
    ['the order: without an id', detailOf41, json({ data: [{ name: 'P00041' }] })],
    ['the lines: a 500 answer', linesOf41, serverError()],
    ['the lines: not records', linesOf41, json({ data: [null, 'line'] })],
  ] as [string, (request: Request) => boolean, Fault][]) {
    test(`${name}`, async ({ page, faults }) => {
      await inject(page, matches, fault);
      await openOrder41(page);
      await faults.noNotice();
      // Whichever of the two reads fails, the details give way as a whole; an order is not shown
      // without its lines.
      await faults.listGivesWay('app-order-details');
      await faults.noLeftovers();
      await faults.stillSignedIn();
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(editorLines(page).first()).toBeVisible();
      faults.checked('"Try again" opens the order');
    });
  }

  test('the lines: members of the wrong kind', async ({ page, faults }) => {
    // The subtotal is the right figure, 20 × 68 = 1360, but sent as a text, while the quantity is
    // a word and the price an object.
    const odd = {
      id: 9101,
      name: ['Carrots'],
      product_qty: 'twenty',
      price_unit: { v: 68 },
      price_tax: null,
      price_subtotal: '1360',
    };
    await inject(page, linesOf41, json({ data: [odd, { id: 9102 }] }));
    await openOrder41(page);
    await expect(editorLines(page)).toHaveCount(2);
    // Only the label is compared, not a sum, since these lines hold no usable quantity or price to
    // add up.
    await expect(editor(page).locator('.totals')).toContainText('Total');
    faults.checked('the editor shows both lines and the totals');
    await faults.noAlert();
    await faults.noLeftovers();
  });

  // P00041's buyer is found among the partners of the company that sent it.
  const partnerLookup = gatewayWith('/api/res.partner', "('company_id','=',");
  // The last two cases carry a plausible number in the wrong shape: first a text inside an object
  // where a list is expected, then a list whose number is not a text.
  for (const [name, fault] of [
    ['HTML', html()],
    ['a 500 answer', serverError()],
    ['data that is not a list', json({ data: { mobile: '9171234567' } })],
    ['a mobile that is not a text', json({ data: [{ mobile: 9171234567 }] })],
  ] as [string, Fault][]) {
    test(`the partner lookup: ${name}`, async ({ page, faults }) => {
      await inject(page, partnerLookup, fault);
      await openOrder41(page);
      await expect(editor(page)).toBeVisible();
      // No link is there before the lookup is answered either, so the count of 0 means something
      // only once the requests have settled.
      await faults.settled();
      await expect(page.getByRole('link', { name: 'Call' })).toHaveCount(0);
      faults.checked('the order shown, no call or message link');
      await faults.noAlert();
      await faults.noLeftovers();
    });
  }
});

test.describe('the order decisions', () => {
  const decline41 = gatewayTo('/api/purchase.order/41');

  async function declineOrder41(page: Page): Promise<void> {
    await openOrders(page);
    await openOrder(page, 'app-current', 'P00041');
    await decision(page, 'Decline').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
  }

  // A refusal the platform explains is told in the editor alone, with no "try again later"
  // notice beside it; other failures also get the notice.
  for (const [name, fault, reason, notice] of [
    ['a 500 answer', serverError(), 'The order was not updated.', true],
    [
      'an error body without "access_token"',
      json({ type: 'UserError', message: 'The buyer has withdrawn this order.' }),
      'The order was not updated: The buyer has withdrawn this order.',
      false,
    ],
    ['an answer that is not JSON', html(), 'The order was not updated.', true],
  ] as [string, Fault, string, boolean][]) {
    test(`declining: ${name}`, async ({ page, faults }) => {
      // Laid before the order is opened; the path names order 41 itself, so the reads of the list
      // and the details pass untouched.
      await inject(page, decline41, fault);
      await declineOrder41(page);
      if (notice) {
        await faults.notice();
      }
      await expect(editor(page).locator('.failure')).toContainText(reason);
      faults.checked(`the editor says "${reason}"`);
      // Absence is checked after the failure text is on screen. Checked earlier, it would pass
      // simply because nothing had happened yet.
      if (!notice) {
        await faults.noNotice();
      }
      await faults.settled();
      await expect(page.getByText('P00041 declined')).toHaveCount(0);
      faults.checked('no success reported');
      await expect(page).toHaveURL(/\/main\/orders\/current\/41$/);
      await expect(decision(page, 'Decline')).toBeEnabled();
      faults.checked('stays on the order, "Decline" usable again');
      await faults.noAlert();
      await faults.noLeftovers();
    });
  }

  test('declining: the server unreachable', async ({ page, faults }) => {
    const cut = await inject(page, decline41, unreachable);
    await declineOrder41(page);
    // It may have arrived: it waits on the phone, and is checked before it is sent again.
    await expect(editor(page).locator('.kept')).toHaveText(NOT_SURE_YET);
    // A lost answer is not a refusal: the editor must show the kept text alone, without the
    // failure text of the cases above.
    await expect(editor(page).locator('.failure')).toHaveCount(0);
    await expect(page.locator('app-header .waiting-mark').filter({ visible: true })).toContainText(
      '1',
    );
    faults.checked('"not sure yet", kept on the phone');
    await faults.noAlert();
    // With the server back, the check finds the order still waiting and sends the decline once
    // (answered here, so that the shared demo order stays as the other journeys expect it). The
    // answer is in place before the cut ends: any request answered meanwhile starts a sending.
    const back = await inject(page, decline41, json({ result: true }));
    await cut.stop();
    // The browser's own network was never switched off here, only the requests were cut, so it
    // reports no change by itself and the event is raised by hand.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await faults.alert('P00041 declined', false);
    expect(back.hits).toBe(1);
    faults.checked('sent once with the connection back, and said as online');
  });

  test('declining: an error body with "access_token"', async ({ page, faults }) => {
    // The words "access_token" in the type decide the outcome: this body ends the session, while
    // the `UserError` body above is told in the editor.
    await inject(page, decline41, json({ type: 'Invalid access_token' }));
    await declineOrder41(page);
    await faults.sessionExpired();
  });

  test('confirming a sale order: a 500 answer', async ({ page, faults }) => {
    await inject(page, gatewayTo('/api/sale.order/14'), serverError());
    await openOrders(page);
    await page.getByRole('tab', { name: 'Sales Orders' }).click();
    await openOrder(page, 'app-sales', 'S00014');
    await decision(page, 'Confirm').click();
    // The question's button has the same name as the one in the editor, so it is looked up inside
    // the dialog.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
    await faults.notice();
    await expect(page).toHaveURL(/\/main\/orders\/sales\/14$/);
    // The failed update can be sent again.
    await faults.noLeftovers();
  });
});
