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

// The figure rounding lives with the money formats, which every screen shares.
export { priceFigure, toTwoDecimals } from '../main/money/money';
