import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from '../core/guards/auth.guard';
import { TabsComponent } from './tabs/tabs.component';

const routes: Routes = [
  {
    path: '',
    component: TabsComponent,
    canActivate: [AuthGuard],
    children: [
      {
        path: 'zelvano',
        loadChildren: () =>
          import('../prices/zelvano/zelvano.module').then((m) => m.ZelvanoPageModule),
      },
      {
        path: 'products',
        loadChildren: () =>
          import('../prices/products/products.module').then((m) => m.ProductsModule),
      },
      {
        path: 'myproducts',
        loadChildren: () =>
          import('../prices/myproducts/myproducts.module').then((m) => m.MyproductsPageModule),
      },
      {
        path: 'setprice',
        loadChildren: () =>
          import('../prices/setprice/setprice.module').then((m) => m.SetpricePageModule),
      },
      {
        path: 'orders',
        loadChildren: () => import('../orders/orders/orders.module').then((m) => m.OrdersModule),
      },
      {
        path: 'history',
        loadChildren: () => import('../orders/history/history.module').then((m) => m.HistoryModule),
      },
      {
        path: 'resources',
        loadChildren: () =>
          import('../resources/resources/resources.module').then((m) => m.ResourcesModule),
      },
      {
        path: 'chat',
        loadChildren: () => import('../resources/chat/chat.module').then((m) => m.ChatModule),
      },
      {
        path: 'waiting',
        loadChildren: () => import('./waiting/waiting.module').then((m) => m.WaitingModule),
      },
      { path: '', redirectTo: 'zelvano', pathMatch: 'full' },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MainRoutingModule {}
