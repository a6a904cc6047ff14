import { type RouteEntries, screen } from '../ui';
import type { DosisArguments } from './DosisPage';
import type { MedikamentPlanArguments } from './MedikamentPlanPage';

/** Each path of this folder with the argument its screen takes (`undefined`: none). */
export interface MedicationRoutes {
  '/medikamente': undefined;
  '/dosis': DosisArguments;
  '/medikamentPlan': MedikamentPlanArguments;
}

/** Routes of this subsystem for the app's route table. */
export const routes: RouteEntries<MedicationRoutes> = {
  '/medikamente': screen(
    () => import('./MedikamentePage'),
    (m) => m.MedikamentePage,
  ),
  '/dosis': screen(
    () => import('./DosisPage'),
    (m) => m.DosisPage,
  ),
  '/medikamentPlan': screen(
    () => import('./MedikamentPlanPage'),
    (m) => m.MedikamentPlanPage,
  ),
};
