import { createReducer, on } from '@ngrx/store';
import { orderKey } from '../../orders/waiting/waiting-rules';
import { failureOutcome } from '../effects/failure-rules';
import * as Main from './main.actions';
import { MainQuery, MainState, initialMainState } from './main.state';

/**
 * The main slice. `loading` is one flag shared by all main requests: the latest action of
 * the table decides it, and a failure (`MAIN_ERROR`) ends it too, so that no placeholder or
 * disabled control outlives a request that failed or was abandoned at its time limit.
 * `failedQueries` names the reads whose last request failed, so their screens can say so.
 */
export const mainReducer = createReducer<MainState>(
  initialMainState,
  on(Main.TRADINGHUB_QUERY, (state): MainState => withoutFailure(state, 'tradingHubs')),
  on(Main.TRADINGHUB_LOADED, (state, { payload }): MainState => ({
    ...withoutFailure(state, 'tradingHubs'),
    tradingHubs: payload.tradingHubs,
  })),
  on(Main.HUB_SELECTED, (state, { payload }): MainState => ({
    ...state,
    selectedHubId: payload.id,
  })),
  on(Main.PRODUCTS_LATEST_UPDATE, (state, { payload }): MainState => ({
    ...state,
    latestUpdate: payload.latestUpdate,
  })),
  on(Main.PRODUCTS_QUERY, (state): MainState => ({
    ...withoutFailure(state, 'products'),
    loading: true,
  })),
  on(Main.PRODUCTS_LOADED, (state, { payload }): MainState => ({
    ...withoutFailure(state, 'products'),
    products: payload.products,
    // A list records its hub, so rows are never shown under another hub's name.
    productsHubId: payload.hubId ?? null,
    loading: false,
  })),
  on(Main.PRODUCT_DETAILS_QUERY, (state): MainState => ({
    ...withoutFailure(state, 'productDetails'),
    loading: true,
  })),
  on(Main.PRODUCT_DETAILS_LOADED, (state, { payload }): MainState => ({
    ...withoutFailure(state, 'productDetails'),
    productDetails: payload.productDetails,
    loading: false,
  })),
  on(Main.PRODUCTS_ADD, (state, { payload }): MainState => ({
    ...state,
    productAdjustment: payload.productAdjustment,
    loading: false,
  })),
  on(Main.PRODUCTS_ADD_SUCCESS, (state, { payload }): MainState => ({
    ...state,
    productDetail: payload.productDetail,
    loading: false,
    error: null,
  })),
  on(Main.PRODUCTS_REMOVE, (state, { payload }): MainState => ({
    ...state,
    productRemove: payload.productRemove,
    loading: false,
  })),
  on(Main.PRODUCTS_REMOVE_SUCCESS, (state): MainState => ({
    ...state,
    productRemove: null,
    loading: false,
    error: null,
  })),
  on(Main.MAIN_ERROR, (state, { payload, query }): MainState => ({
    ...state,
    error: payload.error,
    loading: false,
    ...(query
      ? {
          failedQueries: {
            ...state.failedQueries,
            [query]: failureOutcome(payload.error) === 'unreachable' ? 'unreachable' : 'failed',
          },
        }
      : {}),
  })),
  on(Main.ORDERS_QUERY, (state): MainState => ({
    ...withoutFailure(state, 'orders'),
    loading: true,
  })),
  on(Main.ORDERS_LOADED, (state, { payload }): MainState => ({
    ...withoutFailure(state, 'orders'),
    orders: payload.orders,
    loading: false,
  })),
  on(Main.ORDERS_DETAIL_QUERY, (state): MainState => ({
    ...withoutFailure(state, 'orderDetail'),
    loading: true,
  })),
  on(Main.ORDERS_DETAIL_LOADED, (state, { payload }): MainState => ({
    ...withoutFailure(state, 'orderDetail'),
    orderDetail: payload.orderDetail,
    loading: false,
  })),
  on(Main.WAITING_LOADED, (state, { payload }): MainState => ({
    ...state,
    waitingOrders: payload.orders,
  })),
  // A decision takes the order out of the farmer's hands at once, before the next look.
  on(Main.ORDERS_DETAIL_SUCCESS, (state, { payload }): MainState =>
    Array.isArray(state.waitingOrders)
      ? {
          ...state,
          waitingOrders: state.waitingOrders.filter(
            (order) => order.key !== orderKey(payload.type, payload.orderId),
          ),
        }
      : state,
  ),
  on(Main.NEWS_FEED_QUERY, (state, { payload }): MainState => ({
    ...state,
    newsFeeds: payload.newsFeeds,
    loading: false,
  })),
  on(Main.NEWS_FEED_ODOO, (state, { payload }): MainState => ({
    ...state,
    newsFeedOdoo: payload.newsFeedOdoo,
    loading: false,
  })),
);

/** The state without a failure of the read; the identical state when it had none. */
function withoutFailure(state: MainState, query: MainQuery): MainState {
  if (!state.failedQueries[query]) {
    return state;
  }
  const failedQueries = { ...state.failedQueries };
  delete failedQueries[query];
  return { ...state, failedQueries };
}
