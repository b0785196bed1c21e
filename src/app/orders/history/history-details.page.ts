/*
 * Shows one finished order through the state and loading it inherits from OrderDetailScreen. A
 * failure with no order leaves just the notice; a failure with an order already held keeps that
 * order drawn beneath it. The preloader covers the remaining time without one.
 */
import { Component, ChangeDetectionStrategy } from '@angular/core';
import { Order } from '../order.model';
import { OrderDetailScreen, orderText } from '../shared/order-detail-screen';

/** A done or cancelled order, read-only. */
@Component({
  selector: 'app-history-details',
  template: `
    <ion-content>
      @let failed = detailFailed();
      <app-connection-notice
        what="order details"
        i18n-what="what the screen shows; fills the connection notice's sentences"
        [failed]="failed"
        [hasList]="!!detail"
        [asOf]="keptAt()"
        (retry)="retry()"
      ></app-connection-notice>
      @if (!detail && failed) {
        <!-- The notice above says what failed and offers to try again. -->
      } @else if (loading() || !detail) {
        <app-preloader></app-preloader>
      } @else {
        <app-order-tbl [orders]="detailOrders"></app-order-tbl>
        <app-order-crud [orderDetail]="detail"></app-order-crud>
      }
    </ion-content>
  `,
  styleUrls: ['../shared/order-screen.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HistoryDetailsPage extends OrderDetailScreen<'done' | 'cancelled'> {
  /**
   * Route kinds, not list kinds: 'done' reads sale.order and 'cancelled' purchase.order. Without
   * "as const" the literals would widen to string.
   */
  protected readonly kinds = ['done', 'cancelled'] as const;
  protected readonly loadsAtStart = false;

  protected breadcrumbName(order: Order): string {
    // The name may be absent or a NoValue, hence orderText instead of returning it directly.
    return orderText(order.name);
  }
}
