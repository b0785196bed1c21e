/*
 * Exercises sign-in and the single gateway route against a server started afresh in each test. A
 * test signs in at `/login`, takes the token from the answer, and posts to `/api` an envelope
 * whose `path` and `data` name the inner request. Failures come in two forms, and the tests keep
 * them apart: a bad login, envelope, content type or size gives an HTTP error status, while a
 * refused token or inner request gives 200 with a `type` in the body. The tests share the `server`
 * variable, so each one assigns it before use.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type TestServer,
  closeServers,
  encodedPayload,
  gateway,
  signIn,
  startServer,
} from './helpers.ts';

/**
 * Form-style text, `payload=` followed by JSON, in which `fields` and `domain` are themselves
 * texts holding lists in single quotes. It stays unencoded here because it holds no "&", "+" or
 * "%".
 */
const HUB_DATA = `payload={"fields":"['id','name','trading_short_name']","domain":"[['is_trading_hub','=',1]]"}`;

let server: TestServer;
afterEach(closeServers);

describe('sign-in', () => {
  it('answers the token and the four distinct ids of the demo farmer', async () => {
    server = await startServer();
    const answer = await signIn(server.app);
    expect(answer).toMatchObject({ uid: 2, partner_id: 7, company_id: 3, company_partner_id: 12 });
    // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 per
    // character, rounded up.
    expect(answer.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const second = await signIn(server.app);
    expect(second.access_token).not.toBe(answer.access_token);
  });

  // The rows must share one status and type, so an answer does not reveal whether the database,
  // the login or the password was wrong.
  it.each([
    ['a wrong password', { db: 'korvana', login: 'demo', password: 'demo12345' }],
    ['an unknown login', { db: 'korvana', login: 'nobody', password: 'demo1234' }],
    ['another database', { db: 'odoo', login: 'demo', password: 'demo1234' }],
    ['no password', { db: 'korvana', login: 'demo' }],
    [
      'a buyer account without password',
      { db: 'korvana', login: 'maria.santos@metrofresh.ph', password: '' },
    ],
  ])('refuses %s with an error status and type "Access denied"', async (_what, query) => {
    server = await startServer();
    const res = await server.app.inject({ method: 'GET', url: '/login', query });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ type: 'Access denied' });
  });

  it('takes a password with "&", "=", "+", "#", "%" and blanks unchanged, and never logs it', async () => {
    const lines: string[] = [];
    // `done()` has to run after each chunk, or the stream would hold back every later log line.
    const logStream = new Writable({
      write: (chunk, _enc, done) => (lines.push(String(chunk)), done()),
    });
    // Each of these characters has a meaning in a URL. Encoded, the password reads
    // `p%26ss%3Dw%2Brd%20%2350%25%20ok`; left raw, "&" would end the parameter and "#" would cut
    // off the rest.
    const password = 'p&ss=w+rd #50% ok';
    server = await startServer({ demoPassword: password, logLevel: 'info' }, { logStream });
    const url = '/login?db=korvana&login=demo&password=' + encodeURIComponent(password);
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    const token = res.json().access_token as string;
    // A request carrying the token gives the log a chance to hold it, so the check for the token
    // below means something.
    await gateway(server.app, { path: '/api/res.partner', data: HUB_DATA }, token);
    const log = lines.join('');
    // Shows that requests were logged at all, and without their query. On an empty log the checks
    // below would pass for nothing.
    expect(log).toContain('"url":"/login"');
    for (const secret of [password, encodeURIComponent(password), 'password=', token])
      expect(log).not.toContain(secret);
  });
});

