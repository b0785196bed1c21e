/*
 * Runs a server in the test process and checks its limits on hashing, log events, request bodies
 * and connections, then its security headers, its answers when the database takes no writes, token
 * revocation and the rewriting of stored pictures. Each test starts its own server, often with a
 * lowered limit, and puts it in the shared `server` variable. Helpers such as `account` read that
 * variable when called, so they must not run before startServer has resolved. Requests are
 * injected except where a test needs a real socket.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { type Socket, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { FastifyRequest } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { revokeTokensOfLogin } from '../src/auth/tokens.ts';
import {
  type TestServer,
  cameraJpeg,
  closeServers,
  gateway,
  signIn,
  startServer,
} from './helpers.ts';

/** What an attacker can make the server do: the bound once it is passed, service for everyone else. */

let server: TestServer;
afterEach(async () => {
  // The spy on the hashing service is taken off here, so that no later test sees its calls.
  vi.restoreAllMocks();
  await closeServers();
});

/**
 * Used on the outer HTTP request and also inside the envelope, as the header of the forwarded
 * call.
 */
const JSON_HEADER = { 'content-type': 'application/json' };

/** An account request (no token), as the app sends it, from a client address. */
const account = (path: string, params: Record<string, string>, otp?: string, address?: string) =>
  server.app
    .inject({
      method: 'POST',
      url: '/api',
      headers: JSON_HEADER,
      ...(address ? { remoteAddress: address } : {}),
      payload: {
        path,
        method: 'POST',
        headers: { ...JSON_HEADER, ...(otp ? { otp } : {}) },
        data: { params },
      },
    })
    .then((res) => res.json().result as { success: boolean; message: string });

/**
 * Sorts a copy and takes the middle by index: 3 >> 1 is 1 and 5 >> 1 is 2. An even count would
 * give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/**
 * Signs in as farmer2, whose password no reset in the flood test touches, from an address the
 * flood does not use. The time is therefore what an uninvolved farmer waits.
 */
async function signInTime(): Promise<number> {
  const began = performance.now();
  const res = await server.app.inject({
    method: 'GET',
    url: '/login',
    query: { db: 'korvana', login: 'farmer2', password: 'demo5678' },
    remoteAddress: '10.30.0.2',
  });
  // A quick refusal must not be counted as a fast sign-in.
  expect(res.statusCode).toBe(200);
  return performance.now() - began;
}

/** The code that the outbox holds last for a number. */
async function lastCode(mobile: string): Promise<string> {
  const list = (await server.app.inject({ method: 'GET', url: '/dev/outbox' })).json() as Array<{
    to: string;
    code?: string;
  }>;
  // The outbox keeps numbers with the +63 prefix that the tests leave out. The last match is the
  // newest code; with no match the test stops on an error here.
  return list.filter((m) => m.to === `+63${mobile}` && m.code).at(-1)!.code!;
}

