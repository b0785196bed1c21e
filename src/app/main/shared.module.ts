/*
 * Bundles what the signed-in feature modules need to draw their screens, so one import brings the
 * common components, pipes, form directives and Ionic elements. Loading it also runs addIcons,
 * which registers the icons by name for ion-icon to find. SHARED_IONIC is spread into both imports
 * and exports: the first serves the templates declared here, such as the preloader's skeleton, the
 * second those of importing modules. A lazily loaded module that imports this one gets its own
 * service instances, so state held in its HeaderService is not seen through another module's
 * instance.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import {
  add,
  alertCircleOutline,
  arrowBack,
  call,
  camera,
  close,
  cloudOfflineOutline,
  create,
  eye,
  language,
  mail,
  newspaper,
  power,
  search,
  star,
  timeOutline,
} from 'ionicons/icons';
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

/** The Ionic components that the signed-in area's screens draw. */
export const SHARED_IONIC = [
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonSkeletonText,
  IonSpinner,
  IonToolbar,
];

// The icons the signed-in area shows (tabs, header, order editor, new product), registered with
// the components that draw them.
addIcons({
  add,
  alertCircleOutline,
  arrowBack,
  call,
  camera,
  close,
  cloudOfflineOutline,
  create,
  eye,
  language,
  mail,
  newspaper,
  power,
  search,
  star,
  timeOutline,
});

/**
 * Used for both declarations and exports, so an entry added here becomes usable in this module's
 * own templates and in those of its importers. Entries have to be non-standalone, since Angular
 * refuses a standalone class among the declarations; standalone components belong in the imports,
 * as the Ionic ones do. A class can be declared in one NgModule only, so a feature module imports
 * SharedModule rather than declaring any of these again.
 */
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
 * What every signed-in feature area imports: the Ionic components its screens draw, display helpers, router links and
 * forms, the shared header, placeholder, price and figure components, and its own instances
 * of the per-area services.
 */
@NgModule({
  declarations: SHARED_DECLARATIONS,
  imports: [CommonModule, FormsModule, ReactiveFormsModule, RouterModule, ...SHARED_IONIC],
  exports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    RouterModule,
    ...SHARED_IONIC,
    ...SHARED_DECLARATIONS,
  ],
  providers: [AlertService, UtilService, HeaderService],
})
export class SharedModule {}
