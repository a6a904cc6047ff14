import { type RouteEntries, screen } from '../ui';

/** Routes of this subsystem for the app's route table. */
export const routes: RouteEntries = [
  [
    '/medikamente',
    screen(
      () => import('./MedikamentePage'),
      (m) => m.MedikamentePage,
    ),
  ],
  [
    '/dosis',
    screen(
      () => import('./DosisPage'),
      (m) => m.DosisPage,
    ),
  ],
  [
    '/medikamentPlan',
    screen(
      () => import('./MedikamentPlanPage'),
      (m) => m.MedikamentPlanPage,
    ),
  ],
];
