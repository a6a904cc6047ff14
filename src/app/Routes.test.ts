import { describe, expect, it } from 'vitest';

import type { NavigatorStore } from '../ui';
import { Routes } from './Routes';
import { screenTitle, titledPaths } from './screenTitles';

// Every path of the app, exactly.
const allPaths = [
  '/',
  '/home',
  '/videoFull',
  '/navigation',
  '/agreement',
  '/privacy',
  '/willkommen',
  '/einstellungen',
  '/situation',
  '/notfallkontakte',
  '/contacts',
  '/benachrichtigungen',
  '/datenschutz',
  '/datensWarning',
  '/impressum',
  '/ideen',
  '/feedback',
  '/feedbackComplete',
  '/zirizudi',
  '/zirizudiDetails',
  '/mediathek',
  '/kalender',
  '/ereignis',
  '/medikament',
  '/medikamentList',
  '/bekomme',
  '/bekommeDetail',
  '/krebs',
  '/news',
  '/events',
  '/newsDetails',
  '/eventsDetails',
  '/restore',
  '/rezidivtherapie',
  '/checklisten',
  '/ChecklistenList',
  '/dateien',
  '/eintrag',
  '/checkliste',
  '/checklisteEdit',
  '/checklisteDetail',
  '/bringChecklisteDetail',
  '/checklistenDokument',
  '/dokuments',
  '/dateienDokument',
  '/dokumentImage',
  '/dokumentFile',
  '/lesezeichen',
  '/videoList',
  '/sitemap',
  '/sitemapDetail',
  '/sitemapWeb',
  '/sitemapVideo',
  '/sitemapFile',
  // The symptom diary and the backup of her data.
  '/tagebuch',
  '/tagebuchVerlauf',
  '/tagebuchArzt',
  '/datenSichern',
  '/datenWiederherstellen',
  // Her medication plans.
  '/medikamente',
  '/medikamentPlan',
  '/dosis',
];

describe('route table', () => {
  it('holds exactly the 62 paths, each once', () => {
    expect(new Set(allPaths).size).toBe(62);
    expect([...Routes.routes.keys()].sort()).toEqual([...allPaths].sort());
  });

  it('names every screen in the window title, and only known paths', () => {
    // Equality works in both directions: a screen without a title fails, and so does a title for a
    // path that no longer exists.
    expect(titledPaths().sort()).toEqual([...allPaths].sort());
    expect(screenTitle('/kalender')).toBe('Mein Kalender – Vima');
    expect(screenTitle('/')).toBe('Vima');
    expect(screenTitle('/gibtsnicht')).toBe('Vima');
    expect(screenTitle(undefined)).toBe('Vima');
  });
});

// Checked by the type check (npm run typecheck), not when the tests run: each line must fail to compile.
describe('route types', () => {
  it('refuse a path not in the table and an argument its screen does not take', () => {
    const refused: ((nav: NavigatorStore) => unknown)[] = [
      // @ts-expect-error a misspelt path
      (nav) => nav.pushNamed('/sitemapDetial', { sitmapId: 'a', isNav: false }),
      // @ts-expect-error a misspelt argument name
      (nav) => nav.pushNamed('/sitemapDetail', { sitemapId: 'a', isNav: false }),
      // @ts-expect-error isNav is true or false
      (nav) => nav.pushNamed('/sitemapDetail', { sitmapId: 'a', isNav: 'no' }),
      // @ts-expect-error the page needs its argument
      (nav) => nav.pushReplacementNamed('/sitemapDetail'),
      // @ts-expect-error the calendar takes none
      (nav) => nav.pushNamedAndRemoveAll('/kalender', { calendar: null }),
      // @ts-expect-error pop-until knows the table's paths only
      (nav) => nav.popUntil('/checklisteen'),
    ];
    void refused;
  });
});
