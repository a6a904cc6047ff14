// Drafts, review, publishing, versions, the preview and the audit log, on SQLite and (with
// TEST_DATABASE_URL) PostgreSQL.
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { envelope, PG_URL, removeTempDirs } from '../test-helpers.ts';
import { adminBrowser, body, type Browser, browser, makeAccount, startWorkspace, testClock } from './test-editorial.ts';

/**
 * The page most tests work on. Its second block must hold text, because changed() replaces the
 * content there.
 */
const PAGE = '63bb7338-b0aa-40e5-8654-515c2f491ae9';
/**
 * The same page seen from two sides: the workspace route that takes drafts and steps, and the
 * public route that shows what is published.
 */
const ITEM = `/redaktion/api/inhalte/page/${PAGE}`;
const PUBLIC = `/api/v3/content/detail/${PAGE}`;

let apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()));
  apps = [];
  await removeTempDirs();
});

/**
 * The parts of a draft answer the tests read. `rev` is the revision a step refers to, and the next
 * request has to send it.
 */
interface DraftView {
  rev: number;
  status: string;
  daten: { body: { type: string; content?: string }[] };
}

/**
 * Starts an instance with two editors and a reviewer and signs them in one after the other. That
 * order matters to the audit log test, which expects these three sign-ins as its first entries.
 */
async function team(dir?: string, clock = testClock()) {
  const w = await startWorkspace(dir, clock);
  apps.push(w.app);
  await makeAccount(w.app, 'ada@example.org', 'redaktion');
  await makeAccount(w.app, 'bea@example.org', 'redaktion');
  await makeAccount(w.app, 'dr.roth@example.org', 'pruefung');
  // Each person gets a separate browser, and with it a separate session and client address.
  const editor = browser(w.app);
  const colleague = browser(w.app, '203.0.113.8');
  const reviewer = browser(w.app, '203.0.113.9');
  await editor.login('ada@example.org');
  await colleague.login('bea@example.org');
  await reviewer.login('dr.roth@example.org');
  return { ...w, editor, colleague, reviewer };
}

/** The fixture page with its second block's text replaced. */
async function changed(b: Browser, sentence: string) {
  // Starts from the published page, not from the current draft. The result therefore differs from
  // the published page in one block, whatever a draft holds by then.
  const page = body<{ veroeffentlicht: { body: { type: string; content?: string }[] } }>(await b.req('GET', ITEM)).data.veroeffentlicht;
  // Spreading the old block keeps its type and other fields; just the content is replaced.
  page.body[1] = { ...page.body[1], content: `<p>${sentence}</p>` };
  return page;
}

/**
 * The public answer as one string, so that a test can search it for a sentence without knowing the
 * block it is in.
 */
const publicText = async (app: FastifyInstance) => JSON.stringify(envelope(await app.inject(PUBLIC)).data);

/**
 * Revision 0 stands for "no draft yet". To save over an existing draft, pass the revision last
 * seen; the returned draft has the new one.
 */
async function saveDraft(b: Browser, sentence: string, rev = 0): Promise<DraftView> {
  const res = await b.req('PUT', `${ITEM}/entwurf`, { rev, daten: await changed(b, sentence) });
  // The second argument puts the answer's body into the failure message.
  expect(res.statusCode, res.body).toBe(200);
  return body<DraftView>(res).data;
}

