// Writes a release build's index.html after a build step changed it, and keeps the service
// worker's manifest in step: the worker checks every file it keeps against the hash listed
// there, and would refuse an index.html whose hash no longer matches.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The folder of the built app in `out`, the folder given to `ng build`. */
export function browserFolder(out) {
  return existsSync(join(out, 'browser', 'index.html')) ? join(out, 'browser') : out;
}

/** Writes `html` as the index.html of the build folder `folder` and updates its hash. */
export function writeIndexPage(folder, html) {
  writeFileSync(join(folder, 'index.html'), html);
  const manifestFile = join(folder, 'ngsw.json');
  if (!existsSync(manifestFile)) return;
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  if (manifest.hashTable && '/index.html' in manifest.hashTable) {
    manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  }
}
