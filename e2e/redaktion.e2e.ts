// The editors' workspace in a laptop browser: the one-time link, signing in, the list of drafts.
import type { FastifyInstance } from 'fastify';
import { Secret, TOTP } from 'otpauth';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';

import { phone, type TestWindow } from './fixtures';
import { axe, workspaceService } from './workspaceService';

/**
 * Shared by the accounts in this file. It has to satisfy the rule the first test checks, at least
 * 12 characters; this one has 21.
 */
const PASSWORD = 'Holunder-im-Juni-2027';
let app: FastifyInstance;
let url: string;
let browser: Browser;

const service = workspaceService();
// The fields are copied in a hook and not at module load, so service has to be filled by the time
// it runs; that is why workspaceService() is called first. Tests may use app, url and browser,
// module-level code may not.
beforeAll(() => void ({ app, url, browser } = service));

/** The app on a phone, opened at a content page; resolves with the page's text once it is drawn. */
async function pageInApp(id: string, waitFor: string): Promise<string> {
  // A new context starts without stored data, and with service workers blocked no worker can
  // answer from a cache, so the text comes from what the server delivers now.
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as TestWindow).__vimaNav !== undefined);
  // The id is passed as an argument because the function runs in the browser and cannot see this
  // scope. The key sitmapId is the spelling handed to the route and has to stay as it is.
  await page.evaluate(
    (sitmapId) => void (window as unknown as TestWindow).__vimaNav.pushNamed('/sitemapDetail', { sitmapId, isNav: false }),
    id,
  );
  const content = page.locator('[data-route="/sitemapDetail"] [data-testid="content-page"]');
  await content.getByText(waitFor).first().waitFor();
  const text = (await content.textContent()) ?? '';
  await context.close();
  return text;
}

/**
 * The day as the app prints it, for example 01.06.2027. The zone is fixed so the machine's own
 * does not matter: 23:30 UTC on 31 May is already 1 June in Berlin.
 */
const today = () =>
  new Intl.DateTimeFormat('de-DE', { day: '2-digit', month: '2-digit', year: 'numeric', timeZone: 'Europe/Berlin' }).format(new Date());

/**
 * Each call opens a context with its own cookies, so two people can be signed in side by side, as
 * the editor and the reviewer are below.
 */
async function laptop(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'de-DE', timezoneId: 'Europe/Berlin' });
  return context.newPage();
}

