/** Reading texts aloud in German with the device's own speech synthesis. */
export interface SpeechService {
  /** Whether the device offers a German voice now; browsers list their voices some time after start. */
  hasGermanVoice(): boolean;
  /** Called whenever the device's list of voices changes. */
  onVoicesChanged(listener: () => void): () => void;
  /**
   * Reads the parts one after the other, ending any reading before. `onPart` names the index of the
   * part that starts; `onDone` follows the end of the last part, `onError` a failure. Neither follows
   * a `cancel`.
   */
  speak(parts: readonly string[], events: SpeechEvents): void;
  /** Stops at once. */
  cancel(): void;
}

export interface SpeechEvents {
  onPart?(index: number): void;
  onDone?(): void;
  onError?(): void;
}

const german = /^de(?:[-_]|$)/i;

/** The best German voice of a list: one for Germany on the device, then any for Germany, then any German one. */
export function pickGermanVoice<V extends { lang: string; localService: boolean }>(voices: readonly V[]): V | null {
  const de = voices.filter((v) => german.test(v.lang));
  const germany = de.filter((v) => /^de[-_]DE$/i.test(v.lang));
  return germany.find((v) => v.localService) ?? germany[0] ?? de.find((v) => v.localService) ?? de[0] ?? null;
}

/** The Web Speech API of the browser or the web view. */
export class WebSpeech implements SpeechService {
  // Each reading is a session; events of an older one are dropped.
  private session = 0;
  // Kept referenced while they are read: some engines drop the events of collected utterances.
  private utterances: SpeechSynthesisUtterance[] = [];

  private synth(): SpeechSynthesis | null {
    if (typeof window === 'undefined' || typeof SpeechSynthesisUtterance === 'undefined') return null;
    return window.speechSynthesis ?? null;
  }

  private voice(): SpeechSynthesisVoice | null {
    return pickGermanVoice(this.synth()?.getVoices() ?? []);
  }

  hasGermanVoice(): boolean {
    return this.voice() !== null;
  }

  onVoicesChanged(listener: () => void): () => void {
    const synth = this.synth();
    if (!synth) return () => {};
    if (typeof synth.addEventListener !== 'function') {
      // Older engines only know the handler property.
      synth.onvoiceschanged = listener;
      return () => {
        if (synth.onvoiceschanged === listener) synth.onvoiceschanged = null;
      };
    }
    synth.addEventListener('voiceschanged', listener);
    return () => synth.removeEventListener('voiceschanged', listener);
  }

  speak(parts: readonly string[], events: SpeechEvents): void {
    const synth = this.synth();
    const voice = this.voice();
    const session = ++this.session;
    synth?.cancel();
    if (!synth || !voice) {
      events.onError?.();
      return;
    }
    if (parts.length === 0) {
      events.onDone?.();
      return;
    }
    const lang = voice.lang.replace('_', '-');
    this.utterances = parts.map((text, i) => {
      const u = new SpeechSynthesisUtterance(text);
      u.voice = voice;
      u.lang = lang;
      u.onstart = () => {
        if (session === this.session) events.onPart?.(i);
      };
      u.onend = () => {
        if (session !== this.session || i !== parts.length - 1) return;
        this.utterances = [];
        events.onDone?.();
      };
      u.onerror = (e) => {
        // A cancel ends the queued parts with "interrupted" or "canceled"; that is no failure.
        if (session !== this.session || e.error === 'interrupted' || e.error === 'canceled') return;
        this.cancel();
        events.onError?.();
      };
      return u;
    });
    for (const u of this.utterances) synth.speak(u);
  }

  cancel(): void {
    this.session++;
    this.utterances = [];
    this.synth()?.cancel();
  }
}

/**
 * The parts of a text, sentence by sentence: some engines cut long utterances off, and a
 * reading that was paused starts again at the sentence it stopped in.
 */
export function speechParts(paragraphs: readonly string[]): string[] {
  return paragraphs.flatMap((p) =>
    p
      .replace(/\s+/g, ' ')
      .trim()
      .split(/(?<=[.!?…])\s+/)
      .filter((s) => s !== ''),
  );
}
