import { lazy, type LazyExoticComponent } from 'react';

import { type BackupRoutes, routes as backupRoutes } from '../backup/routes';
import { type CalendarRoutes, routes as calendarRoutes } from '../calendar/routes';
import { type ChecklistRoutes, routes as checklistRoutes } from '../checklists/routes';
import { type ContentRoutes, routes as contentRoutes } from '../content/routes';
import { type DiaryRoutes, routes as diaryRoutes } from '../diary/routes';
import { type DocumentRoutes, routes as documentRoutes } from '../documents/routes';
import { type FeedbackRoutes, routes as feedbackRoutes } from '../feedback/routes';
import { type LibraryRoutes, routes as libraryRoutes } from '../library/routes';
// The folder's index would bring its dose inbox into the launch code.
import { type MedicationRoutes, routes as medicationRoutes } from '../medication/routes';
import { GanRepository } from '../net';
import { routes as settingsRoutes, type SettingsRoutes } from '../settings/routes';
import { routes as shellRoutes, type ShellRoutes } from '../shell/routes';
import { type RouteEntries, screen, type ScreenComponent, type ScreenLoader } from '../ui';
import type { RouteSettings } from '../ui/navigator';

export type { ScreenComponent };

export interface RouteBuilder {
  /** The screen for a render before its code is here: it suspends until it is. */
  screen: LazyExoticComponent<ScreenComponent>;
  /** The screen's code, fetched once (again after a failure). */
  load(): Promise<ScreenComponent>;
  /** The screen itself once its code is here: drawn at once, without suspending. */
  loaded(): ScreenComponent | undefined;
}

function builderOf(load: ScreenLoader): RouteBuilder {
  let component: ScreenComponent | undefined;
  let fetching: Promise<ScreenComponent> | null = null;
  const get = () =>
    (fetching ??= load().then(
      (m) => (component = m.default),
      (e: unknown) => {
        fetching = null;
        throw e;
      },
    ));
  return { screen: lazy(() => get().then((c) => ({ default: c }))), load: get, loaded: () => component };
}

/** How long a push waits for its screen's data before the screen opens and waits on its own. */
const DATA_WAIT_MS = 800;

/**
 * What a screen fetches first, asked for as soon as it is pushed, beside its code: it is
 * then in the memory cache when the screen draws its first frame. Undefined: nothing to wait for.
 */
const dataOf: { [P in keyof AppRoutes]?: (args: AppRoutes[P]) => Promise<unknown> | undefined } = {
  '/sitemapDetail': (args) => {
    const id = String(args?.sitmapId ?? '');
    return GanRepository.cachedSitemapDetail(id) ? undefined : GanRepository.askAheadSitemapDetail(id);
  },
  '/mediathek': () => (GanRepository.cachedGlossarys() ? undefined : GanRepository.askAheadGlossarys()),
};

/** Every path of the app with the argument its screen takes: what `pushNamed` and the screens' props are checked against. */
export interface AppRoutes
  extends
    ShellRoutes,
    ContentRoutes,
    LibraryRoutes,
    ChecklistRoutes,
    DocumentRoutes,
    CalendarRoutes,
    MedicationRoutes,
    DiaryRoutes,
    SettingsRoutes,
    BackupRoutes,
    FeedbackRoutes {}

declare module '../ui/routeTable' {
  // The navigator and the screens' props read the table's types through this.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteArgs extends AppRoutes {}
}

// Each screen's code loads on first use.
const table: RouteEntries<AppRoutes> = {
  ...shellRoutes,
  ...contentRoutes,
  ...libraryRoutes,
  ...checklistRoutes,
  ...documentRoutes,
  ...calendarRoutes,
  ...medicationRoutes,
  ...diaryRoutes,
  ...settingsRoutes,
  ...backupRoutes,
  ...feedbackRoutes,
};

/**
 * Null until the first read of the getter below.
 */
let built: Map<string, RouteBuilder> | null = null;

export class Routes {
  /** Path to screen builder; built on first use and never changed. */
  static get routes(): ReadonlyMap<string, RouteBuilder> {
    built ??= new Map(Object.entries(table).map(([path, load]) => [path, builderOf(load as ScreenLoader)]));
    return built;
  }

  /**
   * What a push of `settings` waits for before the screen can draw in its first frame: its code
   * and its first data, both asked for now; undefined when both are here already.
   */
  static ready(settings: RouteSettings): Promise<unknown> | undefined {
    const builder = Routes.routes.get(settings.name);
    if (!builder) return undefined;
    const fetchData = dataOf[settings.name as keyof AppRoutes] as ((args: unknown) => Promise<unknown> | undefined) | undefined;
    const data = fetchData?.(settings.arguments);
    if (builder.loaded() && !data) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bounded = data
      ? Promise.race([data.catch(() => {}), new Promise((r) => (timer = setTimeout(r, DATA_WAIT_MS)))]).finally(() => clearTimeout(timer))
      : undefined;
    return Promise.all([builder.load(), bounded]);
  }
}

/** The fallback screen for paths that are not in the table. */
export const FallbackScreen = lazy(
  screen(
    () => import('../shell/HomePage'),
    (m) => m.HomePage,
  ),
);
