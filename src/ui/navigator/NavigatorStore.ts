import type { ReactNode } from 'react';

import { color } from '../../tokens';
import type { ArgsParam, RouteArgs } from '../routeTable';

/** Path and argument of a named route; travels with the route so pop-until can find it. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export type RouteKind = 'page' | 'dialog' | 'popup';

/** What the route generator returns for a path. */
export interface PageRouteSpec {
  settings: RouteSettings | null;
  render: () => ReactNode;
  /**
   * Set while the screen cannot draw yet (its code or its data still on the way): the push
   * waits for it, so the current screen stays until the next can draw in its first frame.
   */
  ready?: Promise<unknown>;
}

export interface RouteEntry {
  key: number;
  kind: RouteKind;
  settings: RouteSettings | null;
  render: () => ReactNode;
  /** Dialogs: a tap on the barrier closes the dialog only when this is set. */
  barrierDismissible: boolean;
  barrierColor: string;
  transitionMs: number;
  complete: (result: unknown) => void;
  /** A screen's own title once it knows it (a content page's heading); else the table's. */
  title?: string;
}

export interface NavigatorObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didReplace?(route: RouteEntry, old: RouteEntry | undefined): void;
}

export interface DialogOptions {
  barrierDismissible?: boolean;
  barrierColor?: string;
}

export interface PopupOptions {
  transitionMs?: number;
}

const PAGE = { barrierDismissible: false, barrierColor: 'transparent', transitionMs: 200 };

