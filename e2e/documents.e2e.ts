import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phoneContext, serverAndBrowser, shot } from './fixtures';

const env = serverAndBrowser();

type Nav = { pushNamed(path: string, args?: unknown): Promise<unknown>; routes: { settings: { name: string } | null }[] };
declare const window: Window & { __vimaNav: Nav };

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf: Buffer) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A small teal picture with a lighter band, 120 × 80. */
function png(): Buffer {
  const w = 120;
  const h = 80;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const band = y > 30 && y < 50;
      raw.set(band ? [178, 226, 229] : [0, 156, 166], y * (w * 3 + 1) + 1 + x * 3);
    }
  }
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([sig, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** A one-page PDF with a line of text. */
function pdf(): Buffer {
  const text = 'BT /F1 24 Tf 60 700 Td (Befund Mai) Tj ET';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

async function app(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(env.browser());
  const page = await context.newPage();
  await start(page);
  return { context, page };
}

async function start(page: Page): Promise<void> {
  await page.goto(env.server().url);
  await page.waitForFunction(() => window.__vimaNav !== undefined);
}

const open = (page: Page, path: string, args?: unknown) =>
  page.evaluate(([p, a]) => void window.__vimaNav.pushNamed(p as string, a), [path, args] as const);
const topName = (page: Page) => page.evaluate(() => window.__vimaNav.routes.at(-1)?.settings?.name ?? null);
const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([aria-hidden])`);
const cards = (page: Page) => shown(page, '/dateienDokument').getByTestId('document-card');

/** Taps a source card and answers its file chooser. */
async function pick(page: Page, label: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  const upload = shown(page, '/dokuments');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), upload.getByText(label, { exact: true }).click()]);
  const input = chooser.element();
  const attrs = await input.evaluate((el: HTMLInputElement) => ({ accept: el.accept, capture: el.getAttribute('capture') }));
  await chooser.setFiles(file);
  return attrs;
}

describe('document library', () => {
  it('stores a picture and a PDF that survive a reload, open, can be renamed and deleted', async () => {
    const { context, page } = await app();
    await open(page, '/checklistenDokument');
    await shown(page, '/checklistenDokument').getByText('Liebe Nutzerin,').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'documents-hub');

    await shown(page, '/checklistenDokument').getByTestId('document-add').click();
    await shown(page, '/dokuments').getByText('Neues Dokument hochladen').waitFor();
    await shot(page, 'documents-upload');
    const gallery = await pick(page, 'Aus Galerie öffnen', { name: 'Ultraschall.png', mimeType: 'image/png', buffer: png() });
    expect(gallery).toEqual({ accept: 'image/*', capture: null });
    await expect.poll(() => topName(page)).toBe('/dateienDokument');
    await expect.poll(() => cards(page).count()).toBe(1);

    await shown(page, '/dateienDokument').getByTestId('document-add').click();
    const files = await pick(page, 'Aus Dateien öffnen', { name: 'Befund.pdf', mimeType: 'application/pdf', buffer: pdf() });
    expect(files).toEqual({ accept: '', capture: null });
    await expect.poll(() => cards(page).count()).toBe(2);
    await expect.poll(() => cards(page).first().innerText()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3,6} Befund$/);
    await page.waitForTimeout(200);
    await shot(page, 'documents-list');

    // The header's back arrow goes straight back to the hub.
    await shown(page, '/dateienDokument').getByRole('button', { name: 'Zurück' }).click();
    await expect.poll(() => topName(page)).toBe('/checklistenDokument');

    await page.reload();
    await page.waitForFunction(() => window.__vimaNav !== undefined);
    await open(page, '/checklistenDokument');
    await shown(page, '/checklistenDokument').getByText('Meine Dokumente', { exact: true }).last().click();
    await expect.poll(() => cards(page).count()).toBe(2);

    // The picture opens inline.
    await cards(page).filter({ hasText: 'Ultraschall' }).click();
    const img = shown(page, '/dokumentImage').locator('img[alt$="Ultraschall"]');
    await img.waitFor();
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
    await expect.poll(() => field.inputValue()).toMatch(/ Befund$/);
    await page.getByTestId('rename-clear').click();
    await field.fill('Arztbrief Mai');
    await page.waitForTimeout(300);
    await shot(page, 'documents-rename');
    await page.getByRole('button', { name: 'Speichern' }).click();
    await expect.poll(() => page.getByTestId('rename-dialog').count()).toBe(0);
    await expect.poll(() => cards(page).first().innerText()).toBe('Arztbrief Mai');

    // Delete, kept across a reload.
    await cards(page).filter({ hasText: 'Ultraschall' }).getByTestId('document-delete').click();
    await expect.poll(() => cards(page).count()).toBe(1);
    await page.reload();
    await page.waitForFunction(() => window.__vimaNav !== undefined);
    await open(page, '/dateienDokument');
    await expect.poll(() => cards(page).allInnerTexts()).toEqual(['Arztbrief Mai']);
    await context.close();
  });

  it('refuses an unsupported type with the file dialog; the camera asks for a photo', async () => {
    const { context, page } = await app();
    await open(page, '/dokuments', 'Dokument hochladen');
    await shown(page, '/dokuments').getByText('Dokument hochladen').waitFor();
    await pick(page, 'Aus Dateien öffnen', { name: 'Notizen.md', mimeType: 'text/markdown', buffer: Buffer.from('# Fragen') });
    const dialog = page.getByTestId('file-dialog');
    await dialog.waitFor();
    await expect.poll(() => dialog.innerText()).toContain('png, jpg, jpeg, txt, doc, pdf, xls');
    await page.waitForTimeout(200);
    await shot(page, 'documents-file-dialog');
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await topName(page)).toBe('/dokuments');

    // A capital extension is refused as well.
    await pick(page, 'Aus Dateien öffnen', { name: 'Scan.PDF', mimeType: 'application/pdf', buffer: pdf() });
    await dialog.waitFor();
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();

    const camera = await pick(page, 'Kamera verwenden', { name: 'foto.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) });
    expect(camera).toEqual({ accept: 'image/*', capture: 'environment' });
    await expect.poll(() => topName(page)).toBe('/dateienDokument');
    await expect.poll(() => cards(page).allInnerTexts()).toHaveLength(1);
    expect((await cards(page).allInnerTexts())[0]).toMatch(/ foto$/);
    await context.close();
  });
});