describe('password changes and registrations', () => {
  const DEMO_MOBILE = '9171234567';

  // Sign-ins are timed alone and then during a flood of resets from many addresses. The two
  // medians are compared, so the test adapts to the speed of the machine it runs on.
  it('keeps another farmer\u2019s sign-in fast while wrong-code resets flood', async () => {
    server = await startServer();
    await account('/mobile/password/send_otp/', { mobile: DEMO_MOBILE });
    // Unloaded: a few sign-ins after one to warm up.
    await signInTime();
    // This sets the later bound: with a median of 40 ms, the loaded one must stay below 5 * 40 +
    // 150 = 350 ms. Medians keep a single slow sign-in from deciding the result.
    const unloaded = median([await signInTime(), await signInTime(), await signInTime()]);

    let flooding = true;
    let sent = 0;
    const flood = async () => {
      // Bounded: until the measurement is done, and at most a few thousand requests each way.
      while (flooding && sent < 20_000) {
        // The counter gives each request its code and its address: request 251 sends "000251", and
        // 251 % 250 puts 1 in the third part of the address. The flood is thus spread over 250
        // addresses.
        sent++;
        await account(
          '/mobile/password/reset/',
          { mobile: DEMO_MOBILE, password: 'new-password' },
          String(sent % 1_000_000).padStart(6, '0'),
          `10.40.${sent % 250}.1`,
        );
      }
    };
    // All 64 loops start at once, and each waits for its answer before sending again, so at most
    // 64 resets are under way.
    const floods = Array.from({ length: 64 }, flood);
    // Lets the flood build up before the first sign-in is timed.
    await new Promise((resume) => setTimeout(resume, 100));
    const loaded: number[] = [];
    for (let i = 0; i < 5; i++) loaded.push(await signInTime());
    // Each loop ends after its current request. They are awaited so that none still sends while
    // the checks below run or the server closes.
    flooding = false;
    await Promise.all(floods);

    // Shows that there was a flood at all; with only a few requests the timing would prove
    // nothing.
    expect(sent).toBeGreaterThan(200);
    // A small multiple of the unloaded time (the flood still takes its share of the one thread).
    expect(median(loaded)).toBeLessThan(5 * unloaded + 150);
    // The flood changed nothing: the demo farmer's password still works.
    await signIn(server.app, 'demo', 'demo1234');
  });

  it('starts no hash for a wrong code or an unknown number, and one for the right code', async () => {
    server = await startServer();
    // The spy counts calls and still runs the real hash, so the password change at the end takes
    // effect.
    const hash = vi.spyOn(server.app.passwordHashing, 'hash');
    await account('/mobile/password/send_otp/', { mobile: DEMO_MOBILE });
    const code = await lastCode(DEMO_MOBILE);
    // Gives a wrong code even when the real one is 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    const params = { mobile: DEMO_MOBILE, password: 'new-password' };
    expect(await account('/mobile/password/reset/', params, wrong)).toMatchObject({
      success: false,
    });
    // The code is right but belongs to another number, so it must be refused like a wrong one.
    expect(
      await account('/mobile/password/reset/', { ...params, mobile: '9050000001' }, code),
    ).toEqual({ success: false, message: 'Invalid OTP' });
    expect(
      await account(
        '/mobile/registration/submit/',
        {
          mobile: '9050000002',
          password: 'x-long-pass',
          first_name: 'A',
          last_name: 'B',
          company_name: '',
        },
        '123456',
      ),
    ).toEqual({ success: false, message: 'Invalid OTP' });
    // Has to stand before the successful reset: it covers the three refusals above, and the next
    // request starts the one hash that is expected.
    expect(hash).not.toHaveBeenCalled();
    expect(await account('/mobile/password/reset/', params, code)).toMatchObject({
      success: true,
    });
    expect(hash).toHaveBeenCalledTimes(1);
    await signIn(server.app, 'demo', 'new-password');
  });

  it('bounds the hashes one address starts a minute, and keeps the code of a refused change', async () => {
    // With one hash a minute, the second change from the same address goes over the limit. The
    // pause is set to 0 because the test asks for two codes in a row.
    server = await startServer({ hashesPerMinutePerAddress: 1, codePauseMs: 0 });
    const change = async (address: string, password: string) => {
      // The code is requested without the given address; only the reset itself comes from there.
      await account('/mobile/password/send_otp/', { mobile: DEMO_MOBILE });
      const code = await lastCode(DEMO_MOBILE);
      const params = { mobile: DEMO_MOBILE, password };
      // The code is returned with the answer so that a refused one can be sent again.
      return { code, answer: await account('/mobile/password/reset/', params, code, address) };
    };
    expect((await change('10.50.0.1', 'first-pass')).answer.success).toBe(true);
    const refused = await change('10.50.0.1', 'second-pass');
    expect(refused.answer).toEqual({
      success: false,
      message: 'Too many attempts from your network. Please try again in a minute.',
    });
    // The code was not used up: the farmer can send it again from another network.
    const retried = await account(
      '/mobile/password/reset/',
      { mobile: DEMO_MOBILE, password: 'second-pass' },
      refused.code,
      '10.50.0.2',
    );
    // Success with the very code of the refused change shows that the limit is applied before a
    // code is spent.
    expect(retried.success).toBe(true);
    await signIn(server.app, 'demo', 'second-pass');
  });

  it('bounds the hashes one address has under way at once', async () => {
    server = await startServer({ hashesAtOncePerAddress: 1 });
    // Builds a request with nothing but an address and an empty route configuration, as the
    // hashing service is called directly here.
    const from = (ip: string) =>
      ({ ip, routeOptions: { config: {} } }) as unknown as FastifyRequest;
    const hashing = server.app.passwordHashing;
    // The three calls start together. The second shares its address with the first, which is still
    // at work, and gets null; the third has an address of its own.
    const [first, second, elsewhere] = await Promise.all([
      hashing.hash(from('10.50.0.1'), 'one'),
      hashing.hash(from('10.50.0.1'), 'two'),
      hashing.hash(from('10.50.0.2'), 'three'),
    ]);
    expect(first).toMatch(/^scrypt\$/);
    expect(second).toBeNull();
    expect(elsewhere).toMatch(/^scrypt\$/);
    // The first hash is done by now, so its address has its place back.
    expect(await hashing.hash(from('10.50.0.1'), 'four')).toMatch(/^scrypt\$/);
  });
});

