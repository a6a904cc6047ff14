// The check before publishing: the app's own description of its content formats decides
// whether a draft can be drawn, and names the block and field at fault.
import { checkContent, type ContentKind, type ContentProblem, pageLinks } from '../../src/entities/contentSchema.ts';

export type DraftKind = ContentKind;
export type DraftProblem = ContentProblem;

/**
 * Every fault of a draft in German ("Block 3 (Bild): Feld „alt“ fehlt."); empty when it may be published.
 * `block` counts from 1, as the message does. Ids the service gives the item may be missing.
 */
export function checkDraft(kind: DraftKind, data: unknown): DraftProblem[] {
  return checkContent(kind, data, { draft: true });
}

export { pageLinks };
