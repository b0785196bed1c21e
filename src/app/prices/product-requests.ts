/** The farmer's own prices and quantities for one product (members in sending order). */
export interface productAdjustment {
  trading_psi_id: number;
  min_qty: number;
  qty_14days: number;
  qty_30days: number;
  price: number;
  minimum_qty_required: number;
  price_14days: number;
  price_28days: number;
}

/** Takes a product out of My Products: every figure is sent as 0. */
export interface productRemove {
  name: number;
  product_tmpl_id: number;
  min_qty: 0;
  qty_14days: 0;
  qty_30days: 0;
  price: 0;
  price_14days: 0;
  price_28days: 0;
  minimum_qty_required: 0;
}

/** The removal of one product from a farmer's My Products, in sending order. */
export function productRemoval(name: number, product_tmpl_id: number): productRemove {
  return {
    name,
    product_tmpl_id,
    min_qty: 0,
    qty_14days: 0,
    qty_30days: 0,
    price: 0,
    price_14days: 0,
    price_28days: 0,
    minimum_qty_required: 0,
  };
}

/** A product the farmer creates. */
export interface NewProductRecord {
  product_name: string;
  price: number;
  price_14days: number;
  price_28days: number;
  min_qty: number;
  qty_14days: number;
  qty_30days: number;
  minimum_qty_required: number;
  /** "data:image/jpeg;base64,..." or "" when no picture was taken. */
  image: string;
}
