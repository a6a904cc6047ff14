/*
 * Runs HTML through a real editor mounted in jsdom and compares what comes out with the markup the
 * app stores. The helpers build an editor from a start text; tests then paste, run commands or
 * only read, and take the result either from `htmlOf` or from the last value handed to `onChange`.
 * Pasted results must also pass through the service's sanitiser unchanged, which ties the editor's
 * schema to the server's rules. The second group does the reading in and out with the seed files
 * on disk. Editors are shared with the clean-up hook through one list.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { sanitizeHtml } from '../../../server/editorial/sanitize.ts';
import type { JsonObject } from '../common.ts';
import { createEditor, htmlOf } from './richText.ts';

/**
 * `editor()` enters each instance here. The hook's `splice(0)` empties the list as it hands the
 * editors over, so a later test does not destroy those of an earlier one again.
 */
const made: ReturnType<typeof createEditor>[] = [];
afterEach(() => made.splice(0).forEach((e) => e.destroy()));

/**
 * `changes` holds what `onChange` received, so `htmlOf` with this `inline` flag has already been
 * applied; its last entry is what the draft would store.
 */
function editor(html = '', inline = false) {
  const host = document.createElement('div');
  document.body.append(host);
  const changes: string[] = [];
  const e = createEditor(host, html, (v) => changes.push(v), {}, inline);
  made.push(e);
  return { e, changes };
}

/** What she pastes into an empty text: through the editor's own paste handling. */
function pasted(html: string): string {
  const { e } = editor();
  // jsdom has no ClipboardEvent; the editor reads only the HTML handed over here
  e.view.pasteHTML(html, new Event('paste') as ClipboardEvent);
  // Read without `inline`, so a single paragraph keeps its `<p>`; the expected strings below rely
  // on that.
  return htmlOf(e);
}

