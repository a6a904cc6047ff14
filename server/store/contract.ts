// What the service needs from a database. Two stores keep it: SQLite (embedded default)
// and PostgreSQL (several instances on one database). Content reads answer JSON text
// built by the database, so a page is never parsed and serialised again per request.
import type { DayRule } from '../../src/storage/dayRule.ts';
import type { LaterAnswer } from '../push/later.ts';
import type { Local } from '../push/schedule.ts';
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

/** A reminder as the app registered it; the device route's schema admits exactly these fields. */
export interface Reminder {
  /** 0 appointment, 1 medication, 2 meal. */
  type: number;
  text: string;
  device_token: string;
  start_time: string;
  end_time: string;
  mode: 0 | 1;
  /** 0 once, 1 daily, 2 weekly, 3 monthly. */
  loop: number;
  created_at: string;
  /** The local days a repetition leaves out. */
  except_days?: string[];
  /** A medication dose: pushed at its time, with "Eingenommen" and "In 30 Minuten erinnern". */
  dose?: boolean;
  /** A dose's plan: the days it falls on, its last day, and the key its times share. */
  day_rule?: DayRule;
  last_day?: string | null;
  plan_key?: string;
}

/** A reminder as registered, with its own time zone when the app named one. */
export type ReminderInput = Reminder & { time_zone?: string | null };

export interface StoredSubscription {
  endpoint: string;
  expirationTime: number | null;
  p256dh: string;
  auth: string;
}

export interface DeviceRegistration {
  /** Null: the default zone. */
  timeZone: string | null;
  /** Null: none (a native device, or it was removed). */
  subscription: StoredSubscription | null;
}

/** The scheduler's view of time: now, and how late a missed occurrence may still be sent. */
export interface PlanClock {
  now: number;
  maxLateMs: number;
}

/** One occurrence claimed for sending; the row has already moved on to the next. */
export interface ClaimedSend {
  device_token: string;
  created_at: string;
  /** Changes with every registration of the event; a retry is written back only if it did not. */
  rev: number;
  type: number;
  text: string;
  mode: number;
  occurrence: number;
  attempts: number;
  /** The occurrence's start: as an instant and on the wall clock of its zone. */
  start: number;
  local: Local;
  timeZone: string;
  subscription: StoredSubscription;
  /** A medication dose (the push offers "Eingenommen" and "In 30 Minuten erinnern"). */
  dose: boolean;
  /** For the one more push of a postponed dose: that dose's local start ("YYYY-MM-DDTHH:MM"); else null. */
  later: string | null;
}

/** A claimed send, as far as putting it back needs. */
export type RetryKey = Pick<ClaimedSend, 'device_token' | 'created_at' | 'rev' | 'occurrence' | 'later'>;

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
  /**
   * Registers a device, or registers it again: its system type, time zone and subscription are
   * replaced. Reminders that follow the device's zone are planned again when it changes.
   */
  registerDevice(token: string, systemType: string, reg?: DeviceRegistration, clock?: PlanClock): Promise<void>;
  getDevice(token: string): Promise<{ token: string; system_type: string | null; time_zone: string | null } | undefined>;
  getSubscription(token: string): Promise<StoredSubscription | undefined>;
  setDeviceSetting(token: string, key: string, value: number): Promise<void>;
  /** The same event registered again replaces its reminder and plans it again; an occurrence already sent is not sent again. */
  upsertReminder(r: ReminderInput, clock: PlanClock): Promise<void>;
  listReminders(token: string): Promise<Reminder[]>;
  /** When the reminder's next occurrence is due (ms); null when nothing more is due, undefined when there is no such reminder. */
  nextDue(token: string, createdAt: string): Promise<number | null | undefined>;
  /** Removes one event's reminder (createdAt) or all of the device's. */
  deleteReminders(sel: { token: string; createdAt?: string }): Promise<number>;

  /**
   * Claims up to `limit` due occurrences in one transaction and moves each row on to its next
   * occurrence before anything is sent, so no other claim (in this or another instance) takes
   * them again. Occurrences of a switched-off category or of a device without a subscription,
   * and those too late to send, are passed over in the same step and not returned; `taken`
   * counts every row moved on.
   */
  claimDue(clock: PlanClock & { limit: number }): Promise<{ taken: number; sends: ClaimedSend[] }>;
  /** Puts a claimed occurrence back to be tried again at `at`, unless the event was registered again or removed meanwhile. */
  retryLater(s: RetryKey, at: number, attempts: number): Promise<boolean>;
  /**
   * One more push of the device's own dose (its reminder `createdAt`, the dose's local start),
   * 30 minutes from now, sent by the scheduler like any reminder: at most three times per dose,
   * and only while it comes before the plan's next dose.
   */
  postponeDose(sel: { token: string; createdAt: string; start: string }, clock: PlanClock): Promise<LaterAnswer>;
  /** The push service says the subscription is gone: removes it and the device's reminders (the token came from it). */
  dropSubscription(token: string, endpoint: string): Promise<boolean>;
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
export const CONTENT_TABLES = [
  'category_event_types',
  'zirizudi_item_tags',
  'zirizudi_items',
  'zirizudi_tags',
  'pages',
  'glossary',
  'setting_categories',
] as const;
