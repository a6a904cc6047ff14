// Drafts, review and publishing. Every item has its published version (what the public API
// reads) and at most one draft. A draft carries a revision: a save or step that names an older
// one is refused, so nobody overwrites another's change unseen.
import { randomUUID } from 'node:crypto';

import type { JsonObject } from '../seed-loader.ts';
import type { Sql } from '../store/sql.ts';
import { type Actor, audit } from './audit.ts';
import { checkDraft, type DraftProblem } from './check.ts';
import { deletePublished, type Kind, NEEDS_REVIEW, pageUsers, readPublished, referenceProblems, titleOf, writePublished } from './kinds.ts';
import { sanitizeDraft } from './sanitize.ts';

/**
 * The keys are what `drafts.state` holds, the values are the German labels. Saving, proposing a
 * deletion and restoring set `entwurf`; `submit` leads from there or from `zurueckgegeben` to
 * `eingereicht`; `approve` and `sendBack` accept nothing but `eingereicht`. Renaming a key would
 * orphan stored rows and miss the SQL that spells out 'entwurf'.
 */
export const STATES = {
  entwurf: 'Entwurf',
  eingereicht: 'Zur Prüfung eingereicht',
  freigegeben: 'Freigegeben',
  zurueckgegeben: 'Zurückgegeben',
} as const;
export type DraftState = keyof typeof STATES;

/**
 * Kind and item id together identify a draft, and the insert in `save` relies on that pair being
 * unique. Times are epoch milliseconds from the workflow's clock.
 */
export interface Draft {
  kind: Kind;
  item_id: string;
  data: JsonObject;
  /** Publishing it removes the item. */
  deletion: boolean;
  /**
   * Starts at 1 and rises with each content save or deletion proposal. Review steps and planning
   * leave it alone, so the number a reviewer approved still names the same content.
   */
  rev: number;
  /**
   * Latest version in the history when the draft row was created; later saves keep it. 0 means the
   * item had no history yet.
   */
  base_version: number;
  state: DraftState;
  author_id: string;
  /**
   * Ids of everyone who saved the draft or proposed its deletion, without duplicates. `approve`
   * bars them, so losing an id here would let someone approve their own text.
   */
  editors: string[];
  reviewer_id: string | null;
  /**
   * Survives a later save or resubmission, so the writer still sees what was asked for, whereas
   * `reviewer_id` and `reviewed_at` are cleared by both.
   */
  review_comment: string | null;
  reviewed_at: number | null;
  /**
   * Null unless publication is planned. A save or a deletion proposal clears it, so changed
   * content does not go out on the old schedule.
   */
  publish_at: number | null;
  /**
   * Filled by `restore`; on publishing it goes into the history in preference to `review_comment`.
   */
  comment: string | null;
  created_at: number;
  updated_at: number;
}

/**
 * A history entry without its content, which `versionData` fetches separately. The people are
 * nullable because the baseline entry written before an item's first change names nobody.
 */
export interface Version {
  version: number;
  author_id: string | null;
  reviewer_id: string | null;
  reviewed_at: number | null;
  published_by: string | null;
  published_at: number;
  comment: string | null;
}

/**
 * The table's form of a draft: `data` and `editors` are JSON text and `deletion` is a number,
 * which `fromRow` turns into a boolean.
 */
type Row = Omit<Draft, 'data' | 'editors' | 'deletion'> & { data: string; editors: string; deletion: number };

/** A refusal with its German message and HTTP status; `data` goes along (both versions on a conflict). */
export class WorkflowError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

export const CONFLICT = 'Dieser Entwurf wurde inzwischen von jemand anderem geändert. Bitte vergleichen Sie beide Fassungen.';
const MAX_DRAFT_BYTES = 512 * 1024;

const fromRow = (r: Row): Draft => ({
  ...r,
  data: JSON.parse(r.data) as JsonObject,
  editors: JSON.parse(r.editors) as string[],
  deletion: r.deletion === 1,
});

/**
 * Timestamps and due checks in `Workflow` go through `clock`, so a fixed clock makes them
 * predictable in a test.
 */
export interface WorkflowOptions {
  clock: () => number;
  mediaRoot: string;
}

export class Workflow {
  constructor(
    private readonly sql: Sql,
    private readonly opts: WorkflowOptions,
  ) {}

