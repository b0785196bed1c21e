import { createReducer, on } from '@ngrx/store';
import * as Main from './main.actions';
import { MainState, initialMainState } from './main.state';

/**
 * The main slice. `loading` is one flag shared by all main requests: the latest action of
 * the table decides it, and a failure (`MAIN_ERROR`) leaves it as it was.
 */
export const mainReducer = createReducer<MainState>(
  initialMainState,
  on(Main.TRADINGHUB_LOADED, (state, { payload }) => ({
    ...state,
    tradingHubs: payload?.tradingHubs,
  })),
  on(Main.HUB_SELECTED, (state, { payload }) => ({ ...state, selectedHubId: payload.id })),
  on(Main.PRODUCTS_LATEST_UPDATE, (state, { payload }) => ({
    ...state,
    latestUpdate: payload?.latestUpdate,
  })),
  on(Main.PRODUCTS_QUERY, (state) => ({ ...state, loading: true })),
  on(Main.PRODUCTS_LOADED, (state, { payload }) => ({
    ...state,
    products: payload?.products,
    loading: false,
  })),
  on(Main.PRODUCT_DETAILS_QUERY, (state) => ({ ...state, loading: true })),
  on(Main.PRODUCT_DETAILS_LOADED, (state, { payload }) => ({
    ...state,
    productDetails: payload?.productDetails,
    loading: false,
  })),
  on(Main.PRODUCTS_ADD, (state, { payload }) => ({
    ...state,
    productAdjustment: payload?.productAdjustment,
    loading: false,
  })),
  on(Main.PRODUCTS_ADD_SUCCESS, (state, { payload }) => ({
    ...state,
    productDetail: payload?.productDetail,
    loading: false,
    error: null,
  })),
  on(Main.PRODUCTS_REMOVE, (state, { payload }) => ({
    ...state,
    productRemove: payload?.productRemove,
    loading: false,
  })),
  on(Main.PRODUCTS_REMOVE_SUCCESS, (state) => ({
    ...state,
    productRemove: null,
    loading: false,
    error: null,
  })),
  on(Main.MAIN_ERROR, (state, { payload }) => ({ ...state, error: payload?.error })),
  on(Main.ORDERS_QUERY, (state) => ({ ...state, loading: true })),
  on(Main.ORDERS_LOADED, (state, { payload }) => ({
    ...state,
    orders: payload?.orders,
    loading: false,
  })),
  on(Main.ORDERS_DETAIL_QUERY, (state) => ({ ...state, loading: true })),
  on(Main.ORDERS_DETAIL_LOADED, (state, { payload }) => ({
    ...state,
    orderDetail: payload?.orderDetail,
    loading: false,
  })),
  on(Main.NEWS_FEED_QUERY, (state, { payload }) => ({
    ...state,
    newsFeeds: payload?.newsFeeds,
    loading: false,
  })),
  on(Main.NEWS_FEED_ODOO, (state, { payload }) => ({
    ...state,
    newsFeedOdoo: payload?.newsFeedOdoo,
    loading: false,
  })),
);
