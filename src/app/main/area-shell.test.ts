/*
 * Drives the abstract AreaShell through a small concrete shell with two fixed tabs, a router
 * reduced to its url and the real HeaderService. A test acts on one side, the shell's methods or
 * the service's setters, and reads the effect on the other, in the shell's signals or the
 * service's streams. The url has to be chosen before ngOnInit runs, since the shell reads it there
 * once to mark its tabs. The scope that made the shell is ended after each test, which also stops
 * its subscriptions.
 */
import { Component, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AreaShell, lastSegment } from './area-shell';
import { HeaderService } from './header.service';
import { SubHeaderTab } from './sub-header-tab';
import { ComponentScope } from '../../testing/component-scope';

@Component({
  selector: 'app-test-shell',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
class TestShell extends AreaShell {
  protected readonly areaSegment = 'orders';

  protected createTabs(): SubHeaderTab[] {
    // Both records start with an id, so the expectations can tell the branch that nulls the ids
    // from the one that keeps them.
    return [
      { label: 'Current', isActive: true, url: 'current', parentLabel: 'Orders', id: 'P0007' },
      { label: 'Sales Orders', isActive: false, url: 'sales', parentLabel: 'Orders', id: 'S0002' },
    ];
  }
}

describe('AreaShell', () => {
  let router: { url: string };
  let header: HeaderService;
  let shell: TestShell;
  let scope: { end(): void } | undefined;

  function start(url: string): TestShell {
    router = { url };
    TestBed.configureTestingModule({
      providers: [HeaderService, { provide: Router, useValue: router }],
    });
    header = TestBed.inject(HeaderService);
    // AreaShell calls inject() in its field initialisers, so a plain "new" outside an injection
    // context would throw; the factory is handed to the scope instead.
    const made = new ComponentScope(() => new TestShell());
    scope = made;
    shell = made.instance;
    shell.ngOnInit();
    return shell;
  }

  const marks = () => shell.subHeaderTabs().map((tab) => [tab.isActive, tab.id]);

  afterEach(() => {
    // The test of destruction has already ended its scope by then, so end() has to bear a second
    // call.
    scope?.end();
    vi.useRealTimers();
  });

  // The area's own segment activates the first tab and nulls both ids. Otherwise the last segment
  // is compared with each tab's url: "current?x=1" is cut to "current" and matches, while
  // "sales/42" ends in "42", matches neither and leaves both tabs inactive with their ids.
  it.each([
    ['/main/orders', [true, null], [false, null]],
    ['/main/orders/sales', [false, 'P0007'], [true, 'S0002']],
    ['/main/orders/current?x=1', [true, 'P0007'], [false, 'S0002']],
    ['/main/orders/sales/42', [false, 'P0007'], [false, 'S0002']],
  ])('entered at %s marks the tabs %o %o', (url, first, second) => {
    start(url);
    expect(marks()).toEqual([first, second]);
  });

  it('publishes its tabs once at creation and takes every later published list', () => {
    const seen: SubHeaderTab[][] = [];
    router = { url: '/main/orders' };
    TestBed.configureTestingModule({
      providers: [HeaderService, { provide: Router, useValue: router }],
    });
    header = TestBed.inject(HeaderService);
    // Subscribed before the shell exists, because the tab stream does not replay: a later listener
    // would miss the list published in ngOnInit.
    header.subHeaderTabsSource.subscribe((tabs) => seen.push(tabs));
    const made = new ComponentScope(() => new TestShell());
    scope = made;
    shell = made.instance;
    shell.ngOnInit();
    expect(seen).toEqual([shell.subHeaderTabs()]);
    expect(header.getSubHeaderTabs()).toBe(shell.subHeaderTabs());
    const other = [{ label: 'Done', isActive: true, url: 'done', parentLabel: 'History' }];
    header.setSubHeaderTabs(other);
    // The list is taken by reference, not copied, which is sound only as long as nobody changes a
    // published record in place.
    expect(shell.subHeaderTabs()).toBe(other);
  });

  it('follows the breadcrumbs-only mode, false until one is received', () => {
    start('/main/orders/current');
    expect(shell.isBreadCrumbsOnly()).toBe(false);
    header.setBreadCrumbsOnly(true);
    expect(shell.isBreadCrumbsOnly()).toBe(true);
    header.setBreadCrumbsOnly(false);
    expect(shell.isBreadCrumbsOnly()).toBe(false);
  });

  it('a tapped tab becomes the only active one in a newly published list', () => {
    start('/main/orders/current');
    // Keeps the old list to show further down that its records still read [true, false] after the
    // tap.
    const before = shell.subHeaderTabs();
    const seen: SubHeaderTab[][] = [];
    header.subHeaderTabsSource.subscribe((tabs) => seen.push(tabs));
    shell.subHeaderChange(shell.subHeaderTabs()[1]);
    expect(shell.subHeaderTabs().map((tab) => tab.isActive)).toEqual([false, true]);
    expect(seen).toEqual([shell.subHeaderTabs()]);
    expect(seen[0]).toBe(shell.subHeaderTabs());
    expect(before.map((tab) => tab.isActive)).toEqual([true, false]);
  });

  it('passes the search text on to the area', () => {
    start('/main/orders/current');
    const heard: string[] = [];
    header.searchQuerySource.subscribe((text) => heard.push(text));
    shell.filterSearchChange('rice');
    shell.filterSearchChange('');
    expect(heard).toEqual(['rice', '']);
  });

  it('marks the first tab active again on the next turn after it is left', () => {
    // Must come before ionViewWillLeave, or the reset would be scheduled on the real clock and
    // advancing the fake one would not run it.
    vi.useFakeTimers();
    start('/main/orders/sales');
    shell.ionViewWillLeave();
    expect(shell.subHeaderTabs().map((tab) => tab.isActive)).toEqual([false, true]);
    vi.advanceTimersByTime(0);
    expect(shell.subHeaderTabs().map((tab) => tab.isActive)).toEqual([true, false]);
  });

  it('stops following the header service once destroyed', () => {
    start('/main/orders/current');
    scope?.end();
    header.setBreadCrumbsOnly(true);
    // The service still publishes, but the shell's signals keep their last values: the two tabs
    // and false.
    header.setSubHeaderTabs([]);
    expect(shell.isBreadCrumbsOnly()).toBe(false);
    expect(shell.subHeaderTabs()).toHaveLength(2);
  });

  it.each([
    ['/main/orders', 'orders'],
    ['/main/history/done/7', '7'],
    ['/main/resources/news?from=tab#top', 'news'],
    ['', ''],
  ])('the last segment of %s is %s', (url, segment) => {
    expect(lastSegment(url)).toBe(segment);
  });
});
