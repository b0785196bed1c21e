/*
 * Finds purchase and sale orders by id and owner, changes purchase lines and order states, and
 * turns a purchase order into a sale order. setPurchaseLine leaves the order's totals alone, so
 * refreshOrderTotals has to run after it; createSaleFromPurchase refreshes the new order itself.
 * No function here opens a transaction, so a caller whose writes must stand or fall together has
 * to wrap them.
 */
import type { Db } from '../db/database.ts';
import { formatDateTime } from '../util/datetime.ts';
import { roundMoney } from '../util/money.ts';

/** The SQL of purchase orders, sale orders and their lines. */

export interface OrderRow {
  id: number;
  name: string;
  state: string;
  partner_id: number;
  company_id: number;
}

export interface PurchaseLineRow {
  id: number;
  product_qty: number;
  price_unit: number;
  tax_rate: number;
}

export interface LineAmounts {
  price_subtotal: number;
  price_tax: number;
  price_total: number;
}

export type OrderKind = 'purchase' | 'sale';

/**
 * Table names cannot be bound as SQL parameters, so they enter the SQL text from this fixed map,
 * never from a request.
 */
const TABLES: Record<OrderKind, { orders: string; lines: string }> = {
  purchase: { orders: 'purchase_orders', lines: 'purchase_order_lines' },
  sale: { orders: 'sale_orders', lines: 'sale_order_lines' },
};

/** A purchase order of one of the partners, or undefined. */
export function purchaseOrderOf(
  db: Db,
  id: number,
  partnerIds: readonly [number, number],
): OrderRow | undefined {
  // The owner is part of the WHERE, so another partner's order looks the same as a missing one.
  return db
    .prepare(
      'SELECT id, name, state, partner_id, company_id FROM purchase_orders WHERE id = ? AND partner_id IN (?, ?)',
    )
    .get(id, partnerIds[0], partnerIds[1]) as OrderRow | undefined;
}

/** A sale order of the company, or undefined. */
export function saleOrderOf(db: Db, id: number, companyId: number): OrderRow | undefined {
  return db
    .prepare(
      'SELECT id, name, state, partner_id, company_id FROM sale_orders WHERE id = ? AND company_id = ?',
    )
    .get(id, companyId) as OrderRow | undefined;
}

/**
 * A line id from another order gives undefined. Who owns the order is not checked here.
 */
export function purchaseLine(db: Db, orderId: number, lineId: number): PurchaseLineRow | undefined {
  return db
    .prepare(
      'SELECT id, product_qty, price_unit, tax_rate FROM purchase_order_lines WHERE id = ? AND order_id = ?',
    )
    .get(lineId, orderId) as PurchaseLineRow | undefined;
}

/**
 * Writes the amounts as given; the caller works them out from the same quantity and price.
 */
export function setPurchaseLine(
  db: Db,
  lineId: number,
  qty: number,
  price: number,
  amounts: LineAmounts,
): void {
  db.prepare(
    'UPDATE purchase_order_lines SET product_qty = ?, price_unit = ?, price_subtotal = ?, price_tax = ?, price_total = ? WHERE id = ?',
  ).run(qty, price, amounts.price_subtotal, amounts.price_tax, amounts.price_total, lineId);
}

/**
 * Sets the state whatever the current one is; the caller checks that the step is allowed.
 */
export function setOrderState(db: Db, kind: OrderKind, id: number, state: string): void {
  db.prepare(`UPDATE ${TABLES[kind].orders} SET state = ? WHERE id = ?`).run(state, id);
}

/** The purchase order goes to the buyer's review, marked edited or not. */
export function sendForReview(db: Db, id: number, edited: 0 | 1): void {
  db.prepare("UPDATE purchase_orders SET state = 'for_review', edited = ? WHERE id = ?").run(
    edited,
    id,
  );
}

/** Recomputes an order's untaxed amount, taxes and total from its lines. */
export function refreshOrderTotals(db: Db, kind: OrderKind, orderId: number): void {
  const { orders, lines } = TABLES[kind];
  // SUM over no rows is NULL, so COALESCE gives an order without lines totals of 0.
  const sums = db
    .prepare(
      `SELECT COALESCE(SUM(price_subtotal), 0) AS untaxed, COALESCE(SUM(price_tax), 0) AS tax FROM ${lines} WHERE order_id = ?`,
    )
    .get(orderId) as { untaxed: number; tax: number };
  // The total is built from the rounded parts, so it agrees with the two stored beside it.
  const untaxed = roundMoney(sums.untaxed);
  const tax = roundMoney(sums.tax);
  db.prepare(
    `UPDATE ${orders} SET amount_untaxed = ?, amount_tax = ?, amount_total = ? WHERE id = ?`,
  ).run(untaxed, tax, roundMoney(untaxed + tax), orderId);
}

/** The next name of a numbered sequence, e.g. "S00018". */
function nextName(db: Db, code: string): string {
  // One statement raises the counter and reads it. RETURNING sees the new value, hence the minus
  // 1: a stored 18 becomes 19 and answers 18, which is padded to "00018". Longer numbers are not
  // cut.
  const seq = db
    .prepare(
      'UPDATE sequences SET next_number = next_number + 1 WHERE code = ? RETURNING prefix, next_number - 1 AS number',
    )
    .get(code) as { prefix: string; number: number };
  return `${seq.prefix}${String(seq.number).padStart(5, '0')}`;
}

/**
 * The farm's sale order answering a confirmed purchase order, in "sale", with the same lines;
 * answers its id. `userId` and `fallbackCompanyId` are the confirming farmer's.
 */
export function createSaleFromPurchase(
  db: Db,
  order: OrderRow,
  userId: number,
  fallbackCompanyId: number,
  now: number,
): number {
  const farmCompany = db
    .prepare('SELECT company_id FROM partners WHERE id = ?')
    .get(order.partner_id) as { company_id: number | null };
  // The sides swap: the company that placed the purchase order becomes the customer of the sale
  // order.
  const buyer = db
    .prepare('SELECT partner_id FROM companies WHERE id = ?')
    .get(order.company_id) as { partner_id: number };
  const saleId = Number(
    db
      .prepare(
        `INSERT INTO sale_orders (name, partner_id, user_id, company_id, corresponding_po, date_order, state)
         VALUES (?, ?, ?, ?, ?, ?, 'sale')`,
      )
      .run(
        nextName(db, 'sale.order'),
        buyer.partner_id,
        userId,
        farmCompany.company_id ?? fallbackCompanyId,
        order.id,
        formatDateTime(now),
      ).lastInsertRowid,
  );
  // The amounts are copied, not worked out again, so both orders agree line by line.
  db.prepare(
    `INSERT INTO sale_order_lines (order_id, product_id, name, product_uom_qty, price_unit, tax_rate, price_subtotal, price_tax, price_total)
     SELECT ?, product_id, name, product_qty, price_unit, tax_rate, price_subtotal, price_tax, price_total
     FROM purchase_order_lines WHERE order_id = ? ORDER BY id`,
  ).run(saleId, order.id);
  // Must follow the copied lines, since the order was inserted without its amounts.
  refreshOrderTotals(db, 'sale', saleId);
  return saleId;
}
