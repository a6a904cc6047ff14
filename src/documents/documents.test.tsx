/*
 * Exercises document handling at three levels: the rules for names, types and dates, the store
 * that pairs a copied file with a database row, and the upload and list screens under a navigator.
 * Each test starts with a new in-memory SQLite, a new in-memory file store and freshly created
 * tables, so rows and files do not carry over. Screen tests often save through the store first and
 * then check the outcome in both the page and the table. Log lines are captured too, because some
 * outcomes, such as a cancelled pick, leave their trace there.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { setLogSink, setPlatform } from '../platform';
import { FakeAppSettings } from '../platform/testing/fakeAppSettings';
import { FakePickers, pickedFile } from '../platform/testing/fakePickers';
import { MemoryFileStore } from '../platform/testing/memoryFiles';
import { MemorySqlite } from '../platform/testing/memorySqlite';
import { DBUtil, TablesInit } from '../storage';
import { installTestPlatform } from '../test/platform';
import { renderRoutes } from '../test/renderRoutes';
import { DateienDokumentPage } from './DateienDokumentPage';
import { currentData, documentLabel, isSupported, PartUtil, splitFileName, storedName } from './documentRules';
import { deleteDocument, loadDocuments, saveDocument, updateImage } from './documentStore';
import { DokumentsPage } from './DokumentsPage';

/**
 * Reassigned before each test. Tests read files and lines directly, while the rows are reached
 * through DBUtil.
 */
let sqlite: MemorySqlite;
let files: MemoryFileStore;
let lines: string[];
let restoreSink: (...p: unknown[]) => void;
let user: UserEvent;

beforeEach(async () => {
  user = userEvent.setup();
  sqlite = new MemorySqlite();
  files = new MemoryFileStore();
  installTestPlatform({ sqlite, files });
  lines = [];
  // Each log call becomes one string with its parts joined by blanks, so a test can compare a
  // whole line or search in it. The returned value is kept for afterEach to put back.
  restoreSink = setLogSink((...parts) => lines.push(parts.map(String).join(' ')));
  // Creating the tables has to wait until the platform with the in-memory SQLite is installed.
  await new TablesInit().init();
});

afterEach(() => {
  setLogSink(restoreSink);
});

const withDb = <T,>(work: (db: DBUtil) => Promise<T>): Promise<T> => DBUtil.withDb(work);

/**
 * Sorted by id, so the oldest row comes first. This is the reverse of loadDocuments, which gives
 * the newest first.
 */
const rows = () => withDb((db) => db.queryList('SELECT * FROM documents ORDER BY id'));
/**
 * Makes later statements on the table fail, which is how the tests force a write error.
 */
const dropDocuments = () => withDb((db) => db.delete('DROP TABLE documents'));

