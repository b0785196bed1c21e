/*
 * Signs in two farmers against one server, then sends requests with the second farmer's token and
 * checks that they neither return nor change the first farmer's records. The server, its data and
 * both tokens are shared by all the tests here, and the log entry written during setup is read
 * again by the last test. After refused writes the records are read back with the demo token,
 * because a refusal in the response alone would not prove that nothing was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type PriceRow,
  type TestServer,
  encodedPayload,
  gateway,
  orderDomain,
  plainPayload,
  signIn,
  startServer,
} from './helpers.ts';

/**
 * The second farmer (user 5, partner 9, company 6, farm partner 14) against the demo farmer's
 * records (user 2, partner 7, company 3, farm partner 12): nothing can be read, changed or run.
 */
let server: TestServer;
let demo: string;
let other: string;
beforeAll(async () => {
  server = await startServer();
  demo = (await signIn(server.app)).access_token;
  other = (await signIn(server.app, 'farmer2', 'demo5678')).access_token;
  // Writes one log entry for user 2 with that farmer's own token. Without it the log would have
  // nothing to hide, and the empty read expected of the second farmer would prove nothing.
  const logged = await gateway(
    server.app,
    {
      data: 'user_id=2&event=Logging-in&timestamp=2021-02-01%2009%3A05%3A03',
      method: 'POST',
      path: '/zadevodiv/userlog/create',
    },
    demo,
  );
  expect(logged.body.result).toBeDefined();
});
afterAll(async () => server.app.close());

/**
 * Looks up `server` when called, not when defined, so it can be declared here although the server
 * only exists once `beforeAll` has run.
 */
const as = (token: string, envelope: { data: unknown; path: string; method?: string }) =>
  gateway(server.app, envelope, token);

