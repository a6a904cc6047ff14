// SQLite store (better-sqlite3): the embedded default. Every statement is prepared once, and
// every value goes in through a bound "?" parameter.
import Database from 'better-sqlite3';

import { decideLater, type LaterAnswer } from '../push/later.ts';
import type { ContentSeed } from '../seed-loader.ts';
import {
  CLAIM_COLUMNS,
  claimFrom,
  decideClaims,
  decideLaterClaims,
  DOSE_COLS,
  type DueRow,
  ITEM_COLS,
  LATER_CLAIM_COLUMNS,
  laterFrom,
  type LaterRow,
  planRow,
  REMINDER_COLS,
  reminderValues,
  zoned,
} from './claims.ts';
import {
  type ClaimedSend,
  CONTENT_TABLES,
  type DeviceRegistration,
  type FeedbackAnswers,
  now,
  type PageViewCount,
  type PlanClock,
  type Reminder,
  type ReminderInput,
  type RetryKey,
  type Store,
  type StoredSubscription,
  titleKey,
  type ZirizudiItem,
} from './contract.ts';
import { MIGRATIONS, MIGRATIONS_TABLE } from './migrations.ts';

/**
 * Brings the schema up to date by running, in list order, the migrations whose version has no row
 * in schema_migrations. A database that is already current passes through without a change, so
 * this can run at every open.
 */
function migrate(db: Database.Database): void {
  db.exec(MIGRATIONS_TABLE);
  // Versions are compared as a set, not against the highest one applied: with 1 and 3 recorded, 2
  // still runs.
  const done = new Set((db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version));
  for (const m of MIGRATIONS) {
    if (done.has(m.version)) continue;
    // The schema change and its row commit together. If the SQL throws, neither stays, the
    // migrations before it remain applied, and the next open starts again at the one that failed.
    db.transaction(() => {
      db.exec(m.sql('sqlite'));
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(m.version, m.name, now());
    })();
  }
}

/**
 * Compiles the statements once for the life of the connection. Preparing fails on a missing table
 * or column, so the migrations must have run first. A statement with pluck() returns the bare
 * first column instead of a row object, which is why its callers cast to a string or number.
 * Arguments are bound by position, so a changed column list needs the same change at its run()
 * call.
 */
