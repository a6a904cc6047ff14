/*
 * Runs the glossary hook by itself, with the repository's answer replaced by a spy, and checks
 * what it shows after loading, picking a letter, searching and failing. Since no screen is
 * attached, the hook's `rows` and `field` refs stay null: the search text counts as empty on
 * arrival, and each change goes through React state, where `result.current` can read it.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MediathekBeanData, MediathekBeanEntity } from '../entities';
import { ApiResponse, AppException, GanRepository } from '../net';
import { useGlossary } from './useGlossary';

/**
 * Builds a completed answer from real entity instances; ids count up from 0 and `initials` is the
 * first character, so 'Ödem' gets 'Ö'.
 */
const glossary = (...words: string[]) =>
  ApiResponse.completed(
    Object.assign(new MediathekBeanEntity(), {
      data: words.map((word, id) => Object.assign(new MediathekBeanData(), { id, word, initials: word.charAt(0) })),
    }),
  );
/**
 * Keeps null apart from an empty list: null means nothing has been shown yet, `[]` that nothing
 * matched.
 */
const words = (shown: readonly MediathekBeanData[] | null) => shown?.map((e) => e.word) ?? null;

// Puts the real `getGlossarys` back, so one test's answer does not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('the glossary state, without its screen', () => {
  it('files the terms by letter, searches all of them, and a cleared search goes back to the letter', async () => {
    vi.spyOn(GanRepository, 'getGlossarys').mockResolvedValue(glossary('Antibiotika', 'Chemotherapie', 'Ödem', 'Aszites'));
    const { result } = renderHook(() => useGlossary());
    // The letter starts at 'A', so two of the four terms appear, in the order they arrived.
    await waitFor(() => expect(words(result.current.shown)).toEqual(['Antibiotika', 'Aszites']));

    // Letters and searches act on the loaded terms, which is why the wait above comes first.
    act(() => result.current.tapLetter('C'));
    expect([result.current.letter, words(result.current.shown), result.current.searching]).toEqual(['C', ['Chemotherapie'], false]);
    // The letter is still 'C' here, yet 'Ödem' is found: a search ignores the letter and matches
    // 'oe' with 'ö'.
    act(() => result.current.onSearch('oedem'));
    expect([words(result.current.shown), result.current.searching]).toEqual([['Ödem'], true]);
    // Blanks alone count as a cleared field, so the 'C' list returns.
    act(() => result.current.onSearch('   '));
    expect([words(result.current.shown), result.current.searching]).toEqual([['Chemotherapie'], false]);
  });

  it.each([
    ['no connection', ApiResponse.error<MediathekBeanEntity>(new AppException(-1, 'Failed to fetch')), 'connection'],
    ['a service failure', ApiResponse.error<MediathekBeanEntity>(new AppException(500, 'Internal Server Error')), 'service'],
  ])('after %s it says which, and loads again when asked', async (_, answer, kind) => {
    // The first call fails and the second succeeds, in this order.
    const get = vi.spyOn(GanRepository, 'getGlossarys').mockResolvedValueOnce(answer).mockResolvedValueOnce(glossary('Aszites'));
    const { result } = renderHook(() => useGlossary());
    await waitFor(() => expect(result.current.failed?.kind).toBe(kind));
    expect(result.current.shown).toBeNull();

    act(() => result.current.reload());
    await waitFor(() => expect(words(result.current.shown)).toEqual(['Aszites']));
    // Two calls: one on mounting, one from `reload`, which also cleared the failure.
    expect([result.current.failed, get.mock.calls.length]).toEqual([null, 2]);
  });
});
