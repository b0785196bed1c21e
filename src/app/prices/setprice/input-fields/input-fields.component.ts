import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup } from '@angular/forms';
import { Actions } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { writeFailureText } from '../../../core/effects/failure-rules';
import { WriteOutcome, sendWrite } from '../../../core/effects/write-outcome';
import { ActivityService } from '../../../core/notices/activity.service';
import { AlertService } from '../../../core/notices/alert.service';
import {
  PRODUCTS_ADD,
  PRODUCTS_ADD_SUCCESS,
  PRODUCTS_REMOVE,
  PRODUCTS_REMOVE_SUCCESS,
} from '../../../core/store/main.actions';
import { ProductDetails, UserInfo } from '../../../core/store/records';
import { FigureLine } from '../../figure-lines/figure-lines.component';
import {
  MAX_PRICE,
  MAX_QUANTITY,
  MINIMUM_QTY_LABEL,
  PRICE_14D_LABEL,
  PRICE_28D_LABEL,
  PRICE_NOW_LABEL,
  QTY_14D_LABEL,
  QTY_28D_LABEL,
  QTY_NOW_LABEL,
  allFigures,
  figureValidator,
} from '../../figure-rules';
import { minimumWarning, offerKind, offerQuestion } from '../../offer-rules';
import {
  adjustmentRequest,
  productAdjustment,
  productRemoval,
  removalRequest,
} from '../../product-requests';
import { Outbox } from '../../../core/outbox/outbox.service';
import { keptText } from '../../../core/outbox/kept-text';
import { ProductParams } from '../product-param';
import { isPriced } from '../../util.service';

/** Wait after the form shows before the viewing event is posted. */
export const OPEN_PRODUCT_EVENT_DELAY_MS = 1000;

export const REMOVE_QUESTION = $localize`Do you want to remove this product from My Product?`;

