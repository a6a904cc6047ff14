import { type RouteEntries, screen } from '../ui';

/** Each path of this folder with the argument its screen takes (`undefined`: none). */
export interface LibraryRoutes {
  '/zirizudi': undefined;
  '/zirizudiDetails': undefined;
  '/mediathek': undefined;
  '/bekomme': undefined;
  '/bekommeDetail': undefined;
  '/krebs': undefined;
  '/news': undefined;
  '/events': undefined;
  '/newsDetails': undefined;
  '/eventsDetails': undefined;
  '/restore': undefined;
  '/rezidivtherapie': undefined;
  '/eintrag': undefined;
  '/checklisteEdit': { id?: unknown; title?: unknown };
}

/** Routes of this subsystem for the app's route table. */
export const routes: RouteEntries<LibraryRoutes> = {
  '/zirizudi': screen(
    () => import('./ZirizudiPage'),
    (m) => m.ZirizudiPage,
  ),
  '/zirizudiDetails': screen(
    () => import('./info/ZirizudiDetailsPage'),
    (m) => m.ZirizudiDetailsPage,
  ),
  '/mediathek': screen(
    () => import('./MediathekPage'),
    (m) => m.MediathekPage,
  ),
  '/bekomme': screen(
    () => import('./info/BekommePage'),
    (m) => m.BekommePage,
  ),
  '/bekommeDetail': screen(
    () => import('./info/BekommeDetailPage'),
    (m) => m.BekommeDetailPage,
  ),
  '/krebs': screen(
    () => import('./info/KrebsPage'),
    (m) => m.KrebsPage,
  ),
  '/news': screen(
    () => import('./info/NewsPage'),
    (m) => m.NewsPage,
  ),
  '/events': screen(
    () => import('./info/EventsPage'),
    (m) => m.EventsPage,
  ),
  '/newsDetails': screen(
    () => import('./info/NewsDetailsPage'),
    (m) => m.NewsDetailsPage,
  ),
  '/eventsDetails': screen(
    () => import('./info/EventsDetailsPage'),
    (m) => m.EventsDetailsPage,
  ),
  '/restore': screen(
    () => import('./info/RestorePage'),
    (m) => m.RestorePage,
  ),
  '/rezidivtherapie': screen(
    () => import('./info/RezidivtherapiePage'),
    (m) => m.RezidivtherapiePage,
  ),
  '/eintrag': screen(
    () => import('./info/EintragPage'),
    (m) => m.EintragPage,
  ),
  '/checklisteEdit': screen(
    () => import('./info/ChecklisteEditPage'),
    (m) => m.ChecklisteEditPage,
  ),
};
