/** The server's two-element link of a related record: its id and display text. */
export type Relation = [number, string];

/** List kinds go into list requests; route kinds are the detail screens' route segments. */
export type OrderListKind = 'purchaseOrder' | 'salesOrder' | 'done' | 'cancel';
export type OrderRouteKind = 'current' | 'sales' | 'done' | 'cancelled';
export type OrderKind = OrderListKind | OrderRouteKind;

/** One record of "purchase.order" or "sale.order" as the server returns it. */
export interface Order {
  id: number;
  name: string;
  display_name: string;
  partner_id: Relation | false;
  user_id?: Relation | false;
  corresponding_po?: Relation | false;
  date_order: string;
  amount_total: number;
  state: string;
  /** Set on arrival from `user_id` (purchase kinds) or `partner_id`; only when `user_id` is set. */
  customerName?: string;
  /** The kind the record was requested with. */
  queryType?: OrderKind;
  [member: string]: unknown;
}

/** One record of "purchase.order.line" or "sale.order.line". */
export interface OrderLine {
  id: number;
  name: string;
  product_qty?: number;
  product_uom_qty?: number;
  price_unit: number;
  price_tax?: number;
  price_subtotal?: number;
  [member: string]: unknown;
}
