/*
 * Drives the settings screens by user actions, with in-memory stores, a fake push service and
 * stubbed fetch. beforeEach builds the stores and tables, open() renders a stack of routes, and
 * the assertions look at the page, the route names, the preferences, the database and the recorded
 * requests. Stored values, answers and push states are set before the action that reads them, be
 * it opening a screen or tapping retry.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Http, HttpUtils } from '../net';
import { type FetchCall, jsonResponse, stubFetch } from '../net/testing/fakeFetch';
import { FakeConnectivity } from '../platform/testing/fakeConnectivity';
import { FakePush } from '../platform/testing/fakePush';
import { MemoryDeviceCalendar } from '../platform/testing/memoryCalendar';
import { MemoryFileStore } from '../platform/testing/memoryFiles';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { MemorySqlite } from '../platform/testing/memorySqlite';
import { DBUtil, PrefKey, TablesInit } from '../storage';
import { installTestPlatform } from '../test/platform';
import { renderRoutes } from '../test/renderRoutes';
import { insertRow } from '../test/rows';
import { BenachrichtigungenPage, pushTexts } from './BenachrichtigungenPage';
import { ContactsPage } from './ContactsPage';
import { DatensWarningPage, deletionFailedText } from './DatensWarningPage';
import { EinstellungenPage } from './EinstellungenPage';
import { NotfallkontaktePage } from './NotfallkontaktePage';
import { savedMessage, SituationPage } from './SituationPage';

const base = 'http://svc.test/';
let prefs: MemoryPreferences;
let sqlite: MemorySqlite;
let calls: FetchCall[];
let answer: (call: FetchCall) => Response;
let push: FakePush;
let user: UserEvent;

beforeEach(async () => {
  user = userEvent.setup();
  prefs = new MemoryPreferences();
  sqlite = new MemorySqlite();
  push = new FakePush();
  installTestPlatform({
    preferences: prefs,
    sqlite,
    files: new MemoryFileStore(),
    connectivity: new FakeConnectivity('wifi'),
    push,
    calendar: new MemoryDeviceCalendar(),
  });
  Http.reset();
  HttpUtils.init(base);
  // Default for tests that don't care about the answer: success without data.
  answer = () => jsonResponse({ code: 200, data: null, message: 'success' });
  // Goes through the variable instead of passing its present value, so an answer assigned later in
  // a test applies from the next request on.
  calls = stubFetch((c) => answer(c));
  // Needs the platform installed above, because the tables are created in its database.
  await new TablesInit().init();
});

afterEach(() => {
  vi.unstubAllGlobals();
  Http.reset();
});

/**
 * Paths without an entry, such as /navigation, /datenschutz and /home, still occur in the stacks
 * below; the tests check just their names.
 */
const screens: Record<string, () => ReactNode> = {
  '/einstellungen': () => <EinstellungenPage />,
  '/situation': () => <SituationPage />,
  '/benachrichtigungen': () => <BenachrichtigungenPage />,
  '/datensWarning': () => <DatensWarningPage />,
  '/notfallkontakte': () => <NotfallkontaktePage />,
  '/contacts': () => <ContactsPage />,
};

/**
 * The paths run from the bottom of the stack to the top, so the last one is the screen in use.
 */
const open = (...paths: string[]) => renderRoutes(screens, paths);

/**
 * getByRole throws when no button or more than one has the name, so a test with the same button on
 * two stacked screens has to pick it itself.
 */
const tap = (name: string) => user.click(screen.getByRole('button', { name }));
/**
 * A function, because calls grows while a test runs and must be filtered anew each time.
 */
const posts = () => calls.filter((c) => c.method === 'POST');
/**
 * The marks in button order, as the strings "true" and "false", since dataset values are text.
 */
const currentOf = () => screen.getAllByTestId('situation-button').map((b) => b.dataset.current);

describe('settings hub', () => {
  it.each([
    ['Meine persönliche Situation', '/situation'],
    ['Benachrichtigungen', '/benachrichtigungen'],
    ['Notfallkontakte', '/contacts'],
    ['Datenschutz', '/datenschutz'],
    ['Impressum', '/impressum'],
  ])('the row "%s" opens %s', async (label, path) => {
    const { names } = open('/navigation', '/einstellungen');
    await tap(label);
    // The hub must stay in the stack below the opened screen, so that going back leads to it.
    expect(names()).toEqual(['/navigation', '/einstellungen', path]);
  });
});

