import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type FetchCall, jsonResponse, stubFetch } from '../net/testing/fakeFetch';
import { FakePush } from '../platform/testing/fakePush';
import { MemoryDeviceCalendar } from '../platform/testing/memoryCalendar';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { DBUtil } from '../storage';
import { installCalendarTest } from '../test/calendar';
import { renderRoutes, type TestScreens } from '../test/renderRoutes';
import { EreignisPage } from './EreignisPage';
import { askNotice, initialState, reminderMessage, reminderMessages, savedMessage, saveFailedMessage, storedValues } from './eventEditor';
import { KalenderPage } from './KalenderPage';
import { MedikamentListPage } from './MedikamentListPage';
import { MedikamentPage } from './MedikamentPage';

// Dates are typed and compared here as local wall-clock text, so the zone has to be fixed or
// results would vary by machine. Imports are evaluated before this line, so it governs dates made
// from here on, not ones computed while a module loads.
process.env.TZ = 'Europe/Berlin';

const pages: TestScreens = {
  '/kalender': KalenderPage,
  '/ereignis': EreignisPage,
  '/medikament': MedikamentPage,
  '/medikamentList': MedikamentListPage,
};

/**
 * Reassigned before each test. Helpers below read these variables when they are called; a copy
 * kept at describe level would be undefined or belong to an earlier test.
 */
let device: MemoryDeviceCalendar;
let calls: FetchCall[];
let push: FakePush;
let prefs: MemoryPreferences;
let user: UserEvent;

/** Replaces a field's text the way she would: select what is there, then type. */
async function retype(field: HTMLElement, text: string) {
  await user.clear(field);
  // With an empty text the field just stays cleared. user-event reads { and [ in typed text as key
  // descriptions, so titles passed here should be plain characters.
  if (text) await user.type(field, text);
}

