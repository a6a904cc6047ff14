import { createRoot } from 'react-dom/client';
import { GanRepository } from './net';
import { ServiceAnalytics, registerWebSqlite, setPlatform } from './platform';
import { initPlatform } from './platform/init';
import { WorkerSqliteDriver } from './platform/sqlite/workerDriver';
import { MyApp } from './app/MyApp';
import { AppUpdate } from './app/appUpdate';
import './ui/theme.css';
import './ui/global.css';

async function main(): Promise<void> {
  registerWebSqlite(() => new WorkerSqliteDriver());
  // screen views go to our own content service, and only after consent (reportScreenView)
  setPlatform({ analytics: new ServiceAnalytics(GanRepository.testUrl) });
  try {
    await initPlatform();
  } catch (e) {
    // The app works without it; only persistence guarantees are weaker.
    console.error('platform initialisation failed', e);
  }
  if (import.meta.env.MODE === 'e2e') await import('./app/testHooks');
  createRoot(document.getElementById('root')!).render(<MyApp />);
  // The built app works offline; browser tests that route requests themselves block the worker.
  if (import.meta.env.MODE === 'production' || import.meta.env.MODE === 'e2e') AppUpdate.register();
  // The launch screen takes the painted splash away; should it never show, the splash must not stay.
  setTimeout(() => document.getElementById('vima-splash')?.remove(), 8000);
}

void main();