describe('activity log', () => {
  // Sends one event as form text inside a gateway call and answers the body: `result` is there
  // when the event was taken, `type` when it was refused.
  const post = (token: string, userId: number, event: string) =>
    gateway(
      server.app,
      {
        data: `user_id=${userId}&event=${encodeURIComponent(event)}&timestamp=2026-03-02 09:00:00`,
        path: '/zadevodiv/userlog/create',
        method: 'POST',
      },
      token,
    ).then((r) => r.body);

  // Events e0 to e2 use up the limit of 3 and e3 is refused, while the other farmer's first event
  // still goes through.
  it('bounds the events of one farmer a minute, and not those of another', async () => {
    server = await startServer({ logEventsPerMinute: 3 });
    const demo = await signIn(server.app);
    const other = await signIn(server.app, 'farmer2', 'demo5678');
    for (let i = 0; i < 3; i++)
      expect((await post(demo.access_token, demo.uid, `e${i}`)).result).toBeDefined();
    expect(await post(demo.access_token, demo.uid, 'e3')).toMatchObject({ type: 'quota_exceeded' });
    expect((await post(other.access_token, other.uid, 'e0')).result).toBeDefined();
    // Counts the stored rows as well, since a refused event must not be written: three for the
    // first farmer and one for the other.
    const stored = server.app.db
      .prepare(
        'SELECT user_id, COUNT(*) AS n FROM user_logs WHERE user_id IN (?, ?) GROUP BY user_id',
      )
      .all(demo.uid, other.uid);
    expect(stored).toEqual([
      { user_id: demo.uid, n: 3 },
      { user_id: other.uid, n: 1 },
    ]);
  });

  it('bounds the events of one farmer a day', async () => {
    server = await startServer({ logEventsPerDay: 2 });
    const demo = await signIn(server.app);
    // Removes the farmer's stored events, so that the two allowed a day are counted from none.
    server.app.db.prepare('DELETE FROM user_logs WHERE user_id = ?').run(demo.uid);
    expect(await post(demo.access_token, demo.uid, 'a')).toMatchObject({ result: {} });
    expect((await post(demo.access_token, demo.uid, 'b')).result).toBeDefined();
    expect(await post(demo.access_token, demo.uid, 'c')).toMatchObject({ type: 'quota_exceeded' });
    // Moves the server's clock on by a day and one second, past the daily window. The farmer then
    // signs in again, so the check does not depend on how long the first token lives.
    server.clock.now += 24 * 3600 * 1000 + 1000;
    const nextDay = await signIn(server.app);
    expect((await post(nextDay.access_token, demo.uid, 'd')).result).toBeDefined();
  });
});

