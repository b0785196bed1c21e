import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PlaceholderPageComponent } from '../../main/placeholder/placeholder-page.component';
import { PlaceholderPageModule } from '../../main/placeholder/placeholder-page.module';

@NgModule({
  imports: [
    PlaceholderPageModule,
    RouterModule.forChild([
      { path: '', component: PlaceholderPageComponent, data: { title: 'My Products' } },
    ]),
  ],
})
export class MyproductsPageModule {}
