import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { LoginComponent } from './login/login.component';
import { screenCode } from '../core/startup/screen-code';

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
    loadComponent: screenCode(
      () => import('./reset/reset.component'),
      (m) => m.ResetComponent,
    ),
  },
  {
    path: 'signup',
    loadComponent: screenCode(
      () => import('./sign-up/sign-up.component'),
      (m) => m.SignUpComponent,
    ),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AuthRoutingModule {}
