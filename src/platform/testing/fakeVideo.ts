import type { VideoOptions, VideoPlayer } from '../video';

/** A player without media: the test says when its first frame is there. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly element: HTMLElement = document.createElement('div');
  initialized = false;
  failed = false;
  isPlaying = false;
  disposed = false;
  aspectRatio = 16 / 9;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly src: string,
    readonly options: VideoOptions = {},
  ) {}

  async play(): Promise<void> {
    if (this.disposed) return;
    this.isPlaying = true;
    this.notify();
  }

  pause(): void {
    this.isPlaying = false;
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
    this.isPlaying = false;
    this.disposed = true;
  }

  /** The first frame is known. */
  ready(): void {
    this.initialized = true;
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The factory to install as `videoPlayer`; keeps every player it made. */
export class FakeVideo {
  readonly players: FakeVideoPlayer[] = [];
  readonly make = (src: string, options?: VideoOptions): FakeVideoPlayer => {
    const p = new FakeVideoPlayer(src, options);
    this.players.push(p);
    return p;
  };
}
