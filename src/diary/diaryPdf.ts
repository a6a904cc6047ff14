/*
 * Draws the diary report for a doctor's visit as an A4 PDF from data the caller has already
 * gathered. Writer holds the current page and a cursor that moves down it; paragraph and heading
 * advance the cursor, while text and chart only draw, so the code calling those two moves it by
 * hand. Space has to be reserved before a block is drawn, because a chart stays on the page that
 * is current when it starts. Page footers come last, when the number of pages is known.
 */
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';

import { DataTimeUtil, paletteRgb } from '../ui';
import {
  type ChartScale,
  feverDays,
  formatDecimal,
  isFever,
  type Period,
  scales,
  shortDay,
  symptomScale,
  temperatureScale,
  temperatureSeries,
  type UpcomingEvent,
} from './diaryEntry';

/**
 * In PDF points, 72 to the inch. The origin is the bottom left corner, so y grows upwards and
 * moving down the page means subtracting.
 */
const A4 = { w: 595.28, h: 841.89 };
const M = 42;
// The report is drawn without the page's stylesheet: the token values from the palette.
const pdfColor = (name: Parameters<typeof paletteRgb>[0]) => {
  const { red, green, blue } = paletteRgb(name);
  return rgb(red, green, blue);
};
const teal = pdfColor('main-color');
const ink = pdfColor('text-black');
const grey = pdfColor('chart-axis');
const line = pdfColor('border-grey');
const orange = pdfColor('mark-orange');
const red = pdfColor('danger');

/**
 * Short enough for the 36 pt columns of the entries table, and spelled out in the line below it. A
 * scale added to scales needs its abbreviation here as well; with plain string keys the type check
 * does not ask for it.
 */
const shortTitles: Record<string, string> = {
  pain: 'Schm.',
  fatigue: 'Müd.',
  nausea: 'Übel.',
  depression: 'Nied.',
  anxiety: 'Angst',
  drowsiness: 'Ben.',
  appetite: 'App.',
  wellbeing: 'Wohl.',
  dyspnea: 'Atem.',
};

/** One medication's record in the period, as the history screen shows it. */
export interface MedicationRecord {
  title: string;
  /** "Einnahme: 26 von 28 Dosen in den letzten 14 Tagen" */
  line: string;
  /**
   * Already contained in the figure of the line, so it is printed as "davon", not added.
   */
  late: number;
  /**
   * Day keys as "YYYY-MM-DD"; shortDay cuts day and month out by position.
   */
  missedDays: string[];
}

export interface DoctorReport {
  from: string;
  to: string;
  period: Period;
  upcoming: UpcomingEvent[];
  /** Her plans that ran in the period; none leaves the section out. */
  medication?: MedicationRecord[];
  createdAt: Date;
}

const dateOf = (day: string) => DataTimeUtil.getData(`${day}T00:00:00.000`);

/** Writes pages top to bottom and starts a new one when the space runs out. */
class Writer {
  /**
   * Assigned by newPage, which the constructor calls, hence the `!`.
   */
  page!: PDFPage;
  /**
   * Upper edge of the free space, measured from the bottom of the page: it starts at 799.89 and
   * sinks towards the margin of 42.
   */
  y = 0;
  private readonly chars: Set<number>;

  constructor(
    private readonly doc: PDFDocument,
    readonly font: PDFFont,
    readonly bold: PDFFont,
  ) {
    this.chars = new Set(font.getCharacterSet());
    this.newPage();
  }

  newPage() {
    this.page = this.doc.addPage([A4.w, A4.h]);
    this.y = A4.h - M;
  }

  /**
   * Call it before drawing, with the full height of what must stay together. At y = 60 a block of
   * 20 would end at 40, below the margin of 42, and so moves to a new page.
   */
  need(h: number) {
    if (this.y - h < M) this.newPage();
  }

