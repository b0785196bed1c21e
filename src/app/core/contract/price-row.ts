/**
 * The wire shapes of the price answers, shared by the app's readers and the platform server:
 * a price list row and a hub's price of one product travel as lists, read by position. Each
 * shape is the list of its members in their order, so a member's position is its index.
 */

/** A row of a hub's price list. */
export const PRICE_ROW = [
  'id',
  'product_name',
  'price',
  'last_update',
  'prev_price',
  'farmer_price',
  'farmer_psi_id',
  'product_uom',
  'product_tmpl_id',
  'product_code_id',
  'image',
] as const;

/** One hub's price of a product, in the product details answer. */
export const HUB_PRICE_ROW = [
  'id',
  'hub_name',
  'hub_short_name',
  'product_name',
  'price',
  'prev_price',
  'product_uom',
] as const;

export type RowShape = readonly string[];
export type RowMember<S extends RowShape> = S[number];

/** The row of a shape: each member's value at its position. */
export function rowOf<S extends RowShape>(
  shape: S,
  values: Readonly<Record<RowMember<S>, unknown>>,
): unknown[] {
  return shape.map((member: RowMember<S>) => values[member]);
}

/** Reads the members of a row by their positions; a short row has no value past its end. */
export function rowReader<S extends RowShape>(
  shape: S,
  row: readonly unknown[],
): (member: RowMember<S>) => unknown {
  return (member) => row[shape.indexOf(member)];
}
