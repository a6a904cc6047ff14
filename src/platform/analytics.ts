/** Screen-view reporting. Collected only after the user has consented. */
export interface Analytics {
  logScreenView(screenName: string, screenClass?: string): void;
}

/** No analytics service is configured on the web build: views are dropped. */
export class NoopAnalytics implements Analytics {
  logScreenView(): void {}
}
