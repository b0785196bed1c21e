import { NgModule } from '@angular/core';
import { SharedModule } from '../../main/shared.module';
import { GuidesComponent } from './guides/guides.component';
import { NewsComponent } from './news/news.component';
import { ResourcesComponent } from './resources.component';
import { ResourcesRoutingModule } from './resources-routing.module';

/** The Resources area: the newspaper's stories and the platform's guides. */
@NgModule({
  declarations: [ResourcesComponent, NewsComponent, GuidesComponent],
  imports: [SharedModule, ResourcesRoutingModule],
})
export class ResourcesModule {}
