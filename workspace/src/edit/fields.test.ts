/*
 * Checks that the page chooser adds its own message, tied to the select through aria-describedby,
 * when the stored id matches no listed page, and that it stays silent for a listed or an empty id.
 */
import { describe, expect, it } from 'vitest';

import { type FormContext, pageChoice } from './fields.ts';

const ctx = (): FormContext =>
  ({
    pages: [{ id: 'a1', titel: 'Bewegung' }],
    media: [],
    changed: () => undefined,
    redraw: () => undefined,
    slot: () => document.createElement('p'),
    editors: [],
  }) as unknown as FormContext;

describe('a link to a page', () => {
  it.each([
    ['a page that exists', 'a1', false],
    ['no page chosen yet', '', false],
    ['a page deleted meanwhile', 'weg', true],
  ])('%s: said beside the field only when the page is gone', (_name, id, gone) => {
    const field = pageChoice(ctx(), 'Seite', { link_url: id }, 'link_url', null);
    const select = field.querySelector('select')!;
    // Found by its opening words, because the paragraph's id is generated.
    const note = [...field.querySelectorAll('p')].find((p) => p.textContent?.startsWith('Diese Seite gibt es nicht'));
    expect(Boolean(note)).toBe(gone);
    if (note) expect(select.getAttribute('aria-describedby')).toContain(note.id);
  });
});
