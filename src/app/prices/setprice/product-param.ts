import { isRecord } from '../../core/effects/answer-reading';

/**
 * The product a set price screen was opened for: the fields of the tapped price row that the
 * screen uses, read back from the `product` query parameter.
 */
export interface ProductParams {
  /** Product template id: the product the offer is for. */
  product_tmpl_id: number;
  /** The farmer's supplier-price record, when there is one. */
  farmer_psi_id: number | null | false;
  /** Present (a number, or false/null as the list gave it) or left out. */
  product_code_id?: number | null | false;
  product_name: string;
  /** The price row id, named in the viewing event. */
  id: number | string | null;
  /** The farmer's partner id; null when the row did not carry one. */
  farmer_id: number | null;
  product_uom: string;
  /** The farmer's own price now, as the row showed it; null when it had none. */
  farmer_price?: number | null;
}

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

/**
 * Reads the `product` query parameter. Only a JSON object with a product template id counts as
 * a product; a missing parameter, a text that is not JSON, or any other value gives null.
 * Fields of unexpected types fall back to "none" instead of travelling on as they came.
 */
export function readProductParam(text: string | null | undefined): ProductParams | null {
  if (typeof text !== 'string' || text === '') {
    return null;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || !isId(value['product_tmpl_id'])) {
    return null;
  }
  const psi = value['farmer_psi_id'];
  const code = value['product_code_id'];
  const id = value['id'];
  const name = value['product_name'];
  const uom = value['product_uom'];
  return {
    product_tmpl_id: value['product_tmpl_id'],
    farmer_psi_id: isId(psi) || psi === false ? psi : null,
    ...(Object.hasOwn(value, 'product_code_id')
      ? { product_code_id: isId(code) || code === false ? code : null }
      : {}),
    product_name: typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '',
    id: isId(id) || typeof id === 'string' ? id : null,
    farmer_id: isId(value['farmer_id']) ? value['farmer_id'] : null,
    product_uom: typeof uom === 'string' && uom !== '' ? uom : 'kg',
    farmer_price: isFigure(value['farmer_price']) ? value['farmer_price'] : null,
  };
}

const isFigure = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;
