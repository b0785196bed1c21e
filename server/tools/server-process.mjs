// Starts the platform server as a child process on a free loopback port with a throw-away
// database, for the benchmark, the fuzzer and the load run. Nothing listens beyond 127.0.0.1.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
export const HOST = '127.0.0.1';

/** A port that was free a moment ago on the loopback address. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server stopped (exit ${child.exitCode})`);
    try {
      const res = await fetch(`${url}/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the server did not answer at ${url} within ${timeoutMs} ms`);
}

/**
 * Runs `script` (a TypeScript or JavaScript file, relative to server/) with node, which strips
 * the types of a TypeScript file itself, with
 * PORT, HOST and KORVANA_DB set. Resolves once GET /health answers.
 */
export async function startProcess({
  script = 'src/main.ts',
  env = {},
  stdio = 'ignore',
  timeoutMs = 30_000,
  nodeArgs = [],
} = {}) {
  const port = await freePort();
  const folder = mkdtempSync(join(tmpdir(), 'korvana-run-'));
  const dbPath = join(folder, 'korvana.db');
  const child = spawn(process.execPath, [...nodeArgs, script], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: String(port), HOST, KORVANA_DB: dbPath, ...env },
    stdio: ['ignore', stdio, stdio],
  });
  const url = `http://${HOST}:${port}`;
  const exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  try {
    await waitUntilUp(url, child, timeoutMs);
  } catch (err) {
    child.kill('SIGKILL');
    rmSync(folder, { recursive: true, force: true });
    throw err;
  }
  return {
    url,
    port,
    dbPath,
    child,
    exited,
    alive: () => child.exitCode === null && child.signalCode === null,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Signs a farmer in; the answer of the sign-in address. */
export async function signIn(url, login = 'demo', password = 'demo1234') {
  const query = new URLSearchParams({ db: 'korvana', login, password });
  const res = await fetch(`${url}/login?${query}`);
  if (!res.ok) throw new Error(`sign-in of ${login} failed with status ${res.status}`);
  return res.json();
}
