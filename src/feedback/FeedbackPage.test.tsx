/*
 * Drives the questionnaire page by page through its visible controls and checks what is sent by
 * looking at the recorded requests. One stubbed fetch serves both the questionnaire file and the
 * POST, and a test steers the outcome of a send by replacing postAnswer. The HTTP layer keeps
 * state between calls, so it is reset before and after each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Http, HttpUtils } from '../net';
import { type FetchCall, jsonResponse, stubFetch } from '../net/testing/fakeFetch';
import { FakeConnectivity } from '../platform/testing/fakeConnectivity';
import { installTestPlatform } from '../test/platform';
import { renderRoutes, type TestScreens } from '../test/renderRoutes';
import { FeedbackCompletePage } from './FeedbackCompletePage';
import { FeedbackPage, sendFailedText } from './FeedbackPage';

const base = 'http://svc.test/';
/**
 * "Ich selbst" is preselected, but a preselection is not an answer: it is sent only after a tap.
 * The slider stands for a type the form does not display.
 */
const pages = [
  {
    data: [
      { type: 'rating', label: 'Wie gefällt Ihnen Vima?', key: 'sterne', startIndex: 0 },
      {
        type: 'radio',
        label: 'Wer nutzt Vima?',
        key: 'rolle',
        options: [
          { titleName: 'Ich selbst', isSelected: true },
          { titleName: 'Angehörige', isSelected: false },
        ],
      },
      { type: 'slider', label: 'Nicht gezeigt', key: 'unbekannt' },
    ],
  },
  {
    data: [
      {
        type: 'checkbox',
        label: 'Hilfreich?',
        key: 'hilfreich',
        options: [
          { titleName: 'Checklisten', isCheck: false },
          { titleName: 'Kalender', isCheck: false },
        ],
      },
      { type: 'checkbox', label: 'Vermisst?', key: 'vermisst', options: [{ titleName: 'Mehr Videos', isCheck: false }] },
    ],
  },
  { data: [{ type: 'radio', label: 'Empfehlen?', key: 'empfehlen', options: [{ titleName: 'Ja, gern', isSelected: false }] }] },
];

let calls: FetchCall[];
let postAnswer: () => Response;
let user: UserEvent;

beforeEach(() => {
  user = userEvent.setup();
  installTestPlatform({ connectivity: new FakeConnectivity('wifi') });
  Http.reset();
  HttpUtils.init(base);
  postAnswer = () => jsonResponse({ code: 200, data: { id: 1 }, message: 'success' });
  // postAnswer is looked up at each call, so a test can replace it after the page has rendered.
  calls = stubFetch((call) => (call.url.endsWith('/assets/data/feedback.json') ? new Response(JSON.stringify(pages)) : postAnswer()));
});

afterEach(() => {
  vi.unstubAllGlobals();
  Http.reset();
});

const screens: TestScreens = {
  '/navigation': () => <p>Menü</p>,
  '/feedback': () => <FeedbackPage />,
  '/feedbackComplete': () => <FeedbackCompletePage />,
};
/**
 * The last path is the visible screen; the ones before it lie below and serve as targets for going
 * back.
 */
const routes = (...paths: string[]) => renderRoutes(screens, paths, { other: () => <p>sonst</p> });

async function setup() {
  const opened = routes('/navigation', '/feedback');
  // The questions load asynchronously, so the controls cannot be tapped before this text appears.
  await screen.findByText('Wie gefällt Ihnen Vima?');
  return opened;
}

/** A control by its name, whatever it is: button, option or tick. */
const control = (name: string) =>
  screen.queryByRole('radio', { name }) ?? screen.queryByRole('checkbox', { name }) ?? screen.getByRole('button', { name });
/**
 * The control is looked up at the moment of the tap, so it belongs to the current render.
 */
const tap = (name: string) => user.click(control(name));
const next = () => tap('Nächste Seite');
/**
 * Leaves out the request that loads the questionnaire.
 */
const posts = () => calls.filter((c) => c.method === 'POST');

