// The app's own measures, in Chromium on a phone-sized persistent profile
// (as on a phone: OPFS on disk, not a private window's memory), against the
// browser-test build served by the content service.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';

import { chromePath, median } from './harness';

export interface Measure {
  name: string;
  value: number;
  unit: string;
  goal: number;
  /** The same work straight on sqlite-wasm in the same run, when there is such a thing. */
  direct?: number;
  /** Another yardstick of the same run: what it is, and its value in the same unit. */
  anchor?: { name: string; value: number };
  note?: string;
}

/**
 * The page's globals as the evaluated callbacks see them. `__vima` and `__vimaNav` belong to the
 * app page, `__raw` to bench.html, so a callback may use only those its page has been waited for.
 */
type W = Window & {
  __vima: {
    DBUtil: new () => {
      open(): Promise<void>;
      close(): Promise<void>;
      insert(sql: string, args: unknown[]): Promise<number>;
      transaction(s: { sql: string; args?: unknown[] }[]): Promise<unknown[]>;
    };
    checklistStore: { addItem(id: number): Promise<number>; loadItems(id: number): Promise<unknown[]> };
  };
  __vimaNav: { pushNamed(path: string, args?: unknown): Promise<unknown>; pop(): void };
  __raw: { call(req: Record<string, unknown>): Promise<unknown> };
};
/**
 * Type only: callbacks given to `page.evaluate` run in the browser, where this exists. Node has no
 * `window`, so using it outside such a callback throws.
 */
declare const window: W;

const insertItem = 'INSERT INTO checkitems(item_content, list_id, is_deleted, is_checked, created_at) VALUES(?, ?, ?, ?, ?)';

async function app(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // `goto` resolves on the load event, which does not promise that the app's scripts have set
  // their globals yet.
  await page.waitForFunction(() => window.__vima !== undefined && window.__vimaNav !== undefined);
}

async function newList(page: Page, title: string): Promise<number> {
  // The callback is sent to the page as source text and cannot see `title`; values from here must
  // be passed as arguments. That holds for every `evaluate` with an argument below.
  return page.evaluate(async (t) => {
    const db = new window.__vima.DBUtil();
    await db.open();
    try {
      return await db.insert('INSERT INTO checklists(list_content, is_deleted, created_at) VALUES(?, ?, ?)', [
        t,
        0,
        '2026-12-20T10:00:00.000',
      ]);
    } finally {
      await db.close();
    }
  }, title);
}

/** addItem, and 1,000 entries inserted in one transaction then listed; each also straight on sqlite-wasm. */
/** Three runs of 1,000 entries inserted in one transaction into a new list, then listed: ms each. */
async function thousandEntries(page: Page): Promise<number[]> {
  const bulkList = await newList(page, 'Tausend');
  const bulk: number[] = [];
  for (let run = 0; run < 3; run++) {
    bulk.push(
      await page.evaluate(
        async ({ id, sql }) => {
          const t = performance.now();
          const db = new window.__vima.DBUtil();
          await db.open();
          await db.transaction(
            Array.from({ length: 1000 }, (_, i) => ({ sql, args: [`Eintrag ${i}`, id, 0, 0, new Date().toISOString()] })),
          );
          await db.close();
          await window.__vima.checklistStore.loadItems(id);
          return performance.now() - t;
        },
        { id: bulkList, sql: insertItem },
      ),
    );
  }
  return bulk;
}