describe('bodies without a sign-in', () => {
  // Asks for a reset code for a number without an account. `headers` goes into the envelope as
  // part of the body, while the token goes on the outer request, under both spellings of its name.
  const envelope = (headers: Record<string, string>, token?: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api',
      headers: { ...JSON_HEADER, ...(token ? { access_token: token, 'access-token': token } : {}) },
      payload: JSON.stringify({
        path: '/mobile/password/send_otp/',
        method: 'POST',
        headers,
        data: { params: { mobile: '9050000001' } },
      }),
    });
  // Makes n different members, k0, k1 and so on, since repeated names would collapse into one.
  const manyKeys = (n: number) =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, 'v']));

  it('refuses a large body before parsing it, and takes it with a valid token', async () => {
    server = await startServer({ publicBodyLimit: 4096 });
    // The note alone has 6000 characters, which is over the limit of 4096 bytes.
    const big = { 'content-type': 'application/json', note: 'x'.repeat(3000) + 'y'.repeat(3000) };
    const refused = await envelope(big);
    expect(refused.statusCode).toBe(413);
    expect(refused.json()).toEqual({
      type: 'payload_too_large',
      message: 'The request body is larger than 4096 bytes.',
    });
    const { access_token } = await signIn(server.app);
    expect((await envelope({ ...big, note: 'x'.repeat(3000) }, access_token)).statusCode).toBe(200);
  });

  it('refuses a body sent in pieces once it passes the limit', async () => {
    server = await startServer({ publicBodyLimit: 1024 });
    // A body sent in pieces carries no length in advance, so the limit can only be met while
    // reading. That takes a real port and a raw socket.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as { port: number };
    const answer = await new Promise<string>((resolve, reject) => {
      const socket: Socket = connect(port, '127.0.0.1', () => {
        socket.write(
          'POST /api HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n',
        );
        const piece = '{"path":"/x","data":"' + 'x'.repeat(600);
        // Each chunk starts with its size in hexadecimal. This piece has 21 + 600 = 621 bytes,
        // written as 26d, and is still below 1024.
        socket.write(`${Buffer.byteLength(piece).toString(16)}\r\n${piece}\r\n`);
        // Hexadecimal 258 is 600, so the body now has 1221 bytes and passes the limit. The closing
        // empty chunk is not sent: the refusal has to come while the body is still open.
        socket.write(`258\r\n${'x'.repeat(600)}\r\n`);
      });
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk.toString();
        // A blank line followed by "{" means that the headers and the start of the JSON answer are
        // in. Closing the socket then resolves the promise with the text.
        if (text.includes('\r\n\r\n{')) socket.destroy();
      });
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 413/);
    expect(answer).toContain('"payload_too_large"');
  });

  // The start shared by the bodies below, which are written as text to control their exact shape.
  const SEND = '"path":"/mobile/password/send_otp/","method":"POST"';
  it.each([
    [
      'many keys',
      `{${SEND},"headers":${JSON.stringify({ ...JSON_HEADER, ...manyKeys(300) })},"data":{"params":{"mobile":"9050000001"}}}`,
    ],
    [
      'deep nesting',
      `{${SEND},"data":{"params":{"mobile":"9050000001","x":${'['.repeat(20)}${']'.repeat(20)}}}}`,
    ],
    [
      'a long list',
      `{${SEND},"data":{"params":{"mobile":"9050000001","x":[${'1,'.repeat(300)}1]}}}`,
    ],
  ])(
    'refuses %s before parsing it; the app\u2019s small requests go through',
    async (_what, body) => {
      // Each body passes one bound: 300 extra headers against 200 members, 20 nested lists against
      // a depth of 8, and a list of 301 items, which counts as members too.
      server = await startServer({ publicBodyMaxKeys: 200, publicBodyMaxDepth: 8 });
      const res = await server.app.inject({
        method: 'POST',
        url: '/api',
        headers: JSON_HEADER,
        payload: body,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({
        type: 'bad_request',
        message: 'The request holds too many members, or nests them too deep.',
      });
      // An ordinary request to the same server gets as far as the lookup of the number, so the
      // bounds leave it alone.
      expect((await envelope(JSON_HEADER)).json().result).toEqual({
        success: false,
        message: 'Number not found.',
      });
    },
  );

  // 40 made-up headers and the content type make 41, over the 32 allowed. The request carries a
  // valid token, so a sign-in does not lift this bound.
  it('bounds the headers of a forwarded call for everyone', async () => {
    server = await startServer();
    const { access_token } = await signIn(server.app);
    const res = await envelope(
      { 'content-type': 'application/json', ...manyKeys(40) },
      access_token,
    );
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/"headers" must be a record of at most 32 texts/);
  });
});

