/*
 * Drives the real effects and services over HTTP against a running server, while the store,
 * router, navigation and alerts are mocks. An action enters through `actions$`, `dispatch`
 * collects what the request effects answer, and `one` checks the answer's type and unwraps its
 * payload; the list and detail helpers build on `one`. The first tests fill `hubs` and `tomato`,
 * which later ones read, so a late test cannot run alone. Prices and order states are changed on
 * the server itself, so tests that read the initial data have to come before those that alter it.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Observable, Subject, firstValueFrom, merge, take, timeout, toArray } from 'rxjs';
import { inject } from 'vitest';
import { MainEffects } from '../app/core/effects/main.effects';
import { isErrorBody } from '../app/core/gateway/gateway-request';
import { tokenInterceptor } from '../app/core/gateway/token.interceptor';
import { AlertService } from '../app/core/notices/alert.service';
import { APP_SETTINGS } from '../app/core/settings/app-settings';
import { selectToken, selectUserInfo } from '../app/core/store/auth.selectors';
import * as Main from '../app/core/store/main.actions';
import { PriceRow, ProductDetails, TradingHub } from '../app/core/store/records';
import { Order, OrderLine } from '../app/orders/order.model';
import { OrderService } from '../app/orders/order.service';
import { ProductService } from '../app/prices/product.service';
import { ReferenceServer } from './reference-server';

/**
 * The request operations and the main effects against the reference platform server: every
 * request is understood, and every answer maps into the store's records. The server is started
 * with a fresh database by the global set-up; the tests run in order and share its state.
 */

const state = inject('referenceServer');
/**
 * Null both when no server was asked for and when it failed to start; `beforeAll` looks at `state`
 * again to tell the two apart.
 */
const server = state !== null && 'url' in state ? state : null;
/**
 * The effects that `dispatch` listens to. `effects.error` is left out, so a MAIN_ERROR comes back
 * as a result and raises no alert unless a test subscribes to that effect itself.
 */
const REQUEST_EFFECTS = [
  'tradinghubquery$',
  'queryProduct$',
  'queryProductDetail$',
  'addProduct$',
  'removeProduct$',
  'orderDetails$',
  'orderDetail$',
  'orderDetailUpdate$',
] as const;
/**
 * Search text that closes quotes, splits form fields and resembles a further search condition.
 * Sent correctly it is an ordinary string that matches nothing; badly escaped it would break the
 * request or change which rows are found. The doubled backslash is a single one in the string.
 */
const HOSTILE = `"' & + % \\ ),('state','=','done`;

/**
 * The payload type of the action a creator returns, or `never` for an action without a payload. It
 * lets `one` return a typed payload from the creator alone.
 */
type Payload<T extends (...args: never[]) => Action> =
  ReturnType<T> extends { payload: infer P } ? P : never;

