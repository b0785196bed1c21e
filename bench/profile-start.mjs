// Where the main thread's time goes on the way to the first price rows, from a DevTools
// performance trace taken at the benchmarks' slow-down (CPU 4x, every answer 150 ms late):
//
//   node bench/profile-start.mjs [sign-in] [restart] [--runs=N]
//
// "sign-in": from the tap on "Sign In" to the first price rows painted (a first visit).
// "restart": a signed-in farmer's second start of the browser on the same profile, from the
// address asked for to the first price rows painted.
//
// It builds the release app with source maps (or takes BENCH_PROFILE_WWW, a build folder made
// with them), serves it as the benchmarks do (bench/lib/site.mjs) and prints, for each run:
// the exchanges with the main thread's busy time between them, the costliest functions by
// their own time (mapped back to the source), the time per package or app folder, and the
// rendering phases (style, layout, paint, script compile). Not part of `npm run bench`.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sourceMap from 'source-map-js';
import { addPreloadHints } from '../scripts/preload-hints.mjs';
import { profilePhone, phonePage, launch } from './lib/browser.mjs';
import { ROOT, browserFolder, ngBuild } from './lib/build.mjs';
import { firstSignedInVisit, typeSignIn } from './lib/sign-in.mjs';
import { RTT_MS, startSite } from './lib/site.mjs';
import { installWatch, mark } from './lib/watch.mjs';

const ROWS = 300;
/**
 * Caps the lists of costliest functions, of areas and of each window's inclusive times; the
 * longest-task section has fixed caps of its own.
 */
const TOP = Number(process.env.BENCH_PROFILE_TOP ?? 8);
const args = process.argv.slice(2);
/**
 * `--runs=3` loses its first seven characters and becomes 3; without the flag each scenario runs
 * once.
 */
const runs = Number(args.find((a) => a.startsWith('--runs='))?.slice(7) ?? 1);
const scenarios = args.filter((a) => !a.startsWith('--'));
/**
 * Arguments without a leading `--` pick the scenarios; with none given, both run.
 */
const wanted = scenarios.length ? scenarios : ['sign-in', 'restart'];

/**
 * Each reader of the trace depends on one of these: `stopTracing` finds its anchor through the
 * user timing events, `samples` needs the CPU profiler's chunks, and `phases` needs the timeline
 * and top-level task events. Dropping a category leaves its reader without data.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

/**
 * Gives the folder that is both served and searched for `.map` files. A folder from the
 * environment counts only if it holds an index.html; otherwise a new build is made in a temporary
 * folder.
 */
function buildWithMaps() {
  const given = process.env.BENCH_PROFILE_WWW;
  if (given && existsSync(join(browserFolder(given), 'index.html'))) {
    return browserFolder(given);
  }
  const out = mkdtempSync(join(tmpdir(), 'zelvano-profile-'));
  console.log(`Building the release app with source maps into ${out} ...`);
  ngBuild(ROOT, [
    '--configuration=production',
    '--source-map',
    '--stats-json',
    `--output-path=${out}`,
    '--define=ZELVANO_SERVER=""',
    '--define=ZELVANO_VIDUDADE="/vidudade"',
  ]);
  addPreloadHints(out);
  return browserFolder(out);
}

const folder = buildWithMaps();
const site = await startSite(folder, { rows: ROWS });

/** Source maps of the build's scripts, read once each. */
const maps = new Map();
/**
 * Takes a position as the profiler counts it, with lines and columns from zero, and gives the
 * source position, or null when the address is not a `.js` file, the build has no map for it, or
 * the position maps to nothing.
 */
