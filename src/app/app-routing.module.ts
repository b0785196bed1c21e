import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { signedInMatch } from './core/guards/signed-in.match';
import { screenCode } from './core/startup/screen-code';

/** The root table. The account screens ("/login", "/reset", "/signup") come with AuthModule. */
const routes: Routes = [
  { path: '', redirectTo: 'main', pathMatch: 'full' },
  {
    path: 'main',
    canMatch: [signedInMatch],
    loadChildren: screenCode(
      () => import('./main/main.module'),
      (m) => m.MainPageModule,
    ),
  },
];

@NgModule({
  // A screen that refuses to be left (unsent edits the farmer keeps) after the back button
  // puts the browser history back where it was, so the next back still goes one step.
  // A navigation that fails (a screen's code that cannot be fetched without network) ends as
  // one that did not happen; the farmer is told why (provideCodeFetchNotice).
  imports: [
    RouterModule.forRoot(routes, {
      canceledNavigationResolution: 'computed',
      resolveNavigationPromiseOnError: true,
    }),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}
