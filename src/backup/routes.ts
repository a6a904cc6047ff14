import { type RouteEntries, screen } from '../ui';

/** Routes of this subsystem for the app's route table. */
export const routes: RouteEntries = [
  [
    '/datenSichern',
    screen(
      () => import('./DatenSichernPage'),
      (m) => m.DatenSichernPage,
    ),
  ],
  [
    '/datenWiederherstellen',
    screen(
      () => import('./DatenWiederherstellenPage'),
      (m) => m.DatenWiederherstellenPage,
    ),
  ],
];