  private now() {
    return this.opts.clock();
  }

  /**
   * Before changing a row, pass the transaction's own `q` with `lock` set: the revision compared
   * afterwards then stays current until the write. A missing row cannot be locked, which is why
   * `save` guards its insert a second time.
   */
  async draft(q: Sql, kind: Kind, id: string, lock = false): Promise<Draft | undefined> {
    const r = await q.get<Row>(`SELECT * FROM drafts WHERE kind = ? AND item_id = ?${lock ? q.forUpdate : ''}`, [kind, id]);
    return r && fromRow(r);
  }

  async drafts(): Promise<Draft[]> {
    return (await this.sql.all<Row>('SELECT * FROM drafts ORDER BY updated_at DESC')).map(fromRow);
  }

  async item(kind: Kind, id: string): Promise<{ published: JsonObject | null; draft: Draft | null; version: number }> {
    const [published, draft, version] = await Promise.all([
      readPublished(this.sql, kind, id),
      this.draft(this.sql, kind, id),
      this.latestVersion(this.sql, kind, id),
    ]);
    return { published: published ?? null, draft: draft ?? null, version };
  }

  private async latestVersion(q: Sql, kind: Kind, id: string): Promise<number> {
    // MAX over no rows still yields one row, holding NULL, so an item without history comes out as
    // 0.
    const r = await q.get<{ v: number | null }>('SELECT MAX(version) AS v FROM content_versions WHERE kind = ? AND item_id = ?', [
      kind,
      id,
    ]);
    return r?.v ?? 0;
  }

  /** The draft as it is, for the answer to a refused step. */
  private async conflict(q: Sql, kind: Kind, id: string, mine: unknown): Promise<WorkflowError> {
    // Reads through the caller's `q`, so the answer shows the state the refusal was based on. The
    // error is returned, not thrown, hence `throw await` at the callers. `aktuell` is null when
    // the draft is gone, for instance because it was published or discarded meanwhile.
    const d = await this.draft(q, kind, id);
    const theirs = d ? { daten: d.data, rev: d.rev, status: d.state, geaendert: d.updated_at } : null;
    return new WorkflowError(409, CONFLICT, { deiner: mine, aktuell: theirs, veroeffentlicht: (await readPublished(q, kind, id)) ?? null });
  }

  /** Saves a draft: `rev` 0 starts one, else it must be the draft's current revision. */
  async save(kind: Kind, id: string, rev: number, sent: JsonObject, actor: Actor): Promise<Draft> {
    if (JSON.stringify(sent).length > MAX_DRAFT_BYTES) throw new WorkflowError(413, 'Der Entwurf ist zu groß.');
    const data = sanitizeDraft(kind, sent);
    return this.sql.tx(async (q) => {
      const cur = await this.draft(q, kind, id, true);
      // No draft counts as revision 0. With the stored draft at 4, a caller naming 3 or 0 is
      // refused; with no draft, a caller naming 2 is refused too, so a stale editor cannot revive
      // a discarded draft.
      if ((cur?.rev ?? 0) !== rev) throw await this.conflict(q, kind, id, data);
      const t = this.now();
      const editors = [...new Set([...(cur?.editors ?? []), actor.id])];
      if (!cur) {
        // Read inside the transaction, so the base recorded with the new row is the history as
        // this save sees it.
        const base = await this.latestVersion(q, kind, id);
        // two first saves at once: the second finds the row and is refused like any other conflict
        const made = await q.run(
          `INSERT INTO drafts (kind, item_id, data, rev, base_version, state, author_id, editors, created_at, updated_at)
           VALUES (?, ?, ?, 1, ?, 'entwurf', ?, ?, ?, ?) ON CONFLICT (kind, item_id) DO NOTHING`,
          [kind, id, JSON.stringify(data), base, actor.id, JSON.stringify(editors), t, t],
        );
        if (made === 0) throw await this.conflict(q, kind, id, data);
      } else {
        // a change after the review needs a new review
        await q.run(
          `UPDATE drafts SET data = ?, deletion = 0, rev = rev + 1, state = 'entwurf', editors = ?, reviewer_id = NULL, reviewed_at = NULL,
             publish_at = NULL, updated_at = ? WHERE kind = ? AND item_id = ? AND rev = ?`,
          [JSON.stringify(data), JSON.stringify(editors), t, kind, id, rev],
        );
      }
      await audit(q, t, actor, 'entwurf-gespeichert', { kind, itemId: id, detail: titleOf(kind, data) });
      // Read back after the write so that the caller gets the new revision, which it has to name
      // in its next save or step.
      return (await this.draft(q, kind, id))!;
    });
  }

