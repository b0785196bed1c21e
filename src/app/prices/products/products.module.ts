import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../../main/shared.module';
import { ProductNewComponent } from './product-new/product-new.component';
import { ProductsPage } from './products.page';

/** The products area: a new product the farmer offers. */
@NgModule({
  declarations: [ProductsPage, ProductNewComponent],
  imports: [
    SharedModule,
    RouterModule.forChild([
      {
        path: '',
        component: ProductsPage,
        children: [{ path: '', component: ProductNewComponent }],
      },
    ]),
  ],
})
export class ProductsModule {}
