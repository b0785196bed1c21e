import { Component, ChangeDetectionStrategy } from '@angular/core';
import { SubHeaderTab } from '../../main/sub-header-tab';
import { OrderAreaShell } from '../shared/order-area-shell';

/** The Orders area: current purchase orders and sales orders. */
@Component({
  selector: 'app-orders',
  templateUrl: '../shared/order-area-shell.html',
  styleUrls: ['../shared/order-area-shell.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class OrdersComponent extends OrderAreaShell {
  protected readonly areaSegment = 'orders';

  protected createTabs(): SubHeaderTab[] {
    return [
      { label: 'Current', isActive: true, url: 'current', parentLabel: 'Orders' },
      { label: 'Sales Orders', isActive: false, url: 'sales', parentLabel: 'Orders' },
    ];
  }
}
