/*
 * Sends one price list query after another through the real reducers, the registered main effects
 * and the time limit interceptor, and stands in only for the server, the alerts and the
 * navigation. The setup signs a farmer in and stores one product, so each case can check what a
 * failure leaves behind. An answer passes from the fake backend through the effect to a stored
 * outcome, or to the session alert and the sign-out. The timers are real, so the cases wait out
 * the short limit before they look at the result.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideEffects } from '@ngrx/effects';
import { Store, provideStore } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { TEST_SETTINGS } from '../../../testing/gateway-testing';
import { timeLimitInterceptor } from '../gateway/time-limit.interceptor';
import { AlertService } from '../notices/alert.service';
import { APP_SETTINGS } from '../settings/app-settings';
import { LOGOUT_REQUESTED, LOGIN_SUCCESS, SET_TOKEN } from '../store/auth.actions';
import { authReducer } from '../store/auth.reducer';
import { AppState } from '../store/auth.state';
import { logoutMetaReducer } from '../store/logout.meta-reducer';
import { PRODUCTS_LOADED, PRODUCTS_QUERY } from '../store/main.actions';
import { mainReducer } from '../store/main.reducer';
import { PriceRow, UserInfo } from '../store/records';
import { MainEffects } from './main.effects';

const user: UserInfo = { uid: 7, userid: 2, partner_id: 7, company_id: 3, company_partner_id: 12 };
/**
 * The list that has to outlive a failed query. The cast lets the row carry only the members these
 * tests need.
 */
const kept = [{ id: 1, product_name: 'Tomato', price: 40 }] as PriceRow[];
/**
 * Short enough to be waited out with real timers: the cases wait twice this, 100 ms.
 */
const READ_LIMIT_MS = 50;

/**
 * Plays the server for one case; the time limit case does nothing here, so the request stays open
 * until it is abandoned.
 */
type Answer = (request: TestRequest) => void;
/** What the list's screen says in its notice (no notice beside it), or the sign-out alert. */
type Shown = 'unreachable' | 'failed' | 'session-expired alert';

/**
 * The error rules of the main requests: what the farmer is shown for each kind of failure,
 * whether it ends the session, and that the stored lists and the session stay otherwise. A
 * price list request fails on the wire, through the app's own time limit and effects.
 */
