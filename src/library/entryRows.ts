import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type VirtualItem,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';

import { AutomatedHtmlView } from '../content';
import { type MediathekBeanData } from '../entities';

type Key = VirtualItem['key'];

interface Row {
  el: HTMLElement;
  word: HTMLElement;
  body: HTMLElement;
  key: Key | null;
  index: number;
  /** React draws its explanation. */
  tree: boolean;
  /** The last height the resize observer reported; what the row's next entry most likely has too. */
  height: number | null;
}

/** An entry whose explanation needs the app's own elements: React draws it into `body`. */
export interface TreeRow {
  key: Key;
  body: HTMLElement;
  html: string;
}

export interface EntryRowsOptions {
  list: HTMLElement;
  scroller: HTMLElement;
  html: (entry: MediathekBeanData) => string;
  onLink: (href: string) => void;
  onTrees: (rows: TreeRow[]) => void;
  rowClass: string;
  wordClass: string;
  estimateSize: number;
  gap: number;
  overscan: number;
  /** Shorter lists are drawn whole, so that a screen reader finds every entry. */
  drawAllBelow: number;
  /** An element above the list whose size moves it. */
  above?: HTMLElement | null;
}

/**
 * The rows of a long glossary. React draws only the explanations that need the app's
 * own elements (call-out boxes, tappable terms): those rows are handed out as
 * `TreeRow`s, and GlossaryEntries renders them into the row's body through a portal.
 * Every other row, the word and its sanitised markup, is written here by hand into
 * rows already on the page, because each keystroke of a search refills the visible
 * rows, and having React reconcile a node per tag of every row cost more than the
 * search itself. Heights come from a resize observer, after the browser's own layout;
 * a row's new entry is first given the height the row had, which the observer
 * corrects only if it differs.
 */
export class EntryRows {
  private readonly v: Virtualizer<HTMLElement, HTMLElement>;
  private readonly rows: Row[] = [];
  private readonly spare: Row[] = [];
  private readonly watch: ResizeObserver;
  private readonly rowOf = new WeakMap<Element, Row>();
  private entries: readonly MediathekBeanData[] = [];
  private scrollMargin = 0;
  private drawing = false;
  private again = false;
  private held = false;
  private trees: TreeRow[] = [];
  private readonly stop: () => void;

  constructor(private readonly o: EntryRowsOptions) {
    this.v = new Virtualizer<HTMLElement, HTMLElement>(this.options());
    this.stop = this.v._didMount();
    this.watch = new ResizeObserver((seen) => {
      this.held = true;
      try {
        for (const s of seen) {
          if (s.target === o.list || s.target === o.above) {
            this.setScrollMargin(o.list.offsetTop);
            continue;
          }
          const row = this.rowOf.get(s.target);
          const size = s.borderBoxSize?.[0]?.blockSize ?? (s.target as HTMLElement).offsetHeight;
          // A row taken off the page reports nothing useful.
          if (!row || size === 0) continue;
          row.height = Math.round(size);
          if (row.key !== null) this.v.resizeItem(row.index, row.height);
        }
      } finally {
        this.held = false;
      }
      this.draw();
    });
    this.watch.observe(o.list);
    if (o.above) this.watch.observe(o.above);
    o.list.addEventListener('click', this.click);
  }

  /** Shows these entries, keeping the rows of those still in view. */
  show(entries: readonly MediathekBeanData[]): void {
    // The same list again (a blank typed after a word): every row stands where it was.
    if (entries === this.entries) return;
    this.entries = entries;
    this.v.setOptions(this.options());
    this.v._willUpdate();
    this.draw();
  }

  dispose(): void {
    this.o.list.removeEventListener('click', this.click);
    this.watch.disconnect();
    this.stop();
    for (const row of [...this.rows, ...this.spare]) row.el.remove();
  }

  private setScrollMargin(offset: number): void {
    if (offset === this.scrollMargin) return;
    this.scrollMargin = offset;
    this.v.setOptions(this.options());
  }

  private options(): VirtualizerOptions<HTMLElement, HTMLElement> {
    const entries = this.entries;
    return {
      count: entries.length,
      getScrollElement: () => this.o.scroller,
      estimateSize: () => this.o.estimateSize,
      gap: this.o.gap,
      overscan: entries.length < this.o.drawAllBelow ? entries.length : this.o.overscan,
      scrollMargin: this.scrollMargin,
      getItemKey: (i) => entries[i].id ?? `i${i}`,
      observeElementRect,
      observeElementOffset,
      scrollToFn: elementScroll,
      onChange: () => this.draw(),
    };
  }