describe('a page from draft to published', () => {
  it('needs a reviewer other than its authors, then is served at once by every instance', async () => {
    const t = await team();
    // A second instance on the same directory and clock: what the first one publishes has to show
    // up here without a restart.
    const other = await startWorkspace(t.dir, t.clock);
    apps.push(other.app);
    // a read first, so that both instances hold the old answer
    expect(await publicText(other.app)).not.toContain('Neuer Satz');

    let d = await saveDraft(t.editor, 'Neuer Satz für alle.');
    // the public API does not change with a draft
    expect(await publicText(t.app)).not.toContain('Neuer Satz');

    // Nothing has been submitted or approved yet, so even the draft's author gets a conflict.
    const publishEarly = await t.editor.req('POST', `${ITEM}/veroeffentlichen`, { rev: d.rev });
    expect(publishEarly.statusCode).toBe(409);
    expect(body(publishEarly).message).toContain('Freigabe der medizinischen Prüfung');
    d = body<DraftView>(await t.editor.req('POST', `${ITEM}/einreichen`, { rev: d.rev })).data;
    expect(d.status).toBe('eingereicht');

    // an editor may not approve; nor a reviewer who wrote in it
    expect((await t.colleague.req('POST', `${ITEM}/freigeben`, { rev: d.rev })).statusCode).toBe(403);
    // The comment given with the approval comes back below in the version history.
    const approved = await t.reviewer.req('POST', `${ITEM}/freigeben`, { rev: d.rev, kommentar: 'Fachlich richtig.' });
    expect(approved.statusCode, approved.body).toBe(200);
    d = body<DraftView>(approved).data;

    // One hour on is still the same day in Germany, so the date checked below holds for approval
    // and publication alike.
    t.clock.now += 3600_000;
    const published = await t.editor.req('POST', `${ITEM}/veroeffentlichen`, { rev: d.rev });
    expect(published.statusCode, published.body).toBe(200);
    // The content the instance started with counts as version 1, so the first publication is
    // number 2. A null plan means it went out at once.
    expect(body(published).data).toEqual({ fassung: 2, geplantFuer: null });
    expect(await publicText(t.app)).toContain('Neuer Satz für alle.');
    expect(await publicText(other.app)).toContain('Neuer Satz für alle.');
    // the page names the day of its approval (the clock's start, in Germany)
    expect(envelope<{ reviewed_at: string }>(await other.app.inject(PUBLIC)).data.reviewed_at).toBe('2027-01-04');
    // the list shows the page's title as before
    const list = envelope<{ id: string; title: string }[]>(await other.app.inject('/api/v2/content/list')).data;
    expect(list.find((p) => p.id === PAGE)?.title).toBe('Willkommen bei Vima');

    const versions = body<{ fassung: number; autorin: string; pruefung: string; kommentar: string }[]>(
      await t.editor.req('GET', `${ITEM}/versionen`),
    ).data;
    // Newest first. The starting version has neither author nor reviewer, so both are null despite
    // the string types above.
    expect(versions.map((v) => [v.fassung, v.autorin, v.pruefung, v.kommentar])).toEqual([
      [2, 'ada@example.org', 'dr.roth@example.org', 'Fachlich richtig.'],
      [1, null, null, 'Ausgangsstand'],
    ]);
  });

  it('refuses the approval of a reviewer who changed the draft herself', async () => {
    const t = await team();
    // Turns the second editor into a reviewer, so that one account can be both author and approver
    // of the same draft. She signs in again afterwards under the new role.
    await t.app.editorial.accounts.update((await t.app.editorial.accounts.byEmail('bea@example.org'))!.id, { role: 'pruefung' });
    const bea = browser(t.app, '203.0.113.20');
    await bea.login('bea@example.org');
    const d = await saveDraft(t.editor, 'Von Ada.');
    // Bea wrote in it while she was an editor
    await t.app.editorial.workflow.save('page', PAGE, d.rev, (await changed(t.editor, 'Von Bea.')) as never, {
      id: (await t.app.editorial.accounts.byEmail('bea@example.org'))!.id,
      email: 'bea@example.org',
    });
    // A save raises the revision by one, and the result of the direct save is not kept.
    const rev = d.rev + 1;
    await t.editor.req('POST', `${ITEM}/einreichen`, { rev });
    const res = await bea.req('POST', `${ITEM}/freigeben`, { rev });
    expect(res.statusCode).toBe(403);
    // The role would now allow the approval, so the message is checked to make sure that
    // authorship was the reason for the 403.
    expect(body(res).message).toContain('nur jemand anderes freigeben');
    // The refusal concerns the person, not the draft: a reviewer who did not write in it can
    // approve the same revision.
    expect((await t.reviewer.req('POST', `${ITEM}/freigeben`, { rev })).statusCode).toBe(200);
  });

  it('publishes themes without a review, and refuses what the app could not read, naming the field', async () => {
    const t = await team();
    // The first save turns revision 0 into 1, and the theme is published from there with no
    // submission or approval between.
    const tag = await t.editor.req('PUT', '/redaktion/api/inhalte/tag/4/entwurf', { rev: 0, daten: { id: '4', name: 'Schlaf' } });
    expect(tag.statusCode, tag.body).toBe(200);
    expect((await t.editor.req('POST', '/redaktion/api/inhalte/tag/4/veroeffentlichen', { rev: 1 })).statusCode).toBe(200);
    expect(envelope<{ name: string }[]>(await t.app.inject('/api/v3/content/tags')).data.map((x) => x.name)).toContain('Schlaf');

    // Of these four blocks the first links to an unknown page and also to an external address, the
    // second has no type, the third is a valid button and the fourth points to a page that does
    // not exist.
    const broken = {
      ...(await changed(t.editor, 'x')),
      body: [
        { type: 'text', content: '<p>Zum <a href="impressum-alt">Impressum</a>, <a href="https://example.org">extern</a>.</p>' },
        { content: 'ohne Art' },
        {
          type: 'button',
          style: 'filled',
          title: { front: 'Weiter', middle: '', behind: '' },
          link_type: 'internal',
          link_url: '4d3ab770-108e-4e4a-95fb-30e387e535af',
        },
        {
          type: 'button',
          style: 'outline',
          title: { front: 'Weg', middle: '', behind: '' },
          link_type: 'internal',
          link_url: 'geloeschte-seite',
        },
      ],
    };
    // The broken draft can be saved, submitted and approved; its content is judged when it is
    // published. Submitting and approving leave the revision at 1.
    await t.editor.req('PUT', `${ITEM}/entwurf`, { rev: 0, daten: broken });
    await t.editor.req('POST', `${ITEM}/einreichen`, { rev: 1 });
    await t.reviewer.req('POST', `${ITEM}/freigeben`, { rev: 1 });
    const before = await publicText(t.app);
    const res = await t.editor.req('POST', `${ITEM}/veroeffentlichen`, { rev: 1 });
    expect(res.statusCode).toBe(422);
    // Blocks are counted from 1. The missing type comes first, then the links in block order; the
    // external link and the valid button are not reported.
    expect(body(res).data).toEqual({
      probleme: [
        { block: 2, field: 'type', message: 'Block 2: Feld „type“ fehlt.' },
        { block: 1, field: 'content', message: 'Der Link führt zu einer Seite, die es nicht gibt (impressum-alt).' },
        { block: 4, field: 'link_url', message: 'Der Link führt zu einer Seite, die es nicht gibt (geloeschte-seite).' },
      ],
    });
    expect(await publicText(t.app)).toBe(before);
  });
});

