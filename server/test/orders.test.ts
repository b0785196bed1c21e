/*
 * Checks how the gateway lists, reads and changes purchase and sale orders for the signed-in demo
 * farmer. `list` and `read` send domains as texts, and `put` and `patch` send line edits and state
 * actions; after a change the tests read the orders again instead of relying on the answer to the
 * change. Refusals arrive with a `type` in the body, so its absence stands for success. Every test
 * gets its own server and token from `beforeEach`, which matters because many expect fixed ids,
 * names and amounts that other tests alter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type ModelRecord,
  type TestServer,
  encodedPayload,
  gateway,
  orderDomain,
  plainPayload,
  signIn,
  startServer,
} from './helpers.ts';

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startServer();
  token = (await signIn(server.app)).access_token;
});
afterEach(async () => server.app.close());

type Kind = 'purchaseOrder' | 'salesOrder' | 'done' | 'cancel';
/**
 * Four kinds of list share two models: open and cancelled purchase orders come from one, running
 * and finished sale orders from the other. The domain tells them apart.
 */
const MODEL: Record<Kind, string> = {
  purchaseOrder: 'purchase.order',
  salesOrder: 'sale.order',
  done: 'sale.order',
  cancel: 'purchase.order',
};
// The list screens pass the partner id for purchase kinds and the company id for sale kinds.
const PID: Record<Kind, number> = { purchaseOrder: 7, salesOrder: 3, done: 3, cancel: 7 };

/**
 * Returns the records of one list, narrowed by `query` when it is given. The check on `type` makes
 * a refused request fail here, where it would otherwise look like missing data.
 */
async function list(kind: Kind, query = ''): Promise<ModelRecord[]> {
  const { body } = await gateway(
    server.app,
    {
      data: encodedPayload({ domain: orderDomain(kind, PID[kind], query, 12) }),
      path: '/api/' + MODEL[kind],
    },
    token,
  );
  expect(body.type).toBeUndefined();
  return body.data;
}

/**
 * Returns the whole body, not just `data`, and checks nothing itself, so a refusal shows up only
 * in what the caller expects.
 */
async function read(path: string, domain: string) {
  return (await gateway(server.app, { data: plainPayload({ domain }), path }, token)).body;
}

describe('order lists', () => {
  it('answers the exact unfiltered list domains', async () => {
    // Tuples in round brackets and lists in square ones occur side by side, and both must be
    // understood. 7 and 12 are the partner ids of the farmer and of the farmer's company.
    const data = `payload={"domain":"[('state','in',('sent','for_review')),('partner_id','in',[7, 12])]"}`;
    const { body } = await gateway(server.app, { data, path: '/api/purchase.order' }, token);
    expect(body.data.map((o: { name: string }) => o.name)).toEqual(['P00042', 'P00040', 'P00041']);
  });

  it.each([
    ['purchaseOrder', ['P00042', 'P00040', 'P00041']],
    ['salesOrder', ['S00015', 'S00014']],
    ['done', ['S00012', 'S00011']],
    ['cancel', ['P00037', 'P00036']],
  ] as const)('lists %s with the members the screens read', async (kind, names) => {
    const orders = await list(kind);
    // The sequence is part of the expectation: a list with the right orders in another order
    // fails.
    expect(orders.map((o) => o.name)).toEqual(names);
    for (const o of orders) {
      expect(o).toMatchObject({
        id: expect.any(Number),
        display_name: o.name,
        amount_total: expect.any(Number),
        state: expect.any(String),
      });
      // Date and time are parted by a blank, with no "T", fraction or zone.
      expect(o.date_order).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // A link to another record is answered as a pair of id and display name.
      expect(o.partner_id).toEqual([expect.any(Number), expect.any(String)]);
      expect(o.user_id).toEqual([expect.any(Number), expect.any(String)]);
    }
  });

  it('links a sale order to the purchase order it answers, or answers false', async () => {
    const sales = await list('salesOrder');
    expect(sales.find((o) => o.name === 'S00014')!.corresponding_po).toEqual([34, 'P00034']);
    // A missing link is `false`, not `null` or an absent member.
    expect(sales.find((o) => o.name === 'S00015')!.corresponding_po).toBe(false);
  });

  // A query can match a name, an order number or an amount: "4500" finds P00040, whose total is
  // 4500. Quotes, SQL text and "%" count as plain characters and find nothing, while a lone blank
  // gives the unfiltered list. "sunrise" also brings up S00016, which the sale list without a
  // query leaves out.
  it.each([
    ['purchaseOrder', 'maria', ['P00040']],
    ['purchaseOrder', 'P00041', ['P00041']],
    ['purchaseOrder', '4500', ['P00040']],
    ['cancel', 'ramon', ['P00037']],
    ['salesOrder', 'sunrise', ['S00016', 'S00014']],
    ['salesOrder', 'P00034', ['S00014']],
    ['done', 'metro', ['S00011']],
    ['purchaseOrder', "' OR 1=1 --", []],
    ['purchaseOrder', "x\\'); DROP TABLE purchase_orders; --", []],
    ['salesOrder', '%', []],
    ['purchaseOrder', ' ', ['P00042', 'P00040', 'P00041']],
  ] as const)('searches %s for %j', async (kind, query, names) => {
    expect((await list(kind, query)).map((o) => o.name)).toEqual(names);
  });

  it('finds a text with quotes, "&", "+" and "%" exactly as typed', async () => {
    // A buyer whose name holds every character that the request must carry unchanged.
    const { body } = await gateway(
      server.app,
      {
        data: encodedPayload({ domain: orderDomain('salesOrder', 3, "O'Hara & Sons + 50%", 12) }),
        path: '/api/sale.order',
      },
      token,
    );
    // An empty list with no `type` means the domain was read to its end and simply matched no
    // order.
    expect(body.data).toEqual([]);
    expect(body.type).toBeUndefined();
  });
});

