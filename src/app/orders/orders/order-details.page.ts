import {
  Component,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
  ChangeDetectionStrategy,
} from '@angular/core';
import { Actions, ofType } from '@ngrx/effects';
import { EMPTY, Subject, Subscription, catchError, switchMap, take } from 'rxjs';
import { isRecord } from '../../core/effects/answer-reading';
import {
  MAIN_ERROR,
  ORDERS_DETAIL_SUCCESS,
  ORDERS_DETAIL_UPDATE,
} from '../../core/store/main.actions';
import { OrderDetail } from '../../core/store/records';
import { Order, OrderLine } from '../order.model';
import { OrderService } from '../order.service';
import { OrderDetailScreen, orderText } from '../shared/order-detail-screen';
import { OrderCrudComponent, StatusAction } from '../shared/order-crud/order-crud.component';

/** Wait after a decision before its activity event is posted. */
export const DECISION_EVENT_DELAY_MS = 500;

/**
 * A current purchase order or a sale order, with the farmer's decisions. While it is shown the
 * header offers to call or text the order's partner.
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

  @ViewChild('editor') private editor?: OrderCrudComponent;
  /** Waits for the outcome of the decision last sent. */
  private outcome?: Subscription;

  protected readonly kinds = ['current', 'sales'] as const;
  protected readonly loadsAtStart = true;

  /** The partner's mobile number, once looked up. */
  phoneNumber: string | null = null;

  /** Partner ids to look up; a newer lookup cancels the one still running. */
  private readonly lookups = new Subject<number>();

  override ngOnInit(): void {
    this.listeners.add(
      this.lookups
        .pipe(
          switchMap((partnerId) =>
            this.orders.getOrderNumber(partnerId).pipe(
              catchError((error: unknown) => {
                console.warn('The partner could not be looked up.', error);
                return EMPTY;
              }),
            ),
          ),
        )
        .subscribe((answer) => this.takePhoneNumber(answer)),
    );
    super.ngOnInit();
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.outcome?.unsubscribe();
    this.headerService.setPhoneNumber(null);
  }

  /** The edited lines go to the buyer for review. */
  updateProduct(lines: OrderLine[]): void {
    this.awaitOutcome();
    this.store.dispatch(
      ORDERS_DETAIL_UPDATE({
        payload: { orderId: this.id, type: this.kind, actionType: '', payLoad: lines },
      }),
    );
    setTimeout(() => this.log('Updated Order: ' + this.id), DECISION_EVENT_DELAY_MS);
  }

  updateStatus(action: StatusAction): void {
    this.awaitOutcome();
    this.store.dispatch(
      ORDERS_DETAIL_UPDATE({ payload: { orderId: this.id, type: this.kind, actionType: action } }),
    );
    setTimeout(() => this.log('Updated Order Status: ' + this.id + ' '), DECISION_EVENT_DELAY_MS);
  }

  /**
   * A decision ends in its success alert or in the failure path; after a failure the editor's
   * decisions are usable again, so the farmer is not left with buttons that do nothing.
   */
  private awaitOutcome(): void {
    this.outcome?.unsubscribe();
    this.outcome = this.actions$
      .pipe(ofType(ORDERS_DETAIL_SUCCESS, MAIN_ERROR), take(1))
      .subscribe((action) => {
        if (action.type === MAIN_ERROR.type) {
          this.editor?.decisionFailed();
        }
      });
  }

  protected breadcrumbName(order: Order): string {
    return orderText(order.display_name);
  }

  protected override onDetail(detail: OrderDetail): void {
    const partner = detail.order.partner_id;
    if (Array.isArray(partner) && typeof partner[0] === 'number') {
      this.lookups.next(partner[0]);
    }
  }

  /** The first partner's mobile; an answer without a partner leaves the number as it was. */
  private takePhoneNumber(answer: unknown): void {
    const partners = isRecord(answer) ? answer['data'] : undefined;
    const first: unknown = Array.isArray(partners) ? partners[0] : undefined;
    if (!isRecord(first)) {
      return;
    }
    const mobile = first['mobile'];
    this.phoneNumber = typeof mobile === 'string' && mobile.trim() !== '' ? mobile : null;
    this.headerService.setPhoneNumber(this.phoneNumber);
  }
}
