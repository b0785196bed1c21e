/*
 * Pins the exact envelope that each product operation posts: path, body text, and method and
 * headers where the operation sets them. An operation is subscribed to, its HTTP request is caught
 * by the testing backend, and the envelope read from it is compared with literal values. Body
 * strings are compared whole, so member order and escaping count as much as the figures. The last
 * case instead follows answers back to the subscriber.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { GatewayRequest } from '../core/gateway/gateway-request';
import { expectGateway, formPayload, provideGatewayTesting } from '../../testing/gateway-testing';
import { ProductService } from './product.service';
import { NewProductRecord, productAdjustment, productRemove } from './product-requests';

describe('ProductService', () => {
  let service: ProductService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideGatewayTesting() });
    service = TestBed.inject(ProductService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request open, such as an extra one it did not expect.
  afterEach(() => http.verify());

  /** Runs one operation and returns the envelope it posted. */
  function sent(call: (s: ProductService) => Observable<unknown>): GatewayRequest {
    // Subscribing comes first because the request must be pending before it can be looked up. The
    // flushed answer then closes it, which the check in afterEach relies on.
    call(service).subscribe();
    const { request, body } = expectGateway(http);
    request.flush({ data: [] });
    return body;
  }

  describe('getProductWatch', () => {
    // Absent, null and empty text all ask for the plain list with unencoded JSON. A single blank
    // counts as a search, so it switches the path and percent-encodes the payload.
    it.each([
      ['absent', undefined, '/zelvano', 'payload={"trading_hub_id":"7","farmer_id":"42"}'],
      ['null', null, '/zelvano', 'payload={"trading_hub_id":"7","farmer_id":"42"}'],
      ['empty', '', '/zelvano', 'payload={"trading_hub_id":"7","farmer_id":"42"}'],
      [
        'a single blank',
        ' ',
        '/pricesearch',
        'payload=%7B%22trading_hub_id%22%3A%227%22%2C%22farmer_id%22%3A%2242%22%2C%22search_value%22%3A%22%20%22%7D',
      ],
    ])('with a search text that is %s posts to the right path', (_, search, path, data) => {
      const body = sent((s) => s.getProductWatch(7, 42, search));
      expect(body).toEqual({ data, path });
      // toEqual passes over members that are undefined, so the key list is what rules out a stray
      // method or headers member.
      expect(Object.keys(body)).toEqual(['data', 'path']);
    });

    // An unencoded plus sign would be read back as a space, and the literal %20 has to travel as
    // %2520 to arrive as the same three characters.
    it.each([
      ['a double quote', 'say "ripe"'],
      ['a backslash', 'C:\\kamote\\'],
      ['an ampersand', 'salt & pepper'],
      ['a plus sign', 'a+b'],
      ['a percent sign', '100% fresh %20'],
      ['a single quote', "farmer's choice"],
      ['everything at once', `"\\&+%'=\u00f1`],
    ])('a search text with %s reaches the server unchanged', (_, search) => {
      const body = sent((s) => s.getProductWatch(7, 42, search));
      expect(body.path).toBe('/pricesearch');
      const json = formPayload(body.data);
      expect(json).not.toBeNull();
      expect(JSON.parse(json as string)).toEqual({
        trading_hub_id: '7',
        farmer_id: '42',
        search_value: search,
      });
      // Nothing but the one field: no "&" or "=" of the text survives unencoded.
      expect([...new URLSearchParams(body.data as string).keys()]).toEqual(['payload']);
    });
  });

  describe('getProductDetails', () => {
    // Falsy ids leave farmer_psi_id out altogether. The product code has no such check: null is
    // written as null, while undefined vanishes because JSON.stringify drops undefined members.
    it.each([
      ['0', 0, 11, 'payload={"product_tmpl_id":5,"product_code_id":11}'],
      ['false', false, 11, 'payload={"product_tmpl_id":5,"product_code_id":11}'],
      ['null', null, 11, 'payload={"product_tmpl_id":5,"product_code_id":11}'],
      ['missing', undefined, 11, 'payload={"product_tmpl_id":5,"product_code_id":11}'],
      ['set', 88, 11, 'payload={"product_tmpl_id":5,"product_code_id":11,"farmer_psi_id":88}'],
      [
        'set, with a null product code',
        88,
        null,
        'payload={"product_tmpl_id":5,"product_code_id":null,"farmer_psi_id":88}',
      ],
      [
        'missing, with a missing product code',
        undefined,
        undefined,
        'payload={"product_tmpl_id":5}',
      ],
    ] as const)('with a supplier-price id that is %s', (_, psi, code, data) => {
      expect(sent((s) => s.getProductDetails(5, psi, code))).toEqual({
        data,
        path: '/productwatch',
      });
    });
  });

  // The service copies the members one by one, so the text follows the order of its own literal
  // and not that of the argument.
  it('addProduct sends the record as JSON in its member order, whatever order it came in', () => {
    const shuffled = {
      price_28days: 42.5,
      price_14days: 41,
      minimum_qty_required: 1,
      price: 40,
      qty_30days: 3,
      qty_14days: 2,
      min_qty: 1.25,
      trading_psi_id: 9,
    } as productAdjustment;
    expect(sent((s) => s.addProduct(shuffled))).toEqual({
      data: '{"trading_psi_id":9,"min_qty":1.25,"qty_14days":2,"qty_30days":3,"price":40,"minimum_qty_required":1,"price_14days":41,"price_28days":42.5}',
      path: '/zadevodiv/createproduct',
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
  });

  it('removeProduct sends every figure as 0, whatever the record held', () => {
    // The type allows only the literal 0 for the figures, hence the cast through unknown. Only
    // name and product_tmpl_id are read from this record; the zeros come from productRemoval.
    const held = {
      name: 12,
      product_tmpl_id: 9,
      min_qty: 5,
      qty_14days: 6,
      qty_30days: 7,
      price: 40,
      price_14days: 41,
      price_28days: 42,
      minimum_qty_required: 2,
    } as unknown as productRemove;
    const body = sent((s) => s.removeProduct(held));
    expect(body).toEqual({
      data: 'payload={"name":12,"product_tmpl_id":9,"min_qty":0,"qty_14days":0,"qty_30days":0,"price":0,"price_14days":0,"price_28days":0,"minimum_qty_required":0}',
      path: '/api/product.supplierinfo',
      method: 'POST',
    });
    // toEqual would also accept headers set to undefined; this demands that the member is absent.
    expect('headers' in body).toBe(false);
  });

  it('addProductCreation sends the new product as JSON with the picture text escaped', () => {
    const product: NewProductRecord = {
      product_name: 'Ube "purple"',
      price: 60,
      price_14days: 61,
      price_28days: 62,
      min_qty: 10,
      qty_14days: 20,
      qty_30days: 30,
      minimum_qty_required: 5,
      image: 'data:image/jpeg;base64,/9j/+A==',
    };
    // The slash, plus and equals signs of the picture stay as they are, since this body is bare
    // JSON and not a form field; only the quotes in the name gain a backslash.
    expect(sent((s) => s.addProductCreation(product))).toEqual({
      data: '{"product_name":"Ube \\"purple\\"","price":60,"price_14days":61,"price_28days":62,"min_qty":10,"qty_14days":20,"qty_30days":30,"minimum_qty_required":5,"image":"data:image/jpeg;base64,/9j/+A=="}',
      path: '/zadevodiv/createnewproduct',
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
  });

  // The HTTP status decides the channel: a successful answer whose body reports an error still
  // goes to next, whereas status 500 goes to error. The first request is answered before the
  // second is posted, so each lookup finds a single one.
  it('hands an error body back as an ordinary answer and a failed exchange as a failure', () => {
    const answers: unknown[] = [];
    const failures: unknown[] = [];
    service
      .getProductWatch(1, 2)
      .subscribe({ next: (a) => answers.push(a), error: (f) => failures.push(f) });
    expectGateway(http).request.flush({ type: 'access_token invalid', message: 'no' });
    service
      .getProductWatch(1, 2)
      .subscribe({ next: (a) => answers.push(a), error: (f) => failures.push(f) });
    expectGateway(http).request.flush({ x: 1 }, { status: 500, statusText: 'Server Error' });
    expect(answers).toEqual([{ type: 'access_token invalid', message: 'no' }]);
    expect(failures).toEqual([expect.objectContaining({ failure: true, status: 500 })]);
  });
});
