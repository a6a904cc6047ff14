import { type RouteEntries, screen } from '../ui';

/** Each path of this folder with the argument its screen takes (`undefined`: none). */
export interface ShellRoutes {
  '/': undefined;
  '/home': undefined;
  '/navigation': undefined;
  '/agreement': undefined;
  '/privacy': undefined;
  '/willkommen': undefined;
}

/** Routes of this subsystem for the app's route table. */
export const routes: RouteEntries<ShellRoutes> = {
  '/': screen(
    () => import('./LaunchPage'),
    (m) => m.LaunchPage,
  ),
  '/home': screen(
    () => import('./HomePage'),
    (m) => m.HomePage,
  ),
  '/navigation': screen(
    () => import('./NavigationPage'),
    (m) => m.NavigationPage,
  ),
  '/agreement': screen(
    () => import('./AgreementPage'),
    (m) => m.AgreementPage,
  ),
  '/privacy': screen(
    () => import('./PrivacyPage'),
    (m) => m.PrivacyPage,
  ),
  '/willkommen': screen(
    () => import('./WillkommenPage'),
    (m) => m.WillkommenPage,
  ),
};
