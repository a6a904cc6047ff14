/*
 * Holds the German wording, image paths and sample dates of the information screens as plain
 * constants, so the pages keep layout apart from text. Nothing here is computed beyond joining
 * strings and picking label colours from the shared palette. Long texts are split over several
 * literals that end in a space; drop that space and two sentences run together. A `\n` inside a
 * text marks a line break for the page that shows it. The `article` objects have the shape the
 * photo header needs: its `id` finds and stores the bookmark, `collect` goes along with it, and
 * `share` is the text to pass on.
 */
import { color } from '../../ui';
// The fixed sample content of the information screens. Clinics, people and
// foundations are fictional and marked as examples.

export const news = {
  label: 'NEWS',
  title: 'Fachkongress (Beispiel): Neues aus der Nachsorge bei Eierstockkrebs',
  listDate: 'Veröffentl. am 15. November 2019',
  detailDate: 'Veröffentl. am 16. November 2019',
  report:
    'Auf einem Fachkongress (Beispiel) in Berlin haben Ärztinnen, Ärzte und Pflegende darüber gesprochen, wie Frauen nach der Behandlung von Eierstockkrebs in der Nachsorge gut begleitet werden können. ' +
    'Im Mittelpunkt stand, Beschwerden und Fragen früh und offen mit dem Behandlungsteam zu besprechen.',
  more: 'Lesen Sie den ganzen Artikel',
  // The whole article is a content page; bookmark and share name it as its own page bar does.
  article: {
    id: 'cf8f97fd-24f8-4268-a64c-9ec0e1931d9f',
    collect: 'Fachkongress: Neues aus der Nachsorge',
    share: 'Fachkongress (Beispiel): Neues aus der Nachsorge bei Eierstockkrebs – gelesen in Vima.',
  },
};

/**
 * The date stands here twice, in the second line of `cardTitle` and split into `month` and `day`;
 * a new date has to be entered in both places. The `id` identifies the bookmark, so changing it
 * detaches bookmarks already kept under the old one.
 */
export const event = {
  label: 'VERANSTALTUNG',
  cardTitle: 'Informationstag: BRCA-Genmutationen verstehen (Beispiel)\n07. November 2019',
  month: 'NOV.',
  day: '07',
  title: 'Informationstag: BRCA-Genmutationen verstehen (Beispiel)',
  text: 'Fachleute der Klinik am Beispielpark (Beispiel) erklären, was eine Veränderung der BRCA-Gene (Erbanlagen, die an der Reparatur des Erbguts beteiligt sind) bedeutet, wie eine genetische Beratung abläuft und welche Unterstützung es für Betroffene und ihre Familien gibt.',
  more: 'Weitere Informationen',
  article: {
    id: 'a06c0d0d-13f1-4952-9727-2b0241d38094',
    collect: 'Informationstag: BRCA-Genmutationen verstehen',
    share: 'Informationstag: BRCA-Genmutationen verstehen (Beispiel) – gefunden in Vima.',
  },
};

export const ideas = {
  title: 'Ihre Meinung zählt!',
  text: 'Gerne können Sie neue Vorschläge und Ideen zum Thema „News“ einbringen.',
  button: 'Vorschläge und Ideen einbringen',
};

/**
 * `text` is one string made of three joined sentences, not a list of paragraphs.
 */
export const events = {
  title: 'Events rund um Eierstockkrebs',
  text:
    'Die Stiftung Lebensmut (Beispiel) lädt regelmäßig zu Informationstagen, Vorträgen und Gesprächsrunden rund um Eierstockkrebs ein – in vielen Städten in ganz Deutschland. ' +
    'Dort können Sie Fachleuten Ihre Fragen stellen und andere Betroffene und Angehörige kennenlernen. ' +
    'Aktuelle Termine finden Sie auf der Webseite der Stiftung.',
  foundation: 'Veranstaltungen der Stiftung Lebensmut (Beispiel)',
  partners: 'Partnerinstitutionen',
};

/**
 * The details page uses each label's text and each paragraph itself as its React key, so no two
 * labels and no two paragraphs may be identical. The title and then the paragraphs, in this order,
 * are also what is read aloud, so an inserted paragraph is spoken at its place too.
 */
export const zirizudiArticle = {
  labels: [
    { text: 'PODCAST', color: color.labelPodcast },
    { text: 'LEBEN', color: color.greenStrong },
  ],
  title: 'Ich lasse mir Zeit.',
  paragraphs: [
    'Nach einer Diagnose scheint sich vieles auf einmal zu verändern. Termine, Entscheidungen und neue Begriffe kommen dicht hintereinander. Es ist verständlich, wenn Ihnen das zu schnell geht.',
    'Geduld mit sich selbst ist keine Schwäche. Sie dürfen nachfragen, sich Bedenkzeit erbitten und Pausen einplanen. Vieles muss nicht sofort geklärt sein – sprechen Sie mit Ihrem Behandlungsteam darüber, was wirklich eilt und was warten kann.',
  ],
  read: 'Artikel vorlesen lassen',
};

/**
 * The common shape of an information text: one picture, one heading and any number of paragraphs.
 */
export interface InfoText {
  image: string;
  title: string;
  /**
   * Each entry is one block of body text, although its field is called `title` like the heading
   * above. A new paragraph is a new entry, not a longer string.
   */
  list: { title: string }[];
}

