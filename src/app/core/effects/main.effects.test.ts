/*
 * Tests the main effects one at a time: an action goes in through a subject, the gateway request
 * it causes is answered by hand, and the actions that come out are compared. The first block uses
 * a mock store without reducers, so what an effect emits changes no state and starts no other
 * effect. Alerts stay open until a test answers them, which lets it look at the moments before and
 * after the button. The last block registers the effects with a real store, to check what happens
 * at registration. A test has to watch an effect before it sends, because the subject does not
 * replay.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideEffects } from '@ngrx/effects';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action, Store, provideStore } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Observable, Subject, take } from 'rxjs';
import { provideGatewayTesting } from '../../../testing/gateway-testing';
import { GatewayRequest } from '../gateway/gateway-request';
import { AlertService } from '../notices/alert.service';
import { LOGOUT_REQUESTED } from '../store/auth.actions';
import { selectUserInfo } from '../store/auth.selectors';
import * as Main from '../store/main.actions';
import { mainReducer } from '../store/main.reducer';
import { selectTradingHubs } from '../store/main.selectors';
import { UNREACHABLE_NOTICE } from './failure-rules';
import { MainEffects } from './main.effects';

/** A moment given in UTC. */
const utc = (...parts: [number, number, ...number[]]): Date => new Date(Date.UTC(...parts));

/**
 * The names of the members that are observables. Other members map to `never` and drop out when
 * the mapped type is indexed, so a misspelt effect name does not compile.
 */
type EffectName = {
  [K in keyof MainEffects]: MainEffects[K] extends Observable<unknown> ? K : never;
}[keyof MainEffects];

