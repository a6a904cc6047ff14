import { log, pageIdOfLink, platform } from '../platform';
import type { NavigatorStore } from '../ui';

let startLink: Promise<string | null> | null = null;

/** Reads the link that started the app, before anything else touches the address or the history. */
export function readStartLink(): void {
  startLink ??= platform()
    .links.initialLink()
    .catch(() => null);
}

function openLink(nav: NavigatorStore, link: string): void {
  const id = pageIdOfLink(link);
  if (id) void nav.pushNamed('/sitemapDetail', { sitmapId: id, isNav: false });
}

/**
 * App links ("vimaapp://detail/<id>") open their page on top of whatever start screen the app shows:
 * the one that started the app once that screen stands, and later ones as they arrive.
 */
export function initPlatformStateForStringUniLinks(nav: NavigatorStore): () => void {
  readStartLink();
  const first = startLink!;
  let live = true;
  void first.then((link) => {
    log('initial link: ' + String(link));
    if (!live || !link) return;
    log('initialLink--' + link);
    openLink(nav, link);
  });
  const off = platform().links.onLink((link) => {
    if (!live || !link) return;
    log('link--' + link);
    openLink(nav, link);
  });
  return () => {
    live = false;
    off();
  };
}
