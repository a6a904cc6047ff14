// The workspace draws with plain DOM: every text from the service is set as text, never as markup.

export type Child = Node | string | number | null | undefined | false | readonly Child[];
type Handlers = { [E in keyof HTMLElementEventMap]?: (e: HTMLElementEventMap[E]) => unknown };
export type Attrs = { [k: string]: string | number | boolean | null | undefined | Handlers; on?: Handlers };

/** An element with attributes and children (strings become text). */
export function h<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Attrs = {}, ...children: Child[]): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) {
    if (k === 'on') {
      for (const [ev, fn] of Object.entries(v as Handlers)) el.addEventListener(ev, fn as EventListener);
    } else if (v !== false && v !== undefined && v !== null) el.setAttribute(k, v === true ? '' : String(v));
  }
  el.append(...nodes(children));
  return el;
}

/** Children as nodes: lists flattened, nothing for null, undefined and false. */
export function nodes(children: readonly Child[]): (Node | string)[] {
  const out: (Node | string)[] = [];
  const add = (c: Child): void => {
    if (Array.isArray(c)) (c as readonly Child[]).forEach(add);
    else if (c !== null && c !== undefined && c !== false) out.push(c instanceof Node ? c : String(c));
  };
  children.forEach(add);
  return out;
}

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

export const main = byId<HTMLElement>('main');
export const who = byId<HTMLElement>('who');
export const logoutButton = byId<HTMLButtonElement>('logout');

/** One view at a time in the main area, read from its top. */
export function show(...children: Child[]): void {
  main.replaceChildren(...nodes(children));
  main.focus({ preventScroll: true });
  window.scrollTo(0, 0);
}
