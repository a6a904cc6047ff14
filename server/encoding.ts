// Content codings we send, chosen from the client's Accept-Encoding.
import zlib from 'node:zlib';

export type Coding = 'br' | 'gzip';

/** Answers smaller than this are sent as they are: the coding would cost more than it saves. */
export const MIN_COMPRESSED = 1024;

/**
 * The coding to send for an Accept-Encoding header: brotli before gzip, each only when
 * named (or covered by "*") with a weight above zero; null for none.
 */
export function negotiate(accept: string | string[] | undefined): Coding | null {
  const text = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*(.*?)\s*$/.exec(p)).find(Boolean);
    // a weight that is no number excludes the coding rather than guessing
    const weight = q ? Number(q[1] || 'x') : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (c: Coding) => weights.get(c) ?? weights.get('*') ?? 0;
  if (weightOf('br') > 0) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return null;
}

export function compress(body: Buffer | string, coding: Coding): Buffer {
  return coding === 'br'
    ? zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body),
        },
      })
    : zlib.gzipSync(body, { level: 9 });
}

/** Adds a name to the reply's Vary header, keeping what stands there (the origin check adds "Origin"). */
export function addVary(reply: { getHeader(name: string): unknown; header(name: string, value: string): unknown }, name: string): void {
  const have = String(reply.getHeader('Vary') ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
  if (!have.some((v) => v.toLowerCase() === name.toLowerCase() || v === '*')) reply.header('Vary', [...have, name].join(', '));
}
