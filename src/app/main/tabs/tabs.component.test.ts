/*
 * Tests the tab shell as a class, without drawing its template: when its add button is hidden,
 * which trading hub it selects, which product queries it dispatches, and how it logs out. Each
 * test calls start with a store state, then drives the shell through store.setState, router events
 * or its own methods. Results are read from the dispatch spy, the HubFilterService and the shell's
 * signal. The mock store runs no reducer, so a dispatched action changes no state and each state
 * change is set by hand.
 */
import { TestBed } from '@angular/core/testing';
import {
  ActivationStart,
  ActivatedRouteSnapshot,
  Event as RouterEvent,
  NavigationEnd,
  NavigationStart,
  Router,
  Scroll,
} from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Action, Store } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Subject } from 'rxjs';
import { AlertService } from '../../core/notices/alert.service';
import { AuthActionTypes } from '../../core/store/auth.actions';
import { AppState } from '../../core/store/auth.state';
import { MainActionTypes } from '../../core/store/main.actions';
import { initialMainState } from '../../core/store/main.state';
import { TradingHub, UserInfo } from '../../core/store/records';
import { HubFilterService } from '../hub-filter.service';
import { FIRST_ADDRESS_CHECK_MS, TabsComponent } from './tabs.component';
import { provideFakeOutbox } from '../../../testing/fake-outbox';
import { ComponentScope } from '../../../testing/component-scope';

/**
 * The ids are deliberately out of order: the first hub of the list is 7 while the lowest id is 1,
 * so a choice by position cannot be confused with one by id.
 */
const hubs: TradingHub[] = [
  { id: 7, name: 'Benguet Trading Post', trading_short_name: 'BAPTC' },
  { id: 2, name: 'Nueva Ecija Terminal', trading_short_name: 'NVAT' },
  { id: 1, name: 'Cebu Hub', trading_short_name: 'CEBU' },
];
/**
 * company_partner_id is 44 and differs from the other ids, so the uid of 44 in the expected
 * payloads shows that the query carries this field and not the user's uid of 31.
 */
const user: UserInfo = {
  uid: 31,
  userid: 6,
  partner_id: 31,
  company_id: 1,
  company_partner_id: 44,
};

/**
 * Lays the given fields over the initial main state. Pass null for a signed-out state; leaving the
 * argument out, or passing undefined, gives the default user.
 */
function state(main: Partial<AppState['main']> = {}, signedIn: UserInfo | null = user): AppState {
  return {
    auth: { token: 't', user: signedIn, error: null },
    main: { ...initialMainState, ...main },
  } as AppState;
}

