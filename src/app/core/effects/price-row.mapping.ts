import { hubPriceOf, priceRowOf, productDetailsOf } from '../store/record-readers';
import { HubPrice, PriceRow, ProductDetails } from '../store/records';
import { HUB_PRICE_ROW, PRICE_ROW, rowReader } from '../contract/price-row';
import { AnswerRecord, UnreadableAnswer } from './answer-reading';

function positions(row: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(row)) {
    throw new UnreadableAnswer(`a ${what} is not a list.`);
  }
  return row;
}

/**
 * One row of a price list, read by the positions of the shared row shape; the farmer id is the one the list was asked for.
 * A short row leaves its missing positions without value.
 */
export function toPriceRow(row: unknown, farmerId: number): PriceRow {
  const at = rowReader(PRICE_ROW, positions(row, 'price row'));
  return priceRowOf(
    {
      id: at('id'),
      product_name: at('product_name'),
      price: at('price'),
      last_update: at('last_update'),
      prev_price: at('prev_price'),
      farmer_price: at('farmer_price'),
      farmer_psi_id: at('farmer_psi_id'),
      product_uom: at('product_uom'),
      product_tmpl_id: at('product_tmpl_id'),
      product_code_id: at('product_code_id'),
      image: at('image'),
    },
    farmerId,
  );
}

/** One hub's price of a product, read by position. */
export function toHubPrice(row: unknown): HubPrice {
  const at = rowReader(HUB_PRICE_ROW, positions(row, 'hub price row'));
  return hubPriceOf(
    {
      id: at('id'),
      product_name: at('product_name'),
      price: at('price'),
      prev_price: at('prev_price'),
      product_uom: at('product_uom'),
    },
    { name: at('hub_name'), shortName: at('hub_short_name') },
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