async function database(page: Page, url: string): Promise<Measure[]> {
  await app(page, url);
  const listId = await newList(page, 'Messung');
  const one = await page.evaluate(async (id) => {
    const times: number[] = [];
    for (let i = 0; i < 40; i++) {
      const t = performance.now();
      await window.__vima.checklistStore.addItem(id);
      times.push(performance.now() - t);
    }
    return times;
  }, listId);
  const bulk = await thousandEntries(page);
  // As she adds them: one call per entry, each answered once its row is saved, issued in a row.
  const inARow: number[] = [];
  for (let run = 0; run < 3; run++) {
    const list = await newList(page, `In Folge ${run}`);
    inARow.push(
      await page.evaluate(async (id) => {
        const t = performance.now();
        await Promise.all(Array.from({ length: 1000 }, () => window.__vima.checklistStore.addItem(id)));
        return performance.now() - t;
      }, list),
    );
  }

  // The yardstick: the library's own API in a worker of its own, its default settings.
  await page.goto(url + 'bench.html');
  await page.waitForFunction(() => window.__raw !== undefined);
  const direct = await page.evaluate(async () => {
    const raw = window.__raw;
    await raw.call({ op: 'open', file: '/direct.db', pragmas: [] });
    const one: number[] = [];
    for (let i = 0; i < 40; i++) {
      const t = performance.now();
      await raw.call({ op: 'insertOne' });
      one.push(performance.now() - t);
    }
    const bulk: number[] = [];
    const many: number[] = [];
    for (let run = 0; run < 3; run++) {
      const t = performance.now();
      await raw.call({ op: 'insertMany', n: 1000, transaction: true });
      many.push(performance.now() - t);
      await raw.call({ op: 'list' });
      bulk.push(performance.now() - t);
    }
    return { one, bulk, many };
  });
  return [
    { name: 'one checklist entry written (addItem)', value: median(one), unit: 'ms', goal: 3, direct: median(direct.one) },
    { name: '1,000 checklist entries inserted, then listed', value: median(bulk), unit: 'ms', goal: 150, direct: median(direct.bulk) },
    {
      name: '1,000 checklist entries added one at a time',
      value: median(inARow),
      unit: 'ms',
      goal: 150,
      anchor: { name: '1,000 inserts in one transaction straight on sqlite-wasm', value: median(direct.many) },
      note: 'one addItem call per entry, issued in a row, each answered once its row is saved',
    },
  ];
}

/**
 * Without OPFS (WebKit): the file runs in memory and its whole image goes to IndexedDB
 * after each commit. Measured on a file the size of a well-used one: 1,000 checklist
 * entries and 200 calendar events.
 */
async function databaseWithoutOpfs(page: Page, url: string): Promise<Measure[]> {
  await app(page, url);
  const listId = await newList(page, 'Messung');
  await page.evaluate(async (sql) => {
    const words = ['Bademantel', 'Ladekabel fürs Handy', 'Versichertenkarte', 'Befunde vom Hausarzt', 'Medikamentenplan'];
    const db = new window.__vima.DBUtil();
    await db.open();
    for (let l = 0; l < 20; l++) {
      const list = await db.insert('INSERT INTO checklists(list_content, is_deleted, created_at) VALUES(?, ?, ?)', [
        `Liste ${l}`,
        0,
        '2026-12-20T10:00:00.000',
      ]);
      await db.transaction(
        Array.from({ length: 50 }, (_, i) => ({
          sql,
          args: [`${words[i % words.length]} (${l}/${i})`, list, 0, i % 2, '2026-12-20T10:00:00.000'],
        })),
      );
    }
    await db.transaction(
      Array.from({ length: 200 }, (_, i) => ({
        sql:
          'INSERT INTO calendar(title, event_type, event_time, end_time, all_day, way, is_sync, notify, calendarClassId, calendarId, created_at) ' +
          'VALUES(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        args: [
          `Chemotherapie Zyklus ${i}`,
          1,
          '2026-12-21T09:00:00.000',
          '2026-12-21T11:00:00.000',
          0,
          0,
          0,
          1,
          1,
          i,
          '2026-12-20T10:00:00.000',
        ],
      })),
    );
    await db.close();
  }, insertItem);
  const { one, writes } = await page.evaluate(async (id) => {
    const writes: { written?: string; bytes: number; ms?: number }[] = [];
    new BroadcastChannel('vima-test').onmessage = (e: MessageEvent) => writes.push(e.data);
    const one: number[] = [];
    for (let i = 0; i < 40; i++) {
      const t = performance.now();
      await window.__vima.checklistStore.addItem(id);
      one.push(performance.now() - t);
    }
    return { one, writes };
  }, listId);
  const kept = writes.filter((w) => w.written === '/databases/nuvde.db');
  const bulk = await thousandEntries(page);
  const bytes = kept.at(-1)?.bytes ?? 0;
  return [
    {
      name: 'one checklist entry written (IndexedDB)',
      value: median(one),
      unit: 'ms',
      goal: 30,
      note: `image of ${(bytes / 1024).toFixed(0)} kB (1,000 entries, 200 events) written whole; the write alone ${median(kept.map((w) => w.ms ?? 0)).toFixed(1)} ms`,
    },
    { name: '1,000 entries inserted, listed (IndexedDB)', value: median(bulk), unit: 'ms', goal: 150 },
  ];
}

