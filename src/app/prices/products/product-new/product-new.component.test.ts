/*
 * Drives the new product screen as rendered, from typing and choosing a photo through Submit to
 * the alerts, the emptied form and the product kept on the phone. Product requests, alerts, the
 * activity log, the photo library, the action sheet and the outbox are fakes, while the form and
 * its checks are the real ones. A test sets the fakes, calls render once, fills the form and
 * submits; the reply is looked up at each request through answer. Alerts and logged events write
 * to one shared list, steps, which is how their order is checked. The wording about where a new
 * product appears is checked at the end without a screen.
 */
import { ChangeDetectorRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ReactiveFormsModule } from '@angular/forms';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Action, Store } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { ActivityService } from '../../../core/notices/activity.service';
import { AlertService } from '../../../core/notices/alert.service';
import { selectUserInfo } from '../../../core/store/auth.selectors';
import { MainActionTypes } from '../../../core/store/main.actions';
import { TradingHub, UserInfo } from '../../../core/store/records';
import { HubFilterService } from '../../../main/hub-filter.service';
import { FigureLinesComponent } from '../../figure-lines/figure-lines.component';
import { ProductService } from '../../product.service';
import { PhotoLibraryService } from '../photo-library.service';
import {
  ADDED,
  ADDED_EVENT,
  ALREADY_EXISTS,
  FROM_GALLERY,
  TAKE_PHOTO,
  NOT_ADDED,
  NOT_SENT,
  ProductNewComponent,
  REFUSED,
  whereAdded,
} from './product-new.component';
import { SHARED_IONIC } from '../../../main/shared.module';
import { FakeOutbox, provideFakeOutbox } from '../../../../testing/fake-outbox';
import { NOT_SURE_YET, SAVED_ON_PHONE } from '../../../core/outbox/kept-text';
import { Teardown } from '../../../../testing/teardown';

/**
 * The ids tell apart which one is used where: the activity event must carry userid 5, the price
 * list query company_partner_id 14.
 */
const user: UserInfo = { uid: 9, userid: 5, partner_id: 9, company_id: 6, company_partner_id: 14 };
/**
 * Waits for a timer turn, by which time the promise callbacks already due have run. It serves
 * where there is nothing to await, as after a click or while a submit is deliberately held open.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * No two figures are equal, so a value sent under the wrong name shows up in the comparison. The 0
 * for qty_14days is a valid figure, not a gap.
 */
const FILLED = {
  product_name: 'Kamote',
  price: 45,
  price_14days: 47.5,
  price_28days: 2,
  min_qty: 120,
  qty_14days: 0,
  qty_30days: 300,
  minimum_qty_required: 10,
};
/**
 * A form emptied after sending holds null in each field, unlike a freshly opened one, which starts
 * with an empty name and zeros.
 */
const EMPTIED = {
  product_name: null,
  price: null,
  price_14days: null,
  price_28days: null,
  min_qty: null,
  qty_14days: null,
  qty_30days: null,
  minimum_qty_required: null,
};

/**
 * An opened action sheet as a test holds it. Dismissing only reports the role it was closed with;
 * it runs no button handler, so a test that means a choice calls the handler itself.
 */
interface FakeSheet {
  buttons: { text: string; role?: string; handler?: () => void }[];
  dismiss(role?: string): void;
}