describe('text size', () => {
  // An empty string means that no inline size is set, which is how the normal size looks.
  const rootSize = () => document.documentElement.style.fontSize;
  const checked = () => screen.getAllByRole('radio').map((r) => String((r as HTMLInputElement).checked));
  // The root element's style and localStorage outlive a rendered screen, so a size left there
  // would leak into the next test.
  afterEach(() => {
    document.documentElement.style.removeProperty('font-size');
    localStorage.clear();
  });

  // The columns are the radio's label, the number stored for it, the root font size and the
  // checked marks in radio order.
  it.each([
    ['Groß', 1, '125%', ['false', 'true', 'false']],
    ['Sehr groß', 2, '150%', ['false', 'false', 'true']],
    ['Normal', 0, '', ['true', 'false', 'false']],
  ] as const)('"%s" applies at once, is kept in the preferences and read back', async (label, stored, size, marks) => {
    // Starts from another choice than the one to be tapped: 2 when testing 0, otherwise 0. A click
    // on a radio that is already checked would fire no change.
    prefs.values.set(PrefKey.Schriftgroesse, stored === 0 ? 2 : 0);
    open('/einstellungen');
    // Holds the tap back until the marks differ from the expected ones, so the final marks must
    // come from the tap.
    await waitFor(() => expect(checked()).not.toEqual(marks));
    await user.click(screen.getByRole('radio', { name: label }));
    // Checked without waiting, because the size has to change with the tap itself; storing is
    // asynchronous and is awaited below.
    expect(rootSize()).toBe(size);
    expect(checked()).toEqual(marks);
    await waitFor(() => expect(prefs.values.get(PrefKey.Schriftgroesse)).toBe(stored));
  });

  it('shows the stored choice; account deletion brings the normal size back', async () => {
    prefs.values.set(PrefKey.Schriftgroesse, 2);
    open('/einstellungen');
    await waitFor(() => expect(checked()).toEqual(['false', 'false', 'true']));
    await user.click(screen.getByRole('radio', { name: 'Groß' }));
    expect(rootSize()).toBe('125%');
    const { deleteAccount } = await import('./accountDeletion');
    // Called without an argument, it takes the calendar of the installed test platform.
    await deleteAccount();
    // The reset comes from applyTextSize(0) inside deleteAccount, so it works while the settings
    // screen is still open.
    expect(rootSize()).toBe('');
    expect(localStorage.length).toBe(0);
  });
});

describe('SituationPage', () => {
  it('before any situation all buttons are translucent; a tap stores "navTitle" and shows the message until its card is tapped', async () => {
    const { names } = open('/einstellungen', '/situation');
    await waitFor(() => expect(screen.getAllByTestId('situation-button')).toHaveLength(3));
    expect(currentOf()).toEqual(['false', 'false', 'false']);

    await tap('Rezidivtherapie');
    // The message appears after the number has been stored, so waiting for it makes the next check
    // on the preferences reliable.
    expect(await screen.findByText(savedMessage)).toBeInTheDocument();
    expect(prefs.values.get(PrefKey.navTitle)).toBe(2);
    expect(currentOf()).toEqual(['false', 'true', 'false']);

    await user.click(screen.getByTestId('name-dialog'));
    await waitFor(() => expect(screen.queryByText(savedMessage)).toBeNull());
    // Tapping the card removes the dialog alone; the situation screen stays open.
    expect(names()).toEqual(['/einstellungen', '/situation']);
  });

  it('shows the stored situation and stores it again on a second tap', async () => {
    prefs.values.set(PrefKey.navTitle, 3);
    open('/situation');
    await waitFor(() => expect(currentOf()).toEqual(['false', 'false', 'true']));
    // Removed behind the screen's back, so the 3 found at the end must come from a new write,
    // although the tapped button was already marked.
    prefs.values.delete(PrefKey.navTitle);
    await tap('Erstdiagnose vor 5 Jahren oder mehr');
    await screen.findByText(savedMessage);
    expect(prefs.values.get(PrefKey.navTitle)).toBe(3);
  });
});

