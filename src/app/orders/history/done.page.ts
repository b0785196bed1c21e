/*
 * Supplies the done kind's values to the order list it inherits, with no list logic of its own.
 */
import { Component, ChangeDetectionStrategy } from '@angular/core';
import { UserInfo } from '../../core/store/records';
import { OrderListScreen } from '../shared/order-list-screen';

/** The farm's sale orders that are done. */
@Component({
  selector: 'app-done',
  templateUrl: '../shared/order-list-screen.html',
  styleUrls: ['../shared/order-screen.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class DonePage extends OrderListScreen {
  protected readonly type = 'done';
  readonly url = 'history/done';
  protected readonly viewingEvent = 'History - Done';
  readonly emptyText = $localize`No done orders.`;

  protected pidOf(user: UserInfo): number {
    // For the done kind, orderListDomain tests its pid against `company_id`, so a partner id here
    // would select the wrong orders.
    return user.company_id;
  }
}
