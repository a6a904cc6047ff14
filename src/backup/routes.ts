import { type RouteEntries, screen } from '../ui';

/** Each path of this folder with the argument its screen takes (`undefined`: none). */
export interface BackupRoutes {
  '/datenSichern': undefined;
  '/datenWiederherstellen': undefined;
}

/** Routes of this subsystem for the app's route table. */
export const routes: RouteEntries<BackupRoutes> = {
  '/datenSichern': screen(
    () => import('./DatenSichernPage'),
    (m) => m.DatenSichernPage,
  ),
  '/datenWiederherstellen': screen(
    () => import('./DatenWiederherstellenPage'),
    (m) => m.DatenWiederherstellenPage,
  ),
};
