import { lazy, type LazyExoticComponent } from 'react';

import { routes as backupRoutes } from '../backup/routes';
import { routes as calendarRoutes } from '../calendar/routes';
import { routes as checklistRoutes } from '../checklists/routes';
import { routes as contentRoutes } from '../content/routes';
import { routes as diaryRoutes } from '../diary/routes';
import { routes as documentRoutes } from '../documents/routes';
import { routes as feedbackRoutes } from '../feedback/routes';
import { routes as libraryRoutes } from '../library/routes';
import { routes as medicationRoutes } from '../medication/routes';
import { routes as settingsRoutes } from '../settings/routes';
import { routes as shellRoutes } from '../shell/routes';
import { type RouteEntries, screen, type ScreenComponent } from '../ui';

export type { ScreenComponent };

export interface RouteBuilder {
  screen: LazyExoticComponent<ScreenComponent>;
}

// Each screen's code loads on first use.
const table: RouteEntries = [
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
];

let built: Map<string, RouteBuilder> | null = null;

export class Routes {
  /** Path to screen builder; built on first use and never changed. */
  static get routes(): ReadonlyMap<string, RouteBuilder> {
    built ??= new Map(table.map(([path, load]) => [path, { screen: lazy(load) }]));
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
