import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { IonicModule } from '@ionic/angular';
import { MainEffects } from '../core/effects/main.effects';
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
    IonicModule,
    MainRoutingModule,
    SharedModule,
    StoreModule.forFeature(MAIN_FEATURE_KEY, mainReducer, { initialState: initialMainState }),
    EffectsModule.forFeature([MainEffects]),
  ],
})
export class MainPageModule {}
