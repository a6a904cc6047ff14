import { jsonArray } from '../platform';

/** One option of a "radio" or "checkbox" question, with its marked state. */
export interface FeedbackOption {
  titleName: string;
  isSelected?: boolean;
  isCheck?: boolean;
}

export interface FeedbackQuestion {
  type: string;
  label: string;
  key: string;
  startIndex?: number;
  options?: FeedbackOption[];
}

export interface FeedbackPageData {
  data: FeedbackQuestion[];
}

export type Answer = number | string | string[];

/** Answers by question key; a Map keeps the order in which keys were first answered. */
export type AnswerMap = Map<string, Answer>;

export const PAGE_COUNT = 3;
export const SHOWN_TYPES = new Set(['rating', 'radio', 'checkbox']);

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function readOption(v: unknown): FeedbackOption | null {
  if (!isRecord(v) || typeof v.titleName !== 'string') return null;
  return { titleName: v.titleName, isSelected: v.isSelected === true, isCheck: v.isCheck === true };
}

function readQuestion(v: unknown): FeedbackQuestion | null {
  if (!isRecord(v) || typeof v.type !== 'string' || typeof v.key !== 'string' || v.key === '') return null;
  const start = typeof v.startIndex === 'number' && Number.isFinite(v.startIndex) ? Math.trunc(v.startIndex) : 0;
  const options = Array.isArray(v.options) ? v.options.map(readOption).filter((o): o is FeedbackOption => o !== null) : [];
  return { type: v.type, label: typeof v.label === 'string' ? v.label : '', key: v.key, startIndex: start, options };
}

/**
 * Decodes the questionnaire file. Anything unreadable gives no pages, so the
 * form shows an empty question area rather than breaking.
 */
export function decodePages(text: string): FeedbackPageData[] {
  return jsonArray(text).map((page) => ({
    data: isRecord(page) && Array.isArray(page.data) ? page.data.map(readQuestion).filter((q): q is FeedbackQuestion => q !== null) : [],
  }));
}

/** Query-component encoding with a blank as "+". */
const component = (s: string): string => encodeURIComponent(s).replace(/%20/g, '+');

/** The query text of the answer map: lists as key%5B%5D pairs, in map order. */
export function feedbackQuery(answers: AnswerMap): string {
  const pairs: string[] = [];
  for (const [key, value] of answers) {
    if (Array.isArray(value)) {
      for (const v of value) pairs.push(`${component(key)}%5B%5D=${component(v)}`);
    } else {
      pairs.push(`${component(key)}=${component(String(value))}`);
    }
  }
  return pairs.join('&');
}

/** The list of marked titles after a tap flipped `title` to `nowChecked`: removed, then appended when marked. */
export function toggleMark(marks: readonly string[], title: string, nowChecked: boolean): string[] {
  const rest = marks.filter((m) => m !== title);
  return nowChecked ? [...rest, title] : rest;
}