/** Journal modes on the pool: one autocommit insert, in the worker, and whether a killed tab leaves the file sound. */
async function journalModes(page: Page, url: string): Promise<string[]> {
  await page.goto(url + 'bench.html');
  await page.waitForFunction(() => window.__raw !== undefined);
  const out: string[] = [];
  const modes: [string, string[], string][] = [
    ['DELETE (default)', ['PRAGMA journal_mode = DELETE', 'PRAGMA synchronous = FULL'], 'safe'],
    ['TRUNCATE', ['PRAGMA journal_mode = TRUNCATE', 'PRAGMA synchronous = FULL'], 'safe'],
    ['PERSIST', ['PRAGMA journal_mode = PERSIST', 'PRAGMA synchronous = FULL'], 'safe'],
    [
      'WAL, exclusive, synchronous FULL (kept)',
      ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = WAL', 'PRAGMA synchronous = FULL'],
      'safe',
    ],
    [
      'WAL, exclusive, synchronous NORMAL',
      ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = WAL', 'PRAGMA synchronous = NORMAL'],
      'safe for a killed tab, not for power loss',
    ],
    ['MEMORY', ['PRAGMA journal_mode = MEMORY'], 'not safe: a tab killed mid-transaction can corrupt the file'],
  ];
  for (const [name, pragmas, safety] of modes) {
    const times = await page.evaluate(async (p) => {
      const raw = window.__raw;
      // Opening wipes the pool's files in the worker, so each mode starts with an empty table and
      // nothing carries over from the mode before it.
      await raw.call({ op: 'open', file: '/modes.db', pragmas: p });
      const one: number[] = [];
      for (let i = 0; i < 40; i++) {
        const t = performance.now();
        await raw.call({ op: 'insertOne' });
        one.push(performance.now() - t);
      }
      // A single sample, taken with the 40 rows from above already in the table, unlike the median
      // of 40 reported for one insert.
      const t = performance.now();
      await raw.call({ op: 'insertMany', n: 1000, transaction: true });
      return { one, many: performance.now() - t };
    }, pragmas);
    // The longest name has 39 characters, so padding to 42 keeps the columns in line. A longer
    // name needs a wider pad.
    out.push(
      `  ${name.padEnd(42)} insert ${median(times.one).toFixed(2)} ms, 1,000 in one transaction ${times.many.toFixed(1)} ms — ${safety}`,
    );
  }
  return out;
}

/**
 * Time from `start` until the frame that first shows `ready` has been drawn,
 * measured in the page: the check runs at the start of each frame; a message
 * posted from there is handled once that frame's style, layout and paint are done.
 */
async function timeToFrame(page: Page, start: string, ready: string): Promise<number> {
  return page.evaluate(
    async ({ start, ready }) => {
      // Both snippets arrive as strings and are compiled in the page. `ready` must be an
      // expression, since it is wrapped in `return (...)`, while `start` may be any statement. A
      // content security policy that forbids eval would make this throw.
      const check = new Function(`return (${ready})`) as () => boolean;
      const t = performance.now();
      new Function(start)();
      // The first check waits for the next frame even if `ready` already holds. Callers must
      // therefore make sure it is false before `start`, or the result is merely the time to the
      // next frame.
      await new Promise<void>((resolve) => {
        const poll = () => (check() ? resolve() : requestAnimationFrame(poll));
        requestAnimationFrame(poll);
      });
      await new Promise<void>((r) => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => r();
        ch.port2.postMessage(0);
      });
      return performance.now() - t;
    },
    { start, ready },
  );
}

/**
 * One input event into `selector`: handler, render, commit and the layout that follows
 * (`times`); and until the frame that shows it has been drawn (`frames`: the next
 * animation frame, then a task after it).
 */