describe('BenachrichtigungenPage', () => {
  // Covers three forms of isCheck: 1 shows as on, while 2 and a missing value show as off.
  const config = [{ title: 'Tipps', isCheck: 1 }, { title: 'Studien & Forschung', isCheck: 2 }, { title: 'Medikamente' }];

  it('shows the service state and posts one setting per switch, keyed by the title as sent', async () => {
    prefs.values.set(PrefKey.deviceToken, 'tok-1');
    // Just the GET receives the categories; the answer to a POST carries no data.
    answer = (c) => jsonResponse({ code: 200, data: c.method === 'GET' ? config : null, message: 'success' });
    open('/benachrichtigungen');
    const switches = await screen.findAllByRole('switch');
    expect(calls[0].url).toMatch(/\/api\/v3\/deviceConfig\/get\?device_token=tok-1$/);
    expect(switches.map((s) => s.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);

    await user.click(screen.getByRole('switch', { name: 'Studien & Forschung' }));
    // "Tipps" starts switched on, so the first tap sends 0 and the second sends 1, and the switch
    // ends where it began.
    await user.click(screen.getByRole('switch', { name: 'Tipps' }));
    await user.click(screen.getByRole('switch', { name: 'Tipps' }));
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-checked'))).toEqual(['true', 'true', 'false']);

    await waitFor(() => expect(posts()).toHaveLength(3));
    expect(posts().map((c) => c.url)).toEqual(Array(3).fill(`${base}api/v3/deviceConfig`));
    // One request per tap, in tap order. Each body holds the token and the one changed category,
    // with its title as the key, including the spaces and the "&".
    expect(posts().map((c) => JSON.parse(c.body!))).toEqual([
      { device_token: 'tok-1', 'Studien & Forschung': 1 },
      { device_token: 'tok-1', Tipps: 0 },
      { device_token: 'tok-1', Tipps: 1 },
    ]);
  });

  it.each([
    ['a service error', () => jsonResponse({ code: 500, data: null, message: 'x' }, { status: 500 })],
    ['an unreadable answer', () => new Response('<html>', { headers: { 'content-type': 'text/html' } })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s shows the no-connection view; "Aktualisieren" fetches again', async (_name, failing) => {
    prefs.values.set(PrefKey.deviceToken, 'tok-1');
    // The cast covers the third case, which hands back a rejected promise instead of a Response.
    answer = failing as () => Response;
    open('/benachrichtigungen');
    await screen.findByTestId('loading-failed');
    // Assigned before the tap, so the retry already meets a working service.
    answer = () => jsonResponse({ code: 200, data: config, message: 'ok' });
    await tap('Aktualisieren');
    expect(await screen.findAllByRole('switch')).toHaveLength(3);
  });

  it('allowed but without a token yet: registers the device first, then shows its categories', async () => {
    answer = (c) => jsonResponse({ code: 200, data: c.method === 'GET' ? config : null, message: 'ok' });
    open('/benachrichtigungen');
    expect(await screen.findAllByRole('switch')).toHaveLength(3);
    // The order is the point: the device is registered first, and the query after it already
    // carries the new token.
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      `POST ${base}api/v3/registerDevice`,
      expect.stringMatching(/^GET .*\/api\/v3\/deviceConfig\/get\?device_token=tok-web$/),
    ]);
    expect(prefs.values.get(PrefKey.deviceToken)).toBe('tok-web');
  });

  it.each(['denied', 'unsupported'] as const)('push %s: says so and how to change it, asks the service nothing', async (state) => {
    push.state = state;
    push.engine = 'other';
    // A token from earlier is present on purpose: even with it, a device that cannot receive push
    // must cause no request, as the last assertion checks.
    prefs.values.set(PrefKey.deviceToken, 'tok-old');
    open('/benachrichtigungen');
    const box = await screen.findByTestId(`push-${state}`);
    expect(box).toHaveTextContent(pushTexts[state].title);
    expect(box).toHaveTextContent(pushTexts[state].lines[1]);
    // A refused permission must not look like a connection failure.
    expect(screen.queryByText(/Keine Verbindung/)).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(calls).toEqual([]);
  });

  // Pairs each engine with a sentence, or a part of one, that its text has to contain.
  it.each([
    ['firefox', 'Firefox stellt Erinnerungen über seinen eigenen Push-Dienst zu, aber nicht in einem privaten Fenster.'],
    ['webkit', 'Safari und alle Browser auf dem iPhone und iPad stellen Erinnerungen nur der Vima-App auf dem Home-Bildschirm zu.'],
    ['chromium', 'nicht in einem privaten oder Inkognito-Fenster'],
    ['other', 'Auf anderen Geräten: Öffnen Sie Vima in einem aktuellen Chrome, Edge oder Firefox, ohne privates Fenster.'],
  ] as const)('no push in %s: says what holds in that engine, and names no browser she already uses', async (engine, line) => {
    push.state = 'unsupported';
    push.engine = engine;
    open('/benachrichtigungen');
    const box = await screen.findByTestId('push-unsupported');
    expect(box).toHaveTextContent(line);
    expect(box.textContent).not.toMatch(/Safari, ohne|oder Safari/);
    // Limited to Firefox, because the text for "other" names Chrome itself.
    if (engine === 'firefox') expect(box.textContent).not.toMatch(/Browser wie|Chrome/);
  });

  it('not decided yet: one sentence says why; the tap asks, and once allowed the categories follow', async () => {
    push.state = 'needs-tap';
    answer = (c) => jsonResponse({ code: 200, data: c.method === 'GET' ? config : null, message: 'ok' });
    open('/benachrichtigungen');
    expect(await screen.findByTestId('push-ask')).toHaveTextContent(pushTexts.ask.lines[0]);
    // Opening the screen must not raise the permission question by itself; the count goes to 1
    // with the tap.
    expect(push.asked).toBe(0);
    await tap('Benachrichtigungen erlauben');
    expect(push.asked).toBe(1);
    expect(await screen.findAllByRole('switch')).toHaveLength(3);
    // The same tap also led to the registration, so the token is stored without a further action.
    expect(prefs.values.get(PrefKey.deviceToken)).toBe('tok-web');
  });

  it('refused when asked: the screen then says how to allow it', async () => {
    push.state = 'needs-tap';
    // Sets what the permission question will return; the screen itself still opens in the
    // undecided state.
    push.answer = 'denied';
    open('/benachrichtigungen');
    // Waits for the button and takes the name from it, since tap looks it up at once and would
    // throw while the screen is loading.
    await tap(await screen.findByRole('button', { name: 'Benachrichtigungen erlauben' }).then((b) => b.textContent!));
    expect(await screen.findByTestId('push-denied')).toBeInTheDocument();
    expect(calls).toEqual([]);
  });

  it('allowed, but no subscription can be made: says so with a way to try again', async () => {
    // Permission is given here, but registering yields no token, which is a different case from a
    // refusal.
    push.registration = null;
    open('/benachrichtigungen');
    expect(await screen.findByTestId('push-unregistered')).toHaveTextContent(pushTexts.unregistered.title);
    // Both the registration and the answer change before the retry, because it has to get a token
    // first and then load the categories.
    push.registration = { token: 'tok-2', systemType: 'web' };
    answer = (c) => jsonResponse({ code: 200, data: c.method === 'GET' ? config : null, message: 'ok' });
    await tap('Erneut versuchen');
    expect(await screen.findAllByRole('switch')).toHaveLength(3);
  });
});