describe('reviews due', () => {
  it('lists the pages whose review is missing or older than 12 months, the oldest first', async () => {
    const t = await team();
    // Writes the review date straight into the stored page, past drafts and versions, and keeps
    // the page's other fields.
    const set = async (id: string, day: string) => {
      const json = (await t.app.store.sql.get<{ json: string }>('SELECT json FROM pages WHERE id = ?', [id]))!.json;
      await t.app.store.sql.run('UPDATE pages SET json = ? WHERE id = ?', [JSON.stringify({ ...JSON.parse(json), reviewed_at: day }), id]);
    };
    const ids = (await t.app.store.sql.all<{ id: string }>('SELECT id FROM pages ORDER BY position')).map((r) => r.id);
    // Measured from the clock's start, the first page is one day short of 12 months, the second
    // well over and the third one day over.
    await set(ids[0], '2026-01-05');
    await set(ids[1], '2025-11-30');
    await set(ids[2], '2026-01-03');
    const due = body<{ id: string; geprueftAm: string | null }[]>(await t.editor.req('GET', '/redaktion/api/pruefung-faellig')).data;
    // The exact list is expected: the page just inside the limit is left out, and the oldest
    // review leads although its page comes second by position.
    expect(due.map((d) => d.id)).toEqual([ids[1], ids[2]]);
  });
});