async function keystroke(page: Page, selector: string, texts: string[]): Promise<{ times: number[]; frames: number[] }> {
  return page.evaluate(
    async ({ selector, texts }) => {
      // The cast hides a null: a selector that matches nothing fails at `set.call` below, so
      // callers must have the field on screen first.
      const el = document.querySelector(selector) as HTMLInputElement | HTMLTextAreaElement;
      const proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
      // A UI library may shadow `value` on the element itself to track it, as React does. Going
      // through the prototype's setter bypasses that, so the input event counts as a real change
      // instead of being ignored as a repeat of the known value.
      const set = Object.getOwnPropertyDescriptor(proto, 'value')!.set!;
      // Resolves in a new task, after the microtasks queued so far. A message avoids the minimum
      // delay that browsers impose on nested `setTimeout` calls, which would swamp times of a few
      // milliseconds.
      const task = () =>
        new Promise<void>((r) => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => r();
          ch.port2.postMessage(0);
        });
      const times: number[] = [];
      const frames: number[] = [];
      for (const text of texts) {
        // A pause outside the clock, so that work left over from the previous text is less likely
        // to fall into this sample.
        await new Promise((r) => setTimeout(r, 30));
        const t = performance.now();
        set.call(el, text);
        el.dispatchEvent(new Event('input', { bubbles: true }));
        await task();
        // Reading geometry forces the browser to bring style and layout up to date now, so their
        // cost falls inside `times` instead of being put off to the next frame.
        document.body.getBoundingClientRect();
        void document.body.offsetHeight;
        times.push(performance.now() - t);
        // The clock is not restarted, so a value in `frames` includes the matching one in `times`
        // plus the wait for the frame.
        await new Promise((r) => requestAnimationFrame(r));
        await task();
        frames.push(performance.now() - t);
      }
      return { times, frames };
    },
    { selector, texts },
  );
}

async function checklist(page: Page, url: string): Promise<Measure[]> {
  await app(page, url);
  const id = await newList(page, 'Lange Liste');
  await page.evaluate(
    async ({ id, sql }) => {
      const db = new window.__vima.DBUtil();
      await db.open();
      await db.transaction(
        Array.from({ length: 1000 }, (_, i) => ({
          sql,
          args: [`Eintrag Nummer ${i}`, id, 0, i % 3 === 0 ? 1 : 0, '2026-12-20T10:00:00.000'],
        })),
      );
      await db.close();
    },
    { id, sql: insertItem },
  );
  const opens: number[] = [];
  for (let run = 0; run < 3; run++) {
    opens.push(
      await timeToFrame(
        page,
        `void window.__vimaNav.pushNamed('/checklisteDetail', { id: ${id}, title: 'Lange Liste' })`,
        `document.querySelectorAll('[data-route="/checklisteDetail"] [data-testid="checklist-entry"]').length > 0`,
      ),
    );
    if (run < 2) {
      await page.evaluate(() => window.__vimaNav.pop());
      await page.waitForFunction(() => document.querySelectorAll('[data-route="/checklisteDetail"]').length === 0);
    }
  }
  const field = '[data-route="/checklisteDetail"] textarea';
  const { times: keys } = await keystroke(
    page,
    field,
    Array.from({ length: 20 }, (_, i) => 'Eintrag Nummer 0' + 'x'.repeat(i + 1)),
  );
  // Adding from the screen: text in the newest entry, then "Neuen Eintrag" until the new entry
  // stands in the page with the focus (checked after every task), and until that frame is drawn.
  const adds = await page.evaluate(async (n) => {
    const route = '[data-route="/checklisteDetail"]';
    const ready = () => {
      const el = document.activeElement;
      return el instanceof HTMLTextAreaElement && el.value === '' && el.closest(route) !== null;
    };
    const task = () =>
      new Promise<void>((r) => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => r();
        ch.port2.postMessage(0);
      });
    const set = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
    const add = document.querySelector<HTMLElement>(`${route} [data-testid="entry-add"]`)!;
    const committed: number[] = [];
    const drawn: number[] = [];
    if (!ready()) document.querySelector<HTMLTextAreaElement>(`${route} textarea`)!.focus();
    for (let i = 0; i < n; i++) {
      const el = document.activeElement as HTMLTextAreaElement;
      set.call(el, `Neu ${i}`);
      el.dispatchEvent(new Event('input', { bubbles: true }));
      await new Promise((r) => setTimeout(r, 20));
      const t = performance.now();
      add.click();
      while (!ready()) await task();
      committed.push(performance.now() - t);
      await new Promise((r) => requestAnimationFrame(r));
      await task();
      drawn.push(performance.now() - t);
    }
    return { committed, drawn };
  }, 30);
  const keyMedian = median(keys);
  return [
    { name: 'opening a checklist of 1,000 entries', value: median(opens), unit: 'ms', goal: 100 },
    {
      name: 'an entry added from the screen, 1,000 entries',
      value: median(adds.committed),
      unit: 'ms',
      goal: 4,
      anchor: { name: 'a keystroke in the same list', value: keyMedian },
      note: `tap on "Neuen Eintrag" until the new entry stands in the page with the focus; drawn ${median(adds.drawn).toFixed(1)} ms after the tap, in the next frame`,
    },
    { name: 'a keystroke in a checklist of 1,000 entries', value: keyMedian, unit: 'ms', goal: 8 },
  ];
}

