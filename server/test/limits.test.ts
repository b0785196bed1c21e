/*
 * Sends requests straight into a running server and checks where each configured limit starts to
 * refuse or slow a client, and that others are still served. Each test calls `start` with small
 * limits, which fills the shared `server` that the request helpers read, so `start` has to come
 * before them. Time is handled in three ways: slow-downs are measured in real time, the sign-in
 * window by a faked `Date`, and daily limits by moving `server.clock.now`. After each test the
 * timers are restored and the servers closed.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { reencodePicture } from '../src/images/reencode.ts';
import type { Settings } from '../src/settings.ts';
import {
  type TestServer,
  cameraJpeg,
  closeServers,
  gateway,
  signIn,
  startServer,
} from './helpers.ts';

/** Each limit: the refusal once it is passed, and normal service for everyone else. */

let server: TestServer;
// Runs after a failed test as well, so neither a faked `Date` nor an open server reaches the next
// one.
afterEach(async () => {
  vi.useRealTimers();
  await closeServers();
});

/**
 * The overrides are applied last in `startServer`, so a test names only the limits it needs and
 * the rest keep their defaults.
 */
const start = async (overrides: Partial<Settings>) => {
  server = await startServer(overrides);
  return server;
};

/** A sign-in from a given client address. */
const signInFrom = (address: string, login: string, password: string) =>
  server.app.inject({
    method: 'GET',
    url: '/login',
    query: { db: 'korvana', login, password },
    remoteAddress: address,
  });

