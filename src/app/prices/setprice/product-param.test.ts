/*
 * Pins down how the text of a query parameter becomes a product record or null. A usable template
 * id decides whether there is a product at all; once there is one, a bad field falls back on its
 * own without rejecting the rest.
 */
import { readProductParam } from './product-param';

const row = {
  id: 31,
  product_name: 'Tomato & "Roma" 100%',
  price: 45.5,
  last_update: '2025-03-03 08:00:00',
  prev_price: 40,
  farmer_price: 50,
  farmer_id: 12,
  product_uom: 'kg',
  product_tmpl_id: 101,
  owner: null,
  product_code_id: 5,
  farmer_psi_id: 9,
  image: 'http://localhost:8069/images/product/101.png',
};

describe('readProductParam', () => {
  it('reads back the price row the table wrote, odd characters in the name included', () => {
    // toEqual fails on extra fields, so this also shows that price, prev_price, owner and image
    // are not carried over.
    expect(readProductParam(JSON.stringify(row))).toEqual({
      product_tmpl_id: 101,
      farmer_psi_id: 9,
      product_code_id: 5,
      product_name: 'Tomato & "Roma" 100%',
      id: 31,
      farmer_id: 12,
      product_uom: 'kg',
      farmer_price: 50,
    });
  });

  it.each([
    ['no parameter', null],
    ['an empty parameter', ''],
    ['text that is not JSON', '{"product_tmpl_id":101'],
    ['a JSON number', '101'],
    ['a JSON list', '[{"product_tmpl_id":101}]'],
    ['JSON null', 'null'],
    ['a record without a product template id', '{"id":31,"product_name":"Tomato"}'],
    ['a product template id that is text', '{"product_tmpl_id":"101"}'],
    ['a product template id that is null', '{"product_tmpl_id":null}'],
  ])('gives no product for %s', (_case, text) => {
    expect(readProductParam(text)).toBeNull();
  });

  it.each([
    // product_code_id as the row had it, as read back
    [{ product_code_id: null }, { product_code_id: null }],
    [{ product_code_id: false }, { product_code_id: false }],
    [{ product_code_id: 'x' }, { product_code_id: null }],
    [{}, {}],
  ])('keeps a product code %o as %o, and leaves a missing one out', (code, expected) => {
    // The base row has code 5, which must go first, or the case with an empty object would still
    // carry it.
    const rest: Record<string, unknown> = { ...row };
    delete rest['product_code_id'];
    const product = readProductParam(JSON.stringify({ ...rest, ...code }));
    // toMatchObject accepts any object when the expected one is empty, so whether the key is
    // present needs its own check.
    expect(product && 'product_code_id' in product).toBe('product_code_id' in expected);
    expect(product).toMatchObject(expected);
  });

  it('falls back to "none" for fields of the wrong type', () => {
    const odd = {
      product_tmpl_id: 7,
      farmer_psi_id: 'x',
      product_name: { a: 1 },
      farmer_id: '12',
      farmer_price: -3,
    };
    // Text '12' is not converted to a number, and -3 is refused because a price must be zero or
    // more. The unit is absent from the input and becomes 'kg', while the absent product code
    // stays absent.
    expect(readProductParam(JSON.stringify(odd))).toEqual({
      product_tmpl_id: 7,
      farmer_psi_id: null,
      product_name: '',
      id: null,
      farmer_id: null,
      product_uom: 'kg',
      farmer_price: null,
    });
  });
});
