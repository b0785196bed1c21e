import { Directive, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import {
  Subject,
  combineLatest,
  distinctUntilChanged,
  filter,
  map,
  scan,
  switchMap,
  take,
  takeUntil,
} from 'rxjs';
import { ActivityService } from '../../core/notices/activity.service';
import { selectUserInfo } from '../../core/store/auth.selectors';
import { HUB_SELECTED, PRODUCTS_QUERY, TRADINGHUB_QUERY } from '../../core/store/main.actions';
import {
  selectLatestUpdate,
  selectLoading,
  selectProducts,
  selectQueryFailed,
  selectTradingHubs,
} from '../../core/store/main.selectors';
import { TradingHub, UserInfo } from '../../core/store/records';
import { HubFilterService } from '../../main/hub-filter.service';
import { OptionKeys } from '../hubfilter/hubfilter.component';
import { searchFor } from '../local-names';
import { PriceMove } from './price-moves';

/** Wait after opening a screen before its viewing event is posted. */
export const VIEWING_EVENT_DELAY_MS = 1000;

/** What the pull-to-refresh event hands over. */
export interface RefreshEvent {
  target: { complete(): unknown } | null;
}

/**
 * What the price list and My Products screens share: the selected hub, the search text, the
 * queries for both, pull-to-refresh and the viewing event. The screens only dispatch queries
 * and read the store.
 */
@Directive()
export abstract class PriceScreen implements OnInit, OnDestroy {
  protected readonly store = inject(Store);
  protected readonly hubFilter = inject(HubFilterService);
  private readonly activity = inject(ActivityService);

  /** The activity event posted once after opening. */
  protected abstract readonly viewingEvent: string;
  /** What the screen says when the hub's list has nothing for it, without a search. */
  protected abstract readonly emptyListText: string;

  readonly loading$ = this.store.select(selectLoading);
  readonly latestUpdate$ = this.store.select(selectLatestUpdate);
  readonly tradingHubs$ = this.store.select(selectTradingHubs).pipe(map((hubs) => hubs ?? []));
  /** The hub's list as loaded; null until it is. */
  protected readonly products$ = this.store.select(selectProducts);
  /** The last price list asked for failed, or the hub list did and none is stored. */
  readonly listFailed$ = combineLatest([
    this.store.select(selectQueryFailed('tradingHubs')),
    this.tradingHubs$,
    this.store.select(selectQueryFailed('products')),
  ]).pipe(
    map(
      ([hubsFailed, hubs, pricesFailed]) => pricesFailed ?? (hubs.length === 0 ? hubsFailed : null),
    ),
  );
  /** A price list is there to show, the one last loaded. */
  readonly hasList$ = this.products$.pipe(map((rows) => Array.isArray(rows)));
  /**
   * Whether the placeholder stands where the table goes: while a list is loading, except for
   * the first one after the screen opened on a list kept from the last session, which stays
   * shown (with its "Prices as of" date) until the fresh one is in.
   */
  readonly showsPlaceholder$ = this.products$.pipe(
    take(1),
    map((rows) => Array.isArray(rows) && rows.length > 0),
    switchMap((kept) =>
      this.loading$.pipe(
        scan(
          (state, loading) => ({
            keeping: state.keeping && (loading || !state.seenLoading),
            seenLoading: state.seenLoading || loading,
            loading,
          }),
          { keeping: kept, seenLoading: false, loading: false },
        ),
      ),
    ),
    map(({ keeping, loading }) => loading && !keeping),
    distinctUntilChanged(),
  );

  /** The rows whose price moved since the farmer's last visit of the hub; none by default. */
  readonly moves = signal<ReadonlyMap<string, PriceMove>>(new Map());

  readonly hubKeys: OptionKeys = { value: 'trading_short_name' };
  selectedOption = 'BAPTC';
  filterQuery = '';
  /** Which platform name a local name in the search was shown as; null without one. */
  readonly searchNote = signal<string | null>(null);
  user: UserInfo | null = null;

  /** What an empty list says: that the search found nothing, or the screen's own text. */
  get emptyText(): string {
    const search = this.filterQuery.trim();
    return search !== ''
      ? $localize`No products match "${search}:search:" at ${this.selectedOption}:hub:. Try another spelling, or close the search to see every product.`
      : this.emptyListText;
  }

  protected readonly destroyed$ = new Subject<void>();
  private readonly searches$ = new Subject<string>();
  private viewingTimer?: ReturnType<typeof setTimeout>;

  ngOnInit(): void {
    this.store
      .select(selectUserInfo)
      .pipe(takeUntil(this.destroyed$))
      .subscribe((user) => (this.user = user));
    this.hubFilter.hubFilter.pipe(takeUntil(this.destroyed$)).subscribe((hub) => {
      if (hub) {
        this.selectedOption = hub.trading_short_name;
      }
    });
    // A search waits for the first selected hub; a newer search replaces one still waiting.
    this.searches$
      .pipe(
        switchMap((text) =>
          this.hubFilter.hubFilter.pipe(
            filter((hub): hub is TradingHub => !!hub),
            take(1),
            map((hub) => ({ hub, text })),
          ),
        ),
        takeUntil(this.destroyed$),
      )
      .subscribe(({ hub, text }) => this.query(hub, text));
    this.viewingTimer = setTimeout(() => this.postViewingEvent(), VIEWING_EVENT_DELAY_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.viewingTimer);
    this.destroyed$.next();
    this.destroyed$.complete();
  }

  /** The header's search text: kept for every later query and queried for the selected hub. */
  filterSearchChange(text: string): void {
    this.filterQuery = text;
    this.searches$.next(text);
  }

  /** A hub picked in the hub filter bar, queried with the current search text. */
  filterChange(hub: TradingHub): void {
    this.store.dispatch(HUB_SELECTED({ payload: { id: hub.id } }));
    this.query(hub, this.filterQuery);
  }

  doRefresh(event: RefreshEvent | Event): void {
    this.querySelectedHub();
    void (event as RefreshEvent).target?.complete();
  }

  /**
   * "Try again": the selected hub's prices; without a hub (the hub list did not load), the hub
   * list, whose first hub the tab shell then selects and asks the prices of.
   */
  retry(): void {
    if (this.hubFilter.current) {
      this.querySelectedHub();
    } else {
      this.store.dispatch(TRADINGHUB_QUERY({ payload: {} }));
    }
  }

  protected querySelectedHub(): void {
    const hub = this.hubFilter.current;
    if (hub) {
      this.query(hub, this.filterQuery);
    }
  }

  /**
   * Asks for a hub's prices with the search trimmed of the blanks a keyboard adds, and with a
   * local name of a produce turned into the platform's name, which the screen then says.
   */
  private query(hub: TradingHub, typed: string): void {
    if (!this.user) {
      return;
    }
    const { text, shownFor } = searchFor(typed);
    this.searchNote.set(
      shownFor === null ? null : $localize`Showing ${text}:platformName: for ${shownFor}:typed:`,
    );
    this.store.dispatch(
      PRODUCTS_QUERY({ payload: { id: hub.id, uid: this.user.company_partner_id, filter: text } }),
    );
  }

  private postViewingEvent(): void {
    if (!this.user) {
      return;
    }
    this.activity
      .addLog(this.user.userid, this.viewingEvent)
      .catch((error: unknown) => console.warn('The viewing event could not be posted.', error));
  }
}
