/*
 * Runs the selectors as plain functions on hand-built states, with no store or TestBed. `story`
 * and `bulletin` build well-formed entries that a test then spoils in one place, and `state` puts
 * them into the main slice. The cases show that a broken field empties only that field, while an
 * entry that is no record disappears.
 */
import { AppState } from '../../core/store/auth.state';
import { initialMainState } from '../../core/store/main.state';
import { BulletinItem, NewsItem } from '../news.model';
import { checkImage, selectGuideRows, selectNewsRows } from './resources.selectors';

/**
 * The number appears in title, link and picture, so a row mixing two stories would show. `fields`
 * is spread last and can therefore also set a default to undefined.
 */
const story = (n: number, fields: Partial<NewsItem> = {}): NewsItem => ({
  title: `Story ${n}`,
  link: `http://localhost:8069/vidudade/story/${n}`,
  pubDate: 'Mon, 21 Dec 2026 21:40:00 +0800',
  'media:content': { '@attributes': { url: `http://localhost:8069/images/news/${n}.png` } },
  description: 'carried along, not read',
  ...fields,
});

const state = (main: Partial<AppState['main']>) =>
  ({
    auth: { token: null, user: null, error: null },
    main: { ...initialMainState, ...main },
  }) as AppState;

describe('checkImage', () => {
  // Each row stops `checkImage` at a different step: no media element, no attributes, media that
  // is no record, and finally a `url` that is a number. The casts are needed because the types
  // rule these shapes out.
  it.each<[string, NewsItem, string]>([
    ['a media element', story(1), 'http://localhost:8069/images/news/1.png'],
    ['no media element', { title: 'x' }, ''],
    ['a media element without attributes', { 'media:content': {} } as NewsItem, ''],
    ['a media element read as text', { 'media:content': 'picture' } as unknown as NewsItem, ''],
    [
      'a url that is not text',
      story(1, { 'media:content': { '@attributes': { url: 5 as never } } }),
      '',
    ],
  ])('with %s gives %j', (_case, item, address) => {
    expect(checkImage(item)).toBe(address);
  });
});

describe('selectNewsRows', () => {
  it('gives one row per story in feed order, each with its own link', () => {
    const rows = selectNewsRows(state({ newsFeeds: [story(1), story(2), story(3)] }));
    expect(rows.map((row) => [row.title, row.link])).toEqual([
      ['Story 1', 'http://localhost:8069/vidudade/story/1'],
      ['Story 2', 'http://localhost:8069/vidudade/story/2'],
      ['Story 3', 'http://localhost:8069/vidudade/story/3'],
    ]);
    // 21:40 at +0800 is 13:40 UTC. Comparing the ISO text keeps the result independent of the
    // machine's time zone.
    expect(rows[0].published?.toISOString()).toBe('2026-12-21T13:40:00.000Z');
  });

  it('keeps a story with no picture or an unreadable date, and the stored list unchanged', () => {
    const items = [story(1, { 'media:content': undefined, pubDate: 'sometime soon' })];
    // The copy is taken before the selector runs, so a change made to the stored entries would
    // show up in the comparison.
    const stored = structuredClone(items);
    const [row] = selectNewsRows(state({ newsFeeds: items }));
    expect(row).toMatchObject({ picture: '', published: null, dateText: 'sometime soon' });
    expect(items).toEqual(stored);
  });

  // The last case is a real list, but neither entry is a record, so filtering leaves nothing.
  it.each([null, undefined, [], 'not a list', [null, 'text']])('gives no rows for %j', (feeds) => {
    expect(selectNewsRows(state({ newsFeeds: feeds as NewsItem[] | null }))).toEqual([]);
  });

  // The missing `pubDate` also ends as empty text, and empty text gives a null date without being
  // parsed.
  it('turns fields that are not text into empty text', () => {
    const odd = { title: { nested: 'x' }, link: ['a', 'b'] } as unknown as NewsItem;
    expect(selectNewsRows(state({ newsFeeds: [odd] }))).toEqual([
      { title: '', link: '', picture: '', published: null, dateText: '' },
    ]);
  });
});

describe('selectGuideRows', () => {
  const bulletin = (fields: Partial<BulletinItem>): BulletinItem => ({
    display_name: 'Typhoon season advisory',
    name: 'advisory',
    url: 'http://localhost:8069/bulletins/3',
    description: 'Harvest early.',
    image: 'data:image/png;base64,iVBORw0KGgo=',
    ...fields,
  });

  // `display_name` becomes the title; the bulletin's `name` must not appear in the row.
  it('gives title, description, page and the PNG data address unchanged', () => {
    expect(selectGuideRows(state({ newsFeedOdoo: [bulletin({})] }))).toEqual([
      {
        title: 'Typhoon season advisory',
        description: 'Harvest early.',
        url: 'http://localhost:8069/bulletins/3',
        picture: 'data:image/png;base64,iVBORw0KGgo=',
      },
    ]);
  });

  // Only text that starts with the PNG data prefix counts as a picture, so a data address of
  // another type and an ordinary web address both come out empty.
  it.each<[string, BulletinItem['image']]>([
    ['no picture', false],
    ['a picture of another kind', 'data:text/html;base64,PHNjcmlwdD4='],
    ['an address', 'http://elsewhere.example/pixel.png'],
  ])('shows no picture for %s', (_case, image) => {
    expect(selectGuideRows(state({ newsFeedOdoo: [bulletin({ image })] }))[0].picture).toBe('');
  });

  it('gives no rows while the bulletins are absent', () => {
    expect(selectGuideRows(state({ newsFeedOdoo: null }))).toEqual([]);
  });
});
