import { NgModule } from '@angular/core';
import { OrdersSharedModule } from '../shared/orders-shared.module';
import { CurrentPage } from './current.page';
import { OrderDetailsPage } from './order-details.page';
import { OrdersComponent } from './orders.component';
import { OrdersRoutingModule } from './orders-routing.module';
import { SalesPage } from './sales.page';

/** The Orders area: current purchase orders, sales orders and their details. */
@NgModule({
  declarations: [OrdersComponent, CurrentPage, SalesPage, OrderDetailsPage],
  imports: [OrdersSharedModule, OrdersRoutingModule],
})
export class OrdersModule {}
