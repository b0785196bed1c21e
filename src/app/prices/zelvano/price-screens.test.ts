/*
 * Runs the behaviour shared by the two price screens against a mock store, then the refresh
 * parameter and the row filter of My Products. Screens are made with `new` and nothing is
 * rendered, so ngOnInit is called by hand where a test needs its subscriptions and timer. The mock
 * store records dispatched actions but reduces none of them: a test plays the platform's answer by
 * calling setState. Hubs are selected through the injected HubFilterService, and most checks read
 * the dispatched queries or the screen's own fields.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, Router, convertToParamMap } from '@angular/router';
import { Action, Store } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { BehaviorSubject } from 'rxjs';
import { ActivityService } from '../../core/notices/activity.service';
import { AppState } from '../../core/store/auth.state';
import { MainActionTypes } from '../../core/store/main.actions';
import { initialMainState } from '../../core/store/main.state';
import { PriceRow, TradingHub, UserInfo } from '../../core/store/records';
import { HubFilterService } from '../../main/hub-filter.service';
import { MyproductsPage } from '../myproducts/myproducts.page';
import { VIEWING_EVENT_DELAY_MS } from '../../main/screen-events';
import { PriceScreen } from './price-screen';
import { ZelvanoPage } from './zelvano.page';
import { ComponentScope } from '../../../testing/component-scope';

/**
 * Its short name equals the screen's starting selectedOption, so tests that must see the hub name
 * change select the other hub.
 */
const baptc: TradingHub = { id: 7, name: 'Benguet Trading Post', trading_short_name: 'BAPTC' };
const nvat: TradingHub = { id: 2, name: 'Nueva Ecija Terminal', trading_short_name: 'NVAT' };
/**
 * The ids differ on purpose of the checks: a price query must carry 44 (company_partner_id) as its
 * uid, and the viewing event 6 (userid). A mix-up with 31 would show.
 */
const user: UserInfo = {
  uid: 31,
  userid: 6,
  partner_id: 31,
  company_id: 1,
  company_partner_id: 44,
};

function row(id: number, fields: Partial<PriceRow>): PriceRow {
  return {
    id,
    product_name: `P${id}`,
    price: 10,
    prev_price: 0,
    farmer_id: 44,
    ...fields,
  } as PriceRow;
}

/**
 * The default user steps in only for undefined, so a signed-out state needs an explicit null. Null
 * products stand for a list not loaded yet, which differs from an empty one.
 */
function state(products: PriceRow[] | null = null, signedIn: UserInfo | null = user): AppState {
  return {
    auth: { token: 't', user: signedIn, error: null },
    main: { ...initialMainState, products },
  } as AppState;
}

