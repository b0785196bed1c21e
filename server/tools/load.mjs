// `npm run load`: starts the server on a loopback port with a throw-away database and lets
// simulated farmers use it at once for a fixed time, with autocannon: each farmer signs in, then
// five times lists the prices of a hub, searches them, lists their orders and opens one (the
// order and its lines), then signs in again. Nothing leaves 127.0.0.1; the run stops by itself.
// It prints throughput, errors and the 50th and 99th latency percentiles per kind of request.
//
// Settings (environment): LOAD_FARMERS (200), LOAD_SECONDS (30).
import autocannon from 'autocannon';
import os from 'node:os';
import { HOST, startProcess } from './server-process.mjs';

const FARMERS = Number(process.env.LOAD_FARMERS ?? 200);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 30);
/**
 * One pass of a farmer is 1 sign-in plus 5 rounds of 5 requests, so 26 requests.
 */
const ROUNDS = 5;

const ACCOUNTS = [
  { login: 'demo', password: 'demo1234' },
  { login: 'farmer2', password: 'demo5678' },
];
/**
 * Both lists are indexed by the farmer's round, which restarts at 0 on sign-in: rounds 0 to 4 use
 * hubs 5, 4, 6, 8, 5 and each search text once.
 */
const HUBS = ['5', '4', '6', '8'];
const SEARCHES = ['tom', 'cab', 'pe', 'ba', 'an'];

/**
 * Both counters are shared by all connections. `farmers` counts sign-ins and so alternates the
 * accounts; `rounds` counts order lists that held orders and spreads the choice of order.
 */
let farmers = 0;
let rounds = 0;

/**
 * Builds one kind of request, sent as a POST to /api with the real target path inside the JSON
 * envelope. The envelope is a function because it must be evaluated at each send, when the context
 * holds the current token, round and order.
 */
const gateway = (kind, envelope) => ({
  method: 'POST',
  path: '/api',
  setupRequest: (request, context) => {
    context.kind = kind;
    const body = JSON.stringify(envelope(context));
    return {
      ...request,
      headers: {
        'content-type': 'application/json',
        access_token: context.token ?? '',
        'access-token': context.token ?? '',
      },
      body,
    };
  },
  onResponse: (status, body, context) => {
    // A 200 is a success only if its body is JSON without a `type`. A body such as null or a
    // number makes `in` throw, which the catch also counts as an error.
    let ok = status === 200;
    if (ok) {
      try {
        const answer = JSON.parse(body);
        ok = !('type' in answer);
        // Picks the order that the next two requests open. With `rounds` at 7 and 3 orders, 7 % 3
        // takes index 1. An empty list leaves orderId as it was.
        if (kind === 'order list' && Array.isArray(answer.data) && answer.data.length > 0)
          context.orderId = answer.data[rounds++ % answer.data.length].id;
      } catch {
        ok = false;
      }
    }
    note(kind, ok);
  },
});

const signIn = {
  method: 'GET',
  // Spreading the account adds its login and password to the query beside `db`. Resetting the
  // round here starts the hub and search rotation again.
  setupRequest: (request, context) => {
    const account = ACCOUNTS[farmers++ % ACCOUNTS.length];
    context.kind = 'sign-in';
    context.round = 0;
    const query = new URLSearchParams({ db: 'korvana', ...account });
    return { ...request, path: `/login?${query}`, headers: {} };
  },
  onResponse: (status, body, context) => {
    let ok = false;
    if (status === 200) {
      const answer = JSON.parse(body);
      // The requests that follow read these from the context: the token for their headers, the
      // farm and partner ids for their filters.
      context.token = answer.access_token;
      context.farm = answer.company_partner_id;
      context.partner = answer.partner_id;
      ok = typeof answer.access_token === 'string';
    }
    note('sign-in', ok);
  },
};

/**
 * The order matters. The price search advances the round, so the price list before it uses the
 * same hub, and the order list must come before details and lines because it sets orderId. Without
 * an order those two ask for id 0.
 */
