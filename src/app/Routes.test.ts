import { describe, expect, it } from 'vitest';
import { Routes } from './Routes';

// Every path the app may register; screens are added as they are built.
const allPaths = [
  '/', '/home', '/videoFull', '/navigation', '/agreement', '/privacy', '/willkommen', '/einstellungen', '/situation',
  '/notfallkontakte', '/contacts', '/benachrichtigungen', '/datenschutz', '/datensWarning', '/impressum', '/ideen',
  '/feedback', '/feedbackComplete', '/zirizudi', '/zirizudiDetails', '/mediathek', '/kalender', '/ereignis',
  '/medikament', '/medikamentList', '/bekomme', '/bekommeDetail', '/krebs', '/news', '/events', '/newsDetails',
  '/eventsDetails', '/restore', '/rezidivtherapie', '/checklisten', '/ChecklistenList', '/dateien', '/eintrag',
  '/checkliste', '/checklisteEdit', '/checklisteDetail', '/bringChecklisteDetail', '/checklistenDokument',
  '/dokuments', '/dateienDokument', '/dokumentImage', '/dokumentFile', '/lesezeichen', '/videoList', '/sitemap',
  '/sitemapDetail', '/sitemapWeb', '/sitemapVideo', '/sitemapFile',
];

describe('route table', () => {
  it('registers only known paths, each once', () => {
    expect(allPaths).toHaveLength(54);
    const paths = [...Routes.routes.keys()];
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths.filter((p) => !allPaths.includes(p))).toEqual([]);
  });
});
