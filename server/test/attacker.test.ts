/*
 * Checks the server's limits from the client's side: wrong codes, password and name rules, the
 * shared catalogue, picture decoding, large searches, sessions and the cached price list. Tests
 * start their own server, often with one limit lowered so that a few requests reach it, and then
 * act as several client addresses or as two farmers. Many check both sides: that the limit holds
 * for the one who passes it, and that others are still served. The request helpers read the shared
 * server variable, so it must be assigned before they are called.
 */
import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preparedStatements } from '../src/db/database.ts';
import {
  type PriceRow,
  type TestServer,
  cameraJpeg,
  closeServers,
  gateway,
  plainPayload,
  signIn,
  startServer,
} from './helpers.ts';

/** What an attacker tries next against the hardened server, and what the farmers still get. */

let server: TestServer;
// Spies are undone here, so that a counted or replaced method does not carry over into the next
// test.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeServers();
});

const JSON_HEADER = { 'content-type': 'application/json' };
const DEMO_MOBILE = '9171234567';
/**
 * The address that asks for the codes. The server treats it differently from other addresses that
 * try the same code, so tests must use it on purpose.
 */
const FARMER_PHONE = '10.40.0.7';

type Result = { success: boolean; message: string; [member: string]: unknown };

/** An account request (no token), as the app sends it, from a client address. */
const account = (path: string, params: Record<string, string>, otp: string, address: string) =>
  server.app
    .inject({
      method: 'POST',
      url: '/api',
      headers: JSON_HEADER,
      remoteAddress: address,
      payload: {
        path,
        method: 'POST',
        headers: { ...JSON_HEADER, ...(otp ? { otp } : {}) },
        data: { params },
      },
    })
    .then((res) => res.json().result as Result);

/**
 * Filters by recipient, so codes sent to other numbers do not matter, and takes the newest. Throws
 * when the number has been sent no code.
 */
async function lastCode(mobile: string): Promise<string> {
  const list = (await server.app.inject({ method: 'GET', url: '/dev/outbox' })).json() as Array<{
    to: string;
    code?: string;
  }>;
  return list.filter((m) => m.to === `+63${mobile}` && m.code).at(-1)!.code!;
}

/**
 * Gives a different wrong code for each n: for 999998, n = 0 gives 999999 and n = 1 wraps to
 * 000000. It would hit the right code only at n = 999,999, and the largest n used here is 199.
 */
const wrongOf = (code: string, n: number) =>
  String((Number(code) + 1 + n) % 1_000_000).padStart(6, '0');

