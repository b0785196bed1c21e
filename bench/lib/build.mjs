// Builds of the app for the benchmarks. The release build is what ships; the benchmark build
// is the same app started from bench/app/main.ts, which also hands its store to the page.
// Both talk to the page's own origin, where the benchmark server answers. The runner builds
// once and passes the folders on (BENCH_RELEASE_WWW, BENCH_APP_WWW); a benchmark started on its
// own builds what it needs.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { browserFolder } from '../../scripts/index-page.mjs';
import { finishBuild } from '../../scripts/post-build.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const NG = join(ROOT, 'node_modules/@angular/cli/bin/ng.js');

/** Runs `ng build` in `cwd` with the given arguments; throws when the build fails. */
export function ngBuild(cwd, args, ng = NG) {
  const result = spawnSync(process.execPath, [ng, 'build', ...args], {
    cwd,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    throw new Error(`ng build failed in ${cwd}`);
  }
}

const SAME_ORIGIN = ['--define=ZELVANO_SERVER=""', '--define=ZELVANO_VIDUDADE="/vidudade"'];

/** The browser folder of a build. */
export { browserFolder };

/** Builds the release app into a new temporary folder, as `npm run build` does. */
export function buildRelease(out = mkdtempSync(join(tmpdir(), 'zelvano-release-'))) {
  ngBuild(ROOT, [
    '--configuration=production',
    '--stats-json',
    `--output-path=${out}`,
    ...SAME_ORIGIN,
  ]);
  // As `npm run build` finishes it, without the policy: the benchmarks serve the app and its
  // answers from one origin.
  finishBuild(out, { settings: null });
  return out;
}

/** Builds the benchmark app into a new temporary folder. */
export function buildBenchApp(out = mkdtempSync(join(tmpdir(), 'zelvano-bench-app-'))) {
  ngBuild(ROOT, [
    '--configuration=production',
    '--browser=bench/app/main.ts',
    '--ts-config=bench/app/tsconfig.json',
    '--stats-json',
    `--output-path=${out}`,
    ...SAME_ORIGIN,
  ]);
  // As `npm run build` finishes it, without the policy: the benchmarks serve the app and its
  // answers from one origin.
  finishBuild(out, { settings: null });
  return out;
}

/** The benchmark app's browser folder: the runner's build, or a new one. */
export function benchApp() {
  const given = process.env.BENCH_APP_WWW;
  if (given && existsSync(join(browserFolder(given), 'index.html'))) {
    return browserFolder(given);
  }
  console.log('Building the benchmark app ...');
  return browserFolder(buildBenchApp());
}

/** The release build's output folder: the runner's build, or a new one. */
export function releaseApp() {
  const given = process.env.BENCH_RELEASE_WWW;
  if (given && existsSync(join(browserFolder(given), 'index.html'))) {
    return given;
  }
  console.log('Building the release app ...');
  return buildRelease();
}
