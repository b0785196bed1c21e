/*
 * Checks the exact requests the order service posts through the gateway: path, method and the text
 * of the form payload. The tests pass a service call to `sent`, which subscribes, picks up the
 * gateway request at the HTTP testing backend, answers it with an empty list and returns the
 * request body for comparison. Subscribing is what sets a call going, because the service builds
 * its request only then. The refusal test subscribes by itself, since there an error arrives
 * instead of a request.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { GatewayRequest } from '../core/gateway/gateway-request';
import { expectGateway, formPayload, provideGatewayTesting } from '../../testing/gateway-testing';
import { OrderLine } from './order.model';
import { OrderService } from './order.service';

describe('OrderService', () => {
  let service: OrderService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideGatewayTesting() });
    service = TestBed.inject(OrderService);
    http = TestBed.inject(HttpTestingController);
  });

  // A request that no step of the test has matched fails the test here, so an extra post cannot go
  // unnoticed.
  afterEach(() => http.verify());

  // Runs one service call to its end and returns what was posted. The order matters: the service
  // defers building the request, so there is nothing to expect before `subscribe()`.
  function sent(call: (s: OrderService) => Observable<unknown>): GatewayRequest {
    call(service).subscribe();
    const { request, body } = expectGateway(http);
    request.flush({ data: [] });
    return body;
  }

  // Of these fields the service writes the id, quantity and price into a line command; the name
  // stays out of the expected payloads.
  const line = (id: number, qty: number, price: number): OrderLine =>
    ({ id, name: 'Tomato', product_qty: qty, price_unit: price }) as OrderLine;

  it.each([
    ['purchaseOrder', '/api/purchase.order'],
    ['salesOrder', '/api/sale.order'],
    ['done', '/api/sale.order'],
    ['cancel', '/api/purchase.order'],
  ] as const)(
    'getOrders for %s reads %s with the domain as one encoded form value',
    (kind, path) => {
      const body = sent((s) => s.getOrders(12, kind, 'x', 40));
      expect(body.path).toBe(path);
      // A read leaves the `method` key out altogether. `toEqual` would also accept a key set to
      // undefined, so the key itself is tested.
      expect('method' in body).toBe(false);
      // No raw "&" may follow "payload=": the search domain has "&" operators of its own, and one
      // left unencoded would split the form value in two.
      expect(body.data).toMatch(/^payload=[^&]*$/);
      const json = formPayload(body.data) as string;
      expect(Object.keys(JSON.parse(json))).toEqual(['domain']);
    },
  );

  // Undefined, an empty string and null all count as no search. The partner 40 joins 12 in the
  // purchase order lists, while the two sale order lists ignore it and compare `company_id` with
  // 12.
  it.each([
    [
      'purchaseOrder',
      undefined,
      `[('state','in',('sent','for_review')),('partner_id','in',[12, 40])]`,
    ],
    ['salesOrder', '', `[('state','=','sale'),('company_id','=',12)]`],
    ['done', null, `[('state','=','done'),('company_id','=',12)]`],
    ['cancel', undefined, `[('state','=','cancel'),('partner_id','in',[12, 40])]`],
  ] as const)(
    'getOrders for %s without search sends the two-condition domain as plain JSON',
    (kind, query, domain) => {
      const body = sent((s) => s.getOrders(12, kind, query, 40));
      // Without a search text the JSON is not percent-encoded, so the raw string can be compared.
      expect(body.data).toBe(`payload={"domain":"${domain}"}`);
    },
  );

  it.each([
    ['a single quote', "it's"],
    ['a double quote', 'say "hi"'],
    ['a backslash', 'a\\b\\'],
    ['an ampersand', 'A&B'],
    ['a plus sign', '1+1'],
    ['a percent sign', '50%25'],
  ])('a search text with %s arrives in every containment test unchanged', (_, text) => {
    const body = sent((s) => s.getOrders(3, 'salesOrder', text));
    const { domain } = JSON.parse(formPayload(body.data) as string) as { domain: string };
    // The pattern lets a backslash escape any character inside the quoted text, so an escaped
    // quote does not end the match. The replacement then drops one backslash per escape: `it\'s`
    // is read back as `it's`.
    const tests = [...domain.matchAll(/\('(\w+)','ilike','((?:[^'\\]|\\.)*)'\)/g)].map((m) => [
      m[1],
      m[2].replace(/\\(.)/g, '$1'),
    ]);
    expect(tests).toEqual([
      ['corresponding_po', text],
      ['partner_id', text],
      ['name', text],
      ['amount_total', text],
    ]);
  });

  it.each([
    ['current', 5, '/api/purchase.order', `payload={"domain":"[('id','=', 5)]"}`],
    ['cancelled', 5, '/api/purchase.order', `payload={"domain":"[('id','=', 5)]"}`],
    ['sales', 5, '/api/sale.order', `payload={"domain":"[('id','=', 5)]"}`],
    ['done', 5, '/api/sale.order', `payload={"domain":"[('id','=', 5)]"}`],
  ] as const)('getOrderDetails for %s', (kind, id, path, data) => {
    expect(sent((s) => s.getOrderDetails(id, kind))).toEqual({ data, path });
  });

  it.each([
    ['current', '/api/purchase.order.line'],
    ['cancelled', '/api/purchase.order.line'],
    ['sales', '/api/sale.order.line'],
    ['done', '/api/sale.order.line'],
  ] as const)('getOrderDetailItems for %s', (kind, path) => {
    expect(sent((s) => s.getOrderDetailItems(8, kind))).toEqual({
      data: `payload={"domain":"[('order_id','=', 8)]"}`,
      path,
    });
  });

  it('getOrderNumber looks the partner up with its two blanks', () => {
    // The domain is compared as text, so the two blanks before the id and the one after it count.
    expect(sent((s) => s.getOrderNumber(31))).toEqual({
      data: `payload={"domain":"[('id','=',  31 )]"}`,
      path: '/api/res.partner',
    });
  });

  it('getCompanyPartners asks for the partners of a company', () => {
    expect(sent((s) => s.getCompanyPartners(10))).toEqual({
      data: `payload={"domain":"[('company_id','=', 10)]"}`,
      path: '/api/res.partner',
    });
  });

  describe('updateOrderStatus', () => {
    it('sends edited lines of a current order as one PUT', () => {
      expect(
        sent((s) => s.updateOrderStatus(9, 'current', '', [line(4, 3, 40.5), line(6, 0.25, 100)])),
      ).toEqual({
        data:
          'payload={"state":"for_review","edited":0,"__api__order_line":' +
          `"[(1, 4,  {'product_qty': 3 ,'price_unit': 40.5 }),(1, 6,  {'product_qty': 0.25 ,'price_unit': 100 })]"}`,
        path: '/api/purchase.order/9',
        method: 'PUT',
      });
    });

    it('writes one line as one command without separator', () => {
      // With a single line the join adds no comma. The "payload=" prefix has to be cut off before
      // the rest parses as JSON.
      const body = sent((s) => s.updateOrderStatus(9, 'current', '', [line(4, 3, 40)]));
      expect(JSON.parse((body.data as string).slice('payload='.length)).__api__order_line).toBe(
        "[(1, 4,  {'product_qty': 3 ,'price_unit': 40 })]",
      );
    });

    // An empty list of lines counts as no lines and leads to the PATCH. A sales order sends
    // "action_done" whatever action or lines are passed in.
    it.each([
      ['current', 'sudo_button_confirm', undefined, '/api/purchase.order/9', 'sudo_button_confirm'],
      ['current', 'decline_order', [], '/api/purchase.order/9', 'decline_order'],
      ['sales', 'action_done', undefined, '/api/sale.order/9', 'action_done'],
      ['sales', 'decline_order', undefined, '/api/sale.order/9', 'action_done'],
      ['sales', 'sudo_button_confirm', [line(4, 3, 40)], '/api/sale.order/9', 'action_done'],
    ] as const)(
      '%s with %s and lines %j sends a PATCH',
      (kind, action, lines, path, sentAction) => {
        expect(
          sent((s) => s.updateOrderStatus(9, kind, action, lines as OrderLine[] | undefined)),
        ).toEqual({ data: `payload={"_method":"${sentAction}"}`, path, method: 'PATCH' });
      },
    );

    it('refuses a line whose quantity is not a number, without sending anything', () => {
      const failures: unknown[] = [];
      // Written into the command as it stands, this text would close the first command and begin a
      // second one.
      const bad = { ...line(4, 3, 40), product_qty: "1 }), (2, 4, {'x" } as unknown as OrderLine;
      service
        .updateOrderStatus(9, 'current', '', [bad])
        .subscribe({ error: (f) => failures.push(f) });
      // The refusal is thrown while the request is being built, inside `defer`, so it reaches the
      // subscriber as an error before the gateway is called.
      http.expectNone(() => true);
      expect(failures).toEqual([new Error('The quantity must be a number.')]);
    });
  });
});