/** A starting figure: a number as it is, anything else leaves the field empty. */
function figure(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A figure field: a number of 0 or more, up to the platform's bound for its kind. */
function figureField(value: unknown, max: number): FormControl<number | null> {
  return new FormControl<number | null>(figure(value), { validators: figureValidator(max) });
}

export type SetPriceForm = FormGroup<{
  minimum_qty_required: FormControl<number | null>;
  price: FormControl<number | null>;
  price_14days: FormControl<number | null>;
  price_28days: FormControl<number | null>;
  qty: FormControl<number | null>;
  qty14: FormControl<number | null>;
  qty28: FormControl<number | null>;
}>;

/** The seven figures, line by line: the minimum per order, the prices, the quantities. */
export const SET_PRICE_FIGURE_LINES: readonly FigureLine<keyof SetPriceForm['controls']>[] = [
  [{ name: 'minimum_qty_required', label: MINIMUM_QTY_LABEL, kind: 'qty' }],
  [
    { name: 'price', label: PRICE_NOW_LABEL, kind: 'price' },
    { name: 'price_14days', label: PRICE_14D_LABEL, kind: 'price' },
    { name: 'price_28days', label: PRICE_28D_LABEL, kind: 'price' },
  ],
  [
    { name: 'qty', label: QTY_NOW_LABEL, kind: 'qty' },
    { name: 'qty14', label: QTY_14D_LABEL, kind: 'qty' },
    { name: 'qty28', label: QTY_28D_LABEL, kind: 'qty' },
  ],
];

/** The seven figures of the form, built from the product details it shows. */
export function buildSetPriceForm(details: ProductDetails | null | undefined): SetPriceForm {
  return new FormGroup({
    minimum_qty_required: figureField(details?.minimum_qty_required, MAX_QUANTITY),
    price: figureField(details?.price, MAX_PRICE),
    price_14days: figureField(details?.price_14days, MAX_PRICE),
    price_28days: figureField(details?.price_28days, MAX_PRICE),
    qty: figureField(details?.qty, MAX_QUANTITY),
    qty14: figureField(details?.qty_14days, MAX_QUANTITY),
    qty28: figureField(details?.qty_28days, MAX_QUANTITY),
  });
}

/**
 * The farmer's own offer of one product: the minimum quantity per order, the prices and the
 * quantities for now, in 14 and in 28 days. Saving and removing go to the store; the alerts
 * and the way back to the price list come from the main effects.
 *
 * The form is built once from the details it is created with; the screen creates it anew
 * each time fresh details are in.
 */
@Component({
  selector: 'app-input-fields',
  templateUrl: './input-fields.component.html',
  styleUrls: ['./input-fields.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class InputFieldsComponent implements OnInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly actions$ = inject(Actions);
  private readonly alerts = inject(AlertService);
  private readonly activity = inject(ActivityService);
  private readonly outbox = inject(Outbox);
  private readonly destroyRef = inject(DestroyRef);

  readonly productParams = input<ProductParams | null | undefined>();
  readonly productDetails = input<ProductDetails | null | undefined>();
  readonly userInfo = input<UserInfo | null | undefined>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly setPriceForm: SetPriceForm = buildSetPriceForm(null);
  /** The form's figures as they are typed. */
  private readonly figures = signal(this.setPriceForm.getRawValue());
  readonly figureLines = SET_PRICE_FIGURE_LINES;
  /** A save or a removal is on its way: from the tap until its answer or its failure. */
  readonly busy = signal(false);
  /** Why the last save or removal did not go through; null when it did or none was sent. */
  readonly failure = signal<string | null>(null);
  /** The last save or removal waits on the phone to be sent; null when none does. */
  readonly kept = signal<string | null>(null);

  private eventTimer?: ReturnType<typeof setTimeout>;

  ngOnInit(): void {
    // The figures of the details the form is created with.
    this.setPriceForm.reset(buildSetPriceForm(this.productDetails()).getRawValue());
    this.figures.set(this.setPriceForm.getRawValue());
    this.setPriceForm.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.figures.set(this.setPriceForm.getRawValue()));
    this.eventTimer = setTimeout(() => this.postOpenEvent(), OPEN_PRODUCT_EVENT_DELAY_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.eventTimer);
  }

  /**
   * Sends the seven figures; a product with a product code is sent behind the busy overlay.
   * The button shows it is busy until the answer; a save that did not go through says so and
   * keeps the figures for another tap. The success alert comes from the main effects.
   */
  async updatePriceSupplier(): Promise<void> {
    const product = this.productParams();
    const v = this.setPriceForm.getRawValue();
    if (!product || this.setPriceForm.invalid || !allFigures(v) || this.busy()) {
      return;
    }
    const adjustment: productAdjustment = {
      trading_psi_id: product.product_tmpl_id,
      min_qty: v.qty,
      qty_14days: v.qty14,
      qty_30days: v.qty28,
      price: v.price,
      minimum_qty_required: v.minimum_qty_required,
      price_14days: v.price_14days,
      price_28days: v.price_28days,
    };
    // An offer without a price now takes the product out of My Products: the farmer agrees
    // first, or goes back to the price now.
    const question = offerQuestion(offerKind(adjustment));
    if (question && !(await this.askZeroOffer(question))) {
      return;
    }
    const send = () =>
      this.settled(
        sendWrite(
          this.store,
          this.actions$,
          (tag) => PRODUCTS_ADD({ payload: { productAdjustment: adjustment }, ...tag }),
          PRODUCTS_ADD_SUCCESS.type,
          this.outbox.keeper(adjustmentRequest(adjustment), {
            kind: 'price',
            product: product.product_name,
            productId: product.product_tmpl_id,
            price: adjustment.price,
            price14: adjustment.price_14days,
          }),
        ),
      );
    this.startWrite();
    let outcome: WriteOutcome = { done: false, error: null };
    if (product.product_code_id !== undefined && product.product_code_id !== null) {
      await this.alerts.loading(async () => (outcome = await send()));
    } else {
      outcome = await send();
    }
    this.endWrite(
      outcome,
      $localize`:what did not happen; starts a longer failure line:The price was not saved`,
      $localize`:how to send again; ends a longer failure line:tap "Set Price and Quantity" again.`,
    );
  }

  /**
   * Whether the product is in My Products: the farmer offers it at a price above 0 (an offer
   * at 0 is no offer). Only such a product can be removed from there.
   */
  get isInMyProducts(): boolean {
    return isPriced(this.productDetails()?.price);
  }

  /** Takes the product out of My Products once the farmer has said "Yes". */
  async removeItem(): Promise<void> {
    const product = this.productParams();
    if (!product || !this.isInMyProducts) {
      return;
    }
    let confirmed: boolean;
    try {
      confirmed = await this.alerts.confirm(
        REMOVE_QUESTION,
        $localize`:answer to a yes/no question:No`,
      );
    } catch (error) {
      console.error('The removal question could not be shown.', error);
      return;
    }
    // The row's farmer is the signed-in farm; a row without one stands for it.
    const farmer = product.farmer_id ?? this.userInfo()?.company_partner_id;
    if (!confirmed || farmer === undefined) {
      return;
    }
    const removal = productRemoval(farmer, product.product_tmpl_id);
    if (this.busy()) {
      return;
    }
    this.startWrite();
    const outcome = await this.settled(
      sendWrite(
        this.store,
        this.actions$,
        (tag) => PRODUCTS_REMOVE({ payload: { productRemove: removal }, ...tag }),
        PRODUCTS_REMOVE_SUCCESS.type,
        this.outbox.keeper(removalRequest(removal), {
          kind: 'remove-price',
          product: product.product_name,
          productId: product.product_tmpl_id,
        }),
      ),
    );
    this.endWrite(
      outcome,
      $localize`:what did not happen; starts a longer failure line:The product was not removed`,
      $localize`:how to send again; ends a longer failure line:tap "Remove from My Products" again.`,
    );
  }

  /**
   * Whether the form may be left: at once when its figures are as shown or were saved (or
   * kept on the phone), else when the farmer agrees to drop them.
   */
  async confirmLeave(): Promise<boolean> {
    if (!this.setPriceForm.dirty) {
      return true;
    }
    const product = this.productParams()?.product_name ?? '';
    try {
      return await this.alerts.confirm(
        $localize`Your figures for ${product}:product: have not been saved. Leave and drop them?`,
        $localize`:answer that keeps the farmer on the set price screen:Stay`,
        $localize`:answer that leaves the set price screen and drops the figures:Leave`,
      );
    } catch (error) {
      console.error('The leave question could not be shown.', error);
      return true;
    }
  }

  /**
   * A write saved, or kept to be sent: nothing is lost when the screen is left, also when its
   * success alert is answered before the busy overlay has gone.
   */
  private async settled(writing: Promise<WriteOutcome>): Promise<WriteOutcome> {
    const outcome = await writing;
    if (outcome.done || outcome.kept) {
      this.setPriceForm.markAsPristine();
    }
    return outcome;
  }

  /** The minimum per order against the quantities offered, as the farmer types them. */
  readonly minimumWarning = computed(() => {
    const v = this.figures();
    return minimumWarning(
      v.minimum_qty_required,
      [v.qty, v.qty14, v.qty28],
      this.productParams()?.product_uom ?? 'kg',
    );
  });

  /** Asks before a save that takes the product out of My Products; false to change it. */
  private async askZeroOffer(question: string): Promise<boolean> {
    let save: boolean;
    try {
      save = await this.alerts.confirm(
        question,
        $localize`:answer that goes back to the price now field:Change the price now`,
        $localize`:answer that saves the figures as they are:Save`,
      );
    } catch (error) {
      console.error('The question could not be shown.', error);
      return false;
    }
    if (!save) {
      // The closing question gives the focus back to the button that opened it; the price now
      // takes it once the question is gone.
      const field = this.host.nativeElement.querySelector<HTMLIonInputElement>(
        'ion-input[data-field="price"]',
      );
      document.addEventListener('ionAlertDidDismiss', () => void field?.setFocus(), {
        once: true,
      });
    }
    return save;
  }

  private startWrite(): void {
    this.busy.set(true);
    this.failure.set(null);
    this.kept.set(null);
  }

  private endWrite(outcome: WriteOutcome, notDone: string, again: string): void {
    this.busy.set(false);
    if (!outcome.done && outcome.kept) {
      this.kept.set(keptText(outcome.kept));
      return;
    }
    this.failure.set(outcome.done ? null : writeFailureText(outcome.error, notDone, again));
  }

  private postOpenEvent(): void {
    const user = this.userInfo();
    const product = this.productParams();
    if (!user || !product) {
      return;
    }
    this.activity
      .addLog(user.userid, `Open Product ${product.product_name} ( ID:${product.id ?? ''})`)
      .catch((error: unknown) => console.warn('The viewing event could not be posted.', error));
  }
}
