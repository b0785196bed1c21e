import { Directive, OnDestroy, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';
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
 * The tab records are shared with the header service and the area's screens on purpose: a
 * screen that marks a tab or names the open record changes it for every holder.
 */
@Directive()
export abstract class AreaShell implements OnInit, OnDestroy {
  protected readonly headerService = inject(HeaderService);
  protected readonly router = inject(Router);

  /** The area's own route segment ("orders"): an address ending in it shows the first tab. */
  protected abstract readonly areaSegment: string;

  subHeaderTabs: SubHeaderTab[] = [];
  isBreadCrumbsOnly = false;

  private readonly listeners = new Subscription();
  private resetTimer?: ReturnType<typeof setTimeout>;

  /** The area's two tabs, the first one active. */
  protected abstract createTabs(): SubHeaderTab[];

  ngOnInit(): void {
    this.subHeaderTabs = this.createTabs();
    this.listeners.add(
      this.headerService.subHeaderTabsSource.subscribe((tabs) => (this.subHeaderTabs = tabs)),
    );
    this.headerService.setSubHeaderTabs(this.subHeaderTabs);
    this.listeners.add(
      this.headerService.breadCrumbsSource.subscribe((on) => (this.isBreadCrumbsOnly = on)),
    );
    this.markTabOfAddress(this.router.url);
  }

  ngOnDestroy(): void {
    clearTimeout(this.resetTimer);
    this.listeners.unsubscribe();
  }

  /** Once the navigation that left the shell has finished, the first tab is active again. */
  ionViewWillLeave(): void {
    clearTimeout(this.resetTimer);
    this.resetTimer = setTimeout(() => {
      this.subHeaderTabs.forEach((tab, index) => (tab.isActive = index === 0));
    });
  }

  /** A tapped tab becomes the active one; the header then navigates to its screen. */
  subHeaderChange(tab: SubHeaderTab): void {
    this.subHeaderTabs.forEach((each) => (each.isActive = each.url === tab.url));
    this.headerService.setSubHeaderTabs(this.subHeaderTabs);
  }

  /** The header's search text, passed on to the area's list screens. */
  filterSearchChange(text: string): void {
    this.headerService.setQuerySource(text);
  }

  /** Marks the tab whose url is the address's last segment; the area's own segment shows the first. */
  private markTabOfAddress(url: string): void {
    const segment = lastSegment(url);
    if (segment === this.areaSegment) {
      this.subHeaderTabs.forEach((tab, index) => {
        tab.isActive = index === 0;
        tab.id = null;
      });
      return;
    }
    this.subHeaderTabs.forEach((tab) => (tab.isActive = tab.url === segment));
  }
}
