import { type RouteEntries, screen } from '../ui';

/** Routes of this subsystem for the app's route table. */
export const routes: RouteEntries = [
  [
    '/',
    screen(
      () => import('./LaunchPage'),
      (m) => m.LaunchPage,
    ),
  ],
  [
    '/home',
    screen(
      () => import('./HomePage'),
      (m) => m.HomePage,
    ),
  ],
  [
    '/navigation',
    screen(
      () => import('./NavigationPage'),
      (m) => m.NavigationPage,
    ),
  ],
  [
    '/agreement',
    screen(
      () => import('./AgreementPage'),
      (m) => m.AgreementPage,
    ),
  ],
  [
    '/privacy',
    screen(
      () => import('./PrivacyPage'),
      (m) => m.PrivacyPage,
    ),
  ],
  [
    '/willkommen',
    screen(
      () => import('./WillkommenPage'),
      (m) => m.WillkommenPage,
    ),
  ],
];
