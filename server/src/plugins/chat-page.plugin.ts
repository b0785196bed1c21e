import { createHash } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { htmlPage } from '../util/html.ts';
import { ancestorSources } from './security-headers.plugin.ts';

/**
 * A small help desk chat page that the app's chat screen shows in a frame, so that a demo needs
 * no outside chat service. The conversation lives in the page only: the server keeps nothing.
 * Only the app's own origins may frame it.
 */

export interface ChatPageOptions {
  /** Origins allowed to show the page in a frame (the app's origins). */
  origins: string[];
}

/** Appends the farmer's message and the desk's automatic answer; all text goes in as text. */
const SCRIPT = `
const form = document.getElementById('send');
const field = document.getElementById('message');
const log = document.getElementById('log');
function say(who, text) {
  const line = document.createElement('p');
  line.className = who;
  line.textContent = text;
  log.appendChild(line);
  log.scrollTop = log.scrollHeight;
}
form.addEventListener('submit', (event) => {
  event.preventDefault();
  const text = field.value.trim().slice(0, 500);
  if (!text) return;
  say('farmer', text);
  field.value = '';
  setTimeout(() => say('desk', 'Thank you. A help desk officer will answer you here during office hours, Monday to Saturday, 8 AM to 5 PM.'), 600);
});
`;

const BODY = `<style>
#log{min-height:7rem;max-height:12rem;overflow-y:auto;margin:0 0 .5rem}
#log p{margin:.4rem 0;padding:.5rem .7rem;border-radius:10px;max-width:85%;overflow-wrap:anywhere}
#log p.desk{background:#e3efe0}#log p.farmer{background:#fff3d6;margin-left:auto}
form{display:flex;gap:.5rem}form input{flex:1}form button{margin:0}
label.hidden{position:absolute;left:-9999px}
</style>
<h1>Korvana help desk</h1>
<div id="log" role="log" aria-live="polite"><p class="desk">Good day! How can we help you with your farm's prices or orders?</p></div>
<form id="send"><label for="message" class="hidden">Message</label>
<input id="message" name="message" maxlength="500" autocomplete="off" placeholder="Type your message" aria-label="Message">
<button type="submit">Send</button></form>
<script>${SCRIPT}</script>`;

const PAGE = htmlPage('Korvana help desk', BODY);

const SCRIPT_HASH = createHash('sha256').update(SCRIPT).digest('base64');

export const chatPagePlugin: FastifyPluginAsync<ChatPageOptions> = async (app, options) => {
  const ancestors = ancestorSources(options.origins);
  const policy = [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    `script-src 'sha256-${SCRIPT_HASH}'`,
    "img-src 'self' data:",
    "form-action 'none'",
    "base-uri 'none'",
    `frame-ancestors ${ancestors.join(' ')}`,
  ].join('; ');

  app.get('/chat', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', policy)
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .send(PAGE),
  );
};
