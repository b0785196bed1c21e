/*
 * Runs one table of expectations against the four order list pages, then draws two of them through
 * their modules. In the first suite a page is made without a template: `open` prepares the header,
 * spies on the store and starts the page, and the tests read back the dispatched actions and the
 * calls on the activity and navigation doubles. The mock store runs no reducers, so a dispatched
 * query changes nothing in the state; tests that need other orders set the state themselves. The
 * second suite checks what the pages' own templates show for a given state.
 */
import { ChangeDetectorRef } from '@angular/core';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Action, Store } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { ActivityService } from '../../core/notices/activity.service';
import { AppState } from '../../core/store/auth.state';
import { MainActionTypes } from '../../core/store/main.actions';
import { initialMainState } from '../../core/store/main.state';
import { UserInfo } from '../../core/store/records';
import { HeaderService } from '../../main/header.service';
import { SubHeaderTab } from '../../main/sub-header-tab';
import { VIEWING_EVENT_DELAY_MS } from '../../main/screen-events';
import { CancelledPage } from '../history/cancelled.page';
import { DonePage } from '../history/done.page';
import { HistoryModule } from '../history/history.module';
import { Order } from '../order.model';
import { CurrentPage } from '../orders/current.page';
import { OrdersModule } from '../orders/orders.module';
import { SalesPage } from '../orders/sales.page';
import { OrderListScreen } from './order-list-screen';
import { ComponentScope } from '../../../testing/component-scope';

/**
 * The ids show which one a list uses: `pid` is 7 from `partner_id` or 3 from `company_id`, 12 goes
 * out as `companyPartnerId`, and 2 is the user the viewing event is logged for.
 */
const user: UserInfo = { uid: 7, userid: 2, partner_id: 7, company_id: 3, company_partner_id: 12 };

function order(id: number, queryType: string): Order {
  return {
    id,
    name: `P${id}`,
    display_name: `P${id}`,
    partner_id: [12, 'Farm'],
    user_id: [8, 'Maria Santos'],
    customerName: 'Maria Santos',
    date_order: '2026-03-05 12:00:00',
    amount_total: 100,
    state: 'sent',
    queryType,
  } as Order;
}

/**
 * `fields` is spread last and so wins over the initial main state. Pass null as `signedIn` for a
 * signed-out user; undefined would fall back to the default user.
 */
function state(fields: Partial<AppState['main'] & object> = {}, signedIn: UserInfo | null = user) {
  return {
    auth: { token: 't', user: signedIn, error: null },
    main: { ...initialMainState, ...fields },
  } as AppState;
}

type Screen = typeof CurrentPage | typeof SalesPage | typeof DonePage | typeof CancelledPage;