  /** The standard font knows Western European letters only; anything else becomes "?". */
  clean(text: string): string {
    // Spreading the text walks over whole code points, so a character made of two UTF-16 units
    // becomes one "?" and not two. Without the replacement pdf-lib would throw on a character the
    // standard font cannot encode.
    return [...text.replace(/\t/g, ' ')].map((c) => (this.chars.has(c.codePointAt(0)!) ? c : '?')).join('');
  }

  /**
   * The cursor marks the top of the line but drawText expects the baseline, hence the size is
   * subtracted. Neither moves the cursor nor checks the space left.
   */
  text(t: string, x: number, size: number, { font = this.font, color = ink } = {}) {
    this.page.drawText(this.clean(t), { x, y: this.y - size, size, font, color });
  }

  /** Lines of at most `width`, broken at blanks (and inside words longer than a line). */
  wrap(t: string, width: number, size: number, font = this.font): string[] {
    const out: string[] = [];
    for (const para of this.clean(t).split(/\r?\n/)) {
      let cur = '';
      for (const word of para.split(' ')) {
        let w = word;
        // A word wider than the line is cut into the longest pieces that fit. The width must hold
        // at least one character, or the loop makes no progress.
        while (font.widthOfTextAtSize(w, size) > width) {
          let cut = w.length - 1;
          while (cut > 1 && font.widthOfTextAtSize(w.slice(0, cut), size) > width) cut--;
          // The line gathered so far goes out first, or the pieces of the long word would come
          // before the words in front of it. What is left of the word carries on as a normal word,
          // so the next one can join it.
          if (cur) out.push(cur);
          out.push(w.slice(0, cut));
          cur = '';
          w = w.slice(cut);
        }
        const next = cur ? `${cur} ${w}` : w;
        if (font.widthOfTextAtSize(next, size) > width) {
          // The gathered line cannot be empty here: a word standing alone was already cut to fit
          // by the loop above.
          out.push(cur);
          cur = w;
        } else cur = next;
      }
      // Also runs for empty text, which therefore yields one empty line and takes up its height in
      // paragraph.
      out.push(cur);
    }
    return out;
  }

  paragraph(t: string, size = 10.5, { x = M, width = A4.w - 2 * M, font = this.font, color = ink } = {}) {
    for (const l of this.wrap(t, width, size, font)) {
      // Space is asked for line by line, so a long paragraph flows over to the next page. At size
      // 10.5 each line takes 14.7 pt.
      this.need(size * 1.4);
      this.text(l, x, size, { font, color });
      this.y -= size * 1.4;
    }
  }

  heading(t: string) {
    // Asks for 40 although the heading moves the cursor by 32: 10 above it and 22 for the line
    // with the space below.
    this.need(40);
    this.y -= 10;
    this.text(t, M, 14, { font: this.bold, color: teal });
    this.y -= 22;
  }
}

/** Every how many days a date is written under the axis, so that the labels do not run into each other. */
export function labelStep(days: number, width: number, labelWidth = 22): number {
  // A single day has no distance to a neighbour; without this the next line would divide by zero.
  if (days <= 1) return 1;
  const perDay = width / (days - 1);
  // The smallest step that gives a label its room, in whole weeks from 7 on. For 90 days on 495 pt
  // a day takes 5.56 pt: step 3 gives 16.7, too little for 22, and step 7 gives 38.9. Only when
  // even 56 days are too narrow is the step calculated.
  return [1, 2, 3, 7, 14, 28, 56].find((s) => perDay * s >= labelWidth) ?? Math.ceil(labelWidth / perDay);
}

interface ChartSpec {
  title: string;
  values: (number | null)[];
  scale: ChartScale;
}

