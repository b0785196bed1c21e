import { ChangeDetectionStrategy, Component, Input, OnChanges, inject } from '@angular/core';
import { HubPrice, ProductDetails } from '../../../core/store/records';
import { NO_CHANGE_FIGURE } from '../../change.pipe';
import { PriceText, priceText } from '../../price-tbl/price-tbl.component';
import { UtilService, toTwoDecimals } from '../../util.service';
import { ProductParams } from '../product-param';

/** What the average row shows. */
export interface HubAverages {
  /** The average price as plain number text with its unit, or "--" without hub rows. */
  price: string;
  /** The average change figure with two decimals, or "--" when it has no finite value. */
  change: string;
}

/**
 * The average price and change over all hub rows. A price that is missing counts as 0 and its
 * hub still counts in the divisor. Without hub rows both averages are 0 divided by 0; they are
 * then shown as "--", as a missing price and a change without value are elsewhere.
 */
export function hubAverages(
  hubs: readonly HubPrice[],
  uom: string,
  util: UtilService,
): HubAverages {
  if (hubs.length === 0) {
    return { price: NO_CHANGE_FIGURE, change: NO_CHANGE_FIGURE };
  }
  let priceSum = 0;
  let changeSum = 0;
  for (const hub of hubs) {
    priceSum += typeof hub.price === 'number' && Number.isFinite(hub.price) ? hub.price : 0;
    changeSum += util.changePercentage(hub.prev_price, hub.price);
  }
  const price = util.average(priceSum, hubs.length);
  const change = util.average(changeSum, hubs.length);
  return {
    price: Number.isFinite(price) ? `${String(price)}/${uom}` : NO_CHANGE_FIGURE,
    change: Number.isFinite(change) ? toTwoDecimals(change) : NO_CHANGE_FIGURE,
  };
}

/** One hub row, ready to show. */
interface HubLine {
  hub: HubPrice;
  shortName: string;
  price: PriceText;
}

/**
 * The head of the set price screen: the product picture and name, the product's price and
 * change at every trading hub, and the average market price in a bold last row.
 */
@Component({
  selector: 'app-hub-average-price',
  templateUrl: './hub-average-price.component.html',
  styleUrls: ['./hub-average-price.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HubAveragePriceComponent implements OnChanges {
  private readonly util = inject(UtilService);

  @Input() productDetails: ProductDetails | null | undefined;
  /** The product the screen was opened for: its name and unit. */
  @Input() productParams: ProductParams | null | undefined;

  lines: HubLine[] = [];
  averages: HubAverages = { price: NO_CHANGE_FIGURE, change: NO_CHANGE_FIGURE };
  isPictureMissing = false;

  ngOnChanges(): void {
    const hubs = Array.isArray(this.productDetails?.hubPrices) ? this.productDetails.hubPrices : [];
    this.lines = hubs.map((hub) => ({
      hub,
      shortName: typeof hub.owner?.shortName === 'string' ? hub.owner.shortName : '',
      price: priceText(hub.price, hub.product_uom),
    }));
    this.averages = hubAverages(hubs, this.productParams?.product_uom ?? 'kg', this.util);
    this.isPictureMissing = !this.productDetails?.image;
  }

  /** A picture that cannot be loaded leaves the neutral placeholder in its place. */
  hidePicture(): void {
    this.isPictureMissing = true;
  }
}
