// "Heute" with a year of intake history for three medications taken twice a day, opened
// in Chromium against the browser-test build: from the tap until the frame that shows
// every dose with its state, the database warm (the screen opened once before).
//   npx tsx bench/medication.bench.ts   (needs dist-e2e-bench, which run.ts builds)
import { launchBrowser, phoneContext, type TestDb } from '../e2e/fixtures';

/**
 * The part of the app's navigator this bench calls: pushNamed opens a screen, pop closes it.
 */
type Nav = { pushNamed(path: string, args?: unknown): Promise<unknown>; pop(): boolean };
declare const window: Window & { __vima: { DBUtil: new () => TestDb }; __vimaNav: Nav };

export interface MedicationBenchResult {
  /**
   * Rows written to medication_intake, not doses planned: with 365 days, 2190 doses fall due and
   * 128 are skipped, which leaves 2062.
   */
  intakes: number;
  /** First opening, its code not loaded yet, ms. */
  firstMs: number;
  /** Median of later openings, ms. */
  medianMs: number;
  /** Read afresh each time (something was written since), median, ms. */
  freshMs: number;
  /** The same screen with one appointment and no plan, median, ms. */
  withoutPlansMs: number;
}

/**
 * Sorts a copy, so the caller's array keeps its order. Of 15 values it takes index 7, the eighth
 * smallest; for an even count it takes the upper of the two middle ones.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * All steps share one page and one database, so their order matters: the figure without plans has
 * to be taken before the history is written.
 */
