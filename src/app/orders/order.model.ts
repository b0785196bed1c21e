import { NoValue, Relation } from '../core/store/value-readers';

/** The server's two-element link of a related record: its id and display text. */
export type { Relation } from '../core/store/value-readers';

/** List kinds go into list requests; route kinds are the detail screens' route segments. */
export type OrderListKind = 'purchaseOrder' | 'salesOrder' | 'done' | 'cancel';
export type OrderRouteKind = 'current' | 'sales' | 'done' | 'cancelled';
export type OrderKind = OrderListKind | OrderRouteKind;

/**
 * One record of "purchase.order" or "sale.order" as the server returns it, with the members the
 * screens show read into their kinds. Further members are carried as they came.
 */
export interface Order {
  id: number;
  name?: string | NoValue;
  display_name?: string | NoValue;
  partner_id?: Relation | NoValue;
  user_id?: Relation | NoValue;
  /** The company the order belongs to: the buyer's of a purchase order, the farm's of a sale. */
  company_id?: Relation | NoValue;
  corresponding_po?: Relation | NoValue;
  date_order?: string | NoValue;
  amount_total?: number | NoValue;
  state?: string | NoValue;
  /** Set on arrival from `user_id` (purchase kinds) or `partner_id`; only when `user_id` is set. */
  customerName?: string;
  /** The kind the record was requested with. */
  queryType?: OrderKind;
  [member: string]: unknown;
}

/** One record of "purchase.order.line" or "sale.order.line". */
export interface OrderLine {
  id: number;
  name?: string | NoValue;
  product_qty?: number | NoValue;
  product_uom_qty?: number | NoValue;
  price_unit?: number | NoValue;
  price_tax?: number | NoValue;
  price_subtotal?: number | NoValue;
  [member: string]: unknown;
}
