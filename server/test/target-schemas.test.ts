import { afterEach, describe, expect, it } from 'vitest';
import {
  type TestServer,
  closeServers,
  encodedPayload,
  gateway,
  signIn,
  startServer,
} from './helpers.ts';

/** Each gateway target's payload is held to its schema: the first member at fault is named. */

let server: TestServer;
afterEach(async () => {
  await closeServers();
});

const FIGURES = {
  price: 10,
  price_14days: 10,
  price_28days: 10,
  min_qty: 1,
  qty_14days: 1,
  qty_30days: 1,
  minimum_qty_required: 1,
};

describe('target payloads', () => {
  it.each([
    [
      'a hub id of letters',
      '/zelvano',
      'GET',
      { trading_hub_id: 'five', farmer_id: 12 },
      '"trading_hub_id" must be a record id.',
    ],
    ['no farmer id', '/zelvano', 'GET', { trading_hub_id: 5 }, '"farmer_id" is required.'],
    [
      'a farmer id of 0',
      '/zelvano',
      'GET',
      { trading_hub_id: 5, farmer_id: 0 },
      '"farmer_id" is required.',
    ],
    [
      'a search that is no text',
      '/pricesearch',
      'GET',
      { trading_hub_id: 5, farmer_id: 12, search_value: 7 },
      '"search_value" must be a text.',
    ],
    [
      'a search too long',
      '/pricesearch',
      'GET',
      { trading_hub_id: 5, farmer_id: 12, search_value: 'x'.repeat(201) },
      '"search_value" is too long (at most 200 characters).',
    ],
    [
      'a product code of text',
      '/productwatch',
      'GET',
      { product_tmpl_id: 101, product_code_id: 'x' },
      '"product_code_id" must be a record id or null.',
    ],
    [
      'a price as text',
      '/api/product.supplierinfo',
      'POST',
      { name: 12, product_tmpl_id: 101, ...FIGURES, price: '10' },
      '"price" must be a number of 0 or more.',
    ],
    [
      'a negative quantity',
      '/api/product.supplierinfo',
      'POST',
      { name: 12, product_tmpl_id: 101, ...FIGURES, min_qty: -1 },
      '"min_qty" must be a number of 0 or more.',
    ],
    [
      'a price past the highest',
      '/api/product.supplierinfo',
      'POST',
      { name: 12, product_tmpl_id: 101, ...FIGURES, price: 1e9 },
      '"price" must be at most 1000000.',
    ],
    [
      'an order state other than for review',
      '/api/purchase.order/40',
      'PUT',
      { state: 'sent', __api__order_line: '[]' },
      '"state" must be "for_review".',
    ],
    [
      'an "edited" of 2',
      '/api/purchase.order/40',
      'PUT',
      { state: 'for_review', edited: 2, __api__order_line: '[]' },
      '"edited" must be 0 or 1.',
    ],
    [
      'an action that is no text',
      '/api/sale.order/12',
      'PATCH',
      { _method: 5 },
      '"_method" must name an action.',
    ],
  ])('refuses %s', async (_what, path, method, payload, message) => {
    server = await startServer();
    const s = await signIn(server.app);
    const res = await gateway(
      server.app,
      { path, method, data: encodedPayload(payload) },
      s.access_token,
    );
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ type: 'validation_error', message });
  });

  it.each([
    [
      'a product name too long',
      { product_name: 'x'.repeat(101), ...FIGURES },
      '"product_name" is too long (at most 100 characters).',
    ],
    [
      'no quantity',
      { product_name: 'Saluyot', ...FIGURES, qty_30days: undefined },
      '"qty_30days" must be a number of 0 or more.',
    ],
  ])('refuses a new product with %s', async (_what, record, message) => {
    server = await startServer();
    const s = await signIn(server.app);
    const res = await gateway(
      server.app,
      { path: '/zadevodiv/createnewproduct', method: 'POST', data: JSON.stringify(record) },
      s.access_token,
    );
    expect(res.body).toEqual({ type: 'validation_error', message });
  });

  it.each([
    [
      'code requests without "params"',
      '/mobile/password/send_otp/',
      { mobile: '9171234567' },
      'The data of this request must be {"params": {...}}.',
    ],
    [
      'a reset mail to a number',
      '/api/resetpassword',
      encodedPayload({ login: 9171234567 }),
      '"login" must be an e-mail address.',
    ],
  ])('answers %s with 400', async (_what, path, data, message) => {
    server = await startServer();
    const res = await gateway(server.app, { path, method: 'POST', data });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ type: 'bad_request', message });
  });

  it('takes record ids as numbers or texts of digits, as the app sends them', async () => {
    server = await startServer();
    const s = await signIn(server.app);
    for (const ids of [
      { trading_hub_id: 5, farmer_id: s.company_partner_id },
      { trading_hub_id: '5', farmer_id: String(s.company_partner_id) },
    ]) {
      const res = await gateway<unknown[]>(
        server.app,
        { path: '/zelvano', data: encodedPayload(ids) },
        s.access_token,
      );
      expect(res.body.data.length).toBeGreaterThan(40);
    }
  });
});
