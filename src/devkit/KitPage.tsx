/*
 * Renders one long scrolling page of sample pieces, grouped under monospace captions and filled
 * with fixed German texts. Most handlers do nothing. The ones that act write to two pieces of
 * local state, one for the text field and one for the last link picked, or open a dialog through
 * the navigator. The page therefore has to be rendered beneath a navigator, which main.tsx
 * provides by pushing it as a route. The exported style list and HTML sample feed the same page.
 */
import { type ReactNode, useState } from 'react';

import { AutomatedButtomView } from '../content/buttons/AutomatedButtomView';
import { AutomatedDialog } from '../content/buttons/AutomatedDialog';
import { AutomatedNavView } from '../content/buttons/AutomatedNavView';
import { AutomatedHtmlView } from '../content/text/AutomatedHtmlView';
import { AutomatedRowView, AutomatedTextView } from '../content/text/AutomatedTextView';
import { SitemapDetailBeanDataBodyOption } from '../entities';
import {
  ButtonView,
  ConfigurationUtil,
  ExpandableText,
  fontSize,
  NavigationView,
  PopView,
  Spinner,
  TextFiledView,
  useNavigator,
} from '../ui';

/**
 * Builds n numbered lines joined by line breaks, with no break after the last, so n is exactly the
 * number of lines. lines(2) gives "Zeile 1 des Beispieltextes" and "Zeile 2 des Beispieltextes".
 * The page passes 8 and 9 to compare two texts that differ by a single line.
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => `Zeile ${i + 1} des Beispieltextes`).join('\n');

/**
 * Markup for the HTML renderer, covering all six heading levels, both list kinds, a quote of two
 * paragraphs, and one long and one short abbreviation title. The two ordinary links differ in
 * form: one href is a full web address, the other a bare id without scheme or slash. The last
 * lines carry an inline click handler, a javascript: link and a script element; if that script
 * ever ran, window.__pwned would be true, which makes it easy to check for.
 */
export const sampleHtml = `
<h1>Überschrift eins</h1><h2>Überschrift zwei</h2><h3>Überschrift drei</h3>
<h4>Überschrift vier</h4><h5>Überschrift fünf</h5><h6>Überschrift sechs</h6>
<p>Ein Absatz mit <strong>kräftigem Wort</strong>, <em>betontem Wort</em> und einem
<a href="https://www.krebsinformationsdienst.de">Link ins Netz</a> sowie einem
<a href="63bb7338-b0aa-40e5-8654-515c2f491ae9">Link auf eine Seite</a>.</p>
<p><small>Wichtiger Hinweis in Rot.</small></p>
<p>Der Wert <abbr title="Ein Eiweiß im Blut, das im Verlauf der Behandlung beobachtet werden kann.">CA-125</abbr> wird regelmäßig bestimmt. Das Stadium nach <abbr title="Kurz erklärt.">FIGO</abbr> beschreibt die Ausbreitung.</p>
<ul><li>Erster Punkt</li><li>Zweiter Punkt</li></ul>
<ol><li>Schritt eins</li><li>Schritt zwei</li></ol>
<blockquote><p>Sie sind <strong>nicht allein</strong>.</p><p>Fragen Sie nach Unterstützung.</p></blockquote>
<p onclick="alert(1)">Absatz mit entferntem Handler. <a href="javascript:alert(1)">Gefährlicher Link</a></p>
<script>window.__pwned = true</script>`;

/**
 * Stacks its children in a flex column with a gap of 20, so each direct child becomes a flex item
 * of its own. Samples that must sit side by side or need a fixed height bring their own wrapping
 * div, as the spinner and the navigation buttons do.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: '20px', borderBottom: '1px solid #eee' }}>
      <p style={{ margin: '0 0 12px', fontFamily: 'monospace', fontSize: fontSize[12], color: '#999' }}>{title}</p>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>{children}</div>
    </section>
  );
}

/** The text styles of ui/type.css, each drawn by its class. */
export const textStyles = [
  'mainText',
  'titleText',
  'labelText',
  'contentText',
  'text-caption',
  'text-tag',
  'text-small',
  'text-meta',
  'text-note',
  'text-note-loose',
  'text-hint',
  'text-control',
  'text-label',
  'text-label-loose',
  'text-body',
  'text-body-loose',
  'text-body-open',
  'text-field-small',
  'text-button',
  'text-field',
  'text-lead',
  'text-lead-relaxed',
  'text-title',
] as const;

