/*
 * Gives ResourceList the text to log for a visit and reads the news rows as a store signal; the
 * delay, taps and failed pictures are handled in that base class.
 */
import { Component, ChangeDetectionStrategy } from '@angular/core';
import { ResourceList } from '../resource-list';
import { selectNewsRows } from '../resources.selectors';

/** The newspaper's agriculture stories; a tap opens the story's page. */
@Component({
  selector: 'app-news',
  templateUrl: './news.component.html',
  styleUrls: ['../resource-list.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class NewsComponent extends ResourceList {
  protected readonly viewingEvent = 'Resources - News';

  readonly vidudadeFeed = this.store.selectSignal(selectNewsRows);
}
