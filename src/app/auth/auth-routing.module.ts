import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { LoginComponent } from './login/login.component';

/**
 * The account screens, at the top level of the app. The sign-in screen comes with the start;
 * the others are fetched when first entered (the service worker keeps them for starts without
 * network).
 */
const routes: Routes = [
  { path: '', component: LoginComponent, pathMatch: 'full' },
  { path: 'login', component: LoginComponent },
  {
    path: 'reset',
    loadComponent: () => import('./reset/reset.component').then((m) => m.ResetComponent),
  },
  {
    path: 'signup',
    loadComponent: () => import('./sign-up/sign-up.component').then((m) => m.SignUpComponent),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AuthRoutingModule {}
