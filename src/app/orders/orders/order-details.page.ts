import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  inject,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Actions } from '@ngrx/effects';
import { EMPTY, Subject, catchError, map, switchMap } from 'rxjs';
import { isRecord } from '../../core/effects/answer-reading';
import { writeFailureText } from '../../core/effects/failure-rules';
import { sendWrite } from '../../core/effects/write-outcome';
import { dialNumber } from '../../core/phone/mobile-number';
import {
  ORDERS_DETAIL_SUCCESS,
  ORDERS_DETAIL_UPDATE,
  OrderDetailUpdatePayload,
} from '../../core/store/main.actions';
import { OrderDetail } from '../../core/store/records';
import { Order, OrderLine } from '../order.model';
import { OrderService, decisionRequest } from '../order.service';
import { Outbox } from '../../core/outbox/outbox.service';
import { decisionTarget } from '../../core/outbox/outbox-rules';
import { keptText } from '../../core/outbox/kept-text';
import { WriteKeeper } from '../../core/effects/write-outcome';
import { SeenOrders } from '../waiting/seen-orders';
import { OrderDetailScreen, orderText } from '../shared/order-detail-screen';
import { OrderCrudComponent, StatusAction } from '../shared/order-crud/order-crud.component';

/** Wait after a decision before its activity event is posted. */
export const DECISION_EVENT_DELAY_MS = 500;

/**
 * Where the buyer of an order is found: a partner by its id, or the partners of a company, of
 * whom the order's contact (the buyer's person named on the order) is the one to reach.
 */
interface BuyerLookup {
  by: 'partner' | 'company';
  id: number;
  contact: string | null;
}

/**
 * The buyer of an order. A sale order names the buyer's company as its partner. A purchase
 * order's partner is the farm itself: there the buyer is the company that sent it (its
 * `company_id`), looked up among the company's partners, and the person who sent it (its
 * `user_id`) is the one to reach.
 */
export function buyerLookup(order: Order): BuyerLookup | null {
  const isSale = order.queryType === 'sales';
  const link = isSale ? order.partner_id : order.company_id;
  if (!Array.isArray(link) || typeof link[0] !== 'number') {
    return null;
  }
  const sender = order.user_id;
  const contact =
    !isSale && Array.isArray(sender) && typeof sender[1] === 'string' ? sender[1] : null;
  return { by: isSale ? 'partner' : 'company', id: link[0], contact };
}

/**
 * The buyer's partner record among the looked-up ones: the order's contact when they have a
 * mobile number, else the company's own record (with `is_company` set) when it has one, else
 * the first record.
 */
function buyerRecord(records: unknown[], contact: string | null): Record<string, unknown> | null {
  const partners = records.filter(isRecord);
  const reachable = (partner: Record<string, unknown>) => hasMobile(partner['mobile']);
  return (
    partners.find((p) => contact !== null && p['name'] === contact && reachable(p)) ??
    partners.find((p) => p['is_company'] === true && reachable(p)) ??
    partners.at(0) ??
    null
  );
}

function hasMobile(mobile: unknown): mobile is string {
  return typeof mobile === 'string' && mobile.trim() !== '';
}

/**
 * A current purchase order or a sale order, with the farmer's decisions. While it is shown the
 * header offers to call or text the order's buyer.
 */
