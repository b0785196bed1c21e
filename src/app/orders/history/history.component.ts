import { Component, ChangeDetectionStrategy } from '@angular/core';
import { SubHeaderTab } from '../../main/sub-header-tab';
import { OrderAreaShell } from '../shared/order-area-shell';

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
      { label: 'Done', isActive: true, url: 'done', parentLabel: 'History' },
      { label: 'Cancelled', isActive: false, url: 'cancelled', parentLabel: 'History' },
    ];
  }
}
