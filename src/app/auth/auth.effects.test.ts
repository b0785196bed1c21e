/*
 * Runs the session effects against a real NgRx store and checks which side steps they take and in
 * what order. The first suite swaps the services, the router and the alerts for fakes that write
 * into one event list, beside the actions a meta-reducer records, so the order across all of them
 * can be compared. Sign-in answers, activity posts, navigations and alerts stay in the test's
 * hands: a test holds one open, looks at what has happened so far, then releases it. The second
 * suite fakes only HTTP at the backend, plus news, navigation and alerts, to see which token the
 * requests really carry.
 */
import { DatePipe } from '@angular/common';
import { HttpRequest, provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideEffects } from '@ngrx/effects';
import { ActionReducer, MetaReducer, Store, provideStore } from '@ngrx/store';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject, of } from 'rxjs';
import { GatewayFailure } from '../core/gateway/gateway-request';
import { tokenInterceptor } from '../core/gateway/token.interceptor';
import { ActivityService } from '../core/notices/activity.service';
import { AlertService } from '../core/notices/alert.service';
import { APP_SETTINGS } from '../core/settings/app-settings';
import { runtimeChecks } from '../core/store/app-store';
import { LOGIN_REQUESTED, LOGOUT_REQUESTED, RESET_REQUESTED } from '../core/store/auth.actions';
import { authReducer } from '../core/store/auth.reducer';
import { selectAuthError, selectToken, selectUserInfo } from '../core/store/auth.selectors';
import { AppState } from '../core/store/auth.state';
import { logoutMetaReducer } from '../core/store/logout.meta-reducer';
import { RssService } from '../resources/rss.service';
import { AuthEffects } from './auth.effects';
import { AuthService } from './auth.service';

/**
 * The token and the four numeric ids that `readSignIn` insists on. The ids all differ, so a
 * swapped field shows: `uid` 7 has to come out as `userid`, and `partner_id` 31 as the stored
 * `uid`.
 */
const SIGN_IN_ANSWER = {
  access_token: 'tok-123',
  uid: 7,
  partner_id: 31,
  company_id: 4,
  company_partner_id: 40,
};

