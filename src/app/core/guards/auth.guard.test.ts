/*
 * Checks the guard's two answers, `true` or a redirect to "/login", against a mock store. The
 * guard is created once per test, before the state is set, so the tests also rely on it reading
 * the user at each call.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter } from '@angular/router';
import { Store } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { initialAuthState } from '../store/auth.state';
import { AuthGuard } from './auth.guard';

describe('AuthGuard', () => {
  let store: MockStore;
  let guard: AuthGuard;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideMockStore({ initialState: { auth: initialAuthState } }),
      ],
    });
    store = TestBed.inject(MockStore);
    guard = TestBed.inject(AuthGuard);
  });

  // A function, because the router can be injected only after `beforeEach` has configured the
  // module.
  const loginTree = () => TestBed.inject(Router).parseUrl('/login');

  it('lets a signed-in farmer in', () => {
    store.setState({
      auth: {
        ...initialAuthState,
        user: { uid: 7, userid: 2, partner_id: 7, company_id: 3, company_partner_id: 12 },
      },
    });
    expect(guard.canActivate()).toBe(true);
  });

  it.each([null, undefined])('sends a farmer without user record (%s) to /login', (user) => {
    store.setState({ auth: { ...initialAuthState, user } });
    const result = guard.canActivate();
    // A plain `false` would stop the navigation without leading anywhere, so the type is checked
    // as well as the address.
    expect(result).toBeInstanceOf(UrlTree);
    expect(result.toString()).toBe(loginTree().toString());
  });

  it('sends the farmer to /login when the user cannot be read', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The signal throws when it is read, not when it is selected; both happen inside the guard's
    // `try`.
    vi.spyOn(TestBed.inject(Store), 'selectSignal').mockReturnValue(
      computed(() => {
        throw new Error('broken');
      }),
    );
    expect(guard.canActivate().toString()).toBe('/login');
  });
});