// The third value is the viewing event each screen must post; the empty list test also uses it to
// tell which screen is running.
describe.each([
  ['app-zelvano', ZelvanoPage, 'Prices'],
  ['app-myproducts', MyproductsPage, 'My Products'],
])('%s', (_name, Screen: typeof ZelvanoPage | typeof MyproductsPage, viewingEvent) => {
  let store: MockStore<AppState>;
  let hubFilter: HubFilterService;
  let activity: { addLog: ReturnType<typeof vi.fn> };
  let queryParams: BehaviorSubject<ParamMap>;
  let router: { navigate: ReturnType<typeof vi.fn> };
  let dispatchSpy: { mock: { calls: unknown[][] } };
  let screen: PriceScreen;
  let scope: { end(): void } | undefined;

  // Payloads of the price queries alone, in the order dispatched; HUB_SELECTED and other actions
  // are left out. It reads the spy, so open() must have run first.
  const queries = () =>
    dispatchSpy.mock.calls
      .map((call) => call[0] as Action & { payload: unknown })
      .filter((action) => action.type === MainActionTypes.PRODUCTS_QUERY)
      .map((action) => action.payload);

  function open(initial: AppState = state()): PriceScreen {
    TestBed.configureTestingModule({
      providers: [
        provideMockStore({ initialState: initial }),
        { provide: ActivityService, useValue: activity },
        { provide: ActivatedRoute, useValue: { queryParamMap: queryParams } },
        { provide: Router, useValue: router },
      ],
    });
    store = TestBed.inject(Store) as MockStore<AppState>;
    hubFilter = TestBed.inject(HubFilterService);
    // The spy goes in before the screen is made, so that dispatches during construction and
    // ngOnInit are recorded too.
    dispatchSpy = vi.spyOn(store, 'dispatch');
    const made = new ComponentScope(() => new Screen());
    scope = made;
    screen = made.instance;
    screen.ngOnInit();
    return screen;
  }

  beforeEach(() => {
    activity = { addLog: vi.fn().mockResolvedValue({}) };
    queryParams = new BehaviorSubject(convertToParamMap({}));
    router = { navigate: vi.fn().mockResolvedValue(true) };
  });

  // The scope ends while a fake clock is still installed, so clearing the viewing timer reaches
  // the same clock that made it.
  afterEach(() => {
    scope?.end();
    vi.useRealTimers();
  });

  it('an empty list says that the search found nothing, or how the screen fills', () => {
    open();
    hubFilter.setData(nvat);
    expect(screen.emptyText).toBe(
      viewingEvent === 'Prices'
        ? 'This hub has no prices yet. Choose another hub above.'
        : 'You have no products here yet. To add one, open a product on the Prices tab and set ' +
            'your price, or add a new product with the + button below.',
    );
    // The blanks around the text must not show up in the message, which quotes the trimmed search.
    screen.filterSearchChange(' zzz ');
    expect(screen.emptyText).toBe(
      'No products match "zzz" at NVAT. Try another spelling, or close the search to see every product.',
    );
  });

  describe('a search without a connection', () => {
    const kept = [
      row(1, { product_name: 'Kamote' }),
      row(2, { product_name: 'Kamatis' }),
      row(3, { product_name: 'Okra' }),
    ];
    const searched = (failed: 'unreachable' | 'failed' | null) =>
      ({
        ...state(kept),
        main: {
          ...initialMainState,
          products: kept,
          failedQueries: failed ? { products: failed } : {},
        },
      }) as AppState;

    // ' KAM' is trimmed and lowercased to 'kam', which Kamote and Kamatis hold and Okra does not,
    // hence ids 1 and 2. In the last two cases the phone must not filter: the rows stay as the
    // store has them, since no answer to the search arrives here.
    it.each([
      ['offline: the kept list filtered on the phone', 'unreachable', ' KAM', [1, 2]],
      ['offline, no match', 'unreachable', 'sitaw', []],
      ['offline, the search closed: the whole kept list', 'unreachable', '', [1, 2, 3]],
      ['the search failed otherwise: the list as it is', 'failed', 'kam', [1, 2, 3]],
      ['online: the platform filters', null, 'kam', [1, 2, 3]],
    ] as const)('%s', (_, failed, text, ids) => {
      open(searched(failed));
      hubFilter.setData(baptc);
      screen.filterSearchChange(text);
      expect(screen.shownProducts()?.map((shown) => shown.id)).toEqual(ids);
    });
  });

  describe('the rows and the hub named above them', () => {
    const withRows = (failed: 'unreachable' | 'failed' | null, rowsHubId: number | null) =>
      ({
        ...state([row(1, {})]),
        main: {
          ...initialMainState,
          products: [row(1, {})],
          productsHubId: rowsHubId,
          tradingHubs: [baptc, nvat],
          failedQueries: failed ? { products: failed } : {},
        },
      }) as AppState;

    // The last column counts HUB_SELECTED actions. Selecting a hub through the filter service
    // dispatches none, so a 1 means the screen itself went back to the hub of its rows.
    it.each([
      [
        "another hub's list failed: back to the hub of the rows",
        'unreachable',
        baptc.id,
        'BAPTC',
        1,
      ],
      ['it failed otherwise: the same', 'failed', baptc.id, 'BAPTC', 1],
      ['the list of the picked hub is shown', 'unreachable', nvat.id, 'NVAT', 0],
      ['nothing failed', null, baptc.id, 'NVAT', 0],
      ['the hub of the rows is not known', 'unreachable', null, 'NVAT', 0],
    ] as const)('%s', (_, failed, rowsHubId, shown, selected) => {
      // Opened without a failure so that the second hub is picked first. The screen compares the
      // hubs when the store changes, not when the picker does, so the failure has to arrive
      // afterwards through setState. With rows of hub 7 and hub 2 picked, it then sets the picker
      // back to 7.
      open(withRows(null, rowsHubId));
      hubFilter.setData(nvat);
      store.setState(withRows(failed, rowsHubId));
      expect(screen.selectedOption).toBe(shown);
      expect(hubFilter.current?.trading_short_name).toBe(shown);
      const picks = dispatchSpy.mock.calls.filter(
        (call) => (call[0] as Action).type === MainActionTypes.HUB_SELECTED,
      );
      expect(picks).toHaveLength(selected);
      expect(screen.pricesShown).toBe(`${shown} prices`);
    });
  });

  it('shows "BAPTC" until a hub is selected, then the selected hub', () => {
    open();
    expect(screen.selectedOption).toBe('BAPTC');
    hubFilter.setData(nvat);
    expect(screen.selectedOption).toBe('NVAT');
  });

  // The newer text replaces the waiting '', and each search takes one hub only. So the first hub,
  // id 7, releases a single query for 'tom', and selecting the second hub adds none.
  it('keeps a search until the first hub is selected and then queries the latest text once', () => {
    open();
    screen.filterSearchChange('');
    screen.filterSearchChange('tom');
    expect(queries()).toEqual([]);
    hubFilter.setData(baptc);
    hubFilter.setData(nvat);
    expect(queries()).toEqual([{ id: 7, uid: 44, filter: 'tom' }]);
    expect(screen.filterQuery).toBe('tom');
  });

  // The repeated '' must be queried again: searches are not compared with earlier ones, as closing
  // a search has to bring the whole list back.
  it('queries the selected hub at once for each search text, "" for the whole list', () => {
    open();
    hubFilter.setData(baptc);
    screen.filterSearchChange('');
    screen.filterSearchChange('tom');
    screen.filterSearchChange('');
    expect(queries()).toEqual([
      { id: 7, uid: 44, filter: '' },
      { id: 7, uid: 44, filter: 'tom' },
      { id: 7, uid: 44, filter: '' },
    ]);
  });

  it('keeps the search across a change of hub and a pull-to-refresh', () => {
    open();
    hubFilter.setData(baptc);
    screen.filterSearchChange('tom');
    // Setting the hub alone changes the name shown but asks for nothing. The second query comes
    // from filterChange and the third from the refresh.
    hubFilter.setData(nvat);
    screen.filterChange(nvat);
    const complete = vi.fn();
    screen.doRefresh({ target: { complete } });
    expect(complete).toHaveBeenCalledTimes(1);
    expect(queries()).toEqual([
      { id: 7, uid: 44, filter: 'tom' },
      { id: 2, uid: 44, filter: 'tom' },
      { id: 2, uid: 44, filter: 'tom' },
    ]);
    // The picked hub is kept in the store, so the shell selects it again after a restart.
    const picks = dispatchSpy.mock.calls.map((call) => call[0] as Action);
    expect(picks.filter((a) => a.type === MainActionTypes.HUB_SELECTED)).toEqual([
      { type: MainActionTypes.HUB_SELECTED, payload: { id: 2 } },
    ]);
  });

  it('closes the pull indicator even before a hub is selected', () => {
    open();
    const complete = vi.fn();
    screen.doRefresh({ target: { complete } });
    expect(complete).toHaveBeenCalled();
    expect(queries()).toEqual([]);
  });

  it(`posts "${viewingEvent}" one second after opening, and a failure shows nothing`, async () => {
    // The fake clock must be in place before open(), because ngOnInit starts the viewing timer.
    vi.useFakeTimers();
    activity.addLog.mockRejectedValue({ failure: true, status: 0 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    open();
    vi.advanceTimersByTime(VIEWING_EVENT_DELAY_MS - 1);
    expect(activity.addLog).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(activity.addLog).toHaveBeenCalledExactlyOnceWith(6, viewingEvent);
    // Lets the rejected promise settle, so that the screen's catch has run before the warning is
    // checked.
    await vi.runAllTimersAsync();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  // Two different guards: without a user the timer still fires but posts nothing, while closing
  // the screen clears the timer itself.
  it.each([
    ['without a user', state(null, null), false],
    ['when closed within the second', state(), true],
  ])('posts no viewing event %s', (_case, initial, closeEarly) => {
    vi.useFakeTimers();
    open(initial);
    if (closeEarly) {
      scope?.end();
    }
    vi.advanceTimersByTime(VIEWING_EVENT_DELAY_MS * 2);
    expect(activity.addLog).not.toHaveBeenCalled();
  });

  // A kept list stays visible through the first load only. For true, false, true: the first load
  // keeps it (false), its end gives up the keeping (false), and the next load shows the
  // placeholder (true). Idle time before the first load does not use up the keeping, as the second
  // case shows. A missing or empty list has nothing to keep.
  it.each<[string, PriceRow[] | null, boolean[], boolean[]]>([
    // stored list, loading steps, placeholder after each step
    [
      'the list kept from the last session',
      [row(1, {})],
      [true, false, true],
      [false, false, true],
    ],
    [
      'that list before its refresh starts',
      [row(1, {})],
      [false, true, false, true],
      [false, false, false, true],
    ],
    ['no list', null, [true, false, true], [true, false, true]],
    ['an empty list', [], [true, false], [true, false]],
  ])('opened on %s, shows the placeholder while loading', (_case, stored, steps, expected) => {
    const shown: boolean[] = [];
    open({ ...state(stored), main: { ...state(stored).main, loading: steps[0] } } as AppState);
    const seen = screen.showsPlaceholder$.subscribe((on) => shown.push(on));
    // The last value seen is read after every step, because the stream emits nothing when its
    // value repeats. The first case emits just false and true, yet gives three marks.
    const marks = [shown.at(-1)];
    for (const loading of steps.slice(1)) {
      store.setState({ ...state(stored), main: { ...state(stored).main, loading } } as AppState);
      marks.push(shown.at(-1));
    }
    seen.unsubscribe();
    expect(marks).toEqual(expected);
  });

  // The search is left waiting for a hub on purpose: if its subscription outlived the screen, the
  // hub selected next would release a query.
  it('follows neither store nor hub filter once closed', () => {
    open();
    screen.filterSearchChange('tom');
    scope?.end();
    hubFilter.setData(nvat);
    expect(queries()).toEqual([]);
    expect(screen.selectedOption).toBe('BAPTC');
  });
});

describe('refresh request', () => {
  function open(Screen: typeof ZelvanoPage | typeof MyproductsPage, refresh: string | null) {
    const queryParams = new BehaviorSubject(convertToParamMap(refresh === null ? {} : { refresh }));
    const router = { navigate: vi.fn().mockResolvedValue(true) };
    const route = { queryParamMap: queryParams };
    TestBed.configureTestingModule({
      providers: [
        provideMockStore({ initialState: state() }),
        { provide: ActivityService, useValue: { addLog: vi.fn().mockResolvedValue({}) } },
        { provide: ActivatedRoute, useValue: route },
        { provide: Router, useValue: router },
      ],
    });
    // The hub is selected before the screen exists, so a refresh request finds one to query, and
    // before the spy, so the spy sees the screen's dispatches alone.
    TestBed.inject(HubFilterService).setData(nvat);
    const spy = vi.spyOn(TestBed.inject(Store), 'dispatch');
    const scope = new ComponentScope(() => new Screen());
    const screen = scope.instance;
    screen.ngOnInit();
    screen.filterQuery = '';
    return { scope, router, route, queryParams, spy };
  }

  it('queries the price list once and removes the parameter', () => {
    const { scope, router, route, spy } = open(ZelvanoPage, 'true');
    // The whole list of dispatches is compared, not just the price queries, so an extra action of
    // another type fails the test too.
    expect(spy.mock.calls.map((c) => c[0])).toEqual([
      { type: MainActionTypes.PRODUCTS_QUERY, payload: { id: 2, uid: 44, filter: '' } },
    ]);
    // The empty parameters drop `refresh` from the address, and replaceUrl swaps the history
    // entry, so going back does not land on the request again.
    expect(router.navigate).toHaveBeenCalledExactlyOnceWith([], {
      relativeTo: route,
      queryParams: {},
      replaceUrl: true,
    });
    scope.end();
  });

  // An absent and an empty parameter both count as no request, and My Products does not act on one
  // even when it is 'true'.
  it.each([
    [ZelvanoPage, null],
    [ZelvanoPage, ''],
    [MyproductsPage, 'true'],
  ])('%o with refresh %o neither queries nor navigates', (Screen, refresh) => {
    const { scope, router, spy } = open(Screen, refresh);
    expect(spy).not.toHaveBeenCalled();
    expect(router.navigate).not.toHaveBeenCalled();
    scope.end();
  });
});

describe('My Products rows', () => {
  it('keeps only rows with a farmer and an own price above 0, in order', () => {
    // Row 4 has an own price but farmer_id 0, so it fails on the farmer alone; rows 2 and 3
    // inherit farmer 44 and fail on the price. That leaves 1 and 5.
    const products = [
      row(1, { farmer_price: 50 }),
      row(2, { farmer_price: 0 }),
      row(3, { farmer_price: null }),
      row(4, { farmer_price: 12.5, farmer_id: 0 }),
      row(5, { farmer_price: 7 }),
    ];
    TestBed.configureTestingModule({
      providers: [
        provideMockStore({ initialState: state(products) }),
        { provide: ActivityService, useValue: { addLog: vi.fn() } },
      ],
    });
    // The page injects its services while its fields are set up, so it needs an injection context.
    // ngOnInit is not called: the rows are read straight from the store.
    const screen = TestBed.runInInjectionContext(() => new MyproductsPage());
    expect(screen.rows().map((r) => r.id)).toEqual([1, 5]);
    const store = TestBed.inject(Store) as MockStore<AppState>;
    // A list that is not loaded must give an empty array rather than null.
    store.setState(state(null));
    expect(screen.rows()).toEqual([]);
  });
});