/** A promise with its outcome in the test's hands. */
function deferred<T = unknown>() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; that is what the `!` relies on.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A zero timeout is a macrotask, so the promise callbacks already queued, and those they queue in
 * turn, run first. Without this wait, a check could look before the `then`, `catch` and `finally`
 * steps of the effects have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AuthEffects', () => {
  // Shared by the fakes and the meta-reducer. Tests compare it as a whole or filter it by prefix,
  // so rewording an entry here means changing the expectations too.
  let events: string[];
  // One entry per sign-in call, in call order. The subject stays open until a test answers it,
  // which allows two attempts to overlap.
  let logins: { login: string; password: string; answer: Subject<unknown> }[];
  // Posts wait for the test to settle `done`, because the effects act again only after the server
  // has answered.
  let activityPosts: { userId: number; event: string; done: ReturnType<typeof deferred> }[];
  // A test may replace this after the setup: the fake looks the variable up at the moment of the
  // call, not when the fakes are built. `navigationDone` works the same way.
  let resetAnswer: () => Observable<unknown>;
  let alertAnswer: ReturnType<typeof deferred<string>>;
  let navigationDone: () => Promise<boolean>;
  let store: Store<AppState>;

  // Builds new objects for each test, since the fake router changes its own `url` and must start
  // at "/login" every time.
  const fakes = () => ({
    auth: {
      login: (login: string, password: string) => {
        // A plain subject replays nothing: a value sent while the effect is not subscribed is
        // lost, just as a late answer to a dropped request would be.
        const answer = new Subject<unknown>();
        logins.push({ login, password, answer });
        return answer;
      },
      logout: () => of({}),
      resetPassword: (email: string) => {
        events.push(`reset request ${email}`);
        return resetAnswer();
      },
    },
    rss: {
      getDailyVidudade: () => {
        // Every call is rejected, so a test that reaches this request also runs with a failed
        // feed; the effects only log that.
        events.push('feed request');
        return Promise.reject(new Error('feed offline'));
      },
      getNewsFeed: () => {
        events.push('bulletin request');
        return Promise.resolve();
      },
    },
    activity: {
      addLog: (userId: number, event: string) => {
        events.push(`post ${event} for ${userId}`);
        const done = deferred();
        activityPosts.push({ userId, event, done });
        return done.promise;
      },
    },
    router: {
      url: '/login',
      // A method rather than an arrow function, so that `this` is the fake router and the new
      // address can be written back to it.
      navigateByUrl(url: string) {
        events.push(`navigate "${url}"`);
        // The address changes only once the navigation has finished. While it is pending, the
        // effects still read "/login", as they would from a router on its way.
        return navigationDone().then((done) => {
          // The root address leads into the area.
          this.url = url === '' ? '/main/zelvano' : url;
          return done;
        });
      },
    },
    navCtrl: {
      setDirection: (direction: string, animated: boolean) =>
        events.push(`direction ${direction}, animated ${animated}`),
      navigateRoot: (url: string) => {
        events.push(`root "${url}"`);
        return Promise.resolve(true);
      },
    },
    alerts: {
      alert: (content: string) => {
        events.push(`alert ${content}`);
        return alertAnswer.promise;
      },
      toast: (message: string) => {
        events.push(`toast ${message}`);
        return Promise.resolve();
      },
    },
  });

  /** Writes every action that reaches the reducers into the event list. */
  const recordStored: MetaReducer<AppState> =
    (reducer: ActionReducer<AppState>) => (state, action) => {
      if (!action.type.startsWith('@ngrx')) {
        // Recorded as the action enters the reducers, before the state changes. A side step run in
        // `tap` ahead of the dispatch therefore stands before its action in the list.
        events.push(`stored ${action.type}`);
      }
      return reducer(state, action);
    };

  beforeEach(() => {
    events = [];
    logins = [];
    activityPosts = [];
    resetAnswer = () => of({});
    alertAnswer = deferred<string>();
    navigationDone = () => Promise.resolve(true);
    const f = fakes();
    // Failed posts and feeds end in `console.warn` by design; muting it keeps the test output
    // readable.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideStore(
          { auth: authReducer },
          {
            metaReducers: [recordStored, logoutMetaReducer as MetaReducer<AppState>],
            runtimeChecks,
          },
        ),
        provideEffects(AuthEffects),
        { provide: AuthService, useValue: f.auth },
        { provide: RssService, useValue: f.rss },
        { provide: ActivityService, useValue: f.activity },
        { provide: Router, useValue: f.router },
        { provide: NavController, useValue: f.navCtrl },
        { provide: AlertService, useValue: f.alerts },
      ],
    });
    store = TestBed.inject(Store);
    // Creating the effects here makes sure that their subscription to the stored user is in place
    // before a test dispatches anything.
    TestBed.inject(AuthEffects);
  });

  afterEach(() => vi.restoreAllMocks());

  // The store hands its current state to a new subscriber synchronously, so `value` is set before
  // `unsubscribe` runs and no waiting is needed.
  const current = <T>(selector: (state: AppState) => T): T => {
    let value!: T;
    store
      .select(selector)
      .subscribe((v) => (value = v))
      .unsubscribe();
    return value;
  };

  // Empties the list after the dispatch, so expectations begin with what the answer causes and
  // leave out the request action itself. Returns the newest call, which lets a test sign in a
  // second time and still get the right subject.
  const requestSignIn = (username = 'demo', password = 'demo1234') => {
    store.dispatch(LOGIN_REQUESTED({ payload: { username, password } }));
    events.length = 0;
    return logins[logins.length - 1];
  };

  describe('sign-in', () => {
    it('runs the steps of a good sign-in in order', async () => {
      const login = requestSignIn('demo', 'demo1234');
      expect(login).toMatchObject({ login: 'demo', password: 'demo1234' });
      // `loginRequest$` turns one answer into two actions and runs each one's side step first: the
      // navigation comes before "Set Token" and the post before "LOGIN Success". The bulletins
      // follow the stored success, because their effect listens for that action.
      login.answer.next(SIGN_IN_ANSWER);
      login.answer.complete();
      await settle();
      expect(events).toEqual([
        'feed request',
        'stored [TradingHub] TradingHub Query Latest',
        // Entering the area from the sign-in screen draws it at once, without a transition.
        'direction forward, animated false',
        'navigate ""',
        'stored [Auth] Set Token',
        'post Logging-in for 7',
        'stored [Auth] LOGIN Success',
        'bulletin request',
      ]);

      // The answered post makes `logSignIn` call `enterMainArea` again. The first navigation has
      // ended by now and the address is "/main/zelvano", so the hub query and the navigation
      // repeat but no direction is set.
      activityPosts[0].done.resolve({ result: true });
      await settle();
      expect(events.slice(8)).toEqual([
        'stored [TradingHub] TradingHub Query Latest',
        'navigate ""',
      ]);
      expect(current(selectToken)).toBe('tok-123');
      // The partner id is the user's `uid`; the account id is `userid`.
      expect(current(selectUserInfo)).toEqual({
        uid: 31,
        userid: 7,
        partner_id: 31,
        company_id: 4,
        company_partner_id: 40,
      });
    });

    // The navigation is held open while the post is answered, so the second `enterMainArea` finds
    // `entering` still true. It sends the hub query again, which makes two, but returns before the
    // navigation, which stays at one.
    it('does not restart the way into the area while the first one is still on its way', async () => {
      const arrived = deferred<boolean>();
      navigationDone = () => arrived.promise;
      const login = requestSignIn();
      login.answer.next(SIGN_IN_ANSWER);
      await settle();
      activityPosts[0].done.resolve({ result: true });
      await settle();
      expect(events.filter((e) => e.includes('TradingHub'))).toHaveLength(2);
      expect(events.filter((e) => e.startsWith('navigate'))).toEqual(['navigate ""']);
      arrived.resolve(true);
      await settle();
      expect(events.filter((e) => e.startsWith('direction'))).toEqual([
        'direction forward, animated false',
      ]);
    });

    it('keeps the sign-in standing when the "Logging-in" post fails', async () => {
      const login = requestSignIn();
      login.answer.next(SIGN_IN_ANSWER);
      await settle();
      // The rejection takes the second branch of `then` in `logSignIn`, which only warns. The area
      // is not entered again, so one query and one navigation remain, and the session is kept.
      activityPosts[0].done.reject({ failure: true, status: 0, message: 'offline' });
      await settle();
      expect(events.filter((e) => e.includes('TradingHub'))).toHaveLength(1);
      expect(events.filter((e) => e === 'navigate ""')).toHaveLength(1);
      expect(current(selectUserInfo)?.userid).toBe(7);
      expect(current(selectToken)).toBe('tok-123');
    });

    it('uses only the answer to the second of two quick sign-ins', async () => {
      const first = requestSignIn('first', 'pw1');
      store.dispatch(LOGIN_REQUESTED({ payload: { username: 'second', password: 'pw2' } }));
      const second = logins[1];
      // `switchMap` drops the first call as soon as the second request arrives, even before either
      // is answered.
      expect(first.answer.observed).toBe(false);
      second.answer.next({ ...SIGN_IN_ANSWER, access_token: 'second-token', uid: 8 });
      // The late first answer reaches nobody. Were it still read, the token would end as "tok-123"
      // and a post for user 7 would join the one for user 8.
      first.answer.next(SIGN_IN_ANSWER);
      await settle();
      expect(current(selectToken)).toBe('second-token');
      expect(activityPosts.map((p) => p.userId)).toEqual([8]);
    });

    // Each row holds the case's name, how the call ends, the error expected in the store and the
    // alert text. For the 401 refusal the store is expected to hold the body alone, while the 429
    // row, whose body has the same `type`, expects the whole failure record. A plain `Error`
    // becomes a record with status 0 and so gets the same alert as a lost connection.
    it.each<[string, (answer: Subject<unknown>) => void, unknown, string]>([
      [
        'a refusal',
        (a) =>
          a.error({
            failure: true,
            status: 401,
            message: 'The sign-in request failed with status 401.',
            body: { type: 'Access denied', message: 'Wrong login/password' },
          } satisfies GatewayFailure),
        { type: 'Access denied', message: 'Wrong login/password' },
        'Invalid username and password.',
      ],
      [
        'no connection',
        (a) => a.error({ failure: true, status: 0, message: 'no answer' }),
        { failure: true, status: 0, message: 'no answer' },
        'The platform cannot be reached. Check your connection and try again.',
      ],
      [
        'an answer without a token',
        (a) => a.next({ ...SIGN_IN_ANSWER, access_token: '' }),
        { failure: true, status: 200, message: 'The sign-in answer could not be read.' },
        'The platform could not sign you in now. Please try again later.',
      ],
      [
        'an answer with an id that is not a number',
        (a) => a.next({ ...SIGN_IN_ANSWER, company_partner_id: false }),
        { failure: true, status: 200, message: 'The sign-in answer could not be read.' },
        'The platform could not sign you in now. Please try again later.',
      ],
      [
        'an answer that is not a record',
        (a) => a.next(['token', 7]),
        { failure: true, status: 200, message: 'The sign-in answer could not be read.' },
        'The platform could not sign you in now. Please try again later.',
      ],
      [
        'an answer of nulls',
        (a) => a.next(Object.fromEntries(Object.keys(SIGN_IN_ANSWER).map((key) => [key, null]))),
        { failure: true, status: 200, message: 'The sign-in answer could not be read.' },
        'The platform could not sign you in now. Please try again later.',
      ],
      [
        'an error that is not a failure record',
        (a) => a.error(new Error('boom')),
        { failure: true, status: 0, message: 'boom' },
        'The platform cannot be reached. Check your connection and try again.',
      ],
      [
        'too many attempts',
        (a) =>
          a.error({
            failure: true,
            status: 429,
            message: 'x',
            body: { type: 'Access denied', message: 'Too many failed sign-ins. Wait 5 minutes.' },
          } satisfies GatewayFailure),
        {
          failure: true,
          status: 429,
          message: 'x',
          body: { type: 'Access denied', message: 'Too many failed sign-ins. Wait 5 minutes.' },
        },
        'Too many failed sign-ins. Wait 5 minutes.',
      ],
      [
        'a server failure',
        (a) => a.error({ failure: true, status: 503, message: 'x' } satisfies GatewayFailure),
        { failure: true, status: 503, message: 'x' },
        'The platform could not sign you in now. Please try again later.',
      ],
    ])(
      'ends %s in AUTH_ERROR and its alert, storing nothing',
      async (_case, answer, stored, text) => {
        const login = requestSignIn();
        answer(login.answer);
        await settle();
        // The exact list also proves what did not happen: no token stored, no post, no navigation.
        // The alert is never answered here, and the effect does not wait for it.
        expect(events).toEqual(['stored [Auth] Error', `alert ${text}`]);
        expect(current(selectAuthError)).toEqual(stored);
        expect(current(selectToken)).toBeNull();
        expect(current(selectUserInfo)).toBeNull();

        // The effect goes on listening.
        const again = requestSignIn();
        // `catchError` sits on the inner call, inside `switchMap`, so a failure ends that one
        // attempt and not the stream of sign-in requests. Moved to the outer pipe, it would end
        // the stream and this second attempt would go unheard.
        again.answer.next(SIGN_IN_ANSWER);
        await settle();
        expect(current(selectUserInfo)?.userid).toBe(7);
      },
    );

    // `readSignIn` accepts a finite number as a token and passes it through `String`, so 987654 is
    // kept as "987654".
    it('stores a numeric token as its digits', async () => {
      const login = requestSignIn();
      login.answer.next({ ...SIGN_IN_ANSWER, access_token: 987654 });
      await settle();
      expect(current(selectToken)).toBe('987654');
    });
  });

  describe('sign-out', () => {
    // Goes all the way through a sign-in, including the second entry after the post. Both lists
    // are then emptied, so that `activityPosts[0]` is the sign-out post in the tests below.
    const signIn = async () => {
      const login = requestSignIn();
      login.answer.next(SIGN_IN_ANSWER);
      await settle();
      activityPosts[0].done.resolve({});
      await settle();
      events.length = 0;
      activityPosts.length = 0;
    };

    it('posts "Logging-out" for the stored user, clears the store, then resets the root', async () => {
      await signIn();
      store.dispatch(LOGOUT_REQUESTED({ payload: null }));
      // No waiting is needed, as the fake `logout` answers synchronously. The post must come
      // before "LOGOUT completed": the effect takes the user's id from the stored user, and that
      // is gone once the action has been reduced.
      expect(events).toEqual([
        'stored [Auth] LOGOUT requested',
        'post Logging-out for 7',
        'stored [Auth] LOGOUT completed',
        'navigate "/login"',
      ]);
      expect(current(selectUserInfo)).toBeNull();
      expect(current(selectToken)).toBeNull();

      await settle();
      // The root page is reset only after the post has settled; until then just the plain
      // navigation to "/login" has happened.
      expect(events).not.toContain('root "login"');
      activityPosts[0].done.resolve({});
      await settle();
      expect(events.at(-1)).toBe('root "login"');
    });

    // With no user to name, `logSignOut` returns early, so neither the post nor the root reset
    // behind it takes place. Clearing the store and navigating do not depend on it.
    it('without a stored user posts nothing and keeps the history, but still clears and leaves', async () => {
      store.dispatch(LOGOUT_REQUESTED({ payload: null }));
      await settle();
      expect(events).toEqual([
        'stored [Auth] LOGOUT requested',
        'stored [Auth] LOGOUT completed',
        'navigate "/login"',
      ]);
    });
  });

  describe('e-mail reset', () => {
    it.each([
      ['an ordinary answer', { result: true }],
      ['an answer reporting an error', { type: 'ValueError', message: 'no such user' }],
    ])('treats %s as sent and goes to "/login" after "OK"', async (_case, answer) => {
      // The effect maps whatever answer arrives to success without reading it, so a body that
      // reports an error counts as sent too; only a failed request leads to "RESET Failed".
      resetAnswer = () => of(answer);
      store.dispatch(RESET_REQUESTED({ payload: { resetEmail: 'a+b@x.ph' } }));
      expect(events).toEqual([
        'stored [Auth] RESET Requested',
        'reset request a+b@x.ph',
        'stored [Auth] RESET Success',
        'alert An email has been sent with credentials to reset your password',
      ]);
      await settle();
      // The alert is still open here. The navigation hangs on its promise and starts once that
      // resolves.
      expect(events).not.toContain('navigate "/login"');
      alertAnswer.resolve('OK');
      await settle();
      expect(events.at(-1)).toBe('navigate "/login"');
    });

    it('shows the short notice when the request fails', async () => {
      resetAnswer = () =>
        new Observable((subscriber) =>
          subscriber.error({ failure: true, status: 500, message: 'x' }),
        );
      store.dispatch(RESET_REQUESTED({ payload: { resetEmail: 'a@x.ph' } }));
      await settle();
      // Skips the request action and the call itself. The exact rest shows that a failure brings a
      // toast and no navigation, so the user stays on the screen.
      expect(events.slice(2)).toEqual([
        'stored [Auth] RESET Failed',
        'toast Failed to process. Please try again later.',
      ]);
    });
  });
});