/** One chart: a tick for each day with its date every few days, her values, appointment days, and the fever line. */
function chart(w: Writer, x: number, top: number, width: number, height: number, spec: ChartSpec, days: string[], marks: Set<number>) {
  const p = w.page;
  const { range, splits, limit } = spec.scale;
  p.drawText(w.clean(spec.title), { x, y: top - 10, size: 9.5, font: w.bold, color: ink });
  // The title row takes 16 above the plot and the dates 12 below. Of a height of 100 the plot
  // keeps 72.
  const plotTop = top - 16;
  const plotBottom = top - height + 12;
  const left = x + 16;
  const right = x + width;
  // Linear from the bottom of the range to its top: on 0 to 10 a value of 5 lies 36 pt up in a
  // plot of 72, and 38 on 36 to 39 lies 48 pt up.
  const y = (v: number) => plotBottom + ((plotTop - plotBottom) * (v - range[0])) / (range[1] - range[0]);
  for (const v of splits) {
    p.drawLine({ start: { x: left, y: y(v) }, end: { x: right, y: y(v) }, thickness: 0.4, color: line });
    p.drawText(String(v), { x, y: y(v) - 3, size: 7, font: w.font, color: grey });
  }
  const n = days.length;
  // The first and last day sit on the edges of the plot; a single day goes in the middle, which
  // also avoids dividing by zero.
  const xs = (i: number) => (n <= 1 ? (left + right) / 2 : left + ((right - left) * i) / (n - 1));
  // The time axis: a tick per day, its date every `step` days counted from the first.
  const step = labelStep(n, right - left);
  const size = 6.5;
  days.forEach((d, i) => {
    const labelled = i % step === 0;
    p.drawLine({
      start: { x: xs(i), y: plotBottom },
      end: { x: xs(i), y: plotBottom - (labelled ? 3 : 1.5) },
      thickness: 0.5,
      color: grey,
    });
    if (!labelled) return;
    const text = shortDay(d);
    const tw = w.font.widthOfTextAtSize(text, size);
    // Centred under its tick but pushed inwards at both ends, so that the last date does not run
    // past the right edge.
    p.drawText(text, { x: Math.min(Math.max(xs(i) - tw / 2, left - 4), right - tw), y: plotBottom - 10, size, font: w.font, color: grey });
  });
  // Marks are indexes into days, not day keys. Drawn before the values, so the curve lies on top.
  for (const i of marks) p.drawLine({ start: { x: xs(i), y: plotBottom }, end: { x: xs(i), y: plotTop }, thickness: 1, color: orange });
  // A scale with a limit is taken to be the temperature: the label below names °C and Fieber.
  if (limit !== undefined) {
    p.drawLine({ start: { x: left, y: y(limit) }, end: { x: right, y: y(limit) }, thickness: 0.8, color: red, dashArray: [3, 2] });
    // Named in the title row, where no value can cover it.
    const label = `rote Linie: ${formatDecimal(limit)} °C Fieber`;
    p.drawText(label, { x: right - w.font.widthOfTextAtSize(label, 8), y: top - 10, size: 8, font: w.font, color: red });
  }
  if (spec.values.every((v) => v === null)) {
    // In the middle of the widest gap between the lines (the fever line too), so that none runs through it.
    const lines = [...splits, ...(limit === undefined ? [] : [limit])].map(y).sort((a, b) => b - a);
    // Top to bottom, like the sorted lines. On an empty symptom chart the gaps are 0, 36, 36 and
    // 0; only a wider gap replaces the current one, so the text lands in the upper half.
    const edges = [plotTop, ...lines, plotBottom];
    let at = (plotTop + plotBottom) / 2;
    let widest = 0;
    for (let i = 1; i < edges.length; i++) {
      const gap = edges[i - 1] - edges[i];
      if (gap > widest) [widest, at] = [gap, (edges[i - 1] + edges[i]) / 2];
    }
    p.drawText('Noch keine Einträge in diesem Zeitraum.', { x: left + 6, y: at - 3, size: 8, font: w.font, color: grey });
    return;
  }
  let prev: { x: number; y: number } | null = null;
  spec.values.forEach((v, i) => {
    // A day without a value leaves prev alone, so the line runs straight from the last known value
    // to the next one across the gap.
    if (v === null) return;
    const pt = { x: xs(i), y: y(v) };
    if (prev) p.drawLine({ start: prev, end: pt, thickness: 1.3, color: teal });
    const fever = limit !== undefined && v >= limit;
    if (fever) p.drawCircle({ x: pt.x, y: pt.y, size: 2.6, color: red });
    else if (n <= 31) p.drawCircle({ x: pt.x, y: pt.y, size: 1.4, color: teal });
    prev = pt;
  });
}

