// Local authorisation server for tests and manual tries:
//   npx tsx server/testServer.ts --port 0
// Prints {"listening":"http://127.0.0.1:PORT"} on stdout once it accepts requests.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createAuthServer, type AuthServer, type AuthSettings } from './auth';

// Test controls below must never be reachable from another machine.
const HOST = '127.0.0.1';
const MAX_JSON_BYTES = 16 * 1024;

function portFromArgs(): number {
  // The flag wins over the PORT variable. With neither, or with the flag last and no value after
  // it, the port is 0 and the system picks a free one.
  const flag = process.argv.indexOf('--port');
  const raw = flag >= 0 ? process.argv[flag + 1] : process.env.PORT;
  const port = Number(raw ?? 0);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`invalid port: ${raw}`);
  }
  return port;
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  });
  res.end(JSON.stringify(body));
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  let text = '';
  for await (const chunk of req) {
    text += String(chunk);
    // Checked after each chunk, so an oversized body is given up midway instead of being collected
    // whole first.
    if (text.length > MAX_JSON_BYTES) throw new Error('body too large');
  }
  return text ? JSON.parse(text) : {};
}

/**
 * Keeps only known settings of the right type and silently drops the rest, so
 * {"accessTokenTtl":"60"} changes nothing and the reply shows the settings still in force.
 */
function settingsPatch(body: unknown): Partial<AuthSettings> {
  const patch: Partial<AuthSettings> = {};
  if (typeof body !== 'object' || body === null) return patch;
  const { accessTokenTtl, rotateRefreshTokens } = body as Record<string, unknown>;
  if (typeof accessTokenTtl === 'number') patch.accessTokenTtl = accessTokenTtl;
  if (typeof rotateRefreshTokens === 'boolean') patch.rotateRefreshTokens = rotateRefreshTokens;
  return patch;
}

async function handleTestControl(
  auth: AuthServer,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
) {
  if (req.method === 'GET' && path === '/__test/counts') return sendJson(res, 200, auth.counts());
  if (req.method === 'POST' && path === '/__test/counts/reset') {
    auth.resetCounts();
    return sendJson(res, 200, auth.counts());
  }
  if (req.method === 'POST' && path === '/__test/settings') {
    // Covers reading, parsing and applying, so a body that is too large or not JSON answers 400
    // here instead of reaching the 500 of the request handler.
    try {
      return sendJson(res, 200, auth.updateSettings(settingsPatch(await readJson(req))));
    } catch (err) {
      return sendJson(res, 400, { error: 'invalid_request', error_description: String(err) });
    }
  }
  if (req.method === 'GET' && path === '/__test/settings')
    return sendJson(res, 200, auth.settings());
  sendJson(res, 404, { error: 'not_found' });
}

async function handlePing(auth: AuthServer, req: IncomingMessage, res: ServerResponse) {
  if (req.method !== 'GET' && req.method !== 'POST') {
    return sendJson(res, 405, { error: 'method_not_allowed' });
  }
  // Awaited before any reply is written; a rejection goes to the request handler's catch, which
  // answers 500.
  const account = await auth.accountForBearer(req.headers.authorization);
  if (!account) {
    res.setHeader('www-authenticate', 'Bearer error="invalid_token"');
    return sendJson(res, 401, { error: 'invalid_token' });
  }
  sendJson(res, 200, { ok: true, account });
}

async function main(): Promise<void> {
  // Stays undefined until the port is known, because the issuer contains it. A request arriving in
  // that gap gets 503.
  let auth: AuthServer | undefined;
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://placeholder').pathname;
    const route = async () => {
      if (!auth) return sendJson(res, 503, { error: 'starting' });
      if (auth.ownsPath(path)) return auth.handle(req, res);
      if (path === '/api/v1/ping') return handlePing(auth, req, res);
      if (path.startsWith('/__test/')) return handleTestControl(auth, req, res, path);
      sendJson(res, 404, { error: 'not_found' });
    };
    // Once headers are out, the status can no longer change, so the connection is cut and the
    // client sees a broken reply instead of a seemingly complete one.
    route().catch((err: unknown) => {
      console.error('request failed:', err);
      if (!res.headersSent) sendJson(res, 500, { error: 'server_error' });
      else res.destroy();
    });
  });

  // Listen first so the issuer carries the real port when --port 0 picks one.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // An invalid port throws inside the promise callback, which rejects the promise just as a
    // listen error does; both end in exit code 1.
    server.listen(portFromArgs(), HOST, resolve);
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://${HOST}:${port}`;
  auth = createAuthServer({ issuer: origin });

  const stop = () => {
    server.close(() => process.exit(0));
    // close() waits for open connections, and its callback does the exit, so lingering ones are
    // cut to let the process stop promptly.
    server.closeAllConnections();
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);

  // Written only after auth is set, so a parent process that waits for this line does not meet the
  // 503.
  process.stdout.write(`${JSON.stringify({ listening: origin })}\n`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
