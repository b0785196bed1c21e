import type { Db } from '../db/database.ts';

/** The SQL of the farms' offers (the back office's supplier prices). */

export const OFFER_FIGURES = [
  'price',
  'price_14days',
  'price_28days',
  'min_qty',
  'qty_14days',
  'qty_30days',
  'minimum_qty_required',
] as const;
export type OfferFigures = Record<(typeof OFFER_FIGURES)[number], number>;

export interface OfferRow extends OfferFigures {
  id: number;
}

/** Creates or replaces the offer of a partner for a product; answers the offer's id. */
export function saveOffer(
  db: Db,
  partnerId: number,
  productId: number,
  figures: OfferFigures,
  updatedAt: string,
): number {
  const row = db
    .prepare(
      `INSERT INTO supplier_prices (partner_id, product_id, price, price_14days, price_28days, min_qty, qty_14days, qty_30days, minimum_qty_required, updated_at)
       VALUES (@partner_id, @product_id, @price, @price_14days, @price_28days, @min_qty, @qty_14days, @qty_30days, @minimum_qty_required, @updated_at)
       ON CONFLICT (partner_id, product_id) DO UPDATE SET
         price = excluded.price, price_14days = excluded.price_14days, price_28days = excluded.price_28days,
         min_qty = excluded.min_qty, qty_14days = excluded.qty_14days, qty_30days = excluded.qty_30days,
         minimum_qty_required = excluded.minimum_qty_required, updated_at = excluded.updated_at
       RETURNING id`,
    )
    .get({ ...figures, partner_id: partnerId, product_id: productId, updated_at: updatedAt }) as {
    id: number;
  };
  return row.id;
}

/** An offer with the names of its partner and product. */
export function offerWithNames(
  db: Db,
  id: number,
): (OfferRow & { partner_name: string; product_name: string }) | undefined {
  return db
    .prepare(
      `SELECT sp.*, pa.name AS partner_name, pr.name AS product_name
       FROM supplier_prices sp JOIN partners pa ON pa.id = sp.partner_id JOIN products pr ON pr.id = sp.product_id
       WHERE sp.id = ?`,
    )
    .get(id) as (OfferRow & { partner_name: string; product_name: string }) | undefined;
}

/** The offer of a product by the farmer or their farm, the farm's first. */
export function ownOffer(
  db: Db,
  productId: number,
  partnerIds: readonly [number, number],
  farmPartnerId: number,
): OfferRow | undefined {
  return db
    .prepare(
      `SELECT id, price, price_14days, price_28days, min_qty, qty_14days, qty_30days, minimum_qty_required
       FROM supplier_prices WHERE product_id = ? AND partner_id IN (?, ?)
       ORDER BY partner_id = ? DESC LIMIT 1`,
    )
    .get(productId, partnerIds[0], partnerIds[1], farmPartnerId) as OfferRow | undefined;
}