function prepareAll(db: Database.Database) {
  const p = (sql: string) => db.prepare(sql);
  return {
    seeded: p("SELECT 1 FROM meta WHERE key = 'seeded_at'"),
    version: p("SELECT value FROM meta WHERE key = 'seeded_at'").pluck(),
    markSeeded: p("INSERT INTO meta (key, value) VALUES ('seeded_at', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value"),
    clear: CONTENT_TABLES.map((t) => p(`DELETE FROM ${t}`)), // fixed table names, no input
    insertPage: p(
      `INSERT INTO pages (id, nid, position, title, title_key, type, href, status, created_at, updated_at, json)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertTag: p('INSERT INTO zirizudi_tags (id, name, position) VALUES (?, ?, ?)'),
    insertItem: p(
      `INSERT INTO zirizudi_items (id, position, nid, title, type, image, created_at, updated_at, status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertItemTag: p('INSERT INTO zirizudi_item_tags (tag_id, item_id) VALUES (?, ?)'),
    insertGlossary: p('INSERT INTO glossary (id, position, word, description, initials) VALUES (?, ?, ?, ?, ?)'),
    insertCategory: p('INSERT INTO setting_categories (key, title, position, default_check) VALUES (?, ?, ?, ?)'),
    insertCategoryType: p('INSERT INTO category_event_types (category_key, event_type) VALUES (?, ?)'),

    pageList: p(
      `SELECT json_group_array(json_object('id', id, 'nid', nid, 'type', type, 'href', href, 'title', title,
         'created_at', created_at, 'updated_at', updated_at, 'status', status))
       FROM (SELECT * FROM pages ORDER BY position)`,
    ).pluck(),
    page: p('SELECT json FROM pages WHERE id = ?').pluck(),
    pageByTitle: p('SELECT json FROM pages WHERE title_key = ? ORDER BY position LIMIT 1').pluck(),
    pageByTitlePart: p('SELECT json FROM pages WHERE instr(title_key, ?) > 0 ORDER BY position LIMIT 1').pluck(),
    tags: p('SELECT id, name FROM zirizudi_tags ORDER BY position'),
    allItems: p(`SELECT ${ITEM_COLS} FROM zirizudi_items i ORDER BY i.position LIMIT ? OFFSET ?`),
    tagItems: p(
      `SELECT ${ITEM_COLS} FROM zirizudi_items i JOIN zirizudi_item_tags t ON t.item_id = i.id
       WHERE t.tag_id = ? ORDER BY i.position LIMIT ? OFFSET ?`,
    ),
    glossary: p(
      `SELECT json_group_array(json_object('id', id, 'word', word, 'description', description, 'initials', initials))
       FROM (SELECT * FROM glossary ORDER BY position)`,
    ).pluck(),

    categoryKey: p('SELECT key FROM setting_categories WHERE title = ?').pluck(),
    deviceConfig: p(
      `SELECT c.title AS title, COALESCE(s.value, c.default_check) AS isCheck
       FROM setting_categories c LEFT JOIN device_settings s ON s.key = c.key AND s.device_token = ?
       ORDER BY c.position`,
    ),
    registerDevice: p(
      `INSERT INTO devices (token, system_type, time_zone, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET system_type = excluded.system_type, time_zone = excluded.time_zone, updated_at = excluded.updated_at`,
    ),
    getDevice: p('SELECT token, system_type, time_zone FROM devices WHERE token = ?'),
    deviceZone: p('SELECT time_zone FROM devices WHERE token = ?').pluck(),
    setSubscription: p(
      `INSERT INTO push_subscriptions (device_token, endpoint, p256dh, auth, expiration_time, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(device_token) DO UPDATE SET endpoint = excluded.endpoint, p256dh = excluded.p256dh, auth = excluded.auth,
         expiration_time = excluded.expiration_time, updated_at = excluded.updated_at`,
    ),
    deleteSubscription: p('DELETE FROM push_subscriptions WHERE device_token = ?'),
    getSubscription: p('SELECT endpoint, p256dh, auth, expiration_time AS expirationTime FROM push_subscriptions WHERE device_token = ?'),
    dropSubscription: p('DELETE FROM push_subscriptions WHERE device_token = ? AND endpoint = ?'),
    zonedReminders: p(
      'SELECT created_at, start_time, mode, loop, except_days, dose, day_rule, last_day, last_due FROM reminders WHERE device_token = ? AND time_zone IS NULL',
    ),
    replan: p('UPDATE reminders SET occurrence = ?, next_due = ?, attempts = 0 WHERE device_token = ? AND created_at = ?'),
    touchDevice: p('INSERT OR IGNORE INTO devices (token, system_type, created_at, updated_at) VALUES (?, NULL, ?, ?)'),
    setSetting: p(
      `INSERT INTO device_settings (device_token, key, value, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(device_token, key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
    ),
    lastDue: p('SELECT last_due FROM reminders WHERE device_token = ? AND created_at = ?').pluck(),
    upsertReminder: p(
      `INSERT INTO reminders (${REMINDER_COLS}, time_zone, occurrence, next_due, attempts, rev, updated_at, except_days, dose, day_rule, last_day, plan_key)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(device_token, created_at) DO UPDATE SET type = excluded.type, text = excluded.text,
         start_time = excluded.start_time, end_time = excluded.end_time, mode = excluded.mode,
         loop = excluded.loop, except_days = excluded.except_days, dose = excluded.dose, day_rule = excluded.day_rule,
         last_day = excluded.last_day, plan_key = excluded.plan_key, time_zone = excluded.time_zone, occurrence = excluded.occurrence,
         next_due = excluded.next_due, attempts = 0, rev = reminders.rev + 1, updated_at = excluded.updated_at`,
    ),
    listReminders: p(`SELECT ${REMINDER_COLS} FROM reminders WHERE device_token = ? ORDER BY created_at`),
    nextDue: p('SELECT next_due FROM reminders WHERE device_token = ? AND created_at = ?'),
    deleteOneOfDevice: p('DELETE FROM reminders WHERE device_token = ? AND created_at = ?'),
    deleteAllOfDevice: p('DELETE FROM reminders WHERE device_token = ?'),
    due: p(`SELECT ${CLAIM_COLUMNS} ${claimFrom('?')} ORDER BY r.next_due LIMIT ?`),
    moveOn: p('UPDATE reminders SET occurrence = ?, next_due = ?, last_due = ?, attempts = 0 WHERE device_token = ? AND created_at = ?'),
    retryLater: p('UPDATE reminders SET occurrence = ?, next_due = ?, attempts = ? WHERE device_token = ? AND created_at = ? AND rev = ?'),
    doseReminder: p(
      `SELECT ${DOSE_COLS}, COALESCE(r.time_zone, d.time_zone) AS tz FROM reminders r JOIN devices d ON d.token = r.device_token
       WHERE r.device_token = ? AND r.created_at = ?`,
    ),
    planReminders: p(
      `SELECT ${DOSE_COLS}, COALESCE(r.time_zone, d.time_zone) AS tz FROM reminders r JOIN devices d ON d.token = r.device_token
       WHERE r.device_token = ? AND r.plan_key = ?`,
    ),
    laterCount: p('SELECT count FROM dose_later WHERE device_token = ? AND created_at = ? AND dose_start = ?').pluck(),
    laterPrune: p('DELETE FROM dose_later WHERE device_token = ? AND created_at = ? AND dose_start <> ? AND next_due IS NULL'),
    laterUpsert: p(
      `INSERT INTO dose_later (device_token, created_at, dose_start, count, next_due, attempts, updated_at) VALUES (?, ?, ?, ?, ?, 0, ?)
       ON CONFLICT(device_token, created_at, dose_start) DO UPDATE SET count = excluded.count, next_due = excluded.next_due,
         attempts = 0, updated_at = excluded.updated_at WHERE dose_later.count = excluded.count - 1`,
    ),
    dueLater: p(`SELECT ${LATER_CLAIM_COLUMNS} ${laterFrom('?')} ORDER BY l.next_due LIMIT ?`),
    takeLater: p('UPDATE dose_later SET next_due = NULL, attempts = 0 WHERE device_token = ? AND created_at = ? AND dose_start = ?'),
    retryLaterDose: p(
      'UPDATE dose_later SET next_due = ?, attempts = ? WHERE device_token = ? AND created_at = ? AND dose_start = ? AND next_due IS NULL',
    ),
    addFeedback: p('INSERT INTO feedback (received_at, answers) VALUES (?, ?)'),
    listFeedback: p('SELECT id, received_at, answers FROM feedback ORDER BY id'),
    countView: p(
      `INSERT INTO page_views (day, screen, page_id, views) VALUES (?, ?, ?, 1)
       ON CONFLICT(day, screen, page_id) DO UPDATE SET views = views + 1`,
    ),
    topViews: p(
      `SELECT v.page_id AS page_id, COALESCE(p.title, MAX(v.screen)) AS title, SUM(v.views) AS views
       FROM page_views v LEFT JOIN pages p ON p.id = v.page_id
       WHERE v.page_id <> '' AND v.day >= ? AND v.day <= ?
       GROUP BY v.page_id ORDER BY views DESC, v.page_id LIMIT ?`,
    ),
    hasPage: p('SELECT 1 FROM pages WHERE id = ?'),
  };
}

/**
 * better-sqlite3 works synchronously, so each method finishes its database work before its promise
 * is handed back, and calls within one process cannot interleave. The transactions are there for
 * atomicity and to keep out other processes on the same file.
 */
export class SqliteStore implements Store {
  readonly kind = 'sqlite';
  private readonly db: Database.Database;
  /**
   * The type follows from what prepareAll returns, so a statement added there is available here
   * without a second declaration.
   */
  private readonly q: ReturnType<typeof prepareAll>;

  constructor(dbPath: string) {
    this.db = new Database(dbPath);
    // When setup throws, the caller never receives an instance to close, so the open handle is
    // closed here before the error goes on.
    try {
      // With a write-ahead log, readers in other processes can go on while one process writes.
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('foreign_keys = ON');
      // A locked database is waited for up to 5000 ms before the call throws. The wait is
      // synchronous and holds up the whole event loop meanwhile.
      this.db.pragma('busy_timeout = 5000');
      migrate(this.db);
      // Must follow migrate, because the statements name tables and columns that the migrations
      // create.
      this.q = prepareAll(this.db);
    } catch (err) {
      this.db.close();
      throw err;
    }
  }

  /**
   * The check on open makes a second close do nothing.
   */
  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }

  /**
   * The result of the read does not matter, as an unseeded database also answers; only a throw
   * means failure.
   */
  async ping(): Promise<void> {
    if (!this.db.open) throw new Error('database closed');
    this.q.seeded.get();
  }

  /**
   * The version is the time of the last content load, which markSeeded overwrites on each load.
   * Before the first load there is no row, and the fallback string is returned.
   */
  async contentVersion(): Promise<string> {
    return (this.q.version.get() as string | undefined) ?? '';
  }

  async isSeeded(): Promise<boolean> {
    return this.q.seeded.get() !== undefined;
  }

  /**
   * Replaces the whole content in one transaction and tells whether it did. Without force, content
   * that is already there is kept and the answer is false. If any insert fails, the deletes are
   * rolled back too, so readers see either the old content or the new, never a mixture.
   */
  async loadContent(seed: ContentSeed, force: boolean): Promise<boolean> {
    const q = this.q;
    return this.db
      .transaction(() => {
        // This check runs under the write lock. When two processes start on an empty file, the
        // second waits for the first, then finds seeded_at and leaves the content alone.
        if (!force && q.seeded.get() !== undefined) return false;
        for (const clear of q.clear) clear.run();
        // The array index is stored as position, which the list queries sort by, so the order in
        // the seed is the order shown. The title is also stored through titleKey, and
        // pageByTitleJson puts its search text through the same function; a change to titleKey
        // needs the content loaded again.
        seed.pages.forEach((p, i) =>
          q.insertPage.run(
            p.id,
            p.nid,
            i,
            p.title,
            titleKey(p.title),
            p.type,
            p.href,
            p.status,
            p.createdAt,
            p.updatedAt,
            JSON.stringify(p.detail),
          ),
        );
        seed.tags.forEach((t, i) => q.insertTag.run(t.id, t.name, i));
        seed.items.forEach((it, i) => {
          q.insertItem.run(it.id, i, it.nid, it.title, it.type, it.image, it.createdAt, it.updatedAt, it.status);
          // Links are written after the tags and after their own item, so both ends exist by then.
          for (const t of it.tagIds) q.insertItemTag.run(t, it.id);
        });
        seed.glossary.forEach((g, i) => q.insertGlossary.run(g.id, i, g.word, g.description, g.initials));
        seed.categories.forEach((c, i) => {
          q.insertCategory.run(c.key, c.title, i, c.isCheck);
          for (const t of c.eventTypes) q.insertCategoryType.run(c.key, t);
        });
        // The mark commits together with the content, so seeded_at is present only after a
        // complete load.
        q.markSeeded.run(now());
        return true;
      })
      .immediate();
  }

  /**
   * SQLite builds the JSON text itself, and the result is passed on without parsing.
   * json_group_array gives "[]" for an empty table, so there is a string in that case too.
   */
  async pageListJson(): Promise<string> {
    return this.q.pageList.get() as string;
  }

  async pageJson(id: string): Promise<string | undefined> {
    return this.q.page.get(id) as string | undefined;
  }

  /**
   * An exact key match wins over a partial one, and within each the lowest position wins. With the
   * keys "green tea" at position 2 and "tea" at position 5, "tea" finds position 5, while "gree"
   * falls through to the substring search and finds position 2.
   */
  async pageByTitleJson(title: string): Promise<string | undefined> {
    const key = titleKey(title);
    return (this.q.pageByTitle.get(key) ?? this.q.pageByTitlePart.get(key)) as string | undefined;
  }

  async tags(): Promise<{ id: string; name: string }[]> {
    return this.q.tags.all() as { id: string; name: string }[];
  }

  async zirizudi(tagId: string, offset: number, limit: number): Promise<{ items: ZirizudiItem[]; more: boolean }> {
    // One row more than asked for is read to learn whether another page follows, without a count
    // query. With limit 20, 21 rows give 20 items and more = true; 20 rows or fewer give more =
    // false.
    const rows = (tagId === '' ? this.q.allItems.all(limit + 1, offset) : this.q.tagItems.all(tagId, limit + 1, offset)) as ZirizudiItem[];
    return { items: rows.slice(0, limit), more: rows.length > limit };
  }

  async glossaryJson(): Promise<string> {
    return this.q.glossary.get() as string;
  }

  async hasPage(id: string): Promise<boolean> {
    return this.q.hasPage.get(id) !== undefined;
  }

  async categoryKey(title: string): Promise<string | undefined> {
    return this.q.categoryKey.get(title) as string | undefined;
  }

  /**
   * Each category appears, with the device's own value or else the category's default. A token
   * with no stored settings, even an unknown one, gets all the defaults.
   */
  async deviceConfig(token: string): Promise<{ title: string; isCheck: number }[]> {
    return this.q.deviceConfig.all(token) as { title: string; isCheck: number }[];
  }

  /**
   * A registration replaces what was known: leaving out the time zone sets it to null, and leaving
   * out the subscription deletes the stored one.
   */
  async registerDevice(token: string, systemType: string, reg?: DeviceRegistration, clock?: PlanClock): Promise<void> {
    const t = now();
    this.db
      .transaction(() => {
        // Read before the upsert overwrites it. undefined means the device had no row; null means
        // it had one without a time zone.
        const before = this.q.deviceZone.get(token) as string | null | undefined;
        const zone = reg?.timeZone ?? null;
        this.q.registerDevice.run(token, systemType, zone, t, t);
        const sub = reg?.subscription;
        if (sub) this.q.setSubscription.run(token, sub.endpoint, sub.p256dh, sub.auth, sub.expirationTime, t);
        else this.q.deleteSubscription.run(token);
        // Reminders without a zone of their own follow the device's zone, so their next due time
        // has to be worked out again when it changes, also from or to null. A device that had no
        // row is left out, and without a clock nothing is planned again.
        if (clock && before !== undefined && before !== zone) {
          for (const r of this.q.zonedReminders.all(token) as (Reminder & { last_due: number | null })[]) {
            const plan = planRow(r, zone, r.last_due, clock);
            // Resets attempts but leaves last_due as it is.
            this.q.replan.run(plan.occurrence, plan.next_due, token, r.created_at);
          }
        }
      })
      .immediate();
  }

  async getDevice(token: string): Promise<{ token: string; system_type: string | null; time_zone: string | null } | undefined> {
    return this.q.getDevice.get(token) as { token: string; system_type: string | null; time_zone: string | null } | undefined;
  }

  async getSubscription(token: string): Promise<StoredSubscription | undefined> {
    return this.q.getSubscription.get(token) as StoredSubscription | undefined;
  }

  // Settings and reminders may arrive before the registration; the device is then known without a system type.
  private touchDevice(token: string): void {
    const t = now();
    // An existing device row is left wholly unchanged, its updated_at included.
    this.q.touchDevice.run(token, t, t);
  }

  /**
   * The device row and the setting commit together, so a failed setting leaves no bare device
   * behind. Nothing is read before the first write, so the transaction need not take the lock
   * early.
   */
  async setDeviceSetting(token: string, key: string, value: number): Promise<void> {
    this.db.transaction(() => {
      this.touchDevice(token);
      this.q.setSetting.run(token, key, value, now());
    })();
  }

  /**
   * A reminder is identified by device and created_at; the same pair again edits the row. An edit
   * raises rev by one and resets attempts, but keeps last_due. The raised rev makes a retry of an
   * earlier claim miss the row.
   */
  async upsertReminder(r: ReminderInput, clock: PlanClock): Promise<void> {
    this.db
      .transaction(() => {
        // Must come before the zone lookup: with the device row in place, deviceZone gives a zone
        // or null, never undefined.
        this.touchDevice(r.device_token);
        // The reminder's own zone comes first, then the device's; with neither, planRow gets null.
        const zone = r.time_zone ?? (this.q.deviceZone.get(r.device_token) as string | null);
        // No such reminder yet and a reminder that was never due both become null.
        const lastDue = (this.q.lastDue.get(r.device_token, r.created_at) as number | null | undefined) ?? null;
        const plan = planRow(r, zone, lastDue, clock);
        // The values must come in the order of the placeholders in upsertReminder, where attempts
        // and rev are a literal 0 and take none.
        this.q.upsertReminder.run(...reminderValues(r, plan));
      })
      .immediate();
  }

  async listReminders(token: string): Promise<Reminder[]> {
    return this.q.listReminders.all(token) as Reminder[];
  }

  /**
   * null means the reminder exists but has nothing planned; undefined means there is no such
   * reminder.
   */
  async nextDue(token: string, createdAt: string): Promise<number | null | undefined> {
    const row = this.q.nextDue.get(token, createdAt) as { next_due: number | null } | undefined;
    return row === undefined ? undefined : row.next_due;
  }

  /**
   * Without createdAt this removes every reminder of the device, so a caller that wants just one
   * must be sure the field is set.
   */
  async deleteReminders(sel: { token: string; createdAt?: string }): Promise<number> {
    return sel.createdAt !== undefined
      ? this.q.deleteOneOfDevice.run(sel.token, sel.createdAt).changes
      : this.q.deleteAllOfDevice.run(sel.token).changes;
  }

  // An immediate transaction holds the write lock from its start: a second process on the same
  // file waits, then sees the rows already moved on.
  async claimDue(clock: PlanClock & { limit: number }): Promise<{ taken: number; sends: ClaimedSend[] }> {
    return this.db
      .transaction(() => {
        // The earliest due come first, so when more are due than the limit allows, the latest of
        // them wait for the next call.
        const rows = this.q.due.all(clock.now, clock.limit) as DueRow[];
        const { updates, sends } = decideClaims(rows, clock);
        // The reminders are moved on in the same commit that hands out the sends, before anything
        // is delivered. A failed delivery has to be put back through retryLater.
        for (const u of updates) this.q.moveOn.run(u.occurrence, u.next_due, u.last_due, u.device_token, u.created_at);
        // Postponed doses fill the room that reminders leave. With limit 50 and 30 reminders due,
        // up to 20 are taken; with 50 reminders due, the query is skipped.
        const laters = rows.length < clock.limit ? (this.q.dueLater.all(clock.now, clock.limit - rows.length) as LaterRow[]) : [];
        // Clearing next_due marks the dose as taken, and retryLaterDose relies on that null.
        for (const l of laters) this.q.takeLater.run(l.device_token, l.created_at, l.dose_start);
        // taken counts the rows claimed, not the sends that came of them, so it is the number to
        // compare with the limit.
        return { taken: rows.length + laters.length, sends: [...sends, ...decideLaterClaims(laters, clock)] };
      })
      .immediate();
  }

  async retryLater(s: RetryKey, at: number, attempts: number): Promise<boolean> {
    // A postponed dose is put back only while its next_due is still null. If the user has
    // postponed it again since the claim, the newer time stands and the answer is false.
    if (s.later !== null) return this.q.retryLaterDose.run(at, attempts, s.device_token, s.created_at, s.later).changes > 0;
    // The claimed occurrence is restored only if rev is unchanged. Claimed at rev 3 and edited
    // since, the row is at rev 4, nothing matches, and the edited plan stands.
    return this.q.retryLater.run(s.occurrence, at, attempts, s.device_token, s.created_at, s.rev).changes > 0;
  }

  /**
   * Reads the reminder, its plan and the count so far, lets decideLater judge, and writes only
   * when the answer is ok. All of it runs under one write lock, so two requests for the same dose
   * cannot both start from the same count.
   */
  async postponeDose(sel: { token: string; createdAt: string; start: string }, clock: PlanClock): Promise<LaterAnswer> {
    type Row = DueRow & { plan_key: string | null };
    return this.db
      .transaction((): LaterAnswer => {
        const row = this.q.doseReminder.get(sel.token, sel.createdAt) as Row | undefined;
        // The plan is the device's reminders with the same plan_key, this one included; without a
        // key the list is empty.
        const plan = row?.plan_key ? (this.q.planReminders.all(sel.token, row.plan_key) as Row[]) : [];
        // A dose that was never postponed has no row and counts as 0.
        const count = (this.q.laterCount.get(sel.token, sel.createdAt, sel.start) as number | undefined) ?? 0;
        // A missing reminder is passed on as undefined, so decideLater settles that case as well.
        const answer = decideLater(row && zoned(row), plan.map(zoned), sel.start, count, clock.now);
        if (answer.kind !== 'ok') return answer;
        // Drops rows for other doses of this reminder that have already been taken; those still
        // waiting for their time have a next_due and stay.
        this.q.laterPrune.run(sel.token, sel.createdAt, sel.start);
        // An existing row changes only if its count is exactly one below the new one: a stored 1
        // becomes 2, but a stored 2 is not written again by another 2.
        this.q.laterUpsert.run(sel.token, sel.createdAt, sel.start, answer.count, answer.at, now());
        return answer;
      })
      .immediate();
  }

  /**
   * Both token and endpoint must match. If the device has subscribed again under a new endpoint in
   * the meantime, nothing is deleted, its reminders stay, and the answer is false.
   */
  async dropSubscription(token: string, endpoint: string): Promise<boolean> {
    return this.db
      .transaction(() => {
        if (this.q.dropSubscription.run(token, endpoint).changes === 0) return false;
        // The reminders go in the same transaction as the subscription, so one is never removed
        // without the other.
        this.q.deleteAllOfDevice.run(token);
        return true;
      })
      .immediate();
  }

  async addFeedback(answers: FeedbackAnswers): Promise<number> {
    // better-sqlite3 types the row id as number or bigint, hence the conversion.
    return Number(this.q.addFeedback.run(now(), JSON.stringify(answers)).lastInsertRowid);
  }

  async listFeedback(): Promise<{ id: number; received_at: string; answers: FeedbackAnswers }[]> {
    const rows = this.q.listFeedback.all() as { id: number; received_at: string; answers: string }[];
    return rows.map((r) => ({ ...r, answers: JSON.parse(r.answers) as FeedbackAnswers }));
  }

  /**
   * One row is kept per day, screen and page: the first view inserts 1, and later ones add 1 to
   * it.
   */
  async countView(day: string, screen: string, pageId: string): Promise<void> {
    this.q.countView.run(day, screen, pageId);
  }

  /**
   * Both days are included in the range. Views are summed over days and screens; a page no longer
   * in pages is titled by the greatest of its screen names, and equal sums are ordered by page id.
   */
  async topViews(from: string, to: string, limit: number): Promise<PageViewCount[]> {
    return this.q.topViews.all(from, to, limit) as PageViewCount[];
  }
}
