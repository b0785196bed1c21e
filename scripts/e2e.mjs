// Runs the browser journeys with Playwright against Debian's Chromium (or CHROME_PATH).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found for the browser tests.\n' +
      '  On Debian or Ubuntu: sudo apt-get install -y chromium\n' +
      '  Elsewhere: install Chromium or Chrome and set CHROME_PATH to its executable.',
  );
  process.exit(1);
}
// Which browser the journeys ran on belongs in every run's output: a browser's own behaviour
// (its network emulation, how it treats a module that failed to load) shows in the journeys.
const version = spawnSync(chromium, ['--version'], { encoding: 'utf8' });
const named = /(Chromium|Chrome)[^\n]*\d+\.\d+\.\d+\.\d+[^\n]*/.exec(version.stdout ?? '');
console.log(`Browser journeys on ${chromium}: ${named ? named[0].trim() : 'version unknown'}`);

const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chromium },
});

// One plain closing line, the same for every runner of the suite.
try {
  const { stats } = JSON.parse(readFileSync('test-results/e2e-results.json', 'utf8'));
  const failed = (stats.unexpected ?? 0) + (stats.flaky ?? 0);
  console.log(
    `e2e: ${stats.expected ?? 0} passed, ${failed} failed, ${stats.skipped ?? 0} skipped`,
  );
} catch {
  // no report: Playwright has already said why
}
process.exit(result.status ?? 1);