const syllables = [
  'an',
  'ti',
  'bi',
  'o',
  'ka',
  'chemo',
  'the',
  'ra',
  'pie',
  'lym',
  'phom',
  'zyt',
  'sta',
  'tin',
  'ne',
  'ro',
  'lo',
  'gie',
  'tu',
  'mor',
];

/**
 * Builds the same terms on every run, so results can be compared. For i = 0, x goes 13, 32, 66,
 * and modulo 20 picks syllables 13, 12 and 6: "tin", "sta", "the", giving "Tinstathe 0". `k` is
 * raised before `x` is recomputed, and a word gets three to five syllables.
 */
function glossaryAnswer(n: number): string {
  const data = Array.from({ length: n }, (_, i) => {
    let w = '';
    for (let k = 0, x = i * 7919 + 13; k < 3 + (i % 3); k++, x = Math.floor(x / 7) + k * 31) w += syllables[x % syllables.length];
    // The number keeps the terms distinct when the syllables repeat, and gives searches such as
    // "chemo 12" something to narrow by.
    const word = w[0].toUpperCase() + w.slice(1) + ' ' + i;
    return {
      id: i + 1,
      word,
      initials: word[0],
      description: `${word} ist ein Fachbegriff aus der Behandlung. <strong>Kurz erklärt:</strong> Sprechen Sie mit Ihrem <a href="https://www.krebsinformationsdienst.de">Behandlungsteam</a>, wenn Sie mehr wissen möchten.`,
    };
  });
  return JSON.stringify({ code: 200, data, message: 'ok' });
}

async function glossary(page: Page, url: string): Promise<Measure[]> {
  const body = glossaryAnswer(5000);
  // Set up before the app loads, so that a request made during start-up also gets the prepared
  // answer.
  await page.route('**/api/v4/glossary/getAllGlossary', (r) => r.fulfill({ status: 200, contentType: 'application/json', body }));
  await app(page, url);
  // `void` drops the promise, so `evaluate` returns at once instead of waiting for whatever
  // `pushNamed` settles on.
  await page.evaluate(() => void window.__vimaNav.pushNamed('/mediathek'));
  await page.locator('[data-testid="glossary-entry"]').first().waitFor();
  const field = '[data-testid="glossary"] input[type="search"]';
  // Long lists, lists of a few dozen hits and of a few, and back.
  const typed = ['a', 'an', 'ant', 'an', 'a', 't', 'th', 'the', 'ther', 'the', 'th', 't'];
  const narrowed = ['c', 'ch', 'che', 'chem', 'chemo', 'chemo ', 'chemo 1', 'chemo 12', 'chemo 1', 'chemo ', 'chemo', 'chem'];
  // 72 keystrokes in six blocks of 12. No text equals the one before it, not even where the blocks
  // meet ("t" to "c", "chem" to "a"), so each event really changes the query.
  const texts = [...typed, ...narrowed, ...typed, ...narrowed, ...typed, ...narrowed];
  const typing = await keystroke(page, field, texts);
  const emptied = { times: [] as number[], frames: [] as number[] };
  // Emptying needs a filled field, so "ra" is typed before each round and its time thrown away.
  // That leaves seven samples.
  for (let i = 0; i < 7; i++) {
    await keystroke(page, field, ['ra']);
    const e = await keystroke(page, field, ['']);
    emptied.times.push(...e.times);
    emptied.frames.push(...e.frames);
  }
  // The page is shared with the part that runs next, which must not get this answer.
  await page.unroute('**/api/v4/glossary/getAllGlossary');
  const drawn = (f: number[]) => `the list drawn in the next frame, ${median(f).toFixed(1)} ms after the keystroke`;
  // The text whose keystrokes cost the most, by their median: a median over all keys hides a slow one.
  const slowest = [...new Set(texts)]
    .map((t) => ({ t, ms: median(typing.times.filter((_, i) => texts[i] === t)) }))
    .reduce((a, b) => (b.ms > a.ms ? b : a));
  return [
    {
      name: 'glossary search keystroke, 5,000 terms',
      value: median(typing.times),
      unit: 'ms',
      goal: 4,
      note: `${drawn(typing.frames)}; the slowest text, "${slowest.t}", ${slowest.ms.toFixed(2)} ms`,
    },
    {
      name: 'glossary search field emptied, 5,000 terms',
      value: median(emptied.times),
      unit: 'ms',
      goal: 4,
      note: drawn(emptied.frames),
    },
  ];
}

