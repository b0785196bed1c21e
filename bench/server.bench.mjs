// Reference server: requests per second and 99th percentile latency of the price list
// ("/zelvano" through the gateway, as the app posts it) at 100 connections on loopback, beside a
// bare Fastify route that answers the same bytes without any work, in the same run, with
// autocannon. Each server runs in a process of its own on a free 127.0.0.1 port; the reference
// server gets a throw-away database and its default settings (request log on), and the demo
// farmer is signed in here. Runs alternate between the two servers; the figures are medians.
//
// Settings (environment): BENCH_RUNS (5), BENCH_SECONDS (10), BENCH_CONNECTIONS (100).
import { writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { signIn, startProcess } from '../server/tools/server-process.mjs';
import { benchRow } from './lib/report.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// autocannon is a development package of the server.
const autocannon = createRequire(join(root, 'server', 'package.json'))('autocannon');

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function load(url, body, headers, seconds) {
  return autocannon({
    url: `${url}/api`,
    method: 'POST',
    connections: CONNECTIONS,
    duration: seconds,
    body,
    headers: { 'content-type': 'application/json', ...headers },
  });
}

const folder = mkdtempSync(join(os.tmpdir(), 'zelvano-bench-'));
const server = await startProcess();
let bare;
try {
  const farmer = await signIn(server.url);
  const token = { access_token: farmer.access_token, 'access-token': farmer.access_token };
  // The price list request exactly as the app sends it for the first hub.
  const body = JSON.stringify({
    data:
      'payload=' +
      JSON.stringify({ trading_hub_id: '5', farmer_id: String(farmer.company_partner_id) }),
    path: '/zelvano',
  });
  const answer = await fetch(`${server.url}/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...token },
    body,
  });
  const text = await answer.text();
  const rows = JSON.parse(text).data;
  if (!Array.isArray(rows) || rows.length === 0)
    throw new Error(`no price list: ${text.slice(0, 200)}`);
  const answerFile = join(folder, 'answer.json');
  writeFileSync(answerFile, text);
  bare = await startProcess({
    script: 'tools/bare-server.mjs',
    env: { BARE_ANSWER_FILE: answerFile },
  });

  console.log(
    `Price list of ${rows.length} rows (${text.length} bytes); ${RUNS} runs of ${SECONDS} s at ${CONNECTIONS} connections each, alternating`,
  );
  await load(server.url, body, token, 2);
  await load(bare.url, body, {}, 2);
  const ours = [];
  const base = [];
  for (let run = 1; run <= RUNS; run++) {
    for (const [list, target, headers, name] of [
      [ours, server, token, 'server'],
      [base, bare, {}, 'bare  '],
    ]) {
      const r = await load(target.url, body, headers, SECONDS);
      const bad = r.non2xx + r.errors + r.timeouts;
      list.push({ rps: r.requests.average, p99: r.latency.p99, bad });
      console.log(
        `  run ${run} ${name}: ${r.requests.average.toFixed(0)} req/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms` +
          (bad ? `, ${bad} failed answers` : ''),
      );
    }
  }
  const rps = median(ours.map((r) => r.rps));
  const p99 = median(ours.map((r) => r.p99));
  const bareRps = median(base.map((r) => r.rps));
  const bareP99 = median(base.map((r) => r.p99));
  const failed = ours.reduce((n, r) => n + r.bad, 0);
  console.log(
    `Median: server ${rps.toFixed(0)} req/s, p99 ${p99} ms; bare Fastify ${bareRps.toFixed(0)} req/s, p99 ${bareP99} ms; ` +
      `ratio ${((rps / bareRps) * 100).toFixed(0)}%` +
      (failed ? `; ${failed} failed answers from the server` : ''),
  );
  const cpu = os.cpus();
  console.log(
    `Machine: ${cpu.length} cores, ${cpu[0]?.model ?? 'unknown CPU'}, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, node ${process.version}`,
  );
  benchRow({
    name: `server /zelvano throughput, ${CONNECTIONS} connections`,
    runs: ours.map((r) => Math.round(r.rps)),
    unit: 'req/s',
    anchor: Math.round(bareRps),
    anchorName: 'bare Fastify route, same answer',
    target: 'at least 30% of the bare route',
  });
  benchRow({
    name: `server /zelvano p99 latency, ${CONNECTIONS} connections`,
    runs: ours.map((r) => r.p99),
    unit: 'ms',
    anchor: bareP99,
    anchorName: 'bare Fastify route, same answer',
    target: 'at most 20 ms',
  });
} finally {
  await bare?.stop();
  await server.stop();
  rmSync(folder, { recursive: true, force: true });
}
