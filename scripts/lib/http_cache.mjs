// How a real host lets browsers keep the export's files: every answer carries validators (a
// strong ETag of the bytes sent, and Last-Modified), so that an unchanged file costs a 304 and no
// body; files whose names carry a hash of their content are kept for a year without asking.
import crypto from 'node:crypto';
import fs from 'node:fs';

// The bundler's output and its assets, and the page's own files that the export step names by
// their content (`name.<hash>.ext`, scripts/lib/web_shell.mjs).
export const FINGERPRINTED = /(^|\/)(_expo\/static|assets)\/|\.[0-9a-f]{10,}\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Cache-Control for `relative` (a path inside the export): `cache` 'host' as a host sends it, else nothing kept. */
export function cacheControl(cache, relative) {
  if (cache !== 'host') return 'no-store';
  return FINGERPRINTED.test(relative) ? IMMUTABLE : 'no-cache';
}

const hashes = new Map();

function contentHash(file, stat) {
  const key = `${file} ${stat.size} ${stat.mtimeMs}`;
  let hash = hashes.get(key);
  if (!hash) {
    hash = crypto.createHash('sha256').update(fs.readFileSync(file)).digest('base64url').slice(0, 22);
    hashes.set(key, hash);
  }
  return hash;
}

/**
 * The validators of `file` as sent with `encoding` ('gzip' or none): the compressed and the plain
 * bytes differ, so each has its own ETag.
 */
export function validators(file, stat, encoding) {
  return {
    ETag: `"${contentHash(file, stat)}${encoding ? `-${encoding}` : ''}"`,
    'Last-Modified': new Date(Math.floor(stat.mtimeMs / 1000) * 1000).toUTCString(),
  };
}

/** Whether the browser's copy, described by the request's conditional headers, is still the file. */
export function stillFresh(req, sent) {
  const match = req.headers['if-none-match'];
  if (match !== undefined) {
    // The weak comparison, as a GET allows: W/"x" is "x".
    const tags = match.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
    return tags.includes('*') || tags.includes(sent.ETag);
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Date.parse(sent['Last-Modified']) <= since;
}
