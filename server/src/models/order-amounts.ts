/*
 * Keeps order money consistent: line amounts are derived from quantity, price and tax rate, and
 * order totals are then summed from the stored lines, so lines must be written first.
 */
import type { Database } from 'better-sqlite3';
import { roundMoney } from '../util/money.ts';

export interface LineAmounts {
  price_subtotal: number;
  price_tax: number;
  price_total: number;
}

/**
 * Tax is taken on the already rounded subtotal. With 10 units at 45.5 and a rate of 0.12: 455,
 * 54.6 and 509.6.
 */
export function lineAmounts(qty: number, priceUnit: number, taxRate: number): LineAmounts {
  const subtotal = roundMoney(qty * priceUnit);
  const tax = roundMoney(subtotal * taxRate);
  return { price_subtotal: subtotal, price_tax: tax, price_total: roundMoney(subtotal + tax) };
}

/** Recomputes an order's untaxed amount, taxes and total from its lines. */
export function refreshOrderTotals(db: Database, kind: 'purchase' | 'sale', orderId: number): void {
  // Table names cannot be bound as parameters, so they come from these fixed pairs.
  const [orders, lines] =
    kind === 'purchase'
      ? ['purchase_orders', 'purchase_order_lines']
      : ['sale_orders', 'sale_order_lines'];
  // COALESCE turns the NULL sum of an order without lines into 0.
  const sums = db
    .prepare(
      `SELECT COALESCE(SUM(price_subtotal), 0) AS untaxed, COALESCE(SUM(price_tax), 0) AS tax FROM ${lines} WHERE order_id = ?`,
    )
    .get(orderId) as { untaxed: number; tax: number };
  const untaxed = roundMoney(sums.untaxed);
  const tax = roundMoney(sums.tax);
  db.prepare(
    `UPDATE ${orders} SET amount_untaxed = ?, amount_tax = ?, amount_total = ? WHERE id = ?`,
  ).run(untaxed, tax, roundMoney(untaxed + tax), orderId);
}
