import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { signedInMatch } from './core/guards/signed-in.match';

/** The root table. The account screens ("/login", "/reset", "/signup") come with AuthModule. */
const routes: Routes = [
  { path: '', redirectTo: 'main', pathMatch: 'full' },
  {
    path: 'main',
    canMatch: [signedInMatch],
    loadChildren: () => import('./main/main.module').then((m) => m.MainPageModule),
  },
];

@NgModule({
  // A screen that refuses to be left (unsent edits the farmer keeps) after the back button
  // puts the browser history back where it was, so the next back still goes one step.
  imports: [RouterModule.forRoot(routes, { canceledNavigationResolution: 'computed' })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
