import { NgModule } from '@angular/core';
import { CanDeactivateFn, RouterModule } from '@angular/router';
import { SharedModule } from '../../main/shared.module';
import { PlotHostDirective } from '../history/chart/plot-host.directive';
import { PriceHistoryComponent } from '../history/chart/price-history.component';
import { HubAveragePriceComponent } from './hub-average-price/hub-average-price.component';
import { InputFieldsComponent } from './input-fields/input-fields.component';
import { SetpricePage } from './setprice.page';

/**
 * Figures typed and not saved are dropped only when the farmer agrees. Signing out (or a
 * session that ended) always goes through.
 */
export const keepUnsavedFigures: CanDeactivateFn<SetpricePage> = (page, _route, _state, next) =>
  next.url.startsWith('/login') ? true : page.canLeave();

/** The set price area: one product at every hub and the farmer's own offer. */
@NgModule({
  declarations: [
    SetpricePage,
    HubAveragePriceComponent,
    InputFieldsComponent,
    PriceHistoryComponent,
    PlotHostDirective,
  ],
  imports: [
    SharedModule,
    RouterModule.forChild([
      { path: '', component: SetpricePage, canDeactivate: [keepUnsavedFigures] },
    ]),
  ],
})
export class SetpricePageModule {}