describe('order details', () => {
  it('answers one order, every line, and the partner with a mobile number', async () => {
    const order = await read('/api/purchase.order', "[('id','=', 40)]");
    expect(order.data).toHaveLength(1);
    // The amounts belong together: 4470 untaxed plus 30 tax makes 4500.
    expect(order.data[0]).toMatchObject({
      id: 40,
      name: 'P00040',
      amount_untaxed: 4470,
      amount_tax: 30,
      amount_total: 4500,
      company_id: [10, 'Metro Fresh Grocers, Inc.'],
    });
    const lines = await read('/api/purchase.order.line', "[('order_id','=', 40)]");
    expect(lines.data.map((l: { name: string }) => l.name)).toEqual([
      'Tomato',
      'Cabbage (Scorpio)',
      'Plastic crate rental',
    ]);
    // A line need not have a product; `product_id` is then `false`. Its sums are 10 * 25 = 250,
    // plus 30 tax, which gives 280.
    expect(lines.data[2]).toMatchObject({
      order_id: [40, 'P00040'],
      product_id: false,
      product_qty: 10,
      price_unit: 25,
      price_subtotal: 250,
      price_tax: 30,
      price_total: 280,
    });
    // The id comes from the pair in `partner_id`, as a screen would follow it. The extra blanks
    // around the number are deliberate input: the domain reader must accept them.
    const partner = (
      await gateway(
        server.app,
        {
          data: `payload={"domain":"[('id','=',  ${order.data[0].partner_id[0]} )]"}`,
          path: '/api/res.partner',
        },
        token,
      )
    ).body;
    expect(partner.data[0].mobile).toMatch(/^\d{10}$/);
  });

  // The `false` in the purchase row is the crate rental, the third line of order 40, which has no
  // product to take a unit from.
  it.each([
    ['purchase', '/api/purchase.order.line', 40, ['kg', 'kg', false]],
    ['sale', '/api/sale.order.line', 15, ['kg', 'kg']],
  ])(
    'answers %s lines with the unit of their product, none without a product',
    async (_k, path, id, units) => {
      const lines = await read(path, `[('order_id','=', ${id})]`);
      expect(lines.data.map((l) => l.product_uom)).toEqual(units);
    },
  );

  // Sale lines name their quantity `product_uom_qty`, while purchase lines use `product_qty`. A
  // client handling both has to know the difference.
  it('answers sale lines with their quantity as product_uom_qty', async () => {
    const lines = await read('/api/sale.order.line', "[('order_id','=', 15)]");
    expect(lines.data.map((l: { product_uom_qty: number }) => l.product_uom_qty)).toEqual([70, 20]);
    expect(Object.keys(lines.data[0])).toEqual(
      expect.arrayContaining([
        'id',
        'name',
        'product_uom_qty',
        'price_unit',
        'price_tax',
        'price_subtotal',
      ]),
    );
  });

  // An unknown id is an empty result, not an error.
  it('answers an order id that does not exist with no record', async () => {
    expect((await read('/api/purchase.order', "[('id','=', 999)]")).data).toEqual([]);
  });

  it('limits the members to the fields asked for, id always included', async () => {
    const { body } = await gateway(
      server.app,
      {
        data: `payload={"fields":"['name','state']","domain":"[('id','=', 40)]"}`,
        path: '/api/purchase.order',
      },
      token,
    );
    // `id` was not requested but is there, and the exact comparison rules out further members.
    expect(body.data).toEqual([{ id: 40, name: 'P00040', state: 'sent' }]);
    const bad = await gateway(
      server.app,
      { data: `payload={"fields":"['password']"}`, path: '/api/res.partner' },
      token,
    );
    // A field that may not be read fails the whole request; it is not silently dropped from the
    // answer.
    expect(bad.body.type).toBe('invalid_fields');
  });
});

