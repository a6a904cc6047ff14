import { describe, expect, it } from 'vitest';
import { Routes } from './Routes';

// Every path of the app, exactly.
const allPaths = [
  '/', '/home', '/videoFull', '/navigation', '/agreement', '/privacy', '/willkommen', '/einstellungen', '/situation',
  '/notfallkontakte', '/contacts', '/benachrichtigungen', '/datenschutz', '/datensWarning', '/impressum', '/ideen',
  '/feedback', '/feedbackComplete', '/zirizudi', '/zirizudiDetails', '/mediathek', '/kalender', '/ereignis',
  '/medikament', '/medikamentList', '/bekomme', '/bekommeDetail', '/krebs', '/news', '/events', '/newsDetails',
  '/eventsDetails', '/restore', '/rezidivtherapie', '/checklisten', '/ChecklistenList', '/dateien', '/eintrag',
  '/checkliste', '/checklisteEdit', '/checklisteDetail', '/bringChecklisteDetail', '/checklistenDokument',
  '/dokuments', '/dateienDokument', '/dokumentImage', '/dokumentFile', '/lesezeichen', '/videoList', '/sitemap',
  '/sitemapDetail', '/sitemapWeb', '/sitemapVideo', '/sitemapFile',
  // The symptom diary.
  '/tagebuch', '/tagebuchVerlauf', '/tagebuchArzt',
];

describe('route table', () => {
  it('holds exactly the 57 paths, each once', () => {
    expect(new Set(allPaths).size).toBe(57);
    expect([...Routes.routes.keys()].sort()).toEqual([...allPaths].sort());
  });
});
