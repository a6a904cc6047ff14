/*
 * Drives the document library in a browser as a user would: uploading, listing, opening, renaming,
 * deleting and downloading. Tests start from app(), which gives them a context of their own, then
 * move between screens with open() or by tapping. The lookups go through shown(), so they match
 * only the route on display, and pick() handles the file chooser behind the upload cards. Stored
 * documents live as long as the context, which is why a reload inside one test can show what was
 * really saved.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { pdf, png } from './files';
import { phoneContext, queryOnPage, serverAndBrowser, shot, type TestNav } from './fixtures';

const env = serverAndBrowser();

declare const window: Window & { __vimaNav: TestNav };

/**
 * The caller owns the returned context and closes it at the end of the test. By the time this
 * resolves, start() has seen the navigation hook, so open() can be called at once.
 */
async function app(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(env.browser());
  const page = await context.newPage();
  await start(page);
  return { context, page };
}

/**
 * Loading the page doesn't guarantee that the app has installed its navigation hook, so this waits
 * for the hook itself. A reload drops it again, and the tests then repeat the same wait before
 * calling open().
 */
async function start(page: Page): Promise<void> {
  await page.goto(env.server().url);
  await page.waitForFunction(() => window.__vimaNav !== undefined);
}

/**
 * The path and arguments travel as one tuple because evaluate passes a single value to the page.
 * The void keeps evaluate from waiting on whatever pushNamed returns, so callers wait for the new
 * screen themselves.
 */
const open = (page: Page, path: string, args?: unknown) =>
  page.evaluate(([p, a]) => void window.__vimaNav.pushNamed(p as string, a), [path, args] as const);
/**
 * Gives null both for an empty stack and for a top route without a name, so a poll on it keeps
 * retrying instead of throwing.
 */
const topName = (page: Page) => page.evaluate(() => window.__vimaNav.routes.at(-1)?.settings?.name ?? null);
/**
 * A page marked aria-hidden is left out, which keeps clicks and counts away from screens lying
 * under the current one.
 */
