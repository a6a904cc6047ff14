/*
 * Holds the block templates against the service's own draft check. Each kind's template is checked
 * empty, then with the values of `FILLED` laid over it, and finally after a switch to a sibling
 * kind. The cases are drawn from `BLOCK_KINDS`, and `kindKey` links each kind to its filled
 * values, so a kind added there fails until it has an entry here.
 */
import { describe, expect, it } from 'vitest';

import { checkDraft } from '../../../server/editorial/check.ts';
import type { JsonObject } from '../common.ts';
import { BLOCK_KINDS, changeKind, fieldsOf, kindKey, template } from './templates.ts';

const PAGE = 'dd80f148-05ee-4977-9289-e3102b174e2b';
const PICTURE = '/media/bibliothek/0b7c1b1e-8c3e-4a43-9a55-0d1f52a7c001.webp';
const title = (front: string) => ({ front, middle: '', behind: '' });
/**
 * The page around the block has its own title filled in, so that what the check reports comes from
 * the block under test.
 */
const page = (...body: JsonObject[]) => ({ title: title('Bewegung'), body });

/** What an editor fills into each kind's empty form. */
const FILLED: Record<string, JsonObject> = {
  'headline:h1': { title: { front: 'Gut ', middle: 'bewegt', behind: ' durch den Tag' } },
  'headline:h2': { title: title('Kleine Schritte') },
  'headline:h3': { number: '2', title: title('Einen Termin vereinbaren') },
  'headline:h4': { title: title('Für Angehörige') },
  'headline:h5': { title: title('Zum Ausdrucken') },
  'headline:h6': { title: title('Stand: Januar 2027') },
  text: { content: '<p>Ein <strong>kurzer</strong> Spaziergang.</p>' },
  ul: {},
  'button:outline': { title: title('Mehr dazu'), link_type: 'external', link_url: 'https://www.krebshilfe.de' },
  'button:filled': { title: title('Zur Operation'), link_type: 'internal', link_url: PAGE },
  dropdown: { title: title('Mehr zum Thema'), options: [{ link_text: 'Den Befund verstehen', link_type: 'internal', link_url: PAGE }] },
  'video:has_title': { title: title('Dehnen'), youtube_url: 'https://www.youtube.com/watch?v=abc', preview_image: PICTURE },
  'video:no_title': { youtube_url: 'https://youtu.be/abc', preview_image: PICTURE },
  video_slider: {
    videos: [{ type: 'youtube', title: 'Wieder im Beruf', youtube_url: 'https://youtu.be/x', preview_image: PICTURE, style: 'has_title' }],
  },
  file: {
    files: [{ file_name: 'Fragen für das Arztgespräch', file_url: '/media/bibliothek/f.pdf', file_type: 'PDF', file_size: '13 KB' }],
  },
  text_with_icon: { icon: PICTURE, text: '<p>Jeden Tag ein wenig.</p>' },
  image: { url: PICTURE, alt: 'Rosa Blüten vor einem Fenster', width: 640, height: 360 },
};

describe('the empty block of each kind', () => {
  it('covers every kind the app draws, each once', () => {
    // Sorted lists are compared, not sets: a kind listed twice in `BLOCK_KINDS` fails too, as
    // object keys occur once.
    expect(Object.keys(FILLED).sort()).toEqual(BLOCK_KINDS.map(kindKey).sort());
  });

  it.each(BLOCK_KINDS.map((k) => [k.name, k] as const))('%s: the check asks only for the fields its form shows', (_, kind) => {
    const problems = checkDraft('page', page(template(kind)));
    // `fieldsOf` gives only required and optional fields, so `style` is added by hand.
    const shown = new Set(['style', ...fieldsOf(kind)]);
    for (const p of problems) {
      // The check counts blocks from 1, and the page has just one.
      expect(p.block).toBe(1);
      // A nested field is traced to the form field holding it: a path such as
      // `options[0].link_url` is cut at the first dot or bracket and leaves `options`.
      expect(shown.has(p.field.split(/[.[]/)[0]), p.message).toBe(true);
      // The phrases say that something does not exist, is unknown to the app or must be of some
      // form. An empty block may lack values but must not draw one of these.
      expect(p.message).not.toMatch(/gibt es|kennt die App nicht|muss ein/);
    }
    // a kind with something to fill in says so; the list kind has nothing it needs
    expect(problems.length > 0).toBe(kind.required.length > 0 && !(kind.mayBeEmpty?.length === kind.required.length));
  });

  it.each(BLOCK_KINDS.map((k) => [k.name, k] as const))('%s: filled in, it may be published', (_, kind) => {
    // The filled values come second and so replace the empty ones, while type and style stay from
    // the template. For `ul` nothing is filled in, so its template must pass as it is.
    const block = { ...template(kind), ...FILLED[kindKey(kind)] };
    expect(checkDraft('page', page(block))).toEqual([]);
  });
});

describe('switching a block to a sibling kind', () => {
  const byKey = (key: string) => BLOCK_KINDS.find((k) => kindKey(k) === key)!;

  // The third column names the fields the check should still report after the switch.
  it.each([
    ['headline:h2', 'headline:h3', []],
    ['headline:h3', 'headline:h1', []],
    ['button:outline', 'button:filled', []],
    ['video:has_title', 'video:no_title', []],
    // the title the other kind needs is there, empty, for her to fill in
    ['video:no_title', 'video:has_title', ['title']],
  ] as const)('%s → %s keeps what she wrote; the check asks for %j', (from, to, asked) => {
    const filled = { ...template(byKey(from)), ...FILLED[from] };
    const next = changeKind(filled, byKey(to));
    expect([next.type, next.style]).toEqual([byKey(to).type, byKey(to).style]);
    // `style` is left out because it is meant to change, and keys the new kind cannot carry are no
    // longer in `next`.
    for (const [k, v] of Object.entries(filled)) if (k !== 'style' && k in next) expect(next[k]).toEqual(v);
    // For `video:no_title` the template's empty title is carried over by `changeKind`, so the
    // check asks for `title` and nothing else.
    expect(checkDraft('page', page(next)).map((p) => p.field)).toEqual(asked);
  });
});
