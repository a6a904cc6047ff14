import type { VideoPlayer } from '../platform';
import { type RouteEntries, screen } from '../ui';
import type { SitemapDetailArgs } from './pages/SitemapDetailPage';

/** Each path of this folder with the argument its screen takes (`undefined`: none). */
export interface ContentRoutes {
  '/videoFull': VideoPlayer;
  '/lesezeichen': undefined;
  '/videoList': undefined;
  '/sitemap': undefined;
  '/sitemapDetail': SitemapDetailArgs;
  '/sitemapWeb': string | null | undefined;
  '/sitemapVideo': { youtubeUrl?: string; title?: string };
  '/sitemapFile': string;
}

/** Routes of this subsystem for the app's route table. */
export const routes: RouteEntries<ContentRoutes> = {
  '/videoFull': screen(
    () => import('./media/VideoFullPage'),
    (m) => m.VideoFullPage,
  ),
  '/lesezeichen': screen(
    () => import('./bookmarks/LesezeichenPage'),
    (m) => m.LesezeichenPage,
  ),
  '/videoList': screen(
    () => import('./media/VideoList'),
    (m) => m.VideoList,
  ),
  '/sitemap': screen(
    () => import('./pages/SitemapPage'),
    (m) => m.SitemapPage,
  ),
  '/sitemapDetail': screen(
    () => import('./pages/SitemapDetailPage'),
    (m) => m.SitemapDetailPage,
  ),
  '/sitemapWeb': screen(
    () => import('./media/SitemapWebPage'),
    (m) => m.SitemapWebPage,
  ),
  '/sitemapVideo': screen(
    () => import('./media/SitemapVideoPage'),
    (m) => m.SitemapVideoPage,
  ),
  '/sitemapFile': screen(
    () => import('./media/SitemapFilePage'),
    (m) => m.SitemapFilePage,
  ),
};