describe('the workspace', () => {
  it('a new editor sets her password from the link, signs in and sees the drafts', async () => {
    // create answers with either an error or an account and its token; throwing on the error also
    // lets TypeScript see made.token afterwards.
    const made = await app.editorial.accounts.create('ada@example.org', 'redaktion');
    if ('error' in made) throw new Error(made.error);
    const page = await laptop();

    // signed out, the workspace's data is not there
    const signedOut = await page.request.get(`${url}/redaktion/api/entwuerfe`);
    expect(signedOut.status()).toBe(401);

    // The token stands behind the #, a part of the address that browsers do not send to the
    // server, so the page's own script has to read it.
    await page.goto(`${url}/redaktion/passwort#${made.token}`);
    // Four characters, below the minimum of 12, and the same in both fields, so the length is the
    // one thing to object to. The refused try must not use up the link, as the next one succeeds
    // with it.
    await page.getByLabel('Neues Passwort').fill('kurz');
    await page.getByLabel('Passwort wiederholen').fill('kurz');
    await page.getByRole('button', { name: 'Passwort speichern' }).click();
    await page.getByText('Das Passwort muss mindestens 12 Zeichen lang sein.').waitFor();
    await page.screenshot({ path: 'e2e/screens/redaktion-passwort.png' });
    await page.getByLabel('Neues Passwort').fill(PASSWORD);
    await page.getByLabel('Passwort wiederholen').fill(PASSWORD);
    await page.getByRole('button', { name: 'Passwort speichern' }).click();
    await page.getByText('Ihr Passwort ist gespeichert.').waitFor();

    await page.getByLabel('E-Mail-Adresse').fill('ada@example.org');
    // This failed sign-in also leaves the entry that the audit log test looks for further down, so
    // removing it would affect that test too.
    await page.getByLabel('Passwort').fill('nicht-das-richtige');
    await page.getByRole('button', { name: 'Anmelden' }).click();
    await page.getByText('E-Mail-Adresse oder Passwort stimmen nicht.').waitFor();
    await page.screenshot({ path: 'e2e/screens/redaktion-anmelden.png' });
    expect(await axe(page)).toEqual([]);
    // The e-mail address is not typed again: the form has to keep it after a refused attempt.
    await page.getByLabel('Passwort').fill(PASSWORD);
    await page.getByRole('button', { name: 'Anmelden' }).click();
    // Holds as long as no test before this one has saved a draft, so the order of the tests
    // matters.
    await page.getByText('Zurzeit gibt es keine Entwürfe.').waitFor();
    expect(await page.getByText('ada@example.org · Redaktion').isVisible()).toBe(true);

    // a draft saved through the workspace's API appears in the list
    const session = await (await page.request.get(`${url}/redaktion/api/sitzung`)).json();
    const id = '63bb7338-b0aa-40e5-8654-515c2f491ae9';
    const current = (await (await page.request.get(`${url}/redaktion/api/inhalte/page/${id}`)).json()).data.veroeffentlicht;
    // The published content is sent back unchanged, with rev 0 because no draft exists yet.
    // page.request shares the page's cookies, so the request runs in her session and needs that
    // session's CSRF token.
    const saved = await page.request.put(`${url}/redaktion/api/inhalte/page/${id}/entwurf`, {
      headers: { 'x-csrf-token': session.data.csrf, origin: url },
      data: { rev: 0, daten: current },
    });
    expect(saved.status()).toBe(200);
    // Same session, origin and content, and rev moved on to 1 after the first save, so that the
    // missing token is what gets the request refused.
    const withoutToken = await page.request.put(`${url}/redaktion/api/inhalte/page/${id}/entwurf`, {
      headers: { origin: url },
      data: { rev: 1, daten: current },
    });
    expect(withoutToken.status()).toBe(403);
    // The draft was saved past the open page, so the list has to be loaded again to show it.
    await page.reload();
    await page.getByRole('cell', { name: 'Entwurf', exact: true }).waitFor();
    await page.screenshot({ path: 'e2e/screens/redaktion-entwuerfe.png' });
    expect(await axe(page)).toEqual([]);

    await page.getByRole('button', { name: 'Abmelden' }).click();
    await page.getByText('Sie sind abgemeldet.').waitFor();
    // Asked with the same browser context as before: after signing out the answer is 401 again, as
    // it was before she signed in.
    expect((await page.request.get(`${url}/redaktion/api/entwuerfe`)).status()).toBe(401);
  });

  it('a change is submitted, approved by the medical reviewer, published and served', async () => {
    for (const [email, role] of [
      ['bea@example.org', 'redaktion'],
      ['dr.roth@example.org', 'pruefung'],
    ] as const) {
      const made = await app.editorial.accounts.create(email, role);
      if ('error' in made) throw new Error(made.error);
      // Sets the password directly with the token; the way through the link and the form is
      // covered by the test above.
      await app.editorial.accounts.setPassword(made.token, PASSWORD);
    }
    const signIn = async (email: string) => {
      const page = await laptop();
      await page.goto(`${url}/redaktion`);
      await page.getByLabel('E-Mail-Adresse').fill(email);
      await page.getByLabel('Passwort').fill(PASSWORD);
      await page.getByRole('button', { name: 'Anmelden' }).click();
      await page.getByRole('heading', { name: 'Entwürfe' }).waitFor();
      return page;
    };
    const editor = await signIn('bea@example.org');
    const id = '4d3ab770-108e-4e4a-95fb-30e387e535af';
    await editor.getByRole('link', { name: 'Inhalte' }).click();
    await editor.getByRole('link', { name: 'Datenschutzerklärung' }).click();
    await editor.getByRole('link', { name: 'Bearbeiten' }).click();
    const text = editor.getByRole('textbox', { name: 'Text', exact: true }).first();
    await text.fill('Ihre Daten bleiben auf Ihrem Gerät, auch in der neuen Fassung.');
    // kept as she types, and drawn by the app's own page screen in the phone frame beside the form
    const preview = editor.frameLocator('iframe[title="Vorschau in der App"]');
    // The sentence has to appear in the preview before the save button is pressed, so the frame
    // follows the form and not the stored draft.
    await preview.getByText('auch in der neuen Fassung.').waitFor();
    await preview.getByText('Vorschau', { exact: true }).waitFor();
    await preview.getByText('auch in der neuen Fassung.').scrollIntoViewIfNeeded();
    await editor.screenshot({ path: 'e2e/screens/redaktion-bearbeiten.png' });
    expect(await axe(editor)).toEqual([]);
    await editor.getByRole('button', { name: 'Entwurf speichern' }).click();
    await editor.getByText('Entwurf gespeichert.').waitFor();
    // the public page is unchanged until it is published
    expect(await (await editor.request.get(`${url}/api/v3/content/detail/${id}`)).text()).not.toContain('neuen Fassung');

    await editor.getByRole('link', { name: 'Zur Prüfansicht' }).click();
    await editor.getByText('+ content: Ihre Daten bleiben auf Ihrem Gerät, auch in der neuen Fassung.').waitFor();
    await editor.getByRole('button', { name: 'Zur Prüfung einreichen' }).click();
    await editor.getByText('Zur Prüfung eingereicht.').waitFor();
    // An editor may submit but is offered no approval. The count is taken after the confirmation
    // has appeared, so the page has already changed to its submitted state.
    expect(await editor.getByRole('button', { name: 'Freigeben' }).count()).toBe(0);

    const reviewer = await signIn('dr.roth@example.org');
    await reviewer.getByRole('link', { name: 'Datenschutzerklärung' }).click();
    // The label asks for a comment when a draft is returned; here it accompanies an approval, and
    // the editor has to find it on her page after reloading.
    await reviewer.getByLabel('Kommentar (beim Zurückgeben nötig)').fill('Geprüft, passt.');
    await reviewer.screenshot({ path: 'e2e/screens/redaktion-pruefung.png', fullPage: true });
    expect(await axe(reviewer)).toEqual([]);
    await reviewer.getByRole('button', { name: 'Freigeben' }).click();
    await reviewer.getByText('Freigegeben.', { exact: true }).waitFor();

    // The reviewer acted in another context, so the editor's open page is reloaded to pick up the
    // approval and offer publishing.
    await editor.reload();
    await editor.getByText('Geprüft, passt.').waitFor();
    await editor.getByRole('button', { name: 'Jetzt veröffentlichen' }).click();
    await editor.getByText('Veröffentlicht. Die App zeigt es innerhalb von 5 Minuten.').waitFor();
    // The message allows the app up to 5 minutes, but the content API has to answer with the new
    // text at once. pageInApp then opens a fresh context, which holds no older copy.
    const served = await (await editor.request.get(`${url}/api/v3/content/detail/${id}`)).text();
    expect(served).toContain('auch in der neuen Fassung.');
    // the app shows the new sentence and the day of its approval
    const inApp = await pageInApp(id, 'auch in der neuen Fassung.');
    expect(inApp).toContain(`Medizinisch geprüft am ${today()}`);

    // the versions: compared, and the old one brought back as a draft
    await editor.getByRole('button', { name: 'Mit voriger vergleichen' }).click();
    // Version 1 is the text from before the change, version 2 the one just published.
    await editor.getByRole('heading', { name: 'Fassung 1 → Fassung 2' }).waitFor();
    await editor.screenshot({ path: 'e2e/screens/redaktion-vergleich.png', fullPage: true });
    expect(await axe(editor)).toEqual([]);
    await editor.getByRole('button', { name: 'Als Entwurf zurückholen' }).click();
    await editor.getByText('Fassung 1 ist jetzt ein Entwurf. Er braucht die übliche Prüfung.').waitFor();
    await editor.getByRole('button', { name: 'Zur Prüfung einreichen' }).waitFor();
    // Bringing version 1 back creates a draft and nothing more: the public API still serves
    // version 2 until the draft has been reviewed and published.
    expect(await (await editor.request.get(`${url}/api/v3/content/detail/${id}`)).text()).toContain('auch in der neuen Fassung.');

    // the old version goes through the same review, and once published the app has the old text again
    await editor.getByRole('button', { name: 'Zur Prüfung einreichen' }).click();
    await editor.getByText('Zur Prüfung eingereicht.').waitFor();
    await reviewer.getByRole('link', { name: 'Entwürfe' }).click();
    await reviewer.getByRole('link', { name: 'Datenschutzerklärung' }).click();
    // Approved without a comment this time, so the field is optional for an approval.
    await reviewer.getByRole('button', { name: 'Freigeben' }).click();
    await reviewer.getByText('Freigegeben.', { exact: true }).waitFor();
    await editor.reload();
    await editor.getByRole('button', { name: 'Jetzt veröffentlichen' }).click();
    await editor.getByText('Veröffentlicht. Die App zeigt es innerhalb von 5 Minuten.').waitFor();
    const back = await pageInApp(id, 'Der Schutz Ihrer persönlichen Daten ist uns wichtig.');
    expect(back).not.toContain('auch in der neuen Fassung.');
  });

  it('the media library takes a picture with its alternative text and keeps a file in use', async () => {
    const page = await laptop();
    await page.goto(`${url}/redaktion`);
    // Uses the account and password from the first test, so this test cannot run on its own.
    await page.getByLabel('E-Mail-Adresse').fill('ada@example.org');
    await page.getByLabel('Passwort').fill(PASSWORD);
    await page.getByRole('button', { name: 'Anmelden' }).click();
    // a glossary term is changed in its own form
    await page.getByRole('link', { name: 'Inhalte' }).click();
    await page.getByRole('link', { name: 'Glossar' }).click();
    await page.getByRole('link', { name: 'Aszites' }).click();
    await page.getByRole('link', { name: 'Bearbeiten' }).click();
    await page.getByRole('textbox', { name: 'Erklärung', exact: true }).fill('Flüssigkeit, die sich im Bauchraum sammelt.');
    await page.getByRole('button', { name: 'Entwurf speichern' }).click();
    await page.getByText('Entwurf gespeichert.').waitFor();
    expect(await axe(page)).toEqual([]);
    // someone else saves the same draft meanwhile: hers is refused, and both are shown
    const csrf = (await (await page.request.get(`${url}/redaktion/api/sitzung`)).json()).data.csrf;
    const terms = (await (await page.request.get(`${url}/redaktion/api/inhalte/glossary`)).json()).data as { id: string; titel: string }[];
    const termId = terms.find((t) => t.titel === 'Aszites')!.id;
    const term = (await (await page.request.get(`${url}/redaktion/api/inhalte/glossary/${termId}`)).json()).data.entwurf;
    // term.rev is the current revision, so this save is accepted and the draft moves on. The open
    // form still holds the revision from her own save, which is now outdated, and her next save
    // has to be refused instead of overwriting the colleague's text.
    const other = await page.request.put(`${url}/redaktion/api/inhalte/glossary/${termId}/entwurf`, {
      headers: { 'x-csrf-token': csrf, origin: url },
      data: { rev: term.rev, daten: { ...term.daten, description: 'Wasser im Bauch, von einer Kollegin.' } },
    });
    expect(other.status()).toBe(200);
    await page.getByRole('textbox', { name: 'Erklärung', exact: true }).fill('Meine zweite Fassung.');
    await page.getByRole('button', { name: 'Entwurf speichern' }).click();
    await page.getByText('Dieser Entwurf wurde inzwischen von jemand anderem geändert.', { exact: false }).waitFor();
    await page.getByText('Erklärung: Wasser im Bauch, von einer Kollegin.').waitFor();
    await page.getByText('Erklärung: Meine zweite Fassung.').waitFor();
    await page.screenshot({ path: 'e2e/screens/redaktion-konflikt.png', fullPage: true });
    expect(await axe(page)).toEqual([]);

    await page.getByRole('link', { name: 'Medien' }).click();
    await page.getByText('Noch keine Dateien hochgeladen.').waitFor();

    // A real PNG made in memory, because the library reads the picture: the 640 × 360 given here
    // must come back in the list as its size.
    const png = await sharp({ create: { width: 640, height: 360, channels: 3, background: '#d98ca8' } })
      .png()
      .toBuffer();
    await page.getByLabel('Datei', { exact: true }).setInputFiles({ name: 'blumen.png', mimeType: 'image/png', buffer: png });
    // Sent without an alternative text first, which must be refused. The chosen file has to
    // survive that, as the second try adds the text and does not pick the file again.
    await page.getByRole('button', { name: 'Hochladen' }).click();
    await page.getByText('Bitte beschreiben Sie das Bild in einem Alternativtext.').waitFor();
    await page.getByLabel('Alternativtext (für Bilder nötig)').fill('Rosa Blüten vor einem Fenster');
    await page.getByRole('button', { name: 'Hochladen' }).click();
    await page.getByText('blumen.png ist hochgeladen.').waitFor();
    await page.getByText('640 × 360 px').waitFor();

    // The PNG bytes again, now with a PDF's name and type. The refusal shows that the content is
    // examined and not just what the upload claims to be.
    await page.getByLabel('Datei', { exact: true }).setInputFiles({ name: 'brief.pdf', mimeType: 'application/pdf', buffer: png });
    await page.getByRole('button', { name: 'Hochladen' }).click();
    await page.getByText('Diese Datei ist kein PDF, auch wenn sie sich so nennt.').waitFor();

    const [file] = await app.editorial.media.list();
    // Puts the picture into published content directly in the database, on the first item by
    // position, so that the library has to find it in use. The refused PDF was not stored, which
    // is why the list's first entry is blumen.png.
    await app.store.sql.run('UPDATE zirizudi_items SET image = ? WHERE id = (SELECT id FROM zirizudi_items ORDER BY position LIMIT 1)', [
      `/media/bibliothek/${file.file}`,
    ]);
    await page.reload();
    await page.getByRole('button', { name: 'Löschen' }).click();
    await page.getByText('blumen.png: Diese Datei wird in veröffentlichten Inhalten verwendet').waitFor();
    await page.screenshot({ path: 'e2e/screens/redaktion-medien.png', fullPage: true });
    expect(await axe(page)).toEqual([]);
    expect(await app.editorial.media.list()).toHaveLength(1);
  });

  it('the administration signs in with its second factor, makes an account and reads the audit log', async () => {
    const made = await app.editorial.accounts.create('leitung@example.org', 'administration');
    if ('error' in made) throw new Error(made.error);
    await app.editorial.accounts.setPassword(made.token, PASSWORD);
    const secret = 'JBSWY3DPEHPK3PXP';
    // Stored directly, skipping the set-up screen that the next test goes through. The codes typed
    // below must be made from the same string.
    await app.store.sql.run('UPDATE editor_accounts SET totp_secret = ? WHERE id = ?', [secret, made.account.id]);
    const page = await laptop();
    await page.goto(`${url}/redaktion`);
    await page.getByLabel('E-Mail-Adresse').fill('leitung@example.org');
    await page.getByLabel('Passwort').fill(PASSWORD);
    await page.getByRole('button', { name: 'Anmelden' }).click();
    await page.getByText('Bitte geben Sie den Code aus Ihrer Authentifizierungs-App ein.').waitFor();
    // The password alone does not open the workspace: the same form now asks for a code, and the
    // same button sends it.
    await page.getByLabel('Code aus der Authentifizierungs-App').fill(totp(secret));
    await page.getByRole('button', { name: 'Anmelden' }).click();
    await page.getByRole('heading', { name: 'Entwürfe' }).waitFor();

    await page.getByRole('link', { name: 'Konten' }).click();
    await page.getByLabel('E-Mail-Adresse').fill('neu@example.org');
    await page.getByLabel('Rolle', { exact: true }).selectOption('pruefung');
    await page.getByRole('button', { name: 'Konto anlegen' }).click();
    await page.getByText('Konto für neu@example.org angelegt. Link zum Setzen des Passworts:').waitFor();
    // The link is shown once the account exists and has the form used in the first test: the
    // password page, a # and 43 characters of letters, digits, _ or -.
    expect(await page.locator('code').textContent()).toMatch(new RegExp(`^${url}/redaktion/passwort#[A-Za-z0-9_-]{43}$`));
    expect((await app.editorial.accounts.byEmail('neu@example.org'))?.role).toBe('pruefung');

    await page.getByRole('link', { name: 'Protokoll' }).click();
    await page.getByRole('cell', { name: 'Konto angelegt' }).first().waitFor();
    await page.screenshot({ path: 'e2e/screens/redaktion-protokoll.png' });
    expect(await axe(page)).toEqual([]);
    // Counts on the wrong password typed in the first test; the sign-ins in this test all succeed.
    expect(await page.getByRole('cell', { name: 'Anmeldung fehlgeschlagen' }).count()).toBeGreaterThan(0);
  });

  it('a new administrator sets up her second factor before anything else', async () => {
    const made = await app.editorial.accounts.create('zweite@example.org', 'administration');
    if ('error' in made) throw new Error(made.error);
    await app.editorial.accounts.setPassword(made.token, PASSWORD);
    const page = await laptop();
    await page.goto(`${url}/redaktion`);
    await page.getByLabel('E-Mail-Adresse').fill('zweite@example.org');
    await page.getByLabel('Passwort').fill(PASSWORD);
    await page.getByRole('button', { name: 'Anmelden' }).click();
    await page.getByRole('heading', { name: 'Zweiten Faktor einrichten' }).waitFor();
    // 403 and not 401: she is signed in, but the drafts stay closed to her until the second factor
    // is confirmed.
    expect((await page.request.get(`${url}/redaktion/api/entwuerfe`)).status()).toBe(403);
    const secret = (await page.locator('code').first().textContent())!;
    await page.screenshot({ path: 'e2e/screens/redaktion-zweiter-faktor.png' });
    // a code from ten minutes ago
    await page.getByLabel('Code aus der App').fill(totp(secret, Date.now() - 600_000));
    await page.getByRole('button', { name: 'Bestätigen' }).click();
    await page.getByText('Der Code stimmt nicht.').waitFor();
    await page.getByLabel('Code aus der App').fill(totp(secret));
    await page.getByRole('button', { name: 'Bestätigen' }).click();
    await page.getByRole('heading', { name: 'Entwürfe' }).waitFor();
    expect((await app.editorial.accounts.byEmail('zweite@example.org'))?.has_totp).toBe(1);
  });
});

/**
 * Computes the code for a base32 secret, by default for the moment of the call, as Date.now() is
 * evaluated each time. Being a const at the end of the module, it can be used inside the tests,
 * which run after the module has loaded, but not by code that runs during loading.
 */
const totp = (secret: string, timestamp = Date.now()) => new TOTP({ secret: Secret.fromBase32(secret) }).generate({ timestamp });
