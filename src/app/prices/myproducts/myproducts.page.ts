import { Component, ChangeDetectionStrategy, computed } from '@angular/core';
import { PriceRow } from '../../core/store/records';
import { PriceScreen } from '../zelvano/price-screen';
import { isPriced } from '../util.service';

/** A row the farmer offers a price for. */
export function isOwnProduct(row: PriceRow): boolean {
  return !!row.farmer_id && isPriced(row.farmer_price);
}

/** My Products: the rows of the price list for which the farmer has set a price. */
@Component({
  selector: 'app-myproducts',
  templateUrl: '../zelvano/price-screen.html',
  styleUrls: ['../zelvano/price-screen.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class MyproductsPage extends PriceScreen {
  protected readonly viewingEvent = 'My Products';
  protected readonly emptyListText = $localize`You have no products here yet. To add one, open a product on the Prices tab and set your price, or add a new product with the + button below.`;
  /** The screen's name for screen readers, as its tab reads. */
  readonly heading = $localize`My Products`;
  readonly rows = computed(() => (this.shownProducts() ?? []).filter(isOwnProduct));
}
