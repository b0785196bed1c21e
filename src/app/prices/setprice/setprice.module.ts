import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../../main/shared.module';
import { PlotHostDirective } from '../history/chart/plot-host.directive';
import { PriceHistoryComponent } from '../history/chart/price-history.component';
import { HubAveragePriceComponent } from './hub-average-price/hub-average-price.component';
import { InputFieldsComponent } from './input-fields/input-fields.component';
import { SetpricePage } from './setprice.page';

/** The set price area: one product at every hub and the farmer's own offer. */
@NgModule({
  declarations: [
    SetpricePage,
    HubAveragePriceComponent,
    InputFieldsComponent,
    PriceHistoryComponent,
    PlotHostDirective,
  ],
  imports: [SharedModule, RouterModule.forChild([{ path: '', component: SetpricePage }])],
})
export class SetpricePageModule {}
