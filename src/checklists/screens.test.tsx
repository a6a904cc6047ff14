/*
 * Drives the checklist screens through clicks and typing inside a navigator, then compares what is
 * drawn with what the database, the preference store, the log or the route stack holds. Tests that
 * need existing rows seed them through the store functions before rendering, because a screen
 * reads its data when it opens. Failures are injected by giving `env.sqlite.failing` a pattern for
 * the statement that should break. Writes finish after the click that starts them, so most checks
 * wait for the screen first and read the store afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { renderRoutes } from '../test/renderRoutes';
import { BringChecklisteDetailPage } from './BringChecklisteDetailPage';
import { ChecklisteDetailPage } from './ChecklisteDetailPage';
import { ChecklistePage } from './ChecklistePage';
import { addChecklist, addItem, loadChecklists, loadItems, updateContent } from './checklistStore';
import { DateienPage } from './DateienPage';
import type { ChecklistTemplate } from './templates';
import { setupEnv, type TestEnv } from './testing/env';

let env: TestEnv;
let user: UserEvent;
// Awaited, so `TablesInit` has finished before a test seeds its first row.
beforeEach(async () => {
  env = await setupEnv();
  user = userEvent.setup();
});
afterEach(() => env.done());

/**
 * The title screen, the detail and the list lead into one another, so they share one map; the
 * template tests pass a map of their own.
 */
const screens = { '/dateien': DateienPage, '/checkliste': ChecklistePage, '/checklisteDetail': ChecklisteDetailPage };
/**
 * Queries afresh on each call and yields an empty array when there is no entry, which the check
 * for zero entries relies on.
 */
const entries = () => screen.queryAllByRole('textbox', { name: 'Eintrag' }) as HTMLTextAreaElement[];

