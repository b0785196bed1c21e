/*
 * Sets up the shared order list screen for purchase orders by supplying the list kind, the
 * address, the event name, the text for an empty list and the id to list by.
 */
import { Component, ChangeDetectionStrategy } from '@angular/core';
import { UserInfo } from '../../core/store/records';
import { OrderListScreen } from '../shared/order-list-screen';

/** Purchase orders waiting for the farmer: sent, or back from the buyer's review. */
@Component({
  selector: 'app-current',
  templateUrl: '../shared/order-list-screen.html',
  styleUrls: ['../shared/order-screen.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class CurrentPage extends OrderListScreen {
  protected readonly type = 'purchaseOrder';
  readonly url = 'orders/current';
  protected readonly viewingEvent = 'Current order';
  readonly emptyText = $localize`No current orders.`;

  /**
   * Purchase order lists are filtered by partner, so the user's partner id is the one needed here,
   * not the company id.
   */
  protected pidOf(user: UserInfo): number {
    return user.partner_id;
  }
}
