import { Order, OrderLine } from '../../orders/order.model';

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

/** One product of a price list. */
export interface PriceRow {
  id: number;
  product_name: string;
  price: number;
  last_update: string;
  prev_price: number;
  farmer_price: number | null;
  farmer_id: number;
  product_uom: string;
  product_tmpl_id: number | null;
  owner: null;
  product_code_id: number;
  farmer_psi_id: number | null | false;
  image: string;
}

/** One trading hub's price for a product. */
export interface HubPrice {
  id: number;
  product_name: string;
  price: number;
  last_update: null;
  prev_price: number;
  farmer_price: null;
  farmer_id: null;
  product_uom: string;
  product_tmpl_id: null;
  owner: { name: string; shortName: string };
}

/** One product's prices at every hub and the farmer's own offer. */
export interface ProductDetails {
  hubPrices: HubPrice[];
  price: number;
  qty_14days: number;
  qty_28days: number;
  qty: number;
  minimum_qty_required: number;
  price_28days: number;
  price_14days: number;
  image: string;
  uom: string;
}

/** The order last opened, with its lines. */
export interface OrderDetail {
  order: Order;
  orderItems: OrderLine[];
}
