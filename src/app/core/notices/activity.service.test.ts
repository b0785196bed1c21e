/*
 * Drives `ActivityService` against Angular's HTTP testing backend, so no request leaves the test.
 * Each case starts `addLog`, takes the waiting request from the backend, checks its body and then
 * flushes an answer. The order matters: the promise settles only after the flush, so awaiting it
 * earlier would hang. Timestamps are built from local date parts, which keeps the expected text
 * the same in any time zone.
 */
import { DatePipe } from '@angular/common';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GatewayFailure } from '../gateway/gateway-request';
import { ActivityService } from './activity.service';
import { TEST_SERVER, provideGatewayTesting } from '../../../testing/gateway-testing';

describe('ActivityService', () => {
  let activity: ActivityService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...provideGatewayTesting(), DatePipe],
    });
    activity = TestBed.inject(ActivityService);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that left a request unclaimed, for example a repeated send after a failed
  // exchange.
  afterEach(() => backend.verify());

  it.each([
    [
      'blanks and an ampersand',
      'Viewing Set Price & Quantity',
      'Viewing%20Set%20Price%20%26%20Quantity',
    ],
    ['form delimiters and a plus', 'a=b+c#d%e', 'a%3Db%2Bc%23d%25e'],
    ['the unreserved marks', "Logging-in_.!~*'()", "Logging-in_.!~*'()"],
    ['letters beyond ASCII', 'Niño ñ', 'Ni%C3%B1o%20%C3%B1'],
  ])('posts an event with %s as exact form text', async (_case, event, encoded) => {
    // 9:05:03 in the morning of 1 February 2021, device time.
    const at = new Date(2021, 1, 1, 9, 5, 3);
    const answer = activity.addLog(42, event, at);
    const request = backend.expectOne(`${TEST_SERVER}/api`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toStrictEqual({
      data: `user_id=42&event=${encoded}&timestamp=2021-02-01%2009%3A05%3A03`,
      method: 'POST',
      path: '/zadevodiv/userlog/create',
    });
    request.flush({ result: { id: 7 } });
    await expect(answer).resolves.toEqual({ result: { id: 7 } });
  });

  it('writes the afternoon on the 24-hour clock', async () => {
    // Months count from zero, so 11 is December and the text reads 2021-12-31.
    void activity.addLog(5, 'x', new Date(2021, 11, 31, 23, 59, 9));
    const request = backend.expectOne(`${TEST_SERVER}/api`);
    expect(request.request.body.data).toBe('user_id=5&event=x&timestamp=2021-12-31%2023%3A59%3A09');
    request.flush({});
  });

  it('stamps the event with the current device time when none is given', async () => {
    // Only `Date` is faked; real timers keep running for whatever else waits on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 6, 4, 7, 8, 9));
    try {
      void activity.addLog(1, 'Logging-in');
    } finally {
      // The default `at` is read while `addLog` is being called, so the real clock can return
      // before the request is inspected.
      vi.useRealTimers();
    }
    const request = backend.expectOne(`${TEST_SERVER}/api`);
    expect(request.request.body.data).toBe(
      'user_id=1&event=Logging-in&timestamp=2024-07-04%2007%3A08%3A09',
    );
    request.flush({});
  });

  it('fails with the failed exchange and sends it once', async () => {
    // Catching here turns the rejection into a value to compare, and handles it before the flush
    // causes it.
    const answer = activity.addLog(1, 'Logging-out').catch((failure: GatewayFailure) => failure);
    backend
      .expectOne(`${TEST_SERVER}/api`)
      .flush({ type: 'boom' }, { status: 502, statusText: 'Bad Gateway' });
    expect(await answer).toMatchObject({ failure: true, status: 502, body: { type: 'boom' } });
  });
});
