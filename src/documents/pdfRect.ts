import type { Rect } from '../platform';

/** Where the document view goes: below the bar and the status bar, never of negative height. */
export function pdfRect(screenWidth: number, screenHeight: number, barHeight: number, topInset: number): Rect {
  const top = barHeight + topInset;
  return { left: 0, top, width: screenWidth, height: Math.max(0, screenHeight - top) };
}

const same = (a: Rect | null, b: Rect) => !!a && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

/**
 * Follows size changes: the first rectangle opens the view at once; later
 * changes resize it 300 ms after the last of a burst.
 */
export class PdfRectTracker {
  private rect: Rect | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly open: (r: Rect) => void,
    private readonly resize: (r: Rect) => void,
    private readonly delayMs = 300,
  ) {}

  update(next: Rect): void {
    if (this.rect === null) {
      this.rect = next;
      this.open(next);
      return;
    }
    if (same(this.rect, next)) return;
    this.rect = next;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.resize(this.rect!);
    }, this.delayMs);
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
