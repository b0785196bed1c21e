/*
 * Drives the account flows end to end: password reset by texted code, registration by code, and
 * password reset by mailed link. The tests ask for a code or link, read it back from the
 * development outbox and send it on in a later request, so the outbox has to be read after the
 * send. Expiry and the pause between sends are tested by pushing the server's clock forward
 * instead of waiting. The variable for the server is shared, and the last groups put a differently
 * configured server in it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type PriceRow,
  type TestServer,
  encodedPayload,
  gateway,
  signIn,
  startServer,
} from './helpers.ts';

let server: TestServer;
// Several tests read the first message of the outbox or compare the whole list with an empty one,
// so they count on a server that has sent nothing yet.
beforeEach(async () => {
  server = await startServer();
});
// Closes the server the variable holds at the end of the test. A test that swaps in another one
// has to close the first itself.
afterEach(async () => server.app.close());

const JSON_HEADER = { 'content-type': 'application/json' };
/**
 * The code travels as an otp header inside the request, not among the params. Undefined leaves the
 * header out, while an empty string sends it empty; the malformed-code test uses both.
 */
const code = (path: string, params: Record<string, string>, otp?: string) =>
  gateway(server.app, {
    path,
    method: 'POST',
    headers: otp === undefined ? JSON_HEADER : { otp, ...JSON_HEADER },
    data: { params },
  });

/**
 * The check for 200 makes a test fail here, and not on parsing, when the outbox is switched off.
 */