  private draw = (): void => {
    if (this.held) return;
    if (this.drawing) {
      this.again = true;
      return;
    }
    this.drawing = true;
    try {
      // Giving a new entry its row's height can move the rows below it: place again.
      let passes = 0;
      do {
        this.again = false;
        this.place();
      } while (this.again && ++passes < 4);
    } finally {
      this.drawing = false;
    }
  };

  private place(): void {
    const items = this.v.getVirtualItems();
    const wanted = new Set<Key>(items.map((i) => i.key));
    const kept = new Map<Key, Row>();
    const free: Row[] = [];
    for (const row of this.rows) {
      if (row.key !== null && wanted.has(row.key) && !kept.has(row.key)) kept.set(row.key, row);
      else free.push(row);
    }
    const shown: Row[] = [];
    let treesChanged = false;
    for (const item of items) {
      let row = kept.get(item.key);
      if (!row) {
        row = free.pop() ?? this.spare.pop() ?? this.newRow();
        treesChanged = this.fill(row, item.key, this.entries[item.index]) || treesChanged;
      }
      row.index = item.index;
      shown.push(row);
    }
    for (const row of free) {
      treesChanged = this.clear(row) || treesChanged;
      row.el.remove();
      this.spare.push(row);
    }
    // The page holds the rows in the order they are read, for the keyboard and screen readers.
    // Kept rows keep their order, so only rows given another entry move.
    let at: Element | null = this.o.list.firstElementChild;
    for (const row of shown) {
      if (row.el !== at) this.o.list.insertBefore(row.el, at);
      else at = at.nextElementSibling;
    }
    this.rows.length = 0;
    this.rows.push(...shown);
    // Until the observer reports it, a new entry is as high as its row was.
    for (const row of shown) {
      if (row.height !== null && row.key !== null && !this.v.itemSizeCache.has(row.key)) this.v.resizeItem(row.index, row.height);
    }
    const byKey = new Map(shown.map((r) => [r.key, r]));
    for (const item of this.v.getVirtualItems()) {
      const style = byKey.get(item.key)?.el.style;
      const y = `translate3d(0, ${item.start - this.scrollMargin}px, 0)`;
      if (style && style.transform !== y) style.transform = y;
    }
    const height = `${this.v.getTotalSize()}px`;
    if (this.o.list.style.height !== height) this.o.list.style.height = height;
    if (treesChanged) this.o.onTrees([...this.trees]);
  }

  private newRow(): Row {
    const el = document.createElement('section');
    el.className = this.o.rowClass;
    el.dataset.testid = 'glossary-entry';
    const word = document.createElement('h3');
    word.className = this.o.wordClass;
    const body = document.createElement('div');
    el.append(word, body);
    const row: Row = { el, word, body, key: null, index: -1, tree: false, height: null };
    this.rowOf.set(el, row);
    this.watch.observe(el);
    return row;
  }

  /** True when the rows React draws changed. */
  private fill(row: Row, key: Key, entry: MediathekBeanData): boolean {
    const changed = this.clear(row);
    row.key = key;
    row.word.textContent = entry.word ?? '';
    const html = this.o.html(entry);
    if (AutomatedHtmlView.fillShortHtml(row.body, html)) return changed;
    row.body.className = '';
    row.body.textContent = '';
    row.tree = true;
    this.trees.push({ key, body: row.body, html });
    return true;
  }

  /** Frees a row; one that React drew into gets a fresh body, and React takes its content away from the old one. */
  private clear(row: Row): boolean {
    row.key = null;
    if (!row.tree) return false;
    row.tree = false;
    this.trees = this.trees.filter((t) => t.body !== row.body);
    const body = document.createElement('div');
    row.el.replaceChild(body, row.body);
    row.body = body;
    return true;
  }

  private click = (e: MouseEvent): void => {
    const section = (e.target as HTMLElement | null)?.closest?.('section');
    const row = section ? this.rowOf.get(section) : undefined;
    if (!row || row.tree) return;
    AutomatedHtmlView.followMarkupLink(e, row.body, this.o.onLink);
  };
}