describe('app-product-new', () => {
  let fixture: ComponentFixture<ProductNewComponent>;
  const teardown = new Teardown();
  let component: ProductNewComponent;
  // Called anew for each create request, so a test may replace it at any time before it submits.
  let answer: () => Observable<unknown>;
  let create: ReturnType<typeof vi.fn>;
  let alert: ReturnType<typeof vi.fn>;
  let addLog: ReturnType<typeof vi.fn>;
  let pickPhoto: ReturnType<typeof vi.fn>;
  let sheets: FakeSheet[];
  // Alerts and events in the order they happened; separate mocks could not show which came first.
  let steps: string[];
  let dispatchSpy: { mock: { calls: unknown[][] } };
  let outbox: FakeOutbox;

  // Call it once per test, after replacing any mock variable, since most of them are handed over
  // by value here. The outbox is passed as an object too: change its flags rather than assign a
  // new one. Passing null renders the screen with no user signed in.
  function render(signedIn: UserInfo | null = user) {
    TestBed.configureTestingModule({
      declarations: [ProductNewComponent, FigureLinesComponent],
      imports: [...SHARED_IONIC, ReactiveFormsModule],
      providers: [
        provideFakeOutbox(outbox),
        provideMockStore({ selectors: [{ selector: selectUserInfo, value: signedIn }] }),
        { provide: ProductService, useValue: { addProductCreation: create } },
        { provide: AlertService, useValue: { alert } },
        { provide: ActivityService, useValue: { addLog } },
        { provide: PhotoLibraryService, useValue: { preload: vi.fn(), pickPhoto } },
        {
          provide: ActionSheetController,
          useValue: {
            create: vi.fn(async (options: { buttons: FakeSheet['buttons'] }) => {
              // The promise runs its executor at once, so dismissed is already set when the sheet
              // below refers to it.
              let dismissed!: (detail: { role?: string }) => void;
              const done = new Promise<{ role?: string }>((resolve) => (dismissed = resolve));
              const sheet: FakeSheet = {
                buttons: options.buttons,
                dismiss: (role) => dismissed({ role }),
              };
              sheets.push(sheet);
              // Presenting finishes immediately, while the dismissal stays pending until the test
              // closes the sheet.
              return { present: async () => undefined, onDidDismiss: () => done };
            }),
          },
        },
      ],
    });
    // Placed before the component is made, so a dispatch during its creation would be recorded as
    // well.
    dispatchSpy = vi.spyOn(TestBed.inject(Store), 'dispatch');
    const made = TestBed.createComponent(ProductNewComponent);
    fixture = made;
    // Holds on to this very fixture, because the fixture variable points at another one once the
    // screen is reopened.
    teardown.add(() => made.destroy());
    component = fixture.componentInstance;
    fixture.detectChanges();
  }

  const page = () => fixture.nativeElement as HTMLElement;
  const submitButton = () =>
    page().querySelector('ion-button.submit') as HTMLElement & { disabled: boolean };
  const values = () => component.productFormGroup.getRawValue();
  // Patches only the fields given and leaves the others as they are. Setting values this way does
  // not mark the controls dirty, which the test of the error texts relies on.
  const fill = (fields: Partial<Record<keyof typeof FILLED, unknown>> = FILLED) => {
    // Values as the fields would hold them.

    component.productFormGroup.patchValue(fields as Partial<typeof FILLED>);
    // Typing marks the view through the fields' events; a value set from here does not.
    fixture.debugElement.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
  };
  // The records handed to the create request, in order; an empty list means nothing was posted.
  const sent = () => create.mock.calls.map((call) => call[0] as Record<string, unknown>);
  const submit = async () => {
    await component.submit();
    fixture.detectChanges();
  };

  beforeEach(() => {
    steps = [];
    sheets = [];
    outbox = new FakeOutbox();
    answer = () => of({ result: { code: 200, message: 'Product Successfully Created' } });
    create = vi.fn(() => answer());
    // Takes plain text or an options object and notes whichever text identifies the message.
    // Answering OK stands for the farmer pressing the button, after which the success path goes on
    // to empty the form.
    alert = vi.fn(async (content: string | { subHeader: string }) => {
      steps.push(`alert ${typeof content === 'string' ? content : content.subHeader}`);
      return 'OK';
    });
    addLog = vi.fn(async (_user: number, event: string) => {
      steps.push(`event ${event}`);
      return {};
    });
    pickPhoto = vi.fn().mockResolvedValue('/9j/4AAQ');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  afterEach(() => {
    teardown.run();
    // An overridden selector stays overridden for every later test file until it is reset.
    TestBed.inject(MockStore).resetSelectors();
    vi.restoreAllMocks();
  });

  // Zeros are accepted figures, so the missing name alone holds Submit back.
  it('starts with the name empty and every figure at 0; Submit waits for a name', () => {
    render();
    expect(values()).toEqual({
      product_name: '',
      price: 0,
      price_14days: 0,
      price_28days: 0,
      min_qty: 0,
      qty_14days: 0,
      qty_30days: 0,
      minimum_qty_required: 0,
    });
    expect(submitButton().disabled).toBe(true);
    fill({ product_name: 'Kamote' });
    expect(submitButton().disabled).toBe(false);
    const labels = [...page().querySelectorAll('ion-input')].map((i) => i.getAttribute('label'));
    expect(labels).toEqual([
      'Product Name',
      'Price now',
      'Price in 14d',
      'Price in 28d',
      'Qty now',
      'Qty in 14d',
      'Qty in 28d',
      'Minimum Qty Required',
    ]);
  });

  // Each row changes the filled form; a null hint means it may be sent. The name's message comes
  // before the figures' message, and wrong figures are joined in form order: the row with
  // qty_14days -5 listed before price -0.5 still reads Price now and Qty in 14d, with need instead
  // of needs. The limits are tried one step beyond, with 101 characters and a price of 1,000,001.
  it.each<[string, Partial<Record<keyof typeof FILLED, unknown>>, string | null]>([
    ['all filled', {}, null],
    ['all figures at 0', { price: 0, price_14days: 0, min_qty: 0 }, null],
    ['no name', { product_name: '' }, 'Type the product name.'],
    ['a name of blanks', { product_name: '   ' }, 'Type the product name.'],
    [
      'a name with a tab',
      { product_name: 'Ka\tmote' },
      'The name holds a tab, a line break or an invisible character. Please type it again.',
    ],
    [
      'a name with a zero-width space',
      { product_name: 'Ka\u200bmote' },
      'The name holds a tab, a line break or an invisible character. Please type it again.',
    ],
    [
      'a name of 101 characters',
      { product_name: 'k'.repeat(101) },
      'The name can have at most 100 characters.',
    ],
    [
      'an emptied figure',
      { qty_14days: null },
      'Qty in 14d needs a figure of 0 or more: prices up to 1,000,000, quantities up to 10,000,000.',
    ],
    [
      'negative figures',
      { qty_14days: -5, price: -0.5 },
      'Price now and Qty in 14d need a figure of 0 or more: prices up to 1,000,000, quantities up to 10,000,000.',
    ],
    [
      'a price beyond the bound',
      { price_28days: 1_000_001 },
      'Price in 28d needs a figure of 0 or more: prices up to 1,000,000, quantities up to 10,000,000.',
    ],
    [
      'no name and a negative minimum',
      { product_name: '', minimum_qty_required: -1 },
      'Type the product name. Minimum Qty Required needs a figure of 0 or more: prices up to 1,000,000, quantities up to 10,000,000.',
    ],
  ])('%s: Submit says what is missing (%s)', async (_case, change, hint) => {
    render();
    fill({ ...FILLED, ...change });
    expect(submitButton().disabled).toBe(hint !== null);
    expect(page().querySelector('.submit-hint')?.textContent.trim() ?? null).toBe(hint);
    // Calls the component's method rather than clicking, so an invalid form has to be stopped
    // there too and not just by the disabled button.
    await submit();
    expect(sent()).toHaveLength(hint === null ? 1 : 0);
  });

  // The controls are still pristine after fill, so no error shows until they are marked dirty.
  // Mind the names: qty_30days is the field labelled Qty in 28d.
  it('says under a figure or the name why it is not taken, once typed in', () => {
    render();
    const field = (label: string) => page().querySelector(`ion-input[label="${label}"]`);
    fill({ product_name: 'Ka\u200bmote', qty_30days: -1 });
    expect(field('Product Name')?.getAttribute('error-text')).toBeNull();
    component.productFormGroup.controls.product_name.markAsDirty();
    component.productFormGroup.controls.qty_30days.markAsDirty();
    fixture.detectChanges();
    expect(field('Product Name')?.getAttribute('error-text')).toMatch(/invisible character/);
    expect(field('Qty in 28d')?.getAttribute('error-text')).toBe('Cannot be below 0.');
    expect(field('Qty now')?.getAttribute('error-text')).toBeNull();
  });

  it('sends the fields in the record order, the name and no photo as they are', async () => {
    render();
    fill();
    await submit();
    expect(sent()).toHaveLength(1);
    // Compared as text because an object comparison ignores the order of the members.
    expect(JSON.stringify(sent()[0])).toBe(
      '{"product_name":"Kamote","price":45,"price_14days":47.5,"price_28days":2,"min_qty":120,' +
        '"qty_14days":0,"qty_30days":300,"minimum_qty_required":10,"image":""}',
    );
  });

  // The Subject keeps the request open until the test answers it, so the state in between can be
  // looked at.
  it('shows a spinner and keeps Submit disabled while the request is under way', async () => {
    const pending = new Subject<unknown>();
    answer = () => pending;
    render();
    fill();
    const submitting = component.submit();
    fixture.debugElement.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
    expect(component.isAddLoading()).toBe(true);
    expect(submitButton().disabled).toBe(true);
    expect(submitButton().querySelector('ion-spinner')).not.toBeNull();
    // A second submit during the first must return without posting; otherwise the product would be
    // created twice.
    await component.submit();
    expect(create).toHaveBeenCalledTimes(1);
    pending.next({ result: { code: 200 } });
    pending.complete();
    await submitting;
    fixture.detectChanges();
    expect(component.isAddLoading()).toBe(false);
    expect(submitButton().querySelector('ion-spinner')).toBeNull();
  });

  it('posts the event and waits for it, then confirms, then empties every field and the photo', async () => {
    // Holds the event open until the test calls logged, which shows that the alert really waits
    // for it and does not merely come later by luck of timing.
    let logged!: () => void;
    addLog.mockImplementation(
      (_user: number, event: string) =>
        new Promise((resolve) => {
          logged = () => {
            steps.push(`event ${event}`);
            resolve({});
          };
        }),
    );
    render();
    await component.selectOption(FROM_GALLERY);
    fill();
    const submitting = submit();
    await settle();
    expect(addLog).toHaveBeenCalledExactlyOnceWith(5, ADDED_EVENT);
    // The create request has been answered by now, but the event is still pending, so the farmer
    // must not have been told yet.
    expect(alert).not.toHaveBeenCalled();
    logged();
    await submitting;
    expect(steps).toEqual([`event ${ADDED_EVENT}`, `alert ${ADDED}`]);
    expect(values()).toEqual(EMPTIED);
    expect(component.imgFileUpload()).toBe('');
    expect(submitButton().disabled).toBe(true);
  });

  describe('the lists after a new product', () => {
    // Keeps just the price list queries among the dispatched actions. The whole list is compared,
    // so a second query for the same product would fail too.
    const queries = () =>
      dispatchSpy.mock.calls
        .map((call) => call[0] as Action & { payload?: unknown })
        .filter((action) => action.type === MainActionTypes.PRODUCTS_QUERY);

    it.each<[string, TradingHub | null, () => Observable<unknown>, unknown[]]>([
      [
        'added, with a hub chosen',
        { id: 4, name: 'Balintawak Produce Hub', trading_short_name: 'BPH' },
        () => of({ result: { code: 200, message: 'Product Successfully Created' } }),
        [{ type: MainActionTypes.PRODUCTS_QUERY, payload: { id: 4, uid: 14 } }],
      ],
      [
        'added, before any hub is known',
        null,
        () => of({ result: { code: 200, message: 'Product Successfully Created' } }),
        [],
      ],
      [
        'refused as existing',
        { id: 4, name: 'Balintawak Produce Hub', trading_short_name: 'BPH' },
        () => of({ result: { code: 400, message: 'Product is Already Existed!' } }),
        [],
      ],
    ])("%s: the hub's price list is asked for again at once", async (_case, hub, reply, asked) => {
      answer = reply;
      render();
      // The hub is set after the screen was opened, so the query has to follow the hub chosen by
      // the time of submitting. In the first row that gives id 4 from the hub and uid 14 from the
      // user's company partner.
      TestBed.inject(HubFilterService).setData(hub);
      fill();
      await submit();
      expect(queries()).toEqual(asked);
    });
  });

  // With no user there is no id to log the event under, yet the product was created and the farmer
  // is still told so.
  it('without a user shows the success alert without an event', async () => {
    render(null);
    fill();
    await submit();
    expect(addLog).not.toHaveBeenCalled();
    expect(steps).toEqual([`alert ${ADDED}`]);
  });

  it('keeps the fields when the success alert is closed without its button', async () => {
    // A promise that never settles stands for an alert whose button is not pressed. Submit
    // therefore never finishes and must not be awaited here; emptying the form comes after the
    // alert's answer, so the fields stay filled.
    alert.mockImplementation(() => new Promise(() => undefined));
    render();
    fill();
    void component.submit();
    await settle();
    expect(alert).toHaveBeenCalledWith(expect.objectContaining({ subHeader: ADDED }));
    expect(values()).toEqual(FILLED);
  });

  it('shows the success alert also when the event cannot be posted', async () => {
    // The create answer alone decides success: a lost event must neither hide the confirmation nor
    // keep the form filled, which would invite sending the same product again.
    addLog.mockRejectedValue({ failure: true, status: 0 });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render();
    fill();
    await submit();
    expect(alert).toHaveBeenCalledWith(expect.objectContaining({ subHeader: ADDED }));
    expect(values()).toEqual(EMPTIED);
  });

  // Each row meets a different condition of isAlreadyExisting: the code as a number, the code as
  // text, and the message alone although the code is 200. One of them is enough.
  it.each([
    [{ code: 400, message: 'Anything' }],
    [{ code: '400' }],
    [{ code: 200, message: 'Product is Already Existed!' }],
  ])('result %o: "This product already exists.", the photo and the fields kept', async (result) => {
    answer = () => of({ result });
    render();
    await component.selectOption(FROM_GALLERY);
    fill();
    await submit();
    expect(steps).toEqual([`alert ${ALREADY_EXISTS}`]);
    expect(addLog).not.toHaveBeenCalled();
    expect(values()).toEqual(FILLED);
    expect(component.imgFileUpload()).toBe('data:image/jpeg;base64,/9j/4AAQ');
    expect(submitButton().disabled).toBe(false);
  });

  // A failed request arrives as an error with a status, whereas a refusal arrives as a normal
  // answer carrying a type. The quota row passes the platform's own message on; when that message
  // is only a blank, the general refusal text is shown instead. An answer with no result is not
  // taken for success.
  it.each([
    [
      'no answer at all',
      () => throwError(() => ({ failure: true, status: 0, message: '' })),
      NOT_SENT,
    ],
    [
      'an error status',
      () => throwError(() => ({ failure: true, status: 500, message: '' })),
      NOT_ADDED,
    ],
    [
      'a refusal',
      () => of({ type: 'validation_error', message: '"price" must be 0 or more.' }),
      REFUSED,
    ],
    // A quota is no fault of the entries: the platform's reason is told instead.
    [
      'a daily quota reached',
      () =>
        of({
          type: 'quota_exceeded',
          message: 'A farmer can add at most 20 new products a day. Please try again tomorrow.',
        }),
      'A farmer can add at most 20 new products a day. Please try again tomorrow.',
    ],
    ['a quota without a reason', () => of({ type: 'quota_exceeded', message: ' ' }), REFUSED],
    ['an answer without result', () => of({ data: [] }), NOT_ADDED],
    ['an empty answer', () => of(null), NOT_ADDED],
  ])('%s is told, and every entry, the photo included, stays', async (_case, failing, message) => {
    answer = failing;
    // The phone does not keep it either (storage refused): nothing is lost from the form.
    outbox.stores = false;
    render();
    await component.selectOption(FROM_GALLERY);
    fill();
    await submit();
    expect(steps).toEqual([`alert ${message}`]);
    expect(values()).toEqual(FILLED);
    expect(component.imgFileUpload()).toBe('data:image/jpeg;base64,/9j/4AAQ');
    expect(component.isAddLoading()).toBe(false);
    expect(submitButton().disabled).toBe(false);
    // No action at all: neither a price list query, since nothing was added, nor an error that
    // would lead away from the form.
    expect(dispatchSpy.mock.calls).toEqual([]);
  });

  describe('leaving the screen and coming back', () => {
    /** The screen opened anew in the same running app. */
    const reopen = () => {
      // Destroys the screen but keeps the same test module, so services provided in root, such as
      // the ProductDraft, live on as they do in a running app.
      fixture.destroy();
      const made = TestBed.createComponent(ProductNewComponent);
      fixture = made;
      teardown.add(() => made.destroy());
      component = fixture.componentInstance;
      fixture.detectChanges();
    };

    it('finds what was typed and the photo as they were', async () => {
      render();
      await component.selectOption(FROM_GALLERY);
      fill();
      reopen();
      expect(values()).toEqual(FILLED);
      expect(component.imgFileUpload()).toBe('data:image/jpeg;base64,/9j/4AAQ');
      expect(submitButton().disabled).toBe(false);
    });

    // What comes back is the emptied form, so the name is null and not the empty text of a first
    // opening.
    it('finds the form empty once the product was sent', async () => {
      render();
      await component.selectOption(FROM_GALLERY);
      fill();
      await submit();
      reopen();
      expect(values().product_name).toBeNull();
      expect(component.imgFileUpload()).toBe('');
    });
  });

  describe('kept on the phone', () => {
    // The number before the message counts the requests already made: 0 when the device is offline
    // and nothing is posted, 1 when a request went out. In the latter rows the product may have
    // been created without the phone hearing of it, so the farmer is told it is not sure yet; a
    // 504 is treated like no answer.
    it.each([
      [
        'made while the device reports no network',
        true,
        () => of({ result: {} }),
        0,
        SAVED_ON_PHONE,
      ],
      [
        'sent without an answer',
        false,
        () => throwError(() => ({ failure: true, status: 0, message: '' })),
        1,
        NOT_SURE_YET,
      ],
      [
        'sent and abandoned at the time limit',
        false,
        () => throwError(() => ({ failure: true, status: 0, timedOut: true, message: '' })),
        1,
        NOT_SURE_YET,
      ],
      [
        'answered by a gateway time-out',
        false,
        () => throwError(() => ({ failure: true, status: 504, message: '' })),
        1,
        NOT_SURE_YET,
      ],
    ])(
      '%s, it waits with its photo and the form is emptied',
      async (_, offline, failing, tries, said) => {
        answer = failing;
        outbox.offline = offline;
        render();
        await component.selectOption(FROM_GALLERY);
        fill();
        await submit();
        expect(outbox.kept).toEqual([
          { what: { kind: 'new-product', product: FILLED.product_name }, tries },
        ]);
        expect(create).toHaveBeenCalledTimes(offline ? 0 : 1);
        expect(steps).toEqual([`alert ${said}`]);
        expect(component.imgFileUpload()).toBe('');
        expect(values().product_name).toBeNull();
      },
    );

    // These are definite answers, so sending the same product again later would not help. The
    // outbox is able to store in this test, so an empty list shows that keeping was not attempted
    // rather than refused.
    it.each([
      ['an error status', () => throwError(() => ({ failure: true, status: 500, message: '' }))],
      ['a refusal', () => of({ type: 'validation_error', message: '"price" must be 0 or more.' })],
      [
        '"already exists"',
        () => of({ result: { code: 400, message: 'Product is Already Existed!' } }),
      ],
    ])('%s never waits: the form keeps what was typed', async (_, failing) => {
      answer = failing;
      render();
      fill();
      await submit();
      expect(outbox.kept).toEqual([]);
      expect(values()).toEqual(FILLED);
    });
  });

  // The expired token comes as a normal answer with a type, like a refusal, and must be recognised
  // before the refusal alert. The exact list of dispatches also shows that no price list is asked
  // for.
  it('an ended session takes the way back to sign-in instead of its own alert', async () => {
    const expired = { type: 'invalid_access_token', message: 'The access token is not valid.' };
    answer = () => of(expired);
    render();
    fill();
    await submit();
    expect(alert).not.toHaveBeenCalled();
    expect(dispatchSpy.mock.calls.map((call) => call[0] as Action)).toEqual([
      { type: MainActionTypes.MAIN_ERROR, payload: { error: expired } },
    ]);
  });

  describe('the photo spot', () => {
    const spot = () => page().querySelector('.photo-spot') as HTMLButtonElement;

    it('shows a camera, a spinner while fetching, then the photo', async () => {
      let picked!: (text: string) => void;
      // The photo stays on its way until picked is called, which leaves time to look at the
      // spinner. The library gives bare base64 text; the screen puts the data address in front of
      // it.
      pickPhoto.mockImplementation(() => new Promise((resolve) => (picked = resolve)));
      render();
      expect(spot().querySelector('ion-icon[name="camera"]')).not.toBeNull();
      expect(spot().getAttribute('aria-label')).toBe('Add a product photo');
      const fetching = component.captureCamera();
      fixture.detectChanges();
      expect(spot().querySelector('ion-spinner')).not.toBeNull();
      expect(spot().querySelector('ion-icon')).toBeNull();
      picked('/9j/4AAQ');
      await fetching;
      fixture.detectChanges();
      expect(spot().querySelector('img')?.getAttribute('src')).toBe(
        'data:image/jpeg;base64,/9j/4AAQ',
      );
      expect(spot().querySelector('ion-icon')).toBeNull();
      expect(spot().getAttribute('aria-label')).toBe('Change the product photo');
    });

    it('offers the camera and the gallery; each fetches a photo from its source, and a second replaces the first', async () => {
      render();
      spot().click();
      await settle();
      expect(sheets[0].buttons.map((b) => [b.text, b.role])).toEqual([
        [TAKE_PHOTO, undefined],
        [FROM_GALLERY, undefined],
        ['Cancel', 'cancel'],
      ]);
      sheets[0].buttons[0].handler?.();
      // Closed without a role, as after a choice, so the chosen action is kept. The second sheet
      // below is never dismissed, which shows that the handler starts the fetch and does not wait
      // for the sheet to close.
      sheets[0].dismiss();
      await settle();
      expect(component.actionType).toBe(TAKE_PHOTO);
      expect(pickPhoto).toHaveBeenLastCalledWith('camera');
      expect(component.imgFileUpload()).toBe('data:image/jpeg;base64,/9j/4AAQ');
      pickPhoto.mockResolvedValue('/9j/BBBB');
      fixture.detectChanges();
      spot().click();
      await settle();
      sheets[1].buttons[1].handler?.();
      await settle();
      expect(pickPhoto).toHaveBeenLastCalledWith('gallery');
      expect(component.imgFileUpload()).toBe('data:image/jpeg;base64,/9j/BBBB');
    });

    // A first choice is made beforehand so that the emptied actionType is a real change. The
    // single call to pickPhoto is that first one; closing the sheet fetches nothing.
    it.each(['cancel', 'backdrop'])('a sheet left by %s empties the choice only', async (role) => {
      render();
      await component.selectOption(FROM_GALLERY);
      spot().click();
      await settle();
      sheets[0].dismiss(role);
      await settle();
      expect(component.actionType).toBe('');
      expect(component.imgFileUpload()).toBe('data:image/jpeg;base64,/9j/4AAQ');
      expect(pickPhoto).toHaveBeenCalledTimes(1);
    });

    // The outcomes are functions so that the rejected promise comes into being only when the photo
    // is asked for, not while the table is built, where nobody would handle it.
    it.each([
      ['the picker is left', () => Promise.reject(new Error('User cancelled photos app'))],
      ['no picture comes back', () => Promise.resolve(null)],
    ])('when %s the earlier photo stays, without a message', async (_case, outcome) => {
      render();
      await component.selectOption(FROM_GALLERY);
      pickPhoto.mockImplementation(outcome);
      // Awaited without a catch, so the test also fails if leaving the picker lets the error
      // escape from selectOption.
      await component.selectOption(FROM_GALLERY);
      expect(component.imgFileUpload()).toBe('data:image/jpeg;base64,/9j/4AAQ');
      expect(component.isUploading()).toBe(false);
      expect(alert).not.toHaveBeenCalled();
    });

    it('opens no sheet while a photo is being fetched', async () => {
      // This fetch never ends, so the screen stays busy and opening the sheet has to stop before
      // one is created.
      pickPhoto.mockImplementation(() => new Promise(() => undefined));
      render();
      void component.captureCamera();
      await component.openPhotoSheet();
      expect(sheets).toEqual([]);
    });
  });
});

// Blanks around the name are dropped and a run of them inside becomes one, so the first name reads
// Kamote Red. In the second row only the price now is 0 while the later prices stay at 47.5 and 2:
// those do not put the product in My Products.
describe('whereAdded', () => {
  it.each([
    [
      { ...FILLED, product_name: ' Kamote  Red ' },
      'Kamote Red is now in My Products and on the price list of every hub.',
    ],
    [
      { ...FILLED, price: 0 },
      'Kamote is now on the price list of every hub. Set a price above 0 to add it to My Products.',
    ],
  ])('tells where the product now is: %o', (record, text) => {
    expect(whereAdded({ ...record, image: '' })).toBe(text);
  });
});
