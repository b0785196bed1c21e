import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { SubHeaderTab } from './sub-header-tab';

export type { SubHeaderTab } from './sub-header-tab';

/** The one phone number of the whole app, shared by every area's header service. */
const sharedPhoneNumber = new BehaviorSubject<string | null>(null);

/**
 * Header state of one feature area: its sub-tab list, the breadcrumbs-only mode and the search
 * text. Each area gets its own instance from SharedModule; only the phone number is app-wide.
 * The channels reach the listeners present at the moment of publishing, synchronously.
 */
@Injectable()
export class HeaderService {
  private tabs: SubHeaderTab[] | undefined;
  private breadCrumbsOnly = false;
  private searchQuery = '';

  private readonly tabs$ = new Subject<SubHeaderTab[]>();
  private readonly breadCrumbs$ = new Subject<boolean>();
  private readonly search$ = new Subject<string>();

  /** Each published tab list; a new listener gets only later lists. */
  readonly subHeaderTabsSource: Observable<SubHeaderTab[]> = this.tabs$.asObservable();
  /** Each published breadcrumbs-only flag. */
  readonly breadCrumbsSource: Observable<boolean> = this.breadCrumbs$.asObservable();
  /** Each published search text. */
  readonly searchQuerySource: Observable<string> = this.search$.asObservable();
  /** The shared phone number: the current value at once, then every change. */
  readonly phoneQuerySource: Observable<string | null> = sharedPhoneNumber.asObservable();

  setSubHeaderTabs(tabs: SubHeaderTab[]): void {
    this.tabs = tabs;
    this.tabs$.next(tabs);
  }

  getSubHeaderTabs(): SubHeaderTab[] | undefined {
    return this.tabs;
  }

  setBreadCrumbsOnly(on: boolean): void {
    this.breadCrumbsOnly = on;
    this.breadCrumbs$.next(on);
  }

  isBreadCrumbs(): boolean {
    return this.breadCrumbsOnly;
  }

  /** Publishes the text first and stores it afterwards, so listeners still read the old one. */
  setQuerySource(text: string): void {
    this.search$.next(text);
    this.searchQuery = text;
  }

  getSearchQuery(): string {
    return this.searchQuery;
  }

  setPhoneNumber(phone: string | null): void {
    sharedPhoneNumber.next(phone);
  }

  getPhoneNumber(): string | null {
    return sharedPhoneNumber.value;
  }
}
