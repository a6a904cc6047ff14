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
import { routes as settingsRoutes, type SettingsRoutes } from '../settings/routes';
import { routes as shellRoutes, type ShellRoutes } from '../shell/routes';
import { type RouteEntries, screen, type ScreenComponent, type ScreenLoader } from '../ui';

export type { ScreenComponent };

export interface RouteBuilder {
  screen: LazyExoticComponent<ScreenComponent>;
}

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

let built: Map<string, RouteBuilder> | null = null;

export class Routes {
  /** Path to screen builder; built on first use and never changed. */
  static get routes(): ReadonlyMap<string, RouteBuilder> {
    built ??= new Map(Object.entries(table).map(([path, load]) => [path, { screen: lazy(load as ScreenLoader) }]));
    return built;
  }
}

/** The fallback screen for paths that are not in the table. */
export const FallbackScreen = lazy(
  screen(
    () => import('../shell/HomePage'),
    (m) => m.HomePage,
  ),
);