describe('wrong codes from others', () => {
  // Both rows run the same wrong tries through the validation route; only the last requests, with
  // the right code, go to the path of the row.
  it.each([
    ['validated', '/mobile/password/validateotp/', { mobile: DEMO_MOBILE }],
    [
      'used for a new password',
      '/mobile/password/reset/',
      { mobile: DEMO_MOBILE, password: 'bagong-pass-26' },
    ],
  ])('never make the farmer\u2019s right code fail when %s', async (_what, path, params) => {
    server = await startServer();
    await account('/mobile/password/send_otp/', { mobile: DEMO_MOBILE }, '', FARMER_PHONE);
    const code = await lastCode(DEMO_MOBILE);
    // Five wrong codes from one other address lock that address out of the code ...
    const guesses = [];
    for (let i = 0; i < 5; i++)
      guesses.push(
        await account(
          '/mobile/password/validateotp/',
          { mobile: DEMO_MOBILE },
          wrongOf(code, i),
          '10.66.0.1',
        ),
      );
    // The fifth wrong try itself already gets the lock message, not only the one after it.
    expect(guesses.at(-1)!.message).toBe('Too many wrong codes. Please ask for a new code.');
    // The code is right here, so it is the address that is refused.
    expect((await account(path, params, code, '10.66.0.1')).success).toBe(false);
    // ... and a flood of five from each of many addresses changes nothing for the farmer.
    for (let a = 2; a < 40; a++)
      for (let i = 0; i < 5; i++)
        await account(
          '/mobile/password/validateotp/',
          { mobile: DEMO_MOBILE },
          wrongOf(code, i + a * 5),
          `10.66.${a}.1`,
        );
    // By now 5 + 38 × 5 = 195 wrong tries stand against this number. The asking address has made
    // none of them, and its right code must still pass.
    expect(await account(path, params, code, FARMER_PHONE)).toMatchObject({ success: true });
  });

  it('leave the code to the asking address once the number has had its wrong tries', async () => {
    // With the limit per number at 20, twenty addresses with one wrong try each reach it, while
    // none comes near the five tries that lock a single address.
    server = await startServer({ codeChecksPerNumber: 20 });
    await account('/mobile/password/send_otp/', { mobile: DEMO_MOBILE }, '', FARMER_PHONE);
    const code = await lastCode(DEMO_MOBILE);
    for (let a = 0; a < 20; a++)
      await account(
        '/mobile/password/validateotp/',
        { mobile: DEMO_MOBILE },
        wrongOf(code, a),
        `10.67.${a}.1`,
      );
    // A new address, even with the right code, is refused: guesses no longer reach the code.
    expect(
      await account('/mobile/password/validateotp/', { mobile: DEMO_MOBILE }, code, '10.68.0.1'),
    ).toEqual({
      success: false,
      message: 'Too many wrong codes. Please ask for a new code.',
    });
    // The same code that was just refused to a new address passes from the one that asked for it,
    // so the legitimate owner is not shut out by the tries of others.
    expect(
      (await account('/mobile/password/validateotp/', { mobile: DEMO_MOBILE }, code, FARMER_PHONE))
        .success,
    ).toBe(true);
  });

  it('are bounded per address across code checks, resets and registrations', async () => {
    // Three checks are allowed per address, counted across the routes together. The four requests
    // below use four different routes, so a count kept per route would never reach the limit.
    server = await startServer({ codeChecksPerAddress: 3 });
    const address = '10.69.0.1';
    // The awaits inside the array run one after another, which fixes the fourth request as the one
    // over the limit. Sending them at once would leave that to chance. No code was sent to either
    // number, so Invalid OTP is the ordinary answer.
    const answers = [
      await account('/mobile/password/validateotp/', { mobile: '9050000001' }, '123456', address),
      await account(
        '/mobile/password/reset/',
        { mobile: '9050000001', password: 'bagong-pass-26' },
        '123456',
        address,
      ),
      await account(
        '/mobile/registration/submit/',
        {
          mobile: '9050000002',
          password: 'bagong-pass-26',
          first_name: 'Ana',
          last_name: 'Reyes',
          company_name: '',
        },
        '123456',
        address,
      ),
      await account(
        '/mobile/registration/validateotp/',
        { mobile: '9050000002' },
        '123456',
        address,
      ),
    ];
    expect(answers.map((a) => a.message)).toEqual([
      'Invalid OTP',
      'Invalid OTP',
      'Invalid OTP',
      'Too many code checks from your network. Please try again later.',
    ]);
    // The same request from another address gets the ordinary answer again: the count belongs to
    // the address and not to the mobile number.
    expect(
      (
        await account(
          '/mobile/registration/validateotp/',
          { mobile: '9050000002' },
          '123456',
          '10.70.0.1',
        )
      ).message,
    ).toBe('Invalid OTP');
  });
});

