/*
 * Runs a table of browser identities through `engineOf` and checks which engine each one yields.
 * The function takes its navigator fields as an argument, so the rows are plain data and no global
 * has to be stubbed.
 */
import { describe, expect, it } from 'vitest';

import { engineOf } from './engine';

describe('browser engine', () => {
  // Chromium rows also carry `AppleWebKit/`, so they hold only while `engineOf` tests for Chromium
  // before WebKit. The iPad row names no iPad: `MacIntel` with 5 touch points, more than 1, is
  // what marks it as iOS. WebKitGTK has neither sign and reaches 'webkit' through the later
  // `AppleWebKit/` test.
  it.each([
    [
      'Chrome on Android',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
      'Linux armv8l',
      5,
      'chromium',
    ],
    [
      'Samsung Internet',
      'Mozilla/5.0 (Linux; Android 14; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/27.0 Chrome/125.0.0.0 Mobile Safari/537.36',
      'Linux',
      5,
      'chromium',
    ],
    [
      'Edge on Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36 Edg/140.0.0.0',
      'Win32',
      0,
      'chromium',
    ],
    ['Firefox on Android', 'Mozilla/5.0 (Android 14; Mobile; rv:153.0) Gecko/153.0 Firefox/153.0', 'Linux', 5, 'firefox'],
    ['Firefox ESR on Linux', 'Mozilla/5.0 (X11; Linux x86_64; rv:153.0) Gecko/20100101 Firefox/153.0', 'Linux x86_64', 0, 'firefox'],
    [
      'Safari on iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
      'iPhone',
      5,
      'webkit',
    ],
    [
      'Chrome on iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/140.0 Mobile/15E148 Safari/604.1',
      'iPhone',
      5,
      'webkit',
    ],
    [
      'Firefox on iPad (desktop mode)',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) FxiOS/140.0 Safari/605.1.15',
      'MacIntel',
      5,
      'webkit',
    ],
    [
      'WebKitGTK',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/60.5 Safari/605.1.15',
      'Linux x86_64',
      0,
      'webkit',
    ],
    ['something else', 'Lynx/2.9', '', 0, 'other'],
  ] as const)('%s', (_name, userAgent, platform, maxTouchPoints, engine) => {
    // `_name` only fills the `%s` in the test title; the result depends on the other three inputs.
    expect(engineOf({ userAgent, platform, maxTouchPoints })).toBe(engine);
  });
});
