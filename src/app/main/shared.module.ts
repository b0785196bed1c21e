import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { AlertService } from '../core/notices/alert.service';
import { ChangePipe } from '../prices/change.pipe';
import { ChangecolorPipe } from '../prices/changecolor.pipe';
import { FigureLinesComponent } from '../prices/figure-lines/figure-lines.component';
import { HubfilterComponent } from '../prices/hubfilter/hubfilter.component';
import { PriceTblComponent } from '../prices/price-tbl/price-tbl.component';
import { UtilService } from '../prices/util.service';
import { ConnectionNoticeComponent } from './connection-notice/connection-notice.component';
import { HeaderComponent } from './header/header.component';
import { HeaderService } from './header.service';
import { PreloaderComponent } from './preloader/preloader.component';

const SHARED_DECLARATIONS = [
  HeaderComponent,
  PreloaderComponent,
  ConnectionNoticeComponent,
  PriceTblComponent,
  HubfilterComponent,
  FigureLinesComponent,
  ChangePipe,
  ChangecolorPipe,
];

/**
 * What every signed-in feature area imports: the UI kit, display helpers, router links and
 * forms, the shared header, placeholder, price and figure components, and its own instances
 * of the per-area services.
 */
@NgModule({
  declarations: SHARED_DECLARATIONS,
  imports: [CommonModule, FormsModule, ReactiveFormsModule, RouterModule, IonicModule],
  exports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    RouterModule,
    IonicModule,
    ...SHARED_DECLARATIONS,
  ],
  providers: [AlertService, UtilService, HeaderService],
})
export class SharedModule {}
