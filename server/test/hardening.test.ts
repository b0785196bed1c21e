/*
 * Checks how the server behaves when clients, the database file or the request itself misbehave.
 * Stalled and malformed connections need a real listening port and raw sockets, while most other
 * cases go through `inject`. The locking tests open the same database file a second time, beside
 * the server. `server` and `folder` are shared by all tests and cleared after each one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { type Socket, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { type TestServer, gateway, signIn, startServer } from './helpers.ts';

let server: TestServer | undefined;
let folder: string | undefined;
// The server closes before its folder goes, since it holds the database file open. Resetting both
// variables keeps a later test that sets neither from closing or deleting the previous test's
// leftovers.
afterEach(async () => {
  await server?.app.close();
  server = undefined;
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

const PRICES = 'payload={"trading_hub_id":"5","farmer_id":"12"}';

/** Sends raw bytes to the listening server and collects what comes back until it closes. */
function rawExchange(port: number, bytes: string): Promise<{ answer: string; socket: Socket }> {
  return new Promise((resolve, reject) => {
    // Writing waits for the connection. An empty `bytes` sends nothing and just leaves the socket
    // open.
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', reject);
    // Resolves on close, not on the first data, so a server that answers but keeps the connection
    // open makes the test time out. After an error `close` fires too, but the promise is already
    // rejected and ignores it.
    socket.on('close', () => resolve({ answer, socket }));
  });
}

describe('connections', () => {
  async function listening(overrides: Parameters<typeof startServer>[0]) {
    server = await startServer(overrides);
    // Port 0 lets the system pick a free port, which is then read back from the socket. `inject`
    // opens no connection, so socket time-outs can't be tested with it.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    if (address === null || typeof address === 'string') throw new Error('not listening');
    return address.port;
  }

  it('closes a request whose body never finishes, with a time-out answer', async () => {
    // The request announces 1000 body bytes and sends 8, so only the time-out of 400 ms can end
    // it.
    const port = await listening({ requestTimeoutMs: 400, headersTimeoutMs: 400 });
    const { answer } = await rawExchange(
      port,
      'POST /api HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"path":',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // The body starts 4 characters after the blank line is found, past `\r\n\r\n`.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({
      type: 'request_timeout',
    });
    // Meanwhile and afterwards, other clients are served.
    const res = await fetch(`http://127.0.0.1:${port}/health`);
    expect(await res.json()).toEqual({ status: 'ok' });
  });

  it('closes a connection on which nothing moves', async () => {
    const port = await listening({ idleTimeoutMs: 300 });
    const { answer } = await rawExchange(port, '');
    // With no request begun there is nothing to answer, so the connection closes without a single
    // byte.
    expect(answer).toBe('');
  });

  it('answers bytes that are not HTTP with the common error body', async () => {
    const port = await listening({});
    const { answer } = await rawExchange(port, 'HELLO\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toContain('"type":"bad_request"');
  });
});

describe('a database locked by another connection', () => {
  async function withOutsideConnection() {
    folder = mkdtempSync(join(tmpdir(), 'korvana-busy-'));
    const dbPath = join(folder, 'korvana.db');
    // The second connection needs a file to share. The busy time-out of 50 ms makes a blocked
    // write give up quickly.
    server = await startServer({ dbPath, dbBusyTimeoutMs: 50 });
    const outside = new Database(dbPath);
    return { server, outside };
  }

  it('answers a write "busy" instead of waiting, and still answers reads', async () => {
    const { server, outside } = await withOutsideConnection();
    const { access_token } = await signIn(server.app);
    // `BEGIN IMMEDIATE` takes SQLite's write lock at once. It shuts out other writers but not
    // readers, which is why the price list below can still be read. Signing in comes first, so the
    // lock meets just the two requests under test.
    outside.exec('BEGIN IMMEDIATE');
    outside.prepare("UPDATE partners SET city = 'Baguio' WHERE id = 7").run();
    try {
      const write = await server.app.inject({
        method: 'POST',
        url: '/api',
        headers: { 'content-type': 'application/json', access_token },
        payload: {
          path: '/zadevodiv/userlog/create',
          method: 'POST',
          data: 'user_id=2&event=Viewing&timestamp=2026-03-02%2009%3A05%3A03',
        },
      });
      expect(write.statusCode).toBe(503);
      expect(write.headers['retry-after']).toBe('1');
      expect(write.json()).toMatchObject({ type: 'busy' });
      const read = await gateway(server.app, { path: '/zelvano', data: PRICES }, access_token);
      expect(read.body.data.length).toBeGreaterThan(40);
    } finally {
      // Undoes the city change and frees the lock, even when an expectation above failed. The same
      // write then succeeds, which shows that "busy" was a passing state and that the server's
      // connection stayed usable.
      outside.exec('ROLLBACK');
      outside.close();
    }
    const again = await gateway(
      server.app,
      {
        path: '/zadevodiv/userlog/create',
        method: 'POST',
        data: 'user_id=2&event=Viewing&timestamp=2026-03-02%2009%3A05%3A03',
      },
      access_token,
    );
    expect(again.body.result.success).toBe(true);
  });

  it('shows another connection\u2019s price change in the next price list', async () => {
    const { server, outside } = await withOutsideConnection();
    const { access_token } = await signIn(server.app);
    // Reads the row by position: 0 is the hub product's id, 1 its name, 2 the price, 3 the time it
    // was recorded and 4 the price before it.
    const tomato = async () =>
      (
        (await gateway(server.app, { path: '/zelvano', data: PRICES }, access_token)).body
          .data as unknown as unknown[][]
      ).find((r) => r[1] === 'Tomato')!;
    const before = await tomato();
    outside
      .prepare(
        `INSERT INTO hub_price_history (hub_product_id, price, recorded_at) VALUES (?, 77.5, '2099-01-01 00:00:00')`,
      )
      .run(before[0]);
    outside.close();
    await new Promise((resolve) => setTimeout(resolve, 5));
    const after = await tomato();
    // The far-future time makes the inserted row the newest. So 77.5 becomes the current price,
    // and the price that stood at position 2 before the insert moves to position 4.
    expect([after[2], after[3], after[4]]).toEqual([77.5, '2099-01-01 00:00:00', before[2]]);
  });
});

