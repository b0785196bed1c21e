/*
 * Exercises three server routes through a server started anew for every test: news bulletins, a
 * newspaper's RSS feed and the activity log. The setup starts the server first and then signs in
 * on it, because the gateway calls need the token that server gave out. Bulletin and log requests
 * go through the gateway with that token, while feed, picture and page requests are injected
 * straight into the app. Pictures named by an answer are fetched or decoded and then read by a
 * small PNG parser, so a broken picture fails the test that found its address.
 */
import { inflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, gateway, signIn, startServer } from './helpers.ts';

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startServer();
  token = (await signIn(server.app)).access_token;
});
// Reads the variable when the hook runs, so it closes whichever server the test left there,
// including a replacement.
afterEach(async () => server.app.close());

const FEED_URL = '/vidudade?path=/category/latest-stories/agricultureagribusiness/feed';

/** Width and height of a PNG whose chunks and picture data can be read. */
function readPng(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  let offset = 8;
  const idat: Buffer[] = [];
  let width = 0;
  let height = 0;
  while (offset < bytes.length) {
    // A chunk is a four-byte length, a four-byte type, the data and a four-byte checksum; the
    // length counts the data alone.
    const length = bytes.readUInt32BE(offset);
    const type = bytes.subarray(offset + 4, offset + 8).toString('ascii');
    const data = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') [width, height] = [data.readUInt32BE(0), data.readUInt32BE(4)];
    // Picture data may be split over several IDAT chunks that form one zlib stream, so the parts
    // are joined before inflating.
    if (type === 'IDAT') idat.push(data);
    // The 12 covers length, type and checksum: a 13-byte IHDR at offset 8 puts the next chunk at
    // 33.
    offset += 12 + length;
  }
  // Assumes four bytes per pixel and one filter byte before each row, without interlacing: 2 by 3
  // pixels inflate to (2 * 4 + 1) * 3 = 27 bytes.
  expect(inflateSync(Buffer.concat(idat)).length).toBe((width * 4 + 1) * height);
  return { width, height };
}

describe('bulletins', () => {
  it('answers the bulletins with the image text that the app turns into a PNG address', async () => {
    const data = `payload={"fields":"['display_name','name','url','description','image']"}`;
    const { body } = await gateway(server.app, { data, path: '/api/news.feed.bulletin' }, token);
    expect(body.data.length).toBeGreaterThanOrEqual(3);
    for (const b of body.data) {
      // The id is answered although the request does not ask for it.
      expect(Object.keys(b).sort()).toEqual([
        'description',
        'display_name',
        'id',
        'image',
        'name',
        'url',
      ]);
      expect(b.url).toMatch(/^http:\/\/localhost:80\/bulletins\/\d+$/);
      // The app drops two leading characters and one trailing one.
      const png = Buffer.from(String(b.image).slice(2, -1), 'base64');
      expect(readPng(png).width).toBeGreaterThan(0);
      expect(
        (await server.app.inject({ method: 'GET', url: new URL(String(b.url)).pathname }))
          .statusCode,
      ).toBe(200);
    }
  });
});

