import { type RouteEntries, screen } from '../ui';

/** Routes of this subsystem for the app's route table. */
export const routes: RouteEntries = [
  [
    '/ideen',
    screen(
      () => import('./IdeenPage'),
      (m) => m.IdeenPage,
    ),
  ],
  [
    '/feedback',
    screen(
      () => import('./FeedbackPage'),
      (m) => m.FeedbackPage,
    ),
  ],
  [
    '/feedbackComplete',
    screen(
      () => import('./FeedbackCompletePage'),
      (m) => m.FeedbackCompletePage,
    ),
  ],
];