describe('connections per client address', () => {
  /** Opens a connection from a local address; answers whether the server kept it open. */
  const open = (port: number, localAddress: string) =>
    new Promise<{ socket: Socket; kept: boolean }>((resolve) => {
      // Binding the socket to another loopback address makes it count as another client, though
      // all run on one machine.
      const socket = connect({ port, host: '127.0.0.1', localAddress });
      // A refused connection may end in an error, which would stop the test run if nothing
      // listened for it.
      socket.on('error', () => undefined);
      socket.once('connect', () => {
        // The connection is accepted first and closed afterwards, so connecting proves nothing
        // yet. One that is still open after 150 ms counts as kept.
        const timer = setTimeout(() => resolve({ socket, kept: true }), 150);
        socket.once('close', () => {
          clearTimeout(timer);
          resolve({ socket, kept: false });
        });
      });
    });
  // Uses a new HTTP request from the default local address, which is not the one that holds the
  // connections.
  const health = (port: number) => fetch(`http://127.0.0.1:${port}/health`).then((r) => r.status);

  it('closes connections past the cap of one address; other addresses are served', async () => {
    server = await startServer({ maxConnectionsPerAddress: 3 });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as { port: number };
    const held = [];
    // Opened one after another, so each is settled before the next and the fourth is surely the
    // one past the cap.
    for (let i = 0; i < 3; i++) held.push(await open(port, '127.0.0.2'));
    expect(held.map((c) => c.kept)).toEqual([true, true, true]);
    const extra = await open(port, '127.0.0.2');
    expect(extra.kept).toBe(false);
    // Everyone else is served while the address holds its connections.
    expect(await health(port)).toBe(200);
    // A closed connection frees its place.
    held[0].socket.destroy();
    // Gives the server time to notice the closed socket and lower its count.
    await new Promise((resume) => setTimeout(resume, 50));
    const again = await open(port, '127.0.0.2');
    expect(again.kept).toBe(true);
    // Connections left open could hold up the server's closing after the test. Destroying the
    // first one a second time does nothing.
    for (const c of [...held, again]) c.socket.destroy();
  });
});