  /**
   * Proposes to remove a published item: a draft that, once reviewed like any other and
   * published, takes the item away. `rev` 0 when there is no draft yet, else the draft's.
   */
  async proposeDeletion(kind: Kind, id: string, rev: number, actor: Actor): Promise<Draft> {
    return this.sql.tx(async (q) => {
      // The proposal needs a published item. Its content becomes the draft's data, so reviewers
      // see what would be removed, and an item that exists merely as a draft gets a 404 here and
      // is dropped with `discard` instead.
      const published = await readPublished(q, kind, id);
      if (!published) throw new WorkflowError(404, 'Diesen Inhalt gibt es nicht.');
      const cur = await this.draft(q, kind, id, true);
      if ((cur?.rev ?? 0) !== rev) throw await this.conflict(q, kind, id, null);
      const t = this.now();
      const editors = JSON.stringify([...new Set([...(cur?.editors ?? []), actor.id])]);
      if (cur) {
        // Replaces whatever the open draft contained with the published content. Raising the
        // revision makes any editor still holding the earlier text run into a conflict on the next
        // save.
        await q.run(
          `UPDATE drafts SET data = ?, deletion = 1, rev = rev + 1, state = 'entwurf', editors = ?, reviewer_id = NULL, reviewed_at = NULL,
             publish_at = NULL, updated_at = ? WHERE kind = ? AND item_id = ?`,
          [JSON.stringify(published), editors, t, kind, id],
        );
      } else {
        await q.run(
          `INSERT INTO drafts (kind, item_id, data, deletion, rev, base_version, state, author_id, editors, created_at, updated_at)
           VALUES (?, ?, ?, 1, 1, ?, 'entwurf', ?, ?, ?, ?)`,
          [kind, id, JSON.stringify(published), await this.latestVersion(q, kind, id), actor.id, editors, t, t],
        );
      }
      await audit(q, t, actor, 'loeschen-vorgeschlagen', { kind, itemId: id, detail: titleOf(kind, published) });
      return (await this.draft(q, kind, id))!;
    });
  }

  async discard(kind: Kind, id: string, rev: number, actor: Actor): Promise<void> {
    await this.sql.tx(async (q) => {
      const cur = await this.draft(q, kind, id, true);
      // Unlike in `save`, a missing draft is a conflict whatever `rev` says, since there is
      // nothing to discard.
      if (!cur || cur.rev !== rev) throw await this.conflict(q, kind, id, null);
      await q.run('DELETE FROM drafts WHERE kind = ? AND item_id = ?', [kind, id]);
      // The title comes from `cur`, read before the row was deleted.
      await audit(q, this.now(), actor, 'entwurf-verworfen', { kind, itemId: id, detail: titleOf(kind, cur.data) });
    });
  }

  /** One review step on the current revision. */
  private async step(
    kind: Kind,
    id: string,
    rev: number,
    actor: Actor,
    check: (d: Draft) => void,
    set: { state: DraftState; reviewer?: boolean; comment?: string | null },
    action: 'eingereicht' | 'freigegeben' | 'zurueckgegeben',
  ): Promise<Draft> {
    // Shared path of `submit`, `approve` and `sendBack`. The row is locked first, then existence,
    // revision and the step's own `check` are tested in that order; `check` refuses by throwing,
    // before anything has been written.
    return this.sql.tx(async (q) => {
      const cur = await this.draft(q, kind, id, true);
      if (!cur) throw new WorkflowError(404, 'Zu diesem Inhalt gibt es keinen Entwurf.');
      if (cur.rev !== rev) throw await this.conflict(q, kind, id, null);
      check(cur);
      const t = this.now();
      // The revision stays as it is because the content does not change. Without `set.reviewer`
      // both reviewer fields become null, so a resubmission carries no trace of the earlier
      // decision. An undefined comment keeps the stored one, while null erases it.
      await q.run(
        `UPDATE drafts SET state = ?, reviewer_id = ?, reviewed_at = ?, review_comment = ?, updated_at = ? WHERE kind = ? AND item_id = ?`,
        [
          set.state,
          set.reviewer ? actor.id : null,
          set.reviewer ? t : null,
          set.comment === undefined ? cur.review_comment : set.comment,
          t,
          kind,
          id,
        ],
      );
      await audit(q, t, actor, action, { kind, itemId: id, detail: set.comment ?? titleOf(kind, cur.data) });
      return (await this.draft(q, kind, id))!;
    });
  }