beforeEach(async () => {
  user = userEvent.setup();
  ({ device, prefs, calls, push } = await installCalendarTest());
  // Starts each test as a device that already has a token, so a save posts the reminder alone.
  // Tests about missing permission remove the token again before they open the editor.
  await prefs.setString('deviceToken', 'tok-web');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Puts the given screen on top of '/navigation', so going back has somewhere to land and names()
 * starts with that entry.
 */
const setup = (path: string, args?: unknown) => renderRoutes(pages, ['/navigation', [path, args]]);

/**
 * Reads the table itself rather than what a screen shows. The query asks for no order, so taking
 * the first row is sound only while a test stores a single event.
 */
const rows = () => DBUtil.withDb((db) => db.queryList('select * from calendar'));

/**
 * Screens beneath stay in the document, so a search of the whole page could match a covered one.
 * The last route layer is picked at the moment of the call, but a kept result stays bound to its
 * layer: a test can hold the editor's queries while the chooser lies above it.
 */
const top = () => {
  const layers = document.querySelectorAll('[data-route]');
  return within(layers[layers.length - 1] as HTMLElement);
};

/**
 * Goes through the category screen, as a new event does, with the first device calendar as target.
 * It returns only once the editor is the top route; calling top() earlier could still give the
 * category screen.
 */
async function openEditor(category: string) {
  const ctx = setup('/ereignis', { calendar: device.calendars[0] });
  await user.click(screen.getByRole('button', { name: category }));
  await waitFor(() => expect(ctx.names().at(-1)).toBe('/medikament'));
  return ctx;
}

describe('new events', () => {
  it('appointment: Speichern stays inert until there is a title; saving confirms and opens the calendar', async () => {
    const { names } = await openEditor('Termin');
    const ed = top();
    expect(ed.getByRole('heading', { name: 'Termin' })).toBeInTheDocument();
    expect(ed.getByText('Ganztägig')).toBeInTheDocument();
    expect(ed.getByText('Ende')).toBeInTheDocument();
    expect(ed.queryByText('Ereignis löschen')).toBeNull();
    // Announced as a disabled button; a tap does nothing.
    const save = within(ed.getByTestId('save')).getByRole('button', { name: 'Speichern' });
    expect(save).toHaveAttribute('aria-disabled', 'true');
    // aria-disabled alone does not stop a browser from delivering clicks, so this tap checks that
    // the button's own handler refuses to save.
    await user.click(save);
    expect(screen.queryByTestId('name-dialog')).toBeNull();

    await retype(ed.getByRole('textbox', { name: 'Titel' }), 'K');
    await user.click(ed.getByRole('switch', { name: 'Ganztägig' }));
    // For a whole day the time is dropped from the display, leaving a form such as 01.06.2030.
    expect(ed.getByTestId('start-value').textContent).toMatch(/^\d{2}\.\d{2}\.\d{4}$/);
    await user.click(within(ed.getByTestId('save')).getByRole('button'));

    await waitFor(() => expect(screen.getByTestId('name-dialog')).toHaveTextContent(savedMessage));
    const [row] = await rows();
    expect(row).toMatchObject({ title: 'K', event_type: 0, all_day: 1, way: 0, is_sync: 0, notify: 0 });
    await waitFor(() => expect(calls).toHaveLength(1));
    // The request carries the row's created_at. Deleting later names the reminder by that same
    // value, so the two must be identical.
    expect(JSON.parse(calls[0]!.body!)).toMatchObject({ text: 'K', mode: 1, created_at: row!.created_at });
    // The category screen and the editor gave way to the calendar beneath the message.
    expect(names()).toEqual(['/navigation', '/kalender', 'dialog']);
    await user.click(screen.getByTestId('name-dialog'));
    expect(names()).toEqual(['/navigation', '/kalender']);
  });

  it('a title of blanks only leaves Speichern inert, like an empty one', async () => {
    await openEditor('Termin');
    await retype(top().getByRole('textbox', { name: 'Titel' }), '   ');
    const save = within(top().getByTestId('save')).getByRole('button', { name: 'Speichern' });
    expect(save).toHaveAttribute('aria-disabled', 'true');
    await user.click(save);
    // Nothing visible is expected, so there is nothing to wait for. The empty async act lets
    // pending promises and state updates run first; without it the checks below could pass before
    // a wrongly started save had shown itself.
    await act(async () => {});
    expect(screen.queryByTestId('name-dialog')).toBeNull();
    expect(await rows()).toEqual([]);
  });

  it('system back from the message leads to the calendar, never into the filled editor', async () => {
    const { nav, names } = await openEditor('Termin');
    await retype(top().getByRole('textbox', { name: 'Titel' }), 'Einmal');
    await user.click(within(top().getByTestId('save')).getByRole('button'));
    await waitFor(() => expect(screen.getByTestId('name-dialog')).toBeInTheDocument());
    // The message is a stack entry of its own, so the first pop removes just that and the second
    // removes the calendar. The void keeps pop's result from act, which would treat a returned
    // promise as asynchronous work.
    act(() => void nav.pop());
    expect(names()).toEqual(['/navigation', '/kalender']);
    act(() => void nav.pop());
    expect(names()).toEqual(['/navigation']);
    expect(await rows()).toHaveLength(1);
  });

  it('medication: no all-day or end rows; the repetition chooser returns its number', async () => {
    const { names } = await openEditor('Medikamenteinnahme');
    const ed = top();
    expect(ed.queryByText('Ganztägig')).toBeNull();
    expect(ed.queryByText('Ende')).toBeNull();
    await retype(ed.getByRole('textbox', { name: 'Titel' }), 'Tablette');

    await user.click(ed.getByTestId('row-way'));
    await waitFor(() => expect(names().at(-1)).toBe('/medikamentList'));
    expect(
      top()
        .getAllByTestId('way-choice')
        .map((e) => e.textContent),
    ).toEqual(['Nicht wiederholen', 'Täglich', 'Wöchentlich', 'Monatlich']);
    await user.click(top().getByText('Täglich'));
    // Still the queries taken before the chooser opened: the editor's layer stayed mounted
    // underneath and receives the choice.
    await waitFor(() => expect(ed.getByTestId('way-value')).toHaveTextContent('Täglich'));

    await user.click(within(ed.getByTestId('save')).getByRole('button'));
    await waitFor(() => expect(screen.getByTestId('name-dialog')).toBeInTheDocument());
    // The choice is stored by its number, 1 for "Täglich", while the device calendar gets the
    // matching rule. A daily rule names neither weekdays nor a day of the month.
    expect(device.events[0]!.recurrenceRule).toMatchObject({ frequency: 'daily', daysOfWeek: [], dayOfMonth: null });
    expect((await rows())[0]).toMatchObject({ event_type: 1, way: 1 });
  });

  it('the chooser marks the current repetition, and its close icon keeps it', async () => {
    const { names } = await openEditor('Medikamenteinnahme');
    await user.click(top().getByTestId('row-way'));
    await waitFor(() => expect(names().at(-1)).toBe('/medikamentList'));
    // A new event starts with way 0, which is the first choice in the list.
    expect(top().getByRole('radio', { checked: true })).toHaveTextContent('Nicht wiederholen');
    await user.click(top().getByText('Monatlich'));
    await waitFor(() => expect(top().getByTestId('way-value')).toHaveTextContent('Monatlich'));
    await user.click(top().getByTestId('row-way'));
    await waitFor(() => expect(names().at(-1)).toBe('/medikamentList'));
    expect(
      top()
        .getAllByRole('radio')
        .map((r) => r.getAttribute('aria-checked')),
    ).toEqual(['false', 'false', 'false', 'true']);
    await user.click(top().getByRole('button', { name: 'Schließen' }));
    await waitFor(() => expect(names().at(-1)).toBe('/medikament'));
    expect(top().getByTestId('way-value')).toHaveTextContent('Monatlich');
  });

  it('meal: a picked start moves the end to one hour later; cancelling changes nothing', async () => {
    await openEditor('Essen');
    const ed = top();
    await retype(ed.getByRole('textbox', { name: 'Titel' }), 'Mittagessen');
    // The initial start comes from the current time, so it is remembered here rather than written
    // out as a fixed text.
    const before = ed.getByTestId('start-value').textContent;
    await user.click(ed.getByTestId('row-start'));
    await user.click(within(await screen.findByTestId('datetime-picker')).getByText('Abbrechen'));
    await waitFor(() => expect(screen.queryByTestId('datetime-picker')).toBeNull());
    expect(ed.getByTestId('start-value').textContent).toBe(before);

    await user.click(ed.getByTestId('row-start'));
    const picker = await screen.findByTestId('datetime-picker');
    // Sets the whole value in one change event. It has no zone and is taken as local time, hence
    // 12:15 in the row afterwards.
    fireEvent.change(within(picker).getByLabelText('Datum und Uhrzeit wählen'), { target: { value: '2030-06-01T12:15' } });
    await user.click(within(picker).getByText('Übernehmen'));
    await waitFor(() => expect(ed.getByTestId('start-value')).toHaveTextContent('01.06.2030 12:15'));
    await user.click(within(ed.getByTestId('save')).getByRole('button'));
    await waitFor(() => expect(screen.getByTestId('name-dialog')).toBeInTheDocument());
    // The end was never touched: 12:15 plus one hour gives 13:15. The two columns hold different
    // forms, a blank with three decimals and a T with six, so they need parsing before they can be
    // compared.
    expect((await rows())[0]).toMatchObject({
      event_type: 2,
      event_time: '2030-06-01 12:15:00.000',
      end_time: '2030-06-01T13:15:00.000000',
    });
  });

  it('a fast double tap on Speichern stores the event once', async () => {
    await openEditor('Termin');
    await retype(top().getByRole('textbox', { name: 'Titel' }), 'Doppelt');
    const save = within(top().getByTestId('save')).getByRole('button');
    // Two taps before the first one's write is done: no await between them.
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(screen.getByTestId('name-dialog')).toBeInTheDocument());
    expect(await rows()).toHaveLength(1);
  });

  it('without a device calendar the save is reported as failed and nothing is registered', async () => {
    // Opened directly, since openEditor always passes a device calendar. With eregnisPush true the
    // state is built from the category, not from a stored row.
    setup('/medikament', { ereignisType: { title: 'Termin', numberId: 0 }, calendar: null, eregnisPush: true });
    await retype(top().getByRole('textbox', { name: 'Titel' }), 'X');
    await user.click(within(top().getByTestId('save')).getByRole('button'));
    await waitFor(() => expect(screen.getByTestId('name-dialog')).toHaveTextContent(saveFailedMessage));
    expect(await rows()).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe('saving where no reminder can arrive, or its registration fails', () => {
  async function saveTitled(title: string) {
    const ctx = await openEditor('Termin');
    await retype(top().getByRole('textbox', { name: 'Titel' }), title);
    await user.click(within(top().getByTestId('save')).getByRole('button'));
    await waitFor(() => expect(screen.getByTestId('name-dialog')).toBeInTheDocument());
    return ctx;
  }

  it.each(['denied', 'unsupported'] as const)(
    'push %s: stored, and the message says no reminder will arrive here; nothing is posted',
    async (state) => {
      push.state = state;
      await prefs.remove('deviceToken');
      await saveTitled('Ohne Erinnerung');
      // For "unsupported" this expects the general text, which holds as long as the engine
      // detected under test has no wording of its own; Firefox and WebKit do.
      expect(screen.getByTestId('name-dialog')).toHaveTextContent(reminderMessages[state]);
      expect(screen.getByTestId('name-dialog')).not.toHaveTextContent(savedMessage);
      expect(await rows()).toEqual([expect.objectContaining({ title: 'Ohne Erinnerung' })]);
      expect(calls).toEqual([]);
    },
  );

  // The two cases differ in how fetch ends. A 400 is still an answer, so the promise resolves and
  // the outcome is "failed"; without a connection fetch rejects with a TypeError, which becomes
  // "offline".
  it.each([
    ['the service refuses it', () => jsonResponse({ code: 400, message: 'invalid body' }, { status: 400 }), 'failed'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'offline'],
  ] as const)('%s: stored, and the message says the reminder failed', async (_n, answer, outcome) => {
    // Takes away the answering fetch from the set-up before the failing one goes in. The cast on
    // the next line only satisfies the type, as one of the answers is a rejected promise.
    vi.unstubAllGlobals();
    stubFetch(answer as () => Response);
    await saveTitled('Kontrolle');
    expect(screen.getByTestId('name-dialog')).toHaveTextContent(reminderMessages[outcome]);
    expect(await rows()).toHaveLength(1);
  });

  it('not decided yet: the editor says why it will ask; "Speichern" asks, and once allowed the reminder is registered', async () => {
    push.state = 'needs-tap';
    await prefs.remove('deviceToken');
    await openEditor('Medikamenteinnahme');
    expect(await top().findByTestId('push-ask-notice')).toHaveTextContent(askNotice);
    await retype(top().getByRole('textbox', { name: 'Titel' }), 'Tablette');
    await user.click(within(top().getByTestId('save')).getByRole('button'));
    // Asked within the tap itself, before the save's first wait.
    expect(push.asked).toBe(1);
    await waitFor(() => expect(screen.getByTestId('name-dialog')).toHaveTextContent(savedMessage));
    // The order matters: the token was removed, so the device has to be registered before a
    // notification can be posted with its token.
    expect(calls.map((c) => c.url)).toEqual(['http://content.test/api/v3/registerDevice', 'http://content.test/api/v3/notification']);
    expect(JSON.parse(calls[1]!.body!)).toMatchObject({ device_token: 'tok-web', text: 'Tablette' });
  });

  it('not decided, and not allowed when asked: stored, and the message says so', async () => {
    push.state = 'needs-tap';
    push.answer = 'dismissed';
    await prefs.remove('deviceToken');
    await openEditor('Termin');
    // The notice appears only after the push state has been read, so waiting for it makes sure the
    // tap meets an editor that knows the question is still open.
    await top().findByTestId('push-ask-notice');
    await retype(top().getByRole('textbox', { name: 'Titel' }), 'Arzt');
    await user.click(within(top().getByTestId('save')).getByRole('button'));
    await waitFor(() => expect(screen.getByTestId('name-dialog')).toHaveTextContent(reminderMessages['not-allowed']));
    expect(calls).toEqual([]);
  });

  it('a question she leaves open: the save ends with what holds without an answer; allowed later, the reminder follows', async () => {
    push.state = 'needs-tap';
    push.unanswered = true;
    await prefs.remove('deviceToken');
    await openEditor('Termin');
    await retype(top().getByRole('textbox', { name: 'Titel' }), 'Arzt');
    await user.click(within(top().getByTestId('save')).getByRole('button'));
    // The save holds on for an answer before it settles for "not-allowed". waitFor gives up after
    // one second by default, so the limit is raised to leave room for that.
    await waitFor(() => expect(screen.getByTestId('name-dialog')).toHaveTextContent(reminderMessages['not-allowed']), { timeout: 8000 });
    expect(await rows()).toHaveLength(1);
    expect(calls).toEqual([]);
    push.answerNow();
    await waitFor(() => expect(calls.map((c) => c.url)).toContain('http://content.test/api/v3/notification'));
  });

  it.each([
    ['firefox', /weil Firefox hier keine Benachrichtigungen empfangen kann/],
    ['webkit', /nur der Vima-App auf dem Home-Bildschirm/],
    ['chromium', /weil dieser Browser keine Benachrichtigungen/],
  ] as const)('no push in %s: the saved message says what holds in that engine', (engine, text) => {
    // Chromium has no entry among the engine texts and falls back to the general one. The engine
    // matters for "unsupported" alone, so "denied" reads the same in all three.
    expect(reminderMessage('unsupported', engine)).toMatch(text);
    expect(reminderMessage('denied', engine)).toBe(reminderMessages.denied);
  });
});

describe('stored events', () => {
  // Creates the event through the editor, so the row, its device copy and its calendarId belong
  // together as they would after real use.
  async function storedRow() {
    await openEditor('Termin');
    await retype(top().getByRole('textbox', { name: 'Titel' }), 'Blutabnahme');
    await user.click(within(top().getByTestId('save')).getByRole('button'));
    await waitFor(() => expect(screen.getByTestId('name-dialog')).toBeInTheDocument());
    const row = (await rows())[0]!;
    // Detaches the first screens. Otherwise the old message would still be found, and a later wait
    // for it would end before the second save had finished.
    document.body.innerHTML = '';
    // Emptied in place, because requests are recorded in this very array; assigning a new one
    // would leave the test watching a list that stays empty.
    calls.length = 0;
    return row;
  }

  it('edit: the row fills the editor; saving updates the same row and re-registers under its creation time', async () => {
    const row = await storedRow();
    // The row was stored with way 0; the arguments claim 2, so the editor must show and save a
    // weekly event. eregnisPush has to be false here, or the row would be ignored and a new event
    // begun.
    setup('/medikament', { kalenderList: { ...row, way: 2 }, calendar: device.calendars[0], eregnisPush: false });
    const ed = top();
    expect(ed.getByRole('textbox', { name: 'Titel' })).toHaveValue('Blutabnahme');
    expect(ed.getByTestId('way-value')).toHaveTextContent('Wöchentlich');
    await retype(ed.getByRole('textbox', { name: 'Titel' }), 'Blutabnahme nüchtern');
    await user.click(within(ed.getByTestId('save')).getByRole('button'));
    await waitFor(() => expect(screen.getByTestId('name-dialog')).toBeInTheDocument());
    const after = await rows();
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({
      id: row.id,
      title: 'Blutabnahme nüchtern',
      way: 2,
      created_at: row.created_at,
      calendarId: row.calendarId,
    });
    expect(device.events).toHaveLength(1);
    // Only the title changed: the device copy keeps repeating weekly.
    expect(device.events[0]!.recurrenceRule).toMatchObject({ frequency: 'weekly' });
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(JSON.parse(calls[0]!.body!)).toMatchObject({ loop: 2, created_at: row.created_at });
  });

  it('delete asks first; "Abbrechen" keeps the event, "Löschen" removes it everywhere and opens the calendar', async () => {
    const row = await storedRow();
    const { names } = setup('/medikament', { kalenderList: row, calendar: device.calendars[0], eregnisPush: false });
    await user.click(within(top().getByTestId('delete')).getByRole('button'));
    const dialog = await screen.findByTestId('calendar-dialog');
    expect(dialog).toHaveTextContent('Möchten Sie das Ereignis löschen?');
    await user.click(within(screen.getByTestId('calendar-cancel')).getByRole('button'));
    await waitFor(() => expect(screen.queryByTestId('calendar-dialog')).toBeNull());
    expect(await rows()).toHaveLength(1);

    await user.click(within(top().getByTestId('delete')).getByRole('button'));
    await user.click(within(await screen.findByTestId('calendar-confirm')).getByRole('button'));
    // The table and the device calendar are read right after this wait, so the calendar may open
    // only once both deletions are done. The request to the service gets a wait of its own.
    await waitFor(() => expect(names().at(-1)).toBe('/kalender'));
    expect(await rows()).toEqual([]);
    expect(device.events).toEqual([]);
    await waitFor(() => expect(calls.map((c) => c.url)).toEqual(['http://content.test/api/v4/notification/destory']));
    expect(JSON.parse(calls[0]!.body!)).toEqual({ device_token: 'tok-web', created_at: row.created_at });
  });
});

describe('an occurrence of a series in the editor', () => {
  // A daily series whose first occurrence runs from 08:00 to 08:15. The dates used below all lie
  // before the change to summer time in late March, so shifts counted in milliseconds keep the
  // clock time.
  const row = {
    id: 1,
    title: 'Tablette',
    event_type: 1,
    event_time: '2027-03-08 08:00:00.000',
    end_time: '2027-03-08 08:15:00.000',
    all_day: 0,
    way: 1,
    created_at: '2027-03-01T10:00:00.000000',
  };
  const opened = (occurrence: string) => initialState({ kalenderList: row, eregnisPush: false, occurrence });

  it.each([
    // [case, the occurrence tapped, what she picks, the series' stored start and end]
    ['unchanged: the series keeps its start', '2027-03-11T08:00:00.000000', null, '2027-03-08 08:00:00.000', '2027-03-08 08:15:00.000'],
    [
      'moved an hour later: so is the series',
      '2027-03-11T08:00:00.000000',
      '2027-03-11 09:00:00.000',
      '2027-03-08 09:00:00.000',
      '2027-03-08 10:00:00.000',
    ],
    ['its first day: nothing to move', '2027-03-08T08:00:00.000000', null, '2027-03-08 08:00:00.000', '2027-03-08 08:15:00.000'],
  ])('%s', (_name, occurrence, picked, start, end) => {
    const state = opened(occurrence);
    // The 26-character ISO text becomes the editor's form by swapping the T for a blank and
    // cutting to 23 characters, which leaves three decimals. On the first day the stored start
    // yields the same text.
    expect(state.start).toBe(occurrence.replace('T', ' ').slice(0, 23));
    const edited = picked ? { ...state, start: picked, end: picked.replace('09:00', '10:00') } : state;
    // Moving 11 March from 08:00 to 09:00 is a shift of one hour, so the series start on 8 March
    // also becomes 09:00; the end follows from the edited length, 09:00 plus one hour. Unchanged,
    // the shift is zero and the fifteen minutes remain. On the first day no occurrence is kept in
    // the state, so the values pass through as they are.
    expect(storedValues(edited)).toMatchObject({ start, end });
  });
});
