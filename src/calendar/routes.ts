import { type RouteEntries, screen } from '../ui';

/** Routes of this subsystem for the app's route table. */
export const routes: RouteEntries = [
  [
    '/kalender',
    screen(
      () => import('./KalenderPage'),
      (m) => m.KalenderPage,
    ),
  ],
  [
    '/ereignis',
    screen(
      () => import('./EreignisPage'),
      (m) => m.EreignisPage,
    ),
  ],
  [
    '/medikament',
    screen(
      () => import('./MedikamentPage'),
      (m) => m.MedikamentPage,
    ),
  ],
  [
    '/medikamentList',
    screen(
      () => import('./MedikamentListPage'),
      (m) => m.MedikamentListPage,
    ),
  ],
];