describe('concurrent changes', () => {
  it('refuse a save over someone else’s change and answer both versions', async () => {
    const t = await team();
    const d = await saveDraft(t.editor, 'Adas Fassung.');
    // The colleague knows the current revision, so her save succeeds and leaves the first editor
    // one revision behind.
    await saveDraft(t.colleague, 'Beas Fassung.', d.rev);
    const res = await t.editor.req('PUT', `${ITEM}/entwurf`, { rev: d.rev, daten: await changed(t.editor, 'Adas zweite Fassung.') });
    expect(res.statusCode).toBe(409);
    // The conflict answer holds the refused text as `deiner` and the stored draft as `aktuell`, so
    // neither version is lost to the editor.
    const { data, message } = body<{ deiner: unknown; aktuell: DraftView }>(res);
    expect(message).toContain('inzwischen von jemand anderem geändert');
    expect(JSON.stringify(data.deiner)).toContain('Adas zweite Fassung.');
    expect(JSON.stringify(data.aktuell.daten)).toContain('Beas Fassung.');
    // two first saves: the second finds the first
    const fresh = { id: 'neu', title: 'Neu', body: [] };
    expect((await t.editor.req('PUT', '/redaktion/api/inhalte/page/neu/entwurf', { rev: 0, daten: fresh })).statusCode).toBe(200);
    // Both sent identical content; the conflict comes from revision 0 alone, since a draft exists
    // by now.
    expect((await t.colleague.req('PUT', '/redaktion/api/inhalte/page/neu/entwurf', { rev: 0, daten: fresh })).statusCode).toBe(409);
  });

  it('an approval of an older revision does not count for a newer one', async () => {
    const t = await team();
    const d = await saveDraft(t.editor, 'Erste.');
    await t.editor.req('POST', `${ITEM}/einreichen`, { rev: d.rev });
    // A submitted draft can still be saved. That gives it a new revision and puts it back to
    // `entwurf`, so it has to be submitted again.
    const later = await saveDraft(t.editor, 'Zweite.', d.rev);
    // The reviewer approves the revision she was shown, which is no longer the current one.
    expect((await t.reviewer.req('POST', `${ITEM}/freigeben`, { rev: d.rev })).statusCode).toBe(409);
    expect(later.status).toBe('entwurf');
  });
});