function original(url, line, column) {
  const file = url.replace(/^https?:\/\/[^/]+\//, '').split('?')[0];
  if (!file.endsWith('.js')) {
    return null;
  }
  // A script without a map is stored as null, so the disk is asked about it only once.
  if (!maps.has(file)) {
    const path = join(folder, `${file}.map`);
    maps.set(
      file,
      existsSync(path) ? new sourceMap.SourceMapConsumer(readFileSync(path, 'utf8')) : null,
    );
  }
  const consumer = maps.get(file);
  if (!consumer || line < 0) {
    return null;
  }
  // The map library counts lines from one but columns from zero, so only the line is shifted.
  const at = consumer.originalPositionFor({ line: line + 1, column: Math.max(0, column) });
  return at.source ? at : null;
}

/** The package or app folder a source belongs to. */
function areaOf(source) {
  if (!source) return '(browser, no script)';
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1];
  // Takes up to two folder levels below `src/app`: `src/app/pages/prices/list.ts` gives `app:
  // pages/prices`, and `src/app/prices/list.ts` gives `app: prices`. A file directly in `src/app`
  // has no folder to match and falls through to its own path.
  const app = /src\/app\/([^/]+(?:\/[^/]+)?)\//.exec(source);
  if (app) return `app: ${app[1]}`;
  return source.replace(/^.*?src\//, 'src/');
}

/**
 * With `ReturnAsStream` the trace is not sent as events; the completion message carries a stream
 * handle, which `stopTracing` reads to its end.
 */
async function startTracing(cdp) {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
  });
}

/**
 * Ends the trace and ties its clock to the page's. The page must still be the document being
 * measured, because the offset comes from its `performance.now()` and the main thread is
 * recognised by where its mark was recorded.
 */
async function stopTracing(cdp, page) {
  // The mark has to be set before tracing ends, or the trace would hold no event that is known on
  // both clocks.
  const anchorAt = await page.evaluate(() => {
    performance.mark('zelvano-profile-anchor');
    return performance.now();
  });
  // The listener is attached before the end is asked for, so the completion message cannot slip by
  // unheard.
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  let text = '';
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream });
    text += base64Encoded ? Buffer.from(data, 'base64').toString() : data;
    if (eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text);
  // A trace may be an object with `traceEvents` or the bare array of events; both are accepted.
  const events = parsed.traceEvents ?? parsed;
  const anchor = events.find((e) => e.name === 'zelvano-profile-anchor' && e.ph !== 'M');
  if (!anchor) throw new Error('The trace holds no anchor mark.');
  // The anchor's process and thread ids single out the page's main thread for `samples` and
  // `phases`.
  return {
    events,
    pid: anchor.pid,
    tid: anchor.tid,
    // Trace times are microseconds and page times milliseconds. With the anchor at 5000 ms on the
    // page, an event 2,000,000 µs before it lands at 5000 - 2000 = 3000 ms.
    toPage: (ts) => anchorAt + (ts - anchor.ts) / 1000,
  };
}

/** Self time of every sampled function of the main thread within [from, to] (page ms). */
function samples({ events, pid, tid, toPage }, from, to) {
  // Nodes are kept across chunks, since a chunk carries only the nodes new to it while its samples
  // and parent links may point to earlier ones.
  const nodes = new Map();
  let last = null;
  const self = new Map();
  const byArea = new Map();
  const total = new Map();
  const profiles = events.filter((e) => e.pid === pid && e.tid === tid && e.name === 'Profile');
  // Chunks are matched by profile id and not by thread, because they can be written from a thread
  // other than the one they describe.
  const ids = new Set(profiles.map((e) => e.id));
  const starts = new Map(profiles.map((e) => [e.id, e.args.data.startTime]));
  for (const event of events) {
    if (event.name !== 'ProfileChunk' || !ids.has(event.id)) continue;
    const profile = event.args.data.cpuProfile ?? {};
    for (const node of profile.nodes ?? []) nodes.set(node.id, node);
    const deltas = event.args.data.timeDeltas ?? [];
    // Sample times are running sums of deltas, so a chunk goes on from where the previous one
    // ended; only the first starts from the profile's start time.
    let at = last ?? starts.get(event.id);
    (profile.samples ?? []).forEach((nodeId, i) => {
      const previous = at;
      // The clock moves on before any early return below; skipping a delta for a sample outside
      // the window would shift all later samples.
      at += deltas[i] ?? 0;
      const t = toPage(at);
      if (t < from || t > to) return;
      const ms = (at - previous) / 1000;
      const frame = nodes.get(nodeId)?.callFrame ?? { functionName: '(unknown)' };
      if (['(idle)', '(program)', '(garbage collector)', '(root)'].includes(frame.functionName)) {
        // Idle time is left out of every sum, while program and garbage collector time is listed
        // under its own name in the self and area figures.
        if (frame.functionName === '(idle)') return;
        const key = frame.functionName;
        self.set(key, (self.get(key) ?? 0) + ms);
        byArea.set(key, (byArea.get(key) ?? 0) + ms);
        return;
      }
      const { key, source } = describe(frame);
      self.set(key, (self.get(key) ?? 0) + ms);
      const area = areaOf(source ?? null);
      byArea.set(area, (byArea.get(area) ?? 0) + ms);
      // Inclusive time of the app's own functions: each one on the stack counts once.
      const seen = new Set();
      // Walks from the sampled function up through its callers. `seen` keeps a recursive function
      // from being charged twice for one sample: for A calling B calling A, a 0.2 ms sample adds
      // 0.2 ms to A, not 0.4.
      for (let node = nodes.get(nodeId); node; node = nodes.get(node.parent)) {
        const described = describe(node.callFrame ?? {});
        if (described.source?.startsWith('src/app/') && !seen.has(described.key)) {
          seen.add(described.key);
          total.set(described.key, (total.get(described.key) ?? 0) + ms);
        }
      }
    });
    last = at;
  }
  return { self, byArea, total };
}

