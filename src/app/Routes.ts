import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A screen receives its route argument, when the route has one, as `arguments`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = ComponentType<{ arguments: any }>;

export interface RouteBuilder {
  screen: LazyExoticComponent<ScreenComponent>;
}

type Loader = () => Promise<{ default: ScreenComponent }>;

const screen =
  <M,>(load: () => Promise<M>, pick: (m: M) => ScreenComponent): Loader =>
  () =>
    load().then((m) => ({ default: pick(m) }));

// Each screen's code loads on first use.
const table: [string, Loader][] = [
  ['/', screen(() => import('../shell/LaunchPage'), (m) => m.LaunchPage)],
  ['/home', screen(() => import('../shell/HomePage'), (m) => m.HomePage)],
  ['/navigation', screen(() => import('../shell/NavigationPage'), (m) => m.NavigationPage)],
  ['/agreement', screen(() => import('../shell/AgreementPage'), (m) => m.AgreementPage)],
  ['/privacy', screen(() => import('../shell/PrivacyPage'), (m) => m.PrivacyPage)],
  ['/willkommen', screen(() => import('../shell/WillkommenPage'), (m) => m.WillkommenPage)],
  ['/zirizudi', screen(() => import('../library/ZirizudiPage'), (m) => m.ZirizudiPage)],
  ['/mediathek', screen(() => import('../library/MediathekPage'), (m) => m.MediathekPage)],
  ['/videoFull', screen(() => import('../content/media/VideoFullPage'), (m) => m.VideoFullPage)],
  ['/dokumentImage', screen(() => import('../documents/DokumentPages'), (m) => m.DokumentImagePage)],
  ['/dokumentFile', screen(() => import('../documents/DokumentPages'), (m) => m.DokumentFilePage)],
  ['/lesezeichen', screen(() => import('../content/bookmarks/LesezeichenPage'), (m) => m.LesezeichenPage)],
  ['/videoList', screen(() => import('../content/media/SitemapVideoPage'), (m) => m.VideoList)],
  ['/sitemap', screen(() => import('../content/pages/SitemapPage'), (m) => m.SitemapPage)],
  ['/sitemapDetail', screen(() => import('../content/pages/SitemapDetailPage'), (m) => m.SitemapDetailPage)],
  ['/sitemapWeb', screen(() => import('../content/media/SitemapWebPage'), (m) => m.SitemapWebPage)],
  ['/sitemapVideo', screen(() => import('../content/media/SitemapVideoPage'), (m) => m.SitemapVideoPage)],
  ['/sitemapFile', screen(() => import('../content/media/SitemapFilePage'), (m) => m.SitemapFilePage)],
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
export const FallbackScreen = lazy(screen(() => import('../shell/HomePage'), (m) => m.HomePage));
