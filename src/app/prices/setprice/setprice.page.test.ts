/*
 * Drives the set price page through the three inputs it reacts to: the address parameters, the
 * store state and the Ionic view hooks. A mock store runs no reducers or effects, so each test
 * plays their part by setting the state a query or its answer would leave. Results are read from
 * the dispatched detail queries and from which element the template renders. Every test starts
 * with open(), which builds the page and waits for the platform; `main`, `auth` and `params` then
 * hold what later steps change.
 */
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, convertToParamMap } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { Action, Store } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { BehaviorSubject } from 'rxjs';
import { AppState } from '../../core/store/auth.state';
import { MainActionTypes } from '../../core/store/main.actions';
import { MainState, initialMainState } from '../../core/store/main.state';
import { ProductDetails } from '../../core/store/records';
import { SetpricePage } from './setprice.page';
import { KeptDetails } from './kept-details.service';
import { Teardown } from '../../../testing/teardown';

/**
 * A zero timeout runs after the promise callbacks already queued, so chained awaits in the page,
 * such as ready() or recall(), are finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function details(price: number): ProductDetails {
  return {
    hubPrices: [],
    price,
    qty_14days: 0,
    qty_28days: 0,
    qty: 0,
    minimum_qty_required: 0,
    price_28days: 0,
    price_14days: 0,
    image: '',
    uom: 'kg',
  };
}

function state(main: Partial<MainState> = {}): AppState {
  return {
    auth: { token: 't', user: null, error: null },
    main: { ...initialMainState, ...main },
  } as AppState;
}

/**
 * Tomato carries a product code of null while cabbage has no such key; the query sent must reflect
 * that difference.
 */
const tomato = JSON.stringify({
  id: 31,
  product_name: 'Tomato',
  farmer_id: 12,
  product_uom: 'kg',
  product_tmpl_id: 101,
  product_code_id: null,
  farmer_psi_id: 9,
});
const cabbage = JSON.stringify({
  id: 32,
  product_name: 'Cabbage',
  farmer_id: 12,
  product_uom: 'kg',
  product_tmpl_id: 102,
  farmer_psi_id: false,
});