describe('gateway access token', () => {
  it('answers the hubs with a valid token in either header', async () => {
    server = await startServer();
    const { access_token } = await signIn(server.app);
    // The underscore and the hyphen make two different header names, and a client may send just
    // one of them.
    for (const header of ['access_token', 'access-token']) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api',
        headers: { 'content-type': 'application/json', [header]: access_token },
        payload: { path: '/api/res.partner', data: HUB_DATA },
      });
      expect(res.statusCode).toBe(200);
      // `toEqual` is exact: the record holds the three fields asked for and no other.
      expect(res.json().data[0]).toEqual({
        id: 5,
        name: 'Benguet Agri-Pinoy Trading Center',
        trading_short_name: 'BAPTC',
      });
    }
  });

  // The made-up token has the length and alphabet of a real one, so its shape alone cannot be the
  // reason for the refusal.
  it.each([
    ['no token', undefined],
    ['a made-up token', 'x'.repeat(43)],
  ])('answers %s with a success status and a type holding "access_token"', async (_what, token) => {
    server = await startServer();
    const res = await gateway(server.app, { path: '/api/res.partner', data: HUB_DATA }, token);
    // Unlike `/login`, which answers 401, the gateway reports a token problem with status 200. A
    // client has to look at `type`, not at the status.
    expect(res.status).toBe(200);
    expect(res.body.type).toContain('access_token');
    expect(res.body.data).toBeUndefined();
  });

  it('refuses a token once it has expired', async () => {
    server = await startServer({ tokenTtlSeconds: 60 });
    const { access_token } = await signIn(server.app);
    // The clock counts milliseconds and the lifetime seconds. At 59 s the token still works; one
    // more second makes its age exactly 60 s, and it is refused, so the last moment is not
    // included.
    server.clock.now += 59_000;
    expect(
      (await gateway(server.app, { path: '/api/res.partner', data: HUB_DATA }, access_token)).body
        .data,
    ).toHaveLength(4);
    server.clock.now += 1_000;
    const res = await gateway(
      server.app,
      { path: '/api/res.partner', data: HUB_DATA },
      access_token,
    );
    expect(res.status).toBe(200);
    expect(res.body.type).toContain('access_token');
  });

  // Each token is good by itself. Sent together they conflict, and the request is refused instead
  // of one header winning.
  it('refuses two different tokens in the two headers', async () => {
    server = await startServer();
    const a = await signIn(server.app);
    const b = await signIn(server.app, 'farmer2', 'demo5678');
    const res = await server.app.inject({
      method: 'POST',
      url: '/api',
      headers: {
        'content-type': 'application/json',
        access_token: a.access_token,
        'access-token': b.access_token,
      },
      payload: { path: '/api/res.partner', data: HUB_DATA },
    });
    expect(res.json().type).toContain('access_token');
  });
});