  /**
   * Lets a draft through from `entwurf` or `zurueckgegeben`, the two states not refused below. It
   * passes no comment, so the reviewer's last remark stays readable during the next round.
   */
  submit(kind: Kind, id: string, rev: number, actor: Actor): Promise<Draft> {
    return this.step(
      kind,
      id,
      rev,
      actor,
      (d) => {
        if (d.state === 'eingereicht') throw new WorkflowError(409, 'Dieser Entwurf ist schon zur Prüfung eingereicht.');
        if (d.state === 'freigegeben') throw new WorkflowError(409, 'Dieser Entwurf ist schon freigegeben.');
      },
      { state: 'eingereicht' },
      'eingereicht',
    );
  }

  approve(kind: Kind, id: string, rev: number, actor: Actor, comment: string | null): Promise<Draft> {
    return this.step(
      kind,
      id,
      rev,
      actor,
      (d) => {
        // Tested before the state, so somebody who wrote on the draft gets the 403 whatever stage
        // it is in. Deletion proposals fall under the same rule, as proposing adds the actor to
        // `editors`.
        if (d.editors.includes(actor.id) || d.author_id === actor.id) {
          throw new WorkflowError(403, 'Einen Entwurf, an dem Sie selbst geschrieben haben, kann nur jemand anderes freigeben.');
        }
        if (d.state !== 'eingereicht') throw new WorkflowError(409, 'Freigeben lässt sich nur ein eingereichter Entwurf.');
      },
      { state: 'freigegeben', reviewer: true, comment },
      'freigegeben',
    );
  }

  /**
   * Needs a comment, unlike `approve`, where it may be null. The draft's own editors are not
   * barred here, because sending back releases nothing.
   */
  sendBack(kind: Kind, id: string, rev: number, actor: Actor, comment: string): Promise<Draft> {
    return this.step(
      kind,
      id,
      rev,
      actor,
      (d) => {
        if (d.state !== 'eingereicht') throw new WorkflowError(409, 'Zurückgeben lässt sich nur ein eingereichter Entwurf.');
      },
      { state: 'zurueckgegeben', reviewer: true, comment },
      'zurueckgegeben',
    );
  }

  /** What keeps the draft from being published, by block and field. */
  async problems(q: Sql, d: Draft): Promise<DraftProblem[]> {
    // A removal publishes no content, so there is nothing to check; whether a page is still in use
    // is tested in `deleteLocked`.
    if (d.deletion) return [];
    const out = checkDraft(d.kind, d.data);
    // The item's own id is put over the data, so the reference check works with the id the draft
    // is stored under and not with one found in the content.
    out.push(...(await referenceProblems(q, d.kind, { ...d.data, id: d.item_id })));
    return out;
  }

  private ready(d: Draft): void {
    // Kinds outside `NEEDS_REVIEW` pass in any state, so they can be published straight from
    // `entwurf`.
    if (NEEDS_REVIEW.has(d.kind) && d.state !== 'freigegeben') {
      throw new WorkflowError(409, 'Dieser Entwurf braucht vor dem Veröffentlichen die Freigabe der medizinischen Prüfung.');
    }
  }

