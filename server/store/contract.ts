// What the service needs from a database. Two stores keep it: SQLite (embedded default)
// and PostgreSQL (several instances on one database). Content reads answer JSON text
// built by the database, so a page is never parsed and serialised again per request.
import type { ContentSeed } from '../seed-loader.ts';

export interface PageListEntry {
  id: string;
  nid: number;
  type: string;
  href: string | null;
  title: string;
  created_at: string | null;
  updated_at: string | null;
  status: string | null;
}

export interface ZirizudiItem {
  id: string;
  nid: number | null;
  title: string;
  type: string;
  image: string;
  created_at: string | null;
  updated_at: string | null;
  status: string | null;
}

export interface Reminder {
  device_token: string;
  created_at: string;
  type: number;
  text: string;
  start_time: string;
  end_time: string;
  mode: number;
  loop: number;
}

export type FeedbackAnswers = Record<string, string | string[]>;

export interface PageViewCount {
  page_id: string;
  /** The page's current title, or the name it was viewed under when it is gone. */
  title: string;
  views: number;
}

export interface Store {
  readonly kind: 'sqlite' | 'postgres';
  close(): Promise<void>;
  /** Fails when the database cannot be reached. */
  ping(): Promise<void>;

  isSeeded(): Promise<boolean>;
  /** Changes whenever content is loaded; "" before the first load. Answers built from content are kept per version. */
  contentVersion(): Promise<string>;
  /**
   * Replaces all content in one transaction; device data stays. Unless forced, does nothing
   * when another instance seeded meanwhile. Returns whether it loaded.
   */
  loadContent(seed: ContentSeed, force: boolean): Promise<boolean>;

  /** JSON text of the page list. */
  pageListJson(): Promise<string>;
  /** JSON text of one page as answered, media addresses still root-relative. */
  pageJson(id: string): Promise<string | undefined>;
  /** Exact title first (ignoring case), else the first title that contains the text. */
  pageByTitleJson(title: string): Promise<string | undefined>;
  tags(): Promise<{ id: string; name: string }[]>;
  /** One page of items; an empty tag id means every item. */
  zirizudi(tagId: string, offset: number, limit: number): Promise<{ items: ZirizudiItem[]; more: boolean }>;
  glossaryJson(): Promise<string>;

  hasPage(id: string): Promise<boolean>;
  /** The stored key of the category the app names by its title. */
  categoryKey(title: string): Promise<string | undefined>;
  /** Every category with the device's own value, or the default where it has set none. */
  deviceConfig(token: string): Promise<{ title: string; isCheck: number }[]>;
  registerDevice(token: string, systemType: string): Promise<void>;
  getDevice(token: string): Promise<{ token: string; system_type: string | null } | undefined>;
  setDeviceSetting(token: string, key: string, value: number): Promise<void>;
  /** The same event registered again replaces its reminder. */
  upsertReminder(r: Reminder): Promise<void>;
  listReminders(token: string): Promise<Reminder[]>;
  /**
   * Removes one event's reminder (createdAt) or all of a device's (no createdAt). Without a token
   * only a single event can be named; "all" needs to know whose.
   */
  deleteReminders(sel: { token?: string; createdAt?: string }): Promise<number>;
  addFeedback(answers: FeedbackAnswers): Promise<number>;
  listFeedback(): Promise<{ id: number; received_at: string; answers: FeedbackAnswers }[]>;

  /** Counts one screen view on a day ("YYYY-MM-DD"); the page id is "" for screens without one. */
  countView(day: string, screen: string, pageId: string): Promise<void>;
  /** Most-viewed content pages over the days from..to (inclusive), most first. */
  topViews(from: string, to: string, limit: number): Promise<PageViewCount[]>;
}

/** Key for title look-ups; German lower case, which SQL's lower() does not know. */
export function titleKey(title: string): string {
  return title.normalize('NFC').trim().toLocaleLowerCase('de');
}

export const now = (): string => new Date().toISOString();

/** Tables emptied and refilled from the seed, children first. */
export const CONTENT_TABLES = ['zirizudi_item_tags', 'zirizudi_items', 'zirizudi_tags', 'pages', 'glossary', 'setting_categories'] as const;
