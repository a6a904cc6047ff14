import type { EngineDriver } from './driver';

/**
 * The journeys' view of a page, the same in every engine: find by text, role or test id in the
 * screen on top, tap, type, wait for a state, take a picture once the screen is still.
 */
export interface Target {
  text?: string;
  testId?: string;
  css?: string;
  role?: string;
  /** A CSS selector of the layer to look in; the last shown one counts. */
  within?: string;
}

/** Runs in the page: the last shown element that fits, or null. */
function findTarget(t: Target): Element | null {
  const shown = (el: Element) => {
    if (el.closest('[aria-hidden="true"], [inert]')) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  let scope: ParentNode = document;
  if (t.within) {
    const layers = [...document.querySelectorAll(t.within)].filter(shown);
    const layer = layers[layers.length - 1];
    if (!layer) return null;
    scope = layer;
  }
  let selector = t.css ?? '*';
  if (t.testId) selector = `[data-testid="${t.testId}"]`;
  else if (t.role === 'button') selector = 'button, [role="button"], a[href]';
  else if (t.role === 'textbox') selector = 'input:not([type]), input[type="text"], input[type="search"], textarea';
  else if (t.role) selector = `[role="${t.role}"], input[type="${t.role}"]`;
  const norm = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim();
  const named = (el: Element) =>
    t.text === undefined ||
    norm(el.getAttribute('aria-label')) === t.text ||
    norm(el.getAttribute('placeholder')) === t.text ||
    norm(el.textContent) === t.text;
  const hits = [...scope.querySelectorAll(selector)].filter((el) => shown(el) && named(el));
  // The innermost hit: a text's own element, not every box around it.
  const inner = hits.filter((el) => !hits.some((o) => o !== el && el.contains(o)));
  return inner[inner.length - 1] ?? null;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type PageFn<T> = (...args: any[]) => T | Promise<T>;

/** The function as an expression for the page, with the finder beside it and the arguments as JSON. */
const expression = (fn: PageFn<unknown>, args: unknown[]) =>
  `(() => { const findTarget = ${findTarget.toString()}; return (${fn.toString()}).apply(null, ${JSON.stringify(args)}); })()`;

export class Screen {
  constructor(
    readonly d: EngineDriver,
    private readonly timeoutMs = 30_000,
  ) {}

  get engine() {
    return this.d.engine;
  }

  /** Runs a function in the page; `findTarget` is there to call. */
  run<T>(fn: PageFn<T>, ...args: unknown[]): Promise<T> {
    return this.d.run<T>(expression(fn, args));
  }

  /** Polls a page function until it answers something truthy; says what it waited for when it never does. */
  waitFor<T>(what: string, fn: PageFn<T>, ...args: unknown[]): Promise<T> {
    return this.poll(what, this.timeoutMs, fn, args);
  }

  private async poll<T>(what: string, timeoutMs: number, fn: PageFn<T>, args: unknown[]): Promise<T> {
    const end = Date.now() + timeoutMs;
    let last: unknown;
    for (;;) {
      try {
        const v = await this.run(fn, ...args);
        if (v) return v as T;
        last = v;
      } catch (e) {
        // A page that is just navigating has no document to ask.
        last = e;
      }
      if (Date.now() > end) throw new Error(`${this.engine}: waited ${timeoutMs} ms for ${what} (last: ${String(last)})`);
      await new Promise((r) => setTimeout(r, 150));
    }
  }

  /** Waits until the target is on the screen. */
  async see(t: Target, timeoutMs = this.timeoutMs): Promise<void> {
    await this.poll(`${JSON.stringify(t)} on screen`, timeoutMs, (x: Target) => findTarget(x) !== null, [t]);
  }

  gone(t: Target): Promise<void> {
    return this.waitFor(`${JSON.stringify(t)} gone`, (x: Target) => findTarget(x) === null, t).then(() => undefined);
  }

  async tap(t: Target): Promise<void> {
    await this.see(t);
    if (!(await this.d.click(expression((x: Target) => findTarget(x), [t]))))
      throw new Error(`${this.engine}: ${JSON.stringify(t)} went away`);
  }

  async type(t: Target, text: string): Promise<void> {
    await this.see(t);
    if (
      !(await this.d.type(
        expression((x: Target) => findTarget(x), [t]),
        text,
      ))
    )
      throw new Error(`${this.engine}: ${JSON.stringify(t)} went away`);
  }

  /** A value chosen in the system's own picker (time, date): set and announced as the picker does. */
  async pick(t: Target, value: string): Promise<void> {
    await this.see(t);
    const done = await this.run(
      (x: Target, v: string) => {
        const el = findTarget(x) as HTMLInputElement | null;
        if (!el) return false;
        el.focus();
        // The prototype's setter: a framework's own value tracking sees the change as a picker's.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, v);
        el.dispatchEvent(new Event('input', { bubbles: true }));
        el.dispatchEvent(new Event('change', { bubbles: true }));
        el.blur();
        return true;
      },
      t,
      value,
    );
    if (!done) throw new Error(`${this.engine}: ${JSON.stringify(t)} went away`);
  }

  /** The visible text of the target, or null. */
  text(t: Target): Promise<string | null> {
    return this.run((x: Target) => (findTarget(x) as HTMLElement | null)?.innerText ?? null, t);
  }

  async waitForText(t: Target, test: (s: string) => boolean, what: string): Promise<string> {
    const end = Date.now() + this.timeoutMs;
    for (;;) {
      const last = await this.text(t).catch(() => null);
      if (last !== null && test(last)) return last;
      if (Date.now() > end) throw new Error(`${this.engine}: waited for ${what}; the screen said: ${JSON.stringify(last)}`);
      await new Promise((r) => setTimeout(r, 150));
    }
  }

  /** The path of the screen on top of the navigator. */
  top(): Promise<string | null> {
    return this.run(
      () =>
        (window as unknown as { __vimaNav?: { routes: { settings: { name: string } | null }[] } }).__vimaNav?.routes.at(-1)?.settings
          ?.name ?? null,
    );
  }

  /** Waits for the browser-test hooks, then opens a screen the way the app's own links do. */
  async open(path: string, args?: unknown): Promise<void> {
    await this.waitFor('the app', () => (window as unknown as { __vimaNav?: unknown }).__vimaNav !== undefined);
    await this.run(
      (p: string, a: unknown) =>
        void (window as unknown as { __vimaNav: { pushNamed(p: string, a?: unknown): Promise<unknown> } }).__vimaNav.pushNamed(
          p,
          a ?? undefined,
        ),
      path,
      args ?? null,
    );
    await this.waitFor(`screen ${path}`, (p: string) => document.querySelector(`[data-route="${p}"]`) !== null, path);
  }

  /** Fonts loaded, ending animations ended, two frames drawn; then the picture. */
  async shot(name: string): Promise<void> {
    await this.run(async () => {
      await document.fonts.ready;
      for (let i = 0; i < 50; i++) {
        const ending = document
          .getAnimations()
          .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
        if (ending.length === 0) break;
        await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
      }
      await new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
    });
    await this.d.screenshot(name);
  }
}
