import { ChangeDetectionStrategy, Component, OnChanges, inject, input } from '@angular/core';
import { HubPrice, ProductDetails } from '../../../core/store/records';
import { NO_CHANGE_FIGURE } from '../../change.pipe';
import { PriceText, priceText } from '../../price-tbl/price-tbl.component';
import { formatPrice } from '../../../main/money/money';
import { UtilService, isPriced, toTwoDecimals } from '../../util.service';
import { ProductParams } from '../product-param';

/** What the average row shows. */
export interface HubAverages {
  /** The average price, at most two decimals, with its unit; "--" without a priced hub. */
  price: string;
  /** The average change figure with two decimals; "--" without a hub that has one. */
  change: string;
}

/**
 * The average price over the hubs that have a price, and the average change over the hubs that
 * have a change figure. A hub without a price is left out of both; with nothing to average a
 * figure shows "--".
 */
export function hubAverages(
  hubs: readonly HubPrice[],
  uom: string,
  util: UtilService,
): HubAverages {
  const prices = hubs.map((hub) => hub.price).filter(isPriced);
  const changes = hubs
    .map((hub) => util.changePercentage(hub.prev_price, hub.price))
    .filter((change): change is number => change !== null && Number.isFinite(change));
  const sum = (figures: number[]) => figures.reduce((total, figure) => total + figure, 0);
  return {
    price:
      prices.length > 0
        ? formatPrice(util.average(sum(prices), prices.length), uom)
        : NO_CHANGE_FIGURE,
    change:
      changes.length > 0
        ? toTwoDecimals(util.average(sum(changes), changes.length))
        : NO_CHANGE_FIGURE,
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

  readonly productDetails = input<ProductDetails | null | undefined>();
  /** The product the screen was opened for: its name and unit. */
  readonly productParams = input<ProductParams | null | undefined>();

  lines: HubLine[] = [];
  averages: HubAverages = { price: NO_CHANGE_FIGURE, change: NO_CHANGE_FIGURE };
  isPictureMissing = false;

  ngOnChanges(): void {
    const details = this.productDetails();
    const hubs = Array.isArray(details?.hubPrices) ? details.hubPrices : [];
    this.lines = hubs.map((hub) => ({
      hub,
      shortName: typeof hub.owner.shortName === 'string' ? hub.owner.shortName : '',
      price: priceText(hub.price, hub.product_uom),
    }));
    this.averages = hubAverages(hubs, this.productParams()?.product_uom ?? 'kg', this.util);
    this.isPictureMissing = !details?.image;
  }

  /** A picture that cannot be loaded leaves the neutral placeholder in its place. */
  hidePicture(): void {
    this.isPictureMissing = true;
  }
}
