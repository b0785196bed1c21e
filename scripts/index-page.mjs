// The built app's folder and its index.html, for the steps that finish a release build
// (scripts/post-build.mjs).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The folder of the built app in `out`, the folder given to `ng build`. */
export function browserFolder(out) {
  return existsSync(join(out, 'browser', 'index.html')) ? join(out, 'browser') : out;
}

/** The index.html of the build folder `folder`. */
export function readIndexPage(folder) {
  return readFileSync(join(folder, 'index.html'), 'utf8');
}

/** Writes `html` as the index.html of the build folder `folder`. */
export function writeIndexPage(folder, html) {
  writeFileSync(join(folder, 'index.html'), html);
}
