/*
 * Tests the calendar page at two levels: the pure helpers that give a card its time line and
 * colour, and the whole page rendered against an in-memory database and device calendar. Page
 * tests insert their rows first and then mount, because the page reads the table when it loads.
 * The export tests follow the file from the button to the hand-off service and parse its bytes
 * again.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import ICAL from 'ical.js';
import { beforeEach, describe, expect, it } from 'vitest';

import { type FileShareService, type OutgoingFile, setPlatform } from '../platform';
import { MemoryDeviceCalendar } from '../platform/testing/memoryCalendar';
import { MemorySqlite } from '../platform/testing/memorySqlite';
import { DBUtil, type RowMap, TablesInit } from '../storage';
import { installTestPlatform } from '../test/platform';
import { renderRoutes } from '../test/renderRoutes';
import { insertRow } from '../test/rows';
import { DataTimeUtil } from '../ui';
import { getCardView, getTitle, KalenderPage } from './KalenderPage';

// Pins the zone so that local times and day boundaries do not depend on the machine running the
// tests.
process.env.TZ = 'Europe/Berlin';

/**
 * A one-off event of 90 minutes on one day; each case overrides only the columns it is about.
 */
const row = (over: Partial<RowMap>): RowMap => ({
  all_day: 0,
  way: 0,
  event_time: '2021-05-03 09:00:00.000',
  end_time: '2021-05-03 10:30:00.000',
  ...over,
});

describe('the time line of a card', () => {
  // The switch to dates depends on whole days elapsed, not on calendar days. From 3 May 09:00 to 5
  // May 08:00 is 47 hours, one whole day, so only times appear; one hour more makes two days and
  // the dates appear. A long span also takes precedence over the all-day label. The start and end
  // use both a space and a `T` as separator, so both forms must parse.
  it.each([
    ['plain times', row({}), '09:00 - 10:30'],
    ['over midnight', row({ event_time: '2021-05-03 23:30:00.000', end_time: '2021-05-04T00:30:00.000' }), '23:30 - 00:30'],
    ['47 hours are one whole day', row({ end_time: '2021-05-05 08:00:00.000' }), '09:00 - 08:00'],
    ['exactly two days show dates', row({ end_time: '2021-05-05 09:00:00.000' }), '03.05.2021  09:00 - 05.05.2021  09:00'],
    ['all day', row({ all_day: 1 }), 'Ganztägig'],
    [
      'all day over three days shows dates',
      row({ all_day: 1, end_time: '2021-05-06 09:00:00.000' }),
      '03.05.2021  09:00 - 06.05.2021  09:00',
    ],
    ['repeating', row({ way: 1 }), '09:00 - 10:30 Täglich wiederholen'],
    ['no end', row({ end_time: null }), '09:00 - '],
  ])('%s', (_name, r, expected) => {
    expect(getTitle(r)).toBe(expected);
  });

  // Type 7 stands for a number with no card colour: the result is undefined, not a default colour.
  it.each([
    [0, 'var(--card-termin)'],
    [1, 'var(--card-medikament)'],
    [2, 'var(--card-essen)'],
    [7, undefined],
  ])('card colour of type %i', (type, colour) => {
    expect(getCardView(type)).toBe(colour);
  });
});

