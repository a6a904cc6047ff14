import { type RouteEntries, screen } from '../ui';

/** Routes of this subsystem for the app's route table. */
export const routes: RouteEntries = [
  [
    '/checklisten',
    screen(
      () => import('./ChecklistenPage'),
      (m) => m.ChecklistenPage,
    ),
  ],
  [
    '/ChecklistenList',
    screen(
      () => import('./ChecklistenListPage'),
      (m) => m.ChecklistenListPage,
    ),
  ],
  [
    '/dateien',
    screen(
      () => import('./DateienPage'),
      (m) => m.DateienPage,
    ),
  ],
  [
    '/checkliste',
    screen(
      () => import('./ChecklistePage'),
      (m) => m.ChecklistePage,
    ),
  ],
  [
    '/checklisteDetail',
    screen(
      () => import('./ChecklisteDetailPage'),
      (m) => m.ChecklisteDetailPage,
    ),
  ],
  [
    '/bringChecklisteDetail',
    screen(
      () => import('./BringChecklisteDetailPage'),
      (m) => m.BringChecklisteDetailPage,
    ),
  ],
];
