/*
 * Tests the two wrappers that put off loading code. The first group counts loader calls behind a
 * proxy. The second uses a fake view whose methods are spies, and controls when that view arrives,
 * so calls made before then can be checked.
 */
import { describe, expect, it, vi } from 'vitest';

import { later, laterPdfView } from './later';
import type { PdfView, Rect } from './pdf';

describe('later', () => {
  it('loads once, on the first call; plain values are there before; awaiting it calls nothing', async () => {
    const load = vi.fn(async () => ({ documentsPath: '/docs', read: async (p: string) => `read ${p}` }));
    const files = later(load, { documentsPath: '/docs' });
    expect(files.documentsPath).toBe('/docs');
    // The proxy answers undefined for "then", so await treats it as a plain value and hands back
    // the same object without loading.
    expect(await files).toBe(files);
    expect(load).not.toHaveBeenCalled();
    // Both reads start before the load has finished and share its one promise, hence a single load
    // call.
    expect(await Promise.all([files.read('a'), files.read('b')])).toEqual(['read a', 'read b']);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('laterPdfView', () => {
  const rect = (left: number): Rect => ({ left, top: 0, width: 100, height: 100 });
  const fake = () => ({ open: vi.fn(async () => {}), resize: vi.fn(), close: vi.fn(), release: vi.fn() }) satisfies PdfView;

  it('opens where the view stands once its code is there', async () => {
    const real = fake();
    const view = laterPdfView(document.body, async () => real);
    const opened = view.open('/documents/a.pdf', rect(1));
    // The view has not arrived yet, so this only replaces the remembered rectangle; open reads it
    // after its wait and passes 2, not 1.
    view.resize(rect(2));
    await opened;
    expect(real.open).toHaveBeenCalledWith('/documents/a.pdf', rect(2));
  });

  it('released before its code arrived: released then, and never opened', async () => {
    const real = fake();
    let arrive!: (v: PdfView) => void;
    // The promise keeps its resolver in arrive, so release can run first.
    const view = laterPdfView(document.body, () => new Promise((r) => (arrive = r)));
    const opened = view.open('/documents/a.pdf', rect(1));
    view.release();
    arrive(real);
    await opened;
    expect(real.release).toHaveBeenCalledTimes(1);
    expect(real.open).not.toHaveBeenCalled();
  });
});
