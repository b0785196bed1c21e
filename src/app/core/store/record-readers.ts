import { readOrder, readOrderLine } from '../../orders/order-reading';
import { HubPrice, OrderDetail, PriceRow, ProductDetails, TradingHub, UserInfo } from './records';
import {
  AnyRecord,
  isRecord,
  readEvery,
  readNumber,
  readRequiredNumber,
  readShownText,
  readText,
} from './value-readers';

/**
 * Readers of the store's records, from a server answer or from the stored snapshot. Each gives
 * the record with every member in its kind, or null when the value cannot be that record at all.
 */

/** The signed-in user: all five ids are numbers, or there is no user. */
export function readUserInfo(value: unknown): UserInfo | null {
  if (!isRecord(value)) {
    return null;
  }
  const [uid, userid, partnerId, companyId, companyPartnerId] = [
    'uid',
    'userid',
    'partner_id',
    'company_id',
    'company_partner_id',
  ].map((member) => readRequiredNumber(value[member]));
  if (
    uid === null ||
    userid === null ||
    partnerId === null ||
    companyId === null ||
    companyPartnerId === null
  ) {
    return null;
  }
  return {
    uid,
    userid,
    partner_id: partnerId,
    company_id: companyId,
    company_partner_id: companyPartnerId,
  };
}

/** A trading hub: it needs its id, since prices are asked for by it; the texts default to "". */
export function readTradingHub(value: unknown): TradingHub | null {
  if (!isRecord(value)) {
    return null;
  }
  const id = readRequiredNumber(value['id']);
  if (id === null) {
    return null;
  }
  return {
    id,
    name: readShownText(value['name']),
    trading_short_name: readShownText(value['trading_short_name']),
  };
}

/**
 * A price row from its named members. Empty values are kept as they came, except the previous
 * price (0), the unit ("kg") and the template id (null); `farmer_id` is the given farmer.
 */
export function priceRowOf(members: AnyRecord, farmerId: number): PriceRow {
  const prev = readNumber(members['prev_price']);
  const uom = readText(members['product_uom']);
  const template = readNumber(members['product_tmpl_id']);
  return {
    id: readNumber(members['id']),
    product_name: readText(members['product_name']),
    price: readNumber(members['price']),
    last_update: readText(members['last_update']),
    prev_price: typeof prev === 'number' ? prev : 0,
    farmer_price: readNumber(members['farmer_price']),
    farmer_id: farmerId,
    product_uom: typeof uom === 'string' && uom !== '' ? uom : 'kg',
    product_tmpl_id: typeof template === 'number' && template !== 0 ? template : null,
    owner: null,
    product_code_id: readNumber(members['product_code_id']),
    farmer_psi_id: readNumber(members['farmer_psi_id']),
    image: readText(members['image']),
  };
}

/** A stored price row. */
export function readPriceRow(value: unknown): PriceRow | null {
  return isRecord(value) ? priceRowOf(value, readRequiredNumber(value['farmer_id']) ?? 0) : null;
}

/** A hub price from its named members (`name` and `shortName` are the hub's). */
export function hubPriceOf(members: AnyRecord, owner: unknown): HubPrice {
  const prev = readNumber(members['prev_price']);
  const uom = readText(members['product_uom']);
  const hub = isRecord(owner) ? owner : {};
  return {
    id: readNumber(members['id']),
    product_name: readText(members['product_name']),
    price: readNumber(members['price']),
    last_update: null,
    prev_price: typeof prev === 'number' ? prev : 0,
    farmer_price: null,
    farmer_id: null,
    product_uom: typeof uom === 'string' && uom !== '' ? uom : 'kg',
    product_tmpl_id: null,
    owner: { name: readText(hub['name']), shortName: readText(hub['shortName']) },
  };
}

/** A stored hub price. */
export function readHubPrice(value: unknown): HubPrice | null {
  return isRecord(value) ? hubPriceOf(value, value['owner']) : null;
}

/** Product details from their named members, with the hub prices already read. */
export function productDetailsOf(members: AnyRecord, hubPrices: HubPrice[]): ProductDetails {
  return {
    hubPrices,
    price: readNumber(members['price']),
    qty_14days: readNumber(members['qty_14days']),
    qty_28days: readNumber(members['qty_28days']),
    qty: readNumber(members['qty']),
    minimum_qty_required: readNumber(members['minimum_qty_required']),
    price_28days: readNumber(members['price_28days']),
    price_14days: readNumber(members['price_14days']),
    image: readText(members['image']),
    uom: readText(members['uom']),
  };
}

/** Stored product details: they need their list of hub prices. */
export function readProductDetails(value: unknown): ProductDetails | null {
  if (!isRecord(value)) {
    return null;
  }
  const hubPrices = readEvery(value['hubPrices'], readHubPrice);
  return hubPrices === null ? null : productDetailsOf(value, hubPrices);
}

/** A stored opened order: the order and its list of lines. */
export function readOrderDetail(value: unknown): OrderDetail | null {
  if (!isRecord(value)) {
    return null;
  }
  const order = readOrder(value['order']);
  const orderItems = readEvery(value['orderItems'], readOrderLine);
  return order === null || orderItems === null ? null : { order, orderItems };
}
