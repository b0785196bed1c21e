/*
 * Drives the offer form with a mock store, so each case decides how a save or removal ends. Render
 * creates the form and set fills in figures; updatePriceSupplier or removeItem then dispatches a
 * write that carries a request tag. The spy on dispatch hands that write to answer and emits the
 * reply on actions$, where the component waits for the reply with its own tag. A case that wants
 * another outcome replaces answer, the outbox switches or the alert mocks before the write is
 * sent. Results are read from the dispatched actions, the outbox's kept entries and the page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ReactiveFormsModule } from '@angular/forms';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action, Store } from '@ngrx/store';
import { provideMockStore } from '@ngrx/store/testing';
import { Subject } from 'rxjs';
import { ActivityService } from '../../../core/notices/activity.service';
import { AlertService } from '../../../core/notices/alert.service';
import {
  MAIN_ERROR,
  MainActionTypes,
  PRODUCTS_ADD_SUCCESS,
  RequestTag,
} from '../../../core/store/main.actions';
import { ProductDetails, UserInfo } from '../../../core/store/records';
import { FigureLinesComponent } from '../../figure-lines/figure-lines.component';
import { ProductParams } from '../product-param';
import {
  InputFieldsComponent,
  OPEN_PRODUCT_EVENT_DELAY_MS,
  REMOVE_QUESTION,
  SET_PRICE_FIGURE_LINES,
} from './input-fields.component';
import { SHARED_IONIC } from '../../../main/shared.module';
import { FakeOutbox, provideFakeOutbox } from '../../../../testing/fake-outbox';
import { NOT_SURE_YET, SAVED_ON_PHONE } from '../../../core/outbox/kept-text';
import { Teardown } from '../../../../testing/teardown';

/**
 * The userid differs from the uid, so the viewing event shows which of the two it is posted for.
 */
const user: UserInfo = { uid: 7, userid: 2, partner_id: 7, company_id: 3, company_partner_id: 12 };

/**
 * The product, row and code ids all differ, so a mix-up shows in the requests. With a product code
 * present, a save goes through the loading mock unless a case takes the code away.
 */
const product: ProductParams = {
  product_tmpl_id: 101,
  farmer_psi_id: 9,
  product_code_id: 5,
  product_name: 'Tomato',
  id: 31,
  farmer_id: 12,
  product_uom: 'kg',
};

/**
 * The seven figures are all different, so a figure that lands in the wrong field is noticed.
 */
const details: ProductDetails = {
  hubPrices: [],
  price: 50,
  qty_14days: 14,
  qty_28days: 28,
  qty: 1,
  minimum_qty_required: 3,
  price_28days: 58,
  price_14days: 54,
  image: '',
  uom: 'kg',
};

type FieldName =
  'minimum_qty_required' | 'price' | 'price_14days' | 'price_28days' | 'qty' | 'qty14' | 'qty28';
const FIELDS: FieldName[] = [
  'minimum_qty_required',
  'price',
  'price_14days',
  'price_28days',
  'qty',
  'qty14',
  'qty28',
];