describe('gateway envelope', () => {
  // Bodies are given as finished text so that they arrive as written. `__proto__` in an object
  // literal would set the prototype, and `JSON.stringify` would then leave it out.
  it.each([
    ['a JSON list', '[]', 400],
    ['no path', JSON.stringify({ data: '' }), 400],
    ['a path without "/"', JSON.stringify({ path: 'api', data: '' }), 400],
    ['no data', JSON.stringify({ path: '/zelvano' }), 400],
    ['data as a number', JSON.stringify({ path: '/zelvano', data: 5 }), 400],
    ['an unknown method', JSON.stringify({ path: '/zelvano', data: '', method: 'TRACE' }), 400],
    [
      'headers that are not texts',
      JSON.stringify({ path: '/zelvano', data: '', headers: { otp: 1 } }),
      400,
    ],
    ['broken JSON', '{"path": "/zelvano", ', 400],
    ['prototype keys', '{"path":"/zelvano","data":"","__proto__":{"x":1}}', 400],
  ])('answers %s with 4xx', async (_what, body, status) => {
    server = await startServer();
    const { access_token } = await signIn(server.app);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api',
      headers: { 'content-type': 'application/json', access_token },
      payload: body,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().type).toBeTypeOf('string');
  });

  // No token is sent, yet the answer is 415: the content type is judged before the token.
  it.each(['text/plain', 'application/x-www-form-urlencoded', 'plain/text'])(
    'answers the content type %s with 415',
    async (type) => {
      server = await startServer();
      const res = await server.app.inject({
        method: 'POST',
        url: '/api',
        headers: { 'content-type': type },
        payload: 'path=/zelvano',
      });
      expect(res.statusCode).toBe(415);
    },
  );

  it('answers a body over the limit with 413, quoting the limit', async () => {
    // 64 * 1024 is 65536, the number in the expected message. `data` alone already fills the
    // limit, so the JSON around it takes the body over.
    server = await startServer({ bodyLimit: 64 * 1024 });
    const { access_token: token } = await signIn(server.app);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api',
      headers: { 'content-type': 'application/json', access_token: token, 'access-token': token },
      payload: JSON.stringify({
        path: '/zadevodiv/createnewproduct',
        data: 'x'.repeat(64 * 1024),
      }),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({
      type: 'payload_too_large',
      message: 'The request body is larger than 65536 bytes.',
    });
  });

  // Here the envelope is well formed and the fault lies inside `data`. That still counts as a
  // malformed request with status 400, not as an error body under 200.
  it.each([
    ['a payload that is not JSON', { path: '/zelvano', data: 'payload={"trading_hub_id":' }, 400],
    ['a payload that is a list', { path: '/zelvano', data: 'payload=[1]' }, 400],
    ['form data without payload', { path: '/zelvano', data: 'trading_hub_id=5' }, 400],
  ])('answers %s with 400', async (_what, envelope, status) => {
    server = await startServer();
    const { access_token } = await signIn(server.app);
    expect((await gateway(server.app, envelope, access_token)).status).toBe(status);
  });

  // The large domains are refused for their size or depth, not their form: 1500 "&" in prefix
  // notation need exactly 1501 conditions, which the row supplies. The 100000 brackets are joined
  // as text, since building and serialising such a nested array would recurse just as deep.
  it.each([
    ['an unknown path', { path: '/api/res.users', data: 'payload={}' }, 'not_found'],
    ['an unknown controller', { path: '/zadevodiv/shell', data: '' }, 'not_found'],
    [
      'a read with POST',
      { path: '/zelvano', data: 'payload={}', method: 'POST' },
      'method_not_allowed',
    ],
    [
      'a change with GET',
      { path: '/api/purchase.order/40', data: 'payload={}' },
      'method_not_allowed',
    ],
    [
      'a domain text of 1500 nested "not"',
      {
        path: '/api/purchase.order',
        data: encodedPayload({ domain: '[' + "'!',".repeat(1500) + "('id','=',1)]" }),
      },
      'invalid_domain',
    ],
    [
      'a domain list of 1500 nested "and"',
      {
        path: '/api/purchase.order',
        data: encodedPayload({
          domain: [...Array(1500).fill('&'), ...Array(1501).fill(['id', '=', 1])],
        }),
      },
      'invalid_domain',
    ],
    [
      'a domain list of 20000 conditions',
      {
        path: '/api/purchase.order',
        data: encodedPayload({ domain: Array(20000).fill(['id', 'in', [1, 2]]) }),
      },
      'invalid_domain',
    ],
    [
      'a domain list nested 100000 deep',
      {
        path: '/api/purchase.order',
        data: 'payload=' + encodeURIComponent(`{"domain":${'['.repeat(1e5)}${']'.repeat(1e5)}}`),
      },
      'invalid_domain',
    ],
  ])('answers %s with an error body', async (_what, envelope, type) => {
    server = await startServer();
    const { access_token } = await signIn(server.app);
    const res = await gateway(server.app, envelope, access_token);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ type });
    expect(res.body.message).toBeTypeOf('string');
  });
});

describe('cross-origin calls', () => {
  it('lets the app origins send the token headers and refuses other origins', async () => {
    server = await startServer();
    // Asks what a browser asks before a cross-origin POST with custom headers; both spellings of
    // the token header are requested.
    const preflight = (origin: string) =>
      server.app.inject({
        method: 'OPTIONS',
        url: '/api',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,access_token,access-token',
        },
      });
    // The answer must repeat the very origin that asked, so one fixed value would not pass for all
    // three.
    for (const origin of ['http://localhost:8100', 'capacitor://localhost', 'http://localhost']) {
      const res = await preflight(origin);
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-allow-headers'])).toContain('access_token');
    }
    // Without this header a browser keeps the answer from the calling page. The status of the
    // refused preflight is left open.
    expect(
      (await preflight('https://evil.example')).headers['access-control-allow-origin'],
    ).toBeUndefined();
  });
});
