// The page editor of the workspace: a picture block chosen from the media library, a word made
// bold in the rich-text editor, the check's messages beside the fields, and the preview and the
// published page showing all of it. Pictures of the form at a laptop's and a tablet's size.
import type { FastifyInstance } from 'fastify';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';

import { axe, workspaceService } from './workspaceService';

const PASSWORD = 'Holunder-im-Juni-2027';
// "Bewegung": a headline, texts, a text beside an icon, two videos, a picture, a button
const PAGE = '6ab7fa8f-fcbe-4b6e-9d65-bdb3e2ab3194';
let app: FastifyInstance;
let url: string;
let browser: Browser;

const service = workspaceService();
beforeAll(async () => {
  ({ app, url, browser } = service);
  const made = await app.editorial.accounts.create('clara@example.org', 'redaktion');
  if ('error' in made) throw new Error(made.error);
  await app.editorial.accounts.setPassword(made.token, PASSWORD);
});

async function signedIn(viewport: { width: number; height: number }): Promise<Page> {
  const context = await browser.newContext({ viewport, locale: 'de-DE', timezoneId: 'Europe/Berlin' });
  const page = await context.newPage();
  await page.goto(`${url}/redaktion`);
  await page.getByLabel('E-Mail-Adresse').fill('clara@example.org');
  await page.getByLabel('Passwort').fill(PASSWORD);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await page.getByRole('heading', { name: 'Entwürfe' }).waitFor();
  return page;
}

const draft = async (page: Page) =>
  (await (await page.request.get(`${url}/redaktion/api/inhalte/page/${PAGE}`)).json()).data.entwurf?.daten as {
    body: Record<string, unknown>[];
  };