/**
 * Freezes the object before its members, so a value that refers back to itself ends at the
 * `isFrozen` check. An object that is already frozen is skipped together with what it holds.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    Object.values(value).forEach(deepFreeze);
  }
  return value;
}

describe('MainEffects', () => {
  let actions$: Subject<Action>;
  let effects: MainEffects;
  let http: HttpTestingController;
  let store: MockStore;
  // The resolvers of the alerts shown so far, in order: calling the first with "OK" presses that
  // button on the first alert.
  let alertAnswers: ((button: string) => void)[];
  const alerts = { alert: vi.fn(), toast: vi.fn() };
  const router = { navigateByUrl: vi.fn() };
  const nav = { navigateRoot: vi.fn() };

  // Everything is built anew for each test, so neither a pending request nor an open alert carries
  // over to the next.
  beforeEach(() => {
    actions$ = new Subject<Action>();
    alertAnswers = [];
    // The promise stays open until a test calls its resolver. A mock that resolved at once would
    // hide an effect that navigates or signs out too early.
    alerts.alert
      .mockReset()
      .mockImplementation(() => new Promise<string>((resolve) => alertAnswers.push(resolve)));
    alerts.toast.mockReset().mockResolvedValue(undefined);
    router.navigateByUrl.mockReset().mockResolvedValue(true);
    nav.navigateRoot.mockReset().mockResolvedValue(true);
    // The actions are handed over as a factory, which is read when the effects are created and so
    // finds the subject of the current test.
    TestBed.configureTestingModule({
      providers: [
        MainEffects,
        provideMockActions(() => actions$),
        provideMockStore(),
        provideGatewayTesting(),
        { provide: AlertService, useValue: alerts },
        { provide: Router, useValue: router },
        { provide: NavController, useValue: nav },
      ],
    });
    effects = TestBed.inject(MainEffects);
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(MockStore);
    // The spy sees only what an effect dispatches by itself, such as the sign-out. What an effect
    // emits is collected by `watch` instead.
    vi.spyOn(store, 'dispatch');
  });

  // Fails a test that leaves a request it did not take out with `one` or `pending`. This is what
  // proves that a repeated query sent nothing, without a check in the test itself.
  afterEach(() => http.verify());

  /** Subscribes to one effect and collects what it dispatches. */
  function watch(name: EffectName): Action[] {
    // The returned array is live: it goes on filling after `watch` has returned, so a test can
    // check it between two answers.
    const out: Action[] = [];
    (effects[name] as Observable<Action>).subscribe((action) => out.push(action));
    return out;
  }

  // The action is frozen first, so an effect that tried to change its payload would throw instead
  // of passing unnoticed.
  function send(action: Action): void {
    actions$.next(deepFreeze(action));
  }

  /** The pending gateway requests aimed at exactly one target path. */
  function pending(path: string): TestRequest[] {
    // Requests share the gateway's address, so the target is read from the body. `match` also
    // takes what it finds out of the controller: a second call for the same path sees only
    // requests sent since the first.
    return http.match((req) => (req.body as GatewayRequest | null)?.path === path);
  }

  function one(path: string): TestRequest {
    // Fails on two requests as well as on none, so a duplicate exchange shows up here.
    const found = pending(path);
    expect(found).toHaveLength(1);
    return found[0];
  }

  // Status 0 is how Angular's HTTP client reports that no answer came; 500 is an answer that
  // failed. The effects have to keep the two apart, as only the first means the platform is out of
  // reach.
  const serverDown = { status: 0, statusText: 'Unknown Error' };
  const serverError = { status: 500, statusText: 'Server Error' };
  // Hub 7 asked for by farmer 42. Without an argument the search text is undefined, which is not
  // the same value as the empty text used further down.
  const productsQuery = (filter?: string) =>
    Main.PRODUCTS_QUERY({ payload: { id: 7, uid: 42, filter } });
  // A price row as the server sends it, a list read by position: the id stands first and the date
  // fourth. The row holds no farmer id.
  const row = (id: number, date: unknown) => [id, 'Tomato', 40, date, 38, 0, 0, 'kg', 9, 11, ''];

  describe('tradinghubquery$', () => {
    // A missing `data` member is passed on as an absent list, not as a failure. The second query
    // goes out because the first has been answered by then.
    it('stores the answer data as the hub list, or an absent list', () => {
      const out = watch('tradinghubquery$');
      const hubs = [{ id: 3, name: 'North Hub', trading_short_name: 'NH' }];
      send(Main.TRADINGHUB_QUERY({ payload: {} }));
      one('/api/res.partner').flush({ data: hubs });
      send(Main.TRADINGHUB_QUERY({ payload: {} }));
      one('/api/res.partner').flush({ something: 'else' });
      expect(out).toEqual([
        Main.TRADINGHUB_LOADED({ payload: { tradingHubs: hubs } }),
        Main.TRADINGHUB_LOADED({ payload: { tradingHubs: undefined } }),
      ]);
    });

    // Null becomes an empty text, the number 7 becomes "7", and `extra` does not reach the store.
    it('reads each hub: texts filled in, ids kept, other members left out', () => {
      const out = watch('tradinghubquery$');
      send(Main.TRADINGHUB_QUERY({ payload: {} }));
      one('/api/res.partner').flush({
        data: [{ id: 3, name: null, trading_short_name: 7, extra: 'x' }],
      });
      expect(out).toEqual([
        Main.TRADINGHUB_LOADED({
          payload: { tradingHubs: [{ id: 3, name: '', trading_short_name: '7' }] },
        }),
      ]);
    });

    // Data that is there but malformed is a failure, unlike data that is absent. One bad hub is
    // enough to reject the whole list.
    it.each([
      ['data that is not a list', { data: { id: 3 } }],
      ['a hub that is not a record', { data: [null] }],
      ['a hub without an id', { data: [{ name: 'North Hub', trading_short_name: 'NH' }] }],
    ])('turns %s into MAIN_ERROR', (_, answer) => {
      const out = watch('tradinghubquery$');
      send(Main.TRADINGHUB_QUERY({ payload: {} }));
      one('/api/res.partner').flush(answer);
      expect(out).toEqual([
        Main.MAIN_ERROR({
          query: 'tradingHubs',
          payload: { error: { message: expect.stringContaining('answer could not be read') } },
        }),
      ]);
    });
  });

  describe('queryProduct$', () => {
    // The rows are out of date order, so the newest has to be found by comparing them: taking the
    // first row would give 2 March instead of 3 March.
    it('maps the rows and dates the list by its newest row', () => {
      const out = watch('queryProduct$');
      send(productsQuery());
      one('/zelvano').flush({
        data: [
          row(1, '2021-03-02 10:00:00'),
          row(2, '2021-03-01 10:00:00'),
          row(3, '2021-03-03 10:00:00'),
        ],
      });
      expect(out.map((a) => a.type)).toEqual([
        Main.PRODUCTS_LOADED.type,
        Main.PRODUCTS_LATEST_UPDATE.type,
      ]);
      const loaded = out[0] as ReturnType<typeof Main.PRODUCTS_LOADED>;
      // The 42 comes from the `uid` of the query, as the rows hold no farmer.
      expect(loaded.payload.products.map((p) => [p.id, p.farmer_id])).toEqual([
        [1, 42],
        [2, 42],
        [3, 42],
      ]);
      const latest = out[1] as ReturnType<typeof Main.PRODUCTS_LATEST_UPDATE>;
      // Months count from 0, so 2 is March. The server's text names no zone and is read as UTC,
      // which keeps the result the same on a machine in another time zone.
      expect(latest.payload.latestUpdate).toEqual(utc(2021, 2, 3, 10));
    });

    describe('the same list asked for again', () => {
      // Only the clock is faked. The age of a pending request is measured with it, while timers
      // and promises go on running as usual.
      beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: utc(2025, 2, 3, 8) }));
      afterEach(() => vi.useRealTimers());

      // The repeat comes after 2 seconds, inside the 3 second window, so the first exchange goes
      // on and its one answer gives one list and one date. An undefined and an empty search text
      // have to give the same key for this.
      it('while it is pending keeps the one exchange (an absent and an empty search alike)', () => {
        const out = watch('queryProduct$');
        send(productsQuery());
        const first = one('/zelvano');
        vi.setSystemTime(utc(2025, 2, 3, 8, 0, 2));
        send(productsQuery(''));
        expect(first.cancelled).toBe(false);
        first.flush({ data: [row(1, '2021-03-01 10:00:00')] });
        expect(out.map((a) => a.type)).toEqual([
          Main.PRODUCTS_LOADED.type,
          Main.PRODUCTS_LATEST_UPDATE.type,
        ]);
      });

      // The faked clock does not move here, so the window has not run out. The second request goes
      // out because an answered exchange no longer counts as pending.
      it('after its answer is sent anew', () => {
        const out = watch('queryProduct$');
        send(productsQuery());
        one('/zelvano').flush({ data: [] });
        send(productsQuery());
        one('/zelvano').flush({ data: [] });
        expect(out.map((a) => a.type)).toEqual([
          Main.PRODUCTS_LOADED.type,
          Main.PRODUCTS_LOADED.type,
        ]);
      });

      // Exactly 3 seconds is already too long: the limit itself belongs to the side that sends
      // anew.
      it('once it has been pending too long abandons it and is sent anew', () => {
        const out = watch('queryProduct$');
        send(productsQuery());
        const first = one('/zelvano');
        vi.setSystemTime(utc(2025, 2, 3, 8, 0, 3));
        send(productsQuery());
        expect(first.cancelled).toBe(true);
        one('/zelvano').flush({ data: [] });
        expect(out.map((a) => a.type)).toEqual([Main.PRODUCTS_LOADED.type]);
      });

      // Hub 8 instead of 7 makes it a different request. The clock stands still, so the change of
      // hub alone is what abandons the first one.
      it('with another hub or search text still abandons the pending one', () => {
        watch('queryProduct$');
        send(productsQuery());
        const first = one('/zelvano');
        send(Main.PRODUCTS_QUERY({ payload: { id: 8, uid: 42 } }));
        expect(first.cancelled).toBe(true);
        one('/zelvano').flush({ data: [] });
      });

      // The hub list follows the same rule as the price list. A second request would be left over
      // and fail the check after the test.
      it('keeps the pending hub list when the hubs are asked for twice', () => {
        const out = watch('tradinghubquery$');
        send(Main.TRADINGHUB_QUERY({ payload: {} }));
        const first = one('/api/res.partner');
        send(Main.TRADINGHUB_QUERY({ payload: {} }));
        expect(first.cancelled).toBe(false);
        first.flush({ data: [] });
        expect(out).toEqual([Main.TRADINGHUB_LOADED({ payload: { tradingHubs: [] } })]);
      });
    });

    // Null, an empty text and false each count as no date. With nothing to compare, the date
    // action is left out rather than sent with an empty value.
    it.each([
      ['no rows', []],
      ['only empty dates', [row(1, null), row(2, ''), row(3, false)]],
    ])('with %s dispatches the list and no date', (_, rows) => {
      const out = watch('queryProduct$');
      send(productsQuery());
      one('/zelvano').flush({ data: rows });
      expect(out.map((a) => a.type)).toEqual([Main.PRODUCTS_LOADED.type]);
    });

    // A query with a search text goes to another path than the plain list. "to" and "tom" are
    // different requests, so the older one is abandoned at once, and its end is silent: no failure
    // comes out for it.
    it('switches to the newest query: the older exchange is cancelled and counts for nothing', () => {
      const out = watch('queryProduct$');
      send(productsQuery('to'));
      const older = one('/pricesearch');
      send(productsQuery('tom'));
      expect(older.cancelled).toBe(true);
      one('/pricesearch').flush({ data: [row(5, '2021-03-01 10:00:00')] });
      expect(out).toHaveLength(2);
      const loaded = out[0] as ReturnType<typeof Main.PRODUCTS_LOADED>;
      expect(loaded.payload.products.map((p) => p.id)).toEqual([5]);
      expect(out.some((a) => a.type === Main.MAIN_ERROR.type)).toBe(false);
    });

    // An error body is passed on as it came, while an answer that cannot be read becomes a record
    // with just a message. Both arrive with a successful HTTP status, so the effect has to look
    // into the body.
    it.each([
      [
        'an error body',
        { type: 'ValidationError', message: 'no' },
        { type: 'ValidationError', message: 'no' },
      ],
      [
        'an answer without data',
        { rows: [] },
        { message: expect.stringContaining('"data" is not a list.') },
      ],
      [
        'a row that is not a list',
        { data: [{ id: 1 }] },
        { message: expect.stringContaining('a price row is not a list.') },
      ],
    ])('turns %s into MAIN_ERROR and serves the next query', (_, answer, error) => {
      const out = watch('queryProduct$');
      send(productsQuery());
      one('/zelvano').flush(answer);
      // An error that got out of the inner request would end the effect for good. The second query
      // proves that it still listens.
      send(productsQuery());
      one('/zelvano').flush({ data: [] });
      expect(out).toEqual([
        Main.MAIN_ERROR({ query: 'products', payload: { error } }),
        // The list records the hub it is of.
        Main.PRODUCTS_LOADED({ payload: { products: [], hubId: 7 } }),
      ]);
      const failure = (out[0] as ReturnType<typeof Main.MAIN_ERROR>).payload.error;
      // The failure has to be plain data. An `Error` object would not pass, because its message is
      // not enumerable and is lost when written as JSON.
      expect(JSON.parse(JSON.stringify(failure))).toEqual(failure);
    });

    // The status has to survive the mapping: it later decides between the "could not be reached"
    // notice and the general one.
    it.each([
      ['no answer', serverDown, 0],
      ['a server error', serverError, 500],
    ])('turns a failed exchange (%s) into MAIN_ERROR with its status', (_, status, code) => {
      const out = watch('queryProduct$');
      send(productsQuery());
      one('/zelvano').flush(null, status);
      expect(out).toEqual([
        Main.MAIN_ERROR({
          query: 'products',
          payload: { error: expect.objectContaining({ failure: true, status: code }) },
        }),
      ]);
    });
  });

  describe('queryProductDetail$', () => {
    const query = Main.PRODUCT_DETAILS_QUERY({ payload: { pid: 9, id: 0, product_code_id: 11 } });

    // Some members change their name on the way: `qty_30days` arrives as `qty_28days` and
    // `current_qty` as `qty`. The hub's row names no unit, so "kg" is taken from the record around
    // it, and what neither of them holds becomes null.
    it('builds the product details', () => {
      const out = watch('queryProductDetail$');
      send(query);
      one('/productwatch').flush({
        data: {
          trading_list_price: [[3, 'North Hub', 'NH', 'Tomato', 40, 0, '']],
          price: 45,
          price_14days: 46,
          price_28days: 47,
          current_qty: 10,
          qty_14days: 20,
          qty_30days: 30,
          minimum_qty_required: 5,
          image: 'img',
          uom: 'kg',
        },
      });
      expect(out).toEqual([
        Main.PRODUCT_DETAILS_LOADED({
          payload: {
            productDetails: {
              hubPrices: [
                {
                  id: 3,
                  product_name: 'Tomato',
                  price: 40,
                  last_update: null,
                  prev_price: 0,
                  farmer_price: null,
                  farmer_id: null,
                  product_uom: 'kg',
                  product_tmpl_id: null,
                  owner: { name: 'North Hub', shortName: 'NH' },
                },
              ],
              price: 45,
              qty_14days: 20,
              qty_28days: 30,
              qty: 10,
              minimum_qty_required: 5,
              price_28days: 47,
              price_14days: 46,
              image: 'img',
              uom: 'kg',
            },
          },
        }),
      ]);
    });

    // A type that names the access token is treated here like any other error body: this effect
    // only reports it, and the `error` effect decides about the session. The second answer has
    // `data`, but as a text, so it fails in the reading instead.
    it('turns an error body into MAIN_ERROR and serves later queries', () => {
      const out = watch('queryProductDetail$');
      send(query);
      one('/productwatch').flush({ type: 'access_token expired' });
      send(query);
      one('/productwatch').flush({ data: 'nothing' });
      expect(out).toEqual([
        Main.MAIN_ERROR({
          query: 'productDetails',
          payload: { error: { type: 'access_token expired' } },
        }),
        Main.MAIN_ERROR({
          query: 'productDetails',
          payload: { error: { message: expect.stringContaining('"data" is not a record.') } },
        }),
      ]);
    });
  });

  describe('addProduct$', () => {
    // The same object goes out with the request and comes back in the success action: the product
    // detail is what the farmer sent, not what the server answered.
    const adjustment = {
      trading_psi_id: 9,
      min_qty: 1,
      qty_14days: 2,
      qty_30days: 3,
      price: 40,
      minimum_qty_required: 1,
      price_14days: 41,
      price_28days: 42,
    };

    // The `result` member decides. When it is there the write went through, even if it is null and
    // a `type` stands beside it. Without it a `type` makes the answer an error body, and an answer
    // with neither is reported as a failure, so silence is not taken for success.
    it.each([
      [
        'a result',
        { result: { ok: 1 } },
        [Main.PRODUCTS_ADD_SUCCESS({ payload: { productDetail: adjustment } })],
      ],
      [
        'a result and a type',
        { result: null, type: 'Warning' },
        [Main.PRODUCTS_ADD_SUCCESS({ payload: { productDetail: adjustment } })],
      ],
      [
        'only a type',
        { type: 'Warning' },
        [Main.MAIN_ERROR({ payload: { error: { type: 'Warning' } } })],
      ],
      [
        'neither, which is no success',
        { data: [] },
        [
          Main.MAIN_ERROR({
            payload: { error: { message: expect.stringContaining('has no result') } },
          }),
        ],
      ],
    ])('answers an answer with %s', (_, answer, expected) => {
      const out = watch('addProduct$');
      send(Main.PRODUCTS_ADD({ payload: { productAdjustment: adjustment } }));
      one('/zadevodiv/createproduct').flush(answer);
      expect(out).toEqual(expected);
    });

    // The tag lets the sender tell its own write from others, so it has to come back on both
    // paths. The cases above send no tag and expect none back.
    it('hands the tag of the write on to its success and to its failure', () => {
      const out = watch('addProduct$');
      send(Main.PRODUCTS_ADD({ payload: { productAdjustment: adjustment }, request: 'r1' }));
      one('/zadevodiv/createproduct').flush({ result: {} });
      send(Main.PRODUCTS_ADD({ payload: { productAdjustment: adjustment }, request: 'r2' }));
      one('/zadevodiv/createproduct').flush(null, serverDown);
      expect(out).toEqual([
        Main.PRODUCTS_ADD_SUCCESS({ payload: { productDetail: adjustment }, request: 'r1' }),
        Main.MAIN_ERROR({
          payload: { error: expect.objectContaining({ status: 0 }) },
          request: 'r2',
        }),
      ]);
    });
  });

  describe('removeProduct$', () => {
    // `name` holds an id here, not a text: the server answers it as a pair such as [12, 'Farm'].
    const removal = {
      name: 12,
      product_tmpl_id: 9,
      min_qty: 0,
      qty_14days: 0,
      qty_30days: 0,
      price: 0,
      price_14days: 0,
      price_28days: 0,
      minimum_qty_required: 0,
    } as const;

    // Of the two changed records only the first is reported, and its pairs are cut down to their
    // ids, [9, 'Tomato'] to 9. An empty list is still a success, with no product to report.
    it.each([
      [
        'the first changed record, its relations as ids',
        {
          data: [
            { id: 77, name: [12, 'Farm'], product_tmpl_id: [9, 'Tomato'], price: 0 },
            { id: 78 },
          ],
        },
        [
          Main.PRODUCTS_REMOVE_SUCCESS({
            payload: { productDetail: { id: 77, name: 12, product_tmpl_id: 9, price: 0 } },
          }),
        ],
      ],
      [
        'no record for an empty list',
        { data: [] },
        [Main.PRODUCTS_REMOVE_SUCCESS({ payload: { productDetail: undefined } })],
      ],
      [
        'the error path for an error body',
        { type: 'Refused' },
        [Main.MAIN_ERROR({ payload: { error: { type: 'Refused' } } })],
      ],
    ])('gives %s', (_, answer, expected) => {
      const out = watch('removeProduct$');
      send(Main.PRODUCTS_REMOVE({ payload: { productRemove: removal } }));
      one('/api/product.supplierinfo').flush(answer);
      expect(out).toEqual(expected);
    });
  });

  describe('orderDetails$', () => {
    // Both relations are pairs of id and name. Which of them gives the customer name depends on
    // the kind of order, so the two names differ on purpose.
    const order = {
      id: 5,
      name: 'P00005',
      partner_id: [31, 'Buyer Co.'],
      user_id: [2, 'Ana Reyes'],
    };
    const lines = [{ id: 1, name: 'Tomato', product_qty: 3, price_unit: 40 }];
    const query = Main.ORDERS_DETAIL_QUERY({ payload: { id: 5, type: 'current' } });

    it('runs both requests at once and waits for both', () => {
      const out = watch('orderDetails$');
      send(query);
      // Both requests are taken before either is answered. If the second waited for the first,
      // this would already fail.
      const orderRequest = one('/api/purchase.order');
      const lineRequest = one('/api/purchase.order.line');
      lineRequest.flush({ data: lines });
      // The lines alone give nothing: the order and its lines reach the store in one action, so a
      // screen does not see one without the other.
      expect(out).toEqual([]);
      orderRequest.flush({ data: [order] });
      expect(out).toEqual([
        Main.ORDERS_DETAIL_LOADED({
          payload: {
            orderDetail: {
              order: { ...order, queryType: 'current', customerName: 'Ana Reyes' } as never,
              orderItems: lines,
            },
          },
        }),
      ]);
    });

    // The lines are answered first. A failing order answer abandons the line request, and a
    // cancelled request can no longer be flushed.
    function answer(orderBody: object, linesBody: object): void {
      const orderRequest = one('/api/purchase.order');
      one('/api/purchase.order.line').flush(linesBody);
      orderRequest.flush(orderBody);
    }

    // The two answers are not held to the same standard. Lines without `data` count as an empty
    // list, even beside a `type`, while an order that is missing or has no id is a failure. A line
    // that is there but is not a record fails the whole detail.
    it.each([
      ['a line answer without data', { data: [order] }, { type: 'x' }, 'loaded'],
      ['an error body as the order answer', { type: 'NotFound' }, { data: lines }, 'error'],
      ['no order record', { data: [] }, { data: lines }, 'error'],
      ['an order without an id', { data: [{ name: 'P1' }] }, { data: lines }, 'error'],
      ['a line that is not a record', { data: [order] }, { data: [null] }, 'error'],
    ])('with %s', (_, orderBody, linesBody, outcome) => {
      const out = watch('orderDetails$');
      send(query);
      answer(orderBody, linesBody);
      expect(out).toHaveLength(1);
      if (outcome === 'loaded') {
        const loaded = out[0] as ReturnType<typeof Main.ORDERS_DETAIL_LOADED>;
        expect(loaded.payload.orderDetail.orderItems).toEqual([]);
      } else {
        expect(out[0].type).toBe(Main.MAIN_ERROR.type);
      }
    });

    // One failed half settles the outcome: the other request is cancelled at once, and a single
    // failure comes out.
    it('abandons the line request when the order request fails', () => {
      const out = watch('orderDetails$');
      send(query);
      const lineRequest = one('/api/purchase.order.line');
      one('/api/purchase.order').flush(null, serverError);
      expect(lineRequest.cancelled).toBe(true);
      expect(out).toEqual([
        Main.MAIN_ERROR({
          query: 'orderDetail',
          payload: { error: expect.objectContaining({ status: 500 }) },
        }),
      ]);
    });

    // The newer query is for a sales order, so it goes to the sale paths and takes the customer
    // name from `partner_id`. The current order above took it from `user_id`.
    it('abandons both requests of an older query', () => {
      const out = watch('orderDetails$');
      send(query);
      const older = [one('/api/purchase.order'), one('/api/purchase.order.line')];
      send(Main.ORDERS_DETAIL_QUERY({ payload: { id: 6, type: 'sales' } }));
      expect(older.map((r) => r.cancelled)).toEqual([true, true]);
      one('/api/sale.order.line').flush({ data: [] });
      one('/api/sale.order').flush({ data: [{ ...order, id: 6 }] });
      expect(out).toHaveLength(1);
      const loaded = out[0] as ReturnType<typeof Main.ORDERS_DETAIL_LOADED>;
      expect(loaded.payload.orderDetail.order).toMatchObject({
        id: 6,
        queryType: 'sales',
        customerName: 'Buyer Co.',
      });
    });
  });

  describe('orderDetail$', () => {
    // Order 2 stands before order 1 and stays there, so the list is not sorted by id. A `user_id`
    // of false gives no customer name at all; the partner's name does not step in for it.
    it('adds the kind and buyer name to every listed order, in the answer order', () => {
      const out = watch('orderDetail$');
      send(Main.ORDERS_QUERY({ payload: { pid: 12, type: 'cancel', companyPartnerId: 40 } }));
      one('/api/purchase.order').flush({
        data: [
          { id: 2, user_id: [2, 'Ana Reyes'], partner_id: [31, 'Buyer Co.'] },
          { id: 1, user_id: false, partner_id: [31, 'Buyer Co.'] },
        ],
      });
      expect(out).toEqual([
        Main.ORDERS_LOADED({
          payload: {
            orders: [
              {
                id: 2,
                user_id: [2, 'Ana Reyes'],
                partner_id: [31, 'Buyer Co.'],
                queryType: 'cancel',
                customerName: 'Ana Reyes',
              },
              { id: 1, user_id: false, partner_id: [31, 'Buyer Co.'], queryType: 'cancel' },
            ],
          },
        } as never),
      ]);
    });

    // The search text holds a quote and an ampersand. The request is still found under its exact
    // path, so the text does not end up in it.
    it('turns an error body into MAIN_ERROR', () => {
      const out = watch('orderDetail$');
      send(Main.ORDERS_QUERY({ payload: { pid: 3, type: 'salesOrder', query: "it's & more" } }));
      one('/api/sale.order').flush({ type: 'Invalid' });
      expect(out).toEqual([
        Main.MAIN_ERROR({ query: 'orders', payload: { error: { type: 'Invalid' } } }),
      ]);
    });
  });

  describe('orderDetailUpdate$', () => {
    // `as const` keeps the type "current" a literal, as the payload needs one of the known kinds
    // and not just a string.
    const update = { orderId: 9, type: 'current' as const, actionType: 'decline_order' };

    // The body need not hold anything for a success, and may even be null. What matters is that it
    // has no defined `type`; a `type` member that is undefined does not make it an error body.
    it.each([
      ['an ordinary body', { result: true }],
      ['an empty record', {}],
      ['no body at all', null],
      ['a body whose type is empty', { type: undefined, result: true }],
    ])('answers %s with success carrying the update unchanged', (_, body) => {
      const out = watch('orderDetailUpdate$');
      send(Main.ORDERS_DETAIL_UPDATE({ payload: update }));
      one('/api/purchase.order/9').flush(body);
      expect(out).toEqual([Main.ORDERS_DETAIL_SUCCESS({ payload: update })]);
    });

    // A refusal comes with a successful HTTP status, so the status alone would pass it as done.
    // The body goes into the failure whole, which keeps the platform's message for the screen.
    it.each([
      ['a refusal', { type: 'UserError', message: 'cannot' }],
      ['a refused token', { type: 'Invalid access_token' }],
    ])('turns an error body (%s) into MAIN_ERROR, never into a success', (_, body) => {
      const out = watch('orderDetailUpdate$');
      send(Main.ORDERS_DETAIL_UPDATE({ payload: update }));
      one('/api/purchase.order/9').flush(body);
      expect(out).toEqual([Main.MAIN_ERROR({ payload: { error: body } })]);
    });

    it('turns a failed exchange into MAIN_ERROR', () => {
      const out = watch('orderDetailUpdate$');
      send(Main.ORDERS_DETAIL_UPDATE({ payload: update }));
      one('/api/purchase.order/9').flush(null, serverError);
      expect(out).toEqual([
        Main.MAIN_ERROR({ payload: { error: expect.objectContaining({ status: 500 }) } }),
      ]);
    });

    // Both updates go to the same path, yet the second is not held back as a repeat: a decision is
    // followed by the newest one. The success carries the newer payload, so the notice names the
    // right decision.
    it('leaves only the newer update of two', () => {
      const out = watch('orderDetailUpdate$');
      send(Main.ORDERS_DETAIL_UPDATE({ payload: update }));
      const older = one('/api/purchase.order/9');
      const newer = { ...update, actionType: 'sudo_button_confirm' };
      send(Main.ORDERS_DETAIL_UPDATE({ payload: newer }));
      expect(older.cancelled).toBe(true);
      one('/api/purchase.order/9').flush({});
      expect(out).toEqual([Main.ORDERS_DETAIL_SUCCESS({ payload: newer })]);
    });
  });

  describe('error', () => {
    // A timer runs after the promises that are already waiting, so one turn is enough for an alert
    // to open or for the steps after its button to finish.
    const settle = () => new Promise((resolve) => setTimeout(resolve));
    const expired = {
      subHeader: 'Your session has expired.',
      message: 'Please login again to continue working.',
    };
    const user = { uid: 7, userid: 2, partner_id: 7, company_id: 3, company_partner_id: 12 };
    const sessionEnd = { type: 'Invalid access_token provided' };
    // The plain record a failed exchange leaves. `failure` marks it as one, which sets it apart
    // from an error body of the platform.
    const noAnswer = { failure: true, status: 0, message: 'offline' };
    /** The `closed` callbacks handed to the alerts shown, in order. */
    const closedOf = (index: number) => alerts.alert.mock.calls[index][2] as () => void;

    // Somebody has to be signed in for the session alert to show. The last test of this block
    // replaces the user with null.
    beforeEach(() => store.overrideSelector(selectUserInfo, user));

    it.each([
      ['an error body naming the access token', { type: 'Invalid access_token provided' }],
      ['an error body whose type is just access_token', { type: 'access_token' }],
    ])('signs out after "OK" for %s', async (_, error) => {
      watch('error');
      send(Main.MAIN_ERROR({ payload: { error } }));
      await settle();
      expect(alerts.alert).toHaveBeenCalledWith(expired, ['OK'], expect.any(Function));
      // While the alert is open nothing has happened yet: the farmer is signed out by the button,
      // not by the failure.
      expect(store.dispatch).not.toHaveBeenCalled();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      alertAnswers[0]('OK');
      await settle();
      expect(store.dispatch).toHaveBeenCalledWith(LOGOUT_REQUESTED({ payload: null }));
      expect(nav.navigateRoot).toHaveBeenCalledWith('login');
      expect(alerts.toast).not.toHaveBeenCalled();
    });

    // The promise of the alert is left open, which stands for an alert closed without its button.
    it('does nothing more when the session alert is closed without "OK"', async () => {
      watch('error');
      send(Main.MAIN_ERROR({ payload: { error: sessionEnd } }));
      await settle();
      expect(alerts.alert).toHaveBeenCalledTimes(1);
      expect(store.dispatch).not.toHaveBeenCalled();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    // Each of these comes close to a session end. The first names the token only inside the body
    // of a failed exchange. The third has a list as its type, and a list has an `includes` of its
    // own that would find "access_token", so the check for a text has to come first.
    it.each([
      [
        'a failed exchange with status 500',
        { failure: true, status: 500, message: 'x', body: { type: 'access_token' } },
      ],
      ['an error body of another type', { type: 'ValidationError' }],
      ['a type that is not a text', { type: ['access_token'] }],
      ['a reading failure', { message: "The server's answer could not be read: x" }],
      ['nothing at all', null],
    ])('shows the failure notice for %s', async (_, error) => {
      watch('error');
      send(Main.MAIN_ERROR({ payload: { error } }));
      await settle();
      expect(alerts.toast).toHaveBeenCalledWith('Failed to process. Please try again later.');
      expect(alerts.alert).not.toHaveBeenCalled();
      expect(store.dispatch).not.toHaveBeenCalled();
    });

    // The last column says whether a notice is expected. A screen can show "Not yet." itself, but
    // a message of one space says nothing once trimmed, so the general notice steps in, as it does
    // for an error status without a message.
    it.each([
      ['a refusal the platform explains', { type: 'awaiting_buyer', message: 'Not yet.' }, false],
      ['a refusal with an empty message', { type: 'UserError', message: ' ' }, true],
      ['an error status', { failure: true, status: 500, message: 'x', body: null }, true],
      // Kept on the phone or not saved: the screen says which, and no notice says otherwise.
      ['no answer', { failure: true, status: 0, message: '' }, false],
      ['a time-out', { failure: true, status: 0, message: '', timedOut: true }, false],
    ])(
      'of a tagged write, leaves %s to its screen unless it says nothing',
      async (_, error, notice) => {
        watch('error');
        send(Main.MAIN_ERROR({ payload: { error }, request: 'write-1' }));
        await settle();
        // Compares the whole list of calls, so one check covers both the text of a notice and the
        // absence of one.
        expect(alerts.toast.mock.calls).toEqual(
          notice ? [['Failed to process. Please try again later.']] : [],
        );
        expect(store.dispatch).not.toHaveBeenCalled();
      },
    );

    // Being out of reach says nothing about the token, so the session is kept. A time-out has
    // status 0 as well and gets the same notice.
    it.each([
      ['no answer at all', noAnswer],
      ['a request abandoned at its time limit', { ...noAnswer, timedOut: true }],
    ])('keeps the session for %s and says the platform could not be reached', async (_, error) => {
      watch('error');
      send(Main.MAIN_ERROR({ payload: { error } }));
      await settle();
      expect(alerts.toast).toHaveBeenCalledWith(UNREACHABLE_NOTICE, undefined, 4000);
      expect(alerts.alert).not.toHaveBeenCalled();
      expect(store.dispatch).not.toHaveBeenCalled();
    });

    // Several requests tend to fail at once when the connection drops. The one with the time-out
    // mark counts as the same event as the one without.
    it('shows one unreachable notice for requests that fail together', async () => {
      watch('error');
      send(Main.MAIN_ERROR({ payload: { error: noAnswer } }));
      send(Main.MAIN_ERROR({ payload: { error: { ...noAnswer, timedOut: true } } }));
      await settle();
      expect(alerts.toast).toHaveBeenCalledTimes(1);
    });

    // The `query` member marks a failure as belonging to a list, and it silences the notice for
    // every kind of failure in this table. An expired session is the exception, tested below.
    describe("of a list's read, whose screen says what failed", () => {
      it.each([
        ['no answer', 'products', noAnswer],
        ['a time-out', 'tradingHubs', { ...noAnswer, timedOut: true }],
        ['an error status', 'orders', { failure: true, status: 500, message: 'x', body: null }],
        ['an error body', 'orderDetail', { type: 'ValidationError', message: 'no' }],
        ['a reading failure', 'productDetails', { message: 'The answer could not be read: x' }],
      ] as const)('shows no notice beside it for %s', async (_, query, error) => {
        watch('error');
        send(Main.MAIN_ERROR({ payload: { error }, query }));
        await settle();
        expect(alerts.toast).not.toHaveBeenCalled();
        expect(alerts.alert).not.toHaveBeenCalled();
        expect(store.dispatch).not.toHaveBeenCalled();
      });

      // A list's screen can say that its read failed, but it cannot sign the farmer out, so the
      // alert has to come through.
      it('still ends an expired session with its alert', async () => {
        watch('error');
        send(Main.MAIN_ERROR({ payload: { error: sessionEnd }, query: 'orders' }));
        await settle();
        expect(alerts.alert).toHaveBeenCalledTimes(1);
        expect(alerts.toast).not.toHaveBeenCalled();
      });
    });

    // The alert that is open stands for the session ends that arrive meanwhile. Three failures
    // therefore give one alert, one sign-out and one navigation.
    it('shows one session-expired alert for session ends that come together', async () => {
      watch('error');
      send(Main.MAIN_ERROR({ payload: { error: { type: 'access_token' } } }));
      send(Main.MAIN_ERROR({ payload: { error: sessionEnd } }));
      send(Main.MAIN_ERROR({ payload: { error: sessionEnd } }));
      await settle();
      expect(alerts.alert).toHaveBeenCalledTimes(1);
      alertAnswers[0]('OK');
      // The callback reports that the alert is gone. It comes after the button here, and must not
      // start a second sign-out.
      closedOf(0)();
      await settle();
      expect(store.dispatch).toHaveBeenCalledTimes(1);
      expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
    });

    // Closing the alert has to lift the hold on further ones, even when no button was pressed.
    // Otherwise the next session end would pass without a word.
    it('shows the alert again for a later session end once the first one was closed', async () => {
      watch('error');
      send(Main.MAIN_ERROR({ payload: { error: sessionEnd } }));
      await settle();
      // Closed by a tap outside: no button, the farmer stays signed in.
      closedOf(0)();
      send(Main.MAIN_ERROR({ payload: { error: sessionEnd } }));
      await settle();
      expect(alerts.alert).toHaveBeenCalledTimes(2);
      expect(store.dispatch).not.toHaveBeenCalled();
    });

    // Only session ends are held back by the open alert. The two other failures differ from each
    // other, and each gets its own notice.
    it('shows every failure notice, also while the session alert is open', async () => {
      watch('error');
      send(Main.MAIN_ERROR({ payload: { error: sessionEnd } }));
      send(Main.MAIN_ERROR({ payload: { error: { type: 'ValidationError' } } }));
      send(Main.MAIN_ERROR({ payload: { error: { failure: true, status: 500, message: 'x' } } }));
      await settle();
      expect(alerts.alert).toHaveBeenCalledTimes(1);
      expect(alerts.toast).toHaveBeenCalledTimes(2);
    });

    // A late answer to a request from before the sign-out can still report an expired token. With
    // no user in the store it is dropped without an alert or a notice.
    it('shows no session alert once nobody is signed in any more', async () => {
      store.overrideSelector(selectUserInfo, null);
      // An overridden selector gives its new value to those who listen only after the refresh.
      store.refreshState();
      watch('error');
      send(Main.MAIN_ERROR({ payload: { error: sessionEnd } }));
      await settle();
      expect(alerts.alert).not.toHaveBeenCalled();
      expect(alerts.toast).not.toHaveBeenCalled();
      expect(store.dispatch).not.toHaveBeenCalled();
    });
  });

  describe('success alerts', () => {
    const settle = () => new Promise((resolve) => setTimeout(resolve));
    // One number fills all the later prices and quantities, so a case is described by two
    // questions: is there a price now, and is there anything later? `offer(0, 5)` has only later
    // values, `offer(0, 0)` has nothing left.
    const offer = (price: number, later: number) => ({
      trading_psi_id: 9,
      min_qty: later,
      qty_14days: later,
      qty_30days: later,
      price,
      minimum_qty_required: 0,
      price_14days: later,
      price_28days: later,
    });

    // The mock store holds no open order, so the texts fall back to "Order 9". For a sales order
    // the kind alone decides the wording, and its action type does not count. The cast is needed
    // because the rows mix different actions.
    it.each([
      [
        'orderDetailSuccess',
        Main.ORDERS_DETAIL_SUCCESS({
          payload: { orderId: 9, type: 'current', actionType: 'sudo_button_confirm' },
        }),
        'Order 9 accepted and confirmed',
        '/main/orders/current',
      ],
      [
        'orderDetailSuccess',
        Main.ORDERS_DETAIL_SUCCESS({
          payload: { orderId: 9, type: 'sales', actionType: 'action_done' },
        }),
        'Order 9 confirmed',
        '/main/orders/sales',
      ],
      [
        'successAdd',
        Main.PRODUCTS_ADD_SUCCESS({ payload: { productDetail: offer(40, 5) } }),
        'Price & quantity updated successfully.',
        '/main/zelvano?refresh=true',
      ],
      // Without a price now the text says where the product is found.
      [
        'successAdd',
        Main.PRODUCTS_ADD_SUCCESS({ payload: { productDetail: offer(0, 5) } }),
        'Saved. Your later prices and quantities stay with the platform. This product is no longer in My Products: find it under Prices.',
        '/main/zelvano?refresh=true',
      ],
      [
        'successAdd',
        Main.PRODUCTS_ADD_SUCCESS({ payload: { productDetail: offer(0, 0) } }),
        'Saved. This product is removed from My Products: find it under Prices.',
        '/main/zelvano?refresh=true',
      ],
      [
        'successRemove',
        Main.PRODUCTS_REMOVE_SUCCESS({ payload: { productDetail: undefined } }),
        'Product removed successfully.',
        '/main/zelvano?refresh=true',
      ],
    ] as [EffectName, Action, string, string][])(
      '%s shows its alert and navigates only after "OK"',
      async (name, action, text, url) => {
        watch(name);
        send(action);
        await settle();
        expect(alerts.alert).toHaveBeenCalledWith(text);
        // The alert is open at this point. Navigating now would change the screen beneath a
        // message the farmer has not read.
        expect(router.navigateByUrl).not.toHaveBeenCalled();
        alertAnswers[0]('OK');
        await settle();
        expect(router.navigateByUrl).toHaveBeenCalledWith(url);
      },
    );

    // The text of the button is translated, so the effect must not compare it with "OK". The alert
    // has a single button, and any answer means it was pressed.
    it("leads on from an order decision whatever its one button reads in the farmer's language", async () => {
      watch('orderDetailSuccess');
      send(
        Main.ORDERS_DETAIL_SUCCESS({
          payload: { orderId: 9, type: 'current', actionType: 'decline_order' },
        }),
      );
      await settle();
      // The Filipino button: "OK" is no longer what the farmer pressed.
      alertAnswers[0]('Sige');
      await settle();
      expect(router.navigateByUrl).toHaveBeenCalledWith('/main/orders/current');
    });
  });
});

