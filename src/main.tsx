import { createRoot } from 'react-dom/client';
import { registerWebSqlite } from './platform';
import { initPlatform } from './platform/init';
import { WorkerSqliteDriver } from './platform/sqlite/workerDriver';
import { MyApp } from './app/MyApp';
import './ui/theme.css';
import './ui/global.css';

async function main(): Promise<void> {
  registerWebSqlite(() => new WorkerSqliteDriver());
  try {
    await initPlatform();
  } catch (e) {
    // The app works without it; only persistence guarantees are weaker.
    console.error('platform initialisation failed', e);
  }
  if (import.meta.env.MODE === 'e2e') await import('./app/testHooks');
  createRoot(document.getElementById('root')!).render(<MyApp />);
  // Offline start for the installed app; browser tests route requests themselves and go without.
  if (import.meta.env.MODE === 'production' && 'serviceWorker' in navigator) {
    navigator.serviceWorker.register('/sw.js').catch((e: unknown) => console.error('service worker', e));
  }
}

void main();
