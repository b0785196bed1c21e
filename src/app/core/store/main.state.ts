import { BulletinItem, NewsItem } from '../../resources/news.model';
import { Order } from '../../orders/order.model';
import { WaitingOrder } from '../../orders/waiting/waiting-rules';
import { productAdjustment, productRemove } from '../../prices/product-requests';
import { OrderDetail, PriceRow, ProductDetails, TradingHub } from './records';

export const MAIN_FEATURE_KEY = 'main';

/** The reads whose failure a screen shows, each named after the list it fills. */
export const MAIN_QUERIES = [
  'tradingHubs',
  'products',
  'productDetails',
  'orders',
  'orderDetail',
] as const;
export type MainQuery = (typeof MAIN_QUERIES)[number];

/**
 * How the last request of a read failed: with no answer at all (`unreachable`: no network,
 * the server out of reach, the time limit passed) or otherwise (`failed`).
 */
export type QueryFailure = 'unreachable' | 'failed';

/** The reads whose last request failed; a new request or its result takes its name out. */
export type FailedQueries = Partial<Record<MainQuery, QueryFailure>>;

/**
 * The data of the signed-in area. A result action without its payload member leaves that
 * member absent (undefined); screens treat absent and null alike.
 */
export interface MainState {
  tradingHubs: TradingHub[] | null | undefined;
  /** The id of the hub the farmer picked last; null until one is picked. */
  selectedHubId: number | null | undefined;
  products: PriceRow[] | null | undefined;
  productDetails: ProductDetails | null | undefined;
  productAdjustment: productAdjustment | null | undefined;
  productDetail: unknown;
  productRemove: productRemove | null | undefined;
  /** A Date while the app runs; its ISO text after a restart. */
  latestUpdate: Date | string | null | undefined;
  loading: boolean;
  error: unknown;
  failedQueries: FailedQueries;
  orders: Order[] | null | undefined;
  orderDetail: OrderDetail | null | undefined;
  newsFeeds: NewsItem[] | null | undefined;
  newsFeedOdoo: BulletinItem[] | null | undefined;
  /** The orders waiting on the farmer as last looked up; null until the first look. */
  waitingOrders: WaitingOrder[] | null | undefined;
}

export const initialMainState: MainState = {
  tradingHubs: null,
  selectedHubId: null,
  products: null,
  productDetails: null,
  productAdjustment: null,
  productDetail: null,
  productRemove: null,
  latestUpdate: null,
  loading: false,
  error: null,
  failedQueries: {},
  orders: null,
  orderDetail: null,
  newsFeeds: null,
  newsFeedOdoo: null,
  waitingOrders: null,
};