// The sign-in and activity services are the real ones here, so the requests pass through
// `tokenInterceptor` and their headers show what was stored at the moment of sending.
describe('AuthEffects over the real request path', () => {
  let store: Store<AppState>;
  let backend: HttpTestingController;
  let events: string[];

  beforeEach(() => {
    events = [];
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideStore({ auth: authReducer }, { metaReducers: [logoutMetaReducer], runtimeChecks }),
        provideEffects(AuthEffects),
        provideHttpClient(withXhr(), withInterceptors([tokenInterceptor])),
        provideHttpClientTesting(),
        DatePipe,
        {
          provide: APP_SETTINGS,
          useValue: { server: 'http://server', production: false, flavor: 't', vidudade: '' },
        },
        {
          provide: RssService,
          useValue: { getDailyVidudade: async () => undefined, getNewsFeed: async () => undefined },
        },
        {
          provide: Router,
          useValue: {
            url: '/login',
            // Resolves to the number `push` returns; the effects ignore the result. The address
            // stays "/login" in this suite.
            navigateByUrl: async (url: string) => events.push(`navigate "${url}"`),
          },
        },
        {
          provide: NavController,
          useValue: {
            setDirection: () => undefined,
            navigateRoot: async (url: string) => events.push(`root "${url}"`),
          },
        },
        {
          provide: AlertService,
          useValue: { alert: async () => 'OK', toast: async () => undefined },
        },
      ],
    });
    store = TestBed.inject(Store);
    backend = TestBed.inject(HttpTestingController);
    TestBed.inject(AuthEffects);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectation picked up, so a stray or doubled
    // call shows even where no check names it.
    backend.verify();
    vi.restoreAllMocks();
  });

  // The address is tested first, so the body is read only for requests to the API. The `&` on both
  // sides makes the whole value match: "user_id=7&event=Logging-in&" followed by more fields fits,
  // a longer event name does not.
  const isEvent = (event: string) => (request: HttpRequest<unknown>) =>
    request.url === 'http://server/api' &&
    String((request.body as { data?: unknown }).data).includes(`&event=${event}&`);

  // The token travels under two header names, and both are checked. A missing header reads as
  // null.
  const tokenHeaders = (request: HttpRequest<unknown>) => [
    request.headers.get('access_token'),
    request.headers.get('access-token'),
  ];

  it('sends both activity events with the session token, the sign-out one before the reset', async () => {
    store.dispatch(LOGIN_REQUESTED({ payload: { username: 'demo', password: 'demo1234' } }));
    const login = backend.expectOne((r) => r.url.startsWith('http://server/login?'));
    // Nothing is stored yet, so the sign-in request itself has to go out without a token.
    expect(tokenHeaders(login.request)).toEqual([null, null]);
    login.flush(SIGN_IN_ANSWER);

    // `SET_TOKEN` has been reduced before the side step of `LOGIN_SUCCESS` runs, so this post
    // already finds "tok-123" in the store. With the two actions swapped it would leave without
    // the token.
    const loggingIn = backend.expectOne(isEvent('Logging-in'));
    expect(tokenHeaders(loggingIn.request)).toEqual(['tok-123', 'tok-123']);
    expect(String((loggingIn.request.body as { data: string }).data)).toMatch(/^user_id=7&/);
    loggingIn.flush({ result: { success: true } });
    // Lets the steps after the answered post, including the second entry into the area, finish
    // before the sign-out begins.
    await settle();

    store.dispatch(LOGOUT_REQUESTED({ payload: null }));
    const loggingOut = backend.expectOne(isEvent('Logging-out'));
    // The post left while the token was still stored; the store has been reset since.
    expect(tokenHeaders(loggingOut.request)).toEqual(['tok-123', 'tok-123']);
    expect(String((loggingOut.request.body as { data: string }).data)).toMatch(/^user_id=7&/);
    let token: string | null | undefined;
    store
      .select(selectToken)
      .subscribe((value) => (token = value))
      .unsubscribe();
    // Read while the sign-out post is still unanswered: the store is cleared without waiting for
    // the server, and only the root reset waits.
    expect(token).toBeNull();
    expect(events).not.toContain('root "login"');

    loggingOut.flush({ result: { success: true } });
    await settle();
    expect(events.at(-1)).toBe('root "login"');
  });
});
