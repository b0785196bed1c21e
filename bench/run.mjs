// `npm run bench`: runs every benchmark in this folder (files named *.bench.mjs) one after
// another and prints their results. Benchmarks measure; they never pass or fail on a number.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const benches = readdirSync(here)
  .filter((name) => name.endsWith('.bench.mjs'))
  .filter((name) => !only || name.includes(only))
  .sort();

if (benches.length === 0) {
  console.log('No benchmarks found.');
}
let failed = 0;
for (const name of benches) {
  console.log(`\n== ${name}`);
  const result = spawnSync(process.execPath, [join(here, name)], { stdio: 'inherit' });
  if (result.status !== 0) {
    failed += 1;
    console.error(`${name} could not run (exit ${result.status}).`);
  }
}
process.exit(failed ? 1 : 0);
