import { type RouteEntries, screen } from '../ui';
import type { ChecklistTemplate } from './templates';
import type { ChecklisteDetailArguments } from './useChecklistDetail';

/** Each path of this folder with the argument its screen takes (`undefined`: none). */
export interface ChecklistRoutes {
  '/checklisten': undefined;
  '/ChecklistenList': undefined;
  '/dateien': undefined;
  '/checkliste': undefined;
  '/checklisteDetail': ChecklisteDetailArguments;
  '/bringChecklisteDetail': ChecklistTemplate;
}

/** Routes of this subsystem for the app's route table. */
export const routes: RouteEntries<ChecklistRoutes> = {
  '/checklisten': screen(
    () => import('./ChecklistenPage'),
    (m) => m.ChecklistenPage,
  ),
  '/ChecklistenList': screen(
    () => import('./ChecklistenListPage'),
    (m) => m.ChecklistenListPage,
  ),
  '/dateien': screen(
    () => import('./DateienPage'),
    (m) => m.DateienPage,
  ),
  '/checkliste': screen(
    () => import('./ChecklistePage'),
    (m) => m.ChecklistePage,
  ),
  '/checklisteDetail': screen(
    () => import('./ChecklisteDetailPage'),
    (m) => m.ChecklisteDetailPage,
  ),
  '/bringChecklisteDetail': screen(
    () => import('./BringChecklisteDetailPage'),
    (m) => m.BringChecklisteDetailPage,
  ),
};