const described = new Map();
/**
 * Gives a frame its label and its shortened source path. Results are cached by position and name
 * because `samples` asks again for the whole stack of each sample it counts.
 */
function describe(frame) {
  const id = `${frame.url}:${frame.lineNumber}:${frame.columnNumber}:${frame.functionName}`;
  if (!described.has(id)) {
    const origin = original(frame.url ?? '', frame.lineNumber ?? -1, frame.columnNumber ?? -1);
    // Cuts whatever precedes `node_modules/` or `src/`, which lets `samples` recognise app code by
    // the prefix `src/app/`.
    const source = origin?.source?.replace(/^.*?(node_modules\/|src\/)/, '$1');
    const name = origin?.name || frame.functionName || '(anonymous)';
    const key = `${name}  [${source ?? (frame.url || 'native')}${origin ? `:${origin.line}` : ''}]`;
    described.set(id, { key, source });
  }
  return described.get(id);
}

/**
 * Trace event names summed under each printed phase. A name that does not occur in the trace adds
 * nothing.
 */
const PHASES = {
  'Recalculate style': ['UpdateLayoutTree', 'RecalculateStyles'],
  Layout: ['Layout'],
  'Paint and layers': [
    'Paint',
    'PaintImage',
    'UpdateLayer',
    'UpdateLayerTree',
    'Layerize',
    'PrePaint',
  ],
  'Compile script': ['v8.compile', 'V8.CompileCode', 'v8.compileModule', 'CompileScript'],
  'Parse HTML': ['ParseHTML'],
  'Garbage collection': [
    'MinorGC',
    'MajorGC',
    'V8.GCScavenger',
    'V8.GCFinalizeMC',
    'BlinkGC.AtomicPhase',
  ],
};

function phases({ events, pid, tid, toPage }, from, to) {
  const sums = {};
  for (const [phase, names] of Object.entries(PHASES)) {
    // Only complete events (`X`) carry a duration. An event belongs to the window by its start,
    // and then its whole duration counts, even the part after `to`.
    sums[phase] = events
      .filter((e) => e.ph === 'X' && e.pid === pid && e.tid === tid && names.includes(e.name))
      .filter((e) => toPage(e.ts) >= from && toPage(e.ts) <= to)
      .reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0);
  }
  const tasks = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.pid === pid &&
        e.tid === tid &&
        (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'),
    )
    .map((e) => ({ start: toPage(e.ts), end: toPage(e.ts + (e.dur ?? 0)) }))
    .sort((a, b) => a.start - b.start);
  // Nested or touching tasks are joined so that `busyIn` counts no moment twice: 0-10, 5-12 and
  // 20-25 become 0-12 and 20-25. This needs the sort by start above.
  const merged = [];
  for (const task of tasks) {
    const prev = merged.at(-1);
    if (prev && task.start <= prev.end) prev.end = Math.max(prev.end, task.end);
    else merged.push({ ...task });
  }
  return { sums, tasks: merged };
}