async function outbox(): Promise<Array<{ to: string; kind: string; text: string; code?: string }>> {
  const res = await server.app.inject({ method: 'GET', url: '/dev/outbox' });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * Takes the last message whatever its number or kind, so call it right after the send in question.
 * With an empty outbox it throws.
 */
async function lastCode(): Promise<string> {
  const messages = await outbox();
  return messages[messages.length - 1].code!;
}

/**
 * Adds one modulo a million and pads to six digits, so the result is well formed and differs from
 * the right code: 000041 gives 000042, and 999999 wraps to 000000.
 */
const wrong = (right: string) => String((Number(right) + 1) % 1_000_000).padStart(6, '0');

describe('password reset by code', () => {
  // Ten digits without the country code; the outbox shows the same number with +63 in front. It
  // belongs to the demo account, uid 2.
  const MOBILE = '9171234567';

  it('sends a six-digit code, validates it, and changes the password with it', async () => {
    const sent = await code('/mobile/password/send_otp/', { mobile: MOBILE });
    expect(sent.body.result.success).toBe(true);
    const [message] = await outbox();
    expect(message).toMatchObject({ to: '+639171234567', kind: 'otp_reset' });
    expect(message.code).toMatch(/^\d{6}$/);
    expect(message.text).toContain(message.code);
    expect(server.printed.join('\n')).toContain(message.code);

    // Validating must not use the code up: the reset below sends the same one again and has to
    // succeed.
    expect(
      (await code('/mobile/password/validateotp/', { mobile: MOBILE }, message.code)).body.result
        .success,
    ).toBe(true);
    // The & would cut the password short wherever it was put unescaped into a query string, so the
    // sign-in below covers that too.
    const changed = await code(
      '/mobile/password/reset/',
      { mobile: MOBILE, password: 'n3w&pass' },
      message.code,
    );
    expect(changed.body.result.success).toBe(true);
    await expect(signIn(server.app, 'demo', 'demo1234')).rejects.toThrow();
    expect((await signIn(server.app, 'demo', 'n3w&pass')).uid).toBe(2);
    // Used once, the code is gone.
    expect(
      (await code('/mobile/password/reset/', { mobile: MOBILE, password: 'again' }, message.code))
        .body.result.success,
    ).toBe(false);
  });

  // The token is taken before the reset, so the read at the end runs on a session opened with the
  // old password.
  it('ends the sessions of the account when its password changes', async () => {
    const { access_token } = await signIn(server.app);
    await code('/mobile/password/send_otp/', { mobile: MOBILE });
    await code(
      '/mobile/password/reset/',
      { mobile: MOBILE, password: 'other-pass-26' },
      await lastCode(),
    );
    const res = await gateway(
      server.app,
      { path: '/api/res.partner', data: 'payload={}' },
      access_token,
    );
    expect(res.body.type).toContain('access_token');
  });

  // The second and third rows are the demo number 9171234567 with a digit missing and with 63 in
  // front; neither may be taken for the real one.
  it.each([
    ['an unknown number', { mobile: '9990000000' }],
    ['nine digits', { mobile: '917123456' }],
    ['a number with the country code', { mobile: '639171234567' }],
  ])('answers success false for %s and sends nothing', async (_what, params) => {
    const res = await code('/mobile/password/send_otp/', params);
    expect(res.body.result.success).toBe(false);
    expect(await outbox()).toEqual([]);
  });

  it('locks a code after five wrong tries', async () => {
    await code('/mobile/password/send_otp/', { mobile: MOBILE });
    const right = await lastCode();
    for (let i = 0; i < 5; i++) {
      expect(
        (await code('/mobile/password/validateotp/', { mobile: MOBILE }, wrong(right))).body.result
          .success,
      ).toBe(false);
    }
    expect(
      (await code('/mobile/password/validateotp/', { mobile: MOBILE }, right)).body.result.success,
    ).toBe(false);
    expect(
      (await code('/mobile/password/reset/', { mobile: MOBILE, password: 'x1234' }, right)).body
        .result.success,
    ).toBe(false);
    // The refused reset must have left the password alone, so the old sign-in still works.
    expect((await signIn(server.app)).uid).toBe(2);
  });

  // The counterpart of the lock above: the right code comes as the fifth try, the last one that
  // can still pass.
  it('still takes the right code after four wrong ones', async () => {
    await code('/mobile/password/send_otp/', { mobile: MOBILE });
    const right = await lastCode();
    for (let i = 0; i < 4; i++)
      await code('/mobile/password/validateotp/', { mobile: MOBILE }, wrong(right));
    expect(
      (await code('/mobile/password/validateotp/', { mobile: MOBILE }, right)).body.result.success,
    ).toBe(true);
  });

  it('lets a code expire after five minutes', async () => {
    await code('/mobile/password/send_otp/', { mobile: MOBILE });
    const right = await lastCode();
    // Exactly 300,000 ms, so a code is already dead at the five-minute mark and not only after it.
    server.clock.now += 5 * 60 * 1000;
    expect(
      (await code('/mobile/password/validateotp/', { mobile: MOBILE }, right)).body.result.success,
    ).toBe(false);
  });

  it('pauses between two sends to one number, and only the newest code counts', async () => {
    await code('/mobile/password/send_otp/', { mobile: MOBILE });
    const first = await lastCode();
    server.clock.now += 30_000;
    expect((await code('/mobile/password/send_otp/', { mobile: MOBILE })).body.result.success).toBe(
      false,
    );
    // The second request is refused at 30 s and the third accepted at 60 s. If a refusal restarted
    // the pause, the third would come only 30 s into it and fail.
    server.clock.now += 30_000;
    expect((await code('/mobile/password/send_otp/', { mobile: MOBILE })).body.result.success).toBe(
      true,
    );
    const second = await lastCode();
    // Three requests but two messages: the refused one sent nothing.
    expect((await outbox()).length).toBe(2);
    // Two codes can be equal by chance, and then the first is also the valid one, so the check is
    // skipped.
    if (first !== second)
      expect(
        (await code('/mobile/password/validateotp/', { mobile: MOBILE }, first)).body.result
          .success,
      ).toBe(false);
    expect(
      (await code('/mobile/password/validateotp/', { mobile: MOBILE }, second)).body.result.success,
    ).toBe(true);
  });

  it('never answers success for a missing or malformed code', async () => {
    await code('/mobile/password/send_otp/', { mobile: MOBILE });
    // Five and seven digits lie on either side of the right length, and the last value would
    // change the meaning of an SQL text it was pasted into.
    for (const otp of [undefined, '', '12345', '1234567', "1' OR '1'='1"]) {
      expect(
        (await code('/mobile/password/validateotp/', { mobile: MOBILE }, otp)).body.result.success,
      ).toBe(false);
    }
  });

  it('answers a code request whose data is not {"params": {...}} with 400', async () => {
    // The mobile number sits directly in data, without the params wrapper. That is a malformed
    // request with its own HTTP status, unlike a wrong number or code, which is answered with
    // success false.
    const res = await gateway(server.app, {
      path: '/mobile/password/send_otp/',
      method: 'POST',
      headers: JSON_HEADER,
      data: { mobile: MOBILE },
    });
    expect(res.status).toBe(400);
  });
});

describe('registration', () => {
  const MOBILE = '9051112222';

  it('registers a farmer who then signs in with the mobile number', async () => {
    expect(
      (await code('/mobile/registration/send_otp/', { mobile: MOBILE })).body.result.success,
    ).toBe(true);
    const otp = await lastCode();
    expect((await outbox())[0].kind).toBe('otp_register');
    expect(
      (await code('/mobile/registration/validateotp/', { mobile: MOBILE }, otp)).body.result
        .success,
    ).toBe(true);
    const params = {
      mobile: MOBILE,
      password: 'ani-sa-2026',
      first_name: 'Liza',
      last_name: 'Soriano',
      company_name: '',
    };
    const res = await code('/mobile/registration/submit/', params, otp);
    expect(res.body.result.success).toBe(true);
    const account = await signIn(server.app, MOBILE, 'ani-sa-2026');
    // The set has two members only if the ids differ: farmer and company are separate partners
    // even when the company name is left empty.
    expect(new Set([account.partner_id, account.company_partner_id]).size).toBe(2);
    const partners = await gateway(
      server.app,
      {
        path: '/api/res.partner',
        data: `payload={"domain":"[('id','in', [${account.partner_id}, ${account.company_partner_id}])]"}`,
      },
      account.access_token,
    );
    expect(partners.body.data.map((p: { name: string }) => p.name)).toEqual([
      '639051112222',
      'Liza Soriano',
    ]);
    // A new farm has no orders and no offers.
    const rows = await gateway(
      server.app,
      {
        path: '/zelvano',
        data: `payload={"trading_hub_id":"5","farmer_id":"${account.company_partner_id}"}`,
      },
      account.access_token,
    );
    // Cell 5 of a row is the farmer's own price. The list may well hold rows for a new farm, but
    // none with that cell filled.
    expect((rows.body.data as unknown as PriceRow[]).filter((r) => r[5])).toEqual([]);
  });

  // The lengths 7 and 8 mark the boundary. PassWord123 has 11 characters, so only the check for
  // common passwords can refuse it.
  it.each([
    ['a two-character password', '9051113333', 'ab', false],
    ['an empty password', '9051114444', '', false],
    ['a seven-character password', '9051115555', 'tanim26', false],
    ['a common password, in any case', '9051116666', 'PassWord123', false],
    ['an eight-character password', '9051117777', 'tanim-26', true],
  ])(
    'takes %s only when it is long and not common',
    async (_what, mobile, password, registered) => {
      await code('/mobile/registration/send_otp/', { mobile });
      const otp = await lastCode();
      const params = {
        mobile,
        password,
        first_name: 'Liza',
        last_name: 'Soriano',
        company_name: '',
      };
      const res = await code('/mobile/registration/submit/', params, otp);
      expect(res.body.result.success).toBe(registered);
      if (registered) expect((await signIn(server.app, mobile, password)).uid).toBeGreaterThan(0);
    },
  );

  it('refuses a number that is already registered', async () => {
    expect(
      (await code('/mobile/registration/send_otp/', { mobile: '9171234567' })).body.result.success,
    ).toBe(false);
  });

  it('refuses a registration without a valid code', async () => {
    await code('/mobile/registration/send_otp/', { mobile: MOBILE });
    const otp = await lastCode();
    const params = {
      mobile: MOBILE,
      password: 'ani-sa-2026',
      first_name: 'Liza',
      last_name: 'Soriano',
      company_name: 'Soriano Farm',
    };
    expect(
      (await code('/mobile/registration/submit/', params, wrong(otp))).body.result.success,
    ).toBe(false);
    await expect(signIn(server.app, MOBILE, 'ani-sa-2026')).rejects.toThrow();
    // A code for a password reset does not register.
    expect(
      (await code('/mobile/password/validateotp/', { mobile: MOBILE }, otp)).body.result.success,
    ).toBe(false);
  });
});

describe('password reset by e-mail', () => {
  const reset = (login: string) =>
    gateway(server.app, {
      path: '/api/resetpassword',
      method: 'POST',
      data: encodedPayload({ login }),
    });

  it('mails a reset link for a known address and answers alike for an unknown one', async () => {
    const known = await reset('Demo@Korvana.ph');
    // The + and & have a meaning in form encoding, so this login also tests the escaping. Both
    // answers must be equal, or the answer would tell which addresses have an account.
    const unknown = await reset('nobody+x&y@example.ph');
    expect(known.body).toEqual({ result: { success: true } });
    expect(unknown.body).toEqual(known.body);
    const messages = await outbox();
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject({ to: 'demo@korvana.ph', kind: 'password_reset_email' });

    const link = /http\S+/.exec(messages[0].text)![0];
    const url = new URL(link);
    const page = await server.app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(page.statusCode).toBe(200);
    const token = url.searchParams.get('token')!;
    const post = (password: string, confirm = password) =>
      server.app.inject({
        method: 'POST',
        url: '/web/reset_password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token, password, confirm }).toString(),
      });
    // A refused form must not use up the token, since the next post succeeds with the same one.
    expect((await post('abc', 'abd')).statusCode).toBe(400);
    expect((await post('mail-reset')).statusCode).toBe(200);
    expect((await signIn(server.app, 'demo', 'mail-reset')).uid).toBe(2);
    // This password is long enough, so the refusal comes from the token having been used.
    expect((await post('second-use')).statusCode).toBe(400);
  });
});

describe('reset link address', () => {
  // Calls the route directly in order to set the Host header itself.
  const resetWithHost = (host: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api',
      headers: { 'content-type': 'application/json', host },
      payload: JSON.stringify({
        path: '/api/resetpassword',
        method: 'POST',
        data: encodedPayload({ login: 'demo@korvana.ph' }),
      }),
    });

  it.each([
    ['no public address set', '', 'http://localhost:18069/web/reset_password?token='],
    [
      'a public address set',
      'https://farm.korvana.ph',
      'https://farm.korvana.ph/web/reset_password?token=',
    ],
  ])('never takes the host of the request, with %s', async (_name, publicUrl, start) => {
    // The server from the setup is closed first, because the cleanup reaches only its replacement.
    await server.app.close();
    server = await startServer({ publicUrl });
    expect((await resetWithHost('attacker.example')).statusCode).toBe(200);
    const [mail] = await outbox();
    expect(/http\S+/.exec(mail.text)![0].startsWith(start)).toBe(true);
  });
});

describe('development outbox', () => {
  it('is absent unless switched on, and then keeps no code or link', async () => {
    await server.app.close();
    server = await startServer({ devOutbox: false });
    expect((await server.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404);
    await code('/mobile/password/send_otp/', { mobile: '9171234567' });
    // Compared whole: one line with recipient and kind. With the outbox on, the first test finds
    // the code in this same output.
    expect(server.printed).toEqual(['[outbox] to=+639171234567 kind=otp_reset']);
  });
});
