import { NgModule } from '@angular/core';
import { SharedModule } from '../../main/shared.module';
import { ZelvanoPageRoutingModule } from './zelvano-routing.module';
import { ZelvanoPage } from './zelvano.page';

/** The price list area. */
@NgModule({
  declarations: [ZelvanoPage],
  imports: [SharedModule, ZelvanoPageRoutingModule],
})
export class ZelvanoPageModule {}
