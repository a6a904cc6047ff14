/** Pages of other sites shown inside the app. */
export interface WebViewService {
  /**
   * Calls `onRefused` when the site at `url` refuses to be shown inside the app, as far as the
   * platform tells; returns what stops the watch.
   */
  watchRefusal(url: string, onRefused: () => void): () => void;
}

const sameOrigin = (a: string | null | undefined, b: string): boolean => {
  try {
    return !!a && new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
};

/**
 * The web shows such pages in a frame. Our own frame policy reports a refusal to the page, and
 * Chromium also reports a site's "frame-ancestors" refusal; one by "X-Frame-Options" is not
 * reported to the embedding page at all.
 */
export class WebFrameView implements WebViewService {
  watchRefusal(url: string, onRefused: () => void): () => void {
    const ours = (e: SecurityPolicyViolationEvent) => {
      if (e.effectiveDirective === 'frame-src' && sameOrigin(e.blockedURI, url)) onRefused();
    };
    document.addEventListener('securitypolicyviolation', ours);
    let observer: ReportingObserver | null = null;
    if (typeof ReportingObserver !== 'undefined') {
      observer = new ReportingObserver(
        (reports) => {
          for (const r of reports) {
            const body = r.body as { effectiveDirective?: string; blockedURL?: string } | null;
            if (body?.effectiveDirective === 'frame-ancestors' && sameOrigin(body.blockedURL, url)) onRefused();
          }
        },
        { types: ['csp-violation'] },
      );
      observer.observe();
    }
    return () => {
      document.removeEventListener('securitypolicyviolation', ours);
      observer?.disconnect();
    };
  }
}
