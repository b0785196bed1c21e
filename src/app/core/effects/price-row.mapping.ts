import { hubPriceOf, priceRowOf, productDetailsOf } from '../store/record-readers';
import { HubPrice, PriceRow, ProductDetails } from '../store/records';
import { AnswerRecord, UnreadableAnswer } from './answer-reading';

function positions(row: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(row)) {
    throw new UnreadableAnswer(`a ${what} is not a list.`);
  }
  return row;
}

/**
 * One row of a price list, read by position; the farmer id is the one the list was asked for.
 * A short row leaves its missing positions without value.
 */
export function toPriceRow(row: unknown, farmerId: number): PriceRow {
  const r = positions(row, 'price row');
  return priceRowOf(
    {
      id: r[0],
      product_name: r[1],
      price: r[2],
      last_update: r[3],
      prev_price: r[4],
      farmer_price: r[5],
      farmer_psi_id: r[6],
      product_uom: r[7],
      product_tmpl_id: r[8],
      product_code_id: r[9],
      image: r[10],
    },
    farmerId,
  );
}

/** One hub's price of a product, read by position. */
export function toHubPrice(row: unknown): HubPrice {
  const r = positions(row, 'hub price row');
  return hubPriceOf(
    { id: r[0], product_name: r[3], price: r[4], prev_price: r[5], product_uom: r[6] },
    { name: r[1], shortName: r[2] },
  );
}

/** The product details answer's record: the hub prices and the farmer's own offer. */
export function toProductDetails(data: AnswerRecord): ProductDetails {
  const hubRows = data['trading_list_price'];
  if (!Array.isArray(hubRows)) {
    throw new UnreadableAnswer('"trading_list_price" is not a list.');
  }
  return productDetailsOf(
    {
      price: data['price'],
      qty_14days: data['qty_14days'],
      qty_28days: data['qty_30days'],
      qty: data['current_qty'],
      minimum_qty_required: data['minimum_qty_required'],
      price_28days: data['price_28days'],
      price_14days: data['price_14days'],
      image: data['image'],
      uom: data['uom'],
    },
    hubRows.map(toHubPrice),
  );
}
