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
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
