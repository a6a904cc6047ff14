import { type ComponentType, createElement, lazy, Suspense, useState } from 'react';

import { GanRepository, HttpUtils, setPinnedPages } from '../net';
import { log, previewMode } from '../platform';
import { readStartLink } from '../shell/appLinks';
import { provideDoseHandlers } from '../shell/pushSetup';
import { Consts, DBUtil, onBookmarkAdded, Preference, PrefKey, TablesInit } from '../storage';
import { applyStoredTextSize, palette } from '../ui';
import { NavigatorStore, NavigatorView, type PageRouteSpec, type RouteSettings } from '../ui/navigator';
import { analyticsObserver } from './analyticsObserver';
import { PreviewMarker } from './PreviewMarker';
import { FallbackScreen, Routes } from './Routes';
import { screenTitle } from './screenTitles';
import { UpdateNotice } from './UpdateNotice';

// A dose's notification reaches the medication area through the shell, which does not import it.
provideDoseHandlers(() => import('../medication'));

// Shown only while another window holds the database: not needed for the first frame.
const StorageNotice = lazy(() => import('./StorageNotice').then((m) => ({ default: m.StorageNotice })));

/** Builds the route for a path: the table's screen with its settings, or the fallback without any. */
export function _routeGenerator(settings: RouteSettings): PageRouteSpec {
  const builder = Routes.routes.get(settings.name);
  if (!builder) return { settings: null, render: () => createElement(FallbackScreen) };
  const hasArgument = settings.arguments !== undefined;
  const ready = Routes.ready(settings);
  return {
    settings,
    ready,
    render: () => {
      // Once its code is here the screen draws in its first frame; before, it suspends.
      const screen = builder.loaded() ?? builder.screen;
      return hasArgument ? createElement(screen, { arguments: settings.arguments }) : createElement(screen as unknown as ComponentType);
    },
  };
}

/** The performance mark set once the local database can be used. */
export const DATABASE_READY = 'vima-database-ready';

// Once the launch is over, so the pages' downloads do not slow it down.
const BOOKMARKS_AFTER_MS = 6000;

/** Bookmarked pages not kept on the device (marked from a list, or their copy lost) are fetched now. */
function keepBookmarkedPages(): void {
  Consts.collectionData(new DBUtil())
    .then((rows) => GanRepository.keepPages(rows.filter((r) => r.page_type === Consts.pushType).map((r) => String(r.only_id))))
    .catch((e: unknown) => log(`bookmarked pages not kept: ${String(e)}`));
}

/** A preview: the draft page straight away, read through its token, and nothing of her own touched. */
function startPreview(token: string, pageId: string | null): NavigatorStore {
  HttpUtils.init(GanRepository.previewUrl(token));
  const nav = new NavigatorStore(_routeGenerator, []);
  void (pageId === null ? nav.pushNamed('/sitemap') : nav.pushNamed('/sitemapDetail', { sitmapId: pageId, isNav: false }));
  if (import.meta.env.MODE === 'e2e') (window as unknown as { __vimaNav: NavigatorStore }).__vimaNav = nav;
  return nav;
}

function startUp(): NavigatorStore {
  const preview = previewMode();
  if (preview) return startPreview(preview.token, preview.pageId);
  // Dark status-bar content over the light app.
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', palette.white);
  // The database worker and its engine start once the launch screen has been drawn
  // (a tab opened in the background draws no frame: then a little later).
  const afterFirstFrame = (go: () => void) => {
    requestAnimationFrame(() => setTimeout(go, 0));
    setTimeout(go, 500);
  };
  TablesInit.after(afterFirstFrame)
    .then(() => {
      // Tables made and migrated: what a timing of the start waits for.
      performance.mark(DATABASE_READY);
      setTimeout(keepBookmarkedPages, BOOKMARKS_AFTER_MS);
      // Reminders saved while the service could not be reached go out now, or once it can be.
      import('../calendar/pendingReminders').then(
        (m) => m.watchPendingReminders(),
        (e: unknown) => log('pending reminders: ' + String(e)),
      );
      // A supply's refill reminder as the supply stands now.
      import('../medication').then(
        (m) => m.watchRefillReminders(),
        (e: unknown) => log('refill reminders: ' + String(e)),
      );
    })
    .catch((e: unknown) => log('CreateTables init Error ' + String(e)));
  // The stored text size wins over the start-up copy (which may be missing or stale).
  let sizeChecked = false;
  afterFirstFrame(() => {
    if (sizeChecked) return;
    sizeChecked = true;
    applyStoredTextSize(Preference.getInt(PrefKey.Schriftgroesse)).catch((e: unknown) => log('text size: ' + String(e)));
  });
  HttpUtils.init(GanRepository.testUrl);
  // Before the navigator lays its history entry: the start address may carry an app link.
  readStartLink();
  // Bookmarked pages stay readable offline however old their copy is.
  setPinnedPages(async () => new Set((await Consts.collectionData(new DBUtil())).map((row) => String(row.only_id))));
  onBookmarkAdded((id, type) => {
    if (type === Consts.pushType) GanRepository.keepPages([id]).catch((e: unknown) => log(`bookmark not kept: ${String(e)}`));
  });
  const nav = new NavigatorStore(_routeGenerator, [analyticsObserver]);
  void nav.pushNamed('/');
  // Browser tests drive the stack directly; the production build has no such handle.
  if (import.meta.env.MODE === 'e2e') (window as unknown as { __vimaNav: NavigatorStore }).__vimaNav = nav;
  return nav;
}

export function MyApp() {
  const [nav] = useState(startUp);
  return (
    <div lang="de" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Suspense fallback={null}>
        <StorageNotice />
      </Suspense>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <NavigatorView navigator={nav} titleFor={(s) => screenTitle(s?.name)} />
      </div>
      {previewMode() ? <PreviewMarker /> : <UpdateNotice />}
    </div>
  );
}
