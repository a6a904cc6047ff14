import { type RouteEntries, screen } from '../ui';

/** Each path of this folder with the argument its screen takes (`undefined`: none). */
export interface DocumentRoutes {
  '/checklistenDokument': undefined;
  '/dokuments': string | undefined;
  '/dateienDokument': undefined;
  '/dokumentImage': { imageName?: string; imagePath?: string };
  '/dokumentFile': { filePath?: string };
}

/** Routes of this subsystem for the app's route table. */
export const routes: RouteEntries<DocumentRoutes> = {
  '/checklistenDokument': screen(
    () => import('./ChecklistenDokumentPage'),
    (m) => m.ChecklistenDokumentPage,
  ),
  '/dokuments': screen(
    () => import('./DokumentsPage'),
    (m) => m.DokumentsPage,
  ),
  '/dateienDokument': screen(
    () => import('./DateienDokumentPage'),
    (m) => m.DateienDokumentPage,
  ),
  '/dokumentImage': screen(
    () => import('./DokumentImagePage'),
    (m) => m.DokumentImagePage,
  ),
  '/dokumentFile': screen(
    () => import('./DokumentFilePage'),
    (m) => m.DokumentFilePage,
  ),
};
