import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LanguageService } from '../../core/i18n/language.service';
import { AlertService } from '../../core/notices/alert.service';
import { HeaderService } from '../header.service';
import { SubHeaderTab } from '../sub-header-tab';
import { HeaderComponent, SEARCH_PAUSE_MS } from './header.component';
import { SHARED_IONIC } from '../shared.module';
import { LANGUAGES } from '../../core/i18n/language';
import { FakeOutbox, provideFakeOutbox } from '../../../testing/fake-outbox';
import { OutboxRow } from '../../core/device-store/schema';

/**
 * A timer callback runs after the promise callbacks already queued, so one flush lets a short
 * chain of awaits finish. Under fake timers it would hang until someone advances the clock.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds new records at each call, so a test may write to them, as the breadcrumb test does with
 * an id, without touching another test's tabs.
 */
function orderTabs(): SubHeaderTab[] {
  return [
    { label: 'Current', isActive: false, url: 'current', parentLabel: 'Orders', id: null },
    { label: 'Sales Orders', isActive: true, url: 'sales', parentLabel: 'Orders', id: null },
  ];
}

describe('app-header', () => {
  let fixture: ComponentFixture<HeaderComponent>;
  let header: HeaderComponent;
  let emitted: string[];
  let ready: () => void;
  let nav: { back: ReturnType<typeof vi.fn> };
  let headerService: HeaderService;
  let pick: ReturnType<typeof vi.fn>;
  let choose: ReturnType<typeof vi.fn>;
  let alert: ReturnType<typeof vi.fn>;
  let outbox: FakeOutbox;

  // The tests call the header's methods and change its records themselves, where the app's
  // template events and inputs would mark it for the next check.
  const redraw = () => {
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
  };

  // Any input can be given by name, and those left out keep their defaults. The inputs are set
  // before the first draw, so the header starts with them.
  async function create(inputs: Partial<Record<keyof HeaderComponent, unknown>> = {}) {
    fixture = TestBed.createComponent(HeaderComponent);
    header = fixture.componentInstance;
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    emitted = [];
    // Outputs do not replay, so the listener has to be in place before the first draw to catch the
    // event sent at the start.
    header.onFilterSearchEvent.subscribe((text) => emitted.push(text));
    redraw();
    await flush();
    redraw();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  // Ionic moves an icon button's aria-label into its shadow DOM, so controls are found by class.
  const CONTROLS: Record<string, string> = {
    Back: '.back',
    Search: '.open-search',
    'Close search': '.close-search',
    Call: 'a.call',
    'Send a text message': 'a.sms',
    Language: '.language',
  };
  // Gives null for a control that is not drawn, which the tests use as the sign of its absence.
  const byLabel = (label: string) => el().querySelector(CONTROLS[label]);

  beforeEach(() => {
    nav = { back: vi.fn() };
    pick = vi.fn();
    // The default answers are those of a smooth run; a test that needs a refusal replaces them
    // before it clicks.
    choose = vi.fn().mockResolvedValue('restarting');
    alert = vi.fn().mockResolvedValue('OK');
    outbox = new FakeOutbox();
    // The promise stays pending until a test calls ready(). The executor runs at once, so the
    // variable is already filled when the promise has been made.
    const readyPromise = new Promise<string>((resolve) => (ready = () => resolve('dom')));
    TestBed.configureTestingModule({
      declarations: [HeaderComponent],
      imports: [...SHARED_IONIC],
      providers: [
        provideFakeOutbox(outbox),
        provideIonicAngular({ mode: 'md' }),
        HeaderService,
        provideRouter([]),
        { provide: NavController, useValue: nav },
        { provide: Platform, useValue: { ready: () => readyPromise } },
        {
          provide: AlertService,
          useValue: {
            pick,
            alert,
            // Runs the work straight away and drops its result, with nothing shown; a rejection
            // still reaches the caller.
            loading: (work: () => Promise<unknown>) => work().then(() => undefined),
          },
        },
        {
          provide: LanguageService,
          useValue: { current: 'en', languages: LANGUAGES, choose },
        },
      ],
    });
    // The first inject builds the testing module and closes its configuration, so from here on
    // tests change behaviour through spies and mocks, not providers.
    headerService = TestBed.inject(HeaderService);
  });

  afterEach(() => {
    // The number sits in one module-level subject outside the injector, so resetting TestBed does
    // not clear it and it would leak into the next test.
    headerService.setPhoneNumber(null);
    // Without this the next create() would wait for ever on a flush scheduled on the fake clock.
    vi.useRealTimers();
  });

  describe('the clock mark of writes kept on the phone', () => {
    // Only the state matters to these cases; the other fields merely complete the record.
    const row = (state: OutboxRow['state']): OutboxRow => ({
      owner: 5,
      made: 0,
      request: { path: '/x', data: '' },
      what: { kind: 'new-product', product: 'Sayote' },
      state,
      tries: 0,
    });
    // The number counts waiting rows alone: waiting, refused, waiting gives 2. A refused row shows
    // as "!" only in the case where nothing is waiting, and an empty outbox draws no mark at all.
    it.each([
      ['nothing kept', [], null, null],
      ['one waiting', ['waiting'], '1', '1 change waiting to be sent. Open the list.'],
      [
        'two waiting and one refused',
        ['waiting', 'refused', 'waiting'],
        '2',
        '2 changes waiting to be sent. Open the list.',
      ],
      ['only a refused one', ['refused'], '!', 'A change was not accepted. Open the list.'],
    ] as const)('%s', async (_, states, shown, label) => {
      // Filled before create(), so the first draw already sees the rows.
      outbox.rowsSignal.set(states.map(row));
      await create();
      const mark = el().querySelector('.waiting-mark');
      expect(mark?.textContent.trim() ?? null).toBe(shown);
      // Ionic moves the button's label into its shadow DOM: read where the header keeps it.
      expect(mark ? header.waitingLabel() : null).toBe(label);
    });

    it('opens the "Waiting to send" list', async () => {
      outbox.rowsSignal.set([row('waiting')]);
      await create();
      // The router is set up without routes, so a real navigation to this address would be
      // rejected; the spy records it instead.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      el().querySelector<HTMLElement>('.waiting-mark')?.click();
      expect(navigate).toHaveBeenCalledWith('/main/waiting');
    });
  });

  it('emits the empty search text once when it starts, with search closed', async () => {
    await create();
    expect(emitted).toEqual(['']);
    expect(header.isSearchOpen()).toBe(false);
    expect(byLabel('Search')).not.toBeNull();
  });

  it('reports the text 1000 ms after the last keystroke, unchanged', async () => {
    await create();
    // Switched on after create() and before the first keystroke, so the pause is measured on the
    // fake clock.
    vi.useFakeTimers();
    header.openSearch();
    header.onSearchInput('t');
    vi.advanceTimersByTime(600);
    // This keystroke at 600 ms starts the pause anew. The text is due at 1600 ms: nothing has come
    // at 1599, and one more millisecond brings "tom " with its trailing space, while "t" is never
    // reported.
    header.onSearchInput('tom ');
    vi.advanceTimersByTime(SEARCH_PAUSE_MS - 1);
    expect(emitted).toEqual(['']);
    vi.advanceTimersByTime(1);
    expect(emitted).toEqual(['', 'tom ']);
    // A field without a value hands over null, which listeners receive as an empty text rather
    // than null.
    header.onSearchInput(null);
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    expect(emitted).toEqual(['', 'tom ', '']);
  });

  it('closing the search emits "" at once, drops a pending text and starts empty next time', async () => {
    await create();
    vi.useFakeTimers();
    header.openSearch();
    redraw();
    expect(el().querySelector('ion-input.search-field')).not.toBeNull();
    header.onSearchInput('rice');
    header.closeSearch();
    expect(emitted).toEqual(['', '']);
    // Twice the pause is ample time for the pending "rice" to appear if closing had not cancelled
    // it.
    vi.advanceTimersByTime(SEARCH_PAUSE_MS * 2);
    expect(emitted).toEqual(['', '']);
    redraw();
    expect(el().querySelector('ion-input')).toBeNull();
    // Closing is not guarded by the open state: a second call emits once more.
    header.closeSearch();
    expect(emitted).toEqual(['', '', '']);
  });

  it('opens the search from the search icon, placeholder "Enter Input"', async () => {
    await create();
    // Goes through the template's own click binding, which the tests calling openSearch() bypass.
    (byLabel('Search') as HTMLElement).click();
    redraw();
    const field = el().querySelector('ion-input') as HTMLIonInputElement;
    expect(field.getAttribute('placeholder')).toBe('Enter Input');
    expect(byLabel('Close search')).not.toBeNull();
    expect(byLabel('Back')).toBeNull();
  });

  // Breadcrumbs-only brings the way back and removes both the search icon and the tab row, even
  // when tabs are given. Hiding the search touches nothing but its icon, and an activity adds the
  // way back while keeping the search.
  it.each([
    // inputs, back shown, search icon shown, tab row shown
    [{}, false, true, false],
    [{ isSearchHidden: true }, false, false, false],
    [{ isActivity: true }, true, true, false],
    [{ subHeaderTabs: orderTabs() }, false, true, true],
    [{ subHeaderTabs: orderTabs(), isBreadCrumbsOnly: true }, true, false, false],
    [{ isBreadCrumbsOnly: true }, true, false, false],
    [{ isSearchHidden: true, subHeaderTabs: orderTabs() }, false, false, true],
  ])('with %o: back %s, search icon %s, tab row %s', async (inputs, back, search, tabRow) => {
    await create(inputs);
    expect(!!byLabel('Back')).toBe(back);
    expect(!!byLabel('Search')).toBe(search);
    expect(!!el().querySelector('[role="tablist"]')).toBe(tabRow);
    // The language button stands on the area's own screens, not on those with a way back.
    expect(!!byLabel('Language')).toBe(!back);
  });

  it.each([
    { chosen: 'fil', switched: ['fil'] },
    { chosen: 'ilo', switched: ['ilo'] },
    { chosen: null, switched: [] },
  ])('the language button asks, and switches to $chosen', async ({ chosen, switched }) => {
    // Null stands for a list closed without a choice; in that case choose() must not be called.
    pick.mockResolvedValue(chosen);
    await create();
    const button = byLabel('Language') as HTMLElement;
    expect(button.textContent.trim()).toBe('English');
    button.click();
    // The handler awaits the answer of pick, so the choice is passed on only after this turn.
    await flush();
    // The list names each language in its own words, and the last argument preselects the current
    // one.
    expect(pick).toHaveBeenCalledWith(
      'Language',
      [
        { value: 'en', label: 'English' },
        { value: 'fil', label: 'Filipino' },
        { value: 'ceb', label: 'Bisaya' },
        { value: 'ilo', label: 'Ilokano' },
      ],
      'en',
    );
    // Compares the first argument of each call alone, so what else the header passes to choose()
    // is left open.
    expect(choose.mock.calls.map(([language]) => language)).toEqual(switched);
    expect(alert).not.toHaveBeenCalled();
  });

  it('says so when the chosen language cannot be fetched, and stays as it is', async () => {
    pick.mockResolvedValue('ceb');
    choose.mockResolvedValue('needs-connection');
    await create();
    (byLabel('Language') as HTMLElement).click();
    await flush();
    // The message names the language by its label: the value "ceb" is looked up and shown as
    // "Bisaya".
    expect(alert).toHaveBeenCalledWith(
      'Bisaya needs a connection the first time it is chosen. Connect to the internet and try again.',
    );
    expect((byLabel('Language') as HTMLElement).textContent.trim()).toBe('English');
  });

  it('shows the back control on the set price screen whatever the inputs', async () => {
    // The address is a getter on the router, hence the spy on "get". It has to be in place before
    // create(), so that the first draw already sees the set price screen.
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/main/setprice?product=%7B%7D');
    await create({ isSearchHidden: true });
    expect(byLabel('Back')).not.toBeNull();
    (byLabel('Back') as HTMLElement).click();
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('switching to breadcrumbs-only at run time shows back, hides search icon and tabs', async () => {
    await create({ subHeaderTabs: orderTabs() });
    // Changes the input on a header already drawn, whereas the table above gives it from the
    // start.
    fixture.componentRef.setInput('isBreadCrumbsOnly', true);
    redraw();
    expect(byLabel('Back')).not.toBeNull();
    expect(byLabel('Search')).toBeNull();
    expect(el().querySelector('[role="tablist"]')).toBeNull();
    expect(el().querySelector('.breadcrumbs')).not.toBeNull();
  });

  // The id adds a third crumb only when it has content; both rows without one end at the tab's
  // label.
  it.each([
    [null, ['ORDERS', 'SALES ORDERS']],
    ['', ['ORDERS', 'SALES ORDERS']],
    ['P00042', ['ORDERS', 'SALES ORDERS', 'P00042']],
  ])('breadcrumbs with id %o', async (id, crumbs) => {
    const tabs = orderTabs();
    // Index 1 is the active tab, the one whose id the breadcrumb shows. It is set before create(),
    // while no one holds the list yet.
    tabs[1].id = id;
    await create({ subHeaderTabs: tabs });
    const row = el().querySelector('.breadcrumbs') as HTMLElement;
    // The header keeps the labels in their own case and the capitals come from CSS, which
    // textContent does not reflect; so the test raises the case itself here and checks the style
    // separately at the end.
    expect(header.breadcrumbs.map((c) => c.toUpperCase())).toEqual(crumbs);
    expect(row.textContent.replace(/\s+/g, ' ').trim()).toBe(header.breadcrumbs.join(' / '));
    expect(row.querySelector('strong')?.textContent).toBe(header.breadcrumbs.at(-1));
    expect(getComputedStyle(row).textTransform).toBe('uppercase');
  });

  it('shows neither row for an empty list and an empty breadcrumb row with no active tab', async () => {
    await create({ subHeaderTabs: [] });
    expect(el().querySelector('.breadcrumbs')).toBeNull();
    expect(el().querySelector('[role="tablist"]')).toBeNull();
    // Differs from the empty list above: with tabs but none active the breadcrumb row is drawn,
    // only without any crumb in it.
    const tabs = orderTabs().map((tab) => ({ ...tab, isActive: false }));
    fixture.componentRef.setInput('subHeaderTabs', tabs);
    redraw();
    expect(el().querySelector('.breadcrumbs')?.textContent.trim()).toBe('');
    expect(el().querySelectorAll('.sub-tab.active').length).toBe(0);
  });

  it('follows each newly published list: active tab and breadcrumb', async () => {
    await create({ subHeaderTabs: orderTabs() });
    expect(el().querySelector('.sub-tab.active')?.textContent.trim()).toBe('Sales Orders');
    const next = orderTabs().map((tab, index) => ({ ...tab, isActive: index === 0 }));
    fixture.componentRef.setInput('subHeaderTabs', next);
    // No redraw() is needed, because setInput marks the view itself. It skips a value identical to
    // the last one, so a list changed in place would go unnoticed; a new array is required.
    fixture.detectChanges();
    expect(el().querySelector('.sub-tab.active')?.textContent.trim()).toBe('Current');
    // Names the open record the way a screen would: a new list in which the active tab alone is
    // replaced by a copy with an id.
    const named = next.map((tab) => (tab.isActive ? { ...tab, id: 'PO P00041' } : tab));
    fixture.componentRef.setInput('subHeaderTabs', named);
    fixture.componentRef.setInput('isBreadCrumbsOnly', true);
    fixture.detectChanges();
    expect(el().querySelector('.breadcrumbs strong')?.textContent).toBe('PO P00041');
  });

  it('a tab tap emits the tab, then navigates inside its area', async () => {
    const router = TestBed.inject(Router);
    const order: string[] = [];
    const navigate = vi
      .spyOn(router, 'navigateByUrl')
      .mockImplementation(async (url) => (order.push(`navigate ${url}`), true));
    await create({ subHeaderTabs: orderTabs() });
    header.onSubHeaderChange.subscribe((tab) => order.push(`tab ${tab.url}`));
    // This tab is already the active one in orderTabs(), and tapping it still emits and navigates.
    (el().querySelectorAll('.sub-tab')[1] as HTMLElement).click();
    expect(order).toEqual(['tab sales', 'navigate /main/orders/sales']);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it("a tab of an area whose label is translated navigates by the area's own segment", async () => {
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    // With parentUrl given, the address is built from it, while the breadcrumb goes on showing the
    // translated label. The tabs of the test before have no parentUrl and reach the same area with
    // the label "Orders".
    const translated = orderTabs().map((tab) => ({
      ...tab,
      parentLabel: 'Mga Order',
      parentUrl: 'orders',
    }));
    await create({ subHeaderTabs: translated });
    (el().querySelectorAll('.sub-tab')[0] as HTMLElement).click();
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/main/orders/current');
    expect(el().querySelector('.breadcrumbs span')?.textContent).toBe('Mga Order');
  });

  it('shows "Add New Product" as the activity title unless another is given', async () => {
    await create({ isActivity: true });
    expect(el().querySelector('.activity-title')?.textContent.trim()).toBe('Add New Product');
    // The title is replaced on a header already drawn, so the default must give way at run time
    // too.
    fixture.componentRef.setInput('activityTitle', 'Edit');
    redraw();
    expect(el().querySelector('.activity-title')?.textContent.trim()).toBe('Edit');
  });

  it('shows the contact icons only after the platform is ready and while a number is set', async () => {
    // The number is known before the header exists, yet no icon appears, because the platform's
    // promise is still pending.
    headerService.setPhoneNumber('+63 (912) 345-6789');
    await create();
    expect(byLabel('Call')).toBeNull();
    ready();
    // Lets the code waiting on the platform run before the redraw looks at its result.
    await flush();
    redraw();
    // The number goes into the link as it was set, with its spaces and brackets.
    expect(byLabel('Call')?.getAttribute('href')).toBe('tel:+63 (912) 345-6789');
    expect(byLabel('Send a text message')?.getAttribute('href')).toBe('sms:+63 (912) 345-6789');
    headerService.setPhoneNumber('');
    redraw();
    expect(byLabel('Call')).toBeNull();
    // A second service instance, made outside the injector, still reaches this header, because all
    // instances publish to the one shared number.
    new HeaderService().setPhoneNumber('0917 000 1111');
    redraw();
    expect(byLabel('Send a text message')?.getAttribute('href')).toBe('sms:0917 000 1111');
  });
});