describe('publishing', () => {
  it('is one transaction: a failure leaves content, draft and content version as they were', async () => {
    const t = await team();
    const d = await saveDraft(t.editor, 'Nie veröffentlicht.');
    await t.editor.req('POST', `${ITEM}/einreichen`, { rev: d.rev });
    await t.reviewer.req('POST', `${ITEM}/freigeben`, { rev: d.rev });
    // Taken after the approval, so whatever differs later comes from the failed publication.
    const before = { text: await publicText(t.app), version: await t.app.store.contentVersion() };
    // the content is written before the version history: make that last step fail
    await t.app.store.sql.run('ALTER TABLE content_versions RENAME TO content_versions_away');
    // With the history table gone, the failure comes after the content was written, so the
    // rollback has real work to undo.
    const res = await t.editor.req('POST', `${ITEM}/veroeffentlichen`, { rev: d.rev });
    expect(res.statusCode).toBe(500);
    // The answer carries a general message and not the database's own error text.
    expect(body(res).message).toBe('Das hat nicht geklappt. Bitte versuchen Sie es noch einmal.');
    // Renamed back before the checks, because the second attempt below needs the table.
    await t.app.store.sql.run('ALTER TABLE content_versions_away RENAME TO content_versions');
    expect({ text: await publicText(t.app), version: await t.app.store.contentVersion() }).toEqual(before);
    // The approval survives the failure, which is why the same revision can be published below
    // without another review.
    expect((await t.app.editorial.workflow.drafts()).map((x) => x.state)).toEqual(['freigegeben']);
    expect((await t.editor.req('POST', `${ITEM}/veroeffentlichen`, { rev: d.rev })).statusCode).toBe(200);
  });

  it('at a set time, by the scheduler of one of two instances, once', async () => {
    const t = await team();
    const other = await startWorkspace(t.dir, t.clock);
    apps.push(other.app);
    const d = await saveDraft(t.editor, 'Ab Montag.');
    await t.editor.req('POST', `${ITEM}/einreichen`, { rev: d.rev });
    await t.reviewer.req('POST', `${ITEM}/freigeben`, { rev: d.rev });
    // Two hours ahead on the test clock, not on the machine's.
    const at = new Date(t.clock.now + 2 * 3600_000).toISOString();
    const planned = await t.editor.req('POST', `${ITEM}/veroeffentlichen`, { rev: d.rev, zeitpunkt: at });
    // A planned publication has no version number yet; the answer gives the planned time in
    // milliseconds.
    expect(body(planned).data).toEqual({ fassung: null, geplantFuer: Date.parse(at) });
    expect(await t.app.editorial.workflow.publishDue()).toBe(0);
    // Moves exactly to the planned time, so a draft counts as due at that instant and not just
    // after it.
    t.clock.now += 2 * 3600_000;
    // Wrapped in functions so that nothing runs yet; the next step decides whether they start
    // together or in turn.
    const both = [t.app, other.app].map((a) => () => a.editorial.workflow.publishDue());
    // side by side on PostgreSQL; two connections to one SQLite file in one process would wait on each other
    const runs = PG_URL ? await Promise.all(both.map((f) => f())) : [await both[0](), await both[1]()];
    // Either instance may be the one that publishes, hence the sorting. One 1 and one 0 mean that
    // the draft went out a single time.
    expect(runs.sort()).toEqual([0, 1]);
    expect(await publicText(other.app)).toContain('Ab Montag.');
  });
});

describe('the scheduler', () => {
  it('leaves a planned draft that can no longer be published to the editors, with the reason in the log', async () => {
    const t = await team();
    const d = await saveDraft(t.editor, 'Geplant.');
    await t.editor.req('POST', `${ITEM}/einreichen`, { rev: d.rev });
    await t.reviewer.req('POST', `${ITEM}/freigeben`, { rev: d.rev });
    // The plan is accepted while the draft is still valid; it becomes unpublishable during the
    // minute of waiting.
    await t.editor.req('POST', `${ITEM}/veroeffentlichen`, { rev: d.rev, zeitpunkt: new Date(t.clock.now + 60_000).toISOString() });
    // meanwhile the page it links to is gone
    await t.app.store.sql.run("DELETE FROM pages WHERE id = 'impressum-0001'");
    // The page was deleted by SQL because the workspace refuses to remove a page that others link
    // to.
    t.clock.now += 60_000;
    // The failure is not thrown to the caller; the draft is simply not counted as published.
    expect(await t.app.editorial.workflow.publishDue()).toBe(0);
    // The draft still exists but has lost its planned time, so it waits for an editor.
    expect((await t.app.editorial.workflow.drafts())[0].publish_at).toBeNull();
    const log = await t.app.store.sql.all<{ action: string; detail: string }>(
      "SELECT action, detail FROM audit_log WHERE action = 'geplant-fehlgeschlagen'",
    );
    // One entry is expected, and its detail names the missing page, so an editor can tell what to
    // repair.
    expect(log).toEqual([
      {
        action: 'geplant-fehlgeschlagen',
        detail: 'Der Entwurf lässt sich so nicht veröffentlichen. Der Link führt zu einer Seite, die es nicht gibt (impressum-0001).',
      },
    ]);
    expect(await publicText(t.app)).not.toContain('Geplant.');
  });

  it('publishes a planned draft on its own ticks', async () => {
    const t = await team();
    // This `push` replaces the default that keeps the scheduler off. Ticks come every 20 ms of
    // real time, while the shared test clock decides what is due.
    const ticking = await startWorkspace(t.dir, t.clock, { push: { scheduler: true, tickMs: 20, clock: t.clock } });
    apps.push(ticking.app);
    const d = await saveDraft(t.editor, 'Vom Zeitplan.');
    await t.editor.req('POST', `${ITEM}/einreichen`, { rev: d.rev });
    await t.reviewer.req('POST', `${ITEM}/freigeben`, { rev: d.rev });
    await t.editor.req('POST', `${ITEM}/veroeffentlichen`, { rev: d.rev, zeitpunkt: new Date(t.clock.now + 60_000).toISOString() });
    t.clock.now += 60_000;
    // The publication happens in the background, so the test asks repeatedly for up to 10 seconds.
    // It asks the first instance, though the second one does the publishing.
    await expect.poll(() => publicText(t.app), { timeout: 10_000 }).toContain('Vom Zeitplan.');
  });
});

