/*
 * Exercises the Resources area through a real router with its surrounding services stubbed,
 * checking the tab marks, breadcrumbs, displayed list, viewing events and search. A test begins
 * with `open`, which builds the module, fills the shared `harness` and `activity`, and lands on an
 * address. The small readers then look at the page or the shell instance through that harness, so
 * they work only after `open`.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { provideMockStore } from '@ngrx/store/testing';
import { ActivityService } from '../../core/notices/activity.service';
import { AppState } from '../../core/store/auth.state';
import { initialMainState } from '../../core/store/main.state';
import { HeaderService } from '../../main/header.service';
import { GuidesComponent } from './guides/guides.component';
import { NewsComponent } from './news/news.component';
import { ResourcesComponent } from './resources.component';
import { ResourcesModule } from './resources.module';
import { WebpageService } from './webpage.service';
import { provideFakeOutbox } from '../../../testing/fake-outbox';

/**
 * The mock store runs no reducers, so this state stays as given for a whole test, whatever gets
 * dispatched.
 */
const signedIn = {
  auth: {
    token: 't',
    user: { uid: 7, userid: 2, partner_id: 7, company_id: 3, company_partner_id: 12 },
    error: null,
  },
  main: initialMainState,
} as AppState;

describe('app-resources', () => {
  let harness: RouterTestingHarness;
  let activity: { addLog: ReturnType<typeof vi.fn> };

  // Call it once per test: TestBed refuses further configuration once its injector exists, and the
  // harness creates it. A new `addLog` mock each time keeps calls from leaking between tests. The
  // `ready` promise never settles, so code waiting for the platform stays waiting.
  async function open(url: string) {
    activity = { addLog: vi.fn().mockResolvedValue({}) };
    TestBed.configureTestingModule({
      imports: [ResourcesModule],
      providers: [
        provideFakeOutbox(),
        provideRouter([
          {
            path: 'main/resources',
            component: ResourcesComponent,
            children: [
              { path: '', component: NewsComponent, pathMatch: 'full' },
              { path: 'news', component: NewsComponent },
              { path: 'guides', component: GuidesComponent },
            ],
          },
        ]),
        provideMockStore({ initialState: signedIn }),
        { provide: ActivityService, useValue: activity },
        { provide: WebpageService, useValue: { openWebpage: vi.fn() } },
        { provide: NavController, useValue: { back: vi.fn() } },
        { provide: Platform, useValue: { ready: () => new Promise(() => undefined) } },
      ],
    });
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(url);
    harness.detectChanges();
  }

  // Functions rather than constants, since `harness` is assigned only inside `open`. The route
  // element is the outer shell's, so queries reach both the header and the nested list.
  const page = () => harness.routeNativeElement as HTMLElement;
  const shell = () => harness.routeDebugElement?.componentInstance as ResourcesComponent;
  const marks = () =>
    shell()
      .subHeaderTabs()
      .map((tab) => [tab.label, tab.isActive]);
  // Runs of white space shrink to one space but the ends are not trimmed, so a stray leading space
  // would fail the exact comparison.
  const crumbs = () => page().querySelector('.breadcrumbs')?.textContent.replace(/\s+/g, ' ');
  // An unknown label yields undefined despite the assertion, and the test then stops at the click.
  const tab = (label: string) =>
    Array.from(page().querySelectorAll<HTMLElement>('.sub-tab')).find(
      (cell) => cell.textContent.trim() === label,
    )!;

  // Runs after a failed test too, so fake timers cannot spill into the next one.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['/main/resources', 'News', 'app-news'],
    ['/main/resources/news', 'News', 'app-news'],
    ['/main/resources/guides', 'Guides', 'app-guides'],
  ])('entered at %s marks %s and shows %s', async (url, active, screen) => {
    await open(url);
    expect(marks()).toEqual([
      ['News', active === 'News'],
      ['Guides', active === 'Guides'],
    ]);
    // `every` is also true for an empty list; the exact comparison above has already established
    // that both tabs exist.
    expect(
      shell()
        .subHeaderTabs()
        .every((t) => t.parentLabel === 'Resources'),
    ).toBe(true);
    expect(crumbs()).toBe(`Resources / ${active}`);
    expect(page().querySelector(screen)).not.toBeNull();
    expect(page().querySelector('.open-search')).toBeNull();
  });

  it('tapping "News" on Guides marks it and opens main/resources/news', async () => {
    await open('/main/resources/guides');
    tab('News').click();
    // The click returns before the navigation it starts has finished, so address and marks are
    // read only after this wait.
    await harness.fixture.whenStable();
    harness.detectChanges();
    expect(TestBed.inject(Router).url).toBe('/main/resources/news');
    expect(marks()).toEqual([
      ['News', true],
      ['Guides', false],
    ]);
    expect(page().querySelector('app-news')).not.toBeNull();
    expect(page().querySelector('app-guides')).toBeNull();
  });

  it('every visit of a sub-tab posts its own viewing event', async () => {
    // Faked before `open`, so timers started while the area is being created are under the test's
    // control as well.
    vi.useFakeTimers();
    await open('/main/resources/news');
    const router = TestBed.inject(Router);
    const pause = () => vi.advanceTimersByTimeAsync(500);
    await pause();
    for (const url of [
      '/main/resources/guides',
      '/main/resources/news',
      '/main/resources/guides',
    ]) {
      await router.navigateByUrl(url);
      harness.detectChanges();
      await pause();
    }
    // Four visits, the opening one included, must give four entries in order; a repeated tab
    // counts again, and a missing or doubled event breaks the equality.
    expect(activity.addLog.mock.calls.map((call) => call[1])).toEqual([
      'Resources - News',
      'Resources - Guides',
      'Resources - News',
      'Resources - Guides',
    ]);
  });

  it('passes no search text on to the area', async () => {
    await open('/main/resources');
    const heard: string[] = [];
    // Taken from the shell's own injector, so it is the instance the shell would resolve. The
    // subscription precedes the call, so an immediate emission would be recorded.
    const header = harness.routeDebugElement!.injector.get(HeaderService);
    header.searchQuerySource.subscribe((text) => heard.push(text));
    shell().filterSearchChange('rice');
    expect(heard).toEqual([]);
  });
});
