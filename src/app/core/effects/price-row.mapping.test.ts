/*
 * Checks how rows that carry their values by position become price records. Rows built by name
 * from the shared shapes are mapped first, so the writing and the reading of a shape must agree.
 * Literal arrays then pin the positions themselves, the defaults for empty values and the
 * treatment of values of the wrong kind. The last suite covers hub prices, the details record that
 * holds them and the answers that are refused.
 */
import { HUB_PRICE_ROW, PRICE_ROW, rowOf } from '../contract/price-row';
import { toHubPrice, toPriceRow, toProductDetails } from './price-row.mapping';

describe('the rows the server writes in the shared shapes', () => {
  it('are read member for member', () => {
    const row = rowOf(PRICE_ROW, {
      id: 3,
      product_name: 'Tomato',
      price: 40,
      last_update: '2021-03-02 10:00:00',
      prev_price: 38,
      farmer_price: 45,
      farmer_psi_id: 77,
      product_uom: 'crate',
      product_tmpl_id: 9,
      product_code_id: 11,
      image: 'data:x',
    });
    // Only the listed members are compared here; `farmer_id`, which the row does not carry, is
    // checked with the literal rows below.
    expect(toPriceRow(row, 42)).toMatchObject({
      id: 3,
      product_name: 'Tomato',
      price: 40,
      last_update: '2021-03-02 10:00:00',
      prev_price: 38,
      farmer_price: 45,
      farmer_psi_id: 77,
      product_uom: 'crate',
      product_tmpl_id: 9,
      product_code_id: 11,
      image: 'data:x',
    });
    const hub = rowOf(HUB_PRICE_ROW, {
      id: 5,
      hub_name: 'North Hub',
      hub_short_name: 'NH',
      product_name: 'Tomato',
      price: 40,
      prev_price: 38,
      product_uom: 'crate',
    });
    // The two hub names leave the flat row and come back nested under `owner`.
    expect(toHubPrice(hub)).toMatchObject({
      id: 5,
      product_name: 'Tomato',
      price: 40,
      prev_price: 38,
      product_uom: 'crate',
      owner: { name: 'North Hub', shortName: 'NH' },
    });
  });
});

