/*
 * Serves one stored bulletin as an HTML page, or a plain 404 when its id finds no row.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';
import { bulletinById } from '../repositories/bulletins.repository.ts';
import { escapeHtml, htmlPage } from '../util/html.ts';

/** The page a bulletin's address opens: its title, picture and text. */
export function registerBulletinPageRoutes(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { id: string } }>('/bulletins/:id', async (request, reply) => {
    // Anything but one to nine digits is looked up as 0, so "abc" takes the same path as an
    // unknown id.
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : 0;
    const row = bulletinById(db, id);
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    // Drops the first two characters and the last one: b'abc' leaves abc.
    const png = row.image.slice(2, -1);
    const body = `<h1>${escapeHtml(row.name)}</h1><p class="meta">${escapeHtml(row.published_at.slice(0, 10))}</p>
<img src="data:image/png;base64,${escapeHtml(png)}" alt=""><p>${escapeHtml(row.description)}</p>`;
    return reply.type('text/html; charset=utf-8').send(htmlPage(row.name, body));
  });
}
