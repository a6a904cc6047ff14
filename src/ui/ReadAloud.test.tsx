/*
 * Drives the read-aloud control through a fake speech service and a real route stack, then checks
 * the voice choice and sentence splitting on their own. Each component test installs the fake
 * before rendering, because the control takes its speech service from the platform once, on first
 * render. Listing a voice makes the button appear; from then on the test plays the speech engine,
 * firing the events that the last `speak` call left in `reading`.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { type SpeechEvents, type SpeechService } from '../platform';
import { pickGermanVoice, speechParts } from '../platform/speech';
import { installTestPlatform } from '../test/platform';
import { renderRoutes } from '../test/renderRoutes';
import { NavigatorStore } from './navigator';
import { ReadAloud } from './ReadAloud';

/** Speech that reads only when the test says so. */
class FakeSpeech implements SpeechService {
  voice = false;
  reading: { parts: readonly string[]; events: SpeechEvents } | null = null;
  cancels = 0;
  private listeners = new Set<() => void>();
  /**
   * Reads `voice` at call time, so the same function serves as a live snapshot for the component's
   * store subscription.
   */
  hasGermanVoice = () => this.voice;
  onVoicesChanged(l: () => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  speak(parts: readonly string[], events: SpeechEvents) {
    this.reading = { parts, events };
    // Indexes count within the parts just passed, so a resumed reading reports 0 again and the
    // component adds its own offset.
    events.onPart?.(0);
  }
  cancel() {
    this.cancels++;
    // No event is fired here: after a cancel the component has to change its state by itself.
    this.reading = null;
  }
  listVoices() {
    // The flag must change before the listeners run, since they re-read `hasGermanVoice` at once
    // and would otherwise see no change.
    this.voice = true;
    for (const l of this.listeners) l();
  }
}

const paragraphs = ['Titel.', 'Erster Satz. Zweiter Satz!'];

function setup() {
  const speech = new FakeSpeech();
  installTestPlatform({ speech });
  // The article lies above a first route because `pop` never removes the last one left.
  const { nav } = renderRoutes(
    { '/article': () => <ReadAloud label="Artikel vorlesen lassen" paragraphs={paragraphs} /> },
    ['/', '/article'],
    { other: () => <p>anderes</p> },
  );
  return { speech, nav };
}

describe('reading aloud', () => {
  it('appears once a German voice is listed; a pause goes on with the sentence it stopped in', () => {
    const { speech } = setup();
    expect(screen.queryByRole('button', { name: 'Artikel vorlesen lassen' })).toBeNull();
    act(() => speech.listVoices());
    fireEvent.click(screen.getByRole('button', { name: 'Artikel vorlesen lassen' }));
    expect(speech.reading?.parts).toEqual(['Titel.', 'Erster Satz.', 'Zweiter Satz!']);
    // Part 2 is the third sentence; the pause keeps that index, so resuming speaks
    // `parts.slice(2)`, a single sentence.
    act(() => speech.reading!.events.onPart!(2));
    fireEvent.click(screen.getByRole('button', { name: 'Anhalten' }));
    expect(speech.reading).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Fortsetzen' }));
    expect(speech.reading?.parts).toEqual(['Zweiter Satz!']);
    act(() => speech.reading!.events.onDone!());
    expect(screen.getByRole('button', { name: 'Artikel vorlesen lassen' })).toBeTruthy();
  });

  it('keeps the focus on its controls as they give way to one another', async () => {
    const { speech } = setup();
    act(() => speech.listVoices());
    const press = async (name: string) => {
      const button = screen.getByRole('button', { name });
      button.focus();
      fireEvent.keyDown(button, { key: 'Enter' });
      // The control updates its focus flag in a microtask after blur; the awaited `act` lets it
      // run before the next step.
      await act(async () => {});
    };
    await press('Artikel vorlesen lassen');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Anhalten' }));
    await press('Anhalten');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Fortsetzen' }));
    await press('Fortsetzen');
    // The end of the text takes the controls away; the focus goes to the button that starts again.
    await act(async () => speech.reading!.events.onDone!());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Artikel vorlesen lassen' }));
  });

  it('says so when the reading fails, and offers it again', () => {
    const { speech } = setup();
    act(() => speech.listVoices());
    fireEvent.click(screen.getByRole('button', { name: 'Artikel vorlesen lassen' }));
    act(() => speech.reading!.events.onError!());
    expect(screen.getByRole('status').textContent).toBe('Das Vorlesen hat nicht geklappt. Bitte versuchen Sie es noch einmal.');
    expect(screen.getByRole('button', { name: 'Artikel vorlesen lassen' })).toBeTruthy();
  });

  it.each([
    ['covered by another screen', (nav: NavigatorStore<Record<string, unknown>>) => void nav.pushNamed('/other')],
    ['closed', (nav: NavigatorStore<Record<string, unknown>>) => void nav.pop()],
  ])('stops when its screen is %s', (_, leave) => {
    const { speech, nav } = setup();
    act(() => speech.listVoices());
    fireEvent.click(screen.getByRole('button', { name: 'Artikel vorlesen lassen' }));
    // Exactly one more cancel is expected: the first stop gives up ownership of the reading, so a
    // further stop on unmount does nothing.
    const before = speech.cancels;
    act(() => leave(nav));
    expect(speech.cancels).toBe(before + 1);
    expect(speech.reading).toBeNull();
  });
});

describe('speech helpers', () => {
  const v = (lang: string, localService = true) => ({ lang, localService, name: `${lang}${localService ? '' : ' (online)'}` });
  // Order in the list does not decide: `de-DE` beats an earlier `de-AT`, and even an online
  // `de_DE` beats a local `de-CH`. `dea` merely starts with the same letters and is no match.
  it.each([
    { voices: [v('en-US'), v('de-AT'), v('de-DE', false), v('de-DE')], picked: 'de-DE' },
    { voices: [v('de_DE', false), v('de-CH')], picked: 'de_DE (online)' },
    { voices: [v('en-GB'), v('de-CH')], picked: 'de-CH' },
    { voices: [v('en-US'), v('dea')], picked: null },
    { voices: [], picked: null },
  ])('picks $picked', ({ voices, picked }) => {
    expect(pickGermanVoice(voices)?.name ?? null).toBe(picked);
  });

  it('splits paragraphs into sentences', () => {
    // The empty paragraph adds no part, and the double space leaves no blank before `Ja!`.
    expect(speechParts(['Ein Satz. Noch einer?  Ja!', '', 'Ohne Punkt'])).toEqual(['Ein Satz.', 'Noch einer?', 'Ja!', 'Ohne Punkt']);
  });
});