  /**
   * Publishes the draft at revision `rev` in one transaction: the content tables, the version
   * history and the content version change together, so every instance serves it on its next
   * request. With `at` in the future it is only planned.
   */
  async publish(kind: Kind, id: string, rev: number, actor: Actor, at?: number): Promise<{ version?: number; planned?: number }> {
    // A time equal to now or in the past falls through to immediate publishing.
    if (at !== undefined && at > this.now()) {
      return this.sql.tx(async (q) => {
        const cur = await this.draft(q, kind, id, true);
        if (!cur) throw new WorkflowError(404, 'Zu diesem Inhalt gibt es keinen Entwurf.');
        if (cur.rev !== rev) throw await this.conflict(q, kind, id, null);
        this.ready(cur);
        // Checked now so the editor hears of problems while planning, and again by `publishLocked`
        // when the time comes, because referenced content may have changed in between.
        const problems = await this.problems(q, cur);
        if (problems.length) throw new WorkflowError(422, 'Der Entwurf lässt sich so nicht veröffentlichen.', { probleme: problems });
        // Just marks the row: state and revision stay, nothing public changes, and `publishDue`
        // picks it up later. Planning again overwrites the earlier time.
        await q.run('UPDATE drafts SET publish_at = ? WHERE kind = ? AND item_id = ?', [at, kind, id]);
        await audit(q, this.now(), actor, 'geplant', { kind, itemId: id, detail: new Date(at).toISOString() });
        return { planned: at };
      });
    }
    return this.sql.tx(async (q) => {
      const cur = await this.draft(q, kind, id, true);
      if (!cur) throw new WorkflowError(404, 'Zu diesem Inhalt gibt es keinen Entwurf.');
      if (cur.rev !== rev) throw await this.conflict(q, kind, id, null);
      return { version: await this.publishLocked(q, cur, actor) };
    });
  }