describe('new passwords and names', () => {
  const register = (params: Record<string, string>, otp: string) =>
    account('/mobile/registration/submit/', params, otp, FARMER_PHONE);
  // A form that passes every rule. Each row below overrides one field of it, so the message can
  // only come from that field.
  const base = { first_name: 'Ana', last_name: 'Reyes', company_name: '', password: 'tanim-2026!' };

  // The common passwords have 10 and 11 characters, so the length rule cannot be what refuses
  // them. The invisible characters are written as escapes because they could not be seen in the
  // source, and the lookalike name has a Cyrillic o as its second letter.
  it.each([
    [
      'a password of 7 characters',
      { password: 'tanim26' },
      'The password needs at least 8 characters.',
    ],
    [
      'a common password',
      { password: 'password123' },
      'This password is too common and easy to guess. Please choose another one.',
    ],
    [
      'a common password in capitals',
      { password: 'QWERTYUIOP' },
      'This password is too common and easy to guess. Please choose another one.',
    ],
    [
      'a zero-width space in a name',
      { first_name: 'An\u200ba' },
      'The first name holds control or invisible characters.',
    ],
    [
      'a right-to-left override in a name',
      { last_name: 'Rey\u202ees' },
      'The last name holds control or invisible characters.',
    ],
    [
      'a control character in the company',
      { company_name: 'Reyes\u0007Farm' },
      'The company name holds control or invisible characters.',
    ],
    ['markup in a name', { first_name: '<b>Ana</b>' }, 'The first name may not hold "<" or ">".'],
    [
      'markup in the company',
      { company_name: 'Reyes <script>' },
      'The company name may not hold "<" or ">".',
    ],
    [
      'the platform\u2019s company name',
      { company_name: 'Korvana' },
      'This name is reserved for the platform. Please choose another one.',
    ],
    [
      'the platform\u2019s name in another company',
      { company_name: 'KORVANA Farms' },
      'This name is reserved for the platform. Please choose another one.',
    ],
    [
      'a lookalike of the platform\u2019s name',
      { company_name: 'K\u043ervana Trading' },
      'This name is reserved for the platform. Please choose another one.',
    ],
  ])('refuses a sign-up with %s, and keeps the code', async (_what, change, message) => {
    // A fresh server for each row lets them all register the same number.
    server = await startServer();
    const mobile = '9051230001';
    await account('/mobile/registration/send_otp/', { mobile }, '', FARMER_PHONE);
    const code = await lastCode(mobile);
    // The form has to be judged before the code is used up. Otherwise the corrected form, sent
    // with the same code, would fail.
    expect(await register({ ...base, ...change, mobile }, code)).toEqual({
      success: false,
      message,
    });
    // The code still serves the corrected form.
    expect(await register({ ...base, mobile }, code)).toMatchObject({ success: true });
  });

  it.each([
    ['a password of 7 characters', 'tanim26', 'The password needs at least 8 characters.'],
    [
      'a common password',
      'iloveyou1',
      'This password is too common and easy to guess. Please choose another one.',
    ],
  ])('refuses a reset to %s', async (_what, password, message) => {
    server = await startServer();
    await account('/mobile/password/send_otp/', { mobile: DEMO_MOBILE }, '', FARMER_PHONE);
    const code = await lastCode(DEMO_MOBILE);
    expect(
      await account(
        '/mobile/password/reset/',
        { mobile: DEMO_MOBILE, password },
        code,
        FARMER_PHONE,
      ),
    ).toEqual({
      success: false,
      message,
    });
    // Rejects if the old password no longer works, which shows that the refused reset changed
    // nothing.
    await signIn(server.app);
  });

  // The token is 43 times the letter x and was never sent out, yet the page must answer with the
  // password rule.
  it('holds the reset page to the same rule', async () => {
    server = await startServer();
    for (const password of ['tanim26', 'password1']) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/web/reset_password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `token=${'x'.repeat(43)}&password=${password}&confirm=${password}`,
      });
      expect(res.statusCode).toBe(400);
      // A used token is answered with 400 as well, so only the text shows that the password was
      // the reason.
      expect(res.body).toMatch(/at least 8 characters|too common/);
    }
  });
});