describe('FeedbackPage', () => {
  it('steps through three pages and sends each answer once, in the order first answered', async () => {
    const { nav, names } = await setup();
    expect(screen.queryByText('Nicht gezeigt')).toBeNull();
    // The role is answered before the stars although the stars come first on the page, so the sent
    // order can be told from the page order.
    await tap('Angehörige');
    await tap('4 von 5 Sternen');
    await tap('2 von 5 Sternen');
    // The later tap replaces 4 with 2. Stars up to the value are lit, while only the star equal to
    // the value counts as checked.
    expect(screen.getAllByRole('radio', { name: /von 5 Sternen/ }).map((b) => b.querySelector('img')!.dataset.lit)).toEqual([
      'true',
      'true',
      'false',
      'false',
      'false',
    ]);
    expect(screen.getAllByRole('radio', { name: /von 5 Sternen/ }).map((b) => b.getAttribute('aria-checked'))).toEqual([
      'false',
      'true',
      'false',
      'false',
      'false',
    ]);
    // A second tap on the chosen option keeps it chosen.
    await tap('Angehörige');
    expect(control('Angehörige').querySelector('[data-selected]')!.getAttribute('data-selected')).toBe('true');
    expect(control('Ich selbst').querySelector('[data-selected]')!.getAttribute('data-selected')).toBe('false');
    expect([control('Angehörige'), control('Ich selbst')].map((c) => c.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    await next();

    await screen.findByText('Hilfreich?');
    await tap('Kalender');
    await tap('Checklisten');
    await tap('Mehr Videos');
    // Unticking and ticking again moves the mark to the end: Kalender, Checklisten becomes
    // Checklisten, then Checklisten, Kalender.
    await tap('Kalender');
    await tap('Kalender');
    await next();

    await screen.findByText('Empfehlen?');
    await tap('Ja, gern');
    await next();

    await screen.findByText('Gespeichert!');
    expect(posts()).toHaveLength(1);
    expect(posts()[0].body).toBeUndefined();
    // Checkbox answers repeat their key with encoded brackets, once per mark. The role comes first
    // because it was answered first, and the stars appear once, with the last value.
    expect(posts()[0].url).toBe(
      `${base}api/v3/feedback/formSubmit?rolle=Angeh%C3%B6rige&sterne=2&hilfreich%5B%5D=Checklisten&hilfreich%5B%5D=Kalender&vermisst%5B%5D=Mehr+Videos&empfehlen=Ja%2C+gern`,
    );

    await user.click(screen.getByTestId('name-dialog'));
    await screen.findByText('Vielen Dank für Ihr Feedback!');
    await tap('Zurück zur Übersicht');
    // The form, the dialog and the thanks are all gone from the stack.
    expect(names()).toEqual(['/navigation']);
    expect(nav.top?.settings?.name).toBe('/navigation');
  });

  it('without any answer sends no query parameters; the close button also opens the thanks', async () => {
    const { names } = await setup();
    await next();
    await next();
    await next();
    await screen.findByText('Gespeichert!');
    // The URL must not end in a bare question mark when there is nothing to send.
    expect(posts().map((c) => c.url)).toEqual([`${base}api/v3/feedback/formSubmit`]);
    await user.click(within(screen.getByTestId('name-dialog')).getByTestId('circular-close'));
    // The thanks open above the dialog, which stays on the stack until the way back to the menu
    // removes it.
    await waitFor(() => expect(names()).toEqual(['/navigation', '/feedback', 'dialog', '/feedbackComplete']));
  });

  it('a failed send keeps the answers on the third page with a message; the next tap sends them again', async () => {
    await setup();
    await tap('Angehörige');
    await next();
    await next();
    // Replaced just before the third tap, because the first two only turn the page and send
    // nothing.
    postAnswer = () => jsonResponse({ code: 500, data: null, message: 'internal error' }, { status: 500 });
    await next();
    expect(await screen.findByRole('alert')).toHaveTextContent(sendFailedText);
    expect(screen.getByText('Empfehlen?')).toBeInTheDocument();
    expect(screen.queryByText('Gespeichert!')).toBeNull();

    postAnswer = () => jsonResponse({ code: 200, data: { id: 2 }, message: 'success' });
    await next();
    await screen.findByText('Gespeichert!');
    expect(screen.queryByRole('alert')).toBeNull();
    // Both requests carry the same query, so the failure did not lose the answer.
    expect(posts().map((c) => c.url.split('?')[1])).toEqual(['rolle=Angeh%C3%B6rige', 'rolle=Angeh%C3%B6rige']);
  });

  it('a second tap while the answers are on their way sends nothing more', async () => {
    await setup();
    // Set once the POST arrives; until it is called, the request stays pending.
    let release!: () => void;
    postAnswer = () => {
      throw new Error('unused');
    };
    // Stubbing again starts a new record of requests, so calls must be reassigned for posts() to
    // see them.
    calls = stubFetch((call) =>
      call.url.endsWith('/assets/data/feedback.json')
        ? new Response(JSON.stringify(pages))
        : new Promise<Response>((resolve) => (release = () => resolve(jsonResponse({ code: 200, data: {}, message: 'ok' })))),
    );
    await next();
    await next();
    await next();
    // This tap falls while the request is pending and must not start another.
    await next();
    await screen.findByRole('status');
    expect(posts()).toHaveLength(1);
    // Wrapped in act so that React handles the updates that follow.
    act(() => release());
    await screen.findByText('Gespeichert!');
    expect(screen.getAllByTestId('name-dialog')).toHaveLength(1);
  });

  it('an unreadable questionnaire leaves the question area empty and still sends after three pages', async () => {
    vi.unstubAllGlobals();
    // The body is not valid JSON, so decoding fails although the request succeeds.
    calls = stubFetch((call) => (call.url.endsWith('/assets/data/feedback.json') ? new Response('kaputt') : postAnswer()));
    routes('/feedback');
    await screen.findByText('Vima Feedback');
    expect(screen.queryAllByTestId('feedback-question')).toHaveLength(0);
    // The number of steps is fixed and does not depend on the loaded pages.
    await next();
    await next();
    await next();
    await screen.findByText('Gespeichert!');
    expect(posts()).toHaveLength(1);
  });
});
