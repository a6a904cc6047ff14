import type { RecurrenceFrequency } from '../platform';

export { type Category, Consts, type ListEntry } from '../storage';

/** Repetition number to the device calendar's frequency; other numbers leave `current` as it was. */
export function getRecurrenceFrequency(way: unknown, current: RecurrenceFrequency | null): RecurrenceFrequency | null {
  switch (way) {
    case 0:
      return null;
    case 1:
      return 'daily';
    case 2:
      return 'weekly';
    case 3:
      return 'monthly';
    default:
      return current;
  }
}