/**
 * Copies the three values onto a real instance, so the result keeps the prototype of the entity
 * class, which a plain object literal would lack. The order of arguments is text, url, type:
 * option('Ernährung', 'x', 'internal') gets the linkUrl 'x', and that is what appears as the last
 * link once the entry is picked.
 */
const option = (text: string, url: string, type: string) =>
  Object.assign(new SitemapDetailBeanDataBodyOption(), { linkText: text, linkUrl: url, linkType: type });

/**
 * Calls the view helpers as plain functions that return elements, while Spinner and ExpandableText
 * are used as components. Any change of the two states draws the whole page anew.
 */
export function KitPage() {
  // Handed to each dialog call as its first argument, and also used by close below.
  const nav = useNavigator();
  // Value and setter travel together to TextLine, so the field's content lives here.
  const [text, setText] = useState('');
  // Written from two places, the links of the HTML sample and the drop-down, and shown in the
  // last-link paragraph. Each pick replaces the one before; an option without a linkUrl leaves an
  // empty string.
  const [lastLink, setLastLink] = useState('');
  // Takes one entry off the navigator per call. The dialogs get it as their callback, the calendar
  // dialog twice, once for each of its two answers. The kit page lies on the same stack, so a
  // second pop for the same dialog would reach the page itself.
  const close = () => nav.pop();
  // The blanks belong to front and behind, not to middle: set side by side, the parts read "Leben
  // mit der Diagnose". Dropping a blank here would run two words together.
  const title = { front: 'Leben ', middle: 'mit', behind: ' der Diagnose' };

  // Scrolls inside itself, not with the document: the height of 100% needs a parent with a
  // definite height for overflowY to take effect.
  return (
    <main style={{ height: '100%', overflowY: 'auto' }} data-testid="kit">
      {NavigationView.navCustomBackTileText(
        'Meine Checklisten  ',
        'Hier behalten Sie den Überblick über Ihre Listen.',
        <span data-testid="trailing">＋</span>,
        () => {},
        { isShare: false },
      )}
      {NavigationView.navCustomBackTileText('Vorlage', 'Mit Lesezeichen und Kalender.', <span data-testid="trailing">＋</span>, () => {}, {
        // This call passes a bookmark handler and leaves isShare out, whereas the bar before it
        // sets isShare to false and has no handler, so the page shows both forms of the options.
        bookmarkOnPress: () => {},
      })}
      {NavigationView.navIconImageAngle('assets/images/hospital.webp', null, () => {})}
      {NavigationView.navFallbackWidget('Dokumente', null, () => {})}
      {NavigationView.navCustomBackText(null, 'Benachrichtigungen', 'Wählen Sie, woran Vima Sie erinnern soll.', () => {})}
      {NavigationView.navCloseTitle('Neues Ereignis', () => {})}
      <Section title="Schriftstile">
        {textStyles.map((name) => (
          <p key={name} className={name} style={{ margin: 0 }} data-testid="text-style">
            {name}: Gut informiert in die nächste Behandlung
          </p>
        ))}
      </Section>
      <Section title="ButtonView">
        {ButtonView.customBtn('Starten', () => {})}
        {ButtonView.btnLeftImageNext('Weiter zu den Inhalten', () => {})}
        {ButtonView.textWidgetBtn('Einverstanden', null, () => {}, { according: false })}
        {ButtonView.customBtnShare('Zur Webseite', () => {})}
        {ButtonView.textgrayBtn('Abbrechen', () => {})}
        {TextFiledView.TextLine('Titel eingeben', { text, setText })}
        <div style={{ height: 80 }}>
          <Spinner />
        </div>
      </Section>
      <Section title="AutomatedTextView">
        {AutomatedTextView.h1TextView(title)}
        {AutomatedTextView.h2TextView(title)}
        {AutomatedRowView.numberRowView(
          '1',
          'Eine nummerierte Überschrift, die über mehrere Zeilen laufen darf, ohne unter die Zahl zu rutschen',
        )}
        {AutomatedTextView.h4TextView(title)}
        {AutomatedTextView.h5TextView(title)}
        {AutomatedTextView.h6TextView(title)}
        {AutomatedTextView.bodyTextView('IB-2026-0012')}
      </Section>
      <Section title="AutomatedHtmlView">
        <div data-testid="html-sample">{AutomatedHtmlView.contentHtml(sampleHtml, setLastLink)}</div>
        <p data-testid="last-link">{lastLink}</p>
      </Section>
      <Section title="ExpandableText">
        <div data-testid="expand-8">
          <ExpandableText text={lines(8)} style={ConfigurationUtil.contentText()} />
        </div>
        <div data-testid="expand-9">
          <ExpandableText text={lines(9)} style={ConfigurationUtil.contentText()} />
        </div>
      </Section>
      <Section title="AutomatedButtomView / AutomatedNavView">
        {AutomatedButtomView.btnShareButtom({ front: 'Mehr beim Krebsinformationsdienst', middle: '', behind: '' }, () => {})}
        {AutomatedButtomView.btnBackImageNext({ front: 'Zur Seite ', middle: 'Nachsorge', behind: '' }, () => {})}
        {AutomatedButtomView.btnCustomDrop(
          { front: 'Themen wählen', middle: '', behind: '' },
          [option('Ernährung', 'x', 'internal'), option('Bewegung', 'https://example.org', 'external')],
          (o) => setLastLink(o.linkUrl ?? ''),
        )}
        {AutomatedButtomView.bodyIconTextBtn('/assets/svg/doc.svg', 'Ein Symbol neben einem Text, der umbricht, wenn er länger wird.')}
        <div style={{ display: 'flex', gap: 20, background: '#ddd' }}>
          {AutomatedNavView.customBack(() => {})}
          {AutomatedNavView.customNav(() => {})}
          {AutomatedButtomView.circularButton(() => {})}
        </div>
        {AutomatedNavView.navBlueDetail('/assets/images/hospital.webp', 'Illustration: Vima', 'default', { isVideo: true })}
      </Section>
      <Section title="PopView">
        {ButtonView.textWidgetBtn('Warnung', null, () => PopView.showWarningDialog(nav, close), { according: false })}
        {ButtonView.textWidgetBtn('Bestätigung', null, () => PopView.showNameDialog(nav, 'Gespeichert!', close), { according: false })}
        {ButtonView.textWidgetBtn('Datei', null, () => PopView.showFileDialog(nav), { according: false })}
        {ButtonView.textWidgetBtn(
          'Kalender',
          null,
          () => PopView.showCalendarDialog(nav, 'Möchten Sie das Ereignis löschen?', 'Löschen', 'Abbrechen', close, close),
          { according: false },
        )}
        {ButtonView.textWidgetBtn(
          'Einstellungen',
          null,
          () =>
            PopView.showSettingDialog(
              nav,
              'In dieser Bibliothek können Sie Ihre Therapie-relevanten Dokumente abspeichern und jederzeit abrufen.',
              close,
            ),
          { according: false },
        )}
        {ButtonView.textWidgetBtn(
          'Video-Hinweis',
          null,
          () => AutomatedDialog.showCallPhoneDialog(nav, 'Willkommen bei Vima', 'https://www.youtube.com/watch?v=AbCdEfGhIjK'),
          { according: false },
        )}
      </Section>
    </main>
  );
}