describe('app-input-fields', () => {
  let fixture: ComponentFixture<InputFieldsComponent>;
  const teardown = new Teardown();
  let component: InputFieldsComponent;
  let dispatchSpy: { mock: { calls: unknown[][] } };
  const dispatched = () => dispatchSpy.mock.calls.map((call) => call[0] as Action);
  let alerts: {
    loading: ReturnType<typeof vi.fn>;
    confirm: ReturnType<typeof vi.fn>;
  };
  let activity: { addLog: ReturnType<typeof vi.fn> };
  let actions$: Subject<Action>;
  /** How the effects answer a dispatched write; null: not yet (the test answers it). */
  let answer: (write: Action & RequestTag) => Action | null;

  function render(
    inputs: { productParams?: unknown; productDetails?: unknown; userInfo?: unknown } = {},
  ) {
    // The cleanup holds on to this fixture through its own constant, so it still destroys the
    // right one if a later render replaces the shared variable.
    const made = TestBed.createComponent(InputFieldsComponent);
    fixture = made;
    teardown.add(() => made.destroy());
    component = fixture.componentInstance;
    // The inputs go in before the first detectChanges because ngOnInit fills the form from the
    // details once; details set later would not reach the fields.
    fixture.componentRef.setInput('productParams', inputs.productParams ?? product);
    fixture.componentRef.setInput('productDetails', inputs.productDetails ?? details);
    // The "in" check lets a case pass null for a missing user. With ?? that null would turn back
    // into the default user, as it does for the other two inputs.
    fixture.componentRef.setInput('userInfo', 'userInfo' in inputs ? inputs.userInfo : user);
    fixture.detectChanges();
  }

  const page = () => fixture.nativeElement as HTMLElement;
  const saveButton = () =>
    [...page().querySelectorAll('ion-button')].find((b) =>
      b.textContent.includes('Set Price and Quantity'),
    ) as HTMLElement & { disabled: boolean };
  // Setting a value fires valueChanges, which refreshes the figures behind the minimum warning. It
  // does not mark the form dirty as typing does, so cases that depend on that mark it themselves.
  const set = (name: FieldName, value: unknown) => {
    component.setPriceForm.controls[name].setValue(value as number);
    fixture.detectChanges();
  };
  const sent = () =>
    dispatched().filter((a) => a.type === MainActionTypes.PRODUCTS_ADD) as (Action & {
      payload: { productAdjustment: unknown };
    })[];

  let outbox: FakeOutbox;

  beforeEach(() => {
    outbox = new FakeOutbox();
    // The save is sent from inside the callback given to loading, so the mock must run that work
    // and wait for it. Otherwise nothing would be dispatched and the outcome would stay "not
    // done".
    alerts = {
      loading: vi.fn(async (work: () => Promise<unknown>) => {
        await work();
      }),
      confirm: vi.fn().mockResolvedValue(true),
    };
    activity = { addLog: vi.fn().mockResolvedValue({}) };
    TestBed.configureTestingModule({
      declarations: [InputFieldsComponent, FigureLinesComponent],
      imports: [...SHARED_IONIC, ReactiveFormsModule],
      providers: [
        provideFakeOutbox(outbox),
        provideMockStore(),
        provideMockActions(() => actions$),
        { provide: AlertService, useValue: alerts },
        { provide: ActivityService, useValue: activity },
      ],
    });
    // This can come after the module is configured because provideMockActions got a function,
    // which reads the variable later. A new Subject for each test keeps replies from crossing
    // over.
    actions$ = new Subject<Action>();
    // By default each write succeeds, and the reply carries the tag of the write it answers.
    // Anything other than PRODUCTS_ADD is answered as a removal.
    answer = (write) =>
      write.type === MainActionTypes.PRODUCTS_ADD
        ? PRODUCTS_ADD_SUCCESS({ payload: { productDetail: {} as never }, request: write.request })
        : { type: MainActionTypes.PRODUCTS_REMOVE_SUCCESS, payload: {}, request: write.request };
    dispatchSpy = vi.spyOn(TestBed.inject(Store), 'dispatch').mockImplementation(((
      action: Action & RequestTag,
    ) => {
      const reply = answer(action);
      if (reply) {
        // The reply comes a microtask later, once dispatch has returned. A Subject does not
        // replay, so a reply emitted inside dispatch would be lost on a listener that subscribes
        // afterwards.
        queueMicrotask(() => actions$.next(reply));
      }
    }) as never);
  });

  afterEach(() => {
    // The forms are destroyed while a case's fake clock is still in place, so the pending event
    // timer is cleared on the same clock that started it.
    teardown.run();
    vi.useRealTimers();
  });

  it('lays out the seven labelled fields on three lines, starting from the details', () => {
    render();
    const lines = [...page().querySelectorAll('.line')].map((line) =>
      [...line.querySelectorAll('ion-input')].map((input) => input.getAttribute('label')),
    );
    expect(lines).toEqual([
      ['Minimum Qty'],
      ['Price now', 'Price in 14d', 'Price in 28d'],
      ['Qty now', 'Qty in 14d', 'Qty in 28d'],
    ]);
    for (const input of page().querySelectorAll('ion-input')) {
      expect(input.getAttribute('type')).toBe('number');
      expect(input.getAttribute('inputmode')).toBe('decimal');
    }
    // The later quantities change names on the way in: qty_14days and qty_28days of the details
    // become qty14 and qty28.
    expect(component.setPriceForm.getRawValue()).toEqual({
      minimum_qty_required: 3,
      price: 50,
      price_14days: 54,
      price_28days: 58,
      qty: 1,
      qty14: 14,
      qty28: 28,
    });
    expect(saveButton().disabled).toBe(false);
  });

  // Null and undefined both become an empty field, not 0, because 0 is a valid figure that could
  // be saved by mistake.
  it('leaves a field empty for a missing figure and keeps the button disabled', () => {
    render({ productDetails: { ...details, qty_28days: null, price_14days: undefined } });
    expect(component.setPriceForm.controls.qty28.value).toBeNull();
    expect(component.setPriceForm.controls.price_14days.value).toBeNull();
    expect(saveButton().disabled).toBe(true);
  });

  it.each([
    ['emptied', null, true],
    ['-1', -1, true],
    ['-0.01', -0.01, true],
    ['not a number', Number.NaN, true],
    ['0', 0, false],
    ['0.5', 0.5, false],
  ])('a field %s disables the button: %s', (_case, value, disabled) => {
    render();
    for (const name of FIELDS) {
      set(name, value);
      expect(saveButton().disabled).toBe(disabled);
      // Back to a valid figure, so that in the next round the button depends on the next field
      // alone.
      set(name, 1);
    }
  });

  it.each<[FieldName, number, string | null]>([
    ['price', 1_000_000, null],
    ['price', 1_000_000.5, 'At most 1,000,000.'],
    ['price_28days', 2_000_000, 'At most 1,000,000.'],
    ['qty', 10_000_000, null],
    ['qty28', 10_000_001, 'At most 10,000,000.'],
    ['minimum_qty_required', 10_000_001, 'At most 10,000,000.'],
    ['qty14', -1, 'Cannot be below 0.'],
  ])('%s at %s is refused beyond the platform bound, saying why: %s', (name, value, problem) => {
    render();
    const control = component.setPriceForm.controls[name];
    control.setValue(value);
    // A value set from code leaves the control pristine; this puts it in the state that typing
    // would.
    control.markAsDirty();
    fixture.detectChanges();
    expect(saveButton().disabled).toBe(problem !== null);
    const label = SET_PRICE_FIGURE_LINES.flat().find((f) => f.name === name)?.label;
    const field = page().querySelector(`ion-input[label="${label}"]`);
    // Without this check, a field that was not found would read as "no error text" and pass the
    // cases that expect none.
    expect(field).not.toBeNull();
    expect(field?.getAttribute('error-text') ?? null).toBe(problem);
  });

  it.each([
    ['an offer above 0', 50, true],
    ['an offer at 0', 0, false],
    ['no offer', null, false],
  ])('with %s "Remove from My Products" is offered: %s', async (_case, price, offered) => {
    render({ productDetails: { ...details, price } });
    const remove = [...page().querySelectorAll('ion-button')].find((b) =>
      b.textContent.includes('Remove from My Products'),
    );
    expect(remove !== undefined).toBe(offered);
    // Calling the method directly shows that it refuses by itself, without asking, also when the
    // button is not on the page.
    await component.removeItem();
    expect(alerts.confirm).toHaveBeenCalledTimes(offered ? 1 : 0);
  });

  it('sends the figures under their request names, in the request order', async () => {
    render();
    const figures: Record<FieldName, number> = {
      minimum_qty_required: 5,
      price: 52.5,
      price_14days: 55,
      price_28days: 58,
      qty: 100,
      qty14: 150,
      qty28: 200,
    };
    for (const name of FIELDS) {
      set(name, figures[name]);
    }
    await component.updatePriceSupplier();
    expect(sent()).toHaveLength(1);
    // Compared as text because toEqual ignores the order of keys. Two names are easy to confuse:
    // the quantity now goes out as min_qty, and the 28-day quantity as qty_30days.
    expect(JSON.stringify(sent()[0].payload.productAdjustment)).toBe(
      '{"trading_psi_id":101,"min_qty":100,"qty_14days":150,"qty_30days":200,' +
        '"price":52.5,"minimum_qty_required":5,"price_14days":55,"price_28days":58}',
    );
  });

  // Zero is falsy, so a check by truthiness would drop these figures or refuse the save. This save
  // also passes the question about leaving My Products, which the confirm mock answers with yes.
  it('sends all seven figures at 0', async () => {
    render();
    for (const name of FIELDS) {
      set(name, 0);
    }
    expect(saveButton().disabled).toBe(false);
    await component.updatePriceSupplier();
    expect(sent()[0].payload.productAdjustment).toEqual({
      trading_psi_id: 101,
      min_qty: 0,
      qty_14days: 0,
      qty_30days: 0,
      price: 0,
      minimum_qty_required: 0,
      price_14days: 0,
      price_28days: 0,
    });
  });

  it('sends nothing while a field is invalid', async () => {
    render();
    set('qty', -1);
    // The method is called past the disabled button, so its own validity check has to stop the
    // write.
    await component.updatePriceSupplier();
    expect(dispatched()).toEqual([]);
  });

  // Only null and undefined count as "no code". A code given as false still brings up the overlay,
  // so the check must not be by truthiness.
  it.each([
    ['a product code', { product_code_id: 5 }, true],
    ['a product code given as false', { product_code_id: false }, true],
    ['a null product code', { product_code_id: null }, false],
    ['no product code', {}, false],
  ])('with %s the busy overlay shows: %s', async (_case, code, overlay) => {
    const rest: Record<string, unknown> = { ...product };
    // The key is removed, not set to undefined, so that "no product code" is tested with the
    // property really absent.
    delete rest['product_code_id'];
    render({ productParams: { ...rest, ...code } });
    await component.updatePriceSupplier();
    expect(alerts.loading).toHaveBeenCalledTimes(overlay ? 1 : 0);
    expect(sent()).toHaveLength(1);
  });

  it('stays busy until its own answer; a save that failed says so and keeps the figures', async () => {
    answer = () => null;
    // Neither sent nor kept on the phone (its storage refused).
    outbox.stores = false;
    render();
    set('price', 61);
    // Not awaited yet: the promise settles only with the answer further down, and the busy state
    // has to be seen before that.
    const saving = component.updatePriceSupplier();
    await Promise.resolve();
    fixture.detectChanges();
    expect(saveButton().disabled).toBe(true);
    expect(saveButton().querySelector('ion-spinner')).not.toBeNull();
    const [write] = sent() as (Action & RequestTag)[];
    // The failure of another request is not this save's outcome.
    actions$.next(MAIN_ERROR({ payload: { error: { failure: true, status: 500 } } }));
    actions$.next(
      MAIN_ERROR({ payload: { error: { failure: true, status: 0 } }, request: 'another' }),
    );
    await Promise.resolve();
    expect(component.busy()).toBe(true);
    // The same failure as before, now with the tag of this save, and so the one that ends the
    // wait. Status 0 is worded as a platform that could not be reached.
    actions$.next(
      MAIN_ERROR({ payload: { error: { failure: true, status: 0 } }, request: write.request }),
    );
    await saving;
    fixture.detectChanges();
    expect(saveButton().disabled).toBe(false);
    expect(page().querySelector('.failure')?.textContent).toContain(
      'The price was not saved: the platform could not be reached.',
    );
    expect(component.setPriceForm.getRawValue().price).toBe(61);
  });

  describe('leaving with figures not saved', () => {
    const noAnswer = (write: Action & RequestTag) =>
      MAIN_ERROR({ payload: { error: { failure: true, status: 0 } }, request: write.request });

    // The columns are whether figures were typed, what happened to them, and whether leaving asks.
    // A save and a figure kept on the phone both make the form pristine, so neither leads to a
    // question.
    it.each([
      ['nothing typed', false, null, false],
      ['figures typed', true, null, true],
      ['figures typed and saved', true, 'save', false],
      ['figures typed and kept on the phone', true, 'keep', false],
    ] as const)('%s: asks %s', async (_, typed, then, asks) => {
      if (then === 'keep') {
        answer = noAnswer;
      }
      render();
      if (typed) {
        set('price', 61);
        // confirmLeave looks only at the dirty mark, which set does not leave behind.
        component.setPriceForm.markAsDirty();
      }
      if (then) {
        await component.updatePriceSupplier();
      }
      alerts.confirm.mockClear();
      // The question is answered with "Stay", so a true result from confirmLeave can only mean
      // that it was not asked.
      alerts.confirm.mockResolvedValue(false);
      expect(await component.confirmLeave()).toBe(!asks);
      expect(alerts.confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    });
  });

  describe('kept on the phone', () => {
    const noAnswer = (write: Action & RequestTag) =>
      MAIN_ERROR({ payload: { error: { failure: true, status: 0 } }, request: write.request });

    // Offline, nothing is dispatched and the entry waits with 0 tries. Sent without an answer, it
    // has 1 try and another text, because the platform may have received it.
    it.each([
      ['made while the device reports no network', true, 0, SAVED_ON_PHONE, 0],
      ['sent without an answer', false, 1, NOT_SURE_YET, 1],
    ])('a save %s waits, and the screen says so', async (_, offline, tries, said, sentCount) => {
      answer = noAnswer;
      outbox.offline = offline;
      render();
      set('price', 38);
      await component.updatePriceSupplier();
      fixture.detectChanges();
      expect(sent().length).toBe(sentCount);
      expect(outbox.kept).toEqual([
        {
          what: expect.objectContaining({
            kind: 'price',
            price: 38,
            productId: expect.any(Number),
          }),
          tries,
        },
      ]);
      expect(page().querySelector('.kept')?.textContent).toContain(said);
      // A kept write is not a failure: endWrite shows the kept text and returns before it would
      // set one.
      expect(page().querySelector('.failure')).toBeNull();
      expect(saveButton().disabled).toBe(false);
    });

    // A refusal is an answer, so the outcome is known and there is nothing to send later. Only the
    // missing answer of the cases above is kept.
    it('a refused save never waits', async () => {
      answer = (write) =>
        MAIN_ERROR({
          payload: { error: { type: 'ValidationError', message: 'Price is above the hub cap.' } },
          request: write.request,
        });
      render();
      await component.updatePriceSupplier();
      expect(outbox.kept).toEqual([]);
    });
  });

  it("shows the platform's own reason for a refused save", async () => {
    answer = (write) =>
      MAIN_ERROR({
        payload: { error: { type: 'ValidationError', message: 'Price is above the hub cap.' } },
        request: write.request,
      });
    render();
    await component.updatePriceSupplier();
    fixture.detectChanges();
    expect(page().querySelector('.failure')?.textContent).toContain(
      'The price was not saved: Price is above the hub cap.',
    );
    expect(saveButton().disabled).toBe(false);
  });

  it('dispatches the removal only after "Yes", with every figure at 0', async () => {
    render();
    // This holds for one call; the second removeItem gets the mock's standing answer, yes.
    alerts.confirm.mockResolvedValueOnce(false);
    await component.removeItem();
    expect(alerts.confirm).toHaveBeenCalledWith(REMOVE_QUESTION, 'No');
    expect(dispatched()).toEqual([]);

    await component.removeItem();
    // The whole list is compared, so the refused first attempt is shown to have added nothing. The
    // name field carries the row's farmer_id, and the tag is made for each write, so only its type
    // is fixed.
    expect(dispatched()).toEqual([
      {
        type: MainActionTypes.PRODUCTS_REMOVE,
        request: expect.any(String),
        payload: {
          productRemove: {
            name: 12,
            product_tmpl_id: 101,
            min_qty: 0,
            qty_14days: 0,
            qty_30days: 0,
            price: 0,
            price_14days: 0,
            price_28days: 0,
            minimum_qty_required: 0,
          },
        },
      },
    ]);
  });

  it('posts "Open Product" with the name and the row id one second after the form shows', async () => {
    // The fake clock must be in place before render, because ngOnInit starts the timer.
    vi.useFakeTimers();
    render();
    // One millisecond short of the delay, so the next step shows that the event comes at exactly
    // 1000 ms.
    vi.advanceTimersByTime(OPEN_PRODUCT_EVENT_DELAY_MS - 1);
    expect(activity.addLog).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(activity.addLog).toHaveBeenCalledExactlyOnceWith(2, 'Open Product Tomato ( ID:31)');
  });

  // The two cases stop at different points. Without a user the timer fires but postOpenEvent
  // returns early; with the form gone, ngOnDestroy has cleared the timer.
  it.each([
    ['without a user', false],
    ['when the form goes within the second', true],
  ])('posts no event %s', (_case, closeEarly) => {
    vi.useFakeTimers();
    render(closeEarly ? {} : { userInfo: null });
    if (closeEarly) {
      fixture.destroy();
    }
    vi.advanceTimersByTime(OPEN_PRODUCT_EVENT_DELAY_MS * 2);
    expect(activity.addLog).not.toHaveBeenCalled();
  });

  it('shows nothing when the event cannot be posted', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    activity.addLog.mockRejectedValue({ failure: true, status: 0 });
    render();
    // The async variant also lets promise callbacks run, which the rejected post needs to reach
    // its catch and the warning.
    await vi.advanceTimersByTimeAsync(OPEN_PRODUCT_EVENT_DELAY_MS);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
  describe('a save that leaves My Products', () => {
    const LATER_ONLY =
      'With "Price now" at 0, this product leaves My Products. Your later prices and quantities stay with the platform, and you find the product under Prices.';
    const NOTHING =
      'With every figure at 0, this product is removed from My Products. You find it under Prices.';

    // Figures not named keep their values from the details. In the third row only the 28-day
    // quantity stays, at 28, and that is enough for the "later" question instead of the "removed"
    // one.
    it.each<[string, Partial<Record<FieldName, number>>, string | null]>([
      ['a price now above 0', {}, null],
      ['0 now with later prices and quantities', { price: 0 }, LATER_ONLY],
      [
        '0 now with only a later quantity',
        { price: 0, price_14days: 0, price_28days: 0, qty: 0, qty14: 0, minimum_qty_required: 0 },
        LATER_ONLY,
      ],
      ['every figure at 0', Object.fromEntries(FIELDS.map((name) => [name, 0])), NOTHING],
    ])('%s asks %j before sending', async (_case, figures, question) => {
      render();
      for (const [name, value] of Object.entries(figures)) {
        set(name as FieldName, value);
      }
      await component.updatePriceSupplier();
      await fixture.whenStable();
      if (question === null) {
        expect(alerts.confirm).not.toHaveBeenCalled();
      } else {
        expect(alerts.confirm).toHaveBeenCalledExactlyOnceWith(
          question,
          'Change the price now',
          'Save',
        );
      }
      // The confirm mock says yes, so the save goes out once whether or not a question came first.
      expect(sent()).toHaveLength(1);
    });

    it('"Change the price now" sends nothing and puts the cursor in "Price now"', async () => {
      alerts.confirm.mockResolvedValue(false);
      render();
      set('price', 0);
      const priceField = page().querySelector('ion-input[data-field="price"]') as HTMLElement & {
        setFocus?: () => Promise<void>;
      };
      const setFocus = vi.fn().mockResolvedValue(undefined);
      // The component looks the field up in the page itself, so the mock sits on the very element
      // it will find.
      priceField.setFocus = setFocus;
      await component.updatePriceSupplier();
      expect(sent()).toEqual([]);
      // Once the question is gone, not before: its closing gives the focus back to the button.
      expect(setFocus).not.toHaveBeenCalled();
      // The alert is a mock and does not close by itself, so the test raises the event that Ionic
      // sends when an alert has gone.
      document.dispatchEvent(new Event('ionAlertDidDismiss'));
      expect(setFocus).toHaveBeenCalledOnce();
    });
  });

  describe('the minimum per order', () => {
    const warning = () => page().querySelector('.warning')?.textContent.trim() ?? null;

    // A minimum equal to the quantity is fine, since one buyer can take it all. In the fourth row
    // the text names 28 kg, the largest of 0, 14 and 28, and 50 is above it. With nothing offered
    // there is nothing to compare, so no warning shows.
    it.each<[string, Partial<Record<FieldName, number | null>>, string | null]>([
      ['below the quantity now', { minimum_qty_required: 3, qty: 10 }, null],
      ['equal to the quantity now', { minimum_qty_required: 10, qty: 10 }, null],
      [
        'above the quantity now',
        { minimum_qty_required: 120, qty: 100 },
        'The minimum per order (120 kg) is more than you offer (100 kg). No buyer can order it.',
      ],
      [
        'above every later quantity, with nothing now',
        { minimum_qty_required: 50, qty: 0, qty14: 14, qty28: 28 },
        'The minimum per order (50 kg) is more than you offer (28 kg). No buyer can order it.',
      ],
      [
        'with nothing offered at all',
        { minimum_qty_required: 5, qty: 0, qty14: 0, qty28: 0 },
        null,
      ],
      ['emptied', { minimum_qty_required: null, qty: 1 }, null],
    ])('%s: %j', (_case, figures, text) => {
      render();
      for (const [name, value] of Object.entries(figures)) {
        set(name as FieldName, value);
      }
      expect(warning()).toBe(text);
      // A warning only: the figures can still be saved.
      expect(saveButton().disabled).toBe(figures.minimum_qty_required === null);
    });
  });
});
