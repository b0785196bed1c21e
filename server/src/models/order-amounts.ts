import { roundMoney } from '../util/money.ts';

import type { LineAmounts } from '../repositories/orders.repository.ts';

/** The amounts of an order line from its quantity, unit price and tax rate. */
export function lineAmounts(qty: number, priceUnit: number, taxRate: number): LineAmounts {
  const subtotal = roundMoney(qty * priceUnit);
  const tax = roundMoney(subtotal * taxRate);
  return { price_subtotal: subtotal, price_tax: tax, price_total: roundMoney(subtotal + tax) };
}
