// The initial JavaScript and CSS of a build: index.html (which holds the critical styles and
// the preload hints), the scripts, start files and style sheets it names and every file they
// import statically, as the builder counts its initial files. Sizes are of the files
// gzip-compressed (default level), as a web host sends them.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, sep } from 'node:path';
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