describe('the page editor', () => {
  it('adds a picture from the media library and a bold word; the preview and the published page show both', async () => {
    const page = await signedIn({ width: 1280, height: 800 });
    // a picture in the library, uploaded as the media view does
    const csrf = (await (await page.request.get(`${url}/redaktion/api/sitzung`)).json()).data.csrf;
    const png = await sharp({ create: { width: 640, height: 360, channels: 3, background: '#7fb8a4' } })
      .png()
      .toBuffer();
    const uploaded = await page.request.post(
      `${url}/redaktion/api/medien?name=garten.png&alt=${encodeURIComponent('Ein Gartenweg im Sommer')}`,
      {
        headers: { 'content-type': 'image/png', 'x-csrf-token': csrf, origin: url },
        data: png,
      },
    );
    expect(uploaded.status()).toBe(201);
    const picture = (await uploaded.json()).data.url as string;

    await page.goto(`${url}/redaktion#/bearbeiten/page/${PAGE}`);
    await page.getByRole('heading', { name: 'Bearbeiten: Bewegung' }).waitFor();
    const preview = page.frameLocator('iframe[title="Vorschau in der App"]');
    await preview.getByText('Vorschau', { exact: true }).waitFor();

    // every kind is offered, by its German name
    const kinds = await page.getByLabel('Neuer Block').locator('option').allTextContents();
    expect(kinds).toHaveLength(17);
    expect(kinds).toEqual(expect.arrayContaining(['Bild', 'Text', 'Aufklappliste', 'Videoreihe', 'Gefüllte Schaltfläche']));

    // a picture block: its fields wait for a picture, and the check says so beside them
    await page.getByLabel('Neuer Block').selectOption({ label: 'Bild' });
    await page.getByRole('button', { name: 'Block hinzufügen' }).click();
    const block = page.getByRole('group', { name: /^Block 11: Bild/ });
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.startsWith('Block 11: Bild'))).toBe(true);
    await block.getByText('Block 11 (Bild): „Bild“ ist leer.').waitFor();
    await block.getByRole('button', { name: 'Bild wählen …' }).click();
    const chooser = page.getByRole('dialog', { name: 'Bild: Bild wählen' });
    await chooser.getByText('Ein Gartenweg im Sommer').waitFor();
    await page.screenshot({ path: 'e2e/screens/redaktion-mediathek-auswahl.png' });
    expect(await axe(page)).toEqual([]);
    await chooser.getByRole('button', { name: /garten\.png/ }).click();
    await chooser.waitFor({ state: 'detached' });
    // the picture is shown with its alternative text, which also fills the block's own
    await block.getByText('Alternativtext: Ein Gartenweg im Sommer').waitFor();
    expect(await block.getByLabel('Alternativtext').inputValue()).toBe('Ein Gartenweg im Sommer');
    expect(await block.getByText('„Bild“ ist leer.').count()).toBe(0);
    // the focus is back on the button that opened the library
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Anderes Bild wählen …');

    // a word of the first text made bold from the toolbar
    const text = page.getByRole('textbox', { name: 'Text', exact: true }).first();
    await text.click();
    // at the end of the last paragraph, which is not bold; the word before the full stop
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' Jeder Schritt zählt.');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Control+Shift+ArrowLeft');
    await page.getByRole('toolbar', { name: 'Text: Format' }).first().getByRole('button', { name: 'Fett' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Fett' }).first().getAttribute('aria-pressed')).toBe('true');

    // the preview follows: the new picture and the bold word, drawn by the app
    await preview.getByRole('img', { name: 'Ein Gartenweg im Sommer' }).waitFor();
    await preview.locator('strong', { hasText: 'zählt' }).waitFor();
    const saved = await draft(page);
    expect(saved.body[10]).toEqual({ type: 'image', url: picture, alt: 'Ein Gartenweg im Sommer', width: 640, height: 360 });
    expect(String(saved.body[1].content)).toContain('dürfen. Jeder Schritt <strong>zählt</strong>.</p>');

    await block.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/screens/redaktion-seitenformular.png' });
    expect(await axe(page)).toEqual([]);

    // the other kinds' forms: the video with its YouTube address and preview picture, the button's page
    await page.getByRole('group', { name: /^Block 4: Video mit Titel/ }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/screens/redaktion-seitenformular-video.png' });
    const button = page.getByRole('group', { name: /^Block 9: Schaltfläche mit Rahmen/ });
    expect(await button.getByLabel('Webadresse').inputValue()).toBe('https://www.krebshilfe.de');
    await button.getByLabel('Verweis auf').selectOption('internal');
    await button.getByText('Block 9 (Schaltfläche mit Rahmen): „Seite“ ist leer.').waitFor();
    await button.getByLabel('Seite', { exact: true }).selectOption({ label: 'Als Paar durch die Erkrankung' });
    await expect.poll(() => button.getByText('„Seite“ ist leer.').count()).toBe(0);

    // a source added at the foot of the page
    await page.getByRole('button', { name: 'Quelle hinzufügen' }).click();
    await page.getByRole('group', { name: 'Quelle 3' }).getByLabel('Titel der Quelle').fill('Bewegungsempfehlungen der Krebshilfe');
    await preview.getByText('Bewegungsempfehlungen der Krebshilfe').waitFor();
    expect(((await draft(page)) as unknown as { sources: unknown[] }).sources[2]).toEqual({
      title: 'Bewegungsempfehlungen der Krebshilfe',
    });

    // a tablet holds the form above the phone frame
    await page.setViewportSize({ width: 820, height: 1180 });
    await page.getByRole('heading', { name: 'Bearbeiten: Bewegung' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/screens/redaktion-seitenformular-tablet.png' });
    await page.getByRole('group', { name: /^Block 11: Bild/ }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/screens/redaktion-seitenformular-tablet-bild.png' });
    expect(await axe(page)).toEqual([]);

    // an empty button left in the draft: publishing is refused, naming the block and field
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByLabel('Neuer Block').selectOption({ label: 'Gefüllte Schaltfläche' });
    await page.getByRole('button', { name: 'Block hinzufügen' }).click();
    await page
      .getByRole('group', { name: /^Block 12: Gefüllte Schaltfläche/ })
      .getByText('„Überschrift“ ist leer.')
      .waitFor();
    await page.getByRole('button', { name: 'Entwurf speichern' }).click();
    await page.getByText('Entwurf gespeichert.').waitFor();
    // the medical review is another test's matter: the draft is taken as approved
    const approve = () => app.store.sql.run("UPDATE drafts SET state = 'freigegeben' WHERE item_id = ?", [PAGE]);
    await approve();
    await page.getByRole('link', { name: 'Zur Prüfansicht' }).click();
    await page.getByRole('button', { name: 'Jetzt veröffentlichen' }).click();
    await page.getByText('Block 12 (Gefüllte Schaltfläche): Feld „title“ ist leer.').waitFor();
    await page.screenshot({ path: 'e2e/screens/redaktion-veroeffentlichen-abgelehnt.png' });
    expect(await axe(page)).toEqual([]);
    await page.getByRole('link', { name: 'Im Formular beheben' }).click();
    await page
      .getByRole('group', { name: /^Block 12: Gefüllte Schaltfläche/ })
      .getByRole('button', { name: 'Entfernen' })
      .click();
    await page.getByText('Die Prüfung findet nichts mehr, was das Veröffentlichen verhindert.').waitFor();
    await page.getByRole('button', { name: 'Entwurf speichern' }).click();
    await page.getByText('Entwurf gespeichert.').waitFor();
    await approve();
    await page.getByRole('link', { name: 'Zur Prüfansicht' }).click();
    await page.getByRole('button', { name: 'Jetzt veröffentlichen' }).click();
    await page.getByText('Veröffentlicht. Die App zeigt es innerhalb von 5 Minuten.').waitFor();
    const served = await (await page.request.get(`${url}/api/v3/content/detail/${PAGE}`)).text();
    expect(served).toContain('Jeder Schritt <strong>zählt</strong>.');
    expect(served).toContain(picture.split('/').pop());
  });

  it('edits nested lists by keyboard: entries added, moved and removed, a link set from the toolbar', async () => {
    const page = await signedIn({ width: 1280, height: 800 });
    const id = '171e210c-579f-4c46-8f71-9231e39eb15e';
    await page.goto(`${url}/redaktion#/bearbeiten/page/${id}`);
    await page.getByRole('heading', { name: 'Bearbeiten: Die Diagnose verstehen' }).waitFor();
    const preview = page.frameLocator('iframe[title="Vorschau in der App"]');
    await preview.getByText('Vorschau', { exact: true }).waitFor();

    // the drop-down list's entries: the last one moved to the top, the focus kept on its tool
    const list = page.getByRole('group', { name: /^Block 10: Aufklappliste/ });
    expect(await list.getByLabel('Text des Eintrags').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual([
      'Welche Untersuchungen gibt es?',
      'Den Befund verstehen',
      'Was ist eine Tumorkonferenz?',
      'Krebsinformationsdienst',
    ]);
    const fourth = list.getByRole('group', { name: 'Eintrag 4' });
    expect(await fourth.getByLabel('Webadresse').inputValue()).toMatch(/^https:\/\//);
    await fourth.getByRole('button', { name: 'Nach oben' }).focus();
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Enter');
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.closest('[role="group"]')?.getAttribute('aria-label')))
        .toBe(`Eintrag ${3 - i}`);
    }
    expect(await list.getByLabel('Text des Eintrags').first().inputValue()).toBe('Krebsinformationsdienst');
    // a new entry, linked to a page chosen from the list, and an old one removed
    await list.getByRole('button', { name: 'Eintrag hinzufügen' }).click();
    const added = list.getByRole('group', { name: 'Eintrag 5' });
    await added.getByText('Block 10 (Aufklappliste): „Text des Eintrags“ ist leer.').waitFor();
    await added.getByLabel('Text des Eintrags').fill('Als Paar durch die Erkrankung');
    await added.getByLabel('Seite', { exact: true }).selectOption({ label: 'Als Paar durch die Erkrankung' });
    await list.getByRole('group', { name: 'Eintrag 2' }).getByRole('button', { name: 'Entfernen' }).click();
    await list.screenshot({ path: 'e2e/screens/redaktion-aufklappliste.png' });

    // a link set on a word of a text from the toolbar, by keyboard only
    const text = page.getByRole('textbox', { name: 'Text', exact: true }).first();
    // the caret at the start of the text, then its first word selected
    await text.focus();
    await page.keyboard.press('Control+Shift+ArrowRight');
    expect(await page.evaluate(() => getSelection()?.toString())).toBe('Nach');
    const toolbar = page.getByRole('toolbar', { name: 'Text: Format' }).first();
    await toolbar.getByRole('button', { name: 'Fett' }).focus();
    await page.keyboard.press('End');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Link');
    await page.keyboard.press('Enter');
    await page.getByLabel('Link auf').first().selectOption('page');
    await page.getByLabel('Seite', { exact: true }).first().selectOption({ label: 'Den Befund verstehen' });
    await page.screenshot({ path: 'e2e/screens/redaktion-link-auswahl.png' });
    await page.getByRole('button', { name: 'Link setzen' }).first().click();
    await expect.poll(() => toolbar.getByRole('button', { name: 'Link' }).getAttribute('aria-pressed')).toBe('true');
    await page.screenshot({ path: 'e2e/screens/redaktion-link.png' });

    // kept as she works: the draft holds exactly the new order and the link
    type Block = { options?: { link_text: string; link_url: string }[]; content?: string };
    const body = async () =>
      (await (await page.request.get(`${url}/redaktion/api/inhalte/page/${id}`)).json()).data.entwurf?.daten.body as Block[] | undefined;
    await expect.poll(async () => (await body())?.[1].content ?? '').toMatch(/^<p><a href="dbca3ca7-c17a-4181-bba7-4c7395536220">/);
    const saved = (await body())!;
    expect(saved[9].options!.map((o) => o.link_text)).toEqual([
      'Krebsinformationsdienst',
      'Den Befund verstehen',
      'Was ist eine Tumorkonferenz?',
      'Als Paar durch die Erkrankung',
    ]);
    expect(saved[9].options![3].link_url).toBe('7ae5dc4e-2cb1-471f-9729-4418e5c15161');
    expect(saved[1].content).toMatch(/^<p><a href="dbca3ca7-c17a-4181-bba7-4c7395536220">[^<]+<\/a>/);
    expect(await axe(page)).toEqual([]);
  });

  it('chooses a PDF for a file block and a picture for a video of a series', async () => {
    const page = await signedIn({ width: 1280, height: 800 });
    const csrf = (await (await page.request.get(`${url}/redaktion/api/sitzung`)).json()).data.csrf;
    const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(20_000, 32), Buffer.from('\n%%EOF\n')]);
    const up = await page.request.post(`${url}/redaktion/api/medien?name=Tagebuch-Vorlage.pdf`, {
      headers: { 'content-type': 'application/pdf', 'x-csrf-token': csrf, origin: url },
      data: pdf,
    });
    expect(up.status()).toBe(201);

    // "Behandlung planen": its file block gets a second file from the library
    const planning = '8a776c02-0661-47b2-bc49-2ce0537cdb1e';
    await page.goto(`${url}/redaktion#/bearbeiten/page/${planning}`);
    const files = page.getByRole('group', { name: /^Block 12: Dateien/ });
    await files.getByRole('button', { name: 'Datei hinzufügen' }).click();
    const second = files.getByRole('group', { name: 'Datei 2' });
    await second.getByText('Block 12 (Dateien): „PDF“ ist leer.').waitFor();
    await second.getByRole('button', { name: 'PDF wählen …' }).click();
    await page
      .getByRole('dialog', { name: 'PDF: PDF wählen' })
      .getByRole('button', { name: /Tagebuch-Vorlage\.pdf/ })
      .click();
    expect(await second.getByLabel('Name, wie die App ihn zeigt').inputValue()).toBe('Tagebuch-Vorlage');
    await second.getByText('PDF, 20 KB').waitFor();
    await files.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/screens/redaktion-dateien.png' });
    await page.frameLocator('iframe[title="Vorschau in der App"]').getByText('Tagebuch-Vorlage').waitFor();

    // "Leben nach fünf Jahren": a video of the series gets a new preview picture, chosen and then kept
    const later = '96e7fd13-c339-4612-b00d-bb8961248790';
    await page.goto(`${url}/redaktion#/bearbeiten/page/${later}`);
    const series = page.getByRole('group', { name: /^Block 5: Videoreihe/ });
    const first = series.getByRole('group', { name: 'Video 1' });
    expect(await first.getByLabel('Titel').inputValue()).toBe('Wieder im Beruf');
    expect(await first.getByLabel('Darstellung').inputValue()).toBe('has_title');
    await first.getByRole('button', { name: 'Anderes Bild wählen …' }).click();
    const chooser = page.getByRole('dialog', { name: 'Vorschaubild: Bild wählen' });
    // only pictures are offered, never the PDF
    await chooser.getByText('Die Mediathek wird geladen …').waitFor({ state: 'detached' });
    expect(await chooser.getByText('Tagebuch-Vorlage.pdf').count()).toBe(0);
    await page.keyboard.press('Escape');
    await chooser.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Anderes Bild wählen …');
    await series.scrollIntoViewIfNeeded();
    await page.frameLocator('iframe[title="Vorschau in der App"]').getByText('Wieder im Beruf').first().waitFor();
    await page.screenshot({ path: 'e2e/screens/redaktion-videoreihe.png' });
    expect(await axe(page)).toEqual([]);
  });
});
