/*
 * Lists the guide rows from the store through a signal, so new rows show by themselves;
 * ResourceList logs the visit under the text given here and opens tapped entries.
 */
import { Component, ChangeDetectionStrategy } from '@angular/core';
import { ResourceList } from '../resource-list';
import { selectGuideRows } from '../resources.selectors';

/** The platform's news bulletins; a tap opens the bulletin's page. */
@Component({
  selector: 'app-guides',
  templateUrl: './guides.component.html',
  styleUrls: ['../resource-list.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class GuidesComponent extends ResourceList {
  protected readonly viewingEvent = 'Resources - Guides';

  readonly newsFeed = this.store.selectSignal(selectGuideRows);
}
