/*
 * Shows a fixed "coming soon" text under a heading that the route supplies in its data.
 */
import { Component, inject, ChangeDetectionStrategy } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** Stands in for a screen that is not built yet. */
@Component({
  selector: 'app-placeholder-page',
  template: `
    <ion-content class="ion-padding">
      <h1>{{ title }}</h1>
      <p i18n>This screen is coming soon.</p>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PlaceholderPageComponent {
  /**
   * Read once from the snapshot, so later route data does not change it. Only a missing or null
   * title takes the fallback; an empty one stays empty.
   */
  readonly title: string = inject(ActivatedRoute).snapshot.data['title'] ?? 'Zelvano';
}
