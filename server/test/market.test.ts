/*
 * Tests the market calls of a signed-in farmer: hubs, price list and search, product details,
 * changing or removing offers, and creating products. Before each test a server is started and the
 * demo farmer's token is stored in `server` and `token`, which the request helpers read when
 * called. Price rows are arrays read by position, and ids taken from a row feed the details call.
 * Writes are checked by reading the price list or search again, not by trusting the answer alone.
 */
import sharp from 'sharp';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type PriceRow,
  type TestServer,
  cameraJpeg,
  encodedPayload,
  gateway,
  plainPayload,
  signIn,
  startServer,
} from './helpers.ts';

let server: TestServer;
let token: string;
// The order matters: the token comes from the server just started, so sign-in has to wait for it.
beforeEach(async () => {
  server = await startServer();
  token = (await signIn(server.app)).access_token;
});
afterEach(async () => server.app.close());

/**
 * The default farmer "12" is the company_partner_id of the demo sign-in, not its uid or
 * partner_id. Both ids travel as texts, pasted in unencoded, so a test can pass something that is
 * no number.
 */
const priceList = (hub = '5', farmer = '12') =>
  gateway<PriceRow[]>(
    server.app,
    { data: `payload={"trading_hub_id":"${hub}","farmer_id":"${farmer}"}`, path: '/zelvano' },
    token,
  );
/**
 * Unlike priceList this uses encodedPayload, because search texts such as "%", "&" or a quote
 * would not survive in a raw form text.
 */
const search = (text: string, hub = '5') =>
  gateway<PriceRow[]>(
    server.app,
    {
      data: encodedPayload({ trading_hub_id: hub, farmer_id: '12', search_value: text }),
      path: '/pricesearch',
    },
    token,
  );
/** The row of a product by name; a missing one fails the test. */
function named(rows: unknown, name: string): PriceRow {
  const row = (rows as PriceRow[]).find((r) => r[1] === name);
  // Throwing here names the missing product in the failure, where an undefined row would only
  // surface later as a confusing type error.
  if (!row) throw new Error(`no row for ${name}`);
  return row;
}

/** The product details answer of "/productwatch". */
interface ProductWatch {
  image: string;
  trading_list_price: PriceRow[];
  /**
   * The other members stay unknown, since the tests compare them through matchers and need no
   * exact type.
   */
  [member: string]: unknown;
}

/**
 * Position 5 is the farmer's own price: false when never offered, 0 when removed, above 0 when in
 * My Products. So false and 0 drop out and 58 stays. The typeof check lets TypeScript compare an
 * unknown value.
 */
const myProducts = (rows: unknown[][]) =>
  rows.filter((r) => typeof r[5] === 'number' && r[5] > 0).map((r) => r[1]);

describe('trading hubs', () => {
  it('answers the hubs for the fixed request text, BAPTC first', async () => {
    const data = `payload={"fields":"['id','name','trading_short_name']","domain":"[['is_trading_hub','=',1]]"}`;
    const { body } = await gateway(server.app, { data, path: '/api/res.partner' }, token);
    // Compared without sorting, because the order of the hubs is part of the answer.
    expect(body.data.map((h) => h.trading_short_name)).toEqual(['BAPTC', 'NVAT', 'BPH', 'DFTC']);
    expect(Object.keys(body.data[0]).sort()).toEqual(['id', 'name', 'trading_short_name']);
  });
});

