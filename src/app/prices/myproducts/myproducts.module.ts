import { NgModule } from '@angular/core';
import { SharedModule } from '../../main/shared.module';
import { MyproductsPageRoutingModule } from './myproducts-routing.module';
import { MyproductsPage } from './myproducts.page';

/** The My Products area. */
@NgModule({
  declarations: [MyproductsPage],
  imports: [SharedModule, MyproductsPageRoutingModule],
})
export class MyproductsPageModule {}
