import { type RouteEntries, screen } from '../ui';

/** Routes of this subsystem for the app's route table. */
export const routes: RouteEntries = [
  [
    '/zirizudi',
    screen(
      () => import('./ZirizudiPage'),
      (m) => m.ZirizudiPage,
    ),
  ],
  [
    '/zirizudiDetails',
    screen(
      () => import('./info/ZirizudiDetailsPage'),
      (m) => m.ZirizudiDetailsPage,
    ),
  ],
  [
    '/mediathek',
    screen(
      () => import('./MediathekPage'),
      (m) => m.MediathekPage,
    ),
  ],
  [
    '/bekomme',
    screen(
      () => import('./info/BekommePages'),
      (m) => m.BekommePage,
    ),
  ],
  [
    '/bekommeDetail',
    screen(
      () => import('./info/BekommePages'),
      (m) => m.BekommeDetailPage,
    ),
  ],
  [
    '/krebs',
    screen(
      () => import('./info/InfoTextPages'),
      (m) => m.KrebsPage,
    ),
  ],
  [
    '/news',
    screen(
      () => import('./info/NewsPages'),
      (m) => m.NewsPage,
    ),
  ],
  [
    '/events',
    screen(
      () => import('./info/NewsPages'),
      (m) => m.EventsPage,
    ),
  ],
  [
    '/newsDetails',
    screen(
      () => import('./info/NewsPages'),
      (m) => m.NewsDetailsPage,
    ),
  ],
  [
    '/eventsDetails',
    screen(
      () => import('./info/NewsPages'),
      (m) => m.EventsDetailsPage,
    ),
  ],
  [
    '/restore',
    screen(
      () => import('./info/InfoTextPages'),
      (m) => m.RestorePage,
    ),
  ],
  [
    '/rezidivtherapie',
    screen(
      () => import('./info/InfoTextPages'),
      (m) => m.RezidivtherapiePage,
    ),
  ],
  [
    '/eintrag',
    screen(
      () => import('./info/ChecklistePages'),
      (m) => m.EintragPage,
    ),
  ],
  [
    '/checklisteEdit',
    screen(
      () => import('./info/ChecklistePages'),
      (m) => m.ChecklisteEditPage,
    ),
  ],
];
