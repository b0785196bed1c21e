// Production build into www/. The release settings come from the environment:
//   ZELVANO_SERVER     the platform server's address (no trailing "/")
//   ZELVANO_FLAVOR     the build flavour label shown on the sign-in screen
//   ZELVANO_VIDUDADE   the newspaper feed source (default: ZELVANO_SERVER + "/vidudade")
//   ZELVANO_CHAT       the chat page the chat screen shows first (default: ZELVANO_SERVER + "/chat")
//   ZELVANO_BUILD_CODE the build code shown after the version number
// Anything not set keeps the default in angular.json. Extra arguments go to `ng build`.
// After the build, the phone's background task is bundled beside the app
// (scripts/background-task.mjs), then scripts/post-build.mjs finishes it: the iOS style sheets out, the preload
// hints and the Content-Security-Policy in, and last the service worker's manifest, written by
// Angular's own ngsw-config. Then the start files are weighed against the start's budget
// (scripts/start-files.mjs): the build warns past it and fails far past it.
import { spawnSync } from 'node:child_process';
import { buildBackgroundTask } from './background-task.mjs';
import { ensureDeps } from './ensure-deps.mjs';
import { browserFolder } from './index-page.mjs';
import { finishBuild } from './post-build.mjs';
import { addressesFromEnv } from './release-csp.mjs';
import { START_BUDGET, initialFiles, startBudgetVerdict } from './start-files.mjs';

ensureDeps();

const env = process.env;
const defines = {};
if (env.ZELVANO_SERVER) defines.ZELVANO_SERVER = env.ZELVANO_SERVER;
if (env.ZELVANO_FLAVOR) defines.ZELVANO_FLAVOR = env.ZELVANO_FLAVOR;
const addresses = addressesFromEnv(env);
if (addresses.vidudade) defines.ZELVANO_VIDUDADE = addresses.vidudade;
if (addresses.chat) defines.ZELVANO_CHAT = addresses.chat;
if (env.ZELVANO_BUILD_CODE) defines.ZELVANO_BUILD_CODE = env.ZELVANO_BUILD_CODE;

const args = ['ng', 'build', '--configuration', 'production', '--stats-json'];
for (const [name, value] of Object.entries(defines)) {
  args.push('--define', `${name}=${JSON.stringify(value)}`);
}
args.push(...process.argv.slice(2));

const result = spawnSync('npx', args, { stdio: 'inherit' });
if (result.status !== 0) {
  process.exit(result.status ?? 1);
}
/** The output folder given to `ng build` (as --output-path=DIR or --output-path DIR), else www. */
function outputFolder(args) {
  for (let i = 0; i < args.length; i++) {
    if (args[i].startsWith('--output-path=')) {
      return args[i].slice('--output-path='.length);
    }
    if (args[i] === '--output-path' && i + 1 < args.length) {
      return args[i + 1];
    }
  }
  return 'www';
}
const out = outputFolder(process.argv.slice(2));
// The phone's background task is a file of its own beside the app, which no step changes.
const task = await buildBackgroundTask(browserFolder(out));
console.log(`Background task: ${task}.`);
try {
  finishBuild(out, { log: console.log });
} catch (error) {
  console.error(
    `Error: the build could not be finished. ${error instanceof Error ? error.message : error}`,
  );
  process.exit(1);
}
const start = initialFiles(out);
const verdict = startBudgetVerdict(start.raw);
const weighed =
  `Start files: ${start.files.size} files, ${(start.raw / 1000).toFixed(1)} kB ` +
  `(${(start.gzip / 1000).toFixed(1)} kB gzip); budget ${START_BUDGET.warning / 1000} kB, ` +
  `failing past ${START_BUDGET.error / 1000} kB.`;
if (verdict === 'error') {
  console.error(`Error: ${weighed}`);
  process.exit(1);
}
console.log(verdict === 'warning' ? `Warning: ${weighed}` : weighed);
