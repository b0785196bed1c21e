import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { Router } from '@angular/router';
import { PriceRow } from '../../core/store/records';

/** Wait between a row tap and the set price screen, so the tap feedback is seen. */
export const ROW_TAP_DELAY_MS = 100;

/** The text of a price cell, split so a narrow column can wrap after the "/". */
export interface PriceText {
  amount: string;
  unit: string;
}

/** A price with its unit: "45.5" and "/kg"; a zero price "0" and "--"; a missing one "--". */
export function priceText(price: number | null | undefined | false, uom: string): PriceText {
  if (price === null || price === undefined || price === false) {
    return { amount: '', unit: '--' };
  }
  return price === 0
    ? { amount: String(price), unit: '--' }
    : { amount: String(price), unit: `/${uom}` };
}

/** The farmer's own price with its unit, only when it is above 0. */
export function myPriceText(row: PriceRow): PriceText | null {
  return typeof row.farmer_price === 'number' && row.farmer_price > 0
    ? { amount: String(row.farmer_price), unit: `/${row.product_uom}` }
    : null;
}

/**
 * The price table: picture, name, price, change and the farmer's own price of each row. A tap
 * on a row opens the set price screen for it. Rows are plain elements that the browser skips
 * while they are off screen, so long lists stay smooth.
 */
@Component({
  selector: 'app-price-tbl',
  templateUrl: './price-tbl.component.html',
  styleUrls: ['./price-tbl.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PriceTblComponent {
  private readonly router = inject(Router);

  @Input() products: PriceRow[] | null | undefined = [];
  @Input() isEditingPrice = false;
  @Input() isLoading: boolean | null | undefined = false;

  readonly priceText = priceText;
  readonly myPriceText = myPriceText;

  editPrice(row: PriceRow): void {
    if (!this.isEditingPrice || this.isLoading) {
      return;
    }
    setTimeout(() => {
      void this.router.navigate(['/main/setprice'], {
        queryParams: { product: JSON.stringify(row) },
      });
    }, ROW_TAP_DELAY_MS);
  }

  /** A picture that cannot be loaded leaves the neutral placeholder in its place. */
  hidePicture(event: Event): void {
    (event.target as HTMLElement).style.visibility = 'hidden';
  }
}
