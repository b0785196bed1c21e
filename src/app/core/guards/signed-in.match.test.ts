/*
 * Checks that the route matcher gives the guard's own answers, true or a redirect to /login, for a
 * present, missing or unreadable user.
 */
import { TestBed } from '@angular/core/testing';
import {
  PartialMatchRouteSnapshot,
  Route,
  UrlSegment,
  UrlTree,
  provideRouter,
} from '@angular/router';
import { Store } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { throwError } from 'rxjs';
import { initialAuthState } from '../store/auth.state';
import { signedInMatch } from './signed-in.match';

describe('signedInMatch', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideMockStore({ initialState: { auth: initialAuthState } }),
      ],
    });
  });

  // The console is shared between tests, so a spy left on it would keep later errors silent.
  afterEach(() => vi.restoreAllMocks());

  const matches = () => {
    const answer = TestBed.runInInjectionContext(() =>
      signedInMatch({} as Route, [] as UrlSegment[], {} as PartialMatchRouteSnapshot),
    );
    return answer instanceof UrlTree ? answer.toString() : answer;
  };

  it.each([
    [
      'a signed-in user',
      { uid: 7, userid: 2, partner_id: 7, company_id: 3, company_partner_id: 12 },
      true,
    ],
    ['no user', null, '/login'],
    ['an absent user', undefined, '/login'],
  ])('with %s answers %s', (_, user, expected) => {
    TestBed.inject(MockStore).setState({ auth: { ...initialAuthState, user } });
    expect(matches()).toBe(expected);
  });

  it('sends the farmer to /login when the user cannot be read', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set before the guard is first created, on the same store instance that the guard will then
    // inject.
    vi.spyOn(TestBed.inject(Store), 'select').mockReturnValue(
      throwError(() => new Error('broken')),
    );
    expect(matches()).toBe('/login');
  });
});
