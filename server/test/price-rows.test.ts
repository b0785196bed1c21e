import { afterEach, describe, expect, it } from 'vitest';
import { HUB_PRICE_ROW, PRICE_ROW, rowReader } from '../../src/app/core/contract/price-row.ts';
import { type TestServer, closeServers, gateway, signIn, startServer } from './helpers.ts';

/** The price rows as the server writes them, read by the shapes the app reads them with. */

let server: TestServer;
afterEach(async () => {
  await closeServers();
});

describe('price rows in the shared shapes', () => {
  it('puts each member of a price list row where the app reads it', async () => {
    server = await startServer({ publicUrl: 'http://farm.test' });
    const s = await signIn(server.app);
    const list = await gateway<unknown[][]>(
      server.app,
      {
        path: '/zelvano',
        data: `payload={"trading_hub_id":"5","farmer_id":"${s.company_partner_id}"}`,
      },
      s.access_token,
    );
    const tomato = list.body.data
      .map((row) => rowReader(PRICE_ROW, row))
      .find((at) => at('product_name') === 'Tomato')!;
    expect(list.body.data.every((row) => row.length === PRICE_ROW.length)).toBe(true);
    expect(tomato('product_tmpl_id')).toBe(101);
    expect(tomato('product_uom')).toBe('kg');
    expect(tomato('image')).toBe('http://farm.test/images/product/101.png');
    expect(typeof tomato('price')).toBe('number');
    expect(tomato('last_update')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('puts each member of a hub price where the app reads it', async () => {
    server = await startServer();
    const s = await signIn(server.app);
    const details = await gateway<{ trading_list_price: unknown[][] }>(
      server.app,
      { path: '/productwatch', data: 'payload={"product_tmpl_id":101}' },
      s.access_token,
    );
    const hubs = details.body.data.trading_list_price.map((row) => rowReader(HUB_PRICE_ROW, row));
    expect(hubs.map((at) => at('hub_short_name'))).toEqual(['BAPTC', 'NVAT', 'BPH', 'DFTC']);
    expect(new Set(hubs.map((at) => at('product_name')))).toEqual(new Set(['Tomato']));
    expect(hubs.every((at) => at('product_uom') === 'kg')).toBe(true);
  });
});