describe('price list', () => {
  it('answers one row per product by position, with the farmer\u2019s own prices', async () => {
    const { body } = await priceList();
    expect(body.data.length).toBeGreaterThanOrEqual(40);
    const tomato = named(body.data, 'Tomato');
    // This is the whole row layout the other tests index into: 2 is the hub's price, 4 the
    // previous price, 5 the farmer's price, 6 the offer id, 8 and 9 the product and code ids, 10
    // the picture address.
    const [id, name, price, lastUpdate, prev, farmerPrice, psiId, uom, tmplId, codeId, image] =
      tomato;
    expect([typeof id, name, typeof price, uom, tmplId, typeof codeId]).toEqual([
      'number',
      'Tomato',
      'number',
      'kg',
      101,
      'number',
    ]);
    expect(lastUpdate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(prev).toBeGreaterThan(0);
    expect(farmerPrice).toBe(58);
    expect(psiId).toBeTypeOf('number');
    expect(image).toBe('http://localhost:80/images/product/101.png');
    // Both sides are in alphabetical order, so this checks which products are offered and not how
    // the list is ordered.
    expect(myProducts(body.data).sort()).toEqual([
      'Baguio Beans',
      'Cabbage (Scorpio)',
      'Carrots',
      'Pechay Baguio',
      'Potato (Granola)',
      'Tomato',
    ]);
    // Not in My Products: never offered, or offered and removed (stored with zeros).
    expect(named(body.data, 'Ampalaya')[5]).toBe(false);
    expect(named(body.data, 'Sayote')[5]).toBe(0);
  });

  it('shows a zero price and a missing previous price as the demo data holds them', async () => {
    const { body } = await priceList('8');
    const row = (name: string) => named(body.data, name);
    // Zero and missing are different values: a price of 0 stays a number, while an absent previous
    // price is answered as false, not null.
    expect(row('Siling Labuyo')[2]).toBe(0);
    expect(row('Strawberry')[4]).toBe(false);
  });

  it('serves the product pictures that the rows point at', async () => {
    const { body } = await priceList();
    // Rows hold absolute addresses, so only the path is requested from the injected server.
    const res = await server.app.inject({
      method: 'GET',
      url: new URL(String(body.data[0][10])).pathname,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toContain('max-age');
    // Bytes 1 to 3 of the PNG signature spell "PNG"; byte 0 is not a letter and is left out.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  // Special characters must match literally. "%" is a wildcard in SQL LIKE and would return every
  // product if passed on as it is, and the brackets in "(scorpio)" would be a group in a regular
  // expression.
  it.each([
    ['tom', ['Tomato']],
    ['TOM', ['Tomato']],
    ['(scorpio)', ['Cabbage (Scorpio)']],
    ['%', []],
    ['"\\&+', []],
    ["' OR 1=1 --", []],
  ])('searches %j by case-insensitive containment', async (text, names) => {
    const { body } = await search(text);
    expect(body.data.map((r: unknown[]) => r[1]).sort()).toEqual([...names].sort());
  });

  // Trimming the text would leave it empty and bring back the whole list. Only names that contain
  // a blank may match, such as "Baguio Beans" but not "Tomato".
  it('takes a search text of one blank as a search, not as the whole list', async () => {
    const all = (await priceList()).body.data.map((r: unknown[]) => r[1] as string);
    const { body } = await search(' ');
    // No sorting here, so search results must also keep the order of the price list.
    expect(body.data.map((r: unknown[]) => r[1])).toEqual(
      all.filter((name: string) => name.includes(' ')),
    );
    // Makes sure the demo data holds names without a blank; otherwise the check above could not
    // tell a search from the full list.
    expect(body.data.length).toBeLessThan(all.length);
  });

  // Farmer 14 belongs to the second demo account, and 7 is the demo farmer's own partner_id, a
  // real partner but no hub. The last row would pass if only the leading digits were read.
  it.each([
    ['another farmer\u2019s id', '5', '14'],
    ['a partner that is not a hub', '7', '12'],
    ['an id that is not digits', '5', '12 OR 1=1'],
  ])('refuses %s', async (_what, hub, farmer) => {
    const { status, body } = await priceList(hub, farmer);
    expect(status).toBe(200);
    expect(body.type).toBeTypeOf('string');
    expect(body.data).toBeUndefined();
  });
});

describe('product details', () => {
  it('answers the product at every hub and the farmer\u2019s offer', async () => {
    // The ids for the details call come from a price row: 8 is the product, 9 its code and 6 the
    // farmer's offer.
    const tomato = named((await priceList()).body.data, 'Tomato');
    const data = plainPayload({
      product_tmpl_id: tomato[8],
      product_code_id: tomato[9],
      farmer_psi_id: tomato[6],
    });
    const { body } = await gateway<ProductWatch>(
      server.app,
      { data, path: '/productwatch' },
      token,
    );
    expect(body.data).toMatchObject({
      price: 58,
      price_14days: 60,
      price_28days: 62,
      current_qty: 300,
      qty_14days: 400,
      qty_30days: 500,
      minimum_qty_required: 20,
      uom: 'kg',
    });
    expect(body.data.image).toMatch(/\/images\/product\/101\.png$/);
    // These rows have a layout of their own: position 2 is the hub's short name here, while in the
    // price list it is the price.
    expect(body.data.trading_list_price.map((r: unknown[]) => r[2])).toEqual([
      'BAPTC',
      'NVAT',
      'BPH',
      'DFTC',
    ]);
    const [, hubName, , productName, price, prev, uom] = body.data.trading_list_price[0];
    expect([hubName, productName, typeof price, typeof prev, uom]).toEqual([
      'Benguet Agri-Pinoy Trading Center',
      'Tomato',
      'number',
      'number',
      'kg',
    ]);
    // The first row is the hub that priceList asks for by default, so both calls must agree on its
    // price.
    expect(body.data.trading_list_price[0][4]).toBe(tomato[2]);
  });

  // Neither payload holds farmer_psi_id, and the code is once 508 and once null. A missing offer
  // gives zeros instead of an error, and the four hub rows are still answered.
  it('answers zeros for a product the farmer does not offer, without and with a null code', async () => {
    for (const data of [
      'payload={"product_tmpl_id":108,"product_code_id":508}',
      'payload={"product_tmpl_id":108,"product_code_id":null}',
    ]) {
      const { body } = await gateway<ProductWatch>(
        server.app,
        { data, path: '/productwatch' },
        token,
      );
      expect(body.data).toMatchObject({
        price: 0,
        price_14days: 0,
        price_28days: 0,
        current_qty: 0,
        qty_14days: 0,
        qty_30days: 0,
        minimum_qty_required: 0,
      });
      expect(body.data.trading_list_price).toHaveLength(4);
    }
  });

  it('refuses an offer id that is not the farmer\u2019s', async () => {
    // The second farmer's own list supplies a real offer with matching product and code ids, so
    // only its ownership can cause the refusal.
    const farmer2 = await signIn(server.app, 'farmer2', 'demo5678');
    const rows = (
      await gateway(
        server.app,
        { data: 'payload={"trading_hub_id":"5","farmer_id":"14"}', path: '/zelvano' },
        farmer2.access_token,
      )
    ).body.data;
    const theirs = named(rows, 'Broccoli');
    const { body } = await gateway(
      server.app,
      {
        data: plainPayload({
          product_tmpl_id: theirs[8],
          product_code_id: theirs[9],
          farmer_psi_id: theirs[6],
        }),
        path: '/productwatch',
      },
      token,
    );
    // The type is the one used for things that do not exist, so the answer does not tell that the
    // offer belongs to someone else.
    expect(body).toMatchObject({ type: 'not_found' });
  });
});

describe('set price and remove', () => {
  // This path takes bare JSON as `data`, without the "payload=" prefix, and announces it through
  // the envelope's inner headers.
  const adjust = (record: Record<string, unknown>) =>
    gateway(
      server.app,
      {
        data: JSON.stringify(record),
        path: '/zadevodiv/createproduct',
        method: 'POST',
        headers: { 'content-type': 'application/json' },
      },
      token,
    );

  it('sets the offer of a new product, which then shows in My Products', async () => {
    // trading_psi_id takes the product's id, 108 for Ampalaya, and not an offer id. All other
    // values differ from one another, so two swapped fields would show in the details below.
    const res = await adjust({
      trading_psi_id: 108,
      min_qty: 50,
      qty_14days: 60,
      qty_30days: 70,
      price: 99.5,
      minimum_qty_required: 5,
      price_14days: 100,
      price_28days: 101,
    });
    // Success on this path is reported in `result` rather than `data`, and an error by the
    // presence of `type`.
    expect(res.body.result).toBeDefined();
    expect(res.body.type).toBeUndefined();
    const row = named((await priceList()).body.data, 'Ampalaya');
    expect(row[5]).toBe(99.5);
    const details = await gateway(
      server.app,
      {
        data: plainPayload({ product_tmpl_id: 108, product_code_id: 508, farmer_psi_id: row[6] }),
        path: '/productwatch',
      },
      token,
    );
    // The stored min_qty comes back under the name current_qty; the other names stay the same.
    expect(details.body.data).toMatchObject({
      price: 99.5,
      current_qty: 50,
      qty_14days: 60,
      qty_30days: 70,
      price_14days: 100,
      price_28days: 101,
      minimum_qty_required: 5,
    });
  });

  it.each([
    ['a negative price', { price: -1 }],
    ['a price as text', { price: '45' }],
    ['a missing quantity', { min_qty: undefined }],
    ['an unknown product', { trading_psi_id: 99999 }],
  ])('refuses %s without a result', async (_what, change) => {
    // The change is spread last over a valid record, so each row has one fault. An undefined
    // member is dropped by JSON.stringify, which makes min_qty really missing.
    const record = {
      trading_psi_id: 101,
      min_qty: 1,
      qty_14days: 1,
      qty_30days: 1,
      price: 1,
      minimum_qty_required: 1,
      price_14days: 1,
      price_28days: 1,
      ...change,
    };
    const res = await adjust(record);
    expect(res.body.result).toBeUndefined();
    expect(res.body.type).toBeTypeOf('string');
    // The refused write would have set the price to 1; 58 shows that nothing was stored.
    expect(named((await priceList()).body.data, 'Tomato')[5]).toBe(58);
  });

  it('removes a product from My Products and answers the changed record', async () => {
    // Removal is a write of zeros to the offer, not a deletion. `name` holds the farmer's partner
    // id here, not a text.
    const data =
      'payload={"name":12,"product_tmpl_id":101,"min_qty":0,"qty_14days":0,"qty_30days":0,"price":0,"price_14days":0,"price_28days":0,"minimum_qty_required":0}';
    const { body } = await gateway(
      server.app,
      { data, path: '/api/product.supplierinfo', method: 'POST' },
      token,
    );
    expect(body.data).toHaveLength(1);
    // Linked records are sent as plain ids but come back as pairs of id and name.
    expect(body.data[0]).toMatchObject({
      name: [12, 'Dela Cruz Family Farm'],
      product_tmpl_id: [101, 'Tomato'],
      price: 0,
      min_qty: 0,
    });
    expect(myProducts((await priceList()).body.data)).not.toContain('Tomato');
  });

  it('refuses to change the offer of another farmer', async () => {
    // Names farmer 14 and product 123, the second farmer's Iceberg Lettuce, while the token
    // belongs to farmer 12.
    const data =
      'payload={"name":14,"product_tmpl_id":123,"min_qty":0,"qty_14days":0,"qty_30days":0,"price":0,"price_14days":0,"price_28days":0,"minimum_qty_required":0}';
    const { body } = await gateway(
      server.app,
      { data, path: '/api/product.supplierinfo', method: 'POST' },
      token,
    );
    expect(body).toMatchObject({ type: 'not_found' });
    const farmer2 = await signIn(server.app, 'farmer2', 'demo5678');
    const rows = (
      await gateway(
        server.app,
        { data: 'payload={"trading_hub_id":"5","farmer_id":"14"}', path: '/zelvano' },
        farmer2.access_token,
      )
    ).body.data;
    // Read with the second farmer's token, because farmer 12 may not ask for that list; the price
    // is still there and not zero.
    expect(named(rows, 'Iceberg Lettuce')[5]).toBe(145);
  });
});

describe('new product', () => {
  let jpeg: Buffer;
  // Made once for the whole group, since the tests only read it.
  beforeAll(async () => {
    jpeg = await cameraJpeg();
  });
  const create = (record: Record<string, unknown>) =>
    gateway(
      server.app,
      {
        data: JSON.stringify(record),
        path: '/zadevodiv/createnewproduct',
        method: 'POST',
        headers: { 'content-type': 'application/json' },
      },
      token,
    );
  // The default empty `image` means no picture, in which case the server supplies one.
  const record = (name: string, image = '') => ({
    product_name: name,
    price: 120,
    price_14days: 125,
    price_28days: 130,
    min_qty: 40,
    qty_14days: 50,
    qty_30days: 60,
    minimum_qty_required: 5,
    image,
  });

  it('creates the product with its picture, lists it at the hubs and in My Products', async () => {
    const res = await create(
      record('Adlai Grain', 'data:image/jpeg;base64,' + jpeg.toString('base64')),
    );
    // A duplicate name also arrives in `result`, with code 400, so the presence of `result` alone
    // does not prove that the product was created.
    expect(res.body.result.code).not.toBe(400);
    const row = named((await priceList('6')).body.data, 'Adlai Grain');
    // No hub has priced the new product and it has no code, so both positions hold false, while
    // the farmer's own price of 120 is there at once.
    expect([row[2], row[5], row[9]]).toEqual([false, 120, false]);
    const picture = await server.app.inject({
      method: 'GET',
      url: new URL(String(row[10])).pathname,
    });
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    // The same picture, written afresh: its pixels and nothing of the camera's metadata.
    expect((await sharp(jpeg).metadata()).exif).toBeDefined();
    const served = await sharp(picture.rawPayload).metadata();
    expect(served).toMatchObject({ format: 'jpeg', width: 64, height: 48 });
    expect(served.exif).toBeUndefined();
    // Searches the raw bytes for the camera's name, which also finds it outside the EXIF block.
    expect(picture.rawPayload.includes('Farm Phone')).toBe(false);
    const { data: pixels } = await sharp(picture.rawPayload)
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The first three raw bytes are the red, green and blue of the first pixel. JPEG is lossy, so
    // each may be off by less than 8: for 200, anything from 193 to 207 passes.
    [200, 60, 40].forEach((channel, i) => expect(Math.abs(pixels[i] - channel)).toBeLessThan(8));
  });

  // Names are compared without outer blanks and without regard to case.
  it.each(['Tomato', '  tomato ', 'TOMATO'])(
    'answers code 400 "Product is Already Existed!" for %j',
    async (name) => {
      const res = await create(record(name));
      expect(res.body.result).toEqual({ code: 400, message: 'Product is Already Existed!' });
    },
  );

  it('creates a product without picture with a generated one', async () => {
    await create(record('Pako Fern'));
    const row = (await search('pako')).body.data[0];
    // The extension tells the two sources apart: a generated picture is a PNG, an uploaded one is
    // served as JPEG.
    expect(row[10]).toMatch(/\.png$/);
    expect(
      (await server.app.inject({ method: 'GET', url: new URL(String(row[10])).pathname }))
        .statusCode,
    ).toBe(200);
  });

  // Neither the declared type nor the leading bytes are enough: the content has to decode as a
  // JPEG. The "*" row needs an explicit check, because Node's base64 decoder skips foreign
  // characters silently. The last row is one byte above 1 MiB.
  it.each([
    ['a PNG picture', 'data:image/png;base64,iVBORw0KGgo='],
    [
      'a JPEG address holding other bytes',
      'data:image/jpeg;base64,' + Buffer.from('GIF89a....').toString('base64'),
    ],
    ['broken base64', 'data:image/jpeg;base64,/9j/4AAQ*'],
    [
      'a web page behind JPEG magic bytes',
      'data:image/jpeg;base64,' +
        Buffer.concat([
          Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
          Buffer.from('<html><script>alert(1)</script></html>'),
        ]).toString('base64'),
    ],
    [
      'an SVG picture behind JPEG magic bytes',
      'data:image/jpeg;base64,' +
        Buffer.concat([
          Buffer.from([0xff, 0xd8, 0xff]),
          Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
        ]).toString('base64'),
    ],
    ['a truncated JPEG', 'data:image/jpeg;base64,' + Buffer.alloc(40, 0xff).toString('base64')],
    [
      'a picture over 1 MiB',
      'data:image/jpeg;base64,' + Buffer.alloc(1024 * 1024 + 1, 0xff).toString('base64'),
    ],
  ])('refuses %s', async (_what, image) => {
    const res = await create(record('Kamias', image));
    expect(res.body.result).toBeUndefined();
    expect(res.body.type).toBe('validation_error');
    // A refused picture must refuse the whole product, so no entry without a picture may be left
    // behind.
    expect((await search('kamias')).body.data).toEqual([]);
  });
});
