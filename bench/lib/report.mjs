// Shared figures and output of the benchmarks. Every figure is printed for people and once more
// as one machine line, which `bench/run.mjs` gathers into the table:
//   BENCH_ROW {"name": ..., "value": <number>, "unit": ..., "runs": {"min", "max", "count"}
//              (timed figures only), "anchor": <number|null>, "anchorName": ..., "target": ...}

/** The median of a list of numbers (the mean of the middle two for an even count). */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) {
    return NaN;
  }
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The value below which the share `q` (0..1) of the values lie, nearest rank. */
export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) {
    return NaN;
  }
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

/** Rounds for display: one decimal below 1000, whole numbers above. */
export function round(value) {
  if (value === null || value === undefined || !Number.isFinite(value)) {
    return value;
  }
  return Math.abs(value) < 1000 ? Math.round(value * 10) / 10 : Math.round(value);
}

/**
 * Prints one figure for the runner's table. A timed figure gives its `runs` (one value a run):
 * its value is their median, and their least and greatest go beside it as the spread.
 */
export function benchRow({ name, value, runs, unit, anchor = null, anchorName = '', target = '' }) {
  const row = { name, value: round(runs ? median(runs) : value), unit };
  if (runs) {
    row.runs = { min: round(Math.min(...runs)), max: round(Math.max(...runs)), count: runs.length };
    console.log(
      `  ${name}: min ${row.runs.min}, median ${row.value}, max ${row.runs.max} ${unit} ` +
        `(${runs.length} runs)`,
    );
  }
  Object.assign(row, { anchor: round(anchor), anchorName, target });
  console.log(`BENCH_ROW ${JSON.stringify(row)}`);
}

/** Runs `measure` `runs` times, printing each run's figures, and gives every figure's runs. */
export async function repeat(runs, measure) {
  const results = [];
  for (let run = 1; run <= runs; run += 1) {
    const figures = await measure(run);
    console.log(
      `  run ${run}: ` +
        Object.entries(figures)
          .map(([key, value]) => `${key} ${round(value)}`)
          .join(', '),
    );
    results.push(figures);
  }
  const byFigure = {};
  for (const figures of results) {
    for (const [key, value] of Object.entries(figures)) {
      (byFigure[key] ??= []).push(value);
    }
  }
  return byFigure;
}

/** How many runs each timed figure takes the median of (BENCH_RUNS, at least 5). */
export const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
