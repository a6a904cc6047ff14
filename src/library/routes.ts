import { screen, type RouteEntries } from '../ui';

/** Routes of this subsystem for the app's route table. */
export const routes: RouteEntries = [
  ['/zirizudi', screen(() => import('./ZirizudiPage'), (m) => m.ZirizudiPage)],
  ['/mediathek', screen(() => import('./MediathekPage'), (m) => m.MediathekPage)],
];