const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([aria-hidden])`);
const cards = (page: Page) => shown(page, '/dateienDokument').getByTestId('document-card');

/** Taps a source card and answers its file chooser. */
async function pick(page: Page, label: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  const upload = shown(page, '/dokuments');
  // The wait for the chooser has to be registered before the click; started afterwards, it could
  // miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), upload.getByText(label, { exact: true }).click()]);
  const input = chooser.element();
  // Read before the file is set, since a successful upload leaves this screen. A missing accept
  // attribute reads as an empty string through the property, while a missing capture reads as
  // null.
  const attrs = await input.evaluate((el: HTMLInputElement) => ({ accept: el.accept, capture: el.getAttribute('capture') }));
  await chooser.setFiles(file);
  return attrs;
}

describe('document library', () => {
  it('stores a picture and a PDF that survive a reload, open, can be renamed and deleted', async () => {
    const { context, page } = await app();
    await open(page, '/checklistenDokument');
    await shown(page, '/checklistenDokument').getByText('Liebe Nutzerin,').waitFor();
    await shot(page, 'documents-hub');

    await shown(page, '/checklistenDokument').getByTestId('document-add').click();
    await shown(page, '/dokuments').getByText('Neues Dokument hochladen').waitFor();
    await shot(page, 'documents-upload');
    const gallery = await pick(page, 'Aus Galerie öffnen', { name: 'Ultraschall.png', mimeType: 'image/png', buffer: png() });
    expect(gallery).toEqual({ accept: 'image/*', capture: null });
    await expect.poll(() => topName(page)).toBe('/dateienDokument');
    // The route can be on top before its cards are drawn, so the count is polled separately from
    // the name.
    await expect.poll(() => cards(page).count()).toBe(1);

    await shown(page, '/dateienDokument').getByTestId('document-add').click();
    const files = await pick(page, 'Aus Dateien öffnen', { name: 'Befund.pdf', mimeType: 'application/pdf', buffer: pdf() });
    // Without an accept filter the chooser lets through files of other types, so refusing them is
    // left to the app once a file is picked.
    expect(files).toEqual({ accept: '', capture: null });
    await expect.poll(() => cards(page).count()).toBe(2);
    // The newest upload comes first, and its title drops the extension: Befund.pdf is listed as
    // Befund, ahead of the earlier picture.
    await expect.poll(() => cards(page).first().locator('p').first().innerText()).toBe('Befund');
    await shot(page, 'documents-list');

    // The header's back arrow goes straight back to the hub.
    await shown(page, '/dateienDokument').getByRole('button', { name: 'Zurück' }).click();
    await expect.poll(() => topName(page)).toBe('/checklistenDokument');

    await page.reload();
    // The reload clears everything held in page memory, so the two cards expected below can only
    // come from storage.
    await page.waitForFunction(() => window.__vimaNav !== undefined);
    await open(page, '/checklistenDokument');
    await shown(page, '/checklistenDokument').getByText('Meine Dokumente', { exact: true }).last().click();
    await expect.poll(() => cards(page).count()).toBe(2);

    // The picture opens inline.
    await cards(page).filter({ hasText: 'Ultraschall' }).click();
    // Matching the end of the alt text leaves room for something in front of the name.
    const img = shown(page, '/dokumentImage').locator('img[alt$="Ultraschall"]');
    await img.waitFor();
    // Yields false while loading and 0 for a picture that failed to decode, so 120 shows that the
    // image was really drawn from the stored bytes.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(120);
    await shot(page, 'documents-image');
    await shown(page, '/dokumentImage').getByRole('button', { name: 'Zurück' }).click();

    // The PDF renders its first page in the document view.
    await cards(page).filter({ hasText: 'Befund' }).click();
    await shown(page, '/dokumentFile').locator('canvas[data-page="1"][data-rendered="true"]').waitFor({ timeout: 20_000 });
    await shot(page, 'documents-pdf');
    await shown(page, '/dokumentFile').getByRole('button', { name: 'Zurück' }).click();
    await expect.poll(() => topName(page)).toBe('/dateienDokument');

    // Rename, kept across a reload.
    await cards(page).filter({ hasText: 'Befund' }).getByTestId('document-edit').click();
    const field = page.getByLabel('Name des Dokuments');
    // Waiting for the current name makes sure the dialog is filled in before the field is cleared
    // and retyped.
    await expect.poll(() => field.inputValue()).toBe('Befund');
    await page.getByTestId('rename-clear').click();
    await field.fill('Arztbrief Mai');
    await shot(page, 'documents-rename');
    await page.getByRole('button', { name: 'Speichern' }).click();
    await expect.poll(() => page.getByTestId('rename-dialog').count()).toBe(0);
    await expect.poll(() => cards(page).first().locator('p').first().innerText()).toBe('Arztbrief Mai');

    // Delete, kept across a reload.
    await cards(page).filter({ hasText: 'Ultraschall' }).getByTestId('document-delete').click();
    await expect.poll(() => cards(page).count()).toBe(1);
    await page.reload();
    await page.waitForFunction(() => window.__vimaNav !== undefined);
    await open(page, '/dateienDokument');
    // One comparison covers both changes: the renamed title is there and the deleted picture is
    // not. The first-child selector takes the title of a card and leaves out its date line.
    await expect.poll(() => cards(page).locator('p:first-child').allInnerTexts()).toEqual(['Arztbrief Mai']);
    await context.close();
  });

  it('refuses an unsupported type with the file dialog; the camera asks for a photo', async () => {
    const { context, page } = await app();
    await open(page, '/dokuments', 'Dokument hochladen');
    await shown(page, '/dokuments').getByText('Dokument hochladen').waitFor();
    await pick(page, 'Aus Dateien öffnen', { name: 'Notizen.md', mimeType: 'text/markdown', buffer: Buffer.from('# Fragen') });
    const dialog = page.getByTestId('file-dialog');
    await dialog.waitFor();
    await expect.poll(() => dialog.innerText()).toContain('png, jpg, jpeg, txt, doc, docx, pdf, xls, xlsx');
    await shot(page, 'documents-file-dialog');
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Dismissing the dialog must leave the upload screen on top, because the next pick() looks for
    // its card there.
    expect(await topName(page)).toBe('/dokuments');

    const camera = await pick(page, 'Kamera verwenden', {
      name: 'foto.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
    });
    // The capture value "environment" asks a phone for its rear camera instead of the gallery.
    expect(camera).toEqual({ accept: 'image/*', capture: 'environment' });
    await expect.poll(() => topName(page)).toBe('/dateienDokument');
    await expect.poll(() => cards(page).allInnerTexts()).toHaveLength(1);
    expect(await cards(page).first().locator('p').first().innerText()).toBe('foto');
    await context.close();
  });
});

const sql = queryOnPage;

describe('document library: names, types and odd files', () => {
  it.each([
    ['Kamera verwenden', 'IMG_0001.JPG', 'image/jpeg', '/dokumentImage'],
    ['Aus Galerie öffnen', 'BEFUND.PNG', 'image/png', '/dokumentImage'],
    ['Aus Dateien öffnen', 'SCAN.PDF', 'application/pdf', '/dokumentFile'],
  ])('%s: "%s" is stored whatever the case of its extension, and opens in %s', async (source, name, mimeType, viewer) => {
    const { context, page } = await app();
    await open(page, '/dokuments', 'Dokument hochladen');
    // The content follows the MIME type only as far as PDF or not, so IMG_0001.JPG carries PNG
    // bytes and must still be drawn 120 pixels wide.
    await pick(page, source, { name, mimeType, buffer: mimeType === 'application/pdf' ? pdf() : png() });
    await expect.poll(() => topName(page)).toBe('/dateienDokument');
    expect(await page.getByTestId('file-dialog').count()).toBe(0);
    await cards(page).first().click();
    await expect.poll(() => topName(page)).toBe(viewer);
    if (viewer === '/dokumentImage') {
      const img = shown(page, viewer).locator('img');
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(120);
    } else {
      await shown(page, viewer).locator('canvas[data-page="1"][data-rendered="true"]').waitFor({ timeout: 20_000 });
    }
    await context.close();
  });

  /** A fresh app with one document stored through the file picker. */
  async function withUpload(name: string, mimeType: string, buffer: Buffer) {
    const opened = await app();
    await open(opened.page, '/dokuments', 'Neues Dokument hochladen');
    await pick(opened.page, 'Aus Dateien öffnen', { name, mimeType, buffer });
    // Returning only once the card is listed lets callers query the database or tap the card
    // straight away. They also take over closing the context.
    await expect.poll(() => cards(opened.page).count()).toBe(1);
    return opened;
  }

  it('shows the name she gave a document and the day in German; the stored name stays as it was', async () => {
    const { context, page } = await withUpload('arztbrief.pdf', 'application/pdf', pdf());
    // The time zone is fixed so that the expected day doesn't depend on the zone of the machine
    // running the tests.
    const today = new Intl.DateTimeFormat('de-DE', { timeZone: 'Europe/Berlin', day: '2-digit', month: '2-digit', year: 'numeric' }).format(
      new Date(),
    );
    expect(await cards(page).first().locator('p').allInnerTexts()).toEqual(['arztbrief', today]);
    const stored = await sql(page, 'SELECT doc_name, doc_path FROM documents');
    // The stored name is a timestamp, a space and the title, as in "2026-05-04T09:08:07.123
    // arztbrief", of which the card shows just "arztbrief". The extension is kept in doc_path.
    expect(stored).toEqual([
      { doc_name: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+ arztbrief$/), doc_path: 'arztbrief.pdf' },
    ]);
    await shot(page, 'documents-list-named');
    await context.close();
  });

  it('a file named as a picture that is none says so, and offers to open it in the document view or save it', async () => {
    // PDF bytes under a JPEG name and type: the card leads to the image screen, where decoding
    // must fail.
    const { context, page } = await withUpload('befund.jpg', 'image/jpeg', pdf());
    await cards(page).first().click();
    const notice = shown(page, '/dokumentImage').getByTestId('image-undrawable');
    await notice.waitFor();
    expect(await notice.innerText()).toContain('kann hier nicht als Bild angezeigt werden');
    expect(await shown(page, '/dokumentImage').locator('img').count()).toBe(0);
    await shot(page, 'documents-undrawable');
    const [download] = await Promise.all([page.waitForEvent('download'), notice.getByRole('button', { name: 'Speichern' }).click()]);
    expect(download.suggestedFilename()).toBe('befund.jpg');
    // The document view renders the same bytes as a PDF, so the .jpg name must not stop it.
    await notice.getByRole('button', { name: 'Öffnen' }).click();
    await shown(page, '/dokumentFile').locator('canvas[data-page="1"][data-rendered="true"]').waitFor({ timeout: 20_000 });
    await context.close();
  });
});