describe('sign-in limits', () => {
  it('counts only refused sign-ins: good ones from a busy address are never slowed', async () => {
    await start({ loginMaxPerAddress: 3 });
    for (let i = 0; i < 6; i++)
      expect((await signInFrom('127.0.0.1', 'demo', 'demo1234')).statusCode).toBe(200);
    // With the six before them, these make 18 good sign-ins against a limit of 3, some in a row
    // and some at once.
    const together = await Promise.all(
      Array.from({ length: 12 }, () => signInFrom('127.0.0.1', 'demo', 'demo1234')),
    );
    expect(together.map((a) => a.statusCode)).toEqual(Array(12).fill(200));
    // Two refusals stay one below the limit of 3, so the right password must still be accepted
    // afterwards.
    for (let i = 0; i < 2; i++)
      expect((await signInFrom('127.0.0.1', 'demo', 'wrong')).statusCode).toBe(401);
    expect((await signInFrom('127.0.0.1', 'demo', 'demo1234')).statusCode).toBe(200);
  });

  /** How long a sign-in takes, in milliseconds, with its status. */
  const timed = async (address: string, login: string, password: string) => {
    // `performance.now` is not touched when a test fakes only `Date`, so the durations stay real
    // there too.
    const began = performance.now();
    const res = await signInFrom(address, login, password);
    return { status: res.statusCode, ms: performance.now() - began, res };
  };
  // Long enough that a sign-in that is not slowed stays well below it on a busy machine.
  const SLOW = 1500;

  it('slows an address past its refused sign-ins, and never refuses the right password of an account not guessed at', async () => {
    // The three made-up logins use up the limit exactly, which makes the next sign-in from that
    // address the first slowed one, although its password is right.
    await start({ loginMaxPerAddress: 3, loginWindowMs: 60_000, loginSlowDownMs: SLOW });
    // Made-up logins from the farmer's shared address (a web page can send them).
    for (let i = 0; i < 3; i++)
      expect((await signInFrom('10.0.0.9', `guess${i}`, 'x')).statusCode).toBe(401);
    const right = await timed('10.0.0.9', 'demo', 'demo1234');
    expect(right.status).toBe(200);
    // The 5 ms of slack allow for a timer that ends slightly early by this clock, so 1495 ms
    // already counts as slowed.
    expect(right.ms).toBeGreaterThanOrEqual(SLOW - 5);
    // Guessing goes on, but slowly, and it is still answered as a refused sign-in.
    const guess = await timed('10.0.0.9', 'guess9', 'x');
    expect(guess.status).toBe(401);
    expect(guess.ms).toBeGreaterThanOrEqual(SLOW - 5);
    // Other addresses, the same account included, are not slowed.
    const elsewhere = await timed('10.0.0.10', 'demo', 'demo1234');
    expect(elsewhere.status).toBe(200);
    expect(elsewhere.ms).toBeLessThan(SLOW);
  });

  it('runs the sign-ins of a slowed address one at a time', async () => {
    await start({ loginMaxPerAddress: 1, loginSlowDownMs: 300 });
    await signInFrom('10.0.0.9', 'guess', 'x');
    const began = performance.now();
    const answers = await Promise.all(
      Array.from({ length: 3 }, () => signInFrom('10.0.0.9', 'demo', 'demo1234')),
    );
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
    // Three waits in a row take at least 900 ms, less the slack. Waits running side by side would
    // be over after about 300 ms and fail here.
    expect(performance.now() - began).toBeGreaterThanOrEqual(3 * 300 - 5);
  });

  it('counts an IPv6 client by its /64 network', async () => {
    await start({ loginMaxPerAddress: 3, loginSlowDownMs: SLOW });
    // All three share the first four groups, `2001:db8:0:1`, which are the 64 network bits. The
    // `ffff` of the last one is in the fifth group, so it does not make a different network.
    for (const address of ['2001:db8:0:1::1', '2001:db8:0:1::2', '2001:db8:0:1:ffff::3'])
      expect((await signInFrom(address, 'demo', 'wrong')).statusCode).toBe(401);
    // Another account with its right password is used, so the delay can come only from the count
    // of the network and not from failures on `demo`.
    const sameNetwork = await timed('2001:db8:0:1::99', 'farmer2', 'demo5678');
    expect(sameNetwork.status).toBe(200);
    expect(sameNetwork.ms).toBeGreaterThanOrEqual(SLOW - 5);
    // The fourth group differs here, which makes it another /64 with no refusals of its own.
    const otherNetwork = await timed('2001:db8:0:2::1', 'farmer2', 'demo5678');
    expect(otherNetwork.status).toBe(200);
    expect(otherNetwork.ms).toBeLessThan(SLOW);
  });

  it('stops slowing the address once the window has passed', async () => {
    // Only `Date` is faked: the window can be skipped at once, while the slow-down still waits in
    // real time and can be measured.
    vi.useFakeTimers({ toFake: ['Date'] });
    await start({ loginMaxPerAddress: 2, loginWindowMs: 60_000, loginSlowDownMs: SLOW });
    for (let i = 0; i < 2; i++) await signInFrom('10.0.0.9', 'demo', 'x');
    expect((await timed('10.0.0.9', 'farmer2', 'demo5678')).ms).toBeGreaterThanOrEqual(SLOW - 5);
    // One millisecond more than the window of 60,000 ms, so both refusals have fallen out of it.
    vi.setSystemTime(Date.now() + 60_001);
    expect((await timed('10.0.0.9', 'farmer2', 'demo5678')).ms).toBeLessThan(SLOW);
  });

  it('refuses a guessed account to the addresses that failed on it, and no one else', async () => {
    // The address limit is set far out of reach, so that no slow-down mixes with the account limit
    // under test.
    await start({ loginMaxPerAccount: 3, loginMaxPerAddress: 100 });
    // Each address fails only once, but the failures add up on the account to its limit of 3.
    for (const address of ['10.1.0.1', '10.1.0.2', '10.1.0.3'])
      expect((await signInFrom(address, 'demo', 'wrong')).statusCode).toBe(401);
    // The guessers, even with the right password now.
    expect((await signInFrom('10.1.0.2', 'demo', 'demo1234')).statusCode).toBe(429);
    // The farmer's own phone has not failed: it signs in.
    expect((await signInFrom('10.2.0.7', 'demo', 'demo1234')).statusCode).toBe(200);
    // A guessing address still reaches the accounts it has not failed on.
    expect((await signInFrom('10.1.0.2', 'farmer2', 'demo5678')).statusCode).toBe(200);
  });

  it('counts a burst of guesses sent at once before letting more through', async () => {
    await start({ loginMaxPerAccount: 3 });
    // The guesses are sent without waiting for each other, so many arrive before the first refusal
    // has been counted.
    const answers = await Promise.all(
      Array.from({ length: 24 }, () => signInFrom('10.0.0.9', 'demo', 'wrong')),
    );
    const checked = answers.filter((a) => a.statusCode === 401).length;
    // The limit, and at most the few checks that run side by side when it is reached.
    expect(checked).toBeGreaterThanOrEqual(3);
    expect(checked).toBeLessThanOrEqual(6);
    // Each guess must be either checked or turned away: if 4 were answered with 401, the other 20
    // must have got 429.
    expect(answers.filter((a) => a.statusCode === 429)).toHaveLength(24 - checked);
  });

  it('answers a query that is not one text per key as a refused sign-in', async () => {
    await start({});
    // In turn: `login` given twice, which a query parser reads as a list, then `password` left
    // out, then `db` left out.
    for (const url of [
      '/login?db=korvana&login=demo&login=demo&password=demo1234',
      '/login?db=korvana&login=demo',
      '/login?login=demo&password=demo1234',
    ]) {
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toMatchObject({ type: 'Access denied' });
    }
  });
});