describe('app-setprice', () => {
  let fixture: ComponentFixture<SetpricePage>;
  const teardown = new Teardown();
  let page: SetpricePage;
  let store: MockStore<AppState>;
  let params: BehaviorSubject<ParamMap>;
  // Called through the spy set up in open(), so a test can replace it beforehand to hold the
  // platform back.
  let ready: () => Promise<string>;
  let dispatchSpy: { mock: { calls: unknown[][] } };
  let kept: {
    recall: ReturnType<typeof vi.fn>;
    remember: ReturnType<typeof vi.fn>;
  };

  // Other actions may be dispatched too, so only the payloads of detail queries are kept, in the
  // order they were sent.
  const queries = () =>
    dispatchSpy.mock.calls
      .map((call) => call[0] as Action & { payload: unknown })
      .filter((action) => action.type === MainActionTypes.PRODUCT_DETAILS_QUERY)
      .map((action) => action.payload);
  // Change detection runs first, so the answer reflects the latest state. 'nothing' means none of
  // the three elements is there, which is also the case when the connection notice shows.
  const shown = () => {
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    if (root.querySelector('app-hub-average-price')) {
      return 'details';
    }
    if (root.querySelector('.no-product')) {
      return 'no product';
    }
    return root.querySelector('app-preloader') ? 'placeholder' : 'nothing';
  };

  /** The store as the reducer leaves it after a details query, and after its answer. */
  let main: MainState;
  let auth: AppState['auth'];
  // Changes build on the previous state rather than the initial one: after queried() and then
  // loaded(), fields set earlier, such as failedQueries, are still there.
  const setMain = (change: Partial<MainState>) => {
    main = { ...main, ...change };
    store.setState({ ...state(main), auth });
  };
  const queried = () => setMain({ loading: true });
  const loaded = (productDetails: ProductDetails) => setMain({ loading: false, productDetails });

  async function open(product: string | null, initial = state()) {
    main = initial.main as MainState;
    auth = initial.auth;
    params = new BehaviorSubject(convertToParamMap(product === null ? {} : { product }));
    // NO_ERRORS_SCHEMA leaves child tags as plain unknown elements: shown() can find them by tag
    // name while their own code stays out of these tests.
    TestBed.configureTestingModule({
      declarations: [SetpricePage],
      providers: [
        provideMockStore({ initialState: initial }),
        { provide: ActivatedRoute, useValue: { queryParamMap: params } },
        { provide: KeptDetails, useValue: kept },
      ],
      schemas: [NO_ERRORS_SCHEMA],
    });
    // This spy and the one on dispatch must be in place before the component is created, or the
    // first call of each could be missed.
    vi.spyOn(TestBed.inject(Platform), 'ready').mockImplementation(() => ready());
    store = TestBed.inject(Store) as MockStore<AppState>;
    dispatchSpy = vi.spyOn(store, 'dispatch');
    const made = TestBed.createComponent(SetpricePage);
    fixture = made;
    // Holds this very fixture, so cleanup does not depend on what the shared variable points to
    // later.
    teardown.add(() => made.destroy());
    page = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
  }

  beforeEach(() => {
    ready = () => Promise.resolve('dom');
    // By default the phone has nothing kept and saving succeeds; tests override recall where they
    // need a stored row.
    kept = { recall: vi.fn(async () => null), remember: vi.fn(async () => undefined) };
  });

  describe('without a connection', () => {
    // userid is 5 while uid and partner_id are 9, so expecting 5 in recall and remember proves
    // which id the rows are kept under.
    const farmer = { uid: 9, userid: 5, partner_id: 9, company_id: 6, company_partner_id: 14 };
    const signedIn = (main: Partial<MainState> = {}): AppState => ({
      ...state(main),
      auth: { token: 't', user: farmer, error: null },
    });
    const withPrice = JSON.stringify({ ...JSON.parse(tomato), farmer_price: 47 });
    const note = () =>
      (fixture.nativeElement as HTMLElement).querySelector('.kept-note')?.textContent.trim() ??
      null;

    it('opens the form with the details this phone saw last, saying from when', async () => {
      // Date.UTC counts months from 0, so 11 is December.
      const seen = Date.UTC(2026, 11, 30, 1, 15);
      kept.recall.mockResolvedValue({ details: details(44), seen });
      await open(withPrice, signedIn());
      // The failure is set after opening on purpose: one already in the store when the page opens
      // must not bring up the kept details.
      setMain({ failedQueries: { productDetails: 'unreachable' } });
      await settle();
      expect(kept.recall).toHaveBeenCalledWith(5, 101);
      expect(shown()).toBe('details');
      expect(page.productDetails()?.price).toBe(44);
      expect(note()).toMatch(/^No connection: these are the figures this phone saw on Dec 30, /);
    });

    it('with nothing kept, opens the form with the price of the row tapped', async () => {
      await open(withPrice, signedIn());
      setMain({ failedQueries: { productDetails: 'unreachable' } });
      await settle();
      expect(shown()).toBe('details');
      // The price 47 comes from farmer_price in the tapped row. Figures that are not known are
      // null rather than 0, so they can't pass for real quantities.
      expect(page.productDetails()).toMatchObject({ price: 47, qty: null, hubPrices: [] });
      expect(note()).toMatch(/^No connection: only your price now is known/);
    });

    it.each([
      ['a failure left from the product opened before', 'before'],
      ['a failure with an answer (not a lost connection)', 'failed'],
    ] as const)('%s opens no form from the phone', async (_, kind) => {
      // The 'before' case starts with the failure in the store and changes nothing afterwards; the
      // 'failed' case starts without one and gets it below.
      await open(
        withPrice,
        signedIn(kind === 'before' ? { failedQueries: { productDetails: 'unreachable' } } : {}),
      );
      if (kind === 'failed') {
        setMain({ failedQueries: { productDetails: 'failed' } });
      }
      await settle();
      expect(kept.recall).not.toHaveBeenCalled();
      expect(page.productDetails()).toBeNull();
    });

    it('fresh details are kept on the phone for the farmer', async () => {
      await open(withPrice, signedIn());
      queried();
      loaded(details(52));
      await settle();
      expect(kept.remember).toHaveBeenCalledWith(5, 101, details(52));
      expect(note()).toBeNull();
    });
  });

  afterEach(() => teardown.run());

  it('reads the product only once the platform is ready, then asks for its details', async () => {
    // The definite assignment holds because the promise executor runs as soon as open() creates
    // the page and it calls ready().
    let platformReady!: (value: string) => void;
    ready = () => new Promise((resolve) => (platformReady = resolve));
    await open(tomato);
    expect(queries()).toEqual([]);
    expect(shown()).toBe('placeholder');
    platformReady('dom');
    await settle();
    // pid is the product template id, and id is the farmer_psi_id of the row, not its own id 31.
    expect(queries()).toEqual([{ pid: 101, id: 9, product_code_id: null }]);
    expect(page.productParams()?.product_name).toBe('Tomato');
  });

  it('leaves out a product code the row did not carry', async () => {
    await open(cabbage);
    expect(queries()).toEqual([{ pid: 102, id: false }]);
  });

  it('shows the placeholder while loading and the details of this product once they are in', async () => {
    // Details of a product opened earlier are still in the store.
    await open(tomato, state({ productDetails: details(1) }));
    // The price of 1 in the store belongs to another product, so it must not be shown while this
    // one waits for its answer.
    expect(shown()).toBe('placeholder');
    queried();
    expect(shown()).toBe('placeholder');
    loaded(details(50));
    expect(shown()).toBe('details');
    expect(page.productDetails()?.price).toBe(50);
    // Another request that sets the shared loading flag leaves the form, and what was typed.
    queried();
    expect(shown()).toBe('details');
  });

  it('says the details could not be loaded and asks again on "Try again"', async () => {
    await open(tomato);
    queried();
    setMain({ loading: false, failedQueries: { productDetails: 'failed' } });
    expect(shown()).toBe('nothing');
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('app-connection-notice')).not.toBeNull();
    // The address has not changed, so the second query can only come from the retry.
    page.retry();
    expect(queries()).toHaveLength(2);
  });

  it('opening a second product never shows the first one details', async () => {
    await open(tomato);
    queried();
    loaded(details(50));
    expect(shown()).toBe('details');

    // The query is expected straight after this, with no settle(): once the platform is ready,
    // address changes are handled synchronously.
    params.next(convertToParamMap({ product: cabbage }));
    expect(queries()).toHaveLength(2);
    expect(page.productParams()?.product_name).toBe('Cabbage');
    expect(shown()).toBe('placeholder');
    queried();
    expect(shown()).toBe('placeholder');
    loaded(details(70));
    expect(shown()).toBe('details');
    expect(page.productDetails()?.price).toBe(70);
  });

  it('does not ask again when the same product comes again', async () => {
    await open(tomato);
    // A new parameter map with the same product text still makes the address emit, yet the count
    // stays at 1.
    params.next(convertToParamMap({ product: tomato, other: '1' }));
    expect(queries()).toHaveLength(1);
  });

  it.each([
    ['missing', null],
    ['not JSON', '{"product_tmpl_id":'],
    ['not a product', '"Tomato"'],
  ])('a %s parameter shows no product and sends nothing', async (_case, product) => {
    // Details are already in the store, so this also shows that they are not displayed without a
    // valid product.
    await open(product, state({ productDetails: details(1) }));
    expect(queries()).toEqual([]);
    expect(shown()).toBe('no product');
  });

  it('an unreadable parameter after a product drops the product', async () => {
    await open(tomato);
    queried();
    loaded(details(50));
    params.next(convertToParamMap({ product: 'oops' }));
    expect(shown()).toBe('no product');
    expect(page.productDetails()).toBeNull();
  });

  it('behind another screen drops its form, and asks again when shown for the same address', async () => {
    await open(tomato);
    queried();
    loaded(details(50));
    // No router outlet runs in this test, so the Ionic view hooks are called by hand.
    page.ionViewDidLeave();
    expect(shown()).toBe('placeholder');
    // A price list reload while the page is hidden brings back no form.
    queried();
    loaded(details(1));
    expect(shown()).toBe('placeholder');

    // The address did not emit again, so entering has to repeat the query itself; the answer of 1
    // that came while hidden stays unused.
    page.ionViewWillEnter();
    expect(queries()).toEqual([
      { pid: 101, id: 9, product_code_id: null },
      { pid: 101, id: 9, product_code_id: null },
    ]);
    expect(shown()).toBe('placeholder');
    queried();
    loaded(details(60));
    expect(shown()).toBe('details');
    expect(page.productDetails()?.price).toBe(60);
  });

  it('shown again for another product asks only once', async () => {
    await open(tomato);
    page.ionViewDidLeave();
    params.next(convertToParamMap({ product: cabbage }));
    page.ionViewWillEnter();
    // Only the total is fixed here: changing the address while hidden and then entering must give
    // one query for 102 between them, not two.
    expect(queries().map((q) => (q as { pid: number }).pid)).toEqual([101, 102]);
    // Entering without having left asks for nothing.
    page.ionViewWillEnter();
    expect(queries()).toHaveLength(2);
  });

  it('stops following the store and the address once closed', async () => {
    await open(tomato);
    fixture.destroy();
    // The subject and the store outlive the page and still emit, so a subscription left open would
    // show up as a second query or as details on the page.
    params.next(convertToParamMap({ product: cabbage }));
    loaded(details(50));
    expect(queries()).toHaveLength(1);
    expect(page.productDetails()).toBeNull();
  });
});