describe('KalenderPage', () => {
  let user: UserEvent;
  beforeEach(async () => {
    user = userEvent.setup();
    // Each test gets a new database and calendar, so no rows carry over. The platform has to be in
    // place before `init` creates the tables in it.
    installTestPlatform({ sqlite: new MemorySqlite(), calendar: new MemoryDeviceCalendar() });
    await new TablesInit().init();
  });
  // Stores an event of one hour (3,600,000 ms). `way` is the repetition, where 0 means once and 1
  // daily.
  async function insert(title: string, start: Date, way = 0) {
    await insertRow('calendar', {
      title,
      event_type: 1,
      event_time: DataTimeUtil.toIso(start),
      end_time: DataTimeUtil.toIso(new Date(start.getTime() + 3_600_000)),
      way,
      created_at: title,
    });
  }

  function mount() {
    return renderRoutes({ '/kalender': KalenderPage }, ['/kalender']).nav;
  }

  it('lists today’s events with the green dot on the first; another tab reloads; a card opens the editor with the calendar', async () => {
    const today = new Date();
    // One minute past midnight lies in the past for nearly the whole day, so the test also
    // requires that today's earlier events stay listed.
    today.setHours(0, 1, 0, 0);
    await insert('Frühstückstablette', today, 1);
    // 15 January of next year is outside both today and the current month, even when the test runs
    // on 31 December.
    const farAway = new Date(today.getFullYear() + 1, 0, 15, 10);
    await insert('Nächstes Jahr', farAway);
    const nav = mount();
    await waitFor(() => expect(screen.getAllByTestId('event-entry')).toHaveLength(1));
    expect(screen.getByTestId('event-dot').dataset.first).toBe('true');
    expect(screen.getByTestId('event-bell')).toBeInTheDocument();
    expect(screen.getByText('Medikament')).toBeInTheDocument();

    // The daily tablet is on every day left in the month, the first card on today.
    await user.click(screen.getByTestId('tab-2'));
    // Day 0 of the next month is the last day of this one. On 10 May that gives 31 - 10 + 1 = 22
    // cards, today included; on the last day of a month it gives 1.
    const daysLeft = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate() - today.getDate() + 1;
    await waitFor(() => expect(screen.getAllByTestId('event-entry')).toHaveLength(daysLeft));
    // Only the first card of the list has the marked dot, although all the cards come from one
    // stored row.
    expect(screen.getAllByTestId('event-dot').map((d) => d.dataset.first)).toEqual(['true', ...Array(daysLeft - 1).fill('false')]);
    // Opens the last repetition on purpose: the editor must still get the start time of the stored
    // row, which is today, and not the day of the card that was tapped.
    await user.click(screen.getAllByTestId('event-entry').at(-1)!);
    // `eregnisPush` is false here because an existing event is opened; the category page passes
    // true for a new one.
    const args = nav.routes.at(-1)!.settings!.arguments as { kalenderList: RowMap; calendar: { id: string }; eregnisPush: boolean };
    expect(nav.routes.at(-1)!.settings!.name).toBe('/medikament');
    expect(args).toMatchObject({
      kalenderList: { title: 'Frühstückstablette', event_time: DataTimeUtil.toIso(today) },
      calendar: { id: '1' },
      eregnisPush: false,
    });
  });

  it('an empty range says so, without an alert', async () => {
    mount();
    await waitFor(() => expect(screen.getByTestId('event-list')).toBeInTheDocument());
    // Compares the full text, so a leftover card or spinner label inside the list would fail the
    // test too.
    expect(screen.getByTestId('event-list').textContent).toBe('Keine Termine in diesem Zeitraum.');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed load says so instead of spinning forever', async () => {
    const db = new DBUtil();
    await db.open();
    // Dropping the table after `init` makes the page's own query fail, which reaches the error
    // path without a mock.
    await db.update('DROP TABLE calendar');
    await db.close();
    mount();
    expect(await screen.findByRole('alert')).toHaveTextContent('Ihre Termine konnten nicht geladen werden.');
    expect(screen.queryByTestId('spinner')).toBeNull();
  });

  it('"In meinen Kalender übernehmen" makes one iCalendar file of all her events, which she saves or shares', async () => {
    // Records every hand-off with its route, so the test can check both the order and the file
    // itself.
    const handed: [string, OutgoingFile][] = [];
    const files: FileShareService = {
      canShare: () => true,
      // The comma expression first records the call and then returns the outcome that the page
      // turns into its message.
      share: async (f) => (handed.push(['share', f]), 'shared'),
      save: async (f) => (handed.push(['save', f]), 'saved'),
    };
    setPlatform({ fileShare: files });
    // Both dates are fixed and a year apart, so no single day or month on screen holds them both;
    // the export has to read all events rather than the range shown.
    await insert('Tablette', new Date(2027, 0, 4, 8), 1);
    await insert('Nächstes Jahr', new Date(2028, 0, 15, 10));
    mount();
    const exportBox = await screen.findByTestId('export-all');
    await user.click(screen.getByRole('button', { name: 'In meinen Kalender übernehmen' }));
    await waitFor(() => expect(screen.getByTestId('export-status')).toHaveTextContent('Die Kalenderdatei mit 2 Terminen ist fertig.'));
    await user.click(screen.getByRole('button', { name: 'Kalenderdatei speichern' }));
    await waitFor(() => expect(handed).toHaveLength(1));
    expect(exportBox).toHaveTextContent('Ihre Kalenderdatei wurde gespeichert.');
    const [how, file] = handed[0]!;
    expect([how, file.name, file.type]).toEqual(['save', 'Vima-Kalender.ics', 'text/calendar']);
    // Reads the bytes back with an iCalendar parser, so the check rests on the events and not on
    // line folding or property order.
    const cal = new ICAL.Component(ICAL.parse(new TextDecoder().decode(file.bytes)));
    const events = cal.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    // The daily row must carry a repeat rule. A single event has no `rrule` property, which the
    // `?? ''` turns into an empty string for the comparison.
    expect(events.map((e) => [e.summary, String(e.component.getFirstPropertyValue('rrule') ?? '')])).toEqual([
      ['Tablette', 'FREQ=DAILY'],
      ['Nächstes Jahr', ''],
    ]);
    // Saving leaves the file on offer, so it can be shared afterwards without being made again.
    await user.click(screen.getByRole('button', { name: 'Kalenderdatei teilen' }));
    await waitFor(() => expect(handed.map((h) => h[0])).toEqual(['save', 'share']));
  });

  it('with no events at all the export says so instead of making an empty file', async () => {
    mount();
    await user.click(await screen.findByRole('button', { name: 'In meinen Kalender übernehmen' }));
    await waitFor(() =>
      expect(screen.getByTestId('export-status')).toHaveTextContent('Es gibt noch keine Termine, die Sie übernehmen könnten.'),
    );
    // With no rows `make` returns before it sets a file, so the save button never appears.
    expect(screen.queryByRole('button', { name: 'Kalenderdatei speichern' })).toBeNull();
  });
});
