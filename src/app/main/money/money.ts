import { formatNumber } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';

/**
 * The one way every screen writes money and quantities, in every language alike. A farmer reads
 * a bare "95.5" as any number, so a price always carries the peso sign and its unit
 * ("₱95.5/kg"), an amount the peso sign before its grouped two decimals ("₱4,500.00"), and a
 * quantity its unit ("100 kg"). The figures do not follow the app's language, so they read the
 * same to a farmer who switches between languages, and the same as on the buyer's papers.
 */
const MONEY_DIGITS = '1.2-2';
/** The locale whose digits the amounts use; Angular always carries it. */
const MONEY_LOCALE = 'en-US';
/** Highest price per unit the platform takes, in an offer, a new product or an order line. */
export const MAX_PRICE = 1_000_000;
/** Highest quantity the platform takes. */
export const MAX_QUANTITY = 10_000_000;

/** The peso sign, written before every price and amount. */
export const PESO = '₱';

function isFigure(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Writes a number with exactly two decimals, a halfway value going away from zero
 * (0.125 gives "0.13", -0.125 gives "-0.13"). A negative value that rounds to zero keeps its
 * sign ("-0.00"). Values such as 0.145 that binary floating point cannot hold exactly are
 * first cut to 15 significant digits, so they round as written.
 */
export function toTwoDecimals(value: number): string {
  const negative = value < 0;
  const scaled = Number((Math.abs(value) * 100).toPrecision(15));
  const cents = Math.round(scaled);
  const whole = Math.floor(cents / 100);
  const fraction = String(cents % 100).padStart(2, '0');
  return `${negative ? '-' : ''}${whole}.${fraction}`;
}

/**
 * A price as plain number text with at most two decimals and no trailing zeros ("95.5", "42.5",
 * "18.33", "50"), rounded halfway away from zero as the change figures are.
 */
export function priceFigure(value: number): string {
  return String(Number(toTwoDecimals(value)));
}

/** An amount's figure without the sign ("1,234.50"), or the empty text for no number. */
export function formatMoney(amount: unknown): string {
  return isFigure(amount) ? formatNumber(amount, MONEY_LOCALE, MONEY_DIGITS) : '';
}

/** A peso amount ("₱1,234.50", "-₱5.00"), or the empty text for anything that is no number. */
export function formatPeso(amount: unknown): string {
  if (!isFigure(amount)) {
    return '';
  }
  return amount < 0 ? `-${PESO}${formatMoney(-amount)}` : `${PESO}${formatMoney(amount)}`;
}

/** A price split where a narrow column may wrap: "₱95.5" and "/kg". */
export interface PriceParts {
  amount: string;
  unit: string;
}

/** A price per unit in two parts ("₱95.5", "/kg"); the unit part is empty without a unit. */
export function priceParts(price: number, uom: string | null | undefined): PriceParts {
  const figure = price < 0 ? `-${PESO}${priceFigure(-price)}` : `${PESO}${priceFigure(price)}`;
  return { amount: figure, unit: uom ? `/${uom}` : '' };
}

/** A price per unit ("₱95.5/kg"), or the empty text for anything that is no number. */
export function formatPrice(price: unknown, uom?: string | null): string {
  if (!isFigure(price)) {
    return '';
  }
  const parts = priceParts(price, uom);
  return parts.amount + parts.unit;
}

/**
 * A quantity with its unit ("100 kg", "2.5 bundle"), grouped past a thousand ("1,500 kg"), up
 * to two decimals; the empty text for anything that is no number.
 */
export function formatQuantity(quantity: unknown, uom?: string | null): string {
  if (!isFigure(quantity)) {
    return '';
  }
  const figure = formatNumber(quantity, MONEY_LOCALE, '1.0-2');
  return uom ? `${figure} ${uom}` : figure;
}

/** `{{ order.amount_total | money }}`: a peso amount ("₱4,500.00"). */
@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  transform(amount: unknown): string {
    return formatPeso(amount);
  }
}

/** `{{ line.price_unit | price: 'kg' }}`: a price per unit ("₱60/kg"). */
@Pipe({ name: 'price' })
export class PricePipe implements PipeTransform {
  transform(price: unknown, uom?: string | null): string {
    return formatPrice(price, uom);
  }
}

/** `{{ line.product_qty | quantity: 'kg' }}`: a quantity with its unit ("100 kg"). */
@Pipe({ name: 'quantity' })
export class QuantityPipe implements PipeTransform {
  transform(quantity: unknown, uom?: string | null): string {
    return formatQuantity(quantity, uom);
  }
}
