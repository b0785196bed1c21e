/*
 * Runs the real `AuthService` against Angular's fake HTTP backend and compares what would leave
 * for the server, down to the exact characters where encoding matters. A test starts a request by
 * subscribing, claims it from the backend, checks it and then flushes an answer or an error into
 * it. Sign-in is a GET with everything in the address, while the gateway requests arrive as a POST
 * to one `/api` address with their real path inside the body. Service and backend are fetched anew
 * for each test. The last table checks `isCodeAccepted`, which needs no backend.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { GatewayFailure } from '../core/gateway/gateway-request';
import { AuthService, isCodeAccepted } from './auth.service';
import { TEST_SERVER, provideGatewayTesting } from '../../testing/gateway-testing';

/**
 * Characters with a meaning of their own in a query: `&` and `=` split fields, `+` reads back as a
 * blank, `#` ends the query and `%` starts an escape. The last two texts add a trailing blank, a
 * letter outside ASCII and signs that `encodeURIComponent` leaves as they are.
 */
const HOSTILE_TEXTS = ['a&b', 'x=y', '1+1', 'no#pe', '100%', 'two  blanks ', "Niño's ~*()!"];

describe('AuthService', () => {
  let auth: AuthService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...provideGatewayTesting()],
    });
    auth = TestBed.inject(AuthService);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that sent a request it did not claim with `expectOne`. The logout test relies on
  // this to prove that nothing was sent.
  afterEach(() => backend.verify());

  describe('login', () => {
    it('sends a GET with db, login and password in this order and hands back the answer', async () => {
      // `HttpClient` sends nothing before it is subscribed to. `firstValueFrom` subscribes at
      // once, so the request is already waiting when `expectOne` looks for it.
      const answer = firstValueFrom(auth.login('demo', 'demo1234'));
      // The predicate matches any request, so this only demands that exactly one was sent. A wrong
      // address then shows up as a text difference below.
      const request = backend.expectOne(() => true);
      expect(request.request.method).toBe('GET');
      expect(request.request.urlWithParams).toBe(
        `${TEST_SERVER}/login?db=korvana&login=demo&password=demo1234`,
      );
      expect(request.request.responseType).toBe('json');
      request.flush({ access_token: 't', uid: 2 });
      expect(await answer).toEqual({ access_token: 't', uid: 2 });
    });

    it.each(HOSTILE_TEXTS)('lets %j reach the server unchanged as login and password', (text) => {
      // Only the request matters here; the `catch` keeps a failure from surfacing as an unhandled
      // rejection.
      void firstValueFrom(auth.login(text, `${text}!`)).catch(() => undefined);
      const request = backend.expectOne(() => true);
      const url = request.request.urlWithParams;
      expect(url).toBe(
        `${TEST_SERVER}/login?db=korvana&login=${encodeURIComponent(text)}` +
          `&password=${encodeURIComponent(`${text}!`)}`,
      );
      // What a standard query parser on the server reads back.
      const query = new URL(url).searchParams;
      // With `a&b` left unencoded, the login would be cut to `a` and an extra key `b` would appear
      // in this list.
      expect([...query.keys()]).toEqual(['db', 'login', 'password']);
      expect(query.get('login')).toBe(text);
      expect(query.get('password')).toBe(`${text}!`);
      request.flush({});
    });

    // Each row holds a name, a way to end the request, and the part of the failure record it must
    // lead to. A network error has no HTTP status, which Angular reports as 0.
    it.each([
      [
        'a refusal',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush(
            { type: 'Access denied', message: 'Wrong login/password' },
            { status: 401, statusText: 'Unauthorized' },
          ),
        { status: 401, body: { type: 'Access denied', message: 'Wrong login/password' } },
      ],
      [
        'no answer',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
        { status: 0 },
      ],
    ])(
      'fails on %s with a failure record that never quotes the password',
      async (_c, answer, expected) => {
        // The `catch` turns the rejection into a value to inspect, and is attached before the
        // answer is given. Should the sign-in succeed, its value would lack `failure: true` and
        // the test would fail.
        const result = firstValueFrom(auth.login('demo', 's3cret&pass')).catch(
          (failure: GatewayFailure) => failure,
        );
        answer(backend.expectOne(() => true));
        const failure = (await result) as GatewayFailure;
        expect(failure).toMatchObject({ failure: true, ...expected });
        // Angular's own error message quotes the request address, and the password with it. The
        // searched part ends before the `&`, so it would be found in both `s3cret&pass` and
        // `s3cret%26pass`.
        expect(JSON.stringify(failure)).not.toContain('s3cret');
        expect(JSON.stringify(failure)).not.toContain('/login?');
      },
    );
  });

  it('logout sends nothing and yields an empty record at once', () => {
    let answer: unknown;
    // `of` emits during `subscribe`, so `answer` is set by the next line without waiting.
    auth.logout().subscribe((value) => (answer = value));
    expect(answer).toEqual({});
  });

  describe('resetPassword', () => {
    it.each(['farmer+rice@example.ph', 'a&b=c@example.ph', 'x y%@example.ph'])(
      'sends %j so that it arrives unchanged',
      (email) => {
        void firstValueFrom(auth.resetPassword(email));
        const request = backend.expectOne(`${TEST_SERVER}/api`);
        // Strict equality also rejects a surplus key whose value is undefined, such as an unset
        // `headers`.
        expect(request.request.body).toStrictEqual({
          path: '/api/resetpassword',
          method: 'POST',
          data: 'payload=' + encodeURIComponent(JSON.stringify({ login: email })),
        });
        // The gateway reads the data as a form: one field whose value is the JSON text.
        const form = new URLSearchParams(request.request.body.data);
        expect([...form.keys()]).toEqual(['payload']);
        expect(JSON.parse(form.get('payload') ?? '')).toEqual({ login: email });
        request.flush({ type: 'any' });
      },
    );

    it('encodes a known address to the exact text', () => {
      void firstValueFrom(auth.resetPassword('a+b@x.ph'));
      const request = backend.expectOne(`${TEST_SERVER}/api`);
      // The text is written out, not computed with the calls the service uses, so a change in the
      // encoding cannot slip through on both sides.
      expect(request.request.body.data).toBe('payload=%7B%22login%22%3A%22a%2Bb%40x.ph%22%7D');
      request.flush({});
    });
  });

  const JSON_TYPE = { 'content-type': 'application/json' };

  // Each row holds a method name, its call and the exact gateway body. The codes are texts because
  // `012345` would lose its leading zero as a number, and they travel in the `otp` header, not in
  // the data. `register` takes six texts by position, so each argument differs to expose a swap.
  it.each<[string, (a: AuthService) => Observable<unknown>, Record<string, unknown>]>([
    [
      'sendOTPResetPassword',
      (a) => a.sendOTPResetPassword('9171234567'),
      {
        path: '/mobile/password/send_otp/',
        method: 'POST',
        headers: JSON_TYPE,
        data: { params: { mobile: '9171234567' } },
      },
    ],
    [
      'validateOTP',
      (a) => a.validateOTP('9171234567', '012345'),
      {
        path: '/mobile/password/validateotp/',
        method: 'POST',
        headers: { otp: '012345', ...JSON_TYPE },
        data: { params: { mobile: '9171234567' } },
      },
    ],
    [
      'changePassword',
      (a) => a.changePassword('9171234567', '012345', 'new&pass'),
      {
        path: '/mobile/password/reset/',
        method: 'POST',
        headers: { otp: '012345', ...JSON_TYPE },
        data: { params: { mobile: '9171234567', password: 'new&pass' } },
      },
    ],
    [
      'register',
      (a) => a.register('9171234567', 'Juan', 'Dela Cruz', 'JDC Farms', 'pw+1', '654321'),
      {
        path: '/mobile/registration/submit/',
        method: 'POST',
        headers: { otp: '654321', ...JSON_TYPE },
        data: {
          params: {
            mobile: '9171234567',
            password: 'pw+1',
            first_name: 'Juan',
            last_name: 'Dela Cruz',
            company_name: 'JDC Farms',
          },
        },
      },
    ],
    [
      'registerOTP',
      (a) => a.registerOTP('9171234567'),
      {
        path: '/mobile/registration/send_otp/',
        method: 'POST',
        headers: JSON_TYPE,
        data: { params: { mobile: '9171234567' } },
      },
    ],
    [
      'validateRegisterOTP',
      (a) => a.validateRegisterOTP('9171234567', '000001'),
      {
        path: '/mobile/registration/validateotp/',
        method: 'POST',
        headers: { otp: '000001', ...JSON_TYPE },
        data: { params: { mobile: '9171234567' } },
      },
    ],
  ])('%s posts its exact gateway request and hands back the answer', async (_name, call, body) => {
    // The rows take the service as a parameter because the table is built before `beforeEach` has
    // assigned `auth`.
    const answer = firstValueFrom(call(auth));
    const request = backend.expectOne(`${TEST_SERVER}/api`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toStrictEqual(body);
    request.flush({ jsonrpc: '2.0', result: { success: true } });
    expect(await answer).toEqual({ jsonrpc: '2.0', result: { success: true } });
  });

  // Only the boolean true counts as success, so the text `'true'` is refused. The null rows matter
  // because `typeof null` is `'object'`, and reading a property of null would throw.
  it.each([
    [{ result: { success: true } }, true],
    [{ result: { success: false } }, false],
    [{ result: { success: 'true' } }, false],
    [{ result: null }, false],
    [{ type: 'error' }, false],
    [null, false],
  ])('isCodeAccepted(%j) is %s', (answer, expected) => {
    expect(isCodeAccepted(answer)).toBe(expected);
  });
});
