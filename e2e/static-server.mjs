// Serves a release build of the app the way a plain web host does, for the browser journeys
// that need one (the service worker runs only in a release build):
//   node e2e/static-server.mjs DIR PORT [NEXT_DIR NEXT_PORT]
// Files are served as they are; any other address gets index.html, so the app's own routes
// load. Nothing is cached by the browser: the service worker alone decides what is kept.
// With NEXT_DIR and NEXT_PORT, a second host on NEXT_PORT serves DIR as well, until a
// `POST /__version/next` puts the next version (NEXT_DIR) on it, as a new release does;
// `POST /__version/first` puts DIR back. The update journey drives it; DIR on PORT never changes.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const [dirArgument, portArgument, nextDirArgument, nextPortArgument] = process.argv.slice(2);
const first = resolve(dirArgument ?? 'www');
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

/** The file under `root` that an address names, or null (never a path outside the root). */
function fileFor(root, address) {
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

/** A host serving the folder `folder()` gives at each request. */
function host(folder, control = () => false) {
  return createServer((request, response) => {
    if (control(request, response)) {
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405).end();
      return;
    }
    const root = folder();
    const file = fileFor(root, request.url ?? '/');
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
  });
}

host(() => first).listen(port, 'localhost', () =>
  console.log(`Serving ${first} on http://localhost:${port}`),
);

if (nextDirArgument && nextPortArgument) {
  const versions = { first, next: resolve(nextDirArgument) };
  let current = versions.first;
  const control = (request, response) => {
    const match = /^\/__version\/(first|next)$/.exec(request.url ?? '');
    if (request.method !== 'POST' || !match) {
      return false;
    }
    current = versions[match[1]];
    response.writeHead(204).end();
    return true;
  };
  const nextPort = Number(nextPortArgument);
  host(() => current, control).listen(nextPort, 'localhost', () =>
    console.log(`Serving ${first}, then ${versions.next}, on http://localhost:${nextPort}`),
  );
}
