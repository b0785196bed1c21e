/*
 * Runs one set of tests over both list screens, then a separate one for the picture and date of
 * news rows. Each screen is really rendered, without zones, over a mock store, while the activity
 * log and the page opener are spies, so the tests check the drawn rows and the calls that leave
 * the component. The shared tests use fake timers, which drive both the delay of the viewing event
 * and the scheduler that redraws after a signal changes.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { CommonModule } from '@angular/common';
import { ActivityService } from '../../core/notices/activity.service';
import { AppState } from '../../core/store/auth.state';
import { initialMainState } from '../../core/store/main.state';
import { UserInfo } from '../../core/store/records';
import { BulletinItem, NewsItem } from '../news.model';
import { GuidesComponent } from './guides/guides.component';
import { NewsComponent } from './news/news.component';
import { RESOURCES_VIEWING_DELAY_MS, ResourceList } from './resource-list';
import { WebpageService } from './webpage.service';
import { SHARED_IONIC } from '../../main/shared.module';
import { Teardown } from '../../../testing/teardown';

/**
 * The viewing event is logged under `userid`, so the tests expect 2 and not the `uid` 7.
 */
const user: UserInfo = { uid: 7, userid: 2, partner_id: 7, company_id: 3, company_partner_id: 12 };

const stories: NewsItem[] = [1, 2, 3].map((n) => ({
  title: `Story ${n}`,
  link: `http://localhost:8069/vidudade/story/${n}`,
  // Noon in Manila on the third: the same calendar day in every zone from UTC-11 to UTC+12.
  pubDate: `Tue, 0${n} Nov 2026 12:00:00 +0800`,
  'media:content': { '@attributes': { url: `http://localhost:8069/images/news/${n}.png` } },
}));

const bulletins: BulletinItem[] = [
  {
    display_name: 'Free soil testing at BAPTC',
    url: 'http://localhost:8069/bulletins/2',
    description: 'Bring one kilo of soil.',
    image: 'data:image/png;base64,iVBORw0KGgo=',
  },
  { display_name: 'No picture', url: 'http://localhost:8069/bulletins/4', image: false },
];

/**
 * Members not given keep their initial values, so `state({})` is a store before any list has
 * arrived. A null user means signed out; leaving the argument out signs in `user`.
 */
function state(main: Partial<AppState['main']>, signedIn: UserInfo | null = user): AppState {
  return {
    auth: { token: 't', user: signedIn, error: null },
    main: { ...initialMainState, ...main },
  } as AppState;
}

