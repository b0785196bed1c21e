/*
 * Checks the exchange with the gateway from posted envelope to answer or failure record, using
 * Angular's HTTP test backend in place of a network. Each test sends first, then finds the open
 * request and answers it by hand, and only then awaits the result. Awaiting earlier would hang,
 * since nothing else answers the request. The last case skips the service and hands an error
 * straight to the converter.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { toGatewayFailure } from './gateway-failure';
import { GatewayFailure } from './gateway-request';
import { GatewayService } from './gateway.service';
import { TEST_SERVER, provideGatewayTesting } from '../../../testing/gateway-testing';

describe('GatewayService', () => {
  let gateway: GatewayService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...provideGatewayTesting()],
    });
    gateway = TestBed.inject(GatewayService);
    backend = TestBed.inject(HttpTestingController);
  });

  // The answer has a `type`, which `isErrorBody` would take for an error, yet `post` must pass it
  // on without judging it.
  it('posts the envelope to the gateway and hands back the body unchanged', async () => {
    const answer = firstValueFrom(gateway.post({ data: 'payload={}', path: '/zelvano' }));
    const request = backend.expectOne(`${TEST_SERVER}/api`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ data: 'payload={}', path: '/zelvano' });
    request.flush({ data: [1], type: 'both' });
    expect(await answer).toEqual({ data: [1], type: 'both' });
  });

  it.each([
    [
      'no answer at all',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
      { status: 0 },
    ],
    [
      'an error status with a body',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush({ type: 'boom' }, { status: 500, statusText: 'Server Error' }),
      { status: 500, body: { type: 'boom' } },
    ],
  ])('reports %s as a failure record with its status', async (_name, answer, expected) => {
    // `firstValueFrom` subscribes at once, which is what sends the request. The `catch` turns the
    // expected rejection into a value, so the failure can be examined like an answer.
    const result = firstValueFrom(gateway.post({ data: '', path: '/x' })).catch(
      (failure: GatewayFailure) => failure,
    );
    answer(backend.expectOne(`${TEST_SERVER}/api`));
    const failure = (await result) as GatewayFailure;
    expect(failure).toMatchObject({ failure: true, ...expected });
    // The record has to survive a trip through JSON, because failures travel in actions and the
    // snapshot. An event or an error object kept as its body would not come back equal.
    expect(JSON.parse(JSON.stringify(failure))).toEqual(failure);
  });

  // The exact match also proves that no `body` is set, so the HTML text cannot leak into the
  // record.
  it('reports an answer that is not JSON with its status and without the raw text', () => {
    const unreadable = new HttpErrorResponse({
      status: 200,
      url: `${TEST_SERVER}/api`,
      error: { error: new SyntaxError('Unexpected token <'), text: '<html>oops</html>' },
    });
    expect(toGatewayFailure(unreadable)).toEqual({
      failure: true,
      status: 200,
      message: 'The server sent an answer that could not be read.',
    });
  });
});
