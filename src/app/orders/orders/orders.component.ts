/*
 * Supplies the area shell with the two sub-tabs of the Orders area and the area's route segment.
 * The tab addresses correspond to the child routes `current` and `sales` of the area's routing
 * module.
 */
import { Component, ChangeDetectionStrategy } from '@angular/core';
import { SubHeaderTab } from '../../main/sub-header-tab';
import { OrderAreaShell } from '../shared/order-area-shell';

/** The area's name, as its tab in the tab bar reads. */
const AREA = $localize`Orders`;

/** The Orders area: current purchase orders and sales orders. */
@Component({
  selector: 'app-orders',
  templateUrl: '../shared/order-area-shell.html',
  styleUrls: ['../shared/order-area-shell.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class OrdersComponent extends OrderAreaShell {
  /**
   * Both tabs below repeat this text as their `parentUrl`.
   */
  protected readonly areaSegment = 'orders';

  /**
   * "Current" starts as the active tab, in step with the empty child path, which shows the same
   * page as `current`. The tabs are built anew on each call, so no two callers share a tab object.
   */
  protected createTabs(): SubHeaderTab[] {
    return [
      {
        label: $localize`:sub-tab of Orders, the purchase orders waiting for the farmer:Current`,
        isActive: true,
        url: 'current',
        parentLabel: AREA,
        parentUrl: 'orders',
      },
      {
        label: $localize`:sub-tab of Orders:Sales Orders`,
        isActive: false,
        url: 'sales',
        parentLabel: AREA,
        parentUrl: 'orders',
      },
    ];
  }
}