describe('a second farmer', () => {
  // Each row holds a label, a model path, a domain and the ids that may come back. The last two
  // domains are wide enough to match foreign orders too, so they expect the second farmer's own
  // ids (43 and 44, then 17) instead of an empty list.
  it.each([
    [
      'the demo farm\u2019s purchase orders by owner',
      '/api/purchase.order',
      encodedPayload({ domain: orderDomain('purchaseOrder', 7, '', 12) }),
      [],
    ],
    [
      'the demo farm\u2019s cancelled orders',
      '/api/purchase.order',
      encodedPayload({ domain: orderDomain('cancel', 7, '', 12) }),
      [],
    ],
    [
      'the demo company\u2019s sale orders',
      '/api/sale.order',
      encodedPayload({ domain: orderDomain('salesOrder', 3, '', 12) }),
      [],
    ],
    [
      'the demo company\u2019s done orders',
      '/api/sale.order',
      encodedPayload({ domain: orderDomain('done', 3, 'S000', 12) }),
      [],
    ],
    [
      'a demo purchase order by id',
      '/api/purchase.order',
      `payload={"domain":"[('id','=', 40)]"}`,
      [],
    ],
    ['a demo sale order by id', '/api/sale.order', `payload={"domain":"[('id','=', 15)]"}`, []],
    [
      'the lines of a demo order',
      '/api/purchase.order.line',
      `payload={"domain":"[('order_id','=', 40)]"}`,
      [],
    ],
    [
      'the lines of a demo sale',
      '/api/sale.order.line',
      `payload={"domain":"[('order_id','=', 15)]"}`,
      [],
    ],
    [
      'the demo farmer\u2019s partner record',
      '/api/res.partner',
      `payload={"domain":"[('id','=',  7 )]"}`,
      [],
    ],
    [
      'the demo farm\u2019s partner record',
      '/api/res.partner',
      `payload={"domain":"[('id','=',  12 )]"}`,
      [],
    ],
    [
      'the demo farmer\u2019s activity log',
      '/api/zadevodiv.userlog',
      `payload={"domain":"[('user_id','=', 2)]"}`,
      [],
    ],
    [
      'every purchase order through a negated domain',
      '/api/purchase.order',
      `payload={"domain":"['!',('id','=', 0)]"}`,
      [43, 44],
    ],
    [
      'every sale order through an "or"',
      '/api/sale.order',
      `payload={"domain":"['|',('company_id','=',3),('id','>',0)]"}`,
      [17],
    ],
  ])('reads nothing of %s', async (_what, path, data, visible) => {
    const { body } = await as(other, { data, path });
    // Foreign rows are left out of a normal answer; a read through a domain does not turn into an
    // error with a `type`.
    expect(body.type).toBeUndefined();
    // The comparison includes order, so 44 before 43 would fail.
    expect((body.data as Array<{ id: number }>).map((r) => r.id)).toEqual(visible);
  });

  it('still reads the trading hubs and its own orders', async () => {
    // The counterpart to the refusals: limits so tight that they hid shared hubs or the farmer's
    // own orders would pass the table above but fail here.
    const hubs = await as(other, {
      data: `payload={"fields":"['id','name','trading_short_name']","domain":"[['is_trading_hub','=',1]]"}`,
      path: '/api/res.partner',
    });
    expect(hubs.body.data).toHaveLength(4);
    const own = await as(other, {
      data: encodedPayload({ domain: orderDomain('purchaseOrder', 9, '', 14) }),
      path: '/api/purchase.order',
    });
    expect(own.body.data.map((o: { name: string }) => o.name)).toEqual(['P00043']);
  });

  it.each([
    [
      'edit the lines of',
      {
        method: 'PUT',
        path: '/api/purchase.order/40',
        data: plainPayload({
          state: 'for_review',
          edited: 0,
          __api__order_line: "[(1, 8,  {'product_qty': 1 ,'price_unit': 1 })]",
        }),
      },
    ],
    [
      'confirm',
      {
        method: 'PATCH',
        path: '/api/purchase.order/40',
        data: plainPayload({ _method: 'sudo_button_confirm' }),
      },
    ],
    [
      'decline',
      {
        method: 'PATCH',
        path: '/api/purchase.order/41',
        data: plainPayload({ _method: 'decline_order' }),
      },
    ],
    [
      'finish',
      {
        method: 'PATCH',
        path: '/api/sale.order/15',
        data: plainPayload({ _method: 'action_done' }),
      },
    ],
  ])('cannot %s the demo farm\u2019s order', async (_what, envelope) => {
    const { body } = await as(other, envelope);
    expect(body).toMatchObject({ type: 'not_found' });
    // Every row reads back all the targets, whichever one it tried to change, so a side effect on
    // another order is caught as well.
    const po = (
      await as(demo, {
        data: `payload={"domain":"[('id','in', [40, 41])]"}`,
        path: '/api/purchase.order',
      })
    ).body.data;
    // The states are compared by position. The edit row asks for `for_review` on order 40, so
    // `sent` in first place shows that it was not applied.
    expect(po.map((o: { state: string }) => o.state)).toEqual(['sent', 'for_review']);
    const lines = (
      await as(demo, {
        data: `payload={"domain":"[('order_id','=', 40)]"}`,
        path: '/api/purchase.order.line',
      })
    ).body.data;
    // The edit asked for a quantity of 1; the line must still hold 50.
    expect(lines[0].product_qty).toBe(50);
    const so = (
      await as(demo, { data: `payload={"domain":"[('id','=', 15)]"}`, path: '/api/sale.order' })
    ).body.data;
    expect(so[0].state).toBe('sale');
  });

  it('cannot read or change the demo farm\u2019s offers', async () => {
    const read = await as(other, {
      data: 'payload={"trading_hub_id":"5","farmer_id":"12"}',
      path: '/zelvano',
    });
    expect(read.body).toMatchObject({ type: 'not_found' });
    // Names the farmer's partner id, 7, where the neighbouring requests name the farm's, 12; both
    // must be refused.
    const search = await as(other, {
      data: encodedPayload({ trading_hub_id: '5', farmer_id: '7', search_value: 'tom' }),
      path: '/pricesearch',
    });
    expect(search.body).toMatchObject({ type: 'not_found' });
    const remove = await as(other, {
      method: 'POST',
      path: '/api/product.supplierinfo',
      data: 'payload={"name":12,"product_tmpl_id":101,"min_qty":0,"qty_14days":0,"qty_30days":0,"price":0,"price_14days":0,"price_28days":0,"minimum_qty_required":0}',
    });
    expect(remove.body).toMatchObject({ type: 'not_found' });
    // This read has to follow the refused zero-price request, and it also supplies the row id for
    // the watch request below.
    const rows = (
      await as(demo, { data: 'payload={"trading_hub_id":"5","farmer_id":"12"}', path: '/zelvano' })
    ).body.data as unknown as PriceRow[];
    // Price rows are arrays, read by position: 1 is matched against the product name, 5 must still
    // be 58, and 6 is sent on as `farmer_psi_id`.
    const tomato = rows.find((r) => r[1] === 'Tomato')!;
    expect(tomato[5]).toBe(58);
    const watch = await as(other, {
      data: plainPayload({ product_tmpl_id: 101, product_code_id: 501, farmer_psi_id: tomato[6] }),
      path: '/productwatch',
    });
    expect(watch.body).toMatchObject({ type: 'not_found' });
  });

  it('cannot write into the demo farmer\u2019s activity log, and reads only its own', async () => {
    // The same body as in the setup, where it was accepted. Only the token differs, so the refusal
    // comes from who is asking.
    const forged = await as(other, {
      method: 'POST',
      path: '/zadevodiv/userlog/create',
      data: 'user_id=2&event=Logging-in&timestamp=2021-02-01%2009%3A05%3A03',
    });
    expect(forged.body).toMatchObject({ type: 'access_denied' });
    const own = await as(other, {
      method: 'POST',
      path: '/zadevodiv/userlog/create',
      data: 'user_id=5&event=Prices&timestamp=2021-02-01%2009%3A05%3A04',
    });
    expect(own.body.result).toBeDefined();
    // An accepted forgery would add a second, identical row, which is why the whole list is
    // compared and not just searched for the entry.
    const demoLog = (await as(demo, { data: 'payload={}', path: '/api/zadevodiv.userlog' })).body
      .data;
    expect(
      demoLog.map((r: { event: string; timestamp: string }) => [r.event, r.timestamp]),
    ).toEqual([['Logging-in', '2021-02-01 09:05:03']]);
    const otherLog = (await as(other, { data: 'payload={}', path: '/api/zadevodiv.userlog' })).body
      .data;
    // `user_id` arrives as a pair whose first element is the id, here 5. The request has no
    // domain, so the server itself must keep user 2's entry out.
    expect(otherLog.map((r) => [r.event, (r.user_id as [number, string])[0]])).toEqual([
      ['Prices', 5],
    ]);
  });
});
