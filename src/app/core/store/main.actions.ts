import { createAction, props } from '@ngrx/store';
import { Order, OrderLine, OrderListKind, OrderRouteKind } from '../../orders/order.model';
import { productAdjustment, productRemove } from '../../prices/product-requests';
import { BulletinItem, NewsItem } from '../../resources/news.model';
import { WaitingOrder } from '../../orders/waiting/waiting-rules';
import { MainQuery } from './main.state';
import { OrderDetail, PriceRow, ProductDetails, TradingHub } from './records';
import { NoValue } from './value-readers';

/** Type texts of the main-area actions, matched exactly (two end in a blank). */
export const MainActionTypes = {
  TRADINGHUB_QUERY: '[TradingHub] TradingHub Query Latest',
  TRADINGHUB_LOADED: '[TradingHub] TradingHub Query Loaded',
  HUB_SELECTED: '[TradingHub] Hub Selected',
  PRODUCTS_LATEST_UPDATE: '[Products] Latest Update',
  PRODUCTS_QUERY: '[Products] Query',
  PRODUCTS_LOADED: '[Products] Loaded',
  PRODUCTS_ADD: '[Products] Add',
  PRODUCTS_ADD_SUCCESS: '[Products] Add Success',
  PRODUCTS_REMOVE: '[Products] Remove',
  PRODUCTS_REMOVE_SUCCESS: '[Products] Remove Success',
  PRODUCT_DETAILS_QUERY: '[ProductDetails] Query',
  PRODUCT_DETAILS_LOADED: '[ProductDetails] Loaded',
  PRODUCT_DETAILS_EDITED: '[ProductDetails] Edited',
  ORDERS_QUERY: '[Orders] Query',
  ORDERS_LOADED: '[Orders] Loaded',
  ORDERS_DETAIL_QUERY: '[Order] Query Detail Query',
  ORDERS_DETAIL_LOADED: '[Order] Query Detail Loaded',
  ORDERS_DETAIL_UPDATE: '[Orders] Detail Update',
  ORDERS_DETAIL_SUCCESS: '[Orders] Detail Success',
  ORDERS_CANCEL: '[Orders] Cancel',
  MAIN_ERROR: '[Main] Products Error',
  NEWS_FEED_QUERY: '[Newsfeed] Query ',
  NEWS_FEED_ODOO: '[Newsfeed ODOO] Query ',
  WAITING_LOADED: '[Waiting] Loaded',
} as const;

export interface ProductsQueryPayload {
  /** Hub id. */
  id: number;
  /** Farmer id: the user's `company_partner_id`. */
  uid: number;
  /** Search text; absent or empty for the whole list. */
  filter?: string;
}

export interface ProductDetailsQueryPayload {
  /** Product template id. */
  pid: number | null;
  /** The farmer's supplier-price record id, when there is one. */
  id?: number | NoValue;
  /** Sent as it is, null and false included; left out when absent. */
  product_code_id?: number | NoValue;
}

export interface OrdersQueryPayload {
  /** Partner id (purchase kinds) or company id (sale kinds). */
  pid: number;
  type: OrderListKind;
  query?: string;
  companyPartnerId?: number;
}

export interface OrderDetailQueryPayload {
  id: number;
  type: OrderRouteKind;
}

export interface OrderDetailUpdatePayload {
  orderId: number;
  type: 'current' | 'sales';
  actionType: string;
  payLoad?: OrderLine[];
}

/** The farmer picked a trading hub; the shell selects it again after a restart. */
export const HUB_SELECTED = createAction(
  MainActionTypes.HUB_SELECTED,
  props<{ payload: { id: number } }>(),
);

/**
 * The tag a screen gives one write (a saved price, a removal, an order decision): the effect
 * hands it on to that write's success or failure action, so the screen learns the outcome of
 * its own request and of no other.
 */
export interface RequestTag {
  request?: string;
}

