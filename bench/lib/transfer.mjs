// What a build weighs: its start files (counted as the build's start budget counts them), what
// the service worker fetches at install and the release folder. Sizes are of the files
// gzip-compressed (default level), as a web host sends them, or raw where so named.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { browserFolder } from './build.mjs';

export { initialFiles } from '../../scripts/start-files.mjs';

/** One file of a build folder, raw and gzip sizes in bytes; null when it is not there. */
function fileSize(folder, url) {
  const name = decodeURIComponent(url.split(/[?#]/)[0]).replace(/^\/+/, '');
  const path = join(folder, name);
  if (!path.startsWith(folder + sep) || !existsSync(path)) {
    return null;
  }
  const raw = readFileSync(path);
  return { raw: raw.length, gzip: gzipSync(raw).length };
}

/**
 * What the app's service worker fetches when it installs, read from the build's ngsw.json:
 * every file of the asset groups it prefetches (`installMode: "prefetch"`), gzip as a web host
 * sends them. Besides them: the worker's own script and the manifest it reads first, and the
 * groups it fetches only when a page asks for one of their files (`installMode: "lazy"`).
 */
export function workerInstall(out) {
  const folder = browserFolder(out);
  const manifest = JSON.parse(readFileSync(join(folder, 'ngsw.json'), 'utf8'));
  const sum = (urls) => {
    const total = { files: 0, raw: 0, gzip: 0, missing: [] };
    for (const url of urls) {
      const size = fileSize(folder, url);
      if (size === null) {
        total.missing.push(url);
        continue;
      }
      total.files += 1;
      total.raw += size.raw;
      total.gzip += size.gzip;
    }
    return total;
  };
  const groups = manifest.assetGroups ?? [];
  const urlsOf = (mode) =>
    groups.filter((group) => group.installMode === mode).flatMap((group) => group.urls ?? []);
  return {
    prefetched: sum(urlsOf('prefetch')),
    groups: groups.map((group) => ({
      name: group.name,
      installMode: group.installMode,
      ...sum(group.urls ?? []),
    })),
    lazy: sum(urlsOf('lazy')),
    worker: sum(['/ngsw-worker.js', '/ngsw.json']),
  };
}

/**
 * The folder the phone shells package: Capacitor copies its whole web folder (`webDir`, the
 * build's output folder, `www/`) into the native projects. Every file under the build's output
 * folder, raw bytes, with the share of each top-level entry.
 */
export function releaseFolder(out) {
  const parts = new Map();
  let files = 0;
  let bytes = 0;
  const visit = (path, top) => {
    for (const entry of readdirSync(path, { withFileTypes: true })) {
      const full = join(path, entry.name);
      if (entry.isDirectory()) {
        // A build into a folder of its own puts the browser files in browser/; with
        // angular.json's settings they are the top level of www/ itself.
        const browserRoot = top === null && path === out && entry.name === 'browser';
        visit(full, top ?? (browserRoot ? null : `${entry.name}/`));
        continue;
      }
      const key = top ?? `*${extname(entry.name)}`;
      const share = parts.get(key) ?? { files: 0, bytes: 0 };
      const size = statSync(full).size;
      share.files += 1;
      share.bytes += size;
      parts.set(key, share);
      files += 1;
      bytes += size;
    }
  };
  visit(out, null);
  return { files, bytes, parts };
}
