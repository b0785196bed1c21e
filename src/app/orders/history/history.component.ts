import { Component, ChangeDetectionStrategy } from '@angular/core';
import { SubHeaderTab } from '../../main/sub-header-tab';
import { OrderAreaShell } from '../shared/order-area-shell';

/** The area's name, as its tab in the tab bar reads. */
const AREA = $localize`History`;

/** The History area: done sale orders and cancelled purchase orders. */
@Component({
  selector: 'app-history',
  templateUrl: '../shared/order-area-shell.html',
  styleUrls: ['../shared/order-area-shell.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HistoryComponent extends OrderAreaShell {
  protected readonly areaSegment = 'history';

  protected createTabs(): SubHeaderTab[] {
    return [
      {
        label: $localize`:sub-tab of History, the sale orders that are done:Done`,
        isActive: true,
        url: 'done',
        parentLabel: AREA,
        parentUrl: 'history',
      },
      {
        label: $localize`:sub-tab of History, the declined or cancelled purchase orders:Cancelled`,
        isActive: false,
        url: 'cancelled',
        parentLabel: AREA,
        parentUrl: 'history',
      },
    ];
  }
}
