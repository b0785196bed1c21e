// Serves a release build of the app the way a plain web host does, for the browser journeys
// that need one (the service worker runs only in a release build):
//   node e2e/static-server.mjs DIR PORT
// Files are served as they are; any other address gets index.html, so the app's own routes
// load. Nothing is cached by the browser: the service worker alone decides what is kept.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const [dirArgument, portArgument] = process.argv.slice(2);
const root = resolve(dirArgument ?? 'www');
const port = Number(portArgument ?? 8110);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file under the root that an address names, or null (never a path outside the root). */
function fileFor(address) {
  let path;
  try {
    path = decodeURIComponent(new URL(address, 'http://localhost').pathname);
  } catch {
    return null;
  }
  const file = normalize(join(root, path));
  if (file !== root && !file.startsWith(root + sep)) {
    return null;
  }
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

createServer((request, response) => {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405).end();
    return;
  }
  const file = fileFor(request.url ?? '/');
  if (!file && extname(new URL(request.url ?? '/', 'http://localhost').pathname)) {
    response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
    return;
  }
  const served = file ?? join(root, 'index.html');
  response.writeHead(200, {
    'content-type': TYPES[extname(served)] ?? 'application/octet-stream',
    'cache-control': 'no-cache',
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  createReadStream(served).pipe(response);
}).listen(port, 'localhost', () => console.log(`Serving ${root} on http://localhost:${port}`));
