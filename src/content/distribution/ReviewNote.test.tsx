/*
 * Tests reviewDay alone against a table of inputs, then ReviewNote with data parsed by fromJson,
 * so that JSON keys, bean fields and rendered text are checked as one chain. The second test keeps
 * one container and rerenders it, which also shows that a filled note empties again.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { SitemapDetailBeanData } from '../../entities';
import { reviewDay, ReviewNote } from './ReviewNote';

describe('the review note', () => {
  // The time stamp row is read in the local zone: 10:30 UTC is still the 14th from UTC-10 to
  // UTC+13.
  it.each([
    ['2026-10-14', '14.10.2026'],
    ['2026-02-30', null], // no such day
    ['2026-10-14T10:30:00Z', '14.10.2026'],
    ['14.10.2026', null],
    ['', null],
    [null, null],
  ])('%s reads as %s', (value, day) => {
    expect(reviewDay(value)).toBe(day);
  });

  it('shows the day and the sources; an older answer without them shows nothing', async () => {
    const page = new SitemapDetailBeanData().fromJson({
      reviewed_at: '2026-10-14',
      sources: [{ title: 'Patientenleitlinie' }, { title: 'Ratgeber', url: 'https://example.org/r' }, { title: '' }],
    });
    const onLink = vi.fn();
    const { container, rerender } = render(<ReviewNote reviewedAt={page.reviewedAt} sources={page.sources} onLink={onLink} />);
    // textContent joins the paragraphs and list items without gaps. The source with the empty
    // title is filtered out and adds nothing.
    expect(container.textContent).toBe('Medizinisch geprüft am 14.10.2026Quellen:PatientenleitlinieRatgeber');
    await userEvent.click(screen.getByRole('link', { name: 'Ratgeber' }));
    expect(onLink).toHaveBeenCalledWith('https://example.org/r');

    const older = new SitemapDetailBeanData().fromJson({ id: 'x', body: [] });
    rerender(<ReviewNote reviewedAt={older.reviewedAt} sources={older.sources} onLink={onLink} />);
    expect(container.textContent).toBe('');
  });
});
