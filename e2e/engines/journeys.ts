/*
 * Registers one vitest suite that walks the app in a real browser of the given engine, against a
 * server of its own. One server, one browser profile and one Screen serve the whole suite, so what
 * a journey stores is still there for the next, and the order of the steps matters. Each test goes
 * through step, which brings the app to the menu, times the run and takes a picture on failure.
 * Findings collect in notes and timings, which afterAll writes to a JSON file for the engine.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { pdf } from '../files';
import { screensDir, startServer, type TestServer } from '../fixtures';
import { type EngineDriver, type EngineName, launchEngine } from './driver';
import { Screen } from './screen';

/**
 * The page for the bubble journey, which needs a text block with at least one tappable term on it.
 */
const chemo = 'e0930698-e21e-49ec-97df-e3afe384ae18';
// a page with a PDF among its files
const nachsorge = '0e779fda-978b-400f-af15-4535c1c188e6';

/** The main journeys, once per engine, in one browser window walked from the first run on. */
export function journeys(engine: EngineName): void {
  // Assigned in beforeAll and shared by every step. The offline journey may put another object
  // into server, so steps read the variable when they run and keep no copy.
  let server: TestServer;
  let d: EngineDriver;
  let s: Screen;
  // Keyed by the wording of the note or expectation: a second entry under the same key replaces
  // the first, so keys have to differ within a run.
  const notes: Record<string, unknown> = {};
  const timings: Record<string, number> = {};
  // Set again in beforeAll, so that the total counts from the launch and not from when vitest
  // collected the tests.
  let started = Date.now();
  const note = (key: string, value: unknown) => {
    notes[key] = value;
  };
  /** An expectation, recorded in the notes with what was seen. */
  const hold = (what: string, ok: boolean, seen: unknown) => {
    // Noted before it is asserted, so the JSON file also holds what was seen when the expectation
    // fails. A false ok throws here and ends the journey.
    note(what, { ok, seen });
    expect(ok, `${engine}: ${what} (saw ${JSON.stringify(seen)})`).toBe(true);
  };

  // Wraps a journey as a vitest test. The timeout covers the way back to the menu as well as the
  // body, since both run inside the test. A name beginning with "first run" skips that way back,
  // because the welcome screen is what that journey has to find.
  const step = (name: string, body: () => Promise<void>, timeout = 120_000) =>
    it(
      name,
      async () => {
        // Taken before the return to the menu, so a journey's time includes that start.
        const t0 = Date.now();
        try {
          // Each journey after the first run begins with a start of the app, on her menu, whatever the one before left.
          if (!name.startsWith('first run')) await startAtMenu();
          await body();
        } catch (e) {
          // A picture that fails is swallowed, so the journey's own error is the one reported.
          // Runs of characters outside A-Z, a-z, 0-9 and underscore become one hyphen: '"Sehr
          // groß" makes' turns into "-Sehr-gro-makes" in the file name.
          await s?.shot(`fail-${name.replace(/\W+/g, '-')}`).catch(() => {});
          throw e;
        } finally {
          // In finally, so failed journeys are timed too.
          timings[name] = Date.now() - t0;
        }
      },
      timeout,
    );

  // Reads innerText, which leaves out text that is not rendered. The answer is only ever noted, as
  // whether storage lasts depends on the engine.
  const storageNotice = () => s.run(() => document.body.innerText.includes('In diesem Fenster kann Vima nichts dauerhaft speichern'));
  const inMenu = () => s.see({ testId: 'main-menu' });

  /** What a start shows: her menu, or the welcome screen of a first run. */
  const firstScreen = () =>
    s
      .waitFor('a first screen', () =>
        document.querySelector('[data-testid="main-menu"]')
          ? 'menu'
          : [...document.querySelectorAll('button, [role="button"]')].some((b) => b.textContent?.trim() === 'Starten')
            ? 'welcome'
            : null,
      )
      .catch(() => 'nothing');

  // Brings the app to the menu by the cheapest way that works: inside the running app if it has a
  // menu route, otherwise by a fresh visit, with the first run walked again if the welcome screen
  // comes up. A script that fails in the page counts as no running app.
  const startAtMenu = async () => {
    // A running app goes back to her menu as its own links do; anything else is started anew (with its splash).
    const running = await s
      .run(() => {
        // The navigator alone is not enough: during the welcome and consent screens it can exist
        // without a menu route in the document, and then the app is loaded anew.
        const nav = (window as unknown as { __vimaNav?: { pushNamedAndRemoveAll(p: string): Promise<unknown> } }).__vimaNav;
        if (!nav || !document.querySelector('[data-route="/navigation"]')) return false;
        // The promise is dropped on purpose of timing: run would await it if it were returned,
        // while the arrival is checked by inMenu below.
        void nav.pushNamedAndRemoveAll('/navigation');
        return true;
      })
      .catch(() => false);
    if (running) return inMenu();
    await d.visit(server.url);
    // The answer "nothing" is not handled here; inMenu then waits for the menu and fails the
    // journey if it never shows.
    if ((await firstScreen()) === 'welcome') await walkFirstRun();
    await inMenu();
  };

  /** Back to the menu after a start that forgot her. */
  const walkFirstRun = async () => {
    // Needs the welcome screen on view. These are the same answers as in the first journey,
    // without its pictures and checks, so both have to change together when the consent or the
    // dialog changes.
    await s.tap({ role: 'button', text: 'Starten' });
    await s.tap({ role: 'button', text: 'Einverstanden' });
    await s.tap({ within: '[data-testid="personalise-dialog"]', role: 'button', text: 'Rezidivtherapie' });
    await s.tap({ role: 'button', text: 'Zu den Inhalten' });
    await inMenu();
  };

  describe(`${engine}: main journeys`, () => {
    beforeAll(async () => {
      started = Date.now();
      // Started side by side to save time; Screen needs the finished driver and therefore comes
      // after.
      [server, d] = await Promise.all([startServer(), launchEngine(engine)]);
      s = new Screen(d);
      timings.launch = Date.now() - started;
    }, 120_000);

    afterAll(async () => {
      timings.total = Date.now() - started;
      mkdirSync(screensDir, { recursive: true });
      // Written before anything is closed, so the notes survive a browser or server that fails to
      // shut down.
      writeFileSync(
        join(screensDir, `engines-notes-${engine}.json`),
        JSON.stringify({ engine, version: d?.version, notes, timings }, null, 2),
      );
      // Both are still undefined when beforeAll failed, hence the optional calls. The browser goes
      // first, while the server it talks to is still up.
      await d?.close();
      await server?.close();
    }, 60_000);

    step('first run: consent and her situation lead to the main menu', async () => {
      // Relies on a browser without stored data, since only then does the app open on the welcome
      // screen instead of the menu.
      await d.visit(server.url);
      await s.see({ role: 'button', text: 'Starten' });
      await s.shot('1-home');
      note('storage notice at start', await storageNotice());
      await s.tap({ role: 'button', text: 'Starten' });
      await s.see({ role: 'button', text: 'Einverstanden' });
      await s.shot('2-consent');
      await s.tap({ role: 'button', text: 'Einverstanden' });
      await s.see({ testId: 'personalise-dialog' });
      await s.shot('3-personalise');
      await s.tap({ within: '[data-testid="personalise-dialog"]', role: 'button', text: 'Rezidivtherapie' });
      // The button tapped next belongs to the screen under the dialog, so the dialog has to be
      // gone first.
      await s.gone({ testId: 'personalise-dialog' });
      await s.tap({ role: 'button', text: 'Zu den Inhalten' });
      await inMenu();
      // The expected titles are read from the navigation file the server delivers, from the group
      // at index 2, so a changed menu text needs no change here. A different answer in the dialog
      // above would need the index checked again.
      const expected = await s.run(async () =>
        (await (await fetch('/assets/data/nav.json')).json()).data[2].map((e: { title: string }) => e.title),
      );
      const shown = await s.run(() =>
        [...document.querySelectorAll<HTMLElement>('[data-testid="menu-entry"]')].map((e) => e.innerText.trim()),
      );
      // Compares the order as well as the titles: the same entries in another order fail.
      expect(shown).toEqual(expected);
      await s.shot('4-menu');
    });

    step('the menu: an entry opens its screen, the header arrow and the browser back return', async () => {
      // Kept in a constant because the journey opens the same screen twice, once to leave by the
      // header and once by the browser's back.
      const entry = { within: '[data-testid="main-menu"]', testId: 'menu-entry', text: 'Mein Kalender' };
      await s.tap(entry);
      await s.see({ within: '[data-route="/kalender"]', role: 'button', text: 'Neues Ereignis' });
      await s.shot('5-menu-entry');
      await s.tap({ within: '[data-route="/kalender"]', role: 'button', text: 'Menü' });
      // A route under another one can stay in the document, marked aria-hidden, so finding the
      // menu's element is not enough; it has to be the one that is not hidden.
      await s.waitFor('the menu on top', () => document.querySelector('[data-route="/navigation"]:not([aria-hidden="true"])') !== null);
      // The browser's back: closes a screen opened by her tap, and stays in Vima.
      await s.tap(entry);
      await s.see({ within: '[data-route="/kalender"]', role: 'button', text: 'Neues Ereignis' });
      await d.back();
      const back = await s
        .waitFor('the menu again after back', () => {
          // The last route is the one on top. An origin of 'null' is what a blank page reports, so
          // a back that left the app for one is not taken for the menu. The address is returned
          // because it becomes the note.
          const nav = (window as unknown as { __vimaNav?: { routes: { settings: { name: string } | null }[] } }).__vimaNav;
          return location.origin !== 'null' && nav?.routes.at(-1)?.settings?.name === '/navigation' ? location.href : null;
        })
        .then(
          (href) => ({ ok: true, href }),
          async () => ({ ok: false, href: await s.run(() => location.href).catch(() => 'left the page') }),
        );
      // Both outcomes carry an address, so the note shows where the browser ended up even when
      // back led out of the app.
      hold('browser back closes the screen and stays in Vima', back.ok, back.href);
      // Out of Vima (WebKit): she opens it again.
      if (!back.ok) await startAtMenu();
    });

    step('a content page with a bubble that leaves its term uncovered', async () => {
      await s.open('/sitemapDetail', { sitmapId: chemo, isNav: false });
      const page = `[data-route="/sitemapDetail"] [data-testid="content-page"][data-page-id="${chemo}"]`;
      await s.see({ css: page });
      await s.shot('6-content-page');
      // Marks the first term and scrolls it to 200 pixels below the top of the window, which
      // leaves room on both sides for the bubble. A term at 650 moves the scroller by 450, one at
      // 120 by -80; at either end of the page the browser stops earlier.
      await s.run(() => {
        const term = document.querySelector<HTMLElement>('[data-block="text"] [role="button"]')!;
        // An empty value still sets the attribute, and that is all the selector
        // [data-journey-term] asks for. Later lookups then hit the very same element.
        term.dataset.journeyTerm = '';
        const scroller = term.closest('[data-testid="content-page"]')!.parentElement!;
        scroller.scrollTop += term.getBoundingClientRect().top - 200;
      });
      await s.tap({ css: '[data-journey-term]' });
      await s.see({ testId: 'bubble' });
      await s.shot('7-bubble');
      const geometry = await s.run(() => {
        const t = document.querySelector('[data-journey-term]')!.getBoundingClientRect();
        const b = document.querySelector('[data-testid="bubble"]')!.getBoundingClientRect();
        return { term: [t.top, t.bottom], bubble: [b.top, b.bottom] };
      });
      const [tTop, tBottom] = geometry.term;
      const [bTop, bBottom] = geometry.bubble;
      // Only the vertical extent counts, with one pixel of tolerance for fractional positions. For
      // a term from 200 to 224, a bubble starting at 230 passes, as does one ending at 195; one
      // from 210 to 300 overlaps and fails.
      const uncovered = bTop >= tBottom - 1 || bBottom <= tTop + 1;
      hold('the bubble leaves its term uncovered', uncovered, geometry);
      await s.tap({ testId: 'bubble' });
      await s.gone({ testId: 'bubble' });
    });

    step('the glossary finds terms as she types', async () => {
      await s.open('/mediathek');
      // The entries have to be listed before the typing starts, so that the wait below sees the
      // filter at work and not a list still loading.
      await s.see({ testId: 'glossary-entry' });
      await s.type({ css: 'input[aria-label="Begriff suchen"]' }, 'Ödem');
      await s.waitFor('two hits', () => {
        const titles = [...document.querySelectorAll<HTMLElement>('[data-testid="glossary-entry"] h3')].map((h) => h.innerText.trim());
        // The exact list in its order: the search also finds the term inside a longer word and
        // regardless of case, and anything beyond these two titles keeps the wait going.
        return titles.join('|') === 'Lymphödem|Ödem';
      });
      await s.shot('8-glossary');
    });

    // Walks to the list of own checklists and tells whether "Klinik packen" is on it. It leaves
    // that screen open, which the journey uses when it taps the add button right after the first
    // call.
    const openChecklist = async () => {
      await s.open('/checklisten');
      await s.tap({ within: '[data-route="/checklisten"]', role: 'button', text: 'Meine Checklisten' });
      await s.see({ within: '[data-route="/dateien"]', testId: 'tile-header' });
      // the list is read from the database after the screen stands
      await s.see({ css: '[data-route="/dateien"] [aria-busy="false"]' });
      const kept = await s.run(() =>
        [...document.querySelectorAll<HTMLElement>('[data-route="/dateien"] [data-testid="checklist-card"]')].some((c) =>
          c.innerText.includes('Klinik packen'),
        ),
      );
      return kept;
    };

    step('a checklist she made is kept over a reload and a browser restart', async () => {
      // The list must not exist yet; otherwise finding it later would prove nothing about this
      // journey.
      expect(await openChecklist()).toBe(false);
      await s.tap({ within: '[data-route="/dateien"]', testId: 'checklists-add' });
      await s.type({ css: 'input[aria-label="Titel"], textarea[aria-label="Titel"]' }, 'Klinik packen');
      await s.tap({ testId: 'checklist-save' });
      await s.see({ css: '[data-route="/checklisteDetail"] [aria-label="Eintrag"]' });
      await s.type({ css: '[data-route="/checklisteDetail"] [aria-label="Eintrag"]' }, 'Bademantel');
      // "Fertig" stands there while the entry has the focus.
      const done = await s.see({ testId: 'entry-done' }, 3000).then(
        () => true,
        () => false,
      );
      // Noted and not required: if the button does not show within three seconds, the journey goes
      // on without tapping it.
      note('"Fertig" while typing', done);
      if (done) {
        await s.tap({ testId: 'entry-done' });
        await s.gone({ testId: 'entry-done' });
      }
      await s.shot('9-checklist');

      await d.reload();
      const afterReload = await firstScreen();
      // The list is only looked for when the menu came up, as the taps in openChecklist cannot
      // work on the welcome screen. Without the menu the result is false straight away.
      const keptOverReload = afterReload === 'menu' && (await openChecklist());
      note('storage notice after reload', await storageNotice());
      await s.shot('10-checklist-after-reload');
      hold('the checklist is there after a reload', keptOverReload, {
        firstScreen: afterReload,
        kept: keptOverReload,
      });
      if (afterReload !== 'menu') await walkFirstRun();

      await d.restart();
      // The restarted browser opens on an empty tab, so the app has to be visited again; only the
      // profile carries over.
      await d.visit(server.url);
      const where = await firstScreen();
      note('first screen after a browser restart', where);
      if (engine === 'webkit') {
        // Its automation session may start with an empty store each time: recorded, not required.
        note('checklist after a browser restart', where === 'menu' ? await openChecklist() : false);
      } else {
        expect(where).toBe('menu');
        expect(await openChecklist()).toBe(true);
      }
      await s.shot('11-after-restart');
      // Only WebKit can arrive here without the menu, since the other engines have already failed
      // at the expectation above.
      if (where !== 'menu') await walkFirstRun();
    });

    step('a document added from the file picker opens', async () => {
      await s.open('/checklistenDokument');
      await s.tap({ within: '[data-route="/checklistenDokument"]', testId: 'document-add' });
      await s.see({ text: 'Neues Dokument hochladen' });
      // The system's file chooser is not the page's: the picker's input is handed the file as the chooser would.
      await s.run((b64: string) => {
        // The file crosses into the page as base64 text, because scripts and their values travel
        // as text; here it becomes bytes again.
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const click = HTMLInputElement.prototype.click;
        // Stands in for the next click() on a file input, so no system dialog opens that
        // automation could not operate. It has to be in place before the tap on "Aus Dateien
        // öffnen". Clicks on other elements of this class go through to the original.
        HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
          if (this.type !== 'file') return click.call(this);
          // Put back at the first file input, so later pickers in this page behave normally.
          HTMLInputElement.prototype.click = click;
          // A FileList cannot be constructed directly; DataTransfer is the way to get one that can
          // be assigned to an input.
          const files = new DataTransfer();
          files.items.add(new File([bytes], 'Befund.pdf', { type: 'application/pdf' }));
          // The change event comes after click() has returned, as with a real chooser, so
          // listeners the app attaches after the click still get it.
          setTimeout(() => {
            this.files = files.files;
            this.dispatchEvent(new Event('change', { bubbles: true }));
          }, 50);
        };
      }, pdf().toString('base64'));
      await s.tap({ text: 'Aus Dateien öffnen' });
      // Waits for whichever comes first, the document's card or a message, so a refusal ends the
      // wait early and is noted as such. The storage notice is an alert too and is left out, or it
      // would count as an answer to the upload.
      const listed = await s
        .waitFor('the document listed or a message', () =>
          document.querySelectorAll('[data-route="/dateienDokument"] [data-testid="document-card"]').length > 0
            ? 'listed'
            : document.querySelector('[data-testid="name-dialog"], [role="alert"]:not([data-testid="storage-notice"])')
              ? 'message'
              : null,
        )
        .catch(() => 'nothing, after 30 s')
        .then((seen) => {
          note('after picking a file', seen);
          return seen === 'listed';
        });
      await s.shot('12-document-list');
      hold('the document is added', listed, listed);
      if (!listed) return;
      await s.tap({ within: '[data-route="/dateienDokument"]', testId: 'document-card' });
      // An opened screen is not enough: the first page's canvas has to report itself as rendered.
      // A timeout becomes false, so the picture is still taken before the expectation fails.
      const opened = await s
        .waitFor(
          'the PDF drawn',
          () => document.querySelector('[data-route="/dokumentFile"] canvas[data-page="1"][data-rendered="true"]') !== null,
        )
        .then(
          () => true,
          () => false,
        );
      await s.shot('13-document-open');
      hold('the document opens', opened, opened);

      // A content page's PDF is downloaded into the same store and opens.
      await s.open('/sitemapDetail', { sitmapId: nachsorge, isNav: false });
      // Bound to the page's id, so that a file row of another content page cannot be tapped by
      // mistake.
      await s.tap({ within: `[data-route="/sitemapDetail"] [data-page-id="${nachsorge}"]`, testId: 'file-row' });
      const contentPdf = await s
        .waitFor(
          'the content PDF drawn',
          () =>
            document.querySelector('[data-route="/sitemapFile"] [data-testid="pdf-view"] canvas[data-page="1"][data-rendered="true"]') !==
            null,
        )
        .then(
          () => true,
          () => false,
        );
      await s.shot('13b-content-pdf');
      hold('a content PDF opens', contentPdf, contentPdf);
    });

    step('a calendar event, and what the screen says about its reminder', async () => {
      await s.open('/kalender');
      await s.tap({ within: '[data-route="/kalender"]', role: 'button', text: 'Neues Ereignis' });
      await s.tap({ within: '[data-route="/ereignis"]', role: 'button', text: 'Termin' });
      await s.type(
        { css: '[data-route="/medikament"] input[aria-label="Titel"], [data-route="/medikament"] textarea[aria-label="Titel"]' },
        'Kontrolle bei Dr. Beispiel',
      );
      note('editor notice about reminders', await s.text({ testId: 'push-ask-notice' }));
      await s.shot('14-event-editor');
      await s.tap({ within: '[data-testid="save"]', role: 'button' });
      // Waits for the wording and not just for the dialog. If it never comes, the error and the
      // save button's text become the value, so the failing expectation below shows what state the
      // editor was in.
      const said = await s
        .waitForText({ testId: 'name-dialog' }, (t) => t.includes('gespeichert') || t.includes('aktualisiert'), 'the save message')
        .catch(async (e: unknown) => `no message: ${String(e)}; button: ${await s.text({ testId: 'save' })}`);
      note('message after saving the event', said);
      note('notification permission', await s.run(() => (typeof Notification === 'undefined' ? 'none' : Notification.permission)));
      await s.shot('15-event-saved');
      expect(said).toMatch(/^Das Ereignis wurde/);
      // The message never sends her to a browser she already uses.
      if (engine === 'firefox') expect(said).not.toMatch(/Browser wie Chrome, Firefox/);
      await s.tap({ testId: 'name-dialog' });
      await s.waitFor('the event listed', () => document.querySelector('[data-route="/kalender"] [data-testid="event-card"]') !== null);
      await s.shot('16-calendar');
      await s.open('/benachrichtigungen');
      const explained = await s
        .waitFor('what the notifications screen says', () => {
          // Takes the first element whose test id begins with "push-", or a notification row, and
          // puts the id before the text, so the note tells which of the states was shown.
          const el = document.querySelector<HTMLElement>('[data-testid^="push-"], [data-testid="notification-row"]');
          return el ? `${el.dataset.testid}: ${el.innerText}` : null;
        })
        .catch(() => null);
      note('"Benachrichtigungen" says', explained);
      await s.shot('17-notifications');
      if (engine === 'firefox') expect(explained ?? '').not.toMatch(/Chrome, Firefox, Edge oder Safari/);
    });

    step('a diary entry and its chart', async () => {
      await s.open('/kalender');
      await s.tap({ within: '[data-testid="diary-tile"]', role: 'button' });
      // The form says when it is ready; a tap before that could meet a form still loading its day.
      await s.see({ css: '[data-testid="diary-form"][data-ready="true"]' });
      await s.tap({ css: '[aria-label="Schmerz 4"]' });
      await s.type({ css: '[data-testid="note"]' }, 'Gut geschlafen.');
      await s.shot('18-diary');
      await s.open('/tagebuchVerlauf');
      const charts = await s
        .waitFor('charts drawn, or the screen failed', () => {
          // A number means charts, a text means the screen reported a failure; either ends the
          // wait, and null keeps it going. The type check in hold tells the two apart.
          const screen = document.querySelector<HTMLElement>('[data-route="/tagebuchVerlauf"]');
          const charts = screen?.querySelectorAll('[data-testid="verlauf-charts"] canvas').length ?? 0;
          return charts > 0 ? charts : screen?.innerText.includes('nicht angezeigt werden') ? screen.innerText : null;
        })
        .catch(async () => s.run(() => document.querySelector<HTMLElement>('[data-route="/tagebuchVerlauf"]')?.innerText ?? 'no screen'));
      await s.shot('19-diary-chart');
      hold('the diary chart is drawn', typeof charts === 'number' && charts > 0, charts);
    });

    step('a medication plan: both doses in "Heute", one taken, kept over a reload', async () => {
      // The clock is the engine's own: the first dose is due a minute ago, the second twelve hours apart, both today.
      const [first, second, today] = await s.run(() => {
        const now = new Date();
        // Minutes since midnight, one minute back, and never below zero: at 14:30 this is 869, or
        // 14:29, and at 00:00 it stays 0.
        const m = Math.max(0, now.getHours() * 60 + now.getMinutes() - 1);
        // Twelve hours on if that is still today, otherwise twelve hours back. 08:59 gives 20:59,
        // but 14:29 gives 02:29, so the second dose can be the earlier one of the day.
        const other = m + 720 < 1440 ? m + 720 : m - 720;
        const hm = (x: number) => `${String(Math.floor(x / 60)).padStart(2, '0')}:${String(x % 60).padStart(2, '0')}`;
        // Built from the local parts of the date. toISOString would give the UTC day, which in
        // Berlin is still yesterday shortly after midnight.
        const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
        return [hm(m), hm(other), day];
      });
      // Has to match what the app puts together from the name, strength and amount typed below; it
      // finds both the doses in "Heute" and the reminders on the server.
      const title = 'Olaparib 300 mg – 1 Tablette';
      const cal = '[data-route="/kalender"]';
      const editor = '[data-route="/medikamentPlan"]';
      await s.tap({ within: '[data-testid="main-menu"]', testId: 'menu-entry', text: 'Mein Kalender' });
      await s.tap({ within: `${cal} [data-testid="medication-tile"]`, role: 'button' });
      await s.tap({ within: '[data-route="/medikamente"]', role: 'button', text: 'Medikament hinzufügen' });
      await s.type({ within: editor, testId: 'plan-name' }, 'Olaparib');
      await s.type({ within: editor, testId: 'plan-strength' }, '300 mg');
      await s.type({ within: editor, testId: 'plan-amount' }, '1 Tablette');
      // Her phone's time picker is the system's, as the file chooser is: the field takes its value as from the picker.
      await s.pick({ within: editor, css: '[data-testid="plan-time"][aria-label="Uhrzeit 1"]' }, first);
      await s.tap({ within: editor, testId: 'plan-add-time' });
      await s.pick({ within: editor, css: '[data-testid="plan-time"][aria-label="Uhrzeit 2"]' }, second);
      const times = await s.run(() =>
        [...document.querySelectorAll<HTMLInputElement>('[data-route="/medikamentPlan"] [data-testid="plan-time"]')].map((i) => i.value),
      );
      // Compared in the order of the fields, not of the clock, so a second time earlier than the
      // first is fine.
      hold('the time fields take her typing', times.join() === [first, second].join(), times);
      await s.tap({ within: editor, testId: 'plan-count-supply' });
      await s.type({ within: editor, testId: 'plan-pack' }, '56');
      // The starting supply; one dose taken has to bring it to 39 at the end of this journey.
      await s.type({ within: editor, testId: 'plan-left' }, '40');
      // Notifications allowed where the engine lets automation allow them: what follows is the engine's own.
      note('notifications allowed through automation', await d.allowNotifications(new URL(server.url).origin));
      await s.run(() =>
        document.querySelector('[data-route="/medikamentPlan"] [data-testid="plan-time"]')?.scrollIntoView({ block: 'start' }),
      );
      await s.shot('23-medication-editor');
      await s.tap({ within: editor, testId: 'plan-save' });
      const said = await s
        .waitForText({ testId: 'name-dialog' }, (t) => t.startsWith('Der Einnahmeplan wurde gespeichert'), 'the save message')
        .catch(async (e: unknown) => `no message: ${String(e)}`);
      note('message after saving the plan', said);
      await s.shot('24-medication-saved');

      // What the message says of her reminders holds for this engine and the service.
      const facts = await s.run(async () => {
        const vima = (window as unknown as { __vima: { Preference: { getString(k: string): Promise<string | null> } } }).__vima;
        return {
          permission: typeof Notification === 'undefined' ? 'none' : Notification.permission,
          push: 'serviceWorker' in navigator && 'PushManager' in window,
          token: await vima.Preference.getString('deviceToken'),
        };
      });
      if (facts.permission === 'granted' && !facts.token) {
        // Why no device registration: what the engine's own push service answers.
        note(
          'push subscription with notifications allowed',
          await s.run(async () => {
            const key = ((await (await fetch('/api/v3/push/vapidPublicKey')).json()) as { data: { publicKey: string } }).data.publicKey;
            // The key comes in the URL-safe base64 alphabet, which atob rejects, so "-" and "_"
            // are turned into "+" and "/" first.
            const bytes = Uint8Array.from(atob(key.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
            const registration = await navigator.serviceWorker.ready;
            // Bounds the wait for subscribe, which may stay unanswered where the push service
            // cannot be reached. Whatever comes first is only noted.
            const late = new Promise<string>((r) => setTimeout(() => r('no answer in 5 s'), 5000));
            const asked = registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: bytes }).then(
              (sub) => `subscribed at ${new URL(sub.endpoint).host}`,
              (e: unknown) => String(e),
            );
            return Promise.race([asked, late]);
          }),
        );
      }
      // Read from the server's own store, not from the app. Without a device token there is
      // nothing to look up, and the count is 0.
      const reminders = facts.token ? (await server.store.listReminders(facts.token)).filter((r) => r.text === title).length : 0;
      note('reminders on the service', { ...facts, token: !!facts.token, reminders });
      // Pairs each wording of the save message with the facts under which it is true. The first
      // pattern is anchored at both ends, so it fits only the bare sentence, and a message with an
      // addition falls through to the rows below. Two reminders are expected, one for each dose.
      const truth: [RegExp, boolean][] = [
        [/^Der Einnahmeplan wurde gespeichert\.$/, reminders === 2],
        [/ausgeschaltet/, facts.permission === 'denied' && reminders === 0],
        [/keine Benachrichtigungen von Vima empfangen/, !facts.push && reminders === 0],
        [/erst an, wenn Sie Vima Benachrichtigungen erlauben/, facts.permission === 'default' && reminders === 0],
        [/noch nicht für Erinnerungen angemeldet/, !facts.token && reminders === 0],
      ];
      const claim = truth.find(([words]) => words.test(said));
      // A wording that fits no row fails as well, so a new message in the app needs its row here.
      // With permission "default" and no reminders, for example, only the sentence about allowing
      // notifications holds.
      hold('the save message about reminders is true here', claim?.[1] === true, { said, ...facts, reminders });
      await s.tap({ testId: 'name-dialog' });
      await s.gone({ testId: 'name-dialog' });

      /** Her plan's doses in "Heute": "time | state". */
      const heute = () =>
        s.run(
          (t: string, day: string) =>
            [...document.querySelectorAll<HTMLElement>('[data-route="/kalender"] [data-testid="event-group"]')]
              .filter((g) => g.dataset.dose?.startsWith(day) && g.innerText.includes(t))
              .map(
                (g) =>
                  `${g.querySelector<HTMLElement>('[data-testid="event-time"]')!.innerText} | ${g.querySelector<HTMLElement>('[data-testid="dose-line"]')?.innerText ?? ''}`,
              ),
          title,
          today,
        );
      const openHeute = async () => {
        await s.tap({ within: cal, testId: 'tab-0' });
        await s.see({ within: cal, testId: 'event-list' });
      };
      await s.tap({ within: '[data-route="/medikamente"]', role: 'button', text: 'Zurück' });
      await openHeute();
      // Comparing as text gives the order of the clock because hours and minutes are padded:
      // "02:29" sorts before "14:29".
      const byTime = (a: string, b: string) => (a < b ? [a, b] : [b, a]);
      await s.waitFor(
        'both doses in "Heute"',
        (t: string, day: string) => {
          // Runs in the page and cannot see this file's variables, which is why title and day are
          // handed over as arguments.
          const n = [...document.querySelectorAll<HTMLElement>('[data-route="/kalender"] [data-testid="event-group"]')].filter(
            (g) => g.dataset.dose?.startsWith(day) && g.innerText.includes(t),
          ).length;
          return n === 2;
        },
        title,
        today,
      );
      const before = await heute();
      // The first five characters of a line are its time, so this checks the order on screen too:
      // 14:29 and 02:29 have to be listed with 02:29 first.
      hold(
        '"Heute" lists both doses',
        before.length === 2 && before.map((l) => l.slice(0, 5)).join() === byTime(first, second).join(),
        before,
      );
      hold(
        'the first dose is due',
        before.some((l) => l === `${first} Uhr | Jetzt fällig`),
        before,
      );

      await s.tap({ within: cal, css: '[data-testid="event-group"][data-state="due"] [data-testid="event-entry"]' });
      await s.waitForText({ within: '[data-route="/dosis"]', testId: 'dose-state' }, (t) => t === 'Jetzt fällig.', 'the dose due');
      await s.tap({ within: '[data-route="/dosis"]', testId: 'dose-taken' });
      const taken = await s.waitForText(
        { within: '[data-route="/dosis"]', testId: 'dose-state' },
        (t) => /^Eingenommen um \d\d:\d\d Uhr\.$/.test(t),
        'the dose taken',
      );
      // Cuts off the opening words and the full stop: "Eingenommen um 14:30 Uhr." leaves "14:30
      // Uhr", which is how the line in "Heute" ends.
      const at = taken.slice('Eingenommen um '.length, -1);
      await s.shot('25-dose-taken');
      await s.tap({ within: '[data-route="/dosis"]', role: 'button', text: 'Zurück' });
      await s.waitFor(
        'the dose taken in "Heute"',
        (line: string) =>
          [...document.querySelectorAll<HTMLElement>('[data-route="/kalender"] [data-testid="dose-line"]')].some(
            (l) => l.innerText.trim() === line,
          ),
        `Eingenommen um ${at}`,
      );

      // Kept over a reload: the taken dose in "Heute", one dose fewer in her supply.
      await d.reload();
      // Only waits for the app to stand again after the reload, before the next screen is opened
      // through it.
      await firstScreen();
      await s.open('/kalender');
      await openHeute();
      const after = await s
        .waitFor(
          'the doses after the reload',
          (t: string, day: string): string[] | null => {
            const lines = [...document.querySelectorAll<HTMLElement>('[data-route="/kalender"] [data-testid="event-group"]')]
              .filter((g) => g.dataset.dose?.startsWith(day) && g.innerText.includes(t))
              .map((g) => g.querySelector<HTMLElement>('[data-testid="dose-line"]')?.innerText.trim() ?? '');
            // Anything but two doses keeps the wait going, so a list still being filled is not
            // taken for the result. On a timeout the empty list makes the expectation below fail
            // with what was seen.
            return lines.length === 2 ? lines : null;
          },
          title,
          today,
        )
        .catch((): string[] => []);
      hold('the taken dose is there after a reload', (after ?? []).includes(`Eingenommen um ${at}`), after);
      await s.run(() => document.querySelector('[data-route="/kalender"] [data-state="taken"]')?.scrollIntoView({ block: 'center' }));
      await s.shot('26-medication-heute');
      await s.tap({ within: `${cal} [data-testid="medication-tile"]`, role: 'button' });
      await s.tap({ within: '[data-route="/medikamente"]', testId: 'plan-card' });
      const left = await s
        .waitFor(
          'the supply',
          () => document.querySelector<HTMLInputElement>('[data-route="/medikamentPlan"] [data-testid="plan-left"]')?.value,
        )
        .catch(() => null);
      hold('one dose fewer left', left === '39', left);
    });

    step('"Sehr groß" makes every text larger at once', async () => {
      await s.open('/einstellungen');
      await s.tap({ css: 'label', text: 'Sehr groß' });
      // 150 % of the browsers' usual 16 pixels. Sizes given in rem follow the root, so this one
      // value stands for the texts that use them.
      await s.waitFor('the root at 150 %', () => getComputedStyle(document.documentElement).fontSize === '24px');
      await s.shot('20-sehr-gross-settings');
      await s.open('/navigation');
      await inMenu();
      await s.shot('21-sehr-gross-menu');
      await s.open('/einstellungen');
      // Set back because the choice would otherwise stay for the journey that follows in the same
      // browser.
      await s.tap({ css: 'label', text: 'Normal' });
      await s.waitFor('the root at 100 %', () => getComputedStyle(document.documentElement).fontSize === '16px');
    });

    // Has to stay the last journey: where the engine has no offline switch it stops the server,
    // and nothing after it could load.
    step('offline after one visit: the app starts from its service worker', async () => {
      const worker = await s
        .waitFor('the service worker controlling the page', async () => {
          // navigator.serviceWorker is missing where the engine does not offer it, hence the
          // optional call. The worker has to be activated before the network goes, or the reload
          // would find nothing to answer it.
          const r = await navigator.serviceWorker?.getRegistration();
          return r?.active?.state === 'activated' ? 'activated' : null;
        })
        .catch(async () => `not installed (${await s.run(async () => String(!!(await navigator.serviceWorker?.getRegistration())))})`);
      note('service worker', worker);
      // Required of Firefox and Chromium; in WebKit a missing worker is noted and ends the journey
      // here.
      if (engine !== 'webkit') expect(worker).toBe('activated');
      if (worker !== 'activated') return;
      const switched = await d.setOffline(true);
      // Without a switch in the engine, the service goes away instead.
      if (!switched) await server.close();
      note('offline by', switched ? 'the engine’s switch' : 'the service stopped');
      await d.reload();
      const where = await firstScreen();
      note('offline start shows', where);
      await s.shot('22-offline-start');
      // A start that forgot her is still a start: the app is drawn without the service.
      expect(where).not.toBe('nothing');
      hold('the offline start returns to her menu', where === 'menu', where);
      // With the switch, the network comes back. A server that was stopped instead gets a close
      // that does nothing, so afterAll does not close it a second time.
      if (switched) await d.setOffline(false);
      else server = { ...server, close: async () => {} };
    });
  });
}
