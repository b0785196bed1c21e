import { NgModule } from '@angular/core';
import { CanDeactivateFn, RouterModule, Routes } from '@angular/router';
import { CurrentPage } from './current.page';
import { OrderDetailsPage } from './order-details.page';
import { OrdersComponent } from './orders.component';
import { SalesPage } from './sales.page';

/**
 * An order with unsent edits is left only when the farmer agrees to drop them. Signing out (or
 * a session that ended) always goes through: the store is already being emptied.
 */
export const keepUnsentEdits: CanDeactivateFn<OrderDetailsPage> = (page, _route, _state, next) =>
  next.url.startsWith('/login') ? true : page.canLeave();

const routes: Routes = [
  {
    path: '',
    component: OrdersComponent,
    children: [
      { path: '', pathMatch: 'full', component: CurrentPage },
      { path: 'current', component: CurrentPage },
      { path: 'current/:id', component: OrderDetailsPage, canDeactivate: [keepUnsentEdits] },
      { path: 'sales', component: SalesPage },
      { path: 'sales/:id', component: OrderDetailsPage, canDeactivate: [keepUnsentEdits] },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class OrdersRoutingModule {}
