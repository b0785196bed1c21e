/*
 * Exercises RssService against a fake HTTP backend and looks at what it dispatches.
 * `getDailyVidudade` fetches an RSS text and turns its items into plain records; `getNewsFeed`
 * posts to the server and turns the bulletins' images into data addresses. In both parts a test
 * starts the call, answers the pending request, awaits the promise and then reads the single
 * dispatched action. Failures must reject and dispatch nothing. The last block uses a real store
 * to show that lists fetched before the main slice exists still reach it.
 */
import { TIME_LIMIT } from '../core/gateway/time-limit.interceptor';
import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { PendingTasks } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ReducerManager, Store, provideStore } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { firstValueFrom } from 'rxjs';
import { APP_SETTINGS } from '../core/settings/app-settings';
import { STARTUP_TASKS, StartupTask } from '../core/startup/startup-tasks';
import { rootReducers, runtimeChecks } from '../core/store/app-store';
import { AppState } from '../core/store/auth.state';
import { NEWS_FEED_ODOO, NEWS_FEED_QUERY } from '../core/store/main.actions';
import { mainReducer } from '../core/store/main.reducer';
import { MAIN_FEATURE_KEY } from '../core/store/main.state';
import { RssService, provideDailyNewsStartupTask } from './rss.service';

/**
 * The `vidudade` setting followed by the feed's path as a query. `expectOne` compares the whole
 * address, query included.
 */
const FEED_URL = 'http://feeds/vidudade?path=/category/latest-stories/agricultureagribusiness/feed';

/**
 * The text starts directly with the XML declaration, which is allowed nowhere else in a document.
 * The `media` namespace is declared because `media:content` would otherwise not be well-formed to
 * a namespace-aware parser.
 */
const rss = (items: string) => `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/">
  <channel>
    <title>Agriculture</title>
    ${items}
  </channel>
</rss>`;

/**
 * The title goes into the XML as it is, so it must hold no markup characters. It is encoded in the
 * link but not in the picture address: `Corn down` gives `Corn%20down` and `Corn down.jpg`.
 */
const item = (title: string, picture = true) => `
    <item>
      <title>${title}</title>
      <link>https://news.example/${encodeURIComponent(title)}</link>
      <pubDate>Mon, 01 Feb 2021 09:05:03 +0800</pubDate>
      ${picture ? `<media:content url="https://img.example/${title}.jpg" medium="image" />` : ''}
    </item>`;