describe('a failed price list request', () => {
  // The alert answers "OK" at once, so a session end runs straight on to the sign-out without a
  // button press in the test.
  const alerts = {
    toast: vi.fn().mockResolvedValue(undefined),
    alert: vi.fn().mockResolvedValue('OK'),
  };
  let store: Store<AppState>;
  let http: HttpTestingController;

  beforeEach(() => {
    // The mocks are shared by the whole block. Clearing drops their recorded calls but keeps the
    // promises they answer with.
    alerts.toast.mockClear();
    alerts.alert.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideStore(
          { auth: authReducer, main: mainReducer },
          { metaReducers: [logoutMetaReducer] },
        ),
        provideEffects(MainEffects),
        provideHttpClient(withInterceptors([timeLimitInterceptor])),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: { ...TEST_SETTINGS, readTimeLimitMs: READ_LIMIT_MS } },
        { provide: AlertService, useValue: alerts },
        { provide: Router, useValue: { navigateByUrl: vi.fn().mockResolvedValue(true) } },
        { provide: NavController, useValue: { navigateRoot: vi.fn().mockResolvedValue(true) } },
      ],
    });
    store = TestBed.inject(Store);
    http = TestBed.inject(HttpTestingController);
    // The area's effects ask for the hub list as they are registered.
    http.expectOne(TEST_SETTINGS.server + '/api').flush({ data: [] });
    // These go out before a test spies on dispatch, so they are not in its call counts.
    store.dispatch(SET_TOKEN({ payload: { token: 'tok' } }));
    store.dispatch(LOGIN_SUCCESS({ payload: { user } }));
    store.dispatch(PRODUCTS_LOADED({ payload: { products: kept } }));
  });

  const wait = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));
  const state = () => firstValueFrom(store);

  // The third column is both what the farmer sees and, except for the session end, the outcome
  // stored under `failedQueries`. The 502 case holds the line between the two: "access_token"
  // counts in an error body, not in the body of a failed exchange.
  it.each<[string, Answer, Shown]>([
    ['no answer at all (status 0)', (r) => r.error(new ProgressEvent('error')), 'unreachable'],
    ['no answer within the time limit', () => undefined, 'unreachable'],
    [
      'a 500 answer',
      (r) => r.flush({ type: 'Internal' }, { status: 500, statusText: 'Server Error' }),
      'failed',
    ],
    [
      'a 502 answer whose body names "access_token"',
      (r) => r.flush({ type: 'access_token' }, { status: 502, statusText: 'Bad Gateway' }),
      'failed',
    ],
    ['an error body without "access_token"', (r) => r.flush({ type: 'ValidationError' }), 'failed'],
    [
      'an error body with "access_token"',
      (r) => r.flush({ type: 'Invalid access_token provided' }),
      'session-expired alert',
    ],
    ['an answer without rows', (r) => r.flush({ rows: [] }), 'failed'],
    ['an answer that is not JSON', (r) => r.flush('<html>502</html>'), 'failed'],
  ])('%s: %s', async (_case, answer, shown) => {
    // The count starts with the query itself. What an effect emits does not pass through this spy,
    // so a plain failure leaves the count at 1 and a sign-out makes it 2.
    const dispatch = vi.spyOn(store, 'dispatch');
    store.dispatch(PRODUCTS_QUERY({ payload: { id: 3, uid: 12 } }));
    const request = http.expectOne(TEST_SETTINGS.server + '/api');
    answer(request);
    await wait(shown === 'unreachable' ? READ_LIMIT_MS * 2 : 0);
    if (!request.cancelled) {
      expect(request.request.body).toMatchObject({ path: '/zelvano' });
    }
    // Gives the promise of the alert time to resolve and the sign-out to follow.
    await wait();

    const signsOut = shown === 'session-expired alert';
    // The screen's own notice says what failed: no other notice beside it.
    expect(alerts.toast).not.toHaveBeenCalled();
    expect(alerts.alert).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    expect(dispatch).toHaveBeenCalledTimes(signsOut ? 2 : 1);
    // A sign-out ends the session, so the checks on what stays are for the other outcomes only.
    if (signsOut) {
      expect(dispatch).toHaveBeenLastCalledWith(LOGOUT_REQUESTED({ payload: null }));
      return;
    }
    // The session and the last list stay; nothing is left loading; the failure is named.
    const { auth, main } = await state();
    expect(auth).toMatchObject({ token: 'tok', user });
    expect(main).toMatchObject({
      products: kept,
      loading: false,
      failedQueries: { products: shown },
    });
  });

  // The repeat comes about 100 ms after the first query, well within the 3000 ms in which an
  // identical pending request is kept. It goes out only because the abandoned exchange no longer
  // counts as pending.
  it('abandons the exchange at the time limit, and the next request goes out', async () => {
    store.dispatch(PRODUCTS_QUERY({ payload: { id: 3, uid: 12 } }));
    const first = http.expectOne(TEST_SETTINGS.server + '/api');
    await wait(READ_LIMIT_MS * 2);
    expect(first.cancelled).toBe(true);
    store.dispatch(PRODUCTS_QUERY({ payload: { id: 3, uid: 12 } }));
    http.expectOne(TEST_SETTINGS.server + '/api').flush({ data: [] });
    const { main } = await state();
    // The empty answer is a valid list: it replaces the stored product and clears the failure
    // recorded for the first query.
    expect(main).toMatchObject({ products: [], loading: false, failedQueries: {} });
  });
});