/**
 * A single entry: the three joined literals form one paragraph.
 */
export const krebs: InfoText = {
  image: 'assets/images/ID5_Image.webp',
  title: 'Mir geht es nicht gut - Ist es wieder Krebs?',
  list: [
    {
      title:
        'Nach dem Ende einer Therapie haben viele Frauen Angst, dass der Krebs zurückkehrt. Diese Sorge ist verständlich. ' +
        'Nicht jedes Ziehen im Bauch, nicht jede Müdigkeit und nicht jede Verdauungsbeschwerde bedeutet einen Rückfall – oft haben solche Zeichen harmlose Ursachen. ' +
        'Wenn Beschwerden Sie beunruhigen oder länger anhalten, warten Sie nicht bis zum nächsten Termin: Sprechen Sie mit Ihrem Behandlungsteam. Gemeinsam lässt sich klären, was dahintersteckt.',
    },
  ],
};

/**
 * Two entries, so two separate blocks: the first on the follow-up appointments, the second on
 * questions and support. Within each, the literals are joined into one string.
 */
export const restore: InfoText = {
  image: 'assets/images/ID4_bg.webp',
  title: 'Es geht mir wieder besser - Was ist zu beachten?',
  list: [
    {
      title:
        'Nach der Behandlung beginnt die Nachsorge. In regelmäßigen Terminen achtet Ihr Behandlungsteam darauf, wie es Ihnen geht, ob Folgen der Therapie Sie belasten und ob es Anzeichen für eine erneute Erkrankung gibt. ' +
        'Mit der Zeit werden die Abstände zwischen den Terminen meist größer.',
    },
    {
      title:
        'Die Nachsorge ist auch Ihr Raum für Fragen, Sorgen und Wünsche. Sprechen Sie offen an, was Sie beschäftigt – zum Beispiel, ob eine Rehabilitation (eine Reha, die Ihnen hilft, wieder zu Kräften zu kommen) für Sie infrage kommt oder wo Sie Unterstützung im Alltag und im Beruf finden. ' +
        'Es hilft, sich die Fragen vor dem Termin aufzuschreiben.',
    },
  ],
};

/**
 * One entry again, joined from four literals; to break it into paragraphs, split it into several
 * `list` entries.
 */
export const rezidivtherapie: InfoText = {
  image: 'assets/images/ID6_Image.webp',
  title: 'Rezidivtherapie - Wie wird Eierstockkrebs behandelt?',
  list: [
    {
      title:
        'Ein Rezidiv bedeutet, dass die Erkrankung nach einer Behandlung wieder auftritt. Das ist für viele Frauen ein großer Einschnitt – und doch gibt es auch dann Wege der Behandlung. ' +
        'Wie die Therapie geplant wird, hängt unter anderem davon ab, wie viel Zeit seit der ersten Behandlung vergangen ist, wo sich die Erkrankung zeigt und wie es Ihnen insgesamt geht. ' +
        'Infrage kommen zum Beispiel eine erneute Operation, eine Chemotherapie oder zielgerichtete Medikamente, manchmal auch zusammen. ' +
        'Ihr Behandlungsteam bespricht mit Ihnen, was zu Ihrer Situation passt, und nimmt sich Zeit für Ihre Fragen.',
    },
  ],
};

/**
 * Three lines in one string: name, speciality and clinic, separated by `\n`. The object is not
 * exported by itself; it reaches the pages through `doctors`, where both places hold the same
 * reference. A change to one entry at run time would therefore show in the other, and nothing in
 * the entries can serve as a unique key.
 */
const doctor = {
  icons: 'assets/images/header_bg.webp',
  title: 'Dr. Erika Beispiel\nFachärztin für Gynäkologie, Schwerpunkt gynäkologische Onkologie\nKlinik am Beispielpark (Beispiel)',
};

// Both entries are the same sample.
export const doctors = [doctor, doctor];

/**
 * `address` carries its own line breaks (name, street, town), while `text` is one running
 * paragraph. The phone number is written with spaces for reading.
 */
export const clinic = {
  name: 'Klinik am Beispielpark (Beispiel)',
  logo: 'assets/images/klinik_logo.svg',
  text:
    'Die Klinik am Beispielpark (Beispiel) hat einen Schwerpunkt für Krebserkrankungen der Frau. Ein Team aus Gynäkologie, Onkologie, Pflege, Psychoonkologie und Sozialdienst begleitet Patientinnen von der Diagnose über die Behandlung bis in die Nachsorge. ' +
    'Jede Therapie wird in einer Tumorkonferenz besprochen, in der Fachleute verschiedener Bereiche gemeinsam beraten.',
  address: 'Klinik am Beispielpark (Beispiel)\nMusterstraße 1\n10115 Berlin',
  phone: '030 123 456 70',
};

export const checklistEdit = {
  title: 'Sportsachen für die REHA',
  hint: 'z.B. Sportschuhe mit fester Sohle',
};

export const eintrag = {
  title: 'Erstellen Sie Checklisten oder laden Sie wichtige Dokumente hoch.',
  text: 'Wir legen großen Wert auf Ihre Privatsphäre und den Schutz Ihrer personenbezogenen Daten.',
  checklist: 'Checkliste erstellen',
  document: 'Dokument hochladen',
};
