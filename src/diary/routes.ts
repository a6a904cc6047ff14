import { type RouteEntries, screen } from '../ui';

/** Routes of this subsystem for the app's route table. */
export const routes: RouteEntries = [
  [
    '/tagebuch',
    screen(
      () => import('./TagebuchPage'),
      (m) => m.TagebuchPage,
    ),
  ],
  [
    '/tagebuchVerlauf',
    screen(
      () => import('./TagebuchVerlaufPage'),
      (m) => m.TagebuchVerlaufPage,
    ),
  ],
  [
    '/tagebuchArzt',
    screen(
      () => import('./TagebuchArztPage'),
      (m) => m.TagebuchArztPage,
    ),
  ],
];
