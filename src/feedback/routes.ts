import { type RouteEntries, screen } from '../ui';

/** Each path of this folder with the argument its screen takes (`undefined`: none). */
export interface FeedbackRoutes {
  '/ideen': undefined;
  '/feedback': undefined;
  '/feedbackComplete': undefined;
}

/** Routes of this subsystem for the app's route table. */
export const routes: RouteEntries<FeedbackRoutes> = {
  '/ideen': screen(
    () => import('./IdeenPage'),
    (m) => m.IdeenPage,
  ),
  '/feedback': screen(
    () => import('./FeedbackPage'),
    (m) => m.FeedbackPage,
  ),
  '/feedbackComplete': screen(
    () => import('./FeedbackCompletePage'),
    (m) => m.FeedbackCompletePage,
  ),
};
