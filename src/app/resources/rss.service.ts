import { HttpClient, HttpContext } from '@angular/common/http';
import { ApplicationRef, Injectable, Provider, inject } from '@angular/core';
import { Action, ReducerManager, Store } from '@ngrx/store';
import { filter, firstValueFrom, take } from 'rxjs';
import { toGatewayFailure } from '../core/gateway/gateway-failure';
import { GatewayService } from '../core/gateway/gateway.service';
import { TIME_LIMIT } from '../core/gateway/time-limit.interceptor';
import { APP_SETTINGS } from '../core/settings/app-settings';
import { STARTUP_TASKS } from '../core/startup/startup-tasks';
import { NEWS_FEED_ODOO, NEWS_FEED_QUERY } from '../core/store/main.actions';
import { MAIN_FEATURE_KEY } from '../core/store/main.state';
import { isRecord } from '../core/store/value-readers';
import { BulletinItem, NewsItem } from './news.model';
import { readBulletin, readNewsItem } from './news-reading';
import { isParserFailure, xmlDocumentToRecord } from './xml-record';

/** The newspaper's agriculture and agribusiness page, below the feed source address. */
const FEED_PATH = '?path=/category/latest-stories/agricultureagribusiness/feed';

/** The bulletin fields the resources screens show. */
const BULLETIN_REQUEST_DATA = `payload={"fields":"['display_name','name','url','description','image']"}`;

const PNG_DATA_PREFIX = 'data:image/png;base64,';

/**
 * Fetches the two news lists, the newspaper feed and the platform's bulletins, and hands them
 * to the store. Returns no data; a failure dispatches nothing and leaves the stored list alone.
 *
 * The lists belong to the signed-in area's slice, which registers only when that area is first
 * entered, usually after the answers of the start-up and sign-in fetches have come. A list that
 * arrives earlier is handed over as soon as the slice is there, instead of being dropped.
 */
@Injectable({ providedIn: 'root' })
export class RssService {
  private readonly http = inject(HttpClient);
  private readonly gateway = inject(GatewayService);
  private readonly store = inject(Store);
  private readonly reducers = inject(ReducerManager, { optional: true });

  readonly vidudadeFeedURL = inject(APP_SETTINGS).vidudade + FEED_PATH;

  /** Reads the newspaper's RSS feed and stores its items. */
  async getDailyVidudade(): Promise<void> {
    let text: string;
    try {
      text = await firstValueFrom(
        this.http.get(this.vidudadeFeedURL, {
          headers: { 'Content-Type': 'plain/text' },
          responseType: 'text',
          context: new HttpContext().set(TIME_LIMIT, 'feed'),
        }),
      );
    } catch (error) {
      throw toGatewayFailure(error);
    }
    const newsFeeds = newsItemsOf(text);
    this.dispatchToMainSlice(NEWS_FEED_QUERY({ payload: { newsFeeds } }));
  }

  /** Reads the platform's news bulletins and stores them with their pictures ready to show. */
  async getNewsFeed(): Promise<void> {
    const answer = await firstValueFrom(
      this.gateway.post({ path: '/api/news.feed.bulletin', data: BULLETIN_REQUEST_DATA }),
    );
    const newsFeedOdoo = bulletinsOf(answer);
    this.dispatchToMainSlice(NEWS_FEED_ODOO({ payload: { newsFeedOdoo } }));
  }

  /** Dispatches at once when the main slice is registered, else the moment it registers. */
  private dispatchToMainSlice(action: Action): void {
    const reducers = this.reducers;
    // A store that does not report its reducers (a test double) takes the action at once.
    if (!reducers || typeof reducers.currentReducers !== 'object') {
      this.store.dispatch(action);
      return;
    }
    reducers
      .pipe(
        filter(() => Object.hasOwn(reducers.currentReducers, MAIN_FEATURE_KEY)),
        take(1),
      )
      .subscribe(() => this.store.dispatch(action));
  }
}

/**
 * The items of an RSS document, in document order; absent when the channel has none. An item
 * that is only text carries nothing to show and is left out.
 * Fails when the text is not XML or has no rss element with a channel.
 */
export function newsItemsOf(text: string): NewsItem[] | undefined {
  const document = new DOMParser().parseFromString(text.trimStart(), 'text/xml');
  if (isParserFailure(document)) {
    throw new Error('The news feed is not an XML document.');
  }
  const rss = xmlDocumentToRecord(document)['rss'];
  const channel = firstOf(isRecord(rss) ? rss['channel'] : undefined);
  if (!isRecord(channel)) {
    throw new Error('The news feed is not an RSS document.');
  }
  const items: unknown = channel['item'];
  if (items === undefined) {
    return undefined;
  }
  return readable(Array.isArray(items) ? items : [items], readNewsItem);
}

/**
 * The bulletins of an answer, each as a new record whose image is a PNG data address. The
 * server writes the picture's base-64 text wrapped in two leading characters and one trailing
 * one. A record without a usable image keeps its place with `image` false (no picture); an
 * entry that is not a record is left out.
 * No answer at all gives an empty list; an answer without a `data` list gives an absent one.
 */
export function bulletinsOf(answer: unknown): BulletinItem[] | undefined {
  if (answer === null || answer === undefined || answer === '') {
    return [];
  }
  const data = isRecord(answer) ? answer['data'] : undefined;
  if (!Array.isArray(data)) {
    return undefined;
  }
  return readable(
    data.map((entry: unknown) => (isRecord(entry) ? withPicture(entry) : entry)),
    readBulletin,
  );
}

function readable<T>(entries: readonly unknown[], read: (entry: unknown) => T | null): T[] {
  return entries.map(read).filter((entry): entry is T => entry !== null);
}

function withPicture(record: Record<string, unknown>): Record<string, unknown> {
  const image = record['image'];
  const base64 = typeof image === 'string' ? image.slice(2, -1) : '';
  return { ...record, image: base64 === '' ? false : PNG_DATA_PREFIX + base64 };
}

function firstOf(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

/** Registers the newspaper fetch as a start-up task. */
export function provideDailyNewsStartupTask(): Provider {
  return {
    provide: STARTUP_TASKS,
    multi: true,
    useFactory: () => {
      const rss = inject(RssService);
      const app = inject(ApplicationRef);
      // Asked for once the first screen stands, so that reading the answer does not hold it
      // up. An unreachable or broken feed leaves the stored list; start-up goes on regardless.
      return () =>
        firstValueFrom(app.isStable.pipe(filter(Boolean)))
          .then(() => rss.getDailyVidudade())
          .catch((error: unknown) => console.warn('The news feed could not be fetched.', error));
    },
  };
}