describe('security headers', () => {
  // The last value of each case is who may frame the page: nobody for the password form, the
  // server itself and the configured app origin for the other two.
  it.each([
    ['the reset page', '/web/reset_password?token=nothing-valid-here-at-all', "'none'"],
    ['a bulletin', '/bulletins/1', "'self' http://localhost:8100"],
    ['a story', '/vidudade/story/1', "'self' http://localhost:8100"],
  ])(
    'fits the policy of %s: its own pictures and forms only, framed by %s',
    async (_what, url, framers) => {
      server = await startServer({ origins: ['http://localhost:8100'] });
      // The reset token here has the right shape but belongs to no reset, so that case checks the
      // headers of the 400 page.
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      const policy = String(res.headers['content-security-policy']);
      for (const directive of [
        "default-src 'none'",
        "img-src 'self' data:",
        "form-action 'self'",
        `frame-ancestors ${framers}`,
        "base-uri 'none'",
      ])
        expect(policy).toContain(directive);
      // Without a script-src, scripts fall back to default-src 'none' and none may run.
      expect(policy).not.toContain('script-src');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // This header cannot name the app's origin, so it would block framing that frame-ancestors
      // allows.
      expect(res.headers['x-frame-options']).toBeUndefined();
    },
  );

  it('lets the app frame the chat page and show the pictures', async () => {
    server = await startServer({ origins: ['http://localhost:8100'] });
    const chat = await server.app.inject({ method: 'GET', url: '/chat' });
    expect(String(chat.headers['content-security-policy'])).toContain(
      "frame-ancestors 'self' http://localhost:8100",
    );
    expect(chat.headers['x-frame-options']).toBeUndefined();
    const picture = await server.app.inject({ method: 'GET', url: '/images/news/1.png' });
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    // The app runs on another origin, and a stricter value would make browsers withhold the
    // pictures from it.
    expect(picture.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });
});

describe('a database that takes no writes', () => {
  it('answers sign-ins and writes "busy" with 503, reads as usual, and /health says so', async () => {
    server = await startServer();
    // The token is fetched while writes still work, since the read further down needs one and
    // signing in fails by then.
    const { access_token } = await signIn(server.app);
    expect((await server.app.inject({ method: 'GET', url: '/health' })).json()).toEqual({
      status: 'ok',
    });
    // SQLite now refuses each write on this connection and goes on answering reads.
    server.app.db.pragma('query_only = ON');

    // The login and password are right, so the 503 comes from the database and must not look like
    // a refused sign-in.
    const login = await server.app.inject({
      method: 'GET',
      url: '/login',
      query: { db: 'korvana', login: 'demo', password: 'demo1234' },
    });
    expect(login.statusCode).toBe(503);
    expect(login.json()).toMatchObject({ type: 'busy' });
    expect(login.headers['retry-after']).toBeDefined();
    const write = await server.app.inject({
      method: 'POST',
      url: '/api',
      headers: { ...JSON_HEADER, access_token, 'access-token': access_token },
      payload: {
        path: '/zadevodiv/userlog/create',
        method: 'POST',
        data: 'user_id=2&event=Viewing&timestamp=2026-03-02 09:00:00',
      },
    });
    expect(write.statusCode).toBe(503);
    expect(write.json()).toMatchObject({ type: 'busy' });
    // The token from before still works for a read, so checking it needs no write.
    const read = await gateway(
      server.app,
      { data: 'payload={"trading_hub_id":"5","farmer_id":"12"}', path: '/zelvano' },
      access_token,
    );
    expect(read.status).toBe(200);
    const health = await server.app.inject({ method: 'GET', url: '/health' });
    expect(health.statusCode).toBe(503);
    expect(health.json()).toEqual({ status: 'unavailable', database: 'unwritable' });
  });

  it('answers a full database the same way', async () => {
    server = await startServer();
    const { access_token, uid } = await signIn(server.app);
    const { page_count } = server.app.db.prepare('PRAGMA page_count').get() as {
      page_count: number;
    };
    // Caps the database at its present number of pages. Writes still succeed while those pages
    // have room, and then SQLite reports that the database is full.
    server.app.db.pragma(`max_page_count = ${page_count}`);
    // A made-up first answer, there only so that the loop condition holds at the start.
    let answer: Awaited<ReturnType<typeof gateway>> = {
      status: 200,
      body: { result: {}, data: [] },
    };
    // Events of 400 characters use up the room that is left. The loop stops at the first answer
    // other than 200; after 400 rounds it gives up and the check below fails.
    for (let i = 0; i < 400 && answer.status === 200; i++) {
      answer = await gateway(
        server.app,
        {
          data: `user_id=${uid}&event=${'x'.repeat(400)}&timestamp=2026-03-02 09:00:00`,
          path: '/zadevodiv/userlog/create',
          method: 'POST',
        },
        access_token,
      );
    }
    expect(answer.status).toBe(503);
    expect(answer.body).toMatchObject({ type: 'busy' });
    expect((await server.app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(503);
  });
});

describe('tokens', () => {
  // Makes a plain read with the token: the body has `data` when the token is valid and `type` when
  // it is not.
  const readsWith = async (token: string) =>
    (await gateway(server.app, { data: 'payload={}', path: '/api/res.partner' }, token)).body;

  it('revokes a deactivated farmer\u2019s tokens for good', async () => {
    server = await startServer();
    const { access_token } = await signIn(server.app);
    const other = await signIn(server.app, 'farmer2', 'demo5678');
    server.app.db.prepare("UPDATE users SET active = 0 WHERE login = 'demo'").run();
    expect(await readsWith(access_token)).toMatchObject({ type: 'invalid_access_token' });
    // Switching the account on again must not bring the old token back; a check of the active flag
    // alone would do so.
    server.app.db.prepare("UPDATE users SET active = 1 WHERE login = 'demo'").run();
    expect(await readsWith(access_token)).toMatchObject({ type: 'invalid_access_token' });
    // The farmer signs in afresh; other farmers were never touched.
    expect((await readsWith((await signIn(server.app)).access_token)).data).toBeDefined();
    expect((await readsWith(other.access_token)).data).toBeDefined();
  });

  it('lets an operator revoke every token of one farmer', async () => {
    server = await startServer();
    const first = await signIn(server.app);
    const second = await signIn(server.app);
    const other = await signIn(server.app, 'farmer2', 'demo5678');
    // The number is that of the tokens revoked, one for each of the two sign-ins. An unknown login
    // gives null instead of a count.
    expect(revokeTokensOfLogin(server.app.db, 'demo')).toBe(2);
    expect(revokeTokensOfLogin(server.app.db, 'nobody')).toBeNull();
    for (const token of [first.access_token, second.access_token])
      expect(await readsWith(token)).toMatchObject({ type: 'invalid_access_token' });
    expect((await readsWith(other.access_token)).data).toBeDefined();
  });
});

describe('pictures stored before uploads were written afresh', () => {
  it('are written afresh once, at the next start', async () => {
    // The test needs a database file, because its rows have to outlast the first server and be
    // opened by the second.
    const folder = mkdtempSync(join(tmpdir(), 'zelvano-pictures-'));
    try {
      const dbPath = join(folder, 'korvana.db');
      server = await startServer({ dbPath });
      // As an older server kept an upload: byte for byte, the camera's metadata included.
      const raw = await cameraJpeg();
      server.app.db
        .prepare("UPDATE products SET image_type = 'jpg', image_data = ? WHERE id = 101")
        .run(raw);
      // Text stored as a JPEG stands for an upload that cannot be decoded.
      server.app.db
        .prepare("UPDATE products SET image_type = 'jpg', image_data = ? WHERE id = 102")
        .run(Buffer.from('<html>not a picture</html>'));
      // Without this mark the next start takes the stored pictures as not yet rewritten. It has to
      // go before the server closes.
      server.app.db.prepare("DELETE FROM meta WHERE key = 'pictures_reencoded'").run();
      await server.app.close();

      server = await startServer({ dbPath });
      const picture = await server.app.inject({ method: 'GET', url: '/images/product/101.jpg' });
      expect(picture.statusCode).toBe(200);
      const served = await sharp(picture.rawPayload).metadata();
      // The size is kept and the metadata is gone, so the picture was encoded again and not served
      // as stored.
      expect(served).toMatchObject({ format: 'jpeg', width: 64, height: 48 });
      expect(served.exif).toBeUndefined();
      // What did not decode is dropped for the generated picture.
      expect(
        (await server.app.inject({ method: 'GET', url: '/images/product/102.png' })).headers[
          'content-type'
        ],
      ).toBe('image/png');
    } finally {
      // The server has the database file open, so it is closed before the folder is removed, also
      // when a check above fails.
      await server.app.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
