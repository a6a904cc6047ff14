import { lazy, type LazyExoticComponent } from 'react';

import { routes as backupRoutes } from '../backup/routes';
import { routes as calendarRoutes } from '../calendar/routes';
import { routes as checklistRoutes } from '../checklists/routes';
import { routes as diaryRoutes } from '../diary/routes';
import { routes as documentRoutes } from '../documents/routes';
import { routes as feedbackRoutes } from '../feedback/routes';
import { routes as libraryRoutes } from '../library/routes';
import { routes as settingsRoutes } from '../settings/routes';
import { type RouteEntries, screen, type ScreenComponent } from '../ui';

export type { ScreenComponent };

export interface RouteBuilder {
  screen: LazyExoticComponent<ScreenComponent>;
}

// Each screen's code loads on first use.
const table: RouteEntries = [
  [
    '/',
    screen(
      () => import('../shell/LaunchPage'),
      (m) => m.LaunchPage,
    ),
  ],
  [
    '/home',
    screen(
      () => import('../shell/HomePage'),
      (m) => m.HomePage,
    ),
  ],
  [
    '/navigation',
    screen(
      () => import('../shell/NavigationPage'),
      (m) => m.NavigationPage,
    ),
  ],
  [
    '/agreement',
    screen(
      () => import('../shell/AgreementPage'),
      (m) => m.AgreementPage,
    ),
  ],
  [
    '/privacy',
    screen(
      () => import('../shell/PrivacyPage'),
      (m) => m.PrivacyPage,
    ),
  ],
  [
    '/willkommen',
    screen(
      () => import('../shell/WillkommenPage'),
      (m) => m.WillkommenPage,
    ),
  ],
  [
    '/videoFull',
    screen(
      () => import('../content/media/VideoFullPage'),
      (m) => m.VideoFullPage,
    ),
  ],
  [
    '/lesezeichen',
    screen(
      () => import('../content/bookmarks/LesezeichenPage'),
      (m) => m.LesezeichenPage,
    ),
  ],
  [
    '/videoList',
    screen(
      () => import('../content/media/VideoList'),
      (m) => m.VideoList,
    ),
  ],
  [
    '/sitemap',
    screen(
      () => import('../content/pages/SitemapPage'),
      (m) => m.SitemapPage,
    ),
  ],
  [
    '/sitemapDetail',
    screen(
      () => import('../content/pages/SitemapDetailPage'),
      (m) => m.SitemapDetailPage,
    ),
  ],
  [
    '/sitemapWeb',
    screen(
      () => import('../content/media/SitemapWebPage'),
      (m) => m.SitemapWebPage,
    ),
  ],
  [
    '/sitemapVideo',
    screen(
      () => import('../content/media/SitemapVideoPage'),
      (m) => m.SitemapVideoPage,
    ),
  ],
  [
    '/sitemapFile',
    screen(
      () => import('../content/media/SitemapFilePage'),
      (m) => m.SitemapFilePage,
    ),
  ],
];

table.push(
  ...libraryRoutes,
  ...checklistRoutes,
  ...documentRoutes,
  ...calendarRoutes,
  ...diaryRoutes,
  ...settingsRoutes,
  ...backupRoutes,
  ...feedbackRoutes,
);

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