describe('RssService', () => {
  let service: RssService;
  let backend: HttpTestingController;
  let store: MockStore;
  let dispatch: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        provideMockStore(),
        provideDailyNewsStartupTask(),
        {
          provide: APP_SETTINGS,
          useValue: {
            server: 'http://server',
            production: false,
            flavor: 't',
            vidudade: 'http://feeds/vidudade',
          },
        },
      ],
    });
    service = TestBed.inject(RssService);
    backend = TestBed.inject(HttpTestingController);
    store = TestBed.inject(Store) as MockStore;
    // The spy is set before any service method is called, so every dispatch that a test causes is
    // recorded.
    dispatch = vi.spyOn(store, 'dispatch');
  });

  // Fails a test that leaves a request unanswered, so an unexpected second fetch cannot go
  // unnoticed.
  afterEach(() => backend.verify());

  describe('getDailyVidudade', () => {
    // The promise is awaited only after the answer is flushed, because it cannot settle earlier.
    // `expectOne` runs right after the call, so the request must already be out when the method
    // returns its promise.
    const fetchFeed = async (text: string) => {
      const done = service.getDailyVidudade();
      const request = backend.expectOne(FEED_URL);
      // The feed waits under its own time limit.
      expect(request.request.context.get(TIME_LIMIT)).toBe('feed');
      request.flush(text);
      await done;
      return request;
    };

    // Insists on exactly one dispatch before reading it. The space at the end of the action type
    // is part of the string.
    const dispatchedItems = () => {
      expect(dispatch).toHaveBeenCalledOnce();
      const action = dispatch.mock.calls[0][0] as ReturnType<typeof NEWS_FEED_QUERY>;
      expect(action.type).toBe('[Newsfeed] Query ');
      return action.payload.newsFeeds;
    };

    // The text response type keeps HttpClient from parsing the XML as JSON. The header names are
    // compared as a whole list, so an additional header fails too.
    it('asks for a text answer with the "plain/text" header', async () => {
      const request = await fetchFeed(rss(item('One')));
      expect(request.request.method).toBe('GET');
      expect(request.request.responseType).toBe('text');
      expect(request.request.headers.keys()).toEqual(['Content-Type']);
      expect(request.request.headers.get('Content-Type')).toBe('plain/text');
    });

    it('lists several items in document order, with namespaced tags and attributes', async () => {
      await fetchFeed(rss(item('Rice up') + item('Corn down') + item('Onion steady')));
      const items = dispatchedItems();
      expect(items?.map((entry) => entry.title)).toEqual(['Rice up', 'Corn down', 'Onion steady']);
      expect(items?.[1]).toEqual({
        title: 'Corn down',
        link: 'https://news.example/Corn%20down',
        pubDate: 'Mon, 01 Feb 2021 09:05:03 +0800',
        'media:content': {
          '@attributes': { url: 'https://img.example/Corn down.jpg', medium: 'image' },
        },
      });
    });

    // A single item must still arrive as an array. The `in` test checks that the picture key
    // itself is absent, not merely undefined.
    it.each([
      ['one item', rss(item('Only')), [{ title: 'Only', picture: true }]],
      ['an item without a picture', rss(item('Bare', false)), [{ title: 'Bare', picture: false }]],
    ])('lists %s as a list of one', async (_case, text, expected) => {
      await fetchFeed(text);
      const items = dispatchedItems();
      expect(items?.map((e) => ({ title: e.title, picture: 'media:content' in e }))).toEqual(
        expected,
      );
    });

    // A channel without items is a valid feed: the call succeeds and dispatches undefined, which
    // `selectNewsRows` turns into no rows.
    it('stores an absent list for a channel without items', async () => {
      await fetchFeed(rss(''));
      expect(dispatchedItems()).toBeUndefined();
    });

    // CDATA content is kept literally, so `&` and `<prices>` survive as text. A tag that occurs
    // twice becomes an array in document order, and attribute values stay text, as in length
    // `'0'`.
    it('keeps CDATA text, repeated tags and the "@attributes" of a text-free element', async () => {
      await fetchFeed(
        rss(`<item>
          <title><![CDATA[Palay & corn <prices>]]></title>
          <category>Agri</category><category>Business</category>
          <enclosure url="https://a.example/x.mp3" length="0"/>
        </item>`),
      );
      expect(dispatchedItems()).toEqual([
        {
          title: 'Palay & corn <prices>',
          category: ['Agri', 'Business'],
          enclosure: { '@attributes': { url: 'https://a.example/x.mp3', length: '0' } },
        },
      ]);
    });

    // Two whitespace cases in one feed. The blank text before the XML declaration must not make
    // parsing fail, and the line break inside `media:content` must not displace its attributes.
    // The description has no attributes, so its single space is kept as its value.
    it('keeps the picture of an element written with a line break between its tags', async () => {
      await fetchFeed(
        `\n  ${rss(`<item><title>Rain</title><media:content url="https://img.example/rain.jpg">
          </media:content><description> </description></item>`)}`,
      );
      expect(dispatchedItems()).toEqual([
        {
          title: 'Rain',
          'media:content': { '@attributes': { url: 'https://img.example/rain.jpg' } },
          description: ' ',
        },
      ]);
    });

    // Plain assignment to a key named `__proto__` would replace the record's prototype instead of
    // adding a field. The record must therefore own that key, keep the ordinary prototype and
    // leave other objects untouched.
    it('keeps a hostile tag name as a plain field', async () => {
      await fetchFeed(rss('<item><__proto__><polluted>yes</polluted></__proto__></item>'));
      const [first] = dispatchedItems() ?? [];
      expect(Object.getPrototypeOf(first)).toBe(Object.prototype);
      expect(Object.keys(first)).toEqual(['__proto__']);
      expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    });

    // The item with only text is dropped. In the other, the first of two titles wins, a link made
    // of nested elements gives no value, and the media element with a `url` is chosen over the
    // earlier one without. `category` passes through as it came.
    it('gives the shown members their kinds and leaves out items that are only text', async () => {
      await fetchFeed(
        rss(`<item>Just text</item>
        <item>
          <title>First</title><title>Second</title>
          <link><a>nested</a></link>
          <media:content medium="image"/>
          <media:content url="https://img.example/b.jpg"/>
          <category>Agri</category>
        </item>`),
      );
      expect(dispatchedItems()).toEqual([
        {
          title: 'First',
          'media:content': { '@attributes': { url: 'https://img.example/b.jpg' } },
          category: 'Agri',
        },
      ]);
    });

    // Each answer fails at a different depth: unparsable text, a root other than `rss`, an `rss`
    // element with no channel, and no text at all. Without a dispatch, a list already in the store
    // is not overwritten.
    it.each([
      ['a text that is not XML', 'Service Unavailable <b>'],
      ['an XML document that is not RSS', '<html><body>Moved</body></html>'],
      ['an rss element without a channel', '<rss version="2.0"><item/></rss>'],
      ['an empty answer', ''],
    ])('fails and dispatches nothing for %s', async (_case, text) => {
      const done = service.getDailyVidudade();
      backend.expectOne(FEED_URL).flush(text);
      await expect(done).rejects.toBeDefined();
      expect(dispatch).not.toHaveBeenCalled();
    });

    // HttpClient reports status 0 when no HTTP answer arrived; the rejection must carry that
    // status along with the `failure` mark.
    it('fails and dispatches nothing when the feed cannot be reached', async () => {
      const done = service.getDailyVidudade();
      backend.expectOne(FEED_URL).error(new ProgressEvent('error'));
      await expect(done).rejects.toMatchObject({ failure: true, status: 0 });
      expect(dispatch).not.toHaveBeenCalled();
    });

    // The feed answers with HTML here, which `getDailyVidudade` rejects. The task has to turn that
    // into a warning and still resolve, since a rejection would reach the start-up code.
    it('as a start-up task, logs an unreachable feed as a warning and lets start-up go on', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const tasks = TestBed.inject(STARTUP_TASKS) as unknown as StartupTask[];
      const run = tasks[0]() as Promise<void>;
      // The task sends its request some time after it is started, and `expectOne` throws until
      // then, so `waitFor` keeps trying.
      (await vi.waitFor(() => backend.expectOne(FEED_URL))).flush('<html>Bad gateway</html>');
      await expect(run).resolves.toBeUndefined();
      expect(warn).toHaveBeenCalledWith('The news feed could not be fetched.', expect.anything());
      expect(error).not.toHaveBeenCalled();
      expect(dispatch).not.toHaveBeenCalled();
    });

    it('is registered as a start-up task', async () => {
      const tasks = TestBed.inject(STARTUP_TASKS) as unknown as StartupTask[];
      // Exactly one task is expected, which is why the start-up tests can take index 0.
      expect(tasks).toHaveLength(1);
      const run = tasks[0]() as Promise<void>;
      (await vi.waitFor(() => backend.expectOne(FEED_URL))).flush(rss(item('Start')));
      await run;
      expect(dispatchedItems()?.map((e) => e.title)).toEqual(['Start']);
    });

    it('asks for the feed only once the app has settled after its start', async () => {
      // `add` marks the app as busy and returns the function that ends that state. While it is
      // held the app does not count as settled, so the task must hold back its request.
      const busy = TestBed.inject(PendingTasks).add();
      const tasks = TestBed.inject(STARTUP_TASKS) as unknown as StartupTask[];
      const run = tasks[0]() as Promise<void>;
      // Real time passes here so that a request sent too early would have a chance to appear
      // before `expectNone` looks.
      await new Promise((resolve) => setTimeout(resolve, 20));
      backend.expectNone(FEED_URL);
      busy();
      (await vi.waitFor(() => backend.expectOne(FEED_URL))).flush(rss(item('Later')));
      await run;
      expect(dispatchedItems()?.map((e) => e.title)).toEqual(['Later']);
    });
  });

  describe('getNewsFeed', () => {
    // Same order as `fetchFeed`: call, answer, then await. The cast only satisfies `flush`, so
    // that tests can pass answers of the wrong shape.
    const fetchBulletins = async (answer: unknown) => {
      const done = service.getNewsFeed();
      const request = backend.expectOne('http://server/api');
      request.flush(answer as object | null);
      await done;
      return request;
    };

    const dispatchedBulletins = () => {
      expect(dispatch).toHaveBeenCalledOnce();
      const action = dispatch.mock.calls[0][0] as ReturnType<typeof NEWS_FEED_ODOO>;
      expect(action.type).toBe('[Newsfeed ODOO] Query ');
      return action.payload.newsFeedOdoo;
    };

    // The request goes to the common `/api` address and names the real path in its body. `data` is
    // one string: `payload=` followed by JSON, in which `fields` is itself text with single-quoted
    // names. The comparison is exact, so a change in spacing, quoting or field order fails.
    it('posts the bulletin read with exactly the expected data text', async () => {
      const request = await fetchBulletins({ data: [] });
      expect(request.request.body).toStrictEqual({
        path: '/api/news.feed.bulletin',
        data: `payload={"fields":"['display_name','name','url','description','image']"}`,
      });
    });

    // The image arrives wrapped as `b'…'`; the wrapping is cut off and the PNG prefix put in
    // front, which is the form `selectGuideRows` accepts as a picture.
    it('turns each image into a PNG data address on a new record', async () => {
      const first = {
        display_name: 'Typhoon advisory',
        name: 'b1',
        url: 'https://korvana.example/b1',
        description: 'Harvest early.',
        image: "b'iVBORw0KGgoAAAANSUhEUg=='",
      };
      // The frozen record makes any write to it throw in module code, so the method has to build a
      // new one.
      const answer = { data: [Object.freeze(first), { display_name: 'No picture', image: false }] };
      await fetchBulletins(answer);
      expect(dispatchedBulletins()).toEqual([
        { ...first, image: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==' },
        { display_name: 'No picture', image: false },
      ]);
      expect(first.image).toBe("b'iVBORw0KGgoAAAANSUhEUg=='");
    });

    // An unusable image costs the bulletin its picture, not its place in the list. `b''` counts as
    // unusable because nothing is left once the wrapping is removed, and the second bulletin shows
    // that a missing key also ends as false.
    it.each([
      ['an empty text', ''],
      ['a null', null],
      ['a number', 42],
      ['wrapping alone', "b''"],
    ])('keeps a bulletin whose image is %s, without a picture', async (_case, image) => {
      await fetchBulletins({ data: [{ display_name: 'A', image }, { display_name: 'B' }] });
      expect(dispatchedBulletins()).toEqual([
        { display_name: 'A', image: false },
        { display_name: 'B', image: false },
      ]);
    });

    // Entries that are no records vanish. In the remaining one the number 12 becomes `'12'`, while
    // the array and the object have no text form here and become null.
    it('reads the shown members as texts and leaves out entries that are not records', async () => {
      await fetchBulletins({
        data: [null, 'text', { display_name: ['A'], url: 12, description: { p: 'x' } }],
      });
      expect(dispatchedBulletins()).toEqual([
        { display_name: null, url: '12', description: null, image: false },
      ]);
    });

    // The two cases stay distinct in the store: no body at all gives an empty list, a body without
    // `data` gives undefined.
    it.each([
      ['no answer body', null, []],
      ['an answer without data', { result: true }, undefined],
    ])('stores for %s: %j', async (_case, answer, expected) => {
      await fetchBulletins(answer);
      expect(dispatchedBulletins()).toEqual(expected);
    });

    // The error status must reach the caller, and the bulletins stored earlier stay as they are
    // because nothing is dispatched.
    it('dispatches nothing when the request fails', async () => {
      const done = service.getNewsFeed();
      backend
        .expectOne('http://server/api')
        .flush({ type: 'x' }, { status: 500, statusText: 'Server Error' });
      await expect(done).rejects.toMatchObject({ failure: true, status: 500 });
      expect(dispatch).not.toHaveBeenCalled();
    });
  });
});

