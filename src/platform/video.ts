export interface VideoOptions {
  loop?: boolean;
  muted?: boolean;
  /** Picture shown until the first frame. */
  poster?: string;
}

/**
 * A local video player. The same element can move between screens (the small
 * card and the full-screen view), so playback carries on where it was.
 */
export interface VideoPlayer {
  /** What the screen puts in its layout; moving it moves the playing video. */
  readonly element: HTMLElement;
  /** True once the video's size and length are known. */
  readonly initialized: boolean;
  readonly failed: boolean;
  readonly isPlaying: boolean;
  /** Width over height; 16:9 until known. */
  readonly aspectRatio: number;
  /** Starts playback; a refused autoplay resolves too, and the caller shows the play mark. */
  play(): Promise<void>;
  pause(): void;
  /** Called on every change of the states above. */
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

/** Makes a player for the video at `src`. */
export type VideoPlayerFactory = (src: string, options?: VideoOptions) => VideoPlayer;

/** The browser's own video element. */
export class WebVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  initialized = false;
  failed = false;

  constructor(src: string, { loop = false, muted = false, poster }: VideoOptions = {}) {
    const v = document.createElement('video');
    v.src = src;
    if (poster) v.poster = poster;
    v.loop = loop;
    v.muted = muted;
    v.playsInline = true;
    v.preload = 'auto';
    this.element = v;
    const notify = () => this.listeners.forEach((l) => l());
    v.addEventListener('loadedmetadata', () => {
      this.initialized = true;
      notify();
    });
    v.addEventListener('error', () => {
      this.failed = true;
      notify();
    });
    for (const ev of ['play', 'pause', 'ended']) v.addEventListener(ev, notify);
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  get aspectRatio(): number {
    const { videoWidth: w, videoHeight: h } = this.element;
    return w && h ? w / h : 16 / 9;
  }

  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch {
      // Autoplay may be refused until the user taps; the caller shows the play mark.
    }
  }

  pause(): void {
    this.element.pause();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }
}