describe('versions', () => {
  // Takes a sentence through all four steps. It saves with revision 0, so the page must have no
  // open draft when it is called.
  async function publish(t: Awaited<ReturnType<typeof team>>, sentence: string) {
    const d = await saveDraft(t.editor, sentence);
    await t.editor.req('POST', `${ITEM}/einreichen`, { rev: d.rev });
    await t.reviewer.req('POST', `${ITEM}/freigeben`, { rev: d.rev });
    expect((await t.editor.req('POST', `${ITEM}/veroeffentlichen`, { rev: d.rev })).statusCode).toBe(200);
  }

  it('are compared as readable text, and an old one comes back through the same review', async () => {
    const t = await team();
    await publish(t, 'Der neue Satz.');
    const cmp = body<{ aenderungen: { art: string; text: string }[]; patch: string }>(
      await t.editor.req('GET', `${ITEM}/vergleich?von=1&bis=2`),
    ).data;
    // Unchanged lines are filtered out, so one edited block leaves one removed and one added line.
    // The paragraph tags of the new sentence do not appear in the compared text.
    expect(cmp.aenderungen.filter((c) => c.art !== 'gleich')).toEqual([
      { art: 'entfernt', text: '  content: Eine Fragenliste und  hier.\n' },
      { art: 'neu', text: '  content: Der neue Satz.\n' },
    ]);
    expect(cmp.patch).toContain('--- Fassung 1');

    // Bringing back a version creates a draft and leaves the published page alone; the request
    // needs no revision.
    const back = await t.editor.req('POST', `${ITEM}/versionen/1/zurueckholen`);
    expect(back.statusCode, back.body).toBe(200);
    const d = body<DraftView>(back).data;
    expect(d.status).toBe('entwurf');
    // Having been published before does not count as an approval: the restored text needs a fresh
    // one.
    expect((await t.editor.req('POST', `${ITEM}/veroeffentlichen`, { rev: d.rev })).statusCode).toBe(409);
    await t.editor.req('POST', `${ITEM}/einreichen`, { rev: d.rev });
    await t.reviewer.req('POST', `${ITEM}/freigeben`, { rev: d.rev });
    await t.editor.req('POST', `${ITEM}/veroeffentlichen`, { rev: d.rev });
    expect(await publicText(t.app)).toContain('Fragenliste');
    expect(await publicText(t.app)).not.toContain('Der neue Satz.');
  });
});

