import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { MAIN_AREA_EFFECTS, MAIN_AREA_PROVIDERS } from '../core/effects/main-area';
import { mainReducer } from '../core/store/main.reducer';
import { MAIN_FEATURE_KEY, initialMainState } from '../core/store/main.state';
import { MainRoutingModule } from './main-routing.module';
import { SharedModule } from './shared.module';
import { TabsComponent } from './tabs/tabs.component';

/** The signed-in area: registers the "main" slice and its effects the first time "/main" is entered. */
@NgModule({
  declarations: [TabsComponent],
  imports: [
    CommonModule,
    FormsModule,
    IonBadge,
    IonFab,
    IonFabButton,
    IonIcon,
    IonLabel,
    IonTabBar,
    IonTabButton,
    IonTabs,
    MainRoutingModule,
    SharedModule,
    StoreModule.forFeature(MAIN_FEATURE_KEY, mainReducer, { initialState: initialMainState }),
    EffectsModule.forFeature(MAIN_AREA_EFFECTS),
  ],
  providers: [MAIN_AREA_PROVIDERS],
})
export class MainPageModule {}
