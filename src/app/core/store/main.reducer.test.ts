/*
 * Checks `mainReducer` as a pure function: a state and an action go in, and the resulting slice is
 * compared with the one before. A table covers the actions that change fields, a second list those
 * that must return the identical object. Longer sequences then follow failed reads through
 * `failedQueries`, and the last group covers the list of waiting orders. The fixtures are shared
 * between the tests and are not altered by them.
 */
import { Action } from '@ngrx/store';
import * as Auth from './auth.actions';
import * as Main from './main.actions';
import { mainReducer } from './main.reducer';
import { MainState, initialMainState } from './main.state';
import { OrderDetail, PriceRow, ProductDetails, TradingHub } from './records';

const hubs: TradingHub[] = [{ id: 3, name: 'Benguet Trading Post', trading_short_name: 'BAPTC' }];
/**
 * The reducer stores such payloads without reading into them, so partial records with a cast are
 * enough here.
 */
const rows = [{ id: 1, product_name: 'Tomato' }] as PriceRow[];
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
const details = { hubPrices: [], price: 40, uom: 'kg' } as unknown as ProductDetails;
const opened = { order: { id: 4, name: 'P00004' }, orderItems: [] } as unknown as OrderDetail;
/**
 * Also placed in the starting state below, so that PRODUCTS_REMOVE_SUCCESS has a value to reset to
 * null.
 */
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

/** Starting from a state whose loading flag is `loading`, an action changes exactly these fields. */
const table: [string, Action, Partial<MainState>][] = [
  [
    'TRADINGHUB_LOADED',
    Main.TRADINGHUB_LOADED({ payload: { tradingHubs: hubs } }),
    { tradingHubs: hubs },
  ],
  ['HUB_SELECTED', Main.HUB_SELECTED({ payload: { id: 2 } }), { selectedHubId: 2 }],
  [
    'PRODUCTS_LATEST_UPDATE',
    Main.PRODUCTS_LATEST_UPDATE({ payload: { latestUpdate: new Date(Date.UTC(2026, 2, 3)) } }),
    { latestUpdate: new Date(Date.UTC(2026, 2, 3)) },
  ],
  ['PRODUCTS_QUERY', Main.PRODUCTS_QUERY({ payload: { id: 1, uid: 2 } }), { loading: true }],
  [
    'PRODUCTS_LOADED',
    Main.PRODUCTS_LOADED({ payload: { products: rows } }),
    { products: rows, loading: false },
  ],
  [
    'PRODUCT_DETAILS_QUERY',
    Main.PRODUCT_DETAILS_QUERY({ payload: { pid: 9, product_code_id: 4 } }),
    { loading: true },
  ],
  [
    'PRODUCTS_ADD',
    Main.PRODUCTS_ADD({ payload: { productAdjustment: adjustment } }),
    { productAdjustment: adjustment, loading: false },
  ],
  [
    'PRODUCTS_ADD_SUCCESS',
    Main.PRODUCTS_ADD_SUCCESS({ payload: { productDetail: adjustment } }),
    { productDetail: adjustment, loading: false, error: null },
  ],
  [
    'PRODUCTS_REMOVE',
    Main.PRODUCTS_REMOVE({ payload: { productRemove: removal } }),
    { productRemove: removal, loading: false },
  ],
  [
    'PRODUCTS_REMOVE_SUCCESS',
    Main.PRODUCTS_REMOVE_SUCCESS({ payload: { productDetail: { id: 5 } } }),
    { productRemove: null, loading: false, error: null },
  ],
  [
    'PRODUCT_DETAILS_LOADED',
    Main.PRODUCT_DETAILS_LOADED({ payload: { productDetails: details } }),
    { productDetails: details, loading: false },
  ],
  [
    'MAIN_ERROR',
    Main.MAIN_ERROR({ payload: { error: { type: 'x' } } }),
    { error: { type: 'x' }, loading: false },
  ],
  [
    'ORDERS_QUERY',
    Main.ORDERS_QUERY({ payload: { pid: 7, type: 'purchaseOrder' } }),
    { loading: true },
  ],
  [
    'ORDERS_LOADED',
    Main.ORDERS_LOADED({ payload: { orders: [] } }),
    { orders: [], loading: false },
  ],
  [
    'ORDERS_DETAIL_QUERY',
    Main.ORDERS_DETAIL_QUERY({ payload: { id: 1, type: 'current' } }),
    { loading: true },
  ],
  [
    'ORDERS_DETAIL_LOADED',
    Main.ORDERS_DETAIL_LOADED({ payload: { orderDetail: opened } }),
    { orderDetail: opened, loading: false },
  ],
  [
    'NEWS_FEED_QUERY',
    Main.NEWS_FEED_QUERY({ payload: { newsFeeds: [{ title: 'Rain' }] } }),
    { newsFeeds: [{ title: 'Rain' }], loading: false },
  ],
  [
    'NEWS_FEED_ODOO',
    Main.NEWS_FEED_ODOO({ payload: { newsFeedOdoo: [{ display_name: 'Notice' }] } }),
    { newsFeedOdoo: [{ display_name: 'Notice' }], loading: false },
  ],
];

