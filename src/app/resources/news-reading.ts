import { AnyRecord, isRecord, readText } from '../core/store/value-readers';
import { BulletinItem, NewsItem } from './news.model';

/** The feed members the screens show as text. */
const NEWS_TEXT_MEMBERS: ReadonlySet<string> = new Set(['title', 'link', 'pubDate']);
const NEWS_PICTURE = 'media:content';

/** The first text of a converted element, or of a repeated one; nothing for anything else. */
function firstText(value: unknown): string | undefined {
  const first = Array.isArray(value) ? value.find((entry) => typeof entry === 'string') : value;
  return typeof first === 'string' ? first : undefined;
}

/** A picture element with an address, or the first such of a repeated one. */
function firstPicture(value: unknown): NewsItem[typeof NEWS_PICTURE] {
  const candidates: unknown[] = Array.isArray(value) ? value : [value];
  for (const candidate of candidates) {
    const attributes = isRecord(candidate) ? candidate['@attributes'] : undefined;
    if (isRecord(attributes) && typeof attributes['url'] === 'string') {
      return { '@attributes': { ...attributes, url: attributes['url'] } };
    }
  }
  return undefined;
}

/** Copies the own members of a record, keeping tags such as "__proto__" as plain fields. */
function copyMembers(
  record: AnyRecord,
  keep: (member: string, value: unknown) => unknown,
): AnyRecord {
  const copy: AnyRecord = {};
  for (const [member, value] of Object.entries(record)) {
    const kept = keep(member, value);
    if (kept !== undefined) {
      Object.defineProperty(copy, member, {
        value: kept,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  return copy;
}

/**
 * A feed item whose shown members have their kinds: the title, link and date as texts, the
 * picture as an element with an address. A shown member of another kind (a repeated title, an
 * element with children) gives its first text, or is left out. Other members stay as they came.
 * An item that is not an element with members is no item.
 */
export function readNewsItem(value: unknown): NewsItem | null {
  if (!isRecord(value)) {
    return null;
  }
  return copyMembers(value, (member, entry) => {
    if (NEWS_TEXT_MEMBERS.has(member)) {
      return firstText(entry);
    }
    return member === NEWS_PICTURE ? firstPicture(entry) : entry;
  });
}

/** The members of a bulletin that are texts. */
const BULLETIN_TEXT_MEMBERS: ReadonlySet<string> = new Set([
  'display_name',
  'name',
  'url',
  'description',
]);

/**
 * A bulletin whose shown members have their kinds: texts, and `image` a text or false (no
 * picture). A bulletin that is not a record is no bulletin.
 */
export function readBulletin(value: unknown): BulletinItem | null {
  if (!isRecord(value)) {
    return null;
  }
  return copyMembers(value, (member, entry) => {
    if (BULLETIN_TEXT_MEMBERS.has(member)) {
      return readText(entry) ?? null;
    }
    if (member === 'image') {
      return typeof entry === 'string' && entry !== '' ? entry : false;
    }
    return entry;
  });
}
