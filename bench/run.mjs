// `npm run bench`: builds the app once, runs every benchmark in this folder (files named
// *.bench.mjs) one after another, and prints one table of all their figures, each beside its
// anchor, their ratio and its target. Benchmarks measure; they never pass or fail on a number:
// the "met" column only reads the figures against the targets. The table also goes to
// bench/output/last-table.md with the machine it was measured on.
//
//   npm run bench                 every benchmark
//   npm run bench -- startup      only the benchmarks whose file name holds "startup"
//   npm run bench -- action order the benchmarks whose file name holds either
//
// Before the first browser benchmark and after the last, it measures the CPU slow-down the
// browser really runs at (bench/lib/calibrate.mjs) and warns when it strays from the asked one;
// the machine's load average is printed at the start, before each benchmark and at the end.
//
// Each benchmark prints, besides its own lines, one machine line per figure:
//   BENCH_ROW {"name", "value", "unit", "runs" ({"min", "max", "count"}, timed figures only),
//              "anchor" (number or null), "anchorName", "target"}
// A timed figure's value is the median of its runs; the table shows their least and greatest.
// A target reads "<= 150 ms", ">= 1000 req/s" (the value itself), "<= anchor + 250 ms", or
// "<= 1.05 x anchor" / ">= 30% of anchor" / "ratio >= 0.3" (the ratio to the anchor).
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { cpus, freemem, loadavg, totalmem } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildBenchApp, buildRelease } from './lib/build.mjs';
import { calibrate, describeCalibration } from './lib/calibrate.mjs';
import { meets } from './lib/targets.mjs';

const here = dirname(fileURLToPath(import.meta.url));
/** The benchmarks named on the command line (part of a file name each); none: all of them. */
const only = process.argv.slice(2);
/** The table's order: the start, then the screens, then the server; others after them. */
const ORDER = [
  'transfer',
  'footprint',
  'startup',
  'lighthouse',
  'price-table',
  'history',
  'action',
  'order-editor',
  'server',
];
const rank = (name) => {
  const found = ORDER.indexOf(name.replace(/\.bench\.mjs$/, ''));
  return found === -1 ? ORDER.length : found;
};
const benches = readdirSync(here)
  .filter((name) => name.endsWith('.bench.mjs'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));

const loadNow = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

function machine() {
  const cpu = cpus();
  let chromium;
  try {
    chromium = spawnSync(process.env.CHROME_PATH ?? '/usr/bin/chromium', ['--version'], {
      encoding: 'utf8',
    })
      .stdout.trim()
      .split('\n')
      .pop();
  } catch {
    chromium = 'unknown';
  }
  const gb = (bytes) => `${(bytes / 2 ** 30).toFixed(1)} GB`;
  return {
    cpu: `${cpu[0]?.model ?? 'unknown CPU'} (${cpu.length} threads)`,
    memory: `${gb(totalmem())} (${gb(freemem())} free at start)`,
    node: process.version,
    chromium,
    load: loadNow(),
  };
}

/** Runs one benchmark, passing its own lines through and collecting its figures. */
function runBench(name, env) {
  return new Promise((resolve) => {
    const rows = [];
    const child = spawn(process.execPath, [join(here, name)], {
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let pending = '';
    child.stdout.on('data', (chunk) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop();
      for (const line of lines) {
        if (line.startsWith('BENCH_ROW ')) {
          try {
            rows.push(JSON.parse(line.slice('BENCH_ROW '.length)));
          } catch {
            console.error(`  unreadable figure line: ${line}`);
          }
        } else {
          console.log(line);
        }
      }
    });
    child.on('close', (code) => {
      if (pending) {
        console.log(pending);
      }
      resolve({ code, rows });
    });
  });
}

const cell = (value) =>
  value === null || value === undefined || Number.isNaN(value) ? '–' : String(value);

function table(rows) {
  const head = ['Figure', 'Value', 'Runs: min – max', 'Anchor', 'Ratio', 'Target', 'Met'];
  const lines = rows.map((row) => {
    const anchor = Number.isFinite(row.anchor) ? row.anchor : null;
    const ratio = anchor ? row.value / anchor : null;
    const met = meets(row.target, row.value, anchor);
    return [
      row.name,
      `${cell(row.value)} ${row.unit ?? ''}`.trim(),
      row.runs ? `${cell(row.runs.min)} – ${cell(row.runs.max)} (${row.runs.count})` : '–',
      anchor === null ? '–' : `${anchor} ${row.unit ?? ''} (${row.anchorName || 'anchor'})`.trim(),
      ratio === null ? '–' : ratio.toFixed(2),
      row.target || '–',
      met === null ? '–' : met ? 'yes' : 'NO',
    ];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const format = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [format(head), format(widths.map((w) => '-'.repeat(w))), ...lines.map(format)].join('\n');
}

if (benches.length === 0) {
  console.log('No benchmarks found.');
  process.exit(0);
}

/** Browser benchmarks run at a CPU slow-down; the sizes and the server do not. */
const BROWSERLESS = ['transfer.bench.mjs', 'footprint.bench.mjs', 'server.bench.mjs'];
const inBrowser = benches.some((name) => !BROWSERLESS.includes(name));

/** Measures the slow-down and prints it; gives its lines for the table's notes. */
async function calibration(when) {
  try {
    const lines = describeCalibration(await calibrate());
    lines.forEach((line) => console.log(line));
    return lines.map((line, i) => (i === 0 ? `${line}, ${when}.` : line));
  } catch (error) {
    const line = `CPU slow-down ${when}: not measured (${error.message.split('\n')[0]}).`;
    console.error(line);
    return [line];
  }
}

const started = new Date();
const before = machine();
console.log(`Load average (1, 5, 15 min) at the start: ${before.load}`);
const env = { ...process.env };
if (benches.some((name) => name !== 'server.bench.mjs')) {
  console.log('Building the release app and the benchmark app ...');
  env.BENCH_RELEASE_WWW ??= buildRelease();
  if (inBrowser) {
    env.BENCH_APP_WWW ??= buildBenchApp();
  }
}
const calibrated = inBrowser ? await calibration('before the browser benchmarks') : [];

const allRows = [];
let failed = 0;
for (const name of benches) {
  console.log(`\n== ${name} (load average ${loadNow()})`);
  const { code, rows } = await runBench(name, env);
  allRows.push(...rows);
  if (code !== 0) {
    failed += 1;
    console.error(`${name} could not run to its end (exit ${code}).`);
  }
}

if (inBrowser) {
  calibrated.push(...(await calibration('after them')));
}
const after = machine();
const minutes = ((Date.now() - started.getTime()) / 60000).toFixed(1);
const about = [
  `Measured ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC in ${minutes} min on ` +
    `${before.cpu}, ${before.memory}, Node ${before.node}, ${before.chromium}.`,
  `Load average (1, 5, 15 min): ${before.load} at the start, ${after.load} at the end.`,
  ...calibrated,
];
const text = `${table(allRows)}\n\n${about.join('\n')}\n`;
console.log(`\n${text}`);
mkdirSync(join(here, 'output'), { recursive: true });
writeFileSync(join(here, 'output', 'last-table.md'), text);
writeFileSync(join(here, 'output', 'last-rows.json'), JSON.stringify(allRows, null, 2));
process.exit(failed ? 1 : 0);
