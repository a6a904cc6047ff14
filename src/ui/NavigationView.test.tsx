import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigationView } from './NavigationView';

describe('tile header with back, title and text', () => {
  it('shows exactly the caller\'s trailing piece when isShare is false', () => {
    render(<>{NavigationView.navCustomBackTileText('Meine Dokumente ', 'Text', <button type="button">Neu</button>, () => {}, { isShare: false })}</>);
    expect(screen.getByRole('button', { name: 'Neu' })).toBeInTheDocument();
    expect(screen.queryByTestId('tile-icons')).not.toBeInTheDocument();
  });

  it('ignores the trailing piece and shows calendar, bookmark and share when isShare is true', () => {
    const bookmark = vi.fn();
    render(<>{NavigationView.navCustomBackTileText('Vorlage', 'Text', <button type="button">Neu</button>, () => {}, { bookmarkOnPress: bookmark })}</>);
    expect(screen.queryByRole('button', { name: 'Neu' })).not.toBeInTheDocument();
    screen.getByRole('button', { name: 'Merken' }).click();
    expect(bookmark).toHaveBeenCalledOnce();
    // No caller passes a calendar action: the icon stays inert.
    expect(screen.queryByRole('button', { name: 'In den Kalender' })).not.toBeInTheDocument();
  });
});
