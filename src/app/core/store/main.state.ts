import { BulletinItem, NewsItem } from '../../resources/news.model';
import { Order } from '../../orders/order.model';
import { productAdjustment, productRemove } from '../../prices/product-requests';
import { OrderDetail, PriceRow, ProductDetails, TradingHub } from './records';

export const MAIN_FEATURE_KEY = 'main';

/** The data of the signed-in area. */
export interface MainState {
  tradingHubs: TradingHub[] | null;
  products: PriceRow[] | null;
  productDetails: ProductDetails | null;
  productAdjustment: productAdjustment | null;
  productDetail: unknown;
  productRemove: productRemove | null;
  /** A Date while the app runs; its ISO text after a restart. */
  latestUpdate: Date | string | null;
  loading: boolean;
  error: unknown;
  orders: Order[] | null;
  orderDetail: OrderDetail | null;
  newsFeeds: NewsItem[] | null;
  newsFeedOdoo: BulletinItem[] | null;
}

export const initialMainState: MainState = {
  tradingHubs: null,
  products: null,
  productDetails: null,
  productAdjustment: null,
  productDetail: null,
  productRemove: null,
  latestUpdate: null,
  loading: false,
  error: null,
  orders: null,
  orderDetail: null,
  newsFeeds: null,
  newsFeedOdoo: null,
};
