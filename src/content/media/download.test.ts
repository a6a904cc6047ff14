/*
 * Checks on pairs of address and expected name that a download keeps its decoded last path segment
 * when that is a plain file name, and gets a generated name otherwise.
 */
import { describe, expect, it } from 'vitest';

import { localFileName } from './download';

describe('local name of a download', () => {
  it.each([
    ['https://svc.example/media/files/nachsorge-ueberblick.pdf', 'nachsorge-ueberblick.pdf'],
    ['https://svc.example/media/files/Fragen%20f%C3%BCr%20den%20Arzt.pdf?v=2', 'Fragen für den Arzt.pdf'],
    ['https://svc.example/media/files/', 'download-7.pdf'], // empty last segment
    ['https://svc.example/media/files/..%2F..%2Fnuvde.db', 'download-7.pdf'], // would climb out of the folder
    ['https://svc.example/media/files/.hidden', 'download-7.pdf'],
    ['https://svc.example/a/b%5Cc.pdf', 'download-7.pdf'],
  ])('%s → %s', (url, name) => {
    // The clock is fixed at 7, which makes the generated name predictable.
    expect(localFileName(url, () => 7)).toBe(name);
  });
});
