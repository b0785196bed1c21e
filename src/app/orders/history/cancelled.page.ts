/*
 * Supplies the cancelled kind's values to the inherited order list, which together with the shared
 * template does everything else.
 */
import { Component, ChangeDetectionStrategy } from '@angular/core';
import { UserInfo } from '../../core/store/records';
import { OrderListScreen } from '../shared/order-list-screen';

/** Purchase orders that were declined or cancelled. */
@Component({
  selector: 'app-cancelled',
  templateUrl: '../shared/order-list-screen.html',
  styleUrls: ['../shared/order-screen.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class CancelledPage extends OrderListScreen {
  protected readonly type = 'cancel';
  readonly url = 'history/cancelled';
  protected readonly viewingEvent = 'History - Cancelled';
  readonly emptyText = $localize`No cancelled orders.`;

  protected pidOf(user: UserInfo): number {
    // For the cancel kind, orderListDomain tests its pid against `partner_id`, so this is a
    // partner id, not the company's.
    return user.partner_id;
  }
}