describe('toPriceRow', () => {
  it('reads a row by position and takes the farmer id from the query', () => {
    // The 999 at position 11 lies past the last position read, so it must not show up in the
    // result; `farmer_id` is the 42 passed in, not a value of the row.
    const row = [3, 'Tomato', 40, '2021-03-02 10:00:00', 38, 45, 77, 'crate', 9, 11, 'data:x', 999];
    expect(toPriceRow(row, 42)).toEqual({
      id: 3,
      product_name: 'Tomato',
      price: 40,
      last_update: '2021-03-02 10:00:00',
      prev_price: 38,
      farmer_price: 45,
      farmer_id: 42,
      product_uom: 'crate',
      product_tmpl_id: 9,
      owner: null,
      product_code_id: 11,
      farmer_psi_id: 77,
      image: 'data:x',
    });
  });

  // Four kinds of emptiness must end in the same defaults: previous price 0, unit 'kg' and
  // template id null. A template id of 0 therefore counts as no id.
  it.each([
    ['missing', [3, 'Tomato', 40, '']],
    ['null', [3, 'Tomato', 40, '', null, null, null, null, null]],
    ['false', [3, 'Tomato', 40, '', false, false, false, false, false]],
    ['0 or empty text', [3, 'Tomato', 40, '', 0, 0, 0, '', 0]],
  ])('fills positions 4, 7 and 8 when they are %s', (_, row) => {
    const mapped = toPriceRow(row, 42);
    expect([mapped.prev_price, mapped.product_uom, mapped.product_tmpl_id]).toEqual([
      0,
      'kg',
      null,
    ]);
    expect(mapped.farmer_id).toBe(42);
  });

  it('keeps the other empty values as they came', () => {
    // Outside the defaulted positions an empty value keeps its own form: `last_update` stays false
    // and does not become null, and an id of 0 stays 0.
    const mapped = toPriceRow([0, '', null, false, 0, null, false, 0, 0, null, ''], 42);
    expect(mapped).toMatchObject({
      id: 0,
      product_name: '',
      price: null,
      last_update: false,
      farmer_price: null,
      product_code_id: null,
      farmer_psi_id: false,
      image: '',
    });
  });

  it('gives values of another kind no value, so a screen never meets a record or a list', () => {
    // Numeric text is converted, so '40.5' gives 40.5 and '9' gives 9, and the number 5 becomes
    // the text '5' for the image. Values that cannot be converted give null, or the default where
    // there is one: 'n/a' as previous price gives 0 and {} as unit gives 'kg'.
    const row = [{ id: 3 }, ['Tomato'], '40.5', { at: 1 }, 'n/a', true, [7], {}, '9', 'x', 5];
    expect(toPriceRow(row, 42)).toEqual({
      id: null,
      product_name: null,
      price: 40.5,
      last_update: null,
      prev_price: 0,
      farmer_price: null,
      farmer_id: 42,
      product_uom: 'kg',
      product_tmpl_id: 9,
      owner: null,
      product_code_id: null,
      farmer_psi_id: null,
      image: '5',
    });
  });

  it('leaves the positions of a short row without value', () => {
    // A missing position reads as undefined, unlike the null that a value of the wrong kind gives.
    expect(toPriceRow([3], 42)).toMatchObject({
      id: 3,
      product_name: undefined,
      price: undefined,
      prev_price: 0,
      product_uom: 'kg',
      product_tmpl_id: null,
    });
  });

  // An object with the key 0 and a text can both be indexed like a list, so the check has to be
  // for a real array.
  it.each([[null], [{ 0: 1 }], ['row']])('refuses a row that is not a list: %j', (row) => {
    expect(() => toPriceRow(row, 1)).toThrow("The server's answer could not be read");
  });
});

describe('toHubPrice and toProductDetails', () => {
  it('builds the product details from the answer record', () => {
    const data = {
      trading_list_price: [
        [3, 'North Hub', 'NH', 'Tomato', 40, 38, 'crate'],
        [4, 'South Hub', 'SH', 'Tomato', 41, null, false],
      ],
      price: 45,
      price_14days: 46,
      price_28days: 47,
      current_qty: 10,
      qty_14days: 20,
      qty_30days: 30,
      minimum_qty_required: 5,
      image: 'data:x',
      uom: 'kg',
    };
    // The server's `qty_30days` fills `qty_28days`, and `current_qty` fills `qty`. A hub row has
    // no date or farmer values, so these come out null.
    expect(toProductDetails(data)).toEqual({
      hubPrices: [
        {
          id: 3,
          product_name: 'Tomato',
          price: 40,
          last_update: null,
          prev_price: 38,
          farmer_price: null,
          farmer_id: null,
          product_uom: 'crate',
          product_tmpl_id: null,
          owner: { name: 'North Hub', shortName: 'NH' },
        },
        expect.objectContaining({
          id: 4,
          prev_price: 0,
          product_uom: 'kg',
          owner: { name: 'South Hub', shortName: 'SH' },
        }),
      ],
      price: 45,
      qty_14days: 20,
      qty_28days: 30,
      qty: 10,
      minimum_qty_required: 5,
      price_28days: 47,
      price_14days: 46,
      image: 'data:x',
      uom: 'kg',
    });
  });

  it('refuses details without a hub price list, and hub rows that are not lists', () => {
    // The missing list is refused before any hub row is mapped; the next line reaches the check on
    // a single row.
    expect(() => toProductDetails({ price: 1 })).toThrow('"trading_list_price" is not a list.');
    expect(() => toHubPrice({ id: 1 })).toThrow('a hub price row is not a list.');
  });
});
