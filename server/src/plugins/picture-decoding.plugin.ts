import fp from 'fastify-plugin';
import type { Settings } from '../settings.ts';
import { PictureError, reencodePicture } from '../images/reencode.ts';

/**
 * Decoding an uploaded picture costs memory and time: a farmer has only a few decodes under
 * way at once, and the whole server only a few more; the others wait their turn. Callers run
 * every cheap check (the name, the quotas) before they ask for a decode.
 */
export class PictureDecoding {
  private readonly perFarmer = new Map<number, number>();
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  private readonly settings: Pick<
    Settings,
    'maxPicturePixels' | 'pictureMaxSide' | 'pictureDecodesPerFarmer' | 'pictureDecodesAtOnce'
  >;

  constructor(
    settings: Pick<
      Settings,
      'maxPicturePixels' | 'pictureMaxSide' | 'pictureDecodesPerFarmer' | 'pictureDecodesAtOnce'
    >,
  ) {
    this.settings = settings;
  }

  /** Decodes at once under way, for the whole server. */
  get underWay(): number {
    return this.running;
  }

  /**
   * The picture written afresh for the farmer `userId`; a PictureError when it cannot be read,
   * or when the farmer already has as many decodes under way as they may.
   */
  async reencode(userId: number, bytes: Buffer): Promise<Buffer> {
    const mine = this.perFarmer.get(userId) ?? 0;
    if (mine >= this.settings.pictureDecodesPerFarmer)
      throw new PictureError('Another picture of yours is still being read. Please try again.');
    this.perFarmer.set(userId, mine + 1);
    try {
      if (this.running < this.settings.pictureDecodesAtOnce) this.running += 1;
      // Else a finishing decode hands its place over.
      else await new Promise<void>((go) => this.waiting.push(go));
      try {
        return await this.decode(bytes);
      } finally {
        const next = this.waiting.shift();
        if (next) next();
        else this.running -= 1;
      }
    } finally {
      const left = (this.perFarmer.get(userId) ?? 1) - 1;
      if (left === 0) this.perFarmer.delete(userId);
      else this.perFarmer.set(userId, left);
    }
  }

  /** The decode itself. */
  decode(bytes: Buffer): Promise<Buffer> {
    return reencodePicture(bytes, this.settings.maxPicturePixels, this.settings.pictureMaxSide);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    pictureDecoding: PictureDecoding;
  }
}

export const pictureDecodingPlugin = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    app.decorate('pictureDecoding', new PictureDecoding(settings));
  },
  { name: 'picture-decoding' },
);
