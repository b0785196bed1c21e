// The one step that finishes a release build after `ng build`, where the builder has no
// setting of its own for the work:
//   1. the iOS style sheets of Ionic's components are taken out (scripts/ionic-mode-styles.mjs);
//   2. the preload hints past the builder's ten go into index.html (scripts/preload-hints.mjs);
//   3. the Content-Security-Policy goes into index.html (scripts/release-csp.mjs), unless the
//      build talks to the page's own origin only (the benchmarks' builds);
//   4. last, Angular's own `ngsw-config` writes the service worker's manifest, ngsw.json, from
//      ngsw-config.json (scripts/worker-manifest.mjs), hashing every file as it is now.
// Each step checks the shape of what it reads (the builder's metafile and page, Ionic's style
// tables, the worker's configuration) and throws, failing the build, when it is not the shape
// it was written for: a new Angular or Ionic release is then looked at, not shipped half done.
// The builder's metafile (browser-stats.json, from --stats-json) is removed at the end.
//
//   node scripts/post-build.mjs DIR   (DIR as given to ng build, e.g. www)
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { browserFolder } from './index-page.mjs';
import { removeIosStyles } from './ionic-mode-styles.mjs';
import { addPreloadHints, readMetafile } from './preload-hints.mjs';
import { addContentSecurityPolicy, releaseSettings } from './release-csp.mjs';
import {
  IONIC_GROUP,
  LANGUAGES_GROUP,
  ONLINE_GROUP,
  writeWorkerManifest,
} from './worker-manifest.mjs';

/**
 * Finishes the build in `out`; gives what each step did. `settings` are the addresses the
 * policy names (the release settings by default); null leaves the policy out.
 */
export function finishBuild(out, { settings = releaseSettings(), log = () => undefined } = {}) {
  const folder = browserFolder(out);
  const outputs = readMetafile(out);
  const stripped = removeIosStyles(folder);
  log(
    `Ionic's iOS style sheets: ${(stripped.bytes / 1000).toFixed(1)} kB taken out of ` +
      `${stripped.files} files.`,
  );
  const hints = addPreloadHints(out, { keepStats: true });
  log(
    `Preload hints: ${hints.initial} start files, ${hints.signedOut} files for the sign-in ` +
      `screen, ${hints.signedIn} for the signed-in area, ${hints.fil} for Filipino, ` +
      `${hints.ceb} for Cebuano, ${hints.ilo} for Ilocano.`,
  );
  const policy = settings ? addContentSecurityPolicy(out, settings) : null;
  if (policy) {
    log(`Content-Security-Policy: ${policy}`);
  }
  rmSync(join(out, 'browser-stats.json'));
  const manifest = writeWorkerManifest(folder, outputs);
  const urls = (name) => manifest.assetGroups.find((group) => group.name === name)?.urls ?? [];
  log(
    `Service worker: ngsw.json written; ${urls(IONIC_GROUP).length} files of Ionic's in their ` +
      `own group, ${urls(ONLINE_GROUP).length} of the online-only screens and ` +
      `${urls(LANGUAGES_GROUP).length} of the language packs fetched when used.`,
  );
  return { stripped, hints, policy, manifest };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  finishBuild(process.argv[2] ?? 'www', { log: console.log });
}