describe('deleting', () => {
  // Submits and approves with the same revision, for a deletion as well as for a restored page.
  const review = async (t: Awaited<ReturnType<typeof team>>, url: string, rev: number) => {
    await t.editor.req('POST', `${url}/einreichen`, { rev });
    expect((await t.reviewer.req('POST', `${url}/freigeben`, { rev })).statusCode).toBe(200);
  };

  it('is reviewed like a change, removes the page everywhere, and the page can come back', async () => {
    const t = await team();
    const url = '/redaktion/api/inhalte/page/4d3ab770-108e-4e4a-95fb-30e387e535af';
    // With no draft open, revision 0 is sent as for a first save. The answer is a draft marked as
    // a deletion, which then needs review like any other.
    const d = body<DraftView & { loeschen: boolean }>(await t.editor.req('POST', `${url}/loeschen`, { rev: 0 })).data;
    expect(d.loeschen).toBe(true);
    const { base } = body<{ base: string }>(await t.editor.req('POST', '/redaktion/api/vorschau')).data;
    // The preview already leaves the page out while the public list still has it, so the effect
    // can be seen before publishing.
    expect((await t.editor.req('GET', `${base}api/v2/content/list`)).body).not.toContain('4d3ab770');
    expect((await t.app.inject('/api/v2/content/list')).body).toContain('4d3ab770');
    expect((await t.editor.req('POST', `${url}/veroeffentlichen`, { rev: d.rev })).statusCode).toBe(409);
    await review(t, url, d.rev);
    expect((await t.editor.req('POST', `${url}/veroeffentlichen`, { rev: d.rev })).statusCode).toBe(200);
    expect((await t.app.inject('/api/v3/content/detail/4d3ab770-108e-4e4a-95fb-30e387e535af')).statusCode).toBe(404);
    expect((await t.app.inject('/api/v2/content/list')).body).not.toContain('4d3ab770');

    // The page was not edited before, yet its starting state is kept as version 1 and can be
    // fetched after the deletion.
    const back = body<DraftView>(await t.editor.req('POST', `${url}/versionen/1/zurueckholen`)).data;
    await review(t, url, back.rev);
    expect((await t.editor.req('POST', `${url}/veroeffentlichen`, { rev: back.rev })).statusCode).toBe(200);
    expect((await t.app.inject('/api/v3/content/detail/4d3ab770-108e-4e4a-95fb-30e387e535af')).statusCode).toBe(200);
  });

  it('refuses to remove a page other pages still link to, and names them', async () => {
    const t = await team();
    const url = '/redaktion/api/inhalte/page/impressum-0001';
    const d = body<DraftView>(await t.editor.req('POST', `${url}/loeschen`, { rev: 0 })).data;
    // The deletion can be approved; whether other pages still link here is checked on publishing.
    await review(t, url, d.rev);
    const res = await t.editor.req('POST', `${url}/veroeffentlichen`, { rev: d.rev });
    expect(res.statusCode).toBe(409);
    expect(body(res).message).toBe('Diese Seite wird noch verwendet: Willkommen bei Vima. Bitte entfernen Sie erst diese Verweise.');
    expect((await t.app.inject('/api/v3/content/detail/impressum-0001')).statusCode).toBe(200);
  });
});

