import { joinPath, platform } from '../../platform';

/** The local name for a download: the address's last path segment, or a safe generated one. */
export function localFileName(fileUrl: string, now: () => number = Date.now): string {
  let last: string;
  try {
    last = decodeURIComponent(new URL(fileUrl, 'http://x/').pathname.split('/').pop() ?? '');
  } catch {
    last = fileUrl.split(/[?#]/)[0].split('/').pop() ?? '';
  }
  const safe = /^[\p{L}\p{N}][\p{L}\p{N}._ -]{0,120}$/u.test(last) && !last.includes('..');
  return safe ? last : `download-${now()}.pdf`;
}

/** Fetches a content file with a plain GET and writes it to the documents directory. */
export async function downloadToDocuments(fileUrl: string, signal?: AbortSignal): Promise<string> {
  const timeout = AbortSignal.timeout(60_000);
  const response = await fetch(fileUrl, { signal: signal ? AbortSignal.any([signal, timeout]) : timeout });
  if (!response.ok) throw new Error(`download failed: ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  // Cancelled while the body arrived: nothing is written.
  signal?.throwIfAborted();
  const files = platform().files;
  const path = joinPath(files.documentsPath, localFileName(fileUrl));
  await files.write(path, bytes);
  return path;
}
