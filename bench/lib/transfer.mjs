// The initial JavaScript and CSS of a build: index.html (which holds the critical styles and
// the preload hints), the scripts and style sheets it names and every file they import
// statically, as the builder counts its initial files. Sizes are of the files
// gzip-compressed (default level), as a web host sends them.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { browserFolder } from './build.mjs';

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
  ['index.html', ...scripts, ...styles].forEach(visit);
  let raw = 0;
  let gzip = 0;
  for (const size of files.values()) {
    raw += size.raw;
    gzip += size.gzip;
  }
  return { files, raw, gzip };
}
