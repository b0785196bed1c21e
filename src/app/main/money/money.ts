import { formatNumber } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';

/**
 * Peso amounts as the order screens show them, in every language alike: grouped thousands and
 * exactly two decimals ("1,234.50", "0.00"). The figures do not follow the app's language, so
 * an amount reads the same to a farmer who switches between English and Filipino, and the same
 * as on the buyer's papers.
 */
const MONEY_DIGITS = '1.2-2';
/** The locale whose digits the amounts use; Angular always carries it. */
const MONEY_LOCALE = 'en-US';

/** A peso amount, or the empty text for anything that is not a finite number. */
export function formatMoney(amount: unknown): string {
  return typeof amount === 'number' && Number.isFinite(amount)
    ? formatNumber(amount, MONEY_LOCALE, MONEY_DIGITS)
    : '';
}

/** `{{ order.amount_total | money }}`: a peso amount in the order screens' one format. */
@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  transform(amount: unknown): string {
    return formatMoney(amount);
  }
}
