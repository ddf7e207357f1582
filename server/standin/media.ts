// The result files that finished jobs point at. The player streams them without any
// authorisation header and seeks with Range requests, so they are public and served in parts.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { sendError } from './http';

const TYPES: Record<string, string> = {
  'sample-video.mp4': 'video/mp4',
  'sample-voiceover.mp3': 'audio/mpeg',
  'sample-script.txt': 'text/plain; charset=utf-8',
};

export const MEDIA_PATHS = {
  video: '/media/sample-video.mp4',
  voiceover: '/media/sample-voiceover.mp3',
  script: '/media/sample-script.txt',
} as const;

/**
 * Filled on the first read of a name and never emptied, so a file changed on disk shows up only
 * after a restart. Callers share the one Buffer and must not write to it.
 */
const loaded = new Map<string, Buffer>();

export function mediaBytes(name: string): Buffer {
  let bytes = loaded.get(name);
  if (!bytes) {
    bytes = readFileSync(path.join(__dirname, 'media', name));
    loaded.set(name, bytes);
  }
  return bytes;
}

export const mediaText = (name: string) => mediaBytes(name).toString('utf8');

type Range = { start: number; end: number } | 'unsatisfiable' | null;

/** One byte range of a Range header; null when the header is absent or not one range we read. */
export function byteRange(header: string | undefined, size: number): Range {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return null;
  // A suffix range counts back from the end: "bytes=-200" of 1000 bytes gives 800 to 999, and a
  // suffix longer than the file starts at 0.
  if (match[1] === '') {
    const suffix = Number(match[2]);
    return suffix === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  // An open end is Infinity until the last line cuts it to the final byte: "bytes=900-" of 1000
  // bytes gives 900 to 999.
  const end = match[2] === '' ? Infinity : Number(match[2]);
  // A backwards range counts as unreadable, so the whole file goes out with 200 instead of a 416.
  if (end < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(end, size - 1) };
}

export function sendMedia(req: IncomingMessage, res: ServerResponse, name: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return sendError(res, 405, 'Media files can only be read.', undefined, { allow: 'GET, HEAD' });
  }
  // Must come before mediaBytes, which joins the name into a file path. Object.hasOwn keeps
  // inherited keys such as "toString" from passing as files.
  if (!Object.hasOwn(TYPES, name)) return sendError(res, 404, 'There is no such file.');
  const bytes = mediaBytes(name);
  const headers = {
    'content-type': TYPES[name],
    'accept-ranges': 'bytes',
    'cache-control': 'public, max-age=3600',
  };
  const range = byteRange(req.headers.range, bytes.length);
  if (range === 'unsatisfiable') {
    return sendError(res, 416, 'The requested range is outside the file.', undefined, {
      'content-range': `bytes */${bytes.length}`,
    });
  }
  const part = range ?? { start: 0, end: bytes.length - 1 };
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'content-length': String(part.end - part.start + 1),
    ...(range ? { 'content-range': `bytes ${part.start}-${part.end}/${bytes.length}` } : {}),
  });
  // The range's end is inclusive but subarray's is not, hence the + 1. For HEAD, Node sends the
  // headers and drops the body.
  res.end(bytes.subarray(part.start, part.end + 1));
}
