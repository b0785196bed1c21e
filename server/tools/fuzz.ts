/**
 * `npm run fuzz`: starts the server on a loopback port with a throw-away database, signs the two
 * demo farmers in once, and sends a fixed number of random and mutated requests from a fixed
 * seed, one after another, from several loopback addresses in turn (127.0.0.2 and up), as
 * several clients would: the sign-ins among them (most of them refused) do not pile up on one
 * address that the server then slows down. It stops by itself and fails when an answer has a 5xx status, when a
 * request gets no answer, when the server process ends, or when a refused request (an error
 * status or an error body) left the database changed.
 *
 * Settings (environment): FUZZ_SEED (20260302), FUZZ_COUNT (10000), FUZZ_ADDRESSES (32; 1 sends
 * everything from 127.0.0.1, for a system whose loopback has that address only).
 */
import type { ChildProcess } from 'node:child_process';
import http from 'node:http';
import { connect } from 'node:net';
import { DatabaseWatch } from './db-digest.ts';
import { type FuzzAccount, type FuzzRequest, fuzzRequests } from './fuzz-cases.ts';
import { HOST, signIn, startProcess } from './server-process.mjs';

const SEED = Number(process.env.FUZZ_SEED ?? 20260302);
const COUNT = Number(process.env.FUZZ_COUNT ?? 10_000);
const ANSWER_TIMEOUT_MS = 10_000;
const ADDRESSES = Math.max(1, Math.min(250, Number(process.env.FUZZ_ADDRESSES ?? 32)));

/** The loopback address the `n`th request is sent from. */
const addressOf = (n: number) => (ADDRESSES === 1 ? '127.0.0.1' : `127.0.0.${2 + (n % ADDRESSES)}`);

interface Answer {
  status: number;
  body: string;
}

/**
 * One kept-alive socket is enough because the loop in run awaits each answer before it sends
 * again. Requests sent by sendRaw bypass this agent and open their own socket.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function sendHttp(port: number, request: FuzzRequest, from: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const body = request.body === undefined ? undefined : Buffer.from(request.body);
    const req = http.request(
      {
        host: HOST,
        port,
        method: request.method,
        path: request.url,
        agent,
        localAddress: from,
        headers: {
          ...request.headers,
          ...(body ? { 'content-length': String(body.length) } : {}),
        },
        timeout: ANSWER_TIMEOUT_MS,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error('no answer in time')));
    req.on('error', reject);
    req.end(body);
  });
}

/** Bytes on a fresh socket; the status of the answer, 0 when the server closed without one. */
function sendRaw(port: number, bytes: string, from: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: HOST, localAddress: from }, () => socket.end(bytes));
    let text = '';
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error('no answer in time'));
    }, ANSWER_TIMEOUT_MS);
    socket.on('data', (c) => (text += c.toString('latin1')));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      const m = /^HTTP\/1\.[01] (\d{3})/.exec(text);
      resolve({ status: m ? Number(m[1]) : 0, body: text.slice(text.indexOf('\r\n\r\n') + 4) });
    });
  });
}

