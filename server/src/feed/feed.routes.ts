import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { SERVER_ROOT } from '../settings.ts';
import { escapeHtml, htmlPage } from '../util/html.ts';

/**
 * The newspaper feed source: a stored RSS document of agriculture stories. Its pictures and story
 * pages are served here too, so that nothing leaves the machine. "{{BASE}}" in the document
 * stands for this server's public address.
 */

export const FEED_PATH = '/category/latest-stories/agricultureagribusiness/feed';
const FEED_FILE = path.join(SERVER_ROOT, 'assets', 'feed', 'latest-stories.rss');

interface Story {
  title: string;
  description: string;
  pubDate: string;
}

function xmlText(raw: string): string {
  return raw
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

function readStories(document: string): Story[] {
  const stories: Story[] = [];
  for (const item of document.matchAll(/<item>([\s\S]*?)<\/item>/g)) {
    const field = (tag: string) =>
      xmlText(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(item[1])?.[1] ?? '');
    stories.push({
      title: field('title'),
      description: field('description'),
      pubDate: field('pubDate'),
    });
  }
  return stories;
}

/** `publicBase` is this server's public address, written into the feed's links. */
export function registerFeedRoutes(app: FastifyInstance, publicBase: string): void {
  const document = fs.readFileSync(FEED_FILE, 'utf8');
  const stories = readStories(document);
  // The address is the configured one, never the request's: the feed's text is made once.
  const feed = document.split('{{BASE}}').join(publicBase.replace(/&/g, '&amp;'));

  app.get<{ Querystring: { path?: string } }>('/vidudade', async (request, reply) => {
    const wanted =
      typeof request.query.path === 'string' ? request.query.path.replace(/\/$/, '') : '';
    if (wanted !== FEED_PATH)
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .type('application/rss+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=300')
      .send(feed);
  });

  app.get<{ Params: { n: string } }>('/vidudade/story/:n', async (request, reply) => {
    const n = /^\d{1,3}$/.test(request.params.n) ? Number(request.params.n) : 0;
    const story = n >= 1 ? stories.at(n - 1) : undefined;
    if (!story) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    const body = `<h1>${escapeHtml(story.title)}</h1><p class="meta">${escapeHtml(story.pubDate)}</p>
<img src="/images/news/${n}.png" alt=""><p>${escapeHtml(story.description)}</p>`;
    return reply.type('text/html; charset=utf-8').send(htmlPage(story.title, body));
  });
}