describe('order changes', () => {
  // Writes line edits as the text of a list of tuples, `(1, line id, {values})`, where the leading
  // 1 stands for updating an existing line. The irregular blanks are part of the format under
  // test.
  const lineCommand = (lines: Array<{ id: number; product_qty: number; price_unit: number }>) =>
    '[' +
    lines
      .map(
        (l) =>
          '(1, ' +
          l.id +
          ",  {'product_qty': " +
          l.product_qty +
          " ,'price_unit': " +
          l.price_unit +
          ' })',
      )
      .join(',') +
    ']';
  // Sends the edit in one request: the new state next to the line commands, which travel as a text
  // inside the JSON payload.
  const put = (orderId: number, command: string) =>
    gateway(
      server.app,
      {
        data: plainPayload({ state: 'for_review', edited: 0, __api__order_line: command }),
        path: '/api/purchase.order/' + orderId,
        method: 'PUT',
      },
      token,
    );
  // The action name travels as `_method` in the data, while model and order id are in the path.
  const patch = (model: string, orderId: number, action: string) =>
    gateway(
      server.app,
      {
        data: plainPayload({ _method: action }),
        path: `/api/${model}/${orderId}`,
        method: 'PATCH',
      },
      token,
    );

  it('updates lines, recomputes the amounts and sends the order for review', async () => {
    // Line ids are read, not assumed. Only the first and third lines are edited, so the second can
    // show that the others stay as they were.
    const lines = (await read('/api/purchase.order.line', "[('order_id','=', 40)]")).data;
    const command = lineCommand([
      { id: lines[0].id, product_qty: 10, price_unit: 45.5 },
      { id: lines[2].id, product_qty: 2, price_unit: 30 },
    ]);
    // Pins the exact text, blanks included, so a tidier `lineCommand` cannot quietly weaken the
    // test.
    expect(command).toBe(
      `[(1, ${lines[0].id},  {'product_qty': 10 ,'price_unit': 45.5 }),(1, ${lines[2].id},  {'product_qty': 2 ,'price_unit': 30 })]`,
    );
    const res = await put(40, command);
    expect(res.body.type).toBeUndefined();
    const after = (await read('/api/purchase.order.line', "[('order_id','=', 40)]")).data;
    // 10 * 45.5 = 455, on a line without tax.
    expect(after[0]).toMatchObject({
      product_qty: 10,
      price_unit: 45.5,
      price_subtotal: 455,
      price_tax: 0,
    });
    expect(after[1]).toMatchObject({ product_qty: 30, price_unit: 44, price_subtotal: 1320 });
    // 2 * 30 = 60. The tax follows the new subtotal at the line's old rate: 30 on 250 is 12
    // percent, and 12 percent of 60 is 7.2.
    expect(after[2]).toMatchObject({
      product_qty: 2,
      price_unit: 30,
      price_subtotal: 60,
      price_tax: 7.2,
      price_total: 67.2,
    });
    const order = (await read('/api/purchase.order', "[('id','=', 40)]")).data[0];
    // The order sums all three lines, the unedited one too: 455 + 1320 + 60 = 1835, and with 7.2
    // tax 1842.2.
    expect(order).toMatchObject({
      state: 'for_review',
      amount_untaxed: 1835,
      amount_tax: 7.2,
      amount_total: 1842.2,
    });
  });

  // Each row builds its command from the id of the first line of order 40, so that a refusal is
  // due to the one thing the row changes. The row about another order uses line id 1 instead.
  it.each([
    ['command 0 (create)', () => "[(0, 0, {'product_qty': 1, 'price_unit': 1})]"],
    ['command 2 (delete)', (id: number) => `[(2, ${id}, {'product_qty': 1})]`],
    ['another key', (id: number) => `[(1, ${id},  {'product_qty': 1 ,'price_subtotal': 1 })]`],
    ['a negative quantity', (id: number) => `[(1, ${id},  {'product_qty': -1 ,'price_unit': 1 })]`],
    ['a text quantity', (id: number) => `[(1, ${id},  {'product_qty': '1' ,'price_unit': 1 })]`],
    ['a line of another order', () => `[(1, 1,  {'product_qty': 1 ,'price_unit': 1 })]`],
    [
      'a code fragment',
      (id: number) => `[(1, ${id},  {'product_qty': __import__('os') ,'price_unit': 1 })]`,
    ],
    ['an empty list', () => '[]'],
    ['unbalanced text', (id: number) => `[(1, ${id},  {'product_qty': 1 ,'price_unit': 1 }`],
  ])('refuses %s and changes nothing', async (_what, build) => {
    const before = (await read('/api/purchase.order.line', "[('order_id','=', 40)]")).data;
    const ok = `(1, ${before[1].id},  {'product_qty': 99 ,'price_unit': 99 })`;
    const bad = build(before[0].id);
    // Puts a valid edit of the second line behind the bad one: `[(2, 5, {...})]` loses its last
    // bracket and becomes `[(2, 5, {...}),(1, 6, {...})]`. If commands were applied one at a time,
    // the valid edit could slip through. The empty list and the unbalanced text go out as they
    // are, since an addition would change what they test.
    const command =
      bad === '[]' ? bad : bad.endsWith(']') ? bad.slice(0, -1) + ',' + ok + ']' : bad;
    const res = await put(40, command);
    expect(res.status).toBe(200);
    expect(res.body.type).toBeTypeOf('string');
    expect((await read('/api/purchase.order.line', "[('order_id','=', 40)]")).data).toEqual(before);
    // The payload also asked for `for_review`, so the state must be held back together with the
    // lines.
    expect((await read('/api/purchase.order', "[('id','=', 40)]")).data[0].state).toBe('sent');
  });

  it('accepts and confirms a purchase order and opens the matching sale order', async () => {
    const res = await patch('purchase.order', 42, 'sudo_button_confirm');
    expect(res.body.type).toBeUndefined();
    expect((await read('/api/purchase.order', "[('id','=', 42)]")).data[0].state).toBe('purchase');
    // `corresponding_po` can be `false`, so it is tested before its id is read.
    const sale = (await list('salesOrder')).find(
      (o) => o.corresponding_po && o.corresponding_po[0] === 42,
    );
    // The new sale order carries the purchase order over: the buyer as partner, the signed-in user
    // as its owner, and 15 * 88 = 1320 as the total.
    expect(sale).toMatchObject({
      name: 'S00018',
      state: 'sale',
      partner_id: [22, 'Sunrise Restaurant Group'],
      user_id: [2, 'Juan Dela Cruz'],
      amount_total: 1320,
    });
    const lines = await read('/api/sale.order.line', `[('order_id','=', ${sale!.id})]`);
    expect(lines.data).toEqual([
      expect.objectContaining({ name: 'Baguio Beans', product_uom_qty: 15, price_unit: 88 }),
    ]);
  });

  it('refuses the confirm of edits sent to the buyer, keeps the lines, and still lets the farmer decline', async () => {
    const before = (await read('/api/purchase.order.line', "[('order_id','=', 42)]")).data;
    // The farmer raises a price and sends the edit to the buyer: the order waits for the buyer.
    const edit = await put(
      42,
      lineCommand([{ id: before[0].id, product_qty: before[0].product_qty, price_unit: 999999 }]),
    );
    expect(edit.body.type).toBeUndefined();
    // Read after the edit, because the refused confirm must keep the edited price, not bring back
    // the earlier one.
    const edited = (await read('/api/purchase.order.line', "[('order_id','=', 42)]")).data;
    // Counted before the attempt; the same number afterwards shows that the refusal opened no sale
    // order.
    const sales = (await list('salesOrder')).length;

    const refused = await patch('purchase.order', 42, 'sudo_button_confirm');
    expect(refused.status).toBe(200);
    // This refusal has its own type, apart from `invalid_state`, so a client can tell waiting for
    // the buyer from an order that is closed.
    expect(refused.body).toMatchObject({ type: 'awaiting_buyer' });
    expect(refused.body.message).toMatch(/waiting for the buyer/);
    expect((await read('/api/purchase.order.line', "[('order_id','=', 42)]")).data).toEqual(edited);
    expect((await read('/api/purchase.order', "[('id','=', 42)]")).data[0].state).toBe(
      'for_review',
    );
    expect(await list('salesOrder')).toHaveLength(sales);

    // Waiting for the buyer blocks only the confirm; declining the same order goes through and
    // cancels it.
    expect((await patch('purchase.order', 42, 'decline_order')).body.type).toBeUndefined();
    expect((await read('/api/purchase.order', "[('id','=', 42)]")).data[0].state).toBe('cancel');
  });

  it('declines a purchase order in review, which then lists as cancelled', async () => {
    expect((await patch('purchase.order', 41, 'decline_order')).body.type).toBeUndefined();
    // Both lists are checked, since the order has to leave the open one as well as appear among
    // the cancelled.
    expect((await list('cancel')).map((o) => o.name)).toContain('P00041');
    expect((await list('purchaseOrder')).map((o) => o.name)).not.toContain('P00041');
  });

  it('sets a confirmed sale order done', async () => {
    expect((await patch('sale.order', 14, 'action_done')).body.type).toBeUndefined();
    expect((await list('done')).map((o) => o.name)).toContain('S00014');
  });

  // Two types of refusal: `invalid_state` when the model knows the action but the order's state
  // does not allow it, and `unknown_method` when the model has no such action. In the last row the
  // action exists, but only for purchase orders.
  it.each([
    ['confirm a cancelled order', 'purchase.order', 36, 'sudo_button_confirm', 'invalid_state'],
    ['decline a confirmed order', 'purchase.order', 31, 'decline_order', 'invalid_state'],
    ['finish a done sale', 'sale.order', 11, 'action_done', 'invalid_state'],
    ['finish a quotation', 'sale.order', 16, 'action_done', 'invalid_state'],
    ['run an unknown action', 'purchase.order', 40, 'unlink', 'unknown_method'],
    ['run a purchase action on a sale', 'sale.order', 15, 'sudo_button_confirm', 'unknown_method'],
  ])('refuses to %s', async (_what, model, id, action, type) => {
    expect((await patch(model, id, action)).body).toMatchObject({ type });
  });

  it('refuses line edits of an order that is no longer open', async () => {
    // Order 36 is cancelled. Using one of its own line ids makes the state the only ground for the
    // refusal.
    const lines = (await read('/api/purchase.order.line', "[('order_id','=', 36)]")).data;
    const res = await put(36, lineCommand([{ id: lines[0].id, product_qty: 1, price_unit: 1 }]));
    expect(res.body).toMatchObject({ type: 'invalid_state' });
  });
});