describe('the shared catalogue', () => {
  // Prices and quantities are filled with acceptable values, so the name and the picture decide
  // the outcome. The whole body is returned because refusals differ in shape: a duplicate has a
  // result with code 400, other refusals have only a type.
  const create = async (token: string, name: string, image = '') =>
    (
      await gateway(
        server.app,
        {
          path: '/zadevodiv/createnewproduct',
          method: 'POST',
          headers: JSON_HEADER,
          data: JSON.stringify({
            product_name: name,
            image,
            price: 10,
            price_14days: 10,
            price_28days: 10,
            min_qty: 1,
            qty_14days: 1,
            qty_30days: 1,
            minimum_qty_required: 1,
          }),
        },
        token,
      )
    ).body;
  // A refused request is answered without a result.
  const answeredWith = (answer: { result?: { code?: number; message?: string } }) =>
    answer.result ?? {};

  // Each name reads like a product already in the catalogue, but differs from it in one or more
  // characters. A plain comparison, even one that ignores case, would let it through as new.
  it.each([
    ['a Cyrillic \u0422', '\u0422omato'],
    ['Cyrillic o\u2019s', 'T\u043emat\u043e'],
    ['a zero for an o', 'Carr0ts'],
    ['Cyrillic letters in capitals', '\u0422\u041e\u041c\u0410\u0422\u041e'],
  ])('answers a name with %s as the existing product', async (_what, name) => {
    server = await startServer();
    const { access_token } = await signIn(server.app);
    expect((await create(access_token, name)).result).toEqual({
      code: 400,
      message: 'Product is Already Existed!',
    });
  });

  // A pair of tags and a lone > are both refused, so the rule is about the characters and not
  // about complete markup.
  it.each([['<b>Okra</b>'], ['Okra >']])('refuses markup in the name %j', async (name) => {
    server = await startServer();
    const { access_token } = await signIn(server.app);
    expect(await create(access_token, name)).toMatchObject({ type: 'validation_error' });
  });

  it('still takes a new name that only looks like no other', async () => {
    server = await startServer();
    const { access_token } = await signIn(server.app);
    // The Latin spelling is taken first, then the same name with two Cyrillic o's is refused. The
    // lookalike check therefore also covers products that were added a moment ago.
    expect((await create(access_token, 'Kamote Tops')).result.code).toBe(200);
    expect((await create(access_token, 'Kam\u043ete T\u043eps')).result.code).toBe(400);
  });

  describe('pictures', () => {
    // Encoding 39,690,000 pixels is slow, so the picture is made at first use and shared by the
    // tests of this group.
    let huge: string | undefined;
    const hugePicture = async () => {
      // A progressive JPEG of 6,300 x 6,300 pixels that is small on the wire.
      huge ??=
        'data:image/jpeg;base64,' +
        (
          await sharp({ create: { width: 6300, height: 6300, channels: 3, background: '#7a3' } })
            .jpeg({ progressive: true, quality: 40 })
            .toBuffer()
        ).toString('base64');
      return huge;
    };

    it('decodes no picture of a product refused as a duplicate or past the quota', async () => {
      // One new product per day: Kamote Tops uses up the quota and Saluyot goes past it. The
      // sixteen duplicates before them must not count, or Kamote Tops would be refused already.
      server = await startServer({ newProductsPerDay: 1 });
      // The spy only counts; calls still reach the real method.
      const decode = vi.spyOn(server.app.pictureDecoding, 'decode');
      const { access_token } = await signIn(server.app);
      const picture = await hugePicture();
      const answers = await Promise.all(
        Array.from({ length: 16 }, () => create(access_token, 'Tomato', picture)),
      );
      expect(answers.every((a) => answeredWith(a).message === 'Product is Already Existed!')).toBe(
        true,
      );
      expect((await create(access_token, 'Kamote Tops')).result.code).toBe(200);
      expect(await create(access_token, 'Saluyot', picture)).toMatchObject({
        type: 'quota_exceeded',
      });
      // Kamote Tops, the one product accepted, was sent without a picture, so not a single decode
      // is expected.
      expect(decode).not.toHaveBeenCalled();
    });

    it('refuses a picture of 6,300 x 6,300 pixels before decoding it', async () => {
      server = await startServer();
      const { access_token } = await signIn(server.app);
      // 6,300 × 6,300 is 39,690,000 pixels, more than three times the limit in the message.
      expect(await create(access_token, 'Saluyot', await hugePicture())).toMatchObject({
        type: 'validation_error',
        message: 'The picture has more than 12000000 pixels.',
      });
    });

    it('keeps pictures at most 1,024 pixels on the long side', async () => {
      server = await startServer();
      const { access_token } = await signIn(server.app);
      const picture = 'data:image/jpeg;base64,' + (await cameraJpeg(3000, 1200)).toString('base64');
      const id = (await create(access_token, 'Saluyot', picture)).result.product_tmpl_id;
      const stored = await server.app.inject({ method: 'GET', url: `/images/product/${id}.jpg` });
      // The long side shrinks from 3,000 to 1,024 and the short side by the same factor: 1,200 ×
      // 1,024 / 3,000 = 409.6, rounded to 410.
      expect(await sharp(stored.rawPayload).metadata()).toMatchObject({ width: 1024, height: 410 });
    });

    it('decodes one picture at a time per farmer and a few for the whole server', async () => {
      server = await startServer({ pictureDecodesPerFarmer: 1, pictureDecodesAtOnce: 2 });
      const decoding = server.app.pictureDecoding;
      let most = 0;
      // Keeps the real method before the spy takes its place. Calling decoding.decode from inside
      // the mock would call the mock again without end.
      const decode = decoding.decode.bind(decoding);
      vi.spyOn(decoding, 'decode').mockImplementation(async (bytes) => {
        // Remembers the highest number of decodes under way seen at the start of any call.
        most = Math.max(most, decoding.underWay);
        return decode(bytes);
      });
      const demo = await signIn(server.app);
      const other = await signIn(server.app, 'farmer2', 'demo5678');
      const picture = 'data:image/jpeg;base64,' + (await cameraJpeg(1600, 1200)).toString('base64');
      const mine = await Promise.all(
        ['Saluyot', 'Talbos', 'Kulitis'].map((name) => create(demo.access_token, name, picture)),
      );
      // The farmer's second and third at once are refused, not queued.
      expect(mine.filter((a) => answeredWith(a).code === 200)).toHaveLength(1);
      // These answers have no result, which is why the count above goes through answeredWith: it
      // gives an empty object instead of failing on undefined.
      expect(mine.filter((a) => a.type === 'validation_error')).toHaveLength(2);
      const many = await Promise.all(
        [demo, other, demo, other].map((s, i) => create(s.access_token, `Labong ${i}`, picture)),
      );
      // Only a lower bound: each farmer sends two at once, and whether the second is refused
      // depends on whether the first has already finished.
      expect(many.filter((a) => answeredWith(a).code === 200).length).toBeGreaterThanOrEqual(2);
      expect(most).toBeLessThanOrEqual(2);
    });
  });
});

