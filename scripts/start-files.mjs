// The start files of a release build: index.html (which holds the critical styles and the
// preload hints), the scripts, start files and style sheets it names and every file they import
// statically, as the builder counts its initial files, with their sizes raw and gzip-compressed
// (default level), as a web host sends them. The build's start budget and the benchmarks count
// the same files.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { browserFolder } from './index-page.mjs';

/** Static imports of a built module ("import ... from './x.js'" and "import './x.js'"). */
function staticImports(code) {
  const found = new Set();
  const pattern = /(?:^|[;}\s])import\s*(?:[\w$*{},\s]+from\s*)?["'](\.\/[^"']+\.js)["']/g;
  for (const match of code.matchAll(pattern)) {
    found.add(match[1].slice(2));
  }
  return found;
}

/** The initial files of a build output folder, with raw and gzip sizes in bytes. */
export function initialFiles(out) {
  const folder = browserFolder(out);
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  // The start files the page preloads: among them the app module, which main imports once the
  // language is ready, so every start fetches it.
  const preloaded = [
    ...html.matchAll(/<link[^>]*\srel="modulepreload"[^>]*\shref="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  const styles = [...html.matchAll(/<link[^>]*\shref="([^"]+\.css)"/g)].map((m) => m[1]);
  const files = new Map();
  const visit = (name) => {
    if (files.has(name) || !existsSync(join(folder, name))) {
      return;
    }
    const raw = readFileSync(join(folder, name));
    files.set(name, { raw: raw.length, gzip: gzipSync(raw).length });
    if (name.endsWith('.js')) {
      for (const imported of staticImports(raw.toString())) {
        visit(imported);
      }
    }
  };
  ['index.html', ...scripts, ...preloaded, ...styles].forEach(visit);
  let raw = 0;
  let gzip = 0;
  for (const size of files.values()) {
    raw += size.raw;
    gzip += size.gzip;
  }
  return { files, raw, gzip };
}

/**
 * The start's budget, raw bytes of the start files (kB of 1000 bytes, as the benchmark counts
 * them): past `warning` the build warns, past `error` it fails. The builder's own budget in
 * angular.json sees only main and its static imports; the app module, which main imports once
 * the language is ready, and the files it imports are part of every start as well.
 */
export const START_BUDGET = { warning: 730_000, error: 765_000 };

/** The start files' raw total against the budget: 'ok', 'warning' or 'error'. */
export function startBudgetVerdict(raw, budget = START_BUDGET) {
  if (raw > budget.error) {
    return 'error';
  }
  return raw > budget.warning ? 'warning' : 'ok';
}