describe('the reference server', () => {
  let actions$: Subject<Action>;
  let effects: MainEffects;
  let store: MockStore;
  const alerts = { alert: vi.fn(), toast: vi.fn() };
  let session: ReferenceServer;

  // Shared between the steps, which run in order.
  let hubs: TradingHub[] = [];
  // Set by the price list test as it was before any change; the product tests after it rely on its
  // ids and its original price.
  let tomato: PriceRow;

  // Throwing here fails the whole suite with the reason the server is absent, rather than letting
  // each test fail on a null session.
  beforeAll(() => {
    if (server === null) {
      throw new Error(
        state !== null && 'error' in state
          ? `The reference server could not be started: ${state.error}`
          : 'The reference server was not started for this test.',
      );
    }
    session = server;
  });

  beforeEach(() => {
    // A new Subject for each test keeps effects still subscribed from an earlier test from
    // reacting to this one's actions.
    actions$ = new Subject<Action>();
    alerts.alert.mockReset().mockResolvedValue('OK');
    alerts.toast.mockReset().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        MainEffects,
        provideMockActions(() => actions$),
        provideMockStore({
          selectors: [
            { selector: selectToken, value: session.token },
            { selector: selectUserInfo, value: session.user },
          ],
        }),
        provideHttpClient(withFetch(), withInterceptors([tokenInterceptor])),
        {
          provide: APP_SETTINGS,
          useValue: { server: session.url, production: false, flavor: 'test', vidudade: '' },
        },
        { provide: AlertService, useValue: alerts },
        { provide: Router, useValue: { navigateByUrl: vi.fn().mockResolvedValue(true) } },
        { provide: NavController, useValue: { navigateRoot: vi.fn().mockResolvedValue(true) } },
      ],
    });
    effects = TestBed.inject(MainEffects);
    store = TestBed.inject(MockStore);
  });

  // An overridden selector stays overridden for every later test file until it is reset.
  afterEach(() => store.resetSelectors());

  /** Sends one action through the request effects and waits for the actions they dispatch. */
  function dispatch(action: Action, count = 1): Promise<Action[]> {
    // `firstValueFrom` subscribes at once, and that has to happen before `next` below: a Subject
    // does not replay, so an action sent earlier would be lost and the wait would end in the
    // ten-second timeout. The timeout also applies when fewer than `count` actions arrive.
    const results = firstValueFrom(
      merge(...REQUEST_EFFECTS.map((name) => effects[name] as Observable<Action>)).pipe(
        take(count),
        toArray(),
        timeout(10_000),
      ),
    );
    actions$.next(action);
    return results;
  }

  async function one<T extends (...args: never[]) => Action>(
    action: Action,
    creator: T & { type: string },
  ): Promise<Payload<T>> {
    const [result] = await dispatch(action);
    // The whole action is the failure message, so an unexpected MAIN_ERROR shows what the server
    // answered and not just a differing type.
    expect(result.type, JSON.stringify(result)).toBe(creator.type);
    return (result as unknown as { payload: Payload<T> }).payload;
  }

  // Reads the first hub's list, so `hubs` must be filled. A loaded list is followed by
  // PRODUCTS_LATEST_UPDATE, but `one` takes just the first action and ignores that one.
  async function priceList(filter?: string): Promise<PriceRow[]> {
    const query = Main.PRODUCTS_QUERY({
      payload: { id: hubs[0].id, uid: session.user.company_partner_id, filter },
    });
    const { products } = await one(query, Main.PRODUCTS_LOADED);
    return products;
  }

  async function orders(
    type: Payload<typeof Main.ORDERS_QUERY>['type'],
    query?: string,
  ): Promise<Order[]> {
    // Purchase and cancelled orders are asked for by the farmer's partner id, sales and done
    // orders by the company id. The wrong id would query another party's orders.
    const purchase = type === 'purchaseOrder' || type === 'cancel';
    const pid = purchase ? session.user.partner_id : session.user.company_id;
    const action = Main.ORDERS_QUERY({
      payload: { pid, type, query, companyPartnerId: session.user.company_partner_id },
    });
    return (await one(action, Main.ORDERS_LOADED)).orders;
  }

  async function orderDetail(id: number, type: Payload<typeof Main.ORDERS_DETAIL_QUERY>['type']) {
    const action = Main.ORDERS_DETAIL_QUERY({ payload: { id, type } });
    return (await one(action, Main.ORDERS_DETAIL_LOADED)).orderDetail;
  }

  // Passes on the row's `farmer_psi_id` even when it is empty, which is how the details of a
  // product the farmer does not offer are requested.
  async function details(row: PriceRow): Promise<ProductDetails> {
    const action = Main.PRODUCT_DETAILS_QUERY({
      payload: {
        pid: row.product_tmpl_id,
        id: row.farmer_psi_id,
        product_code_id: row.product_code_id,
      },
    });
    return (await one(action, Main.PRODUCT_DETAILS_LOADED)).productDetails;
  }

  it('lists the trading hubs', async () => {
    // Assigns the shared variable, not a local one. The default turns a missing list into an empty
    // one, so the length check below reports it.
    ({ tradingHubs: hubs = [] } = await one(
      Main.TRADINGHUB_QUERY({ payload: {} }),
      Main.TRADINGHUB_LOADED,
    ));
    expect(hubs.length).toBeGreaterThan(0);
    for (const hub of hubs) {
      // `toEqual` ignores keys whose value is undefined; comparing the sorted key names also
      // catches those, so a hub carries exactly these three fields.
      expect(Object.keys(hub).sort()).toEqual(['id', 'name', 'trading_short_name']);
      expect(hub).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        trading_short_name: expect.any(String),
      });
    }
  });

  it('maps a hub price list into price rows dated by the newest row', async () => {
    const query = Main.PRODUCTS_QUERY({
      payload: { id: hubs[0].id, uid: session.user.company_partner_id },
    });
    // One query yields two actions, and the order matters: the rows first, then the date of the
    // newest one.
    const [loaded, latest] = await dispatch(query, 2);
    expect(loaded.type).toBe(Main.PRODUCTS_LOADED.type);
    expect(latest.type).toBe(Main.PRODUCTS_LATEST_UPDATE.type);
    const rows = (loaded as ReturnType<typeof Main.PRODUCTS_LOADED>).payload.products;
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row).toMatchObject({
        id: expect.any(Number),
        product_name: expect.any(String),
        farmer_id: session.user.company_partner_id,
        product_uom: expect.any(String),
        owner: null,
      });
      expect(row.prev_price === 0 || typeof row.prev_price === 'number').toBe(true);
    }
    const newest = (latest as ReturnType<typeof Main.PRODUCTS_LATEST_UPDATE>).payload.latestUpdate;
    expect(newest).toBeInstanceOf(Date);
    expect(newest.getTime()).toBeLessThanOrEqual(Date.now());
    const found = rows.find((row) => row.product_name === 'Tomato');
    expect(found, 'the demo farm offers tomatoes').toBeDefined();
    // Kept for the later tests, which compare against this price and use these ids; the checks
    // below make sure the farmer really offers the product.
    tomato = found as PriceRow;
    expect(tomato.farmer_price).toBeGreaterThan(0);
    expect(tomato.farmer_psi_id).toBeTruthy();
  });

  it('searches the price list, also with quotes, "&", "+", "%" and a backslash', async () => {
    const matches = await priceList('toma');
    expect(matches.map((row) => row.product_name)).toContain('Tomato');
    expect(matches.every((row) => /toma/i.test(String(row.product_name)))).toBe(true);
    // An empty list alone is not the point: `priceList` also requires PRODUCTS_LOADED, so a
    // request the server could not parse fails here instead of passing as "nothing found".
    expect(await priceList(HOSTILE)).toEqual([]);
  });

  it('creates a product whose name holds every awkward character, and finds it by that name', async () => {
    // In a form body an unescaped "&" would end the field, "+" would turn into a space and "%"
    // would start an escape, so the name survives only if each layer encodes it properly.
    const name = `Kamote "Q" & Sons' 100%+ \\ mix`;
    const answer = await firstValueFrom(
      TestBed.inject(ProductService).addProductCreation({
        product_name: name,
        price: 30,
        price_14days: 31,
        price_28days: 32,
        min_qty: 10,
        qty_14days: 20,
        qty_30days: 30,
        minimum_qty_required: 5,
        image: '',
      }),
    );
    // A refusal can arrive inside a normal answer as `code: 400`, so completing without an error
    // does not yet prove that the product was created.
    expect(answer).toEqual({ result: expect.not.objectContaining({ code: 400 }) });
    const found = await priceList(name);
    // Exactly one match, spelled as it was sent, proves that both the stored name and the search
    // text came through unchanged.
    expect(found.map((row) => row.product_name)).toEqual([name]);
  });

  it('maps one product at every hub into product details', async () => {
    const result = await details(tomato);
    expect(result.hubPrices).toHaveLength(hubs.length);
    for (const hub of result.hubPrices) {
      expect(hub).toMatchObject({
        id: expect.any(Number),
        product_name: 'Tomato',
        last_update: null,
        farmer_price: null,
        farmer_id: null,
        product_tmpl_id: null,
        owner: { name: expect.any(String), shortName: expect.any(String) },
      });
    }
    // Both sides are sorted because the order of the hubs is not part of the check; each hub must
    // appear once.
    expect(result.hubPrices.map((hub) => hub.owner.shortName).sort()).toEqual(
      hubs.map((hub) => hub.trading_short_name).sort(),
    );
    expect(result).toMatchObject({
      price: tomato.farmer_price,
      qty: expect.any(Number),
      qty_14days: expect.any(Number),
      qty_28days: expect.any(Number),
      minimum_qty_required: expect.any(Number),
      uom: expect.any(String),
      image: expect.any(String),
    });
  });

  it('reads the details of a product the farmer does not offer', async () => {
    const rows = await priceList();
    // A row without `farmer_psi_id` is a product the farmer has set no price for. Its details
    // should come back as zeros, not as an error.
    const unpriced = rows.find((row) => !row.farmer_psi_id);
    expect(unpriced).toBeDefined();
    const result = await details(unpriced as PriceRow);
    expect(result).toMatchObject({ price: 0, qty: 0, qty_28days: 0 });
  });

  it('sets prices and quantities, and removes the product again', async () => {
    // `trading_psi_id` carries the product template id here, despite its name. The values all
    // differ, so two fields swapped on the way would show up in the comparison below.
    const productAdjustment = {
      trading_psi_id: tomato.product_tmpl_id as number,
      min_qty: 310,
      qty_14days: 410,
      qty_30days: 510.5,
      price: 61.5,
      minimum_qty_required: 25,
      price_14days: 62,
      price_28days: 63,
    };
    const added = await one(
      Main.PRODUCTS_ADD({ payload: { productAdjustment } }),
      Main.PRODUCTS_ADD_SUCCESS,
    );
    expect(added.productDetail).toEqual(productAdjustment);
    // Reads the product back in a separate request, as the success action only echoes what was
    // sent. The names change on the way: `min_qty` 310 returns as `qty` 310, and `qty_30days`
    // 510.5 as `qty_28days` 510.5.
    expect(await details(tomato)).toMatchObject({
      price: 61.5,
      qty: 310,
      qty_14days: 410,
      qty_28days: 510.5,
      minimum_qty_required: 25,
      price_14days: 62,
      price_28days: 63,
    });

    // Removal is sent as an adjustment with every price and quantity at zero, and `name` holds the
    // farmer's id rather than a product name.
    const productRemove = {
      name: tomato.farmer_id,
      product_tmpl_id: tomato.product_tmpl_id as number,
      min_qty: 0,
      qty_14days: 0,
      qty_30days: 0,
      price: 0,
      price_14days: 0,
      price_28days: 0,
      minimum_qty_required: 0,
    } as const;
    const removed = await one(
      Main.PRODUCTS_REMOVE({ payload: { productRemove } }),
      Main.PRODUCTS_REMOVE_SUCCESS,
    );
    expect(removed.productDetail).toMatchObject({
      name: tomato.farmer_id,
      product_tmpl_id: tomato.product_tmpl_id,
      price: 0,
      min_qty: 0,
    });
    const after = (await priceList('Tomato')).find((row) => row.id === tomato.id);
    // Passes if the row is gone and also if it is still listed without a price; either way the
    // farmer no longer offers the product.
    expect(after?.farmer_price).toBeFalsy();
  });

  it.each([
    ['purchaseOrder', ['sent', 'for_review']],
    ['salesOrder', ['sale']],
    ['done', ['done']],
    ['cancel', ['cancel']],
  ] as const)('lists the %s orders with their kind and buyer', async (type, states) => {
    const list = await orders(type);
    expect(list.length).toBeGreaterThan(0);
    for (const order of list) {
      expect(states).toContain(order.state);
      expect(order.queryType).toBe(type);
      // Both fields are pairs of id and name. The buyer is named by `user_id` on purchase and
      // cancelled orders and by `partner_id` on sales and done ones, yet an order without
      // `user_id` has no customer name in any list.
      const source =
        type === 'purchaseOrder' || type === 'cancel' ? order.user_id : order.partner_id;
      expect(order.customerName).toBe(order.user_id ? (source as [number, string])[1] : undefined);
    }
  });

  it('searches the order lists, also with quotes and "&"', async () => {
    const [first] = await orders('purchaseOrder');
    expect((await orders('purchaseOrder', String(first.name))).map((o) => o.id)).toEqual([
      first.id,
    ]);
    const buyer = first.customerName as string;
    expect((await orders('purchaseOrder', buyer)).map((o) => o.id)).toContain(first.id);
    expect(await orders('purchaseOrder', HOSTILE)).toEqual([]);
    expect(await orders('salesOrder', HOSTILE)).toEqual([]);
    const searchedSales = await orders('salesOrder', 'S');
    // A search reaches further than the plain list: without a query `salesOrder` returns only
    // orders in state `sale`, with one it also returns orders in state `sent`.
    expect(searchedSales.map((o) => o.state)).toContain('sent');
  });

  it('opens an order with its lines and the same buyer as its list row, and finds its partner', async () => {
    const [row] = await orders('purchaseOrder');
    const detail = await orderDetail(row.id, 'current');
    // Apart from `queryType`, which names the query that fetched it, the opened order must equal
    // its list row field by field, so both mappings have to stay in step.
    expect(detail.order).toEqual({ ...row, queryType: 'current' });
    expect(detail.order.customerName).toBe(row.customerName);
    expect(detail.orderItems.length).toBeGreaterThan(0);
    for (const line of detail.orderItems) {
      expect(line).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        price_unit: expect.any(Number),
      });
    }
    // The first element of the `partner_id` pair is the id that the lookup takes.
    const partner = await firstValueFrom(
      TestBed.inject(OrderService).getOrderNumber((row.partner_id as [number, string])[0]),
    );
    expect(partner).toEqual({ data: [expect.objectContaining({ mobile: expect.any(String) })] });

    const [sale] = await orders('salesOrder');
    const saleDetail = await orderDetail(sale.id, 'sales');
    expect(saleDetail.order.customerName).toBe(sale.customerName);
    expect(saleDetail.orderItems[0]).toMatchObject({ product_uom_qty: expect.any(Number) });
  });

  it('sends edited lines, and each decision, in a form the server carries out', async () => {
    const service = TestBed.inject(OrderService);
    const waiting = await orders('purchaseOrder');
    // The test uses up three purchase orders, one each to edit, accept and decline, so the demo
    // data must supply that many.
    expect(waiting.length).toBeGreaterThanOrEqual(3);
    // Two orders that wait for the farmer, and one whose edits wait for the buyer.
    const [edited, accepted] = waiting.filter((o) => o.state === 'sent');
    const declined = waiting.find((o) => o.state === 'for_review')!;
    expect([edited, accepted, declined].every(Boolean)).toBe(true);

    const { orderItems } = await orderDetail(edited.id, 'current');
    // Every line gets its own values, 7 and 40.25 for the first, 8 and 41.25 for the second, so
    // lines saved in the wrong order would be noticed.
    const changed: OrderLine[] = orderItems.map((line, i) => ({
      ...line,
      product_qty: 7 + i,
      price_unit: 40.25 + i,
    }));
    const putAnswer = await firstValueFrom(
      service.updateOrderStatus(edited.id, 'current', '', changed),
    );
    // A refusal comes back as an ordinary value and not as a failed Observable, so the body itself
    // has to be examined.
    expect(isErrorBody(putAnswer), JSON.stringify(putAnswer)).toBe(false);
    // Reading the order again proves the edits were stored, and that sending them moved the order
    // from `sent` to `for_review`.
    const reread = await orderDetail(edited.id, 'current');
    expect(reread.order.state).toBe('for_review');
    expect(reread.orderItems.map((l) => [l.product_qty, l.price_unit])).toEqual(
      changed.map((l) => [l.product_qty, l.price_unit]),
    );

    // Edits sent to the buyer are the buyer's to accept: the farmer's confirm is refused.
    const refused = await firstValueFrom(
      service.updateOrderStatus(edited.id, 'current', 'sudo_button_confirm'),
    );
    expect(refused).toMatchObject({ type: 'awaiting_buyer', message: expect.any(String) });
    // The refused confirm must also leave the order where it was.
    expect((await orderDetail(edited.id, 'current')).order.state).toBe('for_review');

    // This decision goes through the effect, while the others call the service directly, so both
    // routes are covered. The success action repeats the update it was given.
    const update = { orderId: declined.id, type: 'current' as const, actionType: 'decline_order' };
    const success = await one(
      Main.ORDERS_DETAIL_UPDATE({ payload: update }),
      Main.ORDERS_DETAIL_SUCCESS,
    );
    expect(success).toEqual(update);
    expect((await orders('cancel')).map((o) => o.id)).toContain(declined.id);

    const confirmAnswer = await firstValueFrom(
      service.updateOrderStatus(accepted.id, 'current', 'sudo_button_confirm'),
    );
    expect(isErrorBody(confirmAnswer), JSON.stringify(confirmAnswer)).toBe(false);
    // A confirmed order leaves the purchase list, since that list holds just `sent` and
    // `for_review` orders.
    expect((await orders('purchaseOrder')).map((o) => o.id)).not.toContain(accepted.id);

    const [sale] = await orders('salesOrder');
    const doneAnswer = await firstValueFrom(
      service.updateOrderStatus(sale.id, 'sales', 'decline_order'),
    );
    expect(isErrorBody(doneAnswer), JSON.stringify(doneAnswer)).toBe(false);
    expect((await orders('done')).map((o) => o.id)).toContain(sale.id);
  });

  it('answers a request with a token it does not accept by the session-expired path', async () => {
    store.overrideSelector(selectToken, 'not-a-token');
    // Makes the mock store emit again, so the effects read the replaced token. `afterEach` resets
    // the override.
    store.refreshState();
    const [failure] = await dispatch(
      Main.PRODUCTS_QUERY({ payload: { id: hubs[0].id, uid: session.user.company_partner_id } }),
    );
    expect(failure.type).toBe(Main.MAIN_ERROR.type);
    const { error } = (failure as ReturnType<typeof Main.MAIN_ERROR>).payload;
    expect(error).toMatchObject({ type: expect.stringContaining('access_token') });

    const dispatched = vi.spyOn(store, 'dispatch');
    // The error effect is not among those `dispatch` listens to, so the failure is fed back by
    // hand. The spy has to be in place, and the effect subscribed, before the action is sent.
    effects.error.subscribe();
    actions$.next(failure);
    // The dispatch may follow only after pending promises such as the alert's answer have settled,
    // so the check is repeated until it holds.
    await vi.waitFor(() => expect(dispatched).toHaveBeenCalled());
    expect(alerts.alert).toHaveBeenCalledWith(
      {
        subHeader: 'Your session has expired.',
        message: 'Please login again to continue working.',
      },
      ['OK'],
      expect.any(Function),
    );
  });
});
