import { GanRepository } from '../../net';

/**
 * Other `https:` hosts whose pictures and files content may show, as a build setting
 * (`VITE_MEDIA_HOSTS`, host names separated by commas). None by default.
 */
export const mediaHosts: ReadonlySet<string> = new Set(
  String(import.meta.env?.VITE_MEDIA_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean),
);

/**
 * A picture or file address from content, as the address to load: the content service's own
 * media (a path, or an absolute address on its origin), or `https:` on a host named in `hosts`.
 * Anything else is null: another scheme (`javascript:`, `data:`), an address of another host
 * (also written `//host/…`), a malformed one.
 */
export function mediaAddress(
  raw: string | null | undefined,
  base: string = GanRepository.testUrl,
  hosts: ReadonlySet<string> = mediaHosts,
): string | null {
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  // "//host" and "\\host" name another host without a scheme; control characters hide one.
  if (text === '' || /^[/\\]{2}/.test(text) || /\\/.test(text) || [...text].some((c) => c.charCodeAt(0) < 0x20 || c === '\x7f'))
    return null;
  let url: URL;
  let own: URL;
  try {
    own = new URL(base, typeof location === 'undefined' ? undefined : location.href);
    url = new URL(text, own);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username || url.password) return null;
  if (url.origin === own.origin) return url.href;
  return url.protocol === 'https:' && hosts.has(url.hostname) ? url.href : null;
}
