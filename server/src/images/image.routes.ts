/*
 * Answers picture requests on two GET routes, with 404 unless the file name fits its pattern and
 * names a known product or story. A product's stored JPEG is sent as it is; other pictures are
 * drawn as PNG through a helper and map that both routes share, and are drawn anew after a
 * restart.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';
import { productPicture } from '../repositories/products.repository.ts';
import { landscapePicture, producePicture } from './pictures.ts';

/** Pictures served by this server: products, news stories. Generated once and kept in memory. */

export function productImageUrl(publicBase: string, productId: number, imageType: string): string {
  return `${publicBase}/images/product/${productId}.${imageType === 'jpg' ? 'jpg' : 'png'}`;
}

export const STORY_COLOURS = [
  '#5f9e3a',
  '#8aa83c',
  '#c9a646',
  '#4e8f6a',
  '#7a9e2f',
  '#a6863f',
  '#3f8f4e',
  '#94b34a',
  '#6c8c3c',
  '#b39a4a',
  '#5a7f34',
  '#87a05a',
];

const CACHE = 'public, max-age=86400';

export function registerImageRoutes(app: FastifyInstance, db: Db): void {
  const generated = new Map<string, Promise<Buffer>>();
  const remember = (key: string, make: () => Promise<Buffer>) => {
    // The promise is stored, not the finished buffer, so requests that arrive while a picture is
    // being drawn share one drawing.
    let png = generated.get(key);
    if (!png) {
      png = make();
      // Emptied once it holds 501 entries, which bounds memory; dropped pictures are drawn again
      // on demand.
      if (generated.size > 500) generated.clear();
      generated.set(key, png);
    }
    return png;
  };

  app.get<{ Params: { file: string } }>('/images/product/:file', async (request, reply) => {
    const m = /^(\d{1,12})\.(png|jpg)$/.exec(request.params.file);
    const row = m ? productPicture(db, Number(m[1])) : undefined;
    if (!m || !row || row.image_type !== m[2])
      return reply.code(404).send({ type: 'not_found', message: 'No such picture.' });
    reply.header('cache-control', CACHE);
    // A jpg row without data falls through to the drawn PNG.
    if (row.image_type === 'jpg' && row.image_data)
      return reply.type('image/jpeg').send(row.image_data);
    return reply
      .type('image/png')
      .send(await remember(`p${m[1]}`, () => producePicture(row.colour)));
  });

  app.get<{ Params: { file: string } }>('/images/news/:file', async (request, reply) => {
    const m = /^(\d{1,2})\.png$/.exec(request.params.file);
    const n = m ? Number(m[1]) : 0;
    if (!m || n < 1 || n > STORY_COLOURS.length)
      return reply.code(404).send({ type: 'not_found', message: 'No such picture.' });
    reply.header('cache-control', CACHE);
    // The prefixes p and n keep product 3 and story 3 apart in the shared map.
    return reply
      .type('image/png')
      .send(await remember(`n${n}`, () => landscapePicture(STORY_COLOURS[n - 1], 320, 180, n)));
  });
}
