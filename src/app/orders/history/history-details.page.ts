import { Component, ChangeDetectionStrategy } from '@angular/core';
import { Order } from '../order.model';
import { OrderDetailScreen, orderText } from '../shared/order-detail-screen';

/** A done or cancelled order, read-only. */
@Component({
  selector: 'app-history-details',
  template: `
    <ion-content>
      @if (loading() || !detail) {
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
  protected readonly kinds = ['done', 'cancelled'] as const;
  protected readonly loadsAtStart = false;

  protected breadcrumbName(order: Order): string {
    return orderText(order.name);
  }
}