/** The report for the doctor's visit, made on the device. */
export async function buildDoctorPdf(r: DoctorReport): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`Mein Tagebuch ${dateOf(r.from)} bis ${dateOf(r.to)}`);
  doc.setCreator('Vima');
  doc.setProducer('Vima');
  doc.setCreationDate(r.createdAt);
  // Both fonts have to be embedded first: Writer measures with them and opens the first page in
  // its constructor.
  const w = new Writer(doc, await doc.embedFont(StandardFonts.Helvetica), await doc.embedFont(StandardFonts.HelveticaBold));

  w.text('Mein Tagebuch – Für das Arztgespräch', M, 18, { font: w.bold, color: teal });
  w.y -= 26;
  w.paragraph(`Zeitraum: ${dateOf(r.from)} bis ${dateOf(r.to)} · ${r.period.entries.length} Tage mit Einträgen`, 11, { font: w.bold });
  w.paragraph(
    `Erstellt am ${DataTimeUtil.getDataTime(DataTimeUtil.currentData(r.createdAt)).replace('  ', ' um ')} Uhr mit der App Vima. ` +
      'Die Werte reichen von 0 (gut) bis 10 (schlimm), in Anlehnung an das Edmonton-Symptomprofil. Orange Linien: Tage mit einem Termin.',
    9.5,
    { color: grey },
  );

  const dayIndex = new Map(r.period.days.map((d, i) => [d, i]));
  // Appointments on days outside the period have no index and drop out. The test is for undefined
  // because index 0, the first day, is valid. Several appointments on one day give one mark.
  const marks = new Set(r.period.appointments.map((a) => dayIndex.get(a.day)).filter((i): i is number => i !== undefined));
  const byDay = new Map(r.period.entries.map((e) => [e.day, e]));
  const gap = 18;
  // Three charts and two gaps between the margins: (595.28 − 84 − 36) / 3, about 158 pt each.
  const cw = (A4.w - 2 * M - 2 * gap) / 3;
  const ch = 100;
  w.y -= 8;
  // The grid counts on exactly nine entries in scales; another number of scales means changing the
  // loops. Space is reserved per row, so the three charts of a row share a page.
  for (let row = 0; row < 3; row++) {
    w.need(ch + 14);
    for (let col = 0; col < 3; col++) {
      const s = scales[row * 3 + col];
      const values = r.period.days.map((d) => byDay.get(d)?.values[s.key] ?? null);
      chart(w, M + col * (cw + gap), w.y, cw, ch, { title: s.title, values, scale: symptomScale }, r.period.days, marks);
    }
    w.y -= ch + 14;
  }
  // The temperature across the page, with the fever line; fever days named below it.
  const temperature = temperatureSeries(r.period);
  // More than the chart's own 106 pt, so that the first line of the fever sentence stays on the
  // same page.
  w.need(ch + 40);
  chart(
    w,
    M,
    w.y,
    A4.w - 2 * M,
    ch,
    { title: 'Temperatur (°C)', values: temperature, scale: temperatureScale(temperature) },
    r.period.days,
    marks,
  );
  w.y -= ch + 6;
  const fever = feverDays(r.period);
  w.paragraph(
    fever.length === 0
      ? 'Kein Tag mit Fieber (ab 38,0 °C) in diesem Zeitraum.'
      : `Fieber (ab 38,0 °C) an ${fever.length} ${fever.length === 1 ? 'Tag' : 'Tagen'}: ${fever.map(shortDay).join(', ')}`,
    9.5,
    { font: w.bold, color: fever.length === 0 ? grey : red },
  );

  if (r.medication && r.medication.length > 0) {
    w.heading('Einnahme der Medikamente');
    for (const m of r.medication) {
      w.paragraph(m.title, 10.5, { font: w.bold });
      w.paragraph(`${m.line}${m.late > 0 ? `, davon ${m.late} später als geplant` : ''}`, 10.5);
      w.paragraph(
        m.missedDays.length === 0
          ? 'Keine Dosis ausgelassen.'
          : `Ausgelassen oder nicht bestätigt an ${m.missedDays.length} ${m.missedDays.length === 1 ? 'Tag' : 'Tagen'}: ${m.missedDays.map(shortDay).join(', ')}`,
        10.5,
        { color: m.missedDays.length === 0 ? grey : ink },
      );
      w.y -= 4;
    }
  }

  w.heading('Ihre Einträge');
  const cols = ['Tag', ...scales.map((s) => shortTitles[s.key]), '°C', 'kg'];
  // Matched to cols by index, so a new column needs its width at the same place. The sum of 452
  // fits the 511 pt between the margins.
  const widths = [44, ...scales.map(() => 36), 48, 36];
  const tempCol = cols.indexOf('°C');
  const drawRow = (cells: string[], font: PDFFont) => {
    w.need(15);
    let x = M;
    cells.forEach((c, i) => {
      // The row data mark fever by the ending " F"; here that ending turns the cell bold and red.
      // Both places have to keep the same ending.
      const fever = i === tempCol && c.endsWith(' F');
      w.text(c, x + 2, 9, fever ? { font: w.bold, color: red } : { font });
      x += widths[i];
    });
    w.y -= 12;
    w.page.drawLine({ start: { x: M, y: w.y + 1 }, end: { x: A4.w - M, y: w.y + 1 }, thickness: 0.4, color: line });
    w.y -= 3;
  };
  drawRow(cols, w.bold);
  for (const e of r.period.entries) {
    // The same limit as in drawRow, tested first so that the new page begins with the column
    // heads. Left to drawRow alone, the page would change without them.
    if (w.y - 15 < M) {
      w.newPage();
      drawRow(cols, w.bold);
    }
    drawRow(
      [
        shortDay(e.day),
        ...scales.map((s) => (e.values[s.key] === null ? '–' : String(e.values[s.key]))),
        isFever(e.temperature) ? `${formatDecimal(e.temperature)} F` : formatDecimal(e.temperature) || '–',
        formatDecimal(e.weight) || '–',
      ],
      w.font,
    );
  }
  w.paragraph(`Abkürzungen: ${scales.map((s) => `${shortTitles[s.key]} ${s.title}`).join(', ')}; F Fieber (ab 38,0 °C).`, 8.5, {
    color: grey,
  });

  // Notes of nothing but blanks are left out, so no date stands without text.
  const notes = r.period.entries.filter((e) => e.note.trim() !== '');
  w.heading('Notizen');
  if (notes.length === 0) w.paragraph('Keine Notizen in diesem Zeitraum.', 10.5, { color: grey });
  for (const e of notes) {
    w.paragraph(dateOf(e.day), 10.5, { font: w.bold });
    w.paragraph(e.note, 10.5);
    w.y -= 4;
  }

  w.heading('Anstehende Termine und Medikamente');
  if (r.upcoming.length === 0) w.paragraph('Keine anstehenden Einträge im Kalender.', 10.5, { color: grey });
  for (const u of r.upcoming) w.paragraph(`${u.when} · ${u.kind}: ${u.title}${u.repeat ? ` (${u.repeat})` : ''}`, 10.5);

  // Only now is the total for "Seite 1 von n" known. At y = 22 the footer lies inside the bottom
  // margin, below anything the cursor reaches.
  const pages = doc.getPages();
  pages.forEach((p, i) =>
    p.drawText(`Vima · Mein Tagebuch · Seite ${i + 1} von ${pages.length}`, { x: M, y: 22, size: 8, font: w.font, color: grey }),
  );
  return doc.save();
}
