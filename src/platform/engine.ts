/**
 * The browser engine the app runs in, for what only differs by engine: who may ask for
 * notification permission (Firefox and WebKit only from a tap) and where web pushes arrive
 * (Firefox through its own push service, Safari's engine only in a home-screen app).
 */
export type BrowserEngine = 'chromium' | 'firefox' | 'webkit' | 'other';

type Agent = Pick<Navigator, 'userAgent'> & Partial<Pick<Navigator, 'platform' | 'maxTouchPoints'>>;

export function engineOf(n: Agent): BrowserEngine {
  const ua = n.userAgent;
  // Every browser on an iPhone or iPad is Safari's engine, whatever its name.
  const ios = /iPad|iPhone|iPod/.test(ua) || (n.platform === 'MacIntel' && (n.maxTouchPoints ?? 0) > 1);
  if (ios) return 'webkit';
  if (/\bFirefox\//.test(ua)) return 'firefox';
  if (/\b(Chrome|Chromium|Edg|OPR)\//.test(ua)) return 'chromium';
  if (/\bAppleWebKit\//.test(ua)) return 'webkit';
  return 'other';
}

/** Firefox and Safari's engine refuse a permission question that does not come from a tap. */
export const asksOnlyFromTap = (engine: BrowserEngine): boolean => engine === 'firefox' || engine === 'webkit';
