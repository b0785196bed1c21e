// Sorts a release build's scripts into the service worker's asset groups.
//
// The worker fetches the app's own code when it installs ("app" in ngsw-config.json, every
// script of the build), so that every screen opens without network. The files made only of
// Ionic's code (an overlay's component, a helper one component loads for itself) are the
// "ionic" group, which ngsw-config.json declares empty: they are fetched at install too, so
// that a screen or a notice first shown without network has its components. The build's file names say nothing about what a file holds,
// so this step reads the build's esbuild metafile (browser-stats.json) and moves every such
// file from the group that lists it into "ionic" in the worker's manifest (ngsw.json).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { browserFolder } from './index-page.mjs';

export const IONIC_GROUP = 'ionic';

/** True for a source of Ionic's: its components, their Angular wrappers and its icons. */
const isIonicSource = (source) => /^node_modules\/(@ionic\/|ionicons\/)/.test(source);

/** The scripts in a metafile's outputs that hold nothing but Ionic's code. */
export function ionicOnlyScripts(outputs) {
  return Object.entries(outputs)
    .filter(([name, output]) => {
      const sources = Object.keys(output.inputs ?? {});
      return name.endsWith('.js') && sources.length > 0 && sources.every(isIonicSource);
    })
    .map(([name]) => `/${name}`)
    .sort();
}

/**
 * Moves the Ionic-only scripts of the build in `out` into the worker's "ionic" group; gives
 * their addresses. A build without a worker manifest is left as it is.
 */
export function sortWorkerGroups(out) {
  const folder = browserFolder(out);
  const manifestFile = join(folder, 'ngsw.json');
  if (!existsSync(manifestFile)) {
    return [];
  }
  const outputs = JSON.parse(readFileSync(join(out, 'browser-stats.json'), 'utf8')).outputs;
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  const target = manifest.assetGroups?.find((group) => group.name === IONIC_GROUP);
  if (!target) {
    throw new Error(`ngsw-config.json declares no "${IONIC_GROUP}" asset group.`);
  }
  const moved = ionicOnlyScripts(outputs);
  const set = new Set(moved);
  for (const group of manifest.assetGroups) {
    if (group !== target) {
      group.urls = group.urls.filter((url) => !set.has(url));
    }
  }
  target.urls = [...new Set([...target.urls, ...moved])].sort();
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  return moved;
}