/** The request as bytes, for what the HTTP client will not send (odd characters in the address). */
function asBytes(request: FuzzRequest): string {
  // A missing body is sent as an empty one with Content-Length: 0.
  const body = request.body ?? '';
  const headers = Object.entries(request.headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  // sendRaw resolves only when the socket closes, so "Connection: close" is what ends the wait
  // soon after the answer. byteLength counts UTF-8, the encoding in which the socket writes the
  // string.
  return (
    `${request.method} ${request.url} HTTP/1.1\r\nHost: ${HOST}\r\nConnection: close\r\n${headers}` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

/** The `type` of an error body, or null. */
function errorType(answer: Answer): string | null {
  // Needed because a refusal can arrive with status 200. A body that is not JSON, or is JSON
  // without a `type` (an array, a number, null), gives null; {"type":404} gives the string "404".
  try {
    const body = JSON.parse(answer.body) as unknown;
    if (typeof body !== 'object' || body === null || !('type' in body)) return null;
    return String(body.type);
  } catch {
    return null;
  }
}

function describe(request: FuzzRequest): string {
  // JSON.stringify escapes line breaks and control characters, so each failure stays on one line
  // of the report.
  const text = request.raw ?? `${request.method} ${request.url} ${request.body ?? ''}`;
  return `${request.kind}: ${JSON.stringify(text.slice(0, 300))}`;
}

async function main(): Promise<number> {
  const started = Date.now();
  const server = await startProcess({
    // Model reads past a farmer's reads of the minute would all be refused alike: the fuzzer's
    // two farmers read far more than a farmer does, so that every read reaches the domains.
    env: { LOG_LEVEL: 'warn', KORVANA_DEV_OUTBOX: '1', KORVANA_READS_PER_MINUTE: '100000000' },
    stdio: 'pipe',
  });
  const serverLog: string[] = [];
  const { stdout, stderr } = server.child as ChildProcess;
  stdout?.on('data', (c: Buffer) => serverLog.push(c.toString()));
  stderr?.on('data', (c: Buffer) => serverLog.push(c.toString()));
  try {
    return await run(server, serverLog, started);
  } finally {
    await server.stop();
  }
}

async function run(
  server: Awaited<ReturnType<typeof startProcess>>,
  serverLog: string[],
  started: number,
): Promise<number> {
  const accounts: FuzzAccount[] = [];
  for (const [login, password] of [
    ['demo', 'demo1234'],
    ['farmer2', 'demo5678'],
  ]) {
    const answer = await signIn(server.url, login, password);
    accounts.push({
      token: answer.access_token,
      partnerId: answer.partner_id,
      companyPartnerId: answer.company_partner_id,
      companyId: answer.company_id,
    });
  }

  const watch = new DatabaseWatch(server.dbPath);
  let version = watch.version();
  let digest = watch.digest();
  const statuses = new Map<number, number>();
  const types = new Map<string, number>();
  const failures: string[] = [];
  let refused = 0;
  let rawCount = 0;
  let n = 0;

  for (const request of fuzzRequests(SEED, COUNT, accounts)) {
    n += 1;
    const from = addressOf(n);
    let answer: Answer;
    try {
      if (request.raw !== undefined) {
        rawCount += 1;
        answer = await sendRaw(server.port, request.raw, from);
      } else {
        answer = await sendHttp(server.port, request, from).catch((err: NodeJS.ErrnoException) => {
          // The client refuses odd characters in an address or a header: sent as bytes.
          if (err.code === 'ERR_UNESCAPED_CHARACTERS' || err.code === 'ERR_INVALID_CHAR') {
            rawCount += 1;
            return sendRaw(server.port, asBytes(request), from);
          }
          throw err;
        });
      }
    } catch (err) {
      failures.push(`#${n} ${describe(request)} got no answer: ${(err as Error).message}`);
      if (!server.alive()) break;
      continue;
    }
    statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    if (answer.status >= 500)
      failures.push(
        `#${n} ${describe(request)} answered ${answer.status}: ${answer.body.slice(0, 200)}`,
      );
    const type = errorType(answer);
    if (type !== null) types.set(type, (types.get(type) ?? 0) + 1);
    const refusal = answer.status >= 400 || answer.status === 0 || type !== null;
    if (refusal) refused += 1;
    const now = watch.version();
    if (now !== version) {
      version = now;
      const after = watch.digest();
      if (refusal && after !== digest)
        failures.push(
          `#${n} ${describe(request)} was refused (${answer.status}) but changed the database`,
        );
      digest = after;
    }
    if (!server.alive()) {
      failures.push(`#${n} ${describe(request)}: the server process ended`);
      break;
    }
    if (n % 1000 === 0) process.stdout.write(`  ${n} requests, ${failures.length} failures\n`);
  }

  const healthy =
    server.alive() &&
    (await fetch(`${server.url}/health`).then(
      (r) => r.ok,
      () => false,
    ));
  if (!healthy) failures.push('the server did not answer /health at the end');
  watch.close();
  agent.destroy();

  const seconds = (Date.now() - started) / 1000;
  const byStatus = [...statuses].sort((a, b) => a[0] - b[0]).map(([s, c]) => `${s}: ${c}`);
  const byType = [...types].sort((a, b) => b[1] - a[1]).map(([t, c]) => `${t}: ${c}`);
  console.log(
    `fuzz: seed ${SEED}, ${n} requests (${rawCount} sent as bytes) in ${seconds.toFixed(1)} s; ` +
      `${refused} refused (an error status or an error body), ${n - refused} carried out`,
  );
  console.log(`  statuses: ${byStatus.join(', ')}`);
  console.log(`  error bodies: ${byType.join(', ')}`);
  // Errors the server logged (a 5xx is also a failure above).
  const errors = serverLog
    .join('')
    .split('\n')
    .filter((line) => /^\{.*"level":(5\d|60)/.test(line));
  if (errors.length > 0) {
    failures.push(`the server logged ${errors.length} errors`);
    console.log(errors.slice(0, 10).join('\n'));
  }
  if (failures.length > 0) {
    console.log(`fuzz: ${failures.length} failures`);
    for (const f of failures.slice(0, 20)) console.log(`  ${f}`);
    return 1;
  }
  console.log(
    'fuzz: no 5xx answer, every request answered, the server kept running, and no refused request changed the database',
  );
  return 0;
}

// Runs after main has stopped the server. Recorded failures and an unexpected exception, such as a
// failed sign-in, both end with exit code 1.
main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
