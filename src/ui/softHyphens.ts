import type { ReactNode } from 'react';

/*
 * Where the long compounds of our own headings may break. A narrow screen at a large text
 * size breaks a word that does not fit anyway; this puts the break, with its hyphen, at the
 * joint instead of at whichever letter reaches the edge.
 */
const joints = [
  'Einwilligungs|erklärung',
  'Daten|verarbeitung',
  'Datenschutz|hinweise',
  'Datenschutz|erklärung',
  'Benach|richtigungen',
  'Notfall|kontakte',
  'Veranstal|tungen',
  'Rezidiv|therapie',
  'Erst|therapie',
  'Erkrankungs|situation',
  'wieder|herstellen',
  'Neben|wirkungen',
  'Ein|stellungen',
  'Nieder|geschlagenheit',
  'Doku|mente',
  'Lese|zeichen',
  'Tage|buch',
];

const table = new Map(joints.map((j) => [j.replace('|', ''), j.replace('|', '\u00ad')]));
const words = new RegExp(`(${[...table.keys()].join('|')})`, 'g');

/** The text with soft hyphens at the joints of the long words it knows; anything else as it is. */
export function softHyphens<T extends ReactNode>(text: T): T | string {
  return typeof text === 'string' ? text.replace(words, (w) => table.get(w) ?? w) : text;
}
