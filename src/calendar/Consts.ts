import type { RecurrenceFrequency } from '../platform/calendar';

export interface ListEntry {
  title: string;
  numberId: number;
}

export interface Category extends ListEntry {
  images: string;
}

/** The fixed lists of event types, repetitions and categories. */
export class Consts {
  static readonly eventList: readonly ListEntry[] = [
    { title: 'Termin', numberId: 0 },
    { title: 'Medikament', numberId: 1 },
    { title: 'Essen', numberId: 2 },
  ];

  static readonly wayList: readonly ListEntry[] = [
    { title: 'Nicht wiederholen', numberId: 0 },
    { title: 'Täglich', numberId: 1 },
    { title: 'Wöchentlich', numberId: 2 },
    { title: 'Monatlich', numberId: 3 },
  ];

  static readonly categoryList: readonly Category[] = [
    { title: 'Termin', images: 'assets/images/meeting.png', numberId: 0 },
    { title: 'Medikamenteinnahme', images: 'assets/images/medicine.png', numberId: 1 },
    { title: 'Essen', images: 'assets/images/essen.png', numberId: 2 },
  ];

  /** The title of the first entry with this number, or undefined. */
  static getType(list: readonly ListEntry[], numberId: unknown): string | undefined {
    if (numberId === null || numberId === undefined || numberId === '') return undefined;
    return list.find((e) => e.numberId === Number(numberId))?.title;
  }
}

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
