/*
 * Spawns a Node process that serves the integration tests, signs in as soon as it answers, and
 * hands the session over through `project.provide`. The value under `referenceServer` is null when
 * no integration test is included, otherwise the session or an error text with the server's latest
 * output. The returned teardown ends the process first and then deletes the temporary folder that
 * holds its database.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { REFERENCE_SERVER_TESTS, ReferenceServer } from './reference-server';

/**
 * Starts the reference platform server (server/) for the integration tests: a fresh database
 * in a temporary folder, a free port on 127.0.0.1, the demo farmer signed in. Runs only when
 * one of the test files to run needs it; a server that cannot start is reported to those tests.
 */

const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;
const DEMO_LOGIN = process.env['KORVANA_DEMO_LOGIN'] ?? 'demo';
const DEMO_PASSWORD = process.env['KORVANA_DEMO_PASSWORD'] ?? 'demo1234';
const DATABASE = 'korvana';

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | void> {
  const wanted = project.config.include.some((file) => REFERENCE_SERVER_TESTS.test(file));
  if (!wanted) {
    project.provide('referenceServer', null);
    return;
  }
  const serverDir = path.resolve(project.config.root, 'server');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvano-reference-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const output: string[] = [];
  const child = spawn(process.execPath, ['src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      HOST: '127.0.0.1',
      KORVANA_DB: path.join(dataDir, 'korvana.db'),
      KORVANA_DEV_OUTBOX: '1',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const keep = (chunk: Buffer) => {
    output.push(chunk.toString());
    // Keeps the latest 50 chunks, not lines, so a failure report shows the end of the output.
    if (output.length > 50) {
      output.shift();
    }
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);

  const stop = async () => {
    // The process has to be gone first, since it may still write to its database in the folder.
    await stopProcess(child);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const server = await signIn(url, child);
    project.provide('referenceServer', server);
  } catch (error) {
    // Handed on instead of thrown, so test files that need no server still run and `stop` is still
    // returned.
    project.provide('referenceServer', {
      error: `${error instanceof Error ? error.message : String(error)}\n${output.join('')}`,
    });
  }
  return stop;
}

/** Waits until the server answers the demo farmer's sign-in, and returns the session. */
async function signIn(url: string, child: ChildProcess): Promise<ReferenceServer> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  const query = new URLSearchParams({ db: DATABASE, login: DEMO_LOGIN, password: DEMO_PASSWORD });
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The reference server stopped (exit ${child.exitCode ?? child.signalCode}).`);
    }
    try {
      const answer = await fetch(`${url}/login?${query}`);
      const body = (await answer.json()) as Record<string, unknown>;
      if (!answer.ok || typeof body['access_token'] !== 'string') {
        // A plain Error, unlike the TypeError `fetch` raises when it cannot connect, so a refused
        // sign-in ends the wait at once instead of being retried.
        throw new Error(`The demo sign-in was refused: ${answer.status} ${JSON.stringify(body)}`);
      }
      return {
        url,
        token: body['access_token'],
        user: {
          uid: Number(body['partner_id']),
          userid: Number(body['uid']),
          partner_id: Number(body['partner_id']),
          company_id: Number(body['company_id']),
          company_partner_id: Number(body['company_partner_id']),
        },
      };
    } catch (error) {
      const refused = error instanceof TypeError; // no answer yet: the server is still starting
      if (!refused || Date.now() > deadline) {
        throw refused ? new Error(`The reference server did not answer at ${url}.`) : error;
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose; the probe is closed before the number is handed over, so the
    // child can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) {
    return;
  }
  // Listens before the signal is sent, so the exit cannot be missed. A child still running five
  // seconds after SIGTERM gets SIGKILL.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
  await exited;
  clearTimeout(timer);
}
