// The Content-Security-Policy of a release build, written into its index.html as a meta tag
// after `ng build` and the preload hints (a step of scripts/post-build.mjs), so that it holds
// on any web host and in the phone apps' web views alike.
//
// The app may load its own files ('self') and talk to the platform's server, whose address the
// build's settings name (ZELVANO_SERVER, and the newspaper feed and chat page addresses, which
// default to the same server): requests go there and nowhere else. Pictures may also come from
// any https host (the newspaper's stories name their pictures on the paper's own hosts), and
// the chat frame may show any https page, since the chat screen lets the farmer type another
// address; a javascript: or data: address loads nothing in it.
// Scripts are the build's own files and the inline scripts of index.html, allowed by their
// hashes (the preload script, and the handler that switches the inlined critical styles' sheet
// on). Styles may be inline: Ionic sets them on its elements.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { browserFolder, readIndexPage, writeIndexPage } from './index-page.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

const sha256 = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The feed and chat addresses the environment sets: each its own setting, else the server's
 * address with its path; undefined where neither is set.
 */
export function addressesFromEnv(env = process.env) {
  const server = env.ZELVANO_SERVER?.replace(/\/+$/, '');
  return {
    vidudade: env.ZELVANO_VIDUDADE ?? (server ? `${server}/vidudade` : undefined),
    chat: env.ZELVANO_CHAT ?? (server ? `${server}/chat` : undefined),
  };
}

/** The release settings as the build takes them: the environment, else angular.json's. */
export function releaseSettings(env = process.env) {
  const angular = JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8'));
  const project = Object.values(angular.projects)[0];
  const defines = project.architect.build.configurations.production.define ?? {};
  const fromBuild = (name) => (defines[name] ? JSON.parse(defines[name]) : undefined);
  const { vidudade, chat } = addressesFromEnv(env);
  return {
    server: (env.ZELVANO_SERVER ?? fromBuild('ZELVANO_SERVER')).replace(/\/+$/, ''),
    vidudade: vidudade ?? fromBuild('ZELVANO_VIDUDADE'),
    chat: chat ?? fromBuild('ZELVANO_CHAT'),
  };
}

/** The origin of an address; a policy source must be a plain origin. */
function originOf(address) {
  const origin = new URL(address).origin;
  if (!/^https?:\/\/[A-Za-z0-9.[\]:-]+$/.test(origin)) {
    throw new Error(`"${address}" is not an http(s) address the policy can name.`);
  }
  return origin;
}

/** The policy for an index.html: its inline scripts and handlers allowed by their hashes. */
export function releasePolicy(html, settings) {
  const platform = [...new Set([settings.server, settings.vidudade].map(originOf))];
  const inlineScripts = [...html.matchAll(/<script(?![^>]*\ssrc=)([^>]*)>([\s\S]*?)<\/script>/g)]
    .filter(([, attributes]) => !/type="application\/json"/.test(attributes))
    .map(([, , code]) => sha256(code));
  const handlers = [...html.matchAll(/\son[a-z]+="([^"]*)"/g)].map(([, code]) => sha256(code));
  const scripts = ["'self'", ...new Set(inlineScripts)];
  if (handlers.length > 0) scripts.push("'unsafe-hashes'", ...new Set(handlers));
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${platform.join(' ')} https:`,
    "font-src 'self' data:",
    `connect-src 'self' ${platform.join(' ')}`,
    `frame-src ${originOf(settings.chat)} https:`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** Writes the policy into the build's index.html. */
export function addContentSecurityPolicy(out, settings = releaseSettings()) {
  const folder = browserFolder(out);
  let html = readIndexPage(folder);
  if (html.includes('http-equiv="Content-Security-Policy"')) {
    throw new Error('index.html already has a Content-Security-Policy.');
  }
  if (html.match(/<head>/g)?.length !== 1) {
    throw new Error('index.html has no plain <head> to put the Content-Security-Policy first in.');
  }
  const policy = releasePolicy(html, settings);
  // First in the head, so that it holds for everything that follows.
  html = html.replace(
    /<head>/,
    `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}">`,
  );
  writeIndexPage(folder, html);
  return policy;
}
