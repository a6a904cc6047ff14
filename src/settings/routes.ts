import { type RouteEntries, screen } from '../ui';

/** Each path of this folder with the argument its screen takes (`undefined`: none). */
export interface SettingsRoutes {
  '/einstellungen': undefined;
  '/situation': undefined;
  '/benachrichtigungen': undefined;
  '/datenschutz': undefined;
  '/datensWarning': undefined;
  '/impressum': undefined;
  '/notfallkontakte': { id?: unknown } | undefined;
  '/contacts': undefined;
}

/** Routes of this subsystem for the app's route table. */
export const routes: RouteEntries<SettingsRoutes> = {
  '/einstellungen': screen(
    () => import('./EinstellungenPage'),
    (m) => m.EinstellungenPage,
  ),
  '/situation': screen(
    () => import('./SituationPage'),
    (m) => m.SituationPage,
  ),
  '/benachrichtigungen': screen(
    () => import('./BenachrichtigungenPage'),
    (m) => m.BenachrichtigungenPage,
  ),
  '/datenschutz': screen(
    () => import('./DatenschutzPage'),
    (m) => m.DatenschutzPage,
  ),
  '/datensWarning': screen(
    () => import('./DatensWarningPage'),
    (m) => m.DatensWarningPage,
  ),
  '/impressum': screen(
    () => import('./ImpressumPage'),
    (m) => m.ImpressumPage,
  ),
  '/notfallkontakte': screen(
    () => import('./NotfallkontaktePage'),
    (m) => m.NotfallkontaktePage,
  ),
  '/contacts': screen(
    () => import('./ContactsPage'),
    (m) => m.ContactsPage,
  ),
};
