import type { BrowserContext, Page } from 'playwright-core';

/** What the fake speech synthesis saw: each utterance as it started, and the cancels. */
export interface SpeechLog {
  spoken: { text: string; lang: string; voice: string | null }[];
  cancels: number;
  speaking: boolean;
  voicesListed: boolean;
}

export interface FakeVoice {
  name: string;
  lang: string;
}

type SpeechWindow = { __speech: { log: SpeechLog; finish(): void } };

/**
 * Headless Chromium has no voices: this puts a speech synthesis in its place before the app starts.
 * Its voices are listed a moment after start with "voiceschanged", as browsers do; `voices: null`
 * leaves the page without any speech synthesis. An utterance runs until the test calls `finishSpeaking`.
 */
export async function fakeSpeech(context: BrowserContext, voices: FakeVoice[] | null): Promise<void> {
  await context.addInitScript((listed: FakeVoice[] | null) => {
    const w = window as unknown as Record<string, unknown>;
    if (listed === null) {
      delete (Window.prototype as unknown as Record<string, unknown>).speechSynthesis;
      delete (window as unknown as Record<string, unknown>).SpeechSynthesisUtterance;
      return;
    }
    const log: SpeechLog = { spoken: [], cancels: 0, speaking: false, voicesListed: false };
    type Utterance = EventTarget & { text: string; lang: string; voice: { name: string } | null } & Record<string, unknown>;
    const fire = (u: Utterance, type: string, extra: Record<string, unknown> = {}) => {
      const e = Object.assign(new Event(type), extra);
      const handler = u[`on${type}`];
      if (typeof handler === 'function') handler.call(u, e);
      u.dispatchEvent(e);
    };
    class FakeUtterance extends EventTarget {
      text: string;
      lang = '';
      voice: { name: string } | null = null;
      rate = 1;
      pitch = 1;
      volume = 1;
      constructor(text = '') {
        super();
        this.text = text;
      }
    }
    let voiceList: (FakeVoice & { localService: boolean; default: boolean; voiceURI: string })[] = [];
    let queue: Utterance[] = [];
    let current: Utterance | null = null;
    const next = () => {
      current = queue.shift() ?? null;
      log.speaking = current !== null;
      if (!current) return;
      log.spoken.push({ text: current.text, lang: current.lang, voice: current.voice?.name ?? null });
      fire(current, 'start');
    };
    const synth = Object.assign(new EventTarget(), {
      onvoiceschanged: null,
      get speaking() {
        return log.speaking;
      },
      get pending() {
        return queue.length > 0;
      },
      paused: false,
      getVoices: () => voiceList,
      speak(u: Utterance) {
        queue.push(u);
        if (!current) next();
      },
      cancel() {
        log.cancels++;
        const dropped = [current, ...queue].filter((u): u is Utterance => u !== null);
        queue = [];
        current = null;
        log.speaking = false;
        for (const u of dropped) fire(u, 'error', { error: 'interrupted' });
      },
      pause() {},
      resume() {},
    });
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    w.SpeechSynthesisUtterance = FakeUtterance;
    w.__speech = {
      log,
      finish() {
        const done = current;
        if (!done) return;
        current = null;
        fire(done, 'end');
        next();
      },
    };
    setTimeout(() => {
      voiceList = listed.map((v) => ({ ...v, localService: true, default: false, voiceURI: v.name }));
      log.voicesListed = true;
      synth.dispatchEvent(new Event('voiceschanged'));
    }, 300);
  }, voices);
}

export const speechLog = (page: Page) => page.evaluate(() => (window as unknown as SpeechWindow).__speech.log);

/** Ends the utterance being spoken; the next one in the queue starts. */
export const finishSpeaking = (page: Page) => page.evaluate(() => (window as unknown as SpeechWindow).__speech.finish());