/**
 * Adds up the overlap of each task with the window. For a window of 100-150, a task of 90-160
 * gives 50 ms and one of 160-170 gives 0. The tasks must not overlap each other, as `phases`
 * ensures.
 */
function busyIn(tasks, from, to) {
  return tasks.reduce(
    (sum, t) => sum + Math.max(0, Math.min(to, t.end) - Math.max(from, t.start)),
    0,
  );
}

const fmt = (ms) => `${ms.toFixed(1)} ms`;

/**
 * Two clocks meet here: `from` and `to` are page milliseconds like the trace's converted times,
 * while `sinceEpoch` and the site's exchanges are epoch milliseconds and go through `pageAtEpoch`
 * first.
 */
function report(title, trace, from, to, sinceEpoch, pageAtEpoch) {
  console.log(`\n== ${title}: ${fmt(to - from)} (page clock ${fmt(from)} to ${fmt(to)})`);
  const { sums, tasks } = phases(trace, from, to);
  console.log(`  main thread busy: ${fmt(busyIn(tasks, from, to))}`);
  // Tasks that merely reach into the window are kept at full length, so an offset printed for one
  // that began earlier is negative.
  const long = tasks.filter((t) => t.end > from && t.start < to && t.end - t.start >= 50);
  console.log(
    `  tasks of 50 ms or more: ${long.map((t) => `${fmt(t.start - from)} +${Math.round(t.end - t.start)}`).join(', ')}`,
  );
  // The site serves all runs and keeps one list of exchanges, so those answered before this run's
  // start are dropped.
  const exchanges = site.exchanges
    .filter((e) => e.answered >= sinceEpoch && e.kind !== 'picture')
    .sort((a, b) => a.arrived - b.arrived);
  const toPageMs = (epoch) => pageAtEpoch(epoch);
  let cursor = from;
  console.log(
    '  exchanges (sent at the server - answered, page ms), main-thread busy before each:',
  );
  for (const e of exchanges) {
    const sent = toPageMs(e.arrived);
    const label = e.kind === 'file' ? e.path.slice(1) : e.kind;
    console.log(
      `    ${label.padEnd(28)} ${fmt(sent - from).padStart(9)} - ${fmt(toPageMs(e.answered) - from).padStart(9)}` +
        `   busy since previous ${fmt(busyIn(tasks, cursor, sent))}`,
    );
    // The next line's busy time starts at this request's arrival, so the stretches follow each
    // other without overlap.
    cursor = sent;
  }
  console.log(`    first rows painted        ${fmt(to - from).padStart(9)}`);
  // The stretches between an answer and the next request it leads to.
  const at = (kind, which) => exchanges.find((e) => e.kind === kind)?.[which];
  // Start and end are epoch times; a null end stands for the first rows, whose time is already on
  // the page clock.
  const windows = [
    ['sign-in answer to hub request', at('sign-in', 'answered'), at('hubs', 'arrived')],
    ['hub answer to price list request', at('hubs', 'answered'), at('price list', 'arrived')],
    ['price list answer to first rows', at('price list', 'answered'), null],
    ['start to hub request', sinceEpoch, at('hubs', 'arrived')],
  ];
  const longest = [...long].sort((a, b) => b.end - b.start - (a.end - a.start))[0];
  if (longest) {
    const part = samples(trace, longest.start, longest.end);
    console.log(
      `  the longest task, at ${fmt(longest.start - from)}, ${fmt(longest.end - longest.start)}:`,
    );
    for (const [key, ms] of [...part.total].sort((x, y) => y[1] - x[1]).slice(0, 14)) {
      console.log(`    ${fmt(ms).padStart(9)}  incl. ${key}`);
    }
    for (const [key, ms] of [...part.byArea].sort((x, y) => y[1] - x[1]).slice(0, 6)) {
      console.log(`    ${fmt(ms).padStart(9)}  self  ${key}`);
    }
    for (const [key, ms] of [...part.self].sort((x, y) => y[1] - x[1]).slice(0, 10)) {
      console.log(`    ${fmt(ms).padStart(9)}  self  ${key}`);
    }
  }
  for (const [name, start, end] of windows) {
    // Skips a window whose exchange did not happen in this run, or whose end comes before its
    // start.
    if (start === undefined || end === undefined || (end !== null && end < start)) continue;
    const a = toPageMs(start);
    const b = end === null ? to : toPageMs(end);
    const part = samples(trace, a, b);
    console.log(`  ${name}: ${fmt(b - a)}, busy ${fmt(busyIn(tasks, a, b))}`);
    for (const [key, ms] of [...part.total].sort((x, y) => y[1] - x[1]).slice(0, TOP)) {
      console.log(`    ${fmt(ms).padStart(9)}  incl. ${key}`);
    }
    for (const [key, ms] of [...part.byArea].sort((x, y) => y[1] - x[1]).slice(0, 5)) {
      console.log(`    ${fmt(ms).padStart(9)}  self  ${key}`);
    }
  }
  const { self, byArea } = samples(trace, from, to);
  console.log('  costliest functions (self time):');
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
    console.log(`    ${fmt(ms).padStart(9)}  ${key}`);
  }
  console.log('  self time by package or app folder:');
  for (const [key, ms] of [...byArea].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
    console.log(`    ${fmt(ms).padStart(9)}  ${key}`);
  }
  console.log('  rendering and engine phases:');
  for (const [phase, ms] of Object.entries(sums)) {
    console.log(`    ${fmt(ms).padStart(9)}  ${phase}`);
  }
}

