import { NgModule } from '@angular/core';
import { OrdersSharedModule } from '../shared/orders-shared.module';
import { CancelledPage } from './cancelled.page';
import { DonePage } from './done.page';
import { HistoryComponent } from './history.component';
import { HistoryDetailsPage } from './history-details.page';
import { HistoryRoutingModule } from './history-routing.module';

/** The History area: done and cancelled orders and their details. */
@NgModule({
  declarations: [HistoryComponent, DonePage, CancelledPage, HistoryDetailsPage],
  imports: [OrdersSharedModule, HistoryRoutingModule],
})
export class HistoryModule {}
