// Runs a command under the Node.js this project is built for (`engines.node` in package.json).
// When the Node that started this script is older, the Node kept in tools/node (from the npm
// registry, pinned by its own lock file) is installed there once, and the command runs with it
// first on PATH, so `node`, `npm`, `npx` and every tool they start use it.
//
//   node scripts/use-node.mjs <command> [arguments...]
//
// A first argument holding spaces is run by the shell (`"ng lint && prettier --check ."`),
// with the other arguments added to its end.
// Plain JavaScript for any Node from 18 on: it is what starts the supported one.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const toolsDir = join(root, 'tools', 'node');

/** The lowest version that `engines.node` ("^24.15.0") allows, and its major. */
function wanted() {
  const range = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines.node;
  const match = /^\^(\d+)\.(\d+)\.(\d+)$/.exec(range);
  if (!match) throw new Error(`engines.node must read ^MAJOR.MINOR.PATCH, not "${range}"`);
  return match.slice(1).map(Number);
}

function fits(version, [major, minor, patch]) {
  const [a, b, c] = version.replace(/^v/, '').split('.').map(Number);
  return a === major && (b > minor || (b === minor && c >= patch));
}

function stale(dir) {
  const installed = join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return true;
  return statSync(join(dir, 'package-lock.json')).mtimeMs > statSync(installed).mtimeMs;
}

/** The bin folder of the Node kept in tools/node, installed first when missing. */
function keptNode(need) {
  const name = `node-${process.platform}-${process.arch}`;
  const bin = join(toolsDir, 'node_modules', name, 'bin');
  const exe = join(bin, process.platform === 'win32' ? 'node.exe' : 'node');
  if (stale(toolsDir) || !existsSync(exe)) {
    console.log(
      `Node ${process.versions.node} is older than this project needs; installing Node ${need.join('.')} or later into tools/node...`,
    );
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
      cwd: toolsDir,
      stdio: 'inherit',
      shell: process.platform === 'win32',
    });
    if (result.status !== 0 || !existsSync(exe)) {
      console.error(
        `No Node ${need[0]} for ${process.platform}-${process.arch} in tools/node. ` +
          `Install Node ${need.join('.')} or a later ${need[0]}.x yourself and run the command again.`,
      );
      process.exit(result.status || 1);
    }
  }
  const version = spawnSync(exe, ['--version'], { encoding: 'utf8' }).stdout.trim();
  if (!fits(version, need)) {
    console.error(`tools/node holds Node ${version}, but this project needs ^${need.join('.')}.`);
    process.exit(1);
  }
  return bin;
}

const args = process.argv.slice(2);
if (args.length === 0) {
  console.error('usage: node scripts/use-node.mjs <command> [arguments...]');
  process.exit(2);
}
const need = wanted();
const env = { ...process.env };
if (!fits(process.versions.node, need)) {
  const bin = keptNode(need);
  const pathKey = Object.keys(env).find((key) => key.toUpperCase() === 'PATH') ?? 'PATH';
  env[pathKey] = bin + delimiter + (env[pathKey] ?? '');
  // npm hands its own Node to the scripts it runs; the command's npm is to use this one.
  env.npm_node_execpath = join(bin, process.platform === 'win32' ? 'node.exe' : 'node');
  env.NODE = env.npm_node_execpath;
}
/** One argument as the shell reads it back. */
function quoted(arg) {
  return process.platform === 'win32'
    ? `"${arg.replace(/"/g, '""')}"`
    : `'${arg.replace(/'/g, "'\\''")}'`;
}

// A command line ("ng lint && prettier --check .") runs in the shell, with any further
// arguments (`npm run bench -- startup`) added to its end, as npm adds them to a script.
const [command, ...rest] = args;
const shell = /\s/.test(command);
const child = shell
  ? spawn([command, ...rest.map(quoted)].join(' '), { stdio: 'inherit', env, shell: true })
  : spawn(command, rest, { stdio: 'inherit', env, shell: process.platform === 'win32' });
// Ctrl+C reaches the command as well (same process group); a stop sent to this process alone
// is passed on, and this process ends when the command has.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (signal !== 'SIGINT') child.kill(signal);
  });
}
child.on('error', (error) => {
  console.error(`Could not run ${command}: ${error.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
