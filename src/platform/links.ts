/** The operating system's app links: the link that started the app, and links arriving later. */
export interface LinkSource {
  initialLink(): Promise<string | null>;
  onLink(listener: (link: string) => void): () => void;
}

export const linkPrefix = 'vimaapp://detail/';

/**
 * On the web an app link is the address "/detail/<page id>" of the app itself. It is read when the
 * app starts and the address is set back to the app's start at once, so neither a reload nor
 * going back through the history brings the link again.
 */
export class WebLinks implements LinkSource {
  private pending: string | null = WebLinks.takeFromAddress();

  private static takeFromAddress(): string | null {
    if (typeof location === 'undefined') return null;
    const m = location.pathname.match(/^\/detail\/([^/]+)\/?$/);
    if (!m) return null;
    history.replaceState(history.state, '', '/');
    try {
      return linkPrefix + decodeURIComponent(m[1]);
    } catch {
      return null;
    }
  }

  async initialLink(): Promise<string | null> {
    const link = this.pending;
    this.pending = null;
    return link;
  }

  onLink(): () => void {
    // The web has no stream of app links; a native shell delivers them here.
    return () => {};
  }
}

/** The page id of an app link: everything after the prefix's length, or null when there is nothing. */
export function pageIdOfLink(link: string): string | null {
  if (link.length <= linkPrefix.length) return null;
  return link.substring(linkPrefix.length);
}