describe('code send limits', () => {
  const JSON_HEADER = { 'content-type': 'application/json' };
  // The outer request goes to `/api`, and the envelope inside names the real target. Only `result`
  // is returned, since a refused send is told by `success` and `message`.
  const sendFrom = async (address: string, mobile: string) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api',
      headers: JSON_HEADER,
      remoteAddress: address,
      payload: {
        path: '/mobile/registration/send_otp/',
        method: 'POST',
        headers: JSON_HEADER,
        data: { params: { mobile } },
      },
    });
    return res.json().result as { success: boolean; message: string };
  };
  // Reads the outbox that `startServer` switches on with `devOutbox`, so a test can count the
  // codes really sent and not just the answers.
  const sent = async () =>
    (await server.app.inject({ method: 'GET', url: '/dev/outbox' })).json() as unknown[];

  it('limits the codes sent for one network; refusals that send nothing do not count', async () => {
    await start({ codeSendsPerAddress: 2 });
    expect((await sendFrom('10.0.0.9', '9050000001')).success).toBe(true);
    // Refused by the pause between two codes for one number: nothing sent, nothing counted.
    expect((await sendFrom('10.0.0.9', '9050000001')).success).toBe(false);
    // This is the third request but only the second code sent, so it still fits the limit of 2.
    expect((await sendFrom('10.0.0.9', '9050000002')).success).toBe(true);
    const third = await sendFrom('10.0.0.9', '9050000003');
    expect(third).toEqual({
      success: false,
      message: 'Too many codes have been asked for. Please try again later.',
    });
    // Another address of the same /24 shares the network's sends.
    expect((await sendFrom('10.0.0.10', '9050000003')).success).toBe(false);
    // Five requests have been made by now, and only the two that succeeded left a code.
    expect(await sent()).toHaveLength(2);
    expect((await sendFrom('10.0.1.10', '9050000003')).success).toBe(true);
  });

  it.each([
    ['IPv4 addresses of one /24', ['10.7.7.1', '10.7.7.2', '10.7.7.200', '10.7.7.254'], '10.7.8.1'],
    [
      'IPv6 addresses of one /48',
      ['2001:db8:aa:1::1', '2001:db8:aa:2::1', '2001:db8:aa:ffff::9', '2001:db8:aa:3:4::'],
      '2001:db8:ab::1',
    ],
  ])('counts the sends of %s together', async (_what, addresses, elsewhere) => {
    // Without the pause, and with a different number for each send, only the network's count can
    // refuse the fourth one.
    await start({ codeSendsPerAddress: 3, codePauseMs: 0 });
    const answers = [];
    for (const [i, address] of addresses.entries())
      answers.push((await sendFrom(address, String(9050000200 + i))).success);
    expect(answers).toEqual([true, true, true, false]);
    expect((await sendFrom(elsewhere, '9050000300')).success).toBe(true);
  });

  it('holds the total of code sends as a hard cap, whatever the networks', async () => {
    // The limit per address of 30 cannot be reached with two sends from each network, so any
    // refusal comes from the total.
    await start({ codeSendsTotal: 6, codeSendsPerAddress: 30 });
    let number = 9050000100;
    const flood = [];
    // Six networks ask twice each, always for a new number. The first three networks use up the
    // total of 6, and the other six requests are refused.
    for (let a = 1; a <= 6; a++)
      for (let i = 0; i < 2; i++) flood.push(await sendFrom(`10.9.${a}.1`, String(number++)));
    expect(flood.filter((r) => r.success)).toHaveLength(6);
    // No network's first sends slip past the total.
    expect((await sendFrom('10.20.0.7', '9050000001')).success).toBe(false);
    expect(await sent()).toHaveLength(6);
  });

  it('counts a number\u2019s daily codes per asking address, with a higher cap for all of them', async () => {
    // The clock stands still in this test, so the pause is set to 0; otherwise it would refuse the
    // second code before the daily limits matter.
    await start({ codeRoundsPerDay: 2, codeRoundsPerDayTotal: 3, codePauseMs: 0 });
    expect((await sendFrom('10.9.0.1', '9050000001')).success).toBe(true);
    expect((await sendFrom('10.9.0.1', '9050000001')).success).toBe(true);
    // Someone else has used up their share of the farmer's codes ...
    expect((await sendFrom('10.9.0.1', '9050000001')).message).toMatch(/too many codes today/);
    // ... and the farmer's own phone still gets one.
    expect((await sendFrom('10.20.0.7', '9050000001')).success).toBe(true);
    // The cap for all addresses together is the last resort.
    expect((await sendFrom('10.20.0.8', '9050000001')).message).toMatch(/too many codes today/);
  });

  it('limits the look-ups of numbers per address, keeping the answers\u2019 texts', async () => {
    // Password resets and registrations draw on the same count: one of each uses up the 2
    // look-ups, and the third request gets the refusal text instead of "Number not found."
    await start({ numberLookupsPerAddress: 2 });
    const reset = (address: string, mobile: string) =>
      server.app
        .inject({
          method: 'POST',
          url: '/api',
          headers: JSON_HEADER,
          remoteAddress: address,
          payload: {
            path: '/mobile/password/send_otp/',
            method: 'POST',
            headers: JSON_HEADER,
            data: { params: { mobile } },
          },
        })
        .then((res) => res.json().result as { success: boolean; message: string });
    expect(await reset('10.9.0.1', '9050000001')).toEqual({
      success: false,
      message: 'Number not found.',
    });
    expect((await sendFrom('10.9.0.1', '9171234567')).message).toBe(
      'This number is already registered.',
    );
    expect((await reset('10.9.0.1', '9050000002')).message).toBe(
      'Too many codes have been asked for. Please try again later.',
    );
    expect((await reset('10.20.0.7', '9050000002')).message).toBe('Number not found.');
    // The second look-up from this address is still within its limit, and a registered number gets
    // its code.
    expect((await reset('10.20.0.7', '9171234567')).success).toBe(true);
  });

  it('caps the code rounds of one number in a day', async () => {
    await start({ codeRoundsPerDay: 2 });
    const next = async () => {
      // Moves the server's clock past the pause between two codes for one number, so only the
      // daily cap can refuse.
      server.clock.now += 61_000;
      return sendFrom('10.0.0.9', '9050000001');
    };
    expect((await next()).success).toBe(true);
    expect((await next()).success).toBe(true);
    expect(await next()).toEqual({
      success: false,
      message: 'This number has had too many codes today. Please try again tomorrow.',
    });
    // The cap belongs to the number: the same address may still ask for a different one.
    expect((await sendFrom('10.0.0.9', '9050000002')).success).toBe(true);
    server.clock.now += 24 * 3600 * 1000;
    expect((await next()).success).toBe(true);
  });
});