describe('newspaper feed', () => {
  it('writes its links from the configured address, never from the request\u2019s Host', async () => {
    // The first server has to be closed here, since the next line overwrites the one reference to
    // it.
    await server.app.close();
    server = await startServer({ publicUrl: 'https://platform.example.ph' });
    const res = await server.app.inject({
      method: 'GET',
      url: FEED_URL,
      headers: { host: 'evil.example.com' },
    });
    const addresses = [...res.body.matchAll(/(?:url="|<link>)(https?:\/\/[^/"<]+)/g)].map(
      (m) => m[1],
    );
    expect(addresses.length).toBeGreaterThan(10);
    // The set folds equal origins together, so one link built from the Host header would add a
    // second member and fail.
    expect(new Set(addresses)).toEqual(new Set(['https://platform.example.ph']));
  });

  it('answers the stored RSS document as XML text, also to the app\u2019s "plain/text" request', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: FEED_URL,
      headers: { 'content-type': 'plain/text', access_token: token, 'access-token': token },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/rss\+xml/);
    const xml = res.body;
    expect(xml).toContain('xmlns:media="http://search.yahoo.com/mrss/"');
    expect(xml).not.toContain('{{BASE}}');
    // The lazy match stops at the nearest closing tag; a greedy one would take all items as one.
    const items = [...xml.matchAll(/<item>([\s\S]*?)<\/item>/g)].map((m) => m[1]);
    expect(items.length).toBeGreaterThanOrEqual(10);
    for (const item of items) {
      const pubDate = /<pubDate>([^<]+)<\/pubDate>/.exec(item)![1];
      expect(pubDate).toMatch(
        /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} [+-]\d{4}$/,
      );
      const date = new Date(pubDate);
      expect(Number.isNaN(date.getTime())).toBe(false);
      const picture = /<media:content url="([^"]+)" medium="image"/.exec(item)![1];
      const link = /<link>([^<]+)<\/link>/.exec(item)![1];
      for (const address of [picture, link])
        expect(address.startsWith('http://localhost:18069/')).toBe(true);
      const image = await server.app.inject({ method: 'GET', url: new URL(picture).pathname });
      expect(image.headers['content-type']).toBe('image/png');
      // The size is not used: the expectations inside the parser are the check.
      readPng(image.rawPayload);
      expect(
        (await server.app.inject({ method: 'GET', url: new URL(link).pathname })).statusCode,
      ).toBe(200);
    }
  });

  it('writes the day names that belong to the dates', async () => {
    const xml = (await server.app.inject({ method: 'GET', url: FEED_URL })).body;
    for (const [, day, rest] of xml.matchAll(/<pubDate>(\w{3}), ([^<]+)<\/pubDate>/g)) {
      // Adding eight hours and reading the UTC day gives the weekday at +08:00 on any machine.
      // Tuesday 00:30 +0800 is Monday 16:30 UTC, and the shift brings it back to Tuesday.
      const local = new Date(new Date(`${day}, ${rest}`).getTime() + 8 * 3600e3);
      expect(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][local.getUTCDay()]).toBe(day);
    }
  });

  it.each([
    '/vidudade',
    '/vidudade?path=/feed',
    '/vidudade?path=/category/latest-stories/agricultureagribusiness/feed/../../etc',
  ])('answers %s with 404', async (url) => {
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});

describe('activity log', () => {
  const post = (data: string) =>
    gateway(server.app, { data, method: 'POST', path: '/zadevodiv/userlog/create' }, token);
  const log = async () =>
    (await gateway(server.app, { data: 'payload={}', path: '/api/zadevodiv.userlog' }, token)).body
      .data;

  it('stores the event exactly as the form text carries it', async () => {
    expect(
      (await post('user_id=2&event=Logging-in&timestamp=2021-02-01%2009%3A05%3A03')).body.result,
    ).toBeDefined();
    expect(
      (
        await post(
          'user_id=2&event=Open%20Product%20Tom%20%26%20Co%20(%20ID%3A5)&timestamp=2021-02-01%2009%3A05%3A04',
        )
      ).body.result,
    ).toBeDefined();
    // The later event comes first, and %26 arrives as an ampersand inside the event instead of
    // ending it.
    expect(
      (await log()).map((r: { event: string; timestamp: string }) => [r.event, r.timestamp]),
    ).toEqual([
      ['Open Product Tom & Co ( ID:5)', '2021-02-01 09:05:04'],
      ['Logging-in', '2021-02-01 09:05:03'],
    ]);
  });

  it.each([
    [
      'another user id',
      'user_id=5&event=Prices&timestamp=2021-02-01%2009%3A05%3A03',
      'access_denied',
    ],
    ['no user id', 'event=Prices&timestamp=2021-02-01%2009%3A05%3A03', 'access_denied'],
    ['an empty event', 'user_id=2&event=&timestamp=2021-02-01%2009%3A05%3A03', 'validation_error'],
    ['a malformed timestamp', 'user_id=2&event=Prices&timestamp=yesterday', 'validation_error'],
  ])('refuses %s', async (_what, data, type) => {
    expect((await post(data)).body).toMatchObject({ type });
    // A refusal must leave no row behind; this can expect an empty list because the log of a new
    // server starts empty.
    expect(await log()).toEqual([]);
  });
});