const productsQuery = Main.PRODUCTS_QUERY({ payload: { id: 1, uid: 2 } });

describe('mainReducer', () => {
  // Both starting values are needed to tell an action that sets the flag from one that leaves it
  // alone: HUB_SELECTED must keep true as true, while PRODUCTS_LOADED must give false from either.
  describe.each([true, false])('from a state with loading %s', (loading) => {
    // The earlier error must survive every row except MAIN_ERROR and the two success rows, which
    // replace or clear it.
    const before: MainState = {
      ...initialMainState,
      loading,
      error: 'earlier',
      productRemove: removal,
    };

    it.each(table)('%s changes only its fields', (_name, action, changes) => {
      const after = mainReducer(before, action);
      // A new object is expected even where no value differs, as with PRODUCTS_QUERY when loading
      // is already true.
      expect(after).not.toBe(before);
      // Comparing the whole slice catches a change to a field the row does not name.
      // PRODUCTS_LOADED carries no `hubId` here, so the reducer stores null for `productsHubId`;
      // the row holds only while the initial value is null too.
      expect(after).toEqual({ ...before, ...changes });
    });
  });

  // Some of these have no handler, so the state passes through. TRADINGHUB_QUERY and
  // ORDERS_DETAIL_SUCCESS do have one, but return the same state when there is no recorded failure
  // to clear and no list of waiting orders to filter.
  it.each([
    ['TRADINGHUB_QUERY', Main.TRADINGHUB_QUERY({ payload: {} })],
    [
      'ORDERS_DETAIL_UPDATE',
      Main.ORDERS_DETAIL_UPDATE({ payload: { orderId: 1, type: 'sales', actionType: 'x' } }),
    ],
    [
      'ORDERS_DETAIL_SUCCESS',
      Main.ORDERS_DETAIL_SUCCESS({ payload: { orderId: 1, type: 'sales', actionType: 'x' } }),
    ],
    ['an auth action', Auth.SET_TOKEN({ payload: { token: 't' } })],
    ['the news type without its trailing blank', { type: '[Newsfeed] Query', payload: {} }],
    [
      'the bulletin type without its trailing blank',
      { type: '[Newsfeed ODOO] Query', payload: {} },
    ],
  ])('%s leaves the identical slice', (_name, action) => {
    const before: MainState = { ...initialMainState, loading: true };
    // Identity, not equality: a needless copy would make the store's selectors see a changed
    // slice.
    expect(mainReducer(before, action)).toBe(before);
  });

  it('ends loading when a query fails, keeps the last list and names the failed read', () => {
    const rows = [{ id: 1 }] as unknown as MainState['products'];
    // The list is in place before the query, so the later check can show that neither the query
    // nor its failure empties it.
    let state = mainReducer({ ...initialMainState, products: rows }, productsQuery);
    expect(state.loading).toBe(true);
    state = mainReducer(
      state,
      Main.MAIN_ERROR({ payload: { error: { failure: true, status: 0 } }, query: 'products' }),
    );
    // Matches only the fields listed; `error` is set as well but not compared here.
    expect(state).toMatchObject({
      loading: false,
      products: rows,
      failedQueries: { products: 'unreachable' },
    });
    // A new request of that read, or its result, takes the failure out; other reads keep theirs.
    state = mainReducer(state, Main.MAIN_ERROR({ payload: { error: null }, query: 'tradingHubs' }));
    // Before this step both reads are recorded, products as 'unreachable' and tradingHubs as
    // 'failed'. The query removes only its own entry.
    state = mainReducer(state, productsQuery);
    expect(state.failedQueries).toEqual({ tradingHubs: 'failed' });
    // A result clears the entry just as a new request does, even when the list it brings is empty.
    state = mainReducer(state, Main.TRADINGHUB_LOADED({ payload: { tradingHubs: [] } }));
    expect(state.failedQueries).toEqual({});
  });

  it('yields an absent value instead of failing on a missing payload field', () => {
    // Written by hand because the action creator's types would refuse an empty payload. The
    // reducer still finds its handler, since it matches on the type text alone.
    const state = mainReducer(initialMainState, {
      type: '[TradingHub] TradingHub Query Loaded',
      payload: {},
    } as Action);
    expect(state.tradingHubs).toBeUndefined();
  });

  // NgRx picks handlers by the exact string, so a trimmed blank would make a hand-written action
  // with the old text pass unhandled.
  it('uses the exact type texts, trailing blanks included', () => {
    expect(Main.NEWS_FEED_QUERY.type).toBe('[Newsfeed] Query ');
    expect(Main.NEWS_FEED_ODOO.type).toBe('[Newsfeed ODOO] Query ');
    expect(Main.PRODUCTS_QUERY.type).toBe('[Products] Query');
    expect(Main.MAIN_ERROR.type).toBe('[Main] Products Error');
    expect(Main.ORDERS_DETAIL_QUERY.type).toBe('[Order] Query Detail Query');
  });

  describe('the orders waiting on the farmer', () => {
    // The key must have the form `orderKey` builds, because the reducer filters by comparing the
    // two.
    const waiting = (kind: 'current' | 'sales', id: number) => ({
      key: `${kind}:${id}`,
      kind,
      id,
      name: `X${id}`,
      buyer: 'B',
      amount: 1,
    });
    // Id 40 occurs under both kinds, so removing by id alone would take out two orders and fail
    // the cases below.
    const before: MainState = {
      ...initialMainState,
      waitingOrders: [waiting('current', 40), waiting('sales', 40), waiting('current', 41)],
    };

    // The new list replaces the old one without merging: three orders before, one after.
    it('takes a fresh look whole', () => {
      const orders = [waiting('sales', 9)];
      expect(mainReducer(before, Main.WAITING_LOADED({ payload: { orders } }))).toEqual({
        ...before,
        waitingOrders: orders,
      });
    });

    // The action texts differ but play no part in the result; the reducer looks only at the kind
    // and the id.
    it.each([
      ['accepting purchase order 40', 'current', 'sudo_button_confirm', ['sales:40', 'current:41']],
      ['confirming sale order 40', 'sales', 'action_done', ['current:40', 'current:41']],
    ] as const)('%s takes it off the count at once, and no other', (_case, type, action, left) => {
      const after = mainReducer(
        before,
        Main.ORDERS_DETAIL_SUCCESS({ payload: { orderId: 40, type, actionType: action } }),
      );
      // For kind 'current' and id 40 the order keyed 'current:40' goes, leaving 'sales:40' and
      // 'current:41' in their former order.
      expect(after.waitingOrders?.map((order) => order.key)).toEqual(left);
    });
  });
});