async function cachedPage(page: Page, url: string): Promise<Measure[]> {
  await app(page, url);
  const id = '0e779fda-978b-400f-af15-4535c1c188e6';
  const open = `void window.__vimaNav.pushNamed('/sitemapDetail', { sitmapId: '${id}', isNav: false })`;
  const drawn = `document.querySelector('[data-route="/sitemapDetail"]:not([aria-hidden]) [data-testid="content-page"][data-page-id="${id}"] [data-testid="page-body"]') !== null`;
  // The first open fills the response cache.
  await timeToFrame(page, open, drawn);
  // Enough opens for a median that holds on a busy machine.
  const times: number[] = [];
  for (let run = 0; run < 15; run++) {
    await page.evaluate(() => window.__vimaNav.pop());
    await page.waitForFunction(() => document.querySelectorAll('[data-route="/sitemapDetail"]').length === 0);
    times.push(await timeToFrame(page, open, drawn));
  }
  // The same page's nodes put in again by hand, timed alike: its style, layout and paint without the app's script.
  const frames: number[] = [];
  for (let run = 0; run < 15; run++) {
    frames.push(
      await timeToFrame(
        page,
        `const copy = document.querySelector('[data-route="/sitemapDetail"]:not([aria-hidden])').cloneNode(true); copy.id = 'bench-copy'; copy.removeAttribute('data-route'); document.body.append(copy)`,
        'true',
      ),
    );
    await page.evaluate(() => document.getElementById('bench-copy')?.remove());
  }
  return [
    {
      name: 'content page from a cache hit, tap → drawn',
      value: median(times),
      unit: 'ms',
      goal: 16,
      anchor: { name: 'the same nodes put in without script', value: median(frames) },
    },
  ];
}

/**
 * A screen opened for the first time since the app was loaded, on a warm machine (its code and
 * data in the browser's caches, not yet in the page): the navigator's call until the frame that
 * shows its content. The app is loaded afresh for each run and left a moment to settle.
 */
async function firstOpen(page: Page, url: string): Promise<Measure[]> {
  const id = '0e779fda-978b-400f-af15-4535c1c188e6';
  const screens = [
    {
      name: 'content page',
      open: `void window.__vimaNav.pushNamed('/sitemapDetail', { sitmapId: '${id}', isNav: false })`,
      drawn: `document.querySelector('[data-route="/sitemapDetail"] [data-page-id="${id}"] [data-testid="page-body"]') !== null`,
      close: `document.querySelectorAll('[data-route="/sitemapDetail"]').length === 0`,
    },
    {
      name: 'glossary',
      open: `void window.__vimaNav.pushNamed('/mediathek')`,
      drawn: `document.querySelector('[data-route="/mediathek"] [data-testid="glossary-entry"]') !== null`,
      close: `document.querySelectorAll('[data-route="/mediathek"]').length === 0`,
    },
  ];
  // Once, so that code and answers are in the browser's caches.
  await app(page, url);
  for (const s of screens) {
    await timeToFrame(page, s.open, s.drawn);
    await page.evaluate(() => window.__vimaNav.pop());
  }
  const out: Measure[] = [];
  for (const s of screens) {
    const first: number[] = [];
    const again: number[] = [];
    for (let run = 0; run < 5; run++) {
      await app(page, url);
      await settled(page);
      first.push(await timeToFrame(page, s.open, s.drawn));
      await page.evaluate(() => window.__vimaNav.pop());
      await page.waitForFunction(s.close);
      again.push(await timeToFrame(page, s.open, s.drawn));
    }
    out.push({
      name: `first open of a ${s.name}, tap → drawn`,
      value: median(first),
      unit: 'ms',
      goal: 100,
      anchor: { name: 'the same screen opened again', value: median(again) },
    });
  }
  return out;
}

