import { NgModule } from '@angular/core';
import { MoneyPipe, PricePipe, QuantityPipe } from '../../main/money/money';
import { SharedModule } from '../../main/shared.module';
import { OrderCrudComponent } from './order-crud/order-crud.component';
import { OrderTblComponent } from './order-tbl/order-tbl.component';

const DECLARATIONS = [OrderTblComponent, OrderCrudComponent];

/** The order table and the order editor, shared by the Orders and History areas. */
@NgModule({
  declarations: DECLARATIONS,
  imports: [SharedModule, MoneyPipe, PricePipe, QuantityPipe],
  exports: [SharedModule, ...DECLARATIONS],
})
export class OrdersSharedModule {}