describe('costly searches', () => {
  // A successful answer has no type, so undefined in the tests below means that the search was
  // accepted.
  const read = (token: string, domain: string, address = '127.0.0.1') =>
    server.app
      .inject({
        method: 'POST',
        url: '/api',
        headers: { ...JSON_HEADER, access_token: token },
        remoteAddress: address,
        payload: { path: '/api/purchase.order', data: plainPayload({ domain, fields: ['name'] }) },
      })
      .then((res) => res.json() as { type?: string; message?: string; data?: unknown[] });
  // The domain is in prefix notation, where n conditions need n - 1 operators in front. For n = 3
  // that is '|','|' followed by the conditions for x0, x1 and x2.
  const ilikes = (n: number) =>
    '[' +
    "'|',".repeat(n - 1) +
    Array.from({ length: n }, (_, i) => `('name','ilike','x${i}')`).join(',') +
    ']';

  // 64 is the largest domain accepted and 65 the first refused; 512 shows that far larger ones get
  // the same orderly answer.
  it.each([
    [64, undefined],
    [65, 'invalid_domain'],
    [512, 'invalid_domain'],
  ])('answers a domain of %i conditions with %s', async (n, type) => {
    server = await startServer();
    const { access_token } = await signIn(server.app);
    expect((await read(access_token, ilikes(n))).type).toBe(type);
  });

  it('keeps a bounded number of statements, whatever the shapes of the domains', async () => {
    server = await startServer({ statementCache: 200 });
    const { access_token } = await signIn(server.app, 'demo', 'demo1234');
    const other = await signIn(server.app, 'farmer2', 'demo5678');
    // Domains have 1 to 60 name conditions plus one on the id, so at most 61. That stays within
    // the 64 allowed; larger ones would be refused as invalid instead of being run.
    for (let shape = 1; shape <= 1000; shape++) {
      const domain =
        '[' +
        Array.from({ length: 1 + (shape % 60) }, () => "('name','ilike','a')").join(',') +
        `,('id','>',${shape % 7})` +
        ']';
      const token = shape % 2 ? access_token : other.access_token;
      // Replacing with a string changes only the first match, so every third domain has one like
      // among its ilikes, which makes a different statement.
      await read(token, shape % 3 ? domain : domain.replace("'ilike'", "'like'"));
      // Checked along the way too, so that a cache which grows past its limit and shrinks again
      // before the end is noticed.
      if (shape % 100 === 0) expect(preparedStatements(server.app.db)).toBeLessThanOrEqual(200);
    }
    expect(preparedStatements(server.app.db)).toBeLessThanOrEqual(200);
  }, 30_000);

  it('bounds the reads of one farmer in a minute, and no one else\u2019s', async () => {
    server = await startServer({ readsPerMinute: 5 });
    const demo = await signIn(server.app);
    const other = await signIn(server.app, 'farmer2', 'demo5678');
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push((await read(demo.access_token, '[]')).type);
    expect(answers).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      'quota_exceeded',
    ]);
    // Both farmers read from the same default address, so this also shows that the reads are
    // counted per farmer and not per address.
    expect((await read(other.access_token, '[]')).type).toBeUndefined();
  });
});

