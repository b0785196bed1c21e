// `npm start`: installs what is missing, starts the reference server with its demo data and
// the app's development server, and says where to go and how to sign in.
import { spawn } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();

const APP_PORT = process.env.APP_PORT ?? '8100';
/**
 * Holds each process that run() starts, so that stop() can end them together.
 */
const children = [];

function run(name, command, args, env = {}) {
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  const prefix = `[${name}] `;
  const forward = (stream, out) =>
    stream.on('data', (chunk) => {
      for (const line of String(chunk).split(/\r?\n/))
        if (line.trim()) out.write(prefix + line + '\n');
    });
  forward(child.stdout, process.stdout);
  forward(child.stderr, process.stderr);
  // Either process ending takes the other down too. A child killed by a signal has a null code,
  // which is passed on as 1; a clean end passes 0.
  child.on('exit', (code, signal) => {
    console.log(`${prefix}stopped (${signal ?? code}).`);
    stop(code ?? 1);
  });
  children.push(child);
  return child;
}

/**
 * Killing the children fires their exit handlers, which call stop() again; this flag drops those
 * calls, so the first code given stands.
 */
let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  // Leaves the children half a second to end and their last lines to be forwarded.
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// run() lays these values over process.env, so a value set by the caller must be repeated here to
// win over '1'.
run('server', 'npm', ['--prefix', 'server', 'start'], {
  KORVANA_DEV_OUTBOX: process.env.KORVANA_DEV_OUTBOX ?? '1',
});
const app = run('app', 'npx', ['ng', 'serve', '--port', APP_PORT, '--host', 'localhost']);

let announced = false;
// Listens beside the forwarding in run(). Later rebuilds can match again, hence the flag.
app.stdout.on('data', (chunk) => {
  if (announced || !/Local:|compiled|bundle generation complete/i.test(String(chunk))) return;
  announced = true;
  const password = process.env.KORVANA_DEMO_PASSWORD ?? 'demo1234';
  console.log(
    [
      '',
      '  Zelvano is running.',
      `  Open http://localhost:${APP_PORT} (phone size: your browser's device toolbar, 390 x 844).`,
      `  Demo sign-in: username "demo", password "${password}".`,
      '  The reference server listens on http://localhost:8069. Stop both with Ctrl+C.',
      '',
    ].join('\n'),
  );
});
