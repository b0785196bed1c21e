/*
 * Maps the area's addresses to its screens, all drawn as children of one shell that stays in place
 * while they change.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { CancelledPage } from './cancelled.page';
import { DonePage } from './done.page';
import { HistoryComponent } from './history.component';
import { HistoryDetailsPage } from './history-details.page';

/**
 * The bare address shows the done list directly, without a redirect; both `:id` routes open the
 * same details screen.
 */
const routes: Routes = [
  {
    path: '',
    component: HistoryComponent,
    children: [
      { path: '', pathMatch: 'full', component: DonePage },
      { path: 'done', component: DonePage },
      { path: 'done/:id', component: HistoryDetailsPage },
      { path: 'cancelled', component: CancelledPage },
      { path: 'cancelled/:id', component: HistoryDetailsPage },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class HistoryRoutingModule {}
