/*
 * Routes the bare area path and `news` to NewsComponent and `guides` to GuidesComponent, both
 * drawn in the outlet of ResourcesComponent, whose header therefore stays in place while the child
 * screens change.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { GuidesComponent } from './guides/guides.component';
import { NewsComponent } from './news/news.component';
import { ResourcesComponent } from './resources.component';

const routes: Routes = [
  {
    path: '',
    component: ResourcesComponent,
    children: [
      { path: '', component: NewsComponent, pathMatch: 'full' },
      { path: 'news', component: NewsComponent },
      { path: 'guides', component: GuidesComponent },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ResourcesRoutingModule {}
