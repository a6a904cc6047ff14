// Serves files from a root directory: media of the seed and the built app.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { addVary, type Coding, compress, MIN_COMPRESSED, negotiate } from './encoding.ts';

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|wasm|xml)|image\/svg\+xml)/;

// Compressed copies of served files, keyed by path, validator and encoding. The set of
// files is the built app and the seed media, so the map stays small; it is capped anyway.
const compressed = new Map<string, Buffer>();
const MAX_COMPRESSED = 500;

function compressedCopy(file: string, etag: string, encoding: Coding): Buffer {
  const key = `${encoding}:${etag}:${file}`;
  let body = compressed.get(key);
  if (!body) {
    body = compress(fs.readFileSync(file), encoding);
    if (compressed.size >= MAX_COMPRESSED) compressed.delete(compressed.keys().next().value!);
    compressed.set(key, body);
  }
  return body;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.pdf': 'application/pdf',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The real path of `rel` below `root`, or null when it is missing, not a regular file, hidden,
 * or would leave the root (by "..", an absolute part or a symbolic link).
 */
export function resolveInside(root: string, rel: string): string | null {
  if (rel.includes('\0') || rel.includes('\\')) return null;
  const parts = rel.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..' || p.startsWith('.'))) return null;
  let realRoot: string;
  let real: string;
  try {
    realRoot = fs.realpathSync(root);
    real = fs.realpathSync(path.join(realRoot, ...parts));
  } catch {
    return null;
  }
  if (!real.startsWith(realRoot + path.sep)) return null;
  try {
    return fs.statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** Sends a resolved file with validators and single byte ranges (video players ask for them). */
export function sendFile(req: FastifyRequest, reply: FastifyReply, file: string, cacheControl: string): FastifyReply {
  const st = fs.statSync(file);
  const etag = `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
  reply
    .header('Content-Type', contentType(file))
    .header('Cache-Control', cacheControl)
    .header('ETag', etag)
    .header('Last-Modified', st.mtime.toUTCString())
    .header('Accept-Ranges', 'bytes');
  if (req.headers['if-none-match'] === etag) return reply.code(304).send();

  const range = req.headers.range;
  if (typeof range === 'string' && st.size > 0) {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    let start = m && m[1] !== '' ? Number(m[1]) : NaN;
    let end = m && m[2] !== '' ? Number(m[2]) : st.size - 1;
    if (m && m[1] === '' && m[2] !== '') {
      start = Math.max(0, st.size - Number(m[2])); // suffix range: the last n bytes
      end = st.size - 1;
    }
    end = Math.min(end, st.size - 1);
    if (!m || Number.isNaN(start) || start > end) {
      return reply.code(416).header('Content-Range', `bytes */${st.size}`).send();
    }
    return reply
      .code(206)
      .header('Content-Range', `bytes ${start}-${end}/${st.size}`)
      .header('Content-Length', end - start + 1)
      .send(fs.createReadStream(file, { start, end }));
  }
  const type = contentType(file);
  const encoding = COMPRESSIBLE.test(type) && st.size > MIN_COMPRESSED ? negotiate(req.headers['accept-encoding']) : null;
  if (encoding) {
    const body = compressedCopy(file, etag, encoding);
    addVary(reply, 'Accept-Encoding');
    return reply.header('Content-Encoding', encoding).header('Content-Length', body.length).send(body);
  }
  return reply.header('Content-Length', st.size).send(fs.createReadStream(file));
}
