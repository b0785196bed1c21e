import { Injectable } from '@angular/core';
import { NoValue } from '../core/store/value-readers';

/** A price that is there: a finite number above 0. A hub without a price sends 0 or nothing. */
export function isPriced(price: unknown): price is number {
  return typeof price === 'number' && Number.isFinite(price) && price > 0;
}

/** Price arithmetic shared by the price tables. Keeps no state. */
@Injectable()
export class UtilService {
  /**
   * The percent change from the previous price: (current - previous) / previous × 100. Without a
   * previous price above 0, or without a current price, there is no change figure (null).
   */
  changePercentage(previous: number | NoValue, current: number | NoValue): number | null {
    if (!isPriced(previous) || !isPriced(current)) {
      return null;
    }
    return ((current - previous) / previous) * 100;
  }

  /** Sum divided by count, unrounded. */
  average(sum: number, count: number): number {
    return sum / count;
  }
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
