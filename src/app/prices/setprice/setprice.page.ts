import {
  Component,
  DestroyRef,
  OnInit,
  inject,
  ChangeDetectionStrategy,
  computed,
  signal,
  viewChild,
  LOCALE_ID,
} from '@angular/core';
import { formatDate } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import {
  EMPTY,
  Observable,
  Subject,
  distinctUntilChanged,
  filter,
  map,
  merge,
  skip,
  switchMap,
  tap,
} from 'rxjs';
import { selectUserInfo } from '../../core/store/auth.selectors';
import { PRODUCT_DETAILS_QUERY } from '../../core/store/main.actions';
import {
  selectLatestUpdate,
  selectProductDetails,
  selectQueryFailed,
} from '../../core/store/main.selectors';
import { ProductDetails } from '../../core/store/records';
import { InputFieldsComponent } from './input-fields/input-fields.component';
import { KeptDetails } from './kept-details.service';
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
export class SetpricePage implements OnInit {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly platform = inject(Platform);
  private readonly locale = inject(LOCALE_ID);
  private readonly figures = viewChild(InputFieldsComponent);
  private readonly destroyRef = inject(DestroyRef);

  readonly latestUpdate = this.store.selectSignal(selectLatestUpdate);
  /** The last product details asked for failed to load. */
  readonly detailsFailed = this.store.selectSignal(selectQueryFailed('productDetails'));

  /** The product of the `product` parameter; null when it is missing or unreadable. */
  readonly productParams = signal<ProductParams | null>(null);
  /** Whether the parameter has been read (that waits for the device platform). */
  readonly isParamRead = signal(false);
  /**
   * This product's details once they are in; null until then. Once in, they stay while the
   * screen is shown, whatever other requests do, so the form keeps what the farmer typed.
   */
  readonly productDetails = signal<ProductDetails | null>(null);
  /** Where the figures shown come from when they are not fresh (no connection); else null. */
  readonly keptNote = signal<string | null>(null);
  private readonly kept = inject(KeptDetails);
  protected readonly user = this.store.selectSignal(selectUserInfo);

  /** The product whose price history the screen shows. */
  readonly historyProduct = computed(() => this.productParams()?.product_tmpl_id ?? null);

  /** The product whose details and failures the screen follows; null while it follows none. */
  private readonly followed = new Subject<ProductParams | null>();
  /** The `product` parameter last read. */
  private productText: string | null = null;
  /** Left for another screen and not opened since: the details shown may be outdated. */
  private isStale = false;

  constructor() {
    this.followed
      .pipe(
        switchMap((product) => (product ? this.follow(product) : EMPTY)),
        takeUntilDestroyed(),
      )
      .subscribe();
  }

  ngOnInit(): void {
    void this.platform.ready().then(() => {
      if (this.destroyRef.destroyed) {
        return;
      }
      this.route.queryParamMap
        .pipe(
          map((params) => params.get('product')),
          distinctUntilChanged(),
          takeUntilDestroyed(this.destroyRef),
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
    this.followed.next(null);
    this.keptNote.set(null);
    this.productDetails.set(null);
    this.isStale = this.isParamRead();
  }

  /**
   * Shows a product and asks for its details. Only details that arrive after this query count,
   * so the details of a product opened before never stand in for this one's.
   */
  private open(product: ProductParams | null): void {
    this.followed.next(null);
    this.isParamRead.set(true);
    this.isStale = false;
    this.productParams.set(product);
    this.productDetails.set(null);
    this.keptNote.set(null);
    if (!product) {
      return;
    }
    this.followed.next(product);
    this.query(product);
  }

  /**
   * The details and the failures that follow the query of a product: details are shown (and
   * kept on the phone); a failure for want of a connection opens the figures kept.
   */
  private follow(product: ProductParams): Observable<unknown> {
    const details = this.store.select(selectProductDetails).pipe(
      skip(1),
      filter((value): value is ProductDetails => !!value),
      tap((value) => {
        this.productDetails.set(value);
        this.keptNote.set(null);
        const owner = this.user()?.userid;
        if (owner !== undefined) {
          void this.kept.remember(owner, product.product_tmpl_id, value);
        }
      }),
    );
    // Only a failure of this query counts, not one left from the product before.
    const failures = this.store.select(selectQueryFailed('productDetails')).pipe(
      skip(1),
      filter((failure) => failure === 'unreachable'),
      tap(() => void this.openKept(product)),
    );
    return merge(details, failures);
  }

  /** Whether the screen may be left: the form asks when it holds figures not saved. */
  canLeave(): Promise<boolean> {
    return this.figures()?.confirmLeave() ?? Promise.resolve(true);
  }

  /**
   * Without a connection the form opens with what the phone has: the product's details as
   * last seen, else the farmer's price from the row tapped. The screen says which.
   */
  private async openKept(product: ProductParams): Promise<void> {
    if (this.productDetails() || this.productParams() !== product) {
      return;
    }
    const owner = this.user()?.userid;
    const kept =
      owner === undefined ? null : await this.kept.recall(owner, product.product_tmpl_id);
    if (this.productDetails() || this.productParams() !== product) {
      return;
    }
    if (kept) {
      const date = formatDate(kept.seen, 'MMM d, h:mm a', this.locale);
      this.keptNote.set(
        $localize`No connection: these are the figures this phone saw on ${date}:date:. A save waits on the phone and is sent when there is a connection.`,
      );
      this.productDetails.set(kept.details);
      return;
    }
    this.keptNote.set(
      $localize`No connection: only your price now is known, from the price list. Fill in the other figures; a save waits on the phone and is sent when there is a connection.`,
    );
    this.productDetails.set({
      hubPrices: [],
      price: product.farmer_price ?? null,
      price_14days: null,
      price_28days: null,
      qty: null,
      qty_14days: null,
      qty_28days: null,
      minimum_qty_required: null,
      image: null,
      uom: product.product_uom,
    });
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