describe('sessions', () => {
  it('keeps at most 10 live tokens per user: a new sign-in ends the oldest', async () => {
    server = await startServer();
    const tokens = [];
    // Eleven sign-ins in a row, one more than allowed, so the first token in the list is the one
    // that must end.
    for (let i = 0; i < 11; i++) tokens.push((await signIn(server.app)).access_token);
    // A twelfth session overall, but of another user: it must neither count towards the first
    // user's ten nor be ended by them.
    const other = await signIn(server.app, 'farmer2', 'demo5678');
    const live = [];
    for (const token of [...tokens, other.access_token])
      live.push(
        (await gateway(server.app, { path: '/api/res.partner', data: 'payload={}' }, token)).body
          .type === undefined,
      );
    // In order: the oldest token is dead, the ten newer ones live, and so does the other farmer's.
    expect(live).toEqual([false, ...Array(10).fill(true), true]);
  });
});

describe('the kept price list', () => {
  it('survives writes that change no price, and follows those that do', async () => {
    server = await startServer();
    const s = await signIn(server.app);
    const list = async () =>
      (
        await gateway<PriceRow[]>(
          server.app,
          {
            path: '/zelvano',
            data: `payload={"trading_hub_id":"5","farmer_id":"${s.company_partner_id}"}`,
          },
          s.access_token,
        )
      ).body.data;
    // Set before the first list is read, so that this read is counted as well.
    const prepare = vi.spyOn(server.app.db, 'prepare');
    // Recognises a read of the price list by a piece of its SQL text. If that query is reworded or
    // its alias renamed, the count drops to 0 and this text has to follow.
    const reads = () =>
      prepare.mock.calls.filter(([sql]) => sql.includes('FROM hub_prices hp')).length;
    const first = await list();
    expect(reads()).toBe(1);
    // A write by the same farmer that touches no price. Dropping the cached list on any write
    // would make the count below 2.
    const event = await gateway(
      server.app,
      {
        path: '/zadevodiv/userlog/create',
        method: 'POST',
        data: `user_id=${s.uid}&event=${encodeURIComponent('Opened the price list')}&timestamp=${encodeURIComponent('2026-03-02 09:05:03')}`,
      },
      s.access_token,
    );
    expect(event.body.result.success).toBe(true);
    expect(await list()).toEqual(first);
    expect(reads()).toBe(1);
    // An offer changes the farmer's price in the list: read afresh.
    const offer = {
      trading_psi_id: first[0][8],
      price: 77,
      price_14days: 0,
      price_28days: 0,
      min_qty: 1,
      qty_14days: 0,
      qty_30days: 0,
      minimum_qty_required: 0,
    };
    await gateway(
      server.app,
      {
        path: '/zadevodiv/createproduct',
        method: 'POST',
        headers: JSON_HEADER,
        data: JSON.stringify(offer),
      },
      s.access_token,
    );
    // Cell 8 of the first row named the product of the offer, and cell 5 of that row now shows the
    // offered price.
    expect((await list())[0][5]).toBe(77);
    // Exactly one more read: the offer made the cached list out of date, and nothing else did.
    expect(reads()).toBe(2);
  });
});
