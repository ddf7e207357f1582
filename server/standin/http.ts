// Error and page replies shared by the interface, the pages and the media files.
import type { ServerResponse } from 'node:http';

import { type Headers, sendJson } from '../http';

export function sendError(
  res: ServerResponse,
  status: number,
  error: string,
  code?: string,
  headers: Headers = {},
) {
  sendJson(res, status, code ? { error, code } : { error }, headers);
}

export function sendHtml(res: ServerResponse, html: string) {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(html);
}

export const escapeHtml = (value: string): string =>
  value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
