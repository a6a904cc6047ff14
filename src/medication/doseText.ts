import type { DoseState } from './intake';

export const MISSED_ADVICE = 'Fragen Sie Ihr Behandlungsteam, was bei einer vergessenen Dosis zu tun ist.';

const hm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/** The short line a calendar card shows of a dose. It never asks for a dose that is taken, or for one twice. */
export function doseCardLine(state: DoseState): string {
  switch (state.kind) {
    case 'upcoming':
      return 'Noch nicht fällig';
    case 'due':
      return 'Jetzt fällig';
    case 'postponed':
      return `Verschoben: Erinnerung um ${hm(state.until)} Uhr`;
    case 'taken':
      return `Eingenommen um ${hm(state.at)} Uhr`;
    case 'skipped':
      return 'Als nicht eingenommen notiert';
    case 'missed':
      return 'Nicht bestätigt';
  }
}
