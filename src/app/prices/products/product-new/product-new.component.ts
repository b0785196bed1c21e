import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup } from '@angular/forms';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { hasMember } from '../../../core/effects/answer-reading';
import {
  isErrorBody,
  isGatewayFailure,
  isNoAnswerStatus,
} from '../../../core/gateway/gateway-request';
import { refusalText } from '../../../core/i18n/platform-refusals';
import { ActivityService } from '../../../core/notices/activity.service';
import { AlertContent, AlertService } from '../../../core/notices/alert.service';
import { selectUserInfo } from '../../../core/store/auth.selectors';
import { MAIN_ERROR, PRODUCTS_QUERY } from '../../../core/store/main.actions';
import { HubFilterService } from '../../../main/hub-filter.service';
import { FigureLine } from '../../figure-lines/figure-lines.component';
import {
  MAX_PRICE,
  MAX_QUANTITY,
  PRICE_14D_LABEL,
  PRICE_28D_LABEL,
  PRICE_NOW_LABEL,
  QTY_14D_LABEL,
  QTY_28D_LABEL,
  QTY_NOW_LABEL,
  allFigures,
  figureValidator,
  nameProblem,
  productNameValidator,
} from '../../figure-rules';
import { minimumWarning } from '../../offer-rules';
import { NewProductRecord, creationRequest, isAlreadyExisting } from '../../product-requests';
import { Outbox } from '../../../core/outbox/outbox.service';
import { ProductDraft } from '../product-draft.service';
import { keptText } from '../../../core/outbox/kept-text';
import { ProductService } from '../../product.service';
import { PhotoLibraryService, PhotoSource } from '../photo-library.service';

export const FROM_GALLERY = $localize`:photo source in the photo sheet:From Gallery`;
export const TAKE_PHOTO = $localize`:photo source in the photo sheet, the phone's camera:Take a photo`;
export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';
/**
 * The unit the platform gives every new product. The create request has no member for a unit,
 * so the form says which one the figures are in.
 */
export const NEW_PRODUCT_UOM = 'kg';

export const ADDED = $localize`Product Successfully Added`;
export const ALREADY_EXISTS = $localize`This product already exists.`;
/** The activity event of an added product (the log stays in English). */
export const ADDED_EVENT = 'Added a new product.';
/** A create request that got no answer: the farmer's entries stay for another try. */
export const NOT_SENT = $localize`The product could not be sent. Check your connection and press Submit again.`;
/** A create request the platform refused: the entries are the likely cause. */
export const REFUSED = $localize`The platform did not accept this product. Check the name and the figures, then press Submit again.`;
/** A create request that failed on the server or came back without a result. */
export const NOT_ADDED = $localize`The product could not be added. Please press Submit again later.`;

/**
 * Where the farmer finds a product just added: on the price list of every hub, without a
 * market price yet, and in My Products when it is offered at a price above 0.
 */
export function whereAdded(record: NewProductRecord): string {
  const name = record.product_name.trim().replace(/\s+/g, ' ');
  return record.price > 0
    ? $localize`${name}:product: is now in My Products and on the price list of every hub.`
    : $localize`${name}:product: is now on the price list of every hub. Set a price above 0 to add it to My Products.`;
}

/**
 * Why the platform refused the product. A quota (new products a day, room for pictures) is no
 * fault of the entries: the platform's reason is shown, in the farmer's language where the app
 * knows it. Any other refusal points at the name and the figures.
 */
export function refusedText(failure: { type?: unknown; message?: unknown }): string {
  return (failure.type === 'quota_exceeded' ? refusalText(failure.message) : null) ?? REFUSED;
}

/** A figure starting at 0: a number of 0 or more, up to the platform's bound for its kind. */
function figure(max: number): FormControl<number | null> {
  return new FormControl<number | null>(0, { validators: figureValidator(max) });
}

type ProductFigure = Exclude<
  keyof ProductNewComponent['productFormGroup']['controls'],
  'product_name'
>;

