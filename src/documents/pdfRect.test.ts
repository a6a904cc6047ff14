/*
 * Checks the rectangle's arithmetic and the tracker's timing, with fake timers so that the delay
 * can be stepped exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { pdfRect, PdfRectTracker } from './pdfRect';

afterEach(() => vi.useRealTimers());

describe('document view rectangle', () => {
  // 56 + 47 gives top 103, leaving 844 - 103 = 741. A screen of 80 would leave -23, which becomes
  // 0.
  it.each([
    [390, 844, 56, 47, { left: 0, top: 103, width: 390, height: 741 }],
    [390, 80, 56, 47, { left: 0, top: 103, width: 390, height: 0 }],
  ])('%i×%i below a %i bar and %i inset', (w, h, bar, inset, expected) => {
    expect(pdfRect(w, h, bar, inset)).toEqual(expected);
  });

  it('opens at once, ignores unchanged sizes, and resizes once 300 ms after a burst', () => {
    vi.useFakeTimers();
    const open = vi.fn();
    const resize = vi.fn();
    const t = new PdfRectTracker(open, resize);
    t.update(pdfRect(390, 844, 56, 0));
    expect(open).toHaveBeenCalledOnce();
    t.update(pdfRect(390, 844, 56, 0));
    t.update(pdfRect(844, 390, 56, 0));
    vi.advanceTimersByTime(200);
    // Restarts the wait after 200 ms; only this last size is reported, 400 - 56 = 344 high.
    t.update(pdfRect(800, 400, 56, 0));
    vi.advanceTimersByTime(299);
    expect(resize).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(resize).toHaveBeenCalledOnce();
    expect(resize).toHaveBeenCalledWith({ left: 0, top: 56, width: 800, height: 344 });
  });
});
