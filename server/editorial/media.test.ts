// The media library: what is uploaded, what is refused, and what cannot be deleted.
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { removeTempDirs } from '../test-helpers.ts';
import { body, browser, makeAccount, ORIGIN, startWorkspace } from './test-editorial.ts';

let apps: FastifyInstance[] = [];
afterEach(async () => {
  // The apps are closed before their temporary directories are removed, and the list is emptied so
  // that the next test does not close them a second time.
  await Promise.all(apps.map((a) => a.close()));
  apps = [];
  await removeTempDirs();
});

let png: Buffer;
beforeAll(async () => {
  // At 40 by 30 pixels the picture is far below the side limit of the conversion, so the tests can
  // expect exactly these numbers back.
  png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c05a78' } })
    .png()
    .toBuffer();
});
/**
 * Only the first five bytes, %PDF-, decide whether an upload counts as a PDF; the rest is a bare
 * skeleton.
 */
const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

/**
 * The API answers with German field names, unlike MediaFile in the library. breite and hoehe are
 * null for a PDF.
 */
interface Medium {
  id: string;
  art: string;
  url: string;
  breite: number | null;
  hoehe: number | null;
  verwendet: { art: string; id: string; veroeffentlicht: boolean }[];
}

async function ada() {
  const w = await startWorkspace();
  apps.push(w.app);
  await makeAccount(w.app, 'ada@example.org', 'redaktion');
  const b = browser(w.app);
  await b.login('ada@example.org');
  return { ...w, b };
}

/**
 * The file travels as the raw request body, while its name and alternative text are in the query.
 * The default query carries an alt text, because a picture without one is refused.
 */
const upload = (b: ReturnType<typeof browser>, bytes: Buffer, type: string, query = 'name=bild.png&alt=Eine%20Blume') =>
  b.target.inject({
    method: 'POST',
    url: `/redaktion/api/medien?${query}`,
    payload: bytes,
    headers: { origin: ORIGIN, cookie: b.cookie!, 'x-csrf-token': b.csrf!, 'content-type': type },
  });

describe('the media library', () => {
  it('turns a picture into WebP with its size and serves it; takes a real PDF', async () => {
    const { app, b } = await ada();
    const res = await upload(b, png, 'image/png');
    expect(res.statusCode, res.body).toBe(201);
    const m = body<Medium>(res).data;
    expect([m.art, m.breite, m.hoehe]).toEqual(['bild', 40, 30]);
    expect(m.url).toMatch(/^\/media\/bibliothek\/[0-9a-f-]{36}\.webp$/);
    const file = await app.inject(m.url);
    expect(file.headers['content-type']).toBe('image/webp');
    expect((await sharp(file.rawPayload).metadata()).format).toBe('webp');

    // No alt is sent here: the alternative text is required of pictures only.
    const doc = await upload(b, pdf, 'application/pdf', 'name=info.pdf');
    expect(doc.statusCode, doc.body).toBe(201);
    expect(body<Medium>(doc).data.art).toBe('pdf');
  });

  it.each([
    ['a picture without alternative text', () => png, 'image/png', 'name=x.png', 400, 'Alternativtext'],
    ['a PDF that is a picture', () => png, 'application/pdf', 'name=x.pdf', 400, 'kein PDF'],
    ['a picture that is a PDF', () => pdf, 'image/png', 'name=x.png&alt=x', 400, 'kein Bild'],
    ['a 50 MB file', () => Buffer.alloc(50 * 1024 * 1024, 1), 'image/png', 'name=x.png&alt=x', 413, 'zu groß'],
  ])('refuses %s', async (_name, bytes, type, query, status, message) => {
    const { app, b } = await ada();
    const res = await upload(b, bytes(), type, query);
    expect(res.statusCode).toBe(status);
    expect(body(res).message).toContain(message);
    // An empty list shows that each refusal came before anything was inserted.
    expect(await app.editorial.media.list()).toEqual([]);
  });

  it('will not delete a file that published content uses, and says where', async () => {
    const { app, b } = await ada();
    // The same bytes uploaded twice give two entries with their own ids and addresses, so one can
    // be in use while the other is free.
    const m = body<Medium>(await upload(b, png, 'image/png')).data;
    const free = body<Medium>(await upload(b, png, 'image/png')).data;
    // The use is written straight into the published table, which spares the test the whole way
    // through drafts and publishing.
    await app.store.sql.run("UPDATE zirizudi_items SET image = ? WHERE id = 'artikel-01'", [m.url]);
    const res = await b.req('POST', `/redaktion/api/medien/${m.id}/loeschen`);
    expect(res.statusCode).toBe(409);
    // The refusal passes on the library's own field names (kind), whereas the listing below
    // translates them (art).
    expect(body<{ verwendet: { kind: string; id: string }[] }>(res).data.verwendet).toMatchObject([{ kind: 'item', id: 'artikel-01' }]);
    const listed = body<Medium[]>(await b.req('GET', '/redaktion/api/medien')).data;
    expect(listed.find((x) => x.id === m.id)?.verwendet).toEqual([
      { art: 'item', id: 'artikel-01', titel: 'Artikel 1', veroeffentlicht: true },
    ]);
    expect((await b.req('POST', `/redaktion/api/medien/${free.id}/loeschen`)).statusCode).toBe(200);
    expect((await app.inject(free.url)).statusCode).toBe(404);
  });
});
