import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { PlaceholderPageComponent } from './placeholder-page.component';

@NgModule({
  declarations: [PlaceholderPageComponent],
  imports: [IonicModule],
  exports: [PlaceholderPageComponent],
})
export class PlaceholderPageModule {}
