import type { WebViewService } from '../webView';

/** A web view whose refusals the test decides. */
export class FakeWebView implements WebViewService {
  private readonly watchers = new Map<string, Set<() => void>>();

  watchRefusal(url: string, onRefused: () => void): () => void {
    const set = this.watchers.get(url) ?? new Set();
    set.add(onRefused);
    this.watchers.set(url, set);
    return () => set.delete(onRefused);
  }

  /** The site at `url` refuses to be shown; false when nothing was watching it. */
  refuse(url: string): boolean {
    const set = this.watchers.get(url);
    if (!set?.size) return false;
    for (const f of [...set]) f();
    return true;
  }
}
