/*
 * Maps the empty path to the price list page, leaving the address prefix to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ZelvanoPage } from './zelvano.page';

const routes: Routes = [{ path: '', component: ZelvanoPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ZelvanoPageRoutingModule {}
