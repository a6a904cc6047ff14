// While the app stays open, a dose the service cannot remind her of is reminded here.
import { log } from '../platform';
import { findDose } from './doseInbox';
import { POSTPONE_MIN } from './intake';
import { doseTitle } from './plan';

const timers = new Map<string, ReturnType<typeof setTimeout>>();

/** The dose a reminder given here stands for: its notification then offers the same two actions as the service's. */
export interface HereDose {
  created_at: string;
  start: string;
}

function options(title: string, dose: HereDose | undefined): NotificationOptions {
  if (!dose) return { body: 'Jetzt einnehmen', lang: 'de', tag: `vima-here-${title}` };
  const withActions: NotificationOptions & { actions: { action: string; title: string }[] } = {
    body: 'Jetzt einnehmen',
    lang: 'de',
    // in place of the service's reminder of the same dose
    tag: `vima-${dose.created_at}`,
    data: { url: '/kalender', type: 1, created_at: dose.created_at, start: dose.start, dose: true },
    requireInteraction: true,
    actions: [
      { action: 'taken', title: 'Eingenommen' },
      { action: 'later', title: 'In 30 Minuten erinnern' },
    ],
  };
  return withActions;
}

/** Shows a notification at `at` if the app is still open then; a second call for the same title moves it. */
export function remindHereLater(title: string, at: Date, dose?: HereDose): void {
  clearTimeout(timers.get(title));
  timers.set(
    title,
    setTimeout(
      () => {
        timers.delete(title);
        if (typeof Notification === 'undefined' || Notification.permission !== 'granted' || !navigator.serviceWorker) return;
        void navigator.serviceWorker.ready
          .then((reg) => reg.showNotification(`Erinnerung: ${title}`, options(title, dose)))
          .catch((e: unknown) => log(String(e)));
      },
      Math.max(0, at.getTime() - Date.now()),
    ),
  );
}

/** The second reminder of a dose the service could not be asked for, given here 30 minutes from now. */
export async function remindDoseHere(createdAt: string, start: string, now = new Date()): Promise<void> {
  const found = await findDose(createdAt, start);
  if (found) remindHereLater(doseTitle(found.plan), new Date(now.getTime() + POSTPONE_MIN * 60_000), { created_at: createdAt, start });
}