@Component({
  selector: 'app-order-details',
  templateUrl: '../shared/order-detail-screen.html',
  styleUrls: ['../shared/order-screen.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class OrderDetailsPage
  extends OrderDetailScreen<'current' | 'sales'>
  implements OnInit, OnDestroy
{
  private readonly orders = inject(OrderService);
  private readonly actions$ = inject(Actions);
  private readonly outbox = inject(Outbox);
  private readonly seen = inject(SeenOrders);

  private readonly editor = viewChild<OrderCrudComponent>('editor');
  private destroyed = false;

  protected readonly kinds = ['current', 'sales'] as const;
  protected readonly loadsAtStart = true;

  /** The buyer's number in the form the dialler takes, once looked up. */
  phoneNumber: string | null = null;

  /** Buyers to look up; a newer lookup cancels the one still running. */
  private readonly lookups = new Subject<BuyerLookup>();

  override ngOnInit(): void {
    this.lookups
      .pipe(
        switchMap((buyer) =>
          (buyer.by === 'partner'
            ? this.orders.getOrderNumber(buyer.id)
            : this.orders.getCompanyPartners(buyer.id)
          ).pipe(
            map((answer) => ({ answer, contact: buyer.contact })),
            catchError((error: unknown) => {
              console.warn('The partner could not be looked up.', error);
              return EMPTY;
            }),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(({ answer, contact }) => this.takePhoneNumber(answer, contact));
    super.ngOnInit();
    // Opened, from its list or from a notification: the order is no longer new.
    if (Number.isInteger(this.id)) {
      void this.seen.markOpened(this.kind, this.id);
    }
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.destroyed = true;
    this.headerService.setPhoneNumber(null);
  }

  /** Whether the screen may be left: the editor asks when there are unsent edits. */
  canLeave(): Promise<boolean> {
    const editor = this.editor();
    return editor ? editor.confirmLeave() : Promise.resolve(true);
  }

  /** The edited lines go to the buyer for review. */
  updateProduct(lines: OrderLine[]): void {
    void this.send({ orderId: this.id, type: this.kind, actionType: '', payLoad: lines });
    setTimeout(() => this.log('Updated Order: ' + this.id), DECISION_EVENT_DELAY_MS);
  }

  updateStatus(action: StatusAction): void {
    void this.send({ orderId: this.id, type: this.kind, actionType: action });
    setTimeout(() => this.log('Updated Order Status: ' + this.id + ' '), DECISION_EVENT_DELAY_MS);
  }

  /**
   * Sends a decision and follows that request alone: its success ends in the success alert of
   * the main effects; its failure makes the editor's decisions usable again and says why,
   * with the server's own message for a refusal. Failures of other requests change nothing.
   */
  private async send(payload: OrderDetailUpdatePayload): Promise<void> {
    const outcome = await sendWrite(
      this.store,
      this.actions$,
      (tag) => ORDERS_DETAIL_UPDATE({ payload, ...tag }),
      ORDERS_DETAIL_SUCCESS.type,
      this.keeperOf(payload),
    );
    if (!outcome.done && outcome.kept && !this.destroyed) {
      this.editor()?.decisionKept(keptText(outcome.kept));
      return;
    }
    if (!outcome.done && !this.destroyed) {
      this.editor()?.decisionFailed(
        writeFailureText(
          outcome.error,
          $localize`:what did not happen; starts a longer failure line:The order was not updated`,
          $localize`:how to send again; ends a longer failure line:tap your decision again.`,
        ),
      );
    }
  }

  /** How the decision waits on the phone when the platform cannot be reached. */
  private keeperOf(payload: OrderDetailUpdatePayload): WriteKeeper | undefined {
    let request;
    try {
      request = decisionRequest(payload.orderId, payload.type, payload.actionType, payload.payLoad);
    } catch {
      // Not writable into a request: it fails as it would online.
      return undefined;
    }
    const order = this.detail?.order;
    const name = order && order.id === payload.orderId ? this.breadcrumbName(order) : '';
    return this.outbox.keeper(request, {
      kind: 'order',
      order: name === '' ? String(payload.orderId) : name,
      orderId: payload.orderId,
      type: payload.type,
      ...decisionTarget(payload.type, payload.actionType, (payload.payLoad?.length ?? 0) > 0),
    });
  }

  protected breadcrumbName(order: Order): string {
    return orderText(order.display_name);
  }

  protected override onDetail(detail: OrderDetail): void {
    const buyer = buyerLookup({ ...detail.order, queryType: this.kind });
    if (buyer) {
      this.lookups.next(buyer);
    }
  }

  /** The buyer's mobile; an answer without a partner leaves the number as it was. */
  private takePhoneNumber(answer: unknown, contact: string | null): void {
    const partners = isRecord(answer) ? answer['data'] : undefined;
    const buyer = Array.isArray(partners) ? buyerRecord(partners, contact) : null;
    if (!buyer) {
      return;
    }
    const mobile = buyer['mobile'];
    this.phoneNumber = hasMobile(mobile) ? dialNumber(mobile.trim()) : null;
    this.headerService.setPhoneNumber(this.phoneNumber);
  }
}