describe('new checklist', () => {
  it('without a title stores nothing, opens nothing and says why', async () => {
    const { names } = renderRoutes(screens, ['/', '/checkliste']);
    const field = screen.getByRole('textbox', { name: 'Titel' });
    expect(field).toHaveFocus();
    await user.click(screen.getByTestId('checklist-save'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Bitte geben Sie einen Titel');
    await user.type(field, 'Reha');
    await user.click(screen.getByTestId('title-clear'));
    expect(field).toHaveValue('');
    // "Reha" was typed and cleared, so this second save must again see an empty title.
    await user.click(screen.getByTestId('checklist-save'));
    // Nothing visible marks the end of a save that does nothing. The empty async act lets pending
    // promises and renders run first, so a stray write or navigation would show up in the checks
    // below.
    await act(async () => {});
    expect(await loadChecklists()).toEqual([]);
    expect(names()).toEqual(['/', '/checkliste']);
  });

  it('stores the title once even when the check mark is tapped twice, and opens the new checklist in place of the title screen', async () => {
    const { nav, names } = renderRoutes(screens, ['/', '/checkliste']);
    await user.type(screen.getByRole('textbox', { name: 'Titel' }), 'Sportsachen');
    // Two taps before the first one's write is done: no await between them.
    fireEvent.click(screen.getByTestId('checklist-save'));
    fireEvent.click(screen.getByTestId('checklist-save'));
    // The detail takes the place of '/checkliste', so the stack stays two routes long.
    await waitFor(() => expect(names()).toEqual(['/', '/checklisteDetail']));
    const rows = await loadChecklists();
    expect(rows).toHaveLength(1);
    expect(nav.routes.at(-1)?.settings?.arguments).toEqual({ id: rows[0].id, title: 'Sportsachen' });
  });
});

describe('checklist detail', () => {
  it('an empty checklist gets one empty focused entry; "Neuen Eintrag" adds only after text was typed', async () => {
    const id = await addChecklist('Klinik');
    renderRoutes(screens, ['/', ['/checklisteDetail', { id, title: 'Klinik' }]]);
    await waitFor(() => expect(entries()).toHaveLength(1));
    await waitFor(() => expect(entries()[0]).toHaveFocus());
    expect(screen.getByTestId('entry-done')).toBeInTheDocument();

    // The only entry is still empty, so `mayAddEntry` refuses and this tap must leave both the
    // screen and the table at one entry.
    await user.click(screen.getByTestId('entry-add'));
    await act(async () => {});
    expect(entries()).toHaveLength(1);
    expect(await loadItems(id)).toHaveLength(1);
    expect(screen.queryByTestId('entry-done')).toBeNull();

    // Text in the last entry is what allows the next tap to add another.
    await user.type(entries()[0], 'Bademantel');
    await user.click(screen.getByTestId('entry-add'));
    await waitFor(() => expect(entries()).toHaveLength(2));
    await waitFor(() => expect(entries()[1]).toHaveFocus());
    // The trailing empty string shows that a new entry is stored at once, before anything is typed
    // into it.
    expect((await loadItems(id)).map((r) => r.item_content)).toEqual(['Bademantel', '']);
  });

  it('ticks write 1 then 0 and redraw; delete removes the entry at once', async () => {
    const id = await addChecklist('Klinik');
    // Each add and its text are awaited in turn, so "Brille" gets its row before "Buch" and comes
    // first on the screen.
    for (const text of ['Brille', 'Buch']) await updateContent(await addItem(id), text);
    renderRoutes(screens, ['/', ['/checklisteDetail', { id, title: 'Klinik' }]]);
    await waitFor(() => expect(entries()).toHaveLength(2));
    const rows = () => screen.getAllByTestId('checklist-entry');

    await user.click(screen.getAllByTestId('entry-tick')[0]);
    // The mark changes only after the update has resolved, so once it shows, the row can be read
    // without further waiting.
    await waitFor(() => expect(rows()[0]).toHaveAttribute('data-checked', 'true'));
    expect((await loadItems(id))[0].is_checked).toBe(1);
    await user.click(screen.getAllByTestId('entry-tick')[0]);
    await waitFor(() => expect(rows()[0]).toHaveAttribute('data-checked', 'false'));
    expect((await loadItems(id))[0].is_checked).toBe(0);

    await user.click(screen.getAllByTestId('entry-delete')[0]);
    // No wait here: the entry leaves the list before its deletion has finished. The stored row may
    // go later, hence the `waitFor` on the next check.
    expect(entries().map((e) => e.value)).toEqual(['Buch']);
    await waitFor(async () => expect((await loadItems(id)).map((r) => r.item_content)).toEqual(['Buch']));
  });

  it('a failing insert on an empty checklist is logged once and does not retry forever', async () => {
    const id = await addChecklist('Klinik');
    // Set after the checklist is stored, so only the insert of the automatic first entry fails.
    env.sqlite.failing = /^INSERT INTO checkitems/;
    renderRoutes(screens, ['/', ['/checklisteDetail', { id, title: 'Klinik' }]]);
    // Leaves 50 ms for a retry loop to show itself. The hook sets `autoAdded` before it tries the
    // insert, so a second attempt must not come.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(env.lines.filter((l) => l.startsWith('disk I/O error'))).toHaveLength(1);
    expect(entries()).toHaveLength(0);
  });

  it('back replaces the checklist with a fresh list that shows it; the filled title screen is gone, so it cannot store a copy', async () => {
    await addChecklist('Klinik');
    const { names } = renderRoutes(screens, ['/', '/checkliste']);
    await user.type(screen.getByRole('textbox', { name: 'Titel' }), 'Zweite');
    await user.click(screen.getByTestId('checklist-save'));
    await waitFor(() => expect(names().at(-1)).toBe('/checklisteDetail'));
    // Takes the last match, as more than one back button may be in the document.
    await user.click(screen.getAllByRole('button', { name: 'Zurück' }).at(-1)!);
    await waitFor(() => expect(names()).toEqual(['/', '/dateien']));
    // Newest first, and a single "Zweite" proves that going back stored no second copy.
    await waitFor(() => expect(screen.getAllByTestId('checklist-card').map((c) => c.textContent)).toEqual(['Zweite', 'Klinik']));
  });
});

describe('own checklist list', () => {
  it('a failed delete brings the card back instead of pretending it is gone', async () => {
    await addChecklist('Eins');
    await addChecklist('Zwei');
    renderRoutes(screens, ['/', '/dateien']);
    await waitFor(() => expect(screen.getAllByTestId('checklist-card')).toHaveLength(2));
    // Set only once both cards are drawn, so the first load succeeds and just the delete fails.
    env.sqlite.failing = /^DELETE FROM checklists/;
    // The newest card comes first, so index 1 is "Eins".
    await user.click(screen.getAllByTestId('checklist-delete')[1]);
    await waitFor(() => expect(screen.getAllByTestId('checklist-card').map((c) => c.textContent)).toEqual(['Zwei', 'Eins']));
    expect(await loadChecklists()).toHaveLength(2);
  });

  it('a failed load leaves the list empty and logs "dateien err: "', async () => {
    // The pattern is case-sensitive: this statement is matched in lower case, unlike the INSERT
    // and DELETE patterns above.
    env.sqlite.failing = /^select \* from checklists/;
    renderRoutes(screens, ['/', '/dateien']);
    // The log line tells that the load has ended. Without waiting for it, the check for no cards
    // would also pass while the load was still running.
    await waitFor(() => expect(env.lines.some((l) => l.startsWith('dateien err: '))).toBe(true));
    expect(screen.queryAllByTestId('checklist-card')).toHaveLength(0);
  });
});

describe('template screen', () => {
  // Builds new objects on each call, because `applyStoredTicks` and `toggleTick` change `isCheck`
  // on the items themselves.
  const template = (): ChecklistTemplate => ({
    title: 'Klinik',
    headline: 'Klinikaufenthalt packen',
    subtitle: 'Was Sie mitnehmen',
    data: [
      { key: 'k1', title: 'Brille', isCheck: false },
      { key: 'k2', title: 'Buch', isCheck: false },
    ],
  });

  it('shows stored ticks, and a tap stores or removes the key before the mark flips', async () => {
    // The stored text has to equal the item's title to count as a tick; "Buch" matches k2, so the
    // marks start as false, true.
    env.prefs.values.set('k2', 'Buch');
    const t = template();
    renderRoutes({ '/bringChecklisteDetail': BringChecklisteDetailPage }, ['/', ['/bringChecklisteDetail', t]]);
    // One string per item in drawn order, 'true' or 'false', read from the element inside the row
    // that carries the attribute.
    const marks = () => screen.getAllByTestId('template-item').map((r) => r.querySelector('[data-checked]')?.getAttribute('data-checked'));
    await waitFor(() => expect(marks()).toEqual(['false', 'true']));
    expect(screen.getByText('Klinikaufenthalt packen')).toBeInTheDocument();

    await user.click(screen.getByRole('checkbox', { name: 'Brille' }));
    await waitFor(() => expect(marks()).toEqual(['true', 'true']));
    // `toggleTick` flips the item after the store has finished, so the value is already there when
    // the mark shows.
    expect(env.prefs.values.get('k1')).toBe('Brille');
    await user.click(screen.getByRole('checkbox', { name: 'Brille' }));
    await waitFor(() => expect(marks()).toEqual(['false', 'true']));
    // Unticking removes the key rather than storing an empty text, so its absence is checked.
    expect(env.prefs.values.has('k1')).toBe(false);
    // The list screen's object carries the state back.
    expect(t.data?.map((i) => i.isCheck)).toEqual([false, true]);
  });

  it('without arguments shows only an empty header', () => {
    renderRoutes({ '/bringChecklisteDetail': BringChecklisteDetailPage }, ['/', '/bringChecklisteDetail']);
    expect(screen.getByTestId('tile-header')).toBeInTheDocument();
    expect(screen.queryAllByTestId('template-item')).toHaveLength(0);
  });
});
