import type { CalendarRecord } from '../platform';
import { type RouteEntries, screen } from '../ui';
import type { MedikamentArguments, WayListArguments } from './MedikamentPage';

/** Each path of this folder with the argument its screen takes (`undefined`: none). */
export interface CalendarRoutes {
  '/kalender': undefined;
  '/ereignis': { calendar?: CalendarRecord | null };
  '/medikament': MedikamentArguments;
  '/medikamentList': WayListArguments;
}

/** Routes of this subsystem for the app's route table. */
export const routes: RouteEntries<CalendarRoutes> = {
  '/kalender': screen(
    () => import('./KalenderPage'),
    (m) => m.KalenderPage,
  ),
  '/ereignis': screen(
    () => import('./EreignisPage'),
    (m) => m.EreignisPage,
  ),
  '/medikament': screen(
    () => import('./MedikamentPage'),
    (m) => m.MedikamentPage,
  ),
  '/medikamentList': screen(
    () => import('./MedikamentListPage'),
    (m) => m.MedikamentListPage,
  ),
};
