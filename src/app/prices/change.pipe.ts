import { Pipe, PipeTransform, inject } from '@angular/core';
import { NoValue } from '../core/store/value-readers';
import { UtilService, toTwoDecimals } from './util.service';

/** Shown where there is no figure: no earlier price, no price now, or nothing to average. */
export const NO_CHANGE_FIGURE = '--';

/** A record that carries a current and a previous price. */
export interface PricedRecord {
  price?: number | NoValue;
  prev_price?: number | NoValue;
}

/** The percent change of a record, as text with two decimals ("25.00", "-20.00", "-0.00"). */
@Pipe({ name: 'change', standalone: false })
export class ChangePipe implements PipeTransform {
  private readonly util = inject(UtilService);

  transform(record: PricedRecord | null | undefined): string {
    const figure = this.util.changePercentage(record?.prev_price, record?.price);
    return figure !== null && Number.isFinite(figure) ? toTwoDecimals(figure) : NO_CHANGE_FIGURE;
  }
}
