/*
 * Checks that a request is abandoned exactly when its kind's time limit runs out, and that an
 * answer before then gets through. Requests pass the two interceptors into Angular's testing
 * backend, which holds them until a test answers, so only the fake clock moves them on. Each test
 * therefore sends first, then advances the clock, then awaits the outcome.
 */
import { HttpClient, HttpContext, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { TEST_SETTINGS } from '../../../testing/gateway-testing';
import { AuthService } from '../../auth/auth.service';
import { APP_SETTINGS, AppSettings } from '../settings/app-settings';
import { ConnectionService, connectionInterceptor } from './connection.service';
import { GatewayFailure } from './gateway-request';
import { GatewayService } from './gateway.service';
import { TIME_LIMIT, timeLimitInterceptor } from './time-limit.interceptor';

/**
 * Four different values, so that a request under the wrong kind fails its row: a write held to the
 * read limit would already be cancelled at 1999 ms.
 */
const LIMITS = {
  readTimeLimitMs: 1000,
  writeTimeLimitMs: 2000,
  signInTimeLimitMs: 3000,
  feedTimeLimitMs: 4000,
} satisfies Partial<AppSettings>;

describe('the time limits of requests', () => {
  let backend: HttpTestingController;

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([connectionInterceptor, timeLimitInterceptor])),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: { ...TEST_SETTINGS, ...LIMITS } },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => vi.useRealTimers());

  const gateway = () => TestBed.inject(GatewayService);
  // Uses `HttpClient` directly, so it names its kind itself; without the context it would count as
  // a read and end at 1000 ms.
  const feed = () =>
    TestBed.inject(HttpClient).get('http://feed.test/rss', {
      responseType: 'text',
      context: new HttpContext().set(TIME_LIMIT, 'feed'),
    });

  it.each([
    ['a gateway read', () => gateway().post({ path: '/zelvano', data: '' }), 1000],
    ['a gateway write', () => gateway().post({ path: '/x', data: '', method: 'POST' }), 2000],
    ['the sign-in', () => TestBed.inject(AuthService).login('demo', 'pw'), 3000],
    ['the news feed', feed, 4000],
  ])('%s is abandoned at its limit and fails as no answer', async (_name, send, limit) => {
    // Subscribing sends the request at once. The catch turns the failure into a value, so no
    // rejection goes unhandled while the clock is moved.
    const outcome = firstValueFrom(send()).catch((failure: unknown) => failure);
    const request = backend.expectOne(() => true);
    vi.advanceTimersByTime(limit - 1);
    expect(request.cancelled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(request.cancelled).toBe(true);
    // Gateway rows fail with a `GatewayFailure`, the feed with the interceptor's own
    // `HttpErrorResponse`; status 0 is what they share.
    const failure = (await outcome) as GatewayFailure | { status: number };
    expect(failure).toMatchObject({ status: 0 });
  });

  it('marks the gateway failure of a time-out as one', async () => {
    const outcome = firstValueFrom(gateway().post({ path: '/zelvano', data: '' })).catch(
      (failure: unknown) => failure,
    );
    backend.expectOne(() => true);
    vi.advanceTimersByTime(LIMITS.readTimeLimitMs);
    expect(await outcome).toMatchObject({ failure: true, status: 0, timedOut: true });
  });

  it('lets an answer within the limit through, and an answer means the device is online', async () => {
    const connection = TestBed.inject(ConnectionService);
    window.dispatchEvent(new Event('offline'));
    expect(connection.deviceOffline()).toBe(true);
    const outcome = firstValueFrom(gateway().post({ path: '/zelvano', data: '' }));
    vi.advanceTimersByTime(LIMITS.readTimeLimitMs - 1);
    backend.expectOne(() => true).flush({ data: [] });
    expect(await outcome).toEqual({ data: [] });
    // No `online` event was dispatched, so it is the answer that cleared the offline state.
    expect(connection.deviceOffline()).toBe(false);
  });
});
