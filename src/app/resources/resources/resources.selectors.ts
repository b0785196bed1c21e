import { createSelector } from '@ngrx/store';
import { selectNewsFeedOdoo, selectNewsFeeds } from '../../core/store/main.selectors';
import { BulletinItem, NewsItem } from '../news.model';

/** One row of the News list. */
export interface NewsRow {
  title: string;
  link: string;
  /** The story's picture address; empty when it has none. */
  picture: string;
  /** The publication date; null when the feed's date text cannot be read. */
  published: Date | null;
  /** The feed's date text as given, shown when it cannot be read as a date. */
  dateText: string;
}

/** One row of the Guides list. */
export interface GuideRow {
  title: string;
  description: string;
  url: string;
  /** The bulletin's PNG data address; empty when it has no usable picture. */
  picture: string;
}

const PNG_DATA_PREFIX = 'data:image/png;base64,';

/** The picture address of a story: the `url` of its media element, or the empty address. */
export function checkImage(item: NewsItem): string {
  const media = item['media:content'];
  const attributes = isRecord(media) ? media['@attributes'] : undefined;
  const url = isRecord(attributes) ? attributes['url'] : undefined;
  return typeof url === 'string' ? url : '';
}

/** The newspaper stories as rows, in feed order; no list gives no rows. */
export const selectNewsRows = createSelector(selectNewsFeeds, (items): NewsRow[] =>
  listOf(items).map((item) => {
    const dateText = textOf(item['pubDate']);
    return {
      title: textOf(item['title']),
      link: textOf(item['link']),
      picture: checkImage(item),
      published: dateOf(dateText),
      dateText,
    };
  }),
);

/** The platform's bulletins as rows, in list order; no list gives no rows. */
export const selectGuideRows = createSelector(selectNewsFeedOdoo, (items): GuideRow[] =>
  listOf(items).map((item: BulletinItem) => {
    const image = item['image'];
    return {
      title: textOf(item['display_name']),
      description: textOf(item['description']),
      url: textOf(item['url']),
      picture: typeof image === 'string' && image.startsWith(PNG_DATA_PREFIX) ? image : '',
    };
  }),
);

/** The records of a stored list; null, absent or not a list gives none. */
function listOf<T>(items: readonly T[] | null | undefined): T[] {
  return Array.isArray(items) ? items.filter((item): item is T => isRecord(item)) : [];
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function dateOf(text: string): Date | null {
  if (text === '') {
    return null;
  }
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