describe('new products', () => {
  let JPEG: Buffer;
  let PICTURE: string;
  beforeAll(async () => {
    // As it is stored: written afresh from the upload.
    JPEG = await reencodePicture(await cameraJpeg(), 1e6);
    PICTURE = 'data:image/jpeg;base64,' + (await cameraJpeg()).toString('base64');
  });
  const create = async (token: string, name: string, image = '') =>
    (
      await gateway(
        server.app,
        {
          data: JSON.stringify({
            product_name: name,
            price: 120,
            price_14days: 125,
            price_28days: 130,
            min_qty: 40,
            qty_14days: 50,
            qty_30days: 60,
            minimum_qty_required: 5,
            image,
          }),
          path: '/zadevodiv/createnewproduct',
          method: 'POST',
          headers: { 'content-type': 'application/json' },
        },
        token,
      )
    ).body;

  it.each([
    ['full-width letters', '\uff34\uff4f\uff4d\uff41\uff54\uff4f'],
    ['a trailing no-break space', 'Tomato\u00a0'],
    ['an ideographic space inside', 'Baguio\u3000Beans'],
  ])('reads a name with %s as the existing product', async (_what, name) => {
    const { access_token } = await signIn((await start({})).app);
    // A duplicate comes back as an action result with code 400 inside it, unlike a refused name,
    // which is an error body with no `result`.
    expect((await create(access_token, name)).result).toEqual({
      code: 400,
      message: 'Product is Already Existed!',
    });
  });

  // These characters are refused and not stripped, so a name that looks like "Tomato" on screen
  // cannot be stored beside the real one.
  it.each([
    ['a zero-width space', 'To\u200bmato'],
    ['a right-to-left mark', 'Tomato\u200f'],
    ['a right-to-left override', '\u202eotamoT'],
    ['a byte order mark', '\ufeffTomato'],
    ['a control character', 'Tom\u0007ato'],
    ['a line feed', 'Tomato\nFresh'],
    ['an invisible filler letter', '\u3164Tomato'],
  ])('refuses a name with %s', async (_what, name) => {
    const { access_token } = await signIn((await start({})).app);
    const body = await create(access_token, name);
    expect(body).toMatchObject({ type: 'validation_error' });
    expect(body.result).toBeUndefined();
  });

  it('stores a name in its plain form', async () => {
    const { access_token } = await signIn((await start({})).app);
    // Full-width letters and two spaces go in; the list must then show "Kamote Tops" in ordinary
    // letters with one space.
    expect(
      (await create(access_token, '\uff2b\uff41\uff4d\uff4f\uff54\uff45  Tops')).result.code,
    ).toBe(200);
    // Price rows are read by position, with the name at index 1, so the default record type of
    // `gateway` has to be cast away.
    const rows = (
      await gateway(
        server.app,
        { data: 'payload={"trading_hub_id":"5","farmer_id":"12"}', path: '/zelvano' },
        access_token,
      )
    ).body.data as unknown as unknown[][];
    expect(rows.map((r) => r[1])).toContain('Kamote Tops');
  });

  it('holds each farmer to the daily quota of new products', async () => {
    await start({ newProductsPerDay: 2 });
    const demo = (await signIn(server.app)).access_token;
    const other = (await signIn(server.app, 'farmer2', 'demo5678')).access_token;
    expect((await create(demo, 'Adlai')).result.code).toBe(200);
    expect((await create(demo, 'Alugbati')).result.code).toBe(200);
    const refused = await create(demo, 'Batuan');
    expect(refused).toMatchObject({ type: 'quota_exceeded' });
    expect(refused.result).toBeUndefined();
    // A duplicate is still told as one, and other farmers go on.
    expect((await create(demo, 'Adlai')).result.code).toBe(400);
    expect((await create(other, 'Batuan')).result.code).toBe(200);
    server.clock.now += 24 * 3600 * 1000;
    // A day on the clock is far longer than the 3600 seconds a token lives, so the farmer has to
    // sign in again before creating anything.
    const tomorrow = (await signIn(server.app)).access_token;
    expect((await create(tomorrow, 'Bignay')).result.code).toBe(200);
  });

  it('takes no picture past the picture budget, and products without one still', async () => {
    // The budget holds one stored picture and 100 bytes more, so the second picture of the same
    // size cannot fit.
    await start({ pictureBudgetBytes: JPEG.length + 100 });
    const { access_token } = await signIn(server.app);
    expect((await create(access_token, 'Adlai', PICTURE)).result.code).toBe(200);
    expect(await create(access_token, 'Alugbati', PICTURE)).toMatchObject({
      type: 'quota_exceeded',
    });
    // The same name is accepted without a picture. Code 200 and not 400 shows that the refused
    // attempt left no product behind.
    expect((await create(access_token, 'Alugbati')).result.code).toBe(200);
  });
});

