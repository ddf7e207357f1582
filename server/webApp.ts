import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { webAppHeaders } from '../src/config/webPolicy';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

function decodedPath(pathname: string): string | null {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return null;
  }
}

/**
 * Serves the app's web build, made for the service at `origin`. Paths that name no file (the
 * app's places, such as "/create" and "/jobs/ID", and "/oauth", where the sign-in popup
 * returns) get the app's page, which decides what to show, under the build's
 * Content-Security-Policy and the opener and referrer policies of `webAppHeaders`.
 */
export function webAppHandler(webDir: string, origin: string) {
  const root = path.resolve(webDir);
  return async (req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> => {
    // An address the app makes, or one typed or mangled ("/jobs/%E0"): the app shows a place.
    let file = path.resolve(root, `.${decodedPath(pathname) ?? '/'}`);
    // Never outside the build folder.
    if (!file.startsWith(root + path.sep) || !(await isFile(file))) {
      file = path.join(root, 'index.html');
    }
    const type = types[path.extname(file)] ?? 'application/octet-stream';
    const hashed =
      file.includes(`${path.sep}_expo${path.sep}`) || file.includes(`${path.sep}assets${path.sep}`);
    res.writeHead(200, {
      'Content-Type': type,
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(type.startsWith('text/html') ? webAppHeaders(origin, pathname) : {}),
    });
    if (req.method === 'HEAD') return void res.end();
    createReadStream(file).pipe(res);
  };
}
