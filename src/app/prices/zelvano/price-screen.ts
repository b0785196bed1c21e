import { DestroyRef, Directive, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Store, createSelector } from '@ngrx/store';
import { Subject, distinctUntilChanged, filter, map, scan, switchMap, take } from 'rxjs';
import { ActivityService } from '../../core/notices/activity.service';
import { selectUserInfo } from '../../core/store/auth.selectors';
import { HUB_SELECTED, PRODUCTS_QUERY, TRADINGHUB_QUERY } from '../../core/store/main.actions';
import {
  selectLatestUpdate,
  selectLoading,
  selectProducts,
  selectProductsHubId,
  selectQueryFailed,
  selectTradingHubs,
} from '../../core/store/main.selectors';
import { PriceRow, TradingHub } from '../../core/store/records';
import { HubFilterService } from '../../main/hub-filter.service';
import { OptionKeys } from '../hubfilter/hubfilter.component';
import { searchFor } from '../local-names';
import { PriceMove } from './price-moves';
import { RefreshEvent, VIEWING_EVENT_DELAY_MS } from '../../main/screen-events';

/** The kept rows whose product name holds the search text (any case); all for no text. */
export function filterKept(rows: readonly PriceRow[], text: string): PriceRow[] {
  const wanted = text.trim().toLocaleLowerCase();
  return wanted === ''
    ? [...rows]
    : rows.filter((row) =>
        String(row.product_name ?? '')
          .toLocaleLowerCase()
          .includes(wanted),
      );
}

/** The last price list asked for failed, or the hub list did and none is stored. */
const selectPriceListFailed = createSelector(
  selectQueryFailed('tradingHubs'),
  selectTradingHubs,
  selectQueryFailed('products'),
  (hubsFailed, hubs, pricesFailed) =>
    pricesFailed ?? ((hubs ?? []).length === 0 ? hubsFailed : null),
);

/** Whether the last price list failed, the hub of the rows shown and the stored hubs. */
const selectShownHub = createSelector(
  selectQueryFailed('products'),
  selectProductsHubId,
  selectTradingHubs,
  (failed, rowsHubId, hubs) => ({ failed, rowsHubId, hubs: hubs ?? [] }),
);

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
  protected readonly destroyRef = inject(DestroyRef);

  /** The activity event posted once after opening. */
  protected abstract readonly viewingEvent: string;
  /** What the screen says when the hub's list has nothing for it, without a search. */
  protected abstract readonly emptyListText: string;

  readonly loading = this.store.selectSignal(selectLoading);
  readonly latestUpdate = this.store.selectSignal(selectLatestUpdate);
  private readonly storedHubs = this.store.selectSignal(selectTradingHubs);
  readonly tradingHubs = computed(() => this.storedHubs() ?? []);
  /** What the connection notice names: the prices of the hub shown ("BAPTC prices"). */
  get pricesShown(): string {
    return this.selectedOption
      ? $localize`:the prices of one trading hub, named by its short name; fills the connection notice's sentences:${this.selectedOption}:hub: prices`
      : $localize`:what the list shows, in the plural; fills the connection notice's sentences:prices`;
  }

  /** The hub's list as loaded; null until it is. */
  protected readonly products$ = this.store.select(selectProducts);
  readonly products = this.store.selectSignal(selectProducts);
  private readonly pricesFailed = this.store.selectSignal(selectQueryFailed('products'));
  /** The last price list asked for failed, or the hub list did and none is stored. */
  readonly listFailed = this.store.selectSignal(selectPriceListFailed);
  /** The header's search text, as last reported. */
  private readonly searchText = signal('');
  /**
   * The rows to show: the list as loaded; while a search cannot reach the platform, the kept
   * list filtered on the phone by the product name.
   */
  readonly shownProducts = computed(() => {
    const rows = this.products();
    return this.pricesFailed() === 'unreachable' && Array.isArray(rows)
      ? filterKept(rows, this.searchText())
      : rows;
  });
  /** A price list is there to show, the one last loaded. */
  readonly hasList = computed(() => Array.isArray(this.products()));
  /**
   * Whether the placeholder stands where the table goes: while a list is loading, except for
   * the first one after the screen opened on a list kept from the last session, which stays
   * shown (with its "Prices as of" date) until the fresh one is in.
   */
  readonly showsPlaceholder$ = this.products$.pipe(
    take(1),
    map((rows) => Array.isArray(rows) && rows.length > 0),
    switchMap((kept) =>
      this.store.select(selectLoading).pipe(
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
  readonly showsPlaceholder = toSignal(this.showsPlaceholder$, { requireSync: true });

  /** The rows whose price moved since the farmer's last visit of the hub; none by default. */
  readonly moves = signal<ReadonlyMap<string, PriceMove>>(new Map());

  readonly hubKeys: OptionKeys = { value: 'trading_short_name' };
  selectedOption = 'BAPTC';
  filterQuery = '';
  /** Which platform name a local name in the search was shown as; null without one. */
  readonly searchNote = signal<string | null>(null);
  readonly user = this.store.selectSignal(selectUserInfo);

  /** What an empty list says: that the search found nothing, or the screen's own text. */
  get emptyText(): string {
    const search = this.filterQuery.trim();
    return search !== ''
      ? $localize`No products match "${search}:search:" at ${this.selectedOption}:hub:. Try another spelling, or close the search to see every product.`
      : this.emptyListText;
  }

  private readonly searches$ = new Subject<string>();
  private viewingTimer?: ReturnType<typeof setTimeout>;

  ngOnInit(): void {
    this.hubFilter.hubFilter.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((hub) => {
      if (hub) {
        this.selectedOption = hub.trading_short_name;
      }
    });
    // Another hub's list failed (offline, no answer): the picker goes back to the hub whose rows
    // are still shown, so the rows and the hub named above them always agree.
    this.store
      .select(selectShownHub)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(({ failed, rowsHubId, hubs }) => {
        const current = this.hubFilter.current;
        const rowsHub = hubs.find((hub) => hub.id === rowsHubId);
        if (failed && rowsHub && current && current.id !== rowsHub.id) {
          this.hubFilter.setData(rowsHub);
          this.store.dispatch(HUB_SELECTED({ payload: { id: rowsHub.id } }));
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
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(({ hub, text }) => this.query(hub, text));
    this.viewingTimer = setTimeout(() => this.postViewingEvent(), VIEWING_EVENT_DELAY_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.viewingTimer);
  }

  /** The header's search text: kept for every later query and queried for the selected hub. */
  filterSearchChange(text: string): void {
    this.filterQuery = text;
    this.searchText.set(text);
    this.searches$.next(text);
  }

  /** A hub picked in the hub filter bar, queried with the current search text. */
  filterChange(hub: TradingHub): void {
    this.store.dispatch(HUB_SELECTED({ payload: { id: hub.id } }));
    this.query(hub, this.filterQuery);
  }

  doRefresh(event: RefreshEvent): void {
    this.querySelectedHub();
    void event.target?.complete();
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
    const user = this.user();
    if (!user) {
      return;
    }
    const { text, shownFor } = searchFor(typed);
    this.searchNote.set(
      shownFor === null ? null : $localize`Showing ${text}:platformName: for ${shownFor}:typed:`,
    );
    this.store.dispatch(
      PRODUCTS_QUERY({ payload: { id: hub.id, uid: user.company_partner_id, filter: text } }),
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
