import { Order, OrderLine } from '../../orders/order.model';
import { NoValue } from './value-readers';

/** The signed-in user, built from the sign-in answer. */
export interface UserInfo {
  /** The user's partner record id (the answer's `partner_id`). */
  uid: number;
  /** The back-office user id (the answer's `uid`); activity events carry it. */
  userid: number;
  partner_id: number;
  company_id: number;
  /** The partner record of the user's company: the farmer id of price lists and offers. */
  company_partner_id: number;
}

export interface TradingHub {
  id: number;
  name: string;
  trading_short_name: string;
}

/**
 * One product of a price list. Members the server may leave empty keep its "no value" (null,
 * false or absent); the others get their default when read.
 */
export interface PriceRow {
  id: number | NoValue;
  product_name: string | NoValue;
  price: number | NoValue;
  last_update: string | NoValue;
  prev_price: number;
  farmer_price: number | NoValue;
  farmer_id: number;
  product_uom: string;
  product_tmpl_id: number | null;
  owner: null;
  product_code_id: number | NoValue;
  farmer_psi_id: number | NoValue;
  image: string | NoValue;
}

/** One trading hub's price for a product. */
export interface HubPrice {
  id: number | NoValue;
  product_name: string | NoValue;
  price: number | NoValue;
  last_update: null;
  prev_price: number;
  farmer_price: null;
  farmer_id: null;
  product_uom: string;
  product_tmpl_id: null;
  owner: { name: string | NoValue; shortName: string | NoValue };
}

/** One product's prices at every hub and the farmer's own offer. */
export interface ProductDetails {
  hubPrices: HubPrice[];
  price: number | NoValue;
  qty_14days: number | NoValue;
  qty_28days: number | NoValue;
  qty: number | NoValue;
  minimum_qty_required: number | NoValue;
  price_28days: number | NoValue;
  price_14days: number | NoValue;
  image: string | NoValue;
  uom: string | NoValue;
}

/** The order last opened, with its lines. */
export interface OrderDetail {
  order: Order;
  orderItems: OrderLine[];
}
