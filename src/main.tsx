import { createRoot } from 'react-dom/client';

import { AppUpdate } from './app/appUpdate';
import { MyApp } from './app/MyApp';
import { GanRepository } from './net';
import { later, registerWebSqlite, ServiceAnalytics, setPlatform, WebPush } from './platform';
import { initPlatform } from './platform/init';
import { WorkerSqliteDriver } from './platform/sqlite/workerDriver';
import { applyTextSize, startTextSize } from './ui/textSize';

import './ui/theme.css';
import './ui/global.css';

/** The app's style sheets, fetched beside the painted splash (see index.html); applied before the first render. */
function applyAppStyles(): Promise<unknown> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-app-style]')];
  return Promise.all(
    links.map((preload) => {
      const sheet = document.createElement('link');
      sheet.rel = 'stylesheet';
      sheet.href = preload.href;
      if (preload.crossOrigin !== null) sheet.crossOrigin = preload.crossOrigin;
      const applied = new Promise((resolve) => {
        sheet.onload = resolve;
        sheet.onerror = resolve;
      });
      document.head.append(sheet);
      return applied;
    }),
  );
}

async function main(): Promise<void> {
  // Her text size before anything of the app is drawn; the stored choice is checked once the store runs.
  applyTextSize(startTextSize());
  const styles = applyAppStyles();
  registerWebSqlite(() => new WorkerSqliteDriver());
  // screen views go to our own content service, and only after consent (reportScreenView)
  setPlatform({
    analytics: new ServiceAnalytics(GanRepository.testUrl),
    // Reminders come as web pushes, subscribed with the content service's key.
    push: new WebPush(() => GanRepository.getVapidPublicKey()),
    // The web has no phone calendar: the app keeps its own in the local database.
    calendar: later(async () => new (await import('./storage/deviceCalendarStore')).DatabaseCalendar()),
  });
  // Never awaited: some engines hold the answer until she reacts to a prompt, and the first frame must not wait on it.
  initPlatform().catch((e: unknown) => {
    // The app works without it; only persistence guarantees are weaker.
    console.error('platform initialisation failed', e);
  });
  if (import.meta.env.MODE === 'e2e') await import('./app/testHooks');
  await styles;
  createRoot(document.getElementById('root')!).render(<MyApp />);
  // The built app works offline; browser tests that route requests themselves block the worker.
  if (import.meta.env.MODE === 'production' || import.meta.env.MODE === 'e2e') AppUpdate.register();
  // The launch screen takes the painted splash away; should it never show, the splash must not stay.
  setTimeout(() => document.getElementById('vima-splash')?.remove(), 8000);
}

void main();
