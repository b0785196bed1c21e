/*
 * Exercises the service directly, without Angular's injector. Tabs, breadcrumbs flag and search
 * text belong to one instance and reach only the listeners already subscribed, while the phone
 * number is held at module level and is shared by all instances. The tests also fix the order of
 * storing and publishing, which differs between the channels.
 */
import { HeaderService } from './header.service';
import { SubHeaderTab } from './sub-header-tab';

const tabs: SubHeaderTab[] = [
  { label: 'Current', isActive: true, url: 'current', parentLabel: 'Orders', id: null },
  { label: 'Sales Orders', isActive: false, url: 'sales', parentLabel: 'Orders', id: null },
];

describe('HeaderService', () => {
  // The number outlives every instance, so any new service can clear it for the next test.
  afterEach(() => new HeaderService().setPhoneNumber(null));

  it('starts with no tabs, breadcrumbs off and an empty search', () => {
    const header = new HeaderService();
    expect(header.getSubHeaderTabs()).toBeUndefined();
    expect(header.isBreadCrumbs()).toBe(false);
    expect(header.getSearchQuery()).toBe('');
  });

  it('stores tabs and flag before telling the listeners, and passes the same list', () => {
    const header = new HeaderService();
    const seen: unknown[] = [];
    // Each listener records the published value beside what the getter returns at that moment, so
    // the equal pairs show that storing came first.
    header.subHeaderTabsSource.subscribe((list) => seen.push(list, header.getSubHeaderTabs()));
    header.breadCrumbsSource.subscribe((on) => seen.push(on, header.isBreadCrumbs()));
    header.setSubHeaderTabs(tabs);
    header.setBreadCrumbsOnly(true);
    expect(seen).toEqual([tabs, tabs, true, true]);
    expect(seen[0]).toBe(tabs);
  });

  it('tells the search text before storing it', () => {
    const header = new HeaderService();
    const seen: string[][] = [];
    // Here the getter lags by one step: while "tom" is published it still returns the empty text,
    // and while the empty text is published it returns "tom".
    header.searchQuerySource.subscribe((text) => seen.push([text, header.getSearchQuery()]));
    header.setQuerySource('tom');
    header.setQuerySource('');
    expect(seen).toEqual([
      ['tom', ''],
      ['', 'tom'],
    ]);
    expect(header.getSearchQuery()).toBe('');
  });

  it('gives a new listener only later values on the area channels', () => {
    const header = new HeaderService();
    header.setSubHeaderTabs(tabs);
    header.setBreadCrumbsOnly(true);
    header.setQuerySource('tom');
    const seen: unknown[] = [];
    header.subHeaderTabsSource.subscribe((v) => seen.push(v));
    header.breadCrumbsSource.subscribe((v) => seen.push(v));
    header.searchQuerySource.subscribe((v) => seen.push(v));
    expect(seen).toEqual([]);
    header.setQuerySource('rice');
    expect(seen).toEqual(['rice']);
  });

  it('keeps tabs, flag and search private to each area', () => {
    const orders = new HeaderService();
    const history = new HeaderService();
    const heard: string[] = [];
    history.searchQuerySource.subscribe((text) => heard.push(text));
    orders.setSubHeaderTabs(tabs);
    orders.setBreadCrumbsOnly(true);
    orders.setQuerySource('tom');
    expect(heard).toEqual([]);
    expect(history.getSubHeaderTabs()).toBeUndefined();
    expect(history.isBreadCrumbs()).toBe(false);
    expect(history.getSearchQuery()).toBe('');
  });

  it('shares one phone number between all areas, current value first', () => {
    const orders = new HeaderService();
    const prices = new HeaderService();
    const seen: (string | null)[] = [];
    // Subscribing delivers the current null at once, hence the leading null in the expected list;
    // the late listener below starts with the number instead.
    prices.phoneQuerySource.subscribe((phone) => seen.push(phone));
    orders.setPhoneNumber('+63 912 345 6789');
    expect(prices.getPhoneNumber()).toBe('+63 912 345 6789');
    const late: (string | null)[] = [];
    new HeaderService().phoneQuerySource.subscribe((phone) => late.push(phone));
    orders.setPhoneNumber(null);
    expect(seen).toEqual([null, '+63 912 345 6789', null]);
    expect(late).toEqual(['+63 912 345 6789', null]);
  });
});
