import type { PdfView, Rect } from '../pdf';

/** A document view that draws nothing and records what it was asked, in order. */
export class FakePdfView implements PdfView {
  readonly calls: { op: 'open' | 'resize' | 'close' | 'release'; path?: string; rect?: Rect }[] = [];
  /** The path shown now; null while closed. */
  shown: string | null = null;

  constructor(readonly host: HTMLElement) {}

  async open(path: string, rect: Rect): Promise<void> {
    this.calls.push({ op: 'open', path, rect });
    this.shown = path;
  }

  resize(rect: Rect): void {
    this.calls.push({ op: 'resize', rect });
  }

  close(): void {
    this.calls.push({ op: 'close' });
    this.shown = null;
  }

  release(): void {
    this.calls.push({ op: 'release' });
  }
}

/** The factory to install as `pdfView`; keeps every view it made. */
export class FakePdfViews {
  readonly views: FakePdfView[] = [];
  readonly make = (host: HTMLElement): FakePdfView => {
    const v = new FakePdfView(host);
    this.views.push(v);
    return v;
  };

  /** The views that show a document now. */
  get open(): FakePdfView[] {
    return this.views.filter((v) => v.shown !== null);
  }
}
