import type { Db } from '../db/database.ts';

/** The SQL of the hubs' prices: a hub's price list, and one product at every hub. */

export interface PriceListRow {
  id: number;
  product_name: string;
  price: number | null;
  last_update: string | null;
  prev_price: number | null;
  farmer_price: number | null;
  farmer_psi_id: number | null;
  uom: string | null;
  product_tmpl_id: number;
  product_code_id: number | null;
  image_type: string;
}

export interface HubPriceRow {
  id: number;
  name: string;
  trading_short_name: string;
  product_name: string;
  price: number | null;
  prev_price: number | null;
  uom: string;
}

export function isTradingHub(db: Db, id: number): boolean {
  return (
    db.prepare('SELECT id FROM partners WHERE id = ? AND is_trading_hub = 1').get(id) !== undefined
  );
}

/**
 * A hub's price list with the farmer's own prices, by name; with `search`, only the products
 * whose name holds it (without case).
 */
export function priceListRows(
  db: Db,
  hubId: number,
  farmerId: number,
  search: string | null,
): PriceListRow[] {
  return db
    .prepare(
      `SELECT hp.id, pr.name AS product_name, hp.price, hp.last_update, hp.prev_price,
              sp.price AS farmer_price, sp.id AS farmer_psi_id, pr.uom, pr.id AS product_tmpl_id,
              pr.code_id AS product_code_id, pr.image_type
       FROM hub_prices hp
       JOIN products pr ON pr.id = hp.product_id
       LEFT JOIN supplier_prices sp ON sp.product_id = pr.id AND sp.partner_id = ?
       WHERE hp.hub_id = ? ${search !== null ? 'AND instr(zv_fold(pr.name), zv_fold(?)) > 0' : ''}
       ORDER BY pr.name_key`,
    )
    .all(...[farmerId, hubId, ...(search !== null ? [search] : [])]) as PriceListRow[];
}

/** A product's prices at every hub, in the hubs' order. */
export function hubPricesOf(db: Db, productId: number): HubPriceRow[] {
  return db
    .prepare(
      `SELECT hp.id, h.name, h.trading_short_name, pr.name AS product_name, hp.price, hp.prev_price, pr.uom
       FROM hub_prices hp JOIN partners h ON h.id = hp.hub_id JOIN products pr ON pr.id = hp.product_id
       WHERE hp.product_id = ? AND h.is_trading_hub = 1
       ORDER BY h.hub_rank, h.id`,
    )
    .all(productId) as HubPriceRow[];
}
