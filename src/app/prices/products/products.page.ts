import { Component, ChangeDetectionStrategy } from '@angular/core';

/** The products area: the activity header ("Add New Product") over the new product form. */
@Component({
  selector: 'app-products',
  template: `
    <app-header [isActivity]="true"></app-header>
    <ion-content>
      <router-outlet></router-outlet>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProductsPage {}
