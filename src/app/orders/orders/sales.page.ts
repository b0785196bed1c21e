/*
 * Sets up the shared order list screen for sale orders by supplying the list kind, the address,
 * the event name, the text for an empty list and the id to list by.
 */
import { Component, ChangeDetectionStrategy } from '@angular/core';
import { UserInfo } from '../../core/store/records';
import { OrderListScreen } from '../shared/order-list-screen';

/** The farm's confirmed sale orders. */
@Component({
  selector: 'app-sales',
  templateUrl: '../shared/order-list-screen.html',
  styleUrls: ['../shared/order-screen.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SalesPage extends OrderListScreen {
  protected readonly type = 'salesOrder';
  readonly url = 'orders/sales';
  protected readonly viewingEvent = 'Sales order';
  readonly emptyText = $localize`No sales orders.`;

  /**
   * Sale order lists are filtered by `company_id`, so the company's id is needed here, not the
   * partner's.
   */
  protected pidOf(user: UserInfo): number {
    return user.company_id;
  }
}