export async function run(baseUrl: string, days = 365): Promise<MedicationBenchResult> {
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    // Has to be registered before the page is loaded, because init scripts run when a document is
    // created.
    await context.addInitScript('globalThis.__name = (f) => f;');
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.waitForFunction(() => window.__vimaNav !== undefined && window.__vima !== undefined);
    // Opens the screen and returns the milliseconds until at least `count` elements match `sel`.
    // The clock runs inside the page, so the round trip between Node and the browser is not part
    // of the figure.
    const openOnce = (sel: string, count: number) =>
      page.evaluate(
        ([sel, count]) =>
          new Promise<number>((resolve) => {
            const t0 = performance.now();
            void window.__vimaNav.pushNamed('/kalender');
            const check = () => {
              const layers = document.querySelectorAll('[data-route="/kalender"]');
              const top = layers[layers.length - 1];
              if (top && top.querySelectorAll(sel).length >= count) {
                // Handled once the frame that shows them is drawn.
                const ch = new MessageChannel();
                ch.port1.onmessage = () => resolve(performance.now() - t0);
                ch.port2.postMessage(0);
              } else requestAnimationFrame(check);
            };
            // The condition is looked at once per frame, so differences smaller than a frame do
            // not show reliably in a single opening.
            requestAnimationFrame(check);
          }),
        [sel, count] as const,
      );
    const close = async () => {
      await page.evaluate(() => void window.__vimaNav.pop());
      // Waits until the layer has left the document. Otherwise the next opening could find the old
      // layer's entries and stop its clock too early.
      await page.waitForFunction(() => document.querySelectorAll('[data-route="/kalender"]').length === 0);
    };
    // A write (that changes nothing) before an opening: the screen has no current copy and reads first.
    const touch = () =>
      page.evaluate(async () => {
        const db = new window.__vima.DBUtil();
        await db.open();
        try {
          await db.transaction([{ sql: 'UPDATE medication_plan SET name = name WHERE 0' }]);
        } finally {
          await db.close();
        }
      });
    // Openings run one after another, each closed before the next. With `fresh`, the write comes
    // before openOnce starts its clock, so its cost is not counted.
    const medianOf = async (sel: string, count: number, fresh = false) => {
      const times: number[] = [];
      for (let i = 0; i < 15; i++) {
        if (fresh) await touch();
        times.push(await openOnce(sel, count));
        await close();
      }
      return median(times);
    };

    // The yardstick: the same screen, warm, with one appointment today and no plan.
    await page.evaluate(async () => {
      const db = new window.__vima.DBUtil();
      await db.open();
      const t = new Date();
      const p = (x: number) => String(x).padStart(2, '0');
      // Built from local date parts; toISOString would give the UTC day, which around midnight can
      // be yesterday or tomorrow.
      const at = `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}T00:00:00.000`;
      try {
        await db.insert(
          'INSERT INTO calendar(title, event_type, event_time, end_time, all_day, way, is_sync, notify, calendarClassId, calendarId, created_at) VALUES(?, 0, ?, ?, 1, 0, 0, 0, 1, 0, ?)',
          ['Kontrolle', at, at, 'yardstick'],
        );
      } finally {
        await db.close();
      }
    });
    // An untimed opening, so that the median below covers only repeated ones.
    await openOnce('[data-testid="event-group"]', 1);
    await close();
    const withoutPlansMs = await medianOf('[data-testid="event-group"]', 1);

    const intakes = await page.evaluate(async (n) => {
      const pad = (x: number) => String(x).padStart(2, '0');
      const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
      const first = new Date();
      // History starts n days ago and the loop below stops at n - 1, so the last recorded day is
      // yesterday and today's doses have no intake yet.
      first.setDate(first.getDate() - n);
      const db = new window.__vima.DBUtil();
      await db.open();
      let count = 0;
      try {
        const meds = [
          ['Olaparib', '150 mg', '2 Tabletten', ['08:00', '20:00']],
          ['Ondansetron', '8 mg', '1 Tablette', ['07:30', '19:30']],
          ['Metamizol', '500 mg', '1 Tablette', ['09:00', '21:00']],
        ] as const;
        for (const [m, [name, strength, amount, times]] of meds.entries()) {
          const created = `2026-01-0${m + 1}T10:00:00.000`;
          const plan = await db.insert(
            'INSERT INTO medication_plan (name, strength, amount, times, day_rule, start_day, end_day, note, missed_after_min, pack_size, doses_left, refill_days, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, NULL, ?, 120, NULL, NULL, 7, ?, ?)',
            [name, strength, amount, JSON.stringify(times), '{"kind":"daily"}', dayText(first), 'mit dem Essen', created, created],
          );
          for (const [t, time] of times.entries()) {
            // The same key goes into created_at of the calendar row and of the medication_event
            // row. It stays unique because `created` differs per medication and `t` per time of
            // day.
            const eventKey = `${created}-${t}`;
            await db.transaction([
              {
                sql: 'INSERT INTO calendar(title, event_type, event_time, end_time, all_day, way, is_sync, notify, calendarClassId, calendarId, created_at) VALUES(?, 1, ?, ?, 0, 1, 0, 0, ?, ?, ?)',
                args: [
                  `${name} ${strength} – ${amount}`,
                  `${dayText(first)}T${time}:00.000`,
                  `${dayText(first)}T${time}:15.000`,
                  '',
                  '',
                  eventKey,
                ],
              },
              { sql: 'INSERT INTO medication_event (plan_id, time, created_at) VALUES (?, ?, ?)', args: [plan, time, eventKey] },
            ]);
          }
          const lines: { sql: string; args: unknown[] }[] = [];
          for (let i = 0; i < n; i++) {
            // A day number past the end of the month rolls over into the next, so this steps by
            // calendar days, whatever their length in hours.
            const d = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i);
            for (const time of times) {
              // Now and then one not taken, or taken late.
              if ((i + m) % 17 === 0) continue;
              const at = new Date(`${dayText(d)}T${time}:00`);
              // A late intake comes 180 minutes after the planned time, beyond the plan's 120 for
              // missed_after_min. For the third medication (m = 2) on i = 1, 7 + 2 is divisible by
              // 9, so the 21:00 dose is taken at 00:00 the next day, while its dose_key keeps the
              // planned day and time.
              at.setMinutes(at.getMinutes() + ((i * 7 + m) % 9 === 0 ? 180 : 5));
              lines.push({
                sql: 'INSERT INTO medication_intake (plan_id, dose_key, status, at, source, recorded_at) VALUES (?, ?, ?, ?, ?, ?)',
                args: [plan, `${dayText(d)}T${time}`, 'taken', at.toISOString(), 'app', at.toISOString()],
              });
            }
          }
          // One transaction per medication rather than one per row.
          await db.transaction(lines);
          count += lines.length;
        }
      } finally {
        await db.close();
      }
      return count;
    }, days);

    // Three medications at two times each make the 6 entries awaited below; the data-state part
    // keeps entries without a state from counting.
    const shown = '[data-testid="event-group"][data-state]';
    const firstMs = await openOnce(shown, 6);
    await close();
    const medianMs = await medianOf(shown, 6);
    const freshMs = await medianOf(shown, 6, true);
    await context.close();
    return { intakes, firstMs, medianMs, freshMs, withoutPlansMs };
  } finally {
    await browser.close();
  }
}