describe('figures', () => {
  // Every price and quantity is 1, well within the limits, so the one figure a case changes
  // decides the answer.
  const OFFER = {
    trading_psi_id: 108,
    min_qty: 1,
    qty_14days: 1,
    qty_30days: 1,
    price: 1,
    minimum_qty_required: 1,
    price_14days: 1,
    price_28days: 1,
  };
  const adjust = async (token: string, change: Record<string, number>) =>
    (
      await gateway(
        server.app,
        {
          data: JSON.stringify({ ...OFFER, ...change }),
          path: '/zadevodiv/createproduct',
          method: 'POST',
          headers: { 'content-type': 'application/json' },
        },
        token,
      )
    ).body;

  // The limits themselves are allowed: 1000 and 5000 pass, while 1000.01 and 5001 are refused. The
  // cases change different members, so the check is not tied to a single price or quantity.
  it.each([
    ['a price of 1e12', { price: 1e12 }, false],
    ['a price just over the highest', { price_28days: 1000.01 }, false],
    ['the highest price', { price: 1000 }, true],
    ['a quantity of 1e12', { qty_30days: 1e12 }, false],
    ['the highest quantity', { min_qty: 5000 }, true],
    ['a quantity just over the highest', { minimum_qty_required: 5001 }, false],
  ])('takes an offer with %s: %s', async (_what, change, taken) => {
    await start({ maxPrice: 1000, maxQuantity: 5000 });
    const { access_token } = await signIn(server.app);
    const body = await adjust(access_token, change);
    if (taken) expect(body.result).toBeDefined();
    else expect(body).toMatchObject({ type: 'validation_error' });
  });

  // The commands are text inside the JSON payload, so their figures are checked after that text is
  // parsed, and the refusal is `invalid_command` instead of `validation_error`.
  it.each([
    ['a quantity of 1e12', "[(1, 4001, {'product_qty': 1e12})]"],
    ['a unit price over the highest', "[(1, 4001, {'price_unit': 1000.5})]"],
  ])('refuses an order line edit with %s', async (_what, commands) => {
    await start({ maxPrice: 1000 });
    const { access_token } = await signIn(server.app);
    const { body } = await gateway(
      server.app,
      {
        data: 'payload=' + JSON.stringify({ state: 'for_review', __api__order_line: commands }),
        path: '/api/purchase.order/40',
        method: 'PUT',
      },
      access_token,
    );
    expect(body).toMatchObject({ type: 'invalid_command' });
  });

  // The test clock stands at 01:00 UTC on 2 March 2026, so the second stamp is accepted although
  // it is almost 47 hours ahead. 30 February must be refused and not rolled over into March; 1970
  // and 2099 are real dates but too far from the clock.
  it.each([
    ['2026-03-02 09:05:03', true],
    ['2026-03-03 23:59:59', true],
    ['2026-02-30 10:00:00', false],
    ['2026-13-01 10:00:00', false],
    ['2026-03-01 24:00:00', false],
    ['2026-03-01 10:60:00', false],
    ['1970-01-01 00:00:00', false],
    ['2099-01-01 00:00:00', false],
    ['yesterday', false],
  ])('takes an activity event stamped %j: %s', async (timestamp, taken) => {
    await start({});
    const { access_token } = await signIn(server.app);
    // The event is sent as form text, so the space and colons of the stamp are percent-encoded.
    const { body } = await gateway(
      server.app,
      {
        data: `user_id=2&event=Viewing&timestamp=${encodeURIComponent(timestamp)}`,
        method: 'POST',
        path: '/zadevodiv/userlog/create',
      },
      access_token,
    );
    if (taken) expect(body.result.success).toBe(true);
    else expect(body).toMatchObject({ type: 'validation_error' });
  });
});
