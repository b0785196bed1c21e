import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { CurrentPage } from './current.page';
import { OrderDetailsPage } from './order-details.page';
import { OrdersComponent } from './orders.component';
import { SalesPage } from './sales.page';

const routes: Routes = [
  {
    path: '',
    component: OrdersComponent,
    children: [
      { path: '', pathMatch: 'full', component: CurrentPage },
      { path: 'current', component: CurrentPage },
      { path: 'current/:id', component: OrderDetailsPage },
      { path: 'sales', component: SalesPage },
      { path: 'sales/:id', component: OrderDetailsPage },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class OrdersRoutingModule {}