/** The figure fields under the name: prices, quantities, then the minimum per order. */
export const PRODUCT_FIGURE_LINES: readonly FigureLine<ProductFigure>[] = [
  [
    { name: 'price', label: PRICE_NOW_LABEL, kind: 'price' },
    { name: 'price_14days', label: PRICE_14D_LABEL, kind: 'price' },
    { name: 'price_28days', label: PRICE_28D_LABEL, kind: 'price' },
  ],
  [
    { name: 'min_qty', label: QTY_NOW_LABEL, kind: 'qty' },
    { name: 'qty_14days', label: QTY_14D_LABEL, kind: 'qty' },
    { name: 'qty_30days', label: QTY_28D_LABEL, kind: 'qty' },
  ],
  [
    {
      name: 'minimum_qty_required',
      label: $localize`:figure field label, the minimum quantity per order:Minimum Qty Required`,
      kind: 'qty',
    },
  ],
];

/**
 * The new product form: a photo from the phone's gallery, the product name, prices and
 * quantities for now, in 14 and in 28 days, and the minimum quantity per order. The screen sends
 * the product itself and tells the farmer the outcome.
 */
@Component({
  selector: 'app-product-new',
  templateUrl: './product-new.component.html',
  styleUrls: ['./product-new.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProductNewComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly products = inject(ProductService);
  private readonly alerts = inject(AlertService);
  private readonly activity = inject(ActivityService);
  private readonly sheets = inject(ActionSheetController);
  private readonly photos = inject(PhotoLibraryService);
  private readonly outbox = inject(Outbox);
  private readonly draft = inject(ProductDraft);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly hubFilter = inject(HubFilterService);

  /** The photo sources the sheet offers. */
  readonly options = [TAKE_PHOTO, FROM_GALLERY];
  readonly figureLines = PRODUCT_FIGURE_LINES;

  readonly productFormGroup = new FormGroup({
    product_name: new FormControl<string | null>('', { validators: productNameValidator }),
    price: figure(MAX_PRICE),
    price_14days: figure(MAX_PRICE),
    price_28days: figure(MAX_PRICE),
    min_qty: figure(MAX_QUANTITY),
    qty_14days: figure(MAX_QUANTITY),
    qty_30days: figure(MAX_QUANTITY),
    minimum_qty_required: figure(MAX_QUANTITY),
  });

  /** The chosen photo as a JPEG data address; empty while none is chosen. */
  readonly imgFileUpload = signal('');
  /** A photo is being fetched from the device. */
  readonly isUploading = signal(false);
  /** The create request is under way. */
  readonly isAddLoading = signal(false);
  /** The photo source last chosen in the sheet; emptied when the sheet is cancelled. */
  actionType = '';
  readonly user = this.store.selectSignal(selectUserInfo);
  /** Every change of the form's value or state, so the view follows a reset after an await. */
  private readonly formEvents = toSignal(this.productFormGroup.events);

  ngOnInit(): void {
    this.photos.preload();
    this.keepDraft();
  }

  /**
   * What the farmer typed and the photo come back when they return to the screen, and are
   * kept as they change.
   */
  private keepDraft(): void {
    const owner = this.user()?.userid;
    if (owner === undefined) {
      return;
    }
    const kept = this.draft.read(owner);
    if (kept?.values) {
      this.productFormGroup.setValue(kept.values);
      this.productFormGroup.markAsDirty();
    }
    if (kept?.photo) {
      this.imgFileUpload.set(kept.photo);
    }
    this.productFormGroup.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.draft.keepValues(owner, this.productFormGroup.getRawValue()));
    effect(
      () => {
        const photo = this.imgFileUpload();
        untracked(() => this.draft.keepPhoto(owner, photo));
      },
      { injector: this.injector },
    );
  }

  get isSubmitDisabled(): boolean {
    this.formEvents();
    return this.productFormGroup.invalid || this.isAddLoading();
  }

  /** The unit of every new product: the platform lists them by the kilogram. */
  readonly uom = NEW_PRODUCT_UOM;

  /** A minimum per order above the quantities offered is taken, with a warning. */
  get minimumWarning(): string | null {
    this.formEvents();
    const v = this.productFormGroup.getRawValue();
    return minimumWarning(
      v.minimum_qty_required,
      [v.min_qty, v.qty_14days, v.qty_30days],
      this.uom,
    );
  }

  /** Why the name is not taken, once the farmer has typed in it or left it. */
  get nameProblem(): string | null {
    this.formEvents();
    const name = this.productFormGroup.controls.product_name;
    return name.dirty || name.touched ? nameProblem(name.errors) : null;
  }

  /** What keeps "Submit" disabled, said under it; nothing while it can be pressed. */
  get submitHint(): string | null {
    this.formEvents();
    if (!this.productFormGroup.invalid) {
      return null;
    }
    const controls = this.productFormGroup.controls;
    const missing: string[] = [];
    const name = nameProblem(controls.product_name.errors);
    if (name !== null) {
      missing.push(name);
    }
    const figures = this.figureLines
      .flat()
      .filter((field) => controls[field.name].invalid)
      .map((field) => field.label);
    if (figures.length === 1) {
      const field = figures[0];
      missing.push(
        $localize`${field}:field: needs a figure of 0 or more: prices up to 1,000,000, quantities up to 10,000,000.`,
      );
    } else if (figures.length > 1) {
      // "A and B", "A, B and C": the fields before the last one, then the last one.
      const fields = figures.slice(0, -1).join(', ');
      const last = figures[figures.length - 1];
      missing.push(
        $localize`${fields}:fields: and ${last}:last: need a figure of 0 or more: prices up to 1,000,000, quantities up to 10,000,000.`,
      );
    }
    return missing.join(' ');
  }

  /** The photo spot's name: what a tap on it does. */
  photoSpotLabel(): string {
    return this.imgFileUpload()
      ? $localize`Change the product photo`
      : $localize`Add a product photo`;
  }

  /** Typing in the name marks it touched, so its reason shows at once. */
  touchName(): void {
    this.productFormGroup.controls.product_name.markAsTouched();
  }

  /** The photo spot: offers the photo sources, except while a photo is being fetched. */
  async openPhotoSheet(): Promise<void> {
    if (this.isUploading()) {
      return;
    }
    try {
      const sheet = await this.sheets.create({
        header: $localize`:header of the sheet that offers the photo sources:Product photo`,
        buttons: [
          ...this.options.map((option) => ({
            text: option,
            handler: () => void this.selectOption(option),
          })),
          { text: $localize`:closes the photo sheet without choosing:Cancel`, role: 'cancel' },
        ],
      });
      await sheet.present();
      const { role } = await sheet.onDidDismiss();
      if (role === 'cancel' || role === 'backdrop') {
        this.actionType = '';
      }
    } catch (error) {
      console.error('The photo sources could not be shown.', error);
    }
  }

  async selectOption(option: string): Promise<void> {
    this.actionType = option;
    if (option === TAKE_PHOTO) {
      await this.captureCamera('camera');
    } else if (option === FROM_GALLERY) {
      await this.captureCamera('gallery');
    }
  }

  /**
   * Fetches one photo from the camera or the library; leaving the picker or a failure keeps the
   * earlier one.
   */
  async captureCamera(from: PhotoSource = 'gallery'): Promise<void> {
    this.isUploading.set(true);
    try {
      const base64 = await this.photos.pickPhoto(from);
      if (base64) {
        this.imgFileUpload.set(JPEG_DATA_PREFIX + base64);
      }
    } catch (error) {
      console.info('No photo was taken.', error);
    } finally {
      this.isUploading.set(false);
    }
  }

  async submit(): Promise<void> {
    const { product_name, ...v } = this.productFormGroup.getRawValue();
    if (this.isSubmitDisabled || !allFigures(v)) {
      return;
    }
    this.isAddLoading.set(true);
    const record: NewProductRecord = {
      product_name: product_name ?? '',
      price: v.price,
      price_14days: v.price_14days,
      price_28days: v.price_28days,
      min_qty: v.min_qty,
      qty_14days: v.qty_14days,
      qty_30days: v.qty_30days,
      minimum_qty_required: v.minimum_qty_required,
      image: this.imgFileUpload(),
    };
    const keeper = this.outbox.keeper(creationRequest(record), {
      kind: 'new-product',
      product: record.product_name.trim().replace(/\s+/g, ' '),
    });
    if (keeper.offline && (await keeper.keep(0))) {
      this.isAddLoading.set(false);
      await this.afterKept('saved');
      return;
    }
    let answer: unknown;
    try {
      answer = await firstValueFrom(this.products.addProductCreation(record));
    } catch (failure) {
      if (isGatewayFailure(failure) && isNoAnswerStatus(failure.status) && (await keeper.keep(1))) {
        this.isAddLoading.set(false);
        await this.afterKept('unsure');
        return;
      }
      this.isAddLoading.set(false);
      await this.reportFailure(failure);
      return;
    }
    this.isAddLoading.set(false);
    if (!hasMember(answer, 'result')) {
      await this.reportFailure(answer);
      return;
    }
    if (isAlreadyExisting(answer['result'])) {
      // A refusal: every entry and the photo stay, for a change and another try.
      await this.showAlert(ALREADY_EXISTS);
      return;
    }
    this.imgFileUpload.set('');
    this.refreshLists();
    await this.postAddedEvent();
    if ((await this.showAlert({ subHeader: ADDED, message: whereAdded(record) })) !== null) {
      this.clearForm();
    }
  }

  /** The product waits on the phone: the form is emptied, as it will be sent from there. */
  private async afterKept(kept: 'saved' | 'unsure'): Promise<void> {
    this.imgFileUpload.set('');
    this.clearForm();
    await this.showAlert(keptText(kept));
  }

  private clearForm(): void {
    this.draft.clear();
    this.productFormGroup.reset({
      product_name: null,
      price: null,
      price_14days: null,
      price_28days: null,
      min_qty: null,
      qty_14days: null,
      qty_30days: null,
      minimum_qty_required: null,
    });
  }

  /**
   * A create request without a usable answer. An ended session goes the app's way back to
   * sign-in; anything else is told here, and every entry, the photo included, stays for
   * another try.
   */
  private async reportFailure(failure: unknown): Promise<void> {
    console.error('The new product was not added.', failure);
    if (
      isErrorBody(failure) &&
      typeof failure.type === 'string' &&
      failure.type.includes('access_token')
    ) {
      this.store.dispatch(MAIN_ERROR({ payload: { error: failure } }));
      return;
    }
    const noAnswer = isGatewayFailure(failure) && failure.status === 0;
    await this.showAlert(
      noAnswer ? NOT_SENT : isErrorBody(failure) ? refusedText(failure) : NOT_ADDED,
    );
  }

  /**
   * Asks again for the price list of the hub the farmer looks at, the list that My Products
   * reads as well, so the new product is there on the way back.
   */
  private refreshLists(): void {
    const hub = this.hubFilter.current;
    const user = this.user();
    if (hub && user) {
      this.store.dispatch(
        PRODUCTS_QUERY({ payload: { id: hub.id, uid: user.company_partner_id } }),
      );
    }
  }

  private async postAddedEvent(): Promise<void> {
    const user = this.user();
    if (!user) {
      return;
    }
    try {
      await this.activity.addLog(user.userid, ADDED_EVENT);
    } catch (error) {
      console.warn('The activity event could not be posted.', error);
    }
  }

  /** Shows an alert; completes with the pressed button, or null when it could not be shown. */
  private async showAlert(message: AlertContent): Promise<string | null> {
    try {
      return await this.alerts.alert(message);
    } catch (error) {
      console.error('An alert could not be shown.', error);
      return null;
    }
  }
}
