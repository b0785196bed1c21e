/*
 * Maps the addresses of the signed-in area to their screens. One parent route with an empty path
 * draws TabsComponent around its children and asks AuthGuard before that shell is activated, so
 * the children carry no guard of their own. The router calls a child's loadChildren when its
 * address is first needed; screenCode receives the import call and a function that picks the
 * feature module out of the loaded file.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from '../core/guards/auth.guard';
import { TabsComponent } from './tabs/tabs.component';
import { screenCode } from '../core/startup/screen-code';

/**
 * The redirect needs pathMatch 'full': an empty path is a prefix of any address, so prefix
 * matching would not confine it to the bare parent address.
 */
const routes: Routes = [
  {
    path: '',
    component: TabsComponent,
    canActivate: [AuthGuard],
    children: [
      {
        path: 'zelvano',
        loadChildren: screenCode(
          () => import('../prices/zelvano/zelvano.module'),
          (m) => m.ZelvanoPageModule,
        ),
      },
      {
        path: 'products',
        loadChildren: screenCode(
          () => import('../prices/products/products.module'),
          (m) => m.ProductsModule,
        ),
      },
      {
        path: 'myproducts',
        loadChildren: screenCode(
          () => import('../prices/myproducts/myproducts.module'),
          (m) => m.MyproductsPageModule,
        ),
      },
      {
        path: 'setprice',
        loadChildren: screenCode(
          () => import('../prices/setprice/setprice.module'),
          (m) => m.SetpricePageModule,
        ),
      },
      {
        path: 'orders',
        loadChildren: screenCode(
          () => import('../orders/orders/orders.module'),
          (m) => m.OrdersModule,
        ),
      },
      {
        path: 'history',
        loadChildren: screenCode(
          () => import('../orders/history/history.module'),
          (m) => m.HistoryModule,
        ),
      },
      {
        path: 'resources',
        loadChildren: screenCode(
          () => import('../resources/resources/resources.module'),
          (m) => m.ResourcesModule,
        ),
      },
      {
        path: 'chat',
        loadChildren: screenCode(
          () => import('../resources/chat/chat.module'),
          (m) => m.ChatModule,
        ),
      },
      { path: '', redirectTo: 'zelvano', pathMatch: 'full' },
    ],
  },
];

/**
 * forChild adds these routes without providing a second Router. Exporting RouterModule lets the
 * templates of the importing module use the router's directives.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MainRoutingModule {}
