/*
 * Renders the tile header returned by navCustomBackTileText and checks how isShare decides what
 * stands beside the back button. The first case turns it off and expects the caller's own button;
 * the second leaves it at its default of true and expects icons instead.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { NavigationView } from './NavigationView';

describe('tile header with back, title and text', () => {
  it("shows exactly the caller's trailing piece when isShare is false", () => {
    render(
      <>
        {NavigationView.navCustomBackTileText('Meine Dokumente ', 'Text', <button type="button">Neu</button>, () => {}, { isShare: false })}
      </>,
    );
    expect(screen.getByRole('button', { name: 'Neu' })).toBeInTheDocument();
    expect(screen.queryByTestId('tile-icons')).not.toBeInTheDocument();
  });

  it('ignores the trailing piece and draws only the icons that have an action when isShare is true', () => {
    const bookmark = vi.fn();
    const share = vi.fn();
    render(
      <>
        {NavigationView.navCustomBackTileText('Vorlage', 'Text', <button type="button">Neu</button>, () => {}, {
          bookmarkOnPress: bookmark,
          shareOnPress: share,
        })}
      </>,
    );
    expect(screen.queryByRole('button', { name: 'Neu' })).not.toBeInTheDocument();
    screen.getByRole('button', { name: 'Merken' }).click();
    screen.getByRole('button', { name: 'Teilen' }).click();
    expect([bookmark, share].map((f) => f.mock.calls.length)).toEqual([1, 1]);
    // Two pictures for two actions: no calendarOnPress is passed, so that icon is absent. The
    // selector takes both img and svg because the bookmark is an image and the share icon a Glyph.
    expect(screen.getByTestId('tile-icons').querySelectorAll('img, svg')).toHaveLength(2);
  });
});