describe('app-tabs', () => {
  let store: MockStore<AppState>;
  let events: Subject<RouterEvent>;
  let router: { events: Subject<RouterEvent>; url: string };
  let alert: { confirm: ReturnType<typeof vi.fn> };
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let dispatchSpy: { mock: { calls: unknown[][] }; mockClear(): void };
  const dispatched = () => dispatchSpy.mock.calls.map((call) => call[0] as Action);
  let shell: TabsComponent;
  let scope: { end(): void } | undefined;

  // Builds and initialises the shell. The router's url and the stubs' answers that matter at the
  // start must be set before this call; later states go through store.setState.
  function start(initial: AppState = state()): TabsComponent {
    TestBed.configureTestingModule({
      providers: [
        provideFakeOutbox(),
        provideMockStore({ initialState: initial }),
        { provide: Router, useValue: router },
        { provide: AlertService, useValue: alert },
        { provide: NavController, useValue: nav },
      ],
    });
    store = TestBed.inject(Store) as MockStore<AppState>;
    // Spied on before the shell is made, so that queries dispatched while it starts are recorded
    // too.
    dispatchSpy = vi.spyOn(store, 'dispatch');
    const made = new ComponentScope(() => new TabsComponent());
    scope = made;
    shell = made.instance;
    // Called by hand because no fixture is created whose change detection would run the hook.
    shell.ngOnInit();
    return shell;
  }

  // The payloads of the product queries so far, in the order of dispatch; read anew at each call,
  // so a test can look before and after a step.
  const queries = () =>
    dispatched().filter((a) => a.type === MainActionTypes.PRODUCTS_QUERY) as unknown as {
      payload: unknown;
    }[];

  beforeEach(() => {
    events = new Subject();
    router = { events, url: '/main/zelvano' };
    alert = { confirm: vi.fn() };
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
  });

  // Ends the shell's scope and puts the real clock back even when a test fails halfway; otherwise
  // fake timers would leak into the next test.
  afterEach(() => {
    scope?.end();
    vi.useRealTimers();
  });

  // The address is compared with its query text included: the price list shows the button, yet the
  // same path with ?refresh=true keeps it hidden.
  it.each([
    ['/main/zelvano', false],
    ['/main/myproducts', false],
    ['/main/orders/current', true],
    ['/main/zelvano?refresh=true', true],
  ])('one second after start, at %s, the add button is hidden: %s', (url, hidden) => {
    // The fake clock has to be in place before start, or the timer set there would run on the real
    // one and advanceTimersByTime would not reach it.
    vi.useFakeTimers();
    router.url = url;
    start();
    expect(shell.isHiddenAddButton()).toBe(true);
    vi.advanceTimersByTime(FIRST_ADDRESS_CHECK_MS);
    expect(shell.isHiddenAddButton()).toBe(hidden);
  });

  const snapshot = {} as ActivatedRouteSnapshot;
  // The last event decides. The /main redirect must show the button although the address asked for
  // was /main, because the navigation ended on the price list. An ActivationStart has no url and
  // hides the button again, whereas a Scroll, which has none of its own but wraps the
  // NavigationEnd, leaves it shown.
  it.each<[string, RouterEvent[], boolean]>([
    [
      'a navigation to the price list',
      [
        new NavigationStart(1, '/main/zelvano'),
        new NavigationEnd(1, '/main/zelvano', '/main/zelvano'),
      ],
      false,
    ],
    [
      'the /main redirect',
      [new NavigationStart(1, '/main'), new NavigationEnd(1, '/main', '/main/zelvano')],
      false,
    ],
    ['My Products', [new NavigationEnd(1, '/main/myproducts', '/main/myproducts')], false],
    ['Orders', [new NavigationEnd(1, '/main/orders', '/main/orders/current')], true],
    ['new product', [new NavigationEnd(1, '/main/products', '/main/products')], true],
    [
      'set price',
      [new NavigationEnd(1, '/main/setprice?product=%7B%7D', '/main/setprice?product=%7B%7D')],
      true,
    ],
    [
      'the refresh address',
      [new NavigationEnd(1, '/main/zelvano?refresh=true', '/main/zelvano?refresh=true')],
      true,
    ],
    [
      'a step without an address',
      [new NavigationEnd(1, '/main/zelvano', '/main/zelvano'), new ActivationStart(snapshot)],
      true,
    ],
    [
      'the scroll after the end',
      [
        new NavigationEnd(1, '/main/zelvano', '/main/zelvano'),
        new Scroll(new NavigationEnd(1, '/main/zelvano', '/main/zelvano'), null, null),
      ],
      false,
    ],
  ])('after %s the add button is hidden: %s', (_name, steps, hidden) => {
    start();
    // Starts from the opposite of the expected value, so a shell that ignored the events would
    // fail.
    shell.isHiddenAddButton.set(!hidden);
    steps.forEach((event) => events.next(event));
    expect(shell.isHiddenAddButton()).toBe(hidden);
  });

  it('selects the first hub of the stored list and queries it for the user', () => {
    start(state({ tradingHubs: hubs }));
    // The hub list itself is asked for by the area's effects when they are registered.
    expect(dispatched().map((a) => a.type)).toEqual([MainActionTypes.PRODUCTS_QUERY]);
    expect(TestBed.inject(HubFilterService).current).toEqual(hubs[0]);
    expect(queries()).toEqual([
      { type: MainActionTypes.PRODUCTS_QUERY, payload: { id: 7, uid: 44 } },
    ]);
  });

  // Rows with hubs 2 and 1 pick entries that are not first in the list, which proves the match is
  // by id. Hub 99 is in no list and falls back to the first entry, 7; with the shortened list and
  // no pick, the first entry is 2.
  it.each([
    // hub picked last, hub list, hub selected and queried
    [2, hubs, 2],
    [1, hubs, 1],
    // no longer in the list, or none picked: the first hub
    [99, hubs, 7],
    [null, hubs, 7],
    [undefined, [hubs[1], hubs[2]], 2],
  ])('with hub %s picked last and the list %#, selects hub %s', (picked, list, selected) => {
    start(state({ tradingHubs: list, selectedHubId: picked }));
    expect(TestBed.inject(HubFilterService).current?.id).toBe(selected);
    expect(queries().map((q) => q.payload)).toEqual([{ id: selected, uid: 44 }]);
  });

  describe('with the hub chosen in an earlier session', () => {
    const asked = () => queries().map((q) => q.payload);
    // Replaces the whole state but keeps selectedHubId at 2, even for a list without hub 2, since
    // no reducer is there to correct it.
    const newList = (tradingHubs: TradingHub[], main: Partial<AppState['main']> = {}) =>
      store.setState(state({ selectedHubId: 2, tradingHubs, ...main }));

    it('asks for its prices at once, before any list came', () => {
      start(state({ selectedHubId: 2, tradingHubs: null }));
      expect(dispatched().map((a) => a.type)).toEqual([MainActionTypes.PRODUCTS_QUERY]);
      expect(asked()).toEqual([{ id: 2, uid: 44 }]);
      // No hub record is known yet: the filter is empty until the list comes.
      expect(TestBed.inject(HubFilterService).current).toBeNull();
    });

    // Columns: name, stored list, fresh list, expected payloads, selected hub. The query sent at
    // the start also covers the first fresh list, so a list still holding hub 2 brings no second
    // one. In the last row the fresh list is 1, 7: hub 2 is gone, its first entry is selected, and
    // a query for 1 follows the one for 2.
    it.each<[string, TradingHub[] | null, TradingHub[], object[], number]>([
      ['a new list that still holds it', hubs, [hubs[2], hubs[1]], [{ id: 2, uid: 44 }], 2],
      ['no stored list, then a list holding it', null, hubs, [{ id: 2, uid: 44 }], 2],
      [
        'a new list without it: its first hub, as always',
        hubs,
        [hubs[2], hubs[0]],
        [
          { id: 2, uid: 44 },
          { id: 1, uid: 44 },
        ],
        1,
      ],
    ])('%s', (_name, stored, fresh, expected, selected) => {
      start(state({ selectedHubId: 2, tradingHubs: stored }));
      newList(fresh);
      expect(asked()).toEqual(expected);
      expect(TestBed.inject(HubFilterService).current?.id).toBe(selected);
    });

    it('asks again when the prices asked for at the start failed', () => {
      start(state({ selectedHubId: 2, tradingHubs: hubs }));
      // The copy matters: a store selector emits again only for a changed reference, so passing
      // hubs itself would not count as a new list. The recorded products failure is what makes
      // this first new list ask again.
      newList([...hubs], { failedQueries: { products: 'unreachable' } });
      expect(asked()).toEqual([
        { id: 2, uid: 44 },
        { id: 2, uid: 44 },
      ]);
    });

    // Three lists, two queries: the start asks, the first copy is covered by that query, and the
    // reordered list asks again for hub 2, although hub 2 now stands first.
    it('asks again for each later list, as for any new hub list', () => {
      start(state({ selectedHubId: 2, tradingHubs: hubs }));
      newList([...hubs]);
      newList([hubs[1], hubs[0]]);
      expect(asked()).toEqual([
        { id: 2, uid: 44 },
        { id: 2, uid: 44 },
      ]);
    });

    // With a stored list at hand the remembered id is checked against it first, so no query for 99
    // goes out before the one for 7.
    it('is not asked for at once when the stored list no longer held it', () => {
      start(state({ selectedHubId: 99, tradingHubs: hubs }));
      expect(asked()).toEqual([{ id: 7, uid: 44 }]);
    });
  });

  // The saving on the first fresh list applies to a remembered hub. Without one, the stored list
  // asks for 7 and the new list, led by hub 2, asks at once for 2.
  it('without a hub chosen earlier, asks for the first hub of the stored list and again of the new one', () => {
    start(state({ tradingHubs: hubs }));
    store.setState(state({ tradingHubs: [hubs[1], hubs[0]] }));
    expect(queries().map((q) => q.payload)).toEqual([
      { id: 7, uid: 44 },
      { id: 2, uid: 44 },
    ]);
  });

  // The inner brackets are the argument list of a row, so the second row passes an empty array,
  // not zero arguments.
  it.each([[null], [[]]])('does nothing with the hub list %o', (tradingHubs) => {
    start(state({ tradingHubs }));
    expect(TestBed.inject(HubFilterService).current).toBeNull();
    expect(queries()).toEqual([]);
  });

  // A query needs both a hub list and a user. The list alone sends nothing; the sign-in then asks
  // for 7, the reordered list for 2, and the changed user for 2 again with uid 45.
  it('waits for the user, queries again for each new hub list and each new user', () => {
    start(state({}, null));
    store.setState(state({ tradingHubs: hubs }, null));
    expect(queries()).toEqual([]);
    store.setState(state({ tradingHubs: hubs }));
    store.setState(state({ tradingHubs: [hubs[1], hubs[0]] }));
    store.setState(state({ tradingHubs: [hubs[1], hubs[0]] }, { ...user, company_partner_id: 45 }));
    expect(queries().map((q) => q.payload)).toEqual([
      { id: 7, uid: 44 },
      { id: 2, uid: 44 },
      { id: 2, uid: 45 },
    ]);
  });

  // Both changes made while away are skipped, not queued: on entering again a single query goes
  // out with the latest pair, hub 1 and uid 46, and none for hub 1 with uid 44.
  it('stops following hubs and user when left, and follows them again when entered again', () => {
    start(state({ tradingHubs: hubs }));
    shell.ionViewWillLeave();
    store.setState(state({ tradingHubs: [hubs[2]] }));
    store.setState(state({ tradingHubs: [hubs[2]] }, { ...user, company_partner_id: 46 }));
    expect(queries().map((q) => q.payload)).toEqual([{ id: 7, uid: 44 }]);
    shell.ionViewWillEnter();
    expect(queries().map((q) => q.payload)).toEqual([
      { id: 7, uid: 44 },
      { id: 1, uid: 46 },
    ]);
  });

  it('follows nothing after it is destroyed', () => {
    start(state({ tradingHubs: hubs }));
    // afterEach ends the same scope once more, so end has to tolerate a second call.
    scope?.end();
    store.setState(state({ tradingHubs: [hubs[2]] }));
    events.next(new NavigationEnd(2, '/main/orders', '/main/orders'));
    expect(queries()).toHaveLength(1);
    expect(shell.isHiddenAddButton()).toBe(true);
  });

  it.each([
    [false, []],
    [true, [{ type: AuthActionTypes.LOGOUT_REQUESTED, payload: null }]],
  ])('log-out confirmed %s dispatches %o', async (confirmed, expected) => {
    start();
    alert.confirm.mockResolvedValue(confirmed);
    // Drops what start dispatched, so the comparison below sees the log-out's actions alone.
    dispatchSpy.mockClear();
    await shell.logout();
    expect(alert.confirm).toHaveBeenCalledWith(
      'Are you sure you want to log out?',
      'Cancel',
      'Log out',
    );
    expect(dispatched()).toEqual(expected);
  });

  it('the add button opens the new product screen', () => {
    start();
    shell.openNewProduct();
    expect(nav.navigateForward).toHaveBeenCalledWith('/main/products');
  });
});