// The `type` column is the list kind sent in the queries, while the last part of `url` is the
// detail kind used when an order is opened. The two differ for some lists, as in 'purchaseOrder'
// and 'current'.
describe.each<[string, Screen, string, number, string, string]>([
  ['app-current', CurrentPage, 'purchaseOrder', 7, 'orders/current', 'Current order'],
  ['app-sales', SalesPage, 'salesOrder', 3, 'orders/sales', 'Sales order'],
  ['app-done', DonePage, 'done', 3, 'history/done', 'History - Done'],
  ['app-cancelled', CancelledPage, 'cancel', 7, 'history/cancelled', 'History - Cancelled'],
])('%s', (_name, Screen, type, pid, url, viewingEvent) => {
  let store: MockStore<AppState>;
  let header: HeaderService;
  let activity: { addLog: ReturnType<typeof vi.fn> };
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let dispatchSpy: { mock: { calls: unknown[][] } };
  let screen: OrderListScreen;
  let scope: { end(): void } | undefined;
  let tabs: SubHeaderTab[];

  // A function, so that each call reads the spy's actions up to that moment. Detail queries and
  // other actions are left out.
  const queries = () =>
    dispatchSpy.mock.calls
      .map((call) => call[0] as Action)
      .filter((action) => action.type === MainActionTypes.ORDERS_QUERY)
      .map((action) => (action as Action & { payload: unknown }).payload);

  function open(initial: AppState = state(), beforeStart?: () => void): OrderListScreen {
    TestBed.configureTestingModule({
      providers: [
        provideMockStore({ initialState: initial }),
        HeaderService,
        { provide: ActivityService, useValue: activity },
        { provide: NavController, useValue: nav },
      ],
    });
    store = TestBed.inject(Store) as MockStore<AppState>;
    header = TestBed.inject(HeaderService);
    tabs = [
      { label: 'A', isActive: true, url: 'a', parentLabel: 'Orders', id: 'P00041' },
      { label: 'B', isActive: false, url: 'b', parentLabel: 'Orders', id: 'S00014' },
    ];
    header.setSubHeaderTabs(tabs);
    // Set to true beforehand, so that a later false can only come from the page's start.
    header.setBreadCrumbsOnly(true);
    // Runs after the header has its tabs and before the page exists, so a subscriber added here
    // sees only what the page publishes.
    beforeStart?.();
    // Spied on before the page starts; otherwise the first query, sent by `ngOnInit`, would be
    // missing from `queries`.
    dispatchSpy = vi.spyOn(store, 'dispatch');
    // The page's fields call `inject`, so `new Screen()` has to run inside the injection context
    // of the scope.
    const made = new ComponentScope(() => new Screen());
    scope = made;
    screen = made.instance;
    screen.ngOnInit();
    return screen;
  }

  beforeEach(() => {
    // `addLog` must return a promise, because the page calls `.catch` on its result.
    activity = { addLog: vi.fn().mockResolvedValue({}) };
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
  });

  afterEach(() => {
    scope?.end();
    vi.useRealTimers();
  });

  it('starts unfiltered, out of breadcrumbs mode, with no record named in the tabs', () => {
    const published: SubHeaderTab[][] = [];
    open(state(), () => header.subHeaderTabsSource.subscribe((list) => published.push(list)));
    expect(header.isBreadCrumbs()).toBe(false);
    expect(queries()).toEqual([{ pid, type, companyPartnerId: 12 }]);
    expect(header.getSubHeaderTabs()?.map((tab) => tab.id)).toEqual([null, null]);
    // Exactly one list is published at start: the one with the ids cleared.
    expect(published).toEqual([header.getSubHeaderTabs()]);
    // The page publishes copies of the tabs, so the objects handed in keep their ids.
    expect(tabs.map((tab) => tab.id)).toEqual(['P00041', 'S00014']);
  });

  // An empty text is still a text: it is sent as `query: ''`, while only undefined leaves the key
  // out. `slice(1)` drops the unfiltered query of the start, and the last 'P0004' is the refresh
  // repeating the latest text.
  it('queries each search text of the header at once, the empty text included, and refreshes with it', () => {
    open();
    header.setQuerySource('maria');
    header.setQuerySource('');
    header.setQuerySource('P0004');
    const complete = vi.fn();
    screen.doRefresh({ target: { complete } });
    expect(complete).toHaveBeenCalledTimes(1);
    expect(queries().slice(1)).toEqual([
      { pid, type, query: 'maria', companyPartnerId: 12 },
      { pid, type, query: '', companyPartnerId: 12 },
      { pid, type, query: 'P0004', companyPartnerId: 12 },
      { pid, type, query: 'P0004', companyPartnerId: 12 },
    ]);
  });

  // `searchText` begins as an empty string, so the pull sends `query: ''` where the start sent no
  // `query`. The null target shows that a refresh event without an indicator is accepted.
  it('a pull without a search lists without filter', () => {
    open();
    screen.doRefresh({ target: null });
    expect(queries()).toEqual([
      { pid, type, companyPartnerId: 12 },
      { pid, type, query: '', companyPartnerId: 12 },
    ]);
  });

  it('shows only the stored orders of its own kind', () => {
    // The foreign kind must differ from the row's own, so the 'done' row takes 'cancel'.
    const other = type === 'done' ? 'cancel' : 'done';
    open(state({ orders: [order(1, type), order(2, other), order(3, type)] }));
    expect(screen.orders().map((o) => o.id)).toEqual([1, 3]);
    // `orders` is computed from the store's state and follows the change without a new page; null
    // orders read as an empty list.
    store.setState(state({ orders: null }));
    expect(screen.orders()).toEqual([]);
  });

  it('opens an order in breadcrumbs mode at its detail address, asking for it at the tap', () => {
    open();
    screen.openOrder({ order: order(41, type), url });
    expect(header.isBreadCrumbs()).toBe(true);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(`/main/${url}/41`);
    const detailQueries = dispatchSpy.mock.calls
      .map((call) => call[0] as Action & { payload?: unknown })
      .filter((action) => action.type === MainActionTypes.ORDERS_DETAIL_QUERY);
    // The detail kind is cut from the address, so 'orders/current' gives 'current'.
    expect(detailQueries.map((action) => action.payload)).toEqual([
      { id: 41, type: url.split('/')[1] },
    ]);
  });

  it(`posts "${viewingEvent}" one second after start`, () => {
    // The fake clock has to be in place before `open`, since `ngOnInit` sets the viewing timer.
    vi.useFakeTimers();
    open();
    vi.advanceTimersByTime(VIEWING_EVENT_DELAY_MS - 1);
    expect(activity.addLog).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(activity.addLog).toHaveBeenCalledExactlyOnceWith(2, viewingEvent);
  });

  // The page still listens to the header and still sets its timer; the query and the event each
  // give up when they find no user.
  it('without a user neither queries nor posts', () => {
    vi.useFakeTimers();
    open(state({}, null));
    header.setQuerySource('maria');
    vi.advanceTimersByTime(VIEWING_EVENT_DELAY_MS);
    expect(queries()).toEqual([]);
    expect(activity.addLog).not.toHaveBeenCalled();
  });

  it('stops listening to the header search once it has ended', () => {
    open();
    scope?.end();
    header.setQuerySource('maria');
    // The one query left is that of the start.
    expect(queries()).toHaveLength(1);
  });
});

