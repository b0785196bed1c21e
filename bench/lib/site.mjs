// The benchmarks' stand-in for the internet: one HTTPS (HTTP/2) server on a free loopback port
// that serves a build of the app and answers the platform's requests with made-up data from
// the same origin. Every answer, file or data, is held back so that it arrives one round trip
// (BENCH_RTT_MS, default 150 ms) after its request, as on a slow mobile network. Files are sent
// gzip-compressed, as a web host would.
import { execFileSync } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { createSecureServer } from 'node:http2';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { HUBS, ORDER, PARTNER, USER_ANSWER, orderLines, priceRows } from './data.mjs';

export const RTT_MS = Number(process.env.BENCH_RTT_MS ?? 150);

/**
 * The host name the browser reaches the server by (mapped to 127.0.0.1 in the browser): a
 * name that is not "localhost", because the app's service worker behaves differently on a
 * local address (it fetches the whole app before answering anything), unlike on a web host.
 */
export const HOST = 'zelvano.test';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.png': 'image/png',
  '.txt': 'text/plain',
};

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

let certificate;

/** A self-signed certificate for 127.0.0.1, made once per process with openssl. */
function selfSigned() {
  if (!certificate) {
    const folder = mkdtempSync(join(tmpdir(), 'zelvano-bench-tls-'));
    const key = join(folder, 'key.pem');
    const cert = join(folder, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '2',
        '-keyout',
        key,
        '-out',
        cert,
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    const pem = readFileSync(cert);
    const spki = createPublicKey(pem).export({ type: 'spki', format: 'der' });
    certificate = {
      key: readFileSync(key),
      cert: pem,
      // Chromium trusts this key when told so (--ignore-certificate-errors-spki-list).
      spkiHash: createHash('sha256').update(spki).digest('base64'),
    };
  }
  return certificate;
}

/** The Chromium switches that make it find the benchmark server and trust its certificate. */
export function trustArgs() {
  return [
    `--ignore-certificate-errors-spki-list=${selfSigned().spkiHash}`,
    `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
  ];
}

/** The kind of a platform request, read from the gateway body's `path`. */
export function requestKind(method, path, body, query = new URLSearchParams()) {
  // The app's own "/login" page shares the address; the sign-in request names a database.
  if (path === '/login' && query.has('db')) return 'sign-in';
  if (path.startsWith('/vidudade')) return 'newspaper';
  if (path.startsWith('/images/')) return 'picture';
  if (path === '/api' && method === 'POST') {
    try {
      const { path: gatewayPath, data } = JSON.parse(body);
      if (gatewayPath === '/api/res.partner') {
        // The hub list and the partner lookup of an order share the model.
        return String(data).includes('is_trading_hub') ? 'hubs' : 'partner';
      }
      return (
        {
          '/zelvano': 'price list',
          '/pricesearch': 'price search',
          '/zadevodiv/userlog/create': 'activity',
          '/api/news.feed.bulletin': 'bulletins',
          '/api/purchase.order': 'orders',
          '/api/purchase.order.line': 'order lines',
        }[gatewayPath] ?? `gateway ${gatewayPath}`
      );
    } catch {
      return 'gateway';
    }
  }
  return 'file';
}

/**
 * Starts the server.
 * @param folder the build's browser folder
 * @param options.rows how many rows the price list answers with
 * @param options.lines how many lines the order has
 * @param options.answer optional (kind, body) => value to send instead of the made-up answer
 * @param options.delayMs how long every answer is held back (a tool that models the network
 *   itself, as Lighthouse does, wants 0)
 */
export async function startSite(
  folder,
  { rows = 300, lines = 200, answer, delayMs = RTT_MS } = {},
) {
  const files = new Map();
  const fileBody = (file) => {
    if (!files.has(file)) {
      const raw = readFileSync(file);
      files.set(file, { raw, gzip: gzipSync(raw, { level: 9 }) });
    }
    return files.get(file);
  };
  const priceList = JSON.stringify({ data: priceRows(rows) });
  const exchanges = [];

  const platformAnswer = (kind, body) => {
    const custom = answer?.(kind, body);
    if (custom !== undefined) {
      return typeof custom === 'string' ? custom : JSON.stringify(custom);
    }
    switch (kind) {
      case 'sign-in':
        return JSON.stringify(USER_ANSWER);
      case 'hubs':
        return JSON.stringify({ data: HUBS });
      case 'price list':
      case 'price search':
        return priceList;
      case 'activity':
        return JSON.stringify({ result: true });
      case 'orders':
        return JSON.stringify({ data: [ORDER] });
      case 'order lines':
        return JSON.stringify({ data: orderLines(lines) });
      case 'partner':
        return JSON.stringify({ data: [PARTNER] });
      default:
        return JSON.stringify({ data: [], result: true });
    }
  };

  const { key, cert } = selfSigned();
  const server = createSecureServer({ key, cert, allowHTTP1: true }, (request, response) => {
    const arrived = Date.now();
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => {
      const url = new URL(request.url, 'https://bench.invalid');
      const body = Buffer.concat(chunks).toString();
      const kind = requestKind(request.method, url.pathname, body, url.searchParams);
      const send = (status, headers, payload) => {
        setTimeout(
          () => {
            if (response.destroyed || response.closed) {
              return;
            }
            response.writeHead(status, headers);
            response.end(payload);
            exchanges.push({ kind, path: url.pathname, arrived, answered: Date.now() });
          },
          Math.max(0, arrived + delayMs - Date.now()),
        );
      };
      if (kind === 'file') {
        const path = normalize(decodeURIComponent(url.pathname));
        let file = join(folder, path);
        if (!file.startsWith(folder + sep) || !existsSync(file) || statSync(file).isDirectory()) {
          file = join(folder, 'index.html');
        }
        const type = TYPES[extname(file)] ?? 'application/octet-stream';
        const { raw, gzip } = fileBody(file);
        const zipped = /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
        const headers = {
          'content-type': type,
          'cache-control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000',
          ...(zipped ? { 'content-encoding': 'gzip' } : {}),
        };
        send(200, headers, zipped ? gzip : raw);
      } else if (kind === 'picture') {
        // Cached for a day, as the platform server sends its pictures.
        send(200, { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' }, PNG);
      } else if (kind === 'newspaper') {
        send(200, { 'content-type': 'application/rss+xml' }, '<rss><channel></channel></rss>');
      } else {
        send(200, { 'content-type': 'application/json' }, platformAnswer(kind, body));
      }
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `https://${HOST}:${server.address().port}`;
  return {
    origin,
    /** Every answered exchange so far: kind, path, arrival and answer times (ms since epoch). */
    exchanges,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
