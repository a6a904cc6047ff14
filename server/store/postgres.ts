// PostgreSQL store (pg): chosen when DATABASE_URL is set, so several instances can share one
// database. Statements are named, so each connection prepares them once.
import pg from 'pg';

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

// advisory lock keys: migrating and seeding run in one instance at a time
const MIGRATE_LOCK = 7_346_201;
/**
 * This key differs from the migration key, so a running migration and a running seed do not block
 * each other through these locks.
 */
const SEED_LOCK = 7_346_202;

/**
 * Each key is also the name its statement is prepared under. pg refuses a name that comes back
 * with different text on the same connection, so the texts stay constant and variants, such as
 * items with and without a tag, get entries of their own.
 */
const SQL = {
  seeded: "SELECT 1 FROM meta WHERE key = 'seeded_at'",
  version: "SELECT value FROM meta WHERE key = 'seeded_at'",
  pageList: `SELECT COALESCE(json_agg(json_build_object('id', id, 'nid', nid, 'type', type, 'href', href, 'title', title,
      'created_at', created_at, 'updated_at', updated_at, 'status', status) ORDER BY position), '[]'::json)::text AS j FROM pages`,
  page: 'SELECT json AS j FROM pages WHERE id = $1',
  pageByTitle: 'SELECT json AS j FROM pages WHERE title_key = $1 ORDER BY position LIMIT 1',
  pageByTitlePart: 'SELECT json AS j FROM pages WHERE strpos(title_key, $1) > 0 ORDER BY position LIMIT 1',
  tags: 'SELECT id, name FROM zirizudi_tags ORDER BY position',
  allItems: `SELECT ${ITEM_COLS} FROM zirizudi_items i ORDER BY i.position LIMIT $1 OFFSET $2`,
  tagItems: `SELECT ${ITEM_COLS} FROM zirizudi_items i JOIN zirizudi_item_tags t ON t.item_id = i.id
      WHERE t.tag_id = $1 ORDER BY i.position LIMIT $2 OFFSET $3`,
  glossary: `SELECT COALESCE(json_agg(json_build_object('id', id, 'word', word, 'description', description, 'initials', initials)
      ORDER BY position), '[]'::json)::text AS j FROM glossary`,
  categoryKey: 'SELECT key FROM setting_categories WHERE title = $1',
  deviceConfig: `SELECT c.title AS title, COALESCE(s.value, c.default_check) AS "isCheck"
      FROM setting_categories c LEFT JOIN device_settings s ON s.key = c.key AND s.device_token = $1
      ORDER BY c.position`,
  registerDevice: `INSERT INTO devices (token, system_type, time_zone, created_at, updated_at) VALUES ($1, $2, $3, $4, $4)
      ON CONFLICT (token) DO UPDATE SET system_type = excluded.system_type, time_zone = excluded.time_zone, updated_at = excluded.updated_at`,
  getDevice: 'SELECT token, system_type, time_zone FROM devices WHERE token = $1',
  lockDevice: 'SELECT time_zone FROM devices WHERE token = $1 FOR NO KEY UPDATE',
  deviceZone: 'SELECT time_zone FROM devices WHERE token = $1',
  setSubscription: `INSERT INTO push_subscriptions (device_token, endpoint, p256dh, auth, expiration_time, updated_at) VALUES ($1, $2, $3, $4, $5, $6)
      ON CONFLICT (device_token) DO UPDATE SET endpoint = excluded.endpoint, p256dh = excluded.p256dh, auth = excluded.auth,
        expiration_time = excluded.expiration_time, updated_at = excluded.updated_at`,
  deleteSubscription: 'DELETE FROM push_subscriptions WHERE device_token = $1',
  getSubscription: 'SELECT endpoint, p256dh, auth, expiration_time AS "expirationTime" FROM push_subscriptions WHERE device_token = $1',
  dropSubscription: 'DELETE FROM push_subscriptions WHERE device_token = $1 AND endpoint = $2',
  zonedReminders:
    'SELECT created_at, start_time, mode, loop, except_days, dose, day_rule, last_day, last_due FROM reminders WHERE device_token = $1 AND time_zone IS NULL FOR UPDATE',
  replan: 'UPDATE reminders SET occurrence = $1, next_due = $2, attempts = 0 WHERE device_token = $3 AND created_at = $4',
  touchDevice: 'INSERT INTO devices (token, system_type, created_at, updated_at) VALUES ($1, NULL, $2, $2) ON CONFLICT (token) DO NOTHING',
  setSetting: `INSERT INTO device_settings (device_token, key, value, updated_at) VALUES ($1, $2, $3, $4)
      ON CONFLICT (device_token, key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  lastDue: 'SELECT last_due FROM reminders WHERE device_token = $1 AND created_at = $2 FOR UPDATE',
  upsertReminder: `INSERT INTO reminders (${REMINDER_COLS}, time_zone, occurrence, next_due, attempts, rev, updated_at, except_days,
        dose, day_rule, last_day, plan_key)
      VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, 0, 0, $12, $13, $14, $15, $16, $17)
      ON CONFLICT (device_token, created_at) DO UPDATE SET type = excluded.type, text = excluded.text,
        start_time = excluded.start_time, end_time = excluded.end_time, mode = excluded.mode,
        loop = excluded.loop, except_days = excluded.except_days, dose = excluded.dose, day_rule = excluded.day_rule,
        last_day = excluded.last_day, plan_key = excluded.plan_key, time_zone = excluded.time_zone, occurrence = excluded.occurrence,
        next_due = excluded.next_due, attempts = 0, rev = reminders.rev + 1, updated_at = excluded.updated_at`,
  listReminders: `SELECT ${REMINDER_COLS} FROM reminders WHERE device_token = $1 ORDER BY created_at`,
  nextDue: 'SELECT next_due FROM reminders WHERE device_token = $1 AND created_at = $2',
  deleteOneOfDevice: 'DELETE FROM reminders WHERE device_token = $1 AND created_at = $2',
  deleteAllOfDevice: 'DELETE FROM reminders WHERE device_token = $1',
  // rows another instance is claiming are skipped, not waited for
  due: `SELECT ${CLAIM_COLUMNS} ${claimFrom('$1')} ORDER BY r.next_due LIMIT $2 FOR UPDATE OF r SKIP LOCKED`,
  moveOn: `UPDATE reminders r SET occurrence = u.occurrence, next_due = u.next_due, last_due = u.last_due, attempts = 0
      FROM unnest($1::text[], $2::text[], $3::int[], $4::bigint[], $5::bigint[]) AS u(device_token, created_at, occurrence, next_due, last_due)
      WHERE r.device_token = u.device_token AND r.created_at = u.created_at`,
  retryLater: 'UPDATE reminders SET occurrence = $1, next_due = $2, attempts = $3 WHERE device_token = $4 AND created_at = $5 AND rev = $6',
  // the reminder's row stays locked while its dose is put off, so two requests count one after the other
  doseReminder: `SELECT ${DOSE_COLS}, COALESCE(r.time_zone, d.time_zone) AS tz FROM reminders r JOIN devices d ON d.token = r.device_token
      WHERE r.device_token = $1 AND r.created_at = $2 FOR UPDATE OF r`,
  planReminders: `SELECT ${DOSE_COLS}, COALESCE(r.time_zone, d.time_zone) AS tz FROM reminders r JOIN devices d ON d.token = r.device_token
      WHERE r.device_token = $1 AND r.plan_key = $2`,
  laterCount: 'SELECT count FROM dose_later WHERE device_token = $1 AND created_at = $2 AND dose_start = $3',
  laterPrune: 'DELETE FROM dose_later WHERE device_token = $1 AND created_at = $2 AND dose_start <> $3 AND next_due IS NULL',
  laterUpsert: `INSERT INTO dose_later (device_token, created_at, dose_start, count, next_due, attempts, updated_at) VALUES ($1, $2, $3, $4, $5, 0, $6)
      ON CONFLICT (device_token, created_at, dose_start) DO UPDATE SET count = excluded.count, next_due = excluded.next_due,
        attempts = 0, updated_at = excluded.updated_at WHERE dose_later.count = excluded.count - 1`,
  dueLater: `SELECT ${LATER_CLAIM_COLUMNS} ${laterFrom('$1')} ORDER BY l.next_due LIMIT $2 FOR UPDATE OF l SKIP LOCKED`,
  takeLater: `UPDATE dose_later l SET next_due = NULL, attempts = 0
      FROM unnest($1::text[], $2::text[], $3::text[]) AS u(device_token, created_at, dose_start)
      WHERE l.device_token = u.device_token AND l.created_at = u.created_at AND l.dose_start = u.dose_start`,
  retryLaterDose:
    'UPDATE dose_later SET next_due = $1, attempts = $2 WHERE device_token = $3 AND created_at = $4 AND dose_start = $5 AND next_due IS NULL',
  addFeedback: 'INSERT INTO feedback (received_at, answers) VALUES ($1, $2) RETURNING id',
  listFeedback: 'SELECT id, received_at, answers FROM feedback ORDER BY id',
  countView: `INSERT INTO page_views (day, screen, page_id, views) VALUES ($1, $2, $3, 1)
      ON CONFLICT (day, screen, page_id) DO UPDATE SET views = page_views.views + 1`,
  topViews: `SELECT v.page_id AS page_id, COALESCE(MAX(p.title), MAX(v.screen)) AS title, SUM(v.views)::int AS views
      FROM page_views v LEFT JOIN pages p ON p.id = v.page_id
      WHERE v.page_id <> '' AND v.day >= $1 AND v.day <= $2
      GROUP BY v.page_id ORDER BY views DESC, v.page_id LIMIT $3`,
  hasPage: 'SELECT 1 FROM pages WHERE id = $1',
} as const;

type Name = keyof typeof SQL;
/**
 * Inside a transaction the client must be passed: a statement given to the pool may run on another
 * connection, where it neither sees the uncommitted changes nor rolls back with them.
 */
type Queryable = pg.Pool | pg.PoolClient;

/**
 * The row type R is the caller's claim and is not checked. pg hands over bigint columns as
 * strings, which is why callers type due times as string and convert them with Number.
 */
const run = <R extends pg.QueryResultRow>(c: Queryable, name: Name, values: unknown[] = []) =>
  c.query<R>({ name, text: SQL[name], values });

export class PostgresStore implements Store {
  readonly kind = 'postgres';
  /**
   * Private, so a store comes from open() and its migrations have run before anyone can use it.
   */
  private constructor(private readonly pool: pg.Pool) {}

  /**
   * Creates the pool and brings the schema up to date before handing out the store. The pending
   * migrations share one transaction, so if the third of three fails, the first two are rolled
   * back as well and the next start begins from the same state.
   */
  static async open(url: string, poolSize = 10): Promise<PostgresStore> {
    const pool = new pg.Pool({ connectionString: url, max: poolSize });
    // an idle connection that breaks must not take the process down
    pool.on('error', (err) => console.error(`PostgreSQL: ${err.message}`));
    const store = new PostgresStore(pool);
    try {
      await store.tx(async (c) => {
        // Must come before the table of versions is created and read. A second instance starting
        // at the same time waits here until the first commits, then finds the versions recorded
        // and skips them. The lock ends with the transaction.
        await c.query('SELECT pg_advisory_xact_lock($1)', [MIGRATE_LOCK]);
        await c.query(MIGRATIONS_TABLE);
        const done = new Set((await c.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version));
        for (const m of MIGRATIONS) {
          if (done.has(m.version)) continue;
          // Sent without values, which lets one migration hold several statements; PostgreSQL
          // accepts just one when parameters are bound.
          await c.query(m.sql('postgres'));
          await c.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [m.version, m.name, now()]);
        }
      });
    } catch (err) {
      // The caller gets no store to close when opening fails, so the pool is ended here before the
      // error is passed on.
      await pool.end();
      throw err;
    }
    return store;
  }

  /**
   * Runs fn on one connection between BEGIN and COMMIT. A normal return commits, including an
   * early return of false or of a refusal; to undo its work, fn has to throw. Inside fn, use the
   * client it receives, not the pool.
   */
  private async tx<T>(fn: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    // Stands outside the try: if no connection can be had, there is nothing to roll back or
    // release.
    const c = await this.pool.connect();
    try {
      await c.query('BEGIN');
      const out = await fn(c);
      await c.query('COMMIT');
      return out;
    } catch (err) {
      // A failing ROLLBACK, for instance on a broken connection, is swallowed so that the caller
      // sees the error that caused it.
      await c.query('ROLLBACK').catch(() => {});
      throw err;
    } finally {
      // Runs on success and on failure. A client that is not given back stays lost to the pool,
      // and once all are taken, further calls wait.
      c.release();
    }
  }

  async close(): Promise<void> {
    // pg rejects a second end() on the same pool; the check makes closing twice harmless.
    if (!this.pool.ended) await this.pool.end();
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  async contentVersion(): Promise<string> {
    // The version is the time of the last load, so it changes with a reload even when the seed's
    // content is the same.
    return (await run<{ value: string }>(this.pool, 'version')).rows[0]?.value ?? '';
  }

  async isSeeded(): Promise<boolean> {
    return (await run(this.pool, 'seeded')).rowCount! > 0;
  }

  /**
   * Works as one transaction: other connections go on reading the old content until the commit,
   * and a failure on the way leaves the old content in place.
   */
  async loadContent(seed: ContentSeed, force: boolean): Promise<boolean> {
    return this.tx(async (c) => {
      await c.query('SELECT pg_advisory_xact_lock($1)', [SEED_LOCK]);
      // Checked after the lock is held, not before. Of two instances starting on an empty
      // database, the second waits, then sees the first one's seeded_at and returns false instead
      // of loading again.
      if (!force && (await run(c, 'seeded')).rowCount! > 0) return false;
      for (const t of CONTENT_TABLES) await c.query(`DELETE FROM ${t}`); // fixed table names, no input
      // one statement per table: arrays of columns unnested into rows
      const p = seed.pages;
      // The arrays are matched by index, so element i of each one makes up row i. They must keep
      // the same length and the order of the column list, since unnest fills a shorter array with
      // nulls. The position column is the index in the seed, which the list queries sort by.
      await c.query(
        `INSERT INTO pages (id, nid, position, title, title_key, type, href, status, created_at, updated_at, json)
         SELECT * FROM unnest($1::text[], $2::int[], $3::int[], $4::text[], $5::text[], $6::text[], $7::text[], $8::text[], $9::text[], $10::text[], $11::text[])`,
        [
          p.map((x) => x.id),
          p.map((x) => x.nid),
          p.map((_, i) => i),
          p.map((x) => x.title),
          p.map((x) => titleKey(x.title)),
          p.map((x) => x.type),
          p.map((x) => x.href),
          p.map((x) => x.status),
          p.map((x) => x.createdAt),
          p.map((x) => x.updatedAt),
          p.map((x) => JSON.stringify(x.detail)),
        ],
      );
      await c.query('INSERT INTO zirizudi_tags (id, name, position) SELECT * FROM unnest($1::text[], $2::text[], $3::int[])', [
        seed.tags.map((t) => t.id),
        seed.tags.map((t) => t.name),
        seed.tags.map((_, i) => i),
      ]);
      const it = seed.items;
      await c.query(
        `INSERT INTO zirizudi_items (id, position, nid, title, type, image, created_at, updated_at, status)
         SELECT * FROM unnest($1::text[], $2::int[], $3::int[], $4::text[], $5::text[], $6::text[], $7::text[], $8::text[], $9::text[])`,
        [
          it.map((x) => x.id),
          it.map((_, i) => i),
          it.map((x) => x.nid),
          it.map((x) => x.title),
          it.map((x) => x.type),
          it.map((x) => x.image),
          it.map((x) => x.createdAt),
          it.map((x) => x.updatedAt),
          it.map((x) => x.status),
        ],
      );
      // One pair per tag of an item: item "a" with the tags "x" and "y" gives ["x", "a"] and ["y",
      // "a"]. An item without tags adds no pair and shows up just in the unfiltered list.
      const links = it.flatMap((x) => x.tagIds.map((t) => [t, x.id]));
      await c.query('INSERT INTO zirizudi_item_tags (tag_id, item_id) SELECT * FROM unnest($1::text[], $2::text[])', [
        links.map((l) => l[0]),
        links.map((l) => l[1]),
      ]);
      const g = seed.glossary;
      await c.query(
        'INSERT INTO glossary (id, position, word, description, initials) SELECT * FROM unnest($1::int[], $2::int[], $3::text[], $4::text[], $5::text[])',
        [g.map((x) => x.id), g.map((_, i) => i), g.map((x) => x.word), g.map((x) => x.description), g.map((x) => x.initials)],
      );
      const cat = seed.categories;
      await c.query(
        'INSERT INTO setting_categories (key, title, position, default_check) SELECT * FROM unnest($1::text[], $2::text[], $3::int[], $4::int[])',
        [cat.map((x) => x.key), cat.map((x) => x.title), cat.map((_, i) => i), cat.map((x) => x.isCheck)],
      );
      // Flattened like the tag links: a category "k" with the event types 1 and 2 gives ["k", 1]
      // and ["k", 2]. The claim query uses these rows to tell whether a reminder's type belongs to
      // a category the device has switched off.
      const types = cat.flatMap((x) => x.eventTypes.map((t) => [x.key, t] as const));
      await c.query('INSERT INTO category_event_types (category_key, event_type) SELECT * FROM unnest($1::text[], $2::int[])', [
        types.map((t) => t[0]),
        types.map((t) => t[1]),
      ]);
      // Written in the same transaction as the content, so the mark cannot exist without it. The
      // upsert lets a forced reload replace the earlier time, which also changes contentVersion().
      await c.query("INSERT INTO meta (key, value) VALUES ('seeded_at', $1) ON CONFLICT (key) DO UPDATE SET value = excluded.value", [
        now(),
      ]);
      return true;
    });
  }

  /**
   * For the statements that alias their result as j. No row gives undefined, which the page
   * look-ups pass on as "not found".
   */
  private async text(name: Name, values: unknown[] = []): Promise<string | undefined> {
    return (await run<{ j: string }>(this.pool, name, values)).rows[0]?.j;
  }

  async pageListJson(): Promise<string> {
    // The aggregate returns one row even for an empty table, with "[]" from COALESCE, so the value
    // is there.
    return (await this.text('pageList'))!;
  }

  async pageJson(id: string): Promise<string | undefined> {
    return this.text('page', [id]);
  }

  async pageByTitleJson(title: string): Promise<string | undefined> {
    // The same function built the stored title_key at loading, so both sides are normalised alike.
    // If titleKey changes, content has to be loaded again before look-ups match.
    const key = titleKey(title);
    // The second query runs just when no title matches exactly. With the key "impr" the first
    // finds nothing and the second finds "impressum". It uses strpos rather than LIKE, so % and _
    // in a title are ordinary characters.
    return (await this.text('pageByTitle', [key])) ?? (await this.text('pageByTitlePart', [key]));
  }

  async tags(): Promise<{ id: string; name: string }[]> {
    return (await run<{ id: string; name: string }>(this.pool, 'tags')).rows;
  }

  async zirizudi(tagId: string, offset: number, limit: number): Promise<{ items: ZirizudiItem[]; more: boolean }> {
    // One row more than asked for is read, which tells whether another page follows without a
    // count query. With a limit of 20, 21 rows give 20 items and more = true; 20 rows give 20
    // items and more = false.
    const rows = (
      tagId === ''
        ? await run<ZirizudiItem>(this.pool, 'allItems', [limit + 1, offset])
        : await run<ZirizudiItem>(this.pool, 'tagItems', [tagId, limit + 1, offset])
    ).rows;
    return { items: rows.slice(0, limit), more: rows.length > limit };
  }

  async glossaryJson(): Promise<string> {
    return (await this.text('glossary'))!;
  }

  async hasPage(id: string): Promise<boolean> {
    return (await run(this.pool, 'hasPage', [id])).rowCount! > 0;
  }

  async categoryKey(title: string): Promise<string | undefined> {
    return (await run<{ key: string }>(this.pool, 'categoryKey', [title])).rows[0]?.key;
  }

  async deviceConfig(token: string): Promise<{ title: string; isCheck: number }[]> {
    // The query starts from the categories, so a token without settings, or an unknown one, still
    // gets the full list with the default values.
    return (await run<{ title: string; isCheck: number }>(this.pool, 'deviceConfig', [token])).rows;
  }

  /**
   * Replaces what is stored for the device: leaving out reg resets the zone to null and removes
   * the subscription. Without a clock the reminders keep their plan even if the zone changes.
   */
  async registerDevice(token: string, systemType: string, reg?: DeviceRegistration, clock?: PlanClock): Promise<void> {
    await this.tx(async (c) => {
      // Reads the old zone before the upsert overwrites it and locks the row, so two registrations
      // of a known device take turns. A new device has no row, and then nothing is planned again.
      const before = (await run<{ time_zone: string | null }>(c, 'lockDevice', [token])).rows[0];
      const zone = reg?.timeZone ?? null;
      const t = now();
      await run(c, 'registerDevice', [token, systemType, zone, t]);
      const sub = reg?.subscription;
      if (sub) await run(c, 'setSubscription', [token, sub.endpoint, sub.p256dh, sub.auth, sub.expirationTime, t]);
      else await run(c, 'deleteSubscription', [token]);
      // The stored values are compared, so going from null to a named zone counts as a change even
      // if that zone is the default one.
      if (clock && before && before.time_zone !== zone) {
        // Reads just the reminders without a zone of their own; those that name one keep their
        // times when the device moves.
        const rows = (await run<Reminder & { last_due: string | null }>(c, 'zonedReminders', [token])).rows;
        for (const r of rows) {
          // The last due time goes into the new plan so that an occurrence already taken is not
          // planned a second time under the new zone.
          const plan = planRow(r, zone, r.last_due === null ? null : Number(r.last_due), clock);
          await run(c, 'replan', [plan.occurrence, plan.next_due, token, r.created_at]);
        }
      }
    });
  }

  async getDevice(token: string): Promise<{ token: string; system_type: string | null; time_zone: string | null } | undefined> {
    return (await run<{ token: string; system_type: string | null; time_zone: string | null }>(this.pool, 'getDevice', [token])).rows[0];
  }

  async getSubscription(token: string): Promise<StoredSubscription | undefined> {
    const row = (await run<StoredSubscription & { expirationTime: string | null }>(this.pool, 'getSubscription', [token])).rows[0];
    // An unknown device stays undefined. For a known one the expiry is turned from bigint text
    // into a number, and null is kept apart because Number(null) would make it 0.
    return row && { ...row, expirationTime: row.expirationTime === null ? null : Number(row.expirationTime) };
  }

  async setDeviceSetting(token: string, key: string, value: number): Promise<void> {
    await this.tx(async (c) => {
      // A setting may arrive before the device registers. This creates a bare device row in that
      // case and leaves an existing one untouched.
      await run(c, 'touchDevice', [token, now()]);
      await run(c, 'setSetting', [token, key, value, now()]);
    });
  }

  async upsertReminder(r: ReminderInput, clock: PlanClock): Promise<void> {
    await this.tx(async (c) => {
      // The claim query joins reminders to devices, so a reminder without a device row would not
      // come up as due. An already registered device is left as it is.
      await run(c, 'touchDevice', [r.device_token, now()]);
      // The reminder's own zone comes first, then the device's, then null, which planRow turns
      // into the default. This zone serves the planning alone: the row stores r.time_zone, so a
      // reminder without one goes on following its device.
      const zone = r.time_zone ?? (await run<{ time_zone: string | null }>(c, 'deviceZone', [r.device_token])).rows[0]?.time_zone ?? null;
      // Locks an existing reminder until the commit, so a claim running meanwhile skips it rather
      // than moving on a row that is about to be replaced. A new reminder has no row and gives
      // null.
      const last = (await run<{ last_due: string | null }>(c, 'lastDue', [r.device_token, r.created_at])).rows[0]?.last_due ?? null;
      const plan = planRow(r, zone, last === null ? null : Number(last), clock);
      // On an existing row this raises rev by one and sets attempts to 0. A retry still under way
      // for the old registration then no longer matches in retryLater().
      await run(c, 'upsertReminder', reminderValues(r, plan));
    });
  }

  async listReminders(token: string): Promise<Reminder[]> {
    return (await run<Reminder>(this.pool, 'listReminders', [token])).rows;
  }

  async nextDue(token: string, createdAt: string): Promise<number | null | undefined> {
    const row = (await run<{ next_due: string | null }>(this.pool, 'nextDue', [token, createdAt])).rows[0];
    // Keeps the two empty cases apart: undefined when there is no such reminder, null when the
    // reminder exists but has nothing more due.
    return row === undefined ? undefined : row.next_due === null ? null : Number(row.next_due);
  }

  async deleteReminders(sel: { token: string; createdAt?: string }): Promise<number> {
    const res =
      sel.createdAt !== undefined
        ? await run(this.pool, 'deleteOneOfDevice', [sel.token, sel.createdAt])
        : await run(this.pool, 'deleteAllOfDevice', [sel.token]);
    return res.rowCount ?? 0;
  }

  /**
   * Locks the due rows, decides on them in memory and moves them on, all in one transaction. The
   * sends reach the caller after the commit, so whatever is returned has already left the queue; a
   * failed send comes back through retryLater().
   */
  async claimDue(clock: PlanClock & { limit: number }): Promise<{ taken: number; sends: ClaimedSend[] }> {
    return this.tx(async (c) => {
      // The rows come oldest due time first and stay locked until the commit. Another instance
      // claiming at the same moment skips them and takes the next ones.
      const rows = (await run<DueRow>(c, 'due', [clock.now, clock.limit])).rows;
      const { updates, sends } = decideClaims(rows, clock);
      // decideClaims() gives one update per row, also for rows that are not sent, so no claimed
      // row stays due in its old state. With no rows there is nothing to move on and the statement
      // is saved.
      if (rows.length > 0)
        await run(c, 'moveOn', [
          updates.map((u) => u.device_token),
          updates.map((u) => u.created_at),
          updates.map((u) => u.occurrence),
          updates.map((u) => u.next_due),
          updates.map((u) => u.last_due),
        ]);
      // Postponed doses use what the reminders left of the limit. With a limit of 100 and 30 due
      // reminders, up to 70 doses are read; with 100 due reminders the doses wait for a later
      // claim.
      const laters = rows.length < clock.limit ? (await run<LaterRow>(c, 'dueLater', [clock.now, clock.limit - rows.length])).rows : [];
      // Clears next_due for all the doses read, including those decideLaterClaims() drops for a
      // muted or unsubscribed device. Otherwise these would come up again at the next claim.
      if (laters.length > 0)
        await run(c, 'takeLater', [laters.map((l) => l.device_token), laters.map((l) => l.created_at), laters.map((l) => l.dose_start)]);
      // taken counts rows, not pushes, so it can be larger than the number of sends: 5 rows with 2
      // of them muted give taken 5 and at most 3 sends.
      return { taken: rows.length + laters.length, sends: [...sends, ...decideLaterClaims(laters, clock)] };
    });
  }

  /**
   * A postponed dose goes back into dose_later, an ordinary occurrence into its reminder row,
   * which is also set back to the occurrence that failed. Each path has its guard: the reminder
   * must still have the claimed rev, and the dose must not have been given a new due time since
   * the claim.
   */
  async retryLater(s: RetryKey, at: number, attempts: number): Promise<boolean> {
    const res =
      s.later !== null
        ? await run(this.pool, 'retryLaterDose', [at, attempts, s.device_token, s.created_at, s.later])
        : await run(this.pool, 'retryLater', [s.occurrence, at, attempts, s.device_token, s.created_at, s.rev]);
    // False means no row matched: the reminder was removed or registered again, or the dose was
    // postponed anew. The retry is then dropped.
    return (res.rowCount ?? 0) > 0;
  }

  async postponeDose(sel: { token: string; createdAt: string; start: string }, clock: PlanClock): Promise<LaterAnswer> {
    // Wider than what is read: DOSE_COLS and the zone fill just the fields of a dose's rule, so
    // endpoint, text or attempts are undefined here despite the type.
    type Row = DueRow & { plan_key: string | null };
    return this.tx(async (c) => {
      // Has to come first, because its row lock makes two requests for the same reminder take
      // turns; the second then reads the count the first one wrote.
      const row = (await run<Row>(c, 'doseReminder', [sel.token, sel.createdAt])).rows[0];
      // The reminders sharing the plan key are the other times of the same plan, needed to find
      // the plan's next dose. Without a key the list is empty.
      const plan = row?.plan_key ? (await run<Row>(c, 'planReminders', [sel.token, row.plan_key])).rows : [];
      const count = (await run<{ count: number }>(c, 'laterCount', [sel.token, sel.createdAt, sel.start])).rows[0]?.count ?? 0;
      // A missing reminder is passed on as undefined, and decideLater() chooses the answer for it.
      const answer = decideLater(row && zoned(row), plan.map(zoned), sel.start, count, clock.now);
      // A refusal returns before anything is written, so the transaction commits without a change.
      if (answer.kind !== 'ok') return answer;
      // Removes this reminder's records of other doses once their push has been taken. Records
      // still waiting for their push stay, as does the one for this dose, which holds its count.
      await run(c, 'laterPrune', [sel.token, sel.createdAt, sel.start]);
      // An existing record changes just when its count is one below the new one: a stored 1 and a
      // new 2 pass, since 1 = 2 - 1, while a stored 2 would be left alone. One postponement is
      // thus not counted twice.
      await run(c, 'laterUpsert', [sel.token, sel.createdAt, sel.start, answer.count, answer.at, now()]);
      return answer;
    });
  }

  async dropSubscription(token: string, endpoint: string): Promise<boolean> {
    return this.tx(async (c) => {
      // Both token and endpoint must match. If the device has subscribed again under a new
      // endpoint meanwhile, no row is deleted, and its reminders stay too.
      if (((await run(c, 'dropSubscription', [token, endpoint])).rowCount ?? 0) === 0) return false;
      await run(c, 'deleteAllOfDevice', [token]);
      return true;
    });
  }

  async addFeedback(answers: FeedbackAnswers): Promise<number> {
    return Number((await run<{ id: string }>(this.pool, 'addFeedback', [now(), JSON.stringify(answers)])).rows[0].id);
  }

  async listFeedback(): Promise<{ id: number; received_at: string; answers: FeedbackAnswers }[]> {
    const rows = (await run<{ id: string; received_at: string; answers: string }>(this.pool, 'listFeedback')).rows;
    // The answers were stored as JSON text by addFeedback() and are parsed back here; the id is
    // converted from the string form pg returns.
    return rows.map((r) => ({ id: Number(r.id), received_at: r.received_at, answers: JSON.parse(r.answers) as FeedbackAnswers }));
  }

  async countView(day: string, screen: string, pageId: string): Promise<void> {
    // The first view of a day, screen and page inserts a row with 1, later ones add 1 to it. The
    // database does the adding, so views counted at the same time by several instances are not
    // lost.
    await run(this.pool, 'countView', [day, screen, pageId]);
  }

  async topViews(from: string, to: string, limit: number): Promise<PageViewCount[]> {
    // Both ends count, so from = to covers a single day. Views without a page id are left out, and
    // pages with equal counts are ordered by id, which keeps the cut at the limit stable.
    return (await run<PageViewCount>(this.pool, 'topViews', [from, to, limit])).rows;
  }
}