describe('file names and types', () => {
  // Directories are dropped and the split is at the last dot: "/tmp/picker/Blutbild.2024.jpeg"
  // gives "Blutbild.2024" and "jpeg". The extension keeps its case, yet "PDF" is still supported.
  // Without a dot, or with nothing after it, the extension is empty and the file is refused.
  it.each([
    ['befund.pdf', true, 'befund', 'pdf'],
    ['/tmp/picker/Blutbild.2024.jpeg', true, 'Blutbild.2024', 'jpeg'],
    ['Brief.docx', true, 'Brief', 'docx'],
    ['Befund.PDF', true, 'Befund', 'PDF'],
    ['IMG_0001.JPG', true, 'IMG_0001', 'JPG'],
    ['ohnepunkt', false, 'ohnepunkt', ''],
    ['bild.heic', false, 'bild', 'heic'],
    ['endet.', false, 'endet', ''],
  ])('%s: supported %s', (path, supported, base, ext) => {
    const parts = splitFileName(path);
    expect([parts.base, parts.ext, isSupported(parts.ext)]).toEqual([base, ext, supported]);
  });

  it('only png, jpg and jpeg count as pictures, in any case', () => {
    // An empty string and null are valid input and count as no picture.
    expect(['png', 'jpg', 'jpeg', 'PNG', 'JPG', 'pdf', 'docx', '', null].map((t) => PartUtil.getFileType(t))).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  // A timestamp in front of doc_name is cut off only when a name follows it. In the third row
  // nothing follows, so the name stays whole, trailing blank included, and with created_at null
  // the date 20.12.2026 has to come from that timestamp. The second row has no timestamp in its
  // name, so created_at supplies the date.
  it.each([
    [
      { doc_name: '2026-12-20T08:35:58.910000 arztbrief', created_at: '2026-12-20T08:35:58.910000' },
      { name: 'arztbrief', date: '20.12.2026' },
    ],
    [
      { doc_name: 'Arztbrief Mai', created_at: '2026-05-03T10:00:00.000' },
      { name: 'Arztbrief Mai', date: '03.05.2026' },
    ],
    [
      { doc_name: '2026-12-20T08:35:58.910000 ', created_at: null },
      { name: '2026-12-20T08:35:58.910000 ', date: '20.12.2026' },
    ],
  ])('shows %j as %j', (row, label) => {
    expect(documentLabel(row)).toEqual(label);
  });

  it('writes local time with fractional seconds and no zone', () => {
    // Months count from 0 in Date, so 2 is March. The 12 milliseconds are padded to six digits:
    // .012000.
    expect(currentData(new Date(2024, 2, 5, 7, 8, 9, 12))).toBe('2024-03-05T07:08:09.012000');
  });

  it('keeps a free name and numbers a taken one', async () => {
    // Numbering starts at 2 and goes on until a name is free: a.pdf and a-2.pdf are taken, so
    // a-3.pdf results. A backslash becomes an underscore.
    const taken = new Set(['a.pdf', 'a-2.pdf']);
    const isTaken = async (n: string) => taken.has(n);
    expect(await storedName('b.pdf', isTaken)).toBe('b.pdf');
    expect(await storedName('a.pdf', isTaken)).toBe('a-3.pdf');
    expect(await storedName('x\\y.pdf', isTaken)).toBe('x_y.pdf');
  });
});

describe('document store', () => {
  // A fixed local time, 1 May 2024, is passed to the saves so that the stored timestamps can be
  // compared exactly.
  const now = new Date(2024, 4, 1, 10, 20, 30, 400);

  it('copies the file into the database directory and records it', async () => {
    expect(await saveDocument(pickedFile('/picker/Laborwerte.Mai.pdf', '%PDF-1.4'), now)).toBe('saved');
    expect(await files.read('/databases/Laborwerte.Mai.pdf').then((b) => b.text())).toBe('%PDF-1.4');
    const [row] = await rows();
    // The row holds the bare file name in doc_path, without the directory. The display name in
    // doc_name is the timestamp, a blank and the base name, which keeps its inner dot.
    expect(row).toMatchObject({
      doc_name: '2024-05-01T10:20:30.400000 Laborwerte.Mai',
      doc_path: 'Laborwerte.Mai.pdf',
      doc_type: 'pdf',
      created_at: '2024-05-01T10:20:30.400000',
    });
  });

  it.each(['ohnepunkt', 'musik.mp3', 'bild.heic'])('refuses %s and stores nothing', async (name) => {
    // A refusal is a normal result, not an exception, and must leave neither a file nor a row
    // behind.
    expect(await saveDocument(pickedFile(name), now)).toBe('unsupported');
    expect(files.files.size).toBe(0);
    expect(await rows()).toEqual([]);
  });

  it('a second file of the same name does not replace the first', async () => {
    // Both saves use the same time, so the timestamps tie and the later document must still be
    // listed first.
    await saveDocument(pickedFile('scan.png', 'erstes'), now);
    await saveDocument(pickedFile('scan.png', 'zweites'), now);
    const list = await loadDocuments();
    expect(list.map((r) => r.doc_path)).toEqual(['scan-2.png', 'scan.png']);
    expect(await files.read('/databases/scan.png').then((b) => b.text())).toBe('erstes');
    expect(await files.read('/databases/scan-2.png').then((b) => b.text())).toBe('zweites');
  });

  it('lists newest first, renames as typed, deletes the row but keeps the file', async () => {
    await saveDocument(pickedFile('alt.txt'), now);
    await saveDocument(pickedFile('neu.docx'), now);
    const [newest, oldest] = await loadDocuments();
    expect([newest.doc_path, oldest.doc_path]).toEqual(['neu.docx', 'alt.txt']);
    // Despite its name, updateImage changes doc_name. The surrounding blanks are stored too, and
    // the timestamp prefix is gone afterwards.
    expect(await updateImage(newest.id, '  Arztbrief  ')).toBe(1);
    expect(lines).toContain('Update the success');
    expect(await deleteDocument(oldest.id)).toBe(1);
    expect((await loadDocuments()).map((r) => r.doc_name)).toEqual(['  Arztbrief  ']);
    // The file outlives its row. The undo test for the list expects to find it at the same path.
    expect(await files.exists('/databases/alt.txt')).toBe(true);
  });

  it('removes the copy again when the row cannot be written', async () => {
    // Without the table the save must fail. The error has to reach the caller, and no file may
    // stay behind without a row.
    await dropDocuments();
    await expect(saveDocument(pickedFile('befund.pdf'), now)).rejects.toThrow();
    expect(files.files.size).toBe(0);
  });
});

// The screens under a real navigator; other routes show their path and argument.
function mount(first: string) {
  // Two routes are on the stack from the start, so going back from the tested screen has a target.
  // The hub has no page here and falls to the fallback below. Only the upload screen gets an
  // argument, the title it displays.
  return renderRoutes(
    { '/dokuments': DokumentsPage, '/dateienDokument': DateienDokumentPage },
    ['/checklistenDokument', [first, first === '/dokuments' ? 'Dokument hochladen' : undefined]],
    {
      other: (settings) => <p data-testid="other">{settings.name + ' ' + JSON.stringify(settings.arguments ?? null)}</p>,
    },
  );
}

describe('choosing a source', () => {
  let picker: FakePickers;
  let settings: FakeAppSettings;
  // Runs after the outer beforeEach, so the pickers and settings are added to the platform
  // installed there. The file store and database must stay in effect, since tests below save
  // documents.
  beforeEach(() => {
    picker = new FakePickers();
    settings = new FakeAppSettings();
    setPlatform({ pickers: picker, appSettings: settings });
  });

  it('shows the route title and asks the right picker', async () => {
    mount('/dokuments');
    expect(await screen.findByText('Dokument hochladen')).toBeInTheDocument();
    await user.click(screen.getByText('Kamera verwenden'));
    await user.click(screen.getByText('Aus Galerie öffnen'));
    await user.click(screen.getByText('Aus Dateien öffnen'));
    expect(picker.calls).toEqual(['camera', 'gallery', 'file']);
  });

  it('a refused camera leads to the settings dialog, whose confirm opens the settings and closes it', async () => {
    // Queues a rejection for the next pick, in place of a file.
    picker.next(new Error('camera_access_denied'));
    const { names } = mount('/dokuments');
    await user.click(await screen.findByText('Kamera verwenden'));
    expect(await screen.findByTestId('setting-dialog')).toBeInTheDocument();
    expect(lines.some((l) => l.includes('camera_access_denied'))).toBe(true);
    await user.click(screen.getByText('Bestätigen'));
    expect(settings.opened).toBe(1);
    // An open dialog would appear in this list as "dialog", so its absence shows that confirming
    // closed it.
    expect(names()).toEqual(['/checklistenDokument', '/dokuments']);
  });

  it('a cancelled pick does nothing', async () => {
    // One null for each of the two picks below.
    picker.next(null).next(null);
    const { names } = mount('/dokuments');
    await user.click(await screen.findByText('Aus Galerie öffnen'));
    await user.click(screen.getByText('Aus Dateien öffnen'));
    await waitFor(() => expect(lines).toContain('No image selected.'));
    // Two picks are cancelled but one line is expected, so only one of the two sources logs the
    // cancellation.
    expect(lines.filter((l) => l === 'No image selected.')).toHaveLength(1);
    expect(names()).toEqual(['/checklistenDokument', '/dokuments']);
  });

  it('an unsupported file gets the file dialog and is not stored', async () => {
    picker.next(pickedFile('musik.mp3'));
    const { names } = mount('/dokuments');
    await user.click(await screen.findByText('Aus Dateien öffnen'));
    expect(await screen.findByTestId('file-dialog')).toBeInTheDocument();
    // The dialog is a route of its own above the upload screen.
    expect(names()).toEqual(['/checklistenDokument', '/dokuments', 'dialog']);
    expect(files.files.size).toBe(0);
  });

  it('a stored file opens a fresh list above the upload screen, newest first', async () => {
    // Saved beforehand, so that the list has an older entry to sort below the new one.
    await saveDocument(pickedFile('frueher.pdf'));
    picker.next(pickedFile('Röntgen.jpg', 'bild'));
    const { names } = mount('/dokuments');
    await user.click(await screen.findByText('Aus Galerie öffnen'));
    // The list is pushed on top of the upload screen, which stays on the stack.
    await waitFor(() => expect(names()).toEqual(['/checklistenDokument', '/dokuments', '/dateienDokument']));
    const cards = await screen.findAllByTestId('document-card');
    expect(cards.map((c) => c.querySelector('p')!.textContent)).toEqual(['Röntgen', 'frueher']);
  });
});

describe('the document list', () => {
  async function withDocuments(...names: string[]) {
    // Saved one after the other, so ids follow the order of the arguments. At least one name is
    // needed, because the wait for a card below fails when none appears.
    for (const n of names) await saveDocument(pickedFile(n));
    const view = mount('/dateienDokument');
    await screen.findAllByTestId('document-card');
    return view;
  }
  // Matches by contained text, so names used in one test must not contain each other.
  const card = (text: string) => screen.getAllByTestId('document-card').find((c) => c.textContent?.includes(text))!;
  const within = (el: HTMLElement, id: string) => el.querySelector(`[data-testid="${id}"]`) as HTMLElement;

  // Pictures go to the image route with their path under imagePath; the other types go to the file
  // route, which expects filePath.
  it.each([
    ['bild.png', '/dokumentImage', 'imagePath'],
    ['foto.jpeg', '/dokumentImage', 'imagePath'],
    ['brief.docx', '/dokumentFile', 'filePath'],
    ['tabelle.xlsx', '/dokumentFile', 'filePath'],
    ['notiz.txt', '/dokumentFile', 'filePath'],
    ['alt.doc', '/dokumentFile', 'filePath'],
    ['alt.xls', '/dokumentFile', 'filePath'],
    ['befund.pdf', '/dokumentFile', 'filePath'],
  ])('%s opens %s', async (name, route, key) => {
    const { nav } = await withDocuments(name);
    await user.click(screen.getByTestId('document-open'));
    // The argument is checked on the topmost route. It carries the full path, although the row
    // holds only the file name.
    const top = nav.routes.at(-1)!.settings!;
    expect(top.name).toBe(route);
    expect((top.arguments as Record<string, string>)[key]).toBe(`/databases/${name}`);
  });

  it('the back arrow returns to the hub', async () => {
    const { names } = await withDocuments('a.pdf');
    await user.click(screen.getAllByRole('button', { name: 'Zurück' })[0]);
    expect(names()).toEqual(['/checklistenDokument']);
  });

  it('delete removes the card at once; "Rückgängig" brings it back with its file', async () => {
    await withDocuments('weg.pdf', 'bleibt.pdf');
    await user.click(within(card('weg'), 'document-delete'));
    await waitFor(() => expect(screen.getAllByTestId('document-card')).toHaveLength(1));
    expect(card('bleibt')).toBeTruthy();
    expect((await rows()).map((r) => r.doc_path)).toEqual(['bleibt.pdf']);
    await user.click(await screen.findByRole('button', { name: 'Rückgängig' }));
    await waitFor(() => expect(screen.getAllByTestId('document-card')).toHaveLength(2));
    // rows() sorts by id, so weg.pdf in first place shows that the restored row has a lower id
    // than bleibt.pdf. Inserting it under a new, higher id would put it last.
    await waitFor(async () => expect((await rows()).map((r) => r.doc_path)).toEqual(['weg.pdf', 'bleibt.pdf']));
    expect(await files.exists('/databases/weg.pdf')).toBe(true);
  });

  it('rename: blanks only do nothing, a padded name is stored as typed, the list reloads', async () => {
    await withDocuments('befund.pdf');
    await user.click(within(card('befund'), 'document-edit'));
    const field = (await screen.findByLabelText('Name des Dokuments')) as HTMLInputElement;
    // The field starts with the displayed name, without timestamp or extension.
    expect(field.value).toBe('befund');
    await user.clear(field);
    await user.type(field, '   ');
    await user.click(screen.getByText('Speichern'));
    // Nothing visible signals that a tap was ignored, so the test gives a wrong save 50 ms to show
    // itself before checking that the dialog is still open.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByTestId('rename-dialog')).toBeInTheDocument();
    await user.clear(field);
    await user.type(field, ' Arztbrief Mai ');
    await user.click(screen.getByText('Speichern'));
    await waitFor(() => expect(screen.queryByTestId('rename-dialog')).toBeNull());
    await waitFor(() => expect(screen.getByTestId('document-card').querySelector('p')!.textContent).toBe(' Arztbrief Mai '));
    expect((await rows())[0].doc_name).toBe(' Arztbrief Mai ');
  });

  it('rename: the clear mark empties the field for good, the close button stores nothing', async () => {
    await withDocuments('befund.pdf');
    await user.click(within(card('befund'), 'document-edit'));
    const field = (await screen.findByLabelText('Name des Dokuments')) as HTMLInputElement;
    await user.click(screen.getByTestId('rename-clear'));
    expect(field.value).toBe('');
    await user.clear(field);
    await user.type(field, 'Neu');
    await user.click(screen.getByTestId('circular-close'));
    expect(screen.queryByTestId('rename-dialog')).toBeNull();
    // The time of saving is not fixed here, so only the end of the stored name is compared.
    expect((await rows())[0].doc_name).toMatch(/ befund$/);
  });

  it('rename: a failed update keeps the dialog open', async () => {
    await withDocuments('befund.pdf');
    await user.click(within(card('befund'), 'document-edit'));
    const field = await screen.findByLabelText('Name des Dokuments');
    // Dropped after the list and the dialog have loaded, so that the update is the step that
    // fails.
    await dropDocuments();
    await user.clear(field);
    await user.type(field, 'Neu');
    await user.click(screen.getByText('Speichern'));
    await waitFor(() => expect(lines.some((l) => l.startsWith('updateImage Error'))).toBe(true));
    expect(screen.getByTestId('rename-dialog')).toBeInTheDocument();
  });
});
