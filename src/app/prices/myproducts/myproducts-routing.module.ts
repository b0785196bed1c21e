/*
 * Shows `MyproductsPage` at the empty path, relative to the route under which the importing module
 * is loaded.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { MyproductsPage } from './myproducts.page';

const routes: Routes = [{ path: '', component: MyproductsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MyproductsPageRoutingModule {}
