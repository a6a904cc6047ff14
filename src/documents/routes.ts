import { screen, type RouteEntries } from '../ui';

/** Routes of this subsystem for the app's route table. */
export const routes: RouteEntries = [
  ['/dokumentImage', screen(() => import('./DokumentPages'), (m) => m.DokumentImagePage)],
  ['/dokumentFile', screen(() => import('./DokumentPages'), (m) => m.DokumentFilePage)],
];
