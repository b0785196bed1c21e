import {
  Component,
  OnDestroy,
  OnInit,
  inject,
  ChangeDetectionStrategy,
  computed,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { Subject, Subscription, distinctUntilChanged, filter, map, skip, takeUntil } from 'rxjs';
import { selectUserInfo } from '../../core/store/auth.selectors';
import { PRODUCT_DETAILS_QUERY } from '../../core/store/main.actions';
import {
  selectLatestUpdate,
  selectProductDetails,
  selectQueryFailed,
} from '../../core/store/main.selectors';
import { ProductDetails } from '../../core/store/records';
import { ProductParams, readProductParam } from './product-param';

/**
 * The set price screen: one product's price at every hub with their average, and the form with
 * the farmer's own prices and quantities. Opened with the tapped price row in the `product`
 * query parameter.
 */
@Component({
  selector: 'app-setprice',
  templateUrl: './setprice.page.html',
  styleUrls: ['./setprice.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SetpricePage implements OnInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly platform = inject(Platform);

  readonly latestUpdate$ = this.store.select(selectLatestUpdate);
  readonly userInfo$ = this.store.select(selectUserInfo);
  /** The last product details asked for failed to load. */
  readonly detailsFailed$ = this.store.select(selectQueryFailed('productDetails'));

  /** The product of the `product` parameter; null when it is missing or unreadable. */
  readonly productParams = signal<ProductParams | null>(null);
  /** Whether the parameter has been read (that waits for the device platform). */
  readonly isParamRead = signal(false);
  /**
   * This product's details once they are in; null until then. Once in, they stay while the
   * screen is shown, whatever other requests do, so the form keeps what the farmer typed.
   */
  readonly productDetails = signal<ProductDetails | null>(null);

  /** The product whose price history the screen shows. */
  readonly historyProduct = computed(() => this.productParams()?.product_tmpl_id ?? null);

  private readonly destroyed$ = new Subject<void>();
  private detailsListener?: Subscription;
  /** The `product` parameter last read. */
  private productText: string | null = null;
  /** Left for another screen and not opened since: the details shown may be outdated. */
  private isStale = false;

  ngOnInit(): void {
    void this.platform.ready().then(() => {
      this.route.queryParamMap
        .pipe(
          map((params) => params.get('product')),
          distinctUntilChanged(),
          takeUntil(this.destroyed$),
        )
        .subscribe((text) => {
          this.productText = text;
          this.open(readProductParam(text));
        });
    });
  }

  /**
   * The page stays alive behind other screens and may be shown again for the same address,
   * which changes no parameter: then its product is asked for again.
   */
  ionViewWillEnter(): void {
    if (this.isStale) {
      this.open(readProductParam(this.productText));
    }
  }

  /** Behind another screen the page neither follows the store nor keeps its form. */
  ionViewDidLeave(): void {
    this.detailsListener?.unsubscribe();
    this.detailsListener = undefined;
    this.productDetails.set(null);
    this.isStale = this.isParamRead();
  }

  ngOnDestroy(): void {
    this.destroyed$.next();
    this.destroyed$.complete();
    this.detailsListener?.unsubscribe();
  }

  /**
   * Shows a product and asks for its details. Only details that arrive after this query count,
   * so the details of a product opened before never stand in for this one's.
   */
  private open(product: ProductParams | null): void {
    this.detailsListener?.unsubscribe();
    this.detailsListener = undefined;
    this.isParamRead.set(true);
    this.isStale = false;
    this.productParams.set(product);
    this.productDetails.set(null);
    if (!product) {
      return;
    }
    this.detailsListener = this.store
      .select(selectProductDetails)
      .pipe(
        skip(1),
        filter((details): details is ProductDetails => !!details),
      )
      .subscribe((details) => this.productDetails.set(details));
    this.query(product);
  }

  /** "Try again": the details of the product shown, asked for anew. */
  retry(): void {
    const product = this.productParams();
    if (product) {
      this.query(product);
    }
  }

  private query(product: ProductParams): void {
    this.store.dispatch(
      PRODUCT_DETAILS_QUERY({
        payload: {
          pid: product.product_tmpl_id,
          id: product.farmer_psi_id,
          ...(product.product_code_id === undefined
            ? {}
            : { product_code_id: product.product_code_id }),
        },
      }),
    );
  }
}
