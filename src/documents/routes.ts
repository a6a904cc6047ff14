import { type RouteEntries, screen } from '../ui';

/** Routes of this subsystem for the app's route table. */
export const routes: RouteEntries = [
  [
    '/checklistenDokument',
    screen(
      () => import('./ChecklistenDokumentPage'),
      (m) => m.ChecklistenDokumentPage,
    ),
  ],
  [
    '/dokuments',
    screen(
      () => import('./DokumentsPage'),
      (m) => m.DokumentsPage,
    ),
  ],
  [
    '/dateienDokument',
    screen(
      () => import('./DateienDokumentPage'),
      (m) => m.DateienDokumentPage,
    ),
  ],
  [
    '/dokumentImage',
    screen(
      () => import('./DokumentImagePage'),
      (m) => m.DokumentImagePage,
    ),
  ],
  [
    '/dokumentFile',
    screen(
      () => import('./DokumentFilePage'),
      (m) => m.DokumentFilePage,
    ),
  ],
];