describe('DatensWarningPage', () => {
  const bookmark = () => insertRow('bookmark', { page_path: 'p', page_title: 'Seite', only_id: 'p' });

  it('"Abbrechen" and the back arrow leave every store untouched', async () => {
    await bookmark();
    prefs.values.set(PrefKey.navTitle, 1);
    // The warning is stacked twice so that both ways out can be tried in one test: "Abbrechen"
    // leaves the upper one, the back arrow the lower one, and /datenschutz remains.
    const { names } = open('/datenschutz', '/datensWarning', '/datensWarning');
    // The button can be present once per stacked screen; the last match belongs to the upper one.
    await user.click(screen.getAllByRole('button', { name: 'Abbrechen' }).at(-1)!);
    await user.click(screen.getByRole('button', { name: 'Zurück' }));
    expect(names()).toEqual(['/datenschutz']);
    expect(prefs.values.get(PrefKey.navTitle)).toBe(1);
    const db = new DBUtil();
    await db.open();
    expect(await db.queryList('select * from bookmark')).toHaveLength(1);
    await db.close();
    expect(posts()).toHaveLength(0);
  });

  it('deletes and leaves only "/home" on the stack', async () => {
    await bookmark();
    prefs.values.set(PrefKey.navTitle, 1);
    const { names } = open('/datenschutz', '/datensWarning');
    await tap('Account löschen');
    // The screens below the warning must go too, so that no way leads back to them after the
    // deletion.
    await waitFor(() => expect(names()).toEqual(['/home']));
    expect(prefs.values.size).toBe(0);
  });

  it('a failed deletion keeps the user on the screen with a message', async () => {
    const db = new DBUtil();
    await db.open();
    // With the table gone its DELETE fails, so deleteAccount rejects and the screen has to show
    // the message.
    await db.delete('DROP TABLE users');
    await db.close();
    const { names } = open('/datenschutz', '/datensWarning');
    await tap('Account löschen');
    expect(await screen.findByRole('alert')).toHaveTextContent(deletionFailedText);
    expect(names()).toEqual(['/datenschutz', '/datensWarning']);
    expect(posts()).toHaveLength(0);
  });
});

