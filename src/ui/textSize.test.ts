/*
 * Drives the race between the stored text size and a choice made by hand, judged by the root
 * element's inline font size.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { applyStoredTextSize, applyTextSize, chooseTextSize } from './textSize';

const rootSize = () => document.documentElement.style.fontSize;

describe('the stored text size read at the start', () => {
  // Size 0 removes the inline font size and the start-up copy, so no test inherits a size.
  afterEach(() => applyTextSize(0));

  it('applies the stored size when she has chosen none meanwhile, and normal for a value it does not know', async () => {
    await expect(applyStoredTextSize(Promise.resolve(2))).resolves.toBe(2);
    expect(rootSize()).toBe('150%');
    await expect(applyStoredTextSize(Promise.resolve('groß'))).resolves.toBe(0);
    expect(rootSize()).toBe('');
  });

  it('leaves a choice made while the store was still answering', async () => {
    let answer!: (v: number) => void;
    const applied = applyStoredTextSize(new Promise<number>((r) => (answer = r)));
    chooseTextSize(1);
    // Applied, this 0 would clear the font size; the 125% below shows it was dropped.
    answer(0);
    await expect(applied).resolves.toBeUndefined();
    expect(rootSize()).toBe('125%');
    expect(document.documentElement.dataset.textSize).toBe('1');
  });
});