// Each case holds the test title, the screen, the event text it must post and the part of the main
// state that fills its list.
describe.each([
  ['app-news', NewsComponent, 'Resources - News', { newsFeeds: stories }],
  ['app-guides', GuidesComponent, 'Resources - Guides', { newsFeedOdoo: bulletins }],
])('%s', (_name, Screen: typeof NewsComponent | typeof GuidesComponent, event, filled) => {
  let fixture: ComponentFixture<ResourceList>;
  const teardown = new Teardown();
  let store: MockStore<AppState>;
  let activity: { addLog: ReturnType<typeof vi.fn> };
  let webpages: { openWebpage: ReturnType<typeof vi.fn> };

  function open(initial: AppState) {
    TestBed.configureTestingModule({
      declarations: [Screen],
      imports: [CommonModule, ...SHARED_IONIC],
      providers: [
        provideZonelessChangeDetection(),
        provideMockStore({ initialState: initial }),
        { provide: ActivityService, useValue: activity },
        { provide: WebpageService, useValue: webpages },
      ],
    });
    store = TestBed.inject(MockStore);
    // ResourceList is abstract and cannot be constructed, so the cast adds a constructor signature
    // that both concrete screens meet.
    const made = TestBed.createComponent(Screen as typeof ResourceList & (new () => ResourceList));
    fixture = made;
    // Destroying the screen runs its ngOnDestroy, which clears a viewing timer that has not fired
    // yet.
    teardown.add(() => made.destroy());
    // The first change detection runs ngOnInit and so starts the viewing timer; the fake timers
    // must be in place before this.
    fixture.detectChanges();
  }

  beforeEach(() => {
    vi.useFakeTimers();
    activity = { addLog: vi.fn().mockResolvedValue({}) };
    webpages = { openWebpage: vi.fn().mockResolvedValue(undefined) };
  });

  afterEach(() => {
    // Comes before the real timers return, because a timer made on the fake clock has to be
    // cleared on that clock.
    teardown.run();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const page = () => fixture.nativeElement as HTMLElement;
  const entries = () => Array.from(page().querySelectorAll<HTMLElement>('ion-item.entry'));

  it('shows one row per entry in list order, and a tap opens that entry’s page', () => {
    open(state(filled));
    // The two kinds of entry name their members differently: a story has `title` and `link`, a
    // bulletin `display_name` and `url`. The `in` checks below pick the right pair.
    const list = Screen === NewsComponent ? stories : bulletins;
    expect(entries().map((e) => e.querySelector('.title')?.textContent)).toEqual(
      list.map((item) => ('title' in item ? item.title : item.display_name)),
    );
    // Taps the second entry, so a screen that opened the first one whatever was tapped would fail.
    entries()[1].click();
    expect(webpages.openWebpage).toHaveBeenCalledExactlyOnceWith(
      'link' in list[1] ? list[1].link : list[1].url,
    );
  });

  it('shows an empty screen for an empty or absent list, and follows the store when a list arrives', async () => {
    open(state({}));
    expect(entries()).toEqual([]);
    // The text is checked as well as the rows, so a message for an empty list would fail here.
    expect(page().textContent.trim()).toBe('');
    store.setState(state(filled));
    // No manual refresh: the list must show by itself once the scheduler has run.
    await vi.advanceTimersByTimeAsync(50);
    expect(entries().length).toBeGreaterThan(0);
  });

  it(`posts "${event}" 500 ms after opening, only with a user signed in`, () => {
    open(state(filled));
    // At 499 ms nothing may be posted yet; the one millisecond added below reaches the delay
    // exactly.
    vi.advanceTimersByTime(RESOURCES_VIEWING_DELAY_MS - 1);
    expect(activity.addLog).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(activity.addLog).toHaveBeenCalledExactlyOnceWith(2, event);
  });

  it('keeps the empty thumbnail box, not a broken picture, for a picture that does not load', async () => {
    open(state(filled));
    // Reads the page anew at each call. For the three stories it goes from true, true, true to
    // false, true, true once the first picture fails.
    const pictures = () => entries().map((entry) => entry.querySelector('img') !== null);
    const before = pictures();
    expect(before[0]).toBe(true);
    // The dispatched event plays the failed load. The redraw that follows is scheduled, so the
    // fake clock has to move before the rows are read again.
    entries()[0].querySelector('img')?.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(50);
    // Only the picture that failed goes; its entry keeps the thumbnail's box.
    expect(pictures()).toEqual([false, ...before.slice(1)]);
    expect(entries()[0].querySelector('.thumbnail')).not.toBeNull();
  });

  it('posts nothing without a signed-in user', () => {
    open(state(filled, null));
    // Twice the delay, so the timer has fired and the missing user is what keeps the event from
    // being posted.
    vi.advanceTimersByTime(1000);
    expect(activity.addLog).not.toHaveBeenCalled();
  });

  it('keeps the list as it is when the post fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Replaces the resolved value from beforeEach. Nothing awaits the post, so the screen has to
    // catch this rejection itself.
    activity.addLog.mockRejectedValue({ failure: true, status: 0 });
    open(state(filled));
    // The async form also lets promise callbacks run, so the rejection has reached the screen's
    // catch handler before the warning is checked.
    await vi.advanceTimersByTimeAsync(RESOURCES_VIEWING_DELAY_MS);
    expect(warn).toHaveBeenCalledWith('The viewing event could not be posted.', expect.anything());
    expect(entries().length).toBeGreaterThan(0);
  });
});

describe('app-news rows', () => {
  it('show the picture and the date as "MMM d, y"; an unreadable date still shows its row', () => {
    TestBed.configureTestingModule({
      declarations: [NewsComponent],
      imports: [CommonModule, ...SHARED_IONIC],
      providers: [
        provideZonelessChangeDetection(),
        provideMockStore({
          initialState: state({
            newsFeeds: [stories[2], { title: 'Undated', link: 'http://x.ph/', pubDate: 'soon' }],
          }),
        }),
        { provide: ActivityService, useValue: { addLog: vi.fn().mockResolvedValue({}) } },
        { provide: WebpageService, useValue: { openWebpage: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(NewsComponent);
    fixture.detectChanges();
    const rows = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-item'));
    // Story 3 is dated "Tue, 03 Nov 2026" and reads "Nov 3, 2026"; "soon" cannot be read as a date
    // and is shown as it came.
    expect(rows.map((row) => row.querySelector('.detail')?.textContent.trim())).toEqual([
      'Nov 3, 2026',
      'soon',
    ]);
    expect(rows[0].querySelector('img')?.getAttribute('src')).toBe(
      'http://localhost:8069/images/news/3.png',
    );
    // The undated story has no picture element at all, yet its row keeps the thumbnail box.
    expect(rows[1].querySelector('img')).toBeNull();
    expect(rows[1].querySelector('.thumbnail')).not.toBeNull();
    // This group runs on real timers and has no teardown, so destroying the screen here is what
    // clears its viewing timer.
    fixture.destroy();
  });
});
