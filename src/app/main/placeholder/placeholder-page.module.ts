/*
 * Declares and exports the placeholder screen, and imports `IonContent` because a component that
 * is not standalone finds its template's elements through its module.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PlaceholderPageComponent } from './placeholder-page.component';

@NgModule({
  declarations: [PlaceholderPageComponent],
  imports: [IonContent],
  exports: [PlaceholderPageComponent],
})
export class PlaceholderPageModule {}
