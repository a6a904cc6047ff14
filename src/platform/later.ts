import type { PdfView, Rect } from './pdf';

/**
 * A service whose code loads on its first call: every method of `T` answers a promise,
 * so a call made before the code is there just waits for it. `fixed` holds the plain
 * values it carries, known without its code.
 */
export function later<T extends object>(load: () => Promise<T>, fixed: Partial<T> = {}): T {
  let made: Promise<T> | null = null;
  const get = () => (made ??= load());
  return new Proxy(fixed as T, {
    get: (target, name) =>
      // Not a promise itself: awaiting the service must not call it.
      name === 'then'
        ? undefined
        : name in target
          ? target[name as keyof T]
          : (...args: unknown[]) =>
              get().then((service) => (service[name as keyof T] as (...a: unknown[]) => unknown).apply(service, args)),
  });
}

/** A document view whose code (and pdf.js behind it) loads when a document is first shown. */
export function laterPdfView(host: HTMLElement, make: (host: HTMLElement) => Promise<PdfView>): PdfView {
  let view: PdfView | null = null;
  let rect: Rect | null = null;
  let released = false;
  const ready = make(host).then((v) => {
    view = v;
    if (released) v.release();
    return v;
  });
  return {
    async open(path, r) {
      rect = r;
      const v = await ready;
      // Moved while the code loaded: it opens where the view stands now.
      if (!released) await v.open(path, rect);
    },
    resize(r) {
      rect = r;
      view?.resize(r);
    },
    close() {
      view?.close();
    },
    release() {
      released = true;
      view?.release();
    },
  };
}
