/** Screen-view reporting. Collected only after the user has consented. */
export interface Analytics {
  logScreenView(screenName: string, screenClass?: string): void;
}

/** Drops every view: for builds without a service to count them, and for tests. */
export class NoopAnalytics implements Analytics {
  logScreenView(): void {}
}

type Send = (url: string, init: RequestInit) => Promise<unknown>;

/**
 * Sends screen views to the content service, which keeps daily counts per page. Only the
 * screen's name and the page id travel: no token, no cookies, no referrer.
 */
export class ServiceAnalytics implements Analytics {
  private current = '';

  constructor(
    private readonly baseUrl: string,
    private readonly send: Send = (url, init) => fetch(url, init),
  ) {}

  logScreenView(screenName: string, screenClass?: string): void {
    // this sets the current screen: setting the same one again (a redraw) is not another view
    const key = `${screenName}\u0000${screenClass ?? ''}`;
    if (key === this.current) return;
    this.current = key;
    const body = JSON.stringify(screenClass ? { screen: screenName, page_id: screenClass } : { screen: screenName });
    void this.send(`${this.baseUrl}api/v3/screenView`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      keepalive: true,
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    }).catch(() => {
      // a view that cannot be counted is simply not counted
    });
  }
}