describe('RssService before the signed-in area has loaded', () => {
  it('hands both lists to the main slice as soon as it registers', async () => {
    // A real store is needed here because a mock store runs no reducers. It starts with the root
    // reducers only, so there is no main slice yet.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        provideStore(rootReducers, { metaReducers: [], runtimeChecks }),
        {
          provide: APP_SETTINGS,
          useValue: {
            server: 'http://server',
            production: false,
            flavor: 't',
            vidudade: 'http://feeds/vidudade',
          },
        },
      ],
    });
    const service = TestBed.inject(RssService);
    const backend = TestBed.inject(HttpTestingController);
    const store = TestBed.inject(Store) as Store<AppState>;
    const feed = service.getDailyVidudade();
    backend.expectOne(FEED_URL).flush(rss(item('Early') + item('Earlier')));
    await feed;
    const bulletins = service.getNewsFeed();
    backend
      .expectOne('http://server/api')
      .flush({ data: [{ display_name: 'Advisory', image: "b'QUJD'" }] });
    await bulletins;
    // Takes the store's current value on each call, so the same helper works before and after the
    // slice registers.
    const main = async () => (await firstValueFrom(store)).main;
    // Both lists have been dispatched by now, yet no reducer holds them.
    expect(await main()).toBeUndefined();

    // Registers the main slice late. No further request is made, so the lists seen next must have
    // been kept since the earlier calls.
    TestBed.inject(ReducerManager).addReducer(MAIN_FEATURE_KEY, mainReducer);
    const state = await main();
    expect(state?.newsFeeds?.map((story) => story.title)).toEqual(['Early', 'Earlier']);
    expect(state?.newsFeedOdoo).toEqual([
      { display_name: 'Advisory', image: 'data:image/png;base64,QUJD' },
    ]);

    // Once the slice is there, a new list goes straight in.
    const again = service.getDailyVidudade();
    backend.expectOne(FEED_URL).flush(rss(item('Later')));
    await again;
    // The new list replaces the earlier two stories instead of being added to them.
    expect((await main())?.newsFeeds?.map((story) => story.title)).toEqual(['Later']);
    // This block has no `afterEach`, so the check for leftover requests is made by hand.
    backend.verify();
  });
});
