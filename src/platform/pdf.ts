/*
 * Shows one stored document at a time in a scrollable box laid over part of a host element.
 * Opening closes the previous document, reads the file, judges its kind from its first bytes
 * rather than its name, and draws PDF pages, an image, or links for anything else. Reading and
 * drawing are asynchronous, so a shared generation number tells work in progress that its document
 * has been closed or replaced. Failures end as a notice inside the box.
 */
import { color, shadow } from '../tokens';
import type { FileStore } from './files';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A document view drawn over a rectangle of its host: open, move or resize, close, release. */
export interface PdfView {
  open(path: string, rect: Rect): Promise<void>;
  resize(rect: Rect): void;
  close(): void;
  release(): void;
}

/** Makes a document view drawn over `host`. */
export type PdfViewFactory = (host: HTMLElement) => PdfView;

type Kind = 'pdf' | 'image' | 'other';

async function sniff(blob: Blob): Promise<Kind> {
  // Twelve bytes are enough for the longest check: WEBP stands at positions 8 to 11, after RIFF
  // and four bytes that are not compared. A shorter or empty file gives a shorter array, matches
  // nothing and counts as 'other'.
  const head = new Uint8Array(await blob.slice(0, 12).arrayBuffer());
  const ascii = String.fromCharCode(...head);
  if (ascii.startsWith('%PDF')) return 'pdf';
  if (head[0] === 0x89 && ascii.slice(1, 4) === 'PNG') return 'image';
  if (head[0] === 0xff && head[1] === 0xd8) return 'image';
  if (ascii.startsWith('GIF8') || (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP')) return 'image';
  return 'other';
}

const place = (el: HTMLElement, r: Rect) =>
  Object.assign(el.style, { left: `${r.left}px`, top: `${r.top}px`, width: `${r.width}px`, height: `${r.height}px` });

/** Renders PDFs with pdf.js (loaded on first use), images inline, and offers other files to open or save. */
export class WebPdfView implements PdfView {
  private box: HTMLDivElement | null = null;
  /**
   * Object URLs of the open document. Each keeps its blob alive until revoked, so whatever creates
   * one must add it here for close to find.
   */
  private urls: string[] = [];
  /**
   * Raised by both close and open. Work that remembers an older number belongs to a box no longer
   * shown and must stop.
   */
  private generation = 0;

  constructor(
    private readonly host: HTMLElement,
    private readonly files: FileStore,
  ) {}

  async open(path: string, rect: Rect): Promise<void> {
    this.close();
    // Taken after close, which raises the number too; taken before, this opening would look
    // outdated at once.
    const mine = ++this.generation;
    const box = document.createElement('div');
    box.setAttribute('data-testid', 'pdf-view');
    // The pages scroll: a keyboard reaches them to scroll them.
    box.tabIndex = 0;
    box.setAttribute('role', 'region');
    box.setAttribute('aria-label', 'Dokument');
    Object.assign(box.style, { position: 'absolute', overflow: 'auto', background: color.backdropGrey, WebkitOverflowScrolling: 'touch' });
    place(box, rect);
    this.host.appendChild(box);
    // Set before the first await, so resize and close already reach the box while the file is
    // being read.
    this.box = box;
    try {
      const blob = await this.files.read(path);
      // The read may finish after a close or a newer open; its result is then dropped.
      if (mine !== this.generation) return;
      const kind = await sniff(blob);
      if (kind === 'pdf') await this.renderPdf(blob, box, rect.width, mine);
      else if (kind === 'image') this.renderImage(blob, box);
      else this.renderOther(blob, path, box);
    } catch (e) {
      console.error('document view failed', e);
      // A failure of an outdated opening is logged but shows no notice, since its box is already
      // gone.
      if (mine === this.generation) this.notice(box, 'Das Dokument konnte nicht geöffnet werden.');
    }
  }

  resize(rect: Rect): void {
    // Without an open document this does nothing. Only the box changes; pages already drawn keep
    // the width worked out when they were opened.
    if (this.box) place(this.box, rect);
  }

  close(): void {
    // Raised even when nothing is open, so calling close repeatedly is harmless.
    this.generation++;
    this.box?.remove();
    this.box = null;
    this.urls.forEach((u) => URL.revokeObjectURL(u));
    this.urls = [];
  }

  release(): void {
    this.close();
  }

  private async renderPdf(blob: Blob, box: HTMLDivElement, width: number, mine: number): Promise<void> {
    const pdfjs = await import('pdfjs-dist');
    const { default: workerUrl } = await import('pdfjs-dist/build/pdf.worker.min.mjs?url');
    // pdf.js needs the worker's address before getDocument starts it.
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
    const doc = await pdfjs.getDocument({ data: new Uint8Array(await blob.arrayBuffer()) }).promise;
    // Canvas pixels per CSS pixel, capped at 3 because canvas memory grows with the square of this
    // ratio.
    const ratio = Math.min(window.devicePixelRatio || 1, 3);
    for (let n = 1; n <= doc.numPages; n++) {
      // Checked before each page, so closing a long document stops the remaining pages.
      if (mine !== this.generation) return;
      const page = await doc.getPage(n);
      const base = page.getViewport({ scale: 1 });
      const cssWidth = Math.max(1, width - 16);
      // The canvas gets device pixels while its style keeps CSS pixels. With a width of 416,
      // cssWidth is 400; a page 600 wide at ratio 2 gets scale 1.333, so a canvas about 800 pixels
      // wide is shown at 400.
      const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio });
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.setAttribute('data-page', String(n));
      canvas.setAttribute('aria-label', `Seite ${n} von ${doc.numPages}`);
      Object.assign(canvas.style, {
        display: 'block',
        width: `${cssWidth}px`,
        margin: '8px auto',
        background: color.white,
        boxShadow: shadow.page,
      });
      box.appendChild(canvas);
      // Awaited, so pages are drawn one after another and in order; the mark below is set only
      // once the page is complete.
      await page.render({ canvas, canvasContext: canvas.getContext('2d')!, viewport }).promise;
      canvas.setAttribute('data-rendered', 'true');
    }
  }

  private renderImage(blob: Blob, box: HTMLDivElement): void {
    const url = URL.createObjectURL(blob);
    this.urls.push(url);
    const img = document.createElement('img');
    img.src = url;
    img.alt = '';
    Object.assign(img.style, { display: 'block', maxWidth: '100%', margin: '0 auto' });
    box.appendChild(img);
  }

  private renderOther(blob: Blob, path: string, box: HTMLDivElement): void {
    const url = URL.createObjectURL(blob);
    this.urls.push(url);
    // A path ending in a slash leaves an empty last part, and the fallback name is used.
    const name = path.split('/').pop() || 'Dokument';
    this.notice(box, 'Dieses Dokument kann hier nicht angezeigt werden. Sie können es öffnen oder auf Ihrem Gerät speichern.');
    const row = document.createElement('div');
    Object.assign(row.style, { display: 'flex', gap: '12px', padding: '0 20px' });
    for (const [label, download] of [
      ['Öffnen', false],
      ['Speichern', true],
    ] as const) {
      // Both links share one object URL: the first opens it in a new tab, the second saves it
      // under the file's name.
      const a = document.createElement('a');
      a.href = url;
      a.textContent = label;
      if (download) a.download = name;
      else a.target = '_blank';
      a.rel = 'noopener';
      Object.assign(a.style, {
        flex: '1',
        textAlign: 'center',
        padding: '14px',
        border: '2px solid var(--main-color)',
        borderRadius: '5px',
        color: 'var(--teal-text)',
        textDecoration: 'none',
        fontFamily: 'var(--font-medium)',
      });
      row.appendChild(a);
    }
    box.appendChild(row);
  }

  private notice(box: HTMLDivElement, text: string): void {
    const p = document.createElement('p');
    p.textContent = text;
    p.setAttribute('role', 'alert');
    Object.assign(p.style, {
      padding: '20px',
      margin: '0',
      color: 'var(--content-text)',
      fontFamily: 'var(--font-normal)',
      fontSize: 'var(--font-size-16)',
      lineHeight: 'var(--leading-normal)',
    });
    box.appendChild(p);
  }
}