const browse = [
  gateway('price list', (c) => ({
    path: '/zelvano',
    data: `payload=${JSON.stringify({ trading_hub_id: HUBS[c.round % HUBS.length], farmer_id: String(c.farm) })}`,
  })),
  gateway('price search', (c) => ({
    path: '/pricesearch',
    data:
      'payload=' +
      encodeURIComponent(
        JSON.stringify({
          trading_hub_id: HUBS[c.round % HUBS.length],
          farmer_id: String(c.farm),
          search_value: SEARCHES[c.round++ % SEARCHES.length],
        }),
      ),
  })),
  gateway('order list', (c) => ({
    path: '/api/purchase.order',
    data: `payload=${JSON.stringify({
      domain: `[('state','in',('sent','for_review','purchase','cancel')),('partner_id','in',[${c.partner}, ${c.farm}])]`,
    })}`,
  })),
  gateway('order details', (c) => ({
    path: '/api/purchase.order',
    data: `payload=${JSON.stringify({ domain: `[('id','=', ${c.orderId ?? 0})]` })}`,
  })),
  gateway('order lines', (c) => ({
    path: '/api/purchase.order.line',
    data: `payload=${JSON.stringify({ domain: `[('order_id','=', ${c.orderId ?? 0})]` })}`,
  })),
];

// The outcome of the answer that arrives next: onResponse runs just before autocannon's own
// response event, which carries the latency.
let pending = null;
function note(kind, ok) {
  pending = { kind, ok };
}

const kinds = new Map();
function record(latencyMs) {
  // Clearing `pending` after use means each noted outcome is counted once, and a response without
  // one is skipped. Failed answers add their latency too.
  if (!pending) return;
  let k = kinds.get(pending.kind);
  if (!k) kinds.set(pending.kind, (k = { latencies: [], errors: 0 }));
  k.latencies.push(latencyMs);
  if (!pending.ok) k.errors += 1;
  pending = null;
}

/**
 * Nearest rank on an ascending array: for 200 values, p99 is ceil(198) - 1 = index 197, the 198th
 * value. An empty array gives NaN, which toFixed prints as "NaN".
 */
const percentile = (sorted, p) =>
  sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

// The simulated farmers share the two demo accounts: the limits per account (live tokens, reads
// a minute) are raised to what that many farmers of their own would have.
const server = await startProcess({
  env: {
    LOG_LEVEL: 'warn',
    KORVANA_TOKENS_PER_USER: String(FARMERS * 10),
    KORVANA_READS_PER_MINUTE: '100000000',
  },
});
let result;
try {
  console.log(
    `load: ${FARMERS} farmers for ${SECONDS} s against ${server.url} (sign in, then ${ROUNDS} rounds of prices, search, orders, one order and its lines)`,
  );
  const run = autocannon({
    url: `http://${HOST}:${server.port}`,
    connections: FARMERS,
    duration: SECONDS,
    timeout: 10,
    requests: [signIn, ...Array.from({ length: ROUNDS }, () => browse).flat()],
  });
  run.on('response', (_client, _status, _bytes, responseTime) => record(responseTime));
  result = await run;
} finally {
  await server.stop();
}

const rows = [...kinds].map(([kind, { latencies, errors }]) => {
  // percentile needs sorted input, and the comparison function is required because sort()
  // otherwise compares numbers as text, putting 10 before 9.
  latencies.sort((a, b) => a - b);
  return {
    kind,
    requests: latencies.length,
    perSecond: latencies.length / SECONDS,
    errors,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
});
/**
 * The overall percentiles are taken from all latencies together, since they cannot be derived from
 * the percentiles of each kind.
 */
const all = rows.flatMap(({ kind }) => kinds.get(kind).latencies).sort((a, b) => a - b);
rows.push({
  kind: 'all',
  requests: all.length,
  perSecond: all.length / SECONDS,
  errors: rows.reduce((n, r) => n + r.errors, 0) + result.errors + result.timeouts,
  p50: percentile(all, 50),
  p99: percentile(all, 99),
});

/**
 * Pads but does not cut, so a longer text shifts its row. The header and the rows must use the
 * same widths.
 */
const pad = (text, width, right = false) =>
  right ? String(text).padStart(width) : String(text).padEnd(width);
console.log(
  `${pad('kind', 14)}${pad('requests', 10, true)}${pad('req/s', 10, true)}${pad('errors', 8, true)}${pad('p50 ms', 9, true)}${pad('p99 ms', 9, true)}`,
);
for (const r of rows) {
  console.log(
    `${pad(r.kind, 14)}${pad(r.requests, 10, true)}${pad(r.perSecond.toFixed(0), 10, true)}${pad(r.errors, 8, true)}${pad(r.p50.toFixed(1), 9, true)}${pad(r.p99.toFixed(1), 9, true)}`,
  );
}
console.log(
  `autocannon: ${result.requests.total} answers, ${result.non2xx} non-2xx, ${result.errors} connection errors, ${result.timeouts} time-outs`,
);
/**
 * os.cpus() can return an empty array, hence the fallback for the model.
 */
const cpu = os.cpus();
console.log(
  `machine: ${cpu.length} cores, ${cpu[0]?.model ?? 'unknown CPU'}, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, node ${process.version}`,
);
