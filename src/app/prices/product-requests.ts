import { GatewayRequest } from '../core/gateway/gateway-request';
import { isRecord } from '../core/store/value-readers';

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

const JSON_HEADERS = { 'content-type': 'application/json' };

/** The request that sets the farmer's prices and quantities of one product. */
export function adjustmentRequest(adjustment: productAdjustment): GatewayRequest {
  const record: productAdjustment = {
    trading_psi_id: adjustment.trading_psi_id,
    min_qty: adjustment.min_qty,
    qty_14days: adjustment.qty_14days,
    qty_30days: adjustment.qty_30days,
    price: adjustment.price,
    minimum_qty_required: adjustment.minimum_qty_required,
    price_14days: adjustment.price_14days,
    price_28days: adjustment.price_28days,
  };
  return {
    data: JSON.stringify(record),
    path: '/zadevodiv/createproduct',
    method: 'POST',
    headers: JSON_HEADERS,
  };
}

/** The request that takes a product out of My Products. */
export function removalRequest(removal: productRemove): GatewayRequest {
  const record = productRemoval(removal.name, removal.product_tmpl_id);
  return {
    data: 'payload=' + JSON.stringify(record),
    path: '/api/product.supplierinfo',
    method: 'POST',
  };
}

/** The request that creates a new product with the farmer's first offer. */
export function creationRequest(product: NewProductRecord): GatewayRequest {
  const record: NewProductRecord = {
    product_name: product.product_name,
    price: product.price,
    price_14days: product.price_14days,
    price_28days: product.price_28days,
    min_qty: product.min_qty,
    qty_14days: product.qty_14days,
    qty_30days: product.qty_30days,
    minimum_qty_required: product.minimum_qty_required,
    image: product.image,
  };
  return {
    data: JSON.stringify(record),
    path: '/zadevodiv/createnewproduct',
    method: 'POST',
    headers: JSON_HEADERS,
  };
}

/** Whether a create answer's `result` says the product is listed already. */
export function isAlreadyExisting(result: unknown): boolean {
  return (
    isRecord(result) &&
    (result['code'] === 400 ||
      result['code'] === '400' ||
      result['message'] === 'Product is Already Existed!')
  );
}