describe('an order list on screen', () => {
  function render(
    Screen: typeof CurrentPage | typeof DonePage,
    main: Partial<AppState['main'] & object>,
  ) {
    TestBed.configureTestingModule({
      imports: [Screen === CurrentPage ? OrdersModule : HistoryModule],
      providers: [
        provideRouter([]),
        provideMockStore({ initialState: state(main) }),
        { provide: ActivityService, useValue: { addLog: vi.fn().mockResolvedValue({}) } },
      ],
    });
    // The cast types the fixture by the shared base class, which gives the tests `searchText`
    // whichever page is drawn.
    const fixture = TestBed.createComponent<OrderListScreen>(Screen as Type<OrderListScreen>);
    fixture.detectChanges();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  // An order is stored on purpose: the table is then absent because of loading and not because the
  // list is empty.
  it('shows the placeholder while loading, and the pull-to-refresh control above it', () => {
    const { el, fixture } = render(CurrentPage, {
      loading: true,
      orders: [order(1, 'purchaseOrder')],
    });
    expect(el.querySelector('ion-refresher')).not.toBeNull();
    expect(el.querySelector('app-preloader')).not.toBeNull();
    expect(el.querySelector('app-order-tbl')).toBeNull();
    // Destroying the page clears its viewing timer, which runs on the real clock here and would
    // otherwise outlive the test.
    fixture.destroy();
  });

  it('shows the orders in the order table', () => {
    const { el, fixture } = render(CurrentPage, {
      orders: [order(1, 'purchaseOrder'), order(2, 'purchaseOrder')],
    });
    expect(el.querySelectorAll('app-order-tbl .order-row')).toHaveLength(2);
    expect(el.querySelector('.empty')).toBeNull();
    fixture.destroy();
  });

  it('says so when there are no orders, or none for the search', () => {
    const { el, fixture } = render(DonePage, { orders: [] });
    expect(el.querySelector('.empty')?.textContent.trim()).toBe('No done orders.');
    fixture.componentInstance.searchText = 'metro';
    // `searchText` is a plain field, so writing it tells Angular nothing. The view is marked by
    // hand so that `detectChanges` redraws it even under OnPush.
    fixture.debugElement.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
    expect(el.querySelector('.empty')?.textContent.trim()).toBe('No orders match "metro".');
    fixture.destroy();
  });
});