describe('the preview', () => {
  it('shows drafts only to the session it was made for, for 15 minutes, never cached; the public API never', async () => {
    const t = await team();
    await saveDraft(t.editor, 'Nur in der Vorschau.');
    const made = await t.editor.req('POST', '/redaktion/api/vorschau');
    const { token, base } = body<{ token: string; base: string }>(made).data;
    // The base is a path prefix containing the token. Appending a public API path to it gives the
    // same answer with drafts applied.
    expect(base).toBe(`/redaktion/vorschau/${token}/`);
    const detail = await t.editor.req('GET', `${base}api/v3/content/detail/${PAGE}`);
    expect(detail.statusCode).toBe(200);
    expect(detail.headers['cache-control']).toBe('no-store');
    expect(detail.body).toContain('Nur in der Vorschau.');
    for (const path of ['api/v2/content/list', 'api/v3/content/tags', 'api/v3/content/list/zirizudi', 'api/v4/glossary/getAllGlossary']) {
      expect((await t.editor.req('GET', `${base}${path}`)).statusCode, path).toBe(200);
    }
    // The page is found by its title, which the draft did not change, and the result carries the
    // draft's text.
    expect((await t.editor.req('GET', `${base}api/v4/content/pageSearchByTitle?title=Willkommen`)).body).toContain('Nur in der Vorschau.');

    // No session, another session with the right token, and the right session with a wrong token:
    // each is refused, so token and session must belong together.
    for (const [who, url] of [
      [browser(t.app), `${base}api/v3/content/detail/${PAGE}`],
      [t.colleague, `${base}api/v3/content/detail/${PAGE}`],
      [t.editor, `/redaktion/vorschau/falsch/api/v3/content/detail/${PAGE}`],
    ] as const) {
      const res = await who.req('GET', url);
      expect(res.statusCode).toBe(401);
      expect(res.body).not.toContain('Nur in der Vorschau.');
    }
    expect(await publicText(t.app)).not.toContain('Nur in der Vorschau.');

    // a new token of a session that signs out ends with it
    const second = body<{ base: string }>(await t.colleague.req('POST', '/redaktion/api/vorschau')).data.base;
    expect((await t.colleague.req('GET', `${second}api/v2/content/list`)).statusCode).toBe(200);
    // The browser helper keeps its cookie after signing out, so the next request still sends it
    // and is refused because the session has ended.
    await t.colleague.req('POST', '/redaktion/api/abmelden');
    expect((await t.colleague.req('GET', `${second}api/v2/content/list`)).statusCode).toBe(401);

    // The clock has stood still since the token was made, so its age is now 900_001 ms, one
    // millisecond over 15 minutes.
    t.clock.now += 15 * 60_000 + 1;
    expect((await t.editor.req('GET', `${base}api/v3/content/detail/${PAGE}`)).statusCode).toBe(401);
  });
});

describe('the audit log', () => {
  it('records sign-ins and every step, for the administration only, without secrets', async () => {
    const t = await team();
    const d = await saveDraft(t.editor, 'Protokolliert.');
    await t.editor.req('POST', `${ITEM}/einreichen`, { rev: d.rev });
    await t.reviewer.req('POST', `${ITEM}/freigeben`, { rev: d.rev });
    await t.editor.req('POST', `${ITEM}/veroeffentlichen`, { rev: d.rev });
    // A fresh browser makes the failed attempt, so the editor's own session is untouched and can
    // be used in the next check.
    await browser(t.app).login('ada@example.org', 'ein-falsches-passwort');
    expect((await t.editor.req('GET', '/redaktion/api/protokoll')).statusCode).toBe(403);

    // This sign-in is itself recorded and becomes the last entry in the list below.
    const admin = await adminBrowser(t.app, t.clock);
    const res = await admin.req('GET', '/redaktion/api/protokoll');
    expect(res.statusCode, res.body).toBe(200);
    // The answer has the newest entry first; reversing it gives the order in which things
    // happened.
    const log = body<{ email: string; action: string; item_id: string | null }[]>(res).data.reverse();
    // The whole list must match, so an additional entry fails the test too. The editor's refused
    // look at the log leaves none.
    expect(log.map((e) => `${e.action} ${e.email ?? '-'}`)).toEqual([
      'anmeldung ada@example.org',
      'anmeldung bea@example.org',
      'anmeldung dr.roth@example.org',
      'entwurf-gespeichert ada@example.org',
      'eingereicht ada@example.org',
      'freigegeben dr.roth@example.org',
      'veroeffentlicht ada@example.org',
      'anmeldung-fehlgeschlagen ada@example.org',
      'anmeldung admin@example.org',
    ]);
    // Reads the table itself rather than the answer, so columns the route might leave out are
    // searched as well.
    const all = JSON.stringify(await t.app.store.sql.all('SELECT * FROM audit_log'));
    // Looks for part of the shared password, the mistyped one, the CSRF token and the cookie's
    // value without its name.
    for (const secret of ['Lindenblüte', 'ein-falsches-passwort', admin.csrf!, admin.cookie!.split('=')[1]])
      expect(all).not.toContain(secret);
  });
});
