// Drafts' HTML is cleaned on save with the app's rules; the seed's own HTML passes unchanged.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { DEFAULT_SEED_DIR } from '../app.ts';
import type { JsonObject } from '../seed-loader.ts';
import { removeTempDirs } from '../test-helpers.ts';
import { sanitizeDraft, sanitizeHtml } from './sanitize.ts';
import { body, browser, makeAccount, startWorkspace } from './test-editorial.ts';

let apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()));
  apps = [];
  await removeTempDirs();
});

describe('the HTML of drafts', () => {
  // Each pair is the input and the exact expected output. A script goes together with its content,
  // while a refused link or source loses only the attribute and the element stays.
  it.each([
    ['<p onclick="steal()">Hallo</p>', '<p>Hallo</p>'],
    ['<p>a<script>steal()</script>b</p>', '<p>ab</p>'],
    ['<a href="javascript:steal()">x</a>', '<a>x</a>'],
    [
      '<a href="4d3ab770-108e-4e4a-95fb-30e387e535af" target="_blank">Seite</a>',
      '<a href="4d3ab770-108e-4e4a-95fb-30e387e535af">Seite</a>',
    ],
    [
      '<a href="https://example.org">Web</a> <a href="tel:+4930">Tel</a>',
      '<a href="https://example.org">Web</a> <a href="tel:+4930">Tel</a>',
    ],
    ['<img src="data:image/png;base64,AAAA"><img src="/media/images/a.webp">', '<img><img src="/media/images/a.webp">'],
    ['<p style="color:red" class="x" id="y" data-z="1">t</p>', '<p>t</p>'],
    ['<iframe src="https://example.org"></iframe><form><input></form>', ''],
    ['<p>Zwei <abbr title="Computertomographie">CT</abbr>-Termine</p>', '<p>Zwei <abbr title="Computertomographie">CT</abbr>-Termine</p>'],
  ])('%s', (html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean);
  });

  // If the rules refused something the seed uses, the first save of an untouched page would
  // silently change it. Comparing each seed page and glossary entry before and after cleaning
  // guards against that.
  it('leave the seed as it is', () => {
    const dir = path.join(DEFAULT_SEED_DIR, 'pages');
    for (const f of fs.readdirSync(dir)) {
      const raw = JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')) as JsonObject;
      // A seed file may hold the page directly or wrapped in a data field.
      const page = (raw.data ?? raw) as JsonObject;
      // The file name is passed as the message so that a failure says which page was changed.
      expect(sanitizeDraft('page', page), f).toEqual(page);
    }
    const glossary = JSON.parse(fs.readFileSync(path.join(DEFAULT_SEED_DIR, 'glossary.json'), 'utf8')) as JsonObject[];
    for (const g of glossary) expect(sanitizeDraft('glossary', g)).toEqual(g);
  });

  // The cases above call the cleaner directly; this one goes through the API to show that saving a
  // draft really uses it.
  it('are stored cleaned, whatever the editor’s browser sent', async () => {
    const { app } = await startWorkspace();
    apps.push(app);
    await makeAccount(app, 'ada@example.org', 'redaktion');
    const b = browser(app);
    await b.login('ada@example.org');
    // The src value x is neither a media path nor an https address, so it is dropped along with
    // the onerror handler.
    const daten = { id: 'neu', title: 'Neu', body: [{ type: 'text', content: '<p>Gut<img src=x onerror="steal()"></p>' }] };
    const res = await b.req('PUT', '/redaktion/api/inhalte/page/neu/entwurf', { rev: 0, daten });
    expect(body<{ daten: { body: { content: string }[] } }>(res).data.daten.body[0].content).toBe('<p>Gut<img></p>');
    // The answer alone could be clean while the row is not, so the stored drafts are searched as
    // well.
    expect(JSON.stringify(await app.store.sql.all('SELECT data FROM drafts'))).not.toContain('steal');
  });
});