/** The database ready and the page idle for a while, as when she looks at the first screen. */
async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(() => performance.getEntriesByName('vima-database-ready').length > 0, undefined, { timeout: 10_000 })
    .catch(() => {});
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let quiet = 0;
        // Three idle periods in a row of at least 40 ms each: nothing left that the app does by itself.
        const next = () =>
          requestIdleCallback(
            (d) => {
              quiet = d.timeRemaining() >= 40 ? quiet + 1 : 0;
              if (quiet >= 3) resolve();
              else next();
            },
            { timeout: 1000 },
          );
        next();
      }),
  );
}

/** Bytes that arrived before the launch screen's first paint, and when the database was ready. */
async function launch(context: BrowserContext, url: string): Promise<Measure[]> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const finished: { at: number; bytes: number }[] = [];
  cdp.on('Network.loadingFinished', (e) => finished.push({ at: e.timestamp, bytes: e.encodedDataLength }));
  let navStart = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Document' && navStart === 0) navStart = e.timestamp;
  });
  await page.goto(url);
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const get = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        const have = get();
        if (have !== undefined) return resolve(have);
        new PerformanceObserver(() => {
          const v = get();
          if (v !== undefined) resolve(v);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  // The app marks the moment its tables are made and migrated.
  const dbReady = await page
    .waitForFunction(() => performance.getEntriesByName('vima-database-ready')[0]?.startTime, undefined, { timeout: 30_000 })
    .then((h) => h.jsonValue() as Promise<number>)
    .catch(() => NaN);
  const before = finished.filter((f) => (f.at - navStart) * 1000 <= fcp).reduce((n, f) => n + f.bytes, 0);
  await page.close();
  return [
    {
      name: 'bytes before the launch screen shows',
      value: before / 1024,
      unit: 'KB',
      goal: 150,
      note: `first paint at ${fcp.toFixed(0)} ms; database ready ${Number.isNaN(dbReady) ? '(no readiness mark in this build)' : `${dbReady.toFixed(0)} ms`} after the start (the splash lasts 5,000 ms)`,
    },
  ];
}

/** A profile of its own whose pages (and, in the test build, their database worker) see no OPFS. */
async function withoutOpfs<T>(work: (page: Page) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'vima-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromePath,
    viewport: { width: 390, height: 844 },
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  await context.addInitScript({ content: 'window.__name = (f) => f; delete StorageManager.prototype.getDirectory;' });
  try {
    return await work(await context.newPage());
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** `only` picks the parts by name: launch, first-open, database, journal, checklist, glossary, cache-hit, idb. */
export async function runAppBench(
  url: string,
  only: (part: string) => boolean = () => true,
): Promise<{ measures: Measure[]; modes: string[] }> {
  const parts = ['launch', 'first-open', 'database', 'journal', 'checklist', 'glossary', 'cache-hit', 'idb'];
  if (!parts.some(only)) return { measures: [], modes: [] };
  const dir = mkdtempSync(join(tmpdir(), 'vima-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromePath,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // tsx names the functions it compiles with a helper that the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  try {
    const page = await context.newPage();
    const measures: Measure[] = [];
    let modes: string[] = [];
    if (only('launch')) measures.push(...(await launch(context, url)));
    if (only('first-open')) measures.push(...(await firstOpen(page, url)));
    if (only('database')) measures.push(...(await database(page, url)));
    if (only('journal')) modes = await journalModes(page, url);
    if (only('checklist')) measures.push(...(await checklist(page, url)));
    if (only('glossary')) measures.push(...(await glossary(page, url)));
    if (only('cache-hit')) measures.push(...(await cachedPage(page, url)));
    if (only('idb')) measures.push(...(await withoutOpfs((p) => databaseWithoutOpfs(p, url))));
    return { measures, modes };
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
