import { type RouteEntries, screen } from '../ui';

/** Each path of this folder with the argument its screen takes (`undefined`: none). */
export interface DiaryRoutes {
  '/tagebuch': undefined;
  '/tagebuchVerlauf': undefined;
  '/tagebuchArzt': undefined;
}

/** Routes of this subsystem for the app's route table. */
export const routes: RouteEntries<DiaryRoutes> = {
  '/tagebuch': screen(
    () => import('./TagebuchPage'),
    (m) => m.TagebuchPage,
  ),
  '/tagebuchVerlauf': screen(
    () => import('./TagebuchVerlaufPage'),
    (m) => m.TagebuchVerlaufPage,
  ),
  '/tagebuchArzt': screen(
    () => import('./TagebuchArztPage'),
    (m) => m.TagebuchArztPage,
  ),
};
