import { Injectable } from '@angular/core';
import { NoValue } from '../core/store/value-readers';

/** Price arithmetic shared by the price tables. Keeps no state. */
@Injectable()
export class UtilService {
  /**
   * The change of a price as a plain ratio to the current price: (current - previous) / current.
   * Without an earlier price (previous missing, 0 or below) the change is 0. A current price of
   * 0 or none against an earlier price gives a non-finite figure.
   */
  changePercentage(previous: number | NoValue, current: number | NoValue): number {
    if (typeof previous === 'number' && previous > 0) {
      const now = typeof current === 'number' ? current : 0;
      return (now - previous) / now;
    }
    return 0;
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