describe('error answers', () => {
  it('quotes the form limit when a form body is too large', async () => {
    server = await startServer({ formBodyLimit: 1024 });
    // The body is 6 + 2000 = 2006 bytes, over the 1024 set here. The number in the message shows
    // that the form limit was applied, not a general body limit.
    const res = await server.app.inject({
      method: 'POST',
      url: '/web/reset_password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'token=' + 'a'.repeat(2000),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({
      type: 'payload_too_large',
      message: 'The request body is larger than 1024 bytes.',
    });
  });

  // Three ways to break an escape: digits that aren't hexadecimal, a UTF-8 sequence cut off in its
  // third byte, and a bare percent sign. They hit a page, a picture and no particular route, and
  // the answer must be the same.
  it.each(['/bulletins/%zz', '/images/product/%E0%A4%A', '/%'])(
    'answers the broken escape of %s with the common error body',
    async (url) => {
      server = await startServer();
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ type: 'bad_request', message: expect.any(String) });
    },
  );

  // Null counts as absent for `method` and `headers`, and the case of the method doesn't matter.
  // The long path is one slash plus 300 letters, 301 characters. A list is refused even though its
  // single item would be valid `data`.
  it.each([
    ['a lower-case method', { path: '/zelvano', data: PRICES, method: 'get' }, 200],
    [
      'a null method and headers',
      { path: '/zelvano', data: PRICES, method: null, headers: null },
      200,
    ],
    ['a path of 301 characters', { path: '/' + 'a'.repeat(300), data: '' }, 400],
    ['data as a list', { path: '/zelvano', data: [PRICES] }, 400],
    ['data as true', { path: '/zelvano', data: true }, 400],
  ])('reads an envelope with %s by its schema', async (_what, envelope, status) => {
    server = await startServer();
    const { access_token } = await signIn(server.app);
    const res = await gateway(server.app, envelope, access_token);
    expect(res.status).toBe(status);
    if (status === 400)
      expect(res.body).toEqual({ type: 'bad_request', message: expect.any(String) });
    else expect(res.body.data.length).toBeGreaterThan(40);
  });
});

describe('development outbox', () => {
  const read = (remoteAddress: string) =>
    server!.app.inject({ method: 'GET', url: '/dev/outbox', remoteAddress });

  it('is readable from this machine only', async () => {
    server = await startServer();
    expect((await read('127.0.0.1')).statusCode).toBe(200);
    expect((await read('::1')).statusCode).toBe(200);
    // The last address is an IPv4 address written in IPv6 form. It must be judged by the IPv4
    // part, not taken as local for its notation. Refused readers get 404, as if the route didn't
    // exist.
    for (const address of ['192.168.1.20', '10.0.0.5', '::ffff:192.168.1.20'])
      expect((await read(address)).statusCode).toBe(404);
  });

  it('is readable from the network when a setting allows it', async () => {
    server = await startServer({ devOutboxRemote: true });
    expect((await read('192.168.1.20')).statusCode).toBe(200);
  });
});
