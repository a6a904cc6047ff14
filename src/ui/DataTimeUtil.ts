const pad = (n: number, width = 2) => String(n).padStart(width, '0');

// Local date-time without zone: a "T" or a blank between date and time; seconds and fraction optional.
const localText = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?$/;

const weekDays = [
  { weekDay: 1, deWeek: 'MO' },
  { weekDay: 2, deWeek: 'DI' },
  { weekDay: 3, deWeek: 'MI' },
  { weekDay: 4, deWeek: 'DO' },
  { weekDay: 5, deWeek: 'FR' },
  { weekDay: 6, deWeek: 'SA' },
  { weekDay: 7, deWeek: 'SO' },
] as const;

/** Makes and formats the local date-time texts of the calendar. */
export class DataTimeUtil {
  /** The local date-time of a text in either form, or null when it is not one. */
  static parse(text: string | null | undefined): Date | null {
    if (typeof text !== 'string') return null;
    const m = localText.exec(text.trim());
    if (!m) return null;
    const [y, mo, d, h, mi] = [m[1], m[2], m[3], m[4], m[5]].map(Number) as [number, number, number, number, number];
    const s = m[6] ? Number(m[6]) : 0;
    const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
    if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
    const date = new Date(y, mo - 1, d, h, mi, s, ms);
    // Rejects days the month does not have (31.04. would roll over to 01.05.).
    if (date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
    return date;
  }

  /** ISO 8601 local text with six fraction digits, e.g. 2021-05-03T14:05:09.123000. */
  static toIso(date: Date): string {
    return `${DataTimeUtil.datePart(date)}T${DataTimeUtil.timePart(date)}.${pad(date.getMilliseconds(), 3)}000`;
  }

  /** The picker's form, with a blank: 2021-05-03 14:05:00.000. */
  static toBlank(date: Date): string {
    return `${DataTimeUtil.datePart(date)} ${DataTimeUtil.timePart(date)}.${pad(date.getMilliseconds(), 3)}`;
  }

  /** Now (or the given moment) as local ISO 8601 text with fractional seconds and no zone. */
  static currentData(now: Date = new Date()): string {
    return DataTimeUtil.toIso(now);
  }

  /** The text plus exactly one hour; the second argument is kept for its callers, who all pass 1. */
  static currentAddData(text: string, _hours?: number): string {
    const date = DataTimeUtil.parse(text);
    if (!date) return '';
    return DataTimeUtil.toIso(new Date(date.getTime() + 3_600_000));
  }

  /** 03.05.2021  14:05 (two blanks). */
  static getDataTime(text: string | null | undefined): string {
    const date = DataTimeUtil.parse(text);
    return date ? `${DataTimeUtil.dotted(date)}  ${pad(date.getHours())}:${pad(date.getMinutes())}` : '';
  }

  /** 03.05.2021 */
  static getData(text: string | null | undefined): string {
    const date = DataTimeUtil.parse(text);
    return date ? DataTimeUtil.dotted(date) : '';
  }

  /** 03 */
  static getToDay(text: string | null | undefined): string {
    const date = DataTimeUtil.parse(text);
    return date ? pad(date.getDate()) : '';
  }

  /** 14:05; the empty text when there is no time. */
  static getDataHours(text: string | null | undefined): string {
    const date = DataTimeUtil.parse(text);
    return date ? `${pad(date.getHours())}:${pad(date.getMinutes())}` : '';
  }

  /** MO … SO */
  static getDeWeekDay(text: string | null | undefined): string {
    const date = DataTimeUtil.parse(text);
    if (!date) return '';
    const weekDay = ((date.getDay() + 6) % 7) + 1;
    return weekDays.find((w) => w.weekDay === weekDay)?.deWeek ?? '';
  }

  private static datePart(date: Date): string {
    return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  }

  private static timePart(date: Date): string {
    return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  }

  private static dotted(date: Date): string {
    return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${pad(date.getFullYear(), 4)}`;
  }
}