// A real store and registered effects take the place of the mocks here: an action emitted by an
// effect reaches the reducer, so the result can be read from the state.
describe('MainEffects registered with the area', () => {
  it('asks for the hub list at once, and a repeat while it is pending waits for the same answer', () => {
    TestBed.configureTestingModule({
      providers: [
        provideStore({ main: mainReducer }),
        provideEffects(MainEffects),
        provideGatewayTesting(),
        { provide: AlertService, useValue: { alert: vi.fn(), toast: vi.fn() } },
        { provide: Router, useValue: { navigateByUrl: vi.fn() } },
        { provide: NavController, useValue: { navigateRoot: vi.fn() } },
      ],
    });
    const store = TestBed.inject(Store);
    const http = TestBed.inject(HttpTestingController);
    // Takes the requests it finds out of the controller, so each call counts only those sent since
    // the last one.
    const hubRequests = () =>
      http.match((req) => (req.body as GatewayRequest | null)?.path === '/api/res.partner');
    // Nothing has been dispatched by the test yet: registering the effects is enough to ask for
    // the hubs.
    const asked = hubRequests();
    expect(asked).toHaveLength(1);
    store.dispatch(Main.TRADINGHUB_QUERY({ payload: {} }));
    // The repeat finds the first request still pending and joins it, so one answer serves both.
    expect(hubRequests()).toHaveLength(0);
    const hubs = [{ id: 3, name: 'North Hub', trading_short_name: 'NH' }];
    asked[0].flush({ data: hubs });
    let stored: unknown;
    // The store gives its current value as soon as it is subscribed to, so `stored` is set before
    // the next line runs. `take(1)` ends the subscription after that value.
    store
      .select(selectTradingHubs)
      .pipe(take(1))
      .subscribe((value) => (stored = value));
    expect(stored).toEqual(hubs);
    http.verify();
  });
});
