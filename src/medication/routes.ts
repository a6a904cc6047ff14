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
    '/medikamentPlan',
    screen(
      () => import('./MedikamentPlanPage'),
      (m) => m.MedikamentPlanPage,
    ),
  ],
];
