import { afterEach, describe, expect, it, vi } from 'vitest';
import { type TestServer, closeServers, startServer } from './helpers.ts';

// Made-up logins have no hash to check: here they cost nothing, so that thousands run quickly.
vi.mock('../src/auth/password.ts', async (original) => {
  const real = await original<typeof import('../src/auth/password.ts')>();
  return {
    ...real,
    verifyPassword: (password: string, stored: string | null | undefined) =>
      stored == null ? Promise.resolve(false) : real.verifyPassword(password, stored),
  };
});

let server: TestServer;
afterEach(async () => {
  await closeServers();
});

const signInFrom = (address: string, login: string, password: string) =>
  server.app.inject({
    method: 'GET',
    url: '/login',
    query: { db: 'korvana', login, password },
    remoteAddress: address,
  });

describe('the lock of a guessed account', () => {
  it('outlasts 5,100 sign-ins on made-up logins', async () => {
    server = await startServer({ loginMaxPerAccount: 10, loginSlowDownMs: 0 });
    const guesser = '10.1.0.2';
    for (let i = 0; i < 10; i++)
      expect((await signInFrom(guesser, 'demo', `guess-${i}`)).statusCode).toBe(401);
    expect((await signInFrom(guesser, 'demo', 'demo1234')).statusCode).toBe(429);
    for (let i = 0; i < 5100; i += 100)
      await Promise.all(
        Array.from({ length: 100 }, (_, j) =>
          signInFrom(`10.3.${(i + j) >> 8}.${(i + j) & 255}`, `nobody-${i + j}`, 'x'),
        ),
      );
    // Still locked for the address that guessed, even with the right password ...
    const again = await signInFrom(guesser, 'demo', 'demo1234');
    expect(again.statusCode).toBe(429);
    expect(again.json()).toMatchObject({ type: 'Access denied' });
    // ... and open to the farmer's own phone.
    expect((await signInFrom('10.2.0.7', 'demo', 'demo1234')).statusCode).toBe(200);
  }, 60_000);
});
