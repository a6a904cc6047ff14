/*
 * Checks that known compounds gain a soft hyphen at the joint, even inside a longer text, whose
 * other characters stay.
 */
import { describe, expect, it } from 'vitest';

import { softHyphens } from './softHyphens';

describe('softHyphens', () => {
  it.each([
    ['Einwilligungserklärung zur Datenverarbeitung ', 'Einwilligungs\u00aderklärung zur Daten\u00adverarbeitung '],
    ['Benachrichtigungen', 'Benach\u00adrichtigungen'],
    ['Daten wiederherstellen', 'Daten wieder\u00adherstellen'],
    // Words it does not know, and what is not a string, pass unchanged.
    ['Mein Kalender', 'Mein Kalender'],
  ])('%j', (text, expected) => {
    expect(softHyphens(text)).toBe(expected);
  });

  it('leaves elements and empty titles alone', () => {
    expect(softHyphens(null)).toBeNull();
    // A non-string is handed back untouched, so `toBe` expects this very object, not an equal
    // copy.
    const el = { type: 'b' };
    expect(softHyphens(el as never)).toBe(el);
  });
});
