import { createSelector } from '@ngrx/store';
import { AppState } from './auth.state';
import { MainQuery, MainState, initialMainState } from './main.state';

/** The main slice; its initial value until the signed-in area has registered it. */
const selectMain = (state: AppState): MainState => state.main ?? initialMainState;

export const selectTradingHubs = createSelector(selectMain, (main) => main.tradingHubs);
export const selectSelectedHubId = createSelector(selectMain, (main) => main.selectedHubId);
export const selectLatestUpdate = createSelector(selectMain, (main) => main.latestUpdate);
export const selectProducts = createSelector(selectMain, (main) => main.products);
export const selectProductsHubId = createSelector(selectMain, (main) => main.productsHubId ?? null);
export const selectProductDetails = createSelector(selectMain, (main) => main.productDetails);
export const selectLoading = createSelector(selectMain, (main) => main.loading);
export const selectOrders = createSelector(selectMain, (main) => main.orders);
export const selectOrderDetail = createSelector(selectMain, (main) => main.orderDetail);
export const selectNewsFeeds = createSelector(selectMain, (main) => main.newsFeeds);
export const selectNewsFeedOdoo = createSelector(selectMain, (main) => main.newsFeedOdoo);
export const selectFailedQueries = createSelector(selectMain, (main) => main.failedQueries);
/** How the last request of the read failed, or null (none failed, or a newer one started). */
export const selectQueryFailed = (query: MainQuery) =>
  createSelector(selectFailedQueries, (failed) => failed[query] ?? null);

export const selectWaitingOrders = createSelector(selectMain, (main) => main.waitingOrders);
/** How many orders wait on the farmer; 0 before the first look. */
export const selectWaitingCount = createSelector(selectWaitingOrders, (orders) =>
  Array.isArray(orders) ? orders.length : 0,
);