export const TRADINGHUB_QUERY = createAction(
  MainActionTypes.TRADINGHUB_QUERY,
  props<{ payload: Record<string, never> }>(),
);
export const TRADINGHUB_LOADED = createAction(
  MainActionTypes.TRADINGHUB_LOADED,
  props<{ payload: { tradingHubs: TradingHub[] | undefined } }>(),
);
export const PRODUCTS_LATEST_UPDATE = createAction(
  MainActionTypes.PRODUCTS_LATEST_UPDATE,
  props<{ payload: { latestUpdate: Date } }>(),
);
export const PRODUCTS_QUERY = createAction(
  MainActionTypes.PRODUCTS_QUERY,
  props<{ payload: ProductsQueryPayload }>(),
);
export const PRODUCTS_LOADED = createAction(
  MainActionTypes.PRODUCTS_LOADED,
  /** `hubId`: the hub the list is of. */
  props<{ payload: { products: PriceRow[]; hubId?: number } }>(),
);
export const PRODUCTS_ADD = createAction(
  MainActionTypes.PRODUCTS_ADD,
  props<{ payload: { productAdjustment: productAdjustment }; request?: string }>(),
);
export const PRODUCTS_ADD_SUCCESS = createAction(
  MainActionTypes.PRODUCTS_ADD_SUCCESS,
  props<{ payload: { productDetail: productAdjustment }; request?: string }>(),
);
export const PRODUCTS_REMOVE = createAction(
  MainActionTypes.PRODUCTS_REMOVE,
  props<{ payload: { productRemove: productRemove }; request?: string }>(),
);
export const PRODUCTS_REMOVE_SUCCESS = createAction(
  MainActionTypes.PRODUCTS_REMOVE_SUCCESS,
  props<{ payload: { productDetail: Record<string, unknown> | undefined }; request?: string }>(),
);
export const PRODUCT_DETAILS_QUERY = createAction(
  MainActionTypes.PRODUCT_DETAILS_QUERY,
  props<{ payload: ProductDetailsQueryPayload }>(),
);
export const PRODUCT_DETAILS_LOADED = createAction(
  MainActionTypes.PRODUCT_DETAILS_LOADED,
  props<{ payload: { productDetails: ProductDetails } }>(),
);
/** Reserved; nothing dispatches it. */
export const PRODUCT_DETAILS_EDITED = createAction(MainActionTypes.PRODUCT_DETAILS_EDITED);
export const ORDERS_QUERY = createAction(
  MainActionTypes.ORDERS_QUERY,
  props<{ payload: OrdersQueryPayload }>(),
);
export const ORDERS_LOADED = createAction(
  MainActionTypes.ORDERS_LOADED,
  props<{ payload: { orders: Order[] } }>(),
);
export const ORDERS_DETAIL_QUERY = createAction(
  MainActionTypes.ORDERS_DETAIL_QUERY,
  props<{ payload: OrderDetailQueryPayload }>(),
);
export const ORDERS_DETAIL_LOADED = createAction(
  MainActionTypes.ORDERS_DETAIL_LOADED,
  props<{ payload: { orderDetail: OrderDetail } }>(),
);
export const ORDERS_DETAIL_UPDATE = createAction(
  MainActionTypes.ORDERS_DETAIL_UPDATE,
  props<{ payload: OrderDetailUpdatePayload; request?: string }>(),
);
export const ORDERS_DETAIL_SUCCESS = createAction(
  MainActionTypes.ORDERS_DETAIL_SUCCESS,
  props<{ payload: OrderDetailUpdatePayload; request?: string }>(),
);
/** Reserved; nothing dispatches it. */
export const ORDERS_CANCEL = createAction(MainActionTypes.ORDERS_CANCEL);
/**
 * Every failure of a main request: an error body, a failed exchange or a reading failure;
 * `query` names the read that failed, `request` the tag of the write that failed.
 */
export const MAIN_ERROR = createAction(
  MainActionTypes.MAIN_ERROR,
  props<{ payload: { error: unknown }; query?: MainQuery; request?: string }>(),
);
export const NEWS_FEED_QUERY = createAction(
  MainActionTypes.NEWS_FEED_QUERY,
  props<{ payload: { newsFeeds: NewsItem[] | undefined } }>(),
);
export const NEWS_FEED_ODOO = createAction(
  MainActionTypes.NEWS_FEED_ODOO,
  props<{ payload: { newsFeedOdoo: BulletinItem[] | undefined } }>(),
);

/** The orders waiting on the farmer, looked up afresh. */
export const WAITING_LOADED = createAction(
  MainActionTypes.WAITING_LOADED,
  props<{ payload: { orders: WaitingOrder[] } }>(),
);
