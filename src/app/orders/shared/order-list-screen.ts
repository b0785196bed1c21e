import { DestroyRef, Directive, OnDestroy, OnInit, computed, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { ActivityService } from '../../core/notices/activity.service';
import { selectUserInfo } from '../../core/store/auth.selectors';
import { ORDERS_DETAIL_QUERY, ORDERS_QUERY } from '../../core/store/main.actions';
import { selectLoading, selectQueryFailed } from '../../core/store/main.selectors';
import { AppState } from '../../core/store/auth.state';
import { UserInfo } from '../../core/store/records';
import { HeaderService } from '../../main/header.service';
import { RefreshEvent, VIEWING_EVENT_DELAY_MS } from '../../main/screen-events';
import { Order, OrderListKind, OrderRouteKind } from '../order.model';
import { selectOrdersOfKind } from '../order.selectors';
import { SeenOrders } from '../waiting/seen-orders';
import { WaitingKind, isNewOrder, waitingOf } from '../waiting/waiting-rules';
import { OrderNavigation } from './order-tbl/order-tbl.component';

/** The lists whose orders can wait on the farmer, with the detail kind of their orders. */
const WAITING_KINDS: Partial<Record<OrderListKind, WaitingKind>> = {
  purchaseOrder: 'current',
  salesOrder: 'sales',
};
const NONE_NEW: ReadonlySet<number> = new Set();

/** The kinds of detail address a list opens its orders at, by the list's address. */
const DETAIL_KINDS: readonly OrderRouteKind[] = ['current', 'sales', 'done', 'cancelled'];

/**
 * What the four order lists share: the query of their kind at start and for every search text
 * of the area's header, pull-to-refresh, the viewing event and opening an order.
 */
@Directive()
export abstract class OrderListScreen implements OnInit, OnDestroy {
  protected readonly store = inject(Store);
  protected readonly headerService = inject(HeaderService);
  private readonly activity = inject(ActivityService);
  private readonly nav = inject(NavController);
  private readonly seen = inject(SeenOrders);
  private readonly destroyRef = inject(DestroyRef);

  /** The list kind asked for. */
  protected abstract readonly type: OrderListKind;
  /** The address part of the list, before the order id of a detail: "orders/current". */
  abstract readonly url: string;
  /** The activity event posted once after opening. */
  protected abstract readonly viewingEvent: string;
  /** What an empty list says. */
  abstract readonly emptyText: string;
  /** The user's id the list is asked for: partner id or company id. */
  protected abstract pidOf(user: UserInfo): number;

  readonly loading = this.store.selectSignal(selectLoading);
  /** The last order list asked for failed. */
  readonly listFailed = this.store.selectSignal(selectQueryFailed('orders'));
  private readonly state = this.store.selectSignal((state: AppState) => state);
  /** The stored orders of the list's kind (known once the screen is made). */
  readonly orders = computed(() => selectOrdersOfKind(this.type)(this.state()));

  /** The last search text received. */
  searchText = '';
  readonly user = this.store.selectSignal(selectUserInfo);

  private viewingTimer?: ReturnType<typeof setTimeout>;

  ngOnInit(): void {
    this.headerService.setBreadCrumbsOnly(false);
    this.query();
    const tabs = this.headerService.getSubHeaderTabs() ?? [];
    this.headerService.setSubHeaderTabs(tabs.map((tab) => ({ ...tab, id: null })));
    this.headerService.searchQuerySource
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((text) => {
        this.searchText = text;
        this.query(text);
      });
    this.viewingTimer = setTimeout(() => this.postViewingEvent(), VIEWING_EVENT_DELAY_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.viewingTimer);
  }

  /** The ids of the listed orders that wait on the farmer and were never opened. */
  newIdsOf(orders: readonly Order[] | null): ReadonlySet<number> {
    const kind = WAITING_KINDS[this.type];
    const opened = this.seen.opened();
    if (!kind || !orders || opened === null) {
      return NONE_NEW;
    }
    const waiting = waitingOf(orders, kind);
    const keys = new Set(waiting.map((order) => order.key));
    return new Set(
      waiting.filter((order) => isNewOrder(order, keys, opened)).map((order) => order.id),
    );
  }

  /** Pulling repeats the query with the current search text; the indicator closes at once. */
  doRefresh(event: RefreshEvent): void {
    this.query(this.searchText);
    void event.target?.complete();
  }

  /** "Try again": the list anew, with the current search text. */
  retry(): void {
    this.query(this.searchText);
  }

  /**
   * Opens an order's screen. The order is asked for as it is tapped, while its screen is still
   * being set up; the screen's own query, made while this one is on its way, keeps it.
   */
  openOrder({ order, url }: OrderNavigation): void {
    this.headerService.setBreadCrumbsOnly(true);
    const kind = DETAIL_KINDS.find((known) => url.endsWith('/' + known));
    if (kind && typeof order.id === 'number') {
      this.store.dispatch(ORDERS_DETAIL_QUERY({ payload: { id: order.id, type: kind } }));
    }
    void this.nav.navigateForward('/main/' + url + '/' + order.id);
  }

  /** The list of this kind; without a text, unfiltered. */
  private query(text?: string): void {
    const user = this.user();
    if (!user) {
      return;
    }
    this.store.dispatch(
      ORDERS_QUERY({
        payload: {
          pid: this.pidOf(user),
          type: this.type,
          ...(text === undefined ? {} : { query: text }),
          companyPartnerId: user.company_partner_id,
        },
      }),
    );
  }

  private postViewingEvent(): void {
    const user = this.user();
    if (!user) {
      return;
    }
    this.activity
      .addLog(user.userid, this.viewingEvent)
      .catch((error: unknown) => console.warn('The viewing event could not be posted.', error));
  }
}