/** Maps an epoch time to the page clock. */
async function clockOf(page) {
  // `timeOrigin` is the epoch time of the page clock's zero and changes with each navigation, so
  // it must be read from the measured document.
  const origin = await page.evaluate(() => performance.timeOrigin);
  return (epoch) => epoch - origin;
}

async function signIn(browser) {
  const { context, page, cdp } = await phonePage(browser);
  await typeSignIn(page, site.origin);
  await page.waitForTimeout(500);
  await startTracing(cdp);
  // The count before the tap is the index at which the coming tap will be stored, so taps made
  // while filling in the form are not mistaken for it.
  const tapsBefore = await page.evaluate(() => window.__bench.taps.length);
  await page.getByRole('button', { name: 'Sign In' }).tap();
  const rows = await mark(page, 'priceRows');
  const tap = await page.evaluate((n) => window.__bench.taps[n], tapsBefore);
  const trace = await stopTracing(cdp, page);
  // The tap is passed on both clocks: `at` bounds the trace window and `epoch` picks the
  // exchanges. `clockOf` asks the page, so the context is closed only afterwards.
  report('Sign-in tap to first price rows', trace, tap.at, rows, tap.epoch, await clockOf(page));
  await context.close();
}

async function restart() {
  const profile = mkdtempSync(join(tmpdir(), 'zelvano-profile-phone-'));
  try {
    // This visit fills the profile before tracing starts, so none of its work is in the trace.
    await firstSignedInVisit(profile, site.origin, ROWS);

    const again = await profilePhone(profile);
    await installWatch(again.page, []);
    await startTracing(again.cdp);
    // Taken after the first visit and before the navigation, so the first visit's earlier answers
    // are left out of the report.
    const before = Date.now();
    await again.page.goto(`${site.origin}/`);
    const rows = await mark(again.page, 'priceRows');
    const trace = await stopTracing(again.cdp, again.page);
    // The window starts at 0, the page clock's own zero for this navigation.
    report(
      'Signed-in restart to first price rows',
      trace,
      0,
      rows,
      before,
      await clockOf(again.page),
    );
    await again.context.close();
  } finally {
    // Runs after a failure too, so no profile folder is left behind by a broken run.
    rmSync(profile, { recursive: true, force: true });
  }
}

console.log(`CPU 4x, ${RTT_MS} ms round trip, ${ROWS} rows, ${runs} run(s) each`);
const browser = await launch();
try {
  for (let run = 1; run <= runs; run += 1) {
    if (wanted.includes('sign-in')) await signIn(browser);
    if (wanted.includes('restart')) await restart();
  }
} finally {
  await browser.close();
  await site.close();
}