const TAGS = new Set(['p', 'br', 'strong', 'em', 'small', 'abbr', 'ul', 'ol', 'li', 'a', 'blockquote', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
/**
 * Finds opening tags only, since a closing tag has a slash after `<`: `<p>a<br></p>` gives p and
 * br.
 */
const tagsOf = (html: string) => [...html.matchAll(/<([a-z0-9]+)/gi)].map((m) => m[1].toLowerCase());

describe('the rich-text editor keeps to the markup the app draws', () => {
  // Each row is a name, the pasted HTML and the exact result. Unknown marks lose their tags but
  // keep their text. `javascript:` has a colon and none of the schemes `safeHref` accepts, so only
  // the word stays; a page id has no colon and passes as a link.
  it.each([
    ['a script', '<p>Vor</p><script>alert(1)</script><p>nach</p>', '<p>Vor</p><p>nach</p>'],
    ['a picture with a handler', '<p>Bild <img src="x" onerror="alert(1)"> hier</p>', '<p>Bild hier</p>'],
    ['a styled span', '<p><span style="color:red" class="rot">rot</span> und <b>fett</b></p>', '<p>rot und <strong>fett</strong></p>'],
    [
      'a link with target, class and handler',
      '<a href="https://krebshilfe.de" target="_blank" class="x" onclick="x()" title="t">Hilfe</a>',
      '<p><a href="https://krebshilfe.de">Hilfe</a></p>',
    ],
    ['a script link', '<p><a href="javascript:alert(1)">klick</a></p>', '<p>klick</p>'],
    ['a link to a page of the app', '<p><a href="dd80f148-05ee">Operation</a></p>', '<p><a href="dd80f148-05ee">Operation</a></p>'],
    [
      'a table, a rule and code',
      '<table><tr><td>Zelle</td></tr></table><hr><pre><code>x</code></pre><p><code>y</code> <s>z</s> <u>u</u></p>',
      '<p>Zelle</p><p>x</p><p>y z u</p>',
    ],
    [
      'a term with a handler',
      '<p><abbr title="Erklärung" onclick="x()" class="t">CA-125</abbr></p>',
      '<p><abbr title="Erklärung">CA-125</abbr></p>',
    ],
    [
      'styled headings and a quote',
      '<h4 style="color:red" id="x">Klein</h4><blockquote class="q"><p>Zitat</p></blockquote>',
      '<h4>Klein</h4><blockquote><p>Zitat</p></blockquote>',
    ],
    [
      'lists from a word processor',
      '<ul style="margin:0"><li><p class="MsoNormal">Eins</p></li></ul><ol start="2"><li>Zwei</li></ol>',
      '<ul><li>Eins</li></ul><ol start="2"><li>Zwei</li></ol>',
    ],
    ['an iframe and a form', '<iframe src="https://example.org"></iframe><form><input value="x"><button>Los</button></form>', '<p>Los</p>'],
  ])('%s comes out clean', (_, input, out) => {
    const html = pasted(input);
    expect(html).toBe(out);
    // The second argument puts the HTML into the failure message, as a bare `false` would not show
    // which tag was at fault.
    expect(
      tagsOf(html).every((t) => TAGS.has(t)),
      html,
    ).toBe(true);
    // what the service's cleaner keeps as it is: nothing for it to take away
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('content from the seed reads in and out unchanged', () => {
    // The second text has a list entry of two paragraphs: `htmlOf` unwraps only an entry with
    // exactly one, so these stay, while Pausen and Blutkontrollen lose the paragraph the editor
    // put around them.
    for (const seed of [
      '<p>Eine Krebserkrankung stellt auch die <strong>Partnerschaft</strong> auf die <em>Probe</em>.</p><ul><li>Pausen</li><li>Blutkontrollen</li></ul>',
      '<h2>Vorher</h2><ol><li><p>Eins</p><p>Zwei</p></li></ol><p>Mehr unter <a href="mailto:info@example.org">E-Mail</a>.<br>Danke.</p>',
    ]) {
      const { e } = editor(seed);
      expect(htmlOf(e)).toBe(seed);
    }
  });

  it('bold from the keyboard and the toolbar command reach the draft as strong', () => {
    const { e, changes } = editor('<p>Ein wichtiger Satz.</p>');
    // Positions count the paragraph's opening as one, so text starts at 1: "Ein " fills 1 to 5 and
    // the nine letters of "wichtiger" 5 to 14.
    e.commands.setTextSelection({ from: 5, to: 14 });
    e.commands.toggleBold();
    expect(changes.at(-1)).toBe('<p>Ein <strong>wichtiger</strong> Satz.</p>');
  });

  it('a text beside an icon or a glossary explanation of one paragraph is stored without it', () => {
    const { e, changes } = editor('Kurz <abbr title="Erklärung">Reha</abbr>.', true);
    e.commands.setTextSelection({ from: 1, to: 5 });
    e.commands.toggleBold();
    expect(changes.at(-1)).toBe('<strong>Kurz</strong> <abbr title="Erklärung">Reha</abbr>.');
    // The end of the document lies behind the last paragraph, so this adds a second one. With two
    // children the text no longer counts as one paragraph, and both wrappers are written.
    e.commands.insertContentAt(e.state.doc.content.size, '<p>Zweiter Absatz</p>');
    expect(changes.at(-1)).toBe('<p><strong>Kurz</strong> <abbr title="Erklärung">Reha</abbr>.</p><p>Zweiter Absatz</p>');
  });

  it('an emptied text is stored empty, not as an empty paragraph', () => {
    const { e, changes } = editor('<p>weg</p>');
    // `true` asks for the update event that `onChange` hangs on.
    e.commands.clearContent(true);
    expect(changes.at(-1)).toBe('');
  });
});

describe('the content written so far', () => {
  const seed = join(import.meta.dirname, '..', '..', '..', 'server', 'seed');
  // Every entry of the folder is parsed as a page with a `body`, so nothing else may lie there.
  // This runs while the tests are collected, before the first one starts.
  const texts = readdirSync(join(seed, 'pages'))
    .flatMap((f) => (JSON.parse(readFileSync(join(seed, 'pages', f), 'utf8')) as { body: JsonObject[] }).body)
    .filter((b) => (b.type === 'text' || b.type === 'text_with_icon') && typeof (b.content ?? b.text) === 'string')
    .map((b) => ({ html: String(b.content ?? b.text), inline: b.type === 'text_with_icon' }));
  const terms = (JSON.parse(readFileSync(join(seed, 'glossary.json'), 'utf8')) as { description: string }[]).map((g) => ({
    html: g.description,
    inline: true,
  }));

  it('every text and explanation of the seed reads in and out with its terms, call-outs, links and small print', () => {
    // Without this floor, a filter that matched nothing would leave the loop with no page texts
    // and still pass.
    expect(texts.length).toBeGreaterThan(50);
    for (const { html, inline } of [...texts, ...terms]) {
      const { e } = editor(html, inline);
      // the same markup, but for <i>, which the editor writes as <em>
      expect(htmlOf(e, inline)).toBe(html.replace(/<(\/?)i>/g, '<$1em>'));
      e.destroy();
    }
  });
});
