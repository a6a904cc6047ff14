import { type RouteEntries, screen } from '../ui';

/** Routes of this subsystem for the app's route table. */
export const routes: RouteEntries = [
  [
    '/einstellungen',
    screen(
      () => import('./EinstellungenPage'),
      (m) => m.EinstellungenPage,
    ),
  ],
  [
    '/situation',
    screen(
      () => import('./SituationPage'),
      (m) => m.SituationPage,
    ),
  ],
  [
    '/benachrichtigungen',
    screen(
      () => import('./BenachrichtigungenPage'),
      (m) => m.BenachrichtigungenPage,
    ),
  ],
  [
    '/datenschutz',
    screen(
      () => import('./DatenschutzPage'),
      (m) => m.DatenschutzPage,
    ),
  ],
  [
    '/datensWarning',
    screen(
      () => import('./DatensWarningPage'),
      (m) => m.DatensWarningPage,
    ),
  ],
  [
    '/impressum',
    screen(
      () => import('./ImpressumPage'),
      (m) => m.ImpressumPage,
    ),
  ],
  [
    '/notfallkontakte',
    screen(
      () => import('./NotfallkontaktePage'),
      (m) => m.NotfallkontaktePage,
    ),
  ],
  [
    '/contacts',
    screen(
      () => import('./ContactsPage'),
      (m) => m.ContactsPage,
    ),
  ],
];