  /**
   * The caller must have locked the draft row in `q`'s transaction and have settled that this is
   * the draft to publish: `publish` compares the revision, `publishDue` the planned time. Any
   * throw in here has to abandon the whole transaction.
   */
  private async publishLocked(q: Sql, cur: Draft, actor: Actor): Promise<number> {
    this.ready(cur);
    const problems = await this.problems(q, cur);
    if (problems.length) throw new WorkflowError(422, 'Der Entwurf lässt sich so nicht veröffentlichen.', { probleme: problems });
    const { kind, item_id: id } = cur;
    const t = this.now();
    // Comes after `ready`, so removing an item of a reviewed kind needs the same approval as
    // changing it.
    if (cur.deletion) return this.deleteLocked(q, cur, actor, t);
    let version = await this.latestVersion(q, kind, id);
    // An item already published but without history gets its present content as version 1, and
    // this draft becomes 2. A brand-new item has no `before`, so its first version is 1. With 4 as
    // the latest, both inner steps are skipped and the result is 5.
    if (version === 0) {
      // what was there before the first change through the workspace stays as version 1
      const before = await readPublished(q, kind, id);
      if (before) {
        await q.run(`INSERT INTO content_versions (kind, item_id, version, data, published_at, comment) VALUES (?, ?, 1, ?, ?, ?)`, [
          kind,
          id,
          JSON.stringify(before),
          t,
          'Ausgangsstand',
        ]);
        version = 1;
      }
    }
    version++;
    // a page names the day its text was approved
    const data = kind === 'page' && cur.reviewed_at !== null ? { ...cur.data, reviewed_at: berlinDay(cur.reviewed_at) } : cur.data;
    // Has to follow the baseline read above, since it replaces the content that read is meant to
    // keep.
    await writePublished(q, kind, id, data, this.opts.mediaRoot);
    // Stores the same `data` that was just published, including a page's review day, so restoring
    // this version brings back what readers saw.
    await q.run(
      `INSERT INTO content_versions (kind, item_id, version, data, author_id, reviewer_id, reviewed_at, published_by, published_at, comment)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        kind,
        id,
        version,
        JSON.stringify(data),
        cur.author_id,
        cur.reviewer_id,
        cur.reviewed_at,
        actor.id,
        t,
        cur.comment ?? cur.review_comment,
      ],
    );
    // With the row gone, the next edit starts again at revision 0, and a second instance looking
    // for the same planned draft finds nothing.
    await q.run('DELETE FROM drafts WHERE kind = ? AND item_id = ?', [kind, id]);
    await bumpContentVersion(q, t);
    await audit(q, t, actor, 'veroeffentlicht', { kind, itemId: id, detail: `Fassung ${version}: ${titleOf(kind, cur.data)}` });
    return version;
  }

  /**
   * Returns the latest existing version number; the removal itself adds no entry to the history.
   */
  private async deleteLocked(q: Sql, cur: Draft, actor: Actor, t: number): Promise<number> {
    const { kind, item_id: id } = cur;
    if (kind === 'page') {
      // A page still referred to elsewhere is kept, since removing it would leave those references
      // pointing nowhere. The error carries the list of users along for the caller to show.
      const users = await pageUsers(q, id);
      if (users.length) {
        throw new WorkflowError(
          409,
          `Diese Seite wird noch verwendet: ${users.map((u) => u.title).join(', ')}. Bitte entfernen Sie erst diese Verweise.`,
          {
            verwendet: users,
          },
        );
      }
    }
    // Must be read before `deletePublished`. For an item without history this copy becomes version
    // 1, without which `restore` would have nothing to bring back.
    const before = await readPublished(q, kind, id);
    let version = await this.latestVersion(q, kind, id);
    if (version === 0 && before) {
      await q.run('INSERT INTO content_versions (kind, item_id, version, data, published_at, comment) VALUES (?, ?, 1, ?, ?, ?)', [
        kind,
        id,
        JSON.stringify(before),
        t,
        'Ausgangsstand',
      ]);
      version = 1;
    }
    await deletePublished(q, kind, id);
    // the last version stays, so the item can be brought back
    await q.run('DELETE FROM drafts WHERE kind = ? AND item_id = ?', [kind, id]);
    await bumpContentVersion(q, t);
    // `before` is null-like if the item vanished after the proposal; the draft's copy then still
    // supplies a title.
    await audit(q, t, actor, 'geloescht', { kind, itemId: id, detail: titleOf(kind, before ?? cur.data) });
    return version;
  }

  /** Publishes the drafts whose planned time has come; each in its own transaction. */
  async publishDue(): Promise<number> {
    // Read without locks, so this is merely a list of candidates, earliest plan first; each one is
    // looked at again under its lock.
    const due = await this.sql.all<{ kind: Kind; item_id: string }>(
      'SELECT kind, item_id FROM drafts WHERE publish_at IS NOT NULL AND publish_at <= ? ORDER BY publish_at',
      [this.now()],
    );
    let n = 0;
    for (const d of due) {
      try {
        // A separate transaction per draft keeps one refused draft from undoing those published
        // before it. The early return below ends this draft's turn without counting it.
        await this.sql.tx(async (q) => {
          const cur = await this.draft(q, d.kind, d.item_id, true);
          // another instance was first, or it changed meanwhile
          if (!cur || cur.publish_at === null || cur.publish_at > this.now()) return;
          // Nobody is signed in when a plan falls due, so the draft's author stands as publisher
          // in the history and the audit entry. A missing account row does not stop the
          // publishing.
          const by = await q.get<{ email: string }>('SELECT email FROM editor_accounts WHERE id = ?', [cur.author_id]);
          await this.publishLocked(q, cur, { id: cur.author_id, email: by?.email ?? '' });
          n++;
        });
      } catch (err) {
        // Refusals by the workflow are handled per draft. Anything else, such as a database
        // failure, ends the run; the drafts not reached keep their time and come up in the next
        // call.
        if (!(err instanceof WorkflowError)) throw err;
        // what can no longer be published waits for the editors, with the reason in the log; it is not tried every tick
        await this.sql.tx(async (q) => {
          // Runs in a new transaction because the throw ended the previous one. Clearing the time
          // takes the draft out of the due query, while its content and state stay for the
          // editors.
          await q.run('UPDATE drafts SET publish_at = NULL WHERE kind = ? AND item_id = ?', [d.kind, d.item_id]);
          // `probleme` comes with the 422 from the content checks. Other refusals, such as a page
          // still in use, lack it and are logged with their message alone.
          const problems = (err.data as { probleme?: DraftProblem[] } | null)?.probleme ?? [];
          const detail = [err.message, ...problems.map((p) => p.message)].join(' ');
          await audit(q, this.now(), null, 'geplant-fehlgeschlagen', { kind: d.kind, itemId: d.item_id, detail });
        });
      }
    }
    return n;
  }

  async versions(kind: Kind, id: string): Promise<Version[]> {
    return this.sql.all<Version>(
      `SELECT version, author_id, reviewer_id, reviewed_at, published_by, published_at, comment FROM content_versions
       WHERE kind = ? AND item_id = ? ORDER BY version DESC`,
      [kind, id],
    );
  }

  async versionData(kind: Kind, id: string, version: number): Promise<JsonObject | undefined> {
    const r = await this.sql.get<{ data: string }>('SELECT data FROM content_versions WHERE kind = ? AND item_id = ? AND version = ?', [
      kind,
      id,
      version,
    ]);
    return r && (JSON.parse(r.data) as JsonObject);
  }

  /** An old version becomes the draft again; it is published through the same review as any other. */
  async restore(kind: Kind, id: string, version: number, actor: Actor): Promise<Draft> {
    return this.sql.tx(async (q) => {
      const r = await q.get<{ data: string }>('SELECT data FROM content_versions WHERE kind = ? AND item_id = ? AND version = ?', [
        kind,
        id,
        version,
      ]);
      if (!r) throw new WorkflowError(404, 'Diese Fassung gibt es nicht.');
      // Refuses instead of replacing, so unpublished work is not lost to a restore.
      if (await this.draft(q, kind, id, true)) {
        throw new WorkflowError(409, 'Zu diesem Inhalt gibt es schon einen Entwurf. Bitte veröffentlichen oder verwerfen Sie ihn zuerst.');
      }
      const t = this.now();
      // The old content is copied as stored, while the base is the latest version. Restoring 2
      // when 5 is the latest gives a draft at revision 1 with base 5, and publishing it creates
      // version 6; the history is not rewound.
      await q.run(
        `INSERT INTO drafts (kind, item_id, data, rev, base_version, state, author_id, editors, comment, created_at, updated_at)
         VALUES (?, ?, ?, 1, ?, 'entwurf', ?, ?, ?, ?, ?)`,
        [
          kind,
          id,
          r.data,
          await this.latestVersion(q, kind, id),
          actor.id,
          JSON.stringify([actor.id]),
          `Zurück auf Fassung ${version}`,
          t,
          t,
        ],
      );
      await audit(q, t, actor, 'zurueckgeholt', { kind, itemId: id, detail: `Fassung ${version}` });
      return (await this.draft(q, kind, id))!;
    });
  }
}

/**
 * The en-CA locale writes year, month and day in that order with hyphens, so days can be compared
 * and sorted as plain text, as `reviewsDue` does.
 */
const DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin', year: 'numeric', month: '2-digit', day: '2-digit' });
/** "YYYY-MM-DD" of an instant, in Germany. */
export const berlinDay = (ms: number) => DAY.format(new Date(ms));

/** Published pages whose medical review is missing or older than `months`, the oldest first. */
export async function reviewsDue(q: Sql, now: number, months = 12): Promise<{ id: string; title: string; reviewed_at: string | null }[]> {
  // The limit is turned into a Berlin day like the stored ones. A page reviewed on exactly that
  // day is not yet due; one reviewed the day before is.
  const limit = new Date(now);
  limit.setUTCMonth(limit.getUTCMonth() - months);
  const before = berlinDay(limit.getTime());
  const rows = await q.all<{ id: string; title: string; json: string }>('SELECT id, title, json FROM pages ORDER BY position');
  return rows
    .map((r) => {
      // Anything but a string shaped like a day is treated as no review, so the page is listed,
      // ahead of the dated ones, and a malformed value cannot upset the text comparison.
      const day = (JSON.parse(r.json) as { reviewed_at?: unknown }).reviewed_at;
      return { id: r.id, title: r.title, reviewed_at: typeof day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : null };
    })
    .filter((r) => r.reviewed_at === null || r.reviewed_at < before)
    .sort((a, b) => (a.reviewed_at ?? '').localeCompare(b.reviewed_at ?? ''));
}

/** Content answers are kept per content version; a new one makes every instance build them again. */
export async function bumpContentVersion(q: Sql, t: number): Promise<void> {
  // The random part keeps two changes within the same millisecond from sharing a value, which
  // would leave answers built after the first one in use.
  const v = `${new Date(t).toISOString()}~${randomUUID().slice(0, 8)}`;
  // The pair works whether or not the row exists: the update changes an existing one, and the
  // insert acts just when there is none. Callers pass their transaction's `q`, so the new value
  // appears together with the content it announces.
  await q.run("UPDATE meta SET value = ? WHERE key = 'seeded_at'", [v]);
  await q.run("INSERT INTO meta (key, value) SELECT 'seeded_at', ? WHERE NOT EXISTS (SELECT 1 FROM meta WHERE key = 'seeded_at')", [v]);
}
