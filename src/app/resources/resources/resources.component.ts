import { Component, ChangeDetectionStrategy } from '@angular/core';
import { AreaShell } from '../../main/area-shell';
import { SubHeaderTab } from '../../main/sub-header-tab';

/** The area's name, as its tab in the tab bar reads. */
const AREA = $localize`Resources`;

/** The Resources area: the header with the News and Guides tabs, and the open list below it. */
@Component({
  selector: 'app-resources',
  template: `
    <app-header
      [isSearchHidden]="true"
      [subHeaderTabs]="subHeaderTabs()"
      [isBreadCrumbsOnly]="isBreadCrumbsOnly()"
      (onSubHeaderChange)="subHeaderChange($event)"
      (onFilterSearchEvent)="filterSearchChange($event)"
    ></app-header>
    <ion-content>
      <router-outlet></router-outlet>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ResourcesComponent extends AreaShell {
  protected readonly areaSegment = 'resources';

  protected createTabs(): SubHeaderTab[] {
    return [
      {
        label: $localize`:sub-tab of Resources, the newspaper's farm stories:News`,
        url: 'news',
        parentLabel: AREA,
        parentUrl: 'resources',
        isActive: true,
      },
      {
        label: $localize`:sub-tab of Resources, the platform's bulletins:Guides`,
        url: 'guides',
        parentLabel: AREA,
        parentUrl: 'resources',
        isActive: false,
      },
    ];
  }

  /** The resources area has no search: the header's text is not passed on. */
  override filterSearchChange(_text: string): void {
    // nothing to filter
  }
}
