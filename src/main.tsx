import { createRoot } from 'react-dom/client';

import { AppUpdate } from './app/appUpdate';
import { MyApp } from './app/MyApp';
import { GanRepository } from './net';
import { later, previewMode, registerWebSqlite, ServiceAnalytics, setPlatform, WebPush } from './platform';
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
  const preview = previewMode() !== null;
  setPlatform({
    // A preview counts no views and subscribes to nothing: the platform's silent defaults.
    ...(preview
      ? {}
      : {
          analytics: new ServiceAnalytics(GanRepository.testUrl),
          // Reminders come as web pushes, subscribed with the content service's key.
          push: new WebPush(() => GanRepository.getVapidPublicKey()),
        }),
    // The web has no phone calendar: the app keeps its own in the local database.
    calendar: later(async () => new (await import('./storage/deviceCalendarStore')).DatabaseCalendar()),
  });
  // Never awaited: some engines hold the answer until she reacts to a prompt, and the first frame must not wait on it.
  // A preview keeps nothing, so it asks for no lasting storage either.
  if (!preview)
    initPlatform().catch((e: unknown) => {
      // The app works without it; only persistence guarantees are weaker.
      console.error('platform initialisation failed', e);
    });
  if (import.meta.env.MODE === 'e2e') await import('./app/testHooks');
  await styles;
  createRoot(document.getElementById('root')!).render(<MyApp />);
  // The built app works offline; browser tests that route requests themselves block the worker.
  // A preview installs nothing: the workspace's frame is no place for the app to settle in.
  if ((import.meta.env.MODE === 'production' || import.meta.env.MODE === 'e2e') && !preview) AppUpdate.register();
  // The launch screen takes the painted splash away; should it never show, the splash must not stay.
  // A preview has no launch screen: the draft shows at once.
  if (preview) document.getElementById('vima-splash')?.remove();
  else setTimeout(() => document.getElementById('vima-splash')?.remove(), 8000);
}

void main();
