import { DestroyRef, Directive, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { HeaderService } from './header.service';
import { SubHeaderTab } from './sub-header-tab';

/** The last segment of an address: the text after its last "/", without query or fragment. */
export function lastSegment(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * What the shells of the areas with sub-tabs (orders, history, resources) share: they own the
 * area's two tabs, publish them through the area's HeaderService, follow the breadcrumbs-only
 * mode that the area's screens switch, mark the tab of the current address and forward the
 * header's events. A shell template binds `subHeaderTabs` and `isBreadCrumbsOnly` to its
 * `app-header` and hands its outputs to `subHeaderChange` and `filterSearchChange`.
 *
 * The tab records are never changed in place: whoever marks a tab or names the open record
 * publishes a new list of new records, which every holder then takes.
 */
@Directive()
export abstract class AreaShell implements OnInit, OnDestroy {
  protected readonly headerService = inject(HeaderService);
  protected readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  /** The area's own route segment ("orders"): an address ending in it shows the first tab. */
  protected abstract readonly areaSegment: string;

  readonly subHeaderTabs = signal<SubHeaderTab[]>([]);
  readonly isBreadCrumbsOnly = signal(false);

  private resetTimer?: ReturnType<typeof setTimeout>;

  /** The area's two tabs, the first one active. */
  protected abstract createTabs(): SubHeaderTab[];

  ngOnInit(): void {
    this.headerService.subHeaderTabsSource
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((tabs) => this.subHeaderTabs.set(tabs));
    this.headerService.setSubHeaderTabs(this.tabsOfAddress(this.createTabs(), this.router.url));
    this.headerService.breadCrumbsSource
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((on) => this.isBreadCrumbsOnly.set(on));
  }

  ngOnDestroy(): void {
    clearTimeout(this.resetTimer);
  }

  /** Once the navigation that left the shell has finished, the first tab is active again. */
  ionViewWillLeave(): void {
    clearTimeout(this.resetTimer);
    this.resetTimer = setTimeout(() => {
      this.headerService.setSubHeaderTabs(
        this.subHeaderTabs().map((each, index) => ({ ...each, isActive: index === 0 })),
      );
    });
  }

  /** A tapped tab becomes the active one; the header then navigates to its screen. */
  subHeaderChange(tab: SubHeaderTab): void {
    this.headerService.setSubHeaderTabs(
      this.subHeaderTabs().map((each) => ({ ...each, isActive: each.url === tab.url })),
    );
  }

  /** The header's search text, passed on to the area's list screens. */
  filterSearchChange(text: string): void {
    this.headerService.setQuerySource(text);
  }

  /** The tabs with the one whose url is the address's last segment marked; the area's own segment shows the first. */
  private tabsOfAddress(tabs: SubHeaderTab[], url: string): SubHeaderTab[] {
    const segment = lastSegment(url);
    if (segment === this.areaSegment) {
      return tabs.map((tab, index) => ({ ...tab, isActive: index === 0, id: null }));
    }
    return tabs.map((tab) => ({ ...tab, isActive: tab.url === segment }));
  }
}
