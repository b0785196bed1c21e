import { NoValue } from '../core/store/value-readers';

/** One story of the newspaper feed, in the tree form the feed converter gives. */
export interface NewsItem {
  title?: string;
  link?: string;
  pubDate?: string;
  'media:content'?: { '@attributes': { url: string; [attribute: string]: unknown } };
  [element: string]: unknown;
}

/** One "news.feed.bulletin" record of the platform. */
export interface BulletinItem {
  display_name?: string | NoValue;
  name?: string | NoValue;
  url?: string | NoValue;
  description?: string | NoValue;
  /** On arrival the server's image text; after conversion a PNG data address, or false. */
  image?: string | false;
  [member: string]: unknown;
}
