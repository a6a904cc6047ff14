import { type RouteEntries, screen } from '../ui';

/** Routes of this subsystem for the app's route table. */
export const routes: RouteEntries = [
  [
    '/videoFull',
    screen(
      () => import('./media/VideoFullPage'),
      (m) => m.VideoFullPage,
    ),
  ],
  [
    '/lesezeichen',
    screen(
      () => import('./bookmarks/LesezeichenPage'),
      (m) => m.LesezeichenPage,
    ),
  ],
  [
    '/videoList',
    screen(
      () => import('./media/VideoList'),
      (m) => m.VideoList,
    ),
  ],
  [
    '/sitemap',
    screen(
      () => import('./pages/SitemapPage'),
      (m) => m.SitemapPage,
    ),
  ],
  [
    '/sitemapDetail',
    screen(
      () => import('./pages/SitemapDetailPage'),
      (m) => m.SitemapDetailPage,
    ),
  ],
  [
    '/sitemapWeb',
    screen(
      () => import('./media/SitemapWebPage'),
      (m) => m.SitemapWebPage,
    ),
  ],
  [
    '/sitemapVideo',
    screen(
      () => import('./media/SitemapVideoPage'),
      (m) => m.SitemapVideoPage,
    ),
  ],
  [
    '/sitemapFile',
    screen(
      () => import('./media/SitemapFilePage'),
      (m) => m.SitemapFilePage,
    ),
  ],
];
