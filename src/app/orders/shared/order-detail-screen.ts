import { DestroyRef, Directive, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngrx/store';
import { filter, skip } from 'rxjs';
import { isRecord } from '../../core/effects/answer-reading';
import { ActivityService } from '../../core/notices/activity.service';
import { selectUserInfo } from '../../core/store/auth.selectors';
import { ORDERS_DETAIL_QUERY } from '../../core/store/main.actions';
import {
  selectLoading,
  selectOrderDetail,
  selectQueryFailed,
} from '../../core/store/main.selectors';
import { OrderDetail } from '../../core/store/records';
import { HeaderService } from '../../main/header.service';
import { SubHeaderTab } from '../../main/sub-header-tab';
import { Order, OrderRouteKind } from '../order.model';
import { KeptOrders } from './kept-orders';

/** Wait after opening an order before its viewing event is posted. */
export const OPENS_ORDER_DELAY_MS = 1000;

/**
 * What the two order detail screens share: the order of the address loaded through the store
 * and kept as a copy of the screen's own, its name in the breadcrumb, the breadcrumbs-only mode
 * of the area while the screen is shown, and the viewing event. A detail that belongs to
 * another order (the one opened before, still in the store) is ignored. Each order loaded is
 * kept on the phone; without a connection the screen shows it from there, with its date.
 */
@Directive()
export abstract class OrderDetailScreen<K extends OrderRouteKind = OrderRouteKind>
  implements OnInit, OnDestroy
{
  protected readonly store = inject(Store);
  protected readonly headerService = inject(HeaderService);
  protected readonly activity = inject(ActivityService);
  private readonly route = inject(ActivatedRoute);
  protected readonly destroyRef = inject(DestroyRef);
  private readonly kept = inject(KeptOrders);

  /** The route kinds of the screen; the first is taken for an address it does not know. */
  protected abstract readonly kinds: readonly K[];
  /** Whether the order is asked for at once, or on the next turn with the breadcrumbs mode. */
  protected abstract readonly loadsAtStart: boolean;
  /** The order's name in the breadcrumb. */
  protected abstract breadcrumbName(order: Order): string;
  /** Called for each detail of this screen's order, once it is the screen's copy. */
  protected onDetail(_detail: OrderDetail): void {
    // nothing by default
  }

  readonly loading = this.store.selectSignal(selectLoading);
  /** The last order asked for failed to load. */
  readonly detailFailed = this.store.selectSignal(selectQueryFailed('orderDetail'));

  kind!: K;
  id = NaN;
  tabs: SubHeaderTab[] = [];
  /** The screen's own copy of the order and its lines, once they have arrived. */
  detail: OrderDetail | null = null;
  /** The order's row above the editor. */
  detailOrders: Order[] = [];
  readonly user = this.store.selectSignal(selectUserInfo);
  /** When the order shown was loaded, once the screen shows it from the phone. */
  readonly keptAt = signal<Date | null>(null);

  private nextTurn?: ReturnType<typeof setTimeout>;
  /** How many answers with this screen's order have come since it opened. */
  private loads = 0;

  ngOnInit(): void {
    const segment = this.route.snapshot.url[0]?.path;
    this.kind = this.kinds.find((kind) => kind === segment) ?? this.kinds[0];
    this.id = Number(this.route.snapshot.paramMap.get('id'));
    // The breadcrumb never names an order opened before this one.
    this.tabs = (this.headerService.getSubHeaderTabs() ?? []).map((tab) =>
      tab.url === this.kind ? { ...tab, isActive: true, id: null } : { ...tab, isActive: false },
    );
    this.headerService.setSubHeaderTabs(this.tabs);
    if (this.loadsAtStart) {
      this.load();
    }
    this.nextTurn = setTimeout(() => {
      this.headerService.setBreadCrumbsOnly(true);
      if (!this.loadsAtStart) {
        this.load();
      }
    });
    setTimeout(() => this.logOpening(), OPENS_ORDER_DELAY_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.nextTurn);
    this.headerService.setBreadCrumbsOnly(false);
  }

  /** The order row follows the editor's total while the order is edited. */
  showTotal(total: number | null): void {
    const order = this.detail?.order;
    if (order) {
      this.detailOrders = [total === null ? order : { ...order, amount_total: total }];
    }
  }

  /** Posts an activity event of the signed-in user; a failure is only traced. */
  protected log(event: string): void {
    const user = this.user();
    if (!user) {
      return;
    }
    this.activity
      .addLog(user.userid, event)
      .catch((error: unknown) => console.warn('An order event could not be posted.', error));
  }

  /** "Try again": the order asked for anew. */
  retry(): void {
    this.store.dispatch(ORDERS_DETAIL_QUERY({ payload: { id: this.id, type: this.kind } }));
  }

  private load(): void {
    this.retry();
    let first = true;
    this.store
      .select(selectOrderDetail)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => {
        // What the store held before this query (the snapshot's order) is shown, not kept.
        const loaded = !first;
        first = false;
        if (isRecord(value) && isRecord(value.order) && value.order.id === this.id) {
          this.show(structuredClone(value));
          this.keptAt.set(null);
          if (loaded) {
            this.loads++;
            this.remember(value);
          }
        }
        this.headerService.setSubHeaderTabs(this.tabs);
      });
    // Only a failure of this screen's queries counts, not one left from the order before.
    this.store
      .select(selectQueryFailed('orderDetail'))
      .pipe(
        skip(1),
        filter((failure) => failure === 'unreachable'),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => void this.openKept());
  }

  private show(detail: OrderDetail): void {
    this.detail = detail;
    this.detailOrders = [detail.order];
    const id = this.breadcrumbName(detail.order);
    this.tabs = this.tabs.map((tab) => (tab.url === this.kind ? { ...tab, id } : tab));
    this.onDetail(detail);
  }

  private remember(detail: OrderDetail): void {
    const owner = this.user()?.userid;
    if (owner !== undefined) {
      void this.kept.remember(owner, this.kind, detail);
    }
  }

  /**
   * Without a connection the order shows as the phone last loaded it, and the notice says
   * from when. An order the phone never loaded stays unshown, and the notice says so.
   */
  private async openKept(): Promise<void> {
    const owner = this.user()?.userid;
    const loads = this.loads;
    const kept = owner === undefined ? null : await this.kept.recall(owner, this.kind, this.id);
    // A fresh answer that came meanwhile stands: the kept one is older.
    if (!kept || this.loads !== loads) {
      return;
    }
    if (!this.detail) {
      this.show(kept.detail);
      this.headerService.setSubHeaderTabs(this.tabs);
    }
    this.keptAt.set(new Date(kept.seen));
  }

  private logOpening(): void {
    const order = this.detail?.order;
    if (order) {
      this.log('Opens order ' + order.name + ' ( ID: ' + order.id + ' )');
    }
  }
}

/** A text member of an order, or "" when it is not a text. */
export function orderText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