const INPUT_EVENTS = new Set(['click', 'keydown', 'keyup', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend']);

/**
 * Inside her tap or key press: settles once the frame that answers it has been drawn. A page
 * pushed there lands after that frame, so the next screen's work never holds her tap's answer back.
 */
function afterInputFrame(): Promise<void> | undefined {
  if (typeof window === 'undefined' || typeof requestAnimationFrame !== 'function') return undefined;
  // Only her own input: a click made by script wants its page at once.
  const event = window.event;
  if (!event?.isTrusted || !INPUT_EVENTS.has(event.type)) return undefined;
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      // A task after the frame: the frame itself is drawn by then.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );
}

/** A push that waits for its screen, or for one asked for before it. */
interface Waiting {
  entry: RouteEntry;
  ready: Promise<unknown>;
  place: () => void;
}

/**
 * The route stack. Dialogs and transparent pop-ups live on the same stack as
 * pages; routes beneath the top stay mounted with their state.
 */
export class NavigatorStore<R extends object = RouteArgs> {
  private stack: RouteEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly observers: NavigatorObserver[];

  constructor(
    private readonly generate: (settings: RouteSettings) => PageRouteSpec,
    observers: NavigatorObserver[] = [],
  ) {
    this.observers = observers;
  }

  /** The current stack, bottom first. A new array after every change. */
  get routes(): readonly RouteEntry[] {
    return this.stack;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.stack;

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Whether back does something: a route to pop, or a push still waiting to be called off. */
  canPop(): boolean {
    return this.stack.length > 1 || this.queue.length > 0;
  }

  /** Opens a named route; resolves with the value it is popped with. */
  pushNamed<P extends keyof R & string, T = unknown>(name: P, ...args: ArgsParam<R, P>): Promise<T | undefined> {
    return this.pushAny<T>(name, args[0]);
  }

  /**
   * Opens a path that comes from data (the menu file, a stored bookmark), so it cannot be checked
   * against the table; an unknown one shows the fallback screen.
   */
  pushFromData<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushAny<T>(name, args);
  }

  /** Pushes a page built directly rather than by path; it carries no settings. */
  push<T = unknown>(render: () => ReactNode): Promise<T | undefined> {
    const { entry, done } = this.makeEntry<T>('page', null, render, PAGE);
    this.enqueue(entry, undefined, () => this.add(entry));
    return done;
  }

  /** Replaces the top route; the replaced route completes without a result. */
  pushReplacementNamed<P extends keyof R & string, T = unknown>(name: P, ...args: ArgsParam<R, P>): Promise<T | undefined> {
    return this.pageEntry<T>(name, args[0], (entry) => {
      const old = this.top;
      this.setStack(old ? [...this.stack.slice(0, -1), entry] : [entry]);
      old?.complete(undefined);
      this.observers.forEach((o) => o.didReplace?.(entry, old));
    });
  }

  /** Opens `name` as the only route: everything beneath is removed, so back cannot lead into it. */
  pushNamedAndRemoveAll<P extends keyof R & string, T = unknown>(name: P, ...args: ArgsParam<R, P>): Promise<T | undefined> {
    return this.pageEntry<T>(name, args[0], (entry) => {
      const old = this.stack;
      this.setStack([entry]);
      for (const r of [...old].reverse()) r.complete(undefined);
      this.observers.forEach((o) => o.didReplace?.(entry, old[old.length - 1]));
    });
  }

  /** Whether a push is waiting for its screen to be able to draw. */
  get waiting(): boolean {
    return this.queue.length > 0;
  }

  /** Pops the top route, then pushes `name`. */
  popAndPushNamed<P extends keyof R & string, T = unknown>(name: P, ...args: ArgsParam<R, P>): Promise<T | undefined> {
    this.pop();
    return this.pushAny<T>(name, args[0]);
  }

  /**
   * Pops the top route with an optional result. The first route is never popped. While a push
   * waits, back calls off the latest one instead: she leaves the screen she still sees for nothing.
   */
  pop(result?: unknown): boolean {
    const waiting = this.queue.at(-1);
    if (waiting) {
      this.callOff(waiting, result);
      return true;
    }
    if (this.stack.length <= 1) return false;
    const removed = this.top!;
    this.setStack(this.stack.slice(0, -1));
    removed.complete(result);
    this.observers.forEach((o) => o.didPop?.(removed, this.top));
    return true;
  }

  /** Pops until a route named `name` is on top, or down to the first route. */
  popUntil(name: keyof R & string): void {
    for (let w = this.queue.at(-1); w; w = this.queue.at(-1)) {
      if (w.entry.settings?.name === name) return;
      this.callOff(w, undefined);
    }
    while (this.stack.length > 1 && this.top?.settings?.name !== name) this.pop();
  }

  /** Pops one specific route, wherever it stands (a dialog closing itself under a pushed page). */
  removeRoute(key: number, result?: unknown): void {
    const waiting = this.queue.find((w) => w.entry.key === key);
    if (waiting) return this.callOff(waiting, result);
    const i = this.stack.findIndex((r) => r.key === key);
    if (i < 0) return;
    if (i === this.stack.length - 1) {
      if (this.stack.length > 1 && this.queue.length === 0) this.pop(result);
      return;
    }
    const removed = this.stack[i];
    this.setStack([...this.stack.slice(0, i), ...this.stack.slice(i + 1)]);
    removed.complete(result);
  }

  showDialog<T = unknown>(render: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.pushEntry<T>('dialog', render, {
      barrierDismissible: options.barrierDismissible ?? false,
      barrierColor: options.barrierColor ?? color.barrier,
      transitionMs: 150,
    });
  }

  pushPopup<T = unknown>(render: () => ReactNode, options: PopupOptions = {}): Promise<T | undefined> {
    return this.pushEntry<T>('popup', render, {
      barrierDismissible: false,
      barrierColor: 'transparent',
      transitionMs: options.transitionMs ?? 300,
    });
  }

  private pushAny<T>(name: string, args: unknown): Promise<T | undefined> {
    return this.pageEntry<T>(name, args, (entry) => this.add(entry));
  }

  private pushEntry<T>(
    kind: RouteKind,
    render: () => ReactNode,
    opts: Pick<RouteEntry, 'barrierDismissible' | 'barrierColor' | 'transitionMs'>,
  ): Promise<T | undefined> {
    const { entry, done } = this.makeEntry<T>(kind, null, render, opts);
    this.enqueue(entry, undefined, () => this.add(entry));
    return done;
  }

  /** Builds the page for `name`; `place` lays it on the stack once it can draw. */
  private pageEntry<T>(name: string, args: unknown, place: (entry: RouteEntry) => void): Promise<T | undefined> {
    const generated = this.generate(args === undefined ? { name } : { name, arguments: args });
    const { entry, done } = this.makeEntry<T>('page', generated.settings, generated.render, PAGE);
    const frame = afterInputFrame();
    const ready = frame && generated.ready ? Promise.all([frame, generated.ready]) : (frame ?? generated.ready);
    this.enqueue(entry, ready, () => place(entry));
    return done;
  }

  /** Pushes that wait, in the order they were asked for: each lands after the one before it. */
  private queue: Waiting[] = [];

  /**
   * Lays `entry` at once when nothing waits and it can draw; else behind the pushes that wait.
   * A failed wait lays the page all the same, so its screen can say what went wrong.
   */
  private enqueue(entry: RouteEntry, ready: Promise<unknown> | undefined, place: () => void): void {
    if (!ready && this.queue.length === 0) return place();
    this.queue = [...this.queue, { entry, ready: ready?.catch(() => {}) ?? Promise.resolve(), place }];
    this.notify();
    if (this.queue.length === 1) this.landNext();
  }

  private landNext(): void {
    const head = this.queue[0];
    if (!head) return;
    void head.ready.then(() => {
      // Called off meanwhile: the next one's turn has begun already.
      if (this.queue[0] !== head) return;
      this.queue = this.queue.slice(1);
      head.place();
      this.notify();
      this.landNext();
    });
  }

  private callOff(waiting: Waiting, result: unknown): void {
    const wasHead = this.queue[0] === waiting;
    this.queue = this.queue.filter((w) => w !== waiting);
    waiting.entry.complete(result);
    this.notify();
    if (wasHead) this.landNext();
  }

  private notify(): void {
    this.listeners.forEach((l) => l());
  }

  private makeEntry<T>(
    kind: RouteKind,
    settings: RouteSettings | null,
    render: () => ReactNode,
    opts: Pick<RouteEntry, 'barrierDismissible' | 'barrierColor' | 'transitionMs'>,
  ): { entry: RouteEntry; done: Promise<T | undefined> } {
    let complete!: (v: unknown) => void;
    const done = new Promise<T | undefined>((resolve) => {
      complete = resolve as (v: unknown) => void;
    });
    return { entry: { key: this.nextKey++, kind, settings, render, complete, ...opts }, done };
  }

  private add(entry: RouteEntry): void {
    const previous = this.top;
    this.setStack([...this.stack, entry]);
    this.observers.forEach((o) => o.didPush?.(entry, previous));
  }

  private setStack(next: RouteEntry[]): void {
    this.stack = next;
    this.notify();
  }
}
