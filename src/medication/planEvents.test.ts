/*
 * Takes one plan with two daily times through save, lost network, recovery and removal, checking
 * what the service is sent at each stage. The steps of its single test build on each other: the
 * outbox rows queued while offline supply the created_at keys that the later row lookup and the
 * final deletions are compared with. Request bodies are read back from the calls recorded by the
 * stubbed fetch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { addNotification, sendPendingReminders, valuesOf } from '../calendar/calendarStore';
import { type FetchCall, jsonResponse, networkDown, stubFetch } from '../net/testing/fakeFetch';
import type { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { DBUtil } from '../storage';
import { installCalendarTest } from '../test/calendar';
import { savePlan } from './medicationStore';
import { planReminderMessages, syncPlanEvents, unsyncPlanEvents } from './planEvents';
import { planInput } from './testing/plans';

process.env.TZ = 'Europe/Berlin';

const plan = planInput({
  times: ['08:00', '20:00'],
  rule: { kind: 'cycle', on: 21, off: 7 },
  endDay: '2027-06-30',
  note: 'mit dem Essen',
});

let prefs: MemoryPreferences;
beforeEach(async () => {
  ({ prefs } = await installCalendarTest());
  await prefs.setString('deviceToken', 'tok-1');
});

/**
 * Matching the end of the URL keeps '/api/v3/notification' from also picking up
 * '/api/v4/notification/destory'.
 */
const sent = (calls: FetchCall[], path: string) =>
  calls.filter((c) => c.url.endsWith(path)).map((c) => JSON.parse(c.body!) as Record<string, unknown>);

describe("a plan's reminders", () => {
  it('offline they wait in the outbox and go out, with the plan’s days, once the service is back; deleted, each goes', async () => {
    vi.unstubAllGlobals();
    stubFetch(networkDown);
    const id = (await savePlan(plan))!;
    // Offline stands last in WORST_FIRST, so getting this message also shows that neither time met
    // with another failure.
    expect(await syncPlanEvents(id)).toBe(planReminderMessages.offline);
    // Filtered by action because the plan counts no supply, so the sync also asks for its refill
    // key to be deleted, and that is not a dose.
    const queued = await DBUtil.withDb((db) => db.queryList("SELECT created_at FROM reminder_outbox WHERE action = 'register'"));
    expect(queued).toHaveLength(2);

    vi.unstubAllGlobals();
    const calls = stubFetch(() => jsonResponse({ code: 200, data: {} }));
    await sendPendingReminders();
    const doses = sent(calls, '/api/v3/notification');
    expect(doses.map((d) => String(d.start_time).slice(11, 16)).sort()).toEqual(['08:00', '20:00']);
    for (const d of doses) {
      expect(d).toMatchObject({
        type: 1,
        text: 'Olaparib 300 mg – 1 Tablette',
        loop: 1,
        dose: true,
        day_rule: { kind: 'cycle', on: 21, off: 7 },
        last_day: '2027-06-30',
        plan_key: String(id),
      });
      // nothing else of her plan: no note, no supply
      expect(JSON.stringify(d)).not.toContain('Essen');
    }
    expect(await DBUtil.withDb((db) => db.queryList("SELECT * FROM reminder_outbox WHERE action = 'register'"))).toEqual([]);

    // A row read from the table alone (as a restore reads it) is still registered as the plan's dose.
    const [row] = await DBUtil.withDb((db) => db.queryListByHelper('calendar', [], 'created_at = ?', [String(queued[0]!.created_at)]));
    // The columns written to the calendar table name no plan, so created_at is what ties this row
    // to its plan.
    expect(await addNotification(valuesOf(row!), String(row!.created_at))).toBe('registered');
    expect(sent(calls, '/api/v3/notification').at(-1)).toMatchObject({ dose: true, plan_key: String(id), day_rule: plan.rule });

    await unsyncPlanEvents(id);
    // The removal also deletes the refill key, hence the filter on the two queued keys. Sorted
    // lists are compared rather than sets, so a dose deleted twice would fail here.
    expect(
      sent(calls, '/api/v4/notification/destory')
        .map((d) => d.created_at)
        .filter((c) => queued.some((q) => q.created_at === c))
        .sort(),
    ).toEqual(queued.map((q) => q.created_at).sort());
  });
});