describe('emergency contacts', () => {
  // Leaves out the id, so whole rows can be compared without knowing which number the database
  // gave.
  const stored = () => DBUtil.withDb((db) => db.queryList('SELECT firstname, lastname, tel FROM contacts'));

  // Each row fails another check of contactProblem. "030 12a" does contain digits, so it gets past
  // the digit check and is refused by the pattern of permitted characters.
  it.each([
    ['no name', ['', '', '030 123'], 'Bitte geben Sie einen Namen ein.'],
    ['a number without digits', ['Erika', '', 'Mama'], 'Bitte geben Sie eine Telefonnummer mit Ziffern ein.'],
    ['letters in the number', ['Erika', '', '030 12a'], 'Eine Telefonnummer besteht aus Ziffern'],
  ])('refuses %s with a message and stores nothing', async (_case, [first, last, tel], message) => {
    open('/einstellungen', '/contacts', '/notfallkontakte');
    // A field she leaves empty is not typed into at all.
    for (const [label, text] of [
      ['Name', first],
      ['Nachname', last],
      ['Telefonnummer', tel],
    ])
      if (text) await user.type(screen.getByLabelText(label), text);
    await tap('Kontakt speichern');
    expect((await screen.findByRole('alert')).textContent).toContain(message);
    expect(screen.queryByTestId('name-dialog')).toBeNull();
    // Reads the table itself, since the message alone would not show that nothing was written.
    expect(await stored()).toEqual([]);
  });

  it('stores the contact; the message closes with its close icon, its card opens a fresh list in place of the old one', async () => {
    const { names } = open('/einstellungen', '/contacts', '/notfallkontakte');
    expect((screen.getByLabelText('Telefonnummer') as HTMLInputElement).type).toBe('tel');
    await user.type(screen.getByLabelText('Name'), 'Erika');
    await user.type(screen.getByLabelText('Nachname'), 'Beispiel');
    await user.type(screen.getByLabelText('Telefonnummer'), '+49 30 1234567');
    await tap('Kontakt speichern');
    await screen.findByTestId('name-dialog');
    // The number is stored as typed, with its spaces; the link checked further down has them
    // removed.
    expect(await stored()).toEqual([{ firstname: 'Erika', lastname: 'Beispiel', tel: '+49 30 1234567' }]);
    await user.click(screen.getByRole('button', { name: 'Schließen' }));
    // The close icon takes away just the dialog. The form stays open and now holds the id of the
    // stored contact, which the second save relies on.
    expect(names()).toEqual(['/einstellungen', '/contacts', '/notfallkontakte']);
    // Saving again changes the same contact rather than adding a second.
    await tap('Kontakt speichern');
    await user.click(await screen.findByTestId('name-dialog'));
    // The card closes the dialog and calls openContactList, which pops the form and replaces the
    // list below it, so /contacts is in the stack once.
    expect(names()).toEqual(['/einstellungen', '/contacts']);
    // The first list was opened while the table was empty, so this link shows that the contacts
    // were loaded anew.
    const call = await screen.findByRole('link', { name: /Erika Beispiel anrufen/ });
    expect(call.getAttribute('href')).toBe('tel:+49301234567');
    // Still one row after two saves, so the second one was an update.
    expect(await stored()).toHaveLength(1);
  });
});
